/*
 * Runs the site operations against a local HTTP server that sends exact bytes, and checks the
 * request on the wire, the record or undefined that comes back, and the lines logged. The hooks
 * start one server, load the operations against its address, and give each test an empty request
 * list and a fresh log capture. A test sets the server's answer first, then calls an operation,
 * then reads the log through `logged`. The last group leaves the network out: it passes bodies
 * straight to recordFromAnswer and compares two ways of reading the same record.
 */
import { GIVE_UP } from '../codec/define_record';
import { jsonEncode } from '../codec/json';
import { SinglePortfolioModel } from '../model/single_portfolio_model';
import { recordFromAnswer } from './site_request';
import { captureLog, JSON_UTF8, NAMED_FRAMINGS, loadOperations, logWritten, Operations, RawServer, refusingAddress, startRawServer } from './test_support';

const CATEGORIES = '{"success":true,"statusCode":200,"message":"ok","data":[{"id":15,"name":"Weddings","slug":"weddings"}]}';
/**
 * Written without spaces because the singlePortfolio tests expect the decoded value, encoded
 * again, to equal this text character for character.
 */
const DETAILS = '{"success":true,"statusCode":200,"message":"ok","data":[{"ID":1234,"pt_gallery":[1],"images":[{"medium":"m.jpg"}]}]}';
/**
 * The log is searched for this exact text. It holds only letters, digits and hyphens, so JSON and
 * URL encoding leave it unchanged and one search finds it in either. Its 15 characters match the
 * `string(15)` in the var_dump sample below.
 */
const SECRET = 'S3cr3t-Value-42';

let server: RawServer;
let api: Operations;
/**
 * Replaced before each test, and again inside `outcome`, so it reads the newest capture.
 */
let logged: () => Promise<string[]>;
let categoryAddress: string;
let detailsAddress: string;
/**
 * Collected over the whole run and not emptied between tests: after one stray rejection, the check
 * in afterEach fails for that test and for those that follow.
 */
const unhandled: unknown[] = [];
/**
 * Kept in a constant because process.off removes a listener only when given the same function that
 * was added.
 */
const noteUnhandled = (reason: unknown) => unhandled.push(reason);

beforeAll(async () => {
  // The server has to listen first: its port is picked by the system, and the operations read the
  // site address once, when their modules load.
  server = await startRawServer();
  // The trailing slash is deliberate; the first address test expects it to be gone from siteUrl.
  api = loadOperations(`${server.url}/`);
  categoryAddress = `${server.url}/wp-json/wc/get-portfolio-category`;
  detailsAddress = `${server.url}/wp-json/wc/get-portfolio-details`;
  process.on('unhandledRejection', noteUnhandled);
});

afterAll(async () => {
  process.off('unhandledRejection', noteUnhandled);
  await server.close();
});

beforeEach(() => {
  // Emptied in place, since the server keeps pushing to this same array.
  server.requests.length = 0;
  logged = captureLog();
});

afterEach(async () => {
  // Gives Node a turn of the event loop to report a rejection that the test left behind, before
  // the list is checked.
  await new Promise((resolve) => setImmediate(resolve));
  expect(unhandled).toEqual([]);
  await logWritten();
  jest.restoreAllMocks();
});

describe('addresses', () => {
  test('come from the build-time site address, without its trailing slash', () => {
    expect(api.addresses.siteUrl).toBe(server.url);
    expect(api.addresses.baseApi).toBe(`${server.url}/wp-json/wp/v2/`);
    // Relative to baseApi: the two joined give the /wp-json/wp/v2/pages/1399?_embed that the
    // request test sees.
    expect(api.addresses.aboutEndPoint).toBe('pages/1399?_embed');
  });

  test("default to the studio's HTTPS site", () => {
    // With undefined the environment variable is deleted before the modules load, so the built-in
    // address applies. Nothing is sent here.
    const defaults = loadOperations(undefined).addresses;
    expect(defaults.siteUrl).toBe('https://tessavane.com');
    expect(defaults.baseApi).toBe('https://tessavane.com/wp-json/wp/v2/');
  });
});

describe('requests', () => {
  // An empty object is enough for the calls to finish; the table test below looks only at what was
  // sent.
  beforeEach(() => server.answer({ status: 200, headers: JSON_UTF8, body: '{}' }));

  // Each row holds the name, method, path, form body and call. The calls are wrapped in functions
  // because the table is built while the tests are being defined, before beforeAll has set `api`.
  // In the third row the arguments 3 and 15 become page=3 and product_cat=15, while per_page stays
  // 10.
  test.each([
    ['getAboutData', 'GET', '/wp-json/wp/v2/pages/1399?_embed', '', () => api.about.getAboutData()],
    ['getCategoryData', 'GET', '/wp-json/wc/get-portfolio-category', '', () => api.category.getCategoryData()],
    [
      'getPortfolioCategoryData(3, 15)',
      'POST',
      '/wp-json/wc/get-portfolio',
      'page=3&per_page=10&product_cat=15',
      () => api.portfolioCategory.getPortfolioCategoryData(3, 15),
    ],
    [
      'singlePortfolio(1234, 2)',
      'POST',
      '/wp-json/wc/get-portfolio-details',
      'post_id=1234&pageno=2&perpage=30',
      () => api.singlePortfolio.singlePortfolio(1234, 2),
    ],
  ])('%s sends %s %s %j and no headers of its own', async (_name, method, url, body, call) => {
    await call();
    // Exactly one request: a retry or an extra call would fail here.
    expect(server.requests).toHaveLength(1);
    const [request] = server.requests;
    expect(request).toMatchObject({ method, url, body });
    expect(request.headers['content-type']).toBe(
      method === 'POST' ? 'application/x-www-form-urlencoded; charset=utf-8' : undefined,
    );
    // Only what the HTTP client itself sends; nothing of the app's own.
    const clientHeaders = ['host', 'connection', 'accept', 'accept-language', 'accept-encoding', 'user-agent', 'sec-fetch-mode'];
    const bodyHeaders = method === 'POST' ? ['content-type', 'content-length'] : [];
    // Node gives incoming header names in lower case, so the lists are in lower case too.
    // Comparing the leftovers with an empty list makes a failure show the unexpected names.
    expect(Object.keys(request.headers).filter((name) => ![...clientHeaders, ...bodyHeaders].includes(name))).toEqual([]);
  });

  test('follow a redirect as the client does', async () => {
    // The function is run for each request: the first path gets a 302 to /moved, and the request
    // that follows it gets the record.
    server.answer((request) =>
      request.url === '/moved'
        ? { status: 200, headers: JSON_UTF8, body: CATEGORIES }
        : { status: 302, headers: { Location: '/moved' } },
    );
    expect((await api.category.getCategoryData())?.data?.[0].name).toBe('Weddings');
  });
});

describe('answers', () => {
  test('a 200 answer yields the record and logs the address, status and body', async () => {
    server.answer({ status: 200, headers: JSON_UTF8, body: CATEGORIES });
    const model = await api.category.getCategoryData();
    expect(model?.data?.map((category) => category.id)).toEqual([15]);
    // The whole list is compared, so this also fixes the order of the lines and shows that nothing
    // else was logged.
    expect(await logged()).toEqual([categoryAddress, '200', CATEGORIES]);
  });

  test('singlePortfolio also logs the decoded value, before the status counts', async () => {
    server.answer({ status: 200, headers: JSON_UTF8, body: DETAILS });
    const model = await api.singlePortfolio.singlePortfolio(1234, 1);
    expect(model?.data?.[0].images?.[0].medium).toBe('m.jpg');
    // DETAILS stands twice: once as the body's line and once as the decoded value encoded again,
    // which this operation asks for with logDecodedJson.
    expect(await logged()).toEqual([detailsAddress, '200', DETAILS, DETAILS]);
  });

  test.each([201, 204, 304, 500])('a %i answer yields nothing, even with a valid record', async (status) => {
    server.answer({ status, headers: JSON_UTF8, body: CATEGORIES });
    expect(await api.category.getCategoryData()).toBeUndefined();
    // HTTP allows no body with a 204 or a 304 and Node sends none, so the body's line is empty
    // although the server was given CATEGORIES.
    const body = status === 204 || status === 304 ? '' : CATEGORIES;
    expect(await logged()).toEqual([categoryAddress, String(status), body]);
  });

  test('singlePortfolio on a 201 logs the decoded value and yields nothing', async () => {
    server.answer({ status: 201, headers: JSON_UTF8, body: DETAILS });
    // With logDecodedJson the body is decoded whatever the status is; the status is checked only
    // afterwards, when the record would be returned.
    expect(await api.singlePortfolio.singlePortfolio(1234, 1)).toBeUndefined();
    expect(await logged()).toEqual([detailsAddress, '201', DETAILS, DETAILS]);
  });

  test('singlePortfolio on a 500 error page logs the JSON error and yields nothing', async () => {
    const page = '<html><body><h1>Internal Server Error</h1></body></html>';
    server.answer({ status: 500, headers: { 'Content-Type': 'text/html; charset=UTF-8' }, body: page });
    expect(await api.singlePortfolio.singlePortfolio(1234, 1)).toBeUndefined();
    // Decoding comes before the status check, so the page fails as JSON and the error takes the
    // place of the decoded value's line. getCategoryData on a 500 logs no such error, because
    // without logDecodedJson only a 200 body is decoded.
    expect(await logged()).toEqual([
      detailsAddress,
      '500',
      page,
      'JsonSyntaxError: Unexpected character "<" at line 1, column 1 (offset 0)',
    ]);
  });

  // Lines and columns count from 1 and offsets from 0: `{"data":[` has 9 characters, so its end is
  // column 10, offset 9. The third row shows that a string "15" is not converted to an integer.
  test.each([
    ['an empty body', '', 'JsonSyntaxError: Unexpected end of JSON text at line 1, column 1 (offset 0)'],
    ['a list at the top', '[]', 'JsonFormatError: Wrong JSON value at (top level): expected an object, found an array'],
    ['a wrong field type', '{"data":[{"id":"15"}]}', 'JsonFormatError: Wrong JSON value at data[0].id: expected an integer, found a string'],
    ['a body cut short', '{"data":[', 'JsonSyntaxError: Unexpected end of JSON text at line 1, column 10 (offset 9)'],
  ])('a 200 answer with %s yields nothing and logs the error', async (_name, body, error) => {
    server.answer({ status: 200, headers: JSON_UTF8, body });
    expect(await api.category.getCategoryData()).toBeUndefined();
    expect(await logged()).toEqual([categoryAddress, '200', body, error]);
  });

  test('a refused connection yields nothing and logs the address and the error', async () => {
    const refused = loadOperations(await refusingAddress());
    // The four calls run at once and their lines may interleave, so the checks below count lines
    // by kind instead of comparing a sequence.
    const results = await Promise.all([
      refused.about.getAboutData(),
      refused.category.getCategoryData(),
      refused.portfolioCategory.getPortfolioCategoryData(1, 15),
      refused.singlePortfolio.singlePortfolio(1, 1),
    ]);
    expect(results).toEqual([undefined, undefined, undefined, undefined]);
    const lines = await logged();
    // Four operations with two lines each, the address and the error; with no connection there is
    // no status to log.
    expect(lines).toHaveLength(8);
    expect(lines.filter((line) => line.startsWith('http://'))).toHaveLength(4);
    // The part after "fetch failed" comes from the error's cause, which describeError appends.
    expect(lines.filter((line) => /^TypeError: fetch failed: .*ECONNREFUSED/.test(line))).toHaveLength(4);
  });

  test('a connection broken in the middle of the body yields nothing', async () => {
    server.answer({ status: 200, headers: JSON_UTF8, body: CATEGORIES, dropAfter: 20 });
    expect(await api.category.getCategoryData()).toBeUndefined();
    const lines = await logged();
    expect(lines.slice(0, 2)).toEqual([categoryAddress, '200']);
    // The status is known once the headers arrive, but the body is never complete, so
    // recordFromAnswer does not run and the third line is the error, not a partial body.
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^TypeError: terminated/);
  });
});

describe('charsets', () => {
  // The letters and signs outside ASCII take several bytes each in UTF-8, so a wrong charset
  // changes the text. The curly quotes need no escape in JSON.
  const name = 'Zoë “Lake” — ☀';
  const utf8 = Buffer.from(`{"data":[{"name":"${name}"}]}`);
  const nameWith = async (contentType: string, body: Buffer) => {
    server.answer({ status: 200, headers: { 'Content-Type': contentType }, body });
    return (await api.category.getCategoryData())?.data?.[0].name;
  };

  // Latin-1 gives every byte a character, so the second row garbles the name without failing, and
  // the JSON around it, being ASCII, still parses. The expected text keeps bytes 0x80 to 0x9F as
  // control characters; a decoder using windows-1252, as TextDecoder does for the label "latin1",
  // would not match it.
  test.each([
    ['charset=UTF-8 decodes UTF-8 text', 'application/json; charset=UTF-8', name],
    ['no charset reads the same bytes as Latin-1', 'application/json', Buffer.from(name).toString('latin1')],
  ])("the answer's Content-Type reaches the decoder: %s", async (_name, contentType, expected) => {
    expect(await nameWith(contentType, utf8)).toBe(expected);
  });

  // The é in the second row is the single byte 0xE9, above the ASCII limit of 0x7F. Decoding
  // throws before recordFromAnswer is reached, so fetchSiteRecord logs the error and there is no
  // body line.
  test.each([
    ['UTF-8', 'application/json; charset=utf-8', Buffer.from([0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d])],
    ['US-ASCII', 'application/json; charset=us-ascii', Buffer.from('{"data":[{"name":"é"}]}', 'latin1')],
  ])('bytes invalid in %s yield nothing, and the body is not logged', async (_name, contentType, body) => {
    server.answer({ status: 200, headers: { 'Content-Type': contentType }, body });
    expect(await api.category.getCategoryData()).toBeUndefined();
    const lines = await logged();
    expect(lines.slice(0, 2)).toEqual([categoryAddress, '200']);
    expect(lines).toHaveLength(3);
    expect(lines[2]).toMatch(/^TypeError: /);
  });
});

describe('an answer that never comes', () => {
  const TIMEOUT_MS = 300;
  let impatient: Operations;
  beforeAll(() => {
    // A separate set of operations, because the time-out is read once at module load; `api` keeps
    // its own.
    impatient = loadOperations(server.url, TIMEOUT_MS);
  });

  test.each([
    ['no headers', 'headers'],
    ['half a body', 'body'],
  ] as const)('with %s ends after the time-out, yields nothing and logs why', async (_name, stall) => {
    server.answer({ status: 200, headers: JSON_UTF8, body: DETAILS, stall });
    const started = Date.now();
    // Run together, so that the test waits for about one time-out and not four.
    const results = await Promise.all([
      impatient.about.getAboutData(),
      impatient.category.getCategoryData(),
      impatient.portfolioCategory.getPortfolioCategoryData(1, 15),
      impatient.singlePortfolio.singlePortfolio(1234, 1),
    ]);
    expect(results).toEqual([undefined, undefined, undefined, undefined]);
    // The 20 ms of slack allows for a timer that fires slightly early as measured by Date.now.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 20);
    const lines = await logged();
    const reasons = lines.filter((line) => line.startsWith('TimeoutError: '));
    expect(reasons).toHaveLength(4);
    expect(reasons.every((line) => line.endsWith(`gave no answer within ${TIMEOUT_MS} ms`))).toBe(true);
    const statuses = lines.filter((line) => line === '200');
    expect(statuses).toHaveLength(stall === 'body' ? 4 : 0);
    // A stalled body gives address, status and reason for each of the four calls, 12 lines;
    // stalled headers give no status, so 8.
    expect(lines).toHaveLength(stall === 'body' ? 12 : 8);
  });

  test('an answer that comes in time is read as usual under the short time-out', async () => {
    server.answer({ status: 200, headers: JSON_UTF8, body: CATEGORIES });
    expect((await impatient.category.getCategoryData())?.data?.[0].name).toBe('Weddings');
  });
});

describe('secrets', () => {
  const logHoldsSecret = async () => (await logged()).some((line) => line.includes(SECRET));

  test('a valid answer keeps them in the record and out of the log, wherever they stand', async () => {
    const body =
      `{"success":true,"data":[{"ID":1,"post_title":"Visible title","post_password":"${SECRET}",` +
      `"app_secret":"${SECRET} \\"quoted\\" ${SECRET}","images":[{"medium":"m.jpg","app_secret":"${SECRET}"}],` +
      `"pt_gallery":[1]},{"ID":2,"app\\u005fsecret":"${SECRET}"}],"post_password":{"inner":"${SECRET}"},` +
      `"app_secret":["${SECRET}",{"post_password":"${SECRET}"}]}`;
    server.answer({ status: 200, headers: JSON_UTF8, body });
    const model = await api.singlePortfolio.singlePortfolio(1, 1);
    expect(model?.data?.[0].postPassword).toBe(SECRET);
    expect(model?.data?.[1].appSecret).toBe(SECRET);
    expect(await logHoldsSecret()).toBe(false);
    // Index 2 is the body's line and index 3 the decoded value's. The title must survive in both,
    // so hiding the whole line would not pass.
    expect((await logged())[2]).toContain('"post_title":"Visible title"');
    expect((await logged())[3]).toContain('"post_title":"Visible title"');
  });

  test.each([
    ['a body cut short', `{"data":[{"post_password":"${SECRET}","post_title":"x"`],
    ['a value cut short', `{"data":[{"app_secret":"${SECRET}`],
    ['an unquoted value', `{"data":[{"app_secret": ${SECRET}, "post_title":"x"}]}`],
    ['a value that never closes', `{"data":[{"post_password":{"a":["${SECRET}"`],
    ['a pair inside an error page', `<html><p>{ "post_password" : "${SECRET}" }</p></html>`],
  ])('a body that is not valid JSON is scrubbed too: %s', async (_name, body) => {
    server.answer({ status: 200, headers: JSON_UTF8, body });
    await api.singlePortfolio.singlePortfolio(1, 1);
    await api.portfolioCategory.getPortfolioCategoryData(1, 15);
    await api.about.getAboutData();
    // One marked line for each of the three calls: their body lines. singlePortfolio adds no
    // decoded line, since these texts do not parse.
    expect((await logged()).filter((line) => line.includes('<hidden>'))).toHaveLength(3);
    expect(await logHoldsSecret()).toBe(false);
  });

  // Neither the PHP dumps nor the query string are JSON, so the names have to be found in plain
  // text. The last row is encoded twice, which puts backslashes before the quotes around the inner
  // names and values.
  describe.each([
    ["print_r's output", `Array\n(\n    [app_secret] => ${SECRET}\n    [post_password] => ${SECRET}\n)\n`],
    ["var_dump's output", `array(2) {\n  ["app_secret"]=>\n  string(15) "${SECRET}"\n  ["post_password"]=>\n  string(15) "${SECRET}"\n}\n`],
    ['a PHP array literal', `array('app_secret' => '${SECRET}', 'post_password' => '${SECRET}')\n`],
    ['a query string', `post_id=1&app_secret=${SECRET}&post_password=${SECRET}\n`],
    ['JSON inside a JSON string', JSON.stringify({ raw: JSON.stringify({ app_secret: SECRET, post_password: SECRET }) })],
  ])('%s', (_name, framed) => {
    test('before the JSON, is hidden in the body line', async () => {
      // Text in front of DETAILS makes the body invalid as JSON, so it is scrubbed as text and no
      // decoded line follows.
      server.answer({ status: 200, headers: JSON_UTF8, body: framed + DETAILS });
      await api.singlePortfolio.singlePortfolio(1, 1);
      expect((await logged())[2]).toContain('<hidden>');
      expect(await logHoldsSecret()).toBe(false);
    });

    test('in a string of the JSON, at any depth, is hidden in the body line and the decoded line', async () => {
      // Here the body is valid JSON and the framing sits inside strings, at the top level and two
      // levels down, with its quotes and line breaks escaped by stringify.
      const body = JSON.stringify({ success: true, debug: framed, data: [{ ID: 1, pt_gallery: [1], extra: { note: framed } }] });
      server.answer({ status: 200, headers: JSON_UTF8, body });
      expect((await api.singlePortfolio.singlePortfolio(1, 1))?.data?.[0].id).toBe(1);
      const lines = await logged();
      expect(lines[2]).toContain('<hidden>');
      expect(lines[3]).toContain('<hidden>');
      expect(await logHoldsSecret()).toBe(false);
    });
  });

  describe.each(NAMED_FRAMINGS)('%s', (_name, frame) => {
    // The last column names the expected lines, but only their number is compared. Text before the
    // JSON ends in an error line; the other two rows end in the decoded value.
    test.each([
      ['before the JSON', () => frame(SECRET) + DETAILS, ['address', 'status', 'body', 'error']],
      ['in a string of the JSON', () => JSON.stringify({ success: true, debug: frame(SECRET), data: [{ ID: 1, pt_gallery: [1] }] }), ['address', 'status', 'body', 'decoded value']],
      ['beside the field that gives the value', () => JSON.stringify({ debug: frame(SECRET), data: [{ ID: 1, app_secret: SECRET }] }), ['address', 'status', 'body', 'decoded value']],
    ])('%s, is hidden in every line of the answer', async (_place, body, lines) => {
      server.answer({ status: 200, headers: JSON_UTF8, body: body() });
      await api.singlePortfolio.singlePortfolio(1, 1);
      const logged_ = await logged();
      expect(logged_).toHaveLength(lines.length);
      // Filtering to an empty list makes a failure print the line that holds the value.
      expect(logged_.filter((line) => line.includes(SECRET))).toEqual([]);
      expect(logged_[2]).toContain('<hidden>');
    });
  });

  test('a value the answer gives as a field is hidden wherever else it stands, in the body and the decoded line', async () => {
    // In `note` no field name stands beside the value. It can be hidden there only because
    // APP_SECRET gives the same value elsewhere in the answer.
    const body = JSON.stringify({ success: true, note: `sent ${SECRET} by mail`, data: [{ ID: 1, pt_gallery: [1], APP_SECRET: SECRET }] });
    server.answer({ status: 200, headers: JSON_UTF8, body });
    await api.singlePortfolio.singlePortfolio(1, 1);
    const lines = await logged();
    expect(lines.slice(2)).toEqual([expect.stringContaining('"note":"sent <hidden> by mail"'), expect.stringContaining('"note":"sent <hidden> by mail"')]);
  });

  test('a list page and the about page keep them out of the log', async () => {
    server.answer({ status: 200, headers: JSON_UTF8, body: `{"data":[{"ID":1,"post_password":"${SECRET}"}],"post_password":"${SECRET}"}` });
    expect((await api.portfolioCategory.getPortfolioCategoryData(1, 15))?.data?.[0].postPassword).toBe(SECRET);
    expect((await api.about.getAboutData())?.id).toBeUndefined();
    expect(await logHoldsSecret()).toBe(false);
  });
});

describe('a logged answer read from the engine\'s own parse', () => {
  // `members` is placed straight into the object, so it must be empty or end with a comma. It
  // comes after "ID":7, so passing "ID":"7" repeats the name, and JSON.parse keeps the later one.
  const datum = (members: string) =>
    `{"success":true,"statusCode":200,"data":[{"ID":7,"post_date":"2024-05-01 10:20:30",${members}"pt_gallery":[1,null],"images":[{"medium":"m.jpg"}]}]}`;

  /** The record (as its JSON) or the error, and the lines logged, with or without reading the record from the parse. */
  async function outcome(status: number, text: string, readsParsed: boolean) {
    logged = captureLog();
    // Calls through to the real method and counts, which tells whether the record was built from
    // the decoded value.
    const fromJson = jest.fn(SinglePortfolioModel.fromJson);
    // logDecodedJson sends a 200 body through recordAndLoggedValue. When fromParsed throws
    // GIVE_UP, that function falls back to the full decode, which serves as the reference.
    const request = {
      address: 'a',
      logDecodedJson: true,
      record: {
        fromJson,
        fromJsonText: SinglePortfolioModel.fromJsonText,
        fromParsed: readsParsed ? SinglePortfolioModel.fromParsed : () => { throw GIVE_UP; },
      },
    };
    // A string, so that outcomes compare with toBe. recordFromAnswer turns a failed read into
    // undefined, so both runs then give "nothing" and the error is compared through the lines.
    let result: string;
    try {
      const record = await recordFromAnswer(request, status, text);
      result = record === undefined ? 'nothing' : jsonEncode(record.toJson());
    } catch (error) {
      result = `error: ${String(error)}`;
    }
    const lines = await logged();
    // Must follow the reading of the lines. Spying on an already spied console.log returns the
    // same spy, so without this the second run would also hold the first run's lines.
    jest.restoreAllMocks();
    return { result, lines, readsDecodedValue: fromJson.mock.calls.length > 0 };
  }

  // The last column says whether the record falls back to the decoded value. It does where
  // JSON.parse loses something: 1.0 becomes 1, 2e+3 becomes 2000, a 20-digit integer is rounded,
  // and the keys "48","24" come back as 24, 48. The last three rows build no record, so they never
  // reach fromJson. In the first row slice(1) drops the opening brace, so the secret becomes the
  // object's first member.
  test.each([
    ['a secret at top level', 200, `{"app_secret":"${SECRET}",${datum('').slice(1)}`, false],
    ['secrets nested, one holding an object', 200, datum(`"app_secret":"${SECRET}","extra":{"post_password":{"a":["${SECRET}"]}},`), false],
    ['pictures by size in ascending order, which the record does not read', 200, datum('"sizes":{"24":"x","48":"y"},'), false],
    ['a fraction', 200, datum(`"app_secret":"${SECRET}","menu_order":1.0,`), true],
    ['an exponent in a member the record does not read', 200, datum('"ratio":2e+3,'), true],
    ['pictures by size out of order', 200, datum(`"app_secret":"${SECRET}","sizes":{"48":"y","24":"x"},`), true],
    ['an integer too large to hold, in a member the record does not read', 200, datum('"big":12345678901234567890,'), true],
    ['a wrong type', 200, datum(`"app_secret":"${SECRET}","ID":"7",`), true],
    ['a date that is no date', 200, datum('"post_modified":"soon",'), true],
    ['a list at top level', 200, `[{"app_secret":"${SECRET}"}]`, false],
    ['malformed text', 200, `{"data":[{"app_secret":"${SECRET}"`, false],
    ['a status other than 200', 201, datum(`"app_secret":"${SECRET}",`), false],
  ])('%s: the same record or error and the same lines as the full decode', async (_name, status, text, readsDecodedValue) => {
    // One after the other, since each run replaces the shared console spy and `logged`.
    const full = await outcome(status, text, false);
    const light = await outcome(status, text, true);
    expect(light.result).toBe(full.result);
    expect(light.lines).toEqual(full.lines);
    expect(light.lines.some((line) => line.includes(SECRET))).toBe(false);
    // The record is read from the decoded value only where the engine's parse would not give the same.
    expect(light.readsDecodedValue).toBe(readsDecodedValue);
  });
});
