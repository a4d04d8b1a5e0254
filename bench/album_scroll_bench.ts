// Scrolling the album of about 1,200 images in the browser build, before and after this checkout's changes,
// with the CPU slowed 4x (CDP Emulation.setCPUThrottlingRate), against a static page of the same thumbnails in
// the same grid that scrolls the document, as a WordPress gallery page does, its images `loading="lazy"`.
// Each is wheel-scrolled the same way, STEPS steps of STEP_PX every STEP_INTERVAL_MS:
// - on first sight: just opened, nothing of the album shown before (down only; the album's pages come in as the
//   paging rule asks for them, one round trip each, which stalls the gesture at the end of each page);
// - warm: every image shown once before, then down and back up.
//
// Dropped frames: Chrome's own frame accounting, from a DevTools Protocol trace of the pass: the page's renderer's
// PipelineReporter frames that were due an update, of which dropped are those not presented (STATE_DROPPED), as
// Chrome's trace counts them. Those presented without the main thread's part (STATE_PRESENTED_PARTIAL, where
// that part affects smoothness: the compositor scrolled, the page's update came a frame later) are reported
// apart, for both pages: the static page has many of them while it decodes its images. Blank cells: the share of frames (counted
// by requestAnimationFrame) in which a cell in view shows no picture yet. Thumbnails re-requested: image requests
// that reach the sample site while the page scrolls back up, over images that were all shown on the way down.
//
// Targets, after: on first sight and warm, dropped frames at most 2x the static page's share plus one percentage
// point; on first sight, the gesture's whole travel (the grid never ends under it while a page is taken in); blank
// cells in at most 1 % of frames; no thumbnail re-requested; on first sight, no task over 50 ms (PerformanceObserver
// 'longtask') while a page is taken in: from the details answer's arrival to the frame after its cells up to a screen
// below the view are mounted. Rounds alternate the pages, and their frames are
// pooled (BENCH_SCROLL_ROUNDS, 3).
//
// Serves the benches' web build (dist-bench/) on BENCH_WEB_PORT, the build before (dist-bench-before/) on
// BENCH_BEFORE_WEB_PORT and the static page on BENCH_PLAIN_PORT; the sample site runs on BENCH_SITE_PORT.
import { createServer, type Server } from 'node:http';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { findChromium } from '../scripts/chromium.mjs';
import { findPortfolio, SPECIAL_ALBUMS } from '../site/data_set';
import { startSite, type SiteHandle } from '../site/server';
import { closeServer, ensureBeforeBuild, finish, verdict } from './before_after';
import { openHugeAlbum } from './huge_album';
import { benchBeforeWebPort, benchPlainPort, benchSitePort, benchWebPort } from './ports';
import { ensureBenchBuild } from './web_build';

const viewport = { width: 390, height: 844 };
const appBarHeight = 56;
const spacing = 3;
const THROTTLING = 4;
const STEPS = 60;
const STEP_PX = 250;
const STEP_INTERVAL_MS = 100;
const ROUNDS = Number(process.env.BENCH_SCROLL_ROUNDS ?? 3);
const albumSize = findPortfolio(SPECIAL_ALBUMS.huge)!.gallery.length;

interface Pass {
  /** Frames due an update, and how many of them were dropped (Chrome's accounting). */
  frames: number;
  droppedFrames: number;
  /** Apart from the dropped: those presented without the main thread's part. */
  partialFrames: number;
  /** Frames counted in the page, and how many showed a cell in view without its picture. */
  pageFrames: number;
  blankFrames: number;
  /** Tasks of the page's main thread over 50 ms, and the longest. */
  longTasks: number;
  longestTaskMs: number;
  /** Pages taken in during the pass, the long tasks while they were, and the longest of those. */
  takeIns: number;
  takeInLongTasks: number;
  longestTakeInTaskMs: number;
  imageRequests: number;
  /** How far the pass moved the scroller, in pixels. */
  moved: number;
}

interface Runs {
  firstSight: Pass[];
  warmDown: Pass[];
  warmUp: Pass[];
}

// The grid's thumbnail addresses, in grid order, as the site hands them to the app.
async function thumbnailAddresses(siteUrl: string): Promise<string[]> {
  const addresses: string[] = [];
  for (let page = 1; addresses.length < albumSize; page++) {
    const response = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `post_id=${SPECIAL_ALBUMS.huge}&pageno=${page}&perpage=30`,
    });
    const datum = (await response.json()).data[0];
    const images: { medium: string }[] = datum.images.slice(0, datum.pt_gallery.length);
    if (images.length === 0) break;
    addresses.push(...images.map((image) => image.medium));
  }
  return addresses;
}

// The album's grid on this screen (3 columns, 3 pixels apart, width to height 1.2) under a bar that stays, in a
// page that scrolls the document.
function staticPage(addresses: string[]): string {
  const cells = addresses.map((address) => `<div class="cell"><img src="${address}" loading="lazy" decoding="async" alt=""></div>`).join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>static grid</title><style>
    body { margin: 0; font-family: sans-serif; scrollbar-width: none; }
    header { position: sticky; top: 0; height: ${appBarHeight}px; background: #f59e2b; z-index: 1; }
    main { display: grid; grid-template-columns: repeat(3, 1fr); gap: ${spacing}px; }
    .cell { aspect-ratio: 1.2; overflow: hidden; }
    img { width: 100%; height: 100%; object-fit: cover; display: block; }
  </style></head><body><header></header><main>${cells}</main></body></html>`;
}

function listen(server: Server, port: number): Promise<Server> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

interface Contender {
  name: string;
  /** Opens the page in a fresh context, nothing of it shown before. */
  open(page: Page): Promise<void>;
  /** Shows every image once, then goes back to the top. */
  warmUp(page: Page, site: SiteHandle): Promise<void>;
  scroller: string;
  cells: string;
}

const detailsRequests = (site: SiteHandle) => site.requests.filter((request) => request.route === 'details').length;
const twoFrames = (page: Page) => page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

// Scrolls to the end until no further page is asked for, so that the whole album is in the grid, every row shown
// on the way. A page is asked for only once the rows before it are laid out, so each scroll waits two frames.
async function loadWholeAlbum(page: Page, site: SiteHandle): Promise<void> {
  const grid = page.getByTestId('album-grid');
  for (let unanswered = 0; unanswered < 3; ) {
    const before = detailsRequests(site);
    await twoFrames(page);
    await grid.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const asked = await page
      .waitForFunction(() => document.querySelector('[data-testid="overlay-Loading..."]') !== null, undefined, { timeout: 1500 })
      .then(() => true, () => detailsRequests(site) > before);
    unanswered = asked ? 0 : unanswered + 1;
    if (asked) await page.locator('[data-testid="overlay-Loading..."]').waitFor({ state: 'detached', timeout: 20000 });
  }
}

// Takes the static page through its whole length, a screen at a time, so that each image is loaded and shown.
async function showAllImages(page: Page): Promise<void> {
  const { height, screen } = await page.evaluate(() => ({ height: document.documentElement.scrollHeight, screen: innerHeight }));
  for (let top = 0; top < height; top += screen) {
    await page.evaluate((y) => scrollTo(0, y), top);
    await twoFrames(page);
  }
}

// Waits until the site has had no image request for half a second: the visible images are all in.
async function imagesSettled(site: SiteHandle): Promise<void> {
  const lastImage = () => site.requests.filter((request) => request.route === 'images').at(-1)?.at ?? 0;
  while (Date.now() - lastImage() < 500) await new Promise((resolve) => setTimeout(resolve, 100));
}

function album(name: string, port: number): Contender {
  return {
    name,
    scroller: '[data-testid="album-grid"]',
    cells: '[data-testid^="album-cell-"]',
    open: (page) => openHugeAlbum(page, port),
    async warmUp(page, site) {
      await loadWholeAlbum(page, site);
      await page.getByTestId('album-grid').evaluate((element) => (element.scrollTop = 0));
      await page.getByTestId('album-cell-0').waitFor();
    },
  };
}

const staticContender: Contender = {
  name: 'static page',
  scroller: 'html',
  cells: 'main > .cell',
  async open(page) {
    await page.goto(`http://127.0.0.1:${benchPlainPort}/`);
    await page.locator('img').first().waitFor();
  },
  async warmUp(page) {
    await showAllImages(page);
    await page.evaluate(() => scrollTo(0, 0));
  },
};

// In the page: counts frames, and those in which a cell in view has no picture drawn yet. Which cells are in
// view comes from an IntersectionObserver, so the count adds no layout of its own. Text, since tsx would wrap a
// named inner function in a helper that the page does not have.
const watchCells = (cellSelector: string) => `(() => {
  const inView = new Set();
  const sight = new IntersectionObserver((entries) => {
    for (const entry of entries) entry.isIntersecting ? inView.add(entry.target) : inView.delete(entry.target);
  }, { rootMargin: '-${appBarHeight}px 0px 0px 0px' });
  const watched = new WeakSet();
  const watchAll = () => {
    for (const cell of document.querySelectorAll(${JSON.stringify(cellSelector)})) {
      if (!watched.has(cell)) { watched.add(cell); sight.observe(cell); }
    }
    for (const cell of inView) if (!cell.isConnected) inView.delete(cell);
  };
  watchAll();
  const mutations = new MutationObserver(watchAll);
  mutations.observe(document.body, { childList: true, subtree: true });
  const counts = { frames: 0, blank: 0, longTasks: 0, longestTask: 0, takeIns: [], tasks: [], recording: true };
  window.__cells = counts;
  const tasks = new PerformanceObserver((list) => {
    for (const task of list.getEntries()) {
      counts.longTasks++;
      counts.longestTask = Math.max(counts.longestTask, task.duration);
      counts.tasks.push([task.startTime, task.duration]);
    }
  });
  tasks.observe({ type: 'longtask' });
  // A page is being taken in from its answer's arrival until the frame after the one in which its cells up to a
  // screen below the view (the rows the grid keeps mounted ahead) are all there.
  const rowLength = (innerWidth - 2 * ${spacing}) / 3 / 1.2 + ${spacing};
  let takingIn;
  const endTakeIn = (at) => {
    counts.takeIns.push([takingIn.from, at]);
    takingIn = undefined;
  };
  const originalFetch = window.fetch;
  window.fetch = async (address, init) => {
    const response = await originalFetch(address, init);
    if (counts.recording && String(address).includes('get-portfolio-details')) {
      if (takingIn) endTakeIn(performance.now());
      const page = Number(new URLSearchParams(String(init?.body ?? '')).get('pageno'));
      takingIn = { from: performance.now(), first: (page - 1) * 30, end: Math.min(page * 30, ${albumSize}) };
    }
    return response;
  };
  const watchTakeIn = (now) => {
    if (!takingIn) return;
    if (takingIn.mountedAt !== undefined) return endTakeIn(now);
    if (document.querySelector('[data-testid="overlay-Loading..."]')) return;
    const grid = document.querySelector('[data-testid="album-grid"]');
    const reach = grid.scrollTop + 2 * grid.clientHeight;
    for (let index = takingIn.first; index < takingIn.end && Math.floor(index / 3) * rowLength < reach; index++) {
      if (!document.querySelector('[data-testid="album-cell-' + index + '"]')) return;
    }
    takingIn.mountedAt = now;
  };
  const blank = (cell) => {
    const picture = cell.querySelector('img');
    return !picture || !picture.complete || picture.naturalWidth === 0;
  };
  const tick = (now) => {
    if (!counts.recording) {
      if (takingIn) endTakeIn(performance.now());
      window.fetch = originalFetch;
      mutations.disconnect(); sight.disconnect(); tasks.disconnect();
      return;
    }
    counts.frames++;
    watchTakeIn(now);
    for (const cell of inView) if (blank(cell)) { counts.blank++; break; }
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

interface TraceEvent {
  name: string;
  ph: string;
  pid: number;
  args?: { frame_reporter?: { state?: string; affects_smoothness?: boolean } };
}

/** Chrome's frames of the page's renderer: those due an update, and those of them dropped. */
function framesOf(events: TraceEvent[]): { frames: number; droppedFrames: number; partialFrames: number } {
  // The renderer is the process whose main thread made the page's frames.
  const mainFrames = new Map<number, number>();
  for (const event of events) if (event.name === 'ProxyMain::BeginMainFrame') mainFrames.set(event.pid, (mainFrames.get(event.pid) ?? 0) + 1);
  const renderer = [...mainFrames].sort((a, b) => b[1] - a[1])[0]?.[0];
  let frames = 0;
  let droppedFrames = 0;
  let partialFrames = 0;
  for (const event of events) {
    const reporter = event.args?.frame_reporter;
    if (event.name !== 'PipelineReporter' || event.ph !== 'b' || event.pid !== renderer || !reporter?.state) continue;
    if (reporter.state === 'STATE_NO_UPDATE_DESIRED') continue;
    frames++;
    if (reporter.state === 'STATE_DROPPED') droppedFrames++;
    else if (reporter.state === 'STATE_PRESENTED_PARTIAL' && reporter.affects_smoothness === true) partialFrames++;
  }
  return { frames, droppedFrames, partialFrames };
}

async function wheelPass(page: Page, site: SiteHandle, contender: Contender, direction: 1 | -1): Promise<Pass> {
  const cdp = await page.context().newCDPSession(page);
  const events: TraceEvent[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...(value as unknown as TraceEvent[])));
  const traced = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  const scrollTop = () => page.locator(contender.scroller).evaluate((element) => element.scrollTop);
  const startedAt = await scrollTop();
  const imagesBefore = site.requests.filter((request) => request.route === 'images').length;
  await page.evaluate(watchCells(contender.cells));
  await cdp.send('Tracing.start', {
    traceConfig: { includedCategories: ['cc', 'benchmark', 'disabled-by-default-devtools.timeline.frame'] },
    transferMode: 'ReportEvents',
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  try {
    for (let step = 0; step < STEPS; step++) {
      await page.mouse.wheel(0, direction * STEP_PX);
      await page.waitForTimeout(STEP_INTERVAL_MS);
    }
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.send('Tracing.end');
  }
  await traced;
  type Counts = { frames: number; blank: number; longTasks: number; longestTask: number; takeIns: number[][]; tasks: number[][]; recording: boolean };
  await page.evaluate(() => ((window as unknown as { __cells: Counts }).__cells.recording = false));
  // The last frame closes a take-in still under way, and the last long tasks are reported.
  await twoFrames(page);
  const cells = await page.evaluate(() => (window as unknown as { __cells: Counts }).__cells);
  const duringTakeIn = cells.tasks.filter(([start, duration]) => cells.takeIns.some(([from, to]) => start < to && start + duration > from));
  const imageRequests = site.requests.filter((request) => request.route === 'images').length - imagesBefore;
  await cdp.detach();
  return {
    ...framesOf(events),
    pageFrames: cells.frames,
    blankFrames: cells.blank,
    longTasks: cells.longTasks,
    longestTaskMs: cells.longestTask,
    takeIns: cells.takeIns.length,
    takeInLongTasks: duringTakeIn.length,
    longestTakeInTaskMs: Math.max(0, ...duringTakeIn.map(([, duration]) => duration)),
    imageRequests,
    moved: Math.abs((await scrollTop()) - startedAt),
  };
}

async function inFreshPage<T>(browser: Browser, run: (page: Page) => Promise<T>): Promise<T> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    return await run(page);
  } finally {
    await context.close();
  }
}

async function runRound(browser: Browser, site: SiteHandle, contender: Contender, runs: Runs): Promise<void> {
  runs.firstSight.push(
    await inFreshPage(browser, async (page) => {
      await contender.open(page);
      await page.mouse.move(viewport.width / 2, viewport.height / 2);
      return wheelPass(page, site, contender, 1);
    }),
  );
  await inFreshPage(browser, async (page) => {
    await contender.open(page);
    await contender.warmUp(page, site);
    await imagesSettled(site);
    await page.mouse.move(viewport.width / 2, viewport.height / 2);
    runs.warmDown.push(await wheelPass(page, site, contender, 1));
    runs.warmUp.push(await wheelPass(page, site, contender, -1));
  });
}

function pool(passes: Pass[]): Pass {
  const sum = (figure: (pass: Pass) => number) => passes.reduce((total, pass) => total + figure(pass), 0);
  return {
    frames: sum((pass) => pass.frames),
    droppedFrames: sum((pass) => pass.droppedFrames),
    partialFrames: sum((pass) => pass.partialFrames),
    pageFrames: sum((pass) => pass.pageFrames),
    blankFrames: sum((pass) => pass.blankFrames),
    longTasks: sum((pass) => pass.longTasks),
    longestTaskMs: Math.max(...passes.map((pass) => pass.longestTaskMs)),
    takeIns: sum((pass) => pass.takeIns),
    takeInLongTasks: sum((pass) => pass.takeInLongTasks),
    longestTakeInTaskMs: Math.max(...passes.map((pass) => pass.longestTakeInTaskMs)),
    imageRequests: sum((pass) => pass.imageRequests),
    moved: sum((pass) => pass.moved) / passes.length,
  };
}

const dropped = (pass: Pass) => pass.droppedFrames / Math.max(1, pass.frames);
const partial = (pass: Pass) => pass.partialFrames / Math.max(1, pass.frames);
const blank = (pass: Pass) => pass.blankFrames / Math.max(1, pass.pageFrames);
const percent = (part: number) => `${(part * 100).toFixed(1)} %`;
/** The dropped frames' target: twice the static page's share, plus one percentage point. */
const droppedTarget = (peer: Pass) => 2 * dropped(peer) + 0.01;

async function main(): Promise<void> {
  const after = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const before = ensureBeforeBuild(site.url);
  const servers = [await serveStatic(after, benchWebPort), await serveStatic(before.folder, benchBeforeWebPort)];
  const html = staticPage(await thumbnailAddresses(site.url));
  servers.push(
    await listen(
      createServer((_, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        res.end(html);
      }),
      benchPlainPort,
    ),
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const contenders = [album('after', benchWebPort), album('before', benchBeforeWebPort), staticContender];
    const runs = new Map(contenders.map((contender) => [contender.name, { firstSight: [], warmDown: [], warmUp: [] } as Runs]));
    // Each run in a fresh context, so none starts with another's images in its cache; the rounds alternate.
    for (let round = 0; round < ROUNDS; round++) {
      for (const contender of contenders) await runRound(browser, site, contender, runs.get(contender.name)!);
    }
    console.log(
      `album ${SPECIAL_ALBUMS.huge} of ${albumSize} images, ${viewport.width}x${viewport.height} (3 columns), CPU ${THROTTLING}x slower, ` +
        `${STEPS} wheel steps of ${STEP_PX} px every ${STEP_INTERVAL_MS} ms; ${ROUNDS} rounds pooled; before is ${before.commit.slice(0, 10)}`,
    );
    const pooled = new Map([...runs].map(([name, run]) => [name, { firstSight: pool(run.firstSight), warmDown: pool(run.warmDown), warmUp: pool(run.warmUp) }]));
    const peer = pooled.get('static page')!;
    for (const [name, run] of pooled) {
      console.log(
        `${name.padEnd(11)} first sight: dropped ${percent(dropped(run.firstSight))} of ${run.firstSight.frames} frames, ` +
          `presented without the main thread ${percent(partial(run.firstSight))}, ` +
          `blank cells in ${percent(blank(run.firstSight))} of frames, moved ${run.firstSight.moved.toFixed(0)} of ${STEPS * STEP_PX} px, ` +
          `${run.firstSight.longTasks} long tasks (longest ${run.firstSight.longestTaskMs.toFixed(0)} ms, CPU slowed), ` +
          `${run.firstSight.takeInLongTasks} of them while one of ${run.firstSight.takeIns} pages was taken in (longest ${run.firstSight.longestTakeInTaskMs.toFixed(0)} ms); ` +
          `warm: dropped down ${percent(dropped(run.warmDown))}, up ${percent(dropped(run.warmUp))} ` +
          `(without the main thread ${percent(partial(run.warmDown))} / ${percent(partial(run.warmUp))}), blank cells ${percent(blank(run.warmDown))} / ${percent(blank(run.warmUp))}, ` +
          `thumbnails re-requested going up ${run.warmUp.imageRequests}`,
      );
    }
    const row = (
      figure: string,
      value: (run: { firstSight: Pass; warmDown: Pass; warmUp: Pass }) => number,
      show: (value: number) => string,
      target: number,
      unit: string,
      atLeast = false,
    ) => {
      const [was, now] = [value(pooled.get('before')!), value(pooled.get('after')!)];
      console.log(
        `${figure.padEnd(56)} before ${show(was).padStart(8)} | after ${show(now).padStart(8)}   target ${unit.replace('T', show(target))}: ${verdict(now, target, atLeast)}`,
      );
    };
    const px = (value: number) => `${value.toFixed(0)} px`;
    for (const [name, pass] of [
      ['on first sight', 'firstSight'],
      ['warm, down', 'warmDown'],
      ['warm, up', 'warmUp'],
    ] as const) {
      row(
        `dropped frames ${name} (static page ${percent(dropped(peer[pass]))})`,
        (run) => dropped(run[pass]),
        percent,
        droppedTarget(peer[pass]),
        '<= 2x + 1 point, T',
      );
    }
    // A pixel under for the rounding of the last step's smooth scroll.
    row('the gesture travelled, on first sight', (run) => run.firstSight.moved, px, STEPS * STEP_PX - 1, '>= T', true);
    row('frames with a blank cell in view, on first sight', (run) => blank(run.firstSight), percent, 0.01, '<= T');
    row('thumbnails re-requested while scrolling back up', (run) => run.warmUp.imageRequests, String, 0, 'T');
    row('tasks over 50 ms while a page is taken in, first sight', (run) => run.firstSight.takeInLongTasks, String, 0, 'T');
  } finally {
    await browser.close();
    await site.close();
    await Promise.all(servers.map(closeServer));
  }
  finish();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
