import { errorText } from '../error_text';
import { PlatformError } from './image_downloader_error';

export { PlatformError } from './image_downloader_error';

// In the browser a file is stored as a download: the blob handed to a link with the download name,
// clicked. The blob's bytes live in the browser's blob store, not in the page's memory. A failure is a
// PlatformError.
export function downloadFile(blob: Blob, name: string): void {
  let objectUrl: string;
  try {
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
}
