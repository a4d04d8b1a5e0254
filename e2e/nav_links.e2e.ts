/*
 * Drives the app in a real browser through its addresses: walks with Back and Forward, reloads,
 * and tabs opened straight at a page. Each test opens its tab through openTab, which starts the
 * error, script and splash recorders before the first load, then acts and compares the address,
 * the visible elements and what was recorded. The error and script arrays keep filling while the
 * tab lives, so they are read at the end or filtered afresh. Requests that reached the site are
 * read from the harness.
 */
import type { Page } from 'playwright-core';

import { portfoliosOf } from '../site/data_set';
import { appUrl, browser, nextFrames, phone, screenshot, site } from './harness';

// Addresses, the browser's Back and Forward, reloads and links opened in a fresh tab.

interface Tab {
  page: Page;
  /**
   * Uncaught exceptions and console errors, in the order they came; listeners go on filling the
   * array after openTab has returned.
   */
  errors: string[];
  /** Addresses of the scripts the page asked for. */
  scripts: string[];
}

// In the page: counts how often the splash appears, across the tab's whole life.
function countSplashes() {
  const counter = window as unknown as { __splashes: number };
  // Init scripts run again for every new document, so a reload starts the count over: a value read
  // after page.reload() covers the reloaded document only.
  counter.__splashes = 0;
  let shown = false;
  // The document itself is observed because its elements may not exist yet when an init script
  // runs.
  new MutationObserver(() => {
    const now = document.querySelector('[data-testid="splash-screen"]') !== null;
    // Only the change from absent to present counts: a splash that is added, altered twice and
    // then removed gives 1.
    if (now && !shown) counter.__splashes += 1;
    shown = now;
  }).observe(document, { childList: true, subtree: true });
}

/**
 * Each tab has a browser context of its own, so storage and history start empty. Listeners and the
 * init script are set before goto, since what happens during the first load would otherwise be
 * missed.
 */
async function openTab(path: string): Promise<Tab> {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  const errors: string[] = [];
  const scripts: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('console', (message) => {
    // The video's site is out of reach here; the album's video header asks whether it can be reached.
    if (message.type() === 'error' && !message.location().url.startsWith('https://www.youtube.com/')) errors.push(message.text());
  });
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scripts.push(request.url());
  });
  await page.addInitScript(countSplashes);
  await page.goto(new URL(path, appUrl).toString());
  return { page, errors, scripts };
}

const splashes = (page: Page) => page.evaluate(() => (window as unknown as { __splashes: number }).__splashes);
const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * History changes made within the app load no document, so there is no load event to wait for; the
 * address is polled instead. The match is exact and includes the query: '/portfolio?category=16'
 * does not satisfy '/portfolio'.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((expected) => location.pathname + location.search === expected, path, { timeout: 10000 });
}

// The page on top: its element is the last of the stack's pages that shows.
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

const homeScroll = (page: Page) => visible(page, 'home-page').evaluate((element) => element.scrollTop);
const gridScroll = (page: Page) => visible(page, 'album-grid').evaluate((element) => element.scrollTop);
const isChecked = (page: Page, index: number) =>
  visible(page, `album-checkbox-${index}`).evaluate((element) => element.getAttribute('aria-checked'));
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

const portraits = portfoliosOf(16);

// The bodies of the album pages asked of the site, once at least `count` have been.
async function detailsRequests(count: number): Promise<string[]> {
  for (let waited = 0; ; waited += 100) {
    const bodies = (await site.requests()).filter((request) => request.route === 'details').map((request) => request.body);
    if (bodies.length >= count) return bodies;
    // Reached with too few requests only after more than 10 seconds of pauses; the message tells
    // how many had come.
    if (waited > 10000) throw new Error(`only ${bodies.length} album page requests`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

describe('Back and Forward', () => {
  test('walk home -> browser (second tab) -> album -> viewer and back, each page as it was', async () => {
    const { page, errors } = await openTab('/');
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    // A position other than 0 is needed, or a page that came back at its top would pass for one
    // that kept its place.
    await visible(page, 'home-page').evaluate((element) => (element.scrollTop = 120));
    await page.waitForFunction(() => document.querySelector('[data-testid="home-page"]')?.scrollTop === 120);

    await page.getByTestId('home-portfolio-cover').click();
    await waitForPath(page, '/portfolio');
    await page.getByRole('tab', { name: 'Portraits' }).click();
    await page.locator('[data-testid="portfolio-card"]:visible').first().waitFor({ timeout: 15000 });
    // The first card on the Portraits tab must be the first portfolio of category 16 in the site's
    // data; the addresses checked below are built from its id.
    const album = portraits[0];
    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await waitForPath(page, `/album/${album.id}`);
    await visible(page, 'album-cell-2').waitFor({ timeout: 15000 });
    await visible(page, 'album-checkbox-1').click();
    expect(await isChecked(page, 1)).toBe('true');
    await visible(page, 'album-grid').evaluate((element) => (element.scrollTop = 40));
    // The app hears the scroll before the tap: the grid has been drawn at its new place.
    await nextFrames(page);
    // Read back instead of assuming 40, because the browser clamps scrollTop to what the grid can
    // scroll.
    const albumScroll = await gridScroll(page);
    await visible(page, 'album-cell-2').click();
    // Addresses count images from 1 and cells count from 0, so cell 2 is image 3.
    await waitForPath(page, `/album/${album.id}/image/3`);
    await page.getByTestId('preview-image-2').waitFor({ timeout: 15000 });
    await screenshot(page, 'nav-viewer-image-3');

    // Back: the viewer closes on the album, with its selection and scroll position.
    await page.goBack();
    await waitForPath(page, `/album/${album.id}`);
    // count() does not wait, so the viewer must be gone by the time the address has changed.
    await expect(page.getByTestId('image-preview').count()).resolves.toBe(0);
    expect(await isChecked(page, 1)).toBe('true');
    expect(await gridScroll(page)).toBe(albumScroll);

    // Back: the browser, still on the second tab.
    await page.goBack();
    await visible(page, 'portfolio-list').waitFor();
    await expect(page.getByTestId('album-page').count()).resolves.toBe(0);
    expect(await selectedTab(page)).toBe('Portraits');

    // Back: home, scrolled where it was.
    await page.goBack();
    await waitForPath(page, '/');
    await expect(page.getByTestId('portfolio-page').count()).resolves.toBe(0);
    // The scroll position may return some time after the page does. A timeout here is swallowed so
    // that the next line fails with the actual position instead of a bare timeout.
    await page.waitForFunction(() => document.querySelector('[data-testid="home-page"]')?.scrollTop === 120, null, { timeout: 3000 }).catch(() => undefined);
    expect(await homeScroll(page)).toBe(120);

    // Forward, all the way to the viewer again.
    await page.goForward();
    await visible(page, 'portfolio-page').waitFor();
    await page.goForward();
    await waitForPath(page, `/album/${album.id}`);
    await visible(page, 'album-cell-2').waitFor({ timeout: 15000 });
    await page.goForward();
    await waitForPath(page, `/album/${album.id}/image/3`);
    await page.getByTestId('preview-image-2').waitFor({ timeout: 15000 });

    // And back to home, where one more Back would leave the app.
    await page.goBack();
    await waitForPath(page, `/album/${album.id}`);
    await page.goBack();
    await visible(page, 'portfolio-page').waitFor();
    await page.goBack();
    await waitForPath(page, '/');
    await visible(page, 'home-page').waitFor();
    // The start at / gave one splash; the two returns to home since then happened in the same
    // document and must add none.
    expect(await splashes(page)).toBe(1);
    expect(errors).toEqual([]);
  });

  test('the second tab is in the address, and Forward and reload come back to it', async () => {
    const { page } = await openTab('/');
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    await page.getByTestId('home-portfolio-cover').click();
    await page.getByRole('tab', { name: 'Portraits' }).click();
    await waitForPath(page, '/portfolio?category=16');
    // A single Back goes from the second tab to home, which holds only if choosing a tab rewrites
    // the current history entry instead of adding one.
    await page.goBack();
    await waitForPath(page, '/');
    await page.goForward();
    await waitForPath(page, '/portfolio?category=16');
    await page.locator('[data-testid="portfolio-card"]:visible').first().waitFor({ timeout: 15000 });
    expect(await selectedTab(page)).toBe('Portraits');
    // A reload drops everything held in memory, so the tab has to be found again from what
    // outlives it, such as the address.
    await page.reload();
    await page.locator('[data-testid="portfolio-card"]:visible').first().waitFor({ timeout: 20000 });
    expect(await selectedTab(page)).toBe('Portraits');
  });

  test('the app bar and the viewer close step back in the browser history too', async () => {
    const { page } = await openTab('/');
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    await page.getByTestId('home-portfolio-cover').click();
    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await visible(page, 'album-cell-0').waitFor({ timeout: 15000 });
    await visible(page, 'album-cell-0').click();
    await page.getByTestId('preview-image-0').waitFor({ timeout: 15000 });
    await page.keyboard.press('Escape');
    await waitForPath(page, '/album/2001');
    await visible(page, 'album-back').click();
    await waitForPath(page, '/portfolio');
    await page.getByTestId('portfolio-back').click();
    await waitForPath(page, '/');
    // Nothing is left ahead of home but the pages just closed: Forward reopens the browser.
    await page.goForward();
    // This passes only if the closes stepped back: had they added entries, nothing would lie ahead
    // of home.
    await waitForPath(page, '/portfolio');
  });
});

describe('opening an address', () => {
  // Only home waits out the timed splash; any other page opens at once.
  test.each([
    ['/', 'home-page', 1],
    ['/portfolio', 'portfolio-card', 0],
    ['/album/2002', 'album-cell-0', 0],
    ['/album/2002/image/3', 'preview-image-2', 0],
  ])('a reload at %s lands on that page again, after %i timed splashes', async (path, shown, splashCount) => {
    const { page, errors } = await openTab(path);
    await visible(page, shown).waitFor({ timeout: 20000 });
    expect(await pathOf(page)).toBe(path);
    await page.reload();
    await visible(page, shown).waitFor({ timeout: 20000 });
    expect(await pathOf(page)).toBe(path);
    // The count belongs to the document the reload made, so home gives 1 here and not 2.
    expect(await splashes(page)).toBe(splashCount);
    expect(errors).toEqual([]);
  });

  test('a fresh tab at an album shows the album at once, titled from its first page, with home beneath', async () => {
    const { page, errors } = await openTab('/album/2001');
    await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
    expect(await splashes(page)).toBe(0);
    await expect(visible(page, 'album-title').innerText()).resolves.toBe('AARAV & DIYA, UDAIPUR');
    await screenshot(page, 'nav-album-from-address');
    await visible(page, 'album-back').click();
    await waitForPath(page, '/');
    await visible(page, 'home-page').waitFor({ timeout: 15000 });
    // Going home later is no start: no splash then either.
    expect(await splashes(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a fresh tab at image 40 of the 72-image album loads the pages up to it and shows it, over the album', async () => {
    const { page, errors } = await openTab('/album/2001/image/40');
    await page.getByTestId('preview-image-39').waitFor({ timeout: 20000 });
    // Image 40 is the one on screen, not one of its neighbours built beside it.
    const box = (await page.getByTestId('preview-image-39').boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(phone.width + 1);
    const details = (await site.requests()).filter((request) => request.route === 'details').map((request) => request.body);
    // With 30 images to a page, image 40 lies on page 2, which holds 31 to 60; page 3 would hold
    // the last 12 and must not be asked for.
    expect(details.some((body) => body.includes('pageno=2'))).toBe(true);
    expect(details.some((body) => body.includes('pageno=3'))).toBe(false);
    await screenshot(page, 'nav-image-40-from-address');

    // Swiping on moves the address along; close shows the album beneath, at the photo last viewed.
    await page.getByLabel('Next image').click();
    await waitForPath(page, '/album/2001/image/41');
    await page.getByLabel('Close').click();
    await waitForPath(page, '/album/2001');
    await visible(page, 'album-cell-40').waitFor();
    expect(errors).toEqual([]);
  });

  test('an image the album does not have shows the album', async () => {
    const { page, errors } = await openTab('/album/2003/image/6');
    await visible(page, 'album-cell-4').waitFor({ timeout: 20000 });
    await waitForPath(page, '/album/2003');
    await expect(page.getByTestId('image-preview').count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  });

  // Besides a path with no page, the table has album ids that cannot be used: a word, a negative
  // number, and an encoded slash that decodes to 20/01.
  test.each(['/nowhere', '/album/abc', '/album/-1', '/album/20%2F01'])('%s shows home, at /', async (path) => {
    const { page, errors } = await openTab(path);
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    await waitForPath(page, '/');
    expect(errors).toEqual([]);
  });

  test.each(['/album/999999', '/album/999999/image/3'])('%s, an album the site does not know, shows the album page without a crash, and back leads home', async (path) => {
    const { page, errors } = await openTab(path);
    await visible(page, 'album-page').waitFor({ timeout: 20000 });
    // Both addresses of the table end here: the image part is dropped when the album turns out to
    // have no such image.
    await waitForPath(page, '/album/999999');
    // At least one request must be in before the check below, because every() is true for an empty
    // list.
    const details = await detailsRequests(1);
    expect(details.every((body) => body.includes('post_id=999999'))).toBe(true);
    await screenshot(page, 'nav-unknown-album');
    await visible(page, 'album-back').click();
    await visible(page, 'home-page').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });
});

describe('the viewer loads its code when first opened', () => {
  test('no viewer code at start-up; fetched once, on the first opening; the second opening is immediate', async () => {
    const { page, scripts } = await openTab('/album/2002');
    await visible(page, 'album-cell-3').waitFor({ timeout: 20000 });
    // Filters anew at each call because the listener keeps adding to scripts; the viewer's chunk
    // is known by its file name.
    const viewerScripts = () => scripts.filter((address) => address.includes('/image_view-'));
    expect(viewerScripts()).toEqual([]);

    await visible(page, 'album-cell-3').click();
    await page.getByTestId('preview-image-3').waitFor({ timeout: 15000 });
    expect(viewerScripts()).toHaveLength(1);
    await page.getByLabel('Close').click();
    await waitForPath(page, '/album/2002');

    // Opened again, the viewer is drawn in the same frame as the tap, with no loading spinner in between.
    const sawLoading = await page.evaluate(
      () =>
        new Promise<boolean>((resolve) => {
          let seen = false;
          // The observer and the tap run inside the page in one call: a spinner lasting a few
          // frames could be gone before separate calls from the test had a look.
          const observer = new MutationObserver(() => {
            // The spinner is looked for before the viewer, so one drawn in the same batch of
            // changes is still noted before the promise resolves.
            if (document.querySelector('[data-testid="image-preview-loading"]')) seen = true;
            if (document.querySelector('[data-testid="image-preview"]')) {
              observer.disconnect();
              resolve(seen);
            }
          });
          observer.observe(document, { childList: true, subtree: true });
          // More than one page of the stack can hold a cell of this name; the last in document
          // order is the one clicked.
          const cells = document.querySelectorAll('[data-testid="album-cell-1"]');
          (cells[cells.length - 1] as HTMLElement).click();
        }),
    );
    expect(sawLoading).toBe(false);
    await page.getByTestId('preview-image-1').waitFor({ timeout: 15000 });
    expect(viewerScripts()).toHaveLength(1);
  });
});
