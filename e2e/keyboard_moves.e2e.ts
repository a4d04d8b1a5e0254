// The keyboard through the app: every press in the viewer counts, Home and End, focus on each new page, and one
// Tab stop per grid photo; on a phone and on a laptop.
import type { Page } from 'playwright-core';

import { browser, openAt, phoneAndLaptop, screenshot, until, waitForStill } from './harness';

/**
 * Reads as "1 of 1195" once the album's length is known, and ends in "+" while there may be more.
 */
const counter = (page: Page) => page.getByTestId('preview-counter').innerText();
/**
 * Skips elements that are in the document but not visible, so a hidden one with the same test id
 * is not taken by mistake.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();

// What has focus: its tag and accessible name, or "body" when focus has fallen to the page's body.
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return 'body';
    // Gives strings such as "button:Close" or "h1:Our Portfolio". An aria-label wins over the
    // element's text, which is used only when there is no label.
    return `${element.tagName.toLowerCase()}:${element.getAttribute('aria-label') ?? (element as HTMLElement).innerText.trim()}`;
  });

async function openViewerAtFirst(page: Page): Promise<void> {
  await page.getByTestId('album-cell-0').click({ timeout: 20000 });
  await page.getByTestId('preview-image-0').waitFor({ timeout: 15000 });
}

// The whole set runs once for each size, and sizeName in the screenshot names keeps one size from
// overwriting the other's pictures.
describe.each(phoneAndLaptop)('on a %s', (sizeName, viewport) => {
  test('60 presses of → 150 ms apart, most during a slide, move on 60 photos; focus stays on the control it was on', async () => {
    const { page, errors } = await openAt(browser, '/album/2004', viewport);
    await openViewerAtFirst(page);
    expect(await focused(page)).toBe('button:Close');
    // Each press held for 150 ms, so that they come 150 ms apart, most of them during a slide.
    for (let press = 0; press < 60; press++) await page.keyboard.press('ArrowRight', { delay: 150 });
    // 60 moves from photo 1 end on photo 61, whose zero-based test id is 60. Matching only the
    // start of the counter leaves the total open, as the album may not be fully loaded yet.
    await until('photo 61', async () => (await counter(page)).startsWith('61 of'), 15000);
    // Settled there, the photo standing still: no press was left over to move it further.
    await waitForStill(page.getByTestId('preview-image-60'));
    // Read again after the photo has come to rest, since the first match could be a passing state
    // with a move still to come.
    expect(await counter(page)).toMatch(/^61 of/);
    expect(await focused(page)).toBe('button:Close');
    expect(errors).toEqual([]);
  });

  test('End goes to the album\'s last photo, loading its pages to the end; Home goes back to the first', async () => {
    const { page, errors } = await openAt(browser, '/album/2004', viewport);
    await openViewerAtFirst(page);
    // The album's end is not known yet: the viewer has the first pages only.
    expect(await counter(page)).toMatch(/\+$/);
    await page.keyboard.press('End');
    // The exact text, with no "+", shows that the end was really found and not just the last photo
    // loaded so far. Reaching it means loading the album's remaining pages, so the limit is far
    // longer than for Home.
    await until('photo 1195 of 1195', async () => (await counter(page)) === '1195 of 1195', 60000);
    await page.getByTestId('preview-image-1194').waitFor({ timeout: 15000 });
    await page.getByTestId('preview-spinner-1194').waitFor({ state: 'detached', timeout: 5000 });
    // The next arrow is gone on the last photo, as there is nowhere further to go.
    expect(await page.getByLabel('Next image').count()).toBe(0);
    await screenshot(page, `viewer-after-end-${sizeName}`);
    await page.keyboard.press('Home');
    // The total stays known after going back, so the "+" seen at the start must not return.
    await until('photo 1', async () => (await counter(page)) === '1 of 1195', 15000);
    await page.getByTestId('preview-image-0').waitFor({ timeout: 15000 });
    expect(await focused(page)).toBe('button:Close');
    expect(errors).toEqual([]);
  });

  test('after each change of page focus is on its main heading, or on its first control, never on the body', async () => {
    const { page, errors } = await openAt(browser, '/', viewport);
    await page.getByTestId('home-portfolio-cover').waitFor({ timeout: 20000 });
    // Focus and Enter take the place of a click, so that the page change comes from the keyboard,
    // as it does for the people this test stands for.
    await page.getByTestId('home-portfolio-cover').focus();
    await page.keyboard.press('Enter');
    await until('focus on the browser\'s heading', async () => (await focused(page)) === 'h1:Our Portfolio');

    const card = visible(page, 'portfolio-card');
    await card.waitFor({ timeout: 15000 });
    // The card's first line of text is its title, kept now because the card is left behind once
    // the album opens.
    const title = (await card.innerText()).split('\n')[0].trim();
    await card.focus();
    await page.keyboard.press('Enter');
    // Case is ignored because innerText follows CSS text-transform, so the same title can read
    // differently on the card and in the heading. The check is repeated because focus moves only
    // after the page has changed.
    await until('focus on the album\'s heading', async () => (await focused(page)).toLowerCase() === `h1:${title}`.toLowerCase());
    // Tab goes on from the heading into the page.
    await page.keyboard.press('Tab');
    expect(await focused(page)).not.toBe('body');

    await visible(page, 'album-back').focus();
    await page.keyboard.press('Enter');
    await until('focus back on the browser\'s heading', async () => (await focused(page)) === 'h1:Our Portfolio');
    await visible(page, 'portfolio-back').focus();
    await page.keyboard.press('Enter');
    // Home has no heading: its first control.
    await until('focus on home\'s first control', async () => (await focused(page)) === 'button:The studio on YouTube');
    expect(errors).toEqual([]);
  });

  test('Tab reaches the bar above the grid before the first photo, in the order the eye reads them', async () => {
    const { page, errors } = await openAt(browser, '/album/2003', viewport);
    await visible(page, 'album-cell-1').waitFor({ timeout: 20000 });
    await visible(page, 'album-back').focus();
    const stops: string[] = [];
    // Stops at the first photo or after 12 presses, so a page where Tab never gets there fails the
    // checks below and does not loop for ever.
    while (stops.length < 12 && stops.at(-1) !== 'div:Image 1') {
      await page.keyboard.press('Tab');
      stops.push(await focused(page));
    }
    // Matches the name after the colon, whatever the tag, and gives its position among the Tab
    // stops.
    const stop = (name: string) => stops.findIndex((entry) => entry.endsWith(`:${name}`));
    // Together these comparisons ask for the order Save, Original, Web size, Select all, Image 1.
    expect(stop('Image 1')).toBeGreaterThan(stop('Select all'));
    expect(stop('Select all')).toBeGreaterThan(stop('Web size'));
    expect(stop('Web size')).toBeGreaterThan(stop('Original'));
    expect(stop('Original')).toBeGreaterThan(stop('Save'));
    expect(errors).toEqual([]);
  });

  test('a grid photo is one Tab stop; → and ← reach its checkbox and heart, where Space ticks and marks it', async () => {
    const { page, errors } = await openAt(browser, '/album/2003', viewport);
    await visible(page, 'album-cell-1').waitFor({ timeout: 20000 });
    await visible(page, 'album-cell-0').focus();
    await page.keyboard.press('Tab');
    // Test ids count from 0 and labels from 1, so the stop after album-cell-0 is "Image 2". Going
    // straight there shows that the first photo's checkbox and heart are not Tab stops.
    expect(await focused(page)).toBe('div:Image 2');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('div:Image 3');
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('div:Image 2');
    await screenshot(page, `grid-cell-focused-${sizeName}`);

    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('div:Select image 2');
    await page.keyboard.press('Space');
    // The tick is waited for, as the new aria-checked appears only once the app has drawn the
    // change.
    await until('image 2 ticked', async () => (await visible(page, 'album-checkbox-1').getAttribute('aria-checked')) === 'true');
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('div:Favourite image 2');
    await page.keyboard.press('Space');
    await until('image 2 marked', async () => (await visible(page, 'album-favourite-1').getAttribute('aria-checked')) === 'true');
    await screenshot(page, `grid-heart-focused-${sizeName}`);
    // The arrows run in a ring of photo, checkbox and heart: right from the heart comes back to
    // the photo, and left from the photo goes to the heart.
    await page.keyboard.press('ArrowRight');
    expect(await focused(page)).toBe('div:Image 2');
    await page.keyboard.press('ArrowLeft');
    expect(await focused(page)).toBe('div:Favourite image 2');
    // Tab from a cell's control goes on to the next photo.
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('div:Image 3');
    expect(errors).toEqual([]);
  });
});
