// Start-up of the browser build against a blank Expo app of the same SDK, both built here: the start-up
// JavaScript (the scripts index.html loads, gzip-compressed; target at most 3x) and first contentful paint over a
// throttled network, 1.6 Mbit/s with 150 ms latency (target at most 2x). Also prints when the bundle's own splash
// is drawn, the hand-over from the page's first paint. Serves the benches' web build (dist-bench/, made when it
// needs to be) on BENCH_START_PORT and the blank app, built in a temporary folder, on BENCH_BLANK_PORT.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

import { chromium, type Browser } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { findChromium } from '../scripts/chromium.mjs';
import { benchBlankPort, benchStartPort } from './ports';
import { ensureBenchBuild } from './web_build';

const root = join(__dirname, '..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 5);
const throttle = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 1.6e6 / 8 };

function exportWeb(project: string, output: string): void {
  const result = spawnSync('npx', ['expo', 'export', '-p', 'web', '--output-dir', output, '--clear'], {
    cwd: project,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
  if (result.status !== 0) throw new Error(`web export in ${project} failed`);
}

// One App component rendering a View (with a line of text, so that it has a contentful paint at all), on this
// checkout's packages and its own Metro cache.
function makeBlankApp(folder: string): void {
  mkdirSync(folder, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(folder, 'node_modules'));
  writeFileSync(join(folder, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(folder, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', platforms: ['web'] } }));
  writeFileSync(
    join(folder, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(join(root, 'node_modules'))}];
config.cacheStores = [new FileStore({ root: ${JSON.stringify(join(folder, '.metro-cache'))} })];
module.exports = config;
`,
  );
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

function startupScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((match) => match[1]);
}

function startupGzipBytes(dist: string): number {
  const html = readFileSync(join(dist, 'index.html'));
  return startupScripts(dist).reduce((sum, script) => sum + gzipSync(readFileSync(join(dist, script))).length, gzipSync(html).length);
}

interface Paint {
  firstContentfulPaint: number;
  appSplash?: number;
}

async function measure(browser: Browser, url: string, withSplash: boolean): Promise<Paint> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', throttle);
    await page.goto(url, { waitUntil: 'commit' });
    const firstContentfulPaint = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          new PerformanceObserver((list) => {
            const entry = list.getEntries().find((candidate) => candidate.name === 'first-contentful-paint');
            if (entry) resolve(entry.startTime);
          }).observe({ type: 'paint', buffered: true });
        }),
    );
    if (!withSplash) return { firstContentfulPaint };
    await page.getByTestId('splash-logo').locator('img').waitFor({ timeout: 120000 });
    const appSplash = await page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const img = document.querySelector('[data-testid="splash-logo"] img') as HTMLImageElement;
          img.decode().finally(() => requestAnimationFrame(() => resolve(performance.now())));
        }),
    );
    return { firstContentfulPaint, appSplash };
  } finally {
    await context.close();
  }
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const kb = (bytes: number) => `${(bytes / 1024).toFixed(0)} KB`;
const ms = (value: number) => `${value.toFixed(0)} ms`;

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'start-bench-'));
  const servers: Server[] = [];
  let browser: Browser | undefined;
  try {
    const appDist = ensureBenchBuild();
    const blank = join(work, 'blank');
    makeBlankApp(blank);
    console.log('building a blank Expo app for the web...');
    exportWeb(blank, join(work, 'blank-dist'));

    const appBytes = startupGzipBytes(appDist);
    const blankBytes = startupGzipBytes(join(work, 'blank-dist'));
    servers.push(await serveStatic(appDist, benchStartPort), await serveStatic(join(work, 'blank-dist'), benchBlankPort));

    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
    const app: Paint[] = [];
    const blankPaints: Paint[] = [];
    // Alternating, so that a busy moment of the machine falls on both.
    for (let round = 0; round < rounds; round++) {
      app.push(await measure(browser, `http://127.0.0.1:${benchStartPort}/`, true));
      blankPaints.push(await measure(browser, `http://127.0.0.1:${benchBlankPort}/`, false));
    }
    const appPaint = median(app.map((paint) => paint.firstContentfulPaint));
    const blankPaint = median(blankPaints.map((paint) => paint.firstContentfulPaint));
    const splash = median(app.map((paint) => paint.appSplash!));

    const sizeRatio = appBytes / blankBytes;
    const paintRatio = appPaint / blankPaint;
    console.log(`start-up JS, gzip (index.html and its scripts): app ${kb(appBytes)}, blank ${kb(blankBytes)}: ${sizeRatio.toFixed(2)}x (target <= 3x) ${sizeRatio <= 3 ? 'ok' : 'OVER'}`);
    console.log(
      `first contentful paint at 1.6 Mbit/s, 150 ms (median of ${rounds}): app ${ms(appPaint)}, blank ${ms(blankPaint)}: ` +
        `${paintRatio.toFixed(2)}x (target <= 2x) ${paintRatio <= 2 ? 'ok' : 'OVER'}`,
    );
    console.log(`the bundle's own splash drawn at ${ms(splash)}: ${(splash / blankPaint).toFixed(2)}x the blank app's first paint`);
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))));
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
