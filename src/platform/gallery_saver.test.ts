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
jest.mock('./log', () => ({ log: jest.fn() }));
jest.mock('expo-file-system', () => {
  const made: { uri: string; exists: boolean; written?: Uint8Array }[] = [];
  class File {
    uri: string;
    exists = false;
    written?: Uint8Array;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
      made.push(this);
    }
    create() {
      this.exists = true;
    }
    write(bytes: Uint8Array) {
      this.written = bytes;
    }
    delete() {
      this.exists = false;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } }, made };
});

const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2]);
let library: jest.Mocked<Library>;
let made: { uri: string; exists: boolean; written?: Uint8Array }[];
let saveToGallery: typeof import('./gallery_saver').saveToGallery;

// Fresh modules for each test, as the saver remembers a granted permission.
beforeEach(() => {
  jest.resetModules();
  library = require('expo-media-library/legacy');
  made = require('expo-file-system').made;
  saveToGallery = require('./gallery_saver').saveToGallery;
  library.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.createAssetAsync.mockResolvedValue({ id: 'asset-1' } as never);
  library.getAlbumAsync.mockResolvedValue(null as never);
});

test('asks for access at the first save only, and stores each image in the album through a removed cache file', async () => {
  await expect(saveToGallery(jpeg, 'Portfolio/aarav-diya/')).resolves.toBe(true);
  library.getAlbumAsync.mockResolvedValue({ id: 'album-1' } as never);
  await expect(saveToGallery(jpeg, 'Portfolio/aarav-diya/')).resolves.toBe(true);

  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(library.createAlbumAsync).toHaveBeenCalledWith('Portfolio/aarav-diya/', { id: 'asset-1' }, false);
  expect(library.addAssetsToAlbumAsync).toHaveBeenCalledWith([{ id: 'asset-1' }], { id: 'album-1' }, false);
  expect(made).toHaveLength(2);
  expect(made[0].uri).toMatch(/^file:\/\/\/cache\/image-\d+-\d+\.jpg$/);
  expect(made[0].written).toBe(jpeg);
  expect(library.createAssetAsync).toHaveBeenCalledWith(made[0].uri);
  expect(made.every((file) => !file.exists)).toBe(true);
});

test('a refusal answers false, stores nothing, and the next save asks again', async () => {
  library.requestPermissionsAsync.mockResolvedValue({ granted: false } as never);
  await expect(saveToGallery(jpeg, 'Portfolio/x/')).resolves.toBe(false);
  await expect(saveToGallery(jpeg, 'Portfolio/x/')).resolves.toBe(false);
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(library.createAssetAsync).not.toHaveBeenCalled();
  expect(made).toHaveLength(0);
});

test('a failure of the library answers false and leaves no cache file', async () => {
  library.createAssetAsync.mockRejectedValue(new Error('disk full'));
  await expect(saveToGallery(jpeg, 'Portfolio/x/')).resolves.toBe(false);
  expect(made[0].exists).toBe(false);
});
