import { ZipWriter } from './zip_writer';

/** The largest zip handed to the browser as one download. */
export const ZIP_PART_LIMIT = 300 * 1000 * 1000;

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
  private zip = new ZipWriter();
  private parts = 0;

  constructor(
    private readonly onPart: (part: ZipPart) => void,
    private readonly limit = ZIP_PART_LIMIT,
  ) {}

  /** Adds an entry of the bytes in `data`, whose CRC-32 is `crc`. */
  add(name: string, data: Blob, crc: number): void {
    if (this.zip.entries > 0 && this.zip.lengthWith(name, data.size) > this.limit) this.endPart(false);
    this.contents.push(this.zip.entry(name, data.size, crc), data);
  }

  /** Finishes the last part; nothing is handed on when no entry was added. */
  end(): void {
    if (this.zip.entries > 0) this.endPart(this.parts === 0);
  }

  private endPart(only: boolean): void {
    const blob = new Blob([...this.contents, this.zip.end()], { type: 'application/zip' });
    const part = { blob, number: ++this.parts, entries: this.zip.entries, only };
    this.contents = [];
    this.zip = new ZipWriter();
    this.onPart(part);
  }
}
