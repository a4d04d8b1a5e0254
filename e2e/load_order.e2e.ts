// What the network carries first: home's own pictures before the code of the pages after it; an album's
// pictures in view before those of the rows beyond them.

import { appUrl, browser, phone, until } from './harness';

// Both listeners must be in place before goto, since a request made earlier would go unrecorded.
// The times are only compared at the end.
test("no code beyond the app's own is fetched before home's pictures are in: the portfolio browser's comes after them and is there at the tap", async () => {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  const picturesDone: number[] = [];
  const scriptsAsked: { path: string; at: number }[] = [];
  // requestfinished fires once the whole body is in, so the time noted is when a picture has
  // loaded, not when it was asked for.
  page.on('requestfinished', (request) => {
    if (request.url().includes('/wp-content/uploads/')) picturesDone.push(Date.now());
  });
  page.on('request', (request) => {
    if (request.resourceType() === 'script') scriptsAsked.push({ path: new URL(request.url()).pathname, at: Date.now() });
  });
  await page.goto(appUrl);
  await page.getByTestId('home-page').waitFor({ timeout: 20000 });
  await page.waitForFunction(() => Array.from(document.querySelectorAll('[data-testid="home-page"] img')).length >= 4);
  await page.getByTestId('home-portfolio-cover').click();
  await page.getByTestId('portfolio-card').first().waitFor({ timeout: 15000 });

  // The cover, the logo, the portfolio cover and the about picture.
  expect(picturesDone.length).toBeGreaterThanOrEqual(4);
  // Entries stand in order of completion, so the first four are taken as home's pictures, and
  // pictures fetched after the tap do not push the limit back.
  const lastPicture = Math.max(...picturesDone.slice(0, 4));
  const indexHtml = await (await page.request.get(appUrl)).text();
  // The page itself asks for the app's own code (main), without which nothing is drawn, beside its scripts;
  // every other page's code waits for home's pictures.
  expect(indexHtml).toMatch(/<link rel="preload" as="script" href="[^"]*\/main-[^"]*\.js">/);
  // A script whose path index.html names belongs to the start-up set; what remains was asked for
  // by running code.
  const chunks = scriptsAsked.filter((script) => !indexHtml.includes(script.path));
  // The pattern keeps the name before the first hyphen: /our_portfolio-ab12.js gives
  // our_portfolio. Comparing whole arrays also fails on a second chunk or on none.
  expect(chunks.map((chunk) => /\/(\w+)-[^/]*\.js$/.exec(chunk.path)?.[1])).toEqual(['our_portfolio']);
  for (const chunk of chunks) expect(chunk.at).toBeGreaterThanOrEqual(lastPicture);
});

test("an album asks for the thumbnails in view first, and for those of the rows beyond only once they are in", async () => {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  await page.goto(appUrl);
  await page.getByTestId('home-portfolio-cover').click({ timeout: 20000 });
  await page.locator('[data-testid="portfolio-card"]:visible').first().click({ timeout: 15000 });
  await page.getByTestId('album-cell-29').waitFor({ state: 'attached', timeout: 15000 });
  const cells = () =>
    page.locator('[data-testid^="album-cell-"]').evaluateAll((elements) => {
      const grid = document.querySelector('[data-testid="album-grid"]')!.getBoundingClientRect();
      return elements.map((element) => {
        const box = element.getBoundingClientRect();
        // Strict comparisons count a partly shown cell as in view but not one that only touches
        // the edge: with the grid from 100 to 700, a cell from 650 to 750 is in view and one from
        // 700 to 800 is not. An image element not yet there gives ''.
        return { address: element.querySelector('img')?.src ?? '', inView: box.top < grid.bottom && box.bottom > grid.top };
      });
    });
  await until('every thumbnail asked for', async () => (await cells()).every((cell) => cell.address !== ''));
  const shown = await cells();
  const timing = await page.evaluate(() =>
    (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(({ name, startTime, responseEnd }) => ({ name, startTime, responseEnd })),
  );
  // The src property is the resolved absolute address, the same form as a resource entry's name,
  // so the two compare directly.
  const of = (address: string) => timing.find((entry) => entry.name === address)!;
  const inView = shown.filter((cell) => cell.inView).map((cell) => of(cell.address));
  const beyond = shown.filter((cell) => !cell.inView).map((cell) => of(cell.address));
  expect(inView.length).toBeGreaterThanOrEqual(9);
  expect(beyond.length).toBeGreaterThanOrEqual(9);
  // The latest finish among the cells in view is the earliest moment allowed for a row beyond.
  const inViewIn = Math.max(...inView.map((entry) => entry.responseEnd));
  for (const entry of beyond) expect(entry.startTime).toBeGreaterThanOrEqual(inViewIn);
});
