/*
 * Tests the sample site from the outside, over real HTTP on a local port. One site is started for
 * the whole file and reset before each test, so faults and logged requests from one test do not
 * reach the next. Most tests send a request with fetch or the post helper and check status,
 * headers and body; rawRequest is there for the Host header. The fault tests change the running
 * site through its handle, and the last group does the same through its control addresses.
 */
import http from 'node:http';

import jpeg from 'jpeg-js';

import { SPECIAL_ALBUMS } from './data_set';
import { startSite, type SiteHandle } from './server';

let site: SiteHandle;

// Port 0 lets the system pick a free port, so tests must build addresses from site.url and never
// from a fixed number.
beforeAll(async () => {
  site = await startSite({ port: 0 });
});
// Tests that count site.requests rely on this reset, since the log belongs to the shared site.
beforeEach(() => site.reset());
afterAll(() => site.close());

const ABOUT = '/wp-json/wp/v2/pages/1399?_embed';
const CATEGORIES = '/wp-json/wc/get-portfolio-category';
const PORTFOLIOS = '/wp-json/wc/get-portfolio';
const DETAILS = '/wp-json/wc/get-portfolio-details';

// Polls a condition on the running site, for requests that are on their way.
async function until(condition: () => boolean): Promise<void> {
  // There is no time limit here: a condition that never becomes true ends with the test runner's
  // own timeout.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 10));
}

/**
 * The values pass through String, so even NaN is sent, as the text "NaN". Because init is spread
 * last, a caller can replace the headers or the body.
 */
function post(path: string, form: Record<string, string | number>, init: RequestInit = {}) {
  const body = new URLSearchParams(Object.entries(form).map(([key, value]) => [key, String(value)])).toString();
  return fetch(site.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=utf-8' },
    body,
    ...init,
  });
}

async function portfolioPage(category: number, page: number) {
  // The list reads page and per_page, while the details route reads pageno and perpage. The two
  // helpers keep these names apart.
  const res = await post(PORTFOLIOS, { page, per_page: 10, product_cat: category });
  return (await res.json()).data as Record<string, unknown>[];
}

/**
 * The result is the data array, not the album: it holds one album, or nothing when the portfolio
 * is unknown. Callers therefore destructure the first element.
 */
async function albumPage(postId: number, page: number) {
  const res = await post(DETAILS, { post_id: postId, pageno: page, perpage: 30 });
  return (await res.json()).data as Record<string, any>[];
}

// fetch cannot set Host, so this speaks HTTP itself.
function rawRequest(path: string, headers: Record<string, string>, method = 'GET', body = '') {
  return new Promise<{ status: number; body: string }>((resolve, reject) => {
    const req = http.request(site.url + path, { method, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk) => chunks.push(chunk));
      // The chunks are joined before decoding, so a character whose bytes are split between two
      // chunks is still read correctly.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body: Buffer.concat(chunks).toString('utf8') }));
    });
    req.on('error', reject);
    req.end(body);
  });
}

function addressesIn(text: string): string[] {
  // Parsing and writing the JSON again turns "\/" back into "/". In the raw text the pattern would
  // not find "http:\/\/".
  return JSON.stringify(JSON.parse(text)).match(/https?:\/\/[^"]+/g) ?? [];
}

/**
 * Shared by the list and details tests, which both expect these keys first and their own keys
 * after them.
 */
const POST_KEYS = [
  'ID', 'post_author', 'post_date', 'post_date_gmt', 'post_content', 'post_title', 'post_excerpt', 'post_status',
  'comment_status', 'ping_status', 'post_password', 'post_name', 'to_ping', 'pinged', 'post_modified',
  'post_modified_gmt', 'post_content_filtered', 'post_parent', 'guid', 'menu_order', 'post_type', 'post_mime_type',
  'comment_count', 'filter',
];

describe('about page', () => {
  test('is a WordPress page with the site fields, links and embeds, in order', async () => {
    const res = await fetch(site.url + ABOUT);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const page = await res.json();
    // Object.keys returns string keys in the order they were written, and toEqual compares arrays
    // by position. A field moved to another place fails here as surely as a missing one.
    expect(Object.keys(page)).toEqual([
      'id', 'date', 'date_gmt', 'guid', 'modified', 'modified_gmt', 'slug', 'status', 'type', 'link', 'title',
      'content', 'excerpt', 'author', 'featured_media', 'parent', 'menu_order', 'comment_status', 'ping_status',
      'template', 'meta', 'new_logo', '_cover_top', '_logo', '_pinterest', '_portfolio_cover',
      '_portfolio_cover_top_text', '_profile_image', 'about_us', 'about_us_image', 'cover_top', 'facebook', 'gmail',
      'instagram', 'location', 'logo', 'name', 'phone', 'pinterest', 'portfolio_cover', 'portfolio_cover_top_text',
      'profile_image', 'vimeo', 'youtube', 'profile_image_urls', 'logo_image_url', 'cover_top_url',
      'portfolio_cover_url', '_links', '_embedded',
    ]);
    // toMatchObject checks only the fields named here, so the remaining ones may change without
    // breaking this line.
    expect(page).toMatchObject({ id: 1399, date: '2024-05-01T10:20:30', meta: [], phone: expect.stringMatching(/^\d{11,13}$/) });
    expect(page.gmail).toMatch(/^[\w.]+@[\w.]*example\.com$/);
    for (const key of ['youtube', 'instagram', 'pinterest', 'facebook']) expect(page[key]).toMatch(/^https:\/\//);
    expect(Object.keys(page._links)).toEqual([
      'self', 'collection', 'about', 'author', 'replies', 'version-history', 'predecessor-version',
      'wp:featuredmedia', 'wp:attachment', 'curies',
    ]);
    const [author] = page._embedded.author;
    expect(author).toMatchObject({ id: 1, name: expect.any(String), url: site.url });
    expect(author).not.toHaveProperty('code');
    // The page has no featured picture to embed, so this slot holds an error object with status
    // 404 inside a page that itself answers 200.
    expect(page._embedded['wp:featuredmedia']).toEqual([{ code: expect.any(String), message: expect.any(String), data: { status: 404 } }]);
  });

  test('picture records carry the image data the app reads', async () => {
    const page = await (await fetch(site.url + ABOUT)).json();
    for (const key of ['cover_top_url', 'logo_image_url', 'portfolio_cover_url', 'profile_image_urls']) {
      // Each picture record sits one level down, under the empty string as its key, so
      // page[key].file would be undefined.
      const image = page[key][''];
      expect(Object.keys(image)).toEqual(['width', 'height', 'hwstring_small', 'file', 'sizes', 'image_meta']);
      expect(image.file).toMatch(new RegExp(`^${site.url}/wp-content/uploads/.+\\.jpg$`));
      expect(Object.keys(image.sizes)).toEqual(['full', 'medium', 'thumbnail']);
      expect(image.sizes.thumbnail).toMatchObject({ width: 150, height: 150, 'mime-type': 'image/jpeg' });
      // The first eleven values must all be strings, including any that hold numbers. The keywords
      // array is checked separately because it is not a string.
      expect(Object.values(image.image_meta).slice(0, 11).every((value) => typeof value === 'string')).toBe(true);
      expect(image.image_meta.keywords).toEqual([]);
      // The full address is fetched as it stands, which shows that the record points to a picture
      // the site really serves.
      expect((await fetch(image.file)).status).toBe(200);
    }
    expect((await fetch(page.about_us_image)).status).toBe(200);
  });

  test('texts are rendered HTML written the way PHP encodes JSON', async () => {
    // The body is read as text because parsing would undo the escapes this test looks for.
    const text = await (await fetch(site.url + ABOUT)).text();
    expect(text).toContain('"about_us":"<p>We are');
    expect(text).toContain('&amp;');
    expect(text).toContain('&#8217;');
    expect(text).toContain('<\\/p>');
    // The pattern finds a slash with no backslash before it, or any character outside ASCII.
    // Either one would mean the text was not written with PHP's default escapes.
    expect(text).not.toMatch(/[^\\]\/|[^\x00-\x7f]/);
    // A reference that resolves to a quote or backslash would break the JSON once references are resolved.
    expect(text).not.toMatch(/&(quot|bsol|#0*34|#0*92|#x0*22|#x0*5c);/i);
  });

  test('without _embed there is no _embedded section', async () => {
    // The _links section stays without _embed; only the embedded records depend on the query.
    const page = await (await fetch(site.url + '/wp-json/wp/v2/pages/1399')).json();
    expect(page).not.toHaveProperty('_embedded');
    expect(page).toHaveProperty('_links');
  });
});

describe('categories', () => {
  test('answer the envelope with the fixed categories', async () => {
    const res = await fetch(site.url + CATEGORIES);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    const body = await res.json();
    expect(body).toMatchObject({ success: true, statusCode: 200, message: expect.any(String) });
    expect(body.data.map((category: { id: number }) => category.id)).toEqual([15, 16, 17, 18, 19]);
    expect(body.data[0]).toEqual({ id: 15, name: 'Weddings', slug: 'weddings' });
  });
});

describe('portfolio list', () => {
  test('each portfolio is a post with the site keys, in order', async () => {
    const [first] = await portfolioPage(15, 1);
    // The three extra keys must come after the post's own, so the order in which the object is
    // built matters.
    expect(Object.keys(first)).toEqual([...POST_KEYS, 'thumbnail_url', 'full_url', 'pt_gallery']);
    expect(first).toMatchObject({
      ID: SPECIAL_ALBUMS.lockedWithVideo,
      post_author: '1',
      post_date: '2024-05-01 10:20:30',
      post_status: 'publish',
      comment_status: 'closed',
      ping_status: 'closed',
      post_password: '',
      post_type: 'pt-portfolio',
      comment_count: '0',
      filter: 'raw',
      thumbnail_url: expect.stringMatching(new RegExp(`^${site.url}/wp-content/uploads/.+\\.jpg$`)),
    });
    expect((first.pt_gallery as unknown[]).every(Number.isInteger)).toBe(true);
    expect((await fetch(first.thumbnail_url as string)).status).toBe(200);
  });

  // Weddings has 24 portfolios, which gives pages of 10, 10 and 4 and then an empty one. Portraits
  // has exactly 10, so its second page is empty rather than an error. The unknown category also
  // yields an empty data array, so a count of 0 does not tell the two cases apart.
  test.each([
    ['Weddings page 1', 15, 1, 10],
    ['Weddings page 2', 15, 2, 10],
    ['Weddings page 3', 15, 3, 4],
    ['Weddings past the end', 15, 4, 0],
    ['Portraits, exactly one page', 16, 1, 10],
    ['Portraits page 2', 16, 2, 0],
    ['Family', 17, 1, 4],
    ['Commercial, no portfolios', 18, 1, 0],
    ['Archive last page', 19, 10, 10],
    ['unknown category', 99, 1, 0],
  ])('%s', async (_name, category, page, count) => {
    expect(await portfolioPage(category, page)).toHaveLength(count);
  });

  test('pages of a category hold each of its portfolios once', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => portfolioPage(15, page)));
    const ids = pages.flat().map((portfolio) => portfolio.ID);
    // The three pages have 10 + 10 + 4 = 24 places, so 24 different ids mean that no portfolio is
    // repeated and none is skipped.
    expect(new Set(ids).size).toBe(24);
    const portraits = (await portfolioPage(16, 1)).map((portfolio) => portfolio.ID);
    // An empty result shows that the first page of Portraits shares no portfolio with Weddings.
    expect(portraits.filter((id) => ids.includes(id))).toEqual([]);
  });

  // The same fields that give ten portfolios as a form give none as JSON. The answer is still an
  // envelope with an empty data array.
  test('fields are read only from a form body', async () => {
    const res = await fetch(site.url + PORTFOLIOS, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ page: 1, per_page: 10, product_cat: 15 }),
    });
    expect((await res.json()).data).toEqual([]);
  });
});

describe('portfolio details', () => {
  test('the locked album carries its password, password images and video', async () => {
    const [album] = await albumPage(SPECIAL_ALBUMS.lockedWithVideo, 1);
    expect(Object.keys(album)).toEqual([
      ...POST_KEYS, 'slug', 'size', 'app_secret', '_video_url', 'video_url', 'password_images',
      'password_image_urls', 'pt_gallery', 'images',
    ]);
    // The password ids are one comma-separated string here, while password_image_urls is a real
    // array with one entry for each id.
    expect(album).toMatchObject({
      ID: SPECIAL_ALBUMS.lockedWithVideo,
      slug: 'aarav-diya-udaipur',
      app_secret: 'Sunset2024',
      _video_url: expect.stringMatching(/^https:\/\/youtu\.be\/[\w-]{11}$/),
      password_images: '9001,9002,9003',
    });
    expect(album.video_url).toBe(album._video_url);
    expect(Object.keys(album.size)).toEqual(['main_url', 'small', 'medium', 'large']);
    expect(album.password_image_urls).toHaveLength(3);
    expect(album.password_image_urls[0].main_url).toMatch(/dsc-9001\.jpg$/);
    // The two arrays run in parallel: images[i] holds the addresses for the id in pt_gallery[i].
    expect(album.images).toHaveLength(album.pt_gallery.length);
  });

  // 72 images at 30 a page give 30, 30 and 12. Page 4 still returns the album, with empty
  // galleries, and the three password images come whole on each page.
  test.each([
    [1, 30],
    [2, 30],
    [3, 12],
    [4, 0],
  ])('the 72-image album, page %i, holds %i images', async (page, count) => {
    const [album] = await albumPage(SPECIAL_ALBUMS.lockedWithVideo, page);
    expect(album.pt_gallery).toHaveLength(count);
    expect(album.images).toHaveLength(count);
    expect(album.password_image_urls).toHaveLength(3);
  });

  test('pages follow each other without gaps or repeats', async () => {
    const pages = await Promise.all([1, 2, 3].map((page) => albumPage(SPECIAL_ALBUMS.lockedWithVideo, page)));
    const ids: number[] = pages.flatMap(([album]) => album.pt_gallery);
    // The ids of this album are consecutive, so the expected list is simply 72 numbers counted up
    // from the first. A gap, a repeat or a swapped page breaks the sequence.
    expect(ids).toEqual(Array.from({ length: 72 }, (_, i) => ids[0] + i));
    // With 30 images on page 1, the first image of page 2 must be the one at index 30.
    expect(pages[1][0].images[0].main_url).toMatch(new RegExp(`dsc-${ids[30]}\\.jpg$`));
  });

  // The huge album has 39 full pages and 25 images on page 40, so 39 * 30 + 25 = 1195 in all.
  // Exactly thirty checks that a full last page is followed by an empty one.
  test.each([
    ['exactly thirty', SPECIAL_ALBUMS.exactlyThirty, 1, 30],
    ['exactly thirty, page 2', SPECIAL_ALBUMS.exactlyThirty, 2, 0],
    ['five images', SPECIAL_ALBUMS.fiveImages, 1, 5],
    ['huge, last page', SPECIAL_ALBUMS.huge, 40, 25],
    ['huge, past the end', SPECIAL_ALBUMS.huge, 41, 0],
  ])('%s album has no video and no password', async (_name, id, page, count) => {
    const [album] = await albumPage(id, page);
    expect(album.pt_gallery).toHaveLength(count);
    // Absent values are empty strings or an empty array, not null and not left out, so a client
    // finds the same keys in each album.
    expect(album).toMatchObject({ app_secret: '', _video_url: '', video_url: '', password_images: '', password_image_urls: [] });
  });

  test('an unknown portfolio answers an empty list', async () => {
    expect(await albumPage(424242, 1)).toEqual([]);
    // NaN is sent as the text "NaN", which has no number to read, and ends in the same empty list
    // as an unknown id.
    expect(await albumPage(Number.NaN, 1)).toEqual([]);
  });
});

describe('addresses', () => {
  test('follow the Host header the client reached', async () => {
    // rawRequest sends its body unchanged, so the form has to be encoded by hand.
    const form = `post_id=${SPECIAL_ALBUMS.lockedWithVideo}&pageno=1&perpage=30`;
    const answer = await rawRequest(DETAILS, { Host: 'studio-phone.lan:9123', 'Content-Type': 'application/x-www-form-urlencoded' }, 'POST', form);
    // The video link leads to another site and does not follow the Host header, so it is left out
    // of the check.
    const addresses = addressesIn(answer.body).filter((address) => !address.startsWith('https://youtu.be/'));
    // This guards the next line, because every is true for an empty array. Thirty images with four
    // addresses each already make 120.
    expect(addresses.length).toBeGreaterThan(100);
    expect(addresses.every((address) => address.startsWith('http://studio-phone.lan:9123/'))).toBe(true);
  });

  test('a Host header that is not a host name falls back to the site address', async () => {
    // This Host cannot be part of an address. The picture addresses must then start with the
    // site's own url instead of repeating it.
    const answer = await rawRequest(ABOUT, { Host: 'x"<p>&amp;' });
    const cover = JSON.parse(answer.body).cover_top_url[''].file;
    expect(cover.startsWith(`${site.url}/wp-content/uploads/`)).toBe(true);
  });
});

describe('images', () => {
  const folder = '/wp-content/uploads/2024/05/';

  // The large size keeps the 1200 by 800 shape: 1024 * 800 / 1200 is 682.67, rounded to 683. The
  // medium and small sizes are squares.
  test.each([
    ['main', 'dsc-10001.jpg', 1200, 800],
    ['large', 'dsc-10001-1024x683.jpg', 1024, 683],
    ['medium', 'dsc-10001-300x300.jpg', 300, 300],
    ['small', 'dsc-10001-150x150.jpg', 150, 150],
    ['a password image', 'dsc-9002-300x300.jpg', 300, 300],
    ['the logo', 'studio-logo.jpg', 500, 500],
  ])('%s is a JPEG of its named size', async (_name, file, width, height) => {
    const res = await fetch(site.url + folder + file);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    // Decoding the file takes the size from the picture itself, so a right name on wrong content
    // would still fail.
    const image = jpeg.decode(Buffer.from(await res.arrayBuffer()));
    expect([image.width, image.height]).toEqual([width, height]);
  });

  test('each image looks different, and the same address always gives the same bytes', async () => {
    const bytesOf = async (base: string, file: string) => Buffer.from(await (await fetch(base + folder + file)).arrayBuffer());
    // A second site with its own port shows that the bytes depend on the file name alone, not on
    // the running instance or its address. afterAll closes only the shared site, so this one needs
    // the finally block.
    const other = await startSite();
    try {
      const first = await bytesOf(site.url, 'dsc-10001-150x150.jpg');
      expect(await bytesOf(other.url, 'dsc-10001-150x150.jpg')).toEqual(first);
      const a = jpeg.decode(first).data;
      const b = jpeg.decode(await bytesOf(site.url, 'dsc-10002-150x150.jpg')).data;
      // The decoded data has four bytes for each pixel, and the fourth, alpha, is equal in both
      // pictures. At most three quarters can therefore differ. The threshold of 40 ignores small
      // differences that JPEG compression causes.
      const differing = a.filter((value, i) => Math.abs(value - b[i]) > 40).length;
      expect(differing / a.length).toBeGreaterThan(0.3);
    } finally {
      await other.close();
    }
  });

  // A real attachment id is not enough: the size and the extension must also match a file in the
  // data set.
  test.each([
    ['an attachment that does not exist', 'dsc-99999999.jpg'],
    ['a size the image does not have', 'dsc-10001-640x480.jpg'],
    ['another extension', 'dsc-10001.png'],
    ['a file outside the data set', 'wp-config.jpg'],
  ])('%s is a 404', async (_name, file) => {
    const res = await fetch(site.url + folder + file);
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).not.toBe('image/jpeg');
  });

  describe('caching, as Apache serves files', () => {
    const address = () => site.url + folder + 'dsc-10001-150x150.jpg';

    test('an image carries an entity tag, its file time and a max-age', async () => {
      const res = await fetch(address());
      // The tag is a strong one, with no W/ in front, and its quotes are part of the header value.
      expect(res.headers.get('etag')).toMatch(/^"[0-9a-f]+"$/);
      expect(Date.parse(res.headers.get('last-modified') ?? '')).not.toBeNaN();
      expect(res.headers.get('cache-control')).toMatch(/max-age=[1-9]\d*/);
      // Two pictures must not share a tag, or a cached copy of one could be taken for the other.
      const other = await fetch(site.url + folder + 'dsc-10002-150x150.jpg');
      expect(other.headers.get('etag')).not.toBe(res.headers.get('etag'));
    });

    // The headers are built by functions because the tag and the file time are known only after
    // the first request. Tags are compared weakly, so W/ in front of the right tag still matches,
    // also inside a list. A date that cannot be parsed is ignored and gives the full picture.
    test.each([
      ['its own tag', (tag: string) => ({ 'If-None-Match': tag }), 304],
      ['its tag, weak, in a list', (tag: string) => ({ 'If-None-Match': `"other", W/${tag}` }), 304],
      ['any tag', () => ({ 'If-None-Match': '*' }), 304],
      ['another tag', () => ({ 'If-None-Match': '"0123456789abcdef"' }), 200],
      ['its file time', (_tag: string, modified: string) => ({ 'If-Modified-Since': modified }), 304],
      ['a time before it', () => ({ 'If-Modified-Since': 'Mon, 01 Jan 2024 00:00:00 GMT' }), 200],
      ['a time that is not one', () => ({ 'If-Modified-Since': 'yesterday' }), 200],
      // If-None-Match decides when both are sent.
      ['another tag with its file time', (_tag: string, modified: string) => ({ 'If-None-Match': '"0"', 'If-Modified-Since': modified }), 200],
    ])('asked again with %s, it answers %i', async (_name, headers, status) => {
      const first = await fetch(address());
      const body = Buffer.from(await first.arrayBuffer());
      const again = await fetch(address(), { headers: headers(first.headers.get('etag')!, first.headers.get('last-modified')!) });
      expect(again.status).toBe(status);
      const bytes = Buffer.from(await again.arrayBuffer());
      // A 304 has no body but must still name its tag and allow cross-origin use, since the client
      // pairs these headers with the copy it already holds.
      if (status === 304) {
        expect(bytes).toHaveLength(0);
        expect(again.headers.get('etag')).toBe(first.headers.get('etag'));
        expect(again.headers.get('access-control-allow-origin')).toBe('*');
      } else {
        // The 200 cases must send the whole picture again, byte for byte.
        expect(bytes.equals(body)).toBe(true);
      }
    });
  });

  test('a known name in another folder is a 404', async () => {
    // The folder belongs to the address: the same file name is found only under 2024/05.
    expect((await fetch(`${site.url}/wp-content/uploads/2023/01/dsc-10001.jpg`)).status).toBe(404);
  });
});

describe('other addresses', () => {
  // A known path with the wrong method gets the same 404 as an unknown path, not a 405.
  test.each([
    ['an unknown path', 'GET', '/wp-json/wp/v2/posts'],
    ['another page', 'GET', '/wp-json/wp/v2/pages/5'],
    ['a route asked with the wrong method', 'GET', PORTFOLIOS],
    ['a POST to the about page', 'POST', ABOUT],
  ])('%s answers the WordPress no-route error', async (_name, method, path) => {
    const res = await fetch(site.url + path, { method });
    expect(res.status).toBe(404);
    expect(res.headers.get('content-type')).toBe('application/json; charset=UTF-8');
    // Comparing the text instead of the parsed object also fixes the order of the keys and the
    // lack of spaces.
    expect(await res.text()).toBe(
      '{"code":"rest_no_route","message":"No route was found matching the URL and request method.","data":{"status":404}}',
    );
  });

  test('a request body over a megabyte is refused', async () => {
    // The padding of 1,100,000 characters is above both 1,000,000 and 1,048,576, so the test holds
    // for either meaning of a megabyte.
    const res = await post(PORTFOLIOS, { page: 1, per_page: 10, product_cat: 15, padding: 'x'.repeat(1_100_000) });
    expect(res.status).toBe(413);
  });
});

describe('CORS', () => {
  test('reflects the origin the way WordPress does', async () => {
    // The answer names the caller's origin instead of "*". Vary then tells caches that the answer
    // differs from one origin to another.
    const res = await fetch(site.url + CATEGORIES, { headers: { Origin: 'http://localhost:8081' } });
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toBe('OPTIONS, GET, POST, PUT, PATCH, DELETE');
    expect(res.headers.get('access-control-allow-headers')).toBe(
      'Authorization, X-WP-Nonce, Content-Disposition, Content-MD5, Content-Type',
    );
    expect(res.headers.get('access-control-expose-headers')).toBe('X-WP-Total, X-WP-TotalPages, Link');
    expect(res.headers.get('vary')).toBe('Origin');
  });

  test('allows any origin when the request names none', async () => {
    const res = await fetch(site.url + CATEGORIES);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
  });

  // A preflight succeeds even for a path that has no route, so a browser gets as far as the real
  // request and can read its 404.
  test.each([DETAILS, ABOUT, '/wp-json/nothing/here'])('answers a preflight to %s with 200', async (path) => {
    const res = await fetch(site.url + path, {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:8081', 'Access-Control-Request-Method': 'POST' },
    });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://localhost:8081');
    expect(res.headers.get('access-control-allow-methods')).toContain('POST');
  });
});

describe('faults', () => {
  test('a forced status keeps the body', async () => {
    // A fault with only a status changes nothing else, so all five categories still arrive under
    // the 500.
    site.setFault('categories', { status: 500 });
    const res = await fetch(site.url + CATEGORIES);
    expect(res.status).toBe(500);
    expect((await res.json()).data).toHaveLength(5);
  });

  test('a forced 204 answers without a body', async () => {
    // HTTP allows no body with a 204, so here the usual answer is dropped, unlike with the forced
    // 500 above.
    site.setFault('categories', { status: 204 });
    const res = await fetch(site.url + CATEGORIES);
    expect(res.status).toBe(204);
    expect(await res.text()).toBe('');
  });

  test('a replaced body is sent as given', async () => {
    // The replacement is not JSON and must arrive unchanged, without being wrapped or escaped.
    site.setFault('details', { status: 500, body: '<html><body>Fatal error</body></html>' });
    const res = await post(DETAILS, { post_id: SPECIAL_ALBUMS.fiveImages, pageno: 1, perpage: 30 });
    expect(res.status).toBe(500);
    expect(await res.text()).toBe('<html><body>Fatal error</body></html>');
  });

  // The é is the single byte e9 in Latin-1 and the two bytes c3 a9 in UTF-8, so the bytes show
  // which encoding was really used. With null the header names no charset and the body is UTF-8.
  test.each([
    ['latin1', 'application/json; charset=latin1', [0x43, 0x61, 0x66, 0xe9]],
    ['iso-8859-1', 'application/json; charset=iso-8859-1', [0x43, 0x61, 0x66, 0xe9]],
    ['utf-8', 'application/json; charset=utf-8', [0x43, 0x61, 0x66, 0xc3, 0xa9]],
    [null, 'application/json', [0x43, 0x61, 0x66, 0xc3, 0xa9]],
  ])('charset %s names the charset and encodes the body in it', async (charset, contentType, bytes) => {
    site.setFault('about', { body: 'Café', charset });
    const res = await fetch(site.url + ABOUT);
    expect(res.headers.get('content-type')).toBe(contentType);
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual(bytes);
  });

  test('a Latin-1 charset re-encodes the normal answer too', async () => {
    site.setFault('categories', { charset: 'latin1' });
    const res = await fetch(site.url + CATEGORIES);
    expect(res.headers.get('content-type')).toBe('application/json; charset=latin1');
    expect((await res.json()).data).toHaveLength(5);
  });

  test('latency delays the answer', async () => {
    site.setFault('portfolios', { latencyMs: 300 });
    const started = Date.now();
    const res = await post(PORTFOLIOS, { page: 1, per_page: 10, product_cat: 15 });
    // The limit is 290 and not 300 because timers and the clock are rounded, and a wait may
    // measure slightly short.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    expect((await res.json()).data).toHaveLength(10);
  });

  test.each([
    ['the fault is cleared', () => site.setFault('portfolios', null)],
    ['the site is reset', () => site.reset()],
  ])('an answer held back by latency comes at once when %s', async (_case, clear) => {
    site.setFault('portfolios', { latencyMs: 60000 });
    const answer = post(PORTFOLIOS, { page: 1, per_page: 10, product_cat: 15 });
    // The request must have reached the site before the fault is cleared; otherwise no answer
    // would be held back yet. It is logged on arrival, before the wait, which makes the log usable
    // as a signal.
    await until(() => site.requests.length === 1);
    const cleared = Date.now();
    clear();
    const res = await answer;
    // Five seconds leaves room for a slow machine and is still far below the minute the answer
    // would otherwise wait.
    expect(Date.now() - cleared).toBeLessThan(5000);
    expect((await res.json()).data).toHaveLength(10);
  });

  test('drop sends the headers and part of the body, then breaks the connection', async () => {
    site.setFault('categories', { drop: true });
    // fetch resolves once the headers are in, so the status reads 200. The broken connection shows
    // only when the body is read.
    const res = await fetch(site.url + CATEGORIES);
    expect(res.status).toBe(200);
    await expect(res.text()).rejects.toThrow();
  });

  test('cutShort sends half the body without a length and ends the answer cleanly', async () => {
    const image = `${site.url}/wp-content/uploads/2024/05/dsc-10001-150x150.jpg`;
    // The whole picture has to be fetched before the fault is set, because it is the measure for
    // the shortened one.
    const whole = Buffer.from(await (await fetch(image)).arrayBuffer());
    site.setFault('images', { cutShort: true });
    const res = await fetch(image);
    expect(res.headers.get('content-length')).toBeNull();
    // Half is rounded down, so a body of 5001 bytes would be cut to 2500. The read itself
    // succeeds: with no length sent, the client has no sign that anything is missing.
    expect(Buffer.from(await res.arrayBuffer()).equals(whole.subarray(0, Math.floor(whole.length / 2)))).toBe(true);
  });

  test('a fault on images answers images only', async () => {
    site.setFault('images', { status: 404 });
    expect((await fetch(`${site.url}/wp-content/uploads/2024/05/dsc-10001-150x150.jpg`)).status).toBe(404);
    expect((await fetch(site.url + CATEGORIES)).status).toBe(200);
  });

  // Each kind of fault must switch off caching, even a latency of 1 ms that leaves the picture
  // itself unchanged. Otherwise a client could keep the faulted answer, or confirm it by its tag,
  // after the fault is gone.
  test.each([
    ['a forced 500', { status: 500 }],
    ['a forced 204', { status: 204 }],
    ['a replaced body', { body: '<html>Fatal error</html>' }],
    ['no cross-origin headers', { noCors: true }],
    ['latency', { latencyMs: 1 }],
  ])('an image answered with %s is sent with no-store and no validators, so no cache keeps it', async (_name, fault) => {
    const image = `${site.url}/wp-content/uploads/2024/05/dsc-10001-150x150.jpg`;
    site.setFault('images', fault);
    const res = await fetch(image);
    await res.arrayBuffer();
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect([res.headers.get('etag'), res.headers.get('last-modified'), res.headers.get('expires')]).toEqual([null, null, null]);
    site.setFault('images', null);
    // Once the fault is cleared, the same address must be cacheable again.
    expect((await fetch(image)).headers.get('cache-control')).toMatch(/max-age=[1-9]\d*/);
  });

  test('a faulted site answer is sent with no-store', async () => {
    site.setFault('details', { status: 500 });
    expect((await post(DETAILS, { post_id: 2001, pageno: 1, perpage: 30 })).headers.get('cache-control')).toBe('no-store');
  });

  test('noCors leaves out the cross-origin headers', async () => {
    const image = `${site.url}/wp-content/uploads/2024/05/dsc-10001-150x150.jpg`;
    site.setFault('images', { noCors: true });
    const res = await fetch(image, { headers: { Origin: 'http://localhost:8081' } });
    expect(res.status).toBe(200);
    // All access-control headers are collected by prefix, so a single one left behind fails the
    // test.
    expect([...res.headers.keys()].filter((name) => name.startsWith('access-control-'))).toEqual([]);
    expect(res.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG starts with the bytes ff d8 ff. The picture is still sent; only the permission for
    // other origins is missing.
    expect([...new Uint8Array(await res.arrayBuffer()).subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
    site.setFault('images', null);
    expect((await fetch(image)).headers.get('access-control-allow-origin')).toBe('*');
  });

  test('clearing a fault and reset restore normal answers', async () => {
    site.setFault('categories', { status: 503 });
    site.setFault('about', { status: 503 });
    // Passing null clears one route and leaves the others alone, so about still answers 503 until
    // the reset.
    site.setFault('categories', null);
    expect((await fetch(site.url + CATEGORIES)).status).toBe(200);
    expect((await fetch(site.url + ABOUT)).status).toBe(503);
    site.reset();
    expect((await fetch(site.url + ABOUT)).status).toBe(200);
    // Three requests were made in this test, but the reset emptied the log after the second, so
    // only the last remains.
    expect(site.requests).toHaveLength(1);
  });

  // The cast to never gets these values past the type checker, since the check under test happens
  // at run time. setFault must throw at once, not when the next request arrives. Node accepts
  // status codes from 100 to 999, so 99 is just outside.
  test.each([
    ['a status Node cannot send', { status: 99 }],
    ['an unknown field', { statuss: 500 }],
    ['a negative latency', { latencyMs: -1 }],
  ])('rejects %s', (_name, fault) => {
    expect(() => site.setFault('about', fault as never)).toThrow();
  });
});

describe('request log', () => {
  test('records every request in order, images included', async () => {
    // Each request is awaited before the next is sent, which makes the order of the log certain.
    await fetch(site.url + ABOUT);
    await post(DETAILS, { post_id: 2001, pageno: 2, perpage: 30 });
    await fetch(`${site.url}/wp-content/uploads/2024/05/dsc-10001-150x150.jpg`);
    await fetch(`${site.url}/nothing`);
    // Only fixed fields are compared, because the time in at changes with each run. The query is
    // logged without its question mark, and a path with no route is logged as other.
    expect(site.requests.map(({ method, path, query, body, route }) => ({ method, path, query, body, route }))).toEqual([
      { method: 'GET', path: '/wp-json/wp/v2/pages/1399', query: '_embed', body: '', route: 'about' },
      { method: 'POST', path: DETAILS, query: '', body: 'post_id=2001&pageno=2&perpage=30', route: 'details' },
      { method: 'GET', path: '/wp-content/uploads/2024/05/dsc-10001-150x150.jpg', query: '', body: '', route: 'images' },
      { method: 'GET', path: '/nothing', query: '', body: '', route: 'other' },
    ]);
    expect(site.requests[0].at).toBeLessThanOrEqual(site.requests[3].at);
  });
});

describe('control over HTTP', () => {
  // A body that is not given stays undefined and is not turned into JSON, so the reset is sent
  // with no body at all.
  const control = (path: string, body?: unknown) =>
    fetch(site.url + path, { method: 'POST', body: body === undefined ? undefined : JSON.stringify(body) });

  test('sets a fault, lists requests and resets', async () => {
    expect((await control('/__control', { route: 'categories', fault: { status: 502 } })).status).toBe(200);
    expect((await fetch(site.url + CATEGORIES)).status).toBe(502);
    const listed = await (await fetch(site.url + '/__requests')).json();
    // Only the request for the categories is listed. The control request before it and the listing
    // itself stay out of the log, so steering the site does not disturb what a test counts.
    expect(listed).toEqual([expect.objectContaining({ method: 'GET', path: CATEGORIES, route: 'categories' })]);
    expect((await control('/__reset')).status).toBe(200);
    expect((await fetch(site.url + CATEGORIES)).status).toBe(200);
    // The count starts again after the reset: the categories request sent since then is the only
    // entry.
    expect(await (await fetch(site.url + '/__requests')).json()).toHaveLength(1);
  });

  test('takes a forced body far larger than any form', async () => {
    // Four megabytes is well above the limit that gives form requests a 413, so control requests
    // need a higher one.
    const name = 'W'.repeat(4 * 1024 * 1024);
    const body = JSON.stringify({ success: true, data: [{ id: 15, name, slug: 'w' }] });
    expect((await control('/__control', { route: 'categories', fault: { body } })).status).toBe(200);
    expect(await (await fetch(site.url + CATEGORIES)).text()).toBe(body);
  });

  // In JSON the fault must be an explicit null to clear the route, as with setFault.
  test('a null fault clears the route', async () => {
    await control('/__control', { route: 'about', fault: { status: 500 } });
    await control('/__control', { route: 'about', fault: null });
    expect((await fetch(site.url + ABOUT)).status).toBe(200);
  });

  // A string is sent raw so that broken JSON can be tried, and the other rows are written as JSON
  // first. The last row holds a line break, which cannot stand inside a header value.
  test.each([
    ['a body that is not JSON', '{route'],
    ['an unknown route', { route: 'home', fault: null }],
    ['a bad status', { route: 'about', fault: { status: 'teapot' } }],
    ['a charset that is not a name', { route: 'about', fault: { charset: 'utf-8\r\nX: y' } }],
  ])('refuses %s with 400 and changes nothing', async (_name, body) => {
    const res = await fetch(site.url + '/__control', {
      method: 'POST',
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
    expect(res.status).toBe(400);
    // Three of the rows name about or a faulty status for it, so a plain 200 here shows that a
    // refused request left no fault behind.
    expect((await fetch(site.url + ABOUT)).status).toBe(200);
  });
});
