// In the browser every image is fetched into a Blob (the browser's blob store, out of the page's
// memory) and checked: one download for a single image, one zip for many, or files for the share sheet.
import { errorText } from '../error_text';
import { ShareImageModel } from '../model/share_image_model';
import { fetchFailureText } from '../platform/fetch_failure.web';
import { downloadStem, FileNamer } from '../platform/file_names';
import { downloadFile } from '../platform/image_downloader.web';
import { imageTypeOf } from '../platform/image_type';
import type { ShareOutcome } from '../platform/share_sheet';
import { canShareFiles, shareFiles } from '../platform/share_sheet.web';
import { TimeoutError, timedFetch } from '../restapi/timed_fetch';
import { readChunks } from './byte_chunks';
import { imageBodyFault } from './image_check';
import { ImageFault, type FetchedImage, type RunTarget } from './run_target';
import { ZipParts, type ZipPart } from './zip_parts';

const SIGNATURE_BYTES = 16;

class FetchedBlob implements FetchedImage {
  constructor(
    public blob: Blob | undefined,
    /** The image's first bytes: its type, and so its name's extension. */
    readonly head: Uint8Array,
    readonly siteName: string,
  ) {}

  discard(): void {
    this.blob = undefined;
  }

  take(): Blob {
    const blob = this.blob!;
    this.discard();
    return blob;
  }
}

// The body is read a chunk at a time, each chunk going into the browser's blob store at once, so that
// four images under way never sit whole in the page.
async function readBody(response: Response): Promise<{ parts: Blob[]; length: number; head: Uint8Array }> {
  const parts: Blob[] = [];
  let length = 0;
  let head = new Uint8Array(0);
  if (response.body) {
    await readChunks(response.body, (chunk) => {
      if (head.length < SIGNATURE_BYTES) head = Uint8Array.of(...head, ...chunk.subarray(0, SIGNATURE_BYTES - head.length));
      parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
      length += chunk.length;
    });
  }
  return { parts, length, head };
}

// A whole image of its stated length, with an image signature. A compressed transfer can make the
// decoded body longer than the header says, never shorter.
function bodyFault(length: number, head: Uint8Array, contentLength: string | null): string | undefined {
  const declared = contentLength === null || contentLength.trim() === '' ? NaN : Number(contentLength);
  if (length > 0 && Number.isSafeInteger(declared) && length < declared) return `was cut short: ${length} of ${declared} bytes`;
  return imageBodyFault(head, null);
}

async function fetchBlob(address: string, signal: AbortSignal): Promise<FetchedBlob> {
  try {
    return await timedFetch(address, { signal }, async (response) => {
      if (!response.ok) throw new ImageFault(`${address} answered ${response.status}`);
      let body: Awaited<ReturnType<typeof readBody>>;
      try {
        body = await readBody(response);
      } catch (error) {
        throw new ImageFault(`${address} broke off: ${errorText(error)}`);
      }
      const fault = bodyFault(body.length, body.head, response.headers.get('Content-Length'));
      if (fault !== undefined) throw new ImageFault(`${address} ${fault}`);
      const blob = new Blob(body.parts, { type: imageTypeOf(body.head)?.mimeType ?? '' });
      return new FetchedBlob(blob, body.head, ShareImageModel.nameOf(address));
    });
  } catch (error) {
    if (error instanceof ImageFault) throw error;
    throw new ImageFault(error instanceof TimeoutError ? error.message : fetchFailureText(address, error));
  }
}

// One image downloads as itself; from the second on they go into a zip named after the album's slug,
// in parts of at most 300 MB ("slug-1.zip", "slug-2.zip", …) when they are many.
class BrowserSave implements RunTarget<void> {
  private readonly names = new FileNamer();
  private first: FetchedBlob | undefined;
  private zip: ZipParts | undefined;
  handedOver = 0;

  constructor(private readonly stem: string) {}

  fetch(address: string, signal: AbortSignal): Promise<FetchedBlob> {
    return fetchBlob(address, signal);
  }

  async add(image: FetchedBlob): Promise<void> {
    if (!this.zip && !this.first) {
      this.first = image;
      return;
    }
    if (!this.zip) {
      this.zip = new ZipParts((part) => this.download(part));
      await this.put(this.first!);
      this.first = undefined;
    }
    await this.put(image);
  }

  async finish(): Promise<void> {
    if (this.first) {
      downloadFile(this.first.take(), this.names.nameFor(this.first.siteName, this.first.head));
      this.first = undefined;
      this.handedOver = 1;
    }
    this.zip?.end();
  }

  abandon(): void {
    this.first?.discard();
    this.first = undefined;
    this.zip = undefined;
  }

  private put(image: FetchedBlob): Promise<void> {
    return this.zip!.add(this.names.nameFor(image.siteName, image.head), image.take());
  }

  private download(part: ZipPart): void {
    downloadFile(part.blob, part.only ? `${this.stem}.zip` : `${this.stem}-${part.number}.zip`);
    this.handedOver += part.entries;
  }
}

// A browser whose share sheet takes no files downloads them instead, as a save does.
class BrowserShare implements RunTarget<ShareOutcome> {
  private readonly names = new FileNamer();
  private readonly files: File[] = [];
  private readonly download: BrowserSave | undefined;
  private shared = 0;

  constructor(private readonly title: string) {
    this.download = canShareFiles() ? undefined : new BrowserSave(downloadStem(title));
  }

  get handedOver(): number {
    return this.download?.handedOver ?? this.shared;
  }

  fetch(address: string, signal: AbortSignal): Promise<FetchedBlob> {
    return fetchBlob(address, signal);
  }

  async add(image: FetchedBlob): Promise<void> {
    if (this.download) return this.download.add(image);
    const name = this.names.nameFor(image.siteName, image.head);
    const blob = image.take();
    this.files.push(new File([blob], name, { type: blob.type }));
  }

  async finish(): Promise<ShareOutcome> {
    if (this.download) {
      await this.download.finish();
      return 'downloaded';
    }
    const outcome = await shareFiles(this.title, this.files, '');
    if (outcome !== 'dismissed') this.shared = this.files.length;
    return outcome;
  }

  abandon(): void {
    this.download?.abandon();
    this.files.length = 0;
  }
}

export function openSaveTarget(slug: string | undefined, _folder: string): RunTarget<void> {
  return new BrowserSave(downloadStem(slug));
}

export function openShareTarget(title: string): RunTarget<ShareOutcome> {
  return new BrowserShare(title);
}
