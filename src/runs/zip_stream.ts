import { ZipWriter } from './zip_writer';

/** Where a streamed zip's bytes go, in order; a write waits until the bytes before it have been taken. */
export interface ByteSink {
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  abort(): void;
}

/**
 * One stored zip written front to back as its entries come, each entry's bytes read from its Blob a piece at a
 * time: only the piece on its way is held, however large the zip grows.
 */
export class ZipStream {
  private readonly zip = new ZipWriter();

  constructor(private readonly sink: ByteSink) {}

  get entries(): number {
    return this.zip.entries;
  }

  /** Writes an entry of the bytes in `data`, whose CRC-32 is `crc`. */
  async add(name: string, data: Blob, crc: number): Promise<void> {
    await this.sink.write(this.zip.entry(name, data.size, crc));
    const reader = data.stream().getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      await this.sink.write(value);
    }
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
