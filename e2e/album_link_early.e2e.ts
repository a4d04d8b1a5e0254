import type { Page } from 'playwright-core';

import { SPECIAL_ALBUMS } from '../site/data_set';
import type { RouteFault } from '../site/server';
import { appUrl, browser, laptop, phone, screenshot, site, until, waitForLog } from './harness';

// A link to an album opened in a fresh tab: the page asks for the album's first page while the app's code loads,
// and the album takes that answer instead of asking again.
const album = SPECIAL_ALBUMS.exactlyThirty;
const firstPageBody = `post_id=${album}&pageno=1&perpage=30`;

/** Opens the link in a fresh tab; on a slow link (1.6 Mbit/s, 150 ms) when asked, where the app's code takes a while. */
async function openLink(path: string, viewport: { width: number; height: number }, slow = false) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  const scriptsIn: number[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  page.on('requestfinished', (request) => {
    if (request.resourceType() === 'script') scriptsIn.push(Date.now());
  });
  if (slow) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 });
  }
  await page.goto(new URL(path, appUrl).toString());
  return { page, logs, errors, firstScriptIn: () => Math.min(...scriptsIn), lastScriptIn: () => Math.max(...scriptsIn) };
}

const firstPagesAsked = async () => (await site.requests()).filter((request) => request.route === 'details' && request.body === firstPageBody).length;

/** The grid's pictures that stand in the window, once every one of them has loaded. */
async function picturesInView(page: Page): Promise<string[]> {
  const loaded = await page.waitForFunction(
    () => {
      const inView = Array.from(document.querySelectorAll<HTMLImageElement>('[data-testid="album-grid"] img')).filter((image) => {
        const box = image.getBoundingClientRect();
        return box.bottom > 0 && box.top < innerHeight;
      });
      return inView.length > 0 && inView.every((image) => image.complete && image.naturalWidth > 0) && inView.map((image) => image.src);
    },
    undefined,
    { timeout: 40000, polling: 'raf' },
  );
  return (await loaded.jsonValue()) as string[];
}

describe.each([
  ['a phone', phone],
  ['a laptop', laptop],
])('a link to an album on %s', (name, viewport) => {
  test('the site sees its first page asked for once, while the code loads, and each thumbnail in view once', async () => {
    const { page, logs, errors, firstScriptIn, lastScriptIn } = await openLink(`/album/${album}`, viewport, true);
    const pictures = await picturesInView(page);
    expect(pictures.length).toBeGreaterThanOrEqual(viewport === phone ? 18 : 24);
    expect(await firstPagesAsked()).toBe(1);
    // Asked for as soon as the page was read: before any of its scripts, let alone the app's code, was in.
    const [firstPage] = (await site.requests()).filter((request) => request.body === firstPageBody);
    expect(firstPage.at).toBeLessThan(firstScriptIn());
    expect(firstPage.at).toBeLessThan(lastScriptIn());
    const images = (await site.requests()).filter((request) => request.route === 'images');
    for (const picture of pictures) {
      expect(images.filter((request) => picture.endsWith(request.path))).toHaveLength(1);
    }
    // The log tells the exchange once, in its usual order.
    const address = await waitForLog(logs, /\/wp-json\/wc\/get-portfolio-details$/);
    expect(logs.filter((line) => line === address)).toHaveLength(1);
    expect(logs[logs.indexOf(address) + 1]).toBe('200');
    expect(errors).toEqual([]);
    await screenshot(page, `album-link-early-${name.replace(/ /g, '-')}`);
  });
});

test('a link to the viewer: the album beneath takes the early answer, the viewer asks for its own', async () => {
  const { page, errors } = await openLink(`/album/${album}/image/3`, phone);
  await page.getByTestId('image-preview').waitFor({ timeout: 15000 });
  await page.getByTestId('album-page').waitFor({ state: 'attached' });
  await page.getByTestId('album-cell-29').waitFor({ state: 'attached', timeout: 15000 });
  // The viewer's save folder and share title come from a first page of its own, as when it opens from the album.
  await until('the viewer\'s own first page', async () => (await firstPagesAsked()) >= 2);
  expect(await firstPagesAsked()).toBe(2);
  expect(errors).toEqual([]);
});

// The early request is the album's own, whatever it gives: it is not asked for twice.
test.each<[string, RouteFault, number]>([
  ['answered 500', { status: 500 }, 1],
  ['dropped', { drop: true }, 1],
])('an early request %s: the failure shows, and "Try again" asks the site again', async (_, fault, askedBeforeRetry) => {
  await site.setFault('details', fault);
  const { page, errors } = await openLink(`/album/${album}`, phone);
  await page.getByText('Try again', { exact: true }).waitFor({ timeout: 15000 });
  expect(await page.getByText('This album could not be loaded.').isVisible()).toBe(true);
  expect(await firstPagesAsked()).toBe(askedBeforeRetry);
  await site.setFault('details', null);
  await page.getByText('Try again', { exact: true }).click();
  await page.getByTestId('album-cell-29').waitFor({ timeout: 15000 });
  expect(await firstPagesAsked()).toBe(askedBeforeRetry + 1);
  expect(errors).toEqual([]);
});
