// A browser's save too large for one zip: the real run over the browser's target, its zips made small here so
// that a few images fill two of them.
import { unzipSync } from 'fflate';

import { Datum, SinglePortfolioModel } from '../model/single_portfolio_model';
import { downloadFile } from '../platform/image_downloader.web';
import { showToast } from '../platform/toast';
import { runSave } from './image_runs';

jest.mock('./run_targets', () => jest.requireActual('./run_targets.web'));
jest.mock('./zip_parts', () => {
  const actual = jest.requireActual('./zip_parts');
  // Room for two of the test's images in a zip.
  class SmallParts extends actual.ZipParts {
    constructor(onPart: (part: unknown) => void) {
      super(onPart, 1700);
    }
  }
  return { ...actual, ZipParts: SmallParts };
});
jest.mock('../platform/image_downloader.web', () => ({ downloadFile: jest.fn() }));
jest.mock('../platform/share_sheet.web', () => ({ canShareFiles: jest.fn(), shareFiles: jest.fn() }));
jest.mock('../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../platform/log', () => ({ log: jest.fn() }));

const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
// A whole JPEG of 700 bytes: start, a comment, a frame header and a one-byte scan, end.
const jpeg = new Uint8Array([
  0xff, 0xd8, 0xff, 0xfe, 0x02, 0xa3, ...new Array(673).fill(1),
  0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 3, 1, 7, 0xff, 0xd9,
]);

beforeEach(() => {
  Object.assign(globalThis, { Worker: undefined, location: { href: 'http://localhost/', origin: 'http://localhost' } });
  global.fetch = jest.fn(async () => new Response(jpeg as Uint8Array<ArrayBuffer>));
});

test('a save in two zips downloads both, every image in one of them, and says "Saved in 2 files"', async () => {
  const addresses = [1, 2, 3, 4].map((n) => `${site}/dsc-${n}.jpg`);
  await expect(runSave(() => addresses, new SinglePortfolioModel({ data: [new Datum({ slug: 'aarav-diya' })] }))).resolves.toBe(true);
  const downloads = jest.mocked(downloadFile).mock.calls;
  expect(downloads.map(([, name]) => name)).toEqual(['aarav-diya-1.zip', 'aarav-diya-2.zip']);
  const entries = await Promise.all(downloads.map(async ([blob]) => Object.keys(unzipSync(new Uint8Array(await blob.arrayBuffer())))));
  expect(entries).toEqual([['dsc-1.jpg', 'dsc-2.jpg'], ['dsc-3.jpg', 'dsc-4.jpg']]);
  expect(jest.mocked(showToast).mock.calls).toEqual([['Saved in 2 files']]);
});
