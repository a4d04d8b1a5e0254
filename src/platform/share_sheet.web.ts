import { ShareImageModel } from '../model/share_image_model';
import { FileNamer } from './file_names';
import { downloadImage } from './image_downloader.web';
import { imageTypeOf } from './image_type';
import type { ShareOutcome } from './share_sheet';

const probe = () => [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'image.jpg', { type: 'image/jpeg' })];

// Whether this browser's share sheet (Web Share API) takes files.
function canShareFiles(): boolean {
  return (
    typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: probe() })
  );
}

// The browser's share sheet with the files under safe, typed, distinct names, as on a phone; each file
// carries its own type. A browser that cannot share files downloads them instead. Dismissing the sheet
// is not a failure.
export async function shareFiles(
  title: string,
  files: ReadonlyMap<string, Uint8Array>,
  _mimeType: string,
  text: string,
): Promise<ShareOutcome> {
  if (!canShareFiles()) {
    for (const [name, bytes] of files) await downloadImage(new ShareImageModel(bytes, name));
    return 'downloaded';
  }
  const names = new FileNamer();
  const shared = [...files].map(
    ([name, bytes]) =>
      new File([bytes as Uint8Array<ArrayBuffer>], names.nameFor(name, bytes), { type: imageTypeOf(bytes)?.mimeType ?? '' }),
  );
  try {
    await navigator.share({ title, text, files: shared });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}
