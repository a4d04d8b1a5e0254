// A browser's save streamed to disk: the real run over the browser's target, with the streamed download replaced
// by one that keeps what is written, and may fail as a download cancelled in the browser does.
import { unzipSync } from 'fflate';

import { Datum, SinglePortfolioModel } from '../model/single_portfolio_model';
import { downloadFile } from '../platform/image_downloader.web';
import { openStreamedDownload, type StreamedDownload } from '../platform/streamed_download.web';
import { showToast } from '../platform/toast';
import { runSave } from './image_runs';

jest.mock('./run_targets', () => jest.requireActual('./run_targets.web'));
jest.mock('../platform/image_downloader.web', () => ({ downloadFile: jest.fn() }));
// A bare mock resolves to nothing, which the save takes as "cannot stream". Clearing the mocks
// does not undo a resolved value, so every test here sets its own before it runs.
jest.mock('../platform/streamed_download.web', () => ({ openStreamedDownload: jest.fn() }));
jest.mock('../platform/share_sheet.web', () => ({ canShareFiles: jest.fn(), shareFiles: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
const addresses = (count: number) => Array.from({ length: count }, (_, i) => `${site}/dsc-${i + 1}.jpg`);
// A whole JPEG of 700 bytes whose comment tells the images apart.
const jpegOf = (address: string) =>
  new Uint8Array([
    0xff, 0xd8, 0xff, 0xfe, 0x02, 0xa3, ...Array.from({ length: 673 }, (_, i) => (i * address.length + address.charCodeAt(address.length - 5)) % 256),
    0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 3, 1, 7, 0xff, 0xd9,
  ]);
const portfolio = new SinglePortfolioModel({ data: [new Datum({ slug: 'aarav-diya' })] });
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);

// What happened, in order: each image's fetch, each write to the download.
let events: string[];

/**
 * Makes `openStreamedDownload` give a sink that keeps its chunks. `failAtWrite` is the number of
 * writes that succeed first: with 3, the fourth fails, and so does any after it, since a failed
 * write adds no chunk. Left out, it equals no count and nothing fails.
 */
function download({ failAtWrite }: { failAtWrite?: number } = {}) {
  const chunks: Uint8Array[] = [];
  const sink = {
    write: jest.fn(async (chunk: Uint8Array) => {
      if (chunks.length === failAtWrite) throw new TypeError('The download was cancelled');
      events.push('write');
      // Kept as a copy, so a later change to the caller's buffer cannot alter what was "written".
      chunks.push(chunk.slice());
    }),
    close: jest.fn(async () => undefined),
    abort: jest.fn(),
  } satisfies StreamedDownload;
  jest.mocked(openStreamedDownload).mockResolvedValue(sink);
  const file = () => {
    const bytes = new Uint8Array(chunks.reduce((length, chunk) => length + chunk.length, 0));
    // The running value is the offset of the next chunk: `set` places one, then the comma
    // expression passes on the offset just after it.
    chunks.reduce((at, chunk) => (bytes.set(chunk, at), at + chunk.length), 0);
    return bytes;
  };
  return { sink, file };
}

beforeEach(() => {
  jest.clearAllMocks();
  events = [];
  // Without workers the images are fetched in the page, through the `fetch` replaced below.
  Object.assign(globalThis, { Worker: undefined, location: { href: 'http://localhost/', origin: 'http://localhost' } });
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    // The sizes asked beside the fetches are not fetches of the images.
    if (init?.method !== 'HEAD') events.push(`fetch ${String(input).slice(site.length + 1)}`);
    return new Response(jpegOf(String(input)) as Uint8Array<ArrayBuffer>);
  });
});

test('a save of many writes one zip as the images come, byte for byte, and says "Saved" once it is whole', async () => {
  const { sink, file } = download();
  const list = addresses(12);
  await expect(runSave(() => list, portfolio)).resolves.toBe(true);
  expect(openStreamedDownload).toHaveBeenCalledWith('aarav-diya.zip');
  // A streamed zip must not be handed over a second time as a Blob.
  expect(downloadFile).not.toHaveBeenCalled();
  expect(sink.close).toHaveBeenCalledTimes(1);
  const entries = unzipSync(file());
  // The entries come in the order of the list, although several images are fetched at once.
  expect(Object.keys(entries)).toEqual(list.map((address) => address.slice(site.length + 1)));
  // The bytes depend on the address's last digit and its length, so "dsc-2.jpg" and "dsc-12.jpg"
  // differ too and a swap would show.
  for (const address of list) expect(entries[address.slice(site.length + 1)]).toEqual(jpegOf(address));
  // The first images were on their way to disk before the last ones were fetched.
  expect(events.indexOf('write')).toBeLessThan(events.indexOf('fetch dsc-9.jpg'));
  expect(toasts()).toEqual(['Saved']);
});

// An image of 700 bytes takes two writes, its header and its bytes, so the fourth write is the
// second image's bytes. All five count as not saved, even the one written in full, because
// `handedOver` is set only once the stream has ended.
test.each([
  ['a download cancelled in the browser', { failAtWrite: 3 }, undefined, 'Could not save 5 of 5 images'],
  ["the run's Cancel", {}, 3, 'Save cancelled'],
])('%s ends the run without "Saved", the download ended as failed', async (_case, failure, cancelAfter, toast) => {
  const { sink } = download(failure);
  const cancel = new AbortController();
  // In the first case `cancelAfter` is undefined, which no count of images equals, so that run is
  // never cancelled from here.
  const control = { signal: cancel.signal, onProgress: (done: number) => done === cancelAfter && cancel.abort() };
  await expect(runSave(() => addresses(5), portfolio, control)).resolves.toBe(false);
  // Closing would pass off a zip without its central directory as a finished download; `abandon`
  // aborts the stream instead.
  expect(sink.close).not.toHaveBeenCalled();
  expect(sink.abort).toHaveBeenCalled();
  expect(toasts()).toEqual([toast]);
});

test('where no download can stream, the zip is made whole in memory and downloaded, as before', async () => {
  // With no stream to write to, the second image makes the save open a `ZipParts`, whose single
  // part keeps the plain name without a number.
  jest.mocked(openStreamedDownload).mockResolvedValue(undefined);
  await expect(runSave(() => addresses(3), portfolio)).resolves.toBe(true);
  const [[blob, name]] = jest.mocked(downloadFile).mock.calls;
  expect(name).toBe('aarav-diya.zip');
  expect(Object.keys(unzipSync(new Uint8Array(await blob.arrayBuffer())))).toEqual(['dsc-1.jpg', 'dsc-2.jpg', 'dsc-3.jpg']);
  expect(toasts()).toEqual(['Saved']);
});
