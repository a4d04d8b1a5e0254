// What the network carries first: home's own pictures before the code of the pages after it.
import type { Browser } from 'playwright-core';

import { appUrl, launchBrowser, phone, site } from './harness';

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => site.reset());

test("the portfolio browser's and the album's code are fetched only once home's pictures are in, and are there at the tap", async () => {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  const picturesDone: number[] = [];
  const codeAsked: Record<string, number> = {};
  page.on('requestfinished', (request) => {
    if (request.url().includes('/wp-content/uploads/')) picturesDone.push(Date.now());
  });
  page.on('request', (request) => {
    const chunk = /\/(our_portfolio|album_screen)-[^/]*\.js$/.exec(request.url());
    if (chunk) codeAsked[chunk[1]] = Date.now();
  });
  await page.goto(appUrl);
  await page.getByTestId('home-page').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="home-page"] img')).length >= 4);
  await page.getByTestId('home-portfolio-cover').click();
  await page.getByTestId('portfolio-card').first().waitFor({ timeout: 15000 });

  // The cover, the logo, the portfolio cover and the about picture.
  expect(picturesDone.length).toBeGreaterThanOrEqual(4);
  const lastPicture = Math.max(...picturesDone.slice(0, 4));
  expect(Object.keys(codeAsked).sort()).toEqual(['album_screen', 'our_portfolio']);
  for (const asked of Object.values(codeAsked)) expect(asked).toBeGreaterThanOrEqual(lastPicture);
});
