/*
 * Checks what a client does with an album's pictures: marking hearts, viewing the marked ones
 * alone, sending or copying the list made from them, and playing the slideshow. Expected values
 * mostly come from the site itself: a test asks it for the album data the app gets, then compares
 * the page, localStorage, the caught mail link and the clipboard with it. Marks are stored per
 * album in localStorage as a list of full-size addresses, so a test can seed that list before the
 * app starts, and tabs that must share it have to be opened in one browser context.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { appUrl, browser, catchMailLinks, mostAtOnce, nextFrames, phone, screenshot, site, siteUrl, until, waitForImages } from './harness';

// The client's picks in the browser: hearts kept over a reload, the favourites view, the mail to the studio, the
// clipboard, and the slideshow.

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * Names are matched by substring unless exact is set: 'Favourite image 1' would also find images
 * 10, 11 and 12.
 */
const heart = (page: Page, index: number) => page.getByRole('checkbox', { name: `Favourite image ${index + 1}`, exact: true });
/**
 * Reading the clipboard needs the clipboard-read permission, so a test that passes its own context
 * to openTab has to grant it there.
 */
const clipboard = (page: Page) => page.evaluate(() => navigator.clipboard.readText());
const pathOf = (page: Page) => page.evaluate(() => location.pathname);

/**
 * Without a context the tab gets a new one with clipboard permissions. Given one, the tab shares
 * localStorage with the context's other tabs and runs the init scripts added to it, which is how
 * stored lists are seeded.
 */
async function openTab(path: string, context?: BrowserContext): Promise<{ page: Page; errors: string[] }> {
  const tab = context ?? (await browser.newContext({ viewport: phone, permissions: ['clipboard-read', 'clipboard-write'] }));
  const page = await tab.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  // Installed before the app's code runs; the tests later read the mail links it caught from
  // window.__mails.
  await page.addInitScript(catchMailLinks);
  await page.goto(new URL(path, appUrl).toString());
  await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
  return { page, errors };
}

// An album's first page as the site sends it: thumbnails and full-size addresses in grid order.
async function albumImages(portfolioId: number): Promise<{ thumbnails: string[]; mainUrls: string[]; title: string }> {
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ post_id: String(portfolioId), pageno: '1', perpage: '30' }).toString(),
  });
  const datum = (await answer.json()).data[0];
  const images = datum.images as { medium: string; main_url: string }[];
  return { thumbnails: images.map((image) => image.medium), mainUrls: images.map((image) => image.main_url), title: datum.post_title };
}

/**
 * getAttribute gives the address as written, unresolved, so it can be compared with the site's
 * `medium` values as they are.
 */
const shownThumbnails = (page: Page) =>
  visible(page, 'album-grid').evaluate((grid) => Array.from(grid.querySelectorAll('[data-cell] img'), (img) => img.getAttribute('src')));

/**
 * Indexes count from 0. Each mark is confirmed before the next click, so the hearts must start
 * unmarked: a click on a marked one would clear it and the wait would run out.
 */
async function markFavourites(page: Page, ...indexes: number[]) {
  for (const index of indexes) {
    await heart(page, index).click();
    await until(`image ${index + 1} marked`, async () => (await heart(page, index).getAttribute('aria-checked')) === 'true');
  }
}

// The mail road: these are a site without the studio's picks plugin, as every site was before it.
beforeEach(() => site.setFault('picks', { absent: true }));

test('three favourites are kept over a reload, and the favourites view shows exactly those three', async () => {
  const { page, errors } = await openTab('/album/2002');
  const album = await albumImages(2002);
  await markFavourites(page, 1, 4, 11);
  await expect(visible(page, 'album-favourites').innerText()).resolves.toBe('♥ 3');
  await waitForImages(visible(page, 'album-grid'));
  await screenshot(page, 'picks-hearts');

  await page.reload();
  await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
  // Cells can be drawn before the stored marks are read, so the last of the three is awaited
  // before all twelve are collected.
  await until('the hearts read back', async () => (await heart(page, 11).getAttribute('aria-checked')) === 'true');
  const marked = [];
  for (let index = 0; index < 12; index++) if ((await heart(page, index).getAttribute('aria-checked')) === 'true') marked.push(index);
  expect(marked).toEqual([1, 4, 11]);

  await visible(page, 'album-favourites').click();
  await until('the favourites view', async () => (await shownThumbnails(page)).length === 3);
  // Comparing whole arrays checks both that nothing else is shown and that the view keeps the
  // album's order.
  expect(await shownThumbnails(page)).toEqual([1, 4, 11].map((index) => album.thumbnails[index]));
  await waitForImages(visible(page, 'album-grid'));
  await screenshot(page, 'picks-favourites-view');

  // The viewer opened there pages through the three, its address naming each image's place in the album.
  await visible(page, 'album-cell-1').click();
  // Cells in the favourites view are numbered by their place in that view: cell 1 is the second
  // favourite, index 4 in the album, hence '2 of 3' here with an address that ends in image/5.
  await page.getByTestId('preview-counter').getByText('2 of 3').waitFor();
  await until('the address of image 5', async () => (await pathOf(page)) === '/album/2002/image/5');
  await page.getByLabel('Next image').click();
  await page.getByTestId('preview-counter').getByText('3 of 3').waitFor();
  await until('the address of image 12', async () => (await pathOf(page)) === '/album/2002/image/12');
  expect(errors).toEqual([]);
});

describe('favourites that hold', () => {
  const storedList = async (page: Page, portfolioId: number): Promise<string[]> =>
    JSON.parse((await page.evaluate((key) => localStorage.getItem(key), `favourites:${siteUrl}:${portfolioId}`)) ?? '[]');
  // Returns image numbers from 1, although hearts are looked up by index: a marked index 8 is
  // reported as 9.
  const markedOf = async (page: Page, count: number) => {
    const marked: number[] = [];
    for (let index = 0; index < count; index++) if ((await heart(page, index).getAttribute('aria-checked')) === 'true') marked.push(index + 1);
    return marked;
  };

  test('two tabs of one album keep each other\'s marks, each follows the other\'s, and marks made at once all stay', async () => {
    // One context serves both tabs, since localStorage is shared only within a context.
    const context = await browser.newContext({ viewport: phone });
    const first = await openTab('/album/2002', context);
    const second = await openTab('/album/2002', context);
    const { mainUrls } = await albumImages(2002);
    await markFavourites(first.page, 2);
    await markFavourites(second.page, 5);
    await markFavourites(first.page, 8);
    await until('storage to hold 3, 6 and 9', async () => (await storedList(first.page, 2002)).length === 3);
    expect(await storedList(first.page, 2002)).toEqual([2, 5, 8].map((index) => mainUrls[index]));
    // Each tab shows the other's marks as they are stored.
    await until('tab 2 to show photo 9 marked', async () => (await heart(second.page, 8).getAttribute('aria-checked')) === 'true');
    expect([await markedOf(first.page, 12), await markedOf(second.page, 12)]).toEqual([[3, 6, 9], [3, 6, 9]]);
    await expect(visible(second.page, 'album-favourites').innerText()).resolves.toBe('♥ 3');

    // Both tabs store at the same moment, three times over.
    for (const [one, other] of [[0, 1], [3, 4], [6, 7]]) {
      // markFavourites is no use here because it waits for each mark; these two clicks start
      // together so that the stores can overlap. With 2, 5 and 8 already marked, the three pairs
      // complete indexes 0 to 8.
      await Promise.all([heart(first.page, one).click(), heart(second.page, other).click()]);
    }
    const all = [0, 1, 2, 3, 4, 5, 6, 7, 8];
    // On a timeout the error is dropped so that the comparison below shows which addresses are
    // absent.
    await until('storage to hold all nine', async () => (await storedList(first.page, 2002)).length === 9, 10000).catch(() => undefined);
    // Which of two simultaneous marks is stored first is open, so both sides are sorted.
    expect([...(await storedList(first.page, 2002))].sort()).toEqual(all.map((index) => mainUrls[index]).sort());
    await until('both tabs to show all nine', async () => (await markedOf(first.page, 12)).length === 9 && (await markedOf(second.page, 12)).length === 9);
    await screenshot(second.page, 'picks-two-tabs');
    expect([...first.errors, ...second.errors]).toEqual([]);
  });

  test('a huge and hostile stored list reads at once, counts only the album\'s photos, is pruned, and takes taps', async () => {
    const { mainUrls } = await albumImages(2003);
    const strangers = Array.from({ length: 55_000 }, (_, i) => `${siteUrl}/wp-content/uploads/2019/01/gone-${i}.jpg`);
    // The three names at the front exist on every plain object and would be found in a lookup made
    // from one. Two real addresses stand far down among the 55,000 unknown ones, so the count must
    // come out as 2.
    const hostile = ['__proto__', 'constructor', 'toString', ...strangers.slice(0, 30_000), mainUrls[1], ...strangers.slice(30_000), mainUrls[3]];
    const context = await browser.newContext({ viewport: phone });
    await context.addInitScript(
      (stored) => {
        // Only once, before the app's first start: a reload keeps what the app stored.
        if (location.origin === stored.origin && !sessionStorage.getItem('seeded')) {
          localStorage.setItem(stored.key, stored.value);
          // The flag sits in sessionStorage because that outlives a reload of the tab and stays
          // apart from the list in localStorage.
          sessionStorage.setItem('seeded', '1');
        }
      },
      { origin: new URL(appUrl).origin, key: `favourites:${siteUrl}:2003`, value: JSON.stringify(hostile) },
    );
    const { page, errors } = await openTab('/album/2003', context);
    await until('the count', async () => (await visible(page, 'album-favourites').innerText()) === '♥ 2');
    // The album's one page is its last: what it does not hold leaves the stored list.
    await until('the list pruned', async () => (await storedList(page, 2003)).length === 2);
    expect(await storedList(page, 2003)).toEqual([mainUrls[1], mainUrls[3]]);
    expect(await markedOf(page, 5)).toEqual([2, 4]);

    const tapped = Date.now();
    await markFavourites(page, 0);
    console.log(`a heart tapped over a pruned list of 55,003 strangers: marked after ${Date.now() - tapped} ms`);
    await until('the mark stored', async () => (await storedList(page, 2003)).length === 3);
    await page.reload();
    await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
    await until('the hearts read back', async () => (await markedOf(page, 5)).join() === '1,2,4');
    await expect(visible(page, 'album-favourites').innerText()).resolves.toBe('♥ 3');
    expect(errors).toEqual([]);
  });
});

test('the picks go to the studio by mail and to the clipboard; the links copied are the album\'s and the image\'s', async () => {
  const { page, errors } = await openTab('/album/2001');
  const album = await albumImages(2001);
  const studio = (await (await fetch(`${siteUrl}/wp-json/wp/v2/pages/1399?_embed`)).json()).gmail as string;
  // Marked in the order 3, 1 while the list expected below runs 1, 3: picks are listed by place in
  // the album, not by time of marking.
  await markFavourites(page, 2, 0);
  await visible(page, 'album-favourites').click();
  await visible(page, 'album-send-picks').click();

  // until polls the page and hands back the first mail; before a mail link has been opened the
  // entry is undefined, which keeps it waiting.
  const mail = await until('the mail', () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails[0]));
  const albumAddress = `${appUrl}album/2001`;
  // The list is the album's address, a blank line, then one numbered file name per pick, joined by
  // CR LF, the line break that mail links use. The clipboard must later hold exactly the same
  // text.
  const list = [albumAddress, '', `1: ${album.mainUrls[0].split('/').pop()}`, `3: ${album.mainUrls[2].split('/').pop()}`].join('\r\n');
  expect(mail.slice(0, mail.indexOf('?'))).toBe(`mailto:${studio}`);
  const query = new URLSearchParams(mail.slice(mail.indexOf('?') + 1));
  expect([...query.keys()]).toEqual(['subject', 'body']);
  expect(query.get('subject')).toBe('Picks from Aarav & Diya, Udaipur');
  expect(query.get('body')).toBe(list);
  console.log(`the mail the app opened: ${mail}`);

  await visible(page, 'album-copy-list').click();
  await page.getByText('List copied', { exact: true }).waitFor();
  expect(await clipboard(page)).toBe(list);

  await visible(page, 'album-copy-link').click();
  await until('the album link', async () => (await clipboard(page)) === albumAddress);
  await page.getByText('Link copied', { exact: true }).first().waitFor();

  // In the viewer, the link is the image shown's, also after moving on. The favourites view's second cell is image 3.
  await visible(page, 'album-cell-1').click();
  await page.getByTestId('image-preview').waitFor();
  await page.getByTestId('preview-copy-link').click();
  // The clipboard still holds the album's link when the button is pressed, so the new text is
  // polled for.
  await until('the link of image 3', async () => (await clipboard(page)) === `${appUrl}album/2001/image/3`);
  await page.getByLabel('Previous image').click();
  await page.getByTestId('preview-counter').getByText('1 of 2').waitFor();
  await page.getByTestId('preview-copy-link').click();
  await until('the link of image 1', async () => (await clipboard(page)) === `${appUrl}album/2001/image/1`);
  expect(errors).toEqual([]);
});

// What could bend a mail's subject or add lines to its body: markup's line break, CR and LF, the line separator, and
// a right-to-left override.
const BENDS = /[\r\n\u2028\u2029\u202a-\u202e\u2066-\u2069]|<br/i;

const mailParts = (mail: string) => {
  // URLSearchParams undoes the percent-encoding, so subject and body come back as the text a mail
  // program would show.
  const query = new URLSearchParams(mail.slice(mail.indexOf('?') + 1));
  return { subject: query.get('subject')!, body: query.get('body')! };
};

test('a hostile album title and hostile file names give a one-line subject and one line per pick', async () => {
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'post_id=2003&pageno=1&perpage=30',
  });
  const details = await answer.json();
  const datum = details.data[0];
  datum.post_title = 'Evil<br>Bcc: spy@evil.test\u2028Cc: x@evil.test\u202e';
  const images = datum.images as { main_url: string }[];
  // The name carries its CR LF percent-encoded, as an address can hold it; it becomes a line break
  // only when the name is decoded for the list.
  images[0].main_url = images[0].main_url.replace(/[^/]+$/, 'dsc-1%0D%0ABcc:%20spy@evil.test.jpg');
  images[1].main_url = images[1].main_url.replace(/[^/]+$/, 'dsc-2%E2%80%A8Cc:%20x@evil.test%E2%80%AEgpj.jpg');
  await site.setFault('details', { body: JSON.stringify(details) });

  const { page, errors } = await openTab('/album/2003');
  await markFavourites(page, 0, 1);
  await visible(page, 'album-favourites').click();
  await until('the favourites view', async () => (await shownThumbnails(page)).length === 2);
  await visible(page, 'album-send-picks').click();
  const mail = await until('the mail', () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails[0]));
  console.log(`the mail for a hostile title and file names: ${mail}`);
  // Text from the title or a name that got out of its own field would appear here as a further
  // key, such as bcc.
  expect([...new URLSearchParams(mail.slice(mail.indexOf('?') + 1)).keys()]).toEqual(['subject', 'body']);
  const { subject, body } = mailParts(mail);
  expect(subject).not.toMatch(BENDS);
  // The markup break and the line separator each become one space, and the override at the end
  // disappears.
  expect(subject).toBe('Picks from Evil Bcc: spy@evil.test Cc: x@evil.test');
  const lines = body.split('\r\n');
  // Decoded, the CR LF of the first name turns into a single space; in the second the line
  // separator does too, while the override is removed without a space, giving 'testgpj.jpg'.
  expect(lines).toEqual([`${appUrl}album/2003`, '', '1: dsc-1 Bcc: spy@evil.test.jpg', '2: dsc-2 Cc: x@evil.testgpj.jpg']);
  // After the split on CR LF, a lone CR or LF would still sit inside a line and be found here.
  for (const line of lines) expect(line).not.toMatch(BENDS);
  expect(errors).toEqual([]);
});

test('1,195 favourites give a mail under 2,000 characters, and the whole list on the clipboard', async () => {
  // The album's full-size addresses, all 40 pages of them, marked as favourites before the page opens.
  const mainUrls: string[] = [];
  // 39 full pages of 30 give 1,170 addresses and page 40 the last 25. Pages are fetched one after
  // another, which keeps the addresses in album order.
  for (let pageNo = 1; pageNo <= 40; pageNo++) {
    const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `post_id=2004&pageno=${pageNo}&perpage=30`,
    });
    mainUrls.push(...((await answer.json()).data[0].images as { main_url: string }[]).map((image) => image.main_url));
  }
  expect(mainUrls).toHaveLength(1195);
  const context = await browser.newContext({ viewport: phone, permissions: ['clipboard-read', 'clipboard-write'] });
  await context.addInitScript(
    (stored) => {
      // Only the app's own page: frames of other origins have no storage of its.
      if (location.origin === stored.origin) localStorage.setItem(stored.key, stored.value);
    },
    { origin: new URL(appUrl).origin, key: `favourites:${siteUrl}:2004`, value: JSON.stringify(mainUrls) },
  );
  const { page, errors } = await openTab('/album/2004', context);
  await expect(visible(page, 'album-favourites').innerText()).resolves.toBe('♥ 1195');
  await visible(page, 'album-favourites').click();
  // The favourites view asks for every page that holds one, and takes in the last.
  let asked = 0;
  await until(
    'the album\'s pages, all taken in',
    async () => {
      const pages = (await site.requests()).filter((request) => request.route === 'details').length;
      const settled = pages >= 40 && pages === asked;
      asked = pages;
      // The pause puts a second between two counts; without it, two quick polls could find the
      // same number while pages were still being asked for.
      if (!settled) await new Promise((resolve) => setTimeout(resolve, 1000));
      return settled;
    },
    60000,
  );
  await nextFrames(page, 4);
  await visible(page, 'album-send-picks').click();
  await page.getByText('The whole list is on your clipboard', { exact: true }).waitFor();
  const mail = await until('the mail', () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails[0]));
  expect(mail.length).toBeLessThan(2000);
  const lines = mailParts(mail).body.split('\r\n');
  // A last line of another form gives undefined, then NaN, and the sum below fails instead of
  // passing by chance.
  const left = Number(/^and (\d+) more: the whole list is on your clipboard$/.exec(lines.at(-1)!)?.[1]);
  // Each pick is either listed or counted in the last line: 40 listed lines would call for 'and
  // 1155 more'.
  expect(lines.filter((line) => /^\d+: /.test(line)).length + left).toBe(1195);
  const whole = (await clipboard(page)).split('\r\n');
  expect(whole).toHaveLength(1197);
  expect(whole.slice(2)).toEqual(mainUrls.map((address, i) => `${i + 1}: ${address.split('/').pop()}`));
  console.log(`1,195 picks: a mail of ${mail.length} characters listing ${1195 - left}, and ${left} more on the clipboard`);
  expect(errors).toEqual([]);
});

test('the favourites view with one favourite on page 40 asks for the pages before it side by side, at most six at once', async () => {
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: 'post_id=2004&pageno=40&perpage=30',
  });
  const favourite = ((await answer.json()).data[0].images as { main_url: string }[])[3].main_url;
  // The test's own request above is not the app's.
  const askedBefore = (await site.requests()).length;
  // Each page takes a while, so that pages asked for together show as requests under way together.
  await site.setFault('details', { latencyMs: 60 });
  const context = await browser.newContext({ viewport: phone });
  await context.addInitScript(
    (stored) => {
      if (location.origin === stored.origin) localStorage.setItem(stored.key, stored.value);
    },
    { origin: new URL(appUrl).origin, key: `favourites:${siteUrl}:2004`, value: JSON.stringify([favourite]) },
  );
  const { page, errors } = await openTab('/album/2004', context);
  await visible(page, 'album-favourites').click();
  await until('the favourite from page 40 shown', async () => (await page.locator('[data-testid^="album-cell-"]:visible').count()) === 1, 30000);
  await page.getByTestId('overlay-Loading...').waitFor({ state: 'detached' });
  const details = (await site.requests()).slice(askedBefore).filter((request) => request.route === 'details');
  const pages = details.map((request) => Number(new URLSearchParams(request.body).get('pageno')));
  // Every page once; past page 40 only those asked beside it, which are dropped.
  expect(pages.filter((n) => n <= 40).sort((a, b) => a - b)).toEqual(Array.from({ length: 40 }, (_, i) => i + 1));
  // While page 40 is under way, at most five others can run beside it under the limit of six, so
  // no more than five may lie past the end.
  expect(pages.filter((n) => n > 40).length).toBeLessThanOrEqual(5);
  const atOnce = mostAtOnce(details);
  console.log(`favourites view, one favourite on page 40: at most ${atOnce} page requests under way at once`);
  // The lower bound matters as much as the upper: pages asked for one by one would pass the limit
  // of six too.
  expect(atOnce).toBeGreaterThan(1);
  expect(atOnce).toBeLessThanOrEqual(6);
  expect(errors).toEqual([]);
  await context.close();
});

test('the slideshow moves on by itself and stops at a key', async () => {
  const context = await browser.newContext({ viewport: phone });
  // The page's clock is the test's to move on, so a stopped show is seen not to move without waiting for it.
  await context.clock.install();
  const { page, errors } = await openTab('/album/2002/image/1', context);
  await page.getByTestId('preview-image-0').waitFor({ timeout: 20000 });
  await page.getByLabel('Play a slideshow').click();
  // One jump of 4 seconds is one step of the show. The jumps are made separately, with the counter
  // checked in between, because fastForward fires a due timer at most once however far it jumps.
  await page.clock.fastForward(4000);
  await page.getByTestId('preview-counter').getByText('2 of 30').waitFor();
  await screenshot(page, 'picks-viewer-playing');
  await page.clock.fastForward(4000);
  await page.getByTestId('preview-counter').getByText('3 of 30').waitFor();
  await until('the address of image 3', async () => (await pathOf(page)) === '/album/2002/image/3');

  await page.keyboard.press('a');
  await page.getByLabel('Play a slideshow').waitFor();
  // Three times the interval: a show still running would have left image 3.
  await page.clock.fastForward(12000);
  await nextFrames(page);
  // The viewer asked the album for its page 2, which was empty: the album ends at 30, and the count says so.
  expect(await page.getByTestId('preview-counter').innerText()).toBe('3 of 30');

  // The space bar starts it again, and stops it.
  await page.keyboard.press(' ');
  await page.getByLabel('Stop the slideshow').waitFor();
  await page.clock.fastForward(4000);
  // The show goes on from image 3, where it was stopped, and not from the first.
  await page.getByTestId('preview-counter').getByText('4 of 30').waitFor();
  await page.keyboard.press(' ');
  await page.getByLabel('Play a slideshow').waitFor();
  expect(errors).toEqual([]);
});
