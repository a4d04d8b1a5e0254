/*
 * Runs an HTTP server that answers like a WordPress site with REST routes and uploaded images, and
 * lets a test bend those answers. A request's body is read first; paths beginning with `/__` go to
 * the control side, which lists what was received or stored, resets the site and sets faults.
 * Other requests are recorded and, if not too large, turned into an `Answer`, held back under a
 * latency fault, altered by the rest of the route's fault and written out. Faults, records, stored
 * picks and held answers live inside `startSite`, so two sites in one process do not share them.
 */
import { createHash } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { aboutPage, ABOUT_PAGE_ID } from './about_page';
import { appLinkFile } from './app_links';
import { drawCameraOriginals } from './camera_originals';
import { cachedJpeg, findUploadFile, isUploadPath, JpegCache, ORIGINAL_MIN_WIDTH } from './images';
import { encodePhpJson } from './php_json';
import { PICKS_BODY_LIMIT, PICKS_NAMESPACE, PICKS_PATH, PicksRoute, type Sending, tooLarge } from './picks_route';
import { categoryList, formInteger, portfolioDetailsPage, portfolioListPage } from './portfolio_records';

export interface SiteOptions {
  port?: number;
  host?: string;
}
export type RouteName = 'about' | 'categories' | 'portfolios' | 'details' | 'images' | 'index' | 'picks';
/**
 * What to change in a route's answers. A field left out keeps the route's own value, and setting a
 * fault replaces the route's earlier one whole, so old fields do not linger.
 */
export interface RouteFault {
  latencyMs?: number;
  status?: number;
  body?: string;
  charset?: string | null;
  drop?: boolean;
  /** Sends the first half of the body without a Content-Length and ends the answer cleanly, as a proxy
   * that lost the rest would. */
  cutShort?: boolean;
  /** Leaves out the Access-Control-* headers, as a plain Apache or nginx does for its files. */
  noCors?: boolean;
  /** The picks route only: the site is one without the studio's plugin, no route and no namespace in the index. */
  absent?: boolean;
}
export interface RequestRecord {
  method: string;
  path: string;
  query: string;
  body: string;
  route: RouteName | 'other';
  /**
   * Taken once the body has been read, not when the request arrived.
   */
  at: number;
  /** When its answer had gone out or its connection closed; absent while it is under way. */
  answered?: number;
}
export interface SiteHandle {
  url: string;
  port: number;
  /**
   * The live array: `reset` empties it in place, so a reference kept by a test stays current.
   */
  requests: RequestRecord[];
  /** The picks the plugin's route has stored since the last reset. */
  sendings: Sending[];
  setFault(route: RouteName, fault: RouteFault | null): void;
  reset(): void;
  close(): Promise<void>;
}

/**
 * The compiler checks that these are route names, not that none is missing. A name left out would
 * be refused by `setFault`, and `reset` would not release its held answers.
 */
const ROUTE_NAMES: RouteName[] = ['about', 'categories', 'portfolios', 'details', 'images', 'index', 'picks'];
/**
 * Keys are matched against the whole path, so `/wp-json` without its last slash is not the index.
 * Each route has one method; apart from OPTIONS, and HEAD in place of GET, another method on the
 * same path ends in the 404 of an unknown route.
 */
const REST_ROUTES: Record<string, { route: Exclude<RouteName, 'images'>; method: string; namespace: string }> = {
  [`/wp-json/wp/v2/pages/${ABOUT_PAGE_ID}`]: { route: 'about', method: 'GET', namespace: 'wp/v2' },
  '/wp-json/wc/get-portfolio-category': { route: 'categories', method: 'GET', namespace: 'wc' },
  '/wp-json/wc/get-portfolio': { route: 'portfolios', method: 'POST', namespace: 'wc' },
  '/wp-json/wc/get-portfolio-details': { route: 'details', method: 'POST', namespace: 'wc' },
  '/wp-json/': { route: 'index', method: 'GET', namespace: '' },
  [PICKS_PATH]: { route: 'picks', method: 'POST', namespace: PICKS_NAMESPACE },
};
const NO_ROUTE = {
  code: 'rest_no_route',
  message: 'No route was found matching the URL and request method.',
  data: { status: 404 },
};
const NOT_FOUND_PAGE =
  '<!DOCTYPE HTML PUBLIC "-//IETF//DTD HTML 2.0//EN">\n<html><head>\n<title>404 Not Found</title>\n' +
  '</head><body>\n<h1>Not Found</h1>\n<p>The requested URL was not found on this server.</p>\n</body></html>\n';
const MAX_REQUEST_BODY = 1024 * 1024;
// A test's forced body may be far larger than any form (a hostile 4-MB name, say).
const MAX_CONTROL_BODY = 64 * 1024 * 1024;
// Uploads never change once written; Apache sends their file time and an entity tag, and mod_expires a max-age.
const UPLOADS_MODIFIED = 'Wed, 01 May 2024 10:20:30 GMT';
const UPLOADS_MAX_AGE = 'max-age=2592000';
const IMAGE_CACHE_BYTES = 64 * 1024 * 1024;

/**
 * Type and charset are kept apart so that a fault can change the charset alone; `send` joins them
 * into one header and leaves a null charset out.
 */
interface Answer {
  status: number;
  type: string;
  charset: string | null;
  body: string | Buffer;
  headers: Record<string, string>;
}

// A conditional GET, read as HTTP asks: If-None-Match decides when present, else If-Modified-Since.
function isUnchanged(req: http.IncomingMessage, tag: string): boolean {
  const noneMatch = req.headers['if-none-match'];
  if (noneMatch !== undefined) {
    // A weak tag counts as equal to its strong form: `W/"abc"` is stripped to `"abc"` before
    // comparing. When the header is present but nothing matches, the file counts as changed,
    // whatever date was sent.
    return noneMatch.split(',').some((candidate) => {
      const trimmed = candidate.trim();
      return trimmed === '*' || trimmed.replace(/^W\//, '') === tag;
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return !Number.isNaN(since) && since >= Date.parse(UPLOADS_MODIFIED);
}

// The REST index, as WordPress lists what it serves: its namespaces and each route with its methods.
function restIndex(base: string, withPlugin: boolean) {
  const routes = Object.entries(REST_ROUTES).filter(([, rest]) => withPlugin || rest.route !== 'picks');
  // Route keys lose `/wp-json` and a final slash, but that slash needs a character before it:
  // `/wp-json/` becomes `/` and is not reduced to an empty key.
  return {
    name: 'Tessavane Studio',
    description: 'Wedding and portrait photography',
    url: base,
    home: base,
    gmt_offset: '5.5',
    timezone_string: 'Asia/Kolkata',
    namespaces: ['oembed/1.0', 'wc', 'wp/v2', 'wp-site-health/v1', ...(withPlugin ? [PICKS_NAMESPACE] : [])],
    authentication: [],
    routes: Object.fromEntries(
      routes.map(([path, rest]) => [
        path.replace(/^\/wp-json/, '').replace(/(.)\/$/, '$1'),
        { namespace: rest.namespace, methods: [rest.method], endpoints: [{ methods: [rest.method], args: {} }], _links: { self: [{ href: base + path }] } },
      ]),
    ),
  };
}

/**
 * The method plays no part, and the picks path keeps its name while the plugin is absent, so such
 * requests are still recorded as `picks`.
 */
function routeOf(path: string): RouteName | 'other' {
  if (REST_ROUTES[path]) return REST_ROUTES[path].route;
  return isUploadPath(path) ? 'images' : 'other';
}

// Checked here rather than trusted: a bad status would make Node throw while answering.
function faultProblem(fault: unknown, route: RouteName): string | null {
  if (fault === null) return null;
  if (typeof fault !== 'object' || Array.isArray(fault)) return 'fault must be an object or null';
  if (Object.hasOwn(fault, 'absent') && route !== 'picks') return 'absent is for the picks route only';
  // A new field of `RouteFault` needs a check here, or the loop below reports it as unknown. A key
  // present with the value undefined fails its check, so unset fields must be left out.
  const checks: Record<string, (value: unknown) => boolean> = {
    latencyMs: (v) => typeof v === 'number' && v >= 0 && v <= 120000,
    status: (v) => Number.isInteger(v) && (v as number) >= 200 && (v as number) <= 599,
    body: (v) => typeof v === 'string',
    // The name goes into the Content-Type header, so spaces, semicolons and line breaks are kept
    // out.
    charset: (v) => v === null || (typeof v === 'string' && /^[A-Za-z0-9._-]+$/.test(v)),
    drop: (v) => typeof v === 'boolean',
    cutShort: (v) => typeof v === 'boolean',
    noCors: (v) => typeof v === 'boolean',
    absent: (v) => typeof v === 'boolean',
  };
  for (const [key, value] of Object.entries(fault)) {
    if (!checks[key]) return `unknown fault field ${key}`;
    if (!checks[key](value)) return `bad value for ${key}`;
  }
  return null;
}

/**
 * Buffers pass unchanged. Text becomes Latin-1 bytes only under a name of that charset; another
 * charset, even a made-up one, still gets UTF-8 bytes, so a test can make header and bytes
 * disagree.
 */
function encodeBody(body: string | Buffer, charset: string | null): Buffer {
  if (Buffer.isBuffer(body)) return body;
  const latin1 = charset !== null && /^(latin-?1|iso-?8859-1|iso_8859-1)$/i.test(charset);
  return Buffer.from(body, latin1 ? 'latin1' : 'utf8');
}

// A faulted answer is never kept by a cache: once the fault is lifted, the next request must reach the site.
function withFault(answer: Answer, fault: RouteFault | undefined): Answer {
  if (!fault) return answer;
  const dropped = fault.noCors ? /^(access-control-|cache-control$|expires$|etag$|last-modified$)/i : /^(cache-control|expires|etag|last-modified)$/i;
  // An empty `body` still replaces the answer's, as `??` skips only null and undefined. The
  // charset is compared with undefined because null has a meaning of its own there.
  return {
    ...answer,
    status: fault.status ?? answer.status,
    body: fault.body ?? answer.body,
    charset: fault.charset !== undefined ? fault.charset : answer.charset,
    headers: { ...Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !dropped.test(name))), 'Cache-Control': 'no-store' },
  };
}

function json(status: number, value: unknown, headers: Record<string, string> = {}): Answer {
  return { status, type: 'application/json', charset: 'UTF-8', body: encodePhpJson(value), headers };
}

// Addresses follow the host the client reached, so a phone on the LAN gets addresses it can load.
// Anything that is not a plain host[:port] falls back to the listening address.
function baseAddress(req: http.IncomingMessage, fallback: string): string {
  const host = req.headers.host;
  return host && /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/.test(host) ? `http://${host}` : fallback;
}

// WordPress's REST CORS: the caller's origin is reflected. The plugin adds Retry-After to the headers a page may read
// (WordPress's rest_exposed_cors_headers filter), for its answer of too many sendings.
function restHeaders(req: http.IncomingMessage, base: string, exposed = ''): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': origin && /^[\x21-\x7e]+$/.test(origin) ? origin : '*',
    'Access-Control-Allow-Methods': 'OPTIONS, GET, POST, PUT, PATCH, DELETE',
    'Access-Control-Allow-Headers': 'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    'Access-Control-Expose-Headers': `X-WP-Total, X-WP-TotalPages, Link${exposed}`,
    Vary: 'Origin',
    'X-Content-Type-Options': 'nosniff',
    'X-Robots-Tag': 'noindex',
    Link: `<${base}/wp-json/>; rel="https://api.w.org/"`,
  };
}

// Preflights always succeed; a REST route also describes itself, as WordPress does.
function preflight(rest: (typeof REST_ROUTES)[string] | undefined, headers: Record<string, string>): Answer {
  if (!rest) return { status: 200, type: 'text/plain', charset: null, body: '', headers: { ...headers, Allow: 'GET, HEAD, OPTIONS' } };
  const description = { namespace: rest.namespace, methods: [rest.method], endpoints: [{ methods: [rest.method], args: {} }] };
  return json(200, description, { ...headers, Allow: rest.method });
}

/**
 * Reads on past the limit, counting the bytes but no longer keeping them, so a huge body does not
 * fill memory and the caller can still answer it. A body of exactly `limit` bytes is accepted.
 */
function readBody(req: http.IncomingMessage, limit: number): Promise<{ text: string; tooLarge: boolean }> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) chunks.push(chunk);
    });
    // Chunks are joined before decoding, since a character of several bytes may be split between
    // two. `close` comes here as well as `end`, so that a request broken off early does not wait
    // for ever; a second call does nothing to the settled promise.
    const finish = () => resolve({ text: Buffer.concat(chunks).toString('utf8'), tooLarge: size > limit });
    req.on('end', finish);
    req.on('close', finish);
    req.on('error', reject);
  });
}

function formOf(req: http.IncomingMessage, body: string): URLSearchParams {
  // PHP fills $_POST only for form bodies.
  const isForm = /^application\/x-www-form-urlencoded/i.test(req.headers['content-type'] ?? '');
  return new URLSearchParams(isForm ? body : '');
}

export async function startSite(options: SiteOptions = {}): Promise<SiteHandle> {
  const host = options.host ?? '127.0.0.1';
  const faults = new Map<RouteName, RouteFault>();
  const requests: RequestRecord[] = [];
  const timers = new Set<NodeJS.Timeout>();
  const images = new JpegCache(IMAGE_CACHE_BYTES);
  const picks = new PicksRoute();
  const pluginAbsent = () => faults.get('picks')?.absent === true;
  // Filled in after listening, when the port is known; the functions here read it at request time.
  let ownAddress = '';

  const setFault = (route: RouteName, fault: RouteFault | null) => {
    if (!ROUTE_NAMES.includes(route)) throw new Error(`unknown route ${String(route)}`);
    const problem = faultProblem(fault, route);
    if (problem) throw new Error(problem);
    // Copied, so that later changes to the caller's object do not slip past the check above.
    if (fault) faults.set(route, { ...fault });
    else faults.delete(route);
    // Held answers go out at once with the fault they started with, since `handle` looked it up
    // before waiting; the new fault is for later requests.
    releaseHeld(route);
  };
  const reset = () => {
    faults.clear();
    // Emptied in place, because the handle has given out this same array.
    requests.length = 0;
    picks.reset();
    for (const route of ROUTE_NAMES) releaseHeld(route);
  };
  // Answers held back by a latency fault, by route: a site that comes back answers what it was holding at once,
  // rather than keeping the browser's few connections to it busy.
  const held = new Map<RouteName, Set<() => void>>();
  const releaseHeld = (route: RouteName) => {
    const waiting = held.get(route);
    // Taken off the map first, so that answers delayed from now on gather in a new set. Each
    // release removes itself from the set being looped over, which a Set allows.
    held.delete(route);
    for (const release of waiting ?? []) release();
  };
  const delay = (ms: number, route: RouteName) =>
    new Promise<void>((resolve) => {
      const waiting = held.get(route) ?? new Set<() => void>();
      held.set(route, waiting);
      const release = () => {
        clearTimeout(timer);
        timers.delete(timer);
        waiting.delete(release);
        resolve();
      };
      const timer = setTimeout(release, ms);
      timers.add(timer);
      waiting.add(release);
    });

  function answerRoute(req: http.IncomingMessage, url: URL, body: string, base: string): Answer {
    const method = req.method === 'HEAD' ? 'GET' : req.method;
    const found = REST_ROUTES[url.pathname];
    // A site without the plugin has no such route: its preflight and its POST are those of any unknown address.
    const rest = found?.route === 'picks' && pluginAbsent() ? undefined : found;
    const headers = restHeaders(req, base, rest?.route === 'picks' ? ', Retry-After' : '');
    if (method === 'OPTIONS') return preflight(rest, headers);
    if (rest && rest.method === method) {
      const allow = { ...headers, Allow: rest.method };
      const form = formOf(req, body);
      const field = (name: string, fallback: number, max = Number.MAX_SAFE_INTEGER) =>
        formInteger(form.get(name), fallback, max);
      switch (rest.route) {
        case 'about':
          return json(200, aboutPage(base, url.searchParams.has('_embed')), allow);
        case 'categories':
          return json(200, categoryList(), allow);
        case 'portfolios':
          return json(200, portfolioListPage(base, field('product_cat', 0), field('page', 1), field('per_page', 10, 100)), allow);
        case 'details':
          return json(200, portfolioDetailsPage(base, field('post_id', 0), field('pageno', 1), field('perpage', 30, 100)), allow);
        case 'index':
          return json(200, restIndex(base, !pluginAbsent()), allow);
        case 'picks': {
          // A fault that replaces or breaks the answer stands for a site that did not take the picks.
          const fault = faults.get('picks');
          // Compared with undefined, so a forced empty body counts as well. Latency, charset and
          // missing CORS headers leave the answer whole, and the picks are stored. When `takes` is
          // false the sending is still checked, but neither stored nor counted towards the hourly
          // limit.
          const takes = fault?.status === undefined && fault?.body === undefined && !fault?.drop && !fault?.cutShort;
          const answer = picks.answer(req.headers['content-type'], body, base, req.socket.remoteAddress ?? '', takes);
          return json(answer.status, answer.body, { ...allow, ...answer.headers });
        }
      }
    }
    const verification = method === 'GET' ? appLinkFile(url.pathname) : undefined;
    if (verification !== undefined) {
      // Served as plain JSON with no redirect, as phones require.
      return { status: 200, type: 'application/json', charset: null, body: JSON.stringify(verification), headers: {} };
    }
    if (isUploadPath(url.pathname) && method === 'GET') {
      const imageHeaders = { 'Access-Control-Allow-Origin': '*' };
      const file = findUploadFile(url.pathname);
      if (!file) return { status: 404, type: 'text/html', charset: 'iso-8859-1', body: NOT_FOUND_PAGE, headers: imageHeaders };
      const bytes = images.get(url.pathname, () => cachedJpeg(file.image, file.size));
      const tag = `"${createHash('sha1').update(bytes).digest('hex').slice(0, 16)}"`;
      const caching = { ...imageHeaders, ETag: tag, 'Last-Modified': UPLOADS_MODIFIED, 'Cache-Control': UPLOADS_MAX_AGE };
      const unchanged = isUnchanged(req, tag);
      return { status: unchanged ? 304 : 200, type: 'image/jpeg', charset: null, body: unchanged ? '' : bytes, headers: caching };
    }
    return json(404, NO_ROUTE, headers);
  }

  // Control requests are neither recorded nor touched by faults, so a test can lift a fault
  // whatever it does to the other routes.
  function answerControl(req: http.IncomingMessage, path: string, body: string): Answer {
    const reply = (status: number, value: unknown): Answer => ({
      status,
      type: 'application/json',
      charset: 'UTF-8',
      body: JSON.stringify(value),
      headers: restHeaders(req, ownAddress),
    });
    if (req.method === 'OPTIONS') return reply(200, {});
    if (path === '/__requests' && req.method === 'GET') return reply(200, requests);
    if (path === '/__picks' && req.method === 'GET') return reply(200, picks.sendings);
    if (path === '/__reset' && req.method === 'POST') {
      reset();
      return reply(200, { ok: true });
    }
    if (path === '/__control' && req.method === 'POST') {
      let request: { route?: unknown; fault?: unknown };
      try {
        request = JSON.parse(body);
      } catch {
        return reply(400, { error: 'body must be JSON' });
      }
      if (typeof request !== 'object' || request === null || !ROUTE_NAMES.includes(request.route as RouteName)) {
        return reply(400, { error: `route must be one of ${ROUTE_NAMES.join(', ')}` });
      }
      // Checked here as well as in `setFault`: an exception there would reach the catch around
      // `handle` and break the connection instead of giving 400. A missing `fault` counts as null
      // and lifts the present one.
      const problem = faultProblem(request.fault ?? null, request.route as RouteName);
      if (problem) return reply(400, { error: problem });
      setFault(request.route as RouteName, (request.fault ?? null) as RouteFault | null);
      return reply(200, { ok: true });
    }
    return reply(404, NO_ROUTE);
  }

  function send(req: http.IncomingMessage, res: http.ServerResponse, answer: Answer, drop: boolean, cutShort = false): void {
    const whole = encodeBody(answer.body, answer.charset);
    const bytes = cutShort ? whole.subarray(0, Math.floor(whole.length / 2)) : whole;
    const headers: Record<string, string> = {
      ...answer.headers,
      'Content-Type': answer.charset === null ? answer.type : `${answer.type}; charset=${answer.charset}`,
    };
    const bodyless = answer.status === 204 || answer.status === 304;
    // Without this header Node sends an HTTP/1.1 body in chunks and ends them properly, so the
    // framing does not show a client that the second half is missing. For HEAD the length is that
    // of the body a GET would bring.
    if (!bodyless && !cutShort) headers['Content-Length'] = String(bytes.length);
    res.writeHead(answer.status, headers);
    // Unless `cutShort` is set too, `Content-Length` still names the full size: of 1000 bytes, 500
    // are sent. Destroying waits for the write callback, or the first half might be lost with the
    // connection.
    if (drop) {
      // Headers and half the body reach the client, then the connection breaks.
      res.write(bytes.subarray(0, Math.floor(bytes.length / 2)), () => res.destroy());
      return;
    }
    res.end(bodyless || req.method === 'HEAD' ? undefined : bytes);
  }

  async function handle(req: http.IncomingMessage, res: http.ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://site.invalid');
    const control = url.pathname.startsWith('/__');
    const picksRoute = url.pathname === PICKS_PATH && req.method === 'POST' && !pluginAbsent();
    const { text: body, tooLarge: overLimit } = await readBody(req, control ? MAX_CONTROL_BODY : picksRoute ? PICKS_BODY_LIMIT : MAX_REQUEST_BODY);
    if (control) {
      send(req, res, answerControl(req, url.pathname, body), false);
      return;
    }
    const route = routeOf(url.pathname);
    const record: RequestRecord = { method: req.method ?? '', path: url.pathname, query: url.search.slice(1), body, route, at: Date.now() };
    requests.push(record);
    res.on('close', () => (record.answered = Date.now()));
    const base = baseAddress(req, ownAddress);
    // A fault's status, body, charset and header changes apply to this refusal; latency, `drop`
    // and `cutShort` do not, as they are handled further down.
    if (overLimit && picksRoute) {
      const refused = tooLarge();
      send(req, res, withFault(json(refused.status, refused.body, restHeaders(req, base, ', Retry-After')), faults.get('picks')), false);
      return;
    }
    if (overLimit) {
      send(req, res, json(413, { code: 'rest_request_too_large', message: 'Request is too large.', data: { status: 413 } }, restHeaders(req, base)), false);
      return;
    }
    const upload = isUploadPath(url.pathname) ? findUploadFile(url.pathname) : undefined;
    // Done here because `answerRoute` is synchronous and cannot wait for the drawing.
    if (upload && upload.size.width >= ORIGINAL_MIN_WIDTH) await drawCameraOriginals([upload.image.id]);
    // Comes before the delay, so a sending is already stored while its answer is held, even if the
    // client then gives up.
    const answer = answerRoute(req, url, body, base);
    // Preflights are spared: a browser whose preflight failed would not send the real request, and
    // the fault meant for it would not be met.
    const fault = req.method === 'OPTIONS' || route === 'other' ? undefined : faults.get(route);
    if (fault?.latencyMs) await delay(fault.latencyMs, route as RouteName);
    if (res.destroyed) return;
    send(req, res, withFault(answer, fault), fault?.drop === true, fault?.cutShort === true);
  }

  const server = http.createServer((req, res) => {
    handle(req, res).catch(() => res.destroy());
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      // Taken off once listening, or a later server error would be swallowed by a promise already
      // settled.
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  // A wildcard address is for listening, not for visiting, so the loopback address is shown
  // instead; an IPv6 host needs brackets before the port, as in `[::1]`.
  const visibleHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host.includes(':') ? `[${host}]` : host;
  ownAddress = `http://${visibleHost}:${port}`;

  return {
    url: ownAddress,
    port,
    requests,
    sendings: picks.sendings,
    setFault,
    reset,
    close: () =>
      new Promise<void>((resolve) => {
        // Cleared timers leave their delays unresolved, so the held answers are not sent.
        timers.forEach(clearTimeout);
        timers.clear();
        server.close(() => resolve());
        // `server.close` waits for open connections; unless they are cut, one still under way
        // could hold up the promise.
        server.closeAllConnections();
      }),
  };
}
