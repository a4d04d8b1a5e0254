import { Directory, File, Paths } from 'expo-file-system';

import { TimeoutError } from '../restapi/timed_fetch';

/** An image file downloaded into the app's cache: its size, the length its answer stated, and a way to read its head. */
export interface CacheFile {
  readonly uri: string;
  readonly size: number;
  /** The answer's Content-Length, when it sent one. */
  readonly statedLength: number | undefined;
  head(length: number): Uint8Array;
  rename(name: string): void;
  delete(): void;
}

let folders = 0;

// One run's files, in a folder of their own so that names chosen for them never meet another run's.
export class CacheFolder {
  private readonly directory = new Directory(Paths.cache, `run-${Date.now()}-${++folders}`);
  private files = 0;

  constructor() {
    this.directory.create({ intermediates: true, idempotent: true });
  }

  /**
   * Downloads the address into a new file of this folder, the body going straight to disk. Fails on an
   * error status, on `signal`, and after `timeoutMs` without the whole answer (a TimeoutError). A file
   * left by a failed download is removed.
   */
  async download(address: string, signal: AbortSignal, timeoutMs: number): Promise<CacheFile> {
    if (signal.aborted) throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const file = new File(this.directory, `download-${++this.files}`);
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal.addEventListener('abort', abort);
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let statedLength: number | undefined;
    try {
      await File.downloadFileAsync(address, file, {
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ totalBytes }) => {
          statedLength = totalBytes >= 0 ? totalBytes : undefined;
        },
      });
    } catch (error) {
      if (file.exists) file.delete();
      throw timedOut ? new TimeoutError(address, timeoutMs) : error;
    } finally {
      clearTimeout(timer);
      signal.removeEventListener('abort', abort);
    }
    return {
      get uri() {
        return file.uri;
      },
      size: file.size ?? 0,
      statedLength,
      head: (length) => {
        const handle = file.open();
        try {
          return handle.readBytes(length);
        } finally {
          handle.close();
        }
      },
      rename: (name) => file.rename(name),
      delete: () => {
        if (file.exists) file.delete();
      },
    };
  }

  /** Removes the folder with whatever is still in it. */
  remove(): void {
    if (this.directory.exists) this.directory.delete();
  }
}
