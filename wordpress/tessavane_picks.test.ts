/*
 * Posts sendings over HTTP to a running WordPress site and checks the answer, then what the site
 * keeps and shows. Each test builds a body with `sending`, posts it with `send`, and reads the
 * stored post and the mails back through the `wp` helper, which also resets the site before every
 * test. The dashboard tests go on from there in a headless Chromium, logging in as the studio or
 * as a subscriber, while plain `fetch` calls stand for a visitor without a session. The tests run
 * in file order against one site, so the closing check of the debug log covers the requests of all
 * those before it.
 */
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { findChromium } from '../scripts/chromium.mjs';
import type { Albums } from './test/wordpress_site';
import { debugLog, siteUrl, wp } from './test/wordpress_site';

// The picks plugin in a real WordPress: what a client's app gets back from its route, what the studio finds in
// its dashboard, CSV and mail, and what nobody else can read.

const albums = JSON.parse(process.env.WP_TEST_ALBUMS ?? '{}') as Albums;
/**
 * The admin and the subscriber both log in with this password.
 */
const adminPassword = process.env.WP_TEST_ADMIN_PASSWORD ?? '';
/**
 * Mixed case and inner blanks matter here: the refusals send it in lower case and with blanks
 * around it, and both must fail.
 */
const lockedPassword = 'Quiet Harbour 42';
const route = `${siteUrl}/wp-json/tessavane/v1/picks`;
const screenshotDir = join(__dirname, '..', 'test-results', 'screenshots');

/**
 * The size goes between the number and the extension, so album 4, number 7 and '-300x200' end in
 * `/albums/4/7-300x200.jpg`.
 */
const photo = (album: number, number: number, size = '') => `${siteUrl}/wp-content/uploads/albums/${album}/${number}${size}.jpg`;
const thumbnail = (album: number, number: number) => photo(album, number, '-300x200');
// The locked album's password images are numbered from 901 by the test's site.
const lockedPhoto = (number: number) => photo(albums.locked, 900 + number);

interface Pick {
  address: string;
  number: number;
  note?: string | null;
}

interface Sending {
  album: number;
  name: string;
  email: string;
  password?: string;
  picks: Pick[];
}

/**
 * The changes are merged at the top level only: a `picks` given here replaces the default list
 * whole, and a field not named keeps its valid default, so a refusal can be put down to the one
 * field a case changes.
 */
const sending = (changes: Partial<Sending> = {}): Sending => ({
  album: albums.open,
  name: 'Ann Lee',
  email: 'ann@example.com',
  picks: [{ address: photo(albums.open, 1), number: 1, note: 'Crop this' }],
  ...changes,
});

/**
 * A string goes out untouched, which lets a test send malformed JSON or a body of an exact byte
 * length; anything else is serialised. Headers given by the caller are spread last and so win over
 * the content type.
 */
async function send(body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(route, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // Parsing throws when the answer is not JSON, so an HTML error page fails the test here, before
  // any status is compared.
  return { status: response.status, headers: response.headers, body: await response.json() };
}

/**
 * Meta values are strings throughout: the album's number is compared as text, and the picks are
 * JSON within the JSON, to be parsed a second time.
 */
interface StoredSending {
  post: { post_type: string; post_status: string; post_content: string; post_title: string };
  meta: Record<string, string>;
}

const stored = (id: number) => JSON.parse(wp('sending', String(id))) as StoredSending | null;
const mails = () => JSON.parse(wp('mails')) as { to: string; subject: string; message: string; headers: string | string[] }[];

// Clears what earlier tests left, which several tests lean on: one expects exactly one mail, the
// refusals expect none, and the hourly limits must start from zero. Jest runs this before a nested
// `beforeEach`, so the sendings the dashboard tests make in theirs survive it.
beforeEach(() => {
  wp('reset');
});

test('the REST index lists the route, and a browser on another origin may post to it', async () => {
  const index = await (await fetch(`${siteUrl}/wp-json/`)).json();
  expect(index.namespaces).toContain('tessavane/v1');

  const origin = 'http://app.example:8081';
  // Node's `fetch` makes no preflight of its own, so the test sends by hand the request a browser
  // would make before a cross-origin JSON post.
  const preflight = await fetch(route, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });
  expect(preflight.status).toBe(200);
  expect(preflight.headers.get('access-control-allow-origin')).toBe(origin);
  expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  // Header names are case-insensitive, so the list is lowered before the comparison.
  expect(preflight.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');

  // A browser checks the allowed origin on the answer to the post as well as on the preflight, so
  // both must carry it.
  const answer = await send(sending(), { Origin: origin });
  expect(answer.status).toBe(201);
  expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
});

test('a sending is stored as a private post with its picks, and the studio is mailed a link to it', async () => {
  // Between them the notes hold quotes, a backslash, a character outside ASCII and markup, each of
  // which can be lost or doubled on the way through JSON, slashing and HTML escaping. The last is
  // null, a pick without a note.
  const notes = ['Black and white, please', 'One for grandma: "the big one" \\ 8×10 <script>window.__ran = 1</script>', null];
  const picks: Pick[] = [
    { address: photo(albums.open, 1), number: 1, note: notes[0] },
    // On the album's third page: every page is read.
    { address: photo(albums.open, 64), number: 64, note: notes[1] },
    { address: photo(albums.open, 30), number: 30, note: notes[2] },
  ];
  // The blanks around the name must be gone from the title and the meta checked below.
  const answer = await send(sending({ name: '  Ann Lee  ', picks }));
  expect(answer.status).toBe(201);
  expect(answer.body).toEqual({ id: expect.any(Number), picks: 3 });

  const post = stored(answer.body.id);
  expect(post?.post).toMatchObject({ post_type: 'tessavane_sending', post_status: 'private', post_title: 'Ann Lee — Meadow Wedding' });
  for (const pick of picks) expect(post?.post.post_content).toContain(`${pick.number}. ${pick.address}`);
  // The post's content is HTML and holds the note escaped, whereas the meta compared below must
  // give back the very characters that were sent.
  expect(post?.post.post_content).toContain('&lt;script&gt;');
  expect(post?.meta).toMatchObject({ _tessavane_album: String(albums.open), _tessavane_name: 'Ann Lee', _tessavane_email: 'ann@example.com' });
  // Order counts in this comparison: the picks stay as the client sent them, 1, 64, 30, not sorted
  // by number. Each gains its thumbnail's address.
  expect(JSON.parse(post?.meta._tessavane_picks ?? 'null')).toEqual(
    picks.map((pick) => ({ ...pick, thumbnail: thumbnail(albums.open, pick.number) })),
  );

  // Taking the first mail and requiring the rest to be empty proves that one sending makes one
  // mail.
  const [mail, ...more] = mails();
  expect(more).toEqual([]);
  expect(mail.to).toBe('studio@example.com');
  expect(mail.subject).toBe('3 photos picked by Ann Lee in Meadow Wedding');
  expect(mail.message).toContain('E-mail: ann@example.com');
  // The mail is plain text, so the note stands in it unescaped, script tag and all.
  expect(mail.message).toContain(`64. ${photo(albums.open, 64)} — ${notes[1]}`);
  expect(mail.message).toContain(`${siteUrl}/wp-admin/post.php?post=${answer.body.id}&action=edit`);
});

test('a name or note with line breaks adds no mail header and no line of its own', async () => {
  const answer = await send(
    sending({
      name: 'Ann\r\nBcc: everyone@example.net',
      picks: [{ address: photo(albums.open, 2), number: 2, note: 'first\nSee the sending: http://elsewhere.example/' }],
    }),
  );
  expect(answer.status).toBe(201);
  const [mail] = mails();
  // The carriage return and line feed together become one blank, which leaves the would-be header
  // as harmless words in the subject.
  expect(mail.subject).toBe('1 photo picked by Ann Bcc: everyone@example.net in Meadow Wedding');
  // Headers may come as one string or as a list; wrapping and flattening makes a list of either,
  // and the filter drops empty entries.
  expect([mail.headers].flat().filter(Boolean)).toEqual([]);
  // Looking for the text among the split lines demands a whole line, so a note that broke into two
  // would not match.
  expect(mail.message.split('\n')).toContain(`2. ${photo(albums.open, 2)} — first See the sending: http://elsewhere.example/`);
});

describe('refusals', () => {
  // The fields as JSON, made up to the given size with a field the route ignores.
  const padded = (fields: object, bytes: number) => {
    // The fields are measured with an empty padding first, then filled up with one-byte letters: a
    // base of 200 bytes padded to 262,144 gets 261,944 of them. Bytes are counted, not characters,
    // as the two differ for text outside ASCII. The size must not be below the base's, or `repeat`
    // throws.
    const base = JSON.stringify({ ...fields, padding: '' });
    return base.replace('"padding":""', `"padding":"${'x'.repeat(bytes - Buffer.byteLength(base))}"`);
  };
  // The query string makes every address different, so the list holds no duplicates and the
  // refusal expected is for `picks` as a whole, not for one entry.
  const manyPicks = (count: number) => Array.from({ length: count }, (_, i) => ({ address: photo(albums.open, 1) + `?copy=${i}`, number: i + 1 }));
  // [what, body, status, code, field]: every row has all five, or jest would take the test for one with a callback.
  const cases: [string, () => unknown, number, string, string | undefined][] = [
    ['an e-mail address without a domain', () => sending({ email: 'ann.example.com' }), 400, 'tessavane_invalid_field', 'email'],
    ['an e-mail address over 254 characters', () => sending({ email: `${'a'.repeat(64)}@${'b'.repeat(186)}.com` }), 400, 'tessavane_invalid_field', 'email'],
    ['a name of blanks only', () => sending({ name: ' \t ' }), 400, 'tessavane_invalid_field', 'name'],
    ['a name of 101 characters', () => sending({ name: 'é'.repeat(101) }), 400, 'tessavane_invalid_field', 'name'],
    ['an album that does not exist', () => sending({ album: 999999 }), 400, 'tessavane_invalid_field', 'album'],
    ['a draft album', () => sending({ album: albums.draft }), 400, 'tessavane_invalid_field', 'album'],
    ['an album number written as text', () => ({ ...sending(), album: String(albums.open) }), 400, 'tessavane_invalid_field', 'album'],
    [
      'a photo of another album',
      () => sending({ picks: [{ address: photo(albums.open, 3), number: 3 }, { address: photo(albums.other, 3), number: 3 }] }),
      400,
      'tessavane_invalid_field',
      'picks[1].address',
    ],
    [
      'a photo past the album’s last one',
      () => sending({ picks: [{ address: photo(albums.open, 66), number: 66 }] }),
      400,
      'tessavane_invalid_field',
      'picks[0].address',
    ],
    [
      'the same photo twice',
      () => sending({ picks: [{ address: photo(albums.open, 3), number: 3 }, { address: photo(albums.open, 3), number: 4 }] }),
      400,
      'tessavane_invalid_field',
      'picks[1].address',
    ],
    ['an address that is not a web address', () => sending({ picks: [{ address: 'javascript:alert(1)//x.jpg', number: 1 }] }), 400, 'tessavane_invalid_field', 'picks[0].address'],
    ['a photo number of 0', () => sending({ picks: [{ address: photo(albums.open, 1), number: 0 }] }), 400, 'tessavane_invalid_field', 'picks[0].number'],
    ['a note of 501 characters', () => sending({ picks: [{ address: photo(albums.open, 1), number: 1, note: 'n'.repeat(501) }] }), 400, 'tessavane_invalid_field', 'picks[0].note'],
    ['no picks', () => sending({ picks: [] }), 400, 'tessavane_invalid_field', 'picks'],
    ['1001 picks', () => sending({ picks: manyPicks(1001) }), 400, 'tessavane_invalid_field', 'picks'],
    ['a password image without the password', () => sending({ album: albums.locked, picks: [{ address: lockedPhoto(1), number: 6 }] }), 403, 'tessavane_wrong_password', undefined],
    [
      'a password image with a wrong password',
      () => sending({ album: albums.locked, password: 'quiet harbour 42', picks: [{ address: lockedPhoto(1), number: 6 }] }),
      403,
      'tessavane_wrong_password',
      undefined,
    ],
    [
      'a password image with the password in blanks',
      () => sending({ album: albums.locked, password: ` ${lockedPassword} `, picks: [{ address: lockedPhoto(1), number: 6 }] }),
      403,
      'tessavane_wrong_password',
      undefined,
    ],
    ['a body that is not JSON', () => '{"album": 4,', 400, 'tessavane_invalid_field', 'body'],
    ['a JSON list for a body', () => [sending()], 400, 'tessavane_invalid_field', 'body'],
    ['a body of 262,145 bytes', () => padded(sending(), 262145), 413, 'tessavane_too_large', undefined],
    ['a malformed body of 262,145 bytes', () => '{' + 'x'.repeat(262144), 413, 'tessavane_too_large', undefined],
  ];

  // The texts sit just past their limits: the long e-mail address has 64 + 1 + 186 + 4 = 255
  // characters. The malformed body of 262,145 bytes must answer 413 and not 400, which shows that
  // size is judged before the JSON is parsed.
  test.each(cases)('%s', async (_what, body, status, code, field) => {
    const answer = await send(body());
    // Comparing the three values as one object shows all of them when a case fails. Where no field
    // is expected, an absent one counts as equal to undefined.
    expect({ status: answer.status, code: answer.body.code, field: answer.body.data?.field }).toEqual({ status, code, field });
    expect(answer.body.data.status).toBe(status);
    expect(typeof answer.body.message).toBe('string');
    expect(mails()).toEqual([]);
  });

  // The bad e-mail address is the probe: a 400 naming that field can come only after the body was
  // accepted and parsed, while a limit one byte too low would give 413.
  test('a body of exactly 262,144 bytes is read, and its fields checked', async () => {
    const body = padded(sending({ email: 'not an address' }), 262144);
    expect(Buffer.byteLength(body)).toBe(262144);
    const answer = await send(body);
    expect([answer.status, answer.body.data?.field]).toEqual([400, 'email']);
  });
});

// The sending mixes an open photo with a password one, and both must be kept in their order. The
// password is then searched for in the stored post, its meta and the mails together.
test('a locked album’s password images are taken with its password, which is kept nowhere', async () => {
  const picks = [
    { address: photo(albums.locked, 2), number: 2, note: 'Open one' },
    { address: lockedPhoto(3), number: 8, note: 'Locked one' },
  ];
  const answer = await send(sending({ album: albums.locked, password: lockedPassword, picks }));
  expect(answer.status).toBe(201);
  expect(answer.body.picks).toBe(2);
  const post = stored(answer.body.id);
  expect(JSON.parse(post?.meta._tessavane_picks ?? '[]').map((pick: Pick) => pick.address)).toEqual(picks.map((pick) => pick.address));
  expect(JSON.stringify(post) + JSON.stringify(mails())).not.toContain(lockedPassword);

  // The password is not asked for the album's open photos.
  expect((await send(sending({ album: albums.locked, picks: [picks[0]] }))).status).toBe(201);
});

describe('sendings per hour', () => {
  test('an eleventh sending from one client address in an hour is refused, with the time to wait', async () => {
    // Each sending has its own e-mail address, so no address comes near its limit and the eleventh
    // can be refused only for the client address they share.
    for (let i = 1; i <= 10; i++) {
      expect((await send(sending({ email: `client${i}@example.com` }))).status).toBe(201);
    }
    const refused = await send(sending({ email: 'client11@example.com' }), { Origin: 'http://app.example' });
    expect([refused.status, refused.body.code, refused.body.data.status]).toEqual([429, 'tessavane_too_many', 429]);
    // A browser app on another origin may read when to try again.
    expect(refused.headers.get('access-control-expose-headers')).toMatch(/\bRetry-After\b/);
    // The wait is in seconds. The lower bound leaves the ten sendings up to 100 seconds to run; a
    // missing header becomes 0 and fails it.
    const retryAfter = Number(refused.headers.get('retry-after'));
    expect(retryAfter).toBeGreaterThan(3500);
    expect(retryAfter).toBeLessThanOrEqual(3600);
  });

  test('an e-mail address at its limit is refused from any client address, another address is not', async () => {
    // Puts the e-mail address at ten sendings from a different client address. The sending below
    // writes it in lower case and is still refused, so case makes no second allowance; the one
    // after it passes, which shows that this client itself is not at its limit.
    wp('count', 'Busy@Example.com', '203.0.113.7', '10');
    const refused = await send(sending({ email: 'busy@example.com' }));
    expect([refused.status, refused.body.code]).toEqual([429, 'tessavane_too_many']);
    expect((await send(sending({ email: 'calm@example.com' }))).status).toBe(201);
  });
});

describe('in the dashboard', () => {
  let browser: Browser;
  // Ann Lee's sending, made anew before each test. It has no value while the tests are being
  // declared, which is why the table of paths further down holds functions.
  let id: number;
  const client = { name: 'Ann Lee', email: 'ann@example.com' };
  // Two notes begin with characters a spreadsheet reads as a formula, one holds markup and quotes,
  // and one is null, so that each kind is followed through the page and the CSV.
  const picks = [
    { address: photo(albums.open, 5), number: 5, note: '-2 stops brighter' },
    { address: photo(albums.open, 12), number: 12, note: 'Print <b>large</b> & "framed"' },
    { address: photo(albums.open, 40), number: 40, note: null },
    { address: photo(albums.open, 41), number: 41, note: '=HYPERLINK("http://x.example")' },
  ];

  beforeAll(async () => {
    browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu', '--no-first-run'] });
  });

  afterAll(async () => {
    // The browser is undefined if its launch failed; the optional call keeps that first error from
    // being joined by a second one.
    await browser?.close();
  });

  beforeEach(async () => {
    const answer = await send(sending({ ...client, picks }));
    expect(answer.status).toBe(201);
    id = answer.body.id;
    // A second client in another album gives the filter something to leave out and the export a
    // row that is not Ann's.
    expect((await send(sending({ name: 'Ben Ode', email: 'ben@example.com', album: albums.other, picks: [{ address: photo(albums.other, 2), number: 2, note: 'Square' }] }))).status).toBe(201);
  });

  // Every login gets its own browser context, hence its own cookies, so one user's session never
  // reaches another's test. The caller closes the context.
  async function logIn(user: string, password: string): Promise<{ context: BrowserContext; page: Page }> {
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    const page = await context.newPage();
    await page.goto(`${siteUrl}/wp-login.php`);
    await page.fill('#user_login', user);
    await page.fill('#user_pass', password);
    // The wait starts along with the click, so a fast redirect cannot finish before anyone is
    // listening for it.
    await Promise.all([page.waitForURL(/\/wp-admin\//), page.click('#wp-submit')]);
    return { context, page };
  }

  test('the studio lists the sendings by client and album, sees each one’s photos and notes, and exports them as CSV', async () => {
    const { context, page } = await logIn('admin', adminPassword);
    await page.goto(`${siteUrl}/wp-admin/edit.php?post_type=tessavane_sending`);
    const row = page.locator(`#post-${id}`);
    await expect(row.locator('.column-tessavane_client').innerText()).resolves.toBe(`${client.name}\n${client.email}`);
    await expect(row.locator('.column-tessavane_album').innerText()).resolves.toBe(`Meadow Wedding #${albums.open}`);
    await expect(row.locator('.column-tessavane_photos').innerText()).resolves.toBe('4');
    await expect(page.locator('#the-list tr').count()).resolves.toBe(2);
    mkdirSync(screenshotDir, { recursive: true });
    await page.screenshot({ path: join(screenshotDir, 'wordpress-sendings.png') });

    // The album filter keeps that album's sendings.
    await page.selectOption('#tessavane_album', String(albums.other));
    await Promise.all([page.waitForURL(/tessavane_album=/), page.click('#post-query-submit')]);
    await expect(page.locator('#the-list tr').allInnerTexts()).resolves.toEqual([expect.stringContaining('Ben Ode')]);

    await page.goto(`${siteUrl}/wp-admin/post.php?post=${id}&action=edit`);
    const figures = page.locator('.tessavane-picks figure');
    // The images must be the thumbnails, in the order of the picks, not the full-size photos.
    await expect(figures.locator('img').evaluateAll((images) => images.map((image) => (image as HTMLImageElement).src))).resolves.toEqual(
      picks.map((pick) => thumbnail(albums.open, pick.number)),
    );
    // `innerText` gives the text as shown, so visible tags prove that the note was escaped and not
    // rendered. A pick without a note has no second line.
    await expect(figures.locator('figcaption').allInnerTexts()).resolves.toEqual([
      'Photo 5\n-2 stops brighter',
      'Photo 12\nPrint <b>large</b> & "framed"',
      'Photo 40',
      'Photo 41\n=HYPERLINK("http://x.example")',
    ]);
    // Scrolling to the last image starts its loading if the browser was holding it back until it
    // came near the view.
    await page.locator('.tessavane-picks img').last().scrollIntoViewIfNeeded();
    // `complete` is true for an image that failed to load too; only a natural width above 0 shows
    // that there is a picture.
    await page.waitForFunction(() => Array.from(document.querySelectorAll<HTMLImageElement>('.tessavane-picks img')).every((image) => image.complete && image.naturalWidth > 0));
    await page.screenshot({ path: join(screenshotDir, 'wordpress-sending.png') });

    await page.goto(`${siteUrl}/wp-admin/edit.php?post_type=tessavane_sending`);
    const exportUrl = await page.locator('#tessavane-export').getAttribute('href');
    // The context's own request client sends the cookies of the logged-in page, and the link's
    // address is taken from the page because the export is refused without its nonce.
    const csv = await context.request.get(exportUrl ?? '');
    expect(csv.status()).toBe(200);
    expect(csv.headers()['content-type']).toBe('text/csv; charset=UTF-8');
    // A byte order mark at the start would spoil the comparison of the first row, so it is taken
    // off.
    const rows = (await csv.text()).replace(/^\uFEFF/, '').trimEnd().split('\r\n');
    expect(rows[0]).toBe('"sending","date","album","album_title","name","email","number","address","note"');
    // Keeps the rows of Ann's sending and cuts their first two columns, the ID and the date, since
    // the date changes from run to run. What is left starts at the album.
    const ours = rows.filter((line) => line.startsWith(`"${id}",`)).map((line) => line.replace(/^"\d+","[^"]+",/, ''));
    // A note that a spreadsheet would take for a formula is kept as text.
    const csvNotes = ["'-2 stops brighter", 'Print <b>large</b> & ""framed""', '', `'=HYPERLINK(""http://x.example"")`];
    expect(ours).toEqual(picks.map((pick, i) => `"${albums.open}","Meadow Wedding","Ann Lee","ann@example.com","${pick.number}","${pick.address}","${csvNotes[i]}"`));
    // The header, Ann's four picks and Ben's one make six rows: one row per pick, not per sending.
    expect(rows).toHaveLength(1 + picks.length + 1);

    // The export needs the nonce of the studio's own session.
    const forged = await context.request.get(`${siteUrl}/wp-admin/admin-post.php?action=tessavane_picks_csv`);
    expect(forged.status()).toBe(403);
    expect(await forged.text()).not.toContain(client.email);
    await context.close();
  });

  test('a subscriber reads no sending, in the dashboard or through the export', async () => {
    const { context, page } = await logIn('subscriber', adminPassword);
    for (const path of [`/wp-admin/edit.php?post_type=tessavane_sending`, `/wp-admin/post.php?post=${id}&action=edit`]) {
      // `goto` resolves for an error status as well, so the refusal can be read from the answer
      // and the page.
      const answer = await page.goto(`${siteUrl}${path}`);
      expect(answer?.status()).toBeGreaterThanOrEqual(400);
      const text = await page.content();
      expect(text).toContain('Sorry, you are not allowed');
      expect(text).not.toContain(client.email);
    }
    const exported = await context.request.get(`${siteUrl}/wp-admin/admin-post.php?action=tessavane_picks_csv`);
    expect(exported.status()).toBe(403);
    expect(await exported.text()).not.toContain(client.email);
    await context.close();
  });

  test.each([
    ['the post by its ID', () => `/?p=${id}`],
    ['the post type’s listing', () => '/?post_type=tessavane_sending'],
    ['the site’s search', () => '/?s=HYPERLINK'],
    ['the feed', () => '/?feed=rss2'],
    ['the REST posts of its type', () => '/wp-json/wp/v2/tessavane_sending'],
    ['the REST search', () => '/wp-json/wp/v2/search?search=HYPERLINK&subtype=any'],
    ['the REST types', () => '/wp-json/wp/v2/types'],
    ['the sending’s dashboard screen', () => `/wp-admin/post.php?post=${id}&action=edit`],
    ['the export', () => '/wp-admin/admin-post.php?action=tessavane_picks_csv'],
  ])('a visitor who is not logged in reads nothing of a sending through %s', async (_what, path) => {
    // Redirects are not followed, so the text checked is the address's own answer and not that of
    // a login page it may lead to. No cookies are sent.
    const answer = await fetch(`${siteUrl}${path()}`, { redirect: 'manual' });
    const text = await answer.text();
    // The status is left open, since these addresses may refuse in different ways; what counts is
    // that the client's address, the notes and the quoted type name are absent.
    for (const secret of [client.email, 'HYPERLINK', 'stops brighter', 'tessavane_sending"']) expect(text).not.toContain(secret);
  });
});

// Last, after every other test of the file has run the plugin.
test('PHP logged no error, warning or notice from the plugin or the test’s site', () => {
  // The `a+` flag creates the log if it is not there, so a run in which PHP logged nothing reads
  // as empty instead of throwing. Only lines with a path through the plugin's or the test's folder
  // count; messages from elsewhere in WordPress are passed over.
  const problems = readFileSync(debugLog, { encoding: 'utf8', flag: 'a+' })
    .split('\n')
    .filter((line) => /\/(tessavane-picks|test)\//.test(line));
  // Comparing the lines themselves, not their number, prints the logged messages when the test
  // fails.
  expect(problems).toEqual([]);
});
