// A link to the 1,195-photo album (/album/2004) opened in a fresh tab, over a throttled network (1.6 Mbit/s,
// 150 ms latency): the time until its first screen of thumbnails is painted, against a plain static page that
// shows the same thumbnails in the same grid (target: at most 1.4x), for the app before and after this
// checkout's changes. Every page is served as a host serves it: Brotli where the browser asks for it, gzip
// else (the export's compressed copies; the plain page gets its own). Rounds take turns (after, before, plain),
// each in a fresh context with the cache off; the medians are compared. For each build it prints the request
// trace of its median round: when each request left and was in, what it carried, and when the album's
// first-page request left and how many bytes came until the grid was painted. A miss makes the bench exit
// non-zero. Builds the web app into dist-bench/ and the app before into dist-bench-before/ when it needs to;
// starts the sample site (BENCH_SITE_PORT) and serves the build on BENCH_LINK_PORT, the plain page on the port
// after it and the build before on BENCH_BEFORE_PORT.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { chromium, type Browser } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { findChromium } from '../scripts/chromium.mjs';
import { compressBuild } from '../scripts/finish_web_build';
import { SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { closeServer, ensureBeforeBuild, finish, median, slowLinkPage, verdict } from './before_after';
import { benchBeforePort, benchLinkPlainPort as plainPort, benchLinkPort as linkPort, benchSitePort } from './ports';
import { ensureBenchBuild } from './web_build';

const viewport = { width: 390, height: 844 };
const appBarHeight = 56;
const spacing = 3;
const ROUNDS = Number(process.env.BENCH_LINK_ROUNDS ?? 5);
const TARGET = 1.4;
const album = SPECIAL_ALBUMS.huge;

// Page 1's thumbnails, as the site hands them to the app.
async function thumbnailAddresses(siteUrl: string): Promise<string[]> {
  const response = await fetch(`${siteUrl}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `post_id=${album}&pageno=1&perpage=30`,
  });
  const datum = (await response.json()).data[0];
  return (datum.images as { medium: string }[]).slice(0, datum.pt_gallery.length).map((image) => image.medium);
}

// The album's grid on this screen: 3 columns, 3 pixels apart, width to height 1.2, under a bar.
function plainPage(addresses: string[]): string {
  const cells = addresses.map((address) => `<div><img src="${address}" loading="lazy" decoding="async" alt=""></div>`).join('');
  return `<!DOCTYPE html><html><head><meta charset="utf-8"><title>plain grid</title><style>
    body { margin: 0; }
    header { height: ${appBarHeight}px; background: #1976d2; }
    section { display: grid; grid-template-columns: repeat(3, 1fr); gap: ${spacing}px; }
    div { aspect-ratio: 1.2; overflow: hidden; }
    img { width: 100%; height: 100%; object-fit: cover; display: block; }
  </style></head><body><header></header><section>${cells}</section></body></html>`;
}

interface Exchange {
  url: string;
  method: string;
  sentMs: number;
  doneMs?: number;
  bytes: number;
}

interface Load {
  gridMs: number;
  exchanges: Exchange[];
  /** Bytes on the wire (headers and bodies as sent) until the grid was painted. */
  bytesUntilGrid: number;
}

// Milliseconds from the navigation's start until every picture on screen is loaded and decoded, nothing covers
// them (the page's own splash is gone), and the frame after that is painted; with every exchange on the way.
async function loadLink(browser: Browser, url: string): Promise<Load> {
  const context = await browser.newContext({ viewport });
  try {
    const { page, cdp } = await slowLinkPage(context);
    let origin: number | undefined;
    const exchanges = new Map<string, Exchange>();
    const received: { at: number; bytes: number }[] = [];
    const ms = (timestamp: number) => (timestamp - origin!) * 1000;
    cdp.on('Network.requestWillBeSent', (event) => {
      origin ??= event.timestamp;
      exchanges.set(event.requestId, { url: event.request.url, method: event.request.method, sentMs: ms(event.timestamp), bytes: 0 });
    });
    cdp.on('Network.dataReceived', (event) => received.push({ at: ms(event.timestamp), bytes: event.encodedDataLength }));
    cdp.on('Network.loadingFinished', (event) => {
      const exchange = exchanges.get(event.requestId);
      if (exchange) Object.assign(exchange, { doneMs: ms(event.timestamp), bytes: event.encodedDataLength });
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(
      () => {
        if (document.getElementById('first-paint')) return false;
        const onScreen = Array.from(document.querySelectorAll('img')).filter((image) => {
          const box = image.getBoundingClientRect();
          return box.width > 20 && box.bottom > 0 && box.top < innerHeight && box.right > 0 && box.left < innerWidth;
        });
        // A full screen of the grid: at least its first six rows of three.
        return onScreen.length >= 18 && onScreen.every((image) => image.complete && image.naturalWidth > 0);
      },
      undefined,
      { timeout: 120000, polling: 'raf' },
    );
    const gridMs = await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))));
    const bytesUntilGrid = received.filter((chunk) => chunk.at <= gridMs).reduce((sum, chunk) => sum + chunk.bytes, 0);
    return { gridMs, exchanges: [...exchanges.values()], bytesUntilGrid };
  } finally {
    await context.close();
  }
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const shortName = (url: string) => {
  const { pathname } = new URL(url);
  return pathname.length > 60 ? `${pathname.slice(0, 28)}...${pathname.slice(-28)}` : pathname;
};

function printTrace(name: string, load: Load): void {
  const firstPage = load.exchanges.find((exchange) => exchange.url.includes('get-portfolio-details'));
  console.log(
    `\n${name}: grid painted at ${load.gridMs.toFixed(0)} ms; the album's first-page request left at ` +
      `${firstPage ? `${firstPage.sentMs.toFixed(0)} ms, in at ${firstPage.doneMs?.toFixed(0)} ms` : '(none)'}; ` +
      `${kb(load.bytesUntilGrid)} came until the grid was painted`,
  );
  for (const exchange of load.exchanges.sort((a, b) => a.sentMs - b.sentMs)) {
    const done = exchange.doneMs === undefined ? '     -' : exchange.doneMs.toFixed(0).padStart(6);
    console.log(`  ${exchange.sentMs.toFixed(0).padStart(6)} -> ${done} ms  ${kb(exchange.bytes).padStart(9)}  ${exchange.method.padEnd(4)} ${shortName(exchange.url)}`);
  }
}

const medianLoad = (loads: Load[]) => [...loads].sort((a, b) => a.gridMs - b.gridMs)[Math.floor(loads.length / 2)];

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'link-bench-'));
  const site = await startSite({ port: benchSitePort });
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const after = ensureBenchBuild();
    const before = ensureBeforeBuild(site.url);
    writeFileSync(join(work, 'index.html'), plainPage(await thumbnailAddresses(site.url)));
    compressBuild(work);
    servers.push(await serveStatic(after, linkPort), await serveStatic(before.folder, benchBeforePort), await serveStatic(work, plainPort));
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    const loads: Record<'after' | 'before' | 'plain', Load[]> = { after: [], before: [], plain: [] };
    for (let round = 0; round < ROUNDS; round++) {
      loads.after.push(await loadLink(browser, `http://127.0.0.1:${linkPort}/album/${album}`));
      loads.before.push(await loadLink(browser, `http://127.0.0.1:${benchBeforePort}/album/${album}`));
      loads.plain.push(await loadLink(browser, `http://127.0.0.1:${plainPort}/`));
    }
    const grid = (which: keyof typeof loads) => median(loads[which].map((load) => load.gridMs));
    const times = (which: keyof typeof loads) => loads[which].map((load) => load.gridMs.toFixed(0)).join(', ');
    console.log(`link to album ${album} (1,195 photos), 1.6 Mbit/s, 150 ms, Brotli; ${ROUNDS} rounds, first screen of thumbnails painted:`);
    console.log(`  after ${times('after')} ms; before (${before.commit.slice(0, 10)}) ${times('before')} ms; plain page ${times('plain')} ms`);
    const ratio = (which: 'after' | 'before') => grid(which) / grid('plain');
    console.log(
      `ratio to the plain page (medians): before ${ratio('before').toFixed(2)} | after ${ratio('after').toFixed(2)}   target <= ${TARGET}: ${verdict(ratio('after'), TARGET)}`,
    );
    printTrace('after', medianLoad(loads.after));
    printTrace(`before (${before.commit.slice(0, 10)})`, medianLoad(loads.before));
    printTrace('plain page', medianLoad(loads.plain));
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
