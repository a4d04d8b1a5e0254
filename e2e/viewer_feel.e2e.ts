/*
 * Checks how the image viewer behaves under mouse, keyboard and pinch by measuring what is drawn:
 * the position and width of the image, the counter's text, the greys of a screenshot. The tests
 * reach the viewer through openAlbum and openViewer, or by keyboard where focus matters. Since
 * moves and zooms take time, the until helper reads a value again and again until it fits, and a
 * step that depends on a settled image comes after such a wait. Images are counted from 0 in test
 * ids and from 1 in the counter.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { type AppPage, browser, nextFrames, openHome, phone, screenshot, site, siteUrl, tablet } from './harness';

// home → portfolio browser → the first portfolio's album; its main addresses read from the site's own answer.
async function openAlbum(viewport = phone): Promise<AppPage & { mainUrls: string[] }> {
  const app = await openHome(browser, viewport);
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.getByTestId('portfolio-card').first().click();
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  // The request is looked up after the first cell has appeared, so it has been made by then.
  // Sending its body again asks for the same page of the same album, whose addresses then match
  // those the app holds.
  const details = (await site.requests()).find((request) => request.route === 'details')!;
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: details.body,
  });
  const record = await answer.json();
  return { ...app, mainUrls: record.data[0].images.map((image: { main_url: string }) => image.main_url) };
}

async function openViewer(page: Page, index: number): Promise<void> {
  await page.getByTestId(`album-cell-${index}`).click();
  await page.getByTestId('image-preview').waitFor();
}

// Polls what the user would see until it satisfies `ok`; fails with the last value seen.
async function until<T>(read: () => Promise<T>, ok: (value: T) => boolean, timeoutMs = 5000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  let value = await read();
  while (!ok(value)) {
    // The value is tested before the clock, so a last reading that fits still counts when it comes
    // after the deadline.
    if (Date.now() > deadline) throw new Error(`still ${JSON.stringify(value)} after ${timeoutMs} ms`);
    await new Promise((resolve) => setTimeout(resolve, 50));
    value = await read();
  }
  return value;
}

const counter = (page: Page) => page.getByTestId('preview-counter').innerText();
/**
 * The bounding box includes transforms, so a zoomed image measures wider. Rounding lets the tests
 * compare whole pixels.
 */
const imageWidth = async (page: Page, index: number) =>
  Math.round((await page.getByTestId(`preview-page-${index}`).boundingBox())!.width);
/**
 * A left edge of 0 means that the image fills its place and the slide to it is over; during a
 * slide the value differs.
 */
const imageLeft = async (page: Page, index: number) => Math.round((await page.getByTestId(`preview-page-${index}`).boundingBox())!.x);

function plainJpeg(grey: number): Buffer {
  const width = 600;
  const height = 400;
  // Four bytes a pixel, with the alpha byte set to the same grey. That does no harm for black,
  // where alpha is 0 too, as JPEG stores no alpha.
  const data = Buffer.alloc(width * height * 4, grey);
  return jpeg.encode({ data, width, height }, 90).data;
}

// The lightest and the darkest grey inside a control's box, as drawn on screen.
async function greyRange(page: Page, testId: string): Promise<[number, number]> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  // The shot takes in 6 px around the box on each side, so a box 40 px wide is shot 52 px wide.
  const shot = await page.screenshot({ type: 'jpeg', quality: 100, clip: { x: box.x - 6, y: box.y - 6, width: box.width + 12, height: box.height + 12 } });
  const image = jpeg.decode(shot, { useTArray: true });
  // The two start at the opposite ends of the scale, so the first pixel replaces both unless it is
  // pure black or pure white.
  let lightest = 0;
  let darkest = 255;
  // Steps over four bytes a pixel and leaves out the fourth, alpha. Grey is the plain mean of the
  // three colours: 255, 255 and 0 give 170.
  for (let offset = 0; offset < image.data.length; offset += 4) {
    const grey = (image.data[offset] + image.data[offset + 1] + image.data[offset + 2]) / 3;
    lightest = Math.max(lightest, grey);
    darkest = Math.min(darkest, grey);
  }
  return [Math.round(lightest), Math.round(darkest)];
}

async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, steps = 15) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    // Points evenly spaced on a straight line, the last one exactly at the end. From x 250 to 130
    // in 15 steps the mouse moves 8 px at a time.
    await page.mouse.move(from.x + ((to.x - from.x) * step) / steps, from.y + ((to.y - from.y) * step) / steps);
    // A mouse reports its moves once a frame.
    await nextFrames(page, 1);
  }
  await page.mouse.up();
}

describe('image viewer feel', () => {
  test('the arrows show over a white and a black photo', async () => {
    const { page, mainUrls, errors } = await openAlbum();
    // The routes stand before the viewer opens, so that it gets the plain pictures when it asks
    // for these addresses.
    await page.route(mainUrls[1], (route) => route.fulfill({ contentType: 'image/jpeg', body: plainJpeg(255) }));
    await page.route(mainUrls[2], (route) => route.fulfill({ contentType: 'image/jpeg', body: plainJpeg(0) }));
    await openViewer(page, 1);
    await page.getByTestId('preview-image-1').waitFor();
    // The next image is not on screen yet; being in the page is enough.
    await page.getByTestId('preview-image-2').waitFor({ state: 'attached' });
    // A spinner still turning would add its own greys to the measurement.
    await until(() => page.getByTestId('brand-spinner').count(), (count) => count === 0);
    await screenshot(page, 'viewer-arrows-white-photo');
    const onWhite = [await greyRange(page, 'preview-previous'), await greyRange(page, 'preview-next')];

    await page.keyboard.press('ArrowRight');
    await until(() => imageLeft(page, 2), (left) => left === 0);
    await until(() => page.getByTestId('brand-spinner').count(), (count) => count === 0);
    await screenshot(page, 'viewer-arrows-black-photo');
    const onBlack = [await greyRange(page, 'preview-previous'), await greyRange(page, 'preview-next')];
    console.log(`arrows, lightest and darkest grey: on the white photo ${JSON.stringify(onWhite)}, on the black ${JSON.stringify(onBlack)}`);
    // The white arrow itself, and a dark disc around it even where the photo is white.
    for (const [lightest, darkest] of [...onWhite, ...onBlack]) {
      // On the white photo the photo alone could pass this check, so there the darkest grey is
      // what proves the disc. On the black photo it is the other way round: the lightest grey
      // proves the arrow.
      expect(lightest).toBeGreaterThan(235);
      expect(darkest).toBeLessThan(125);
    }
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test.each([
    ['a phone', phone],
    ['a tablet', tablet],
  ])('on %s a counter shows the image shown of those loaded, "+" while more may come, and follows the keys', async (_name, viewport) => {
    const { page, mainUrls, errors } = await openAlbum(viewport);
    // A full first page of a longer album: the count is not the end.
    expect(mainUrls).toHaveLength(30);
    await openViewer(page, 1);
    // The viewer asks an album holding only its first page for its second, which is full too.
    await until(() => counter(page), (text) => text === '2 of 60+');
    await page.keyboard.press('ArrowRight');
    await until(() => counter(page), (text) => text === '3 of 60+');
    await page.getByTestId('preview-image-2').waitFor();
    // The counter can change before the slide has ended, so the measuring waits until the page
    // stands at the left edge.
    await until(async () => Math.round((await page.getByTestId('gallery-page-2').boundingBox())!.x), (x) => x === 0);
    // Centred between the close icon and the action icons, clear of both.
    const box = (await page.getByTestId('preview-counter').boundingBox())!;
    const close = (await page.getByLabel('Close').boundingBox())!;
    const share = (await page.getByLabel('Share image').boundingBox())!;
    expect(box.x + box.width / 2).toBeCloseTo(viewport.width / 2, 0);
    expect(box.x).toBeGreaterThan(close.x + close.width);
    expect(box.x + box.width).toBeLessThan(share.x);
    await screenshot(page, `viewer-counter-${viewport.width}x${viewport.height}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('a double tap zooms to 2.5× and back; zoomed, a mouse drag pans the image instead of swiping', async () => {
    const { page, errors } = await openAlbum();
    await openViewer(page, 2);
    await page.getByTestId('preview-image-2').waitFor();
    const whole = await imageWidth(page, 2);
    expect(whole).toBe(phone.width);

    await page.mouse.dblclick(195, 422);
    // Waits for the exact end width, so a value from the middle of the zoom does not pass: 390 px,
    // for one, must become 975.
    const zoomed = await until(() => imageWidth(page, 2), (width) => width === Math.round(whole * 2.5));
    await screenshot(page, 'viewer-double-tap-zoomed');

    const leftBefore = await imageLeft(page, 2);
    await drag(page, { x: 250, y: 422 }, { x: 130, y: 422 });
    // The drag covers 120 px, and a move of more than 80 is enough, which leaves 40 px that may be
    // lost before the pan begins.
    const leftAfter = await until(() => imageLeft(page, 2), (left) => left < leftBefore - 80);
    console.log(`double tap: ${whole} px wide → ${zoomed} px; a 120 px mouse drag moved it from x=${leftBefore} to x=${leftAfter}`);
    await screenshot(page, 'viewer-zoomed-panned');
    // Still the third image: the drag did not swipe. The total is left open, as it grows while
    // more pages load.
    expect(await counter(page)).toMatch(/^3 of /);

    await page.mouse.dblclick(195, 422);
    // The image must be whole before the next drag, which would otherwise pan it.
    await until(() => imageWidth(page, 2), (width) => width === whole);
    // Whole again, the same drag swipes to the next image.
    await drag(page, { x: 300, y: 422 }, { x: 60, y: 422 });
    await until(() => counter(page), (text) => text.startsWith('4 of '));
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('Ctrl+wheel and a trackpad pinch zoom the image, not the web page', async () => {
    const { page, errors } = await openAlbum();
    await openViewer(page, 2);
    await page.getByTestId('preview-image-2').waitFor();
    const whole = await imageWidth(page, 2);

    // Wheel events go to what lies under the pointer, so it is first put over the image.
    await page.mouse.move(195, 422);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    const wheeled = await until(() => imageWidth(page, 2), (width) => width > whole * 1.3);
    // Two notches out for the one in. The exact width awaited next means that neither a rest of
    // zoom nor an image smaller than whole will do.
    await page.mouse.wheel(0, 100);
    await page.mouse.wheel(0, 100);
    await until(() => imageWidth(page, 2), (width) => width === whole);
    // Released before the pinch, so that a held key plays no part in it.
    await page.keyboard.up('Control');

    // Chromium delivers a trackpad pinch as Ctrl+wheel events.
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Input.synthesizePinchGesture', { x: 195, y: 422, scaleFactor: 2, gestureSourceType: 'mouse' });
    const pinched = await until(() => imageWidth(page, 2), (width) => width > whole * 1.3);
    // A pinch that zoomed the page itself would show here as a scale other than 1.
    const pageZoom = await page.evaluate(() => window.visualViewport?.scale ?? 1);
    console.log(`one Ctrl+wheel notch: ${whole} → ${wheeled} px wide; a trackpad pinch: → ${pinched} px; page zoom ${pageZoom}`);
    expect(pageZoom).toBe(1);
    await screenshot(page, 'viewer-pinched');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('Tab and Shift+Tab keep the focus inside the viewer, which hands it back on closing', async () => {
    const { page, errors } = await openAlbum();
    // Opened by keyboard from a focused cell, so that there is a known place for the focus to
    // return to. The fourth image has a neighbour on both sides, so both arrows are there to be
    // reached.
    await page.getByTestId('album-cell-3').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('image-preview').waitFor();
    const focused = () =>
      page.evaluate(() => {
        const active = document.activeElement;
        const inside = !!active?.closest('[data-testid="image-preview"]');
        // An element without a label is named by its tag, so focus lost to the page reads
        // "outside:BODY".
        return `${inside ? 'inside' : 'outside'}:${active?.getAttribute('aria-label') ?? active?.tagName}`;
      });
    expect(await focused()).toBe('inside:Close');
    const reached = new Set<string>();
    // Eight presses for eight controls: from Close, one full round forward past the last control,
    // then one back past the first.
    for (const key of [...Array(8).fill('Tab'), ...Array(8).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      const where = await focused();
      expect(where).toMatch(/^inside:/);
      reached.add(where);
    }
    console.log(`Tab reached: ${[...reached].join(', ')}`);
    // Sorted on both sides, so this tests which controls are reached, not in what order.
    expect([...reached].sort()).toEqual(
      [
        'inside:Close',
        'inside:Play a slideshow',
        'inside:Copy link',
        'inside:Add to favourites',
        'inside:Next image',
        'inside:Previous image',
        'inside:Save image',
        'inside:Share image',
      ].sort(),
    );
    await page.keyboard.press('Escape');
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-testid'))).toBe('album-cell-3');
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test('axe-core finds nothing serious or critical in the viewer, with an image shown and with one failed', async () => {
    const { page, mainUrls, errors } = await openAlbum();
    // Image 2 is made to fail before the viewer opens, while image 1 loads as usual; one opening
    // then serves both audits.
    await page.route(mainUrls[2], (route) => route.abort('connectionrefused'));
    await openViewer(page, 1);
    await page.getByTestId('preview-image-1').waitFor();
    // Puts axe-core into the page itself, where the audit's text then finds it as a global.
    await page.addScriptTag({ content: readFileSync(join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js'), 'utf8') });
    // A text, not a function: the test's own transform would rename what the page does not have.
    const audit = async (): Promise<{ id: string; impact: string; nodes: number }[]> => {
      const result: { passed: number; violations: { id: string; impact: string; nodes: number }[] } = await page.evaluate(`
        axe.run({ include: [['[data-testid="image-preview"]']] }).then((result) => ({
          passed: result.passes.length,
          violations: result.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.length })),
        }))
      `);
      // The rules did look at the viewer.
      expect(result.passed).toBeGreaterThan(5);
      return result.violations;
    };
    const shown = await audit();
    await page.keyboard.press('ArrowRight');
    await page.getByTestId('preview-error-2').waitFor();
    // The error can be in the page while its slide is still under way, so the audit waits until it
    // stands in place.
    await until(() => imageLeft(page, 2), (left) => left === 0);
    const failed = await audit();
    console.log(`axe-core on the viewer: image shown ${JSON.stringify(shown)}; image failed ${JSON.stringify(failed)}`);
    // Lesser findings are printed above but do not fail the test.
    const serious = (found: { impact: string }[]) => found.filter((v) => v.impact === 'serious' || v.impact === 'critical');
    expect(serious(shown)).toEqual([]);
    expect(serious(failed)).toEqual([]);
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
