// Scrolling the album of about 1,200 images in the browser build, with the CPU slowed 4x (CDP
// Emulation.setCPUThrottlingRate), against a plain static page holding the same thumbnails in the same grid.
// Both are wheel-scrolled the same way: STEPS wheel steps of STEP_PX down, then as many up.
//
// Dropped frames: the page records every requestAnimationFrame time while it scrolls. A frame interval of d,
// with m the median interval of the run, stands for round(d / m) frames, of which all but one were dropped;
// the share dropped is the sum of those over the sum of round(d / m), pooled over ROUNDS rounds that alternate
// the two pages. Target: the album's share at most 1.5x the plain page's, in each direction.
// Thumbnails re-requested: image requests that reach the sample site (its own request log) while the page
// scrolls back up, over images that were all shown on the way down. Target: 0.
//
// Builds the web app into dist-bench/ when it needs to; starts the sample site (BENCH_SITE_PORT) and two static
// servers itself, for the build (BENCH_WEB_PORT) and the plain page (BENCH_PLAIN_PORT).
import { createServer, type Server } from 'node:http';

import { chromium, type Browser, type Page } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { findChromium } from '../scripts/chromium.mjs';
import { findPortfolio, SPECIAL_ALBUMS } from '../site/data_set';
import { openHugeAlbum } from './huge_album';
import { benchPlainPort as plainPort, benchSitePort, benchWebPort as webPort } from './ports';
import { startSite, type SiteHandle } from '../site/server';
import { ensureBenchBuild } from './web_build';

const viewport = { width: 390, height: 844 };
const appBarHeight = 56;
const spacing = 3;
const THROTTLING = 4;
const STEPS = 60;
const STEP_PX = 400;
const STEP_INTERVAL_MS = 100;
const ROUNDS = 3;
const albumSize = findPortfolio(SPECIAL_ALBUMS.huge)!.gallery.length;

interface Pass {
  /** Frames the pass spanned, and how many of them were dropped. */
  frames: number;
  droppedFrames: number;
  longestFrameMs: number;
  imageRequests: number;
  /** Where the scroller stood at the end of the pass, in pixels from its top. */
  endedAt: number;
}

interface Run {
  down: Pass;
  up: Pass;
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

// The same grid as the album's on this screen: 3 columns, 3 pixels apart, width to height 1.2, under a bar.
function plainPage(addresses: string[]): string {
  const cells = addresses.map((address) => `<div><img src="${address}" loading="lazy" decoding="async" alt=""></div>`).join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>plain grid</title><style>
    body { margin: 0; font-family: sans-serif; }
    header { height: ${appBarHeight}px; background: #f59e2b; }
    main { position: fixed; top: ${appBarHeight}px; bottom: 0; left: 0; right: 0; overflow-y: auto; scrollbar-width: none; }
    section { display: grid; grid-template-columns: repeat(3, 1fr); gap: ${spacing}px; }
    div { aspect-ratio: 1.2; overflow: hidden; }
    img { width: 100%; height: 100%; object-fit: cover; display: block; }
  </style></head><body><header></header><main id="scroller"><section>${cells}</section></main></body></html>`;
}

function listen(server: Server, port: number): Promise<Server> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

const detailsRequests = (site: SiteHandle) => site.requests.filter((request) => request.route === 'details').length;

// Scrolls to the end until no further page is asked for, so that the whole album is in the grid. A page is
// asked for only once the rows before it are laid out, so each scroll waits for two painted frames first.
async function loadWholeAlbum(page: Page, site: SiteHandle): Promise<void> {
  const grid = page.getByTestId('album-grid');
  for (let unanswered = 0; unanswered < 3; ) {
    const before = detailsRequests(site);
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
    await grid.evaluate((element) => (element.scrollTop = element.scrollHeight));
    const asked = await page
      .waitForFunction(() => document.querySelector('[data-testid="overlay-Loading..."]') !== null, undefined, { timeout: 1500 })
      .then(() => true, () => detailsRequests(site) > before);
    unanswered = asked ? 0 : unanswered + 1;
    if (asked) await page.locator('[data-testid="overlay-Loading..."]').waitFor({ state: 'detached', timeout: 20000 });
  }
}

// The album's own warm-up shows every row on its way to the end, so each of its thumbnails has been loaded
// before it is measured; the plain page is taken through its whole length the same way, a screen at a time,
// so that neither pass down is the other's first sight of the images.
async function loadAllImages(page: Page, site: SiteHandle): Promise<void> {
  const scroller = page.locator('#scroller');
  const { height, screen } = await scroller.evaluate((element) => ({ height: element.scrollHeight, screen: element.clientHeight }));
  for (let top = 0; top < height; top += screen) {
    await scroller.evaluate((element, y) => (element.scrollTop = y), top);
    await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
  }
  await imagesSettled(site);
}

// In the page: records requestAnimationFrame times until stopped. Text, since tsx would wrap a named inner
// function in a helper that the page does not have.
const startFrames = `(() => {
  const frames = [];
  window.__frames = frames;
  window.__recording = true;
  const tick = (time) => {
    frames.push(time);
    if (window.__recording) requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
})()`;

function stopFrames(): number[] {
  const holder = window as unknown as { __frames: number[]; __recording: boolean };
  holder.__recording = false;
  return holder.__frames;
}

function droppedFrames(times: number[]): { frames: number; droppedFrames: number; longestFrameMs: number } {
  const deltas = times.slice(1).map((time, i) => time - times[i]);
  const median = [...deltas].sort((a, b) => a - b)[Math.floor(deltas.length / 2)];
  let frames = 0;
  let dropped = 0;
  for (const delta of deltas) {
    const span = Math.max(1, Math.round(delta / median));
    frames += span;
    dropped += span - 1;
  }
  return { frames, droppedFrames: dropped, longestFrameMs: Math.max(...deltas) };
}

async function wheelPass(page: Page, site: SiteHandle, scroller: string, direction: 1 | -1): Promise<Pass> {
  const imagesBefore = site.requests.filter((request) => request.route === 'images').length;
  await page.evaluate(startFrames);
  for (let step = 0; step < STEPS; step++) {
    await page.mouse.wheel(0, direction * STEP_PX);
    await page.waitForTimeout(STEP_INTERVAL_MS);
  }
  const times = await page.evaluate(stopFrames);
  const imageRequests = site.requests.filter((request) => request.route === 'images').length - imagesBefore;
  const endedAt = await page.locator(scroller).evaluate((element) => element.scrollTop);
  return { ...droppedFrames(times), imageRequests, endedAt };
}

// Scrolls from the top down and back up under CPU throttling; the page is at its top, its images settled.
async function measure(page: Page, site: SiteHandle, scroller: string): Promise<Run> {
  const cdp = await page.context().newCDPSession(page);
  await page.mouse.move(viewport.width / 2, viewport.height / 2);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLING });
  try {
    const down = await wheelPass(page, site, scroller, 1);
    const up = await wheelPass(page, site, scroller, -1);
    return { down, up };
  } finally {
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  }
}

// Waits until the site has had no image request for half a second: the visible images are all in.
async function imagesSettled(site: SiteHandle): Promise<void> {
  const lastImage = () => site.requests.filter((request) => request.route === 'images').at(-1)?.at ?? 0;
  while (Date.now() - lastImage() < 500) await new Promise((resolve) => setTimeout(resolve, 100));
}

async function runApp(browser: Browser, site: SiteHandle): Promise<Run> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await openHugeAlbum(page, webPort);
    await loadWholeAlbum(page, site);
    await page.getByTestId('album-grid').evaluate((element) => (element.scrollTop = 0));
    await page.getByTestId('album-cell-0').waitFor();
    await imagesSettled(site);
    return await measure(page, site, '[data-testid="album-grid"]');
  } finally {
    await context.close();
  }
}

async function runPlain(browser: Browser, site: SiteHandle): Promise<Run> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    await page.goto(`http://127.0.0.1:${plainPort}/`);
    await page.locator('img').first().waitFor();
    await loadAllImages(page, site);
    await page.locator('#scroller').evaluate((element) => (element.scrollTop = 0));
    await imagesSettled(site);
    return await measure(page, site, '#scroller');
  } finally {
    await context.close();
  }
}

const share = (pass: Pass) => pass.droppedFrames / pass.frames;
const percent = (part: number) => `${(part * 100).toFixed(1)} %`;
function poolPasses(passes: Pass[]): Pass {
  return {
    frames: passes.reduce((sum, pass) => sum + pass.frames, 0),
    droppedFrames: passes.reduce((sum, pass) => sum + pass.droppedFrames, 0),
    longestFrameMs: Math.max(...passes.map((pass) => pass.longestFrameMs)),
    imageRequests: passes.reduce((sum, pass) => sum + pass.imageRequests, 0),
    endedAt: Math.max(...passes.map((pass) => pass.endedAt)),
  };
}

const pool = (runs: Run[]): Run => ({ down: poolPasses(runs.map((run) => run.down)), up: poolPasses(runs.map((run) => run.up)) });
const ratio = (a: number, b: number) => (b === 0 ? (a === 0 ? '1.00' : 'inf') : (a / b).toFixed(2));

async function main(): Promise<void> {
  const dist = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const web = await serveStatic(dist, webPort);
  const html = plainPage(await thumbnailAddresses(site.url));
  const plain = await listen(
    createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html);
    }),
    plainPort,
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    // Each in a fresh context, so neither starts with the other's images in its cache. A pass drops only a
    // few per cent of its frames, so one pass's share is mostly the machine's noise: the rounds alternate the
    // two pages and their frames are pooled.
    const app: Run[] = [];
    const page: Run[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await runApp(browser, site));
      page.push(await runPlain(browser, site));
    }
    console.log(
      `album of ${albumSize} images, ${viewport.width}x${viewport.height} (3 columns), CPU ${THROTTLING}x slower, ` +
        `${STEPS} wheel steps of ${STEP_PX} px every ${STEP_INTERVAL_MS} ms down, then up; ${ROUNDS} rounds, pooled`,
    );
    const pooled = { album: pool(app), plain: pool(page) };
    for (const [name, runs] of [['album', app], ['plain page', page]] as const) {
      const all = name === 'album' ? pooled.album : pooled.plain;
      console.log(
        `${name.padEnd(10)} dropped frames: down ${percent(share(all.down))}, up ${percent(share(all.up))} ` +
          `(rounds: down ${runs.map((run) => percent(share(run.down))).join(' / ')}, up ${runs.map((run) => percent(share(run.up))).join(' / ')}); ` +
          `longest frame: down ${all.down.longestFrameMs.toFixed(0)} ms, up ${all.up.longestFrameMs.toFixed(0)} ms; ` +
          `image requests: down ${all.down.imageRequests}, up ${all.up.imageRequests}; ` +
          `scrolled down to ${all.down.endedAt.toFixed(0)} px, back up to ${all.up.endedAt.toFixed(0)} px`,
      );
    }
    console.log(
      `dropped-frame ratio album / plain page: down ${ratio(share(pooled.album.down), share(pooled.plain.down))}, ` +
        `up ${ratio(share(pooled.album.up), share(pooled.plain.up))} (target <= 1.5)`,
    );
    console.log(
      `thumbnails re-requested while scrolling back up: album ${pooled.album.up.imageRequests}, plain page ${pooled.plain.up.imageRequests} (target 0)`,
    );
  } finally {
    await browser.close();
    await site.close();
    await new Promise((resolve) => web.close(resolve));
    await new Promise((resolve) => plain.close(resolve));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
