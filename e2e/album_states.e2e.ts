/*
 * Drives the app in a browser against a test site whose answers can be altered per route, and
 * checks what an album shows when its first page fails, holds no media, or comes with an extreme
 * title. A fault is set before openCard, so the requests made on the way to the album already meet
 * it. Where a doctored body is needed, a genuine answer is fetched with post while the route is
 * still unaltered, then edited and served back. Every test also requires the page's collected
 * errors to stay empty.
 */
import type { Page } from 'playwright-core';

import type { RouteFault } from '../site/server';
import { ALBUM_PASSWORD, portfoliosOf } from '../site/data_set';
import { type AppPage, browser, openHome, screenshot, site, siteUrl } from './harness';

// Built with EXPO_PUBLIC_REQUEST_TIMEOUT_MS=5000 (as npm test builds it), so a site that never answers fails within seconds.
const weddings = portfoliosOf(15);

// home → portfolio browser → the nth Weddings card, without waiting for the album's first page.
async function openCard(card: number): Promise<AppPage> {
  const app = await openHome(browser);
  await app.page.getByTestId('home-portfolio-cover').click();
  // The index counts from zero and only visible cards, so openCard(0) opens the album of
  // weddings[0] and openCard(1) the one after it.
  await app.page.locator('[data-testid="portfolio-card"]:visible').nth(card).click();
  await app.page.getByTestId('album-page').waitFor();
  return app;
}

/**
 * Asks the site directly from the test process, not through the page, and gives the parsed JSON.
 * Call it before setting a fault on the same route, or the fault shapes this answer too.
 */
async function post(path: string, form: Record<string, string>) {
  const answer = await fetch(`${siteUrl}${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(form).toString(),
  });
  return answer.json();
}

const detailsPage = (portfolioId: number) =>
  post('/wp-json/wc/get-portfolio-details', { post_id: String(portfolioId), pageno: '1', perpage: '30' });

/**
 * Counts overlays and the album's spinner together, so zero means that nothing is left covering
 * the page.
 */
const overlays = (page: Page) => page.locator('[data-testid^="overlay"], [data-testid="album-loading"]').count();

describe('album first page', () => {
  test.each<[string, RouteFault]>([
    ['the site is down', { drop: true }],
    ['it answers 500', { status: 500 }],
    ['it never answers', { latencyMs: 60000 }],
  ])('when %s, a message and "Try again" show, which loads the album once the fault is gone', async (_case, fault) => {
    await site.setFault('details', fault);
    const { page, errors } = await openCard(1);
    // The wait has to outlast the 5-second request timeout, since the silent case shows its
    // message only after that has run out.
    await page.getByText('Try again', { exact: true }).waitFor({ timeout: 15000 });
    expect(await page.getByText('This album could not be loaded.').isVisible()).toBe(true);
    expect(await overlays(page)).toBe(0);
    // Gives each case its own file: "down" for a dropped connection, "500" for the status, and
    // "silent" for the latency case, which has neither field.
    await screenshot(page, `album-first-page-failed-${fault.drop ? 'down' : fault.status ?? 'silent'}`);
    await site.setFault('details', null);
    await page.getByText('Try again', { exact: true }).click();
    // Cells count from zero, so cell 29 is the last of a 30-image page; seeing it shows that the
    // whole page arrived.
    await page.getByTestId('album-cell-29').waitFor();
    expect(await page.getByText('Try again', { exact: true }).count()).toBe(0);
    expect(await overlays(page)).toBe(0);
    expect(errors).toEqual([]);
  });

  test('"Try again" shows the spinner while it runs', async () => {
    await site.setFault('details', { status: 500 });
    const { page, errors } = await openCard(1);
    await page.getByText('Try again', { exact: true }).waitFor({ timeout: 15000 });
    // Replaces the 500 with a slow answer: 1.5 seconds keeps the spinner up long enough to be
    // seen, yet stays under the 5-second timeout, so the retry succeeds.
    await site.setFault('details', { latencyMs: 1500 });
    await page.getByText('Try again', { exact: true }).click();
    await page.getByTestId('album-loading').waitFor();
    await page.getByTestId('album-cell-0').waitFor();
    expect(errors).toEqual([]);
  });
});

describe('empty album', () => {
  test('a first page without images or video shows its line, and the lock still unlocks the password images', async () => {
    const record = await detailsPage(weddings[0].id);
    const datum = record.data[0];
    await site.setFault('details', {
      body: JSON.stringify({ ...record, data: [{ ...datum, pt_gallery: [], images: [], _video_url: '', video_url: '' }] }),
    });
    const { page, errors } = await openCard(0);
    await page.getByText('No images in this album yet', { exact: true }).waitFor();
    expect(await overlays(page)).toBe(0);
    await screenshot(page, 'album-empty');
    await page.getByTestId('album-lock').click();
    await page.getByTestId('album-password-field').fill(ALBUM_PASSWORD);
    await page.getByText('Unlock', { exact: true }).click();
    // The details fault is still set here, so these cells appear although the first page stays
    // empty. Cell 2 means at least three images.
    await page.getByTestId('album-cell-2').waitFor();
    expect(await page.getByText('No images in this album yet').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('hostile title', () => {
  test('an album titled 10,000 levels deep opens with its title; Back and another album still work', async () => {
    const list = await post('/wp-json/wc/get-portfolio', { page: '1', per_page: '10', product_cat: '15' });
    const deepTitle = '<b>'.repeat(10000) + 'Deep album' + '</b>'.repeat(10000);
    // Only entry 1 gets the deep title, matching openCard(1) below; its neighbours keep their own
    // titles for the last step.
    const body = JSON.stringify({ ...list, data: list.data.map((entry: object, i: number) => (i === 1 ? { ...entry, post_title: deepTitle } : entry)) });
    await site.setFault('portfolios', { body });
    const { page, errors } = await openCard(1);
    await page.getByTestId('album-cell-0').waitFor();
    expect(await page.getByTestId('album-title').innerText()).toBe('DEEP ALBUM');
    await screenshot(page, 'album-deep-title');
    await page.getByTestId('album-back').click();
    // Card 2 was left unaltered, so its title must match the data set, which shows that the deep
    // title did not stick to the next album.
    await page.locator('[data-testid="portfolio-card"]:visible').nth(2).click();
    await page.getByTestId('album-cell-4').waitFor();
    expect(await page.getByTestId('album-title').innerText()).toBe(weddings[2].title.toUpperCase());
    expect(errors).toEqual([]);
  });
});
