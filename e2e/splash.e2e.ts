
import { appUrl, browser, firstSeen, near, nextFrames, openApp, phone, pixelAt, screenshot, tablet, waitForImages, waitForStill } from './harness';

const brand: [number, number, number] = [245, 158, 43];
describe('splash', () => {
  test.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('shows the logo as a centred disc on the brand colour (%s)', async (name, viewport) => {
    const { page } = await openApp(browser, viewport);
    const logo = page.getByTestId('splash-logo');
    await waitForImages(logo);
    // Comes after the images have loaded and before the box is measured; a logo still moving would
    // give a passing position.
    await waitForStill(logo);
    const box = await logo.boundingBox();
    expect(box).not.toBeNull();
    // With 0 digits toBeCloseTo accepts a difference below 0.5, so 120.4 passes and 121 does not.
    expect(box!.width).toBeCloseTo(120, 0);
    expect(box!.height).toBeCloseTo(120, 0);
    expect(box!.x + box!.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box!.y + box!.height / 2).toBeCloseTo(viewport.height / 2, 0);
    // The box's corners lie outside the disc and show the background; its middle shows the logo.
    expect(near(await pixelAt(page, 3, 3), brand)).toBe(true);
    // Seen from the disc's centre at (60, 60), the point (6, 6) is about 76 px away, outside the
    // radius of 60.
    expect(near(await pixelAt(page, box!.x + 6, box!.y + 6), brand)).toBe(true);
    expect(near(await pixelAt(page, box!.x + 60, box!.y + 60), brand)).toBe(false);
    await screenshot(page, `splash-${name}`);
  });

  test('hands over to the home screen after 3 seconds, and back does not bring it again', async () => {
    const { page } = await openApp(browser, phone);
    await page.getByTestId('home-loading').or(page.getByTestId('home-page')).first().waitFor({ timeout: 10000 });
    // The splash is on screen from the page's first paint, its own splash, which stands until the app's takes over.
    const splashAt = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    const appSplashAt = await firstSeen(page, 'splash-screen');
    // Home may appear with its data already there and skip the loading state, in which case the
    // first sight of the page itself counts.
    const homeAt = (await firstSeen(page, 'home-loading')) ?? (await firstSeen(page, 'home-page'));
    expect(splashAt).toBeDefined();
    expect(appSplashAt).toBeDefined();
    expect(homeAt! - splashAt!).toBeGreaterThanOrEqual(3000);
    expect(homeAt! - splashAt!).toBeLessThan(3500);
    expect(await page.getByTestId('splash-screen').count()).toBe(0);

    // Back either leaves the app or stays on home; neither may show the splash.
    await page.goBack().catch(() => undefined);
    await page.waitForFunction(() => location.protocol !== 'http:' || document.querySelector('[data-testid="home-page"], [data-testid="home-loading"]'));
    // Gives a splash that was about to return a few frames to be drawn; counting at once could
    // miss it.
    await nextFrames(page, 5);
    // If Back has left the app, the count may fail along with the page, and that is taken as no
    // splash.
    const splashAgain = await page.getByTestId('splash-screen').count().catch(() => 0);
    expect(splashAgain).toBe(0);
  });

  test("on a slow network the 3 s count from the page's own splash, not from the app's, which comes later", async () => {
    const context = await browser.newContext({ viewport: phone });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Slow enough that the app's code, sent compressed with Brotli, still takes a while.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 50, downloadThroughput: 3e6 / 8, uploadThroughput: 3e6 / 8 });
    await page.goto(appUrl, { waitUntil: 'commit' });
    const shownAt = (testId: string) =>
      page
        .waitForFunction((id) => document.querySelector(`[data-testid="${id}"]`) && performance.now(), testId, { polling: 'raf', timeout: 30000 })
        .then((handle) => handle.jsonValue() as Promise<number>);
    const appSplashAt = await shownAt('splash-screen');
    const homeAt = await Promise.race([shownAt('home-loading'), shownAt('home-page')]);
    const splashAt = await page.evaluate(() => performance.getEntriesByName('first-contentful-paint')[0]?.startTime);
    // The bundle took a while: the app's splash came well after the page's.
    expect(appSplashAt - splashAt!).toBeGreaterThan(500);
    expect(homeAt - splashAt!).toBeGreaterThanOrEqual(3000);
    expect(homeAt - splashAt!).toBeLessThan(3500);
  });
});
