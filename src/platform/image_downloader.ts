import { File, Paths } from 'expo-file-system';
import * as MediaLibrary from 'expo-media-library/legacy';

import { ShareImageModel, hasFileExtension, safeFileName, withImageExtension } from '../model/share_image_model';
import { errorText } from '../error_text';
import { PlatformError } from './image_downloader_error';

export { PlatformError } from './image_downloader_error';

let permissionGranted = false;

// Downloads an image into the cache under a safe name, then stores it with the device's media
// library. Answers the stored asset's id; every failure, a refused permission too, is a PlatformError.
export async function downloadImage(address: string): Promise<string> {
  let file: File | undefined;
  try {
    if (!permissionGranted) {
      permissionGranted = (await MediaLibrary.requestPermissionsAsync(true, ['photo'])).granted;
      if (!permissionGranted) throw new PlatformError('Saving photos was not allowed');
    }
    const name = safeFileName(ShareImageModel.nameOf(address));
    file = await File.downloadFileAsync(address, new File(Paths.cache, name), { idempotent: true });
    if (!hasFileExtension(name)) file.rename(withImageExtension(name, await file.bytes()));
    const asset = await MediaLibrary.createAssetAsync(file.uri);
    return asset.id;
  } catch (error) {
    throw error instanceof PlatformError ? error : new PlatformError(errorText(error));
  } finally {
    if (file?.exists) file.delete();
  }
}
