// The about page's JSON holds rendered HTML in its texts. Reading the body as an HTML document and
// taking its text, twice over, drops the opening tags and resolves character references, while
// closing tags escaped the JSON way (<\/p>) are no markup and survive.
//
// An HTML5 parser costs several times the JSON decode, so plain pages are read by a scan of our own:
// text, comments and a few tags that change nothing about the text, with character references
// resolved as a parser resolves them (see platform/html_references). The scan gives up on anything else (a table, a
// script), and then parse5 reads the text. Both give the same text; the tests hold the scan to parse5
// on random markup. Neither module is needed at start-up, so both load when first used.
import type { DefaultTreeAdapterTypes } from 'parse5';

type ParentNode = DefaultTreeAdapterTypes.ParentNode;

/** The JSON text of the about page's body. */
export async function pageJsonText(body: string): Promise<string> {
  // References come only from ampersands, which the first reading can only take away.
  const decodeReferences = body.includes('&') ? await referenceDecoder() : undefined;
  const scanned = plainDocumentText(body, decodeReferences);
  // The scan read a body without NULs, and no reference writes one, so its text needs no second
  // look for them (which is slow in a text beyond Latin-1, as references often make it).
  const bodyText = scanned ?? (await parsedDocumentText(body, ['html', 'body']));
  const text = scanned === undefined ? plainDocumentText(bodyText, decodeReferences) : scannedText(bodyText, decodeReferences);
  return text ?? (await parsedDocumentText(bodyText, ['html']));
}

// Kept once loaded: a module import costs far more than the page's text.
let loadedReferenceDecoder: ((text: string) => string) | undefined;

async function referenceDecoder(): Promise<(text: string) => string> {
  if (loadedReferenceDecoder === undefined) {
    ({ decodeHtmlReferences: loadedReferenceDecoder } = await import('../../platform/html_references'));
  }
  return loadedReferenceDecoder;
}

// Tags whose start and end tags, in a document's body, leave its text as it is, in its order.
const PLAIN_TAGS = new Set([
  'a', 'b', 'blockquote', 'br', 'div', 'em', 'figcaption', 'figure', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6',
  'hr', 'i', 'img', 'li', 'ol', 'p', 'small', 'span', 'strong', 'sub', 'sup', 'u', 'ul',
]);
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
 * undefined when the text holds anything the scan does not read exactly as an HTML5 parser does.
 * Text holding references needs their decoder. */
export function plainDocumentText(text: string, decodeReferences?: (text: string) => string): string | undefined {
  // NULs change as the parser reads its input. (indexOf finds a character several times faster
  // than a pattern does.)
  return text.includes('\0') ? undefined : scannedText(text, decodeReferences);
}

/** plainDocumentText for a text known to hold no NUL. */
function scannedText(text: string, decodeReferences?: (text: string) => string): string | undefined {
  // Carriage returns, too, change as the parser reads its input.
  if (text.includes('\r')) return undefined;
  let pos = 0;
  while (isHtmlWhitespace(text.charCodeAt(pos))) pos++;
  // Before the first text, whitespace is dropped around tags and references too; leave that to parse5.
  if (text[pos] === '<' || text[pos] === '&') return undefined;
  let result = '';
  for (;;) {
    const open = text.indexOf('<', pos);
    const run = text.slice(pos, open < 0 ? text.length : open);
    if (!run.includes('&')) result += run;
    else if (decodeReferences === undefined) return undefined;
    else result += decodeReferences(run);
    if (open < 0) return result;
    const tag = readTag(text, open);
    if (tag === undefined) return undefined;
    result += tag.text;
    pos = tag.end;
  }
}

interface Read {
  text: string;
  end: number;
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
