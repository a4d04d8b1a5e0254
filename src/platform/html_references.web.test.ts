/**
 * @jest-environment jsdom
 */
import * as fc from 'fast-check';

// The linter resolves both to the browser's file; jest, as the phone, resolves the first to the tables'.
// eslint-disable-next-line import/no-duplicates
import { decodeHtmlReferences as decodeByTables } from './html_references';
// eslint-disable-next-line import/no-duplicates
import { decodeHtmlReferences } from './html_references.web';

// The browser build decodes with the page's own parser; it must read every text as the phones' tables do.
describe('decodeHtmlReferences in the browser', () => {
  test.each([
    ['AARAV &#038; DIYA', 'AARAV & DIYA'],
    ['Caf&eacute; &amp co', 'Café & co'],
    ['&notit; &notin;', '¬it; ∉'],
    ['<b>&lt;b&gt;</b>', '<b><b></b>'],
    ['a\r\nb &amp;\0c', 'a\r\nb &\0c'],
    ['&#0; &#x110000; &#128;', '\uFFFD \uFFFD €'],
    ['&unknown; & &#;', '&unknown; & &#;'],
    ['no references', 'no references'],
  ])('%j reads %j', (text, decoded) => {
    expect(decodeHtmlReferences(text)).toBe(decoded);
    expect(decodeByTables(text)).toBe(decoded);
  });

  test('any text reads as the tables read it', () => {
    const pieces = fc.constantFrom('&', '&amp', '&amp;', '&lt', '&#60', '&#x3c;', '&not', 'in;', '<', '>', '<b>', '</p>', '\0', '\r', '\n', ' ', 'a', 'é', '=', ';', '#', 'x');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 30 }), (parts) => {
        const text = parts.join('');
        expect(decodeHtmlReferences(text)).toBe(decodeByTables(text));
      }),
      { numRuns: 500 },
    );
  });
});
