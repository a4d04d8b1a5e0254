import { requestTimeoutMs } from './restapi';

/** What a fetch that went unanswered for too long fails with: no answer at all, or a body that stalled. */
export class TimeoutError extends Error {
  constructor(
    readonly address: string,
    readonly timeoutMs: number,
    readonly stalledAfterBytes?: number,
  ) {
    super(
      stalledAfterBytes === undefined
        ? `${address} gave no answer within ${timeoutMs} ms`
        : `${address} sent nothing for ${timeoutMs} ms after ${stalledAfterBytes} bytes of its body`,
    );
    this.name = 'TimeoutError';
  }
}

// fetch with the app's time-out: the exchange is aborted when the answer (headers or body) has not
// arrived in time, and the promise fails with a TimeoutError. Reading the body belongs to the exchange,
// so `read` runs under the same clock.
export async function timedFetch<T>(
  address: string,
  init: RequestInit | undefined,
  read: (response: Response) => Promise<T>,
  timeoutMs: number = requestTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetch(address, { ...init, signal: controller.signal });
    return await read(response);
  } catch (error) {
    if (timedOut) throw new TimeoutError(address, timeoutMs);
    throw error;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * fetch for large bodies over slow links: the answer's headers must come within the time-out, and after
 * that the exchange fails only when no byte of the body has come for as long, however long the whole
 * transfer takes. `read` is given the response and a function that reads its body as it streams in.
 */
export async function idleTimedFetch<T>(
  address: string,
  read: (response: Response, body: () => Promise<Uint8Array>) => Promise<T>,
  timeoutMs: number = requestTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  let expired: TimeoutError | undefined;
  let cancelBody = () => {};
  let timer: ReturnType<typeof setTimeout> | undefined;
  const restartClock = (bodyBytes?: number) => {
    clearTimeout(timer);
    timer = setTimeout(() => {
      expired = new TimeoutError(address, timeoutMs, bodyBytes);
      controller.abort();
      cancelBody();
    }, timeoutMs);
  };
  const body = (response: Response) => async () => {
    restartClock(0);
    const reader = response.body?.getReader();
    // A fetch without streamed bodies gives the whole body at once, under one idle period.
    if (!reader) return new Uint8Array(await response.arrayBuffer());
    cancelBody = () => void reader.cancel().catch(() => {});
    const chunks: Uint8Array[] = [];
    let length = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (expired) throw expired;
      if (done) break;
      chunks.push(value);
      length += value.length;
      restartClock(length);
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    for (const chunk of chunks) {
      bytes.set(chunk, at);
      at += chunk.length;
    }
    return bytes;
  };
  restartClock();
  try {
    const response = await fetch(address, { signal: controller.signal });
    restartClock(0);
    return await read(response, body(response));
  } catch (error) {
    if (expired) throw expired;
    throw error;
  } finally {
    clearTimeout(timer);
  }
}
