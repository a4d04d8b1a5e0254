/** The largest zip handed to the browser as one download. */
export const ZIP_PART_LIMIT = 300 * 1000 * 1000;

// Sizes of a stored entry's records around its name and data: local header, central directory header;
// and the end of the central directory.
const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
/** General purpose flag: the name is UTF-8. */
const UTF8_NAME = 0x0800;
const STORED = 0;
const VERSION = 20;

// CRC-32 eight bytes at a time (slicing by 8): photos are hundreds of megabytes, and a byte at a time
// would take seconds of a worker's time.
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

/** One finished part: its bytes, its number (from 1), how many entries it holds, and whether it is the only one. */
export interface ZipPart {
  blob: Blob;
  number: number;
  entries: number;
  only: boolean;
}

/**
 * Writes stored (uncompressed) zips of named entries, starting a new part whenever the next entry would
 * take the current one past `limit` bytes (an entry larger than that gets a part of its own). An entry's
 * bytes stay in their Blob, between its header and the next, so the page holds no copy of them and a
 * part is a few Blobs per entry.
 */
export class ZipParts {
  private contents: (Blob | Uint8Array<ArrayBuffer>)[] = [];
  private central: Uint8Array[] = [];
  private written = 0;
  private centralBytes = 0;
  private parts = 0;

  constructor(
    private readonly onPart: (part: ZipPart) => void,
    private readonly limit = ZIP_PART_LIMIT,
  ) {}

  /** Adds an entry of the bytes in `data`, whose CRC-32 is `crc`. */
  add(name: string, data: Blob, crc: number): void {
    const encodedName = new TextEncoder().encode(name);
    const entryBytes = LOCAL_HEADER + encodedName.length + data.size;
    const projected = this.written + entryBytes + this.centralBytes + CENTRAL_HEADER + encodedName.length + END_RECORD;
    if (this.central.length > 0 && projected > this.limit) this.endPart(false);
    const record = { name: encodedName, crc: crc >>> 0, size: data.size, offset: this.written, ...dosTime(new Date()) };
    this.contents.push(localHeader(record), data);
    const header = centralHeader(record);
    this.central.push(header);
    this.written += entryBytes;
    this.centralBytes += header.length;
  }

  /** Finishes the last part; nothing is handed on when no entry was added. */
  end(): void {
    if (this.central.length > 0) this.endPart(this.parts === 0);
  }

  private endPart(only: boolean): void {
    const end = endRecord(this.central.length, this.centralBytes, this.written);
    const blob = new Blob([...this.contents, ...(this.central as Uint8Array<ArrayBuffer>[]), end], { type: 'application/zip' });
    const part = { blob, number: ++this.parts, entries: this.central.length, only };
    this.contents = [];
    this.central = [];
    this.written = 0;
    this.centralBytes = 0;
    this.onPart(part);
  }
}

interface EntryRecord {
  name: Uint8Array;
  crc: number;
  size: number;
  /** Where its local header starts in the part. */
  offset: number;
  time: number;
  date: number;
}

// MS-DOS time and date, as zip keeps them: two-second steps, years from 1980.
function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: (Math.max(0, at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

function localHeader({ name, crc, size, time, date }: EntryRecord): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(LOCAL_HEADER + name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, VERSION, true);
  view.setUint16(6, UTF8_NAME, true);
  view.setUint16(8, STORED, true);
  view.setUint16(10, time, true);
  view.setUint16(12, date, true);
  view.setUint32(14, crc, true);
  view.setUint32(18, size, true);
  view.setUint32(22, size, true);
  view.setUint16(26, name.length, true);
  view.setUint16(28, 0, true);
  bytes.set(name, LOCAL_HEADER);
  return bytes;
}

function centralHeader({ name, crc, size, offset, time, date }: EntryRecord): Uint8Array {
  const bytes = new Uint8Array(CENTRAL_HEADER + name.length);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, VERSION, true);
  view.setUint16(6, VERSION, true);
  view.setUint16(8, UTF8_NAME, true);
  view.setUint16(10, STORED, true);
  view.setUint16(12, time, true);
  view.setUint16(14, date, true);
  view.setUint32(16, crc, true);
  view.setUint32(20, size, true);
  view.setUint32(24, size, true);
  view.setUint16(28, name.length, true);
  // Extra field, comment, disk number, internal and external attributes stay 0.
  view.setUint32(42, offset, true);
  bytes.set(name, CENTRAL_HEADER);
  return bytes;
}

function endRecord(entries: number, centralBytes: number, centralOffset: number): Uint8Array<ArrayBuffer> {
  const bytes = new Uint8Array(END_RECORD);
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x06054b50, true);
  view.setUint16(8, entries, true);
  view.setUint16(10, entries, true);
  view.setUint32(12, centralBytes, true);
  view.setUint32(16, centralOffset, true);
  return bytes;
}
