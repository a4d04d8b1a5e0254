/**
 * An image's bytes, read a piece at a time: a body in memory or in pieces, or a file on disk that is
 * never read whole into memory. `read` answers up to `length` bytes from `offset`: fewer only at the end
 * or where two of the source's pieces meet, and never none before the end.
 */
export interface ByteSource {
  readonly size: number;
  read(offset: number, length: number): Uint8Array;
}
