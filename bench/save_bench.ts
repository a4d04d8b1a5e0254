// A save of the album of 72 camera-sized originals in the browser build, before and after, each in a browser of
// its own, beside a plain parallel fetch of the same files in the same kind of page. The browser's resident
// memory (the sum of the RSS of all Chromium's processes, sampled) above the idle album, against the plain fetch's
// (target: at most 1.5x); the JavaScript heap and array buffers (through the DevTools protocol, of the page and
// of any workers it starts) above the idle album, against the largest image's size (target: at most 6x); and the
// run's wall time against the plain fetch's (target: at most 1.3x). The zips are checked: every photo once.
// Makes its web builds in dist-bench/ and dist-bench-before/ when it needs them, as the other benches do.
import { readdirSync, readFileSync } from 'node:fs';

import { chromium, type Browser, type CDPSession, type Download, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static_server';
import { drawCameraOriginals } from '../site/camera_originals';
import { findPortfolio, SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { ensureBeforeBuild, finish, median, verdict } from './before_after';
import { benchBeforeWebPort, benchSitePort, benchWebPort as webPort } from './ports';
import { ensureBenchBuild } from './web_build';

const album = findPortfolio(SPECIAL_ALBUMS.cameraOriginals)!;

interface HeapUsage {
  usedSize: number;
  backingStorageSize?: number;
}

const bytesOf = (usage: HeapUsage) => usage.usedSize + (usage.backingStorageSize ?? 0);

// A page's memory and its workers': a worker's heap is the page's as much as its own, and a run that
// moved its bytes into workers must not look lighter for it. Workers are reached through the page's
// session (attached, not flattened, so that this session's own messages reach them).
class PageMemory {
  private readonly workers = new Set<string>();
  private readonly answers = new Map<number, (usage: HeapUsage | undefined) => void>();
  private nextId = 1;

  private constructor(private readonly cdp: CDPSession) {
    cdp.on('Target.attachedToTarget', ({ sessionId, targetInfo }) => targetInfo.type === 'worker' && this.workers.add(sessionId));
    cdp.on('Target.detachedFromTarget', ({ sessionId }) => this.workers.delete(sessionId));
    cdp.on('Target.receivedMessageFromTarget', ({ message }) => {
      const { id, result } = JSON.parse(message) as { id: number; result?: HeapUsage };
      this.answers.get(id)?.(result);
      this.answers.delete(id);
    });
  }

  static async of(cdp: CDPSession): Promise<PageMemory> {
    const memory = new PageMemory(cdp);
    await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: false, flatten: false });
    return memory;
  }

  /** The page's bytes and its workers' now. */
  async bytes(): Promise<number> {
    const page = bytesOf((await this.cdp.send('Runtime.getHeapUsage')) as HeapUsage);
    const workers = await Promise.all([...this.workers].map((sessionId) => this.workerBytes(sessionId)));
    return workers.reduce((sum, bytes) => sum + bytes, page);
  }

  /** After a garbage collection in the page. */
  async idle(): Promise<number> {
    await this.cdp.send('HeapProfiler.collectGarbage');
    return this.bytes();
  }

  // A worker that ends while it is asked counts nothing.
  private async workerBytes(sessionId: string): Promise<number> {
    const id = this.nextId++;
    const answer = new Promise<HeapUsage | undefined>((resolve) => {
      this.answers.set(id, resolve);
      setTimeout(() => resolve(undefined), 1000);
    });
    const message = JSON.stringify({ id, method: 'Runtime.getHeapUsage' });
    await this.cdp.send('Target.sendMessageToTarget', { sessionId, message }).catch(() => undefined);
    const usage = await answer;
    return usage ? bytesOf(usage) : 0;
  }
}

// The resident memory of every Chromium process this bench started (the browser, its renderers, its GPU,
// network and storage services), in bytes, from /proc.
function chromiumRss(): number {
  const parents = new Map<number, number>();
  const names = new Map<number, string>();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const close = stat.lastIndexOf(')');
      names.set(Number(entry), stat.slice(stat.indexOf('(') + 1, close));
      parents.set(Number(entry), Number(stat.slice(close + 2).split(' ')[1]));
    } catch {
      // A process that ended while it was read.
    }
  }
  const ours = (pid: number): boolean => {
    for (let at = parents.get(pid); at !== undefined && at > 1; at = parents.get(at)) if (at === process.pid) return true;
    return false;
  };
  let bytes = 0;
  for (const [pid, name] of names) {
    if (!/chrom/i.test(name) || !ours(pid)) continue;
    try {
      const rss = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
      bytes += rss ? Number(rss[1]) * 1024 : 0;
    } catch {
      // Ended meanwhile.
    }
  }
  return bytes;
}

interface Peaks {
  rss: number;
  heap: number;
  ms: number;
}

// Samples both while `work` runs; answers their peaks and the work's wall time.
async function measure(memory: PageMemory, work: () => Promise<unknown>): Promise<Peaks> {
  let heap = 0;
  let rss = 0;
  let running = true;
  const heapSampling = (async () => {
    while (running) heap = Math.max(heap, await memory.bytes());
  })();
  const rssSampling = (async () => {
    while (running) {
      rss = Math.max(rss, chromiumRss());
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
  })();
  const start = Date.now();
  try {
    await work();
  } finally {
    running = false;
    await heapSampling.catch(() => undefined);
    await rssSampling;
  }
  const ms = Date.now() - start;
  return { rss: Math.max(rss, chromiumRss()), heap: Math.max(heap, await memory.bytes()), ms };
}

/** The idle page's memory, once it has settled and been collected. */
async function idle(memory: PageMemory, page: Page): Promise<{ rss: number; heap: number }> {
  await page.waitForTimeout(1000);
  const heap = await memory.idle();
  const samples: number[] = [];
  for (let i = 0; i < 5; i++) {
    samples.push(chromiumRss());
    await page.waitForTimeout(100);
  }
  return { rss: median(samples), heap };
}

const launch = () => chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });

interface Opened {
  browser: Browser;
  page: Page;
  memory: PageMemory;
  logs: string[];
}

// A fresh browser on the album, its first page shown.
async function openAlbum(port: number): Promise<Opened> {
  const browser = await launch();
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
  const page = await context.newPage();
  const memory = await PageMemory.of(await context.newCDPSession(page));
  const logs: string[] = [];
  page.on('console', (message) => logs.push(message.text()));
  page.on('crash', () => console.error('the page crashed'));
  await page.goto(`http://127.0.0.1:${port}/album/${album.id}`);
  await page.getByTestId('album-cell-0').waitFor({ timeout: 60000 });
  return { browser, page, memory, logs };
}

interface SaveRound extends Peaks {
  idle: { rss: number; heap: number };
  toast: string;
  downloads: { name: string; entries: number; bytes: number }[];
}

// Entries and length of a downloaded zip, from its end record.
function zipSummary(file: string): { entries: number; bytes: number } {
  const zip = readFileSync(file);
  const end = zip.lastIndexOf(Buffer.from([0x50, 0x4b, 0x05, 0x06]));
  return { entries: zip.readUInt16LE(end + 10), bytes: zip.length };
}

// The app at `port` saves all 72: its pages loaded by scrolling, "Select all", then the save until its toast.
async function saveRound(port: number): Promise<SaveRound> {
  const { browser, page, memory, logs } = await openAlbum(port);
  try {
    // Pages 2 and 3, one scroll to the end each.
    await page.waitForFunction(
      () => {
        const grid = document.querySelector('[data-testid="album-grid"]');
        if (grid && !document.querySelector('[data-testid="overlay-Loading..."]')) grid.scrollTop = grid.scrollHeight;
        return document.querySelector('[data-testid="album-cell-71"]') !== null;
      },
      undefined,
      { timeout: 60000, polling: 200 },
    );
    await page.waitForFunction(() => !document.querySelector('[data-testid="overlay-Loading..."]'));
    await page.getByTestId('album-grid').evaluate((element) => (element.scrollTop = 0));
    await page.getByRole('checkbox', { name: 'Select image 1', exact: true }).click();
    await page.getByTestId('album-select-all').click();
    await page.getByTestId('album-selected-count').getByText('72 selected').waitFor();
    const before = await idle(memory, page);
    const downloads: Download[] = [];
    page.on('download', (download) => downloads.push(download));
    const toast = page.getByText(/^(Saved.*|Could not save.*)$/);
    const peaks = await measure(memory, async () => {
      await page.getByTestId('album-save').click();
      await toast.waitFor({ timeout: 300000 });
    });
    const text = (await toast.textContent()) ?? '';
    if (!text.startsWith('Saved')) throw new Error(`the save ended with "${text}": ${logs.join(' | ')}`);
    const files = await Promise.all(downloads.map(async (download) => ({ name: download.suggestedFilename(), ...zipSummary((await download.path())!) })));
    return { ...peaks, idle: before, toast: text, downloads: files };
  } finally {
    await browser.close();
  }
}

// The same files fetched all at once in the same kind of page, each read whole and let go.
async function plainRound(port: number, addresses: string[]): Promise<Peaks & { idle: { rss: number; heap: number } }> {
  const { browser, page, memory } = await openAlbum(port);
  try {
    const before = await idle(memory, page);
    const peaks = await measure(memory, () =>
      page.evaluate(async (list) => {
        await Promise.all(list.map(async (address) => void (await (await fetch(address)).arrayBuffer()).byteLength));
      }, addresses),
    );
    return { ...peaks, idle: before };
  } finally {
    await browser.close();
  }
}

const ROUNDS = 2;

async function main(): Promise<void> {
  const startedDrawing = Date.now();
  await drawCameraOriginals();
  console.log(`originals ready in ${((Date.now() - startedDrawing) / 1000).toFixed(1)} s (drawn once, then kept on disk)`);
  const dist = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const beforeBuild = ensureBeforeBuild(site.url);
  const web = await serveStatic(dist, webPort);
  const beforeWeb = await serveStatic(beforeBuild.folder, benchBeforeWebPort);
  try {
    const addresses: string[] = album.gallery.map((id) => `${site.url}/wp-content/uploads/2024/05/dsc-${id}.jpg`);
    const sizes = await Promise.all(addresses.map(async (address) => (await (await fetch(address)).arrayBuffer()).byteLength));
    const largest = Math.max(...sizes);
    const total = sizes.reduce((a, b) => a + b, 0);
    const plain: Awaited<ReturnType<typeof plainRound>>[] = [];
    const saves: Record<'before' | 'after', SaveRound[]> = { before: [], after: [] };
    for (let i = 0; i < ROUNDS; i++) {
      plain.push(await plainRound(webPort, addresses));
      saves.before.push(await saveRound(benchBeforeWebPort));
      saves.after.push(await saveRound(webPort));
    }

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(0)} MB`;
    const rssAbove = (round: { rss: number; idle: { rss: number } }) => round.rss - round.idle.rss;
    const heapAbove = (round: { heap: number; idle: { heap: number } }) => round.heap - round.idle.heap;
    console.log(`save of ${addresses.length} originals (album ${album.id}), ${mb(total)} in all, largest ${(largest / 1e6).toFixed(1)} MB; ${ROUNDS} rounds, each run in a browser of its own; before: ${beforeBuild.commit.slice(0, 10)}`);
    for (const name of ['before', 'after'] as const) {
      const files = saves[name][0].downloads.map((file) => `${file.name} (${file.entries} photos, ${mb(file.bytes)})`).join(', ');
      console.log(`${name}: "${saves[name][0].toast}", ${files}`);
      const entries = saves[name].map((round) => round.downloads.reduce((sum, file) => sum + file.entries, 0));
      if (entries.some((count) => count !== addresses.length)) throw new Error(`${name}: the zips held ${entries.join(', ')} photos, not ${addresses.length}`);
    }
    const plainRss = plain.map(rssAbove);
    console.log(`resident memory above the idle album (all Chromium's processes): plain parallel fetch ${plainRss.map(mb).join(', ')}`);
    const rssRatios = { before: [] as number[], after: [] as number[] };
    for (const name of ['before', 'after'] as const) {
      rssRatios[name] = saves[name].map((round, i) => rssAbove(round) / plainRss[i]);
      console.log(`  ${name}: ${saves[name].map(rssAbove).map(mb).join(', ')} = ${rssRatios[name].map((ratio) => ratio.toFixed(2)).join(', ')}x the plain fetch`);
    }
    const rssWorst = Math.max(...rssRatios.after);
    console.log(`resident memory, after / plain fetch (the larger round): ${rssWorst.toFixed(2)}, target <= 1.5: ${verdict(rssWorst, 1.5)}; before ${Math.max(...rssRatios.before).toFixed(2)}`);
    const heapRatio = (name: 'before' | 'after') => Math.max(...saves[name].map((round) => heapAbove(round) / largest));
    console.log(`JS heap and array buffers above the idle album, page and workers: plain fetch ${plain.map(heapAbove).map(mb).join(', ')}; before ${saves.before.map(heapAbove).map(mb).join(', ')}; after ${saves.after.map(heapAbove).map(mb).join(', ')}`);
    console.log(`heap peak / largest image, after: ${heapRatio('after').toFixed(1)}x (target <= 6): ${verdict(heapRatio('after'), 6)}; before ${heapRatio('before').toFixed(1)}x`);
    const wall = (name: 'before' | 'after') => saves[name].map((round, i) => round.ms / plain[i].ms);
    console.log(`wall time: plain parallel fetch ${plain.map((round) => round.ms).join(', ')} ms; before ${saves.before.map((round) => round.ms).join(', ')} ms; after ${saves.after.map((round) => round.ms).join(', ')} ms`);
    const wallWorst = Math.max(...wall('after'));
    console.log(`wall time, after / plain fetch (the larger round): ${wallWorst.toFixed(2)}, target <= 1.3: ${verdict(wallWorst, 1.3)}; before ${Math.max(...wall('before')).toFixed(2)}`);
    finish();
  } finally {
    await site.close();
    await new Promise((resolve) => web.close(resolve));
    await new Promise((resolve) => beforeWeb.close(resolve));
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
