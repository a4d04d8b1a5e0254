import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { ALBUM_PASSWORD, SPECIAL_ALBUMS } from '../../../site/data_set';
import { startSite, type RouteFault, type SiteHandle } from '../../../site/server';
import { captureLog, loadOperations, logWritten, type Operations } from '../test_support';

// The album's first page asked for before the app's code has loaded, and taken by the album's own request.

const album = SPECIAL_ALBUMS.lockedWithVideo;
const otherAlbum = SPECIAL_ALBUMS.exactlyThirty;
let site: SiteHandle;
let api: Operations;
let logged: () => Promise<string[]>;

beforeAll(async () => {
  site = await startSite();
});
afterAll(() => site.close());
beforeEach(() => {
  // Each test starts as a freshly loaded page: nothing asked for early yet.
  api = loadOperations(site.url, 1000);
  logged = captureLog();
});
afterEach(async () => {
  site.reset();
  await logWritten();
  jest.restoreAllMocks();
});

const firstPagesAsked = (portfolioId: number) =>
  site.requests.filter((request) => request.route === 'details' && request.body === `post_id=${portfolioId}&pageno=1&perpage=30`).length;

// The page's own first script, as public/index.html holds it, run as the page runs it at the address `path`,
// with the site's address written in as the export's last step writes it.
const pageFirstScript = /<script>\s*(\(function \(\) \{\s*var site = '%SITE_URL%';[\s\S]*?)<\/script>/.exec(
  readFileSync(join(__dirname, '../../../public/index.html'), 'utf8'),
)![1];

function runPageFirstScript(siteAddress: string, path: string): void {
  new Function('location', 'window', pageFirstScript.replace('%SITE_URL%', siteAddress))({ pathname: path }, globalThis);
}

afterEach(() => {
  delete (globalThis as { __firstPageRequest?: unknown }).__firstPageRequest;
});

/** The lines logged while `run` ran. */
async function linesOf(run: () => Promise<unknown>): Promise<string[]> {
  const before = (await logged()).length;
  await run();
  return (await logged()).slice(before);
}

/** What the album's own request for its first page gives and logs, with no early answer about. */
async function ownFirstPage(portfolioId: number) {
  let record: unknown;
  const lines = await linesOf(async () => {
    record = await api.singlePortfolio.singlePortfolio(portfolioId, 1);
  });
  return { record, lines };
}

/** The same, asked for early first: the lines from the early request on, as a page would log them. */
async function earlyThenOwnFirstPage(portfolioId: number, waitForIt: boolean) {
  let record: unknown;
  const lines = await linesOf(async () => {
    const early = api.earlyFirstPage.askFirstPageEarly(portfolioId);
    if (waitForIt) await early.catch(() => undefined);
    record = await api.singlePortfolio.singlePortfolio(portfolioId, 1);
  });
  return { record, lines };
}

describe.each([
  ['in before the album asks', true, false],
  ['still on its way when the album asks', false, false],
  ["sent by the page's first script, in before the album asks", true, true],
  ["sent by the page's first script, still on its way when the album asks", false, true],
])('an early answer %s', (_, waitForIt, sentByPage) => {
  test('is taken once, with the record and the log lines of a request of its own', async () => {
    const own = await ownFirstPage(album);
    // Held long enough that the album asks while it is still on its way.
    if (!waitForIt) site.setFault('details', { latencyMs: 300 });
    if (sentByPage) runPageFirstScript(site.url, `/album/${album}`);
    const adopted = await earlyThenOwnFirstPage(album, waitForIt);
    expect(adopted.record).toEqual(own.record);
    expect(adopted.lines).toEqual(own.lines);
    expect(adopted.lines.join('\n')).not.toContain(ALBUM_PASSWORD);
    expect(firstPagesAsked(album)).toBe(2);

    // A reload of the album (a retry, a pull to refresh) asks the site again.
    site.setFault('details', null);
    await api.singlePortfolio.singlePortfolio(album, 1);
    expect(firstPagesAsked(album)).toBe(3);
  });
});

test("another album's first page, or a further page, asks the site itself", async () => {
  api.earlyFirstPage.askFirstPageEarly(album);
  await api.singlePortfolio.singlePortfolio(album, 2);
  expect(site.requests.filter((request) => request.body === `post_id=${album}&pageno=2&perpage=30`)).toHaveLength(1);
  const other = await api.singlePortfolio.singlePortfolio(otherAlbum, 1);
  expect(other?.data?.[0].id).toBe(otherAlbum);
  expect(firstPagesAsked(otherAlbum)).toBe(1);
  // Only the first request for a first page may take the early answer: the album opened later asks again.
  await api.singlePortfolio.singlePortfolio(album, 1);
  expect(firstPagesAsked(album)).toBe(2);
});

test.each<[string, RouteFault]>([
  ['answered 500', { status: 500 }],
  ['a dropped connection', { drop: true }],
  ['no answer within the time-out', { latencyMs: 60000 }],
])("an early request %s is the album's own failure, logged as its own would be, and its retry asks the site", async (_, fault) => {
  site.setFault('details', fault);
  const own = await ownFirstPage(album);
  expect(own.record).toBeUndefined();
  // Taken while still on its way: a hung site costs one time-out, not two.
  const adopted = await earlyThenOwnFirstPage(album, false);
  expect(adopted.record).toBeUndefined();
  expect(adopted.lines).toEqual(own.lines);
  expect(firstPagesAsked(album)).toBe(2);

  site.setFault('details', null);
  const retried = await ownFirstPage(album);
  expect(retried.record).toBeDefined();
  expect(firstPagesAsked(album)).toBe(3);
});

describe("the page's first script", () => {
  test.each([
    ['/', false],
    ['/portfolio', false],
    ['/album/abc', false],
    ['/album/0', false],
    [`/album/${album}/password-image/1`, false],
    [`/album/${album}`, true],
    [`/album/${album}/`, true],
    [`/album/${album}/image/3`, true],
  ])('at %s asks the site for the first page: %s', async (path, asks) => {
    runPageFirstScript(site.url, path);
    const sent = (globalThis as { __firstPageRequest?: { response: Promise<Response> } }).__firstPageRequest;
    await sent?.response.then((response) => response.arrayBuffer());
    expect(site.requests.filter((request) => request.route === 'details')).toHaveLength(asks ? 1 : 0);
  });

  test('sent for another site than the app was built for is let go, and the app asks its own site', async () => {
    const other = await startSite();
    try {
      runPageFirstScript(other.url, `/album/${album}`);
      const { record } = await earlyThenOwnFirstPage(album, false);
      expect((record as { data?: { id?: number }[] } | undefined)?.data?.[0].id).toBe(album);
      expect(firstPagesAsked(album)).toBe(1);
    } finally {
      await other.close();
    }
  });

  test("that the site leaves unanswered fails within the app's time-out, counted from when it was sent", async () => {
    site.setFault('details', { latencyMs: 60000 });
    runPageFirstScript(site.url, `/album/${album}`);
    // The app's code takes its time to come: the time-out (1 s here) is the page's, not started again.
    await new Promise((resolve) => setTimeout(resolve, 600));
    const started = Date.now();
    const { record } = await earlyThenOwnFirstPage(album, true);
    expect(record).toBeUndefined();
    expect(Date.now() - started).toBeLessThan(900);
    expect(firstPagesAsked(album)).toBe(1);
  });
});
