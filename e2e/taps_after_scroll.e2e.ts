// Taps that come right after a scroll: each does what a tap does, and nothing a scroll to the end would.

import { browser, openHome, phone, site, waitForScrollQuiet } from './harness';

/**
 * Gives the page numbers the list has asked the site for, in order and as strings: ['1'] means one
 * request, for page 1.
 */
const listPages = async () =>
  (await site.requests())
    .filter((request) => request.route === 'portfolios')
    .map((request) => new URLSearchParams(request.body).get('page'));

describe('a tap right after a scroll', () => {
  test('a photo tapped the moment the grid has stopped scrolling opens in the viewer', async () => {
    const { page } = await openHome(browser, phone);
    await page.getByTestId('home-portfolio-cover').click();
    await page.locator('[data-testid="portfolio-card"]:visible').first().click({ timeout: 15000 });
    const grid = page.getByTestId('album-grid');
    await page.getByTestId('album-cell-0').waitFor({ timeout: 15000 });
    await page.mouse.move(phone.width / 2, 600);
    // Attached before the wheel turns, so the end of the scroll cannot slip by unseen. The
    // attribute turns that one event into something a locator can wait for.
    await grid.evaluate((element) => element.addEventListener('scrollend', () => element.setAttribute('data-stopped', ''), { once: true }));
    await page.mouse.wheel(0, 300);
    await page.locator('[data-testid="album-grid"][data-stopped]').waitFor();
    // Looks up which cell lies under the tap point after the scroll. The lower and right edges are
    // left out, so a point on a shared edge belongs to one cell.
    const tapped = await page.locator('[data-testid^="album-cell-"]').evaluateAll((cells, y) => {
      const cell = cells.find((element) => {
        const box = element.getBoundingClientRect();
        return box.top <= y && y < box.bottom && box.left <= 195 && 195 < box.right;
      });
      return Number(cell?.getAttribute('data-cell'));
    }, 600);
    // Shows that the scroll moved the grid past its first three cells. If no cell lay under the
    // point, the value would be NaN and fail here too.
    expect(tapped).toBeGreaterThan(2);
    await page.mouse.click(phone.width / 2, 600);
    // Cells count from 0 and addresses from 1: cell 7 opens /image/8.
    await page.waitForURL(new RegExp(`/image/${tapped + 1}$`), { timeout: 5000 });
    await page.getByTestId(`preview-image-${tapped}`).waitFor({ timeout: 15000 });
  });

  test('a card tapped just after the list scrolled opens its album and asks for no page of the list', async () => {
    const { page } = await openHome(browser, phone);
    await page.getByTestId('home-portfolio-cover').click();
    const cards = page.locator('[data-testid="portfolio-card"]:visible');
    await cards.first().waitFor({ timeout: 15000 });
    await page.mouse.move(phone.width / 2, 400);
    // A short scroll, far from the end of the first page of ten cards.
    await page.mouse.wheel(0, 150);
    // Goes on as soon as the list has left the top, without waiting for it to stop, to keep the
    // tap close behind the scroll.
    await page.waitForFunction(() => (document.querySelector('[data-testid="portfolio-list"]') as HTMLElement | null)?.scrollTop !== 0);
    await page.mouse.click(phone.width / 2, 400);
    await page.getByTestId('album-cell-0').waitFor({ timeout: 15000 });
    // The list reports its last scroll 100 ms after scrolling stopped, by then from beneath the album.
    await waitForScrollQuiet(page);
    await page.getByTestId('album-back').click();
    await cards.first().waitFor();
    await waitForScrollQuiet(page);
    expect(await page.getByTestId('overlay-Loading...').count()).toBe(0);
    // Checked after returning to the list, so a page requested by the late scroll report, from
    // beneath the album or after it, would show up here.
    expect(await listPages()).toEqual(['1']);
  });
});
