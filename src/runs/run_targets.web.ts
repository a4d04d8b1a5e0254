// In the browser every image is fetched and checked, at most four at a time, in workers beside the page
// where the browser has them: one download for a single image, one zip for many, or files for the share
// sheet. A zip streams to disk as its images come where the browser can stream a download, so only the images
// under way are held; elsewhere each image becomes a Blob, whose bytes live in the browser's blob store, until its
// zip is whole.
import { ShareImageModel } from '../model/share_image_model';
import { downloadStem, FileNamer } from '../platform/file_names';
import { downloadFile } from '../platform/image_downloader.web';
import { openStreamedDownload } from '../platform/streamed_download.web';
import type { ShareOutcome } from '../platform/share_sheet';
import { canShareFiles, shareFiles } from '../platform/share_sheet.web';
import type { CheckedImage } from './image_fetch';
import { openImageFetchers, type ImageFetchers } from './image_fetchers.web';
import type { FetchedImage, RunTarget } from './run_target';
import { ZipParts, type ZipPart } from './zip_parts';
import { ZipStream } from './zip_stream';

class FetchedBytes implements FetchedImage {
  readonly size: number;

  constructor(
    public image: CheckedImage | undefined,
    readonly siteName: string,
  ) {
    this.size = image?.bytes.length ?? 0;
  }

  discard(): void {
    this.image = undefined;
  }

  /** Its image, let go of here. */
  take(): CheckedImage {
    const image = this.image!;
    this.discard();
    return image;
  }
}

// One run's fetches: started on the first, stopped when the run ends however it ends.
class RunFetches {
  private fetchers: ImageFetchers | undefined;

  async fetch(address: string, signal: AbortSignal): Promise<FetchedBytes> {
    this.fetchers ??= openImageFetchers();
    return new FetchedBytes(await this.fetchers.fetch(address, signal), ShareImageModel.nameOf(address));
  }

  close(): void {
    this.fetchers?.close();
    this.fetchers = undefined;
  }
}

// One image downloads as itself; from the second on they go into a zip named after the album's slug: one
// streamed to disk where the browser can, else in parts of at most 300 MB ("slug-1.zip", "slug-2.zip", …) when
// they are many. A streamed zip counts as handed over only once it is whole.
class BrowserSave implements RunTarget<void> {
  private readonly names = new FileNamer();
  private readonly fetches = new RunFetches();
  private first: FetchedBytes | undefined;
  private zip: ZipParts | undefined;
  private stream: ZipStream | undefined;
  handedOver = 0;
  downloads = 0;

  constructor(private readonly stem: string) {}

  fetch(address: string, signal: AbortSignal): Promise<FetchedBytes> {
    return this.fetches.fetch(address, signal);
  }

  async add(image: FetchedBytes): Promise<void> {
    if (!this.zip && !this.stream && !this.first) {
      this.first = image;
      return;
    }
    if (!this.zip && !this.stream) {
      const download = await openStreamedDownload(`${this.stem}.zip`);
      if (download) this.stream = new ZipStream(download);
      else this.zip = new ZipParts((part) => this.download(part));
      const first = this.first!;
      this.first = undefined;
      await this.put(first);
    }
    await this.put(image);
  }

  async finish(): Promise<void> {
    this.fetches.close();
    if (this.first) {
      const name = this.names.nameFor(this.first.siteName, this.first.image!.head);
      const { bytes, type } = this.first.take();
      downloadFile(new Blob([bytes], { type }), name);
      this.first = undefined;
      this.handedOver = 1;
      this.downloads = 1;
    }
    this.zip?.end();
    if (this.stream) {
      await this.stream.end();
      this.handedOver = this.stream.entries;
      this.downloads = 1;
      this.stream = undefined;
    }
  }

  abandon(): void {
    this.fetches.close();
    this.first?.discard();
    this.first = undefined;
    this.zip = undefined;
    this.stream?.abort();
    this.stream = undefined;
  }

  private async put(image: FetchedBytes): Promise<void> {
    const name = this.names.nameFor(image.siteName, image.image!.head);
    const { bytes, crc } = image.take();
    if (this.stream) await this.stream.add(name, bytes, crc);
    else this.zip!.add(name, new Blob([bytes]), crc);
  }

  private download(part: ZipPart): void {
    downloadFile(part.blob, part.only ? `${this.stem}.zip` : `${this.stem}-${part.number}.zip`);
    this.handedOver += part.entries;
    this.downloads++;
  }
}

// A browser whose share sheet takes no files downloads them instead, as a save does.
class BrowserShare implements RunTarget<ShareOutcome> {
  private readonly names = new FileNamer();
  private readonly fetches = new RunFetches();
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
    return (this.download ?? this.fetches).fetch(address, signal);
  }

  async add(image: FetchedBytes): Promise<void> {
    if (this.download) return this.download.add(image);
    const name = this.names.nameFor(image.siteName, image.image!.head);
    const { bytes, type } = image.take();
    this.files.push(new File([bytes], name, { type }));
  }

  async finish(): Promise<ShareOutcome> {
    this.fetches.close();
    if (this.download) {
      await this.download.finish();
      return 'downloaded';
    }
    const outcome = await shareFiles(this.title, this.files, '');
    if (outcome !== 'dismissed') this.shared = this.files.length;
    return outcome;
  }

  abandon(): void {
    this.fetches.close();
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
