/*
 * Drives the portfolio browser in a real page and checks three things together: what is drawn,
 * what the app logs, and which requests reach the site. Most tests start from openBrowser, act
 * through the locators below, and compare the recorded request bodies with the page number and
 * category they expect. Faults set on the site delay or fail its answers, so that the state in
 * between can be looked at. The paging helpers depend on order: scroll, let the scroll go quiet,
 * then wait for the overlay to leave, because a late scroll report can still start a request.
 */
import { decodeHTML } from 'entities';
import type { Page } from 'playwright-core';

import { portfoliosOf } from '../site/data_set';
import { browser, near, nextFrames, openHome, phone, pixelAt, screenshot, site, until, waitForImages, waitForLog, waitForScrollQuiet, waitForStill } from './harness';

/**
 * Compared with screen pixels through near, so a slight difference in rendering does not fail a
 * test.
 */
const primary: [number, number, number] = [33, 150, 243];
// The app bar's darker blue, on which its white title reads.
const appBarBlue: [number, number, number] = [25, 118, 210];
const white: [number, number, number] = [255, 255, 255];
/**
 * A card is 200 high with 2 below it, the last one included, so n cards give a scroll height of n
 * * 202: 2020 for one page of ten, 4040 for two.
 */
const cardStride = 202;

const openHomePage = (viewport = phone) => openHome(browser, viewport);

// From the home page into the browser, waiting for the first category's cards.
async function openBrowser(viewport = phone) {
  const app = await openHomePage(viewport);
  await app.page.getByTestId('home-portfolio-cover').click();
  // The first card showing does not mean that all ten rows are laid out; a test that scrolls by
  // row count needs cardsLaidOut as well.
  await app.page.getByTestId('portfolio-card').first().waitFor({ timeout: 15000 });
  return app;
}

/**
 * Playwright refuses to evaluate on a locator that matches several elements, so a hidden list of
 * another tab must not match here.
 */
const list = (page: Page) => page.locator('[data-testid="portfolio-list"]:visible');
const tabNames = (page: Page) => page.getByRole('tab').evaluateAll((tabs) => tabs.map((tab) => tab.getAttribute('aria-label')));
const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).getAttribute('aria-label');
const cardTitles = (page: Page) => page.locator('[data-testid="portfolio-card"]:visible').allInnerTexts();
/**
 * In the order the site recorded them. The exact comparisons below rely on the record holding the
 * current test's requests and no earlier ones.
 */
const portfolioBodies = async () =>
  (await site.requests()).filter((request) => request.route === 'portfolios').map((request) => request.body);

// The web ScrollView gives its element React Native's own scrollTo, so scroll through scrollTop.
async function scrollListTo(page: Page, top: number | 'end') {
  // The callback runs in the page and cannot see this function's variables, so the target goes in
  // as an argument.
  await list(page).evaluate((element, to) => {
    // The browser clamps the value to the furthest position. With 2020 of content in a list 700
    // high, asking for 2020 lands on 1320.
    element.scrollTop = to === 'end' ? element.scrollHeight : to;
  }, top);
}

const scrollListToEnd = (page: Page) => scrollListTo(page, 'end');

// Waits until the number of matching elements stays the same for ten frames in a row.
async function waitForStableCount(page: Page, selector: string) {
  await page.evaluate(
    (css) =>
      new Promise<void>((resolve) => {
        // No count is -1, so the first frame never passes for a repeat.
        let last = -1;
        let same = 0;
        const step = () => {
          const count = document.querySelectorAll(css).length;
          // A single change starts the run again from 0; ten repeats take at least eleven
          // readings.
          same = count === last ? same + 1 : 0;
          last = count;
          if (same >= 10) resolve();
          else requestAnimationFrame(step);
        };
        step();
      }),
    selector,
  );
}

/**
 * At least, not exactly, because a row under the cards or a further page may already have made the
 * list taller.
 */
const cardsLaidOut = (page: Page, count: number) =>
  until(`${count} cards laid out`, async () => (await list(page).evaluate((element) => element.scrollHeight)) >= count * cardStride);

// Scrolls to the end and waits until the further page, if one was asked for, has been handled: the list has taken
// in its scroll (react-native-web reports the last one late) and no "Loading..." shows.
async function loadNextPage(page: Page) {
  // Counted before the scroll, so that a request started by the scroll itself is seen in the
  // comparison at the end.
  const before = (await portfolioBodies()).length;
  await scrollListToEnd(page);
  await waitForScrollQuiet(page);
  // This wait is over at once when no overlay is there, so it means something only after the
  // scroll has gone quiet and any request has begun.
  await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached', timeout: 20000 });
  // Tells whether a request was made, not whether cards were added: a page that comes back empty
  // or fails counts too.
  return (await portfolioBodies()).length > before;
}

// On a busy machine the first page's rows can still be coming in when the test scrolls, and a list asks for more
// only after a scroll over rows it shows. So: wait for the rows, then scroll to the end until "Loading..." shows.
async function scrollUntilLoading(page: Page, rows: number) {
  await cardsLaidOut(page, rows);
  const overlay = page.getByTestId('overlay-Loading...');
  for (let attempt = 0; attempt < 5; attempt++) {
    // Away from the end first, to 520 for ten rows. Setting scrollTop to the value it already has
    // fires no scroll event, so a second jump to the end from the end would ask for nothing.
    await scrollListTo(page, rows * cardStride - 1500);
    await waitForScrollQuiet(page);
    await scrollListToEnd(page);
    // A timeout becomes false instead of failing the test, and the next attempt scrolls again. The
    // caller has to delay the answer enough for the overlay to be caught.
    const shown = await overlay.waitFor({ timeout: 4000 }).then(
      () => true,
      () => false,
    );
    if (shown) return;
  }
  throw new Error('"Loading..." never showed after scrolling to the end');
}

describe('portfolio browser', () => {
  test('the cover opens it; the spinner stays until the first page, and the tabs come with that page', async () => {
    // Set before the app opens, and for this route alone, so the categories are not held back
    // while the first page is.
    await site.setFault('portfolios', { latencyMs: 1500 });
    const { page, logs, errors } = await openHomePage();
    await page.getByTestId('home-portfolio-cover').click();
    await page.getByTestId('portfolio-loading').waitFor();
    await until('the categories request', async () => (await site.requests()).some((request) => request.route === 'categories'));
    // From here the answer is still held for up to 1500 ms, and the checks for the spinner and the
    // missing tabs have to fall within that time.
    await until('the first page request', async () => (await portfolioBodies()).length === 1);
    expect(await page.getByTestId('portfolio-loading').isVisible()).toBe(true);
    expect(await page.getByRole('tab').count()).toBe(0);
    await screenshot(page, 'portfolio-390x844-waiting');

    await page.getByTestId('portfolio-card').first().waitFor({ timeout: 10000 });
    expect(await tabNames(page)).toEqual(['Weddings', 'Portraits', 'Family', 'Commercial', 'Archive']);
    expect(await selectedTab(page)).toBe('Weddings');
    const weddings = portfoliosOf(15);
    // Decoded before upper-casing, because entity names are case-sensitive: &eacute; is a letter,
    // &EACUTE; is not an entity.
    expect((await cardTitles(page)).slice(0, 3)).toEqual(weddings.slice(0, 3).map((portfolio) => decodeHTML(portfolio.title).toUpperCase()));
    expect(await portfolioBodies()).toEqual(['page=1&per_page=10&product_cat=15']);
    expect(logs).toContain('Current screen => OurPortfolioState');
    await waitForImages(page.locator('[data-testid="portfolio-card"]:visible').first());
    await screenshot(page, 'portfolio-390x844');

    // App bar: blue, 56 high under the page top, with a white title and arrow.
    expect(near(await pixelAt(page, 200, 5), appBarBlue)).toBe(true);
    const title = await page.getByText('Our Portfolio', { exact: true }).boundingBox();
    // With 0 digits the check allows less than half a pixel either way. 72 is the 56 of the back
    // button plus 16.
    expect(title!.x).toBeCloseTo(72, 0);
    const back = await page.getByRole('button', { name: 'Back' }).boundingBox();
    expect(back).toMatchObject({ x: 0, y: 0, width: 56, height: 56 });
    // The selected tab's indicator in the primary colour, along its bottom edge.
    const tab = (await page.getByRole('tab', { selected: true }).boundingBox())!;
    // One pixel above the tab's bottom edge is the indicator and four above is already background,
    // which bounds its thickness as well as its colour.
    expect(near(await pixelAt(page, tab.x + tab.width / 2, tab.y + tab.height - 1), primary)).toBe(true);
    expect(near(await pixelAt(page, tab.x + tab.width / 2, tab.y + tab.height - 4), white)).toBe(true);
    // Cards: full width, 200 high, 2 pixels apart.
    const cards = page.getByTestId('portfolio-card');
    const [first, second] = [(await cards.nth(0).boundingBox())!, (await cards.nth(1).boundingBox())!];
    expect([first.x, first.width, first.height]).toEqual([0, phone.width, 200]);
    expect(second.y - (first.y + first.height)).toBe(2);
    expect(errors).toEqual([]);
  });

  test('scrolling to the end shows "Loading..." over the body, which takes the taps, and appends page 2', async () => {
    const { page } = await openBrowser();
    // Set after openBrowser, so the first page comes without delay and the second leaves three
    // seconds for the taps below.
    await site.setFault('portfolios', { latencyMs: 3000 });
    await scrollUntilLoading(page, 10);
    const overlay = page.getByTestId('overlay-Loading...');
    expect(await page.getByText('Loading...', { exact: true }).isVisible()).toBe(true);
    await screenshot(page, 'portfolio-390x844-loading');
    // Neither cards nor tabs can be tapped while it shows; the app bar still can be reached.
    await page.mouse.click(195, 400);
    await page.mouse.click(148, 80);
    // A scroll to the end while a page is on its way must not ask for another; the list of two
    // bodies further down shows that it did not.
    await scrollListToEnd(page);
    await nextFrames(page);
    expect(await overlay.isVisible()).toBe(true);
    // elementFromPoint gives the topmost element, here at the middle of the 56 by 56 back button.
    // Were the overlay to cover the bar, the overlay would come back and closest would find no
    // button.
    expect(await page.evaluate(() => document.elementFromPoint(28, 28)?.closest('[aria-label="Back"]') != null)).toBe(true);

    await overlay.waitFor({ state: 'detached', timeout: 20000 });
    await cardsLaidOut(page, 20);
    // Looked at after the overlay has gone, when a tap that had got through would have opened an
    // album or changed the tab.
    expect(await page.getByTestId('album-page').count()).toBe(0);
    expect(await selectedTab(page)).toBe('Weddings');
    expect(await portfolioBodies()).toEqual(['page=1&per_page=10&product_cat=15', 'page=2&per_page=10&product_cat=15']);
    // Exactly 4040: no row is left under the cards and no third page has been added.
    expect(await list(page).evaluate((element) => element.scrollHeight)).toBe(20 * cardStride);
  });

  test('a further page that fails is asked for again, and its portfolios appear', async () => {
    const { page } = await openBrowser();
    // The first page is already in, so this fails page 2 and those after it until the fault is
    // lifted.
    await site.setFault('portfolios', { status: 500 });
    await loadNextPage(page);
    // The list ends in the row that says so (76 high, loadMoreRowHeight).
    await page.getByText('Could not load more').waitFor();
    // 2020 for the ten cards plus 76 for the row, 2096 in all.
    expect(await list(page).evaluate((element) => element.scrollHeight)).toBe(10 * cardStride + 76);
    // A scroll event that trails the first may ask again, and fail again, before the site is mended.
    await waitForScrollQuiet(page, 500);
    await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached' });
    await site.setFault('portfolios', null);
    // Leaves the end, so that the jump back to it is a real scroll that can ask again.
    await scrollListTo(page, 500);
    await loadNextPage(page);
    // Page 2 until it came; the failures skipped nothing.
    const further = (await portfolioBodies()).slice(1);
    expect(further.length).toBeGreaterThanOrEqual(2);
    // Compared as a set because the number of failed tries varies; each of them must have been for
    // page 2.
    expect(new Set(further)).toEqual(new Set(['page=2&per_page=10&product_cat=15']));
    expect(await list(page).evaluate((element) => element.scrollHeight)).toBe(20 * cardStride);
    await loadNextPage(page);
    // The page number moves on to 3 only now that page 2 has arrived.
    expect((await portfolioBodies()).at(-1)).toBe('page=3&per_page=10&product_cat=15');
  });

  test('a tap on a tab logs the position and the movement, and loads that category from page 1', async () => {
    const { page, logs } = await openBrowser();
    await page.getByRole('tab', { name: 'Family' }).click();
    await waitForLog(logs, 'current position: 2');
    // Counts the cards of every list in the document, hidden ones included, so it is met once the
    // first category's cards are gone and this one's are all there.
    await page.waitForFunction((count) => document.querySelectorAll('[data-testid="portfolio-card"]').length === count, portfoliosOf(17).length);
    // The pager reports its movement until it settles on the tab.
    await until('the pager to settle', () => logs.filter((line) => /^\d+\.\d+$/.test(line)).map(Number).at(-1) === 2);
    await waitForStill(page.locator('[data-testid="portfolio-card"]:visible').first());
    // The pager passes tab 1 on its way from 0 to 2, and that must not be logged as a position.
    expect(logs.filter((line) => line.startsWith('current position: '))).toEqual(['current position: 2']);
    const moves = logs.filter((line) => /^\d+\.\d+$/.test(line)).map(Number);
    expect(moves.length).toBeGreaterThan(2);
    // Values between the two tabs show that the pager travelled there rather than jumped.
    expect(moves.some((value) => value > 0 && value < 2)).toBe(true);
    expect(moves[moves.length - 1]).toBe(2);
    expect((await portfolioBodies()).at(-1)).toBe('page=1&per_page=10&product_cat=17');
    expect(await cardTitles(page)).toEqual(portfoliosOf(17).map((portfolio) => portfolio.title.toUpperCase()));
    expect(await selectedTab(page)).toBe('Family');
    await screenshot(page, 'portfolio-390x844-family');

    await page.getByRole('tab', { name: 'Commercial' }).click();
    await waitForLog(logs, 'current position: 3');
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="portfolio-card"]').length === 0);
    // No cards is also what the page shows before the answer, so the request and the end of the
    // spinner are waited for as well.
    await until('the empty category\'s answer', async () => (await portfolioBodies()).at(-1) === 'page=1&per_page=10&product_cat=18');
    await page.getByTestId('brand-spinner').waitFor({ state: 'detached' });
  });

  test('a sideways swipe settles on the next category and loads it', async () => {
    const { page, logs } = await openBrowser();
    // A finger drag from right to left across the list.
    const cdp = await page.context().newCDPSession(page);
    const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: 500 }] });
    await touch('touchStart', 330);
    // Fourteen moves of at most 20 pixels, 270 in all on a page 390 wide, with a frame after each
    // so that the pager follows the finger.
    for (let x = 320; x >= 60; x -= 20) {
      await touch('touchMove', x);
      await nextFrames(page, 1);
    }
    await touch('touchEnd', 60);
    await waitForLog(logs, 'current position: 1');
    await page.waitForFunction((title) => document.querySelector('[data-testid="portfolio-card"]')?.textContent === title, portfoliosOf(16)[0].title.toUpperCase());
    expect(await selectedTab(page)).toBe('Portraits');
    expect(logs.filter((line) => line.startsWith('current position: '))).toEqual(['current position: 1']);
    expect((await portfolioBodies()).at(-1)).toBe('page=1&per_page=10&product_cat=16');
    expect((await cardTitles(page))[0]).toBe(portfoliosOf(16)[0].title.toUpperCase());
  });

  test('a card opens its album, and back shows the list and the home page as they were, without a new fetch', async () => {
    const { page } = await openBrowser();
    // 404 is two card strides, which puts the third card at the top of the list, ready to be
    // tapped.
    await scrollListTo(page, 404);
    await waitForScrollQuiet(page);
    const third = portfoliosOf(15)[2];
    await page.getByRole('button', { name: third.title, exact: true }).click();
    await page.getByTestId('album-page').waitFor();
    await until('the album\'s request', async () => (await site.requests()).some((request) => request.route === 'details'));
    const details = (await site.requests()).filter((request) => request.route === 'details');
    expect(details[0].body).toMatch(new RegExp(`^post_id=${third.id}&pageno=1&`));
    expect(await page.getByTestId('album-title').innerText()).toBe(third.title.toUpperCase());
    const before = await site.requests();
    await page.getByTestId('album-back').click();
    await page.getByTestId('album-page').waitFor({ state: 'detached' });
    // A timeout is swallowed here so that the next line fails with the position actually found.
    await page.waitForFunction(() => document.querySelector('[data-testid="portfolio-list"]')?.scrollTop === 404, null, { timeout: 5000 }).catch(() => undefined);
    expect(await list(page).evaluate((element) => element.scrollTop)).toBe(404);
    await page.getByRole('button', { name: 'Back' }).first().click();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    await waitForImages(page.getByTestId('home-cover'));
    // Gives the home page some frames in which a repeated fetch would start before the requests
    // are counted.
    await nextFrames(page, 5);
    const after = await site.requests();
    // The album's own requests are left out, as opening it is meant to fetch.
    const fetches = (records: typeof after) => records.filter((request) => ['about', 'categories', 'portfolios'].includes(request.route));
    expect(fetches(after)).toHaveLength(fetches(before).length);
    expect(after.filter((request) => request.route === 'about')).toHaveLength(1);
  });

  test('performance: the 100-portfolio category mounts about three screens of cards; the home page asks the site once', async () => {
    const app = await openBrowser();
    const { page } = app;
    const { logs } = app;
    await page.getByRole('tab', { name: 'Archive' }).click();
    await waitForLog(logs, 'current position: 4');
    await page.waitForFunction((title) => document.querySelector('[data-testid="portfolio-card"]')?.textContent === title, portfoliosOf(19)[0].title.toUpperCase());
    // Stops at the first scroll that asks for nothing. Fourteen is a bound: nine calls bring pages
    // 2 to 10, and empty pages after them still count as requests.
    for (let i = 0; i < 14 && (await loadNextPage(page)); i++);
    const viewport = (await list(page).boundingBox())!.height;
    expect(await list(page).evaluate((element) => element.scrollHeight)).toBe(100 * cardStride);
    await scrollListTo(page, 50 * cardStride);
    await waitForScrollQuiet(page);
    // The list mounts the cards around the new place and unmounts far ones in batches after a scroll.
    await page.waitForFunction(
      (stride) => Array.from(document.querySelectorAll('[data-testid="portfolio-card"]')).some((card) => Math.abs(card.getBoundingClientRect().top - 200) < stride * 3),
      cardStride,
    );
    // Counting while far cards are still being unmounted would give too high a number.
    await waitForStableCount(page, '[data-testid="portfolio-card"]');
    const mounted = await page.locator('[data-testid="portfolio-card"]').count();
    const screens = (mounted * cardStride) / viewport;
    const aboutRequests = (await site.requests()).filter((request) => request.route === 'about').length;
    console.log(
      `portfolio list: ${mounted} of 100 cards mounted after scrolling (${screens.toFixed(2)} screens of ${viewport} px); ` +
        `home page: ${aboutRequests} site request`,
    );
    // Three screens plus two cards for those cut off at the edges. In a list 700 high the limit is
    // about 3.58 screens, or 12 cards.
    expect(screens).toBeLessThanOrEqual(3 + (2 * cardStride) / viewport);
    expect(aboutRequests).toBe(1);
  });
});
