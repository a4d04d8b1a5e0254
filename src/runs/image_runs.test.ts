import { Datum, SinglePortfolioModel } from '../model/single_portfolio_model';
import type { ShareImageModel } from '../model/share_image_model';
import { saveToGallery } from '../platform/gallery_saver';
import { downloadImage } from '../platform/image_downloader';
import { PlatformError } from '../platform/image_downloader_error';
import { isIos } from '../platform/is_ios';
import { log } from '../platform/log';
import { shareFiles } from '../platform/share_sheet';
import { showToast } from '../platform/toast';
import { requestTimeoutMs } from '../restapi/restapi';
import { runSave, runShare } from './image_runs';

jest.mock('../platform/gallery_saver', () => ({ saveToGallery: jest.fn() }));
jest.mock('../platform/image_downloader', () => ({ downloadImage: jest.fn() }));
jest.mock('../platform/share_sheet', () => ({ shareFiles: jest.fn() }));
jest.mock('../platform/is_ios', () => ({ isIos: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
const a = `${site}/dsc-1.jpg`;
const b = `${site}/dsc-2.jpg`;
const c = `${site}/dsc-3.jpg`;

interface Answer {
  status?: number;
  bytes?: number[] | null;
  headers?: Record<string, string>;
  /** The bytes sent as a body that streams in, one piece every `everyMs`; with `stallAfter`, no more pieces after that many. */
  trickle?: { pieceSize: number; everyMs: number; stallAfter?: number };
}

// Pieces pushed at a steady pace, as a slow link brings them, whether or not anyone reads yet; an abort
// breaks the body off, as it does a real one.
function trickled(bytes: number[], { pieceSize, everyMs, stallAfter = Infinity }: NonNullable<Answer['trickle']>, signal: AbortSignal | null | undefined): ReadableStream<Uint8Array> {
  const timers: ReturnType<typeof setTimeout>[] = [];
  return new ReadableStream({
    start(controller) {
      signal?.addEventListener('abort', () => {
        timers.forEach(clearTimeout);
        controller.error(new DOMException('aborted', 'AbortError'));
      });
      const pieces = Math.min(Math.ceil(bytes.length / pieceSize), stallAfter);
      for (let i = 0; i < pieces; i++) {
        timers.push(
          setTimeout(() => {
            controller.enqueue(new Uint8Array(bytes.slice(i * pieceSize, (i + 1) * pieceSize)));
            if ((i + 1) * pieceSize >= bytes.length) controller.close();
          }, (i + 1) * everyMs),
        );
      }
    },
    cancel: () => timers.forEach(clearTimeout),
  });
}

// Everything the run does, in order, as one list.
let events: string[];
let answers: Record<string, Answer | Error | 'never'>;

function portfolio(slug: string | undefined): SinglePortfolioModel {
  return new SinglePortfolioModel({ data: [new Datum({ slug })] });
}

// The smallest whole JPEG: start, a comment segment holding the given bytes, end.
const jpegOf = (...comment: number[]) => [0xff, 0xd8, 0xff, 0xfe, (comment.length + 2) >> 8, (comment.length + 2) & 0xff, ...comment, 0xff, 0xd9];
// Each address's image holds bytes that tell it apart.
const bytesOf = (address: string) => jpegOf(address.length, address.charCodeAt(address.length - 5));
const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
// Each toast with its tone: a failure's looks unlike the rest.
const tones = () => jest.mocked(showToast).mock.calls.map(([, tone]) => tone ?? 'info');
const logged = () => jest.mocked(log).mock.calls.map(([line]) => line);

beforeEach(() => {
  jest.clearAllMocks();
  events = [];
  answers = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const address = String(input);
    events.push(`GET ${address}`);
    const answer = answers[address] ?? {};
    if (answer instanceof Error) throw answer;
    if (answer === 'never') {
      return new Promise<Response>((_resolve, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    }
    const bytes = answer.bytes === undefined ? bytesOf(address) : answer.bytes;
    const body = bytes === null ? null : answer.trickle ? trickled(bytes, answer.trickle, init?.signal) : new Uint8Array(bytes);
    return new Response(body, { status: answer.status ?? 200, headers: answer.headers });
  });
  jest.mocked(log).mockImplementation((line) => void events.push(`log ${line}`));
  jest.mocked(showToast).mockImplementation((text) => void events.push(`toast ${text}`));
  jest.mocked(saveToGallery).mockImplementation(async (bytes, folder) => {
    events.push(`gallery [${[...bytes]}] ${folder}`);
  });
  jest.mocked(downloadImage).mockImplementation(async (image) => {
    events.push(`download ${image.name} [${[...image.bytes]}]`);
    return 'asset';
  });
  jest.mocked(shareFiles).mockImplementation(async () => {
    events.push('share');
    return 'shared';
  });
});

describe('save run on iOS', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test('fetches in selection order, hands every image to the gallery, then says "Saved" once', async () => {
    await expect(runSave(() => [a, b, c], portfolio('aarav-diya'))).resolves.toBe(true);
    expect(events).toEqual([
      'log Downloading',
      `GET ${a}`,
      `GET ${b}`,
      `GET ${c}`,
      'log 3',
      `gallery [${bytesOf(a)}] Portfolio/aarav-diya/`,
      `gallery [${bytesOf(b)}] Portfolio/aarav-diya/`,
      `gallery [${bytesOf(c)}] Portfolio/aarav-diya/`,
      'toast Saved',
    ]);
  });

  test.each([
    ['a slug', 'Portfolio/x/', portfolio('x')],
    ['no slug', 'Portfolio/null/', portfolio(undefined)],
    ['no record', 'Portfolio/null/', undefined],
  ])('with %s the folder is %s', async (_case, folder, record) => {
    await runSave(() => [a], record);
    expect(saveToGallery).toHaveBeenCalledWith(expect.any(Uint8Array), folder);
  });

  test('a gallery failure stops the storing; the rest count as not saved', async () => {
    jest.mocked(saveToGallery).mockResolvedValueOnce().mockRejectedValueOnce(new PlatformError('not allowed'));
    await expect(runSave(() => [a, b, c], portfolio('x'))).resolves.toBe(false);
    expect(saveToGallery).toHaveBeenCalledTimes(2);
    expect(logged()).toContain('not allowed');
    expect(toasts()).toEqual(['Could not save 2 of 3 images']);
  });
});

describe('save run elsewhere', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(false));

  test('fetches, then hands the fetched images to the downloader in order, then says "Saved"', async () => {
    await expect(runSave(() => [a, b, c], portfolio('x'))).resolves.toBe(true);
    expect(events).toEqual([
      'log Downloading',
      `GET ${a}`,
      `GET ${b}`,
      `GET ${c}`,
      'log 3',
      `download dsc-1.jpg [${bytesOf(a)}]`,
      `download dsc-2.jpg [${bytesOf(b)}]`,
      `download dsc-3.jpg [${bytesOf(c)}]`,
      'toast Saved',
    ]);
  });

  test('a platform error from the downloader is printed and stops the storing without "Saved"', async () => {
    jest.mocked(downloadImage).mockImplementation(async (image: ShareImageModel) => {
      events.push(`download ${image.name}`);
      if (image.name === 'dsc-2.jpg') throw new PlatformError('storage is full');
      return 'asset';
    });
    await expect(runSave(() => [a, b, c], portfolio('x'))).resolves.toBe(false);
    expect(events.slice(-4)).toEqual(['download dsc-1.jpg', 'download dsc-2.jpg', 'log storage is full', 'toast Could not save 2 of 3 images']);
  });

  test('any other failure of the downloader also ends with the failure toast', async () => {
    jest.mocked(downloadImage).mockRejectedValue(new TypeError('bug'));
    await expect(runSave(() => [a], portfolio('x'))).resolves.toBe(false);
    expect(logged()).toContain('bug');
    expect(toasts()).toEqual(['Could not save the image']);
  });

  test('entries without an address are passed over', async () => {
    await runSave(() => [undefined, a, undefined], portfolio('x'));
    expect(events.filter((event) => !event.startsWith('log'))).toEqual([`GET ${a}`, `download dsc-1.jpg [${bytesOf(a)}]`, 'toast Saved']);
  });

  test('a selection emptied during the run ends its loop at the next turn; what came is stored', async () => {
    let selection = [a, b, c];
    jest.mocked(global.fetch).mockImplementationOnce(async () => {
      events.push(`GET ${a}`);
      selection = [];
      return new Response(new Uint8Array(bytesOf(a)));
    });
    await runSave(() => selection, portfolio('x'));
    expect(events).toEqual(['log Downloading', `GET ${a}`, 'log 1', `download dsc-1.jpg [${bytesOf(a)}]`, 'toast Saved']);
  });
});

const html = [...new TextEncoder().encode('<!DOCTYPE html><p>Not Found')];

describe.each([
  ['save', (list: string[]) => runSave(() => list, portfolio('x')), 'Could not save 1 of 3 images'],
  ['share', (list: string[]) => runShare(() => list, portfolio('x')), 'Could not share 1 of 3 images'],
])('a %s run with one image that fails', (_run, run, toast) => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test.each<[string, Answer | Error, string]>([
    ['a lost connection', new TypeError('Network request failed'), `${b} failed: Network request failed`],
    ['an error answer', { status: 404, bytes: html }, `${b} answered 404`],
    ['a 204', { status: 204, bytes: null }, `${b} sent no image data`],
    ['an empty 200', { bytes: [] }, `${b} sent no image data`],
    ['an HTML page with 200', { bytes: html }, `${b} sent something other than a JPEG, PNG, GIF, WebP or HEIC image`],
    ['a body shorter than its Content-Length', { bytes: [0xff, 0xd8, 0xff, 1], headers: { 'Content-Length': '900' } }, `${b} was cut short: 4 of 900 bytes`],
    [
      'an image cut off halfway with a clean end and no Content-Length',
      { bytes: jpegOf(...new Array(200).fill(7)).slice(0, 103) },
      `${b} sent a broken JPEG image: it ends at 103 bytes, before its end-of-image marker`,
    ],
    ['a JPEG signature followed by HTML', { bytes: [0xff, 0xd8, 0xff, ...html] }, `${b} sent a broken JPEG image: it ends at 30 bytes, before its end-of-image marker`],
  ])('on %s logs why, keeps the others and says what failed', async (_case, answer, line) => {
    answers[b] = answer;
    await expect(run([a, b, c])).resolves.toBe(false);
    expect(events.filter((event) => event.startsWith('GET'))).toEqual([`GET ${a}`, `GET ${b}`, `GET ${c}`]);
    expect(logged()).toContain(line);
    const kept = [
      ...jest.mocked(saveToGallery).mock.calls.map(([bytes]) => [...bytes]),
      ...jest.mocked(shareFiles).mock.calls.flatMap(([, files]) => [...files.values()].map((bytes) => [...bytes])),
    ];
    expect(kept).toEqual([bytesOf(a), bytesOf(c)]);
    expect(toasts()).toEqual([toast]);
  });
});

describe('the time-out', () => {
  beforeEach(() => {
    // The body streams hand pieces on through the event loop's own queues, which must keep running.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    jest.mocked(isIos).mockReturnValue(true);
  });
  afterEach(() => jest.useRealTimers());

  test('an image that never answers fails after the shared time-out; the run goes on with the next', async () => {
    answers[a] = 'never';
    const run = runSave(() => [a, b], portfolio('x'));
    await jest.advanceTimersByTimeAsync(requestTimeoutMs - 1);
    expect(events).not.toContain(`GET ${b}`);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(false);
    expect(logged()).toContain(`${a} gave no answer within ${requestTimeoutMs} ms`);
    expect(saveToGallery).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Could not save 1 of 2 images']);
  });

  // A 9 000-byte photo at 100 bytes every 2 s: three minutes, far beyond the time-out, but never silent for long.
  const photo = jpegOf(...new Array(8990).fill(7));

  test('an image that arrives slowly but steadily is saved, however long it takes', async () => {
    answers[a] = { bytes: photo, trickle: { pieceSize: 100, everyMs: 2000 } };
    const run = runSave(() => [a], portfolio('x'));
    await jest.advanceTimersByTimeAsync(180_000);
    await expect(run).resolves.toBe(true);
    expect(jest.mocked(saveToGallery).mock.calls.map(([bytes]) => bytes.length)).toEqual([photo.length]);
    expect(toasts()).toEqual(['Saved']);
  });

  test('an image whose body stalls fails once nothing has come for the time-out, and says so', async () => {
    answers[a] = { bytes: photo, trickle: { pieceSize: 100, everyMs: 2000, stallAfter: 40 } };
    const run = runSave(() => [a, b], portfolio('x'));
    // The 40th piece comes at 80 s; silence from then on.
    await jest.advanceTimersByTimeAsync(80_000 + requestTimeoutMs - 1);
    expect(events).not.toContain(`GET ${b}`);
    await jest.advanceTimersByTimeAsync(1);
    await expect(run).resolves.toBe(false);
    expect(logged()).toContain(`${a} sent nothing for ${requestTimeoutMs} ms after 4000 bytes of its body`);
    expect(saveToGallery).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual(['Could not save 1 of 2 images']);
  });
});

describe('toasts', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test.each<[string, string, () => Promise<boolean>]>([
    ['a save of one image that fails', 'Could not save the image', () => runSave(() => [a], undefined)],
    ['a save where every image fails', 'Could not save 2 of 2 images', () => runSave(() => [a, b], undefined)],
    ['a share of one image that fails', 'Could not share the image', () => runShare(() => [a], undefined)],
    ['a share where every image fails', 'Could not share the images', () => runShare(() => [a, b], undefined)],
  ])('%s: "%s"', async (_case, toast, run) => {
    answers[a] = answers[b] = { status: 500, bytes: html };
    await expect(run()).resolves.toBe(false);
    expect(shareFiles).not.toHaveBeenCalled();
    expect(saveToGallery).not.toHaveBeenCalled();
    expect(toasts()).toEqual([toast]);
    expect(tones()).toEqual(['failure']);
  });

  test.each<[string, string, string, () => Promise<unknown>, boolean]>([
    ['shared', 'Shared', 'info', async () => 'shared', true],
    ['dismissed', 'Share cancelled', 'info', async () => 'dismissed', false],
    ['downloaded instead', 'Saved', 'info', async () => 'downloaded', true],
    ['failed to start', 'Could not share the images', 'failure', async () => Promise.reject(new Error('no app')), false],
  ])('a share sheet that %s ends with "%s", a toast of tone %s', async (_case, toast, tone, answer, succeeded) => {
    jest.mocked(shareFiles).mockImplementation(answer as never);
    await expect(runShare(() => [a, b], portfolio('x'))).resolves.toBe(succeeded);
    expect(toasts()).toEqual([toast]);
    expect(tones()).toEqual([tone]);
  });

  test('files downloaded instead of shared, with one image failed, count as a save', async () => {
    jest.mocked(shareFiles).mockResolvedValue('downloaded');
    answers[c] = { bytes: [] };
    await runShare(() => [a, b, c], portfolio('x'));
    expect(toasts()).toEqual(['Could not save 1 of 3 images']);
    expect(tones()).toEqual(['failure']);
  });
});

describe('share run', () => {
  test('hands the named files to the share sheet with the slug as title, "*/*" and no text', async () => {
    await runShare(() => [a, `${site}/dsc-9.jpg?w=300`], portfolio('aarav-diya'));
    const [title, files, type, text] = jest.mocked(shareFiles).mock.calls[0];
    expect([title, type, text]).toEqual(['aarav-diya', '*/*', '']);
    expect([...files.keys()]).toEqual(['dsc-1.jpg', 'dsc-9.jpg?w=300']);
  });

  test('a name that comes again keeps its first place and takes the later bytes', async () => {
    const again = 'http://other.host/x/dsc-1.jpg';
    answers[again] = { bytes: jpegOf(9) };
    await runShare(() => [a, b, again], portfolio('x'));
    const files = jest.mocked(shareFiles).mock.calls[0][1];
    expect([...files].map(([name, bytes]) => [name, [...bytes]])).toEqual([
      ['dsc-1.jpg', jpegOf(9)],
      ['dsc-2.jpg', bytesOf(b)],
    ]);
  });

  test('without a slug the title is empty', async () => {
    await runShare(() => [a], undefined);
    expect(jest.mocked(shareFiles).mock.calls[0][0]).toBe('');
  });
});
