/*
 * Drives the album page in a browser, saves or shares chosen images, and compares the downloads
 * with what the site itself serves. Each test opens its own page through `openAlbum` or
 * `openCameraAlbum`, which also ask the site's API for the image addresses, so that cell index,
 * checkbox and address share one numbering. A test then ticks images, sets a fault on the shared
 * `site` if it needs one, presses a button and waits for the toast before it looks at the
 * downloads. Files are read before the page's context is closed, since Playwright deletes a
 * context's downloads with it.
 */
import { readFileSync } from 'node:fs';
import { crc32 } from 'node:zlib';

import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';

import { drawCameraOriginals } from '../site/camera_originals';

import type { RouteFault } from '../site/server';
import { portfoliosOf, SPECIAL_ALBUMS } from '../site/data_set';
import { type AppPage, appUrl, browser, openApp, openHome, phone, screenshot, site, siteUrl, until } from './harness';

/**
 * Entry 0 has to be the album behind the first card in the browser: `openAlbum` clicks that card
 * but asks the API by this entry's id, and the tests expect its slug as the zip's name.
 */
const weddings = portfoliosOf(15);

/**
 * An open album page together with what the site says is in it. Index i in both address lists is
 * the image at `album-cell-i`, so `select(page, 2)` goes with `mainUrls[2]` and `largeUrls[2]`.
 */
interface Album extends AppPage {
  mainUrls: string[];
  /** Each image's web size (`large`), in the same order. */
  largeUrls: string[];
  /**
   * Filled by the page's listener as downloads start, so a test that destructured it early still
   * sees later ones.
   */
  downloads: Download[];
}

// home → portfolio browser → the first Weddings album, with its page 1 read from the site and every
// browser download noted.
async function openAlbum(): Promise<Album> {
  const app = await openHome(browser, phone);
  const downloads: Download[] = [];
  // Registered before the first click, so that no download can start unheard.
  app.page.on('download', (download) => downloads.push(download));
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.locator('[data-testid="portfolio-card"]:visible').first().click();
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  // Sent from node, not from the page, so it also works whatever the page does. It covers the
  // first 30 images, so a test built on this album must keep its indexes below 30.
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ post_id: String(weddings[0].id), pageno: '1', perpage: '30' }).toString(),
  });
  const images: { main_url: string; large: string }[] = (await answer.json()).data[0].images;
  return { ...app, mainUrls: images.map((image) => image.main_url), largeUrls: images.map((image) => image.large), downloads };
}

/**
 * Labels count from 1 and indexes from 0. Without `exact`, index 0 would look for "Select image 1"
 * and also match "Select image 10".
 */
const checkbox = (page: Page, index: number) => page.getByRole('checkbox', { name: `Select image ${index + 1}`, exact: true });
// A toast counts once it has slid fully into the screen, where the user reads it.
async function toast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 20000 });
  // The wait above is satisfied by an element that has a size, even one still outside the window.
  // This one polls its position until its whole height lies inside.
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('div')).some((element) => {
        // An enclosing div has the same `textContent` as the toast, but its own box may lie
        // elsewhere. Only an element without child elements is measured.
        if (element.textContent !== wanted || element.children.length > 0) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }),
    text,
  );
}
/**
 * Passes at once when no such overlay is there, so call it after a sign that the run has begun or
 * ended, such as its toast.
 */
const renderingGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-testid="overlay-Rendering..."]'));

/**
 * Ticks one after another in the order given, and that order matters: the tests expect the zip's
 * entries in tick order, so `select(page, 2, 0, 5)` gives images 2, 0, 5.
 */
async function select(page: Page, ...indexes: number[]) {
  for (const index of indexes) await checkbox(page, index).click();
}

/**
 * "a/b/c.jpg" gives "c.jpg". With no slash, `lastIndexOf` gives -1 and the slice starts at 0, so
 * the whole string comes back.
 */
const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);
const sizeChoice = (page: Page, label: 'Original' | 'Web size') => page.getByRole('radio', { name: label, exact: true });

// A stored zip's entries as its central directory gives them, and where each one's bytes lie; one under 4 GB
// needs no Zip64 field.
function zipEntries(zip: Buffer): { name: string; crc: number; size: number; start: number }[] {
  // The closing record is 22 bytes when the archive carries no comment. The signature check fails
  // on a zip with a comment or one that was cut short, before any offset is trusted.
  const end = zip.length - 22;
  expect(zip.readUInt32LE(end)).toBe(0x06054b50);
  const count = zip.readUInt16LE(end + 10);
  let at = zip.readUInt32LE(end + 16);
  const entries = [];
  for (let n = 0; n < count; n++) {
    const nameLength = zip.readUInt16LE(at + 28);
    const extraLength = zip.readUInt16LE(at + 30);
    const name = zip.toString('utf8', at + 46, at + 46 + nameLength);
    // This is the uncompressed size. For a stored entry it is also the number of bytes lying in
    // the archive, which lets the caller slice them out directly.
    const size = zip.readUInt32LE(at + 24);
    const offset = zip.readUInt32LE(at + 42);
    // All ones in a 32-bit field means that the real value is in a Zip64 field, which this reader
    // does not follow.
    expect([size, offset]).not.toContain(0xffffffff);
    // The local header has its own name and extra lengths, and its extra field may differ from the
    // directory's, so both are read again here. With an offset of 1000, an 8-byte name and no
    // extra field, the data starts at 1038.
    const start = offset + 30 + zip.readUInt16LE(offset + 26) + zip.readUInt16LE(offset + 28);
    entries.push({ name, crc: zip.readUInt32LE(at + 16), size, start });
    // Steps over the 46 fixed bytes and the three variable parts: name, extra field and entry
    // comment. Leaving one out would make the next round read from the middle of a record.
    at += 46 + nameLength + extraLength + zip.readUInt16LE(at + 32);
  }
  return entries;
}

// The zip's entries, in order, each the site's file at that address byte for byte.
async function expectZipOf(download: Download, addresses: string[]) {
  // `path()` waits for the download to finish and rejects if it failed.
  const entries = unzipSync(readFileSync((await download.path())!));
  // The list comparison checks the order as well as the names. Two addresses with the same file
  // name would share one key, so the lists would differ in length and the check would fail.
  expect(Object.keys(entries)).toEqual(addresses.map(fileName));
  for (const address of addresses) {
    const expected = Buffer.from(await (await fetch(address)).arrayBuffer());
    expect(Buffer.from(entries[fileName(address)]).equals(expected)).toBe(true);
  }
}

describe('the size saved', () => {
  test('with "Web size" a save of three gives a zip of their large files, byte for byte', async () => {
    const { page, errors, downloads, largeUrls, mainUrls } = await openAlbum();
    expect(await sizeChoice(page, 'Original').getAttribute('aria-checked')).toBe('true');
    await sizeChoice(page, 'Web size').click();
    // Ticked out of order on purpose of the check below: a zip sorted by album position would give
    // 0, 2, 5 and fail.
    await select(page, 2, 0, 5);
    await page.getByTestId('album-save').click();
    await toast(page, 'Saved');
    await screenshot(page, 'save-share-web-size');
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([`${weddings[0].slug}.zip`]);
    // If both sizes had the same address, a zip of the wrong size would pass unnoticed.
    expect(largeUrls[2]).not.toBe(mainUrls[2]);
    await expectZipOf(downloads[0], [largeUrls[2], largeUrls[0], largeUrls[5]]);
    // Only the web sizes were fetched.
    const fetched = (await site.requests()).filter((request) => request.route === 'images' && request.method === 'GET').map((request) => request.path);
    // The fetches made from node by `expectZipOf` are of large files here, so they cannot put a
    // main file's path into this list.
    expect(fetched).not.toContain(new URL(mainUrls[2]).pathname);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('with "Original", the first choice, a save of three gives a zip of their main files', async () => {
    const { page, errors, downloads, mainUrls } = await openAlbum();
    // Going to the other size and back tests the choice itself, not just the untouched default.
    await sizeChoice(page, 'Web size').click();
    await sizeChoice(page, 'Original').click();
    await select(page, 1, 4, 3);
    await page.getByTestId('album-save').click();
    await toast(page, 'Saved');
    await expectZipOf(downloads[0], [mainUrls[1], mainUrls[4], mainUrls[3]]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('the choice is kept over a reload, and over a selection', async () => {
    const { page, errors } = await openAlbum();
    await sizeChoice(page, 'Web size').click();
    await page.reload();
    await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
    // Polls instead of reading once, as the first cell being visible does not prove that the kept
    // choice has been applied.
    await page.waitForFunction(() =>
      document.querySelector('[data-testid="album-size-web"]')?.getAttribute('aria-checked') === 'true',
    );
    expect(await sizeChoice(page, 'Original').getAttribute('aria-checked')).toBe('false');
    // One choice for screen readers: a group of two radio buttons under one name.
    expect(await page.getByRole('radiogroup', { name: 'Size to save and share' }).getByRole('radio').count()).toBe(2);
    await select(page, 0);
    expect(await sizeChoice(page, 'Web size').getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a save whose image answers are not whole images', () => {
  test.each<[string, RouteFault, string]>([
    ['204', { status: 204 }, 'sent no image data'],
    ['an empty 200', { body: '' }, 'sent no image data'],
    ['a body cut short', { drop: true }, 'broke off'],
    ['an HTML page with 200', { body: '<!DOCTYPE html><html><body>Maintenance</body></html>' }, 'sent something other than a JPEG'],
    ['half an image with a clean end and no length', { cutShort: true }, 'sent a broken JPEG image'],
    ['a JPEG signature followed by HTML', { body: '\u00ff\u00d8\u00ff<html><body>Maintenance</body></html>', charset: 'latin1' }, 'sent a broken JPEG image'],
    ['the 4 bytes of a JPEG\'s start and end alone', { body: '\u00ff\u00d8\u00ff\u00d9', charset: 'latin1' }, 'sent a broken JPEG image: it ends at 4 bytes, before its frame header'],
  ])('with %s stores nothing, says what failed and never "Saved"', async (_case, fault, reason) => {
    const { page, logs, errors, downloads, mainUrls } = await openAlbum();
    await select(page, 1, 3);
    // Set after the album is open, so that this fault cannot keep the page from getting that far.
    await site.setFault('images', fault);
    await page.getByTestId('album-save').click();
    await toast(page, 'Could not save 2 of 2 images');
    await renderingGone(page);

    // Looked at after the overlay has gone, when the run is over; earlier, an empty list would
    // prove little.
    expect(downloads).toEqual([]);
    expect(await page.getByText('Saved', { exact: true }).count()).toBe(0);
    expect(logs).toEqual(expect.arrayContaining([expect.stringContaining(`${mainUrls[1]} ${reason}`)]));
    // The selection stays for another try.
    expect(await checkbox(page, 1).getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('a share in a browser without file sharing downloads the chosen files as one zip, and says so', async () => {
  const { page, errors, downloads, mainUrls } = await openAlbum();
  // Plain script text: the test's own code is compiled for node, and the page must run it as it is.
  await page.evaluate(`
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  `);
  await select(page, 4, 2);
  // No navigation may come between the override and this click: a new document has a new
  // `navigator`, with the browser's own functions back.
  await page.getByTestId('album-share').click();
  await toast(page, 'Downloaded: this browser cannot share files');
  await screenshot(page, 'save-share-downloaded-instead');

  expect(downloads.map((download) => download.suggestedFilename())).toEqual([`${weddings[0].slug}.zip`]);
  const entries = unzipSync(readFileSync((await downloads[0].path())!));
  const name = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  expect(Object.keys(entries)).toEqual([name(mainUrls[4]), name(mainUrls[2])]);
  const expected = new Uint8Array(await (await fetch(mainUrls[4])).arrayBuffer());
  expect(Buffer.from(entries[name(mainUrls[4])]).equals(expected)).toBe(true);
  await renderingGone(page);
  // A share that ended in a download clears the ticks, whereas the failed saves above keep them.
  expect(await checkbox(page, 4).getAttribute('aria-checked')).toBe('false');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a site that sends no CORS header on its images gives the failure toast and a log line naming the header', async () => {
  const { page, logs, errors, downloads, mainUrls } = await openAlbum();
  await select(page, 0, 5);
  await site.setFault('images', { noCors: true });
  await page.getByTestId('album-save').click();
  await toast(page, 'Could not save 2 of 2 images');
  await screenshot(page, 'save-share-no-cors');

  expect(downloads).toEqual([]);
  // The log must hold this exact line for the first image ticked; other lines may stand beside it.
  expect(logs).toContain(
    `${mainUrls[0]} failed: the site sent no Access-Control-Allow-Origin header for its images, or could not be reached`,
  );
  // The images were asked for: the browser, not the site, refused them.
  const asked = (await site.requests()).filter((request) => request.route === 'images').map((request) => request.path);
  expect(asked).toEqual(expect.arrayContaining([new URL(mainUrls[0]).pathname, new URL(mainUrls[5]).pathname]));

  // Needs no new ticks: the failed save kept the selection, and the fault is still in force.
  await page.getByTestId('album-share').click();
  await toast(page, 'Could not share the images');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('in the viewer, a failed save of the image shown says so and the overlay goes away', async () => {
  const { page, errors, downloads } = await openAlbum();
  await page.getByTestId('album-cell-2').click();
  await page.getByTestId('image-preview').waitFor();
  // The status is a success, so the failure has to come from the content.
  await site.setFault('images', { status: 200, body: '<html>Not an image</html>' });
  await page.getByLabel('Save image').click();
  await toast(page, 'Could not save the image');
  await page.getByTestId('overlay').waitFor({ state: 'detached' });
  expect(downloads).toEqual([]);

  // The same fault still applies, so the share meets the same bad answer. Waiting for the overlay
  // to detach first keeps it from covering this button.
  await page.getByLabel('Share image').click();
  await toast(page, 'Could not share the image');
  await page.getByTestId('overlay').waitFor({ state: 'detached' });
  await page.getByLabel('Close').click();
  await page.getByTestId('album-cell-0').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('saves from the album of camera-sized originals', () => {
  const camera = portfoliosOf(15).find((portfolio) => portfolio.id === SPECIAL_ALBUMS.cameraOriginals)!;

  // Drawn once and kept on disk; the first drawing takes about half a minute.
  beforeAll(() => drawCameraOriginals(), 300000);

  // Does the work of `openAlbum` for the camera album, but goes straight to the album's address
  // instead of through the home page.
  async function openCameraAlbum(): Promise<Album> {
    const app = await openApp(browser, phone);
    const downloads: Download[] = [];
    app.page.on('download', (download) => downloads.push(download));
    await app.page.goto(`${appUrl}album/${camera.id}`);
    await app.page.getByTestId('album-cell-0').waitFor({ timeout: 30000 });
    // Three pages of 30 cover the 72 images as 30, 30 and 12. `Promise.all` keeps page order
    // whichever answer comes first, so after `flat()` index 30 is the first image of page 2. A
    // page without data adds nothing.
    const answers = await Promise.all(
      [1, 2, 3].map(async (pageno) => {
        const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
          body: new URLSearchParams({ post_id: String(camera.id), pageno: String(pageno), perpage: '30' }).toString(),
        });
        return (await answer.json()).data[0]?.images ?? [];
      }),
    );
    const mainUrls = answers.flat().map((image: { main_url: string }) => image.main_url);
    return { ...app, mainUrls, largeUrls: answers.flat().map((image: { large: string }) => image.large), downloads };
  }

  // The first forty one by one ("Select all" takes the whole album), scrolling down to each as a user
  // would, which brings in page 2 on the way.
  async function selectForty(page: Page) {
    for (let index = 0; index < 40; index++) {
      await page.waitForFunction(
        (wanted) => {
          // This condition also acts: every 100 ms it either centres the wanted cell and ends the
          // wait, or scrolls the grid 200 pixels further and tries again.
          const cell = document.querySelector(`[data-testid="album-cell-${wanted}"]`);
          if (cell) {
            cell.scrollIntoView({ block: 'center' });
            return true;
          }
          const grid = document.querySelector('[data-testid="album-grid"]');
          if (grid) grid.scrollTop += 200;
          return false;
        },
        index,
        { timeout: 30000, polling: 100 },
      );
      // A page coming in shows "Loading..." over the grid, and a grid still scrolling takes no tap.
      await page.waitForFunction(
        () => !document.querySelector('[data-testid="overlay-Loading..."]') && !document.querySelector('.photo-grid-scrolling'),
      );
      await checkbox(page, index).click();
      // Waiting for the count after each tap makes a lost tap fail at its own index, not forty
      // taps later.
      await page.getByTestId('album-selected-count').getByText(`${index + 1} selected`).waitFor({ timeout: 5000 });
    }
  }

  test('a save of 40 gives one zip named after the slug, its 40 entries byte-identical to the site\'s files', async () => {
    const { page, errors, downloads, mainUrls } = await openCameraAlbum();
    await selectForty(page);
    await page.getByTestId('album-save').click();
    await page.getByTestId('overlay-progress').waitFor();
    await screenshot(page, 'save-share-progress');
    await toast(page, 'Saved');
    await renderingGone(page);

    expect(downloads.map((download) => download.suggestedFilename())).toEqual([`${camera.slug}.zip`]);
    const entries = unzipSync(readFileSync((await downloads[0].path())!));
    const name = (address: string) => address.slice(address.lastIndexOf('/') + 1);
    expect(Object.keys(entries)).toEqual(mainUrls.slice(0, 40).map(name));
    for (const address of mainUrls.slice(0, 40)) {
      const expected = Buffer.from(await (await fetch(address)).arrayBuffer());
      // Guards the test data: with small files the test would pass without trying camera-sized
      // ones.
      expect(expected.length).toBeGreaterThan(5_000_000);
      expect(Buffer.from(entries[name(address)]).equals(expected)).toBe(true);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);

  test('"Select all" with nothing ticked, then a save of all 72 streamed into one zip, byte for byte: the progress counts the bytes, "about" until every size is known', async () => {
    const { page, errors, downloads, mainUrls } = await openCameraAlbum();
    expect(await page.getByTestId('album-selection-bar').count()).toBe(0);
    await page.getByTestId('album-select-all').click();
    await page.getByTestId('album-selected-count').getByText('72 selected').waitFor({ timeout: 30000 });
    // Asks for each size from node, before the latency is set, so these requests are not slowed.
    const sizes = await Promise.all(mainUrls.map(async (address) => Number((await fetch(address, { method: 'HEAD' })).headers.get('Content-Length'))));
    // Counts a megabyte as 1,000,000 bytes and rounds to a whole number, because the overlay's
    // total is compared with it exactly.
    const totalMb = Math.round(sizes.reduce((sum, size) => sum + size, 0) / 1e6);
    expect(totalMb).toBeGreaterThan(400);
    await site.setFault('images', { latencyMs: 200 });
    await page.getByTestId('album-save').click();
    const seen: string[] = [];
    const progress = page.getByTestId('overlay-progress');
    // 502 MB stream into one zip on disk.
    const saved = page.getByText('Saved', { exact: true });
    await until(
      'the save of the 72 originals to end',
      async () => {
        // The overlay may not be up yet or may have gone already, so a missing text counts as null
        // instead of ending the poll. A text is noted only when it differs from the last one.
        const text = await progress.textContent({ timeout: 1000 }).catch(() => null);
        if (text && text !== seen.at(-1)) seen.push(text);
        if (seen.length === 3) await screenshot(page, 'save-share-byte-progress');
        return (await saved.count()) > 0;
      },
      150000,
    );
    console.log(`Byte progress on the 72 originals: ${seen.join(' | ')}`);
    // "Saving 3 of 72 · 20 of about 500 MB" gives the groups 3, 20, "about " and 500. Once the
    // total is exact the third group is undefined, which is how the first exact text is found
    // below.
    const pattern = /^Saving (\d+) of 72 · (\d+) of (about )?(\d+) MB$/;
    const parsed = seen.filter((text) => pattern.test(text)).map((text) => pattern.exec(text)!);
    // An estimate first, then the whole as every size is known, long before the end.
    expect(parsed[0][3]).toBe('about ');
    const firstExact = parsed.find((match) => match[3] === undefined)!;
    expect(Number(firstExact[4])).toBe(totalMb);
    expect(Number(firstExact[1])).toBeLessThan(72);
    // The bytes done grow with the images done.
    const done = parsed.map((match) => Number(match[2]));
    // Sorts a copy by number and expects no change, so repeated values are fine but a step back is
    // not. The default sort compares as text and would put 100 before 20.
    expect(done).toEqual([...done].sort((a, b) => a - b));
    // Polling can miss the last texts, so the final one seen need not show the full total. At 502
    // MB it must be above 401.6.
    expect(done.at(-1)).toBeGreaterThan(totalMb * 0.8);
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([`${camera.slug}.zip`]);
    // Read back entry by entry: the whole zip is more than a buffer of fflate's would hold at once.
    const zip = readFileSync((await downloads[0].path())!);
    const entries = zipEntries(zip);
    expect(entries.map((entry) => entry.name)).toEqual(mainUrls.map(fileName));
    for (const [i, address] of mainUrls.entries()) {
      const expected = Buffer.from(await (await fetch(address)).arrayBuffer());
      // `subarray` is a view on the zip, so no entry is copied for the comparison.
      expect(zip.subarray(entries[i].start, entries[i].start + entries[i].size).equals(expected)).toBe(true);
      // The bytes are already known to match; this checks the checksum written in the zip's
      // directory, which an unzip program would test against.
      expect(entries[i].crc).toBe(crc32(expected));
    }
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180000);

  test('a save of one gives the JPEG itself', async () => {
    const { page, errors, downloads, mainUrls } = await openCameraAlbum();
    await select(page, 7);
    await page.getByTestId('album-save').click();
    await toast(page, 'Saved');
    const name = mainUrls[7].slice(mainUrls[7].lastIndexOf('/') + 1);
    // A single image comes without a zip, under the file name from its own address.
    expect(downloads.map((download) => download.suggestedFilename())).toEqual([name]);
    const expected = Buffer.from(await (await fetch(mainUrls[7])).arrayBuffer());
    expect(readFileSync((await downloads[0].path())!).equals(expected)).toBe(true);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);

  test('with slow images the overlay counts up under "Rendering...", and Cancel stops the run and leaves no whole download', async () => {
    const { page, errors, downloads } = await openCameraAlbum();
    // One image is ticked beforehand, so "Select all" must add the other 71 without counting this
    // one twice or unticking it.
    await checkbox(page, 0).click();
    await page.getByTestId('album-select-all').click();
    await page.getByTestId('album-selected-count').getByText('72 selected').waitFor({ timeout: 30000 });
    await site.setFault('images', { latencyMs: 1500 });
    await page.getByTestId('album-save').click();
    await page.getByText('Rendering...', { exact: true }).waitFor();
    // The pattern asks for at least one finished image, so Cancel lands in the middle of the run.
    // The size part is optional, as the text may come without it.
    await page.getByTestId('overlay-progress').getByText(/^Saving [1-9]\d* of 72( · .+ MB)?$/).waitFor({ timeout: 20000 });
    await screenshot(page, 'save-share-cancel');
    const asked = (await site.requests()).filter((request) => request.route === 'images').length;
    await page.getByTestId('overlay-cancel').click();
    await toast(page, 'Save cancelled');
    await renderingGone(page);
    // The zip streaming to disk since the second image ends as failed, and the browser keeps no file of it.
    for (const download of downloads) expect(await download.failure()).not.toBeNull();
    // At most four were under way when Cancel came; nothing was asked for after it.
    expect((await site.requests()).filter((request) => request.route === 'images').length).toBeLessThanOrEqual(asked + 4);
    // Cancelling keeps the whole selection, so the user can start again without ticking anything.
    expect(await page.getByTestId('album-selected-count').textContent()).toBe('72 selected');
    expect(errors).toEqual([]);
    await page.context().close();
  }, 60000);
});
