import { Datum, SinglePortfolioModel } from '../../model/single_portfolio_model';
import { saveToGallery } from '../../platform/gallery_saver';
import { downloadImage } from '../../platform/image_downloader';
import { PlatformError } from '../../platform/image_downloader_error';
import { isIos } from '../../platform/is_ios';
import { log } from '../../platform/log';
import { shareFiles } from '../../platform/share_sheet';
import { showToast } from '../../platform/toast';
import { runSave, runShare } from './image_runs';

// Jest's Babel transform lifts these calls above the imports, so the runs receive the mocks. The
// bare functions return undefined until the setup gives them behaviour.
jest.mock('../../platform/gallery_saver', () => ({ saveToGallery: jest.fn() }));
jest.mock('../../platform/image_downloader', () => ({ downloadImage: jest.fn() }));
jest.mock('../../platform/share_sheet', () => ({ shareFiles: jest.fn() }));
// The general setup gives this one no answer, so a group that depends on the platform sets it in
// its own beforeEach.
jest.mock('../../platform/is_ios', () => ({ isIos: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
const a = `${site}/dsc-1.jpg`;
const b = `${site}/dsc-2.jpg`;
const c = `${site}/dsc-3.jpg`;

// Everything the run does, in order, as one list.
let events: string[];
/**
 * Answers by address; an Error stands for a request that fails outright. An address without an
 * entry gets status 200 and the bytes from bytesOf.
 */
let answers: Record<string, { status: number; bytes: number[] } | Error>;

/**
 * Without a slug this still builds a record with one datum, which is a different case from passing
 * no record at all.
 */
function portfolio(slug: string | undefined): SinglePortfolioModel {
  return new SinglePortfolioModel({ data: [new Datum({ slug })] });
}

/**
 * Two bytes that tell the images apart: the address length and the character before ".jpg". For
 * dsc-1.jpg the second is 49, the code of "1", and for dsc-2.jpg it is 50.
 */
const bytesOf = (address: string) => [address.length, address.charCodeAt(address.length - 5)];

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so the ones below are set again to undo
  // what an earlier test put in their place.
  jest.clearAllMocks();
  events = [];
  answers = {};
  global.fetch = jest.fn(async (input: RequestInfo | URL) => {
    const address = String(input);
    events.push(`GET ${address}`);
    const answer = answers[address] ?? { status: 200, bytes: bytesOf(address) };
    // Thrown inside an async function, so the caller sees a rejected promise, as with a real lost
    // connection.
    if (answer instanceof Error) throw answer;
    return {
      ok: answer.status >= 200 && answer.status < 300,
      status: answer.status,
      arrayBuffer: async () => new Uint8Array(answer.bytes).buffer,
    } as Response;
  });
  jest.mocked(log).mockImplementation((line) => void events.push(`log ${line}`));
  jest.mocked(showToast).mockImplementation((text) => void events.push(`toast ${text}`));
  // Answers true because the save run stops at the first false.
  jest.mocked(saveToGallery).mockImplementation(async (bytes, folder) => {
    events.push(`gallery [${[...bytes]}] ${folder}`);
    return true;
  });
  jest.mocked(downloadImage).mockImplementation(async (address) => {
    events.push(`download ${address}`);
    return 'asset';
  });
  jest.mocked(shareFiles).mockImplementation(async () => void events.push('share'));
});

describe('save run on iOS', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test('fetches in selection order, hands every image to the gallery, then says "Saved" once', async () => {
    await expect(runSave(() => [a, b, c], portfolio('aarav-diya'))).resolves.toBe(true);
    // All three requests come before the first gallery entry: the run holds every image before it
    // stores one. The 3 is the number of images fetched.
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

  test('a gallery that answers failure ends the run without "Saved"', async () => {
    // The two single answers are used up first: the second image is refused, and the third is not
    // offered although the default answer would accept it.
    jest.mocked(saveToGallery).mockResolvedValueOnce(true).mockResolvedValueOnce(false);
    await expect(runSave(() => [a, b, c], portfolio('x'))).resolves.toBe(false);
    expect(saveToGallery).toHaveBeenCalledTimes(2);
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('save run elsewhere', () => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(false));

  // The downloader receives addresses, not the bytes already fetched, so each image appears once
  // as a GET and once as a download.
  test('fetches, then hands the addresses to the downloader in order, then says "Saved"', async () => {
    await expect(runSave(() => [a, b, c], portfolio('x'))).resolves.toBe(true);
    expect(events).toEqual([
      'log Downloading',
      `GET ${a}`,
      `GET ${b}`,
      `GET ${c}`,
      'log 3',
      `download ${a}`,
      `download ${b}`,
      `download ${c}`,
      'toast Saved',
    ]);
  });

  test('a platform error from the downloader is printed and stops the run without "Saved"', async () => {
    jest.mocked(downloadImage).mockImplementation(async (address) => {
      events.push(`download ${address}`);
      // Only this error class is turned into a log line and a false result; the run rethrows other
      // errors.
      if (address === b) throw new PlatformError('storage is full');
      return 'asset';
    });
    await expect(runSave(() => [a, b, c], portfolio('x'))).resolves.toBe(false);
    expect(events.slice(-3)).toEqual([`download ${a}`, `download ${b}`, 'log storage is full']);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('any other failure of the downloader fails the run', async () => {
    // A TypeError is not a PlatformError, so it reaches the caller as a rejection instead of a
    // quiet false.
    jest.mocked(downloadImage).mockRejectedValue(new TypeError('bug'));
    await expect(runSave(() => [a], portfolio('x'))).rejects.toThrow('bug');
    expect(showToast).not.toHaveBeenCalled();
  });

  test('entries without an address are skipped', async () => {
    await runSave(() => [undefined, a, undefined], portfolio('x'));
    // Log lines are left out here, so the list shows just the one request, the one download and
    // the toast.
    expect(events.filter((event) => !event.startsWith('log'))).toEqual([`GET ${a}`, `download ${a}`, 'toast Saved']);
  });

  test('a selection emptied during the run ends its loops at the next turn', async () => {
    let selection = [a, b, c];
    jest.mocked(global.fetch).mockImplementationOnce(async () => {
      events.push(`GET ${a}`);
      // The callback reads this variable at each turn, so the change reaches the running loop.
      // After the first image index 1 meets length 0, and the run logs a count of 1.
      selection = [];
      return { ok: true, status: 200, arrayBuffer: async () => new ArrayBuffer(1) } as Response;
    });
    await runSave(() => selection, portfolio('x'));
    expect(events).toEqual(['log Downloading', `GET ${a}`, 'log 1', 'toast Saved']);
  });
});

// Both runs fetch through the same helper, so the same failures must stop either one. The platform
// answer set below matters to the save run alone.
describe.each([
  ['save', (list: string[]) => runSave(() => list, portfolio('x'))],
  ['share', (list: string[]) => runShare(() => list, portfolio('x'))],
])('a %s run whose fetch fails', (_run, run) => {
  beforeEach(() => jest.mocked(isIos).mockReturnValue(true));

  test.each([
    ['a lost connection', new TypeError('Network request failed'), 'Network request failed'],
    ['an error answer', { status: 404, bytes: [60, 104] }, `${b} answered 404`],
  ])('on %s stops there, saving and sharing nothing', async (_case, answer, message) => {
    answers[b] = answer;
    await expect(run([a, b, c])).rejects.toThrow(message);
    // The second address fails, so the first was already fetched and the third is not requested.
    expect(events.filter((event) => event.startsWith('GET'))).toEqual([`GET ${a}`, `GET ${b}`]);
    expect(saveToGallery).not.toHaveBeenCalled();
    expect(shareFiles).not.toHaveBeenCalled();
    expect(showToast).not.toHaveBeenCalled();
  });
});

describe('share run', () => {
  test('hands the named files to the share sheet with the slug as title, "*/*" and no text', async () => {
    await runShare(() => [a, `${site}/dsc-9.jpg?w=300`], portfolio('aarav-diya'));
    const [title, files, type, text] = jest.mocked(shareFiles).mock.calls[0];
    expect([title, type, text]).toEqual(['aarav-diya', '*/*', '']);
    // The query stays part of the file name, so the same photo asked for at two sizes would give
    // two entries.
    expect([...files.keys()]).toEqual(['dsc-1.jpg', 'dsc-9.jpg?w=300']);
    expect(showToast).not.toHaveBeenCalled();
  });

  test('a name that comes again keeps its first place and takes the later bytes', async () => {
    const again = 'http://other.host/x/dsc-1.jpg';
    answers[again] = { status: 200, bytes: [9, 9, 9] };
    // The first and third addresses differ in host but share a name. Setting an existing Map key
    // replaces its value and keeps its position, so dsc-1.jpg stays ahead of dsc-2.jpg with the
    // bytes 9, 9, 9.
    await runShare(() => [a, b, again], portfolio('x'));
    const files = jest.mocked(shareFiles).mock.calls[0][1];
    expect([...files].map(([name, bytes]) => [name, [...bytes]])).toEqual([
      ['dsc-1.jpg', [9, 9, 9]],
      ['dsc-2.jpg', bytesOf(b)],
    ]);
  });

  test('without a slug the title is empty', async () => {
    await runShare(() => [a], undefined);
    expect(jest.mocked(shareFiles).mock.calls[0][0]).toBe('');
  });

  test('a failing share sheet fails the run', async () => {
    jest.mocked(shareFiles).mockRejectedValue(new Error('no app'));
    // The run awaits the sheet, so its rejection becomes the run's own.
    await expect(runShare(() => [a], portfolio('x'))).rejects.toThrow('no app');
  });
});
