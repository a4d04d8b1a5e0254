// Taps that come right after a scroll: each does what a tap does, and nothing a scroll to the end would.
import type { Browser } from 'playwright-core';

import { launchBrowser, openHome, phone, site, waitForScrollQuiet } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => site.reset());

const listPages = async () =>
  (await site.requests())
    .filter((request) => request.route === 'portfolios')
    .map((request) => new URLSearchParams(request.body).get('page'));

describe('a tap right after a scroll', () => {
  test('a card tapped just after the list scrolled opens its album and asks for no page of the list', async () => {
    const { page } = await openHome(browser, phone);
    await page.getByTestId('home-portfolio-cover').click();
    const cards = page.locator('[data-testid="portfolio-card"]:visible');
    await cards.first().waitFor({ timeout: 15000 });
    await page.mouse.move(phone.width / 2, 400);
    // A short scroll, far from the end of the first page of ten cards.
    await page.mouse.wheel(0, 150);
    await page.waitForFunction(() => (document.querySelector('[data-testid="portfolio-list"]') as HTMLElement | null)?.scrollTop !== 0);
    await page.mouse.click(phone.width / 2, 400);
    await page.getByTestId('album-cell-0').waitFor({ timeout: 15000 });
    // The list reports its last scroll 100 ms after scrolling stopped, by then from beneath the album.
    await waitForScrollQuiet(page);
    await page.getByTestId('album-back').click();
    await cards.first().waitFor();
    await waitForScrollQuiet(page);
    expect(await page.getByTestId('overlay-Loading...').count()).toBe(0);
    expect(await listPages()).toEqual(['1']);
  });
});
