/*
 * Checks the about page's model from JSON text to record and back to JSON text. A full page made
 * by the site's own builder and encoder covers the usual path, and small handwritten texts cover
 * one rule each. Results are examined in three ways: as fields of the record, as the JSON written
 * from it, and as the error message when a value of the wrong kind makes the whole decoding fail.
 */
import { aboutPage } from '../../site/about_page';
import { encodePhpJson } from '../../site/php_json';
import { jsonEncode, JsonObject } from '../codec/json';
import { AboutusModel, aboutusModelFromJson, CoverTopUrl, Empty, EmbeddedAuthor, MimeType, mimeTypeValues } from './aboutus_model';

const encoded = (record: { toJson(): JsonObject }) => jsonEncode(record.toJson());
/**
 * Handy for comparing values, but JSON.parse loses how they were written: 2.50 becomes 2.5, and
 * keys such as "1" and "2" move to the front in ascending order. Tests about number forms or key
 * order must use the encoded text instead.
 */
const written = (record: { toJson(): JsonObject }) => JSON.parse(encoded(record)) as Record<string, unknown>;

/**
 * The order matters, because the tests compare this list with Object.keys of the written page.
 * None of the keys is an array index, so JSON.parse keeps them as written.
 */
const PAGE_KEYS = [
  'id', 'date', 'date_gmt', 'guid', 'modified', 'modified_gmt', 'slug', 'status', 'type', 'link', 'title',
  'content', 'excerpt', 'author', 'featured_media', 'parent', 'menu_order', 'comment_status', 'ping_status',
  'template', 'meta', 'new_logo', '_cover_top', '_logo', '_pinterest', '_portfolio_cover',
  '_portfolio_cover_top_text', '_profile_image', 'about_us', 'about_us_image', 'cover_top', 'facebook', 'gmail',
  'instagram', 'location', 'logo', 'name', 'phone', 'pinterest', 'portfolio_cover', 'portfolio_cover_top_text',
  'profile_image', 'vimeo', 'youtube', 'profile_image_urls', 'logo_image_url', 'cover_top_url',
  'portfolio_cover_url', '_links', '_embedded',
];

/**
 * The address passed in comes back at the start of the picture links, which the first test looks
 * for.
 */
const SITE_PAGE = encodePhpJson(aboutPage('https://x.example', true));
const picture = (size: object) => ({ cover_top_url: { '': { sizes: { medium: size } } } });
/**
 * The assertions only quiet the compiler: if a level is missing, reading the next property throws
 * and the test fails there.
 */
const mediumOf = (page: AboutusModel) => page.coverTopUrl!.empty!.sizes!.get('medium')!;

describe('aboutusModelFromJson', () => {
  // Keys that differ only by a leading underscore stand for separate fields, so the pairs are
  // checked with different values and a swap would show.
  test('reads the site page, its nested records and its named exceptions', () => {
    const page = aboutusModelFromJson(SITE_PAGE);
    expect(page).toMatchObject({
      id: 1399,
      phone: '919812345670',
      aboutusModelPinterest: 'field_6630a1b2c3d43',
      pinterest: 'https://www.pinterest.com/tessavanesample/',
      aboutusModelPortfolioCoverTopText: 'field_6630a1b2c3d45',
      portfolioCoverTopText: 'Stories we&#8217;ve told',
    });
    expect(page.content).toMatchObject({ protected: false });
    expect(page.coverTopUrl!.empty!.file).toMatch(/^https:\/\/x\.example\/wp-content\/uploads\/.+\.jpg$/);
    expect(mediumOf(page).mimeType).toBe(MimeType.IMAGE_JPEG);
    expect(page.aboutusModelLinks!.versionHistory![0]).toMatchObject({ count: 7 });
    expect(page.aboutusModelLinks!.wpFeaturedmedia![0]).toMatchObject({ embeddable: true });
    expect(page.aboutusModelLinks!.curies![0]).toMatchObject({ name: 'wp', templated: true });
    expect(page.aboutusModelEmbedded!.wpFeaturedmedia![0].data!.status).toBe(404);
    // toEqual passes over undefined properties, so this says that the list has one entry and that
    // none of its fields is filled.
    expect(page.aboutusModelEmbedded!.author).toEqual([new EmbeddedAuthor()]);
  });

  test('writes the fifty keys in order, and a second round trip changes nothing', () => {
    // The comparison starts from the first output, not from the site's text, because writing may
    // change a form: a date with an offset comes out in UTC, for instance. From then on the text
    // must be stable.
    const once = encoded(aboutusModelFromJson(SITE_PAGE));
    expect(Object.keys(JSON.parse(once))).toEqual(PAGE_KEYS);
    expect(encoded(aboutusModelFromJson(once))).toBe(once);
  });

  // A missing key and a null both read as undefined, and undefined is written as null, so the
  // output cannot tell them apart.
  test('an empty object gives fifty empty fields, written as null in order', () => {
    const page = written(aboutusModelFromJson('{}'));
    expect(Object.keys(page)).toEqual(PAGE_KEYS);
    expect(Object.values(page).every((value) => value === null)).toBe(true);
  });

  // A date without a zone stays without one and only gains milliseconds. One with an offset is
  // moved to UTC: 10:20:30 at +05:30 is 04:50:30Z.
  test.each([
    ['"meta" empty', '{"meta":[]}', { meta: [] }],
    ['"meta" of any values, kept as decoded', '{"meta":[1,"a",null,{"b":2.50}]}', { meta: [1, 'a', null, { b: 2.5 }] }],
    ['"id" as an integer', '{"id":1399}', { id: 1399 }],
    ['a date without a zone', '{"date":"2021-05-04T10:20:30"}', { date: '2021-05-04T10:20:30.000' }],
    ['a date with a zone', '{"date_gmt":"2021-05-04T10:20:30+05:30"}', { date_gmt: '2021-05-04T04:50:30.000Z' }],
  ])('reads %s', (_name, text, expected) => {
    expect(written(aboutusModelFromJson(text))).toMatchObject(expected);
  });

  test('keeps an untyped list exactly as the site wrote it', () => {
    expect(encoded(aboutusModelFromJson('{"meta":[1.0,{"2":1,"1":2}]}'))).toContain('"meta":[1.0,{"2":1,"1":2}]');
  });

  test.each([
    ['a picture with only "file"', '{"cover_top_url":{"":{"file":"https://x/a.jpg"}}}', new CoverTopUrl({ empty: new Empty({ file: 'https://x/a.jpg' }) })],
    ['a picture without the empty key', '{"cover_top_url":{}}', new CoverTopUrl()],
  ])('reads %s', (_name, text, coverTopUrl) => {
    expect(aboutusModelFromJson(text).coverTopUrl).toEqual(coverTopUrl);
  });

  // Unlike other fields, a mime type never fails the decoding here, not even when it is a number.
  // The price is that an unknown one is lost: image/png is read as undefined and written back as
  // null.
  test.each([
    ['"image/jpeg"', 'image/jpeg', MimeType.IMAGE_JPEG, '"mime-type":"image/jpeg"'],
    ['another type', 'image/png', undefined, '"mime-type":null'],
    ['a value that is not a text', 5, undefined, '"mime-type":null'],
  ])('reads a mime type of %s', (_name, mimeType, member, json) => {
    const page = aboutusModelFromJson(JSON.stringify(picture({ 'mime-type': mimeType })));
    expect(mediumOf(page).mimeType).toBe(member);
    expect(encoded(page)).toContain(json);
  });

  test('prints MimeType members by name and writes them by their texts', () => {
    expect(String(MimeType.IMAGE_JPEG)).toBe('MimeType.IMAGE_JPEG');
    expect(mimeTypeValues.reverse.get(MimeType.IMAGE_JPEG)).toBe('image/jpeg');
  });

  // A plain object would fail this twice: "2" is an array index key and would come first, and
  // assigning "__proto__" would set the prototype instead of adding a key. The Map keeps both
  // where the text has them.
  test('keeps the order of "sizes", whatever the names', () => {
    const text = '{"cover_top_url":{"":{"sizes":{"thumbnail":{},"medium":{},"full":{},"2":{},"__proto__":{}}}}}';
    const sizes = aboutusModelFromJson(text).coverTopUrl!.empty!.sizes!;
    expect([...sizes.keys()]).toEqual(['thumbnail', 'medium', 'full', '2', '__proto__']);
  });

  // The entry's own keys, id and name, are unknown to the record and are dropped when it is
  // written, yet the list keeps its length of one.
  test('an embedded entry of other keys counts, with its fields empty', () => {
    const page = aboutusModelFromJson('{"_embedded":{"author":[{"id":1,"name":"Studio"}]}}');
    expect(page.aboutusModelEmbedded!.author).toEqual([new EmbeddedAuthor()]);
    expect(written(page)._embedded).toEqual({ author: [{ code: null, message: null, data: null }], 'wp:featuredmedia': null });
  });

  // Each nested reader puts its own key before the path of the error it passes on, so a bad width
  // inside a size ends up as cover_top_url."".sizes.full.width, and list places appear in
  // brackets. 12.0 is refused although it equals 12, because a number written with a point is
  // decoded as a JsonNumber, not a plain number.
  test.each([
    ['"id" as a text', '{"id":"1399"}', 'id: expected an integer, found a string'],
    ['"id" with a fraction', '{"id":12.0}', 'id: expected an integer'],
    ['"id" as true', '{"id":true}', 'id: expected an integer, found a boolean'],
    ['"meta" as an object', '{"meta":{}}', 'meta: expected an array, found an object'],
    ['"keywords" as a text', '{"cover_top_url":{"":{"image_meta":{"keywords":"a"}}}}', 'cover_top_url."".image_meta.keywords: expected an array'],
    ['a numeric image meta value', '{"logo_image_url":{"":{"image_meta":{"iso":100}}}}', 'logo_image_url."".image_meta.iso: expected a string'],
    ['"sizes" as a list', '{"cover_top_url":{"":{"sizes":[]}}}', 'cover_top_url."".sizes: expected an object, found an array'],
    ['a size that is not an object', '{"cover_top_url":{"":{"sizes":{"full":"a.jpg"}}}}', 'cover_top_url."".sizes.full: expected an object'],
    ['a wrong type inside a size', '{"cover_top_url":{"":{"sizes":{"full":{"width":"300"}}}}}', 'cover_top_url."".sizes.full.width: expected an integer'],
    ['a link that is not an object', '{"_links":{"self":["https://x"]}}', '_links.self[0]: expected an object, found a string'],
    ['"protected" as a text', '{"content":{"protected":"false"}}', 'content.protected: expected a boolean'],
    ['"title" as a text', '{"title":"About Us"}', 'title: expected an object, found a string'],
    ['a date that does not parse', '{"modified":"2021-13"}', 'modified: expected an ISO 8601 date'],
    ['an embedded status as a text', '{"_embedded":{"wp:featuredmedia":[{"data":{"status":"404"}}]}}', '_embedded.wp:featuredmedia[0].data.status: expected an integer'],
    ['a top-level list', '[{}]', 'expected an object, found an array'],
  ])('fails the whole page on %s', (_name, text, message) => {
    // Given a string, toThrow looks for it anywhere in the message, so the rows may leave out the
    // prefix and the kind that was found.
    expect(() => aboutusModelFromJson(text)).toThrow(message);
  });
});
