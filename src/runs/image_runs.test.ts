/* eslint-disable @typescript-eslint/no-require-imports -- the file system fake is made inside jest.mock */
// The phones' runs, with the device replaced: a fake file system that keeps every downloaded file and
// counts what it holds, the media library and the share sheet as mocks.
import { Datum, SinglePortfolioModel } from '../model/single_portfolio_model';
import type { FakeAnswer } from '../platform/cache_file_fake';
import { saveToGallery } from '../platform/gallery_saver';
import { downloadImage } from '../platform/image_downloader';
import { sweepRunFolders } from '../platform/cache_file';
import { PlatformError } from '../platform/image_downloader_error';
import { isIos } from '../platform/is_ios';
import { log } from '../platform/log';
import { shareFiles } from '../platform/share_sheet';
import { showToast } from '../platform/toast';
import { requestTimeoutMs } from '../restapi/restapi';
import { runSave, runShare, type RunControl } from './image_runs';
import { countText, progressText } from './run_texts';

// Jest hoists these mock calls above the imports, so image_runs already loads against the fakes. A
// hoisted factory may not use variables of the surrounding file, which is why each one requires
// its fake inside itself.
jest.mock('expo-file-system', () => require('../platform/cache_file_fake').fileSystemFake());
jest.mock('expo-media-library/legacy', () => require('../platform/media_library_fake').mediaLibraryFake());
// These mocks are bare functions here; the beforeEach below gives the stores, the share sheet and
// the log their default behaviour again before each test.
jest.mock('../platform/gallery_saver', () => ({ saveToGallery: jest.fn() }));
jest.mock('../platform/image_downloader', () => ({ downloadImage: jest.fn() }));
jest.mock('../platform/share_sheet', () => ({ shareFiles: jest.fn() }));
jest.mock('../platform/is_ios', () => ({ isIos: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

/**
 * Requiring the mocked name gives the same module instance that the code under test imports, so
 * the tests can read and reset the disk the runs really write to.
 */
const fileSystem: ReturnType<typeof import('../platform/cache_file_fake').fileSystemFake> = require('expo-file-system');
const { library: photoLibrary }: ReturnType<typeof import('../platform/media_library_fake').mediaLibraryFake> = require('expo-media-library/legacy');

const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
/**
 * The fifth character from the end is the last digit of n, and it serves as the image's mark:
 * dsc-7.jpg and dsc-17.jpg would share one.
 */
const addressOf = (n: number) => `${site}/dsc-${n}.jpg`;
const addresses = (count: number) => Array.from({ length: count }, (_, i) => addressOf(i + 1));
/**
 * The length of every image served by default. jpegOf fills its comment up to it: 8 bytes of
 * markers and length, a comment of 973 bytes and the 19 of PICTURE make 1,000.
 */
const IMAGE_BYTES = 1000;
// A frame header and a one-byte scan, which a whole JPEG holds before its end.
const PICTURE = [0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 3, 1, 7];
// A whole JPEG of IMAGE_BYTES: start, one comment segment, the picture, end.
const jpegWith = (comment: number[]) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff, ...comment, ...PICTURE, 0xff, 0xd9]);
// Its comment's first byte tells the images apart.
const jpegOf = (address: string) => jpegWith([address.charCodeAt(address.length - 5), ...new Array(IMAGE_BYTES - 9 - PICTURE.length).fill(address.length)]);
/**
 * 27 bytes of plain ASCII. The length matters below, where this text follows a three-byte
 * signature and the fault names 30 bytes.
 */
const html = new TextEncoder().encode('<!DOCTYPE html><p>Not Found');

/**
 * What the fake server does for each address: an answer is delivered, an Error rejects the
 * download, 'never' hangs until it is aborted, and an address with no entry gets its own whole
 * JPEG.
 */
let answers: Record<string, FakeAnswer | Error | 'never'>;
/**
 * One journal for requests, stores and log lines, in the order they happen; the helpers below
 * filter it by the word each entry starts with.
 */
let events: string[];
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
// Each toast with its tone: a failure's looks unlike the rest.
const tones = () => jest.mocked(showToast).mock.calls.map(([, tone]) => tone ?? 'info');
const logged = () => jest.mocked(log).mock.calls.map(([line]) => line);
// What each store was handed: the file's name and its first bytes, read while the file still exists.
const stored = () => events.filter((event) => event.startsWith('store')).map((event) => event.slice(6));
// The names of the files still on disk.
const onDisk = () => [...fileSystem.disk.keys()].map((uri) => uri.slice(uri.lastIndexOf('/') + 1)).sort();

/**
 * An undefined slug still gives a model with one record, which is a different case from passing no
 * model at all; the folder test covers both.
 */
function portfolio(slug: string | undefined): SinglePortfolioModel {
  return new SinglePortfolioModel({ data: [new Datum({ slug })] });
}

// Each download answers after a few turns of the event loop, in an order that differs from the selection's.
const turns = (n: number) => new Promise<void>((resolve) => setTimeout(resolve, n));

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so an override made by one test would
  // reach the next if the defaults were not set again further down.
  jest.clearAllMocks();
  // Share runs leave files behind on purpose, so disk and folders must be emptied here for the
  // checks on what remains to mean anything.
  fileSystem.disk.clear();
  fileSystem.folders.clear();
  // The high-water marks are reset along with the current counts; otherwise a busier earlier test
  // would decide the maxima read in a later one.
  Object.assign(fileSystem.held, { files: 0, bytes: 0, downloads: 0, mostFiles: 0, mostBytes: 0, mostDownloads: 0 });
  answers = {};
  events = [];
  fileSystem.serve(async (url, signal) => {
    // Noted before the answer is chosen, so a request that hangs or fails still counts as one that
    // was made.
    events.push(`GET ${url}`);
    const answer = answers[url];
    if (answer === 'never') {
      // Only an abort settles this promise, by rejecting it. A run that did not pass its signal
      // down, or a time-out that did not abort, would leave the test hanging.
      return new Promise<FakeAnswer>((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
    }
    // The delay follows from the address's length: the 55 characters of dsc-1.jpg give 385 % 5 = 0
    // ms, the 56 of dsc-10.jpg give 392 % 5 = 2 ms. Even 0 ms is a real timer, so under fake
    // timers nothing arrives until the clock is advanced.
    await turns((url.length * 7) % 5);
    if (answer instanceof Error) throw answer;
    return answer ?? { bytes: jpegOf(url) };
  });
  // Looks the file up at the moment it is handed over, so a run that deleted it too early shows as
  // 'missing'. Index 6 is the first byte of the JPEG's comment, after two markers of two bytes and
  // a two-byte length: dsc-1.jpg is noted as "store dsc-1.jpg 49", 49 being the code of "1".
  const note = (uri: string) => {
    const bytes = fileSystem.disk.get(uri);
    events.push(`store ${uri.slice(uri.lastIndexOf('/') + 1)} ${bytes ? bytes[6] : 'missing'}`);
  };
  jest.mocked(saveToGallery).mockImplementation(async (uri) => note(uri));
  jest.mocked(downloadImage).mockImplementation(async (uri) => {
    note(uri);
    return 'asset';
  });
  // Each shared file is noted just as a stored one is, so stored() serves for share runs too.
  jest.mocked(shareFiles).mockImplementation(async (_title, uris) => {
    uris.forEach(note);
    return 'shared';
  });
  jest.mocked(log).mockImplementation((line) => void events.push(`log ${line}`));
});

/**
 * The byte that note reads back from an image of this number. Comparing the two proves that a
 * file's name and its content belong together, not just that some file was stored.
 */
const mark = (n: number) => addressOf(n).charCodeAt(addressOf(n).length - 5);

// The last column is the store that the platform's run must use, returned by a function so that
// one test body can count calls or replace the behaviour for either platform.
describe.each([
  ['iOS', true, () => saveToGallery],
  ['Android', false, () => downloadImage],
])('a save run on %s', (_os, ios, store) => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(ios));

  test('stores every image by file, in selection order, under its own name, then says "Saved" once', async () => {
    await expect(runSave(() => addresses(6), portfolio('aarav-diya'))).resolves.toBe(true);
    // Several downloads overlap, yet the stores must follow the selection, each name with its own
    // image's mark.
    expect(stored()).toEqual([1, 2, 3, 4, 5, 6].map((n) => `dsc-${n}.jpg ${mark(n)}`));
    expect(store()).toHaveBeenCalledTimes(6);
    // Exactly two log lines for a run without faults: the start, and the number of images stored.
    // The run with failures below ends with '3' for six addresses, so it is not the number asked
    // for.
    expect(logged()).toEqual(['Downloading', '6']);
    expect(toasts()).toEqual(['Saved']);
    expect(tones()).toEqual(['info']);
    expect(fileSystem.disk.size).toBe(0);
  });

  test('never holds more than four images, nor has more than four downloads under way', async () => {
    // A slow store lets the downloads run ahead, as far as they are allowed to.
    jest.mocked(store()).mockImplementation(async () => {
      // Each store takes about 3 ms, longer than the 0 or 2 ms of a download, so finished files
      // pile up unless the run holds its downloads back.
      await turns(3);
      return 'asset' as never;
    });
    await runSave(() => addresses(20), portfolio('x'));
    expect(store()).toHaveBeenCalledTimes(20);
    // An exact 4, unlike the upper bounds after it: a run that fetched its images one by one would
    // pass those but fail here.
    expect(fileSystem.held.mostDownloads).toBe(4);
    expect(fileSystem.held.mostFiles).toBeLessThanOrEqual(4);
    expect(fileSystem.held.mostBytes).toBeLessThanOrEqual(4 * IMAGE_BYTES);
    expect(fileSystem.disk.size).toBe(0);
  });
});

describe('a save run on iOS', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test.each([
    ['a slug', 'Portfolio/x/', portfolio('x')],
    ['no slug', 'Portfolio/null/', portfolio(undefined)],
    ['no record', 'Portfolio/null/', undefined],
  ])('with %s the folder is %s', async (_case, folder, record) => {
    await runSave(() => [addressOf(1)], record);
    // Without a slug the folder's name holds the text "null", and a missing model must give the
    // same folder as a model whose slug is undefined.
    expect(saveToGallery).toHaveBeenCalledWith(expect.any(String), folder);
  });

  // The photo library's own saver, over a stand-in that answers as expo-media-library's iOS module does.
  test('with limited photo access every image is stored, and the toast says "Saved"', async () => {
    // The library fake lives outside Jest's mock records, so clearing the mocks does not empty it;
    // access, photos and albums are set here.
    Object.assign(photoLibrary, { access: 'limited', photos: [], albums: new Map() });
    // The real saver runs over the faked media library. It replaces the default that writes to the
    // journal, so this test reads the library's photos instead of stored().
    jest.mocked(saveToGallery).mockImplementation(jest.requireActual('../platform/gallery_saver').saveToGallery);
    await expect(runSave(() => addresses(3), portfolio('aarav-diya'))).resolves.toBe(true);
    expect(photoLibrary.photos.map((uri) => uri.slice(uri.lastIndexOf('/') + 1))).toEqual(['dsc-1.jpg', 'dsc-2.jpg', 'dsc-3.jpg']);
    expect(toasts()).toEqual(['Saved']);
    expect(fileSystem.disk.size).toBe(0);
  });

  test('names are safe, typed and distinct, the first of two alike keeping the plain one', async () => {
    const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0, 0, 0, 0]);
    const list = [`${site}/setup.exe`, `${site}/dsc-1.jpg?w=300`, `${site}/DSC-1.jpg`, `${site}/..`, `${site}/a%5C..%5Cdb.png`];
    answers[list[3]] = { bytes: png };
    await runSave(() => list, portfolio('x'));
    // The extension follows the bytes: setup.exe holds a JPEG and becomes .jpg, and
    // a%5C..%5Cdb.png does too. The query is dropped, DSC-1 counts as equal to dsc-1 whatever the
    // case and so gets "-2", a name of only dots falls back to "image", and encoded backslashes
    // become underscores.
    expect(stored().map((entry) => entry.split(' ')[0])).toEqual(['setup.jpg', 'dsc-1.jpg', 'DSC-1-2.jpg', 'image.png', 'a_._db.jpg']);
  });

  test('each image reports progress as it is done; entries without an address are passed over', async () => {
    const progress: string[] = [];
    // The undefined entry lowers the total from four to three, so the count can still end at "3 of
    // 3". The first report comes before any image is done.
    await runSave(() => [addressOf(1), undefined, addressOf(2), addressOf(3)], portfolio('x'), {
      onProgress: (done, total) => progress.push(`${done} of ${total}`),
    });
    expect(progress).toEqual(['0 of 3', '1 of 3', '2 of 3', '3 of 3']);
  });

  test('Cancel in the middle: nothing more is fetched or stored, what was stored stays, and the toast says how much', async () => {
    const cancel = new AbortController();
    // The Cancel is fired from inside the progress report for the third image, which fixes the
    // point of the abort without depending on timers.
    const control: RunControl = { signal: cancel.signal, onProgress: (done) => done === 3 && cancel.abort() };
    // The sixth download is still open when the Cancel comes, so the run can end only if the abort
    // reaches requests already under way.
    answers[addressOf(6)] = 'never';
    await expect(runSave(() => addresses(10), portfolio('x'), control)).resolves.toBe(false);
    expect(stored().map((entry) => entry.split(' ')[0])).toEqual(['dsc-1.jpg', 'dsc-2.jpg', 'dsc-3.jpg']);
    // Four under way at first, one more for each image stored before the Cancel.
    expect(events.filter((event) => event.startsWith('GET'))).toHaveLength(6);
    expect(toasts()).toEqual(['Saved 3 of 10']);
    // The same wording is used when images fail, but a Cancel was the user's choice, so the tone
    // stays 'info'.
    expect(tones()).toEqual(['info']);
    // Downloads aborted or finished late get time to settle before the disk is checked, so a file
    // that landed after the run had ended would be found.
    await turns(10);
    expect(fileSystem.disk.size).toBe(0);
  });

  test('a Cancel before anything was stored says the save was cancelled', async () => {
    const cancel = new AbortController();
    // Images are stored in selection order, so a first image that hangs keeps the second and third
    // waiting even after they have arrived: nothing is stored when the Cancel comes.
    answers[addressOf(1)] = 'never';
    const run = runSave(() => addresses(3), portfolio('x'), { signal: cancel.signal });
    await turns(10);
    cancel.abort();
    await expect(run).resolves.toBe(false);
    expect(saveToGallery).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Save cancelled']);
  });

  test('failed images in the middle are logged and left out; the others are stored; the toast counts what was stored', async () => {
    // Three kinds of failure in one run: a download that rejects, a complete body that is no
    // image, and a body of 600 bytes where 1,000 were stated.
    answers[addressOf(2)] = new Error('UnableToDownload: 404');
    answers[addressOf(4)] = { bytes: html };
    answers[addressOf(5)] = { bytes: jpegOf(addressOf(5)).slice(0, 600), statedLength: 1000 };
    await expect(runSave(() => addresses(6), portfolio('x'))).resolves.toBe(false);
    expect(stored().map((entry) => entry.split(' ')[0])).toEqual(['dsc-1.jpg', 'dsc-3.jpg', 'dsc-6.jpg']);
    // The whole log is compared, so the faults must come in selection order, whichever download
    // ended first.
    expect(logged()).toEqual([
      'Downloading',
      `${addressOf(2)} failed: UnableToDownload: 404`,
      `${addressOf(4)} sent something other than a JPEG, PNG, GIF, WebP or HEIC image`,
      `${addressOf(5)} was cut short: 600 of 1000 bytes`,
      '3',
    ]);
    expect(toasts()).toEqual(['Saved 3 of 6']);
    expect(tones()).toEqual(['failure']);
    expect(fileSystem.disk.size).toBe(0);
  });

  test('a gallery failure stops the run; the rest count as not saved and no file is left', async () => {
    // The first store succeeds and the second rejects. Only two calls may follow from five
    // addresses: unlike an image that fails to download, a gallery that refuses ends the run.
    jest.mocked(saveToGallery).mockResolvedValueOnce().mockRejectedValueOnce(new PlatformError('not allowed'));
    await expect(runSave(() => addresses(5), portfolio('x'))).resolves.toBe(false);
    expect(saveToGallery).toHaveBeenCalledTimes(2);
    expect(logged()).toContain('not allowed');
    expect(toasts()).toEqual(['Saved 1 of 5']);
    // Images fetched ahead of the failed store may still be arriving; their files have to be gone
    // as well.
    await turns(10);
    expect(fileSystem.disk.size).toBe(0);
  });

  test.each<[string, string, string[]]>([
    ['one image that fails', 'Could not save the image', [addressOf(1)]],
    ['every image failing', 'Could not save 2 of 2 images', addresses(2)],
  ])('%s: "%s"', async (_case, toast, list) => {
    // HTML in place of an image makes each address fail its check, so the store is never reached.
    // A single image gets wording without a count, two get "2 of 2".
    list.forEach((address) => (answers[address] = { bytes: html }));
    await expect(runSave(() => list, undefined)).resolves.toBe(false);
    expect(saveToGallery).not.toHaveBeenCalled();
    expect(toasts()).toEqual([toast]);
  });
});

// A save leaves no file; a share leaves what it handed over, for the app the user picked.
describe.each([
  ['save', (list: string[]) => runSave(() => list, portfolio('x')), 'Saved 2 of 3', []],
  ['share', (list: string[]) => runShare(() => list, portfolio('x')), 'Could not share 1 of 3 images', ['dsc-1.jpg', 'dsc-3.jpg']],
])('a %s run with one image that is not whole', (_run, run, toast, kept) => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));
  // The middle image of three is the bad one, so the run has to go on past a failure as well as
  // keep what came before it.
  const b = addressOf(2);

  // Each row breaks the body in its own way and names the fault to be logged. Where no length is
  // stated the image's own end decides: half an image stops at 103 bytes, and the signature with
  // HTML at 3 + 27 = 30.
  test.each<[string, FakeAnswer, string]>([
    ['an empty body', { bytes: new Uint8Array() }, `${b} sent no image data`],
    ['a body shorter than its Content-Length', { bytes: jpegOf(b).slice(0, 4), statedLength: 900 }, `${b} was cut short: 4 of 900 bytes`],
    [
      'an image cut off halfway with a clean end and no Content-Length',
      { bytes: jpegOf(b).slice(0, 103) },
      `${b} sent a broken JPEG image: it ends at 103 bytes, before its end-of-image marker`,
    ],
    ['a JPEG signature followed by HTML', { bytes: new Uint8Array([0xff, 0xd8, 0xff, ...html]) }, `${b} sent a broken JPEG image: it ends at 30 bytes, before its end-of-image marker`],
  ])('on %s logs why, keeps the others, leaves no file of it and says what failed', async (_case, answer, line) => {
    answers[b] = answer;
    await expect(run(addresses(3))).resolves.toBe(false);
    expect(logged()).toContain(line);
    expect(stored()).toEqual([`dsc-1.jpg ${mark(1)}`, `dsc-3.jpg ${mark(3)}`]);
    expect(toasts()).toEqual([toast]);
    // A save has removed everything by now, while a share keeps the two files it handed over. The
    // rejected image's file is in neither list.
    expect(onDisk()).toEqual(kept);
  });
});

describe('the time-out', () => {
  beforeEach(() => {
    // The clock now moves only when a test advances it, which also holds for the small delay in
    // the fake server.
    jest.useFakeTimers();
    jest.mocked(isIos).mockReturnValue(true);
  });
  // Later tests wait on real timers through turns(), which would never resolve with the fake clock
  // still in place.
  afterEach(() => jest.useRealTimers());

  test('an image that never answers fails after the shared time-out while the others are stored', async () => {
    answers[addressOf(1)] = 'never';
    const run = runSave(() => addresses(2), portfolio('x'));
    // One millisecond short of the time-out. The second image has long arrived, but it waits its
    // turn behind the first, so nothing is stored yet.
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(saveToGallery).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(false);
    expect(logged()).toContain(`${addressOf(1)} gave no answer within ${requestTimeoutMs} ms`);
    expect(saveToGallery).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Saved 1 of 2']);
  });

  // A 1 000-byte photo at 10 bytes every 2 s: over three minutes, far beyond the time-out, but never silent for long.
  test('an image that arrives slowly but steadily is saved, however long it takes', async () => {
    // 1,000 bytes in pieces of 10 make 100 pieces, and at 2 s each the last comes at 200 s, which
    // is how far the clock is advanced. The run passes only if each piece starts the wait afresh.
    answers[addressOf(1)] = { bytes: jpegOf(addressOf(1)), trickle: { pieceSize: 10, everyMs: 2000 } };
    const run = runSave(() => [addressOf(1)], portfolio('x'));
    await jest.advanceTimersByTimeAsync(200_000);
    await expect(run).resolves.toBe(true);
    expect(stored()).toEqual([`dsc-1.jpg ${mark(1)}`]);
    expect(toasts()).toEqual(['Saved']);
  });

  test('an image whose body stalls fails once nothing has come for the time-out, and says so', async () => {
    // Four pieces of 100 bytes arrive and then no more, which is where the 400 bytes in the
    // expected log line come from.
    answers[addressOf(1)] = { bytes: jpegOf(addressOf(1)), trickle: { pieceSize: 100, everyMs: 2000, stallAfter: 4 } };
    const run = runSave(() => addresses(2), portfolio('x'));
    // The 4th piece comes at 8 s; silence from then on.
    await jest.advanceTimersByTimeAsync(8_000 + requestTimeoutMs - 1);
    // The toast comes at the end of a run, so none at this point shows that the time-out is
    // counted from the last piece and not from the start of the request.
    expect(toasts()).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(false);
    expect(logged()).toContain(`${addressOf(1)} sent nothing for ${requestTimeoutMs} ms after 400 bytes of its body`);
    expect(saveToGallery).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Saved 1 of 2']);
    expect(fileSystem.disk.size).toBe(0);
  });
});

describe('a share run', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(false));

  test('hands every whole image to the share sheet by file, as images, with the slug as title', async () => {
    answers[addressOf(2)] = { bytes: html };
    await expect(runShare(() => addresses(3), portfolio('aarav-diya'))).resolves.toBe(false);
    // The failed image is absent from the list, not passed on as a gap. Only the end of each path
    // is matched, since the run's folder is part of it. The run still resolves to false, because
    // one image was left out.
    expect(shareFiles).toHaveBeenCalledWith('aarav-diya', [expect.stringMatching(/dsc-1\.jpg$/), expect.stringMatching(/dsc-3\.jpg$/)], 'image/*', '');
    expect(stored()).toEqual([`dsc-1.jpg ${mark(1)}`, `dsc-3.jpg ${mark(3)}`]);
    expect(toasts()).toEqual(['Could not share 1 of 3 images']);
    expect(tones()).toEqual(['failure']);
  });

  // What the sheet was handed stays on disk, for an app that reads it after the sheet has answered.
  test.each<[string, string, () => void, boolean, string[]]>([
    ['handed over', 'Shared', () => undefined, true, ['dsc-1.jpg', 'dsc-2.jpg']],
    ['that cannot tell whether the user shared', 'Passed to the share sheet', () => jest.mocked(shareFiles).mockResolvedValue('unconfirmed'), true, ['dsc-1.jpg', 'dsc-2.jpg']],
    ['dismissed', 'Share cancelled', () => jest.mocked(shareFiles).mockResolvedValue('dismissed'), false, []],
    ['failing', 'Could not share the images', () => jest.mocked(shareFiles).mockRejectedValue(new Error('sheet crashed')), false, []],
  ])('a sheet %s: "%s"', async (_case, toast, arrange, succeeded, kept) => {
    // The override is a function called here because the beforeEach has just installed the default
    // sheet; set any earlier, it would be overwritten.
    arrange();
    await expect(runShare(() => addresses(2), portfolio('x'))).resolves.toBe(succeeded);
    expect(toasts()).toEqual([toast]);
    expect(tones()).toEqual([toast.startsWith('Could not') ? 'failure' : 'info']);
    // The files stay if the sheet may have passed them on, even unconfirmed, and go if it was
    // dismissed or failed, since then no app is going to read them.
    expect(onDisk()).toEqual(kept);
  });

  test('a sheet that cannot tell, with an image left out, says what failed', async () => {
    jest.mocked(shareFiles).mockResolvedValue('unconfirmed');
    answers[addressOf(2)] = { bytes: html };
    await expect(runShare(() => addresses(3), portfolio('x'))).resolves.toBe(false);
    // A failed image takes precedence over the sheet's uncertain answer: "Passed to the share
    // sheet" would hide that one of three is missing.
    expect(toasts()).toEqual(['Could not share 1 of 3 images']);
  });

  test('the files a share left are removed when the next run starts, which keeps its own folder', async () => {
    await runShare(() => addresses(2), portfolio('x'));
    expect(onDisk()).toEqual(['dsc-1.jpg', 'dsc-2.jpg']);
    const cancel = new AbortController();
    // The second run must still be under way while folders are inspected, so its only image hangs
    // until the Cancel at the end.
    answers[addressOf(3)] = 'never';
    const run = runSave(() => [addressOf(3)], portfolio('x'), { signal: cancel.signal });
    await turns(5);
    expect(onDisk()).toEqual([]);
    const runFolders = [...fileSystem.folders];
    // The shared run's folder is gone and the one left belongs to the run in progress. The sweep
    // that follows must tell it from a leftover.
    expect(runFolders).toHaveLength(1);
    // A sweep while the run is under way leaves its folder.
    sweepRunFolders();
    expect([...fileSystem.folders]).toEqual(runFolders);
    cancel.abort();
    // Waiting for the cancelled run keeps its clean-up and its toast from falling into the next
    // test.
    await run;
  });

  test("the app's start removes what earlier runs left, and nothing else in the cache", async () => {
    await runShare(() => addresses(2), portfolio('x'));
    // Two files that no run made, one loose in the cache and one in another folder. Both have to
    // survive the sweep that takes the shared images.
    fileSystem.disk.set('file:///cache/run-notes.txt', new Uint8Array(1));
    fileSystem.disk.set('file:///cache/expo-image/thumb-1', new Uint8Array(1));
    sweepRunFolders();
    expect(onDisk()).toEqual(['run-notes.txt', 'thumb-1']);
  });

  test.each<[string, string, string[]]>([
    ['one image that fails', 'Could not share the image', [addressOf(1)]],
    ['every image failing', 'Could not share the images', addresses(2)],
  ])('%s: "%s", and no sheet', async (_case, toast, list) => {
    list.forEach((address) => (answers[address] = new Error('Network request failed')));
    await expect(runShare(() => list, portfolio('x'))).resolves.toBe(false);
    expect(shareFiles).not.toHaveBeenCalled();
    expect(toasts()).toEqual([toast]);
  });

  test('a Cancel shares nothing and leaves no file', async () => {
    const cancel = new AbortController();
    // Two images are ready when the Cancel comes, yet neither is shared: where a save keeps what
    // it has stored, a cancelled share hands over nothing and removes its files.
    await expect(runShare(() => addresses(6), portfolio('x'), { signal: cancel.signal, onProgress: (done) => done === 2 && cancel.abort() })).resolves.toBe(false);
    expect(shareFiles).not.toHaveBeenCalled();
    expect(toasts()).toEqual(['Share cancelled']);
    await turns(10);
    expect(fileSystem.disk.size).toBe(0);
  });
});

// A list of `first` that grows by `page` addresses at each call of `grow`, until it holds `total`.
function growingList(first: number, page: number, total: number) {
  // The array is extended in place and never replaced, so a run that was given () => list sees the
  // new addresses through the same reference.
  const list = addresses(first);
  let tell: (() => void)[] = [];
  const growth = {
    growing: true,
    // Each call waits for the next growth only; growth that has already happened does not resolve
    // it.
    changed: () => new Promise<void>((resolve) => tell.push(resolve)),
  };
  const grow = () => {
    // Both the list and the growing flag are updated before anyone is woken, so a waiter finds the
    // new state. With first 2, page 2 and total 4, one call adds dsc-3 and dsc-4 and turns growing
    // off.
    list.push(...addresses(total).slice(list.length, list.length + page));
    growth.growing = list.length < total;
    // The waiters are taken out before they are resolved, so that whoever waits again is kept for
    // the next growth.
    const waiting = tell;
    tell = [];
    waiting.forEach((resolve) => resolve());
  };
  return { list, growth, grow };
}

describe('the bytes of a run', () => {
  const headed: string[] = [];
  let headsUnderWay = 0;
  let mostHeads = 0;
  // Each HEAD states the image's real length after a few turns; those in `silent` state none.
  function serveHeads(silent: string[] = []) {
    // Both the list and the counters outlive a single test, so each call starts them again.
    headed.length = 0;
    headsUnderWay = mostHeads = 0;
    global.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
      headed.push(`${init?.method} ${String(address)}`);
      // The count is raised before it is compared, so the request being made is included in the
      // maximum.
      mostHeads = Math.max(mostHeads, ++headsUnderWay);
      await turns(2);
      headsUnderWay--;
      const length = silent.includes(String(address)) ? null : String(IMAGE_BYTES);
      // Just the parts of a Response a size request needs. The header is matched by its exact
      // spelling, and null stands for a header that was not sent, as in the real Headers.
      return { ok: true, headers: { get: (name: string) => (name === 'Content-Length' ? length : null) } } as unknown as Response;
    });
  }
  beforeEach(() => jest.mocked(isIos).mockReturnValue(false));

  test('the whole is told exactly once every size is known, the first four from their files and the rest by HEAD, four at a time', async () => {
    serveHeads();
    const reports: string[] = [];
    await runSave(() => addresses(12), portfolio('x'), { onBytes: ({ done, total, exact }) => reports.push(`${done} of ${exact ? '' : 'about '}${total}`) });
    // The first four are downloaded right away and give their size that way, so a HEAD for them
    // would be wasted; images 5 to 12 make the eight requests expected, in selection order.
    expect(headed).toEqual(addresses(12).slice(4).map((address) => `HEAD ${address}`));
    expect(mostHeads).toBe(4);
    expect(reports.at(-1)).toBe(`${12 * IMAGE_BYTES} of ${12 * IMAGE_BYTES}`);
    expect(reports.filter((report) => !report.includes('about')).length).toBeGreaterThan(0);
    // The bytes done grow by one image at a time.
    const done = reports.map((report) => Number(report.split(' ')[0]));
    // The copy is needed because sort works in place: sorting done itself would compare the array
    // with itself and pass whatever the order.
    expect(done).toEqual([...done].sort((a, b) => a - b));
  });

  test('a size no HEAD states is known once its image is fetched; until then the whole is "about"', async () => {
    serveHeads([addressOf(6)]);
    const reports: { done: number; total: number; exact: boolean }[] = [];
    await runSave(() => addresses(6), portfolio('x'), { onBytes: (bytes) => reports.push(bytes) });
    const exactFrom = reports.findIndex((report) => report.exact);
    // Told as soon as the sixth image's file is in, before it is stored.
    expect(reports[exactFrom]).toEqual({ done: 5 * IMAGE_BYTES, total: 6 * IMAGE_BYTES, exact: true });
    expect(reports.slice(0, exactFrom).every((report) => !report.exact)).toBe(true);
  });

  test('a list that grows adds its addresses to the sizes measured: the whole stays "about" until the list is whole', async () => {
    serveHeads();
    const { list, growth, grow } = growingList(6, 6, 12);
    const reports: string[] = [];
    const progress: string[] = [];
    const run = runSave(() => list, portfolio('x'), {
      growth,
      onProgress: (done, total, growing) => progress.push(`${done} of ${total}${growing ? '+' : ''}`),
      onBytes: ({ done, total, exact }) => reports.push(`${done} of ${exact ? '' : 'about '}${total}`),
    });
    // Long enough for all six images to be stored and the two HEAD requests to be answered, so the
    // run is now waiting for the list to grow.
    await turns(40);
    // Every size of the six listed is known, yet more may come.
    expect(reports.at(-1)).toBe(`${6 * IMAGE_BYTES} of about ${6 * IMAGE_BYTES}`);
    expect(progress.at(-1)).toBe('6 of 6+');
    // Marks where the reports made before the growth end, so that the first one after it can be
    // picked out.
    const beforeGrowth = reports.length;
    grow();
    await expect(run).resolves.toBe(true);
    // Those that joined are measured too: the first four of them asked at once, beside their fetches.
    expect(headed).toEqual(expect.arrayContaining(addresses(12).slice(6, 10).map((address) => `HEAD ${address}`)));
    expect(headed).not.toContain(`HEAD ${addressOf(1)}`);
    expect(reports.slice(0, beforeGrowth).every((report) => report.includes('about'))).toBe(true);
    // The six new addresses raise the whole to 12,000 at once, before any of them is stored, while
    // the bytes done stay at 6,000.
    expect(reports[beforeGrowth]).toBe(`${6 * IMAGE_BYTES} of about ${12 * IMAGE_BYTES}`);
    expect(reports.at(-1)).toBe(`${12 * IMAGE_BYTES} of ${12 * IMAGE_BYTES}`);
  });
});

// "Select all" still loading the album's pages when the run starts: the run goes on over what comes.
describe('a run over a list that grows while it goes', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test('covers every address that comes, its total growing, and hands all of them over', async () => {
    const { list, growth, grow } = growingList(3, 3, 9);
    const progress: string[] = [];
    const handedOver: string[][] = [];
    const run = runSave(() => list, portfolio('x'), {
      growth,
      onProgress: (done, total, growing) => progress.push(`${done} of ${total}${growing ? '+' : ''}`),
      onHandedOver: (stored) => handedOver.push(stored),
    });
    await turns(20);
    expect(progress.at(-1)).toBe('3 of 3+');
    grow();
    // A pause between the two growths lets the run report the total in between, "3 of 6+"; without
    // it both pages could be taken in as one step.
    await turns(1);
    grow();
    await expect(run).resolves.toBe(true);
    expect(stored().map((entry) => entry.split(' ')[0])).toEqual(addresses(9).map((address) => address.slice(address.lastIndexOf('/') + 1)));
    expect(progress).toContain('3 of 6+');
    expect(progress.at(-1)).toBe('9 of 9');
    // One call for the whole run, naming the images of all three pages, and not one call for each
    // page.
    expect(handedOver).toEqual([addresses(9)]);
    expect(toasts()).toEqual(['Saved']);
  });

  test('names what it stored, so what failed can stay selected, and the toast counts what was stored', async () => {
    const { list, growth, grow } = growingList(2, 2, 4);
    answers[addressOf(3)] = { bytes: html };
    const handedOver: string[][] = [];
    const run = runSave(() => list, portfolio('x'), { growth, onHandedOver: (stored) => handedOver.push(stored) });
    // The list grows right after the start, before the first images are in, so the run has to pick
    // up addresses that came while it was busy and not just while it waited.
    grow();
    await expect(run).resolves.toBe(false);
    // The failed third address is left out and the order of the others is kept.
    expect(handedOver).toEqual([[addressOf(1), addressOf(2), addressOf(4)]]);
    expect(toasts()).toEqual(['Saved 3 of 4']);
  });

  test('a Cancel while it waits for the next page ends the run at once', async () => {
    const { list, growth } = growingList(2, 2, 4);
    const cancel = new AbortController();
    // Nothing calls grow here, so the promise the run waits on never resolves and the abort is the
    // only way out.
    const run = runSave(() => list, portfolio('x'), { growth, signal: cancel.signal });
    await turns(20);
    cancel.abort();
    await expect(run).resolves.toBe(false);
    // The total is what the list held at the Cancel, not the four it might have reached. The run
    // still resolves to false although both listed images were stored.
    expect(toasts()).toEqual(['Saved 2 of 2']);
  });
});

test.each([
  [7, '7'],
  [1195, '1,195'],
  [1234567, '1,234,567'],
])('%d reads as %s in a progress line', (count, text) => {
  expect(countText(count)).toBe(text);
  // The last argument says that the list is still growing, which adds the plus sign; the total is
  // grouped in thousands just as countText does it.
  expect(progressText('share', 12, count, true)).toBe(`Sharing 12 of ${text}+`);
});
