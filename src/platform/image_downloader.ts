import * as MediaLibrary from 'expo-media-library/legacy';

import type { ShareImageModel } from '../model/share_image_model';
import { errorText } from '../error_text';
import { withCacheFile } from './cache_file';
import { FileNamer } from './file_names';
import { PlatformError } from './image_downloader_error';

export { PlatformError } from './image_downloader_error';

let permissionGranted = false;
const names = new FileNamer();

// Stores a fetched image with the device's media library, under a safe name of its type, and answers
// the stored asset's id. Every failure, a refused permission too, is a PlatformError.
export async function downloadImage(image: ShareImageModel): Promise<string> {
  try {
    if (!permissionGranted) {
      permissionGranted = (await MediaLibrary.requestPermissionsAsync(true, ['photo'])).granted;
      if (!permissionGranted) throw new PlatformError('Saving photos was not allowed');
    }
    const name = names.nameFor(image.name, image.bytes);
    return await withCacheFile(name, image.bytes, async (uri) => (await MediaLibrary.createAssetAsync(uri)).id);
  } catch (error) {
    throw error instanceof PlatformError ? error : new PlatformError(errorText(error));
  }
}
