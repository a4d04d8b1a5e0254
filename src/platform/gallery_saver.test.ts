/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each test */
// The photo library and the file system are replaced; what is checked is what the saver asks of them.
type Library = typeof import('expo-media-library/legacy');

jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));
jest.mock('expo-file-system', () => require('./cache_file_fake').fileSystemFake());

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
const png = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
let library: jest.Mocked<Library>;
let made: { uri: string; exists: boolean; written?: Uint8Array }[];
let saveToGallery: typeof import('./gallery_saver').saveToGallery;
let PlatformError: typeof import('./image_downloader_error').PlatformError;

// Fresh modules for each test, as the saver remembers a granted permission.
beforeEach(() => {
  jest.resetModules();
  library = require('expo-media-library/legacy');
  made = require('expo-file-system').made;
  saveToGallery = require('./gallery_saver').saveToGallery;
  PlatformError = require('./image_downloader_error').PlatformError;
  library.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.createAssetAsync.mockResolvedValue({ id: 'asset-1' } as never);
  library.getAlbumAsync.mockResolvedValue(null as never);
});

test('asks for access at the first save only, and stores each image in the album through a removed cache file', async () => {
  await saveToGallery(jpeg, 'Portfolio/aarav-diya/');
  library.getAlbumAsync.mockResolvedValue({ id: 'album-1' } as never);
  await saveToGallery(png, 'Portfolio/aarav-diya/');

  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(library.createAlbumAsync).toHaveBeenCalledWith('Portfolio/aarav-diya/', { id: 'asset-1' }, false);
  expect(library.addAssetsToAlbumAsync).toHaveBeenCalledWith([{ id: 'asset-1' }], { id: 'album-1' }, false);
  // Distinct names, each with its data's extension.
  expect(made.map((file) => file.uri)).toEqual(['file:///cache/image.jpg', 'file:///cache/image.png']);
  expect(made[0].written).toBe(jpeg);
  expect(library.createAssetAsync).toHaveBeenCalledWith(made[0].uri);
  expect(made.every((file) => !file.exists)).toBe(true);
});

test('a refusal is a platform error, stores nothing, and the next save asks again', async () => {
  library.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(saveToGallery(jpeg, 'Portfolio/x/')).rejects.toBeInstanceOf(PlatformError);
  await expect(saveToGallery(jpeg, 'Portfolio/x/')).rejects.toThrow('Saving to the photo library was not allowed');
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(library.createAssetAsync).not.toHaveBeenCalled();
  expect(made).toHaveLength(0);
});

test('a failure of the library is a platform error and leaves no cache file', async () => {
  library.createAssetAsync.mockRejectedValue(new Error('disk full'));
  const failure = saveToGallery(jpeg, 'Portfolio/x/');
  await expect(failure).rejects.toBeInstanceOf(PlatformError);
  await expect(failure).rejects.toThrow('Could not save the image: disk full');
  expect(made[0].exists).toBe(false);
});
