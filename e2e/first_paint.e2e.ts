import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { appUrl, browser, near, phone, pixelAt, screenshot, tablet, waitForImages, waitForStill } from './harness';

const brand: [number, number, number] = [245, 158, 43];
async function pixels(page: Page) {
  return jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true }).data;
}

// The mean difference per colour channel between two screenshots of the same size.
function meanDifference(a: Uint8Array, b: Uint8Array): number {
  let sum = 0;
  for (let i = 0; i < a.length; i += 4) sum += Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]);
  return sum / ((a.length / 4) * 3);
}

describe('first paint', () => {
  test.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('the page paints the splash before the bundle, and the app takes over without a visible change (%s)', async (name, viewport) => {
    // Without its bundle, the page shows the splash by itself.
    const before = await (await browser.newContext({ viewport })).newPage();
    await before.route('**/*.js', (route) => route.abort());
    await before.goto(appUrl);
    const logo = before.locator('#first-paint svg');
    await waitForStill(logo);
    const box = (await logo.boundingBox())!;
    expect([box.width, box.height]).toEqual([120, 120]);
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.y + box.height / 2).toBeCloseTo(viewport.height / 2, 0);
    expect(near(await pixelAt(before, 3, 3), brand)).toBe(true);
    expect(near(await pixelAt(before, box.x + 6, box.y + 6), brand)).toBe(true);
    expect(near(await pixelAt(before, box.x + 60, box.y + 60), brand)).toBe(false);
    await screenshot(before, `first-paint-${name}`);
    const painted = await pixels(before);

    // With it, the app's own splash replaces the page's, drawn the same.
    const after = await (await browser.newContext({ viewport })).newPage();
    await after.goto(appUrl);
    await waitForImages(after.getByTestId('splash-logo'));
    await after.waitForFunction(() => !document.getElementById('first-paint'));
    await screenshot(after, `first-paint-${name}-app`);
    const difference = meanDifference(painted, await pixels(after));
    console.log(`first paint (${name}): mean difference from the app's splash ${difference.toFixed(2)} of 255 per channel`);
    expect(difference).toBeLessThan(1.5);
  });

  test("the tab's icon is the app's mark, one small picture the browser reads", async () => {
    const page = await (await browser.newContext({ viewport: phone })).newPage();
    await page.goto(appUrl);
    // As text, so that the test's own transform (async functions become helpers) never reaches the page.
    const icon = (await page.evaluate(`(async () => {
      const file = await (await fetch('/favicon.ico')).blob();
      const bitmap = await createImageBitmap(file);
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context = canvas.getContext('2d');
      context.drawImage(bitmap, 0, 0);
      return { bytes: file.size, width: bitmap.width, height: bitmap.height, corner: Array.from(context.getImageData(1, 1, 1, 1).data) };
    })()`)) as { bytes: number; width: number; height: number; corner: number[] };
    expect({ width: icon.width, height: icon.height }).toEqual({ width: 32, height: 32 });
    // Every page fetches it while the album's thumbnails still come.
    expect(icon.bytes).toBeLessThan(4096);
    // The mark's dark backdrop fills the square.
    const [red, green, blue, alpha] = icon.corner;
    expect(alpha).toBe(255);
    expect(Math.max(red, green, blue)).toBeLessThan(80);
  });
});
