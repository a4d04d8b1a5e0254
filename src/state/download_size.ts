import { errorText } from '../error_text';
import { readText, writeText } from '../platform/key_value_storage';
import { log } from '../platform/log';

/** What a save or share fetches: each photo's original (`mainUrl`), or its web size (`large`). */
export type DownloadSize = 'original' | 'web';

const sizes: readonly DownloadSize[] = ['original', 'web'];

/**
 * The size the user chose for saves and shares, kept on the device for every album. Until the stored one has been
 * read it is "original"; a choice made before the read lands is kept over it.
 */
export class DownloadSizeChoice {
  value: DownloadSize = 'original';
  private reading: Promise<void> | undefined;
  private chosen = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly key: string) {}

  /** Reads the stored choice once; later calls share that read. */
  read(): Promise<void> {
    this.reading ??= readText(this.key).then(
      (text) => {
        if (this.chosen || text === null) return;
        if (sizes.includes(text as DownloadSize)) this.change(text as DownloadSize);
        else log(`The download size under ${this.key} could not be read: ${text.slice(0, 40)}`);
      },
      (error: unknown) => log(`The download size under ${this.key} could not be read: ${errorText(error)}`),
    );
    return this.reading;
  }

  /** A storage that fails keeps the choice until the app closes. */
  choose(size: DownloadSize): void {
    this.chosen = true;
    this.change(size);
    writeText(this.key, size).catch((error: unknown) => log(`The download size could not be stored: ${errorText(error)}`));
  }

  /** Calls `listener` after every change; returns the call that stops it. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private change(size: DownloadSize): void {
    this.value = size;
    for (const listener of this.listeners) listener();
  }
}

export const downloadSize = new DownloadSizeChoice('download-size');
