// A worker that fetches a browser run's images, off the page's thread: there, reading hundreds of
// megabytes and taking their CRC-32 would hold up the page and the other fetches alike. The page gives
// each worker one image at a time.
import { fetchRequestHandler, type FetchAnswer, type FetchRequest } from './image_fetch';

const scope = globalThis as unknown as {
  onmessage: ((event: MessageEvent<FetchRequest>) => void) | null;
  postMessage(answer: FetchAnswer): void;
};

const handle = fetchRequestHandler((answer) => scope.postMessage(answer));
scope.onmessage = ({ data }) => handle(data);
