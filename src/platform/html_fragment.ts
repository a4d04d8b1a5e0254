import type { DefaultTreeAdapterTypes } from 'parse5';

/** A node of a short piece of parsed HTML, as a reader of its text needs it: text, an element by its name (in
 * lower case) with its children, or anything else (a comment), which holds no text. */
export type FragmentNode =
  | { kind: 'text'; text: string }
  | { kind: 'element'; name: string; children: () => FragmentNode[] }
  | { kind: 'other' };

/** Loads the HTML parser, and gives what reads a piece of HTML as the body of a page would (a fragment). */
export async function loadFragmentReader(): Promise<(html: string) => FragmentNode[]> {
  const { parseFragment } = await import('parse5');
  return (html) => parseFragment(html).childNodes.map(nodeOf);
}

// Children are read as they are asked for, so a reader that walks without recursion meets no deep recursion.
function nodeOf(node: DefaultTreeAdapterTypes.ChildNode): FragmentNode {
  if (node.nodeName === '#text' && 'value' in node) return { kind: 'text', text: node.value };
  if ('tagName' in node) return { kind: 'element', name: node.tagName, children: () => node.childNodes.map(nodeOf) };
  return { kind: 'other' };
}
