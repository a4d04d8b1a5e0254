const CHUNK_BYTES = 512 * 1024;

/**
 * Reads a byte stream to its end, handing each chunk to `take`, which must copy what it keeps: where the
 * browser reads into a buffer of ours (a BYOB reader), one buffer of 512 KB serves the whole stream, so
 * reading hundreds of megabytes leaves no garbage behind.
 */
export async function readChunks(stream: ReadableStream<Uint8Array>, take: (chunk: Uint8Array) => void): Promise<void> {
  let reader: ReadableStreamBYOBReader | undefined;
  try {
    reader = stream.getReader({ mode: 'byob' });
  } catch {
    reader = undefined;
  }
  if (!reader) {
    const plain = stream.getReader();
    for (let chunk = await plain.read(); !chunk.done; chunk = await plain.read()) take(chunk.value);
    return;
  }
  // The buffer is filled before it is handed on: the network gives a few kilobytes at a time, and each
  // handing on costs a Blob.
  let buffer = new ArrayBuffer(CHUNK_BYTES);
  let filled = 0;
  for (;;) {
    const { done, value } = await reader.read(new Uint8Array(buffer, filled));
    if (value) {
      buffer = value.buffer as ArrayBuffer;
      filled += value.length;
    }
    if ((done || filled === CHUNK_BYTES) && filled > 0) {
      take(new Uint8Array(buffer, 0, filled));
      filled = 0;
    }
    if (done) return;
  }
}
