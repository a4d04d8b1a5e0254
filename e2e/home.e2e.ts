/*
 * Drives the home page at phone size against the local site, checking what is drawn, which
 * addresses the buttons hand over and how a failed load looks. The tests count requests through
 * the site's own record, which the hooks reset before each test, so a count covers one visit.
 * Launches are captured inside the page, so no button leaves it.
 */
import type { Page } from 'playwright-core';

import { browser, openApp, openHome, phone, screenshot, site, siteUrl, until, waitForImages, waitForLog, waitForScrollQuiet } from './harness';

// What the web adapter hands to the browser: new tabs and followed links, captured instead of opened.
async function captureLaunches(page: Page): Promise<void> {
  // This patches the document that is loaded now, so it must run after the app has opened and
  // before the first button is clicked; a reload would drop it.
  await page.evaluate(() => {
    const launched: string[] = [];
    (window as unknown as { __launched: string[] }).__launched = launched;
    window.open = (url?: string | URL) => {
      launched.push(String(url));
      return null;
    };
    // A scripted click() goes through this method, while a mouse click on a link does not.
    HTMLAnchorElement.prototype.click = function click(this: HTMLAnchorElement) {
      launched.push(this.href);
    };
  });
}

const launched = (page: Page) => page.evaluate(() => (window as unknown as { __launched: string[] }).__launched);

describe('home page', () => {
  test('shows the cover, logo, texts and buttons of the site, fetched once', async () => {
    const { page, logs, errors } = await openHome(browser, phone);
    for (const id of ['home-cover', 'home-logo', 'home-portfolio-cover', 'home-about-image']) {
      await page.getByTestId(id).waitFor({ state: 'visible' });
    }
    await waitForImages(page.getByTestId('home-cover'));
    const about = await page.getByTestId('home-about-text').innerText();
    expect(about.length).toBeGreaterThan(40);
    expect(about).not.toMatch(/<\/?p>|&amp;|&#/);
    expect(await page.getByText('About Us', { exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('button').count()).toBeGreaterThanOrEqual(8);

    const aboutRequests = (await site.requests()).filter((r) => r.route === 'about');
    expect(aboutRequests).toHaveLength(1);
    console.log(`home page: ${aboutRequests.length} site request for one visit`);
    // The log is filled by console events that can arrive after the page is visible, hence the
    // polling.
    await until('two builds of home in the log', () => logs.filter((line) => line === 'Current screen => HomeScreenState').length >= 2);
    expect(errors).toEqual([]);
    await screenshot(page, 'home-390x844');
    // The browser clamps scrollTop to the greatest possible offset, so 10000 simply means the
    // bottom.
    await page.getByTestId('home-page').evaluate((element) => (element.scrollTop = 10000));
    await waitForScrollQuiet(page);
    await waitForImages(page.getByTestId('home-about-image'));
    await screenshot(page, 'home-390x844-bottom');
  });

  test('each button hands its address to the browser', async () => {
    const { page } = await openHome(browser, phone);
    const body = await (await fetch(`${siteUrl}/wp-json/wp/v2/pages/1399?_embed`)).json();
    await captureLaunches(page);
    const buttons: [string, string][] = [
      ['home-phone', `tel:+${body.phone}`],
      ['home-mail', `mailto:${body.gmail}`],
      ['home-web', siteUrl],
      ['home-youtube', body.youtube],
      ['home-instagram', body.instagram],
      ['home-pinterest', body.pinterest],
      ['home-facebook', body.facebook],
    ];
    for (const [id] of buttons) await page.getByTestId(id).click();
    const opened = await launched(page);
    expect(opened.map((url) => url.replace(/\/$/, ''))).toEqual(buttons.map(([, url]) => url.replace(/\/$/, '')));
  });

  test('the portfolio cover opens the browser, and back shows the page again without a new fetch', async () => {
    const { page } = await openHome(browser, phone);
    await page.getByTestId('home-page').evaluate((element) => (element.scrollTop = 120));
    await waitForScrollQuiet(page);
    await page.getByTestId('home-portfolio-cover').click();
    await page.getByText('Our Portfolio').first().waitFor();
    await page.getByLabel('Back', { exact: true }).first().click();
    await page.getByTestId('home-page').waitFor({ state: 'visible' });
    expect(await page.getByTestId('home-loading').count()).toBe(0);
    // A time-out here is swallowed so that the expect below fails with the actual offset instead
    // of a bare time-out.
    await page.waitForFunction(() => document.querySelector('[data-testid="home-page"]')?.scrollTop === 120, null, { timeout: 3000 }).catch(() => undefined);
    expect(await page.getByTestId('home-page').evaluate((element) => element.scrollTop)).toBe(120);
    // The one request is the first load's; coming back must not add a second.
    expect((await site.requests()).filter((r) => r.route === 'about')).toHaveLength(1);
  });

  test('with the page failing to load, the spinner gives way to "Try again"', async () => {
    // Set before the app opens, so that the very first request already meets the fault.
    await site.setFault('about', { status: 500 });
    const { page, logs } = await openApp(browser, phone);
    await page.getByTestId('home-loading').waitFor({ timeout: 10000 });
    await page.getByRole('button', { name: 'Try again' }).waitFor({ timeout: 10000 });
    await waitForLog(logs, '500');
    expect(await page.getByTestId('brand-spinner').count()).toBe(0);
    expect(await page.getByTestId('home-page').count()).toBe(0);
  });
});
