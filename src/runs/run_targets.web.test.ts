// The browser's runs: the real runs over the browser's targets, with the download link, the share
// sheet and the site replaced; once with the images fetched in workers, once in the page.
import { unzipSync } from 'fflate';
import { crc32 } from 'node:zlib';

import { Datum, SinglePortfolioModel } from '../model/single_portfolio_model';
import { downloadFile } from '../platform/image_downloader.web';
import { canShareFiles, shareFiles } from '../platform/share_sheet.web';
import { showToast } from '../platform/toast';
import { fetchRequestHandler, type FetchAnswer, type FetchRequest } from './image_fetch';
import { runSave, runShare } from './image_runs';

// Jest lifts these calls above the imports, so the replacements are in place when the runs load.
// An import of `./run_targets` then gets the web module, and the runs work on the browser's
// targets.
jest.mock('./run_targets', () => jest.requireActual('./run_targets.web'));
jest.mock('../platform/image_downloader.web', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/share_sheet.web', () => ({ canShareFiles: jest.fn(), shareFiles: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `${site}/dsc-${i + 1}.jpg`);
// A frame header and a one-byte scan, which a whole JPEG holds before its end.
const PICTURE = [0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 3, 1, 7];
// A whole JPEG of 700 bytes: start, one comment segment of bytes that tell the images apart, the picture, end.
const jpegOf = (address: string) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xfe, 0x02, 0xa3, ...Array.from({ length: 673 }, (_, i) => (i * address.length) % 256), ...PICTURE, 0xff, 0xd9]);
const portfolio = new SinglePortfolioModel({ data: [new Datum({ slug: 'aarav-diya' })] });
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
const downloads = () => jest.mocked(downloadFile).mock.calls.map(([blob, name]) => ({ blob, name }));
const bytesOf = async (blob: Blob) => new Uint8Array(await blob.arrayBuffer());

// The CRC-32 that each central directory header of a zip gives, by entry name (unzipping checks none).
function statedCrcs(zip: Uint8Array): Record<string, number> {
  // The offset matters: the array may be a view into a larger buffer, and the positions below
  // count from the zip's own first byte.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  // The end record takes 22 bytes when the zip carries no comment, so it starts that far from the
  // end.
  const end = zip.length - 22;
  const crcs: Record<string, number> = {};
  // The end record gives the directory's offset at 16 and the number of entries at 10; the loop
  // runs on that count, not on signatures.
  for (let at = view.getUint32(end + 16, true), n = view.getUint16(end + 10, true); n > 0; n--) {
    const nameLength = view.getUint16(at + 28, true);
    const name = new TextDecoder().decode(zip.subarray(at + 46, at + 46 + nameLength));
    crcs[name] = view.getUint32(at + 16, true);
    // The next header follows 46 fixed bytes, the name, the extra field and the comment. For
    // "dsc-1.jpg" with neither of the last two, that is 46 + 9 = 55 bytes on.
    at += 46 + nameLength + view.getUint16(at + 30, true) + view.getUint16(at + 32, true);
  }
  return crcs;
}

// A worker whose side runs in this thread; messages go both ways later, as a browser's do.
class ThreadWorker {
  /**
   * Lists the workers made since the last reset, so that a test can count them and see whether
   * they were ended.
   */
  static started: ThreadWorker[] = [];
  onmessage: ((event: { data: FetchAnswer }) => void) | null = null;
  onerror = null;
  ended = false;
  /**
   * Fetches posted to this worker whose answers have not been delivered yet.
   */
  underWay = 0;
  private readonly handle = fetchRequestHandler((answer) =>
    setTimeout(() => {
      // Counted down before the answer is delivered: if `onmessage` posts the next fetch at once,
      // the count goes from 1 to 0 to 1 and never shows a false 2.
      this.underWay--;
      // An ended worker delivers nothing more, even when its fetch was already under way.
      if (!this.ended) this.onmessage?.({ data: answer });
    }),
  );

  constructor() {
    ThreadWorker.started.push(this);
  }

  postMessage(request: FetchRequest): void {
    // Other kinds of request pass through without being counted, as they hold no image.
    if (request.type === 'fetch') this.underWay++;
    setTimeout(() => this.handle(request));
  }

  terminate(): void {
    // The handler in this thread cannot be stopped, so ending the worker just silences its
    // answers.
    this.ended = true;
  }
}

describe.each([
  ['in workers', ThreadWorker],
  ['in the page', undefined],
])('images fetched %s', (_where, worker) => {
  beforeEach(() => {
    // Clears the recorded calls but keeps the mocks' return values, so each share test sets its
    // own answer from `canShareFiles`.
    jest.clearAllMocks();
    // Every call makes a new Response, because a body can be read just once.
    global.fetch = jest.fn(async (input: RequestInfo | URL) => new Response(jpegOf(String(input)) as Uint8Array<ArrayBuffer>));
    ThreadWorker.started = [];
    Object.assign(globalThis, { Worker: worker, location: { href: 'http://localhost/', origin: 'http://localhost' } });
  });

  // The globals outlive this block, so the test after it sets its own.
  afterAll(() => Object.assign(globalThis, { Worker: undefined, location: undefined }));

  test('a save of many gives one zip named after the slug, its entries the files as they came, under distinct names', async () => {
    // The fifth address repeats the first. Both copies must be in the zip, the second one as
    // "dsc-1-2.jpg", since entries with the same name would hide each other when unzipped.
    const list = [...addresses(4), `${site}/dsc-1.jpg`];
    await expect(runSave(() => list, portfolio)).resolves.toBe(true);
    const [zip] = downloads();
    expect(downloads()).toHaveLength(1);
    expect(zip.name).toBe('aarav-diya.zip');
    expect(unzipSync(await bytesOf(zip.blob))).toEqual({
      'dsc-1.jpg': jpegOf(list[0]),
      'dsc-2.jpg': jpegOf(list[1]),
      'dsc-3.jpg': jpegOf(list[2]),
      'dsc-4.jpg': jpegOf(list[3]),
      'dsc-1-2.jpg': jpegOf(list[4]),
    });
    expect(toasts()).toEqual(['Saved']);
  });

  test('a photo of megabytes, read in pieces, goes into the zip as it came, under its own CRC-32', async () => {
    // Entropy-coded data with stuffed bytes, across the seams of the pieces it is read into.
    const scan = Uint8Array.from({ length: 2_500_000 }, (_, i) => (i % 1000 === 999 ? 0x00 : i % 1000 === 998 ? 0xff : (i * 7) % 255));
    // The remainder by 255 never gives 0xff, so each 0xff in the scan is one of those placed
    // before a 0x00 and none reads as a marker that ends the picture early. The whole is 2 + 13 +
    // 5 + 2,500,000 + 2 = 2,500,022 bytes.
    const large = new Uint8Array([0xff, 0xd8, ...PICTURE.slice(0, 13), 0xff, 0xda, 0x00, 0x03, 0x01, ...scan, 0xff, 0xd9]);
    // These answers state their length, 2,500,022 or 700 bytes, which the default ones leave out.
    global.fetch = jest.fn(async (input: RequestInfo | URL) =>
      new Response((String(input).endsWith('dsc-2.jpg') ? large : jpegOf(String(input))) as Uint8Array<ArrayBuffer>, {
        headers: { 'Content-Length': String(String(input).endsWith('dsc-2.jpg') ? large.length : 700) },
      }),
    );
    await expect(runSave(() => addresses(3), portfolio)).resolves.toBe(true);
    const zip = await bytesOf(downloads()[0].blob);
    const entries = unzipSync(zip);
    // Compared as buffers: an element-wise comparison of megabytes takes half a minute.
    expect(Buffer.from(entries['dsc-2.jpg']).equals(large)).toBe(true);
    // Node's own CRC-32 of the unzipped bytes is the measure, so an error in the CRC carried along
    // from the fetch cannot confirm itself.
    expect(statedCrcs(zip)).toEqual(Object.fromEntries(Object.entries(entries).map(([name, bytes]) => [name, crc32(bytes)])));
    expect(toasts()).toEqual(['Saved']);
  });

  test('a save of one gives the image itself', async () => {
    await expect(runSave(() => addresses(1), portfolio)).resolves.toBe(true);
    const [image] = downloads();
    expect(image.name).toBe('dsc-1.jpg');
    // The answer has no Content-Type, so the type must have been found without the server's word.
    expect(image.blob.type).toBe('image/jpeg');
    expect(await bytesOf(image.blob)).toEqual(jpegOf(addresses(1)[0]));
    expect(toasts()).toEqual(['Saved']);
  });

  test('a cancelled save downloads nothing', async () => {
    const cancel = new AbortController();
    // The run is cancelled from inside its own progress callback, with three of the eight images
    // still to be done. `abandon` then drops what was gathered, and `downloadFile` is never
    // reached.
    await expect(runSave(() => addresses(8), portfolio, { signal: cancel.signal, onProgress: (done) => done === 5 && cancel.abort() })).resolves.toBe(false);
    expect(downloadFile).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Save cancelled']);
  });

  test('a share where the browser takes files gives it typed, named files', async () => {
    // Must be set before the run starts: the share target asks once, in its constructor, and keeps
    // to that answer.
    jest.mocked(canShareFiles).mockReturnValue(true);
    jest.mocked(shareFiles).mockResolvedValue('shared');
    await expect(runShare(() => addresses(2), portfolio)).resolves.toBe(true);
    const [[title, files]] = jest.mocked(shareFiles).mock.calls;
    expect(title).toBe('aarav-diya');
    expect(files.map((file) => [file.name, file.type])).toEqual([['dsc-1.jpg', 'image/jpeg'], ['dsc-2.jpg', 'image/jpeg']]);
    expect(toasts()).toEqual(['Shared']);
  });

  test('a share where the browser takes no files downloads the zip and says so, neither "Shared" nor "Saved"', async () => {
    // The share target now passes its images to a save target inside it, and its `finish` gives
    // "downloaded" as the outcome, which leads to the toast below.
    jest.mocked(canShareFiles).mockReturnValue(false);
    await expect(runShare(() => addresses(3), portfolio)).resolves.toBe(true);
    expect(downloads().map(({ name }) => name)).toEqual(['aarav-diya.zip']);
    expect(toasts()).toEqual(['Downloaded: this browser cannot share files']);
  });
});

test('a save of many in workers starts at most four, one image each at a time, and ends every one', async () => {
  // The `beforeEach` above belongs to the `describe` block, so this test clears the mocks and sets
  // the globals itself.
  jest.clearAllMocks();
  Object.assign(globalThis, { Worker: ThreadWorker, location: { href: 'http://localhost/', origin: 'http://localhost' } });
  ThreadWorker.started = [];
  let mostAtOnce = 0;
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    // Sampled whenever a fetch begins, when the worker that asked for it has it under way; a
    // worker given two images at once would raise this to 2.
    mostAtOnce = Math.max(mostAtOnce, ...ThreadWorker.started.map((started) => started.underWay));
    return new Response(jpegOf(String(input)) as Uint8Array<ArrayBuffer>);
  });
  // The globals are put back even when the run fails.
  try {
    await expect(runSave(() => addresses(12), portfolio)).resolves.toBe(true);
  } finally {
    Object.assign(globalThis, { Worker: undefined, location: undefined });
  }
  // More than one worker shows that the images really are fetched side by side.
  expect(ThreadWorker.started.length).toBeGreaterThan(1);
  expect(ThreadWorker.started.length).toBeLessThanOrEqual(4);
  // Exactly 1, not 0, which also shows that the counting took place.
  expect(mostAtOnce).toBe(1);
  // The save target closes its fetchers when it finishes, and that must reach each worker, idle
  // ones included.
  expect(ThreadWorker.started.every((started) => started.ended)).toBe(true);
  expect(unzipSync(await bytesOf(downloads()[0].blob))['dsc-12.jpg']).toEqual(jpegOf(addresses(12)[11]));
});

