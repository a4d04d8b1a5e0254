// Failures that lead on: each failure says what failed and offers a way on, on a phone and on a laptop.
// Built with EXPO_PUBLIC_REQUEST_TIMEOUT_MS=5000, as npm test builds it.
import type { BrowserContext, Page, Route } from 'playwright-core';

import { browser, nextFrames, openAt, phoneAndLaptop, screenshot, site, until } from './harness';

const sizes = phoneAndLaptop;

// The video's site is out of reach here, as it is on any network that blocks it.
const withoutVideoSite = (context: BrowserContext) => context.route('https://www.youtube.com/**', (route) => route.abort('internetdisconnected'));

// The element of that id that is on screen: pages beneath the top one stay in the document, hidden.
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);

/** Fails the site's POSTs to `route` whose form holds `field`; the others pass. Gives the count of failed ones. */
async function failForms(page: Page, route: string, field: string) {
  const failed = { count: 0 };
  await page.route(`**/wp-json/wc/${route}`, (request: Route) => {
    if ((request.request().postData() ?? '').split('&').includes(field)) {
      failed.count += 1;
      return request.abort('connectionreset');
    }
    return request.continue();
  });
  return failed;
}

describe.each(sizes)('on a %s', (sizeName, viewport) => {
  test('home that fails to load still leads into the portfolio', async () => {
    await site.setFault('about', { status: 500 });
    const { page, errors } = await openAt(browser, '/', viewport, withoutVideoSite);
    await page.getByText("The studio's page could not be loaded.").waitFor({ timeout: 20000 });
    await screenshot(page, `lead-on-home-failed-${sizeName}`);
    await page.getByRole('button', { name: 'Our portfolio' }).click();
    await visible(page, 'portfolio-card').waitFor({ timeout: 15000 });
    expect(await pathOf(page)).toBe('/portfolio');
    expect(errors).toEqual([]);
  });

  test('an album the site does not have says so, and "Home" leads home', async () => {
    const { page, errors } = await openAt(browser, '/album/999999', viewport, withoutVideoSite);
    await visible(page, 'empty-note').getByText('This album is not available').waitFor({ timeout: 20000 });
    expect(await page.getByText('No images in this album yet').count()).toBe(0);
    await screenshot(page, `lead-on-album-missing-${sizeName}`);
    await visible(page, 'album-go-home').click();
    await visible(page, 'home-page').waitFor({ timeout: 15000 });
    expect(await pathOf(page)).toBe('/');
    expect(errors).toEqual([]);
  });

  test('a photo that fails in the viewer says so, and "Try again" loads that photo once the network is back', async () => {
    const { page, context, errors } = await openAt(browser, '/album/2003', viewport, withoutVideoSite);
    await visible(page, 'album-cell-1').waitFor({ timeout: 20000 });
    // The grid's thumbnails (dsc-ID-WxH.jpg) are in; the viewer's full images (dsc-ID.jpg) fail.
    const failing = (url: URL) => /\/wp-content\/uploads\/.*\/dsc-\d+\.jpg$/.test(url.pathname);
    await context.route(failing, (route) => route.abort('internetdisconnected'));
    await visible(page, 'album-cell-1').click();
    const failure = page.getByTestId('preview-error-1');
    await failure.getByText('Could not load this photo').waitFor({ timeout: 20000 });
    await screenshot(page, `lead-on-photo-failed-${sizeName}`);
    await context.unroute(failing);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('preview-image-1').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('a video header whose player cannot load shows a poster, and a tap opens the video', async () => {
    const { page, context, errors } = await openAt(browser, '/album/2001', viewport, withoutVideoSite);
    const poster = visible(page, 'album-video-poster');
    await poster.getByText('Watch the video').waitFor({ timeout: 20000 });
    expect(await page.locator('iframe').count()).toBe(0);
    await screenshot(page, `lead-on-video-poster-${sizeName}`);
    // A new tab asks for the video's page (which this network does not reach).
    const opened = context.waitForEvent('request', (request) => request.isNavigationRequest() && request.url().includes('Qm3xT8vLp2A'));
    await visible(page, 'album-video-tap').click();
    await opened;
    expect(errors).toEqual([]);
  });

  test('a further portfolio page that fails leaves "Could not load more" at the end, and "Try again" loads it', async () => {
    const { page, errors } = await openAt(browser, '/portfolio?category=15', viewport, withoutVideoSite);
    const failed = await failForms(page, 'get-portfolio', 'page=2');
    await visible(page, 'portfolio-card').waitFor({ timeout: 20000 });
    const list = visible(page, 'portfolio-list');
    // A laptop's grid of ten cards is too short to scroll and asks for page 2 by itself; a phone's list is scrolled.
    const askedAlready = await until('a request for page 2', () => failed.count > 0, 3000).catch(() => false);
    if (!askedAlready) await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const row = visible(page, 'load-more-failure');
    await row.getByText('Could not load more').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('overlay-Loading...').count()).toBe(0);
    // The row's own arrival asks for nothing more.
    const failures = failed.count;
    await nextFrames(page, 20);
    expect(failed.count).toBe(failures);
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await screenshot(page, `lead-on-more-failed-${sizeName}`);
    await page.unroute('**/wp-json/wc/get-portfolio');
    await row.getByRole('button', { name: 'Try again' }).click();
    await row.waitFor({ state: 'detached', timeout: 15000 });
    // The second page's first portfolio, the eleventh card, is there.
    await page.locator('[data-testid="portfolio-card"]:visible').nth(10).waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('a further album page that fails leaves "Could not load more" at the end, and "Try again" loads it', async () => {
    const { page, errors } = await openAt(browser, '/album/2001', viewport, withoutVideoSite);
    const failed = await failForms(page, 'get-portfolio-details', 'pageno=2');
    const grid = visible(page, 'album-grid');
    await visible(page, 'album-cell-29').waitFor({ state: 'attached', timeout: 20000 });
    await grid.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const row = visible(page, 'load-more-failure');
    await row.getByText('Could not load more').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('overlay-Loading...').count()).toBe(0);
    expect(failed.count).toBe(1);
    await grid.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await screenshot(page, `lead-on-album-more-failed-${sizeName}`);
    await page.unroute('**/wp-json/wc/get-portfolio-details');
    await row.getByRole('button', { name: 'Try again' }).click();
    await visible(page, 'album-cell-30').waitFor({ state: 'attached', timeout: 15000 });
    expect(await page.locator('[data-testid="load-more-failure"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a thumbnail that fails is a neutral tile, and is asked for again when it scrolls back into view', async () => {
    // The first cell's thumbnail (dsc-10108-WxH.jpg) fails until the network is back; from the start, as the page
    // asks for the first screen's thumbnails before the app has loaded.
    const first = /\/dsc-10108-\d+x\d+\.jpg$/;
    const { page, context, errors } = await openAt(browser, '/album/2004', viewport, async (context) => {
      await withoutVideoSite(context);
      await context.route(first, (route) => route.abort('internetdisconnected'));
    });
    const cell = visible(page, 'album-cell-0');
    await cell.waitFor({ timeout: 20000 });
    await page.waitForFunction(() => document.querySelector('[data-testid="album-cell-0"]')?.classList.contains('photo-grid-broken'), undefined, { timeout: 15000 });
    expect(await cell.locator('img').evaluate((image) => getComputedStyle(image).visibility)).toBe('hidden');
    await screenshot(page, `lead-on-thumbnail-failed-${sizeName}`);
    await context.unroute(first);
    const grid = visible(page, 'album-grid');
    // Far enough down, with further pages coming, that the first row leaves the page.
    for (let scrolls = 0; (await page.locator('[data-testid="album-cell-0"]').count()) > 0; scrolls++) {
      expect(scrolls).toBeLessThan(10);
      await grid.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await page.locator('[data-testid="overlay-Loading..."]').waitFor({ state: 'detached', timeout: 15000 });
      await nextFrames(page);
    }
    await grid.evaluate((element) => (element.scrollTop = 0));
    await page.waitForFunction(
      () => {
        const image = document.querySelector<HTMLImageElement>('[data-testid="album-cell-0"] img');
        return image !== null && image.naturalWidth > 0;
      },
      undefined,
      { timeout: 15000 },
    );
    expect(await cell.evaluate((element) => element.classList.contains('photo-grid-broken'))).toBe(false);
    expect(errors).toEqual([]);
  });

  test('a viewer opened by address whose pages fail says "Could not load this album", and "Try again" opens the photo', async () => {
    const { page, errors } = await openAt(browser, '/album/2004/image/100', viewport, withoutVideoSite);
    await failForms(page, 'get-portfolio-details', 'pageno=2');
    const waiting = page.getByTestId('image-preview-waiting');
    await waiting.getByText('Could not load this album').waitFor({ timeout: 20000 });
    expect(await pathOf(page)).toBe('/album/2004/image/100');
    await screenshot(page, `lead-on-viewer-album-failed-${sizeName}`);
    await page.unroute('**/wp-json/wc/get-portfolio-details');
    await waiting.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('preview-image-99').waitFor({ timeout: 20000 });
    expect(await pathOf(page)).toBe('/album/2004/image/100');
    expect(errors).toEqual([]);
  });
});
