// Page titles in the browser's tab, and a history that can go forward after the app's back arrow.
import type { Page } from 'playwright-core';

import { browser, openAt, phoneAndLaptop, screenshot } from './harness';

const sizes = phoneAndLaptop;

/**
 * Passes over elements of screens that are still in the document but hidden, and takes the first
 * one on show.
 */
const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
const pathOf = (page: Page) => page.evaluate(() => location.pathname + location.search);

/**
 * Compares path and query inside the page, because the app changes its address without loading a
 * new document. A query that is not wanted makes the wait fail.
 */
async function waitForPath(page: Page, path: string) {
  await page.waitForFunction((wanted) => location.pathname + location.search === wanted, path, { timeout: 15000 });
}

async function waitForTitle(page: Page, title: string) {
  await page.waitForFunction((wanted) => document.title === wanted, title, { timeout: 15000 });
}

describe.each(sizes)('on a %s', (sizeName, viewport) => {
  test('each page names itself in the title, with the album title decoded', async () => {
    const { page, errors } = await openAt(browser, '/', viewport);
    await visible(page, 'home-page').waitFor({ timeout: 20000 });
    await waitForTitle(page, 'Tessavane');
    await visible(page, 'home-portfolio-cover').click();
    await waitForTitle(page, 'Our Portfolio · Tessavane');
    await visible(page, 'portfolio-card').click();
    await visible(page, 'album-cell-0').waitFor({ timeout: 15000 });
    // The site's title is "Aarav &#038; Diya, Udaipur".
    await waitForTitle(page, 'Aarav & Diya, Udaipur · Tessavane');
    await visible(page, 'album-cell-2').click();
    // The title counts from 1, so the cell with index 2 is "Photo 3" and the arrow key moves on to
    // "Photo 4".
    await waitForTitle(page, 'Photo 3 · Aarav & Diya, Udaipur · Tessavane');
    await page.keyboard.press('ArrowRight');
    await waitForTitle(page, 'Photo 4 · Aarav & Diya, Udaipur · Tessavane');
    await page.keyboard.press('Escape');
    // Closing the viewer must give the tab back the album's title, and the step after it the
    // list's.
    await waitForTitle(page, 'Aarav & Diya, Udaipur · Tessavane');
    await visible(page, 'album-back').click();
    await waitForTitle(page, 'Our Portfolio · Tessavane');
    expect(errors).toEqual([]);
  });

  test('an album opened by its address takes its title from its first page', async () => {
    // No list has been loaded on this way in, so the title cannot have been handed over from a
    // card.
    const { page, errors } = await openAt(browser, '/album/2003', viewport);
    await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
    await waitForTitle(page, 'golden hour in jaisalmer · Tessavane');
    expect(errors).toEqual([]);
  });

  test("an album opened by its address: the back arrow shows home, and the browser's Back and Forward move between them", async () => {
    // Album 2001 stands first in Weddings; the same holds for one that no list shows.
    const { page, errors } = await openAt(browser, '/album/2001', viewport);
    await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
    // Nothing of the app lies beneath an album opened by its address, so the arrow leads home.
    await visible(page, 'album-back').click();
    await visible(page, 'home-page').waitFor({ timeout: 15000 });
    await waitForPath(page, '/');
    // Works because home was added after the album's entry instead of taking its place; with a
    // replaced entry there would be no album to go back to.
    await page.goBack();
    await waitForPath(page, '/album/2001');
    await visible(page, 'album-cell-0').waitFor({ timeout: 15000 });
    await screenshot(page, `history-album-back-again-${sizeName}`);
    // Home's entry must still lie ahead after Back: showing the album again may not add an entry,
    // since that would cut off the way forward.
    await page.goForward();
    await waitForPath(page, '/');
    await visible(page, 'home-page').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('a viewer opened by its address: close shows the album, Back the viewer again, Forward the album, and on to home', async () => {
    const { page, errors } = await openAt(browser, '/album/2003/image/3', viewport);
    // Image 3 in the address is the preview with index 2.
    await page.getByTestId('preview-image-2').waitFor({ timeout: 20000 });
    // Closing leaves the viewer's entry in the history and puts the album after it, which is why
    // Back below finds the viewer and Forward the album.
    await page.getByLabel('Close').click();
    await waitForPath(page, '/album/2003');
    await visible(page, 'album-cell-0').waitFor({ timeout: 15000 });
    await page.goBack();
    await waitForPath(page, '/album/2003/image/3');
    await page.getByTestId('preview-image-2').waitFor({ timeout: 15000 });
    await page.goForward();
    await waitForPath(page, '/album/2003');
    // The album's own back arrow leads home, not to the viewer that lay beneath.
    await visible(page, 'album-back').click();
    await waitForPath(page, '/');
    await visible(page, 'home-page').waitFor({ timeout: 15000 });
    // The history now reads viewer, album, home, so one step back from home is the album. Had the
    // arrow stepped back through the history, it would have shown the viewer instead.
    await page.goBack();
    await waitForPath(page, '/album/2003');
    await visible(page, 'album-cell-0').waitFor({ timeout: 15000 });
    expect(errors).toEqual([]);
  });

  test('an unknown category in the address is replaced by the tab shown', async () => {
    const { page, errors } = await openAt(browser, '/portfolio?category=99', viewport);
    // A card on show means that a tab has been settled on; the address is compared after that.
    await visible(page, 'portfolio-card').waitFor({ timeout: 20000 });
    await waitForPath(page, '/portfolio?category=15');
    expect(await pathOf(page)).toBe('/portfolio?category=15');
    expect(errors).toEqual([]);
  });
});
