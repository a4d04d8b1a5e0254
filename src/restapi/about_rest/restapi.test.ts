/*
 * Runs getAboutData over HTTP against two local servers: a raw one that gives whatever answer a
 * test sets, and the sample site with its full page. The tests check the record that comes back,
 * or that there is none, and the lines logged on the way. After each test the log is awaited
 * before the mocks are restored, so that late lines do not escape the capture.
 */
import { startSite, type SiteHandle } from '../../../site/server';
import { captureLog, JSON_UTF8, loadOperations, logWritten, type Operations, type RawServer, startRawServer } from '../test_support';

describe('getAboutData', () => {
  let server: RawServer;
  let api: Operations;
  let logged: () => Promise<string[]>;

  beforeAll(async () => {
    server = await startRawServer();
    api = loadOperations(server.url);
  });
  afterAll(() => server.close());
  beforeEach(() => {
    logged = captureLog();
  });
  afterEach(async () => {
    await logWritten();
    jest.restoreAllMocks();
  });

  // The answer must be set before the call, as the server is shared by all tests of this group.
  const pageWith = async (body: string, status = 200) => {
    server.answer({ status, headers: JSON_UTF8, body });
    return api.about.getAboutData();
  };

  // In the first row `<\/p>` is no markup to the HTML reading and survives it; the JSON decode
  // then turns `\/` into `/`, which leaves `</p>` in the text.
  test.each([
    ['opening tags go, escaped closing tags stay', '"<p>We shoot weddings.<\\/p>"', 'We shoot weddings.</p>'],
    ['character references resolve', '"Weddings &amp; portraits &#8211; Jaipur"', 'Weddings & portraits – Jaipur'],
    ['references written twice resolve twice', '"Fish &amp;amp; chips"', 'Fish & chips'],
    ['images, breaks and comments go', '"<img src=x.jpg alt=\'\'>Hello<br><!-- note --> there"', 'Hello there'],
    ['plain texts stay', '"Pune, India"', 'Pune, India'],
  ])('strips markup from the page texts: %s', async (_name, jsonText, text) => {
    expect((await pageWith(`{"id":1399,"about_us":${jsonText}}`))?.aboutUs).toBe(text);
  });

  // References resolve before the JSON is decoded, so `&quot;` becomes a bare quote that ends the
  // text after `He said `. That quote is at column 22, and the `h` at column 23 is where a comma
  // or brace was expected. The log keeps the body as it was received.
  test('a reference that turns into a quote inside a text yields nothing and logs the error', async () => {
    const body = '{"about_us":"He said &quot;hello&quot;"}';
    expect(await pageWith(body)).toBeUndefined();
    const lines = await logged();
    expect(lines.slice(0, 3)).toEqual([`${server.url}/wp-json/wp/v2/pages/1399?_embed`, '200', body]);
    expect(lines[3]).toMatch(/^JsonSyntaxError: Expected ',' or '}' in an object at line 1, column 23/);
  });

  test('a page that is no JSON at all yields nothing', async () => {
    expect(await pageWith('<html><body><p>Maintenance</p></body></html>')).toBeUndefined();
    // Stripping leaves the text `Maintenance`, so the decoder fails on its first letter and not on
    // a `<`.
    expect((await logged())[3]).toMatch(/^JsonSyntaxError: Unexpected character "M"/);
  });

  // 203 is a success status too, but only 200 is accepted. Three log lines and no fourth show that
  // no decode error was logged.
  test('a status other than 200 yields nothing, even for a valid page', async () => {
    expect(await pageWith('{"id":1399}', 203)).toBeUndefined();
    expect(await logged()).toHaveLength(3);
  });
});

describe('getAboutData against the sample site', () => {
  let site: SiteHandle;
  let api: Operations;

  beforeAll(async () => {
    site = await startSite();
    api = loadOperations(site.url);
  });
  afterAll(() => site.close());
  beforeEach(() => captureLog());
  afterEach(async () => {
    await logWritten();
    jest.restoreAllMocks();
  });

  test('reads the page with its pictures, texts and links, markup stripped', async () => {
    const page = await api.about.getAboutData();
    expect(page?.id).toBe(1399);
    expect(page?.aboutUs).toMatch(/^We are Tessavane Studio, a small team of wedding & portrait photographers/);
    expect(page?.aboutUs).not.toContain('<p>');
    expect(page?.portfolioCoverTopText).toBe('Stories we’ve told');
    for (const picture of [page?.coverTopUrl, page?.logoImageUrl, page?.portfolioCoverUrl]) {
      expect(picture?.empty?.file).toMatch(new RegExp(`^${site.url}/wp-content/uploads/.+\\.jpg$`));
    }
    expect(page?.phone).toBe('919812345670');
    // The embedded featured picture is an error record of its own with status 404, and the page is
    // still read.
    expect(page?.aboutusModelEmbedded?.wpFeaturedmedia?.[0].data?.status).toBe(404);
    expect(site.requests.map(({ method, path, query }) => `${method} ${path}?${query}`)).toEqual([
      'GET /wp-json/wp/v2/pages/1399?_embed',
    ]);
  });

  test('a forced error status yields nothing', async () => {
    site.setFault('about', { status: 500 });
    try {
      expect(await api.about.getAboutData()).toBeUndefined();
    } finally {
      site.setFault('about', null);
    }
  });
});
