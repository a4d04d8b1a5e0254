import type { Browser } from 'playwright-core';

import { firstSeen, launchBrowser, near, nextFrames, openApp, phone, pixelAt, screenshot, tablet, waitForImages, waitForStill } from './harness';

const brand: [number, number, number] = [245, 158, 43];
let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());

describe('splash', () => {
  test.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('shows the logo as a centred disc on the brand colour (%s)', async (name, viewport) => {
    const { page } = await openApp(browser, viewport);
    const logo = page.getByTestId('splash-logo');
    await waitForImages(logo);
    await waitForStill(logo);
    const box = await logo.boundingBox();
    expect(box).not.toBeNull();
    expect(box!.width).toBeCloseTo(120, 0);
    expect(box!.height).toBeCloseTo(120, 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(viewport.height / 2, 0);
    // The box's corners lie outside the disc and show the background; its middle shows the logo.
    expect(near(await pixelAt(page, 3, 3), brand)).toBe(true);
    expect(near(await pixelAt(page, box!.x + 6, box!.y + 6), brand)).toBe(true);
    expect(near(await pixelAt(page, box!.x + 60, box!.y + 60), brand)).toBe(false);
    await screenshot(page, `splash-${name}`);
  });

  test('hands over to the home screen after 3 seconds, and back does not bring it again', async () => {
    const { page } = await openApp(browser, phone);
    await page.getByTestId('home-loading').or(page.getByTestId('home-page')).first().waitFor({ timeout: 10000 });
    const splashAt = await firstSeen(page, 'splash-screen');
    const homeAt = (await firstSeen(page, 'home-loading')) ?? (await firstSeen(page, 'home-page'));
    expect(splashAt).toBeDefined();
    expect(homeAt! - splashAt!).toBeGreaterThanOrEqual(3000);
    expect(homeAt! - splashAt!).toBeLessThan(4500);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);

    // Back either leaves the app or stays on home; neither may show the splash.
    await page.goBack().catch(() => undefined);
    await page.waitForFunction(() => location.protocol !== 'http:' || document.querySelector('[data-testid="home-page"], [data-testid="home-loading"]'));
    await nextFrames(page, 5);
    const splashAgain = await page.getByTestId('splash-screen').count().catch(() => 0);
    expect(splashAgain).toBe(0);
  });
});
