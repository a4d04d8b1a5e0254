import { imageFault } from '../runs/image_check';
import { TimeoutError } from './idle_clock';
import { CacheFolder, withFileBytes } from './cache_file';

// A file handle over bytes in memory, as expo-file-system's FileHandle reads: from `offset`, moving it on.
const mockFiles = new Map<string, Uint8Array>();
const mockReads: number[] = [];
let mockClosed = 0;
// How the next download behaves: the progress it reports, each after a wait, then whether it ends or goes silent.
let mockDownload: { steps: { afterMs: number; bytesWritten: number }[]; thenSilent: boolean };
const mockDeleted: string[] = [];
// Jest hoists this call above the imports and lets the factory refer to outer variables only when
// their names start with "mock". The factory runs while those variables are still unset, so they
// are touched only inside methods, which run later.
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  Directory: class {
    uri: string;
    exists = true;
    constructor(parent: { uri: string }, name: string) {
      this.uri = `${parent.uri}${name}/`;
    }
    create() {}
    delete() {}
  },
  File: class {
    uri: string;
    constructor(where: string | { uri: string }, name?: string) {
      this.uri = typeof where === 'string' ? where : `${where.uri}${name}`;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    get size() {
      return mockFiles.get(this.uri)?.length ?? 0;
    }
    delete() {
      mockFiles.delete(this.uri);
      mockDeleted.push(this.uri);
    }
    open() {
      const bytes = mockFiles.get(this.uri)!;
      return {
        size: bytes.length,
        offset: 0 as number | null,
        readBytes(length: number) {
          const start = this.offset ?? 0;
          // The offset moves by the length asked for, even past the end, where slice simply
          // returns fewer bytes.
          this.offset = start + length;
          mockReads.push(length);
          return bytes.slice(start, start + length);
        },
        close: () => mockClosed++,
      };
    }
    static async downloadFileAsync(
      _address: string,
      file: { uri: string },
      options: { signal: AbortSignal; onProgress: (progress: { bytesWritten: number; totalBytes: number }) => void },
    ) {
      // Never resolves; it only rejects on abort, so racing it against a timer lets an abort cut a
      // wait short.
      const aborted = new Promise<never>((_resolve, reject) =>
        options.signal.addEventListener('abort', () => reject(new Error('aborted'))),
      );
      for (const step of mockDownload.steps) {
        await Promise.race([new Promise((resolve) => setTimeout(resolve, step.afterMs)), aborted]);
        // The partial file is stored before progress is reported, so a download that fails later
        // has something to remove. Only its length matters.
        mockFiles.set(file.uri, new Uint8Array(step.bytesWritten));
        // A total of -1 means no stated length, which the cache folder turns into undefined.
        options.onProgress({ bytesWritten: step.bytesWritten, totalBytes: -1 });
      }
      if (mockDownload.thenSilent) await aborted;
    }
  },
}));

// Start, a frame header, a scan of `middle` bytes, end.
const jpeg = (middle: number) =>
  new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 2, ...new Array(middle).fill(1), 0xff, 0xd9]);

beforeEach(() => {
  mockFiles.clear();
  mockReads.length = 0;
  mockClosed = 0;
  mockDeleted.length = 0;
});

describe('a cache file checked as an image', () => {
  // The whole photo is 1,000,021 bytes: 19 before the scan data, 1,000,000 of it and 2 for the end
  // marker. Cutting at 600,000 lands inside the scan.
  test.each([
    ['a whole photo of 1 MB', jpeg(1_000_000), undefined],
    ['the same photo cut off before its end', jpeg(1_000_000).subarray(0, 600_000), 'sent a broken JPEG image: it ends at 600000 bytes, before its end-of-image marker'],
  ])('%s is read in pieces, and the handle is closed', (_case, bytes, fault) => {
    mockFiles.set('file:///cache/a.jpg', bytes);
    expect(withFileBytes('file:///cache/a.jpg', imageFault)).toBe(fault);
    expect(Math.max(...mockReads)).toBeLessThanOrEqual(64 * 1024);
    expect(mockClosed).toBe(1);
  });

  test('the handle is closed when the check throws', () => {
    mockFiles.set('file:///cache/a.jpg', jpeg(1));
    expect(() =>
      withFileBytes('file:///cache/a.jpg', () => {
        throw new Error('disk gone');
      }),
    ).toThrow('disk gone');
    expect(mockClosed).toBe(1);
  });
});

describe('a download into the cache, timed by silence', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // 25 s between pieces, 100 s in all: slow, but never silent for the 30-second time-out.
  const steady = Array.from({ length: 4 }, (_, index) => ({ afterMs: 25_000, bytesWritten: (index + 1) * 1000 }));

  test('a slow but steady download is kept, however long it takes', async () => {
    mockDownload = { steps: steady, thenSilent: false };
    const download = new CacheFolder().download('https://studio.example/a.jpg', new AbortController().signal, 30_000);
    await jest.advanceTimersByTimeAsync(100_000);
    await expect(download).resolves.toMatchObject({ size: 4000, statedLength: undefined });
  });

  test('a download that goes silent fails after the time-out, naming the bytes that came, and leaves no file', async () => {
    mockDownload = { steps: steady.slice(0, 2), thenSilent: true };
    const download = new CacheFolder().download('https://studio.example/a.jpg', new AbortController().signal, 30_000);
    // The expectation is attached before time moves, so the rejection already has a handler when
    // it happens. Given an error object, toThrow compares the message only.
    const failure = expect(download).rejects.toThrow(
      new TimeoutError('https://studio.example/a.jpg', 30_000, 2000),
    );
    // Pieces arrive at 25 s and 50 s, and the last one restarts the 30 s limit, so expiry falls at
    // 80 s. At 79.999 s nothing may be deleted yet; the next millisecond ends it.
    await jest.advanceTimersByTimeAsync(50_000 + 29_999);
    expect(mockDeleted).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await failure;
    expect(mockDeleted).toHaveLength(1);
    expect(mockFiles.size).toBe(0);
  });
});
