/*
 * Drives the app in a phone-sized browser against the test site and compares what was typed with
 * what the site recorded. A test marks favourites in an album, writes notes on them, opens the
 * send form from the favourites view and then reads the site's record back through sendings. The
 * expected picks are built from the image addresses that the site itself gives for the album.
 * Faults set on the picks route turn the same path into a failed sending or into the mail. The
 * exact counts of sendings need a record that is empty when a test starts.
 */
import type { Page } from 'playwright-core';

import type { Sending } from '../site/picks_route';
import { appUrl, browser, catchMailLinks, checkAccessibility, phone, screenshot, site, siteUrl, until, waitForImages } from './harness';

// Notes on the favourites, and the picks sent to the studio's site through its plugin: the form, the site's
// record of the sending, a failure that keeps everything, and the mail where the site has no plugin.

const visible = (page: Page, testId: string) => page.locator(`[data-testid="${testId}"]:visible`).first();
/**
 * Exact, because a name otherwise matches as a part: "Favourite image 1" would also find images 10
 * to 19.
 */
const heart = (page: Page, index: number) => page.getByRole('checkbox', { name: `Favourite image ${index + 1}`, exact: true });
const sendings = async (): Promise<Sending[]> => (await fetch(`${siteUrl}/__picks`)).json();

/**
 * A new context has storage of its own, so favourites, notes and the remembered client do not
 * carry over from another test. The init script is added before the page is opened, so it is in
 * place before the app's code runs.
 */
async function openAlbum(path: string): Promise<Page> {
  const context = await browser.newContext({ viewport: phone });
  const page = await context.newPage();
  await page.addInitScript(catchMailLinks);
  await page.goto(new URL(path, appUrl).toString());
  await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
  return page;
}

// The dialog's fade-in is over: it and everything around it fully opaque.
async function faded(page: Page, testId: string) {
  await until('the dialog faded in', () =>
    visible(page, testId).evaluate((element) => {
      // Opacity is not inherited in computed style: a parent at 0.5 leaves its child at "1" though
      // both look faded. Hence the walk up to the root.
      for (let at: Element | null = element; at; at = at.parentElement) if (getComputedStyle(at).opacity !== '1') return false;
      return true;
    }),
  );
}

/**
 * Gives the main addresses from the album's first page of up to 30 images. Position n is the
 * address expected for the heart and the cell with index n.
 */
async function mainUrlsOf(portfolioId: number): Promise<string[]> {
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `post_id=${portfolioId}&pageno=1&perpage=30`,
  });
  return ((await answer.json()).data[0].images as { main_url: string }[]).map((image) => image.main_url);
}

async function markFavourites(page: Page, ...indexes: number[]) {
  for (const index of indexes) {
    await heart(page, index).click();
    // Waits for the mark to show before going on, so the next click does not come while this one
    // is still being handled.
    await until(`image ${index + 1} marked`, async () => (await heart(page, index).getAttribute('aria-checked')) === 'true');
  }
}

/**
 * Takes the test id of what opens the dialog, as the viewer and the favourites view have different
 * ones. Returns once the dialog is out of the page, so that it cannot catch the caller's next
 * click.
 */
async function writeNote(page: Page, opener: string, note: string) {
  await visible(page, opener).click();
  await visible(page, 'note-field').fill(note);
  await visible(page, 'note-save').click();
  await page.getByTestId('note-dialog').waitFor({ state: 'detached' });
}

/**
 * Holds a tag, an ampersand and quotes, which would come out changed if the text were read as HTML
 * or escaped once too often.
 */
const markup = 'One for grandma <b>not bold</b> & "framed"';

// Three favourites of the five-photo album: the first noted in the viewer, the other two in the favourites view.
async function threeNotedFavourites(page: Page) {
  await markFavourites(page, 0, 2, 4);
  await visible(page, 'album-cell-0').click();
  await page.getByTestId('image-preview').waitFor();
  await writeNote(page, 'preview-note', 'Crop this to a square');
  await until('the note under the photo', async () => (await visible(page, 'preview-note-text').innerText()) === 'Crop this to a square');
  await visible(page, 'preview-close').click();
  await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  await visible(page, 'album-favourites').click();
  await until('the favourites view', async () => (await visible(page, 'album-note-0').innerText()) === 'Crop this to a square');
  // In the favourites view the notes are numbered among the favourites, not in the album:
  // album-note-1 belongs to cell 2 and album-note-2 to cell 4.
  await writeNote(page, 'album-note-1', 'Black and white, please');
  await writeNote(page, 'album-note-2', markup);
}

/**
 * Needs the favourites view open, where the send button is pressed. Leaves the form filled in but
 * not sent, so that a test can look at it first.
 */
async function fillForm(page: Page) {
  await visible(page, 'album-send-picks').click();
  await visible(page, 'picks-send-dialog').waitFor();
  await visible(page, 'picks-send-name').fill('Asha Rao');
  await visible(page, 'picks-send-email').fill('asha@example.com');
}

test('three favourites with notes go to the studio\'s site, which keeps them as sent; the client is remembered', async () => {
  const mainUrls = await mainUrlsOf(2003);
  const page = await openAlbum('/album/2003');
  await markFavourites(page, 0);
  await visible(page, 'album-cell-0').click();
  await page.getByTestId('image-preview').waitFor();
  // The note takes 500 characters and no more, and its counter says so.
  await visible(page, 'preview-note').click();
  // One character over the limit, so that the cut shows: 501 go in and 500 stay.
  await visible(page, 'note-field').fill('x'.repeat(501));
  await until('the counter at the limit', async () => (await visible(page, 'note-count').innerText()) === '500 / 500');
  expect(await visible(page, 'note-field').inputValue()).toHaveLength(500);
  await visible(page, 'note-field').fill('Crop this to a square');
  await until('the counter', async () => (await visible(page, 'note-count').innerText()) === '21 / 500');
  await faded(page, 'note-dialog');
  await screenshot(page, 'note-dialog');
  await visible(page, 'note-save').click();
  await page.getByTestId('note-dialog').waitFor({ state: 'detached' });
  await visible(page, 'preview-note-text').waitFor();
  await waitForImages(page.getByTestId('image-preview'));
  await screenshot(page, 'note-in-viewer');
  await visible(page, 'preview-close').click();
  await page.getByTestId('image-preview').waitFor({ state: 'detached' });
  await markFavourites(page, 2, 4);
  await visible(page, 'album-favourites').click();
  await until('the favourites view', async () => (await visible(page, 'album-note-0').innerText()) === 'Crop this to a square');
  await writeNote(page, 'album-note-1', 'Black and white, please');
  await writeNote(page, 'album-note-2', markup);
  // The note is the client's text, shown as written: no markup made of it.
  expect(await visible(page, 'album-note-2').innerText()).toBe(markup);
  // Text taken as markup would lose its tags in innerText and leave a b element here; the two
  // checks cover both signs.
  expect(await visible(page, 'album-note-2').locator('b').count()).toBe(0);
  await waitForImages(visible(page, 'album-grid'));
  await screenshot(page, 'favourites-with-notes');
  expect(await checkAccessibility(page, 'favourites-with-notes')).toEqual([]);

  await fillForm(page);
  await expect(visible(page, 'picks-send-summary').innerText()).resolves.toBe('3 photos, 3 with a note');
  await faded(page, 'picks-send-dialog');
  await screenshot(page, 'send-form');
  expect(await checkAccessibility(page, 'send-form')).toEqual([]);
  // A double tap sends once.
  await visible(page, 'picks-send').dblclick();
  await page.getByText('Sent to the studio', { exact: true }).waitFor();
  await page.getByTestId('picks-send-dialog').waitFor({ state: 'detached' });

  const stored = await sendings();
  expect(stored).toHaveLength(1);
  const [sending] = stored;
  expect(sending.album).toBe(2003);
  expect(sending.name).toBe('Asha Rao');
  expect(sending.email).toBe('asha@example.com');
  // The number is the place in the album counted from 1, not the place among the picks: cells 0, 2
  // and 4 give 1, 3 and 5.
  expect(sending.picks).toEqual([
    { address: mainUrls[0], number: 1, note: 'Crop this to a square' },
    { address: mainUrls[2], number: 3, note: 'Black and white, please' },
    { address: mainUrls[4], number: 5, note: markup },
  ]);
  // No password: no password image is among the picks.
  const post = (await site.requests()).find((request) => request.route === 'picks' && request.method === 'POST');
  // Looks at the body as it was posted, not at the site's record, which need not show an extra
  // field. The order of the keys counts too.
  expect(Object.keys(JSON.parse(post!.body))).toEqual(['album', 'name', 'email', 'picks']);

  // The name and e-mail wait in the form the next time, after a reload.
  await page.reload();
  await visible(page, 'album-cell-0').waitFor({ timeout: 20000 });
  await visible(page, 'album-favourites').click();
  await fillForm(page);
  await visible(page, 'picks-send-cancel').click();
  await visible(page, 'album-send-picks').click();
  await until('the remembered client', async () => (await visible(page, 'picks-send-name').inputValue()) === 'Asha Rao');
  expect(await visible(page, 'picks-send-email').inputValue()).toBe('asha@example.com');
});

// The two faults differ in whether an answer comes: a status can be named in the message, a broken
// connection has none to name.
test.each([
  ['answers 500', 'status-500', { status: 500 }, "The studio's site could not take the picks (error 500). Try again in a while."],
  ['breaks the connection', 'drop', { drop: true }, "The studio's site could not be reached. Check your connection."],
])('a site that %s keeps the picks, the notes and the form; "Try again" then sends them', async (_case, name, fault, problem) => {
  const mainUrls = await mainUrlsOf(2003);
  const page = await openAlbum('/album/2003');
  await threeNotedFavourites(page);
  await site.setFault('picks', fault);
  await fillForm(page);
  await visible(page, 'picks-send').click();
  await until('the failure said', async () => (await visible(page, 'picks-send-problem').innerText()) === problem);
  expect(await visible(page, 'picks-send').innerText()).toBe('Try again');
  expect([await visible(page, 'picks-send-name').inputValue(), await visible(page, 'picks-send-email').inputValue()]).toEqual(['Asha Rao', 'asha@example.com']);
  expect(await sendings()).toEqual([]);
  // Nothing was lost: the favourites and their notes stand as they were, under the form.
  expect(await visible(page, 'album-favourites').innerText()).toBe('♥ 3');
  expect(await visible(page, 'album-note-1').innerText()).toBe('Black and white, please');
  await faded(page, 'picks-send-dialog');
  await screenshot(page, `send-form-failed-${name}`);

  // The fault stands until it is cleared with null. The form is not filled in again, so the second
  // try sends what it kept.
  await site.setFault('picks', null);
  await visible(page, 'picks-send').click();
  await page.getByText('Sent to the studio', { exact: true }).waitFor();
  const stored = await sendings();
  // The outer list has one entry, so two tries left one sending.
  expect(stored.map((sending) => sending.picks.map((pick) => [pick.address, pick.note]))).toEqual([
    [
      [mainUrls[0], 'Crop this to a square'],
      [mainUrls[2], 'Black and white, please'],
      [mainUrls[4], markup],
    ],
  ]);
});

test('a site without the plugin gets the mail as before, each note on its pick\'s line', async () => {
  await site.setFault('picks', { absent: true });
  const mainUrls = await mainUrlsOf(2003);
  const page = await openAlbum('/album/2003');
  await threeNotedFavourites(page);
  // Presses the button itself instead of using fillForm, which would wait for a dialog that is not
  // to open here.
  await visible(page, 'album-send-picks').click();
  const mail = await until('the mail', () => page.evaluate(() => (window as unknown as { __mails: string[] }).__mails[0]));
  // Parsing the query undoes its percent-encoding. The third note also tests that encoding: a bare
  // & in it would end the body there, and the rest of the note would be lost.
  const body = new URLSearchParams(mail.slice(mail.indexOf('?') + 1)).get('body')!;
  const name = (n: number) => mainUrls[n].split('/').pop();
  expect(body.split('\r\n')).toEqual([
    `${appUrl}album/2003`,
    '',
    `1: ${name(0)} (note: Crop this to a square)`,
    `3: ${name(2)} (note: Black and white, please)`,
    `5: ${name(4)} (note: ${markup})`,
  ]);
  expect(await page.getByTestId('picks-send-dialog').count()).toBe(0);
  expect(await sendings()).toEqual([]);
});
