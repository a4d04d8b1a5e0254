// Keyboard and feedback: the toast takes no Tab stop, focus rings show, failure toasts look unlike the others;
// on a phone and on a laptop.
import type { Page } from 'playwright-core';

import { browser, openAt, phoneAndLaptop, screenshot } from './harness';

const sizes = phoneAndLaptop;

/**
 * Pages can stay in the document under the one on top, so the same test id may match hidden
 * elements; `:visible` drops those before the first match is taken.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * Climbs from the focused element to the nearest ancestor with a test id, so focus on an inner
 * part counts for its control. The result is null when no ancestor has one, as when focus is still
 * on the body.
 */
const focusedTestId = (page: Page) => page.evaluate(() => document.activeElement?.closest('[data-testid]')?.getAttribute('data-testid') ?? null);

// The edge colour of the toast on screen, and whether it carries an icon.
async function toastLook(page: Page, text: string) {
  const toast = page.getByTestId('toastTouchableContainer').filter({ hasText: text });
  await toast.waitFor({ timeout: 15000 });
  // Computed colours come back in the browser's `rgb(...)` form whatever the stylesheet says, so
  // the tests compare against that form.
  return toast.evaluate((element) => ({
    edge: getComputedStyle(element).borderLeftColor,
    icons: element.querySelectorAll('svg').length,
  }));
}

describe.each(sizes)('on a %s', (sizeName, viewport) => {
  test('the first Tab stop is on the page, not the toast; nothing in the toast takes one', async () => {
    const { page, errors } = await openAt(browser, '/', viewport);
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    await page.keyboard.press('Tab');
    expect(await focusedTestId(page)).toBe('home-youtube');
    // The first selector looks inside the toast's container and the second at the container
    // itself, which a descendant selector would miss.
    expect(await page.locator('[data-testid="toastTouchableContainer"] [tabindex="0"], [data-testid="toastTouchableContainer"][tabindex="0"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('a focused control shows a 2 px ring with a white one around it', async () => {
    const { page, errors } = await openAt(browser, '/', viewport);
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    await page.keyboard.press('Tab');
    const ring = await page.evaluate(() => {
      const style = getComputedStyle(document.activeElement!);
      return { outline: `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor}`, shadow: style.boxShadow };
    });
    // The ring is an outline and a shadow together. A shadow with no offset or blur and a spread
    // of 4 px reaches 2 px past a 2 px outline at the control's edge, and that remainder is the
    // white ring.
    expect(ring.outline).toBe('2px solid rgb(13, 71, 161)');
    expect(ring.shadow).toBe('rgb(255, 255, 255) 0px 0px 0px 4px');
    await screenshot(page, `focus-ring-${sizeName}`);
    // A click draws no ring.
    await visible(page, 'home-instagram').click();
    expect(await page.evaluate(() => getComputedStyle(document.activeElement!).outlineStyle)).toBe('none');
    expect(errors).toEqual([]);
  });

  test('Space ticks a focused checkbox; a ticked photo is tinted and outlined; a focused photo shows its ring inside', async () => {
    const { page, errors } = await openAt(browser, '/album/2003', viewport);
    await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
    // A key press comes first because the browser shows focus set by script as keyboard focus only
    // when the last input came from the keyboard.
    await page.keyboard.press('Tab');
    await visible(page, 'album-checkbox-1').focus();
    await page.keyboard.press('Space');
    // The tick is drawn after the key event has been handled, so the attribute is polled rather
    // than read once.
    await page.waitForFunction(() => document.querySelector('[data-testid="album-checkbox-1"]')?.getAttribute('aria-checked') === 'true');
    const tint = await visible(page, 'album-cell-1').evaluate((cell) => {
      // Tint and outline belong to the cell's `::after` layer; the cell's own computed style would
      // not show them.
      const after = getComputedStyle(cell, '::after');
      return { background: after.backgroundColor, outline: after.boxShadow };
    });
    expect(tint.background).toBe('rgba(33, 150, 243, 0.3)');
    expect(tint.outline).toContain('3px');
    // A computed `content` of `none` means that the layer does not exist at all on a cell that is
    // not ticked.
    expect(await visible(page, 'album-cell-0').evaluate((cell) => getComputedStyle(cell, '::after').content)).toBe('none');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => document.querySelector('[data-testid="album-checkbox-1"]')?.getAttribute('aria-checked') === 'false');

    await visible(page, 'album-cell-2').focus();
    const ring = await visible(page, 'album-cell-2').evaluate((cell) => {
      const style = getComputedStyle(cell);
      return `${style.outlineWidth} ${style.outlineStyle} ${style.outlineColor} ${style.outlineOffset}`;
    });
    // An outline 2 px wide with an offset of -2 px lies wholly within the cell's edge, so the
    // grid's clipping cannot cut it off.
    expect(ring).toBe('2px solid rgb(13, 71, 161) -2px');
    await screenshot(page, `album-keyboard-${sizeName}`);
    expect(errors).toEqual([]);
  });

  test('a failure toast has a red edge and an icon; a hint toast keeps the plain look', async () => {
    const { page, context, errors } = await openAt(browser, '/album/2003', viewport);
    await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
    // Nothing is ticked yet, so saving brings the hint and fetches no image.
    await visible(page, 'album-save').click();
    const hint = await toastLook(page, 'Select Images');
    expect(hint).toEqual({ edge: 'rgb(135, 206, 250)', icons: 0 });

    // The full images cannot be fetched, so the save fails.
    await context.route(/\/dsc-\d+\.jpg$/, (route) => route.abort('connectionreset'));
    // The tick and the second save must come after the route is set, or the image could be fetched
    // before the block is in place.
    await visible(page, 'album-checkbox-0').click();
    await visible(page, 'album-save').click();
    const failure = await toastLook(page, 'Could not save the image');
    expect(failure).toEqual({ edge: 'rgb(198, 40, 40)', icons: 1 });
    await screenshot(page, `toast-failure-${sizeName}`);
    expect(errors).toEqual([]);
  });
});
