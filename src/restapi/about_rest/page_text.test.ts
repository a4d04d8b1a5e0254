/*
 * Holds the about page's text reading to what parse5 makes of the same text in two readings. Fixed
 * examples show the rules, random markup searches for differences, and the last tests call the
 * scan directly to see that it reads plain pages without falling back to the parser. The expected
 * texts come from a small parse5 walk of this test's own, so an error in the tested walk cannot
 * hide in both.
 */
import { decodeHTML, DecodingMode } from 'entities/decode';
import * as fc from 'fast-check';
import { parse } from 'parse5';
import type { DefaultTreeAdapterTypes } from 'parse5';

import { aboutPage } from '../../../site/about_page';
import { encodePhpJson } from '../../../site/php_json';
import { pageJsonText, plainDocumentText } from './page_text';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/** What an HTML5 parser makes of the text: the text content of the element at `path`. */
function parserText(text: string, path: string[]): string {
  let node: ParentNode = parse(text);
  // The parser adds html and body elements even where the text has none, so these paths are found.
  for (const name of path) node = node.childNodes.find((child) => child.nodeName === name) as ParentNode;
  let result = '';
  // A stack instead of recursion, for markup nested thousands deep. Children go on in reverse, so
  // that pop takes them in document order.
  const pending = [...node.childNodes].reverse();
  for (let child = pending.pop(); child !== undefined; child = pending.pop()) {
    if (child.nodeName === '#text') result += (child as DefaultTreeAdapterTypes.TextNode).value;
    else if ('childNodes' in child) pending.push(...[...child.childNodes].reverse());
  }
  return result;
}

/**
 * The first reading takes the body's text, the second all of the html element's. `&amp;amp;`
 * becomes `&amp;` in the first and `&` in the second.
 */
const twoParses = (body: string) => parserText(parserText(body, ['html', 'body']), ['html']);

describe('pageJsonText', () => {
  // The deep rows nest 5,000 × 2 = 10,000 and 3,400 × 3 = 10,200 elements, which a recursive walk
  // might not survive.
  test.each([
    ['opening tags go, escaped closing tags stay', '{"a":"<p>We shoot weddings.<\\/p>"}', '{"a":"We shoot weddings.<\\/p>"}'],
    ['character references resolve', '{"a":"Weddings &amp; portraits &#8211; Jaipur &#x2019;"}', '{"a":"Weddings & portraits – Jaipur ’"}'],
    ['references written twice resolve twice', '{"a":"Fish &amp;amp; chips &amp;lt;b&amp;gt;"}', '{"a":"Fish & chips <b>"}'],
    ['images with quoted attributes, breaks and comments go', `{"a":"<img src=\\"x.jpg\\" alt='a>b'>Hello<br/><!-- note --> there"}`, '{"a":"Hello there"}'],
    ['a table, which a parser reorders, goes to the parser', '{"a":"<table>x<td>y</table>z"}', twoParses('{"a":"<table>x<td>y</table>z"}')],
    ['leading blanks go', '  \n{"a":1}', '{"a":1}'],
    ['markup nested 10,000 deep goes', `{"a":"${'<b><i>'.repeat(5_000)}x"}`, '{"a":"x"}'],
    ['a table nested 10,000 deep goes to the parser', `{"a":"${'<table><tr><td>'.repeat(3_400)}x"}`, '{"a":"x"}'],
  ])('%s', async (_name, body, text) => {
    expect(await pageJsonText(body)).toBe(text);
  });

  test('reads the way an HTML5 parser does, whatever the markup', async () => {
    // Mostly what the scan reads itself, so that its own reading is what gets compared.
    const plain = fc.constantFrom(
      'text', ' ', '\n', '\t', '\f', 'é', '\uFEFF', '"', '\\', '<p>', '</p>', '<b>', '</b>', '<i>', '</I>', '<a href=x>',
      '</a>', '<div class="c">', '</div>', '<li>', '<br>', '</br>', '<br/>', '<img src=\\"x.jpg\\" alt=\\"\\">',
      "<img alt='>'>", '<img alt=">"/>', '<p a=b c d="e"f>', '<p a="x"b="y>z">', '<p/=x>', '<p a = "b" / c>', '<P>', '<h1>', '</h2>',
      '<!-- c -->', '<!-->', '<!--->', '<!---->', '<!-- a --!>', '<!--', '-->', '--', '--!', '>', '< ', '<3', '<\\/p>',
      '&amp;', '& ', '&lt;p&gt;', '&lt;', '&gt;', '&quot;', '&apos;', '&nbsp;', '&#8217;', '&#x41;', '&#10;', '&#13;',
      '&amp;amp;', '&amp;lt;b&amp;gt;', '&amp;#8217;',
    );
    // Pieces that often make the scan give up, or that parsers treat specially. At a weight of 1
    // to 12, a text of 13 pieces holds one on average; more of them would send nearly every text
    // to parse5 and leave the scan untested.
    const other = fc.constantFrom(
      '<', '</>', '</ x>', '<?x>', '<!x>', '<!DOCTYPE html>', '&amp', '&ampx;', '&AMP;', '&#65', '&#0;', '&#128;', '&#xD800;',
      '&#1114112;', '&notit;', '&#', '&', '<table>', '<td>', '</table>', '<title>', '</title>', '<script>', '</script>',
      '<textarea>', '<pre>', '<svg>', '<template>', '</body>', '<body>', '</html>', '<plaintext>', '\r', '\r\n', '\0',
      '<select>', '<p', '<img alt="',
    );
    const fragments = fc.array(fc.oneof({ arbitrary: plain, weight: 12 }, { arbitrary: other, weight: 1 }), { maxLength: 30 });
    // A tag or reference before any text makes the scan give up at once, while the JSON opening
    // lets it go on.
    const start = fc.constantFrom('', ' \n', '{"a":"', '<p>', '&amp;', '\uFEFF');
    await fc.assert(
      fc.asyncProperty(start, fragments, async (opening, parts) => {
        const body = opening + parts.join('');
        expect(await pageJsonText(body)).toBe(twoParses(body));
      }),
      { numRuns: 3000 },
    );
  });
});

describe('plainDocumentText', () => {
  test('reads a plain page itself, and leaves what it cannot read exactly to the parser', () => {
    expect(plainDocumentText('{"a":"<p>Hi<br> there<\\/p><!-- x -->"}')).toBe('{"a":"Hi there<\\/p>"}');
    expect(plainDocumentText('{"a":"Hi &amp; bye"}', (text) => text.replace('&amp;', '&'))).toBe('{"a":"Hi & bye"}');
    // Each text gives up for its own reason: a tag before any text, a tag outside the plain ones,
    // a reference without a decoder, a carriage return, a script, and a tag that never ends.
    for (const text of ['<p>first', '{"a":"<table>"}', '{"a":"&amp;"}', '{"a":"\r\n"}', '{"a":"<script>"}', '{"a":"<p']) {
      expect(plainDocumentText(text)).toBeUndefined();
    }
  });

  test("reads the sample site's about page itself, both times, as the parser would", () => {
    const body = encodePhpJson(aboutPage('http://127.0.0.1:8080', true));
    // Legacy mode also resolves the references that HTML allows without a semicolon.
    const decode = (text: string) => decodeHTML(text, DecodingMode.Legacy);
    const bodyText = plainDocumentText(body, decode);
    // A defined result proves that the scan read the page without the parser; the next line feeds
    // it in for the second reading.
    expect(bodyText).toBeDefined();
    expect(plainDocumentText(bodyText!, decode)).toBe(twoParses(body));
  });
});
