/*
 * Pins the JSON reader and writer mainly by round trips: a text is decoded, encoded again and
 * compared as text, so a moved key or a rewritten number shows. The texts lead jsonDecode down its
 * three routes: the conversion of JSON.parse's value, the walk over the source and the strict
 * parser. Malformed texts are checked by error class and position, and the nesting cases go past
 * the 200 levels at which the walk stops.
 */
import { jsonDecode, jsonEncode, JsonNumber, JsonObject, JsonSyntaxError, jsonTextForm, JsonValue } from './json';

const asObject = (text: string) => jsonDecode(text) as JsonObject;

describe('jsonDecode', () => {
  // Each text is its own expected result, so it must already be in the form jsonEncode writes: no
  // whitespace between tokens and no escape that the writer would leave out.
  test.each([
    ['integers and other numbers', '[12,12.0,1e2,1E+2,-0.5,0,-7,2.50]'],
    ['integers beyond the safe range', '[12345678901234567890,-9007199254740993]'],
    ['key order, integer-like keys and the empty key', '{"b":1,"2":2,"1":[3],"":4,"a":{"10":5,"9":6}}'],
    ['nesting and literals', '{"a":[true,false,null,{"b":[]}],"c":{}}'],
    ['texts with escapes written back in their plain form', '["Zoë \\"quoted\\" \\\\ 📷","a\\nb"]'],
    ['strings holding points and exponents, with only integers outside', '{"file":"a1.5e3.JPG","n":[1,-20],"t":true,"f":false}'],
    ['numbers after strings that end in escaped backslashes and quotes', '["x\\\\","y\\"",2.0,{"z\\\\":3E0}]'],
    ['a lower-case exponent beside true and false', '[true,1e0,false]'],
    ['an integer-like key deep in a text of integers only', '{"a":[{"b":{"3":1,"x":2}}],"c":1}'],
    ['lists of integers and nulls, one with an exponent, one with a point', '[[1,null,-3],[6,7e0],[8,9.0],[],[null]]'],
    ['a list of integers beside a large one', '{"a":[1,2],"b":[3,12345678901234567890],"c":[[1],[2.5]]}'],
    ['pictures by size, in ascending order', '{"a":{"24":"x","48":"y","96":"z"},"b":[{"5":"p"}],"c":{"7":"q"}}'],
    ['one object of sizes in descending order among ascending ones', '{"a":{"24":"x"},"b":{"96":"z","48":"y"}}'],
    ['an integer-like key after a plain one', '{"a":{"24":"x"},"b":{"c":"y","1":"z"}}'],
    ['integer-like keys holding other values than strings', '{"a":{"24":"x","48":{"9":1,"1":2}}}'],
    ['an integer-like key with a leading zero', '{"a":{"01":"x","1":"y"}}'],
    ['a text that looks like a number with a fraction', '{"t":"at 10:20:30.5, [7e2]","n":[1,2]}'],
    ['a number with a fraction right after an address of digits and points', '["127.0.0.1",3.0]'],
    ['file names and signed exponents', '{"f":"dsc-10001.jpg","g":"x2e-","n":[1,2e+3,-4E-1,5e9]}'],
  ])('%s survive a round trip exactly', (_name, text) => {
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });

  test('keeps integers apart from numbers written with a fraction or an exponent', () => {
    const [integer, withFraction, withExponent, huge] = jsonDecode('[12, 12.0, 1e2, 12345678901234567890]') as unknown[];
    expect(integer).toBe(12);
    expect(withFraction).toBeInstanceOf(JsonNumber);
    expect(withFraction).toMatchObject({ text: '12.0', value: 12, isInteger: false });
    expect(withExponent).toMatchObject({ text: '1e2', value: 100, isInteger: false });
    // The value is not compared, as a double holds this integer only rounded; the text keeps its
    // digits.
    expect(huge).toMatchObject({ text: '12345678901234567890', isInteger: true });
  });

  test('reads escapes, including \\/ and surrogate pairs', () => {
    expect(jsonDecode('"http:\\/\\/x\\/\\u00e9\\ud83d\\udcf7\\t"')).toBe('http://x/é📷\t');
    expect([...asObject('{"a\\u0062":1}').keys()]).toEqual(['ab']);
  });

  test('treats "__proto__" as a plain key', () => {
    const object = asObject('{"__proto__":{"polluted":true},"x":1}');
    expect([...object.keys()]).toEqual(['__proto__', 'x']);
    expect(jsonEncode(object.get('__proto__')!)).toBe('{"polluted":true}');
    // A fresh object would show this property if decoding had written to Object.prototype.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  test('accepts whitespace between tokens', () => {
    // The 2.0 sends this text to the walk, which has to skip whitespace before each token.
    // JSON.parse's object holds "1" ahead of "b", so the order can only come from the keys as
    // written.
    const text = '{\n  "b" : [ 1 , 2.0 ],\r\n\t"1" : null\n}';
    expect(jsonEncode(jsonDecode(text))).toBe('{"b":[1,2.0],"1":null}');
  });

  test('accepts whitespace in lists of integers', () => {
    expect(jsonEncode(jsonDecode('{"a": [ 4 ,\n5, null ] ,"b":[ ]}'))).toBe('{"a":[4,5,null],"b":[]}');
  });

  // A repeated key leaves JSON.parse's object with fewer members than the text writes. In the
  // second case the walk reads two members, meets a comma where it expects the closing brace and
  // gives up; the strict parser then reads the text from its start.
  test.each([
    ['a repeated key keeps its first place and its last value', '{"a":1,"b":2,"a":3}', '{"a":3,"b":2}'],
    ['nested in a list, with integer-like keys and fractions', '[{"2":1.0,"1":[5],"2":2.0}]', '[{"2":2.0,"1":[5]}]'],
    ['integer-like keys written with escapes keep their order', '{"a":{"\\u0032":"x","1":"y"}}', '{"a":{"2":"x","1":"y"}}'],
    ['a repeated integer-like key', '{"a":{"1":"x","2":"y","1":"z"}}', '{"a":{"1":"z","2":"y"}}'],
  ])('%s', (_name, text, expected) => {
    expect(jsonEncode(jsonDecode(text))).toBe(expected);
  });

  test.each([
    ['', 'Unexpected end of JSON text at line 1, column 1'],
    ['{"a":1,}', 'Expected a string key at line 1, column 8'],
    ['[1 2]', "Expected ',' or ']' in an array at line 1, column 4"],
    ['{"a" 1}', "Expected ':' after an object key at line 1, column 6"],
    ['{"a":1', 'Unexpected end of JSON text at line 1, column 7'],
    ['"abc', 'Unterminated string at line 1, column 1'],
    ['"a\u0001b"', 'Control character in a string at line 1, column 3'],
    ['"a\\xb"', 'Invalid escape in a string at line 1, column 3'],
    ['"\\u12G4"', 'Invalid \\u escape in a string at line 1, column 2'],
    ['01', 'Unexpected text after the JSON value at line 1, column 2'],
    ['1.', 'Invalid number at line 1, column 1'],
    ['-', 'Invalid number at line 1, column 1'],
    ['tru', 'Unexpected character "t" at line 1, column 1'],
    ['{"a":1}\n{"b":2}', 'Unexpected text after the JSON value at line 2, column 1'],
    ['<html>', 'Unexpected character "<" at line 1, column 1'],
  ])('fails on %j, saying where', (text, message) => {
    expect(() => jsonDecode(text)).toThrow(JsonSyntaxError);
    // toThrow looks for a string within the message, so the table leaves out the offset at its
    // end.
    expect(() => jsonDecode(text)).toThrow(message);
  });
});

describe('deep nesting', () => {
  const DEPTH = 100_000;
  const deepArray = '['.repeat(DEPTH) + ']'.repeat(DEPTH);
  const deepObject = '{"a":'.repeat(DEPTH) + '1.0' + '}'.repeat(DEPTH);

  test.each([
    ['arrays', deepArray, deepArray],
    ['objects, with a number to keep', deepObject, deepObject],
    ['objects with a key given twice, which the own parser reads', `{"a":1,"a":${deepObject}}`, `{"a":${deepObject}}`],
  ])('of %s reads and writes back as deep as JSON.parse reads', (_name, text, written) => {
    // Shows that the engine itself reads this depth; if it threw, jsonDecode would still pass the
    // text to the strict parser and hide that.
    expect(() => JSON.parse(text)).not.toThrow();
    expect(jsonEncode(jsonDecode(text))).toBe(written);
  });

  test.each([150, 199, 200, 201, 250])('of %i levels keeps key order and number forms exactly', (depth) => {
    // Each repeat opens an array and an object, so a depth of 150 puts the innermost object inside
    // 300 containers. Its keys "10" and "9" stand in an order that a plain object would not keep.
    const text = '[{"2":1.0,"b":'.repeat(depth) + '{"10":1e2,"9":12345678901234567890}' + '}]'.repeat(depth);
    expect(jsonEncode(jsonDecode(text))).toBe(text);
  });

  test('of malformed text fails with a syntax error, not a stack overflow', () => {
    expect(() => jsonDecode(deepArray.slice(0, -1))).toThrow(JsonSyntaxError);
    // The 100000 opening brackets are followed by 1 and a comma, so the bracket found where an
    // element must start is in column 100003.
    expect(() => jsonDecode('['.repeat(DEPTH) + '1,]' + ']'.repeat(DEPTH - 1))).toThrow('Unexpected character "]" at line 1, column 100003');
  });
});

describe('jsonEncode', () => {
  test('writes the members a caller hides as its text, at any depth', () => {
    const value = jsonDecode('{"a":{"secret":"x","b":[{"secret":{"c":2}}]},"secret":null,"secrets":1}');
    // Keys are matched whole, so "secrets" stays, and a hidden member's value is replaced whatever
    // its kind, here a string, an object and null.
    const written = jsonEncode(value, { keys: new Set(['secret']), text: '-' });
    expect(written).toBe('{"a":{"secret":"-","b":[{"secret":"-"}]},"secret":"-","secrets":1}');
  });

  test.each([
    ['quotes, backslashes and controls', 'a"b\\c\n\u0001'],
    ['a lone surrogate', '\ud800x'],
    ['a surrogate pair and slashes', '📷 http://x/y'],
  ])('writes strings with %s as JSON.stringify does', (_name, value) => {
    // The string serves as both key and element, as jsonEncode writes the two in separate places.
    expect(jsonEncode(new Map([[value, [value]]]))).toBe(`{${JSON.stringify(value)}:[${JSON.stringify(value)}]}`);
  });

  test('writes Map keys in insertion order and refuses a number that is not a safe integer', () => {
    expect(jsonEncode(new Map<string, JsonValue>([['z', 1], ['a', [null, 'x']]]))).toBe('{"z":1,"a":[null,"x"]}');
    expect(() => jsonEncode(1.5)).toThrow('not a safe integer');
  });
});

describe('jsonTextForm', () => {
  // Only an outermost string loses its quotes; one inside a list keeps them, and 12.0 keeps its
  // form through JsonNumber's text.
  test.each([
    ['"https://x/a.jpg"', 'https://x/a.jpg'],
    ['false', 'false'],
    ['12', '12'],
    ['12.0', '12.0'],
    ['null', 'null'],
    ['[1,"a"]', '[1,"a"]'],
    ['{"a":1}', '{"a":1}'],
  ])('of %s is %j', (text, form) => {
    expect(jsonTextForm(jsonDecode(text))).toBe(form);
  });
});
