import { parseFragment, type DefaultTreeAdapterTypes } from 'parse5';
import { Text, type TextStyle } from 'react-native';

type ChildNode = DefaultTreeAdapterTypes.ChildNode;

// The only markup a title may carry is inline formatting. Links, pictures, scripts and embedded
// content are never rendered, and no attribute is ever read.
const formatting: Record<string, TextStyle> = {
  b: { fontWeight: '700' },
  strong: { fontWeight: '700' },
  i: { fontStyle: 'italic' },
  em: { fontStyle: 'italic' },
  u: { textDecorationLine: 'underline' },
  ins: { textDecorationLine: 'underline' },
  s: { textDecorationLine: 'line-through' },
  strike: { textDecorationLine: 'line-through' },
  del: { textDecorationLine: 'line-through' },
};
const dropped = new Set([
  'script', 'style', 'img', 'picture', 'svg', 'math', 'iframe', 'object', 'embed', 'video', 'audio',
  'canvas', 'template', 'noscript', 'title', 'link', 'meta', 'input', 'select', 'textarea', 'button',
]);

interface Segment {
  text: string;
  style: TextStyle;
}

interface Props {
  html: string;
  style: TextStyle;
  testID?: string;
}

/** A short text written in HTML: character references decoded, inline formatting kept. */
export function HtmlTitle({ html, style, testID }: Props) {
  return (
    <Text style={style} numberOfLines={2} accessibilityRole="header" testID={testID}>
      {segmentsOf(html).map((segment, key) => (
        <Text key={key} style={segment.style}>
          {segment.text}
        </Text>
      ))}
    </Text>
  );
}

export function segmentsOf(html: string): Segment[] {
  const raw: Segment[] = [];
  collect(parseFragment(html).childNodes, raw);
  // White space runs show as one blank, and none at either end, as a browser shows them.
  const segments: Segment[] = [];
  let afterBlank = true;
  for (const segment of raw) {
    const text = afterBlank ? segment.text.replace(/^ /, '') : segment.text;
    if (text === '') continue;
    afterBlank = /[ \n]$/.test(text);
    segments.push({ text, style: segment.style });
  }
  const last = segments.at(-1);
  if (last) last.text = last.text.replace(/ $/, '');
  return segments.filter((segment) => segment.text !== '');
}

// Walks the tree with a stack of its own rather than by recursion, so a title nested thousands of
// levels deep (a broken or hostile post) renders instead of overflowing the call stack.
function collect(nodes: readonly ChildNode[], out: Segment[]): void {
  const pending: { nodes: readonly ChildNode[]; next: number; style: TextStyle }[] = [{ nodes, next: 0, style: {} }];
  while (pending.length > 0) {
    const level = pending[pending.length - 1];
    if (level.next >= level.nodes.length) {
      pending.pop();
      continue;
    }
    const node = level.nodes[level.next++];
    if (node.nodeName === '#text' && 'value' in node) {
      out.push({ text: node.value.replace(/\s+/g, ' '), style: level.style });
    } else if ('tagName' in node && !dropped.has(node.tagName)) {
      if (node.tagName === 'br') out.push({ text: '\n', style: level.style });
      else {
        const extra = formatting[node.tagName];
        pending.push({ nodes: node.childNodes, next: 0, style: extra ? { ...level.style, ...extra } : level.style });
      }
    }
  }
}
