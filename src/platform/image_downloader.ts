import * as MediaLibrary from 'expo-media-library/legacy';

import { errorText } from '../error_text';
import { PlatformError } from './image_downloader_error';

export { PlatformError } from './image_downloader_error';

let permissionGranted = false;

// Stores a downloaded image file with the device's media library and answers the stored asset's id.
// Every failure, a refused permission too, is a PlatformError.
export async function downloadImage(fileUri: string): Promise<string> {
  try {
    if (!permissionGranted) {
      permissionGranted = (await MediaLibrary.requestPermissionsAsync(true, ['photo'])).granted;
      if (!permissionGranted) throw new PlatformError('Saving photos was not allowed');
    }
    return (await MediaLibrary.createAssetAsync(fileUri)).id;
  } catch (error) {
    throw error instanceof PlatformError ? error : new PlatformError(errorText(error));
  }
}
