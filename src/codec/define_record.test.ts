/*
 * Exercises record classes built from a table of fields, using one sample table that has a row of
 * every kind. Records are read either from a decoded value, through read, or straight from JSON
 * text, which tries a faster route first and falls back to decoding. The decoded route is the
 * yardstick: for the same text both must give the same record or the same error. Most checks
 * compare the JSON written back, since that also shows key order and how numbers were spelled.
 */
import { DateTime } from './date_time';
import { defineEnvelope, defineRecord } from './define_record';
import { EnumValues } from './enum_values';
import { jsonDecode, jsonEncode, JsonDecodingError, JsonObject } from './json';
import { JsonFormatError, requireObject } from './json_fields';

enum Colour {
  RED = 'Colour.RED',
}
const colourValues = new EnumValues(new Map([['red', Colour.RED]]));

const Leaf = defineRecord('Leaf', [['name', 'name', 'text']]);
/**
 * Two rows, label and byName, have a key that differs from the field name, so a mix-up of the two
 * shows. The nested classes sit behind functions because a table may name a record declared after
 * it.
 */
const Sample = defineRecord('Sample', [
  ['count', 'count', 'int'],
  ['label', 'the-label', 'text'],
  ['on', 'on', 'bool'],
  ['when', 'when', 'date'],
  ['colour', 'colour', { enum: () => colourValues }],
  ['leaf', 'leaf', { record: () => Leaf }],
  ['leaves', 'leaves', { list: () => Leaf }],
  ['byName', 'by_name', { map: () => Leaf }],
  ['ids', 'ids', { list: 'int' }],
  ['extras', 'extras', { list: 'any' }],
  ['raw', 'raw', 'any'],
]);
const Page = defineEnvelope('Page', () => Leaf);

const read = (text: string) => Sample.fromJson(requireObject(jsonDecode(text)));

describe('defineRecord', () => {
  test('reads every kind from its key and writes all keys back in table order, absent ones as null', () => {
    // The keys come in the reverse of table order, with two that no table knows, so the expected
    // output proves that the table sets the order and that unknown keys are dropped. The map's own
    // keys, b before a, keep their order.
    const text =
      '{"raw":[1.0,{"x":null}],"extras":[true,"a"],"ids":[3,null],"by_name":{"b":{"name":"B"},"a":{}},' +
      '"leaves":[{"name":"L"}],"leaf":{"name":"N","other":1},"colour":"red","when":"2021-05-04 10:20:30",' +
      '"on":false,"the-label":"Hi","count":7,"unknown":1}';
    const sample = read(text);
    expect(sample.count).toBe(7);
    expect(sample.label).toBe('Hi');
    expect(sample.when).toBeInstanceOf(DateTime);
    expect(sample.colour).toBe(Colour.RED);
    expect(sample.leaf?.name).toBe('N');
    expect([...sample.byName!.keys()]).toEqual(['b', 'a']);
    expect(jsonEncode(sample.toJson())).toBe(
      '{"count":7,"the-label":"Hi","on":false,"when":"2021-05-04T10:20:30.000","colour":"red",' +
        '"leaf":{"name":"N"},"leaves":[{"name":"L"}],"by_name":{"b":{"name":"B"},"a":{"name":null}},' +
        '"ids":[3,null],"extras":[true,"a"],"raw":[1.0,{"x":null}]}',
    );
    expect(jsonEncode(read('{}').toJson())).toBe(
      '{"count":null,"the-label":null,"on":null,"when":null,"colour":null,"leaf":null,"leaves":null,' +
        '"by_name":null,"ids":null,"extras":null,"raw":null}',
    );
  });

  // A list element is named by its index and a map member by its key. A null is refused as a
  // record in a map, yet allowed among integers, where it becomes undefined.
  test.each([
    ['{"count":7.0}', 'count: expected an integer, found a number with a fraction or an exponent'],
    ['{"the-label":5}', 'the-label: expected a string, found an integer'],
    ['{"on":"true"}', 'on: expected a boolean, found a string'],
    ['{"when":"soon"}', 'when: expected an ISO 8601 date and time, found a string'],
    ['{"leaf":[]}', 'leaf: expected an object, found an array'],
    ['{"leaves":[{"name":1}]}', 'leaves[0].name: expected a string, found an integer'],
    ['{"by_name":{"a":null}}', 'by_name.a: expected an object, found null'],
    ['{"ids":[1,"2"]}', 'ids[1]: expected an integer or null, found a string'],
    ['{"extras":{}}', 'extras: expected an array, found an object'],
  ])('fails the whole record on %s, saying where', (text, where) => {
    expect(() => read(text)).toThrow(JsonFormatError);
    expect(() => read(text)).toThrow(`Wrong JSON value at ${where}`);
  });

  // These are texts where JSON.parse alone could lose something. It lists integer-like keys first
  // in rising order, so {"2":…,"1":…} would come back as 1, 2; the map reader gives up on such
  // keys and the text is decoded in full. It also turns 1.0 into 1.
  test.each([
    ['every kind', '{"count":7,"the-label":"Hi","on":true,"when":"2021-05-04 10:20:30","colour":"red","leaf":{"name":"N"},' +
      '"leaves":[{"name":"L"}],"by_name":{"b":{"name":"B"},"a":{}},"ids":[3,null],"extras":[1,{"x":[]}],"raw":{"y":2}}'],
    ['a key given twice', '{"count":1,"count":2,"by_name":{"b":{},"a":{},"b":{"name":"B2"}}}'],
    ['integer-like keys in a map', '{"by_name":{"2":{"name":"two"},"1":{}}}'],
    ['integer-like keys in untyped values', '{"raw":{"10":1,"9":2},"extras":[{"b":1,"3":2}]}'],
    ['numbers with fractions in untyped values', '{"raw":[1.0,2e3],"extras":[1.50]}'],
    ['"__proto__" and inherited names as keys', '{"__proto__":{"name":"x"},"toString":1,"raw":{"__proto__":1}}'],
    ['fields left empty', '{"count":null,"leaf":null,"ids":[],"by_name":{},"colour":"blue"}'],
  ])('from JSON text, reads %s as from its decoded value', (_name, text) => {
    expect(jsonEncode(Sample.fromJsonText(text).toJson())).toBe(jsonEncode(read(text).toJson()));
  });

  // On a parsed object, looking up "constructor" finds the function inherited from
  // Object.prototype even for {}. The record therefore checks for an own key before reading such a
  // name.
  test('from JSON text, a key that every object inherits is read only where the text has it', () => {
    const Inherited = defineRecord('Inherited', [['raw', 'constructor', 'any']]);
    expect(Inherited.fromJsonText('{}').raw).toBeUndefined();
    expect(Inherited.fromJsonText('{"constructor":[1]}').raw).toEqual([1]);
  });

  test.each([
    '{"count":7.0}',
    '{"count":12345678901234567890}',
    '{"leaves":[{"name":1}]}',
    '{"by_name":{"a":null}}',
    '{"ids":[1,"2"]}',
    '{"when":"soon"}',
    '{"extras":{}}',
    '[{"count":1}]',
    '{"count":1',
  ])('from JSON text %s, fails as from its decoded value', (text) => {
    // Returns the error instead of throwing it, so that the failures of the two routes can be
    // compared.
    const failure = (decode: () => unknown) => {
      try {
        decode();
      } catch (error) {
        return error;
      }
      return undefined;
    };
    const expected = failure(() => read(text));
    // Without this check, a text that both routes accepted would pass as undefined equal to
    // undefined.
    expect(expected).toBeInstanceOf(JsonDecodingError);
    expect(failure(() => Sample.fromJsonText(text))).toEqual(expected);
  });

  test('an enumeration text the table does not hold leaves its field empty', () => {
    // Unlike a value of the wrong kind, an unknown enumeration text does not fail the record; the
    // field is undefined and is written as null.
    expect(read('{"colour":"blue"}').colour).toBeUndefined();
  });

  test('the constructor takes any of the fields, and the record is named as given', () => {
    const sample = new Sample({ count: 2, leaf: new Leaf({ name: 'x' }) });
    expect([sample.count, sample.label, sample.leaf?.name]).toEqual([2, undefined, 'x']);
    expect(jsonEncode(new Leaf().toJson())).toBe('{"name":null}');
    // The class is declared inside defineRecord under one fixed name, so the given name has to be
    // set on it afterwards.
    expect(Sample.name).toBe('Sample');
  });

  test('an envelope holds the status fields and a list of its records', () => {
    const page = Page.fromJson(jsonDecode('{"data":[{"name":"a"}],"success":false,"statusCode":200}') as JsonObject);
    expect([page.success, page.statusCode, page.message, page.data?.[0].name]).toEqual([false, 200, undefined, 'a']);
    // A null among the records fails the whole envelope; it is neither skipped nor kept as an
    // empty entry.
    expect(() => Page.fromJson(jsonDecode('{"data":[null]}') as JsonObject)).toThrow(JsonDecodingError);
  });
});
