/* eslint-disable @typescript-eslint/no-require-imports -- the photo library's stand-in is made inside jest.mock */
// The photo library is replaced by a stand-in that answers as expo-media-library's iOS module does.
import { saveToGallery } from './gallery_saver';
import { PlatformError } from './image_downloader_error';

// Jest lifts this call above the imports, so gallery_saver already loads the fake; the factory has
// to require it itself, as nothing imported here exists yet when it runs.
jest.mock('expo-media-library/legacy', () => require('./media_library_fake').mediaLibraryFake());

/**
 * The same object that gallery_saver's calls reach, so setting `library.access` here decides what
 * the next save is told.
 */
const mediaLibrary: ReturnType<typeof import('./media_library_fake').mediaLibraryFake> = require('expo-media-library/legacy');
const { library } = mediaLibrary;

beforeEach(() => {
  jest.clearAllMocks();
  // Changed in place, because the fake's functions hold on to this very object. clearAllMocks
  // forgets the calls but keeps the implementations.
  Object.assign(library, { access: 'all', photos: [], albums: new Map() });
});

// The first save finds no album and creates it around its photo; the second finds it and appends,
// so both branches run.
test('with full access each file goes into the album, made when missing', async () => {
  await saveToGallery('file:///cache/run/dsc-1.jpg', 'Portfolio/aarav-diya/');
  await saveToGallery('file:///cache/run/dsc-2.jpg', 'Portfolio/aarav-diya/');
  expect(library.photos).toEqual(['file:///cache/run/dsc-1.jpg', 'file:///cache/run/dsc-2.jpg']);
  expect([...library.albums]).toEqual([['Portfolio/aarav-diya/', ['file:///cache/run/dsc-1.jpg', 'file:///cache/run/dsc-2.jpg']]]);
});

test('with limited access every file goes into the library, without the album that iOS then does not list', async () => {
  library.access = 'limited';
  await saveToGallery('file:///cache/run/dsc-1.jpg', 'Portfolio/aarav-diya/');
  await saveToGallery('file:///cache/run/dsc-2.png', 'Portfolio/aarav-diya/');
  expect(library.photos).toEqual(['file:///cache/run/dsc-1.jpg', 'file:///cache/run/dsc-2.png']);
  // The fake's album calls reject under limited access, so a save that tried one would already
  // have failed above.
  expect(library.albums.size).toBe(0);
});

// Only b.jpg is saved under full access, so it alone reaches the album; c.jpg is refused before
// anything is stored, and a.jpg and d.jpg go to the library alone.
test('each save follows the access as it is then, not as it was at the first', async () => {
  library.access = 'limited';
  await saveToGallery('file:///a.jpg', 'Portfolio/x/');
  library.access = 'all';
  await saveToGallery('file:///b.jpg', 'Portfolio/x/');
  library.access = 'denied';
  await expect(saveToGallery('file:///c.jpg', 'Portfolio/x/')).rejects.toThrow('Saving to the photo library was not allowed');
  library.access = 'limited';
  await saveToGallery('file:///d.jpg', 'Portfolio/x/');
  expect(library.photos).toEqual(['file:///a.jpg', 'file:///b.jpg', 'file:///d.jpg']);
  expect([...library.albums]).toEqual([['Portfolio/x/', ['file:///b.jpg']]]);
});

test('a refusal is a platform error, stores nothing, and the next save asks again', async () => {
  library.access = 'denied';
  await expect(saveToGallery('file:///a.jpg', 'Portfolio/x/')).rejects.toBeInstanceOf(PlatformError);
  await expect(saveToGallery('file:///a.jpg', 'Portfolio/x/')).rejects.toThrow('Saving to the photo library was not allowed');
  // One request for each of the two saves: a remembered refusal would leave the count at 1.
  expect(mediaLibrary.requestPermissionsAsync).toHaveBeenCalledTimes(2);
  expect(library.photos).toEqual([]);
});

test('a failure of the library is a platform error', async () => {
  // Full access, set before each test, leads the save to createAssetAsync. Only one call rejects,
  // so both checks below share one promise; a second save would succeed.
  mediaLibrary.createAssetAsync.mockRejectedValueOnce(new Error('disk full'));
  const failure = saveToGallery('file:///a.jpg', 'Portfolio/x/');
  await expect(failure).rejects.toBeInstanceOf(PlatformError);
  await expect(failure).rejects.toThrow('Could not save the image: disk full');
});
