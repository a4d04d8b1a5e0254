import { useEffect, useMemo, useState } from 'react';
import { Text, type TextStyle, useWindowDimensions } from 'react-native';

import { errorText } from '../../error_text';
import { type FragmentNode, loadFragmentReader } from '../../platform/html_fragment';
import { log } from '../../platform/log';
import { typeScale } from '../../theme';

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

// The phones' parser and its character tables are large: a static import would put them in the code every
// start loads. The album's loader asks for this beside the album's first page.
let readFragment: ((html: string) => FragmentNode[]) | undefined;
export async function loadTitleParser(): Promise<void> {
  readFragment ??= await loadFragmentReader();
}

export function titleParserLoaded(): boolean {
  return readFragment !== undefined;
}

interface Segment {
  text: string;
  style: TextStyle;
}

interface Props {
  html: string;
  style: TextStyle;
  /** The width the title has; a text too long for two lines there is drawn smaller, down to 14 (before the
   * system's text size is applied). */
  fitWidth?: number;
  testID?: string;
}

const smallestFontSize = typeScale.label;
// A wide estimate of an upper-case letter's advance, as a share of the font size, with room for
// the ends of lines that word wrapping leaves empty.
const letterWidth = 0.75;

/** A short text written in HTML: character references decoded, inline formatting kept. */
export function HtmlTitle({ html, style, fitWidth, testID }: Props) {
  // The album's loader has normally brought the parser already; a title drawn before it shows once it is in.
  const [parserReady, setParserReady] = useState(readFragment !== undefined);
  useEffect(() => {
    if (parserReady) return;
    loadTitleParser().then(
      () => setParserReady(true),
      (error: unknown) => log(errorText(error)),
    );
  }, [parserReady]);
  const segments = useMemo(() => (parserReady ? segmentsOf(html) : []), [html, parserReady]);
  // The system's text size scales what is drawn (PixelRatio.getFontScale(), the window's fontScale): the fit
  // leaves room for it.
  const { fontScale } = useWindowDimensions();
  const fontSize = style.fontSize ?? smallestFontSize;
  let fitted = fontSize;
  if (fitWidth !== undefined && fitWidth > 0) {
    const letters = segments.reduce((sum, segment) => sum + segment.text.length, 0);
    const fittingSize = (2 * fitWidth) / (letters * letterWidth * fontScale);
    fitted = Math.max(Math.min(fontSize, smallestFontSize), Math.min(fontSize, Math.floor(fittingSize)));
  }
  // At the smallest size the title may take up to four lines, and the bar grows to hold them.
  const lines = fitted < fontSize && fitted <= smallestFontSize ? 4 : 2;
  return (
    <Text style={[style, { fontSize: fitted }]} numberOfLines={lines} accessibilityRole="header" testID={testID}>
      {segments.map((segment, key) => (
        <Text key={key} style={segment.style}>
          {segment.text}
        </Text>
      ))}
    </Text>
  );
}

/** The words of a title written in HTML, as one line of plain text; empty until the parser has loaded. */
export function plainTitle(html: string): string {
  return segmentsOf(html)
    .map((segment) => segment.text)
    .join('')
    .replace(/\s+/g, ' ')
    .trim();
}

export function segmentsOf(html: string): Segment[] {
  const raw: Segment[] = [];
  if (!readFragment) return raw;
  collect(readFragment(html), raw);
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
function collect(nodes: readonly FragmentNode[], out: Segment[]): void {
  const pending: { nodes: readonly FragmentNode[]; next: number; style: TextStyle }[] = [{ nodes, next: 0, style: {} }];
  while (pending.length > 0) {
    const level = pending[pending.length - 1];
    if (level.next >= level.nodes.length) {
      pending.pop();
      continue;
    }
    const node = level.nodes[level.next++];
    if (node.kind === 'text') {
      out.push({ text: node.text.replace(/\s+/g, ' '), style: level.style });
    } else if (node.kind === 'element' && !dropped.has(node.name)) {
      if (node.name === 'br') out.push({ text: '\n', style: level.style });
      else {
        const extra = formatting[node.name];
        pending.push({ nodes: node.children(), next: 0, style: extra ? { ...level.style, ...extra } : level.style });
      }
    }
  }
}
