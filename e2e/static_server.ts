import { createReadStream, existsSync, statSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { extname, join, normalize } from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** The compressed copies the export's last step writes beside a file, best first. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The content codings an Accept-Encoding header accepts: those it names with a weight above 0, or, by `*`,
 * those it does not name. */
function accepted(acceptEncoding: string | undefined): (coding: string) => boolean {
  const weights = new Map<string, number>();
  for (const part of (acceptEncoding ?? '').split(',')) {
    const [coding, ...parameters] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    const q = parameters.map((parameter) => /^\s*q\s*=\s*([\d.]+)\s*$/.exec(parameter)).find(Boolean);
    weights.set(coding, q ? Number(q[1]) : 1);
  }
  return (coding) => (weights.get(coding) ?? weights.get('*') ?? 0) > 0;
}

/**
 * The copy of `file` to send for a request's Accept-Encoding, as a host serves a build with its compressed
 * copies: Brotli where the browser accepts it and there is a .br, else gzip where it accepts that and there
 * is a .gz, else the file itself. `variants` says whether the file has compressed copies at all, so that the
 * answer names Accept-Encoding in Vary.
 */
export function chooseCopy(file: string, acceptEncoding: string | undefined): { path: string; encoding?: string; variants: boolean } {
  const accepts = accepted(acceptEncoding);
  const copies = ENCODINGS.filter(({ suffix }) => existsSync(file + suffix));
  const chosen = copies.find(({ name }) => accepts(name));
  return chosen ? { path: file + chosen.suffix, encoding: chosen.name, variants: true } : { path: file, variants: copies.length > 0 };
}

// Serves the exported web build as a host does: unknown paths get index.html, as a single-page app expects, and
// each file goes compressed where the export wrote a copy the browser accepts.
export function serveStatic(dir: string, port: number): Promise<Server> {
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://localhost').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir) || !existsSync(file) || statSync(file).isDirectory()) file = join(dir, 'index.html');
    const copy = chooseCopy(file, req.headers['accept-encoding']);
    res.writeHead(200, {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Content-Length': statSync(copy.path).size,
      ...(copy.encoding ? { 'Content-Encoding': copy.encoding } : {}),
      ...(copy.variants ? { Vary: 'Accept-Encoding' } : {}),
    });
    createReadStream(copy.path).pipe(res);
  });
  return new Promise((resolve) => server.listen(port, '127.0.0.1', () => resolve(server)));
}
