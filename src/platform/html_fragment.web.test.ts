/**
 * @jest-environment jsdom
 */
import * as fc from 'fast-check';

import { type FragmentNode, loadFragmentReader as loadParser } from './html_fragment';
import { loadFragmentReader } from './html_fragment.web';

/**
 * A tree that toEqual can compare: a string for text, null for a node that is neither text nor
 * element.
 */
type Plain = string | { element: string; children: Plain[] } | null;

function plain(nodes: FragmentNode[]): Plain[] {
  return nodes.map((node) => {
    if (node.kind === 'text') return node.text;
    // Calling children() here walks the whole tree, so nodes that are read lazily are compared
    // too.
    if (node.kind === 'element') return { element: node.name, children: plain(node.children()) };
    return null;
  });
}

// The browser build reads titles with the page's own parser; it must give the tree the phones' parser gives.
describe('the browser reading a piece of HTML', () => {
  let readInBrowser: (html: string) => FragmentNode[];
  let readByParser: (html: string) => FragmentNode[];
  beforeAll(async () => {
    readInBrowser = await loadFragmentReader();
    // The import without ".web" gives the parse5 reader, so both builds' readers run side by side
    // in jsdom.
    readByParser = await loadParser();
  });

  test.each([
    ['A <B>BOLD <I>BOTH</I></B>', ['A ', { element: 'b', children: ['BOLD ', { element: 'i', children: ['BOTH'] }] }]],
    ['AARAV &#038; DIYA<!-- note -->', ['AARAV & DIYA', null]],
    ['<SCRIPT>ALERT(1)</SCRIPT>A', [{ element: 'script', children: ['ALERT(1)'] }, 'A']],
    ['<p>open<td>cell', [{ element: 'p', children: ['opencell'] }]],
    ['', []],
  ])('%j', (html, tree) => {
    expect(plain(readInBrowser(html))).toEqual(tree);
    // Both are held to a written tree, so a mistake they share would still show. In
    // '<p>open<td>cell' a cell outside a table is dropped, and its text joins the text before it.
    expect(plain(readByParser(html))).toEqual(tree);
  });

  test('nothing in it runs or loads', () => {
    const before = document.querySelectorAll('img, script').length;
    // Either the handler or the script would set window.ran if the markup were live.
    readInBrowser('<img src="x" onerror="window.ran = true"><script>window.ran = true</script>');
    expect((window as unknown as { ran?: boolean }).ran).toBeUndefined();
    expect(document.querySelectorAll('img, script')).toHaveLength(before);
  });

  // Without tables: jsdom's templates place text that stands loose in a table after it, where the standard,
  // Chromium and parse5 place it before.
  test('any markup reads as the parser reads it', () => {
    // Pieces are joined at random, so tags end up unclosed, misnested or swallowed by an open
    // comment, where error recovery has to agree as well.
    const pieces = fc.constantFrom('<b>', '</b>', '<i>', '<br>', '<p>', '</p>', '<td>', '<svg>', '<template>', '</template>', '<!--', '-->', '&amp;', '&', 'a', ' ', '\n', '\0', '\r', '<', '>');
    fc.assert(
      fc.property(fc.array(pieces, { maxLength: 25 }), (parts) => {
        const html = parts.join('');
        expect(plain(readInBrowser(html))).toEqual(plain(readByParser(html)));
      }),
      { numRuns: 300 },
    );
  });
});
