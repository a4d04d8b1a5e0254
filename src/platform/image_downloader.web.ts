import { ShareImageModel, safeFileName } from '../model/share_image_model';
import { errorText } from '../error_text';
import { PlatformError } from './image_downloader_error';

export { PlatformError } from './image_downloader_error';

// In the browser an image is stored as a download: fetched again, handed to a link with a safe
// download name, clicked. Answers the name; a failed fetch or an error answer is a PlatformError.
export async function downloadImage(address: string): Promise<string> {
  let blob: Blob;
  try {
    const response = await fetch(address);
    if (!response.ok) throw new Error(`${address} answered ${response.status}`);
    blob = await response.blob();
  } catch (error) {
    throw new PlatformError(errorText(error));
  }
  const name = safeFileName(ShareImageModel.nameOf(address));
  const objectUrl = URL.createObjectURL(blob);
  try {
    const link = document.createElement('a');
    link.href = objectUrl;
    link.download = name;
    link.rel = 'noopener';
    document.body.appendChild(link);
    link.click();
    link.remove();
  } finally {
    // The click has started the download; the browser keeps what it needs.
    setTimeout(() => URL.revokeObjectURL(objectUrl), 1000);
  }
  return name;
}
