// Helpers for the site operations' tests: the operations loaded against a chosen address, the log
// as printed, and a raw HTTP server that answers with exact bytes.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type * as AboutRest from './about_rest/restapi';
import type * as CategoryRest from './category_rest/restapi';
import type * as PicksRest from './picks_rest/restapi';
import type * as PortfolioCategoryRest from './portfolio_category_rest/restapi';
import type * as SiteAddress from '../platform/site_address';
import type * as Addresses from './restapi';
import type * as EarlyFirstPage from './single_portfolio_rest/early_first_page';
import type * as SinglePortfolioRest from './single_portfolio_rest/restapi';
import type * as SiteIndexRest from './site_index_rest/restapi';

export interface Operations {
  addresses: typeof Addresses & typeof SiteAddress;
  about: typeof AboutRest.RestApi;
  category: typeof CategoryRest.RestApi;
  portfolioCategory: typeof PortfolioCategoryRest.RestApi;
  singlePortfolio: typeof SinglePortfolioRest.RestApi;
  earlyFirstPage: typeof EarlyFirstPage;
  siteIndex: typeof SiteIndexRest.RestApi;
  picks: typeof PicksRest.RestApi;
}

/** Fresh copies of the operations, built for `siteAddress` (or the default when undefined) and an
 * optional request time-out, as both are read once, when their module loads. */
export function loadOperations(siteAddress: string | undefined, requestTimeoutMs?: number): Operations {
  const previous = process.env.EXPO_PUBLIC_SITE_URL;
  const previousTimeout = process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  if (siteAddress === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
  else process.env.EXPO_PUBLIC_SITE_URL = siteAddress;
  if (requestTimeoutMs !== undefined) process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = String(requestTimeoutMs);
  let operations: Operations | undefined;
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports */
    operations = {
      addresses: { ...require('./restapi'), siteUrl: require('../platform/site_address').siteUrl },
      about: require('./about_rest/restapi').RestApi,
      category: require('./category_rest/restapi').RestApi,
      portfolioCategory: require('./portfolio_category_rest/restapi').RestApi,
      singlePortfolio: require('./single_portfolio_rest/restapi').RestApi,
      earlyFirstPage: require('./single_portfolio_rest/early_first_page'),
      siteIndex: require('./site_index_rest/restapi').RestApi,
      picks: require('./picks_rest/restapi').RestApi,
    };
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  if (previous === undefined) delete process.env.EXPO_PUBLIC_SITE_URL;
  else process.env.EXPO_PUBLIC_SITE_URL = previous;
  if (previousTimeout === undefined) delete process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS;
  else process.env.EXPO_PUBLIC_REQUEST_TIMEOUT_MS = previousTimeout;
  return operations!;
}

/** Every line printed to the log from now on, one entry per console.log call, read once the lines logged so far
 * have been written. */
export function captureLog(): () => Promise<string[]> {
  const spy = jest.spyOn(console, 'log').mockImplementation(() => {});
  return async () => {
    await logWritten();
    return spy.mock.calls.map((call) => String(call[0]));
  };
}

/** Resolves once the lines logged so far are written: the log writes them on a later task. Await it before the
 * console is restored, so that a test's lines do not land in the next test's capture. */
export function logWritten(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export interface RawAnswer {
  status: number;
  headers?: Record<string, string>;
  body?: string | Buffer;
  /** Send the headers and this many bytes of the body, then break the connection. */
  dropAfter?: number;
  /** Never answer at all, or send the headers and part of the body and then nothing more. */
  stall?: 'headers' | 'body';
}

export interface RecordedRequest {
  method: string;
  url: string;
  headers: http.IncomingHttpHeaders;
  body: string;
}

export interface RawServer {
  url: string;
  requests: RecordedRequest[];
  answer(answer: RawAnswer | ((request: RecordedRequest) => RawAnswer)): void;
  close(): Promise<void>;
}

export async function startRawServer(): Promise<RawServer> {
  let respond: (request: RecordedRequest) => RawAnswer = () => ({ status: 404 });
  const requests: RecordedRequest[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const request = { method: req.method ?? '', url: req.url ?? '', headers: req.headers, body: Buffer.concat(chunks).toString() };
      requests.push(request);
      const answer = respond(request);
      const body = Buffer.from(answer.body ?? '');
      if (answer.stall === 'headers') return;
      res.writeHead(answer.status, { 'Content-Length': String(body.length), ...answer.headers });
      if (answer.stall === 'body') {
        res.write(body.subarray(0, Math.floor(body.length / 2)));
      } else if (answer.dropAfter === undefined) {
        res.end(body);
      } else {
        res.write(body.subarray(0, answer.dropAfter), () => res.destroy());
      }
    });
  });
  // Idle connections stay open until the server closes: one dropped by the server just as the next test's POST reuses
  // it would fail that POST (fetch retries only idempotent requests), which a busy machine makes likely.
  server.keepAliveTimeout = 0;
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    requests,
    answer: (answer) => {
      respond = typeof answer === 'function' ? answer : () => answer;
    },
    close: () =>
      new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/** An address on which nothing listens. */
export async function refusingAddress(): Promise<string> {
  const server = await startRawServer();
  await server.close();
  return server.url;
}

export const JSON_UTF8 = { 'Content-Type': 'application/json; charset=UTF-8' };

// The framings a WordPress site really writes a secret in, each with its name, as a function of the value.
export const NAMED_FRAMINGS: [string, (value: string) => string][] = [
  ['PHP-serialized meta', (value) => `a:1:{s:10:"app_secret";s:${Buffer.byteLength(value)}:"${value}";}`],
  ["WordPress's export XML", (value) => `<wp:post_password><![CDATA[${value}]]></wp:post_password>`],
  ['a plain XML element', (value) => `<app_secret>${value}</app_secret>`],
  ['a form field', (value) => `<input type="password" name="post_password" value="${value}">`],
  ['a form field, value first', (value) => `<input value='${value}' name='app_secret'>`],
  ['a meta row', (value) => `{"meta_key":"app_secret","meta_value":"${value}"}`],
  ['URL-encoded pairs', (value) => `app_secret%3D${encodeURIComponent(value)}%26post_password%3D${encodeURIComponent(value)}`],
  ['a URL-encoded name', (value) => `app%5Fsecret=${encodeURIComponent(value)}&x=1`],
  ['a YAML block scalar', (value) => `album:\n  app_secret: |\n    ${value}\n  title: x\n`],
  ['a key in upper case', (value) => `{"APP_SECRET":"${value}"}`],
  ['a key in mixed case', (value) => `{"Post_Password":"${value}"}`],
  ['a key with an escaped capital', (value) => `{"\\u0050ost_password":"${value}"}`],
  ['a key in camel case', (value) => `{"appSecret":"${value}"}`],
  ['a header dump', (value) => `X-App-Secret: ${value}\r\nX-Other: 1\r\n`],
  ['a bare PASSWORD key', (value) => `{"PASSWORD":"${value}"}`],
];

