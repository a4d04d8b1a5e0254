import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import jpeg from 'jpeg-js';
import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import type { RequestRecord, RouteFault, RouteName } from '../site/server';
import { e2eSitePort, e2eWebPort } from './ports';

export const appUrl = `http://127.0.0.1:${e2eWebPort}/`;
export const siteUrl = `http://127.0.0.1:${e2eSitePort}`;
export const phone = { width: 390, height: 844 };
export const tablet = { width: 1024, height: 768 };
export const screenshotDir = join(__dirname, '..', 'test-results', 'screenshots');

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
}

export interface AppPage {
  page: Page;
  logs: string[];
  errors: string[];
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

// Waits out the splash and returns once the home page has loaded.
export async function openHome(browser: Browser, viewport = phone): Promise<AppPage> {
  const app = await openApp(browser, viewport);
  await app.page.getByTestId('home-page').waitFor({ timeout: 20000 });
  return app;
}

// In the page: notes when each test id first appears, so timings do not depend on polling.
function recordFirstAppearances() {
  const seen: Record<string, number> = {};
  (window as unknown as { __seen: Record<string, number> }).__seen = seen;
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

export const site = {
  reset: () => control('/__reset', {}),
  setFault: (route: RouteName, fault: RouteFault | null) => control('/__control', { route, fault }),
  requests: async (): Promise<RequestRecord[]> => (await control('/__requests')).json(),
};
