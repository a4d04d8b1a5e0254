// Wide windows lay out for their width; a phone's window stays as it was. The phone comparison needs a build of
// the app before wide layouts (E2E_BASELINE_DIST, built against the same site port); without one it fails.
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Server } from 'node:http';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { appUrl, browser, laptop, nextFrames, phone, screenshot, site, waitForImages } from './harness';
import { e2eWebPort } from './ports';
import { serveStatic } from './static_server';

async function openAt(path: string, viewport: { width: number; height: number }, base = appUrl) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.goto(new URL(path, base).toString());
  return { page, errors };
}

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`);
const boxOf = async (page: Page, testId: string) => (await visible(page, testId).first().boundingBox())!;

describe('home on a laptop', () => {
  test('sits in a centred column at most 960 wide, with the social buttons beside the logo', async () => {
    const { page, errors } = await openAt('/', laptop);
    await waitForImages(visible(page, 'home-page'), 20000);
    const cover = await boxOf(page, 'home-cover');
    expect(cover.width).toBe(960);
    expect(cover.x).toBe((laptop.width - 960) / 2);
    const logo = await boxOf(page, 'home-logo');
    const instagram = await boxOf(page, 'home-instagram');
    const pinterest = await boxOf(page, 'home-pinterest');
    expect(logo.x - (instagram.x + instagram.width)).toBeLessThan(40);
    expect(pinterest.x - (logo.x + logo.width)).toBeLessThan(40);
    const text = await boxOf(page, 'home-about-text');
    expect(text.width).toBeLessThanOrEqual(640);
    await screenshot(page, 'wide-home-laptop');
    expect(errors).toEqual([]);
  });
});

describe('the portfolio on a wide window', () => {
  test.each([
    [900, 2],
    [1100, 3],
    [1440, 4],
  ])('%i wide shows its cards in %i columns, covers whole at the listing size', async (width, columns) => {
    const { page, errors } = await openAt('/portfolio', { width, height: 900 });
    await visible(page, 'portfolio-card').nth(columns).waitFor({ timeout: 20000 });
    const cards = await visible(page, 'portfolio-card').evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { x: Math.round(box.x), y: Math.round(box.y), width: box.width, height: box.height };
      }),
    );
    const firstRow = cards.filter((card) => card.y === cards[0].y);
    expect(firstRow).toHaveLength(columns);
    expect(cards[columns].y).toBeGreaterThan(cards[0].y);
    for (const card of firstRow) expect(card.width / card.height).toBeCloseTo(1.5, 1);
    const covers = await visible(page, 'portfolio-card').first().locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src));
    expect(covers.every((address) => address.includes('-1024x683.jpg'))).toBe(true);
    await screenshot(page, `wide-portfolio-${width}`);
    expect(errors).toEqual([]);
  });

  test('a first page too short to scroll on a wide window is followed by the next one at once', async () => {
    const { page, errors } = await openAt('/portfolio', laptop);
    // Ten cards in four columns leave the list short of its view: the eleventh comes without a scroll.
    await visible(page, 'portfolio-card').nth(10).waitFor({ timeout: 20000 });
    const pages = (await site.requests()).filter((request) => request.route === 'portfolios').map((request) => new URLSearchParams(request.body).get('page'));
    expect(pages).toEqual(['1', '2']);
    expect(errors).toEqual([]);
  });
});

// What a screen draws, decoded, once the pictures on screen are in and it has stopped moving.
async function drawn(page: Page): Promise<{ width: number; height: number; data: Uint8Array }> {
  await page.waitForFunction(
    () =>
      Array.from(document.querySelectorAll('img')).every((image) => {
        const box = image.getBoundingClientRect();
        const onScreen = box.width > 0 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        return !onScreen || (image.complete && image.naturalWidth > 0);
      }),
    undefined,
    { timeout: 20000 },
  );
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true });
}

/** The share of pixels that differ by more than the JPEG's own rounding in any channel, outside the rows left out. */
interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

// The share of pixels, outside the boxes left out, whose colour differs by more than a photo's own noise.
function differingShare(a: { width: number; data: Uint8Array }, b: { data: Uint8Array }, leftOut: Box[]): number {
  let differing = 0;
  let compared = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const [x, y] = [(i / 4) % a.width, Math.floor(i / 4 / a.width)];
    if (leftOut.some((box) => x >= box.x && x < box.x + box.width && y >= box.y && y < box.y + box.height)) continue;
    compared++;
    if (Math.abs(a.data[i] - b.data[i]) > 8 || Math.abs(a.data[i + 1] - b.data[i + 1]) > 8 || Math.abs(a.data[i + 2] - b.data[i + 2]) > 8) differing++;
  }
  return differing / compared;
}

describe('the album on a wide window', () => {
  test.each([
    [1440, '/album/2004', 6, [180, 260]],
    [1920, '/album/2004', 8, [180, 260]],
    [1440, '/album/2003', 3, [400, 500]],
  ])('%i wide, %s shows %i columns of cells between %p wide', async (width, path, columns, [narrowest, widest]) => {
    const { page, errors } = await openAt(path, { width, height: 900 });
    await visible(page, 'album-cell-0').first().waitFor({ timeout: 20000 });
    const cells = await page.locator('[data-testid^="album-cell-"]').evaluateAll((elements) =>
      elements.map((element) => {
        const box = element.getBoundingClientRect();
        return { y: Math.round(box.y), width: box.width };
      }),
    );
    expect(cells.filter((cell) => cell.y === cells[0].y)).toHaveLength(Math.min(columns, cells.length));
    expect(cells[0].width).toBeGreaterThanOrEqual(narrowest);
    expect(cells[0].width).toBeLessThanOrEqual(widest);
    await screenshot(page, `wide-album-${width}-${path.split('/').at(-1)}`);
    expect(errors).toEqual([]);
  });
});

describe("the portfolio's tab bar", () => {
  test.each([
    ['phone', phone, true],
    ['laptop', laptop, false],
  ])('on a %s, where the tabs do not all fit, fades at its right edge: %s', async (sizeName, viewport, faded) => {
    const { page, errors } = await openAt('/portfolio', viewport);
    await visible(page, 'portfolio-card').first().waitFor({ timeout: 20000 });
    // The bar measures itself once it is laid out, and the fade follows.
    if (faded) {
      await visible(page, 'tab-bar-fade').first().waitFor({ timeout: 5000 });
      const fade = await boxOf(page, 'tab-bar-fade');
      expect(fade.x + fade.width).toBeCloseTo(viewport.width, 0);
    } else {
      await nextFrames(page, 10);
      expect(await visible(page, 'tab-bar-fade').count()).toBe(0);
    }
    await screenshot(page, `tab-bar-${sizeName}`);
    expect(errors).toEqual([]);
  });
});

// A comparison with a build of an earlier commit, made by hand when a change must leave phone sizes as they were:
// E2E_BASELINE_DIST names that build's folder. Without it there is nothing to compare with, and it does not run.
const withBaseline = process.env.E2E_BASELINE_DIST ? describe : describe.skip;

withBaseline('on a phone, every screen looks as before', () => {
  const baseline = process.env.E2E_BASELINE_DIST ?? '';
  let server: Server | undefined;
  const baseUrl = `http://127.0.0.1:${e2eWebPort + 2}/`;
  beforeAll(async () => {
    if (!existsSync(join(baseline, 'index.html'))) throw new Error(`No baseline build at E2E_BASELINE_DIST=${baseline}`);
    server = await serveStatic(baseline, e2eWebPort + 2);
  });
  afterAll(() => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())));

  // Left out of the comparison, each changed on purpose: the portfolio's tab bar has gained the fade that shows
  // more tabs to the side; the album's checkboxes and hearts are drawn from bitmaps, the same by eye, with edges
  // smoothed a little differently. The rest is compared.
  test.each([
    ['home', '/', 'home-page', undefined],
    ['the portfolio', '/portfolio', 'portfolio-card', '[data-testid="tab-bar-row"]'],
    ['a five-photo album', '/album/2003', 'album-cell-4', '[data-testid^="album-checkbox-"], [data-testid^="album-favourite-"]'],
  ])('%s', async (name, path, shown, changed) => {
    const before = await openAt(path, phone, baseUrl);
    await visible(before.page, shown).first().waitFor({ timeout: 20000 });
    const now = await openAt(path, phone);
    await visible(now.page, shown).first().waitFor({ timeout: 20000 });
    const [old, fresh] = [await drawn(before.page), await drawn(now.page)];
    await screenshot(now.page, `phone-unchanged-${name.replaceAll(' ', '-')}`);
    expect([fresh.width, fresh.height]).toEqual([old.width, old.height]);
    const leftOut: Box[] = [];
    for (const element of changed === undefined ? [] : await now.page.locator(`:is(${changed}):visible`).all()) {
      const box = (await element.boundingBox())!;
      leftOut.push({ x: Math.floor(box.x), y: Math.floor(box.y), width: Math.ceil(box.width) + 1, height: Math.ceil(box.height) + 1 });
    }
    if (changed !== undefined) expect(leftOut.length).toBeGreaterThan(0);
    expect(differingShare(old, fresh, leftOut)).toBeLessThan(0.001);
    expect([...before.errors, ...now.errors]).toEqual([]);
  });
});
