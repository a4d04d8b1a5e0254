import { Zip, ZipPassThrough } from 'fflate';

/** The largest zip handed to the browser as one download. */
export const ZIP_PART_LIMIT = 300 * 1000 * 1000;

// Sizes of a stored entry's records around its name and data: local header, data descriptor, central
// directory header; and the end of the central directory.
const LOCAL_HEADER = 30;
const DATA_DESCRIPTOR = 16;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;

// CRC-32 eight bytes at a time (slicing by 8): photos are hundreds of megabytes, and a byte at a time
// would keep the page busy for seconds.
const CRC_TABLES = (() => {
  const tables = Array.from({ length: 8 }, () => new Int32Array(256));
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
    tables[0][n] = c;
  }
  for (let n = 0; n < 256; n++) {
    for (let t = 1; t < 8; t++) tables[t][n] = (tables[t - 1][n] >>> 8) ^ tables[0][tables[t - 1][n] & 0xff];
  }
  return tables;
})();

/** Carries a CRC-32 on over `bytes`; start with 0. */
export function crc32(crc: number, bytes: Uint8Array): number {
  const [t0, t1, t2, t3, t4, t5, t6, t7] = CRC_TABLES;
  let c = ~crc;
  let i = 0;
  for (const end = bytes.length - 8; i <= end; i += 8) {
    const low = c ^ (bytes[i] | (bytes[i + 1] << 8) | (bytes[i + 2] << 16) | (bytes[i + 3] << 24));
    c =
      t7[low & 0xff] ^ t6[(low >>> 8) & 0xff] ^ t5[(low >>> 16) & 0xff] ^ t4[low >>> 24] ^
      t3[bytes[i + 4]] ^ t2[bytes[i + 5]] ^ t1[bytes[i + 6]] ^ t0[bytes[i + 7]];
  }
  for (; i < bytes.length; i++) c = t0[(c ^ bytes[i]) & 0xff] ^ (c >>> 8);
  return ~c;
}

// fflate's stored entry, with the faster CRC.
class StoredEntry extends ZipPassThrough {
  private sum = 0;

  push(chunk: Uint8Array, final = false): void {
    this.sum = crc32(this.sum, chunk);
    this.size += chunk.length;
    if (final) this.crc = this.sum;
    this.process(chunk as Uint8Array<ArrayBuffer>, final);
  }
}

/** One finished part: its bytes, its number (from 1), how many entries it holds, and whether it is the only one. */
export interface ZipPart {
  blob: Blob;
  number: number;
  entries: number;
  only: boolean;
}

/**
 * Writes stored (uncompressed) zips of named entries, starting a new part whenever the next entry would
 * take the current one past `limit` bytes (an entry larger than that gets a part of its own). Each output
 * chunk becomes a Blob as it comes, so the page holds no more than the entry being written.
 */
export class ZipParts {
  private zip: Zip | undefined;
  private chunks: Blob[] = [];
  private written = 0;
  private centralBytes = 0;
  private entries = 0;
  private parts = 0;

  constructor(
    private readonly onPart: (part: ZipPart) => void,
    private readonly limit = ZIP_PART_LIMIT,
  ) {}

  add(name: string, data: Uint8Array): void {
    const nameLength = new TextEncoder().encode(name).length;
    const entryBytes = LOCAL_HEADER + nameLength + data.length + DATA_DESCRIPTOR;
    const projected = this.written + entryBytes + this.centralBytes + CENTRAL_HEADER + nameLength + END_RECORD;
    if (this.zip && projected > this.limit) this.endPart(false);
    const zip = this.zip ?? this.startPart();
    const entry = new StoredEntry(name);
    zip.add(entry);
    entry.push(data, true);
    this.centralBytes += CENTRAL_HEADER + nameLength;
    this.entries++;
  }

  /** Finishes the last part; nothing is handed on when no entry was added. */
  end(): void {
    if (this.zip) this.endPart(this.parts === 0);
  }

  private startPart(): Zip {
    const zip = new Zip((error, chunk) => {
      if (error) throw error;
      this.chunks.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
      this.written += chunk.length;
    });
    this.zip = zip;
    return zip;
  }

  // fflate writes a stored entry's chunks as they are pushed, and the central directory within end().
  private endPart(only: boolean): void {
    this.zip!.end();
    const part = { blob: new Blob(this.chunks, { type: 'application/zip' }), number: ++this.parts, entries: this.entries, only };
    this.zip = undefined;
    this.chunks = [];
    this.written = 0;
    this.centralBytes = 0;
    this.entries = 0;
    this.onPart(part);
  }
}
