// The album grid with about 1,200 images (40 pages) in the browser build: how long a page takes to be
// taken in and rendered at page 40 against page 2 (target: at most 1.5x), and how many cells stay
// mounted (target: at most three screens' worth), and that no page is asked for without a scroll of the bench's
// (target: 0 unasked requests in every round). And "Select all" on it over 1.6 Mbit/s with 150 ms of latency,
// before and after, rounds taking turns: from the tap until all 1,195 are selected, against the floor of one round
// trip plus the bytes of its 39 remaining pages at that rate (target: at most 1.3x). Builds the web app into
// dist-bench/ (and the app before into dist-bench-before/) when it needs to; starts the sample site
// (BENCH_SITE_PORT) and static servers for the builds (BENCH_WEB_PORT, BENCH_BEFORE_WEB_PORT) itself.

import { chromium, type Browser, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static_server';
import { findPortfolio, SPECIAL_ALBUMS } from '../site/data_set';
import { openHugeAlbum } from './huge_album';
import { benchBeforeWebPort, benchSitePort, benchWebPort as webPort } from './ports';
import { startSite } from '../site/server';
import { ensureBenchBuild } from './web_build';
import { ensureBeforeBuild, finish, slowLink, slowLinkPage, verdict } from './before_after';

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

interface SelectAllRound {
  ms: number;
  /** The bytes of the answers for pages 2 to 40, as they crossed the link. */
  bytes: number;
}

// "Select all" in a fresh page on the slow link, once the album's first screen has loaded and the link is quiet.
async function selectAllRound(browser: Browser, port: number): Promise<SelectAllRound> {
  const context = await browser.newContext({ viewport });
  try {
    const { page, cdp } = await slowLinkPage(context);
    const pageOf = new Map<string, number>();
    const bytesOf = new Map<number, number>();
    const underWay = new Set<string>();
    cdp.on('Network.requestWillBeSent', ({ requestId, request }) => {
      underWay.add(requestId);
      if (request.url.includes('get-portfolio-details')) pageOf.set(requestId, Number(new URLSearchParams(request.postData ?? '').get('pageno')));
    });
    cdp.on('Network.loadingFinished', ({ requestId, encodedDataLength }) => {
      underWay.delete(requestId);
      const number = pageOf.get(requestId);
      if (number !== undefined) bytesOf.set(number, encodedDataLength);
    });
    cdp.on('Network.loadingFailed', ({ requestId }) => underWay.delete(requestId));
    await page.goto(`http://127.0.0.1:${port}/album/${SPECIAL_ALBUMS.huge}`);
    await page.getByTestId('album-cell-0').waitFor({ timeout: 60000 });
    for (let quiet = 0; quiet < 5; ) {
      await page.waitForTimeout(100);
      quiet = underWay.size === 0 ? quiet + 1 : 0;
    }
    const start = Date.now();
    await page.getByTestId('album-select-all').click();
    await page.getByTestId('album-selected-count').getByText(/^1,?195 selected$/).waitFor({ timeout: 60000 });
    const ms = Date.now() - start;
    let bytes = 0;
    for (let number = 2; number <= pageCount; number++) bytes += bytesOf.get(number) ?? 0;
    return { ms, bytes };
  } finally {
    await context.close();
  }
}

// What the remaining pages' bytes take at the link's rate, after the one round trip no request can save.
const floorMs = (bytes: number) => slowLink.latency + (bytes / slowLink.downloadThroughput) * 1000;

async function selectAllFigures(browser: Browser, beforePort: number, commit: string): Promise<void> {
  const rounds: Record<'before' | 'after', SelectAllRound[]> = { before: [], after: [] };
  for (let i = 0; i < 3; i++) {
    rounds.before.push(await selectAllRound(browser, beforePort));
    rounds.after.push(await selectAllRound(browser, webPort));
  }
  const ratio = (round: SelectAllRound) => round.ms / floorMs(round.bytes);
  const line = (name: 'before' | 'after') =>
    `${name}: ${rounds[name].map((round) => `${round.ms} ms over ${(round.bytes / 1000).toFixed(0)} kB = ${ratio(round).toFixed(2)}x`).join(', ')}`;
  console.log(`"Select all" on ${findPortfolio(SPECIAL_ALBUMS.huge)!.gallery.length} photos at 1.6 Mbit/s and 150 ms, 3 rounds taking turns (before: ${commit.slice(0, 10)})`);
  console.log(line('before'));
  console.log(line('after'));
  const before = median(rounds.before.map(ratio));
  const after = median(rounds.after.map(ratio));
  console.log(`median against the bytes' floor: before ${before.toFixed(2)}x, after ${after.toFixed(2)}x, target <= 1.3: ${verdict(after, 1.3)}`);
}

async function main(): Promise<void> {
  const dist = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const beforeBuild = ensureBeforeBuild(site.url);
  const web = await serveStatic(dist, webPort);
  const beforeWeb = await serveStatic(beforeBuild.folder, benchBeforeWebPort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    await selectAllFigures(browser, benchBeforeWebPort, beforeBuild.commit);
    const rounds: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) rounds.push(await runRound(browser));
    const second = median(rounds.map((round) => round.times[2]));
    const last = median(rounds.map((round) => round.times[pageCount]));
    const mostMounted = Math.max(...rounds.map((round) => round.mostMounted));
    const { cellsPerScreen } = rounds[0];
    console.log(`album of ${findPortfolio(SPECIAL_ALBUMS.huge)!.gallery.length} images, ${pageCount} pages, ${viewport.width}x${viewport.height}, ${ROUNDS} rounds`);
    console.log(`take-in + render (answer to painted), median: page 2 ${second.toFixed(1)} ms, page ${pageCount} ${last.toFixed(1)} ms`);
    console.log(`ratio page ${pageCount} / page 2: ${(last / second).toFixed(2)}, target <= 1.5: ${verdict(last / second, 1.5)}`);
    console.log(`ratios per round: ${rounds.map((round) => (round.times[pageCount] / round.times[2]).toFixed(2)).join(', ')}`);
    const early = median(rounds.flatMap((round) => [2, 3, 4, 5, 6].map((n) => round.times[n])));
    const late = median(rounds.flatMap((round) => [0, 1, 2, 3, 4].map((k) => round.times[pageCount - k])));
    console.log(`median of pages 2-6: ${early.toFixed(1)} ms, of pages ${pageCount - 4}-${pageCount}: ${late.toFixed(1)} ms, ratio ${(late / early).toFixed(2)}`);
    console.log(
      `most cells mounted at once: ${mostMounted}; one screen holds ${cellsPerScreen}: ` +
        `${(mostMounted / cellsPerScreen).toFixed(2)} screens, target <= 3: ${verdict(mostMounted / cellsPerScreen, 3)}`,
    );
    const unasked = rounds.map((round) => round.unasked);
    console.log(`unasked page requests per round: ${unasked.join(', ')}, target 0: ${verdict(Math.max(...unasked), 0)}`);
  } finally {
    await browser.close();
    await site.close();
    await new Promise((resolve) => web.close(resolve));
    await new Promise((resolve) => beforeWeb.close(resolve));
  }
  finish();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
