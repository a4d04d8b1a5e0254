/*
 * Runs idleTimedFetch against a real local HTTP server, to show when its time-out fires and when
 * it does not. Each test sets the shared `pace` before it fetches, and the request handler reads
 * it while answering. The tests therefore have to run one after another.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { TimeoutError } from '../platform/idle_clock';
import { idleTimedFetch } from './timed_fetch';

// A site that sends its answer's headers at once (or never), then the body's bytes one by one at a
// pace, stopping after `stallAfter` of them.
let server: http.Server;
let url: string;
let pace: { everyMs: number; bytes: number; stallAfter?: number; noHeaders?: boolean };

beforeAll(async () => {
  server = http.createServer((req, res) => {
    if (pace.noHeaders) return;
    res.writeHead(200, { 'Content-Type': 'application/octet-stream' });
    let sent = 0;
    const timer = setInterval(() => {
      // Without `stallAfter` this compares with undefined and never matches. Once it matches, the
      // response stays open, so the client meets silence and not an end.
      if (sent === pace.stallAfter) return;
      res.write(Buffer.from([sent++ & 0xff]));
      if (sent === pace.bytes) {
        clearInterval(timer);
        res.end();
      }
    }, pace.everyMs);
    // A stalled answer never reaches its own clearInterval; the socket closing after the client's
    // abort stops the timer instead.
    req.socket.on('close', () => clearInterval(timer));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/photo.jpg`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const fetchBody = (timeoutMs: number) => idleTimedFetch(url, (_response, body) => body(), timeoutMs);

describe('a body read with an idle time-out, over a real connection', () => {
  test('a body that takes far longer than the time-out, but never pauses that long, arrives whole', async () => {
    // 30 bytes at 20 ms take about 600 ms, four times the time-out, while each gap stays far below
    // 150 ms.
    pace = { everyMs: 20, bytes: 30 };
    const bytes = await fetchBody(150);
    expect([...bytes]).toEqual([...Array(30).keys()]);
  });

  test('a body that stops fails once nothing has come for the time-out, and says how far it got', async () => {
    pace = { everyMs: 20, bytes: 30, stallAfter: 5 };
    const failure = await fetchBody(150).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect((failure as TimeoutError).message).toBe(`${url} sent nothing for 150 ms after 5 bytes of its body`);
  });

  test('an answer that never comes fails as before', async () => {
    pace = { everyMs: 20, bytes: 1, noHeaders: true };
    await expect(fetchBody(150)).rejects.toThrow(`${url} gave no answer within 150 ms`);
  });
});
