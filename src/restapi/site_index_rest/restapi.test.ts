/*
 * Checks that asking a site's index for the plugin resolves to true only for a sound answer, and
 * to false, never a rejection, for the bad answers and the failed connection tried here. The
 * sample site covers the good index and its reuse within one load of the operations; a raw server
 * then plays one bad answer per case. Each loadOperations call stands for a new run of the app, so
 * no result carries over between tests.
 */
import { startSite, type SiteHandle } from '../../../site/server';
import { captureLog, JSON_UTF8, loadOperations, logWritten, refusingAddress, startRawServer, type RawAnswer } from '../test_support';

afterEach(async () => {
  await logWritten();
  jest.restoreAllMocks();
});

describe('against the sample site', () => {
  let site: SiteHandle;
  beforeAll(async () => {
    site = await startSite();
  });
  afterEach(() => site.reset());
  afterAll(() => site.close());

  test('the index lists the plugin; asked once a run, whatever the site does afterwards', async () => {
    const api = loadOperations(site.url);
    captureLog();
    await expect(api.siteIndex.hasPicksPlugin()).resolves.toBe(true);
    // Set between two calls on the same api: the second true can only be the remembered result, as
    // the fresh load below gets false.
    site.setFault('picks', { absent: true });
    await expect(api.siteIndex.hasPicksPlugin()).resolves.toBe(true);
    expect(site.requests.filter((request) => request.route === 'index')).toHaveLength(1);
    // The next run asks again.
    await expect(loadOperations(site.url).siteIndex.hasPicksPlugin()).resolves.toBe(false);
  });
});

describe('an index that is no sign of the plugin', () => {
  const index = (namespaces: unknown) => JSON.stringify({ name: 'Studio', namespaces, routes: {} });
  // The 500 and broken-off cases carry an index that would otherwise count, so only the status or
  // the break can make them false.
  test.each<[string, RawAnswer]>([
    ['lists other namespaces only', { status: 200, headers: JSON_UTF8, body: index(['wp/v2', 'wc', 'tessavane/v2']) }],
    ['lists it as something else than a list', { status: 200, headers: JSON_UTF8, body: JSON.stringify({ namespaces: { 0: 'tessavane/v1' } }) }],
    ['names it only in an inherited key', { status: 200, headers: JSON_UTF8, body: '{"__proto__": {"namespaces": ["tessavane/v1"]}}' }],
    ['is no JSON', { status: 200, headers: { 'Content-Type': 'text/html' }, body: '<html>Maintenance</html>' }],
    ['is JSON but no object', { status: 200, headers: JSON_UTF8, body: '["tessavane/v1"]' }],
    ['lists it under a 500', { status: 500, headers: JSON_UTF8, body: index(['tessavane/v1']) }],
    ['breaks off', { status: 200, headers: JSON_UTF8, body: index(['tessavane/v1']), dropAfter: 10 }],
    ['never comes', { status: 200, stall: 'headers' }],
  ])('an index that %s means no plugin', async (_case, answer) => {
    const server = await startRawServer();
    server.answer(answer);
    const lines = captureLog();
    // The 300 ms time-out lets the stalled case end quickly.
    const api = loadOperations(server.url, 300);
    await expect(api.siteIndex.hasPicksPlugin()).resolves.toBe(false);
    expect((await lines())[0]).toBe(`${server.url}/wp-json/`);
    await server.close();
  });

  test('a site that cannot be reached means no plugin', async () => {
    captureLog();
    await expect(loadOperations(await refusingAddress()).siteIndex.hasPicksPlugin()).resolves.toBe(false);
  });
});
