// First loads that fail on the home page, the category list and a category's page 1, each with the site
// down (a dropped connection), a status 500 and no answer at all, then "Try again" once the fault is cleared.
// The no-answer cases need a web build with a short request time-out:
//   EXPO_PUBLIC_REQUEST_TIMEOUT_MS=5000 EXPO_PUBLIC_SITE_URL=http://127.0.0.1:$E2E_SITE_PORT npx expo export -p web ...
import type { Page } from 'playwright-core';

import type { RouteFault, RouteName } from '../site/server';
import { browser, openApp, phone, screenshot, site } from './harness';

// Opens the app with page errors and unhandled promise rejections both collected.
async function open() {
  const app = await openApp(browser, phone);
  const problems = app.errors;
  app.page.on('console', (message) => {
    if (message.type() === 'error' && message.text().startsWith('unhandled rejection')) problems.push(message.text());
  });
  // The splash shows for 3 s, so this is in place before the first site request.
  await app.page.evaluate(() =>
    window.addEventListener('unhandledrejection', (event) => console.error(`unhandled rejection: ${String(event.reason)}`)),
  );
  return { ...app, problems };
}

interface Screen {
  name: string;
  route: RouteName;
  message: string;
  /** From a fresh app to the screen whose first load the fault hits. */
  reach(page: Page): Promise<void>;
  loaded(page: Page): Promise<void>;
}

const screens: Screen[] = [
  {
    name: 'home',
    route: 'about',
    message: "The studio's page could not be loaded.",
    reach: async () => undefined,
    loaded: (page) => page.getByTestId('home-page').waitFor(),
  },
  {
    name: 'categories',
    route: 'categories',
    message: 'The portfolio could not be loaded.',
    reach: async (page) => {
      await page.getByTestId('home-portfolio-cover').click({ timeout: 20000 });
    },
    loaded: (page) => page.getByTestId('portfolio-card').first().waitFor(),
  },
  {
    name: 'page-1',
    route: 'portfolios',
    message: 'These portfolios could not be loaded.',
    reach: async (page) => {
      await page.getByTestId('home-portfolio-cover').click({ timeout: 20000 });
    },
    loaded: (page) => page.getByTestId('portfolio-card').first().waitFor(),
  },
];

const faults: [string, RouteFault][] = [
  ['site-down', { drop: true }],
  ['status-500', { status: 500 }],
  ['no-answer', { latencyMs: 60000 }],
];

const cases = screens.flatMap((screen) => faults.map(([faultName, fault]) => [screen.name, faultName, screen, fault] as const));

describe('a first load that fails', () => {
  test.each(cases)('%s, %s: the message and "Try again" show; once the site is back, "Try again" loads the page', async (screenName, faultName, screen, fault) => {
    await site.setFault(screen.route, fault);
    const { page, problems } = await open();
    await screen.reach(page);
    const tryAgain = page.getByRole('button', { name: 'Try again' });
    // The no-answer case gives up after the build's 3 s time-out.
    await tryAgain.waitFor({ timeout: 15000 });
    expect(await page.getByText(screen.message, { exact: true }).isVisible()).toBe(true);
    expect(await page.getByTestId('brand-spinner').count()).toBe(0);
    expect(await page.locator('[data-testid^="overlay"]').count()).toBe(0);
    await screenshot(page, `failure-${screenName}-${faultName}`);

    await site.setFault(screen.route, null);
    const asked = (await site.requests()).filter((request) => request.route === screen.route).length;
    await tryAgain.click();
    await screen.loaded(page);
    expect((await site.requests()).filter((request) => request.route === screen.route).length).toBe(asked + 1);
    expect(await page.getByText(screen.message, { exact: true }).count()).toBe(0);
    expect(await page.locator('[data-testid^="overlay"]').count()).toBe(0);
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    expect(problems).toEqual([]);
  });

  test('"Try again" shows the spinner while the load runs', async () => {
    await site.setFault('categories', { status: 500 });
    const { page, problems } = await open();
    await page.getByTestId('home-portfolio-cover').click({ timeout: 20000 });
    await page.getByRole('button', { name: 'Try again' }).waitFor();
    await site.setFault('categories', { latencyMs: 1500 });
    await page.getByRole('button', { name: 'Try again' }).click();
    await page.getByTestId('portfolio-loading').waitFor({ timeout: 1000 });
    expect(await page.getByRole('button', { name: 'Try again' }).count()).toBe(0);
    await page.getByTestId('portfolio-card').first().waitFor();
    expect(problems).toEqual([]);
  });
});
