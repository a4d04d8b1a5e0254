/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each test */
// The media library and the file system are replaced; what is checked is what the downloader asks of them.
import { ShareImageModel } from '../model/share_image_model';

type Library = typeof import('expo-media-library/legacy');

jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn(), createAssetAsync: jest.fn() }));
jest.mock('expo-file-system', () => require('./cache_file_fake').fileSystemFake());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let library: jest.Mocked<Library>;
let made: { uri: string; exists: boolean; written?: Uint8Array }[];
let downloader: typeof import('./image_downloader');

// Fresh modules for each test, as the downloader remembers a granted permission and the names it gave.
beforeEach(() => {
  jest.resetModules();
  library = require('expo-media-library/legacy');
  made = require('expo-file-system').made;
  downloader = require('./image_downloader');
  library.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.createAssetAsync.mockResolvedValue({ id: 'asset-7' } as never);
});

const storedUris = () => library.createAssetAsync.mock.calls.map(([uri]) => uri);

test('stores the fetched bytes through a removed cache file and answers the id; access is asked for once', async () => {
  await expect(downloader.downloadImage(new ShareImageModel(jpeg, 'dsc-1.jpg'))).resolves.toBe('asset-7');
  await downloader.downloadImage(new ShareImageModel(jpeg, 'dsc-2.jpg'));
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  expect(storedUris()).toEqual(['file:///cache/dsc-1.jpg', 'file:///cache/dsc-2.jpg']);
  expect(made[0].written).toBe(jpeg);
  expect(made.every((file) => !file.exists)).toBe(true);
});

test('names are safe, take the extension of the data, and never repeat', async () => {
  for (const [name, bytes] of [
    ['..', png],
    ['setup.exe', jpeg],
    ['dsc-1.jpg?w=300', png],
    ['dsc-1.png', png],
    ['a\\..\\..\\databases\\app.db', jpeg],
  ] as const) {
    await downloader.downloadImage(new ShareImageModel(bytes, name));
  }
  expect(storedUris()).toEqual([
    'file:///cache/image.png',
    'file:///cache/setup.jpg',
    'file:///cache/dsc-1.png',
    'file:///cache/dsc-1-2.png',
    'file:///cache/a_._._databases_app.jpg',
  ]);
});

test.each([
  ['a refused permission', () => library.requestPermissionsAsync.mockResolvedValue({ granted: false } as never), 'Saving photos was not allowed'],
  ['a failing library', () => library.createAssetAsync.mockRejectedValue(new Error('no space')), 'no space'],
])('%s is a platform error', async (_case, arrange, message) => {
  arrange();
  const failure = downloader.downloadImage(new ShareImageModel(jpeg, 'dsc-1.jpg'));
  await expect(failure).rejects.toBeInstanceOf(require('./image_downloader_error').PlatformError);
  await expect(failure).rejects.toThrow(message);
  expect(made.every((file) => !file.exists)).toBe(true);
});
