/*
 * Builds a small site in a temporary folder with the two functions that finish an export, serves
 * it with serveStatic and checks which copy of a file comes back. The tests share that one folder
 * and server and only read them. Requests go through Node's own http client, which does not decode
 * a body, so the coding is seen as sent.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { compressBuild, writeSiteAddress } from '../scripts/finish_web_build';
import { serveStatic } from './static_server';

// A build as the export and its last step leave it, served as a host serves it.
const port = Number(process.env.E2E_SITE_PORT ?? 18731) + 2;
const script = 'console.log("the app");\n'.repeat(200);
let folder: string;
let server: Server;

beforeAll(async () => {
  folder = mkdtempSync(join(tmpdir(), 'static-server-'));
  copyFileSync(join(__dirname, '../public/index.html'), join(folder, 'index.html'));
  mkdirSync(join(folder, 'js'));
  writeFileSync(join(folder, 'js', 'app.js'), script);
  writeFileSync(join(folder, 'logo.png'), Buffer.alloc(2000, 7));
  // The address goes in before the compressed copies are made; the other way round, the copies
  // would hold the page without it.
  writeSiteAddress(folder, 'https://studio.example');
  compressBuild(folder);
  server = await serveStatic(folder, port);
});
afterAll(async () => {
  // Close calls back once the open connections have ended, so no response is still reading the
  // folder when it is removed.
  await new Promise((resolve) => server.close(resolve));
  rmSync(folder, { recursive: true, force: true });
});

/**
 * Without acceptEncoding the request carries no such header at all, which is not the same as an
 * empty one.
 */
function ask(path: string, acceptEncoding?: string): Promise<{ headers: Record<string, unknown>; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding };
    get({ host: '127.0.0.1', port, path, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ headers: response.headers, body: Buffer.concat(chunks) }));
    }).on('error', reject);
  });
}

const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

// The server's order decides, not the header's: br wins even where gzip is named first. In '*,
// br;q=0' the named weight 0 beats the star's 1 for br, while gzip, not named, takes the star's 1.
test.each([
  ['br, gzip, deflate', 'br'],
  ['gzip, deflate, br, zstd', 'br'],
  ['gzip, deflate', 'gzip'],
  ['br;q=0, gzip', 'gzip'],
  ['BR;Q=0.5', 'br'],
  ['*', 'br'],
  ['*, br;q=0', 'gzip'],
  ['deflate', 'identity'],
  ['br;q=0, gzip;q=0', 'identity'],
  [undefined, 'identity'],
])('a script asked for with Accept-Encoding %p comes as %s, the same bytes once decoded', async (acceptEncoding, coding) => {
  const { headers, body } = await ask('/js/app.js', acceptEncoding);
  expect(headers['content-encoding']).toBe(coding === 'identity' ? undefined : coding);
  // Vary is due even on the plain answer, since another Accept-Encoding would have got another
  // copy.
  expect(headers.vary).toBe('Accept-Encoding');
  expect(headers['content-type']).toBe('text/javascript; charset=utf-8');
  expect(decode[coding](body).toString()).toBe(script);
});

test("an address of the app's own (a link to an album) gets index.html, compressed, with the site's address in its first script", async () => {
  const { headers, body } = await ask('/album/2004', 'gzip, deflate, br');
  expect(headers['content-encoding']).toBe('br');
  const html = brotliDecompressSync(body).toString();
  expect(html).toBe(readFileSync(join(folder, 'index.html'), 'utf8'));
  expect(html).toContain("var site = 'https://studio.example';");
  expect(html).not.toContain('%SITE_URL%');
});

test('a picture goes as it is, with no Vary', async () => {
  const { headers, body } = await ask('/logo.png', 'br, gzip');
  expect(headers['content-encoding']).toBeUndefined();
  // No Vary means that the server found no compressed copy beside the picture.
  expect(headers.vary).toBeUndefined();
  expect(body.length).toBe(2000);
});
