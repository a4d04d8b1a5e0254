import * as MediaLibrary from 'expo-media-library/legacy';

import { errorText } from '../error_text';
import { PlatformError } from './image_downloader_error';

/**
 * Stores one image file in the photo library. With full access it goes into the album of that name (made
 * when missing); with limited access iOS lists no albums, so it goes into the library alone. Every failure, a
 * refused permission too, is a PlatformError.
 */
export async function saveToGallery(fileUri: string, albumName: string): Promise<void> {
  try {
    // Asked at every save rather than remembered: the user can change the access in Settings while the app runs
    // (from limited to full), and once answered iOS replies at once without asking again.
    const access = await MediaLibrary.requestPermissionsAsync(false);
    if (!access.granted) throw new PlatformError('Saving to the photo library was not allowed');
    if (access.accessPrivileges !== 'all') {
      await MediaLibrary.saveToLibraryAsync(fileUri);
      return;
    }
    const asset = await MediaLibrary.createAssetAsync(fileUri);
    const album = await MediaLibrary.getAlbumAsync(albumName);
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
    else await MediaLibrary.createAlbumAsync(albumName, asset, false);
  } catch (error) {
    throw error instanceof PlatformError ? error : new PlatformError(`Could not save the image: ${errorText(error)}`);
  }
}
