import type { ShareOutcome } from './share_sheet';

const probe = () => [new File([new Uint8Array([0xff, 0xd8, 0xff])], 'image.jpg', { type: 'image/jpeg' })];

/** Whether this browser's share sheet (Web Share API) takes files. */
export function canShareFiles(): boolean {
  return (
    typeof navigator.share === 'function' && typeof navigator.canShare === 'function' && navigator.canShare({ files: probe() })
  );
}

// The browser's share sheet with files already under safe, typed and distinct names. Dismissing the
// sheet is not a failure.
export async function shareFiles(title: string, files: readonly File[], text: string): Promise<ShareOutcome> {
  try {
    await navigator.share({ title, text, files: [...files] });
    return 'shared';
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return 'dismissed';
    throw error;
  }
}
