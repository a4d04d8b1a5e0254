// A worker that fetches a browser run's images, off the page's thread: there, reading hundreds of
// megabytes and taking their CRC-32 would hold up the page and the other fetches alike. The page gives
// each worker one image at a time.
import { fetchRequestHandler, type FetchAnswer, type FetchRequest } from './image_fetch';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<FetchRequest>) => void) | null;
  postMessage(answer: FetchAnswer, transfer: Transferable[]): void;
};

// The image's buffer moves to the page: the worker keeps no copy of it.
const handle = fetchRequestHandler((answer) => scope.postMessage(answer, 'image' in answer ? [answer.image.bytes.buffer] : []));
scope.onmessage = ({ data }) => handle(data);
