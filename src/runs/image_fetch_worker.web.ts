// A worker that fetches a browser run's images, off the page's thread: there, reading hundreds of
// megabytes and taking their CRC-32 would hold up the page and the other fetches alike. The page gives
// each worker one image at a time.
import { ImageFetcher, type FetchAnswer, type FetchRequest } from './image_fetch';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<FetchRequest>) => void) | null;
  postMessage(answer: FetchAnswer): void;
};

const fetcher = new ImageFetcher();
const underWay = new Map<number, AbortController>();

async function answer(id: number, address: string, signal: AbortSignal): Promise<FetchAnswer> {
  try {
    return { id, image: await fetcher.fetch(address, signal) };
  } catch (error) {
    return { id, fault: error instanceof Error ? error.message : String(error) };
  } finally {
    underWay.delete(id);
  }
}

scope.onmessage = ({ data: request }) => {
  if (request.type === 'cancel') {
    underWay.get(request.id)?.abort();
    return;
  }
  const cancel = new AbortController();
  underWay.set(request.id, cancel);
  void answer(request.id, request.address, cancel.signal).then((reply) => scope.postMessage(reply));
};
