import * as MediaLibrary from 'expo-media-library/legacy';

import { errorText } from '../error_text';
import { PlatformError } from './image_downloader_error';

let permissionGranted = false;

// Stores one image file in the photo library, in the album of that name (made when missing). Every
// failure, a refused permission too, is a PlatformError. Full access is asked for because the photo
// library lists and changes albums only with it.
export async function saveToGallery(fileUri: string, albumName: string): Promise<void> {
  try {
    if (!permissionGranted) {
      permissionGranted = (await MediaLibrary.requestPermissionsAsync(false)).granted;
      if (!permissionGranted) throw new PlatformError('Saving to the photo library was not allowed');
    }
    const asset = await MediaLibrary.createAssetAsync(fileUri);
    const album = await MediaLibrary.getAlbumAsync(albumName);
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
    else await MediaLibrary.createAlbumAsync(albumName, asset, false);
  } catch (error) {
    throw error instanceof PlatformError ? error : new PlatformError(`Could not save the image: ${errorText(error)}`);
  }
}
