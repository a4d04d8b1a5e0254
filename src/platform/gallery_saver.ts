import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import { safeFileName, withImageExtension } from '../model/share_image_model';
import { errorText } from '../error_text';
import { log } from './log';

let permissionGranted = false;

// Stores one image in the photo library, in the album of that name (made when missing), through a
// cache file that is removed afterwards. Answers whether it was stored; a refusal answers false.
// Full access is asked for because the photo library lists and changes albums only with it.
export async function saveToGallery(bytes: Uint8Array, albumName: string): Promise<boolean> {
  let file: File | undefined;
  try {
    if (!permissionGranted) {
      permissionGranted = (await MediaLibrary.requestPermissionsAsync(false)).granted;
      if (!permissionGranted) {
        log('Saving to the photo library was not allowed');
        return false;
      }
    }
    file = new File(Paths.cache, withImageExtension(safeFileName(''), bytes));
    file.create({ overwrite: true });
    file.write(bytes);
    const asset = await MediaLibrary.createAssetAsync(file.uri);
    const album = await MediaLibrary.getAlbumAsync(albumName);
    if (album) await MediaLibrary.addAssetsToAlbumAsync([asset], album, false);
    else await MediaLibrary.createAlbumAsync(albumName, asset, false);
    return true;
  } catch (error) {
    log(`Could not save the image: ${errorText(error)}`);
    return false;
  } finally {
    if (file?.exists) file.delete();
  }
}
