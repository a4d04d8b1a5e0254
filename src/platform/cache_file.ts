import { Directory, File, Paths } from 'expo-file-system';

import { errorText } from '../error_text';
import { IdleClock } from './idle_clock';
import type { ByteSource } from './byte_source';
import { log } from './log';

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
const runFolderName = /^run-\d+-\d+$/;
/** The folders of the runs under way, by name; any other run folder is left from a run that has ended. */
const inUse = new Set<string>();

// One run's files, in a folder of their own so that names chosen for them never meet another run's.
export class CacheFolder {
  private readonly name = `run-${Date.now()}-${++folders}`;
  private readonly directory = new Directory(Paths.cache, this.name);
  private files = 0;

  constructor() {
    sweepRunFolders();
    inUse.add(this.name);
    this.directory.create({ intermediates: true, idempotent: true });
  }

  /**
   * Downloads the address into a new file of this folder, the body going straight to disk. Fails on an
   * error status, on `signal`, and with a TimeoutError when the answer has not begun within `timeoutMs`
   * or its body then sends nothing for as long, however long the whole transfer takes. A file left by a
   * failed download is removed.
   */
  async download(address: string, signal: AbortSignal, timeoutMs: number): Promise<CacheFile> {
    if (signal.aborted) throw Object.assign(new Error('cancelled'), { name: 'AbortError' });
    const file = new File(this.directory, `download-${++this.files}`);
    const controller = new AbortController();
    const abort = () => controller.abort();
    signal.addEventListener('abort', abort);
    const clock = new IdleClock(address, timeoutMs, () => controller.abort());
    let statedLength: number | undefined;
    clock.restart();
    try {
      await File.downloadFileAsync(address, file, {
        idempotent: true,
        signal: controller.signal,
        onProgress: ({ bytesWritten, totalBytes }) => {
          statedLength = totalBytes >= 0 ? totalBytes : undefined;
          clock.restart(bytesWritten);
        },
      });
    } catch (error) {
      if (file.exists) file.delete();
      throw clock.expired ?? error;
    } finally {
      clock.stop();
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
    inUse.delete(this.name);
    if (this.directory.exists) this.directory.delete();
  }

  /** Leaves the files where they are, for the next run or the app's next start to remove. */
  release(): void {
    inUse.delete(this.name);
  }
}

/**
 * Removes the run folders that no run is using: files handed to a share sheet, which the app the user picked may
 * read after the sheet has answered, and the files of runs that ended with the app. A folder that cannot be
 * removed is logged and left for the next time.
 */
export function sweepRunFolders(): void {
  try {
    for (const entry of Paths.cache.list()) {
      if (entry instanceof Directory && runFolderName.test(entry.name) && !inUse.has(entry.name)) entry.delete();
    }
  } catch (error) {
    log(`Could not clear the cache of earlier runs: ${errorText(error)}`);
  }
}

// A file on disk as a byte source read through its handle, a piece at a time, so that checking a large
// photo never holds it whole in memory. The handle is closed however `check` ends.
export function withFileBytes<T>(uri: string, check: (source: ByteSource) => T): T {
  const handle = new File(uri).open();
  try {
    const size = handle.size ?? 0;
    return check({
      size,
      read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
    });
  } finally {
    handle.close();
  }
}
