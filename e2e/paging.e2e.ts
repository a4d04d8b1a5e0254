import type { Locator, Page } from 'playwright-core';

import { portfoliosOf, SPECIAL_ALBUMS } from '../site/data_set';
import { browser, openHome, screenshot, site } from './harness';

const askedPages = async (route: 'details' | 'portfolios', field: string) =>
  (await site.requests())
    .filter((request) => request.route === route)
    .map((request) => Number(new URLSearchParams(request.body).get(field)));

async function waitUntil(condition: () => Promise<boolean>, what: string) {
  for (let waited = 0; !(await condition()); waited += 50) {
    if (waited > 15000) throw new Error(`still waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Two painted frames: the list's layout report of the frame before (a resize observer, then a task) is in.
const twoFrames = () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));

// Jumps to the end of the list as a fling would, then waits until the page that this asked for has been taken
// in and laid out: the overlay has gone, the list has grown and reported it. Both lists are scrolled through
// their element's scrollTop.
async function scrollToEndForPage(page: Page, list: Locator, count: () => Promise<number>, expected: number) {
  const height = await list.evaluate((element) => element.scrollHeight);
  await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
  await waitUntil(async () => (await count()) >= expected, `request ${expected}`);
  await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached', timeout: 15000 });
  await page.waitForFunction((grown) => grown.element.scrollHeight > grown.before, { element: await list.elementHandle(), before: height });
  await page.evaluate(twoFrames);
}

describe('paging in the browser build', () => {
  // The site answers 60 ms after each request, some frames after the scroll that asked: no scroll report
  // measured against the grid as it was before the answer may ask for another page.
  test.each([
    ['at once', 0],
    ['60 ms late', 60],
  ])('the album asks for one page per scroll to its end, with answers %s', async (_case, latencyMs) => {
    if (latencyMs) await site.setFault('details', { latencyMs });
    const { page, errors } = await openHome(browser);
    await page.getByTestId('home-portfolio-cover').click();
    const card = portfoliosOf(15).findIndex((portfolio) => portfolio.id === SPECIAL_ALBUMS.huge);
    await page.locator('[data-testid="portfolio-card"]:visible').nth(card).click();
    await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
    const grid = page.getByTestId('album-grid');
    const count = async () => (await askedPages('details', 'pageno')).length;
    for (let number = 2; number <= 9; number++) await scrollToEndForPage(page, grid, count, number);
    // The last page's late scroll event has had its chance before the user looks back up.
    await grid.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    await page.locator('[data-testid^="album-cell-"]').first().waitFor();
    expect(await askedPages('details', 'pageno')).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(errors).toEqual([]);
    await page.close();
  });

  test('the 100-portfolio category asks for its 10 pages and two empty ones after, one per scroll to the end', async () => {
    const { page, errors } = await openHome(browser);
    await page.getByTestId('home-portfolio-cover').click();
    await page.getByRole('tab', { name: 'Archive' }).click();
    await page.waitForFunction(
      (title) => document.querySelector('[data-testid="portfolio-card"]')?.textContent === title,
      portfoliosOf(19)[0].title.toUpperCase(),
    );
    const list = page.locator('[data-testid="portfolio-list"]:visible');
    const archivePages = async () =>
      (await site.requests())
        .filter((request) => request.route === 'portfolios' && new URLSearchParams(request.body).get('product_cat') === '19')
        .map((request) => Number(new URLSearchParams(request.body).get('page')));
    const count = async () => (await archivePages()).length;
    for (let number = 2; number <= 10; number++) await scrollToEndForPage(page, list, count, number);
    // Page 11 comes back empty: the first short page, after which one more request is made, and then none.
    for (const number of [11, 12]) {
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
      await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
      await waitUntil(async () => (await count()) >= number, `request ${number}`);
      await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached', timeout: 15000 });
    }
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    await list.evaluate((element) => (element.scrollTop = element.scrollHeight));
    await page.locator('[data-testid="portfolio-card"]:visible').last().waitFor();
    expect(await page.getByTestId('overlay-Loading...').count()).toBe(0);
    expect(await archivePages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(await list.evaluate((element) => element.scrollHeight)).toBe(100 * 202);
    await screenshot(page, 'paging-archive-end');
    expect(errors).toEqual([]);
    await page.close();
  });
});
