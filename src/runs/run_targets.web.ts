// In the browser every image is fetched into the page and checked, at most four at a time: one download
// for a single image, one zip for many, or files for the share sheet.
import { errorText } from '../error_text';
import { ShareImageModel } from '../model/share_image_model';
import { fetchFailureText } from '../platform/fetch_failure.web';
import { downloadStem, FileNamer } from '../platform/file_names';
import { downloadFile } from '../platform/image_downloader.web';
import { imageTypeOf } from '../platform/image_type';
import type { ShareOutcome } from '../platform/share_sheet';
import { canShareFiles, shareFiles } from '../platform/share_sheet.web';
import { requestTimeoutMs } from '../restapi/restapi';
import { idleTimedFetch, TimeoutError } from '../restapi/timed_fetch';
import { imageBodyFault } from './image_check';
import { ImageFault, type FetchedImage, type RunTarget } from './run_target';
import { ZipParts, type ZipPart } from './zip_parts';

class FetchedBytes implements FetchedImage {
  constructor(
    public bytes: Uint8Array | undefined,
    readonly siteName: string,
  ) {}

  discard(): void {
    this.bytes = undefined;
  }

  /** Its bytes, let go of here. */
  take(): Uint8Array {
    const bytes = this.bytes!;
    this.discard();
    return bytes;
  }
}

const blobOf = (bytes: Uint8Array) => new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(bytes)?.mimeType ?? '' });

async function fetchBytes(address: string, signal: AbortSignal): Promise<FetchedBytes> {
  try {
    return await idleTimedFetch(
      address,
      async (response, body) => {
        if (!response.ok) throw new ImageFault(`${address} answered ${response.status}`);
        let bytes: Uint8Array;
        try {
          bytes = await body();
        } catch (error) {
          throw new ImageFault(`${address} broke off: ${errorText(error)}`);
        }
        const fault = imageBodyFault(bytes, response.headers.get('Content-Length'));
        if (fault !== undefined) throw new ImageFault(`${address} ${fault}`);
        return new FetchedBytes(bytes, ShareImageModel.nameOf(address));
      },
      requestTimeoutMs,
      signal,
    );
  } catch (error) {
    if (error instanceof ImageFault) throw error;
    throw new ImageFault(error instanceof TimeoutError ? error.message : fetchFailureText(address, error));
  }
}

// One image downloads as itself; from the second on they go into a zip named after the album's slug,
// in parts of at most 300 MB ("slug-1.zip", "slug-2.zip", …) when they are many.
class BrowserSave implements RunTarget<void> {
  private readonly names = new FileNamer();
  private first: FetchedBytes | undefined;
  private zip: ZipParts | undefined;
  handedOver = 0;

  constructor(private readonly stem: string) {}

  fetch(address: string, signal: AbortSignal): Promise<FetchedBytes> {
    return fetchBytes(address, signal);
  }

  async add(image: FetchedBytes): Promise<void> {
    if (!this.zip && !this.first) {
      this.first = image;
      return;
    }
    if (!this.zip) {
      this.zip = new ZipParts((part) => this.download(part));
      this.put(this.first!);
      this.first = undefined;
    }
    this.put(image);
  }

  async finish(): Promise<void> {
    if (this.first) {
      const name = this.names.nameFor(this.first.siteName, this.first.bytes!);
      downloadFile(blobOf(this.first.take()), name);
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

  private put(image: FetchedBytes): void {
    this.zip!.add(this.names.nameFor(image.siteName, image.bytes!), image.take());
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

  fetch(address: string, signal: AbortSignal): Promise<FetchedBytes> {
    return fetchBytes(address, signal);
  }

  async add(image: FetchedBytes): Promise<void> {
    if (this.download) return this.download.add(image);
    const name = this.names.nameFor(image.siteName, image.bytes!);
    const blob = blobOf(image.take());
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
