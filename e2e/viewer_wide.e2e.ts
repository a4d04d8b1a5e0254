// The viewer's icons on their discs, the gap between its slides, and closing it by pulling the image down,
// on a phone and on a laptop.
import type { Page } from 'playwright-core';

import { browser, nextFrames, openAt, phoneAndLaptop, screenshot } from './harness';

const sizes = phoneAndLaptop;

async function openViewer(viewport: { width: number; height: number }) {
  // Opened from the album, so that closing goes back to it.
  const { page, errors } = await openAt(browser, '/album/2003', viewport);
  await page.locator('[data-testid="album-cell-1"]:visible').click({ timeout: 20000 });
  await page.getByTestId('preview-image-1').waitFor({ timeout: 15000 });
  return { page, errors };
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps: number) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    // A mouse reports its moves once a frame; the button is let go while the pointer still moves.
    if (step < steps) await nextFrames(page, 1);
  }
  await page.mouse.up();
}

const pathOf = (page: Page) => page.evaluate(() => location.pathname);

describe.each(sizes)('the viewer on a %s', (sizeName, viewport) => {
  test('close, share and save stand in black on light discs; the slides are 16 apart', async () => {
    const { page, errors } = await openViewer(viewport);
    for (const label of ['Close', 'Share image', 'Save image']) {
      const backgrounds = await page.getByRole('button', { name: label, exact: true }).evaluate((button) =>
        Array.from(button.querySelectorAll('div')).map((element) => getComputedStyle(element).backgroundColor),
      );
      expect(backgrounds).toContain('rgba(255, 255, 255, 0.8)');
    }
    const shown = (await page.getByTestId('gallery-page-1').boundingBox())!;
    const next = (await page.getByTestId('gallery-page-2').boundingBox())!;
    expect(next.x - (shown.x + shown.width)).toBe(16);
    await screenshot(page, `viewer-discs-${sizeName}`);
    expect(errors).toEqual([]);
  });

  // A fast flick closes it too (see closesByPullingDown's tests); a mouse driven from here moves at no speed that
  // the gesture handler measures steadily, so the browser test pulls.
  test('a pull of 150 down closes it as Close does', async () => {
    const { page, errors } = await openViewer(viewport);
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    await drag(page, middle, { x: middle.x, y: middle.y + 150 }, 20);
    await page.getByTestId('image-preview').waitFor({ state: 'detached', timeout: 10000 });
    expect(await pathOf(page)).toBe('/album/2003');
    expect(errors).toEqual([]);
  });

  test('a slow drag of 60 down leaves it open, on the same photo', async () => {
    const { page, errors } = await openViewer(viewport);
    const middle = { x: viewport.width / 2, y: viewport.height / 2 };
    await drag(page, middle, { x: middle.x, y: middle.y + 60 }, 30);
    await nextFrames(page, 10);
    expect(await page.getByTestId('image-preview').count()).toBe(1);
    expect(await page.getByTestId('preview-counter').innerText()).toBe('2 of 5');
    expect(errors).toEqual([]);
  });
});
