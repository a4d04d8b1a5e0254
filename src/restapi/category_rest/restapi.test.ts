/*
 * Reads the category list over HTTP from a sample site that is started once, before the first
 * test. The address passed to loadOperations is that server's own, so the server must be up before
 * the operations are loaded. A test may set a fault on the shared server, which the reset after
 * each test is there to undo.
 */
import { startSite, type SiteHandle } from '../../../site/server';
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

describe('getCategoryData against the sample site', () => {
  test('reads the categories in the site order', async () => {
    const model = await api.category.getCategoryData();
    expect(model?.data?.map(({ id, name }) => `${id} ${name}`)).toEqual([
      '15 Weddings',
      '16 Portraits',
      '17 Family',
      '18 Commercial',
      '19 Archive',
    ]);
  });

  // Without a charset decodeBody falls back to Latin-1: the UTF-8 bytes C3 AB of "ë" become the
  // two characters "Ã«".
  test.each([
    ['declared as Latin-1 and sent so', 'latin1', 'Zoë'],
    ['sent as UTF-8 without a charset', null, 'ZoÃ«'],
  ])('reads a body %s', async (_name, charset, name) => {
    site.setFault('categories', { body: '{"data":[{"id":1,"name":"Zoë"}]}', charset });
    expect((await api.category.getCategoryData())?.data?.[0].name).toBe(name);
  });

  test('a connection dropped mid-body yields nothing', async () => {
    site.setFault('categories', { drop: true });
    expect(await api.category.getCategoryData()).toBeUndefined();
  });
});
