import { Zip, ZipPassThrough } from 'fflate';

/** The largest zip handed to the browser as one download. */
export const ZIP_PART_LIMIT = 300 * 1000 * 1000;

// Sizes of a stored entry's records around its name and data: local header, data descriptor, central
// directory header; and the end of the central directory.
const LOCAL_HEADER = 30;
const DATA_DESCRIPTOR = 16;
const CENTRAL_HEADER = 46;
const END_RECORD = 22;

/** One finished part: its bytes, its number (from 1), how many entries it holds, and whether it is the only one. */
export interface ZipPart {
  blob: Blob;
  number: number;
  entries: number;
  only: boolean;
}

/**
 * Writes stored (uncompressed) zips of named entries, starting a new part whenever the next entry would
 * take the current one past `limit` bytes (an entry larger than that gets a part of its own). Each chunk
 * becomes a Blob as it comes, so the page holds no more than the entry being written.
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

  add(name: string, bytes: Uint8Array): void {
    const nameLength = new TextEncoder().encode(name).length;
    const entryBytes = LOCAL_HEADER + nameLength + bytes.length + DATA_DESCRIPTOR;
    const projected = this.written + entryBytes + this.centralBytes + CENTRAL_HEADER + nameLength + END_RECORD;
    if (this.zip && projected > this.limit) this.endPart(false);
    const zip = this.zip ?? this.startPart();
    const entry = new ZipPassThrough(name);
    zip.add(entry);
    entry.push(bytes, true);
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
