import type { ByteSource } from '../platform/byte_source';
import { imageTypeOf } from '../platform/image_type';

export function memoryByteSource(bytes: Uint8Array): ByteSource {
  return { size: bytes.length, read: (offset, length) => bytes.subarray(offset, offset + length) };
}

/** A body held in pieces one after another; a read stops where its piece ends, so nothing is copied. */
export function piecesByteSource(pieces: readonly Uint8Array[]): ByteSource {
  const starts: number[] = [];
  let size = 0;
  for (const piece of pieces) {
    starts.push(size);
    size += piece.length;
  }
  // The last piece that starts at or before `offset`, so that an empty piece is passed over.
  const pieceAt = (offset: number) => {
    let low = 0;
    let high = pieces.length - 1;
    while (low < high) {
      const middle = (low + high + 1) >> 1;
      if (starts[middle] <= offset) low = middle;
      else high = middle - 1;
    }
    return low;
  };
  return {
    size,
    read(offset, length) {
      if (offset >= size || length <= 0) return new Uint8Array(0);
      const index = pieceAt(offset);
      return pieces[index].subarray(offset - starts[index], offset - starts[index] + length);
    },
  };
}

/** Exactly `length` bytes from `offset` (fewer only at the end), joined where the source's pieces meet. */
export function readBytes(source: ByteSource, offset: number, length: number): Uint8Array {
  const first = source.read(offset, length);
  const wanted = Math.max(0, Math.min(length, source.size - offset));
  if (first.length >= wanted) return first;
  const bytes = new Uint8Array(wanted);
  bytes.set(first);
  for (let at = first.length; at < wanted; ) {
    const piece = source.read(offset + at, wanted - at);
    bytes.set(piece, at);
    at += piece.length;
  }
  return bytes;
}

/**
 * Why a fetched body is not a whole image, or undefined when it is one: it must not be empty, must be
 * as long as the answer's Content-Length says (when it says), and must be a whole JPEG, PNG, GIF, WebP
 * or HEIC file, so that neither an error page sent with status 200 nor a transfer that broke off with a
 * clean end is ever kept.
 */
export function imageBodyFault(body: ByteSource, contentLength: string | null): string | undefined {
  // A compressed transfer can make the decoded body longer than the header says, never shorter.
  const declared = contentLength === null || contentLength.trim() === '' ? NaN : Number(contentLength);
  if (body.size > 0 && Number.isSafeInteger(declared) && body.size < declared) {
    return `was cut short: ${body.size} of ${declared} bytes`;
  }
  return imageFault(body);
}

/** Why the bytes are not a whole image of the type their first bytes name, or undefined when they are one. */
export function imageFault(source: ByteSource): string | undefined {
  if (source.size === 0) return 'sent no image data';
  const type = imageTypeOf(readBytes(source, 0, 16));
  if (type === undefined) return 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image';
  const reader = new Reader(source);
  const { name, problemOf } = structures[type.extension];
  const problem = problemOf(reader);
  return problem === undefined ? undefined : `sent a broken ${name} image: ${problem}`;
}

const structures: Record<string, { name: string; problemOf: (reader: Reader) => string | undefined }> = {
  jpg: { name: 'JPEG', problemOf: jpegProblem },
  png: { name: 'PNG', problemOf: pngProblem },
  gif: { name: 'GIF', problemOf: gifProblem },
  webp: { name: 'WebP', problemOf: webpProblem },
  heic: { name: 'HEIC', problemOf: heicProblem },
};

const cutOff = (size: number, what: string) => `it ends at ${size} bytes, before ${what}`;

// Start-of-frame markers: 0xC0 to 0xCF but for the Huffman and arithmetic tables and the reserved 0xC8.
const isFrameHeader = (marker: number) => marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;

// Segment by segment, over the entropy-coded data after each start of scan, to the end-of-image marker, which
// a whole image reaches only after a frame header and a scan: the four bytes of start and end alone are no
// picture. Bytes after that marker (a phone's motion-photo video, say) are the file's own business.
function jpegProblem(reader: Reader): string | undefined {
  const end = cutOff(reader.size, 'its end-of-image marker');
  let hasFrame = false;
  let hasScan = false;
  let at = 2;
  for (;;) {
    if (at >= reader.size) return end;
    if (reader.byteAt(at) !== 0xff) return `no segment marker at byte ${at}`;
    while (reader.byteAt(at) === 0xff) at++;
    const marker = reader.byteAt(at++);
    if (marker === undefined) return end;
    if (marker === 0xd9) return hasFrame && hasScan ? undefined : cutOff(at, hasFrame ? 'its first scan' : 'its frame header');
    if (isFrameHeader(marker)) hasFrame = true;
    if (marker === 0xda) hasScan = true;
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) continue;
    if (marker === 0x00 || marker === 0xd8) return `no segment marker at byte ${at - 2}`;
    const length = reader.uint16be(at);
    if (length === undefined) return end;
    if (length < 2) return `a segment at byte ${at - 2} has the length ${length}`;
    at += length;
    if (marker !== 0xda) continue;
    // Entropy-coded data runs to the next marker; 0xFF 0x00 is a data byte and restart markers belong to it.
    for (;;) {
      const escape = reader.indexOf(0xff, at);
      if (escape < 0) return end;
      const next = reader.byteAt(escape + 1);
      if (next === undefined) return end;
      if (next === 0x00 || (next >= 0xd0 && next <= 0xd7)) {
        at = escape + 2;
        continue;
      }
      at = escape;
      break;
    }
  }
}

// Chunk by chunk from the signature to IEND.
function pngProblem(reader: Reader): string | undefined {
  let at = 8;
  for (;;) {
    const length = reader.uint32be(at);
    if (length === undefined || at + 12 + length > reader.size) return cutOff(reader.size, 'its IEND chunk');
    if (reader.ascii(at + 4, 4) === 'IEND') return undefined;
    at += 12 + length;
  }
}

// Header, optional global colour table, then extensions and images, each a chain of sub-blocks, to the trailer.
function gifProblem(reader: Reader): string | undefined {
  const end = cutOff(reader.size, 'its trailer');
  const colourTable = (packed: number | undefined) => (packed !== undefined && packed & 0x80 ? 3 << ((packed & 0x07) + 1) : 0);
  let at = 13 + colourTable(reader.byteAt(10));
  const skipSubBlocks = () => {
    for (;;) {
      const blockSize = reader.byteAt(at);
      if (blockSize === undefined) return false;
      at += 1 + blockSize;
      if (blockSize === 0) return true;
    }
  };
  for (;;) {
    const introducer = reader.byteAt(at);
    if (introducer === undefined) return end;
    if (introducer === 0x3b) return undefined;
    if (introducer === 0x21) {
      at += 2;
    } else if (introducer === 0x2c) {
      const packed = reader.byteAt(at + 9);
      if (packed === undefined) return end;
      // The descriptor, its local colour table, and the LZW code size before the image's sub-blocks.
      at += 10 + colourTable(packed) + 1;
    } else {
      return `no block at byte ${at}`;
    }
    if (!skipSubBlocks()) return end;
  }
}

function webpProblem(reader: Reader): string | undefined {
  const riffSize = reader.uint32le(4);
  const whole = riffSize === undefined ? undefined : riffSize + 8;
  if (whole === reader.size) return undefined;
  return `its RIFF header gives ${whole ?? 'no'} bytes, the body has ${reader.size}`;
}

// The top-level boxes, one after another, must end exactly at the body's end.
function heicProblem(reader: Reader): string | undefined {
  const inside = (at: number) => `it ends at ${reader.size} bytes, inside the box at byte ${at}`;
  for (let at = 0; at < reader.size; ) {
    const size = reader.uint32be(at);
    if (size === undefined || at + 8 > reader.size) return inside(at);
    if (size === 0) return undefined; // the last box, to the end
    const boxSize = size === 1 ? reader.uint64be(at + 8) : size;
    if (boxSize === undefined) return inside(at);
    if (boxSize < (size === 1 ? 16 : 8)) return `the box at byte ${at} has the size ${boxSize}`;
    if (at + boxSize > reader.size) return inside(at);
    at += boxSize;
  }
  return undefined;
}

// Reads through a window of the source, so that a walk over a file on disk reads it in large pieces.
class Reader {
  private static readonly windowSize = 64 * 1024;
  private window: Uint8Array = new Uint8Array(0);
  private windowStart = 0;

  constructor(private readonly source: ByteSource) {}

  get size(): number {
    return this.source.size;
  }

  byteAt(offset: number): number | undefined {
    if (offset < 0 || offset >= this.size) return undefined;
    if (offset < this.windowStart || offset >= this.windowStart + this.window.length) this.moveTo(offset);
    return this.window[offset - this.windowStart];
  }

  /** The offset of the next `byte` at or after `from`, -1 when there is none. */
  indexOf(byte: number, from: number): number {
    for (let start = from; start < this.size; start = this.windowStart + this.window.length) {
      if (this.byteAt(start) === undefined) return -1;
      const found = this.window.indexOf(byte, start - this.windowStart);
      if (found >= 0) return this.windowStart + found;
    }
    return -1;
  }

  uint16be(offset: number): number | undefined {
    return this.number(offset, 2, false);
  }

  uint32be(offset: number): number | undefined {
    return this.number(offset, 4, false);
  }

  uint32le(offset: number): number | undefined {
    return this.number(offset, 4, true);
  }

  uint64be(offset: number): number | undefined {
    return this.number(offset, 8, false);
  }

  ascii(offset: number, length: number): string {
    let text = '';
    for (let i = 0; i < length; i++) text += String.fromCharCode(this.byteAt(offset + i) ?? 0);
    return text;
  }

  // Unsigned, as a plain number: a 64-bit size beyond 2^53 is beyond any body anyway.
  private number(offset: number, length: number, littleEndian: boolean): number | undefined {
    if (offset + length > this.size) return undefined;
    let value = 0;
    for (let i = 0; i < length; i++) value = value * 256 + this.byteAt(offset + (littleEndian ? length - 1 - i : i))!;
    return value;
  }

  private moveTo(offset: number): void {
    this.windowStart = offset;
    this.window = this.source.read(offset, Reader.windowSize);
  }
}
