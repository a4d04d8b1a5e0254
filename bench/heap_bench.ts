// The JavaScript heap over many viewer rounds in the browser build, in the portfolio browser's first album
// (album 2001: 72 photos, a video): album -> viewer -> 10 swipes -> back, 60 times, with a forced garbage collection
// (through the Chrome DevTools Protocol) after each round. Target: the objects the page keeps (heap snapshots
// at rounds 5 and 60, compiled code left out) grow by at most 0.1 MB, with the page's console muted (its log
// lines then keep nothing alive); the compiled code's growth is printed apart, without a target: the engine
// compiles more as functions get hot, which is no leak of the app's. The heap as a whole is printed too, with
// the console muted and as the page has it. Prints the same figures for the app before this checkout's changes
// (BENCH_BASE, or where the branch left main), built into dist-bench-before/ as the other benches build it, beside
// the benches' own web build.
// Beside the muted pair, the build after runs once more in a browser with V8's optimizing compilers (Maglev and
// TurboFan) turned off: what is left of the growth there is what the page's own objects keep, the difference is
// machine code that the engine compiles as more functions get hot. That figure has no target; it says which of
// the two a miss comes from. Each run also prints its growth over the second half of its rounds, which shows
// whether the heap levels off (BENCH_HEAP_ROUNDS=120 for a longer look). One more page of the build after, muted,
// apart from the measured ones, takes heap snapshots at rounds 5, half-way and the last, and prints the heap split into
// compiled code (machine code with its tables, bytecode, call feedback) and everything else: the target's figure.
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { serveStatic } from '../e2e/static_server';
import { findChromium } from '../scripts/chromium.mjs';
import { portfoliosOf } from '../site/data_set';
import { startSite } from '../site/server';
import { closeServer, ensureBeforeBuild, finish, verdict } from './before_after';
import { benchSitePort } from './ports';
import { ensureBenchBuild } from './web_build';

const basePort = Number(process.env.BENCH_HEAP_PORT ?? 18770);
const rounds = Number(process.env.BENCH_HEAP_ROUNDS ?? 60);
const swipesPerRound = 10;
const viewport = { width: 390, height: 844 };
const MB = 1024 * 1024;

// Silences the page's console, so that the inspector keeps no logged line alive.
function muteConsole() {
  for (const name of ['log', 'info', 'warn', 'error', 'debug'] as const) console[name] = () => {};
}

// One session for the whole run: each new one would have the page compile the inspector's own scripts again.
async function heapAfterCollection(cdp: CDPSession): Promise<number> {
  // Twice: what the first collection frees can hold the last references to more.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

// Waits until the gallery has settled with the given page in the view: in place for five frames running: a drag
// that starts before the last swipe's animation has ended is sometimes lost. A string, so that the
// bundler's helpers for named functions stay out of the page.
const settledInView = `(shown) => new Promise((resolve) => {
  let frames = 0;
  const check = () => {
    const element = document.querySelector('[data-testid="gallery-page-' + shown + '"]');
    if (element === null || Math.abs(element.getBoundingClientRect().left) >= 0.5) return resolve(false);
    if (++frames >= 5) return resolve(true);
    requestAnimationFrame(check);
  };
  check();
})`;

async function waitForPageInView(page: Page, index: number): Promise<void> {
  await page.waitForFunction(`(${settledInView})(${index})`);
}

async function swipeToNext(page: Page, from: number): Promise<void> {
  // A drag as a hand makes it, a move a frame, so that the gallery's pan sees its speed.
  await page.mouse.move(320, 500);
  await page.mouse.down();
  for (let step = 1; step <= 8; step++) {
    await page.mouse.move(320 - (260 * step) / 8, 500);
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  }
  await page.mouse.up();
  await waitForPageInView(page, from + 1);
}

async function viewerRound(page: Page): Promise<void> {
  await page.getByTestId('album-cell-0').click();
  await page.getByTestId('preview-image-0').waitFor();
  await waitForPageInView(page, 0);
  for (let i = 0; i < swipesPerRound; i++) await swipeToNext(page, i);
  await page.getByLabel('Close').click();
  await page.getByTestId('image-preview').waitFor({ state: 'detached' });
}

interface HeapParts {
  code: number;
  rest: number;
}

interface Run {
  /** Heap after round n, at index n - 1. */
  heap: number[];
  /** Snapshot figures, by round. */
  parts: Map<number, HeapParts>;
}

// The engine's heap from a snapshot: compiled code apart from the rest. Nodes of the page's native (DOM) objects
// are left out, as the heap figures leave them out.
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const typeNames = snapshot.meta.node_types[0];
  const [typeAt, sizeAt] = [fields.indexOf('type'), fields.indexOf('self_size')];
  const parts = { code: 0, rest: 0 };
  for (let node = 0; node < nodes.length; node += fields.length) {
    const type = typeNames[nodes[node + typeAt]];
    if (type === 'code') parts.code += nodes[node + sizeAt];
    else if (type !== 'native' && type !== 'synthetic') parts.rest += nodes[node + sizeAt];
  }
  return parts;
}

async function measure(browser: Browser, webPort: number, muted: boolean, snapshotRounds: number[] = []): Promise<Run> {
  const context = await browser.newContext({ viewport });
  try {
    const page = await context.newPage();
    if (muted) await page.addInitScript(muteConsole);
    await page.goto(`http://127.0.0.1:${webPort}/`);
    await page.getByTestId('home-portfolio-cover').click({ timeout: 30000 });
    await page.locator('[data-testid="portfolio-card"]:visible').first().click({ timeout: 20000 });
    await page.getByTestId('album-cell-0').waitFor({ timeout: 20000 });
    const cdp = await context.newCDPSession(page);
    const heap: number[] = [];
    const parts = new Map<number, HeapParts>();
    for (let round = 1; round <= rounds; round++) {
      await viewerRound(page);
      heap.push(await heapAfterCollection(cdp));
      if (snapshotRounds.includes(round)) parts.set(round, await heapParts(cdp));
    }
    return { heap, parts };
  } finally {
    await context.close();
  }
}

function describe(name: string, run: Run): string {
  const at = (round: number) => run.heap[Math.min(round, run.heap.length) - 1];
  const growth = at(rounds) - at(5);
  const perRound = growth / (rounds - 5);
  const half = Math.ceil(rounds / 2);
  return (
    `${name}: round 5 ${(at(5) / MB).toFixed(2)} MB, round ${rounds} ${(at(rounds) / MB).toFixed(2)} MB, ` +
    `growth ${(growth / MB).toFixed(3)} MB (${(perRound / MB).toFixed(4)} MB per round); ` +
    `round ${half} -> ${rounds}: ${((at(rounds) - at(half)) / MB).toFixed(3)} MB`
  );
}

function describeParts(run: Run): string {
  const [first, ...later] = [...run.parts.keys()];
  const at = (round: number) => run.parts.get(round)!;
  const part = (round: number) => `round ${round}: code ${(at(round).code / MB).toFixed(2)} MB, rest ${(at(round).rest / MB).toFixed(2)} MB`;
  const growth = (round: number, name: keyof HeapParts) => `${((at(round)[name] - at(first)[name]) / MB).toFixed(3)} MB`;
  return (
    `after, console muted, heap snapshots of a page apart from the measured ones: ${[first, ...later].map(part).join('; ')}; ` +
    later.map((round) => `round ${first} -> ${round}: code ${growth(round, 'code')}, rest ${growth(round, 'rest')}`).join('; ')
  );
}

function launch(extraArgs: string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run', ...extraArgs] });
}

async function main(): Promise<void> {
  const before = ensureBeforeBuild(`http://127.0.0.1:${benchSitePort}`);
  const builds: [string, string][] = [
    [`before (${before.commit.slice(0, 10)})`, before.folder],
    ['after', ensureBenchBuild()],
  ];
  const site = await startSite({ port: benchSitePort });
  const servers = await Promise.all(builds.map(([, dist], i) => serveStatic(dist, basePort + i)));
  const browser = await launch();
  const withoutOptimizers = await launch(['--js-flags=--no-maglev --no-turbofan']);
  try {
    console.log(`album ${portfoliosOf(15)[0].id}; ${rounds} rounds of album -> viewer -> ${swipesPerRound} swipes -> back, heap after a forced collection`);
    for (const muted of [true, false]) {
      // The builds side by side: the heap of one page does not depend on the other's timing.
      const [runs, unoptimized, snapshotted] = await Promise.all([
        Promise.all(builds.map((_, i) => measure(browser, basePort + i, muted))),
        muted ? measure(withoutOptimizers, basePort + 1, true) : undefined,
        // Beside the pair with the console as the page has it, so that the muted pair runs beside as many pages as
        // before: on a busy machine the engine compiles later, and more of its code then lands after round 5.
        muted ? undefined : measure(browser, basePort + 1, true, [5, Math.ceil(rounds / 2), rounds]),
      ]);
      runs.forEach((run, i) => {
        console.log(describe(`${builds[i][0]}, console ${muted ? 'muted' : 'as the page has it'}`, run));
      });
      if (unoptimized) console.log(describe("after, console muted, V8's optimizing compilers off (no target)", unoptimized));
      if (snapshotted) {
        console.log(describeParts(snapshotted));
        const [first, last] = [snapshotted.parts.get(5)!, snapshotted.parts.get(rounds)!];
        const kept = last.rest - first.rest;
        console.log(
          `after, muted: objects the page keeps, round ${rounds} - round 5 = ${(kept / MB).toFixed(3)} MB (target <= 0.1 MB): ${verdict(kept, 0.1 * MB)}; ` +
            `compiled code apart: ${((last.code - first.code) / MB).toFixed(3)} MB (no target)`,
        );
      }
      const after = runs[1];
      if (muted) {
        const growth = after.heap[rounds - 1] - after.heap[4];
        console.log(`after, muted: the whole heap, round ${rounds} - round 5 = ${(growth / MB).toFixed(3)} MB (no target: compiled code included)`);
      }
    }
  } finally {
    await browser.close();
    await withoutOptimizers.close();
    await site.close();
    await Promise.all(servers.map(closeServer));
  }
  finish();
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
