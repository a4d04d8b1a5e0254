/*
 * Drives the image viewer in a browser against the sample site and checks what it draws, requests
 * and downloads. Every test starts from openAlbum, which walks a newly opened app from home to an
 * album and also asks the site itself for that album's image URLs, so the viewer is held against
 * the site's answer and not against the app's own state. From there openViewerAt opens a photo,
 * and waitForShownPage makes sure that the gallery has come to rest before positions, arrows or
 * pixels are read. The site's request log and its faults live outside the page, so requests are
 * counted from a log length noted after the album is open, and the delay set for the saving test
 * is taken off again at its end.
 */
import { readFileSync } from 'node:fs';

import type { Browser, Page } from 'playwright-core';

import { type AppPage, browser, near, nextFrames, openHome, phone, pixelAt, screenshot, site, siteUrl, until, waitForImages, waitForLog, waitForScrollQuiet, waitForStill } from './harness';

/**
 * mainUrls keeps the order of the site's answer, so mainUrls[4] is the photo expected behind
 * album-cell-4 and gallery-page-4. It holds at most the first 30 images, as only page 1 is asked
 * for.
 */
interface Album {
  portfolioId: number;
  mainUrls: string[];
}

// home → portfolio browser → first portfolio's album, then the album's own answer read from the site.
async function openAlbum(browser: Browser, card = 0): Promise<AppPage & { album: Album }> {
  const app = await openHome(browser, phone);
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.getByTestId('portfolio-card').nth(card).click();
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  // Takes the first details request in the log, so the log must hold none from an earlier album,
  // or the wrong portfolio's URLs would be compared.
  const details = (await site.requests()).find((request) => request.route === 'details')!;
  // The app's own request tells which portfolio the tapped card stands for: post_id is read from
  // its form-encoded body, so no id is written into the tests.
  const portfolioId = Number(new URLSearchParams(details.body).get('post_id'));
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ post_id: String(portfolioId), pageno: '1', perpage: '30' }).toString(),
  });
  const record = await answer.json();
  const mainUrls = record.data[0].images.map((image: { main_url: string }) => image.main_url);
  return { ...app, album: { portfolioId, mainUrls } };
}

/**
 * Returns the time just before the tap, so that a delay worked out from it includes the click
 * itself. It waits for the viewer but not for the photo, which lets a test look at the spinner
 * first.
 */
async function openViewerAt(page: Page, index: number): Promise<number> {
  const tappedAt = Date.now();
  await page.getByTestId(`album-cell-${index}`).click();
  await page.getByTestId('image-preview').waitFor();
  return tappedAt;
}

// The page of the gallery that sits in the view, read from where the pages are drawn.
async function shownPage(page: Page): Promise<number | undefined> {
  // The callback runs inside the browser page, so it can use only the DOM and nothing from this
  // module's scope.
  return page.evaluate(() => {
    for (const element of Array.from(document.querySelectorAll('[data-testid^="gallery-page-"]'))) {
      const box = element.getBoundingClientRect();
      // A page counts as in the view when its left edge is less than 1 px from the view's, which
      // allows for fractions of a pixel. The index is the rest of the test id: "gallery-page-4"
      // gives 4.
      if (Math.abs(box.left) < 1) return Number(element.getAttribute('data-testid')!.slice('gallery-page-'.length));
    }
    // Reached in mid-slide, when no page is lined up with the view; waitForShownPage then simply
    // asks again.
    return undefined;
  });
}

// Waits until the gallery has settled with the given page in the view.
async function waitForShownPage(page: Page, index: number) {
  // Both waits are needed: a page can stand still outside the view, and a page can line up with
  // the view for a moment while it is still moving.
  await waitForStill(page.getByTestId(`gallery-page-${index}`));
  await until(`page ${index} in the view`, async () => (await shownPage(page)) === index);
}

/**
 * Gives [previous, next] as counts, so [1, 1] is a middle image, [0, 1] the first and [1, 0] the
 * last.
 */
const arrows = async (page: Page) => [
  await page.getByLabel('Previous image').count(),
  await page.getByLabel('Next image').count(),
];

/**
 * Moves in equal steps with a frame after each, so the gallery sees a finger-like movement and not
 * one jump: from 300 to 60 in 20 steps is 12 px a step, the first ending at 288. The height of 600
 * keeps the press clear of the arrows, which sit at mid-height. A drag to the left brings in the
 * next page.
 */
async function drag(page: Page, fromX: number, toX: number, steps = 20) {
  await page.mouse.move(fromX, 600);
  await page.mouse.down();
  for (let step = 1; step <= steps; step++) {
    await page.mouse.move(fromX + ((toX - fromX) * step) / steps, 600);
    await nextFrames(page, 1);
  }
  await page.mouse.up();
}

describe('image viewer', () => {
  test('opens at the tapped image, with both neighbours requested before any swipe', async () => {
    const { page, album, errors } = await openAlbum(browser);
    const before = (await site.requests()).length;
    const openedAt = await openViewerAt(page, 4);
    await page.getByTestId('preview-image-4').waitFor();
    await waitForShownPage(page, 4);
    expect(await page.getByTestId('preview-image-4').locator('img').getAttribute('src')).toBe(album.mainUrls[4]);

    // Looks at sinceOpening anew on each call, so it follows the fresh logs assigned in the wait
    // below. It is first called after that variable has been set. The log holds paths while the
    // album holds full URLs, hence the joined siteUrl.
    const requestedAt = (i: number) => sinceOpening.find((r) => `${siteUrl}${r.path}` === album.mainUrls[i])?.at;
    let sinceOpening = (await site.requests()).slice(before);
    await until('both neighbours requested', async () => {
      sinceOpening = (await site.requests()).slice(before);
      return [3, 5].every((i) => requestedAt(i) !== undefined);
    });
    // The wait above covers images 3 and 5 only. If image 4 had not been requested, its undefined
    // would fail the next check, before the subtractions in the log message use it.
    const [previousAt, shownAt, nextAt] = [3, 4, 5].map(requestedAt);
    expect([previousAt, shownAt, nextAt]).toEqual([expect.any(Number), expect.any(Number), expect.any(Number)]);
    console.log(
      `viewer opened at image 4, before any swipe: image 4 requested ${shownAt! - openedAt} ms after the tap, ` +
        `image 3 after ${previousAt! - openedAt} ms, image 5 after ${nextAt! - openedAt} ms`,
    );
    // Its own details request: page 1 of the same portfolio, once. (Page 2, which the album asks for because the
    // image shown is within a page of its last one loaded, is the album's paging.)
    const details = sinceOpening.filter((request) => request.route === 'details' && new URLSearchParams(request.body).get('pageno') === '1');
    // Comparing the whole list settles two things at once: there was exactly one such request, and
    // its body had these three fields and no others.
    expect(details.map((request) => Object.fromEntries(new URLSearchParams(request.body)))).toEqual([
      { post_id: String(album.portfolioId), pageno: '1', perpage: '30' },
    ]);
    expect(errors).toEqual([]);
  });

  test('a photo that arrives fades its spinner out over a second, then the spinner goes', async () => {
    const { page, album, errors } = await openAlbum(browser);
    // The photo is held back until the spinner has been seen turning.
    let answer: () => void = () => {};
    // A promise runs its callback at once, so answer already holds the real resolver when the next
    // line runs. Calling it lets the photo through.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // This has to be in place before the viewer opens, or the photo could load before it can be
    // held back. Other images pass as usual.
    await page.route(album.mainUrls[4], async (route) => {
      await answered;
      await route.continue();
    });
    await openViewerAt(page, 4);
    const spinner = page.getByTestId('preview-spinner-4');
    await spinner.waitFor();
    expect(await spinner.evaluate((element) => getComputedStyle(element).opacity)).toBe('1');
    // Each frame's opacity, from the photo's arrival until the spinner is gone.
    const watched = spinner.evaluate(
      (element) =>
        new Promise<{ opacities: number[]; ms: number }>((resolve) => {
          // These values live in the browser page and come back to the test in one piece when the
          // promise resolves, so no frame is lost to round trips between the test and the browser.
          const opacities: number[] = [];
          let fadingSince: number | undefined;
          const look = (now: number) => {
            // The end is the spinner's removal from the document, checked first because a removed
            // element has no computed style to read. A spinner that went without fading gives 0 ms
            // and fails the lower bound below.
            if (!element.isConnected) return resolve({ opacities, ms: now - (fadingSince ?? now) });
            const opacity = Number(getComputedStyle(element).opacity);
            // Only the first frame below full opacity sets the start, so the time spent waiting
            // for the photo is not counted.
            if (opacity < 1) fadingSince ??= now;
            opacities.push(opacity);
            requestAnimationFrame(look);
          };
          requestAnimationFrame(look);
        }),
    );
    // The photo is let go only after the sampling has been started; awaiting watched before this
    // would hang, as the spinner stays until the photo comes.
    answer();
    const { opacities, ms } = await watched;
    await page.getByTestId('preview-image-4').waitFor();
    console.log(`spinner fade: ${opacities.filter((opacity) => opacity > 0 && opacity < 1).length} frames between, gone ${Math.round(ms)} ms after it began`);
    // A spinner that jumps from 1 to 0 has no value in this middle range, so this proves a gradual
    // fade. The two bounds that follow leave room around one second for uneven frames.
    expect(opacities.some((opacity) => opacity > 0.2 && opacity < 0.8)).toBe(true);
    expect(ms).toBeGreaterThan(800);
    expect(ms).toBeLessThan(1600);
    expect(errors).toEqual([]);
  });

  test('swipes, arrows and keys move a page; the ends bounce back and hide their arrow', async () => {
    const { page, errors } = await openAlbum(browser);
    await openViewerAt(page, 1);
    await page.getByTestId('preview-image-1').waitFor();
    expect(await arrows(page)).toEqual([1, 1]);

    await drag(page, 300, 60);
    await waitForShownPage(page, 2);
    await drag(page, 80, 330);
    await waitForShownPage(page, 1);

    // The arrow animates the page in: it passes through places between the edge and the view, frame by frame.
    const track = page.getByTestId('gallery-page-2').evaluate(
      (element) =>
        new Promise<{ xs: number[]; ms: number }>((resolve) => {
          const xs: number[] = [];
          const started = performance.now();
          const step = () => {
            const x = element.getBoundingClientRect().x;
            xs.push(x);
            // Also gives up after 5 s, so a page that never arrives fails the position check below
            // with its last place, and does not leave the test hanging.
            if (Math.abs(x) < 0.5 || performance.now() - started > 5000) resolve({ xs, ms: performance.now() - started });
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
    );
    // The sampling is already running when the arrow is clicked, so the start of the slide is in
    // it too.
    await page.getByLabel('Next image').click();
    const { xs, ms } = await track;
    console.log(`next arrow: page 2 settled after ${Math.round(ms)} ms over ${xs.length} frames`);
    // A page swapped in without animation would be seen only at the view's edge and at 0, never in
    // between.
    expect(xs.some((x) => x > 1 && x < phone.width - 1)).toBe(true);
    expect(Math.abs(xs.at(-1)!)).toBeLessThan(0.5);
    await waitForShownPage(page, 2);

    await page.keyboard.press('ArrowLeft');
    await waitForShownPage(page, 1);
    await page.keyboard.press('ArrowLeft');
    await waitForShownPage(page, 0);
    expect(await arrows(page)).toEqual([0, 1]);

    // Dragging past the first page: the page follows only part of the way, then springs back.
    await page.mouse.move(60, 600);
    await page.mouse.down();
    // Written out because drag lets go at its end, while the pull must be measured with the button
    // still down.
    for (let step = 1; step <= 20; step++) {
      await page.mouse.move(60 + step * 14, 600);
      await nextFrames(page, 1);
    }
    const pulled = (await page.getByTestId('gallery-page-0').boundingBox())!.x;
    await page.mouse.up();
    await waitForShownPage(page, 0);
    console.log(`dragged 280 px past the first page: it moved ${Math.round(pulled)} px, then sprang back`);
    expect(pulled).toBeGreaterThan(10);
    // The pointer went 20 × 14 = 280 px, so less than 140 means the page followed by under half of
    // that; the check before it shows that it did move.
    expect(pulled).toBeLessThan(140);
    expect(await shownPage(page)).toBe(0);
    expect(await arrows(page)).toEqual([0, 1]);

    // The left press on the first page must be dropped and not kept for later: the right press
    // after it still has to end on page 1.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowRight');
    await waitForShownPage(page, 1);
    expect(errors).toEqual([]);
  });

  test('the last image hides the next arrow', async () => {
    // The third portfolio holds 5 images: its album is complete after one page.
    const { page, album } = await openAlbum(browser, 2);
    const last = album.mainUrls.length - 1;
    // Guards the sample data: with another number of images this fails here, and not as a puzzling
    // arrow count.
    expect(last).toBe(4);
    await openViewerAt(page, last);
    await waitForShownPage(page, last);
    expect(await arrows(page)).toEqual([1, 0]);
  });

  test('looks right on a middle image and zoomed in', async () => {
    const { page } = await openAlbum(browser);
    await openViewerAt(page, 2);
    await waitForImages(page.getByTestId('preview-image-2'));
    await waitForShownPage(page, 2);
    const shot = await screenshot(page, 'image-view-390x844-middle');
    expect(shot).toBeTruthy();
    // White behind the image, the icons where they belong.
    expect(near(await pixelAt(page, 195, 120), [255, 255, 255])).toBe(true);
    const close = (await page.getByLabel('Close').boundingBox())!;
    const share = (await page.getByLabel('Share image').boundingBox())!;
    const save = (await page.getByLabel('Save image').boundingBox())!;
    const previous = (await page.getByLabel('Previous image').boundingBox())!;
    const next = (await page.getByLabel('Next image').boundingBox())!;
    expect([close.x, close.y, close.width, close.height]).toEqual([20, 20, 25, 25]);
    // Save ends 20 px from the right edge, and share ends 20 px before save begins.
    expect([save.x + save.width, save.y, share.x + share.width + 20]).toEqual([phone.width - 20, 20, save.x]);
    expect([previous.x, phone.width - (next.x + next.width)]).toEqual([15, 15]);
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    expect(previous.y + previous.height / 2).toBeCloseTo(phone.height / 2, 0);

    const middleBefore = await pixelAt(page, 195, 422);
    await page.mouse.dblclick(195, 422);
    // Zoomed, the image covers the white above and below it.
    await until('the zoomed image to cover the top band', async () => !near(await pixelAt(page, 195, 120), [255, 255, 255]));
    await waitForStill(page.getByTestId('preview-image-2').locator('img').first());
    await screenshot(page, 'image-view-390x844-zoomed');
    console.log(`zoom: pixel at the centre ${middleBefore} before, top band now ${await pixelAt(page, 195, 120)}`);
  });

  test('closing returns to the album as it was, and Escape closes too', async () => {
    const { page } = await openAlbum(browser);
    await page.getByTestId('album-checkbox-1').click();
    // The wheel acts on whatever is under the pointer, so the pointer has to be over the grid
    // first.
    await page.getByTestId('album-grid').hover();
    await page.mouse.wheel(0, 300);
    await waitForScrollQuiet(page);
    // The cell's place on the screen stands for the scroll offset: the same box after closing
    // means the grid has not moved. It is read only once scrolling has stopped.
    const scrolledTo = await page.getByTestId('album-cell-6').boundingBox();
    const tickOf = (index: number) => page.getByTestId(`album-checkbox-${index}`).getAttribute('aria-checked');
    expect([await tickOf(1), await tickOf(2)]).toEqual(['true', 'false']);
    // Image requests are left out, as scrolling and the viewer load photos that say nothing about
    // the album reloading.
    const requestsBefore = (await site.requests()).filter((request) => request.route !== 'images').length;

    await openViewerAt(page, 6);
    await page.getByLabel('Close').click();
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    expect(await page.getByTestId('album-cell-6').boundingBox()).toEqual(scrolledTo);
    expect(await tickOf(1)).toBe('true');

    await openViewerAt(page, 6);
    await page.keyboard.press('Escape');
    await page.getByTestId('image-preview').waitFor({ state: 'detached' });
    expect(await page.getByTestId('album-cell-6').boundingBox()).toEqual(scrolledTo);
    expect(await tickOf(1)).toBe('true');
    await screenshot(page, 'image-view-closed-album');
    // Only the viewer's own requests for page 1; the album reloaded nothing (it asked for its page 2 ahead, as the
    // viewer stood within a page of its last image).
    const after = (await site.requests()).filter((request) => request.route !== 'images');
    const firstPages = after.slice(requestsBefore).filter((request) => new URLSearchParams(request.body).get('pageno') !== '2');
    // One details request for each of the two openings.
    expect(firstPages.map((request) => request.route)).toEqual(['details', 'details']);
  });

  test('saving gives a browser download of the image shown, with the overlay blocking everything meanwhile', async () => {
    const { page, album, logs, errors } = await openAlbum(browser);
    await openViewerAt(page, 3);
    // Moves on from the tapped image, so that saving the tapped one by mistake would show in the
    // file's name and bytes.
    await page.getByLabel('Next image').click();
    await waitForShownPage(page, 4);
    await page.getByTestId('preview-image-4').waitFor();

    // Set after photo 4 has loaded, so the delay falls on the save and keeps the overlay up long
    // enough to try the controls under it.
    await site.setFault('images', { latencyMs: 1500 });
    // The wait is started before the click, because a download event that fires with nobody
    // listening is lost.
    const download = page.waitForEvent('download', { timeout: 15000 });
    await page.getByLabel('Save image').click();
    await page.getByTestId('overlay').waitFor();
    await screenshot(page, 'image-view-saving');
    // Everything under the overlay is dead: the close icon, the arrows, the keys and the gallery.
    const close = (await page.getByLabel('Close').boundingBox())!;
    const next = (await page.getByLabel('Next image').boundingBox())!;
    // Raw mouse clicks near the middle of the 25 px icons, since a locator's click would wait for
    // the covered icon to become clickable and time out.
    await page.mouse.click(close.x + 12, close.y + 12);
    await page.mouse.click(next.x + 12, next.y + 12);
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Escape');
    await drag(page, 300, 60);
    await waitForShownPage(page, 4);
    expect(await page.getByTestId('image-preview').count()).toBe(1);
    expect(await shownPage(page)).toBe(4);

    const saved = await download;
    expect(saved.suggestedFilename()).toBe(album.mainUrls[4].split('/').pop());
    const expected = Buffer.from(await (await fetch(album.mainUrls[4])).arrayBuffer());
    // Byte for byte the same as the site's file, so a re-encoded or resized picture would fail.
    expect(readFileSync((await saved.path())!).equals(expected)).toBe(true);
    await page.getByText('Saved').waitFor();
    await page.getByTestId('overlay').waitFor({ state: 'detached' });
    await waitForLog(logs, 'Downloading');
    await waitForLog(logs, '1');
    // Faults stay on the site, which the tests share, until they are cleared.
    await site.setFault('images', null);

    // And back to the album.
    await page.getByLabel('Close').click();
    await page.getByTestId('album-cell-0').waitFor();
    expect(errors).toEqual([]);
  });
});
