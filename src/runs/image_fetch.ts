// One image of a browser run, fetched and checked: the body read under the idle time-out, checked as a
// whole image, its CRC-32 taken for the zip, and its bytes handed on as a Blob. This is the bulk of a
// save's work, so it runs in a worker (image_fetch_worker.web.ts) where the browser has workers.
import { errorText } from '../error_text';
import { fetchFailureText } from '../platform/fetch_failure.web';
import { imageTypeOf } from '../platform/image_type';
import { requestTimeoutMs } from '../restapi/restapi';
import { idleTimedFetch, TimeoutError } from '../restapi/timed_fetch';
import { imageBodyFault } from './image_check';
import { ImageFault } from './run_target';
import { crc32 } from './zip_parts';

const SIGNATURE_BYTES = 16;

export interface CheckedImage {
  /** The image's bytes as the site sent them, typed by their signature. */
  blob: Blob;
  crc: number;
  /** The first bytes: the image's type, and so its file name's extension. */
  head: Uint8Array;
}

/** What the page asks a worker: fetch an image, or stop fetching one. */
export type FetchRequest = { type: 'fetch'; id: number; address: string } | { type: 'cancel'; id: number };
/** A worker's answer: the image, or why it was left out (an ImageFault's message). */
export type FetchAnswer = { id: number; image: CheckedImage } | { id: number; fault: string };

/**
 * Fetches images one after another into the same buffer: the Blob takes a copy of the bytes, so the
 * buffer serves the next image, and a run of hundreds leaves no dead buffers for the collector.
 */
export class ImageFetcher {
  private spare: ArrayBuffer | undefined;

  async fetch(address: string, signal: AbortSignal): Promise<CheckedImage> {
    const reuse = this.spare;
    this.spare = undefined;
    try {
      return await idleTimedFetch(
        address,
        async (response, body) => {
          if (!response.ok) throw new ImageFault(`${address} answered ${response.status}`);
          let bytes: Uint8Array;
          try {
            bytes = await body(reuse);
          } catch (error) {
            throw new ImageFault(`${address} broke off: ${errorText(error)}`);
          }
          this.spare = bytes.buffer as ArrayBuffer;
          const fault = imageBodyFault(bytes, response.headers.get('Content-Length'));
          if (fault !== undefined) throw new ImageFault(`${address} ${fault}`);
          return {
            blob: new Blob([bytes as Uint8Array<ArrayBuffer>], { type: imageTypeOf(bytes)?.mimeType ?? '' }),
            crc: crc32(0, bytes) >>> 0,
            head: bytes.slice(0, SIGNATURE_BYTES),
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
