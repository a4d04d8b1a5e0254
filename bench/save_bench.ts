// A save of the album of 72 camera-sized originals in the browser build. Peak memory (JS heap plus array
// buffers, through the DevTools protocol, of the page and of any workers it starts) above the idle album,
// against the largest image's size (target: at most 6x), for today's runs and for the design they replaced
// (every image fetched one after another and held until the last arrived, then one download each),
// measured in the same page. And the run's wall time against a plain parallel fetch of the same files
// there (target: at most 1.3x).
// Makes its web build in dist-bench/ when it needs one, as the other benches do.
import { chromium, type CDPSession, type Page } from 'playwright-core';

import { findChromium } from '../scripts/chromium.mjs';
import { serveStatic } from '../e2e/static_server';
import { drawCameraOriginals } from '../site/camera_originals';
import { findPortfolio, SPECIAL_ALBUMS } from '../site/data_set';
import { startSite } from '../site/server';
import { finish, verdict } from './before_after';
import { benchSitePort, benchWebPort as webPort } from './ports';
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

// Samples memory while `work` runs; answers the peak and the work's wall time.
async function measure(memory: PageMemory, work: () => Promise<unknown>): Promise<{ peak: number; ms: number }> {
  let peak = 0;
  let running = true;
  const sampling = (async () => {
    while (running) peak = Math.max(peak, await memory.bytes());
  })();
  const start = Date.now();
  try {
    await work();
  } finally {
    running = false;
    await sampling.catch(() => undefined);
  }
  const ms = Date.now() - start;
  return { peak: Math.max(peak, await memory.bytes()), ms };
}

async function main(): Promise<void> {
  const startedDrawing = Date.now();
  await drawCameraOriginals();
  console.log(`originals ready in ${((Date.now() - startedDrawing) / 1000).toFixed(1)} s (drawn once, then kept on disk)`);
  const dist = ensureBenchBuild();
  const site = await startSite({ port: benchSitePort });
  const web = await serveStatic(dist, webPort);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
    const page: Page = await context.newPage();
    const memory = await PageMemory.of(await context.newCDPSession(page));
    const logs: string[] = [];
    page.on('console', (message) => logs.push(message.text()));
    page.on('crash', () => console.error('the page crashed'));
    await page.goto(`http://127.0.0.1:${webPort}/album/${album.id}`);
    await page.getByTestId('album-cell-0').waitFor({ timeout: 60000 });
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
    const addresses: string[] = album.gallery.map((id) => `${site.url}/wp-content/uploads/2024/05/dsc-${id}.jpg`);
    const sizes = await Promise.all(addresses.map(async (address) => (await (await fetch(address)).arrayBuffer()).byteLength));
    const largest = Math.max(...sizes);

    const plainFetch = () =>
      page.evaluate(async (list) => {
        await Promise.all(list.map(async (address) => void (await (await fetch(address)).arrayBuffer()).byteLength));
      }, addresses);
    // Four at a time, as the run fetches: what the limit itself costs.
    const fourAtATime = () =>
      page.evaluate(async (list) => {
        let next = 0;
        await Promise.all(
          [0, 1, 2, 3].map(async () => {
            while (next < list.length) void (await (await fetch(list[next++])).arrayBuffer()).byteLength;
          }),
        );
      }, addresses);
    await plainFetch(); // warms the browser's cache for both
    const plain = await measure(memory, plainFetch);
    const four = await measure(memory, fourAtATime);

    const afterIdle = await memory.idle();
    // Until the run's toast: 500 MB go out as two parts (slug-1.zip, slug-2.zip), the run ends after the second.
    const downloads: string[] = [];
    page.on('download', (download) => downloads.push(download.suggestedFilename()));
    const toast = page.getByText(/^(Saved|Could not save.*)$/);
    const after = await measure(memory, async () => {
      await page.getByTestId('album-save').click();
      await toast.waitFor({ timeout: 300000 });
    });
    if ((await toast.textContent()) !== 'Saved') throw new Error(`the save ended with "${await toast.textContent()}": ${logs.join(' | ')}`);

    // The replaced design: one after another, every image held until the last, then one download each. In a
    // page of its own, after the save, so the 500 MB it leaves in the browser's blob store cannot weigh on it.
    const beforeContext = await browser.newContext({ viewport: { width: 390, height: 844 }, acceptDownloads: true });
    const beforePage = await beforeContext.newPage();
    const beforeMemory = await PageMemory.of(await beforeContext.newCDPSession(beforePage));
    await beforePage.goto(`http://127.0.0.1:${webPort}/album/${album.id}`);
    await beforePage.getByTestId('album-cell-0').waitFor({ timeout: 60000 });
    const beforeIdle = await beforeMemory.idle();
    const before = await measure(beforeMemory, () =>
      beforePage.evaluate(async (list) => {
        const images: Uint8Array<ArrayBuffer>[] = [];
        for (const address of list) images.push(new Uint8Array(await (await fetch(address)).arrayBuffer()));
        for (const [i, bytes] of images.entries()) {
          const link = document.createElement('a');
          link.href = URL.createObjectURL(new Blob([bytes], { type: 'image/jpeg' }));
          link.download = `before-${i}.jpg`;
          link.click();
        }
      }, addresses),
    );
    await beforeContext.close();

    const mb = (bytes: number) => `${(bytes / 1e6).toFixed(1)} MB`;
    console.log(`save of ${addresses.length} originals, ${mb(sizes.reduce((a, b) => a + b, 0))} in all, largest ${mb(largest)}: ${downloads.join(', ')}`);
    console.log(`peak above the idle album, before: ${mb(before.peak - beforeIdle)} = ${((before.peak - beforeIdle) / largest).toFixed(1)}x the largest image`);
    console.log(`peak above the idle album, after:  ${mb(after.peak - afterIdle)} = ${((after.peak - afterIdle) / largest).toFixed(1)}x the largest image (target <= 6): ${verdict((after.peak - afterIdle) / largest, 6)}`);
    console.log(`wall time: plain parallel fetch ${plain.ms} ms (four at a time ${four.ms} ms), before ${before.ms} ms, after ${after.ms} ms`);
    console.log(`ratio after / plain fetch: ${(after.ms / plain.ms).toFixed(2)} (target <= 1.3): ${verdict(after.ms / plain.ms, 1.3)}; before / plain fetch: ${(before.ms / plain.ms).toFixed(2)}`);
    await context.close();
    finish();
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
