/*
 * Posts picks to a locally started site over HTTP and checks what is answered, stored and refused.
 * One site serves the whole run and is reset before each test, so stored sendings, faults and
 * hourly counts do not carry over. A typical test asks the details route for an album's photo
 * addresses, builds a valid sending around them, changes one thing and posts it. Results are read
 * from the answer and from the site's own list, as `site.sendings` or through `/__picks`.
 */
import { ALBUM_PASSWORD, SPECIAL_ALBUMS } from './data_set';
import { PICKS_PATH, SENDINGS_PER_HOUR } from './picks_route';
import { startSite, type SiteHandle } from './server';

let site: SiteHandle;

beforeAll(async () => {
  site = await startSite({ port: 0 });
});
// The tests share one client address, and the route takes 10 sendings an hour from it; without
// this reset, those accepted in earlier tests would count towards the limit in later ones.
beforeEach(() => site.reset());
afterAll(() => site.close());

const FIVE = SPECIAL_ALBUMS.fiveImages;
const LOCKED = SPECIAL_ALBUMS.lockedWithVideo;

// The album's full-size addresses as its details route gives them to the app.
async function albumAddresses(album: number): Promise<{ photos: string[]; passwordImages: string[] }> {
  // The route reads `post_id` from a form body; sent as another content type, the field would be
  // missing and fall back to 0.
  const answer = await fetch(`${site.url}/wp-json/wc/get-portfolio-details`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: `post_id=${album}&pageno=1&perpage=30`,
  });
  const datum = (await answer.json()).data[0];
  return {
    photos: datum.images.map((image: { main_url: string }) => image.main_url),
    passwordImages: datum.password_image_urls.map((image: { main_url: string }) => image.main_url),
  };
}

/**
 * A string goes out as it stands, which lets a test send broken JSON; other values are serialised.
 * `headers` is spread last, so it can add to or replace the content type.
 */
function send(body: unknown, headers: Record<string, string> = {}) {
  return fetch(site.url + PICKS_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

/**
 * Builds a sending the route accepts, then lays `change` over its top-level fields. A changed
 * `picks` replaces the whole list, and a field set to undefined disappears in `JSON.stringify`,
 * which is how a missing album is sent.
 */
async function sendingOf(photos: string[], change: Record<string, unknown> = {}) {
  return { album: FIVE, name: 'Asha Rao', email: 'asha@example.com', picks: [{ address: photos[0], number: 1, note: 'crop this' }], ...change };
}

test('a sending is stored as sent and answered 201 with its id and count; /__picks lists it', async () => {
  const { photos } = await albumAddresses(FIVE);
  // The picks run against the album's order and the second has no note: the stored list must keep
  // the sent order, leave the markup alone and fill the absent note with an empty string.
  const picks = [
    { address: photos[2], number: 3, note: 'black and white, <b>please</b>' },
    { address: photos[0], number: 1 },
  ];
  const answer = await send({ album: FIVE, name: '  Asha Rao ', email: 'asha@example.com', picks });
  expect(answer.status).toBe(201);
  const { id, picks: count } = await answer.json();
  // The id is checked for its kind, not its value: `reset` does not set the id counter back, so
  // the number depends on earlier sendings.
  expect([Number.isInteger(id), count]).toEqual([true, 2]);
  const listed = await (await fetch(`${site.url}/__picks`)).json();
  expect(listed).toEqual([
    { id, album: FIVE, name: 'Asha Rao', email: 'asha@example.com', at: expect.any(Number), picks: [picks[0], { ...picks[1], note: '' }] },
  ]);
  site.reset();
  expect(await (await fetch(`${site.url}/__picks`)).json()).toEqual([]);
});

// Each row gives a change to a valid sending and the field the refusal must name. The order of the
// checks matters: the 1001 picks repeat one address, yet the count is checked before the loop that
// finds duplicates, which gives `picks` and not `picks[1].address`. The long e-mail has 243 + 12 =
// 255 characters, one over the limit.
test.each<[string, (photos: string[], other: string[]) => unknown, string]>([
  ['no album', () => ({ album: undefined }), 'album'],
  ['an album that does not exist', () => ({ album: 99999 }), 'album'],
  ['an album as text', () => ({ album: String(FIVE) }), 'album'],
  ['a blank name', () => ({ name: '   ' }), 'name'],
  ['a name of 101 characters', () => ({ name: 'a'.repeat(101) }), 'name'],
  ['an e-mail without a domain', () => ({ email: 'asha@' }), 'email'],
  ['an e-mail with two @', () => ({ email: 'a@b@example.com' }), 'email'],
  ['an e-mail of 255 characters', () => ({ email: `${'a'.repeat(243)}@example.com` }), 'email'],
  ['no picks', () => ({ picks: [] }), 'picks'],
  ['1001 picks', (photos) => ({ picks: Array.from({ length: 1001 }, () => ({ address: photos[0], number: 1 })) }), 'picks'],
  ['a pick that is no object', () => ({ picks: ['x'] }), 'picks[0]'],
  ['a photo of another album', (photos, other) => ({ picks: [{ address: photos[0], number: 1 }, { address: other[0], number: 2 }] }), 'picks[1].address'],
  ['a photo listed twice', (photos) => ({ picks: [{ address: photos[1], number: 2 }, { address: photos[1], number: 2 }] }), 'picks[1].address'],
  ['a number of 0', (photos) => ({ picks: [{ address: photos[0], number: 0 }] }), 'picks[0].number'],
  ['a number with a fraction', (photos) => ({ picks: [{ address: photos[0], number: 1.5 }] }), 'picks[0].number'],
  ['a note of 501 characters', (photos) => ({ picks: [{ address: photos[0], number: 1, note: 'n'.repeat(501) }] }), 'picks[0].note'],
  ['a note that is no text', (photos) => ({ picks: [{ address: photos[0], number: 1, note: 5 }] }), 'picks[0].note'],
])('%s is refused: 400 naming the field', async (_case, change, field) => {
  const [{ photos }, { photos: other }] = await Promise.all([albumAddresses(FIVE), albumAddresses(SPECIAL_ALBUMS.exactlyThirty)]);
  const answer = await send(await sendingOf(photos, change(photos, other) as Record<string, unknown>));
  expect([answer.status, await answer.json()]).toEqual([
    400,
    { code: 'tessavane_invalid_field', message: expect.any(String), data: { status: 400, field } },
  ]);
  expect(site.sendings).toEqual([]);
});

test('a note of 500 characters counts each emoji as one, and is taken', async () => {
  const { photos } = await albumAddresses(FIVE);
  // Each emoji is two UTF-16 units, so the string's own `length` is 1000; the route counts code
  // points and gets 500, exactly the most it takes.
  const answer = await send(await sendingOf(photos, { picks: [{ address: photos[0], number: 1, note: '📷'.repeat(500) }] }));
  expect(answer.status).toBe(201);
});

test.each([
  ['no JSON', '{"album": 2003,'],
  ['a JSON list', '[{"album": 2003}]'],
])('a body that is %s is refused as the plugin refuses it, naming the body', async (_case, body) => {
  const answer = await send(body);
  const refusal = await answer.json();
  expect([answer.status, refusal.code, refusal.data.field]).toEqual([400, 'tessavane_invalid_field', 'body']);
});

// The password is compared after the picks have passed their own checks, so a 403 here also shows
// that both addresses were accepted.
test.each([
  ['no password', undefined, 403],
  ['a wrong one', 'sunset2024', 403],
  ["the album's own", ALBUM_PASSWORD, 201],
])('a password image with %s: %s', async (_case, password, status) => {
  const { photos, passwordImages } = await albumAddresses(LOCKED);
  const picks = [{ address: photos[0], number: 1 }, { address: passwordImages[1], number: 2 }];
  const answer = await send({ album: LOCKED, name: 'Asha', email: 'asha@example.com', picks, ...(password ? { password } : {}) });
  expect(answer.status).toBe(status);
  if (status === 403) expect((await answer.json()).code).toBe('tessavane_wrong_password');
});

test('a body over 256 KB is refused whole with 413', async () => {
  const { photos } = await albumAddresses(FIVE);
  // The name alone is 262144 bytes, the limit itself, and the rest of the JSON takes the body over
  // it. Judged by its fields, this body would get 400 for the name; 413 shows that the size came
  // first.
  const body = JSON.stringify(await sendingOf(photos, { name: 'a'.repeat(262144) }));
  const answer = await send(body);
  expect([answer.status, (await answer.json()).code]).toEqual([413, 'tessavane_too_large']);
});

test('past 10 sendings in an hour from one client, the 11th is refused with 429 and when to try again; reset lifts it', async () => {
  const { photos } = await albumAddresses(FIVE);
  for (let n = 0; n < SENDINGS_PER_HOUR; n++) {
    // A new e-mail address each time keeps the count per address at one, so it is the count per
    // client that refuses the eleventh.
    expect((await send(await sendingOf(photos, { email: `client${n}@example.com` }))).status).toBe(201);
  }
  const refused = await send(await sendingOf(photos, { email: 'another@example.com' }));
  expect([refused.status, (await refused.json()).code]).toEqual([429, 'tessavane_too_many']);
  const wait = Number(refused.headers.get('retry-after'));
  // The wait lasts until the oldest of the ten sendings is an hour old: 3600 seconds less the time
  // since then, rounded up. The lower bound leaves the loop about 100 seconds to run.
  expect(wait > 3500 && wait <= 3600).toBe(true);
  site.reset();
  expect((await send(await sendingOf(photos))).status).toBe(201);
});

test('the REST index lists the namespace and the route; the plugin made absent leaves neither, and answers no route', async () => {
  const index = async () => (await fetch(`${site.url}/wp-json/`)).json();
  const withPlugin = await index();
  expect(withPlugin.namespaces).toContain('tessavane/v1');
  expect(withPlugin.routes['/tessavane/v1/picks'].methods).toEqual(['POST']);

  const { photos } = await albumAddresses(FIVE);
  site.setFault('picks', { absent: true });
  const without = await index();
  expect([without.namespaces.includes('tessavane/v1'), '/tessavane/v1/picks' in without.routes]).toEqual([false, false]);
  const answer = await send(await sendingOf(photos));
  expect([answer.status, await answer.json()]).toEqual([404, expect.objectContaining({ code: 'rest_no_route', data: { status: 404 } })]);
  expect(site.sendings).toEqual([]);

  site.reset();
  expect((await index()).namespaces).toContain('tessavane/v1');
});

test('the preflight from another origin allows the JSON POST, and the answer lets the page read Retry-After', async () => {
  const preflight = await fetch(site.url + PICKS_PATH, {
    method: 'OPTIONS',
    headers: { Origin: 'http://127.0.0.1:9', 'Access-Control-Request-Method': 'POST', 'Access-Control-Request-Headers': 'content-type' },
  });
  expect(preflight.status).toBe(200);
  expect(preflight.headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:9');
  expect(preflight.headers.get('access-control-allow-methods')).toContain('POST');
  expect(preflight.headers.get('access-control-allow-headers')).toContain('Content-Type');
  const { photos } = await albumAddresses(FIVE);
  const answer = await send(await sendingOf(photos), { Origin: 'http://127.0.0.1:9' });
  expect(answer.headers.get('access-control-expose-headers')).toContain('Retry-After');
});

test('the faults of other routes work on this one: a forced status or a dropped answer stores nothing, a slow one stores', async () => {
  const { photos } = await albumAddresses(FIVE);
  site.setFault('picks', { status: 500, body: '<html>Internal Server Error</html>' });
  const answer = await send(await sendingOf(photos));
  expect([answer.status, await answer.text()]).toEqual([500, '<html>Internal Server Error</html>']);
  // `setFault` replaces the route's earlier fault instead of merging with it, so the forced 500 no
  // longer holds here.
  site.setFault('picks', { drop: true });
  // The headers and half the body may arrive before the connection breaks, so the fetch itself can
  // succeed; reading the text brings out the failure in either case.
  await expect(send(await sendingOf(photos)).then((dropped) => dropped.text())).rejects.toThrow();
  expect(site.sendings).toEqual([]);
  site.setFault('picks', { latencyMs: 50 });
  expect((await send(await sendingOf(photos))).status).toBe(201);
  expect(site.sendings).toHaveLength(1);
  expect(() => site.setFault('details', { absent: true })).toThrow('absent is for the picks route only');
});
