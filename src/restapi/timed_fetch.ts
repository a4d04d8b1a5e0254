import { requestTimeoutMs } from './restapi';

/** What a fetch that went unanswered for too long fails with. */
export class TimeoutError extends Error {
  constructor(readonly address: string, readonly timeoutMs: number) {
    super(`${address} gave no answer within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

// fetch with the app's time-out: the exchange is aborted when the answer (headers or body) has not
// arrived in time, and the promise fails with a TimeoutError. Reading the body belongs to the exchange,
// so `read` runs under the same clock. A signal in `init` (a run's Cancel) aborts the exchange as well.
export async function timedFetch<T>(
  address: string,
  init: RequestInit | undefined,
  read: (response: Response) => Promise<T>,
  timeoutMs: number = requestTimeoutMs,
): Promise<T> {
  const controller = new AbortController();
  const cancel = () => controller.abort();
  init?.signal?.addEventListener('abort', cancel);
  if (init?.signal?.aborted) controller.abort();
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
    init?.signal?.removeEventListener('abort', cancel);
  }
}
