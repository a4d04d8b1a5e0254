/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each test */
// The media library is replaced; what is checked is what the downloader asks of it.
type Library = typeof import('expo-media-library/legacy');

jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn(), createAssetAsync: jest.fn() }));

let library: jest.Mocked<Library>;
let downloader: typeof import('./image_downloader');

// Fresh modules for each test, as the downloader remembers a granted permission.
beforeEach(() => {
  jest.resetModules();
  library = require('expo-media-library/legacy');
  downloader = require('./image_downloader');
  library.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.createAssetAsync.mockResolvedValue({ id: 'asset-7' } as never);
});

test('stores the file and answers the id; access is asked for once', async () => {
  await expect(downloader.downloadImage('file:///cache/run/dsc-1.jpg')).resolves.toBe('asset-7');
  await downloader.downloadImage('file:///cache/run/dsc-2.jpg');
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  expect(library.createAssetAsync.mock.calls).toEqual([['file:///cache/run/dsc-1.jpg'], ['file:///cache/run/dsc-2.jpg']]);
});

test.each([
  ['a refused permission', () => library.requestPermissionsAsync.mockResolvedValue({ granted: false } as never), 'Saving photos was not allowed'],
  ['a failing library', () => library.createAssetAsync.mockRejectedValue(new Error('no space')), 'no space'],
])('%s is a platform error', async (_case, arrange, message) => {
  arrange();
  const failure = downloader.downloadImage('file:///cache/run/dsc-1.jpg');
  await expect(failure).rejects.toBeInstanceOf(require('./image_downloader_error').PlatformError);
  await expect(failure).rejects.toThrow(message);
});
