// The about page's JSON holds rendered HTML in its texts. Reading the body as an HTML document and
// taking its text, twice over, drops the opening tags and resolves character references, while
// closing tags escaped the JSON way (<\/p>) are no markup and survive.
//
// An HTML5 parser costs several times the JSON decode, so plain pages are read by a scan of our own:
// text, comments, simple references and a few tags that change nothing about the text. It gives up
// on anything else (a table, a script, a rarer reference), and then parse5, loaded only then, reads
// the text. Both give the same text; the tests hold the scan to parse5 on random markup.
import type { DefaultTreeAdapterTypes } from 'parse5';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/** The JSON text of the about page's body. */
export async function pageJsonText(body: string): Promise<string> {
  const bodyText = plainDocumentText(body) ?? (await parsedDocumentText(body, ['html', 'body']));
  return plainDocumentText(bodyText) ?? (await parsedDocumentText(bodyText, ['html']));
}

// Tags whose start and end tags, in a document's body, leave its text as it is, in its order.
const PLAIN_TAGS = new Set([
  'a', 'b', 'blockquote', 'br', 'div', 'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'li', 'ol', 'p', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'ul',
]);
const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };
const TAB = 0x09;
const LINE_FEED = 0x0a;
const FORM_FEED = 0x0c;
const SPACE = 0x20;

function isHtmlWhitespace(code: number): boolean {
  return code === SPACE || code === LINE_FEED || code === TAB || code === FORM_FEED;
}

function isAsciiAlpha(code: number): boolean {
  return (code | 0x20) >= 0x61 && (code | 0x20) <= 0x7a;
}

/** The text content of `text` read as a document (its body's, which is then all of it), or
 * undefined when the text holds anything the scan does not read exactly as an HTML5 parser does. */
export function plainDocumentText(text: string): string | undefined {
  // Carriage returns and NULs change as the parser reads its input.
  if (/[\r\0]/.test(text)) return undefined;
  let pos = 0;
  while (isHtmlWhitespace(text.charCodeAt(pos))) pos++;
  // Before the first text, whitespace is dropped around tags and references too; leave that to parse5.
  if (text[pos] === '<' || text[pos] === '&') return undefined;
  let result = '';
  let copiedFrom = pos;
  for (;;) {
    const next = nextMarkup(text, pos);
    if (next < 0) return result + text.slice(copiedFrom);
    result += text.slice(copiedFrom, next);
    const read = text[next] === '&' ? readReference(text, next) : readTag(text, next);
    if (read === undefined) return undefined;
    result += read.text;
    pos = copiedFrom = read.end;
  }
}

function nextMarkup(text: string, from: number): number {
  const tag = text.indexOf('<', from);
  const reference = text.indexOf('&', from);
  if (tag < 0) return reference;
  return reference < 0 ? tag : Math.min(tag, reference);
}

interface Read {
  text: string;
  end: number;
}

/** A reference at `amp`, or a plain ampersand; undefined for a reference the scan leaves to parse5. */
function readReference(text: string, amp: number): Read | undefined {
  const match = /^&(?:#(\d{1,7})|#[xX]([0-9a-fA-F]{1,6})|([a-z]+));/.exec(text.slice(amp, amp + 12));
  if (match === null) {
    const code = text.charCodeAt(amp + 1);
    const plain = !(isAsciiAlpha(code) || (code >= 0x30 && code <= 0x39) || code === 0x23);
    return plain ? { text: '&', end: amp + 1 } : undefined;
  }
  const end = amp + match[0].length;
  if (match[3] !== undefined) {
    const named = NAMED_REFERENCES[match[3]];
    return named === undefined ? undefined : { text: named, end };
  }
  const codePoint = match[1] !== undefined ? Number(match[1]) : parseInt(match[2], 16);
  // Zero, the C1 range (read as windows-1252), surrogates and beyond Unicode get replaced.
  const plain =
    (codePoint >= 0x01 && codePoint < 0x80) ||
    (codePoint >= 0xa0 && codePoint < 0xd800) ||
    (codePoint >= 0xe000 && codePoint <= 0x10ffff);
  return plain ? { text: String.fromCodePoint(codePoint), end } : undefined;
}

/** What a `<` at `open` starts: a plain tag or comment, which leaves no text, or a plain `<`. */
function readTag(text: string, open: number): Read | undefined {
  const code = text.charCodeAt(open + 1);
  if (text.startsWith('<!--', open)) return { text: '', end: endOfComment(text, open + 4) };
  const isEndTag = code === 0x2f;
  if (!isAsciiAlpha(isEndTag ? text.charCodeAt(open + 2) : code)) {
    // "</" and "<!" and "<?" start other markup; any other "<" is text.
    return isEndTag || code === 0x21 || code === 0x3f || Number.isNaN(code) ? undefined : { text: '<', end: open + 1 };
  }
  let pos = isEndTag ? open + 2 : open + 1;
  const nameStart = pos;
  for (let c = text.charCodeAt(pos); !isHtmlWhitespace(c) && c !== 0x2f && c !== 0x3e; c = text.charCodeAt(++pos)) {
    if (pos >= text.length) return undefined;
  }
  if (!PLAIN_TAGS.has(text.slice(nameStart, pos).toLowerCase())) return undefined;
  const end = endOfTag(text, pos);
  return end === undefined ? undefined : { text: '', end };
}

/** Where a comment whose text starts at `start` ends; one that never closes runs to the end. */
function endOfComment(text: string, start: number): number {
  if (text[start] === '>') return start + 1;
  if (text.startsWith('->', start)) return start + 2;
  const dashes = text.indexOf('-->', start);
  const bang = text.indexOf('--!>', start);
  if (dashes < 0 && bang < 0) return text.length;
  if (bang < 0 || (dashes >= 0 && dashes < bang)) return dashes + 3;
  return bang + 4;
}

const enum AttributeState {
  BeforeName,
  Name,
  AfterName,
  BeforeValue,
  Unquoted,
  AfterQuoted,
}

/** Where a tag ends, past its attributes, just after its `>`; undefined if the text ends first. */
function endOfTag(text: string, pos: number): number | undefined {
  let state = AttributeState.BeforeName;
  for (; pos < text.length; pos++) {
    const code = text.charCodeAt(pos);
    if (code === 0x3e) return pos + 1;
    const space = isHtmlWhitespace(code);
    switch (state) {
      case AttributeState.BeforeName:
        if (!space && code !== 0x2f) state = AttributeState.Name;
        break;
      case AttributeState.Name:
        if (space) state = AttributeState.AfterName;
        else if (code === 0x2f) state = AttributeState.BeforeName;
        else if (code === 0x3d) state = AttributeState.BeforeValue;
        break;
      case AttributeState.AfterName:
        if (code === 0x2f) state = AttributeState.BeforeName;
        else if (code === 0x3d) state = AttributeState.BeforeValue;
        else if (!space) state = AttributeState.Name;
        break;
      case AttributeState.BeforeValue:
        if (code === 0x22 || code === 0x27) {
          const close = text.indexOf(text[pos], pos + 1);
          if (close < 0) return undefined;
          pos = close;
          state = AttributeState.AfterQuoted;
        } else if (!space) {
          state = AttributeState.Unquoted;
        }
        break;
      case AttributeState.Unquoted:
        if (space) state = AttributeState.BeforeName;
        break;
      case AttributeState.AfterQuoted:
        state = AttributeState.BeforeName;
        // Without a blank after the quote, this character starts the next attribute's name.
        if (!space && code !== 0x2f) pos--;
        break;
    }
  }
  return undefined;
}

/** The text content of the element at `path` in `text` parsed as a document, by parse5. */
async function parsedDocumentText(text: string, path: string[]): Promise<string> {
  const { parse } = await import('parse5');
  let node: ParentNode = parse(text);
  for (const name of path) {
    const child: DefaultTreeAdapterTypes.ChildNode | undefined = node.childNodes.find((candidate) => candidate.nodeName === name);
    if (child === undefined || !('childNodes' in child)) throw new Error(`The parsed page has no ${name} element`);
    node = child;
  }
  return textContent(node);
}

/** All text below a node in document order; comments left out. Walks without recursion, as deep
 * markup must not exhaust the stack. */
function textContent(root: ParentNode): string {
  let text = '';
  const pending = [...root.childNodes].reverse();
  for (let node = pending.pop(); node !== undefined; node = pending.pop()) {
    if (node.nodeName === '#text') {
      text += (node as DefaultTreeAdapterTypes.TextNode).value;
    } else if ('childNodes' in node) {
      for (let i = node.childNodes.length - 1; i >= 0; i--) pending.push(node.childNodes[i]);
    }
  }
  return text;
}
