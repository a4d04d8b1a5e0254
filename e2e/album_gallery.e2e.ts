/*
 * Checks how the album behaves in use: whether labels and titles can be read, how images are
 * selected, what the keyboard does in the password dialog, and whether the layout holds at small
 * window sizes and across a resize. Most tests reach an album through `openAlbum`, with the site's
 * listing or speed changed beforehand where a case needs it. Geometry is judged inside the page:
 * `inside` answers once for the present moment, while `waitInside` keeps asking until a scroll or
 * rebuild has brought an element into view. Card 0 is the locked album of 72 images with a video,
 * card 1 one of 30 images.
 */
import type { Page } from 'playwright-core';

import { ALBUM_PASSWORD } from '../site/data_set';
import { type AppPage, browser, openHome, phone, screenshot, site, siteUrl, waitForLog } from './harness';

const longTitle = 'Private ceremony: Ananya and Vikram, three days in Jodhpur';

// home → portfolio browser → the nth Weddings album, waiting for its first page.
async function openAlbum(card: number, viewport: { width: number; height: number } = phone): Promise<AppPage> {
  const app = await openHome(browser, viewport);
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.locator('[data-testid="portfolio-card"]:visible').nth(card).click();
  // The first cell appears only after the album's first page has been taken in, so callers can use
  // the grid straight away.
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  return app;
}

// Gives the first Weddings card (the locked album with a video) a long title.
async function withLongFirstTitle() {
  // Starts from the site's real listing and changes one title, so every other field the app reads
  // stays valid. It affects only answers given afterwards and so has to run before `openAlbum`.
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ page: '1', per_page: '10', product_cat: '15' }).toString(),
  });
  const list = await answer.json();
  list.data[0].post_title = longTitle;
  await site.setFault('portfolios', { body: JSON.stringify(list) });
}

/**
 * The visible index starts at 0 and the spoken label at 1, so index 4 looks for "Select image 5";
 * `exact` keeps index 0 from matching images 10 to 19 as well.
 */
const checkbox = (page: Page, index: number) => page.getByRole('checkbox', { name: `Select image ${index + 1}`, exact: true });

// Whether the element lies wholly inside the other one (the window when none is given).
function inside(page: Page, testId: string, withinTestId?: string): Promise<boolean> {
  // The function runs in the page and cannot see this one's variables, so the ids travel as an
  // argument. An empty `outerId` selects the window as the frame; a given one must exist, or the
  // call throws.
  return page.evaluate(
    (ids) => {
      const element = document.querySelector(`[data-testid="${ids.id}"]`);
      if (!element) return false;
      const box = element.getBoundingClientRect();
      const outer = ids.outerId
        ? document.querySelector(`[data-testid="${ids.outerId}"]`)!.getBoundingClientRect()
        : { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
      // Half a pixel of slack allows for fractional layout: in a window 390 px wide a right edge
      // at 390.4 passes and one at 390.6 does not. The width test refuses an element that is
      // present but takes up no room.
      return box.width > 0 && box.left >= outer.left - 0.5 && box.right <= outer.right + 0.5 && box.top >= outer.top - 0.5 && box.bottom <= outer.bottom + 0.5;
    },
    { id: testId, outerId: withinTestId ?? '' },
  );
}

async function waitInside(page: Page, testId: string, withinTestId?: string) {
  await page.waitForFunction(
    (ids) => {
      const element = document.querySelector(`[data-testid="${ids.id}"]`);
      const outer = document.querySelector(`[data-testid="${ids.outerId}"]`);
      // The grid mounts only the rows near its visible part, so a missing cell means "not yet" and
      // the asking goes on. Just top and bottom are compared, since the grid scrolls vertically.
      if (!element || !outer) return false;
      const box = element.getBoundingClientRect();
      const frame = outer.getBoundingClientRect();
      return box.top >= frame.top - 0.5 && box.bottom <= frame.bottom + 0.5;
    },
    { id: testId, outerId: withinTestId },
  );
}

describe('readability', () => {
  test('"Rendering..." sits on a dark chip over the photos, and checkboxes on a light one', async () => {
    const { page, errors } = await openAlbum(1);
    await checkbox(page, 0).click();
    // Set after the ticking and before the save: two seconds per image answer keep the overlay up
    // while the screenshot is taken and the colours are read.
    await site.setFault('images', { latencyMs: 2000 });
    await page.getByTestId('album-save').click();
    const label = page.getByText('Rendering...', { exact: true });
    await label.waitFor();
    await screenshot(page, 'album-rendering-over-photos');
    const colours = await label.evaluate((element) => {
      const style = getComputedStyle(element);
      return { text: style.color, chip: style.backgroundColor };
    });
    // Computed colours come back in a fixed notation, `rgb` when opaque and `rgba` otherwise, so
    // plain text comparison is enough however the styles were written.
    expect(colours).toEqual({ text: 'rgb(255, 255, 255)', chip: 'rgba(0, 0, 0, 0.6)' });
    // The checkbox is drawn with its chip in one picture: the chip's colour is read off that picture, a pixel left
    // of the checkbox's square.
    // Promises rather than async, which the test's compiler would turn into a helper the page does not have.
    const chip = await checkbox(page, 1).evaluate((element) => {
      const picture = new Image();
      // The computed value has the form `url("…")`: the slice drops the five characters `url("` in
      // front and the two characters `")` behind, leaving the bare address.
      picture.src = getComputedStyle(element).backgroundImage.slice(5, -2);
      // Drawing has to wait for the decoding; a picture that is not ready would leave the canvas
      // transparent, and the pixel would read as 0 throughout.
      return picture.decode().then(() => {
        const canvas = document.createElement('canvas');
        canvas.width = picture.width;
        canvas.height = picture.height;
        const context = canvas.getContext('2d')!;
        context.drawImage(picture, 0, 0);
        // The point scales with the picture: at a width of 44 it lies 2 px from the left edge,
        // halfway down. Alpha comes as a byte, so 217 becomes 217 / 255 ≈ 0.851, written as 0.85.
        const pixel = context.getImageData(Math.round(picture.width / 22), Math.round(picture.height / 2), 1, 1).data;
        return `rgba(${pixel[0]}, ${pixel[1]}, ${pixel[2]}, ${(pixel[3] / 255).toFixed(2)})`;
      });
    });
    expect(chip).toBe('rgba(255, 255, 255, 0.85)');
    // Lets the slowed run finish, so that an error raised near its end is still counted in the
    // check below.
    await page.getByText('Rendering...', { exact: true }).waitFor({ state: 'detached', timeout: 20000 });
    expect(errors).toEqual([]);
  });

  test('with the lock showing at 390 px, a long title is shown whole', async () => {
    await withLongFirstTitle();
    const { page } = await openAlbum(0);
    await page.getByTestId('album-lock').waitFor();
    await page.screenshot({ path: 'test-results/screenshots/album-long-title-390.png', clip: { x: 0, y: 0, width: 390, height: 120 } });
    const title = page.getByTestId('album-title');
    expect(await title.innerText()).toBe(longTitle.toUpperCase());
    // Content larger than its box has been cut off. One pixel is allowed for rounding, as the
    // sizes are whole numbers: 41 in a box of 40 passes, 42 does not.
    const fit = await title.evaluate((element) => ({
      sizes: [element.scrollHeight, element.clientHeight, element.scrollWidth, element.clientWidth],
      clipped: element.scrollHeight > element.clientHeight + 1 || element.scrollWidth > element.clientWidth + 1,
      fontSize: parseFloat(getComputedStyle(element).fontSize),
    }));
    expect(fit).toMatchObject({ clipped: false });
    // Keeps the fit from being bought with tiny letters, and the next check keeps it from being
    // bought by pushing the save button out of the window.
    expect(fit.fontSize).toBeGreaterThanOrEqual(14);
    expect(await inside(page, 'album-save')).toBe(true);
  });
});

describe('selection', () => {
  test('the bar counts the selection; "Select all" takes all 30 images of the album and "Clear" none', async () => {
    const { page, errors } = await openAlbum(1);
    expect(await page.getByTestId('album-selection-bar').count()).toBe(0);
    await checkbox(page, 0).click();
    await checkbox(page, 4).click();
    expect(await page.getByTestId('album-selected-count').innerText()).toBe('2 selected');
    await screenshot(page, 'album-selection-bar');
    await page.getByText('Select all', { exact: true }).click();
    expect(await page.getByTestId('album-selected-count').innerText()).toBe('30 selected');
    // Image 8 was never ticked by hand, so its state can only come from "Select all".
    expect(await checkbox(page, 7).getAttribute('aria-checked')).toBe('true');
    await page.getByText('Clear', { exact: true }).click();
    await page.getByTestId('album-selection-bar').waitFor({ state: 'detached' });
    // Hearts have the checkbox role too, so this also demands that no mounted image is marked as a
    // favourite.
    expect(await page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(0);
    expect(errors).toEqual([]);
  });

  test('on arrival, with nothing ticked, "Select all" is on the first screen and takes the whole album of 72', async () => {
    const { page, errors } = await openAlbum(0);
    expect(await page.locator('[role="checkbox"][aria-checked="true"]').count()).toBe(0);
    const selectAll = page.getByRole('button', { name: 'Select all', exact: true });
    const box = (await selectAll.boundingBox())!;
    expect(box.y + box.height).toBeLessThanOrEqual(phone.height);
    await screenshot(page, 'album-start-bar');
    await selectAll.click();
    // Only the first page is loaded on arrival, so the count reaches 72 once the remaining pages
    // have come in; hence a wait and not a single reading. The album is still locked here, so
    // password images are not among the 72.
    await page.getByTestId('album-selected-count').getByText('72 selected').waitFor({ timeout: 20000 });
    // The app bar is as it was: back, unlock, link, share, save.
    for (const label of ['Back', 'Unlock images', 'Copy link', 'Share', 'Save']) {
      expect(await page.getByRole('button', { name: label, exact: true }).count()).toBe(1);
    }
    expect(errors).toEqual([]);
  });

  test('a long press on the photo or on its checkbox appends the image, each time, and opens nothing', async () => {
    const { page } = await openAlbum(1);
    // `delay` is the time between pressing and releasing, which makes this click a long press. The
    // position is given from the cell's upper left corner, in place of the default middle.
    await page.getByTestId('album-cell-5').click({ delay: 900, position: { x: 20, y: 20 } });
    expect(await checkbox(page, 5).getAttribute('aria-checked')).toBe('true');
    await checkbox(page, 2).click({ delay: 900 });
    expect(await checkbox(page, 2).getAttribute('aria-checked')).toBe('true');
    await checkbox(page, 2).click({ delay: 900 });
    // Two different images give three entries: image 6 once and image 3 twice. A long press adds
    // and never removes, unlike a tap on the checkbox, so the count can exceed the number of
    // ticked images.
    expect(await page.getByTestId('album-selected-count').innerText()).toBe('3 selected');
    expect(await checkbox(page, 2).getAttribute('aria-checked')).toBe('true');
    // Neither press was taken as a tap on the image.
    expect(await page.getByTestId('album-page').isVisible()).toBe(true);
    expect(await page.getByTestId('image-preview').count()).toBe(0);
  });
});

describe('password', () => {
  test('Enter unlocks, and the grid scrolls to the first unlocked image', async () => {
    const { page, errors } = await openAlbum(0);
    await page.getByTestId('album-lock').click();
    await page.getByTestId('album-password-field').fill(ALBUM_PASSWORD);
    await page.getByTestId('album-password-field').press('Enter');
    await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });
    await page.getByTestId('album-cell-30').waitFor();
    // Being mounted is not enough, since rows just outside the visible part are mounted as well.
    // Nothing in this test scrolls the grid, so the cell can come into view only through the app's
    // own scrolling.
    await waitInside(page, 'album-cell-30', 'album-grid');
    expect(await page.getByTestId('album-lock').count()).toBe(0);
    await screenshot(page, 'album-unlocked-in-view');
    expect(errors).toEqual([]);
  });

  test('a wrong password by Enter closes the dialog without a word and keeps the lock', async () => {
    const { page } = await openAlbum(0);
    await page.getByTestId('album-lock').click();
    await page.getByTestId('album-password-field').fill('sunset2024');
    await page.getByTestId('album-password-field').press('Enter');
    await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });
    // The dialog closes on a refusal too, so the refusal shows in the lock that stays and in the
    // absence of an image at index 30.
    expect(await page.getByTestId('album-lock').count()).toBe(1);
    expect(await page.getByTestId('album-cell-30').count()).toBe(0);
  });
});

describe('browser zoom at 200 %', () => {
  // Zooming to 200 % halves the window in CSS pixels, so the sizes are halves: 390 × 844 becomes
  // 195 × 422, and 1024 × 768 becomes 512 × 384.
  test.each([
    ['a phone', { width: 195, height: 422 }],
    ['a tablet', { width: 512, height: 384 }],
  ])('on %s the bar keeps its title and save icon, and the dialog its "Unlock"', async (name, viewport) => {
    await withLongFirstTitle();
    const { page, errors } = await openAlbum(0, viewport);
    const title = page.getByTestId('album-title');
    expect(await title.isVisible()).toBe(true);
    expect(await inside(page, 'album-title')).toBe(true);
    // A title squeezed to a sliver would still count as visible and inside the window, so it must
    // also keep more than 80 px of width.
    expect(await title.evaluate((element) => element.getBoundingClientRect().width)).toBeGreaterThan(80);
    for (const button of ['album-back', 'album-lock', 'album-share', 'album-save']) expect(await inside(page, button)).toBe(true);
    await screenshot(page, `album-zoom-200-${name.split(' ')[1]}`);
    await page.getByTestId('album-lock').click();
    await page.getByTestId('album-password-field').fill(ALBUM_PASSWORD);
    expect(await inside(page, 'album-password-unlock')).toBe(true);
    await screenshot(page, `album-zoom-200-${name.split(' ')[1]}-dialog`);
    await page.getByTestId('album-password-unlock').click();
    await page.getByTestId('album-password-dialog').waitFor({ state: 'detached' });
    expect(await page.getByTestId('album-lock').count()).toBe(0);
    expect(errors).toEqual([]);
  });
});

describe('rebuilds', () => {
  test('a resize across 550 px rebuilds the album with its log line and keeps the image in view', async () => {
    const { page, logs, errors } = await openAlbum(0);
    // In three columns image 15 opens the sixth row, with five rows above it. At 390 px the offset
    // is about 236.3 + 5 × (106.7 + 3) ≈ 785 px, which puts that row at the grid's top edge.
    await page.getByTestId('album-grid').evaluate((element) => {
      const header = document.querySelector('[data-testid="album-video"]')!.getBoundingClientRect().height;
      const cell = document.querySelector('[data-testid="album-cell-0"]')!.getBoundingClientRect().height;
      element.scrollTop = header + 5 * (cell + 3);
    });
    await page.getByTestId('album-cell-15').waitFor();
    await waitInside(page, 'album-cell-15', 'album-grid');
    // Empties the very list that the page's messages are added to, so the wait below can be met
    // only by a line written after the resize and not by the one from opening.
    logs.length = 0;
    // Six columns, below the 900 from which a wide window's columns follow its width.
    await page.setViewportSize({ width: 880, height: 700 });
    await page.waitForFunction(() => document.querySelectorAll('[data-testid^="album-cell-"]')[6]?.getBoundingClientRect().width < 200);
    await waitForLog(logs, 'Current screen => AlbumScreenState');
    await page.getByTestId('album-cell-15').waitFor();
    // In six columns image 15 sits in the third row and no longer the sixth, so the old scroll
    // offset would not show it; the rebuilt grid has to find a new one.
    await waitInside(page, 'album-cell-15', 'album-grid');
    await screenshot(page, 'album-resized-880');
    // A phone turned on its side: the same six columns, narrower, and the line again.
    logs.length = 0;
    await page.setViewportSize({ width: 844, height: 390 });
    // Cells are (880 − 15) / 6 ≈ 144.2 px wide before the turn and (844 − 15) / 6 ≈ 138.2 px after
    // it, so a limit of 140 tells the new layout from the old although the number of columns is
    // the same.
    await page.waitForFunction(() => document.querySelector('[data-testid="album-cell-15"]')!.getBoundingClientRect().width < 140);
    await waitForLog(logs, 'Current screen => AlbumScreenState');
    expect(errors).toEqual([]);
  });
});
