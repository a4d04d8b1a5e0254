/* eslint-disable @typescript-eslint/no-require-imports -- modules are loaded afresh for each test */
// The media library and the file system are replaced; what is checked is what the downloader asks of them.
type Library = typeof import('expo-media-library/legacy');

jest.mock('expo-media-library/legacy', () => ({ requestPermissionsAsync: jest.fn(), createAssetAsync: jest.fn() }));
jest.mock('expo-file-system', () => {
  class File {
    static downloadFileAsync = jest.fn(async (_address: string, destination: File) => {
      destination.exists = true;
      return destination;
    });
    uri: string;
    exists = false;
    constructor(directory: { uri: string }, name: string) {
      this.uri = directory.uri + name;
    }
    async bytes() {
      return new Uint8Array([0x89, 0x50, 0x4e, 0x47]);
    }
    rename(name: string) {
      this.uri = this.uri.slice(0, this.uri.lastIndexOf('/') + 1) + name;
    }
    delete() {
      this.exists = false;
    }
  }
  return { File, Paths: { cache: { uri: 'file:///cache/' } } };
});

let library: jest.Mocked<Library>;
let download: jest.Mock;
let downloader: typeof import('./image_downloader');

// Fresh modules for each test, as the downloader remembers a granted permission.
beforeEach(() => {
  jest.resetModules();
  library = require('expo-media-library/legacy');
  download = require('expo-file-system').File.downloadFileAsync;
  downloader = require('./image_downloader');
  library.requestPermissionsAsync.mockResolvedValue({ granted: true } as never);
  library.createAssetAsync.mockResolvedValue({ id: 'asset-7' } as never);
});

const storedUri = () => library.createAssetAsync.mock.calls[0][0];

test('downloads into the cache, stores the image and answers its id; access is asked for once', async () => {
  await expect(downloader.downloadImage('http://site/uploads/dsc-1.jpg')).resolves.toBe('asset-7');
  await downloader.downloadImage('http://site/uploads/dsc-2.jpg');
  expect(library.requestPermissionsAsync).toHaveBeenCalledTimes(1);
  expect(library.requestPermissionsAsync).toHaveBeenCalledWith(true, ['photo']);
  expect(download).toHaveBeenCalledWith('http://site/uploads/dsc-1.jpg', expect.anything(), { idempotent: true });
  expect(storedUri()).toBe('file:///cache/dsc-1.jpg');
  expect(download.mock.calls[0][1].exists).toBe(false);
});

test.each([
  ['http://site/uploads/..', /^file:\/\/\/cache\/image-\d+-\d+\.png$/],
  ['http://site/uploads/a\\..\\..\\databases\\app.db', /^file:\/\/\/cache\/a_\._\._databases_app\.db$/],
  ['http://site/uploads/dsc-1.jpg?w=300', /^file:\/\/\/cache\/dsc-1\.jpg_w=300\.png$/],
])('the file for %s is named safely, with an extension from its data', async (address, uri) => {
  await downloader.downloadImage(address);
  expect(storedUri()).toMatch(uri);
});

test.each([
  ['a refused permission', () => library.requestPermissionsAsync.mockResolvedValue({ granted: false } as never), 'Saving photos was not allowed'],
  ['a failed download', () => download.mockRejectedValueOnce(new Error('response has status: 404')), 'response has status: 404'],
  ['a failing library', () => library.createAssetAsync.mockRejectedValue(new Error('no space')), 'no space'],
])('%s is a platform error', async (_case, arrange, message) => {
  arrange();
  const failure = downloader.downloadImage('http://site/uploads/dsc-1.jpg');
  await expect(failure).rejects.toBeInstanceOf(require('./image_downloader_error').PlatformError);
  await expect(failure).rejects.toThrow(message);
});
