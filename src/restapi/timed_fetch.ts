import { IdleClock, TimeoutError } from '../platform/idle_clock';
import { requestTimeoutMs } from './restapi';

/** A request the page sent before the app's code had loaded, with the means to abort it and when it left
 * (on the clock of performance.now()). */
export interface SentRequest {
  response: Promise<Response>;
  controller: AbortController;
  sentAt: number;
}

// fetch with the app's time-out: the exchange is aborted when the answer (headers or body) has not
// arrived in time, and the promise fails with a TimeoutError. Reading the body belongs to the exchange,
// so `read` runs under the same clock. A request already `sent` is taken over, its time so far counted.
export async function timedFetch<T>(
  address: string,
  init: RequestInit | undefined,
  read: (response: Response) => Promise<T>,
  timeoutMs: number = requestTimeoutMs,
  sent?: SentRequest,
): Promise<T> {
  const controller = sent?.controller ?? new AbortController();
  let timedOut = false;
  const timeLeft = sent === undefined ? timeoutMs : Math.max(0, timeoutMs - (performance.now() - sent.sentAt));
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeLeft);
  try {
    const response = await (sent?.response ?? fetch(address, { ...init, signal: controller.signal }));
    return await read(response);
  } catch (error) {
    if (timedOut) throw new TimeoutError(address, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}


/** Where a body's bytes go as they stream in. */
export interface BodySink {
  /** Where a BYOB read puts the next bytes. */
  room(): Uint8Array<ArrayBuffer>;
  /** Takes bytes read: into the room (its memory handed back under a new ArrayBuffer), or a piece of the stream's own. */
  add(chunk: Uint8Array): void;
  readonly length: number;
}

/**
 * fetch for large bodies over slow links: the answer's headers must come within the time-out, and after
 * that the exchange fails only when no byte of the body has come for as long, however long the whole
 * transfer takes. `read` is given the response and two ways to read its body as it streams in: whole
 * into one array, or into a sink of the caller's. `signal` (a run's Cancel) aborts the exchange as well.
 */
export async function idleTimedFetch<T>(
  address: string,
  read: (response: Response, body: () => Promise<Uint8Array>, bodyInto: (sink: BodySink) => Promise<void>) => Promise<T>,
  timeoutMs: number = requestTimeoutMs,
  signal?: AbortSignal,
): Promise<T> {
  const controller = new AbortController();
  let cancelBody = () => {};
  const clock = new IdleClock(address, timeoutMs, () => {
    controller.abort();
    cancelBody();
  });
  const cancel = () => {
    controller.abort();
    cancelBody();
  };
  // A BYOB read needs room of a useful size: without a stated length, the stream's own pieces are better.
  const bodyInto = (response: Response) => async (sink: BodySink, byobReads = true) => {
    clock.restart(0);
    const byob = byobReads ? byobReaderOf(response) : undefined;
    const reader = byob ?? response.body?.getReader();
    // A fetch without streamed bodies gives the whole body at once, under one idle period.
    if (!reader) return sink.add(new Uint8Array(await response.arrayBuffer()));
    cancelBody = () => void reader.cancel().catch(() => {});
    if (signal?.aborted) cancelBody();
    for (;;) {
      const { done, value } = byob ? await byob.read(sink.room()) : await (reader as ReadableStreamDefaultReader<Uint8Array>).read();
      if (clock.expired) throw clock.expired;
      if (signal?.aborted) throw abortError();
      if (value) sink.add(value);
      if (done) break;
      clock.restart(sink.length);
    }
  };
  const body = (response: Response) => async () => {
    const bytes = new BodyBytes(response.headers.get('Content-Length'));
    await bodyInto(response)(bytes, bytes.stated > 0);
    return bytes.whole();
  };
  if (signal?.aborted) throw abortError();
  signal?.addEventListener('abort', cancel);
  clock.restart();
  try {
    const response = await fetch(address, { signal: controller.signal });
    clock.restart(0);
    return await read(response, body(response), bodyInto(response));
  } catch (error) {
    if (clock.expired) throw clock.expired;
    throw error;
  } finally {
    clock.stop();
    signal?.removeEventListener('abort', cancel);
  }
}

const abortError = () => Object.assign(new Error('cancelled'), { name: 'AbortError' });

// Where the stream lets us choose the buffer (a BYOB reader), the body is read straight into one of the
// length its answer states: a large image under way then costs its own size and leaves no pieces behind.
function byobReaderOf(response: Response): ReadableStreamBYOBReader | undefined {
  try {
    return response.body?.getReader({ mode: 'byob' });
  } catch {
    return undefined;
  }
}

const PIECE_BYTES = 64 * 1024;

// A body's bytes, in one buffer of the stated length while they fit it; without a stated length, or past
// it, in pieces joined at the end.
class BodyBytes implements BodySink {
  readonly stated: number;
  private buffer: Uint8Array<ArrayBuffer> | undefined;
  private readonly pieces: Uint8Array[] = [];
  length = 0;

  constructor(contentLength: string | null) {
    const stated = contentLength === null || contentLength.trim() === '' ? NaN : Number(contentLength);
    this.stated = Number.isSafeInteger(stated) && stated > 0 ? stated : 0;
    if (this.stated > 0) this.buffer = new Uint8Array(this.stated);
  }

  /** Where a BYOB read goes next: the rest of the buffer, or a new piece once it is full. */
  room(): Uint8Array<ArrayBuffer> {
    if (this.buffer && this.length < this.buffer.length) return this.buffer.subarray(this.length);
    return new Uint8Array(PIECE_BYTES);
  }

  add(chunk: Uint8Array): void {
    // A BYOB read hands the buffer back transferred: the same memory under a new ArrayBuffer.
    if (this.buffer?.byteLength === 0 && chunk.buffer.byteLength === this.stated && chunk.byteOffset === this.length) {
      this.buffer = new Uint8Array(chunk.buffer as ArrayBuffer);
      this.length += chunk.length;
      return;
    }
    if (chunk.length === 0) return;
    if (this.buffer && this.length + chunk.length <= this.buffer.length) {
      this.buffer.set(chunk, this.length);
      this.length += chunk.length;
      return;
    }
    if (this.buffer) {
      this.pieces.push(this.buffer.subarray(0, this.length));
      this.buffer = undefined;
    }
    this.pieces.push(chunk);
    this.length += chunk.length;
  }

  whole(): Uint8Array {
    if (this.buffer) return this.buffer.subarray(0, this.length);
    const bytes = new Uint8Array(this.length);
    let at = 0;
    for (const piece of this.pieces) {
      bytes.set(piece, at);
      at += piece.length;
    }
    return bytes;
  }
}
