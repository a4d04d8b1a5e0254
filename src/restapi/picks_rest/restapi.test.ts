/*
 * Holds sendPicks to one PicksAnswer for each way a site can answer, fail to answer or be out of
 * reach. Most cases run against a raw server that plays back one prepared reply, and the last
 * against the sample site, which stores what it is sent. The operations are loaded anew for a
 * server's URL once that server runs, because picksAddress is fixed when its module loads. The log
 * is captured alongside, since what stays out of it is checked as well as the answer.
 */
import { startSite, type SiteHandle } from '../../../site/server';
import type { PicksAnswer, PicksSending } from './restapi';
import { captureLog, JSON_UTF8, loadOperations, logWritten, refusingAddress, startRawServer, type RawAnswer } from '../test_support';

// Order matters: log lines still being written are awaited while the mocks stand, as restoring
// first could let a late line past them.
afterEach(async () => {
  await logWritten();
  jest.restoreAllMocks();
});

/**
 * Two picks, so only a 201 whose count is 2 means sent. The second has no note, and its key must
 * stay absent in the JSON.
 */
const sending: PicksSending = {
  album: 2001,
  name: 'Asha Rao',
  email: 'asha@example.com',
  password: 'Sunset2024',
  picks: [
    { address: 'http://site/wp-content/uploads/2024/05/dsc-10001.jpg', number: 1, note: 'crop this' },
    { address: 'http://site/wp-content/uploads/2024/05/dsc-9002.jpg', number: 2 },
  ],
};

/**
 * WordPress's error shape. Extra members go inside data, beside the status, which is where
 * answerOf looks for the field's name.
 */
const wpError = (status: number, code: string, data: Record<string, unknown> = {}) =>
  JSON.stringify({ code, message: 'The message of the site', data: { status, ...data } });

// Some rows turn on a limit: 99999999 is a valid count of seconds but exceeds 86400, so no wait is
// given, and "soon" parses to no date at all. A field in markup fails the FIELD pattern, yet the
// answer stays a refusal. The broken connection has already delivered its 201, but reading its
// text fails, which makes it a network failure.
test.each<[string, RawAnswer, PicksAnswer]>([
  ['201 with its id and the count sent', { status: 201, headers: JSON_UTF8, body: '{"id":612,"picks":2}' }, { kind: 'sent', id: 612 }],
  ['201 counting other picks than sent', { status: 201, headers: JSON_UTF8, body: '{"id":612,"picks":1}' }, { kind: 'siteError', status: 201 }],
  ['201 without an id', { status: 201, headers: JSON_UTF8, body: '{"picks":2}' }, { kind: 'siteError', status: 201 }],
  ['201 that is no JSON', { status: 201, headers: { 'Content-Type': 'text/html' }, body: '<p>Thanks!</p>' }, { kind: 'siteError', status: 201 }],
  ['200, not 201, with the answer', { status: 200, headers: JSON_UTF8, body: '{"id":612,"picks":2}' }, { kind: 'siteError', status: 200 }],
  ['400 naming a pick\'s field', { status: 400, headers: JSON_UTF8, body: wpError(400, 'tessavane_invalid_field', { field: 'picks[1].address' }) }, { kind: 'refused', field: 'picks[1].address' }],
  ['400 naming the e-mail', { status: 400, headers: JSON_UTF8, body: wpError(400, 'tessavane_invalid_field', { field: 'email' }) }, { kind: 'refused', field: 'email' }],
  ['400 naming a field in markup', { status: 400, headers: JSON_UTF8, body: wpError(400, 'tessavane_invalid_field', { field: '<img src=x onerror=alert(1)>' }) }, { kind: 'refused', field: undefined }],
  ['400 of WordPress itself', { status: 400, headers: JSON_UTF8, body: wpError(400, 'rest_invalid_json') }, { kind: 'refused', field: undefined }],
  ['403 for the password', { status: 403, headers: JSON_UTF8, body: wpError(403, 'tessavane_wrong_password') }, { kind: 'wrongPassword' }],
  ['403 of a firewall', { status: 403, headers: { 'Content-Type': 'text/html' }, body: '<h1>Forbidden</h1>' }, { kind: 'siteError', status: 403 }],
  ['404, the route gone', { status: 404, headers: JSON_UTF8, body: wpError(404, 'rest_no_route') }, { kind: 'noRoute' }],
  ['413 of the plugin', { status: 413, headers: JSON_UTF8, body: wpError(413, 'tessavane_too_large') }, { kind: 'tooLarge' }],
  ['413 of the web server', { status: 413, headers: { 'Content-Type': 'text/html' }, body: '<h1>413 Request Entity Too Large</h1>' }, { kind: 'tooLarge' }],
  ['429 with seconds', { status: 429, headers: { ...JSON_UTF8, 'Retry-After': '754' }, body: wpError(429, 'tessavane_too_many') }, { kind: 'tooMany', retryAfterSeconds: 754 }],
  ['429 without Retry-After', { status: 429, headers: JSON_UTF8, body: wpError(429, 'tessavane_too_many') }, { kind: 'tooMany', retryAfterSeconds: undefined }],
  ['429 with a wait of years', { status: 429, headers: { 'Retry-After': '99999999' }, body: '' }, { kind: 'tooMany', retryAfterSeconds: undefined }],
  ['429 with nonsense', { status: 429, headers: { 'Retry-After': 'soon' }, body: '' }, { kind: 'tooMany', retryAfterSeconds: undefined }],
  ['500 with an error page', { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>Error</h1>' }, { kind: 'siteError', status: 500 }],
  ['a connection broken mid-answer', { status: 201, headers: JSON_UTF8, body: '{"id":612,"picks":2}', dropAfter: 4 }, { kind: 'network' }],
  ['no answer in time', { status: 201, stall: 'headers' }, { kind: 'timeout' }],
])('%s', async (_case, raw, expected) => {
  const server = await startRawServer();
  server.answer(raw);
  const lines = captureLog();
  // Even the broken and the stalled answer must resolve, not reject, since callers get failures as
  // a kind.
  await expect(loadOperations(server.url, 500).picks.sendPicks(sending)).resolves.toEqual(expected);
  const [request] = server.requests;
  expect([request.method, request.url, request.headers['content-type'], JSON.parse(request.body)]).toEqual(['POST', '/wp-json/tessavane/v1/picks', 'application/json', sending]);
  // Neither the client's details, the notes nor the password reach the log.
  const logged = (await lines()).join('\n');
  // The last entry is the message wpError puts in each error: of an error body only a well-formed
  // code may be logged.
  for (const secret of ['Asha', 'asha@example.com', 'crop this', 'Sunset2024', 'The message of the site']) expect(logged).not.toContain(secret);
  await server.close();
});

test('429 with an HTTP date says how long from now', async () => {
  const server = await startRawServer();
  server.answer({ status: 429, headers: { 'Retry-After': new Date(Date.now() + 120_000).toUTCString() } });
  captureLog();
  const answer = await loadOperations(server.url).picks.sendPicks(sending);
  // toUTCString drops the milliseconds and some time passes before the answer is read, so the wait
  // is at most 120 once rounded up. The lower bound leaves a slow machine some 20 seconds. The
  // kind is tested first because only tooMany has the wait.
  expect(answer.kind === 'tooMany' && answer.retryAfterSeconds! > 100 && answer.retryAfterSeconds! <= 120).toBe(true);
  await server.close();
});

test('a site that cannot be reached is no connection', async () => {
  captureLog();
  await expect(loadOperations(await refusingAddress()).picks.sendPicks(sending)).resolves.toEqual({ kind: 'network' });
});

test('the sample site stores what is sent, and logs its address and status alone', async () => {
  const site: SiteHandle = await startSite();
  const lines = captureLog();
  // Built from the running site's URL, which is known only after the start.
  const photo = `${site.url}/wp-content/uploads/2024/05/dsc-10001.jpg`;
  const answer = await loadOperations(site.url).picks.sendPicks({ album: 2001, name: 'Asha', email: 'asha@example.com', picks: [{ address: photo, number: 1, note: 'crop' }] });
  expect(answer).toEqual({ kind: 'sent', id: site.sendings[0].id });
  expect(site.sendings[0].picks).toEqual([{ address: photo, number: 1, note: 'crop' }]);
  // Exactly two lines, in this order: the address before the request and the status after it. A
  // 201 carries no error code to add.
  expect(await lines()).toEqual([`${site.url}/wp-json/tessavane/v1/picks`, '201']);
  await site.close();
});
