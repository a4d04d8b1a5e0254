// One image of a browser run, fetched and checked: the body read under the idle time-out, checked as a
// whole image, its CRC-32 taken for the zip, and its bytes handed on in one buffer of their own, which a worker
// hands to the page without a copy. This is the bulk of a save's work, so it runs in a worker
// (image_fetch_worker.web.ts) where the browser has workers. Bytes in a buffer, unlike a Blob's in the browser's
// blob store, count towards the page's memory, so they are let go of as soon as the image is written.
import { errorText } from '../error_text';
import { fetchFailureText } from '../platform/fetch_failure.web';
import { imageTypeOf } from '../platform/image_type';
import { requestTimeoutMs } from '../restapi/restapi';
import { TimeoutError } from '../platform/idle_clock';
import { idleTimedFetch, type BodySink } from '../restapi/timed_fetch';
import { imageBodyFault, piecesByteSource, readBytes } from './image_check';
import { ImageFault } from './run_target';
import { crc32 } from './zip_writer';

const SIGNATURE_BYTES = 16;
const PIECE_BYTES = 1024 * 1024;

export interface CheckedImage {
  /** The image's bytes as the site sent them. */
  bytes: Uint8Array<ArrayBuffer>;
  /** Their type, by their signature; empty when it is not known. */
  type: string;
  crc: number;
  /** The first bytes: the image's type, and so its file name's extension. */
  head: Uint8Array;
}

/** What the page asks a worker: fetch an image, or stop fetching one. */
export type FetchRequest = { type: 'fetch'; id: number; address: string } | { type: 'cancel'; id: number };
/** A worker's answer: the image, or why it was left out (an ImageFault's message). */
export type FetchAnswer = { id: number; image: CheckedImage } | { id: number; fault: string };

/**
 * Fetches images one after another (never two at once) into the same pieces of memory, which grow only to the
 * largest image: each image's bytes are then copied once into a buffer of their own length, the one handed on.
 */
export class ImageFetcher {
  private readonly pieces = new BodyPieces();

  async fetch(address: string, signal: AbortSignal): Promise<CheckedImage> {
    try {
      return await idleTimedFetch(
        address,
        async (response, _body, bodyInto) => {
          if (!response.ok) throw new ImageFault(`${address} answered ${response.status}`);
          this.pieces.clear();
          try {
            await bodyInto(this.pieces);
          } catch (error) {
            throw new ImageFault(`${address} broke off: ${errorText(error)}`);
          }
          const bytes = this.pieces.filled();
          const body = piecesByteSource(bytes);
          const fault = imageBodyFault(body, response.headers.get('Content-Length'));
          if (fault !== undefined) throw new ImageFault(`${address} ${fault}`);
          const head = readBytes(body, 0, SIGNATURE_BYTES).slice();
          const whole = new Uint8Array(this.pieces.length);
          bytes.reduce((at, piece) => (whole.set(piece, at), at + piece.length), 0);
          return {
            bytes: whole,
            type: imageTypeOf(head)?.mimeType ?? '',
            crc: bytes.reduce((crc, piece) => crc32(crc, piece), 0) >>> 0,
            head,
          };
        },
        requestTimeoutMs,
        signal,
      );
    } catch (error) {
      if (error instanceof ImageFault) throw error;
      throw new ImageFault(error instanceof TimeoutError ? error.message : fetchFailureText(address, error));
    }
  }
}

/** A worker's side of the exchange with the page: answers each request through `post`. */
export function fetchRequestHandler(post: (answer: FetchAnswer) => void): (request: FetchRequest) => void {
  const fetcher = new ImageFetcher();
  const underWay = new Map<number, AbortController>();
  const answer = async (id: number, address: string, signal: AbortSignal): Promise<FetchAnswer> => {
    try {
      return { id, image: await fetcher.fetch(address, signal) };
    } catch (error) {
      return { id, fault: errorText(error) };
    } finally {
      underWay.delete(id);
    }
  };
  return (request) => {
    if (request.type === 'cancel') {
      underWay.get(request.id)?.abort();
      return;
    }
    const cancel = new AbortController();
    underWay.set(request.id, cancel);
    void answer(request.id, request.address, cancel.signal).then(post);
  };
}

// A body in pieces of a megabyte, kept from one image to the next.
class BodyPieces implements BodySink {
  private readonly buffers: ArrayBuffer[] = [];
  /** The piece being filled, and how far. */
  private current = 0;
  private at = 0;
  length = 0;

  clear(): void {
    this.current = 0;
    this.at = 0;
    this.length = 0;
  }

  room(): Uint8Array<ArrayBuffer> {
    // A read that failed took its piece with it.
    if (this.buffers[this.current]?.byteLength === 0) this.buffers[this.current] = new ArrayBuffer(PIECE_BYTES);
    if (this.current === this.buffers.length) this.buffers.push(new ArrayBuffer(PIECE_BYTES));
    return new Uint8Array(this.buffers[this.current], this.at);
  }

  add(chunk: Uint8Array): void {
    // A BYOB read moved the piece it filled to a new ArrayBuffer: that one is the piece from now on.
    if (this.buffers[this.current]?.byteLength === 0) {
      this.buffers[this.current] = chunk.buffer as ArrayBuffer;
      this.advance(chunk.length);
      return;
    }
    for (let copied = 0; copied < chunk.length; ) {
      const room = this.room();
      const part = chunk.subarray(copied, copied + room.length);
      room.set(part);
      copied += part.length;
      this.advance(part.length);
    }
  }

  /** The body so far, as views of the pieces in order. */
  filled(): Uint8Array[] {
    const views = this.buffers.slice(0, this.current).map((buffer) => new Uint8Array(buffer));
    if (this.at > 0) views.push(new Uint8Array(this.buffers[this.current], 0, this.at));
    return views;
  }

  private advance(count: number): void {
    this.length += count;
    this.at += count;
    if (this.at === PIECE_BYTES) {
      this.current++;
      this.at = 0;
    }
  }
}
