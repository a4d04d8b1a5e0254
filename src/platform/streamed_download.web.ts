// A download the page writes as it goes: the service worker public/zip-stream-worker.js answers a hidden frame's
// address with a stream the page feeds, so the browser writes the bytes to disk as they come and the page holds
// none of them. Where the browser has no service worker (a private window of some browsers), or cannot hand a
// stream to one, there is none, and the caller downloads whole files instead.

const WORKER = '/zip-stream-worker.js';
// The worker answers only addresses under this path: it controls no page of the app's and sees no other request.
const SCOPE = '/__zip-stream/';
/** How long the worker has to take up a download before the page gives up on streaming it. */
const TAKE_UP_MS = 10000;
// A worker is stopped after some 30 s without an event, even while its answer streams.
const KEEP_ALIVE_MS = 10000;

/** Bytes written to a download as they come; a write that fails means the download was cancelled or broke. */
export interface StreamedDownload {
  write(chunk: Uint8Array): Promise<void>;
  /** Ends the file: the download is complete once this resolves. */
  close(): Promise<void>;
  /** Ends the download as failed: the browser keeps no cut-off file as complete. */
  abort(): void;
}

/** A download named `name` that streams, or undefined where the browser cannot stream one. */
export async function openStreamedDownload(name: string): Promise<StreamedDownload | undefined> {
  const worker = await streamWorker();
  if (!worker) return undefined;
  const { readable, writable } = new TransformStream<Uint8Array, Uint8Array>();
  const channel = new MessageChannel();
  const heard = (word: string) =>
    new Promise<boolean>((resolve) => {
      const timer = setTimeout(() => resolve(false), TAKE_UP_MS);
      channel.port1.addEventListener('message', ({ data }) => {
        if (data !== word) return;
        clearTimeout(timer);
        resolve(true);
      });
    });
  channel.port1.start();
  const id = crypto.randomUUID();
  const announced = heard('announced');
  try {
    worker.postMessage({ type: 'download', id, name, stream: readable }, [readable, channel.port2]);
  } catch {
    // A browser that cannot transfer a stream.
    return undefined;
  }
  if (!(await announced)) return undefined;
  const started = heard('started');
  const frame = document.createElement('iframe');
  frame.hidden = true;
  frame.src = SCOPE + id;
  document.body.appendChild(frame);
  const writer = writable.getWriter();
  const keepAlive = setInterval(() => worker.postMessage({ type: 'keep-alive' }), KEEP_ALIVE_MS);
  const end = () => {
    clearInterval(keepAlive);
    channel.port1.close();
    // The download goes on without the frame once the browser has taken it up.
    setTimeout(() => frame.remove(), 1000);
  };
  if (!(await started)) {
    end();
    writer.abort().catch(() => undefined);
    return undefined;
  }
  return {
    write: (chunk) => writer.write(chunk),
    close: () => writer.close().finally(end),
    abort: () => {
      writer.abort().catch(() => undefined);
      end();
    },
  };
}

// The worker, registered for its scope on first use and active; undefined where there is none.
async function streamWorker(): Promise<ServiceWorker | undefined> {
  if (typeof navigator === 'undefined' || !navigator.serviceWorker || typeof TransformStream === 'undefined') return undefined;
  try {
    const registration = await navigator.serviceWorker.register(WORKER, { scope: SCOPE });
    return registration.active ?? (await activated(registration.installing ?? registration.waiting));
  } catch {
    // A private window, a host that does not serve the worker, or one that serves it as the app's page.
    return undefined;
  }
}

function activated(worker: ServiceWorker | null): Promise<ServiceWorker | undefined> {
  return new Promise((resolve) => {
    if (!worker) return resolve(undefined);
    const timer = setTimeout(() => resolve(undefined), TAKE_UP_MS);
    worker.addEventListener('statechange', () => {
      if (worker.state !== 'activated' && worker.state !== 'redundant') return;
      clearTimeout(timer);
      resolve(worker.state === 'activated' ? worker : undefined);
    });
  });
}
