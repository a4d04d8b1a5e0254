/*
 * Drives the album screen of the built web app in a real browser against the sample site and
 * checks what a visitor sees: paging, layout, password images, saving, sharing and titles. Tests
 * open a fresh home page through `openAlbum`, act through test ids and accessible names, and
 * compare the outcome with the data set, with the site's own answers or with the site's record of
 * requests. Faults are set on the shared `site` just before the step they are to slow or change,
 * so the earlier steps run normally. State that reaches the screen late is waited for first, and
 * only then read or photographed.
 */
import { readFileSync } from 'node:fs';

import { unzipSync } from 'fflate';
import type { Download, Page } from 'playwright-core';

import { ALBUM_PASSWORD, findPortfolio, portfoliosOf } from '../site/data_set';
import { type AppPage, browser, near, nextFrames, openHome, phone, pixelAt, screenshot, site, siteUrl, tablet, waitForImages, waitForLog, waitForScrollQuiet, waitForStill } from './harness';

/**
 * The position in this list is also the card's position in the portfolio browser: `openAlbum(2)`
 * opens the album that `weddings[2]` describes. Tests that pair the two depend on both having the
 * same order.
 */
const weddings = portfoliosOf(15);
const videoGrey: [number, number, number] = [64, 64, 64];
// The app bar's darker blue, on which its white title reads.
const appBarBlue: [number, number, number] = [25, 118, 210];
const favouritePink: [number, number, number] = [216, 27, 96];

// home → portfolio browser → the nth Weddings album, waiting for its first page.
async function openAlbum(card: number, viewport = phone, before?: (page: Page) => Promise<unknown>): Promise<AppPage> {
  const app = await openHome(browser, viewport);
  // Runs after home has opened and before the first tap, so a fault set here is already in place
  // when the way to the album asks the site for its listing.
  await before?.(app.page);
  await app.page.getByTestId('home-portfolio-cover').click();
  // `:visible` leaves out cards that are in the document but hidden, so that `nth` counts, from
  // zero, only those a visitor could tap.
  await app.page.locator('[data-testid="portfolio-card"]:visible').nth(card).click();
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  return app;
}

const grid = (page: Page) => page.getByTestId('album-grid');
/**
 * The page numbers the app asked for, in the order the site recorded them. A repeated or skipped
 * page therefore shows up in the comparison, which a mere count of requests would miss.
 */
const detailPages = async () =>
  (await site.requests())
    .filter((request) => request.route === 'details')
    .map((request) => Number(new URLSearchParams(request.body).get('pageno')));

/**
 * Asks the site directly, past the app, so that expected file names come from the same data the
 * album was filled with. Pages count from 1, and the answer's list holds the portfolio as its
 * single used entry.
 */
async function detailsPage(portfolioId: number, page: number) {
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ post_id: String(portfolioId), pageno: String(page), perpage: '30' }).toString(),
  });
  return (await answer.json()).data[0];
}

// Scrolls to the end and waits until a further page, if one was asked for, has been taken in.
// The browser's grid is a plain scrolling element, so the position is set directly.
async function scrollToEnd(page: Page) {
  // A browser limits `scrollTop` to the largest possible offset, so assigning the full
  // `scrollHeight` lands exactly at the end. The overlay is looked for only after the scrolling
  // has settled; asked at once, its absence could merely mean that loading had not begun.
  await grid(page).evaluate((element) => (element.scrollTop = element.scrollHeight));
  await waitForScrollQuiet(page);
  await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-Loading..."]'));
}

async function unlockWith(page: Page, typed: string) {
  await page.getByTestId('album-lock').click();
  await page.getByTestId('album-password-field').fill(typed);
  await page.getByText('Unlock', { exact: true }).click();
  // The dialog closes after a right and a wrong password alike, so this wait says nothing about
  // success. Callers tell the two apart by whether the lock is still there.
  await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });
}

/**
 * Indexes count from 0 and labels from 1: index 0 is "Select image 1". Without `exact` that name
 * would also match "Select image 10" and the others that begin with it.
 */
const checkbox = (page: Page, index: number) => page.getByRole('checkbox', { name: `Select image ${index + 1}`, exact: true });
const fileName = (address: string) => address.slice(address.lastIndexOf('/') + 1);

describe('album', () => {
  test('the 72-image album pages to its end: requests 1 to 4, then none', async () => {
    const { page, errors } = await openAlbum(0);
    expect(await detailPages()).toEqual([1]);
    await waitForImages(page.getByTestId('album-cell-0'));
    await screenshot(page, 'album-390x844');
    // With 30 images to a page, 72 images fill 30 + 30 + 12, and a fourth request finds nothing
    // more. Six turns are more than the three further requests need, so the spare ones would bring
    // out a fifth.
    for (let turn = 0; turn < 6; turn++) await scrollToEnd(page);
    expect(await detailPages()).toEqual([1, 2, 3, 4]);
    await page.getByTestId('album-cell-71').waitFor();
    expect(await page.getByTestId('album-cell-72').count()).toBe(0);
    // Only the rows around the visible part are mounted: those well above it have left the page.
    expect(await page.getByTestId('album-cell-30').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('the app bar, the video header and the grid at 390 x 844', async () => {
    const { page, logs } = await openAlbum(0);
    const portfolio = weddings[0];
    expect(await page.getByTestId('album-title').innerText()).toBe('AARAV & DIYA, UDAIPUR');
    await waitForLog(logs, 'Current screen => AlbumScreenState');
    const video = await page.getByTestId('album-video').boundingBox();
    // 844 × 0.28 is 236.32, and a precision of 0 digits accepts a difference below 0.5, so
    // whole-pixel rounding passes.
    expect(video!.height).toBeCloseTo(844 * 0.28, 0);
    // The video's site is out of reach here: the poster stands in the player's place (its embed address is
    // checked in video_player.web.test.tsx).
    await page.getByTestId('album-video-poster').getByText('Watch the video').waitFor();
    expect(portfolio.videoUrl).toBeTruthy();
    expect(near(await pixelAt(page, 3, video!.y + 3), videoGrey)).toBe(true);
    expect(near(await pixelAt(page, 3, 3), appBarBlue)).toBe(true);
    const first = await page.getByTestId('album-cell-0').boundingBox();
    const fourth = await page.getByTestId('album-cell-3').boundingBox();
    // Three columns have two gaps of 3 px between them: (390 − 6) / 3 = 128 px a cell. At 1.2 to 1
    // that is about 106.7 px high, so the fourth cell, the first of the second row, starts about
    // 109.7 px below the first.
    expect(first!.width).toBeCloseTo((390 - 6) / 3, 0);
    expect(first!.width / first!.height).toBeCloseTo(1.2, 1);
    expect(fourth!.y - first!.y).toBeCloseTo(first!.height + 3, 0);
    for (const label of ['Back', 'Unlock images', 'Share', 'Save']) {
      expect(await page.getByRole('button', { name: label, exact: true }).count()).toBe(1);
    }
    expect(await page.getByRole('checkbox').first().getAttribute('aria-checked')).toBe('false');
  });

  test('the checkbox and the heart of a cell are drawn on light chips, and each changes its look when toggled', async () => {
    const { page } = await openAlbum(0);
    await waitForImages(page.getByTestId('album-cell-7'));
    const middle = async (testID: string) => {
      const box = (await page.getByTestId(testID).boundingBox())!;
      return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    };
    // Below the selection bar that a selection lays over the grid's top. Inside the checkbox's square, clear of
    // its tick; inside the heart, clear of its outline.
    const box = await middle('album-checkbox-6');
    const heart = await middle('album-favourite-7');
    // The positions are measured once but the pixel is read anew at each call, so the same two
    // functions serve before and after the toggling. That holds only while the cells stay where
    // they are.
    const boxPixel = () => pixelAt(page, box.x + 3, box.y + 3);
    const heartPixel = () => pixelAt(page, heart.x, heart.y + 2);
    const light = (pixel: [number, number, number]) => pixel.every((value) => value > 190);
    expect(light(await boxPixel())).toBe(true);
    expect(light(await heartPixel())).toBe(true);
    await checkbox(page, 6).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="album-checkbox-6"]')?.getAttribute('aria-checked') === 'true');
    // The attribute can change before the browser has painted the new look, so some frames must
    // pass before a pixel is read.
    await nextFrames(page);
    // Black, under the selected cell's light blue tint.
    expect((await boxPixel()).every((value) => value < 100)).toBe(true);
    await page.getByRole('checkbox', { name: 'Favourite image 8', exact: true }).click();
    await page.waitForFunction(() => document.querySelector('[data-testid="album-favourite-7"]')?.getAttribute('aria-checked') === 'true');
    await nextFrames(page);
    expect(near(await heartPixel(), favouritePink)).toBe(true);
  });

  // Wider than 550 the grid has six columns; from 900 on the columns follow the width (wide_layout.e2e.ts).
  test.each([
    [{ width: 800, height: 600 }, 6],
    [tablet, 4],
  ])('at %p, %i columns of cells 1.1 wide to 1 high', async (viewport, columns) => {
    const { page } = await openAlbum(0, viewport);
    const first = await page.getByTestId('album-cell-0').boundingBox();
    const below = await page.getByTestId(`album-cell-${columns}`).boundingBox();
    // Six columns at 800 px leave five gaps: (800 − 15) / 6 ≈ 130.8 px. Since indexes start at 0,
    // the cell numbered `columns` is the first of the second row, which is why it must share its
    // left edge with cell 0.
    expect(first!.width).toBeCloseTo((viewport.width - 3 * (columns - 1)) / columns, 0);
    expect(first!.width / first!.height).toBeCloseTo(1.1, 1);
    expect(below!.x).toBeCloseTo(first!.x, 0);
    expect(below!.y - first!.y).toBeCloseTo(first!.height + 3, 0);
    await screenshot(page, `album-${viewport.width}x${viewport.height}`);
  });

  test('an album without a video or password images has neither header nor lock', async () => {
    const { page } = await openAlbum(2);
    expect(weddings[2].videoUrl).toBeNull();
    expect(await page.getByTestId('album-video').count()).toBe(0);
    expect(await page.getByTestId('album-lock').count()).toBe(0);
    expect(await page.locator('[data-testid^="album-cell-"]').count()).toBe(5);
  });
});

describe('password images', () => {
  test('a wrong password or a wrong letter case is refused; the password padded by blanks unlocks', async () => {
    const { page } = await openAlbum(0);
    await page.getByTestId('album-lock').click();
    await page.getByTestId('album-password-field').fill(ALBUM_PASSWORD);
    expect(await page.getByText('Enter password to unlock images').isVisible()).toBe(true);
    expect(await page.getByTestId('album-password-field').getAttribute('type')).toBe('password');
    expect(await page.getByTestId('album-password-field').getAttribute('placeholder')).toBe('********');
    await waitForStill(page.getByTestId('album-password-dialog'));
    await screenshot(page, 'album-password-dialog');
    await page.getByText('Cancel', { exact: true }).click();

    // Each round opens the dialog through the lock again, so the second attempt also proves that
    // the first left the lock usable.
    for (const wrong of [ALBUM_PASSWORD.toLowerCase(), 'Sunset2025']) {
      await unlockWith(page, wrong);
      expect(await page.getByTestId('album-lock').count()).toBe(1);
      expect(await page.getByTestId('album-cell-30').count()).toBe(0);
    }

    await unlockWith(page, `  ${ALBUM_PASSWORD}  `);
    expect(await page.getByTestId('album-lock').count()).toBe(0);
    // The largest offset is `scrollHeight - clientHeight`; this stops 150 px short of it. The
    // first page holds indexes 0 to 29, so the unlocked images begin at 30, and a cell has to be
    // near the visible part to be mounted at all.
    await grid(page).evaluate((element) => (element.scrollTop = element.scrollHeight - element.clientHeight - 150));
    const passwordCell = page.getByTestId('album-cell-30');
    await passwordCell.waitFor();
    expect(await passwordCell.locator('img').first().getAttribute('src')).toContain('dsc-9001');
    await page.getByTestId('album-cell-32').waitFor();
  });
});

describe('save and share', () => {
  test('a save run gives one zip of the images in selection order, then "Saved"', async () => {
    const { page } = await openAlbum(0);
    const first = await detailsPage(weddings[0].id, 1);
    const downloads: Download[] = [];
    // Listening starts before the tap on save so that no download is missed, and collecting them
    // in a list also reveals a second one, which waiting for a single event would not.
    page.on('download', (download) => downloads.push(download));
    await checkbox(page, 2).click();
    await checkbox(page, 0).click();
    expect(await checkbox(page, 2).getAttribute('aria-checked')).toBe('true');

    // Slows the image answers only now, with the grid already showing, so that the overlay stays
    // up long enough to be photographed and tapped.
    await site.setFault('images', { latencyMs: 1200 });
    await page.getByTestId('album-save').click();
    await waitForStill(page.getByTestId('overlay-Rendering...'));
    await screenshot(page, 'album-rendering');
    // The overlay takes the body's touches: a tap on an image (one beside the overlay's Cancel) opens nothing.
    await page.getByTestId('album-cell-3').click({ force: true });
    await page.getByText('Saved', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByTestId('image-preview').count()).toBe(0);

    expect(downloads.map((download) => download.suggestedFilename())).toEqual([`${weddings[0].slug}.zip`]);
    const entries = unzipSync(readFileSync((await downloads[0].path())!));
    // Image 2 was ticked before image 0, so its name must come first. Object keys like these keep
    // the order in which they were added, which lets the comparison check the order of the zip's
    // entries.
    expect(Object.keys(entries)).toEqual([fileName(first.images[2].main_url), fileName(first.images[0].main_url)]);
    expect(await page.getByTestId('overlay-Rendering...').count()).toBe(0);
    expect(await checkbox(page, 2).getAttribute('aria-checked')).toBe('false');
  });

  test('an error answer ends the run without downloads or "Saved", keeping the selection', async () => {
    const { page } = await openAlbum(0);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    await checkbox(page, 1).click();
    await site.setFault('images', { status: 404 });
    await page.getByTestId('album-save').click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-Rendering..."]'));
    // A few more frames give a late message or download the chance to appear before their absence
    // is checked.
    await nextFrames(page, 5);
    expect(downloads).toEqual([]);
    expect(await page.getByText('Saved', { exact: true }).count()).toBe(0);
    expect(await checkbox(page, 1).getAttribute('aria-checked')).toBe('true');
  });

  test('a share hands the files to the Web Share API with the slug as title', async () => {
    const { page } = await openAlbum(0);
    // Plain script text: the test's own code is compiled for node, and the page must run it as it is.
    await page.evaluate(`
      window.__shared = [];
      Object.defineProperty(navigator, 'canShare', { configurable: true, value: () => true });
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) =>
          Promise.all(
            data.files.map((file) =>
              file.slice(0, 2).arrayBuffer().then((head) => ({ name: file.name, type: file.type, head: [...new Uint8Array(head)] })),
            ),
          ).then((files) => { window.__shared.push({ title: data.title, text: data.text, files }); }),
      });
    `);
    const first = await detailsPage(weddings[0].id, 1);
    await checkbox(page, 5).click();
    await checkbox(page, 1).click();
    await page.getByTestId('album-share').click();
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const [shared] = await page.evaluate(() => (window as unknown as { __shared: unknown[] }).__shared);
    // Files come in the order of ticking, 5 before 1. The bytes ff d8 open every JPEG, so they
    // show that real picture data was handed over and not just names.
    expect(shared).toEqual({
      title: findPortfolio(weddings[0].id)!.slug,
      text: '',
      files: [5, 1].map((i) => ({ name: fileName(first.images[i].main_url), type: 'image/jpeg', head: [0xff, 0xd8] })),
    });
    await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-Rendering..."]'));
    expect(await checkbox(page, 5).getAttribute('aria-checked')).toBe('false');
    expect(await page.getByText('Saved', { exact: true }).count()).toBe(0);
  });
});

describe('title', () => {
  test('markup in a title renders as formatting only: no picture, no link, nothing runs', async () => {
    const listing = await fetch(`${siteUrl}/wp-json/wc/get-portfolio`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'page=1&per_page=10&product_cat=15',
    }).then((answer) => answer.json());
    // Each trap leaves its own number in `__ran`: 1 for the picture's error handler, 2 for the
    // link, 3 for the script. A failure thus tells which of them ran.
    listing.data[0].post_title =
      '<img src=x onerror="window.__ran=1">Aarav <b>and</b> <a href="javascript:window.__ran=2">Diya</a><script>window.__ran=3</script>';
    const { page, errors } = await openAlbum(0, phone, () => site.setFault('portfolios', { body: JSON.stringify(listing) }));
    const title = page.getByTestId('album-title');
    expect(await title.innerText()).toBe('AARAV AND DIYA');
    expect(await title.locator('img, a, script').count()).toBe(0);
    // The link would act only on a tap, so the title is tapped before `__ran` is read; the frames
    // after it leave time for handlers that run late.
    await title.click();
    await nextFrames(page, 5);
    expect(await page.evaluate(() => (window as unknown as { __ran?: number }).__ran)).toBeUndefined();
    expect(errors).toEqual([]);
  });
});
