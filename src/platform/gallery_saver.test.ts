/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each test */
// The photo library is replaced; what is checked is what the saver asks of it.
type Library = typeof import('expo-media-library/legacy');

// The factory runs again after each module reset, so every test gets new mocks with no recorded
// calls. They answer undefined until beforeEach gives them results.
jest.mock('expo-media-library/legacy', () => ({
  requestPermissionsAsync: jest.fn(),
  createAssetAsync: jest.fn(),
  getAlbumAsync: jest.fn(),
  addAssetsToAlbumAsync: jest.fn(),
  createAlbumAsync: jest.fn(),
}));

let library: jest.Mocked<Library>;
let saveToGallery: typeof import('./gallery_saver').saveToGallery;
let PlatformError: typeof import('./image_downloader_error').PlatformError;

// Fresh modules for each test, as the saver remembers a granted permission.
beforeEach(() => {
  jest.resetModules();
  library = require('expo-media-library/legacy');
  saveToGallery = require('./gallery_saver').saveToGallery;
  // The class must come from the same fresh registry as the saver: one loaded before the reset
  // would be a different class, and instanceof would fail.
  PlatformError = require('./image_downloader_error').PlatformError;
  library.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.createAssetAsync.mockResolvedValue({ id: 'asset-1' } as never);
  // No album exists by default, so a save takes the path that creates one.
  library.getAlbumAsync.mockResolvedValue(null as never);
});

test('asks for access at the first save only, and stores each file in the album, made when missing', async () => {
  await saveToGallery('file:///cache/run/dsc-1.jpg', 'Portfolio/aarav-diya/');
  // From here the album is found, so the second save adds to it instead of creating it.
  library.getAlbumAsync.mockResolvedValue({ id: 'album-1' } as never);
  await saveToGallery('file:///cache/run/dsc-2.jpg', 'Portfolio/aarav-diya/');

  // The second save relies on the permission remembered in the module.
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(library.createAssetAsync.mock.calls).toEqual([['file:///cache/run/dsc-1.jpg'], ['file:///cache/run/dsc-2.jpg']]);
  expect(library.createAlbumAsync).toHaveBeenCalledWith('Portfolio/aarav-diya/', { id: 'asset-1' }, false);
  expect(library.addAssetsToAlbumAsync).toHaveBeenCalledWith([{ id: 'asset-1' }], { id: 'album-1' }, false);
});

test('a refusal is a platform error, stores nothing, and the next save asks again', async () => {
  library.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(saveToGallery('file:///a.jpg', 'Portfolio/x/')).rejects.toBeInstanceOf(PlatformError);
  await expect(saveToGallery('file:///a.jpg', 'Portfolio/x/')).rejects.toThrow('Saving to the photo library was not allowed');
  // Two saves make two requests, as a refusal leaves the remembered permission false.
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(library.createAssetAsync).not.toHaveBeenCalled();
});

test('a failure of the library is a platform error', async () => {
  library.createAssetAsync.mockRejectedValue(new Error('disk full'));
  // One save is started and its promise is checked twice, so the class and the message belong to
  // the same failure.
  const failure = saveToGallery('file:///a.jpg', 'Portfolio/x/');
  await expect(failure).rejects.toBeInstanceOf(PlatformError);
  await expect(failure).rejects.toThrow('Could not save the image: disk full');
});
