/*
 * Reads details-page JSON through singlePortfolioModelFromJson and checks the values read, the
 * text written back and the message thrown on a bad field. Whole-page cases start from ANSWER,
 * while single-field cases wrap one object with firstDatum. Output is compared as text or as a key
 * list, so the order of keys counts as well as their values.
 */
import { jsonEncode, JsonObject } from '../codec/json';
import { Datum, Size, SinglePortfolioModel, singlePortfolioModelFromJson } from './single_portfolio_model';

/**
 * The record becomes a JSON object first and text second, so two results compare equal only if
 * their keys come in the same order.
 */
const encoded = (record: { toJson(): JsonObject }) => jsonEncode(record.toJson());
/**
 * Wraps the object as the only element of `data`, which is why the non-null assertion holds.
 * JSON.stringify keeps a null but would drop an undefined field.
 */
const firstDatum = (datum: object) => singlePortfolioModelFromJson(JSON.stringify({ data: [datum] })).data![0];

/**
 * Must follow the order of the Datum table, since the tests compare it with the written keys
 * position by position. A field added to or moved in that table has to be added or moved here too.
 */
const DATUM_KEYS = [
  'ID', 'post_author', 'post_date', 'post_date_gmt', 'post_content', 'post_title', 'post_excerpt',
  'post_status', 'comment_status', 'ping_status', 'post_password', 'post_name', 'to_ping', 'pinged',
  'post_modified', 'post_modified_gmt', 'post_content_filtered', 'post_parent', 'guid', 'menu_order',
  'post_type', 'post_mime_type', 'comment_count', 'filter', 'slug', 'size', 'app_secret', '_video_url',
  'video_url', 'password_images', 'password_image_urls', 'pt_gallery', 'images',
];

/**
 * Uses the JSON keys, so it can go into an answer as it is; `main_url` needs renaming before it
 * can build a Size.
 */
const image = (n: number) => ({
  main_url: `https://x.example/wp-content/uploads/dsc-${n}.jpg`,
  small: `https://x.example/wp-content/uploads/dsc-${n}-150x150.jpg`,
  medium: `https://x.example/wp-content/uploads/dsc-${n}-300x300.jpg`,
  large: `https://x.example/wp-content/uploads/dsc-${n}-1024x683.jpg`,
});

// Shaped like the site's answer, keys in the site's order.
const ANSWER = `{"success":true,"statusCode":200,"message":"Portfolio details found.","data":[{
"ID":2001,"post_author":"1","post_date":"2024-02-26 08:58:55","post_date_gmt":"2024-02-26 03:28:55",
"post_content":"<p>72 photographs.<\\/p>","post_title":"Aarav &#038; Diya","post_excerpt":"",
"post_status":"publish","comment_status":"closed","ping_status":"closed","post_password":"","post_name":"aarav-diya",
"to_ping":"","pinged":"","post_modified":"2024-03-08 08:58:55","post_modified_gmt":"2024-03-08 03:28:55",
"post_content_filtered":"","post_parent":0,"guid":"https:\\/\\/x.example\\/?post_type=pt-portfolio&#038;p=2001",
"menu_order":0,"post_type":"pt-portfolio","post_mime_type":"","comment_count":"0","filter":"raw","slug":"aarav-diya",
"size":${JSON.stringify(image(1))},"app_secret":"Sunset2024","_video_url":"https:\\/\\/youtu.be\\/Qm3xT8vLp2A",
"video_url":"https:\\/\\/youtu.be\\/Qm3xT8vLp2A","password_images":"9001,9002","password_image_urls":[${JSON.stringify(image(9001))},${JSON.stringify(image(9002))}],
"pt_gallery":[11,12,13],"images":[${[11, 12, 13].map((n) => JSON.stringify(image(n))).join(',')}],"extra":"ignored"}]}`;

describe('singlePortfolioModelFromJson', () => {
  test('reads a details page', () => {
    const model = singlePortfolioModelFromJson(ANSWER);
    expect(model).toBeInstanceOf(SinglePortfolioModel);
    expect(model.success).toBe(true);
    const datum = model.data![0];
    // Text is kept as sent: the entity in the title stays undecoded. The escaped slashes of the
    // video addresses are JSON syntax, so they come out as plain slashes.
    expect(datum).toMatchObject({
      id: 2001,
      postTitle: 'Aarav &#038; Diya',
      appSecret: 'Sunset2024',
      videoUrl: 'https://youtu.be/Qm3xT8vLp2A',
      datumVideoUrl: 'https://youtu.be/Qm3xT8vLp2A',
      passwordImages: '9001,9002',
      ptGallery: [11, 12, 13],
      slug: 'aarav-diya',
    });
    expect(datum.images!.map((size) => size.medium)).toEqual([11, 12, 13].map((n) => image(n).medium));
    // The constructor takes field names, not JSON keys, hence `mainUrl` is given on its own;
    // `small`, `medium` and `large` are spelled alike in both.
    expect(datum.passwordImageUrls![1]).toEqual(new Size({ ...image(9002), mainUrl: image(9002).main_url }));
    // The date carries no zone, so it prints without a trailing Z, with the hour it was sent with.
    expect(datum.postDate!.toIso8601String()).toBe('2024-02-26T08:58:55.000');
  });

  test('writes all 33 keys in order, and a second round trip changes nothing', () => {
    const once = encoded(singlePortfolioModelFromJson(ANSWER));
    const datum = (JSON.parse(once) as { data: Record<string, unknown>[] }).data[0];
    // An exact match of the lists also shows that the unknown key `extra` is dropped on reading.
    expect(Object.keys(datum)).toEqual(DATUM_KEYS);
    expect(datum.post_date).toBe('2024-02-26T08:58:55.000');
    // The comparison is with the first output and not with ANSWER, because the first writing
    // already changes the form of the dates: the space becomes a T and milliseconds are added.
    // From then on the text must stay the same.
    expect(encoded(singlePortfolioModelFromJson(once))).toBe(once);
  });

  // No top-level field is required, and `success` being false does not keep the data from being
  // read.
  test.each([
    ['only the status fields', '{"success":true,"statusCode":200,"message":"none"}', { success: true, statusCode: 200, message: 'none' }],
    ['an empty data list', '{"data":[]}', { data: [] }],
    ['"success" false with data', '{"success":false,"data":[{"ID":1}]}', { success: false, data: [new Datum({ id: 1 })] }],
  ])('reads %s', (_name, text, fields) => {
    expect(singlePortfolioModelFromJson(text)).toEqual(new SinglePortfolioModel(fields));
  });

  // A null field reads as absent, but a null inside `pt_gallery` keeps its place as undefined, so
  // [5, null] still has two entries. `post_status` is plain text in this model, so a wording
  // outside any fixed set is accepted.
  test.each([
    ['"size" as an empty object', { size: {} }, { size: new Size() }],
    ['"images" as an empty list', { images: [] }, { images: [] }],
    ['"pt_gallery" of integers', { pt_gallery: [5, 7] }, { ptGallery: [5, 7] }],
    ['"pt_gallery" holding null', { pt_gallery: [5, null] }, { ptGallery: [5, undefined] }],
    ['"password_images" empty', { password_images: '' }, { passwordImages: '' }],
    ['"post_status" in any wording', { post_status: 'Draft (pending)' }, { postStatus: 'Draft (pending)' }],
    ['nulls', { ID: null, images: null, size: null }, {}],
  ])('reads %s', (_name, json, fields) => {
    expect(firstDatum(json)).toEqual(new Datum(fields));
  });

  test('reads the all-zero date in local time, rolled back', () => {
    // Month 0 of year 0 is December of the year before, and day 0 of that month is the last day of
    // November, which gives 30 November of year -1.
    expect(firstDatum({ post_date_gmt: '0000-00-00 00:00:00' }).postDateGmt!.toIso8601String()).toBe(
      '-0001-11-30T00:00:00.000',
    );
  });

  // Absent fields are written as null instead of being left out, so a reader of the output finds
  // the same keys whatever the input held.
  test('an element holding only "ID" writes all 33 keys, the others as null', () => {
    const written = JSON.parse(encoded(firstDatum({ ID: 7 }))) as Record<string, unknown>;
    expect(Object.keys(written)).toEqual(DATUM_KEYS);
    // Filtering out the nulls leaves the ID alone, which shows that the other 32 values are null.
    expect(Object.values(written).filter((value) => value !== null)).toEqual([7]);
    // An undefined list entry is written as null too, the reverse of how it was read.
    expect(encoded(new Datum({ ptGallery: [5, undefined] }))).toContain('"pt_gallery":[5,null]');
  });

  // The inputs are raw text because building them with JSON.stringify would turn 12.0 into 12 and
  // lose the decimal point under test. Each message begins with the path to the bad value, using
  // JSON keys and zero-based indexes, as in data[0].images[1].medium; a fault at the top level has
  // no path. Null is allowed inside `pt_gallery` but not inside `images`.
  test.each([
    ['"ID" with a decimal point', '{"data":[{"ID":12.0}]}', 'data[0].ID: expected an integer'],
    ['"comment_count" as a number', '{"data":[{"comment_count":0}]}', 'data[0].comment_count: expected a string'],
    ['"post_author" as a number', '{"data":[{"post_author":1}]}', 'data[0].post_author: expected a string'],
    ['"size" as an empty list', '{"data":[{"size":[]}]}', 'data[0].size: expected an object, found an array'],
    ['"images" holding null', '{"data":[{"images":[null]}]}', 'data[0].images[0]: expected an object, found null'],
    ['"images" holding a string', '{"data":[{"images":["a.jpg"]}]}', 'data[0].images[0]: expected an object'],
    ['a wrong type in an image', '{"data":[{"images":[{},{"medium":3}]}]}', 'data[0].images[1].medium: expected a string'],
    ['"pt_gallery" holding a string of digits', '{"data":[{"pt_gallery":[5,"7"]}]}', 'data[0].pt_gallery[1]: expected an integer or null'],
    ['"pt_gallery" holding a fraction', '{"data":[{"pt_gallery":[5.5]}]}', 'data[0].pt_gallery[0]: expected an integer or null'],
    ['"pt_gallery" as a number', '{"data":[{"pt_gallery":5}]}', 'data[0].pt_gallery: expected an array'],
    ['a date that is no date', '{"data":[{"post_date":"yesterday"}]}', 'data[0].post_date: expected an ISO 8601 date'],
    ['a date as a number', '{"data":[{"post_modified":20240101}]}', 'data[0].post_modified: expected a date and time string'],
    ['a bad field in a later element', '{"data":[{"ID":1},{"ID":"2"}]}', 'data[1].ID: expected an integer'],
    ['"statusCode" too large to hold', '{"statusCode":12345678901234567890}', 'statusCode: expected an integer, found an integer too large'],
    ['a top-level string', '"data"', 'expected an object, found a string'],
  ])('fails the whole page on %s', (_name, text, message) => {
    // With a string, toThrow looks for a part of the message, so a row may give only its
    // beginning.
    expect(() => singlePortfolioModelFromJson(text)).toThrow(message);
  });
});
