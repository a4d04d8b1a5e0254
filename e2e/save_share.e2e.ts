import { readFileSync } from 'node:fs';

import type { Browser, Download, Page } from 'playwright-core';

import type { RouteFault } from '../site/server';
import { portfoliosOf } from '../site/data_set';
import { launchBrowser, openHome, phone, screenshot, site, siteUrl, type AppPage } from './harness';

const weddings = portfoliosOf(15);

let browser: Browser;

beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(() => browser?.close());
beforeEach(() => site.reset());

interface Album extends AppPage {
  mainUrls: string[];
  downloads: Download[];
}

// home → portfolio browser → the first Weddings album, with its page 1 read from the site and every
// browser download noted.
async function openAlbum(): Promise<Album> {
  const app = await openHome(browser, phone);
  const downloads: Download[] = [];
  app.page.on('download', (download) => downloads.push(download));
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.locator('[data-testid="portfolio-card"]:visible').first().click();
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  const answer = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ post_id: String(weddings[0].id), pageno: '1', perpage: '30' }).toString(),
  });
  const mainUrls = (await answer.json()).data[0].images.map((image: { main_url: string }) => image.main_url);
  return { ...app, mainUrls, downloads };
}

const checkbox = (page: Page, index: number) => page.getByRole('checkbox', { name: `Select image ${index + 1}`, exact: true });
// A toast counts once it has slid fully into the screen, where the user reads it.
async function toast(page: Page, text: string) {
  await page.getByText(text, { exact: true }).waitFor({ timeout: 20000 });
  await page.waitForFunction(
    (wanted) =>
      Array.from(document.querySelectorAll('div')).some((element) => {
        if (element.textContent !== wanted || element.children.length > 0) return false;
        const box = element.getBoundingClientRect();
        return box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight;
      }),
    text,
  );
}
const renderingGone = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('[data-testid="overlay-Rendering..."]'));

async function select(page: Page, ...indexes: number[]) {
  for (const index of indexes) await checkbox(page, index).click();
}

describe('a save whose image answers are not whole images', () => {
  test.each<[string, RouteFault, string]>([
    ['204', { status: 204 }, 'sent no image data'],
    ['an empty 200', { body: '' }, 'sent no image data'],
    ['a body cut short', { drop: true }, 'broke off'],
    ['an HTML page with 200', { body: '<!DOCTYPE html><html><body>Maintenance</body></html>' }, 'sent something other than a JPEG'],
    ['half an image with a clean end and no length', { cutShort: true }, 'sent a broken JPEG image'],
    ['a JPEG signature followed by HTML', { body: '\u00ff\u00d8\u00ff<html><body>Maintenance</body></html>', charset: 'latin1' }, 'sent a broken JPEG image'],
  ])('with %s stores nothing, says what failed and never "Saved"', async (_case, fault, reason) => {
    const { page, logs, errors, downloads, mainUrls } = await openAlbum();
    await select(page, 1, 3);
    await site.setFault('images', fault);
    await page.getByTestId('album-save').click();
    await toast(page, 'Could not save 2 of 2 images');
    await renderingGone(page);

    expect(downloads).toEqual([]);
    expect(await page.getByText('Saved', { exact: true }).count()).toBe(0);
    expect(logs).toEqual(expect.arrayContaining([expect.stringContaining(`${mainUrls[1]} ${reason}`)]));
    // The selection stays for another try.
    expect(await checkbox(page, 1).getAttribute('aria-checked')).toBe('true');
    expect(errors).toEqual([]);
    await page.context().close();
  });
});

test('a share in a browser without file sharing downloads the chosen files, then says "Saved"', async () => {
  const { page, errors, downloads, mainUrls } = await openAlbum();
  // Plain script text: the test's own code is compiled for node, and the page must run it as it is.
  await page.evaluate(`
    Object.defineProperty(navigator, 'canShare', { configurable: true, value: undefined });
    Object.defineProperty(navigator, 'share', { configurable: true, value: undefined });
  `);
  await select(page, 4, 2);
  await page.getByTestId('album-share').click();
  await toast(page, 'Saved');
  await screenshot(page, 'save-share-downloaded-instead');

  const name = (address: string) => address.slice(address.lastIndexOf('/') + 1);
  expect(downloads.map((download) => download.suggestedFilename())).toEqual([name(mainUrls[4]), name(mainUrls[2])]);
  const expected = Buffer.from(await (await fetch(mainUrls[4])).arrayBuffer());
  expect(readFileSync((await downloads[0].path())!).equals(expected)).toBe(true);
  await renderingGone(page);
  expect(await checkbox(page, 4).getAttribute('aria-checked')).toBe('false');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('a site that sends no CORS header on its images gives the failure toast and a log line naming the header', async () => {
  const { page, logs, errors, downloads, mainUrls } = await openAlbum();
  await select(page, 0, 5);
  await site.setFault('images', { noCors: true });
  await page.getByTestId('album-save').click();
  await toast(page, 'Could not save 2 of 2 images');
  await screenshot(page, 'save-share-no-cors');

  expect(downloads).toEqual([]);
  expect(logs).toContain(
    `${mainUrls[0]} failed: the site sent no Access-Control-Allow-Origin header for its images, or could not be reached`,
  );
  // The images were asked for: the browser, not the site, refused them.
  const asked = (await site.requests()).filter((request) => request.route === 'images').map((request) => request.path);
  expect(asked).toEqual(expect.arrayContaining([new URL(mainUrls[0]).pathname, new URL(mainUrls[5]).pathname]));

  await page.getByTestId('album-share').click();
  await toast(page, 'Could not share the images');
  expect(errors).toEqual([]);
  await page.context().close();
});

test('in the viewer, a failed save of the image shown says so and the overlay goes away', async () => {
  const { page, errors, downloads } = await openAlbum();
  await page.getByTestId('album-cell-2').click();
  await page.getByTestId('image-preview').waitFor();
  await site.setFault('images', { status: 200, body: '<html>Not an image</html>' });
  await page.getByLabel('Save image').click();
  await toast(page, 'Could not save the image');
  await page.getByTestId('overlay').waitFor({ state: 'detached' });
  expect(downloads).toEqual([]);

  await page.getByLabel('Share image').click();
  await toast(page, 'Could not share the image');
  await page.getByTestId('overlay').waitFor({ state: 'detached' });
  await page.getByLabel('Close').click();
  await page.getByTestId('album-cell-0').waitFor();
  expect(errors).toEqual([]);
  await page.context().close();
});
