import type { ShareImageModel } from '../model/share_image_model';
import { errorText } from '../error_text';
import { FileNamer } from './file_names';
import { PlatformError } from './image_downloader_error';
import { imageTypeOf } from './image_type';

export { PlatformError } from './image_downloader_error';

// One page's downloads never share a name, so the browser adds no " (1)" of its own.
const names = new FileNamer();

// In the browser a fetched image is stored as a download: its bytes handed to a link with a safe
// download name of the image's type, clicked. Answers the name; a failure is a PlatformError.
export async function downloadImage(image: ShareImageModel): Promise<string> {
  const name = names.nameFor(image.name, image.bytes);
  let objectUrl: string;
  try {
    const blob = new Blob([image.bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(image.bytes)?.mimeType ?? '' });
    objectUrl = URL.createObjectURL(blob);
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } catch (error) {
    throw new PlatformError(errorText(error));
  }
  // The click has started the download; the browser keeps what it needs.
  setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
  return name;
}
