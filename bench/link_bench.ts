// A link to an album opened in a fresh tab, over a throttled network (1.6 Mbit/s, 150 ms latency): the time until
// its first screen of thumbnails is painted, against a plain static page that shows the same thumbnails in the
// same grid (target: at most 1.5x). Rounds alternate the two pages, each in a fresh context with the cache off;
// the medians are compared. Both are served compressed, as a host serves them; a miss makes the bench exit
// non-zero. Builds the web app into dist-bench/ when it needs to; starts the sample site (BENCH_SITE_PORT), a
// static server for the build (BENCH_LINK_PORT) and one for the plain page (the port after).
import { existsSync, readFileSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { finish, slowLinkPage, verdict } from './before_after';
import { benchLinkPlainPort as plainPort, benchLinkPort as linkPort, benchSitePort } from './ports';
import { ensureBenchBuild } from './web_build';

const viewport = { width: 390, height: 844 };
const appBarHeight = 56;
const spacing = 3;
const ROUNDS = 3;
const album = SPECIAL_ALBUMS.exactlyThirty;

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

const types: Record<string, string> = { '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.png': 'image/png', '.jpeg': 'image/jpeg', '.ico': 'image/x-icon' };

// The build as a host serves it: text compressed with gzip, unknown paths answered with index.html.
function serveCompressed(dir: string): Server {
  const cache = new Map<string, Buffer>();
  return createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const type = types[extname(file)] ?? 'application/octet-stream';
    if (type.startsWith('text/')) {
      if (!cache.has(file)) cache.set(file, gzipSync(readFileSync(file)));
      res.writeHead(200, { 'Content-Type': type, 'Content-Encoding': 'gzip' });
      res.end(cache.get(file));
    } else {
      res.writeHead(200, { 'Content-Type': type });
      res.end(readFileSync(file));
    }
  });
}

function listen(server: Server, port: number): Promise<Server> {
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}

// Milliseconds from the navigation's start until every picture on screen is loaded and decoded, nothing covers
// them (the page's own splash is gone), and the frame after that is painted.
async function timeToGrid(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport });
  try {
    const { page } = await slowLinkPage(context);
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
    return await page.evaluate(() => new Promise<number>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now())))));
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const dist = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const web = await listen(serveCompressed(dist), linkPort);
  const html = plainPage(await thumbnailAddresses(site.url));
  const plain = await listen(
    createServer((_, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Encoding': 'gzip' });
      res.end(gzipSync(html));
    }),
    plainPort,
  );
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const app: number[] = [];
    const page: number[] = [];
    for (let round = 0; round < ROUNDS; round++) {
      app.push(await timeToGrid(browser, `http://127.0.0.1:${linkPort}/album/${album}`));
      page.push(await timeToGrid(browser, `http://127.0.0.1:${plainPort}/`));
    }
    const [appMs, pageMs] = [median(app), median(page)];
    console.log(`link to album ${album}, first screen of thumbnails painted: app ${app.map(Math.round).join(', ')} ms; plain page ${page.map(Math.round).join(', ')} ms`);
    const ratio = appMs / pageMs;
    console.log(`ratio app / plain page (medians): ${ratio.toFixed(2)}   target <= 1.5: ${verdict(ratio, 1.5)}`);
  } finally {
    await browser.close();
    await new Promise((resolve) => plain.close(resolve));
    await new Promise((resolve) => web.close(resolve));
    await site.close();
  }
  finish();
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
