/*
 * Checks how decodeBody turns a response's bytes into text by the charset in its content type. A
 * missing or unknown charset means Latin-1, while bytes that a known charset does not allow are an
 * error. The expected Latin-1 texts come from Node's Buffer.
 */
import { decodeBody } from './body_charset';

/**
 * Holds characters of two and three UTF-8 bytes, so a wrong charset shows.
 */
const name = 'Zoë “Lake” — ☀';
const utf8 = new Uint8Array(Buffer.from(`{"data":[{"name":"${name}"}]}`));
const asLatin1 = (bytes: Uint8Array) => Buffer.from(bytes).toString('latin1');

test.each([
  ['charset=UTF-8', 'application/json; charset=UTF-8'],
  ['a quoted charset', 'application/json;charset="utf-8"'],
  ['a charset among other parameters', 'application/json; q=1; Charset = utf-8'],
])('%s decodes UTF-8 text', (_name, contentType) => {
  expect(decodeBody(utf8, contentType)).toContain(name);
});

test.each([
  ['no charset', 'application/json'],
  ['no content type at all', null],
  ['an empty content type', ''],
  ['a charset the decoder does not know', 'application/json; charset=x-klingon'],
])('%s reads the same bytes as Latin-1', (_name, contentType) => {
  // Each byte becomes one character: `ë`, the bytes C3 AB, reads as `Ã«`.
  expect(decodeBody(utf8, contentType)).toBe(asLatin1(utf8));
});

// A standard TextDecoder takes the label ISO-8859-1 for windows-1252, where 0x93 and 0x94 are
// curly quotes.
test('a Latin-1 charset reads 0x80 to 0x9F as Latin-1, not as windows-1252', () => {
  expect(decodeBody(new Uint8Array([0x93, 0xe9, 0x94]), 'application/json; charset=ISO-8859-1')).toBe('\u0093é\u0094');
});

test('a body longer than one chunk of the Latin-1 reader keeps every byte in order', () => {
  // The values repeat every 251 bytes, not 256, so chunks of a power-of-two size start on
  // different values and a swap would show.
  const bytes = new Uint8Array(70_000).map((_, index) => index % 251);
  expect(decodeBody(bytes, null)).toBe(asLatin1(bytes));
});

// 0xC3 opens a two-byte character that 0x28 cannot continue, and 0xE9 lies above ASCII's last
// code, 0x7F.
test.each([
  ['UTF-8', 'application/json; charset=utf-8', [0x7b, 0x22, 0xc3, 0x28, 0x22, 0x7d]],
  ['US-ASCII', 'application/json; charset=us-ascii', [...Buffer.from('{"name":"'), 0xe9, ...Buffer.from('"}')]],
])('bytes invalid in %s fail with a TypeError', (_name, contentType, bytes) => {
  // Node's TextDecoder throws a TypeError of its own realm, not of the test's.
  let thrown: unknown;
  try {
    decodeBody(new Uint8Array(bytes), contentType);
  } catch (error) {
    thrown = error;
  }
  expect((thrown as Error | undefined)?.name).toBe('TypeError');
});

test('a body that fails leaves the next one in the same charset whole', () => {
  const contentType = 'application/json; charset=utf-8';
  // 0xE2 is the first of the three bytes of `“`, so this body ends inside a character. Bytes left
  // over in a reused decoder would spoil the next body.
  const cutInTheMiddle = utf8.subarray(0, utf8.indexOf(0xe2) + 1);
  expect(() => decodeBody(cutInTheMiddle, contentType)).toThrow();
  expect(decodeBody(utf8, contentType)).toBe(`{"data":[{"name":"${name}"}]}`);
});

test('an empty body is an empty text in any charset', () => {
  expect([null, 'text/html; charset=utf-8', 'text/plain; charset=us-ascii'].map((type) => decodeBody(new Uint8Array(), type))).toEqual(['', '', '']);
});
