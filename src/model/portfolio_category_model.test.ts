/*
 * Checks the portfolio list decoder: typed fields, enumerations, untyped fields and dates, and the
 * text written back. The cases build small answers around one element, decode them, and look
 * either at the record's properties or at its encoded form. Failures are checked by the path in
 * the message.
 */
import { jsonEncode, JsonObject, jsonTextForm } from '../codec/json';
import {
  Datum,
  Filter,
  PortfolioCategoryModel,
  portfolioCategoryModelFromJson,
  PostStatus,
  postStatusValues,
  PostType,
  Status,
} from './portfolio_category_model';

const encoded = (record: { toJson(): JsonObject }) => jsonEncode(record.toJson());
/**
 * Wraps one element's text in a list answer, so that each case needs to spell out only the keys it
 * is about.
 */
const firstDatum = (datumText: string) => portfolioCategoryModelFromJson(`{"data":[${datumText}]}`).data![0];

/**
 * The expected write order. Object.keys keeps insertion order for names like these, so comparing
 * with this list checks order as well as presence.
 */
const DATUM_KEYS = [
  'ID', 'post_author', 'post_date', 'post_date_gmt', 'post_content', 'post_title', 'post_excerpt',
  'post_status', 'comment_status', 'ping_status', 'post_password', 'post_name', 'to_ping', 'pinged',
  'post_modified', 'post_modified_gmt', 'post_content_filtered', 'post_parent', 'guid', 'menu_order',
  'post_type', 'post_mime_type', 'comment_count', 'filter', 'thumbnail_url', 'full_url', 'pt_gallery',
];

// One portfolio of a list page, shaped like the site's, keys in the site's order.
const PORTFOLIO =
  '{"ID":2001,"post_author":"1","post_date":"2024-02-26 08:58:55","post_date_gmt":"2024-02-26 03:28:55",' +
  '"post_content":"<p>72 photographs.<\\/p>","post_title":"Aarav &#038; Diya","post_excerpt":"",' +
  '"post_status":"publish","comment_status":"closed","ping_status":"closed","post_password":"",' +
  '"post_name":"aarav-diya","to_ping":"","pinged":"","post_modified":"2024-03-08 08:58:55",' +
  '"post_modified_gmt":"2024-03-08 03:28:55","post_content_filtered":"","post_parent":0,' +
  '"guid":"https:\\/\\/x.example\\/?p=2001","menu_order":0,"post_type":"pt-portfolio","post_mime_type":"",' +
  '"comment_count":"0","filter":"raw","thumbnail_url":"https:\\/\\/x.example\\/a-300x300.jpg",' +
  '"full_url":"https:\\/\\/x.example\\/a.jpg","pt_gallery":[11,12,13]}';

describe('portfolioCategoryModelFromJson', () => {
  test('reads a list page, enumerations included', () => {
    const model = portfolioCategoryModelFromJson(`{"success":true,"statusCode":200,"message":"ok","data":[${PORTFOLIO}]}`);
    // toMatchObject ignores properties not named here. The title keeps its HTML entity: decoding
    // does not turn &#038; into an ampersand.
    expect(model.data![0]).toMatchObject({
      id: 2001,
      postTitle: 'Aarav &#038; Diya',
      postStatus: PostStatus.PUBLISH,
      commentStatus: Status.CLOSED,
      pingStatus: Status.CLOSED,
      postType: PostType.PT_PORTFOLIO,
      filter: Filter.RAW,
      thumbnailUrl: 'https://x.example/a-300x300.jpg',
      ptGallery: [11, 12, 13],
    });
    expect(String(model.data![0].postStatus)).toBe('PostStatus.PUBLISH');
  });

  // The first pass may normalise the text, so stability is checked between its output and a second
  // pass, not against the input.
  test('writes all 27 keys in order, enumerations as their texts, and a second round trip changes nothing', () => {
    const once = encoded(portfolioCategoryModelFromJson(`{"data":[${PORTFOLIO}]}`));
    const datum = (JSON.parse(once) as { data: Record<string, unknown>[] }).data[0];
    expect(Object.keys(datum)).toEqual(DATUM_KEYS);
    expect(datum).toMatchObject({ post_status: 'publish', ping_status: 'closed', post_type: 'pt-portfolio', filter: 'raw' });
    expect(encoded(portfolioCategoryModelFromJson(once))).toBe(once);
  });

  // Enumerations turn unknown values into null, whereas untyped fields keep theirs. The "full_url"
  // row shows how exactly: 1.0 keeps its fraction, and key "1" stays after "b", where a plain
  // JavaScript object would list the integer-like key first.
  test.each([
    ['"post_status" other than publish', '{"post_status":"draft"}', '"post_status":null'],
    ['"ping_status" other than closed', '{"ping_status":"open"}', '"ping_status":null'],
    ['an enumeration given as a number', '{"post_type":7}', '"post_type":null'],
    ['"thumbnail_url" holding false', '{"thumbnail_url":false}', '"thumbnail_url":false'],
    ['"full_url" holding any value, written back as it was', '{"full_url":{"b":[1.0,2],"1":null}}', '"full_url":{"b":[1.0,2],"1":null}'],
    ['"pt_gallery" holding null between integers', '{"pt_gallery":[1,null,2]}', '"pt_gallery":[1,null,2]'],
    ['"pt_gallery" empty', '{"pt_gallery":[]}', '"pt_gallery":[]'],
    ['"pt_gallery" missing', '{}', '"pt_gallery":null'],
  ])('%s', (_name, datumText, written) => {
    expect(encoded(firstDatum(datumText))).toContain(written);
  });

  // A false survives as a value, but null reads as undefined even in an untyped field, so callers
  // can tell the two apart.
  test('keeps an untyped value as decoded, with a text form for the card', () => {
    const datum = firstDatum('{"thumbnail_url":false,"full_url":null}');
    expect(datum.thumbnailUrl).toBe(false);
    expect(jsonTextForm(datum.thumbnailUrl!)).toBe('false');
    expect(datum.fullUrl).toBeUndefined();
  });

  // Month 0 of year 0 counts as December of year -1, and day 0 of that month as the last day of
  // November, which gives -0001-11-30.
  test('reads the all-zero date, rolled back into the previous year', () => {
    const written = firstDatum('{"post_date_gmt":"0000-00-00 00:00:00"}').postDateGmt!.toIso8601String();
    expect(written).toBe('-0001-11-30T00:00:00.000');
  });

  test('an element holding only "ID" and "post_title" writes all 27 keys', () => {
    const datum = firstDatum('{"ID":5,"post_title":"Five"}');
    expect(datum).toEqual(new Datum({ id: 5, postTitle: 'Five' }));
    const written = JSON.parse(encoded(datum)) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(DATUM_KEYS);
    // Leaves only the values that were sent, which proves that the other 25 keys are written as
    // null.
    expect(Object.values(written).filter((value) => value !== null)).toEqual([5, 'Five']);
  });

  test('an empty page gives an empty list', () => {
    expect(portfolioCategoryModelFromJson('{"data":[]}')).toEqual(new PortfolioCategoryModel({ data: [] }));
  });

  // The reverse map goes from member to JSON text, the direction needed for writing.
  test('writes a member by the text of its table', () => {
    expect(postStatusValues.reverse.get(PostStatus.PUBLISH)).toBe('publish');
  });

  test.each([
    ['"ID" with a decimal point', '{"ID":2001.0}', 'data[1].ID: expected an integer'],
    ['"post_date" not a date', '{"post_date":"26 Feb 2024"}', 'data[1].post_date: expected an ISO 8601 date'],
    ['"post_date" as a number', '{"post_date":1708937935}', 'data[1].post_date: expected a date and time string'],
    ['"pt_gallery" holding a string of digits', '{"pt_gallery":[1,"2"]}', 'data[1].pt_gallery[1]: expected an integer or null'],
    ['"comment_count" as a number', '{"comment_count":0}', 'data[1].comment_count: expected a string'],
    ['"menu_order" as a boolean', '{"menu_order":false}', 'data[1].menu_order: expected an integer'],
  ])('fails the whole page on %s', (_name, datumText, message) => {
    // A valid element comes first, so the expected index is 1 and the error shows that one bad
    // element rejects the good one too.
    expect(() => portfolioCategoryModelFromJson(`{"data":[{"ID":1},${datumText}]}`)).toThrow(message);
  });
});
