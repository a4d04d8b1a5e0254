/*
 * Checks how the category list is decoded from JSON text and written back. Most cases pass a
 * literal text through the decoder and compare the encoded result as a string, so key order and
 * nulls count too. The failing cases check that the error names the path to the bad value.
 */
import { jsonEncode } from '../codec/json';
import { CategoryModel, categoryModelFromJson, Datum } from './category_model';

const encoded = (record: CategoryModel | Datum) => jsonEncode(record.toJson());

describe('categoryModelFromJson', () => {
  test('reads a category list and writes every key back in the record order', () => {
    const text =
      '{"data":[{"slug":"weddings","name":"Weddings","id":15,"count":23},{"id":18}],' +
      '"message":"Found","statusCode":200,"success":false}';
    const model = categoryModelFromJson(text);
    expect(model.success).toBe(false);
    expect(model.data).toEqual([
      new Datum({ id: 15, name: 'Weddings', slug: 'weddings' }),
      new Datum({ id: 18 }),
    ]);
    // The input has its keys in another order and an extra "count" of 23. The output follows the
    // table, omits the count and fills the second element's missing name and slug with null.
    expect(encoded(model)).toBe(
      '{"success":false,"statusCode":200,"message":"Found","data":[' +
        '{"id":15,"name":"Weddings","slug":"weddings"},{"id":18,"name":null,"slug":null}]}',
    );
  });

  // A missing key and an explicit null end up the same, while an empty list stays distinct from
  // both.
  test.each([
    ['an empty object', '{}', '{"success":null,"statusCode":null,"message":null,"data":null}'],
    ['nulls', '{"success":null,"data":null}', '{"success":null,"statusCode":null,"message":null,"data":null}'],
    ['an empty list', '{"data":[]}', '{"success":null,"statusCode":null,"message":null,"data":[]}'],
  ])('%s', (_name, text, expected) => {
    expect(encoded(categoryModelFromJson(text))).toBe(expected);
  });

  test.each([
    ['"statusCode" as a string', '{"statusCode":"200"}', 'statusCode: expected an integer, found a string'],
    ['"id" with a decimal point', '{"data":[{"id":15.0}]}', 'data[0].id: expected an integer, found a number with a fraction'],
    ['"id" with an exponent', '{"data":[{"id":1e1}]}', 'data[0].id: expected an integer'],
    ['"success" as a number', '{"success":1}', 'success: expected a boolean, found an integer'],
    ['"name" as a number', '{"data":[{"id":1},{"name":7}]}', 'data[1].name: expected a string, found an integer'],
    ['a null element', '{"data":[null]}', 'data[0]: expected an object, found null'],
    ['"data" as an object', '{"data":{}}', 'data: expected an array, found an object'],
    ['a top-level array', '[]', 'expected an object, found an array'],
    ['malformed text', '{"data":[', 'Unexpected end of JSON text'],
  ])('fails on %s, naming where', (_name, text, message) => {
    // A string given to toThrow needs only to occur within the message, so a row may hold just its
    // beginning.
    expect(() => categoryModelFromJson(text)).toThrow(message);
  });
});
