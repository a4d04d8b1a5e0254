// What the client comes back to: the place kept when the viewer closes, the viewer's icons that show, a failed
// thumbnail that can be asked for again, and a selection bar that covers no control.
import jpeg from 'jpeg-js';
import type { Page } from 'playwright-core';

import { browser, laptop, openAt, phone, screenshot, site, siteUrl, until } from './harness';

// A page of the album's images, as the site answers it.
async function albumImages(portfolioId: number, page = 1): Promise<{ medium: string; main_url: string }[]> {
  // The request goes from the test process, not from a page, so a route set on a browser context
  // leaves it alone. With 30 to a page, page 2 starts at photo 31 and page 40 holds photos 1171 to
  // 1200. The status is not looked at: an answer without `data[0]` throws at the return.
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `post_id=${portfolioId}&pageno=${page}&perpage=30`,
  });
  return (await answer.json()).data[0].images;
}

const counter = (page: Page) => page.getByTestId('preview-counter').innerText();

// Steps with the next arrow's key, one photo at a time, until the counter reads `number` of something.
async function stepTo(page: Page, number: number): Promise<void> {
  // The loop moves forward and ends on an exact match, so `number` must not lie before the photo
  // now shown.
  for (;;) {
    // A counter of "57 of 60+" gives "57", hence 57; the total, with or without its "+", plays no
    // part.
    const shown = Number((await counter(page)).split(' ')[0]);
    if (shown === number) return;
    await page.keyboard.press('ArrowRight');
    // Without this wait the next pass could read the old number and press again, and the two would
    // run out of step. The " of" in the prefix keeps "5 of" from matching "57 of".
    await until(`photo ${shown + 1}`, async () => (await counter(page)).startsWith(`${shown + 1} of`), 10000);
  }
}

const focusedLabel = (page: Page) => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));

// Whether the cell lies wholly inside the grid's visible part.
async function cellInView(page: Page, index: number): Promise<boolean> {
  // An album pushed over a viewer leaves the one beneath that viewer in the page, hidden.
  const grid = (await page.locator('[data-testid="album-grid"]:visible').boundingBox())!;
  const cell = await page.locator(`[data-testid="album-cell-${index}"]:visible`).boundingBox();
  // Both boxes are measured from the window, so their edges compare directly. One pixel of slack
  // on each side lets fractional layout pass: in a grid from y 100 to 700, a cell from 99 to 701
  // still counts as in view. Left and right edges are not compared.
  return cell !== null && cell.y >= grid.y - 1 && cell.y + cell.height <= grid.y + grid.height + 1;
}

// The darkest grey inside a control's box, as drawn on screen.
async function darkestGrey(page: Page, testId: string): Promise<number> {
  const box = (await page.getByTestId(testId).boundingBox())!;
  // The clip takes the same window coordinates that the bounding box gives. Quality 100 keeps
  // compression from shifting the greys much.
  const shot = await page.screenshot({ type: 'jpeg', quality: 100, clip: box });
  const image = jpeg.decode(shot, { useTArray: true });
  let darkest = 255;
  // The decoded picture has four bytes a pixel: red, green, blue and alpha, which is skipped. A
  // pixel of 30, 30, 60 counts as grey 40. One dark pixel is enough to set the result, so a thin
  // icon on a pale ground still reads as dark.
  for (let offset = 0; offset < image.data.length; offset += 4) {
    darkest = Math.min(darkest, (image.data[offset] + image.data[offset + 1] + image.data[offset + 2]) / 3);
  }
  return Math.round(darkest);
}

describe.each([
  ['phone', phone],
  ['laptop', laptop],
])('closing the viewer keeps the place, on a %s', (sizeName, viewport) => {
  test('stepped from photo 1 to 57 and closed, the grid shows photo 57 with focus on its cell', async () => {
    const { page } = await openAt(browser, '/album/2004', viewport);
    await page.getByTestId('album-cell-0').click({ timeout: 20000 });
    await page.getByTestId('preview-image-0').waitFor({ timeout: 15000 });
    // Test ids count from 0 and the counter from 1, so photo 57 is cell 56. It lies past the first
    // 30 photos, so the grid has to show a cell that its first page does not hold.
    await stepTo(page, 57);
    await page.getByLabel('Close').click();
    // Opened from the album, the viewer leaves the page altogether. The test below, which starts
    // at the viewer's own address, waits for `hidden` instead, because there the viewer stays in
    // the page.
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    await until('photo 57 in view', () => cellInView(page, 56));
    expect(await focusedLabel(page)).toBe('Image 57');
    await screenshot(page, `album-closed-at-57-${sizeName}`);
  });

  test('opened from its address at 1190, stepped to 1195 and closed, the album opens on photo 1195', async () => {
    const { page } = await openAt(browser, '/album/2004/image/1190', viewport);
    await page.getByTestId('preview-image-1189').waitFor({ timeout: 30000 });
    await stepTo(page, 1195);
    await page.keyboard.press('Escape');
    // The album comes as a new entry over the viewer that the address opened, which stays beneath it, hidden.
    await page.getByTestId('image-preview').waitFor({ state: 'hidden' });
    await until('photo 1195 in view', () => cellInView(page, 1194), 30000);
    expect(await focusedLabel(page)).toBe('Image 1195');
  });
});

describe.each([
  ['phone', phone],
  ['laptop', laptop],
])("the viewer's top row on a %s", (sizeName, viewport) => {
  test('every icon is drawn in black, the added ones at the size and gap of the others', async () => {
    const { page } = await openAt(browser, '/album/2003', viewport);
    await page.getByTestId('album-cell-1').click({ timeout: 20000 });
    await page.getByTestId('preview-image-1').waitFor({ timeout: 15000 });
    // The order matters: the gaps below are measured between positions in this list, so a new or
    // moved icon shifts their indexes.
    const icons = ['preview-close', 'preview-play', 'preview-copy-link', 'preview-favourite', 'preview-share', 'preview-save'];
    const darkest: Record<string, number> = {};
    for (const icon of icons) darkest[icon] = await darkestGrey(page, icon);
    // Filtering before comparing makes a failure name the pale icons with their greys. A darkest
    // grey of 60 passes, 61 does not.
    expect(Object.entries(darkest).filter(([, grey]) => grey > 60)).toEqual([]);
    const boxes = await Promise.all(icons.map(async (icon) => (await page.getByTestId(icon).boundingBox())!));
    // A set folds equal sizes into one entry, so a single icon of another size adds a second entry
    // and fails the comparison.
    expect(new Set(boxes.map((box) => `${Math.round(box.width)}x${Math.round(box.height)}`))).toEqual(new Set(['25x25']));
    // From the right edge of one icon to the left edge of the other: at x 10 and 25 wide, with the
    // next at x 55, the gap is 55 - 35 = 20.
    const gap = (left: number, right: number) => Math.round(boxes[right].x - (boxes[left].x + boxes[left].width));
    // The pair 2 and 3, copy link and favourite, is left out, so the space between those two may
    // differ.
    expect([gap(0, 1), gap(1, 2), gap(3, 4), gap(4, 5)]).toEqual([20, 20, 20, 20]);
    await page.screenshot({ path: `test-results/screenshots/viewer-top-row-${sizeName}.png`, clip: { x: 0, y: 0, width: viewport.width, height: 80 } });
  });
});

describe('the album on a phone', () => {
  test('a thumbnail that failed shows "Try again" on its tile, which loads it', async () => {
    const [, second] = await albumImages(2003);
    // The route handler reads this variable at each request, so changing it later changes the
    // answer without setting the route again.
    let failing = true;
    const { page } = await openAt(browser, '/album/2003', phone, (context) =>
      context.route(second.medium, (route) => (failing ? route.abort('internetdisconnected') : route.continue())),
    );
    const retry = page.getByTestId('album-retry-1');
    await retry.waitFor({ timeout: 20000 });
    // This has to come before the click, or the new request would be cut off like the first.
    failing = false;
    await retry.click();
    await until('the thumbnail loaded', () =>
      page.getByTestId('album-cell-1').evaluate((cell) => {
        const image = cell.querySelector('img');
        // `complete` is also true for a picture that failed to load; a natural width above 0 tells
        // that it really arrived.
        return image !== null && image.complete && image.naturalWidth > 0;
      }),
    );
    expect(await retry.isVisible()).toBe(false);
    // The tap was the button's alone: no viewer opened.
    expect(await page.getByTestId('image-preview').count()).toBe(0);
  });

  test('while something is selected, the first row keeps its hearts and checkboxes within reach', async () => {
    const { page } = await openAt(browser, '/album/2003', phone);
    await page.getByTestId('album-checkbox-2').click({ timeout: 20000 });
    await page.getByTestId('album-selection-bar').waitFor();
    // A locator's own click would scroll and wait until the control can be reached, which would
    // hide the very thing tested. A bare mouse click lands on whatever is on top at that point, so
    // a control under the bar misses its tap and the checks below fail.
    const tapAtCentre = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    await tapAtCentre('album-favourite-0');
    await tapAtCentre('album-checkbox-1');
    await until('the heart marked', async () => (await page.getByTestId('album-favourite-0').getAttribute('aria-checked')) === 'true');
    expect(await page.getByTestId('album-checkbox-1').getAttribute('aria-checked')).toBe('true');
    // Checkboxes 2 and 1 make the two; marking the heart of photo 0 must not add to the selection.
    expect(await page.getByTestId('album-selected-count').innerText()).toBe('2 selected');
    await screenshot(page, 'album-selection-bar-phone');
  });

  // The bar above the grid (the size, and "Select all" while nothing is ticked) takes two rows below 280 px.
  // A cell too small for both touch areas (200 % zoom) shows its checkbox alone.
  test.each([
    ['a phone', phone, true],
    ['a phone at 200 % zoom', { width: 240, height: 422 }, false],
  ])('on %s, with something selected, the first row, the size choice and "Select all" are all within reach', async (_name, viewport, hearts) => {
    const { page } = await openAt(browser, '/album/2003', viewport);
    const tapAtCentre = async (testId: string) => {
      const box = (await page.getByTestId(testId).boundingBox())!;
      await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    };
    // With nothing ticked this is the start bar's button. The same id pressed at the end of the
    // test, with two ticked, belongs to the selection bar.
    await tapAtCentre('album-select-all');
    await until('the album selected', async () => (await page.getByTestId('album-selection-bar').count()) === 1);
    await tapAtCentre('album-clear-selection');
    await page.getByTestId('album-selection-bar').waitFor({ state: 'detached' });
    await tapAtCentre('album-checkbox-0');
    await page.getByTestId('album-selection-bar').waitFor();
    // One "Select all" at a time: the start bar's gives way to the selection bar's.
    expect(await page.getByTestId('album-select-all').count()).toBe(1);
    expect(await page.getByTestId('album-favourite-0').count()).toBe(hearts ? 1 : 0);
    if (hearts) {
      await tapAtCentre('album-favourite-0');
      await until('the heart marked', async () => (await page.getByTestId('album-favourite-0').getAttribute('aria-checked')) === 'true');
    }
    await tapAtCentre('album-checkbox-1');
    await until('two selected', async () => (await page.getByTestId('album-selected-count').innerText()) === '2 selected');
    await tapAtCentre('album-size-web');
    await until('the web size chosen', async () => (await page.getByTestId('album-size-web').getAttribute('aria-checked')) === 'true');
    await tapAtCentre('album-size-original');
    await until('the original chosen', async () => (await page.getByTestId('album-size-original').getAttribute('aria-checked')) === 'true');
    await screenshot(page, `album-bars-${viewport.width}`);
    await tapAtCentre('album-select-all');
    // The count stood at "2 selected", so any other number shows that the tap arrived. The space
    // after the 2 lets a number such as 20 pass as a change.
    await until('the album selected', async () => !(await page.getByTestId('album-selected-count').innerText()).startsWith('2 '));
  });
});

describe('the slideshow on a phone', () => {
  const counterStarts = (page: Page, text: string, timeoutMs = 15000) =>
    until(`the counter at ${text}`, async () => (await counter(page)).startsWith(text), timeoutMs);

  test('a photo still on its way is shown its 4 s from when it arrives, not from when the slide began', async () => {
    // Photo 31 is the first of page 2, which comes late: its picture is asked for only once that page is in.
    const [first] = await albumImages(2004, 2);
    let release = () => {};
    // The promise runs its function at once, so `release` is the real one before any route can
    // wait on `released`.
    const released = new Promise<void>((resolve) => (release = resolve));
    await site.setFault('details', { latencyMs: 2000 });
    const { page } = await openAt(browser, '/album/2004/image/30', phone, (context) =>
      context.route(first.main_url, async (route) => {
        await released;
        await route.continue();
      }),
    );
    await page.getByTestId('preview-image-29').waitFor({ timeout: 20000 });
    await page.getByTestId('preview-play').click();
    await counterStarts(page, '31 of');
    // These 1.5 s tell the two timings apart. Counted from the start of the slide, at most 2.5 of
    // the 4 s would be left once the picture arrives, short of the 3.5 s asked for below.
    await page.waitForTimeout(1500);
    release();
    await page.getByTestId('preview-image-30').waitFor();
    const shownAt = Date.now();
    await counterStarts(page, '32 of', 10000);
    // Half a second under the full 4 s, since the clock is read a little after the picture
    // appears.
    expect(Date.now() - shownAt).toBeGreaterThanOrEqual(3500);
  });

  test('when the next page cannot be had it stops and says so; "Try again" asks again and plays on', async () => {
    let failing = true;
    const { page } = await openAt(browser, '/album/2004/image/29', phone, (context) =>
      context.route('**/wp-json/wc/get-portfolio-details', (route) =>
        failing && route.request().postData()?.includes('pageno=2') ? route.abort('internetdisconnected') : route.continue(),
      ),
    );
    await page.getByTestId('preview-image-28').waitFor({ timeout: 20000 });
    await page.getByTestId('preview-play').click();
    // Photo 30 is the last of page 1, which the route lets through; the next step needs page 2,
    // which it cuts off.
    await counterStarts(page, '30 of');
    await page.getByTestId('preview-slideshow-failed').waitFor({ timeout: 15000 });
    expect(await page.getByTestId('preview-play').getAttribute('aria-label')).toBe('Play a slideshow');
    failing = false;
    await page.getByTestId('preview-slideshow-retry').click();
    await counterStarts(page, '31 of', 15000);
    expect(await page.getByTestId('preview-slideshow-failed').count()).toBe(0);
    expect(await page.getByTestId('preview-play').getAttribute('aria-label')).toBe('Stop the slideshow');
  });

  test('at the album\'s end it stops and says "End of the album" once', async () => {
    const { page } = await openAt(browser, '/album/2003/image/4', phone);
    await page.getByTestId('preview-image-3').waitFor({ timeout: 20000 });
    await page.getByTestId('preview-play').click();
    await counterStarts(page, '5 of 5');
    await page.getByText('End of the album').waitFor({ timeout: 10000 });
    expect(await page.getByTestId('preview-play').getAttribute('aria-label')).toBe('Play a slideshow');
    // Longer than the 4 s of a slide, so a slideshow still running would have had time to act
    // again.
    await page.waitForTimeout(4500);
    // A count of 0 passes too, as the message may be gone by now; a second one would not.
    expect(await page.getByText('End of the album').count()).toBeLessThanOrEqual(1);
    expect(await counter(page)).toBe('5 of 5');
  });
});

describe('counts on a phone', () => {
  test.each([
    // An album of exactly 30: its empty page 2 tells that it ends there.
    [2002, 5, '5 of 30', '30 photos'],
    [2003, 2, '2 of 5', '5 photos'],
    // The 1,195 photos: more pages to come, so the counter says "+" and the bar no number.
    [2004, 5, '5 of 60+', undefined],
  ])('album %i at photo %i: the counter reads "%s", the bar "%s"', async (portfolioId, image, shown, photos) => {
    const { page } = await openAt(browser, `/album/${portfolioId}`, phone);
    await page.getByTestId(`album-cell-${image - 1}`).click({ timeout: 20000 });
    await page.getByTestId(`preview-image-${image - 1}`).waitFor({ timeout: 20000 });
    // The whole text is compared here, total included, so the wait lasts until the total is right
    // as well.
    await until(`the counter at ${shown}`, async () => (await counter(page)) === shown, 10000);
    await page.getByLabel('Close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    const count = page.getByTestId('album-photo-count');
    // `undefined` in the table means that the count must be absent, not merely empty.
    if (photos === undefined) expect(await count.count()).toBe(0);
    else expect(await count.innerText()).toBe(photos);
    await screenshot(page, `album-counted-${portfolioId}`);
  });
});

describe('links that hold, on a phone', () => {
  // The album of 72 with 3 password images, as the site answers its first page.
  async function lockedAlbum() {
    const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: 'post_id=2001&pageno=1&perpage=30',
    });
    const datum = (await answer.json()).data[0];
    // With 30 to a page, the first image of page 2 is the album's photo 31.
    const [page2First] = await albumImages(2001, 2);
    return { secret: datum.app_secret as string, passwordImages: datum.password_image_urls as { main_url: string }[], photo31: page2First.main_url };
  }

  const pathOf = (page: Page) => page.evaluate(() => location.pathname);
  // The index is the place in the viewer from 0, with password images counted in once they are
  // unlocked.
  const shownAddress = (page: Page, index: number) =>
    page.locator(`[data-testid="preview-page-${index}"] img`).first().getAttribute('src', { timeout: 15000 });

  async function unlock(page: Page, secret: string) {
    await page.getByTestId('album-password-field').fill(secret);
    await page.getByTestId('album-password-unlock').click();
  }

  test('after an unlock at 30 loaded, photo 31 keeps its address, and the password images have their own', async () => {
    const { secret, passwordImages, photo31 } = await lockedAlbum();
    const { page } = await openAt(browser, '/album/2001', phone);
    await page.getByTestId('album-lock').click({ timeout: 20000 });
    await unlock(page, secret);
    // The password images stand at 31 to 33 of the grid, photo 31 of the album after them.
    await page.getByTestId('album-cell-33').click({ timeout: 15000 });
    await page.getByTestId('image-preview').waitFor();
    // The address counts the album's own photos: cell 33 is the 34th in the grid, and without the
    // 3 password images before it, it is photo 31.
    expect(await pathOf(page)).toBe('/album/2001/image/31');
    expect(await shownAddress(page, 33)).toBe(photo31);
    await page.keyboard.press('ArrowLeft');
    await until('the address of password image 3', async () => (await pathOf(page)) === '/album/2001/password-image/3');

    // The same addresses in a fresh tab, locked: photo 31 is the same photo; the password image waits for the password.
    const fresh = await openAt(browser, '/album/2001/image/31', phone);
    // Nothing is unlocked in this tab, so no password images stand before photo 31 and it sits at
    // index 30 instead of 33.
    expect(await shownAddress(fresh.page, 30)).toBe(photo31);
    const locked = await openAt(browser, '/album/2001/password-image/3', phone);
    await locked.page.getByTestId('preview-locked').waitFor({ timeout: 20000 });
    await locked.page.getByTestId('preview-unlock').click();
    // A wrong password says nothing and leaves it locked.
    await unlock(locked.page, secret.toUpperCase() === secret ? secret.toLowerCase() : secret.toUpperCase());
    expect(await locked.page.getByTestId('preview-locked').isVisible()).toBe(true);
    await locked.page.getByTestId('preview-unlock').click();
    await unlock(locked.page, secret);
    await locked.page.getByTestId('image-preview').waitFor({ timeout: 15000 });
    // Password image 3 is entry 2 of the list and stands at index 30 + 2 = 32 in the viewer.
    expect(await shownAddress(locked.page, 32)).toBe(passwordImages[2].main_url);
    expect(await pathOf(locked.page)).toBe('/album/2001/password-image/3');
  });

  test('in an album never unlocked, an address opens the photo it always opened', async () => {
    const { photo31 } = await lockedAlbum();
    const { page } = await openAt(browser, '/album/2001', phone);
    await page.getByTestId('album-cell-0').click({ timeout: 20000 });
    await page.getByTestId('image-preview').waitFor();
    expect(await pathOf(page)).toBe('/album/2001/image/1');
    const fresh = await openAt(browser, '/album/2001/image/31', phone);
    expect(await shownAddress(fresh.page, 30)).toBe(photo31);
  });
});
