import jpeg from 'jpeg-js';

import type { ByteSource } from '../platform/byte_source';
import { imageBodyFault, imageFault, memoryByteSource, piecesByteSource, readBytes } from './image_check';

/**
 * The pieces are views on one buffer, and subarray stops at the end of the data: 10 bytes in
 * pieces of 4 give lengths 4, 4 and 2.
 */
const inPieces = (bytes: Uint8Array, size: number) =>
  Array.from({ length: Math.ceil(bytes.length / size) }, (_, i) => bytes.subarray(i * size, (i + 1) * size));
const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));
/**
 * flatMap flattens plain arrays but not typed ones, hence the spread of each part that is not a
 * string.
 */
const body = (...parts: (number[] | string | Uint8Array)[]) =>
  new Uint8Array(parts.flatMap((part) => (typeof part === 'string' ? ascii(part) : [...part])));
const be32 = (value: number) => [value >>> 24, (value >>> 16) & 0xff, (value >>> 8) & 0xff, value & 0xff];
/**
 * reverse works in place, which is harmless on the fresh array be32 returns.
 */
const le32 = (value: number) => be32(value).reverse();
/**
 * The high byte is not masked, so the value has to stay below 0x10000.
 */
const be16 = (value: number) => [value >> 8, value & 0xff];

// A real photo as an encoder writes it: its entropy-coded data holds stuffed 0xFF 0x00 bytes.
const photo = jpeg.encode({ data: new Uint8Array(64 * 48 * 4).map((_, i) => (i * 37) % 251), width: 64, height: 48 }, 90).data;
/**
 * A JPEG segment's length counts its own two bytes but not the marker: the 9 content bytes of a
 * frame header give a length of 11 and 13 bytes in all.
 */
const segment = (marker: number, content: number[] | string | Uint8Array) => body([0xff, marker], be16(body(content).length + 2), content);
// A baseline frame header: 8 bits, 1 x 1, one component.
const frame = segment(0xc0, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]);
// Two scans with restart markers, as a progressive camera file has, and an EXIF block whose thumbnail holds its own end marker.
const progressive = body(
  [0xff, 0xd8],
  segment(0xe1, body('Exif', [0, 0, 0xff, 0xd8, 0xff, 0xd9])),
  segment(0xc2, [8, 0, 1, 0, 1, 1, 1, 0x11, 0]),
  segment(0xda, [1, 2, 3]),
  [0x12, 0xff, 0x00, 0x34, 0xff, 0xd0, 0x56],
  segment(0xda, [4, 5, 6]),
  [0x78, 0xff, 0xff, 0xd9],
);
/**
 * The length covers the data alone, so a chunk takes 12 bytes more than its data. The checksum can
 * be four zeros because the check steps over it without computing it.
 */
const chunk = (type: string, data: number[]) => body(be32(data.length), type, data, [0, 0, 0, 0]);
/**
 * 8 signature bytes, then chunks of 25, 15 and 12 make 60 bytes, with IEND starting at byte 48.
 * The IHDR content is arbitrary, as only chunk lengths and types are read.
 */
const png = body([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], chunk('IHDR', new Array(13).fill(1)), chunk('IDAT', [1, 2, 3]), chunk('IEND', []));
// 1 x 1, a global colour table of two entries, a comment extension, one image.
const gif = body(
  'GIF89a',
  [1, 0, 1, 0, 0x80, 0, 0],
  [0, 0, 0, 255, 255, 255],
  [0x21, 0xfe, 3],
  'abc',
  [0],
  [0x2c, 0, 0, 0, 0, 1, 0, 1, 0, 0],
  [2, 2, 0x4c, 0x01, 0],
  [0x3b],
);
/**
 * The RIFF size leaves out the first 8 bytes: 16 stands for a file of 24.
 */
const webp = body('RIFF', le32(16), 'WEBP', 'VP8 ', le32(4), [1, 2, 3, 4]);
/**
 * Unlike a PNG chunk's length, a box's size includes its own 8-byte header.
 */
const box = (type: string, content: number[]) => body(be32(content.length + 8), type, content);
/**
 * Boxes of 24, 12 and 13 bytes: `mdat` starts at byte 36 and the file ends at 49, which is where
 * the cases below append further boxes.
 */
const heic = body(box('ftyp', ascii('heic\0\0\0\0mif1heic')), box('meta', [0, 0, 0, 0]), box('mdat', [1, 2, 3, 4, 5]));
/**
 * After the signature the walk takes `<` for a marker and `!D` (0x2144) for a length of 8516. That
 * leads far past the end, so the fault is a missing end marker and not a missing segment marker.
 */
const html = body([0xff, 0xd8, 0xff], '<!DOCTYPE html><html><head><title>Error</title></head><body>Oops</body></html>');

describe('what counts as a whole image', () => {
  // The third column is the Content-Length header, null when absent. It counts only when it is a
  // whole number larger than a body that is not empty: `lots` and `3` are passed over, while 4
  // bytes against 33218 are reported before the structure is looked at.
  test.each<[string, Uint8Array, string | null, string | undefined]>([
    ['an encoded JPEG', photo, null, undefined],
    ['a JPEG with two scans, restart markers and a thumbnail', progressive, null, undefined],
    ['a JPEG with bytes after its end marker', body(photo, 'motion photo'), null, undefined],
    ['PNG', png, null, undefined],
    ['GIF', gif, null, undefined],
    ['WebP', webp, null, undefined],
    ['HEIC', heic, null, undefined],
    ['HEIC whose last box runs to the end', body(heic, be32(0), 'mdat', [9, 9]), null, undefined],
    ['HEIC with a 64-bit box size', body(heic, be32(1), 'mdat', be32(0), be32(18), [9, 9]), null, undefined],
    ['a length that matches', photo, String(photo.length), undefined],
    ['a decoded body longer than the compressed length', photo, '3', undefined],
    ['an unreadable length', photo, 'lots', undefined],
    ['an empty body', body(), null, 'sent no image data'],
    ['an empty body that says so', body(), '0', 'sent no image data'],
    ['a body shorter than its length', photo.subarray(0, 4), '33218', 'was cut short: 4 of 33218 bytes'],
    ['an HTML page', body('<!DOCTYPE html><html>'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['JSON', body('{"code":"rest_no_route"}'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['half a JPEG signature', body([0xff, 0xd8]), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['a RIFF file that is not WebP', body('RIFF', [1, 2, 3, 4], 'WAVE'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
    ['an MP4 video', body([0, 0, 0, 24], 'ftypisom'), null, 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image'],
  ])('%s', (_case, bytes, contentLength, fault) => {
    expect(imageBodyFault(memoryByteSource(bytes), contentLength)).toBe(fault);
  });
});

describe('a body that broke off with a clean end, or is no image after its signature', () => {
  const half = (bytes: Uint8Array) => bytes.subarray(0, Math.floor(bytes.length / 2));
  // The offsets can be worked out from the parts. The comment-only JPEG is 2 + 9 + 2 = 13 bytes;
  // the stray GIF byte sits at 19, after 13 header bytes and a colour table of 6; the GIF short of
  // 3 bytes has 39, and its sub-block at byte 37 would lead on to 40.
  test.each<[string, Uint8Array, string]>([
    ['a JPEG cut off halfway', half(photo), `sent a broken JPEG image: it ends at ${Math.floor(photo.length / 2)} bytes, before its end-of-image marker`],
    ['a JPEG without its last byte', photo.subarray(0, photo.length - 1), 'before its end-of-image marker'],
    ['a JPEG cut off inside its second scan', progressive.subarray(0, progressive.length - 3), 'before its end-of-image marker'],
    ['a JPEG signature followed by HTML', html, `sent a broken JPEG image: it ends at ${html.length} bytes, before its end-of-image marker`],
    ['the four bytes of start and end alone', body([0xff, 0xd8, 0xff, 0xd9]), 'sent a broken JPEG image: it ends at 4 bytes, before its frame header'],
    ['a JPEG of a comment and no picture', body([0xff, 0xd8], segment(0xfe, 'hello'), [0xff, 0xd9]), 'it ends at 13 bytes, before its frame header'],
    ['a JPEG with a scan and no frame header', body([0xff, 0xd8], segment(0xda, [1]), [7, 0xff, 0xd9]), 'before its frame header'],
    ['a JPEG with a frame header and no scan', body([0xff, 0xd8], frame, [0xff, 0xd9]), `it ends at ${frame.length + 4} bytes, before its first scan`],
    ['a JPEG with text between its segments', body(photo.subarray(0, 20), 'hello', photo.subarray(20)), 'sent a broken JPEG image: no segment marker at byte 20'],
    ['a PNG cut off before IEND', png.subarray(0, png.length - 12), 'sent a broken PNG image: it ends at 48 bytes, before its IEND chunk'],
    ['a PNG cut off inside a chunk', png.subarray(0, 40), 'before its IEND chunk'],
    ['a GIF without its trailer', gif.subarray(0, gif.length - 1), 'sent a broken GIF image: it ends at 41 bytes, before its trailer'],
    ['a GIF cut off in its image data', gif.subarray(0, gif.length - 3), 'before its trailer'],
    ['a GIF with a stray byte where a block belongs', body(gif.subarray(0, 19), [0x99], gif.subarray(19)), 'sent a broken GIF image: no block at byte 19'],
    ['a WebP shorter than its RIFF size', webp.subarray(0, 20), 'sent a broken WebP image: its RIFF header gives 24 bytes, the body has 20'],
    ['a WebP longer than its RIFF size', body(webp, '<html>'), 'its RIFF header gives 24 bytes, the body has 30'],
    ['a HEIC cut off in its last box', heic.subarray(0, heic.length - 2), 'sent a broken HEIC image: it ends at 47 bytes, inside the box at byte 36'],
    ['a HEIC followed by HTML', body(heic, '<html></html>'), 'it ends at 62 bytes, inside the box at byte 49'],
    ['a HEIC with a box of size 4', body(heic, be32(4), 'mdat'), 'sent a broken HEIC image: the box at byte 49 has the size 4'],
  ])('%s', (_case, bytes, fault) => {
    // Some rows give only the end of the message, so this looks for a part of it.
    expect(imageBodyFault(memoryByteSource(bytes), null)).toContain(fault);
    // Read as it arrives, in pieces whose seams fall inside markers and lengths.
    expect(imageBodyFault(piecesByteSource(inPieces(bytes, 3)), null)).toBe(imageBodyFault(memoryByteSource(bytes), null));
  });
});

describe('a file read through a byte source', () => {
  // A file of 3 MB on disk, stood in for by a source that counts what it hands out.
  function fileSource(bytes: Uint8Array): ByteSource & { largestRead: number; total: number } {
    const source = {
      size: bytes.length,
      largestRead: 0,
      total: 0,
      read(offset: number, length: number) {
        // slice stops at the end of the data, so the counters below hold the bytes handed out, not
        // the bytes asked for.
        const piece = bytes.slice(offset, offset + length);
        source.largestRead = Math.max(source.largestRead, piece.length);
        source.total += piece.length;
        return piece;
      },
    };
    return source;
  }
  // The filler holds no 0xFF, so the search for the next marker has to pass through all 3,000,000
  // bytes of scan data.
  const large = body([0xff, 0xd8], frame, segment(0xda, [1]), new Uint8Array(3_000_000).fill(0x55), [0xff, 0xd9]);

  test('is checked in pieces, never read whole, and read about once', () => {
    const source = fileSource(large);
    expect(imageFault(source)).toBeUndefined();
    expect(source.largestRead).toBeLessThanOrEqual(64 * 1024);
    // The type check reads 16 bytes, then windows that follow on from one another cover the rest
    // from byte 2. The tenth on top leaves room for small overlaps but not for a second pass.
    expect(source.total).toBeLessThan(large.length * 1.1);
  });

  test('gives the same answers as the body in memory, and so does the body in pieces', () => {
    // The second body ends on the 0xFF of its end marker, and the GIF breaks off inside its image
    // descriptor, so faults are compared as well as passes.
    for (const bytes of [large, large.subarray(0, large.length - 1), png, gif.subarray(0, 30), heic]) {
      expect(imageFault(fileSource(bytes))).toBe(imageFault(memoryByteSource(bytes)));
      // Pieces of 100,003 bytes do not line up with the checker's 64 KB windows: the window that
      // starts at 65,538 is cut short at the seam, and the next one has to go on from there.
      expect(imageFault(piecesByteSource(inPieces(bytes, 100_003)))).toBe(imageFault(memoryByteSource(bytes)));
    }
  });

  test.each([
    ['within a piece', 2, 3],
    ['across a seam', 3, 4],
    ['across several pieces', 1, 9],
    ['past the end', 8, 5],
  ])('pieces read %s as the whole would', (_case, offset, length) => {
    const bytes = Uint8Array.from({ length: 10 }, (_, i) => i);
    // The pieces start at 0, 4 and 8. Nine bytes from offset 1 are joined from reads of 3, 4 and
    // 2; five bytes from offset 8 come back as the two that exist.
    expect([...readBytes(piecesByteSource(inPieces(bytes, 4)), offset, length)]).toEqual([...bytes.subarray(offset, offset + length)]);
  });

  test('pieces are read where they lie, never copied: a read stops at the end of its piece', () => {
    const pieces = inPieces(Uint8Array.from({ length: 10 }, (_, i) => i), 4);
    const read = piecesByteSource(pieces).read(2, 5);
    expect([...read]).toEqual([2, 3]);
    // The same ArrayBuffer behind both shows that the read is a view; a copy would have a buffer
    // of its own.
    expect(read.buffer).toBe(pieces[0].buffer);
  });
});
