/*
 * Calls the album operation against a sample site served over HTTP and checks the record it
 * returns, the form the site received and the lines it logged. The site and the loaded operations
 * are shared by the tests, while the log capture is renewed before each one, so indexes into the
 * log count from that test's first request. Faults set on the site shape its answers and are reset
 * after each test.
 */
import { ALBUM_PASSWORD, SPECIAL_ALBUMS } from '../../../site/data_set';
import { startSite, type SiteHandle } from '../../../site/server';
import { captureLog, loadOperations, logWritten, type Operations } from '../test_support';

let site: SiteHandle;
let api: Operations;
let logged: () => Promise<string[]>;

beforeAll(async () => {
  site = await startSite();
  api = loadOperations(site.url);
});
afterAll(() => site.close());
beforeEach(() => {
  logged = captureLog();
});
afterEach(async () => {
  site.reset();
  // Lines still being written are waited for before the mocks are restored, so they belong to the
  // test that caused them.
  await logWritten();
  jest.restoreAllMocks();
});

describe('singlePortfolio against the sample site', () => {
  test('reads an album page of 30 images, with its video and password images', async () => {
    const datum = (await api.singlePortfolio.singlePortfolio(SPECIAL_ALBUMS.lockedWithVideo, 1))?.data?.[0];
    expect(datum?.ptGallery).toHaveLength(30);
    expect(datum?.images).toHaveLength(30);
    expect(datum?.images?.[0].medium).toMatch(new RegExp(`^${site.url}/wp-content/uploads/.+\\.jpg$`));
    expect(datum?.passwordImages?.split(',')).toHaveLength(3);
    expect(datum?.passwordImageUrls).toHaveLength(3);
    expect(datum?.appSecret).toBe(ALBUM_PASSWORD);
    expect(datum?.datumVideoUrl).toMatch(/Qm3xT8vLp2A$/);
    expect(site.requests[0].body).toBe(`post_id=${SPECIAL_ALBUMS.lockedWithVideo}&pageno=1&perpage=30`);
  });

  test('never logs the album password', async () => {
    await api.singlePortfolio.singlePortfolio(SPECIAL_ALBUMS.lockedWithVideo, 1);
    expect(await logged()).toHaveLength(4);
    expect((await logged()).some((line) => line.includes(ALBUM_PASSWORD))).toBe(false);
  });

  test('two overlapping answers: each logs all its lines, in order, interleaved as the answers came', async () => {
    // Alone, the album logs four lines and the categories three. Overlapped, the seven come as the
    // album's address, the three category lines, then the album's status, body and decoded value.
    const album = () => api.singlePortfolio.singlePortfolio(SPECIAL_ALBUMS.lockedWithVideo, 1);
    await album();
    const albumAlone = await logged();
    await api.category.getCategoryData();
    const categoriesAlone = (await logged()).slice(albumAlone.length);

    const before = albumAlone.length + categoriesAlone.length;
    // The album's answer is held until the categories' answer is in.
    site.setFault('details', { latencyMs: 60000 });
    const slow = album();
    await api.category.getCategoryData();
    // The 60-second delay is longer than the app's default time-out of 30 seconds, so the album
    // can only succeed because lifting the fault lets its answer go.
    site.setFault('details', null);
    await slow;
    expect((await logged()).slice(before)).toEqual([albumAlone[0], ...categoriesAlone, ...albumAlone.slice(1)]);
  });

  test('the last page of an album holds the rest', async () => {
    const datum = (await api.singlePortfolio.singlePortfolio(SPECIAL_ALBUMS.lockedWithVideo, 3))?.data?.[0];
    expect(datum?.ptGallery).toHaveLength(12);
  });

  test('a forced status other than 200 yields nothing, after logging the decoded value', async () => {
    site.setFault('details', { status: 201 });
    expect(await api.singlePortfolio.singlePortfolio(SPECIAL_ALBUMS.fiveImages, 1)).toBeUndefined();
    const [address, status, body, decoded] = await logged();
    expect([address, status]).toEqual([`${site.url}/wp-json/wc/get-portfolio-details`, '201']);
    // Both lines are parsed, so only their values count, not spacing or escapes.
    expect(JSON.parse(decoded)).toEqual(JSON.parse(body.replace(/"app_secret":"[^"]*"/, '"app_secret":"<hidden>"')));
  });
});
