// On phones every image is downloaded into a cache file, checked there as a whole image and handed on
// by file, so the bytes never collect in JavaScript; each file is removed once it has been handed on or
// left out.
import { CacheFolder, withFileBytes, type CacheFile } from '../platform/cache_file';
import { FileNamer } from '../platform/file_names';
import { saveToGallery } from '../platform/gallery_saver';
import { downloadImage } from '../platform/image_downloader';
import { isIos } from '../platform/is_ios';
import { shareFiles, type ShareOutcome } from '../platform/share_sheet';
import { fetchFailureText } from '../platform/fetch_failure';
import { ShareImageModel } from '../model/share_image_model';
import { requestTimeoutMs } from '../restapi/restapi';
import { TimeoutError } from '../platform/idle_clock';
import { imageFault } from './image_check';
import { ImageFault, type FetchedImage, type RunTarget } from './run_target';

const SIGNATURE_BYTES = 16;

class CachedImage implements FetchedImage {
  constructor(
    readonly file: CacheFile,
    /** The file's first bytes: its type, and so its name's extension. */
    readonly head: Uint8Array,
    readonly siteName: string,
  ) {}

  get size(): number {
    return this.file.size;
  }

  discard(): void {
    this.file.delete();
  }
}

// The files of one run, under safe, typed and distinct names: the share sheet and the media library show them.
class CachedImages {
  private readonly folder = new CacheFolder();
  private readonly names = new FileNamer();

  async fetch(address: string, signal: AbortSignal): Promise<CachedImage> {
    let file: CacheFile;
    try {
      file = await this.folder.download(address, signal, requestTimeoutMs);
    } catch (error) {
      throw new ImageFault(error instanceof TimeoutError ? error.message : fetchFailureText(address, error));
    }
    try {
      const head = file.head(SIGNATURE_BYTES);
      const fault = fileFault(file);
      if (fault !== undefined) throw new ImageFault(`${address} ${fault}`);
      return new CachedImage(file, head, ShareImageModel.nameOf(address));
    } catch (error) {
      file.delete();
      throw error instanceof ImageFault ? error : new ImageFault(`${address} could not be read: ${String(error)}`);
    }
  }

  /** Named in selection order, so that of two alike names the first keeps the plain one. */
  name(image: CachedImage): void {
    image.file.rename(this.names.nameFor(image.siteName, image.head));
  }

  remove(): void {
    this.folder.remove();
  }

  release(): void {
    this.folder.release();
  }
}

// A whole image of its stated length, checked over the file a piece at a time.
function fileFault(file: CacheFile): string | undefined {
  if (file.statedLength !== undefined && file.size > 0 && file.size < file.statedLength) {
    return `was cut short: ${file.size} of ${file.statedLength} bytes`;
  }
  return withFileBytes(file.uri, imageFault);
}

class PhoneSave implements RunTarget<void> {
  private readonly images = new CachedImages();
  handedOver = 0;

  constructor(private readonly folder: string) {}

  fetch(address: string, signal: AbortSignal): Promise<CachedImage> {
    return this.images.fetch(address, signal);
  }

  async add(image: CachedImage): Promise<void> {
    try {
      this.images.name(image);
      if (isIos()) await saveToGallery(image.file.uri, this.folder);
      else await downloadImage(image.file.uri);
      this.handedOver++;
    } finally {
      image.discard();
    }
  }

  async finish(): Promise<void> {
    this.images.remove();
  }

  abandon(): void {
    this.images.remove();
  }
}

// The share sheet takes every file at once, so they wait on disk until it has them. Once handed over they stay
// there for the app the user picked, which may read them after the sheet has answered (on Android the answer
// comes before anyone knows); the next run or the app's next start removes them.
class PhoneShare implements RunTarget<ShareOutcome> {
  private readonly images = new CachedImages();
  private readonly files: CachedImage[] = [];
  handedOver = 0;

  constructor(private readonly title: string) {}

  fetch(address: string, signal: AbortSignal): Promise<CachedImage> {
    return this.images.fetch(address, signal);
  }

  async add(image: CachedImage): Promise<void> {
    this.images.name(image);
    this.files.push(image);
  }

  // Every file is a checked image, so the sheet offers only the apps that take images.
  async finish(): Promise<ShareOutcome> {
    let outcome: ShareOutcome = 'dismissed';
    try {
      outcome = await shareFiles(this.title, this.files.map((image) => image.file.uri), 'image/*', '');
      if (outcome !== 'dismissed') this.handedOver = this.files.length;
      return outcome;
    } finally {
      if (outcome === 'dismissed') this.images.remove();
      else this.images.release();
    }
  }

  abandon(): void {
    this.images.remove();
  }
}

export function openSaveTarget(_slug: string | undefined, folder: string): RunTarget<void> {
  return new PhoneSave(folder);
}

export function openShareTarget(title: string): RunTarget<ShareOutcome> {
  return new PhoneShare(title);
}
