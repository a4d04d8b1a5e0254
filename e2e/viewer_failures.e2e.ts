/*
 * Makes the site's images fail while the viewer is in use and checks that the viewer stays usable
 * and recovers. The album is opened with the site working, and the fault starts just before the
 * viewer opens or, in the save tests, once its image is on show. The first group then clears the
 * fault and retries; the second leaves it on and closes the viewer after the failed save.
 */
import type { Page } from 'playwright-core';

import { type AppPage, browser, openHome, phone, screenshot, site, siteUrl } from './harness';

// The request time-out built into the web bundle: the app's 30 s unless the run says it built a shorter one.
const requestTimeoutMs = Number(process.env.E2E_REQUEST_TIMEOUT_MS) || 30_000;

async function openAlbum(): Promise<AppPage> {
  const app = await openHome(browser, phone);
  await app.page.getByTestId('home-portfolio-cover').click();
  await app.page.getByTestId('portfolio-card').first().click();
  await app.page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
  return app;
}

/**
 * Waits for the viewer itself and not for its photo, so it also serves when the photo cannot load.
 */
async function openViewer(page: Page, index: number): Promise<void> {
  await page.getByTestId(`album-cell-${index}`).click();
  await page.getByTestId('image-preview').waitFor();
}

/**
 * Both steps get the page because one of the faults is made in the browser by blocking requests,
 * while the others are set on the site and ignore it.
 */
interface Fault {
  name: string;
  start: (page: Page) => Promise<void>;
  clear: (page: Page) => Promise<void>;
}

const uploads = `${siteUrl}/wp-content/uploads/**`;
const faults: Fault[] = [
  {
    name: 'the site is down',
    // The request is refused inside the browser and does not reach the site. The void drops the
    // call's result, so the function fits Promise<void>.
    start: async (page) => void (await page.route(uploads, (route) => route.abort('connectionrefused'))),
    clear: (page) => page.unroute(uploads),
  },
  {
    name: 'the site answers 500',
    start: async () => void (await site.setFault('images', { status: 500, body: '<html>Internal Server Error</html>' })),
    clear: async () => void (await site.setFault('images', null)),
  },
  {
    name: 'the site never answers',
    // Four times the app's own limit, 120 s for the default 30 s, so the time-out strikes long
    // before an answer could come.
    start: async () => void (await site.setFault('images', { latencyMs: requestTimeoutMs * 4 })),
    clear: async () => void (await site.setFault('images', null)),
  },
];

describe('image viewer failures', () => {
  test.each(faults)('$name: the image shows the red icon and "Could not load this photo", and "Try again" loads it once the site is back', async (fault) => {
    const { page, logs, errors } = await openAlbum();
    // The album's thumbnails are in: only the viewer's own images meet the fault.
    await page.waitForLoadState('networkidle');
    await fault.start(page);
    await openViewer(page, 1);
    // The spinner turns at first; a time-out at the latest turns it into the icon.
    await page.getByTestId('preview-error-1').waitFor({ timeout: requestTimeoutMs + 15000 });
    // Looks inside this photo's page alone, because a neighbouring one may still be loading with
    // its spinner on.
    expect(await page.getByTestId('preview-page-1').getByTestId('brand-spinner').count()).toBe(0);
    expect(await page.getByTestId('overlay').count()).toBe(0);
    expect(await page.getByTestId('preview-counter').innerText()).toMatch(/^2 of /);
    await screenshot(page, `viewer-image-failed-${fault.name.replaceAll(' ', '-')}`);
    expect(logs.some((line) => line.startsWith('Image ') && line.includes('/wp-content/uploads/'))).toBe(true);

    // The viewer still works around the failed image.
    await page.keyboard.press('ArrowRight');
    // Index 1 shows as "2 of", so the arrow to the right must give "3 of" and the one to the left
    // "2 of" again.
    await page.getByTestId('preview-counter').getByText(/^3 of /).waitFor();
    await page.keyboard.press('ArrowLeft');
    await page.getByTestId('preview-counter').getByText(/^2 of /).waitFor();

    await fault.clear(page);
    const failure = page.getByTestId('preview-error-1');
    // Still there after the fault has been lifted: the photo comes back through the button, not by
    // itself at this point.
    expect(await failure.getByText('Could not load this photo').isVisible()).toBe(true);
    await failure.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('preview-image-1').waitFor({ timeout: 15000 });
    // The error must make way for the photo and not stay behind or above it.
    expect(await page.getByTestId('preview-error-1').count()).toBe(0);
    await screenshot(page, `viewer-image-retried-${fault.name.replaceAll(' ', '-')}`);
    expect(errors).toEqual([]);
    await page.context().close();
  });

  test.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['the close icon', (page: Page) => page.getByLabel('Close').click()],
  ])('as soon as a failed save ends, %s closes the viewer', async (_name, close) => {
    const { page, errors } = await openAlbum();
    await openViewer(page, 2);
    await page.getByTestId('preview-image-2').waitFor();
    // Set after the photo is on show, so it strikes the save. The delay of 1.5 s keeps the overlay
    // up long enough for Escape to be pressed during the run.
    await site.setFault('images', { status: 500, latencyMs: 1500 });
    await page.getByLabel('Save image').click();
    await page.getByTestId('overlay').waitFor();
    // Dead while the run lasts.
    await page.keyboard.press('Escape');
    await page.getByTestId('overlay').waitFor({ state: 'detached', timeout: requestTimeoutMs + 15000 });
    // The Escape pressed during the run must not have closed the viewer, neither at once nor as a
    // late effect when the overlay went.
    expect(await page.getByTestId('image-preview').count()).toBe(1);

    await close(page);
    // The short limit is the point of the test: once the overlay is gone, the viewer has to react
    // at once.
    await page.getByTestId('image-preview').waitFor({ state: 'detached', timeout: 2000 });
    await page.getByTestId('album-cell-2').waitFor();
    expect(errors).toEqual([]);
    await page.context().close();
  });
});
