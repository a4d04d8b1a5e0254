import { imageFault } from '../runs/image_check';
import { withFileBytes } from './cache_file';

// A file handle over bytes in memory, as expo-file-system's FileHandle reads: from `offset`, moving it on.
const mockFiles = new Map<string, Uint8Array>();
const mockReads: number[] = [];
let mockClosed = 0;
jest.mock('expo-file-system', () => ({
  Paths: { cache: { uri: 'file:///cache/' } },
  File: class {
    uri: string;
    constructor(uri: string) {
      this.uri = uri;
    }
    open() {
      const bytes = mockFiles.get(this.uri)!;
      return {
        size: bytes.length,
        offset: 0 as number | null,
        readBytes(length: number) {
          const start = this.offset ?? 0;
          this.offset = start + length;
          mockReads.push(length);
          return bytes.slice(start, start + length);
        },
        close: () => mockClosed++,
      };
    }
  },
}));

const jpeg = (middle: number) => new Uint8Array([0xff, 0xd8, 0xff, 0xda, 0, 2, ...new Array(middle).fill(1), 0xff, 0xd9]);

beforeEach(() => {
  mockFiles.clear();
  mockReads.length = 0;
  mockClosed = 0;
});

describe('a cache file checked as an image', () => {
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
