// The album grid with about 1,200 images (40 pages) in the browser build: how long a page takes to be
// taken in and rendered at page 40 against page 2 (target: at most 1.5x), and how many cells stay
// mounted (target: at most three screens' worth), and that no page is asked for without a scroll of the bench's
// (target: 0 unasked requests in every round). Builds the web app into dist-bench/ when it needs to; starts the
// sample site (BENCH_SITE_PORT) and a static server for the build (BENCH_WEB_PORT) itself.

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static_server';
import { findPortfolio, SPECIAL_ALBUMS } from '../site/data_set';
import { openHugeAlbum } from './huge_album';
import { benchSitePort, benchWebPort as webPort } from './ports';
import { startSite } from '../site/server';
import { ensureBenchBuild } from './web_build';

const viewport = { width: 390, height: 844 };
const appBarHeight = 56;
const pageCount = Math.ceil(findPortfolio(SPECIAL_ALBUMS.huge)!.gallery.length / 30);

interface Timings {
  arrived: Record<number, number>;
  /** Two frames after "Loading..." went (the rebuild that took the page in), once that render is painted. */
  painted: Record<number, number>;
  pending?: number;
  /** Page numbers of the details requests, in the order they went out. */
  requested: number[];
}

// In the page: when each details answer arrives, and when the rebuild that takes it in has been painted.
function instrument() {
  const timings: Timings = { arrived: {}, painted: {}, requested: [] };
  (window as unknown as { __bench: Timings }).__bench = timings;
  const originalFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    const details = String(input).includes('get-portfolio-details');
    const page = details ? Number(new URLSearchParams(String(init?.body ?? '')).get('pageno')) : 0;
    if (details) timings.requested.push(page);
    const response = await originalFetch(input, init);
    if (details) {
      timings.arrived[page] = performance.now();
      timings.pending = page;
    }
    return response;
  };
  new MutationObserver((records) => {
    const page = timings.pending;
    if (page === undefined) return;
    const overlayWent = records.some((record) =>
      Array.from(record.removedNodes).some(
        (node) => node instanceof Element && (node.matches('[data-testid="overlay-Loading..."]') || node.querySelector('[data-testid="overlay-Loading..."]')),
      ),
    );
    if (!overlayWent) return;
    timings.pending = undefined;
    requestAnimationFrame(() => requestAnimationFrame(() => (timings.painted[page] = performance.now())));
  }).observe(document, { childList: true, subtree: true });
}

// Rows are mounted in batches after a render; waits until the cell count has held still for a while.
async function waitForSettledCells(page: Page): Promise<number> {
  let count = -1;
  for (let still = 0; still < 4; ) {
    await page.waitForTimeout(100);
    const now = await page.locator('[data-testid^="album-cell-"]').count();
    still = now === count ? still + 1 : 0;
    count = now;
  }
  return count;
}

/** Scrolls to the end and waits for the next page; answers ms from its arrival to its painted render. */
async function loadPage(page: Page, number: number): Promise<number> {
  // The list's element carries the list's own scrollTo(y, x), so the position is set directly.
  await page.getByTestId('album-grid').evaluate((element) => (element.scrollTop = element.scrollHeight));
  await page.waitForFunction((n) => (window as unknown as { __bench: Timings }).__bench.painted[n] !== undefined, number, {
    timeout: 20000,
  });
  return page.evaluate(
    (n) => {
      const timings = (window as unknown as { __bench: Timings }).__bench;
      return timings.painted[n] - timings.arrived[n];
    },
    number,
  );
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
// Single renders vary by tens of percent on a busy machine; medians over many rounds are what compare.
const ROUNDS = 7;

interface Round {
  times: Record<number, number>;
  mostMounted: number;
  cellsPerScreen: number;
  /** Requests beyond the one for page 1 and the one per scroll to the end that the bench made. */
  unasked: number;
}

// One pass through the album in a fresh page: every page's time, and the most cells mounted at once.
async function runRound(browser: Browser): Promise<Round> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.addInitScript(instrument);
    await openHugeAlbum(page, webPort);
    const times: Record<number, number> = {};
    let mostMounted = 0;
    for (let number = 2; number <= pageCount; number++) {
      times[number] = await loadPage(page, number);
      mostMounted = Math.max(mostMounted, await waitForSettledCells(page));
    }
    // The middle of the album, where rows both above and below the visible part are mounted.
    await page.getByTestId('album-grid').evaluate((element) => (element.scrollTop = element.scrollHeight / 2));
    mostMounted = Math.max(mostMounted, await waitForSettledCells(page));
    const cell = (await page.locator('[data-testid^="album-cell-"]').first().boundingBox())!;
    const cellsPerScreen = 3 * Math.ceil((viewport.height - appBarHeight) / (cell.height + 3));
    const requested = await page.evaluate(() => (window as unknown as { __bench: Timings }).__bench.requested);
    return { times, mostMounted, cellsPerScreen, unasked: requested.length - pageCount };
  } finally {
    await context.close();
  }
}

async function main(): Promise<void> {
  const dist = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const web = await serveStatic(dist, webPort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await runRound(browser));
    const second = median(rounds.map((round) => round.times[2]));
    const last = median(rounds.map((round) => round.times[pageCount]));
    const mostMounted = Math.max(...rounds.map((round) => round.mostMounted));
    const { cellsPerScreen } = rounds[0];
    console.log(`album of ${findPortfolio(SPECIAL_ALBUMS.huge)!.gallery.length} images, ${pageCount} pages, ${viewport.width}x${viewport.height}, ${ROUNDS} rounds`);
    console.log(`take-in + render (answer to painted), median: page 2 ${second.toFixed(1)} ms, page ${pageCount} ${last.toFixed(1)} ms`);
    console.log(`ratio page ${pageCount} / page 2: ${(last / second).toFixed(2)} (target <= 1.5)`);
    console.log(`ratios per round: ${rounds.map((round) => (round.times[pageCount] / round.times[2]).toFixed(2)).join(', ')}`);
    const early = median(rounds.flatMap((round) => [2, 3, 4, 5, 6].map((n) => round.times[n])));
    const late = median(rounds.flatMap((round) => [0, 1, 2, 3, 4].map((k) => round.times[pageCount - k])));
    console.log(`median of pages 2-6: ${early.toFixed(1)} ms, of pages ${pageCount - 4}-${pageCount}: ${late.toFixed(1)} ms, ratio ${(late / early).toFixed(2)}`);
    console.log(
      `most cells mounted at once: ${mostMounted}; one screen holds ${cellsPerScreen}: ` +
        `${(mostMounted / cellsPerScreen).toFixed(2)} screens (target <= 3)`,
    );
    console.log(`unasked page requests per round: ${rounds.map((round) => round.unasked).join(', ')} (target 0)`);
  } finally {
    await browser.close();
    await site.close();
    await new Promise((resolve) => web.close(resolve));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
