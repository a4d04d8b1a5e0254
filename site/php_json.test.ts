/*
 * Pins the exact text encodePhpJson writes, then parses that text to show it is still ordinary
 * JSON with the same value.
 */
import { encodePhpJson } from './php_json';

describe('encodePhpJson', () => {
  // The expected strings are themselves TypeScript literals, so each backslash is doubled:
  // '<\\/p>' here means <\/p> in the output.
  test.each([
    ['closing tags keep their escaped slash', { t: '<p>a</p>' }, '{"t":"<p>a<\\/p>"}'],
    ['addresses escape every slash', ['http://h/x'], '["http:\\/\\/h\\/x"]'],
    ['accented letters become \\u escapes', 'Zoë', '"Zo\\u00eb"'],
    ['characters beyond the BMP become surrogate pairs', '📷', '"\\ud83d\\udcf7"'],
    ['quotes and backslashes are escaped once', 'a"b\\c', '"a\\"b\\\\c"'],
    ['the empty key and empty arrays survive', { '': [] }, '{"":[]}'],
  ])('%s', (_name, value, expected) => {
    expect(encodePhpJson(value)).toBe(expected);
  });

  test('the text decodes back to the same value', () => {
    const value = { about: '<p>We&#8217;re here &amp; there</p>', url: 'https://x.example/a?b=1', name: 'Zoë — 📷' };
    expect(JSON.parse(encodePhpJson(value))).toEqual(value);
  });
});
