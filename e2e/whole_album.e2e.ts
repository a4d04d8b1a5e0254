import { readFileSync } from 'node:fs';

import { unzipSync } from 'fflate';
import jpeg from 'jpeg-js';
import type { Download, Page } from 'playwright-core';

import { SPECIAL_ALBUMS } from '../site/data_set';
import { appUrl, browser, mostAtOnce, nextFrames, phone, phoneAndLaptop, screenshot, site, siteUrl, until, waitForImages, waitForStill } from './harness';

async function openAt(path: string, viewport = phone) {
  const context = await browser.newContext({ viewport, acceptDownloads: true });
  const page = await context.newPage();
  // The listener is added before the page loads, so errors thrown during start-up are caught too.
  // The list goes on filling after the return, and tests read it at their end.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(new URL(path, appUrl).toString());
  return { page, errors };
}

const counter = (page: Page) => page.getByTestId('preview-counter').innerText();
/**
 * Counts without waiting, so it tells only about this moment; call it once the view has settled.
 */
const hasNextArrow = async (page: Page) => (await page.getByLabel('Next image').count()) === 1;

// Every gallery page drawn in the window, with the part of it that shows.
async function pagesInView(page: Page) {
  // The function runs inside the page and can use nothing from this file. It returns plain
  // objects, as only values that can be serialised come back.
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('[data-testid^="preview-page-"]'))
      .map((element) => {
        // Measured against the window, as drawn. The half pixel in the filter below keeps out a
        // neighbour that only touches the edge: one whose right side is at 0.3 is not in view.
        // Only left and right are looked at.
        const box = element.getBoundingClientRect();
        return { id: element.getAttribute('data-testid')!, left: box.left, right: box.right, top: box.top, bottom: box.bottom };
      })
      .filter((box) => box.right > 0.5 && box.left < window.innerWidth - 0.5),
  );
}

// The album's details requests, in the order they came.
async function detailsAsked(portfolioId: number) {
  return (await site.requests()).filter(
    (request) => request.route === 'details' && new URLSearchParams(request.body).get('post_id') === String(portfolioId),
  );
}

// The album's page numbers asked of the site, in order.
async function pagesAsked(portfolioId: number): Promise<{ page: number; at: number }[]> {
  return (await detailsAsked(portfolioId)).map((request) => ({ page: Number(new URLSearchParams(request.body).get('pageno')), at: request.at }));
}

const selectedCount = (page: Page) => page.getByTestId('album-selected-count').innerText();

describe('"Select all" over a whole album', () => {
  test('in album 2004 it loads the remaining pages side by side, at most six at once, and reaches 1,195', async () => {
    // Each page takes a while, so that pages asked for together would show as requests close together.
    const latencyMs = 60;
    await site.setFault('details', { latencyMs });
    const { page, errors } = await openAt(`/album/${SPECIAL_ALBUMS.huge}`);
    await page.getByTestId('album-checkbox-0').click({ timeout: 20000 });
    expect(await selectedCount(page)).toBe('1 selected');
    await page.getByText('Select all', { exact: true }).click();
    const seen = new Set<string>();
    await until(
      '1195 selected',
      async () => {
        const text = await selectedCount(page);
        seen.add(text);
        if (seen.size === 3) await screenshot(page, 'album-select-all-loading');
        return text === '1195 selected';
      },
      60000,
    );
    await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached' });
    const asked = await pagesAsked(SPECIAL_ALBUMS.huge);
    console.log(`"Select all" in album 2004: counts seen ${[...seen].join(', ')}; pages asked ${asked.length}`);
    const pages = asked.map((each) => each.page);
    // Every page once; past the short page 40 only those asked beside it, which are dropped.
    expect(pages.filter((n) => n <= 40).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
    expect(pages.filter((n) => n > 40).length).toBeLessThanOrEqual(5);
    const atOnce = mostAtOnce(await detailsAsked(SPECIAL_ALBUMS.huge));
    console.log(`"Select all" in album 2004: at most ${atOnce} page requests under way at once`);
    expect(atOnce).toBeGreaterThan(1);
    expect(atOnce).toBeLessThanOrEqual(6);
    // The count grew page by page on the way.
    expect([...seen].some((text) => text !== '30 selected' && text !== '1195 selected')).toBe(true);
    expect(await page.locator('[data-testid^="album-checkbox-"][aria-checked="true"]').count()).toBeGreaterThan(0);
    expect(await page.locator('[data-testid^="album-checkbox-"][aria-checked="false"]').count()).toBe(0);
    await screenshot(page, 'album-select-all-1195');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('"Clear", reachable above "Loading...", stops the loading', async () => {
    await site.setFault('details', { latencyMs: 300 });
    const { page, errors } = await openAt(`/album/${SPECIAL_ALBUMS.huge}`);
    await page.getByTestId('album-checkbox-0').click({ timeout: 20000 });
    await page.getByText('Select all', { exact: true }).click();
    // Pages come six at a time: the Clear comes once the first of them are in.
    await until('more than the first page selected', async () => Number((await selectedCount(page)).replace(/\D/g, '')) > 30);
    await page.getByTestId('overlay-Loading...').waitFor();
    await page.getByText('Clear', { exact: true }).click();
    await page.getByTestId('album-selection-bar').waitFor({ state: 'detached' });
    const askedAtClear = (await pagesAsked(SPECIAL_ALBUMS.huge)).length;
    // The page awaited lands; had the loading gone on, the next requests would follow at once.
    await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached' });
    await nextFrames(page, 5);
    expect(await page.getByTestId('overlay-Loading...').count()).toBe(0);
    expect((await pagesAsked(SPECIAL_ALBUMS.huge)).map((each) => each.page).sort((a, b) => a - b)).toEqual(
      Array.from({ length: askedAtClear }, (_, i) => i + 1),
    );
    expect(askedAtClear).toBeLessThan(40);
    expect(await page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

describe('a save pressed while "Select all" is still loading', () => {
  // Every image answer a small whole JPEG, so that 1,195 of them are quickly drawn and fetched.
  const smallJpeg = Buffer.from(jpeg.encode({ data: Buffer.alloc(8 * 8 * 4, 128), width: 8, height: 8 }, 80).data).toString('latin1');

  // The album's full-size addresses, page by page as the site gives them.
  async function mainUrlsOf(portfolioId: number, pages: number): Promise<string[]> {
    const urls: string[] = [];
    for (let pageNo = 1; pageNo <= pages; pageNo++) {
      const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: `post_id=${portfolioId}&pageno=${pageNo}&perpage=30`,
      });
      urls.push(...((await answer.json()).data[0].images as { main_url: string }[]).map((image) => image.main_url));
    }
    return urls;
  }

  test.each(phoneAndLaptop)('on a %s, covers the whole album; what could not be stored stays selected and the toast says so', async (_name, viewport) => {
    const mainUrls = await mainUrlsOf(SPECIAL_ALBUMS.huge, 40);
    // Slow enough that the run falls behind the pages, so that its count is seen once the album's size is known.
    await site.setFault('images', { body: smallJpeg, charset: 'latin1', latencyMs: 60 });
    await site.setFault('details', { latencyMs: 250 });
    const { page, errors } = await openAt(`/album/${SPECIAL_ALBUMS.huge}`, viewport);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    // Two photos whose answers break off, one on the first page and one on the last.
    const failing = [mainUrls[4], mainUrls[1100]];
    for (const address of failing) await page.context().route(address, (route) => route.fulfill({ status: 503, body: 'Busy' }));
    await page.getByTestId('album-checkbox-0').click({ timeout: 20000 });
    await page.getByText('Select all', { exact: true }).click();
    await page.getByTestId('overlay-Loading...').waitFor();
    await page.getByTestId('album-save').click();

    // The progress as it reads while the run goes on.
    const seen: string[] = [];
    let loadingThroughRendering = false;
    await until(
      'the run to end',
      async () => {
        const progress = page.getByTestId('overlay-progress');
        if ((await progress.count()) > 0) {
          const text = await progress.innerText().catch(() => '');
          if (text && seen.at(-1) !== text) seen.push(text);
          if (seen.length === 3) await screenshot(page, `album-save-while-selecting-all-${_name}`);
        }
        if ((await page.getByTestId('overlay-Rendering...').count()) > 0 && (await page.getByTestId('overlay-Loading...').count()) > 0) {
          loadingThroughRendering = true;
        }
        return (await page.getByTestId('overlay-Rendering...').count()) === 0 && seen.length > 0;
      },
      // About 30 s alone; a machine that another test run shares has been seen to take four times as long.
      180000,
    );
    console.log(`a save during "Select all" on a ${_name}: ${seen.filter((_, i) => i % 40 === 0).join(', ')} … ${seen.at(-1)}`);
    // The bytes stay "about" while the list still grows.
    expect(seen.some((text) => /^Saving \d+ of \d+\+( · [\d.]+ of about [\d.]+ MB)?$/.test(text))).toBe(true);
    expect(seen.some((text) => /^Saving \d+ of \d+\+ · [\d.]+ of [\d.]+ MB$/.test(text))).toBe(false);
    expect(seen.some((text) => /^Saving \d+ of 1,195( · [\d.]+ of (about )?[\d.]+ MB)?$/.test(text))).toBe(true);
    expect(loadingThroughRendering).toBe(false);
    await page.getByText('Saved 1,193 of 1,195', { exact: true }).waitFor();
    await until('the download', () => downloads.length === 1);
    const entries = Object.keys(unzipSync(readFileSync((await downloads[0].path())!)));
    expect(entries).toHaveLength(1193);
    // Only the two that failed are still selected.
    expect(await selectedCount(page)).toBe('2 selected');
    expect(await page.getByTestId('album-checkbox-4').getAttribute('aria-checked')).toBe('true');
    expect(await page.getByTestId('album-checkbox-0').getAttribute('aria-checked')).toBe('false');
    await screenshot(page, `album-save-while-selecting-all-done-${_name}`);
    expect(errors).toEqual([]);
    await page.context().close();
  }, 240000);
});

test('the favourites view\'s "Select all" stops the album\'s loading: the pages still coming add nothing to it', async () => {
  await site.setFault('details', { latencyMs: 400 });
  const { page, errors } = await openAt(`/album/${SPECIAL_ALBUMS.huge}`);
  for (const index of [1, 4]) {
    await page.getByRole('checkbox', { name: `Favourite image ${index + 1}`, exact: true }).click({ timeout: 20000 });
  }
  await page.getByTestId('album-checkbox-0').click();
  await page.getByText('Select all', { exact: true }).click();
  await page.getByTestId('overlay-Loading...').waitFor();
  await page.getByTestId('album-favourites').click();
  await page.getByText('Select all', { exact: true }).click();
  await until('the favourites selected', async () => (await selectedCount(page)) === '2 selected');
  const askedThen = (await pagesAsked(SPECIAL_ALBUMS.huge)).length;
  // The page on its way lands; had the loading gone on, further pages would follow and join the selection.
  await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached' });
  await nextFrames(page, 5);
  expect(await selectedCount(page)).toBe('2 selected');
  expect((await pagesAsked(SPECIAL_ALBUMS.huge)).length).toBe(askedThen);
  expect(errors).toEqual([]);
  await page.context().close();
});

describe('the viewer over a whole album', () => {
  test('from image 30 of album 2001 it reaches image 72, "72 of 72", with no next arrow there', async () => {
    // The address counts images from 1 and the test ids from 0, so image 30 is preview-image-29.
    const { page, errors } = await openAt(`/album/${SPECIAL_ALBUMS.lockedWithVideo}/image/30`);
    await page.getByTestId('preview-image-29').waitFor({ timeout: 20000 });
    // Within three of the last image loaded, the album's page 2 is asked for at once.
    await until('page 2 counted', async () => (await counter(page)) === '30 of 60+');
    expect(await hasNextArrow(page)).toBe(true);

    const seen: string[] = [await counter(page)];
    for (let image = 31; image <= 72; image++) {
      await page.getByLabel('Next image').click();
      // The space after "of" leaves the total open, since it may still change from 60+ to 72 at
      // any step.
      await until(`image ${image}`, async () => (await counter(page)).startsWith(`${image} of `));
      seen.push(await counter(page));
    }
    console.log(`viewer from image 30 of album 2001: ${seen.filter((_, i) => i % 6 === 0 || i === seen.length - 1).join(', ')}`);
    expect(seen).toContain('31 of 60+');
    expect(seen.at(-1)).toBe('72 of 72');
    // The count grew page by page, and no partial count was ever shown as the end.
    const totals = seen.map((text) => text.split(' of ')[1]);
    expect(totals.every((total) => ['60+', '72'].includes(total))).toBe(true);
    // The first 72 comes after the last 60+, so the total never falls back once it is known.
    expect(totals.indexOf('72')).toBeGreaterThan(totals.lastIndexOf('60+'));
    // The \1 repeats the image's number, so only a text that claims to be the end matches: "72 of
    // 72" does, "60 of 60+" does not because of its plus.
    expect(seen.filter((text) => /^(\d+) of \1$/.test(text))).toEqual(['72 of 72']);
    await waitForImages(page.getByTestId('preview-image-71'));
    // The counter can be ahead of the slide, so the last page must lie at the window's left edge
    // before the arrow is looked for.
    await until('image 72 in the view', async () => Math.abs((await page.getByTestId('gallery-page-71').boundingBox())!.x) < 0.5);
    expect(await hasNextArrow(page)).toBe(false);
    await screenshot(page, 'viewer-whole-album-72-of-72');

    const pages = (await site.requests())
      .filter((request) => request.route === 'details' && new URLSearchParams(request.body).get('post_id') === String(SPECIAL_ALBUMS.lockedWithVideo))
      .map((request) => Number(new URLSearchParams(request.body).get('pageno')));
    // The viewer's own details request for page 1, and the album's pages one at a time.
    expect(pages.filter((number) => number > 1)).toEqual([2, 3]);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('after a turn of the phone and back, the image shown is centred and whole, with no neighbour in view', async () => {
    const { page, errors } = await openAt(`/album/${SPECIAL_ALBUMS.exactlyThirty}/image/2`);
    await waitForImages(page.getByTestId('preview-image-1'));
    const landscape = { width: phone.height, height: phone.width };

    // The image shown, and its neighbours, as they lie in the window once everything has settled.
    const check = async (index: number, size: { width: number; height: number }, name: string) => {
      // Both neighbours are awaited, so index must be neither the first nor the last image.
      for (const each of [index - 1, index, index + 1]) await waitForImages(page.getByTestId(`preview-image-${each}`));
      await waitForStill(page.getByTestId(`preview-page-${index}`));
      // Looked up inside this page alone; a neighbour's spinner would not matter here.
      const spinner = page.getByTestId(`preview-page-${index}`).getByTestId('brand-spinner');
      await until('the spinner to fade', async () => (await spinner.count()) === 0);
      const shown = await pagesInView(page);
      await screenshot(page, name);
      console.log(`${name}: ${JSON.stringify(shown)}`);
      // Exactly one page in view, and the right one: a strip of a neighbour would add a second id.
      expect(shown.map((box) => box.id)).toEqual([`preview-page-${index}`]);
      const [image] = shown;
      // Whole: inside the window. Centred: the same space on either side.
      expect(image.left).toBeGreaterThanOrEqual(-0.5);
      expect(image.right).toBeLessThanOrEqual(size.width + 0.5);
      expect(image.top).toBeGreaterThanOrEqual(-0.5);
      expect(image.bottom).toBeLessThanOrEqual(size.height + 0.5);
      // In a window of 800 by 400 a 3:2 photo is 600 wide, from 100 to 700, which leaves 100 on
      // the left and 800 - 700 = 100 on the right.
      expect(Math.abs(image.left - (size.width - image.right))).toBeLessThan(1);
      expect(Math.abs(image.top - (size.height - image.bottom))).toBeLessThan(1);
      // The photo (3:2) as large as the window lets it be.
      expect(image.right - image.left).toBeCloseTo(Math.min(size.width, size.height * 1.5), 0);
    };

    // The turn is a resize of the open window; the page is not loaded again, so the viewer has to
    // lay itself out anew.
    await page.setViewportSize(landscape);
    await check(1, landscape, 'viewer-turned-1-landscape');
    // Images that first load in landscape, then the turn back.
    await page.getByLabel('Next image').click();
    await until('image 3', async () => (await counter(page)).startsWith('3 of '));
    await page.getByLabel('Next image').click();
    await until('image 4', async () => (await counter(page)).startsWith('4 of '));
    await check(3, landscape, 'viewer-turned-2-landscape-image-4');
    await page.setViewportSize(phone);
    await check(3, phone, 'viewer-turned-3-back-image-4');
    // Zoomed in, then turned: whole again.
    await page.mouse.dblclick(phone.width / 2, phone.height / 2);
    // Makes sure the zoom has taken hold before the turn; otherwise the next check would pass
    // without having tested anything.
    await until('zoomed in', async () => (await page.getByTestId('preview-page-3').boundingBox())!.width > phone.width * 2);
    await page.setViewportSize(landscape);
    await check(3, landscape, 'viewer-turned-4-zoomed-then-landscape');
    await page.setViewportSize(phone);
    // Steps back straight after the turn, so the check covers moving to a neighbour that was laid
    // out for the other shape of window.
    await page.getByLabel('Previous image').click();
    await until('image 3', async () => (await counter(page)).startsWith('3 of '));
    await check(2, phone, 'viewer-turned-5-back-image-3');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
