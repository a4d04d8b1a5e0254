import * as MediaLibrary from 'expo-media-library/legacy';

import { errorText } from '../error_text';
import { withCacheFile } from './cache_file';
import { FileNamer } from './file_names';
import { PlatformError } from './image_downloader_error';

let permissionGranted = false;
// The library is given no name from the site; each image gets a plain one of its type's extension.
const names = new FileNamer();

// Stores one image in the photo library, in the album of that name (made when missing). Every failure,
// a refused permission too, is a PlatformError. Full access is asked for because the photo library
// lists and changes albums only with it.
export async function saveToGallery(bytes: Uint8Array, albumName: string): Promise<void> {
  try {
    if (!permissionGranted) {
      permissionGranted = (await MediaLibrary.requestPermissionsAsync(false)).granted;
      if (!permissionGranted) throw new PlatformError('Saving to the photo library was not allowed');
    }
    await withCacheFile(names.nameFor('image', bytes), bytes, async (uri) => {
      const asset = await MediaLibrary.createAssetAsync(uri);
      const album = await MediaLibrary.getAlbumAsync(albumName);
      if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
      else await MediaLibrary.createAlbumAsync(albumName, asset, false);
    });
  } catch (error) {
    throw error instanceof PlatformError ? error : new PlatformError(`Could not save the image: ${errorText(error)}`);
  }
}
