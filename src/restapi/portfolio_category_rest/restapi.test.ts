/*
 * Reads portfolio pages over HTTP from a sample site shared by the tests, checking both the models
 * that come back and the form bodies the server received. The server starts first, as the
 * operations are loaded with its address, and it is reset after each test.
 */
import { SPECIAL_ALBUMS } from '../../../site/data_set';
import { startSite, type SiteHandle } from '../../../site/server';
import { jsonTextForm } from '../../codec/json';
import { PostStatus } from '../../model/portfolio_category_model';
import { captureLog, loadOperations, logWritten, type Operations } from '../test_support';

let site: SiteHandle;
let api: Operations;

beforeAll(async () => {
  site = await startSite();
  api = loadOperations(site.url);
});
afterAll(() => site.close());
beforeEach(() => captureLog());
afterEach(async () => {
  site.reset();
  await logWritten();
  jest.restoreAllMocks();
});

describe('getPortfolioCategoryData against the sample site', () => {
  test('reads a category page by page, 10 at a time', async () => {
    const pages = [];
    // Awaited one by one, so that site.requests holds the bodies in page order; parallel calls
    // could arrive in another.
    for (const page of [1, 2, 3]) pages.push(await api.portfolioCategory.getPortfolioCategoryData(page, 15));
    // The lengths add up to 24 portfolios: two full pages and a last one of 4.
    expect(pages.map((model) => model?.data?.length)).toEqual([10, 10, 4]);
    const first = pages[0]!.data![0];
    expect(first.id).toBe(SPECIAL_ALBUMS.lockedWithVideo);
    expect(first.postStatus).toBe(PostStatus.PUBLISH);
    expect(jsonTextForm(first.thumbnailUrl!)).toMatch(new RegExp(`^${site.url}/wp-content/uploads/.+\\.jpg$`));
    expect(site.requests.map((request) => request.body)).toEqual([
      'page=1&per_page=10&product_cat=15',
      'page=2&per_page=10&product_cat=15',
      'page=3&per_page=10&product_cat=15',
    ]);
  });

  test('a category without portfolios gives an empty list', async () => {
    expect((await api.portfolioCategory.getPortfolioCategoryData(1, 18))?.data).toEqual([]);
  });
});
