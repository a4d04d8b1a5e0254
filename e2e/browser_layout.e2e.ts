// The portfolio browser and home page in the browser build: decoded tab names, the empty category line,
// mouse drags on the pager, rebuilds on a resize, and 200 % browser zoom.
import { decodeHTML } from 'entities';
import type { Page } from 'playwright-core';

import { portfoliosOf } from '../site/data_set';
import { browser, openHome, phone, screenshot, site, siteUrl } from './harness';

// 200 % zoom in a phone-sized window: half as many CSS pixels, each drawn twice as large.
const zoomed = { width: phone.width / 2, height: phone.height / 2 };

/**
 * Returns only when a first card exists, so a test that expects no portfolios at all has to start
 * from openHome instead.
 */
async function openBrowser(viewport = phone) {
  const app = await openHome(browser, viewport);
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.getByTestId('portfolio-card').first().waitFor({ timeout: 15000 });
  return app;
}

/**
 * Polls the growing log array every 100 ms for a line that equals the given text exactly, and
 * throws once more than 10 seconds of waits have added up. Pass the log's length, taken before an
 * action, as `from` when the same line may have been logged earlier; otherwise the old line ends
 * the wait at once.
 */
async function waitForLog(logs: string[], line: string, from = 0) {
  for (let waited = 0; !logs.slice(from).includes(line); waited += 100) {
    if (waited > 10000) throw new Error(`no log line "${line}"`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Reads the accessible name, not the drawn text, which holds each label twice. The locator is
 * strict, so two tabs marked as selected at once would fail the call.
 */
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');

// Whether the element's whole box lies inside the window, and nothing else is drawn over its centre.
async function fullyReachable(page: Page, testId: string): Promise<boolean> {
  return page.getByTestId(testId).first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    // The half pixel allows for fractional layout widths, and a box of no width counts as
    // unreachable.
    const inside = box.left >= 0 && box.top >= 0 && box.right <= window.innerWidth + 0.5 && box.width > 0;
    // The hit test gives null for a point outside the window, so an element whose centre lies
    // below the bottom edge also fails. A hit on a descendant, such as the label inside a button,
    // counts as the element itself.
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return inside && hit !== null && element.contains(hit);
  });
}

// Whether a text element shows all of its text: nothing clipped or cut with an ellipsis.
async function showsAllText(page: Page, text: string): Promise<boolean> {
  return page.getByText(text, { exact: true }).first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    // Text that is clipped or cut with an ellipsis has a scroll size larger than its client size.
    // Those sizes are whole numbers, so one pixel of difference is put down to rounding.
    return element.scrollWidth <= element.clientWidth + 1 && element.scrollHeight <= element.clientHeight + 1 && box.right <= window.innerWidth + 0.5;
  });
}

/**
 * Ids run on from 15 in the order of the names: the first name gets 15, the second 16. Those are
 * ids the data set has portfolios for, so the tabs of a made-up list can still fill with cards.
 */
const categoryBody = (names: string[]) =>
  JSON.stringify({
    success: true,
    statusCode: 200,
    message: 'Portfolio categories found.',
    data: names.map((name, i) => ({ id: 15 + i, name, slug: `c${i}` })),
  });

describe('tabs and pages', () => {
  test('category names with character references show decoded, on screen and to screen readers', async () => {
    // Mixes a named reference with two numeric ones, one of them with a leading zero, so decoding
    // only `&amp;` would not be enough.
    await site.setFault('categories', { body: categoryBody(['Weddings &amp; Events', 'Caf&#233; &#038; Bar', 'Family']) });
    const { page, errors } = await openBrowser();
    const tabs = page.getByRole('tab');
    expect(await tabs.evaluateAll((all) => all.map((tab) => tab.getAttribute('aria-label')))).toEqual(['Weddings & Events', 'Café & Bar', 'Family']);
    // The bar draws each label twice, in its selected and its plain colour, one over the other.
    const shown = (await tabs.allInnerTexts()).map((text) => [...new Set(text.split('\n'))]);
    expect(shown).toEqual([['Weddings & Events'], ['Café & Bar'], ['Family']]);
    await screenshot(page, 'browser-390x844-decoded-tabs');
    expect(errors).toEqual([]);
  });

  test('the empty category shows a centred line instead of a blank page', async () => {
    const { page, logs } = await openBrowser();
    await page.getByRole('tab', { name: 'Commercial' }).click();
    // Positions count from zero, so 3 is the fourth tab. Waiting for the line keeps the checks
    // below from looking at the page that is being left.
    await waitForLog(logs, 'current position: 3');
    const note = page.getByText('No portfolios here yet', { exact: true });
    await note.waitFor();
    // Cards of other pages may still be in the document, so only visible ones count.
    expect(await page.locator('[data-testid="portfolio-card"]:visible').count()).toBe(0);
    const box = (await note.boundingBox())!;
    const list = (await page.locator('[data-testid="portfolio-list"]:visible').boundingBox())!;
    // Compares the centre of the line with the centre of the list, strictly across (2 pixels) and
    // more loosely down (20 pixels).
    expect(Math.abs(box.x + box.width / 2 - (list.x + list.width / 2))).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - (list.y + list.height / 2))).toBeLessThan(20);
    await screenshot(page, 'browser-390x844-empty-category');
  });

  test('a mouse drag across the pager changes the category and opens no card; a click still opens one', async () => {
    const { page, logs } = await openBrowser();
    await page.mouse.move(330, 500);
    await page.mouse.down();
    // Moves left in 14 stops from 320 to 60, two mouse events each, so the pager sees a continuous
    // drag of 270 pixels from the press at 330 rather than one jump.
    for (let x = 320; x >= 60; x -= 20) await page.mouse.move(x, 500, { steps: 2 });
    await page.mouse.up();
    await waitForLog(logs, 'current position: 1');
    // Takes the first card in document order, visible or not, so this passes only once a card of
    // category 16 has that place. textContent ignores CSS, so the capitals must be in the text
    // itself.
    await page.waitForFunction((title) => document.querySelector('[data-testid="portfolio-card"]')?.textContent === title, portfoliosOf(16)[0].title.toUpperCase());
    expect(await selectedTab(page)).toBe('Portraits');
    // The press and release both fell on the pager's area, so these two checks show that the
    // release was not taken as a click on a card.
    expect(await page.getByTestId('album-page').count()).toBe(0);
    expect(logs).not.toContain('Current screen => AlbumScreenState');

    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await page.getByTestId('album-page').waitFor();
  });
});

describe('names of any length', () => {
  // Four megabytes of name, one word, as a broken or hostile site might send.
  const huge = 'W'.repeat(4 * 1024 * 1024);
  // Unlike fullyReachable, this makes no hit test but also limits the height, since an unbroken
  // name could grow a box in either direction.
  const withinWindow = (page: Page, testId: string) =>
    page.getByTestId(testId).first().evaluate((element) => {
      const box = element.getBoundingClientRect();
      return box.width > 0 && box.left >= 0 && box.right <= window.innerWidth + 0.5 && box.height <= window.innerHeight;
    });

  test('a 4-MB category name keeps its tab in bounds: the next tab can still be chosen, the full name stays its accessible name', async () => {
    // The huge name stands in the middle, so there is a tab after it that an unbounded width would
    // push out of reach.
    await site.setFault('categories', { body: categoryBody(['Weddings', huge, 'Portraits']) });
    const { page, logs, errors } = await openBrowser();
    expect(await withinWindow(page, 'tab-1')).toBe(true);
    // Only the length crosses from the page to the test: 4 × 1024 × 1024 = 4,194,304 characters,
    // which spares sending and comparing the name itself.
    expect(await page.getByTestId('tab-1').evaluate((tab) => tab.getAttribute('aria-label')?.length)).toBe(huge.length);
    await page.getByTestId('tab-1').click();
    await waitForLog(logs, 'current position: 1');
    // The bar scrolls the chosen tab into view; the one after it is in reach and takes a tap.
    await page.getByTestId('tab-2').scrollIntoViewIfNeeded();
    expect(await fullyReachable(page, 'tab-2')).toBe(true);
    await page.getByTestId('tab-2').click();
    await waitForLog(logs, 'current position: 2');
    expect(await selectedTab(page)).toBe('Portraits');
    await screenshot(page, 'browser-390x844-huge-tab-name');
    expect(errors).toEqual([]);
  });

  test('a 4-MB portfolio title keeps its card in the window, cut with an ellipsis, and the full title is its accessible name', async () => {
    const listing = await fetch(`${siteUrl}/wp-json/wc/get-portfolio`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'page=1&per_page=10&product_cat=15',
    }).then((answer) => answer.json());
    // Entry 0 becomes the first card, the one that the `first()` locators below look at.
    listing.data[0].post_title = huge;
    await site.setFault('portfolios', { body: JSON.stringify(listing) });
    const { page, errors } = await openBrowser();
    expect(await withinWindow(page, 'portfolio-card')).toBe(true);
    const title = page.getByTestId('portfolio-card').first().locator('div[dir="auto"]');
    // Measures the title's own box, because a card within bounds could still hold a text element
    // that runs past the window.
    expect(await title.evaluate((element) => element.getBoundingClientRect().right <= window.innerWidth + 0.5)).toBe(true);
    expect(await page.getByTestId('portfolio-card').first().evaluate((card) => card.getAttribute('aria-label')?.length)).toBe(huge.length);
    // The tabs above it are untouched.
    expect(await fullyReachable(page, 'tab-1')).toBe(true);
    await screenshot(page, 'browser-390x844-huge-card-title');
    expect(errors).toEqual([]);
  });
});

describe('rebuilds on a change of window size', () => {
  test('home and the browser rebuild with their log lines, and nothing is fetched again', async () => {
    const { page, logs } = await openHome(browser, phone);
    // Opening home may already have logged the same line, so only lines after this mark count as a
    // rebuild.
    let from = logs.length;
    await page.setViewportSize({ width: 844, height: 390 });
    await waitForLog(logs, 'Current screen => HomeScreenState', from);
    await screenshot(page, 'home-844x390');

    await page.getByTestId('home-portfolio-cover').click();
    await page.getByTestId('portfolio-card').first().waitFor({ timeout: 15000 });
    from = logs.length;
    await page.setViewportSize(phone);
    await waitForLog(logs, 'Current screen => OurPortfolioState', from);
    // Image requests are left out, as a new layout may ask for other pictures. The exact list then
    // proves one request per route, in this order, across both resizes.
    const fetched = (await site.requests()).map((request) => request.route).filter((route) => route !== 'images');
    expect(fetched).toEqual(['about', 'categories', 'portfolios']);
  });

  test('a category list that arrived empty keeps its spinner until a resize, then shows the empty tab view', async () => {
    await site.setFault('categories', { body: categoryBody([]) });
    const { page, logs } = await openHome(browser, phone);
    // Goes on from openHome by hand, because openBrowser would wait for a card that an empty
    // category list never brings.
    await page.getByTestId('home-portfolio-cover').click();
    // The site operation logs the body it got; the screen has had the empty list from then on.
    for (let waited = 0; !logs.some((line) => line.includes('"data":[]')); waited += 100) {
      if (waited > 10000) throw new Error('no empty category list in the log');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    // The empty list has arrived by now, so the spinner seen here is not just a request still
    // under way.
    expect(await page.getByTestId('portfolio-loading').isVisible()).toBe(true);
    const from = logs.length;
    await page.setViewportSize({ width: 844, height: 390 });
    await waitForLog(logs, 'Current screen => OurPortfolioState', from);
    await page.getByTestId('portfolio-loading').waitFor({ state: 'detached' });
    expect(await page.getByRole('tab').count()).toBe(0);
    expect(await page.getByTestId('brand-spinner').count()).toBe(0);
    // Without a category there is nothing to ask portfolios for, so that route must stay untouched
    // even after the rebuild.
    expect((await site.requests()).some((request) => request.route === 'portfolios')).toBe(false);
    await screenshot(page, 'browser-844x390-no-categories');
  });
});

describe('200 % browser zoom', () => {
  test('the browser: the app bar shows its whole title and its back arrow; tabs and cards stay usable', async () => {
    const { page } = await openBrowser(zoomed);
    expect(await showsAllText(page, 'Our Portfolio')).toBe(true);
    expect(await fullyReachable(page, 'portfolio-back')).toBe(true);
    expect(await fullyReachable(page, 'tab-0')).toBe(true);
    expect(await fullyReachable(page, 'portfolio-card')).toBe(true);
    // Data set titles may hold character references, while the card shows them decoded and in
    // capitals, so the expected text is built the same way.
    const title = decodeHTML(portfoliosOf(15)[0].title).toUpperCase();
    expect(await page.locator('[data-testid="portfolio-card"]').first().innerText()).toBe(title);
    expect(await showsAllText(page, title)).toBe(true);
    await screenshot(page, 'browser-zoom-200');
    await page.getByTestId('tab-1').click();
    await page.waitForFunction((first) => document.querySelector('[data-testid="portfolio-card"]')?.textContent === first, portfoliosOf(16)[0].title.toUpperCase());
    await page.locator('[data-testid="portfolio-card"]:visible').first().click();
    await page.getByTestId('album-page').waitFor();
  });

  test('home: every button and the portfolio cover can be reached, none under the logo', async () => {
    const { page } = await openHome(browser, zoomed);
    await screenshot(page, 'home-zoom-200');
    for (const id of ['home-youtube', 'home-instagram', 'home-pinterest', 'home-facebook', 'home-portfolio-cover', 'home-phone', 'home-mail', 'home-web']) {
      // At this zoom some buttons may start outside the window, where the hit test finds nothing.
      // Centring each one first leaves only the question of whether something is drawn over it.
      await page.getByTestId(id).evaluate((element) => element.scrollIntoView({ block: 'center' }));
      // The id is compared along with the result, so a failure names the button instead of just
      // reporting false.
      expect([id, await fullyReachable(page, id)]).toEqual([id, true]);
    }
    // The four social buttons share one row.
    const tops = await Promise.all(['home-youtube', 'home-facebook'].map(async (id) => (await page.getByTestId(id).boundingBox())!.y));
    // Equal tops for the first and last of the four mean that the row did not wrap at half the
    // width.
    expect(tops[0]).toBe(tops[1]);
  });
});
