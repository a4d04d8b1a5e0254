import { ZipWriter } from './zip_writer';

const PIECE = 1024 * 1024;

/** Where a streamed zip's bytes go, in order; a write waits until the bytes before it have been taken. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): void;
}

/**
 * One stored zip written front to back as its entries come: only the entry on its way is held, however large the
 * zip grows.
 */
export class ZipStream {
  private readonly zip = new ZipWriter();

  constructor(private readonly sink: ByteSink) {}

  get entries(): number {
    return this.zip.entries;
  }

  /** Writes an entry of `bytes`, whose CRC-32 is `crc`, a megabyte at a time. */
  async add(name: string, bytes: Uint8Array, crc: number): Promise<void> {
    await this.sink.write(this.zip.entry(name, bytes.length, crc));
    // Copies: a view would carry its whole buffer to the worker with every piece.
    for (let at = 0; at < bytes.length; at += PIECE) await this.sink.write(bytes.slice(at, at + PIECE));
  }

  /** Writes the central directory and closes the zip; it is whole once this resolves. */
  async end(): Promise<void> {
    await this.sink.write(this.zip.end());
    await this.sink.close();
  }

  abort(): void {
    this.sink.abort();
  }
}
