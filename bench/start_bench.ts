// Start-up of the browser build, before and after this checkout's changes, against a blank Expo app of the same
// SDK, all built here and served compressed as a real host serves them (Brotli where the browser accepts it, gzip
// else), over a throttled network (1.6 Mbit/s, 150 ms latency), each page load in a fresh context with the cache
// off:
// - start-up JavaScript: every script a cold start at home fetches until the page is idle (index.html's, the
//   chunks home asks for and those fetched in the background once its pictures are in), as sent; target
//   at most 3x the blank app's. Beside it, for reference, the scripts fetched before home's content is in;
// - first contentful paint (the page's own splash); target at most 2x the blank app's;
// - home's content shown (the home page with all its pictures drawn) and the largest contentful paint, each
//   against home's floor measured in the same load: the splash's first paint, plus the 3 s it shows, plus the
//   about answer, plus home's pictures; target at most 1.15x. Beside them, for reference, the same against the
//   blank app's first paint and largest paint;
// - the first grid of the 1,195-image album (2004), opened from its card once home and the list have loaded:
//   from the details request to the frame that shows every cell in view with its picture, against its floor: the
//   details answer, plus one round trip for the thumbnails' requests, plus their bytes at the throttle's
//   1.6 Mbit/s; target at most 1.15x, over HTTP/1.1 (six connections to the site, which a static page pays too).
// Medians of BENCH_ROUNDS rounds that alternate the three. "After" is the benches' web build (dist-bench/),
// "before" that of the commit before this checkout's changes (dist-bench-before/), each made when it needs to be;
// they are served on BENCH_START_PORT and BENCH_BEFORE_PORT, the blank app, built in a temporary folder, on
// BENCH_BLANK_PORT; the sample site runs on BENCH_SITE_PORT.
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type CDPSession, chromium, type Browser } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { findChromium } from '../scripts/chromium.mjs';
import { portfoliosOf, SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { closeServer, ensureBeforeBuild, exportWeb, finish, median, ownCacheMetroConfig, root, slowLink, slowLinkPage, verdict } from './before_after';
import { benchBeforePort, benchBlankPort, benchSitePort, benchStartPort } from './ports';
import { ensureBenchBuild } from './web_build';

const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const SPLASH_MS = 3000;

// One App component rendering a View (with a line of text, so that it has a contentful paint at all).
function makeBlankApp(folder: string): void {
  mkdirSync(folder, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(folder, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }));
  writeFileSync(join(folder, 'metro.config.js'), ownCacheMetroConfig(folder));
  writeFileSync(
    join(folder, 'index.js'),
    `import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
function App() {
  return <View style={{ flex: 1 }}><Text>Blank</Text></View>;
}
registerRootComponent(App);
`,
  );
}

interface Load {
  firstContentfulPaint: number;
  largestContentfulPaint: number;
  /** Bytes as sent of index.html and of every script asked for before the content was in. */
  startupBytes: number;
  /** The same for every script fetched until the page went idle. */
  untilIdleBytes: number;
  /** The app's: when home showed with all its pictures, and its floor in the same load. */
  homeShown?: number;
  homeFloor?: number;
}

// In the page: the first frame in which home shows with every picture loaded, on the clock of performance.now().
// Text, since tsx would wrap a named inner function in a helper that the page does not have.
const watchForHome = `(() => {
  const look = () => {
    const home = document.querySelector('[data-testid="home-page"]');
    const pictures = home ? Array.from(home.querySelectorAll('img')) : [];
    if (pictures.length >= 4 && pictures.every((picture) => picture.complete && picture.naturalWidth > 0)) {
      window.__homeShown = performance.now();
      return;
    }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})()`;

// The page is idle once no request has been in flight for this long; the background fetches start as soon as
// home's pictures are in, well within it.
const IDLE_MS = 2000;

/** Resolves once `cdp`'s page has had no request in flight for IDLE_MS; fails, naming them, when some are still
 * in flight after a minute. */
function watchForIdle(cdp: CDPSession): () => Promise<void> {
  const inFlight = new Map<string, string>();
  let quietSince = Date.now();
  cdp.on('Network.requestWillBeSent', (event) => inFlight.set(event.requestId, event.request.url));
  const settled = (event: { requestId: string }) => {
    if (inFlight.delete(event.requestId) && inFlight.size === 0) quietSince = Date.now();
  };
  cdp.on('Network.loadingFinished', settled);
  cdp.on('Network.loadingFailed', settled);
  return async () => {
    const giveUp = Date.now() + 60000;
    while (inFlight.size > 0 || Date.now() - quietSince < IDLE_MS) {
      if (Date.now() > giveUp) throw new Error(`the page never went idle: ${[...inFlight.values()].join(', ')}`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  };
}

async function measure(browser: Browser, url: string, isApp: boolean): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { page, cdp } = await slowLinkPage(context);
    const idle = watchForIdle(cdp);
    if (isApp) await page.addInitScript(watchForHome);
    await page.goto(url, { waitUntil: 'commit' });
    if (isApp) await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown !== undefined, undefined, { timeout: 120000 });
    else await page.getByText('Blank').waitFor({ timeout: 120000 });
    // Two frames more, so the largest paint of what was just shown has been reported.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    const load = await page.evaluate((app) => {
      const paints = performance.getEntriesByType('paint');
      const firstContentfulPaint = paints.find((entry) => entry.name === 'first-contentful-paint')!.startTime;
      return new Promise<Omit<Load, 'untilIdleBytes'>>((resolve) => {
        new PerformanceObserver((list) => {
          const largest = list.getEntries().at(-1)!;
          const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
          const pictures = resources.filter((entry) => entry.name.includes('/wp-content/uploads/'));
          // The content is in once its last picture is: scripts asked for by then count.
          const contentIn = app ? Math.max(...pictures.map((entry) => entry.responseEnd)) : largest.startTime;
          // Scripts by their address: one the page preloads is fetched by its <link>, not by a <script>.
          const scripts = resources.filter((entry) => /\.js(\?|$)/.test(entry.name) && entry.startTime < contentIn);
          const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
          const startupBytes = scripts.reduce((sum, entry) => sum + entry.encodedBodySize, navigation.encodedBodySize);
          const load: Omit<Load, 'untilIdleBytes'> = { firstContentfulPaint, largestContentfulPaint: largest.startTime, startupBytes };
          if (app) {
            const about = resources.find((entry) => entry.name.includes('/wp-json/wp/v2/pages/'))!;
            const picturesTook = Math.max(...pictures.map((entry) => entry.responseEnd)) - Math.min(...pictures.map((entry) => entry.startTime));
            load.homeShown = (window as unknown as { __homeShown: number }).__homeShown;
            load.homeFloor = firstContentfulPaint + 3000 + (about.responseEnd - about.startTime) + picturesTook;
          }
          resolve(load);
        }).observe({ type: 'largest-contentful-paint', buffered: true });
      });
    }, isApp);
    await idle();
    const untilIdleBytes = await page.evaluate(() => {
      const scripts = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).filter((entry) => /\.js(\?|$)/.test(entry.name));
      const navigation = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming;
      return scripts.reduce((sum, entry) => sum + entry.encodedBodySize, navigation.encodedBodySize);
    });
    return { ...load, untilIdleBytes };
  } finally {
    await context.close();
  }
}

// In the page: the first frame in which the album's grid shows every cell in view with its picture.
const watchForGrid = `(() => {
  const look = () => {
    const grid = document.querySelector('[data-testid="album-grid"]');
    if (grid) {
      const view = grid.getBoundingClientRect();
      const inView = Array.from(grid.querySelectorAll('[data-testid^="album-cell-"]')).filter((cell) => {
        const box = cell.getBoundingClientRect();
        return box.top < view.bottom && box.bottom > view.top;
      });
      const drawn = (cell) => { const picture = cell.querySelector('img'); return picture && picture.complete && picture.naturalWidth > 0; };
      if (inView.length > 0 && inView.every(drawn)) {
        window.__gridShown = { at: performance.now(), pictures: inView.map((cell) => cell.querySelector('img').src) };
        return;
      }
    }
    requestAnimationFrame(look);
  };
  window.__watchGrid = () => requestAnimationFrame(look);
})()`;

interface FirstGrid {
  shownMs: number;
  floorMs: number;
}

async function measureFirstGrid(browser: Browser, url: string): Promise<FirstGrid> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const { page } = await slowLinkPage(context);
    await page.addInitScript(watchForHome);
    await page.addInitScript(watchForGrid);
    await page.goto(url);
    await page.waitForFunction(() => (window as unknown as { __homeShown?: number }).__homeShown !== undefined, undefined, { timeout: 120000 });
    await page.getByTestId('home-portfolio-cover').click();
    const card = portfoliosOf(15).findIndex((portfolio) => portfolio.id === SPECIAL_ALBUMS.huge);
    const cards = page.locator('[data-testid="portfolio-card"]:visible');
    await cards.nth(card).waitFor({ timeout: 60000 });
    // The list's own pictures in first, so that nothing else is on the connection.
    await page.waitForFunction(
      () => Array.from(document.querySelectorAll('[data-testid="portfolio-card"] img')).every((picture) => (picture as HTMLImageElement).complete),
      undefined,
      { timeout: 60000 },
    );
    await page.evaluate(() => (window as unknown as { __watchGrid: () => void }).__watchGrid());
    await cards.nth(card).click();
    await page.waitForFunction(() => (window as unknown as { __gridShown?: unknown }).__gridShown !== undefined, undefined, { timeout: 60000 });
    const { at, pictures, details } = await page.evaluate(() => {
      const shown = (window as unknown as { __gridShown: { at: number; pictures: string[] } }).__gridShown;
      const resources = performance.getEntriesByType('resource') as PerformanceResourceTiming[];
      const answer = resources.find((entry) => entry.name.includes('get-portfolio-details'))!;
      return { ...shown, details: { startTime: answer.startTime, responseEnd: answer.responseEnd } };
    });
    let bytes = 0;
    for (const picture of pictures) bytes += (await (await fetch(picture)).arrayBuffer()).byteLength;
    const floorMs = details.responseEnd - details.startTime + slowLink.latency + (bytes / slowLink.downloadThroughput) * 1000;
    return { shownMs: at - details.startTime, floorMs };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;
const x = (value: number) => `${value.toFixed(2)}x`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const servers: Server[] = [];
  const site = await startSite({ port: benchSitePort });
  let browser: Browser | undefined;
  try {
    const after = ensureBenchBuild();
    const before = ensureBeforeBuild(site.url);
    console.log('building a blank Expo app for the web...');
    makeBlankApp(join(work, 'blank'));
    exportWeb(join(work, 'blank'), join(work, 'blank-dist'));
    servers.push(
      await serveStatic(after, benchStartPort),
      await serveStatic(before.folder, benchBeforePort),
      await serveStatic(join(work, 'blank-dist'), benchBlankPort),
    );

    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    const loads: Record<'after' | 'before' | 'blank', Load[]> = { after: [], before: [], blank: [] };
    const grids: Record<'after' | 'before', FirstGrid[]> = { after: [], before: [] };
    // Alternating, so that a busy moment of the machine falls on all three.
    for (let round = 0; round < rounds; round++) {
      loads.after.push(await measure(browser, `http://127.0.0.1:${benchStartPort}/`, true));
      loads.before.push(await measure(browser, `http://127.0.0.1:${benchBeforePort}/`, true));
      loads.blank.push(await measure(browser, `http://127.0.0.1:${benchBlankPort}/`, false));
      grids.after.push(await measureFirstGrid(browser, `http://127.0.0.1:${benchStartPort}/`));
      grids.before.push(await measureFirstGrid(browser, `http://127.0.0.1:${benchBeforePort}/`));
    }
    const of = (which: keyof typeof loads, figure: (load: Load) => number) => median(loads[which].map(figure));
    const blank = {
      bytes: of('blank', (load) => load.untilIdleBytes),
      paint: of('blank', (load) => load.firstContentfulPaint),
      largest: of('blank', (load) => load.largestContentfulPaint),
    };
    console.log(
      `1.6 Mbit/s, 150 ms, Brotli (gzip where no copy); medians of ${rounds} rounds; before (${before.commit.slice(0, 10)}) | after, against the blank app or home's floor`,
    );
    const row = (name: string, before: string, after: string, target: string, result: string) =>
      console.log(`${name.padEnd(48)} before ${before.padStart(16)} | after ${after.padStart(16)}   target ${target}: ${result}`);

    const bytes = (which: 'after' | 'before') => of(which, (load) => load.untilIdleBytes);
    row(
      `start-up JS until idle, as sent (blank ${kb(blank.bytes)})`,
      `${kb(bytes('before'))} ${x(bytes('before') / blank.bytes)}`,
      `${kb(bytes('after'))} ${x(bytes('after') / blank.bytes)}`,
      '<= 3x',
      verdict(bytes('after') / blank.bytes, 3),
    );
    const beforeContent = (which: 'after' | 'before') => of(which, (load) => load.startupBytes);
    row(
      `  of it before home's content is in`,
      `${kb(beforeContent('before'))} ${x(beforeContent('before') / blank.bytes)}`,
      `${kb(beforeContent('after'))} ${x(beforeContent('after') / blank.bytes)}`,
      'none',
      'for reference',
    );
    const paint = (which: 'after' | 'before') => of(which, (load) => load.firstContentfulPaint);
    row(
      `first contentful paint (blank ${ms(blank.paint)})`,
      `${ms(paint('before'))} ${x(paint('before') / blank.paint)}`,
      `${ms(paint('after'))} ${x(paint('after') / blank.paint)}`,
      '<= 2x',
      verdict(paint('after') / blank.paint, 2),
    );
    // Ratios to the floor are taken per load, each against its own floor.
    const toFloor = (which: 'after' | 'before', figure: (load: Load) => number) => of(which, (load) => figure(load) / load.homeFloor!);
    const floor = (which: 'after' | 'before') => of(which, (load) => load.homeFloor!);
    for (const [name, figure, blankFigure] of [
      ["home's content shown", (load: Load) => load.homeShown!, blank.paint],
      ['largest contentful paint', (load: Load) => load.largestContentfulPaint, blank.largest],
    ] as const) {
      row(
        `${name}, against home's floor`,
        `${ms(of('before', figure))} ${x(toFloor('before', figure))}`,
        `${ms(of('after', figure))} ${x(toFloor('after', figure))}`,
        '<= 1.15x',
        verdict(toFloor('after', figure), 1.15),
      );
      row(
        `  the same against the blank app's ${ms(blankFigure)}`,
        x(of('before', figure) / blankFigure),
        x(of('after', figure) / blankFigure),
        'none',
        `for reference (${SPLASH_MS / 1000} s of it are the splash's)`,
      );
    }
    console.log(`home's floor: before ${ms(floor('before'))}, after ${ms(floor('after'))}`);
    const grid = (which: 'after' | 'before') => ({
      shown: median(grids[which].map((load) => load.shownMs)),
      ratio: median(grids[which].map((load) => load.shownMs / load.floorMs)),
      floor: median(grids[which].map((load) => load.floorMs)),
    });
    row(
      `album ${SPECIAL_ALBUMS.huge}'s first grid, against its floor`,
      `${ms(grid('before').shown)} ${x(grid('before').ratio)}`,
      `${ms(grid('after').shown)} ${x(grid('after').ratio)}`,
      '<= 1.15x (HTTP/1.1)',
      verdict(grid('after').ratio, 1.15),
    );
    console.log(
      `the first grid's floor (details answer + one round trip + thumbnails in view at 1.6 Mbit/s): before ${ms(grid('before').floor)}, after ${ms(grid('after').floor)}`,
    );
  } finally {
    await browser?.close();
    await Promise.all(servers.map(closeServer));
    await site.close();
    rmSync(work, { recursive: true, force: true });
  }
  finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
