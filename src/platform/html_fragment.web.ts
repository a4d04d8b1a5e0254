// The browser's own parser reads HTML as parse5 does (both follow the HTML standard), so its build loads no
// parser of its own (see html_fragment.ts). A template's content is inert: nothing in it runs or loads.
import type { FragmentNode } from './html_fragment';

/** Gives what reads a piece of HTML as the body of a page would (a fragment). */
export async function loadFragmentReader(): Promise<(html: string) => FragmentNode[]> {
  return readFragment;
}

function readFragment(html: string): FragmentNode[] {
  const template = document.createElement('template');
  template.innerHTML = html;
  return Array.from(template.content.childNodes, nodeOf);
}

// Children are read as they are asked for, so a reader that walks without recursion meets no deep recursion.
function nodeOf(node: Node): FragmentNode {
  if (node.nodeType === Node.TEXT_NODE) return { kind: 'text', text: node.nodeValue ?? '' };
  if (node.nodeType === Node.ELEMENT_NODE) {
    const element = node as Element;
    return { kind: 'element', name: element.localName, children: () => Array.from(element.childNodes, nodeOf) };
  }
  return { kind: 'other' };
}
