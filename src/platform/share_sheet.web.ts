import { imageFileTypeOf } from '../model/share_image_model';

// The browser's share sheet (Web Share API) with the files under the names given; each file carries
// its own type. Dismissing the sheet is not a failure; a browser that cannot share files is.
export async function shareFiles(
  title: string,
  files: ReadonlyMap<string, Uint8Array>,
  _mimeType: string,
  text: string,
): Promise<void> {
  const shared = [...files].map(
    ([name, bytes]) =>
      new File([bytes as Uint8Array<ArrayBuffer>], name, { type: imageFileTypeOf(bytes)?.mimeType ?? '' }),
  );
  const data: ShareData = { title, text, files: shared };
  if (typeof navigator.share !== 'function' || (navigator.canShare && !navigator.canShare(data))) {
    throw new Error('This browser cannot share files');
  }
  try {
    await navigator.share(data);
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return;
    throw error;
  }
}
