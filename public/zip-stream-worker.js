// Streams a zip the page writes straight into a download, so the page never holds the whole file. It answers
// only the addresses of downloads the page has announced, under its own scope, and keeps nothing: no cache,
// nothing between runs.
const downloads = new Map();

self.addEventListener('install', () => self.skipWaiting());

self.addEventListener('message', (event) => {
  const message = event.data;
  // A ping that keeps the worker up while a long download streams: receiving it is all there is to do.
  if (!message || message.type !== 'download') return;
  const [port] = event.ports;
  if (typeof message.id !== 'string' || typeof message.name !== 'string' || !(message.stream instanceof ReadableStream) || !port) return;
  downloads.set(message.id, { name: message.name, stream: message.stream, port });
  port.postMessage('announced');
});

self.addEventListener('fetch', (event) => {
  const id = new URL(event.request.url).pathname.split('/').pop();
  const download = downloads.get(id);
  if (!download) {
    event.respondWith(new Response('No such download', { status: 404, headers: { 'Cache-Control': 'no-store' } }));
    return;
  }
  // Once only: the stream can be read by one answer.
  downloads.delete(id);
  download.port.postMessage('started');
  const name = encodeURIComponent(download.name);
  event.respondWith(
    new Response(download.stream, {
      headers: {
        'Content-Type': 'application/zip',
        'Content-Disposition': `attachment; filename="${name}"; filename*=UTF-8''${name}`,
        'Cache-Control': 'no-store',
      },
    }),
  );
});
