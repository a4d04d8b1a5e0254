// The records of a stored (uncompressed) zip, written front to back: each entry's local header before its bytes,
// then the central directory and its end. Sizes and CRCs are known before an entry's bytes are written, so no
// data descriptor is needed. Past 4 GB, or past 65,535 entries, the Zip64 records say what the old fields cannot.

const LOCAL_HEADER = 30;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;
const ZIP64_END_RECORD = 56;
const ZIP64_LOCATOR = 20;
/** The Zip64 extra field of a local header: its id and length, and both sizes. */
const ZIP64_LOCAL_EXTRA = 4 + 16;
/** General purpose flag: the name is UTF-8. */
const UTF8_NAME = 0x0800;
const STORED = 0;
const VERSION = 20;
const ZIP64_VERSION = 45;
/** A field of 4 bytes holding this says "see the Zip64 record"; of 2 bytes, 0xffff. */
const OVERFLOW_32 = 0xffffffff;
const OVERFLOW_16 = 0xffff;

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

interface EntryRecord {
  name: Uint8Array;
  crc: number;
  size: number;
  /** Where its local header starts. */
  offset: number;
  time: number;
  date: number;
}

/**
 * Writes one zip's records; the caller writes each entry's bytes right after its header. `written` counts the
 * zip's bytes so far, headers and entries.
 */
export class ZipWriter {
  private readonly central: Uint8Array[] = [];
  private centralBytes = 0;
  written = 0;

  get entries(): number {
    return this.central.length;
  }

  /** The zip's length if it ended after one more entry of `size` bytes named `name`. */
  lengthWith(name: string, size: number): number {
    const nameBytes = new TextEncoder().encode(name).length;
    const written = this.written + localHeaderLength(nameBytes, size) + size;
    const centralBytes = this.centralBytes + CENTRAL_HEADER + nameBytes + centralExtra(size, this.written).length;
    return written + centralBytes + endLength(needsZip64End(this.entries + 1, written, centralBytes));
  }

  /** The local header of an entry of `size` bytes whose CRC-32 is `crc`; its bytes go right after it. */
  entry(name: string, size: number, crc: number, at = new Date()): Uint8Array<ArrayBuffer> {
    const record: EntryRecord = { name: new TextEncoder().encode(name), crc: crc >>> 0, size, offset: this.written, ...dosTime(at) };
    const header = localHeader(record);
    const central = centralHeader(record);
    this.central.push(central);
    this.centralBytes += central.length;
    this.written += header.length + size;
    return header;
  }

  /** The central directory and the records that end the zip. */
  end(): Uint8Array<ArrayBuffer> {
    const entries = this.central.length;
    const offset = this.written;
    const zip64 = needsZip64End(entries, offset, this.centralBytes);
    const bytes = new Uint8Array(this.centralBytes + endLength(zip64));
    let at = 0;
    for (const header of this.central) {
      bytes.set(header, at);
      at += header.length;
    }
    const view = new DataView(bytes.buffer);
    if (zip64) {
      const zip64End = offset + this.centralBytes;
      view.setUint32(at, 0x06064b50, true);
      view.setBigUint64(at + 4, BigInt(ZIP64_END_RECORD - 12), true);
      view.setUint16(at + 12, ZIP64_VERSION, true);
      view.setUint16(at + 14, ZIP64_VERSION, true);
      // This disk and the central directory's disk stay 0.
      view.setBigUint64(at + 24, BigInt(entries), true);
      view.setBigUint64(at + 32, BigInt(entries), true);
      view.setBigUint64(at + 40, BigInt(this.centralBytes), true);
      view.setBigUint64(at + 48, BigInt(offset), true);
      at += ZIP64_END_RECORD;
      view.setUint32(at, 0x07064b50, true);
      view.setBigUint64(at + 8, BigInt(zip64End), true);
      view.setUint32(at + 16, 1, true);
      at += ZIP64_LOCATOR;
    }
    view.setUint32(at, 0x06054b50, true);
    view.setUint16(at + 8, Math.min(entries, OVERFLOW_16), true);
    view.setUint16(at + 10, Math.min(entries, OVERFLOW_16), true);
    view.setUint32(at + 12, Math.min(this.centralBytes, OVERFLOW_32), true);
    view.setUint32(at + 16, Math.min(offset, OVERFLOW_32), true);
    return bytes;
  }
}

function needsZip64End(entries: number, centralOffset: number, centralBytes: number): boolean {
  return entries >= OVERFLOW_16 || centralOffset >= OVERFLOW_32 || centralBytes >= OVERFLOW_32;
}

function endLength(zip64: boolean): number {
  return END_RECORD + (zip64 ? ZIP64_END_RECORD + ZIP64_LOCATOR : 0);
}

function localHeaderLength(nameBytes: number, size: number): number {
  return LOCAL_HEADER + nameBytes + (size >= OVERFLOW_32 ? ZIP64_LOCAL_EXTRA : 0);
}

// The central header's Zip64 field holds only the values too large for their own fields, in this order.
function centralExtra(size: number, offset: number): number[] {
  return [...(size >= OVERFLOW_32 ? [size, size] : []), ...(offset >= OVERFLOW_32 ? [offset] : [])];
}

// MS-DOS time and date, as zip keeps them: two-second steps, years from 1980.
function dosTime(at: Date): { time: number; date: number } {
  return {
    time: (at.getHours() << 11) | (at.getMinutes() << 5) | (at.getSeconds() >> 1),
    date: (Math.max(0, at.getFullYear() - 1980) << 9) | ((at.getMonth() + 1) << 5) | at.getDate(),
  };
}

function localHeader({ name, crc, size, time, date }: EntryRecord): Uint8Array<ArrayBuffer> {
  // The local header holds both sizes in its Zip64 field, or neither.
  const zip64 = size >= OVERFLOW_32;
  const bytes = new Uint8Array(localHeaderLength(name.length, size));
  const view = new DataView(bytes.buffer);
  view.setUint32(0, 0x04034b50, true);
  view.setUint16(4, zip64 ? ZIP64_VERSION : VERSION, true);
  view.setUint16(6, UTF8_NAME, true);
  view.setUint16(8, STORED, true);
  view.setUint16(10, time, true);
  view.setUint16(12, date, true);
  view.setUint32(14, crc, true);
  view.setUint32(18, zip64 ? OVERFLOW_32 : size, true);
  view.setUint32(22, zip64 ? OVERFLOW_32 : size, true);
  view.setUint16(26, name.length, true);
  view.setUint16(28, zip64 ? ZIP64_LOCAL_EXTRA : 0, true);
  bytes.set(name, LOCAL_HEADER);
  if (zip64) {
    const extra = LOCAL_HEADER + name.length;
    view.setUint16(extra, 0x0001, true);
    view.setUint16(extra + 2, 16, true);
    view.setBigUint64(extra + 4, BigInt(size), true);
    view.setBigUint64(extra + 12, BigInt(size), true);
  }
  return bytes;
}

function centralHeader({ name, crc, size, offset, time, date }: EntryRecord): Uint8Array {
  const large = centralExtra(size, offset);
  const extraLength = large.length > 0 ? 4 + 8 * large.length : 0;
  const bytes = new Uint8Array(CENTRAL_HEADER + name.length + extraLength);
  const view = new DataView(bytes.buffer);
  const version = large.length > 0 ? ZIP64_VERSION : VERSION;
  view.setUint32(0, 0x02014b50, true);
  view.setUint16(4, version, true);
  view.setUint16(6, version, true);
  view.setUint16(8, UTF8_NAME, true);
  view.setUint16(10, STORED, true);
  view.setUint16(12, time, true);
  view.setUint16(14, date, true);
  view.setUint32(16, crc, true);
  view.setUint32(20, Math.min(size, OVERFLOW_32), true);
  view.setUint32(24, Math.min(size, OVERFLOW_32), true);
  view.setUint16(28, name.length, true);
  view.setUint16(30, extraLength, true);
  // Comment, disk number, internal and external attributes stay 0.
  view.setUint32(42, Math.min(offset, OVERFLOW_32), true);
  bytes.set(name, CENTRAL_HEADER);
  if (large.length > 0) {
    const extra = CENTRAL_HEADER + name.length;
    view.setUint16(extra, 0x0001, true);
    view.setUint16(extra + 2, 8 * large.length, true);
    large.forEach((value, i) => view.setBigUint64(extra + 4 + 8 * i, BigInt(value), true));
  }
  return bytes;
}
