import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import type { RequestRecord, RouteFault, RouteName } from '../site/server';
import { e2eSitePort, e2eWebPort } from './ports';

export const appUrl = `http://127.0.0.1:${e2eWebPort}/`;
export const siteUrl = `http://127.0.0.1:${e2eSitePort}`;
export const phone = { width: 390, height: 844 };
export const tablet = { width: 1024, height: 768 };
export const laptop = { width: 1440, height: 900 };
/** The two windows a client opens a link in, for tests run at each. */
export const phoneAndLaptop = [
  ['phone', phone],
  ['laptop', laptop],
] as const;
export const screenshotDir = join(__dirname, '..', 'test-results', 'screenshots');
export const axeDir = join(__dirname, '..', 'test-results', 'axe');

// Every context opened through the test's browser, however it was opened, is watched for page errors
// and unhandled rejections, and closed after each test by the hooks in global_hooks.ts at the latest, also when
// a test fails.
const openContexts = new Set<BrowserContext>();
const pageProblems: string[] = [];

// In the page: a rejection that nobody handles is reported to the test, which then fails.
const reportRejections = `
  window.addEventListener('unhandledrejection', (event) => {
    const reason = event.reason;
    window.__reportUnhandledRejection(String((reason && reason.stack) || reason));
  });
`;

async function watchContext(context: BrowserContext): Promise<void> {
  openContexts.add(context);
  context.on('close', () => openContexts.delete(context));
  await context.exposeFunction('__reportUnhandledRejection', (text: string) => {
    pageProblems.push(`unhandled promise rejection: ${text}`);
  });
  await context.addInitScript(reportRejections);
  const watchPage = (page: Page) => page.on('pageerror', (error) => pageProblems.push(`page error: ${error.stack ?? String(error)}`));
  context.pages().forEach(watchPage);
  context.on('page', watchPage);
}

/** The browser a test file drives: the hooks in global_hooks.ts launch it before the file's tests and close it after. */
export let browser: Browser;

export async function startBrowser(): Promise<void> {
  browser = await launchBrowser();
}

async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  // browser.newPage opens its context through newContext too, so both are watched.
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    await watchContext(context);
    return context;
  };
  return browser;
}

/** Closes every context still open; the hooks run it after each test. */
export async function closeOpenContexts(): Promise<void> {
  await Promise.all([...openContexts].map((context) => context.close().catch(() => undefined)));
  openContexts.clear();
}

/** The page errors and unhandled rejections seen since the last call. */
export function takePageProblems(): string[] {
  return pageProblems.splice(0);
}

export interface AppPage {
  page: Page;
  logs: string[];
  errors: string[];
}

// In the page: a mailto: link the app clicks is noted instead of followed, as the browser would hand it to the
// system's mail app.
export function catchMailLinks() {
  const mails: string[] = [];
  (window as unknown as { __mails: string[] }).__mails = mails;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (this.href.startsWith('mailto:')) mails.push(this.href);
    else click.call(this);
  };
}

// Opens the app with the diagnostic log and page errors captured.
export async function openApp(browser: Browser, viewport = phone): Promise<AppPage> {
  const context = await browser.newContext({ viewport, acceptDownloads: true });
  const page = await context.newPage();
  const logs: string[] = [];
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'log') logs.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(String(error)));
  await page.addInitScript(recordFirstAppearances);
  await page.goto(appUrl);
  return { page, logs, errors };
}

/**
 * Opens the app at an address in a window of that size, with page errors captured. `prepare` runs on the context
 * before the page loads (routes to block, say). The hooks close the context after the test.
 */
export async function openAt(
  browser: Browser,
  path: string,
  viewport: { width: number; height: number },
  prepare?: (context: BrowserContext) => Promise<unknown>,
): Promise<{ page: Page; context: BrowserContext; errors: string[] }> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  await prepare?.(context);
  await page.goto(new URL(path, appUrl).toString());
  return { page, context, errors };
}

// Waits out the splash and returns once the home page has loaded.
export async function openHome(browser: Browser, viewport = phone): Promise<AppPage> {
  const app = await openApp(browser, viewport);
  await app.page.getByTestId('home-page').waitFor({ timeout: 20000 });
  return app;
}

// In the page: notes when each test id first appears, so timings do not depend on polling, and when anything
// last scrolled.
function recordFirstAppearances() {
  const seen: Record<string, number> = {};
  (window as unknown as { __seen: Record<string, number> }).__seen = seen;
  document.addEventListener(
    'scroll',
    () => ((window as unknown as { __lastScrollAt: number }).__lastScrollAt = performance.now()),
    true,
  );
  new MutationObserver(() => {
    for (const element of Array.from(document.querySelectorAll('[data-testid]'))) {
      const id = element.getAttribute('data-testid')!;
      if (!(id in seen)) seen[id] = performance.now();
    }
  }).observe(document, { childList: true, subtree: true });
}

export async function firstSeen(page: Page, testId: string): Promise<number | undefined> {
  return page.evaluate((id) => (window as unknown as { __seen: Record<string, number> }).__seen[id], testId);
}

/** Resolves once the browser has drawn `count` more frames. */
export async function nextFrames(page: Page, count = 2): Promise<void> {
  await page.evaluate(
    (n) => new Promise<void>((resolve) => {
      const step = (left: number) => (left === 0 ? resolve() : requestAnimationFrame(() => step(left - 1)));
      step(n);
    }),
    count,
  );
}

/** Polls `check` until it gives a value that is neither undefined nor false, and returns it. */
export async function until<T>(what: string, check: () => Promise<T | undefined | false> | T | undefined | false, timeoutMs = 15000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`Timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** Waits for a line of the app's log, given whole or as a pattern. */
export async function waitForLog(logs: string[], line: string | RegExp, timeoutMs = 15000): Promise<string> {
  const matches = (entry: string) => (typeof line === 'string' ? entry === line : line.test(entry));
  return until(`the log line ${String(line)}`, () => logs.find(matches), timeoutMs);
}

/** Waits until every picture inside the element has been loaded and decoded. */
export async function waitForImages(locator: Locator, timeoutMs = 15000): Promise<void> {
  await locator.first().waitFor({ timeout: timeoutMs });
  await until(
    'the pictures to load',
    () => locator.evaluateAll((elements) => elements.every((element) => Array.from(element.querySelectorAll('img')).every((img) => img.complete && img.naturalWidth > 0))),
    timeoutMs,
  );
}

/** Waits until the element has stopped moving: the same box in five frames running. */
export async function waitForStill(locator: Locator, timeoutMs = 15000): Promise<void> {
  await locator.waitFor({ timeout: timeoutMs });
  await locator.evaluate(
    (element, limit) =>
      new Promise<void>((resolve, reject) => {
        const started = performance.now();
        let last = '';
        let same = 0;
        const step = () => {
          const box = element.getBoundingClientRect();
          const now = `${box.x},${box.y},${box.width},${box.height},${getComputedStyle(element).opacity}`;
          same = now === last ? same + 1 : 0;
          last = now;
          if (same >= 5) resolve();
          else if (performance.now() - started > limit) reject(new Error('the element kept moving'));
          else requestAnimationFrame(step);
        };
        step();
      }),
    timeoutMs,
  );
}

/**
 * Waits until nothing has scrolled for `quietMs`. react-native-web's scroll views report a last scroll 100 ms
 * after scrolling stops, and the album's browser grid takes taps again 150 ms after it, so a list has handled
 * its scroll once this returns.
 */
export async function waitForScrollQuiet(page: Page, quietMs = 250): Promise<void> {
  await nextFrames(page);
  await page.waitForFunction(
    (quiet) => performance.now() - ((window as unknown as { __lastScrollAt?: number }).__lastScrollAt ?? 0) > quiet,
    quietMs,
    { timeout: 15000 },
  );
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(screenshotDir, { recursive: true });
  const path = join(screenshotDir, `${name}.png`);
  await page.screenshot({ path });
  return path;
}

/** The colour of one pixel of the page as it is drawn. */
export async function pixelAt(page: Page, x: number, y: number): Promise<[number, number, number]> {
  const image = jpeg.decode(await page.screenshot({ type: 'jpeg', quality: 100 }), { useTArray: true });
  const scale = image.width / (page.viewportSize()?.width ?? image.width);
  const offset = (Math.round(y * scale) * image.width + Math.round(x * scale)) * 4;
  return [image.data[offset], image.data[offset + 1], image.data[offset + 2]];
}

export function near(actual: [number, number, number], expected: [number, number, number], tolerance = 12): boolean {
  return actual.every((value, i) => Math.abs(value - expected[i]) <= tolerance);
}

async function control(path: string, body?: unknown): Promise<Response> {
  const response = await fetch(`${siteUrl}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`site control ${path} answered ${response.status}`);
  return response;
}

// The site's images carry a max-age, so the browser serves the ones it has from its cache without asking. A fault set
// on images must reach those too: the open pages' caches are emptied with it.
async function clearImageCaches(): Promise<void> {
  for (const context of openContexts) {
    for (const page of context.pages()) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.clearBrowserCache');
      await cdp.detach();
    }
  }
}

export const site = {
  reset: () => control('/__reset', {}),
  setFault: async (route: RouteName, fault: RouteFault | null) => {
    const answer = await control('/__control', { route, fault });
    if (route === 'images') await clearImageCaches();
    return answer;
  },
  requests: async (): Promise<RequestRecord[]> => (await control('/__requests')).json(),
};

/** The most of these requests the site had under way at one time: each from its arrival until its answer went. */
export function mostAtOnce(requests: RequestRecord[]): number {
  const moments = requests.flatMap((request) => [
    { at: request.at, by: 1 },
    { at: request.answered ?? Infinity, by: -1 },
  ]);
  // An answer that went out in the same millisecond as another request came in frees its place first.
  moments.sort((a, b) => a.at - b.at || a.by - b.by);
  let underWay = 0;
  let most = 0;
  for (const { by } of moments) most = Math.max(most, (underWay += by));
  return most;
}

export interface AxeFinding {
  id: string;
  impact: string;
  help: string;
  targets: string[];
}

const axeSource = join(__dirname, '..', 'node_modules', 'axe-core', 'axe.min.js');

/**
 * Runs axe-core on the page as it stands, writes all its results to test-results/axe/<screenName>.json and
 * returns the serious and critical violations.
 */
export async function checkAccessibility(page: Page, screenName: string): Promise<AxeFinding[]> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ path: axeSource });
  const results = await page.evaluate(() => (window as unknown as { axe: { run: (context: Document) => Promise<unknown> } }).axe.run(document));
  mkdirSync(axeDir, { recursive: true });
  writeFileSync(join(axeDir, `${screenName}.json`), JSON.stringify(results, null, 2));
  const { violations } = results as { violations: { id: string; impact: string; help: string; nodes: { target: string[] }[] }[] };
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(({ id, impact, help, nodes }) => ({ id, impact, help, targets: nodes.map((node) => node.target.join(' ')) }));
}
