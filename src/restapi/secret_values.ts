// Hiding a secret by its value: once an answer has given a secret field's value, that value is hidden wherever it
// stands in the answer's lines, in the forms a site or a log writes text in, so that no framing the name rules do
// not know can carry it out.

/** Shorter values are left to the name rules: a password "a" would blank the log. */
export const SHORTEST_MASKED_VALUE = 4;
const MASK = '<hidden>';
// Texts a secret field may hold that are no secret, and which a log is full of.
const NO_SECRETS = new Set(['null', 'true', 'false', MASK, `"${MASK}"`]);

/** The plain values a secret's value, as it stood after its name (quoted, escaped, encoded), may be. */
export function plainValuesOf(framed: string): string[] {
  const found = new Set<string>();
  const pending = [framed.trim()];
  // Each step peels one layer; a value is rarely framed more than a few deep.
  while (pending.length > 0 && found.size < 16) {
    const value = pending.pop()!;
    if (found.has(value)) continue;
    found.add(value);
    for (const peeled of peel(value)) if (!found.has(peeled)) pending.push(peeled);
  }
  return [...found].filter((value) => value.length >= SHORTEST_MASKED_VALUE && !NO_SECRETS.has(value));
}

function peel(value: string): string[] {
  const peeled: string[] = [];
  const add = (text: string | undefined) => {
    if (text !== undefined && text !== value) peeled.push(text.trim());
  };
  add(/^<!\[CDATA\[([\s\S]*?)\]\]>$/.exec(value)?.[1]);
  add(/^s:\d+:(\\*)"([\s\S]*)\1";?$/.exec(value)?.[2]);
  const quoted = /^(\\*)"([\s\S]*)\1"$/.exec(value);
  if (quoted) {
    add(quoted[2]);
    add(jsonUnescaped(quoted[2]));
  }
  add(/^&quot;([\s\S]*)&quot;$/.exec(value)?.[1]);
  add(/^(?:'|&#0*39;)([\s\S]*?)(?:'|&#0*39;)$/.exec(value)?.[1]?.replace(/\\'/g, "'"));
  // A block scalar's lines, after its indicator.
  const block = /^[|>][-+0-9]*[ \t]*(?:\r?\n|\\+r?\\+n)([\s\S]*)$/.exec(value);
  if (block) for (const line of block[1].split(/\r?\n|\\+r?\\+n/)) add(line);
  if (value.includes('\\')) add(jsonUnescaped(value));
  if (/%[0-9a-f]{2}|\+/i.test(value)) add(urlDecoded(value));
  if (/&#?\w+;/.test(value)) add(htmlDecoded(value));
  if (value.startsWith('{') || value.startsWith('[')) {
    try {
      stringsIn(JSON.parse(value) as unknown, peeled);
    } catch {
      // Not JSON: its text alone is masked.
    }
  }
  return peeled;
}

function jsonUnescaped(text: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(`"${text}"`);
    return typeof decoded === 'string' ? decoded : undefined;
  } catch {
    return undefined;
  }
}

function urlDecoded(text: string): string | undefined {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '));
  } catch {
    return undefined;
  }
}

const NAMED_REFERENCES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0' };

function htmlDecoded(text: string): string {
  return text.replace(/&(#x[0-9a-f]+|#\d+|\w+);/gi, (reference, name: string) => {
    if (name[0] !== '#') return NAMED_REFERENCES[name.toLowerCase()] ?? reference;
    const code = name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
    return code <= 0x10ffff ? String.fromCodePoint(code) : reference;
  });
}

function stringsIn(value: unknown, out: string[]): void {
  if (typeof value === 'string') out.push(value);
  else if (typeof value === 'number') out.push(String(value));
  else if (Array.isArray(value)) for (const item of value) stringsIn(item, out);
  else if (typeof value === 'object' && value !== null) for (const item of Object.values(value)) stringsIn(item, out);
}

/** Hides each of the values, in every form of it, wherever it stands in a line. */
export class ValueMask {
  /** Every form in one pattern, longest first, so that one search over a line finds any of them. */
  private readonly pattern: RegExp | undefined;

  constructor(values: Iterable<string>) {
    const forms = new Set<string>();
    for (const value of values) for (const form of formsOf(value)) if (form.length >= SHORTEST_MASKED_VALUE) forms.add(form);
    // A form that holds another (the value in quotes) is hidden with it.
    const kept = [...forms].filter((form) => ![...forms].some((other) => other !== form && form.includes(other)));
    kept.sort((a, b) => b.length - a.length);
    this.pattern = kept.length === 0 ? undefined : new RegExp(kept.map((form) => form.replace(/[.*+?^${}()|[\]\\/-]/g, '\\$&')).join('|'), 'g');
  }

  get isEmpty(): boolean {
    return this.pattern === undefined;
  }

  hide(line: string): string {
    const { pattern } = this;
    if (pattern === undefined) return line;
    pattern.lastIndex = 0;
    return pattern.test(line) ? line.replace(pattern, MASK) : line;
  }
}

const masksMade = new Map<string, ValueMask>();

/** The mask of the values that the framed values (as they stood after their names) stand for. An album's pages
 * give the same secret again and again: the mask made for them once serves each. */
export function maskOfFramedValues(framed: readonly string[]): ValueMask {
  const key = framed.join('\u0000');
  let mask = masksMade.get(key);
  if (mask === undefined) {
    mask = new ValueMask(framed.flatMap(plainValuesOf));
    if (masksMade.size >= 64) masksMade.clear();
    masksMade.set(key, mask);
  }
  return mask;
}

/** The value as it is written raw, JSON-escaped (once and nested), URL-encoded, as HTML and in base64. */
function formsOf(value: string): string[] {
  const escaped = JSON.stringify(value).slice(1, -1);
  const urlEncoded = encodeURIComponent(value);
  const forms = [
    value,
    escaped,
    JSON.stringify(escaped).slice(1, -1),
    urlEncoded,
    urlEncoded.replace(/%20/g, '+'),
    urlEncoded.replace(/%[0-9A-F]{2}/g, (hex) => hex.toLowerCase()),
    // A form body encodes all but a few marks.
    urlEncoded.replace(/[!'()*~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`).replace(/%20/g, '+'),
    ...htmlForms(value),
  ];
  for (const text of new Set([value, escaped])) forms.push(...base64Forms(text));
  return forms;
}

function htmlForms(value: string): string[] {
  if (!/[&<>"']/.test(value)) return [];
  const escape = (quote: string, apostrophe: string) =>
    value.replace(/[&<>"']/g, (mark) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': quote, "'": apostrophe })[mark]!);
  return [escape('&quot;', '&#39;'), escape('&quot;', '&#039;'), escape('&#34;', '&#39;'), escape('&quot;', '&apos;')];
}

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/**
 * The base64 characters that stand for the value alone wherever it begins in the encoded text: one form for each of
 * the three places a value's first byte can take in a group of three, without the characters it shares with the
 * bytes on either side. Both alphabets, standard and URL-safe.
 */
function base64Forms(value: string): string[] {
  const bytes = new TextEncoder().encode(value);
  const forms: string[] = [];
  for (let offset = 0; offset < 3; offset++) {
    const padded = new Uint8Array(offset + bytes.length);
    padded.set(bytes, offset);
    const encoded = base64(padded);
    // Characters cover six bits each; keep those that lie wholly within the value's bits.
    const first = Math.ceil((offset * 8) / 6);
    const end = Math.floor(((offset + bytes.length) * 8) / 6);
    const form = encoded.slice(first, end);
    forms.push(form, form.replace(/\+/g, '-').replace(/\//g, '_'));
  }
  return forms;
}

function base64(bytes: Uint8Array): string {
  let text = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const group = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
    text += BASE64[(group >> 18) & 63] + BASE64[(group >> 12) & 63] + BASE64[(group >> 6) & 63] + BASE64[group & 63];
  }
  return text;
}
