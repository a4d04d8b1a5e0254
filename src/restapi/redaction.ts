// Keeping the values of secret fields (album passwords) out of the log.
import { jsonDecodeAndEncode, jsonEncode, JsonValue, parseForEncoding } from '../codec/json';
import { endOfString, isEscaped, QUOTE } from '../codec/json/scan';
import { maskOfFramedValues, ValueMask } from './secret_values';

// The two secrets as sites spell them: post_password, Post-Password, postPassword, a bare PASSWORD, app_secret,
// appSecret, a header's X-App-Secret.
const SECRET_SPELLING = /^(?:x[-_ ]?)?(?:app[-_ ]?secret|(?:post[-_ ]?)?password)$/i;
const spellingSeen = new Map<string, boolean>();

/** Whether a key names a secret, in any case and spelling. */
export function isSecretName(key: string): boolean {
  let secret = spellingSeen.get(key);
  if (secret === undefined) {
    secret = key.length >= 8 && key.length <= 16 && SECRET_SPELLING.test(key);
    // Keys repeat from answer to answer; a site that sends endless new ones does not grow the table for good.
    if (spellingSeen.size > 2000) spellingSeen.clear();
    spellingSeen.set(key, secret);
  }
  return secret;
}

const SECRET_KEYS = { has: isSecretName };
const HIDDEN = '<hidden>';

/** A decoded value as JSON text, with every secret field's value replaced, however deep, and every
 * string that holds a secret in some other framing (JSON inside a string, a PHP dump) scrubbed as a
 * body is. */
export function encodeWithoutSecrets(value: JsonValue): string {
  return withStringsScrubbed(jsonEncode(value, { keys: SECRET_KEYS, text: HIDDEN }));
}

/** Decodes JSON text, and writes its value as encodeWithoutSecrets does. */
export function decodeWithoutSecrets(text: string): { value: JsonValue; encoded: string } {
  const { value, encoded } = jsonDecodeAndEncode(text, { keys: SECRET_KEYS, text: HIDDEN });
  return { value, encoded: withStringsScrubbed(encoded) };
}

/** JSON.parse's value of a text, where a record read from it is the one read from decodeWithoutSecrets's
 * value; encode() then writes what that gives as `encoded`, hiding the secrets in the value itself. */
export function parseWithoutSecrets(text: string): { value: object; encode: () => string } | undefined {
  const parsed = parseForEncoding(text, { keys: SECRET_KEYS, text: HIDDEN });
  return parsed && { value: parsed.value, encode: () => withStringsScrubbed(parsed.encode()) };
}

// How the encoder writes a hidden member: the name as a key, then the hidden text.
const HIDDEN_MEMBER_TAIL = `":"${HIDDEN}"`;

/** An encoded value's line with each string that names a secret scrubbed as a body is, and written
 * again as a JSON string. Most lines name secrets only as the keys of members the encoder hid. */
function withStringsScrubbed(encoded: string): string {
  const names = nameStarts(encoded);
  const onlyHiddenKeys = names.every((name) => {
    const open = encoded.lastIndexOf('"', name);
    const close = encoded.indexOf('"', name);
    return open >= 0 && close > 0 && isSecretName(encoded.slice(open + 1, close)) && encoded.startsWith(HIDDEN_MEMBER_TAIL, close);
  });
  if (onlyHiddenKeys) return encoded;
  let result = '';
  let copiedUpTo = 0;
  // The line is valid JSON, so every quote that no backslash escapes bounds a string.
  for (let quote = encoded.indexOf('"'); quote >= 0; ) {
    const end = endOfString(encoded, quote);
    if (nameStarts(encoded.slice(quote, end)).length > 0) {
      const string = JSON.parse(encoded.slice(quote, end)) as string;
      const scrubbed = redactBodyText(string);
      if (scrubbed !== string) {
        result += encoded.slice(copiedUpTo, quote) + JSON.stringify(scrubbed);
        copiedUpTo = end;
      }
    }
    quote = encoded.indexOf('"', end);
  }
  return copiedUpTo === 0 ? encoded : result + encoded.slice(copiedUpTo);
}

/** A body text with the value of every secret field replaced and the rest left as received, however
 * the text is framed or broken. Two independent layers: a walk over JSON tokens, and a scan for the
 * key names themselves, which no stray quote in front of the JSON (a PHP notice) can throw off. */
export function redactBodyText(text: string): string {
  return scrubBody(text, false).line;
}

/** What redactBodyText gives, for a text that has decoded as JSON: there the token walk need not
 * visit every string, as the names themselves show where the secret members are. */
export function redactJsonText(text: string): string {
  return scrubBody(text, true).line;
}

const NO_VALUES = new ValueMask([]);

/**
 * An answer's body line, and the mask of the values it gives for secret fields, for the answer's other lines (the
 * decoded value, an error). Those values are hidden wherever they stand, in all their forms, besides the name rules'
 * hiding of whatever follows a name.
 */
export function scrubBody(text: string, knownJson: boolean): { line: string; mask: ValueMask } {
  // Both layers act only where a name is written in some form: found in one native search, and
  // none at all in most answers.
  const names = nameStarts(text);
  if (names.length === 0) return { line: text, mask: NO_VALUES };
  const hider = knownJson ? hideSecretMembers(text, names) : hideInJsonTokens(text);
  const values = hider.hiddenValues();
  const line = hideAfterKeyNames(hider.result(), hider.placesInResult(names), values);
  const mask = maskOfFramedValues(values);
  return { line: mask.isEmpty ? line : mask.hide(line), mask };
}

/** Every place where a secret name, in any of its written forms, starts. */
function nameStarts(text: string): number[] {
  // Names with escaped or encoded letters need the full pattern; most texts hold none, and the words alone are
  // found many times faster.
  if (!ESCAPED_NAME_LETTER.test(text)) return plainNameStarts(text);
  const starts: number[] = [];
  SECRET_NAME_PATTERN.lastIndex = 0;
  for (let match = SECRET_NAME_PATTERN.exec(text); match !== null; match = SECRET_NAME_PATTERN.exec(text)) {
    starts.push(match.index);
    SECRET_NAME_PATTERN.lastIndex = match.index + 1;
  }
  return starts;
}

// A letter, a hyphen, an underscore or a space written as a \u escape or percent-encoded.
const ESCAPED_NAME_LETTER = /\\u00[2-7]|%(?:25)*(?:[4-7][0-9a-f]|2d|5f|20)/i;
const NAME_CORE = /secret|password/gi;
const BEFORE_SECRET = /app[-_ ]?$/i;
const BEFORE_PASSWORD = /post[-_ ]?$/i;
const BEFORE_NAME = /x[-_ ]?$/i;

/** nameStarts for a text without escaped letters: each name's words found, and the words before them. */
function plainNameStarts(text: string): number[] {
  const starts: number[] = [];
  NAME_CORE.lastIndex = 0;
  for (let core = NAME_CORE.exec(text); core !== null; core = NAME_CORE.exec(text)) {
    const at = core.index;
    const isPassword = core[0].length === 8;
    if (isPassword && /[a-z0-9_]/i.test(text[at + 8] ?? '')) continue;
    const before = text.slice(Math.max(0, at - 7), at);
    const prefix = (isPassword ? BEFORE_PASSWORD : BEFORE_SECRET).exec(before)?.[0];
    if (prefix === undefined && !isPassword) continue;
    const wordStart = at - (prefix?.length ?? 0);
    const x = BEFORE_NAME.exec(before.slice(0, before.length - (prefix?.length ?? 0)))?.[0];
    // Each place the full pattern would match from: the header's X, the first word, a password's own word.
    const found = [wordStart - (x?.length ?? 0), wordStart, isPassword ? at : wordStart];
    for (const start of found) if (start > (starts.at(-1) ?? -1)) starts.push(start);
  }
  return starts;
}
// A name written with \u escapes for all its letters is at most six times as long.
const LONGEST_ESCAPED_NAME = 6 * 16;
const KEY_FIRST_LETTERS = 'aApPxX';

/** Scans JSON tokens without requiring valid JSON, so a cut-off body is scrubbed too. */
function hideInJsonTokens(text: string): ValueHider {
  const hider = new ValueHider(text);
  let backslash = text.indexOf('\\');
  let pos = text.indexOf('"');
  while (pos >= 0) {
    const end = endOfString(text, pos);
    while (backslash >= 0 && backslash < pos) backslash = text.indexOf('\\', backslash + 1);
    const valueEnd = hider.hideAfterKey(pos, end, backslash >= 0 && backslash < end);
    pos = text.indexOf('"', valueEnd ?? end);
  }
  return hider;
}

/** The token walk's result on valid JSON, reached from the names alone: in valid JSON a quote that
 * no backslash escapes bounds a string, and one followed by a name opens it. */
function hideSecretMembers(text: string, names: number[]): ValueHider {
  const hider = new ValueHider(text);
  // Names inside a hidden value are no keys the walk would meet.
  let skipUpTo = 0;
  for (const name of names) {
    const quote = name - 1;
    if (name < skipUpTo || text.charCodeAt(quote) !== QUOTE || isEscaped(text, quote)) continue;
    const end = endOfString(text, quote);
    const backslash = text.indexOf('\\', quote);
    skipUpTo = hider.hideAfterKey(quote, end, backslash >= 0 && backslash < end) ?? skipUpTo;
  }
  return hider;
}

/** Copies a text with the values of secret members replaced. */
class ValueHider {
  private copiedUpTo = 0;
  private copied = '';
  /** Each hidden value's start and end in the text, in order. */
  private readonly hidden: [number, number][] = [];

  constructor(private readonly text: string) {}

  /** If the string token from `start` to `end` is a secret key followed by a colon, hides its value
   * and says where the value ended. */
  hideAfterKey(start: number, end: number, escaped: boolean): number | undefined {
    const { text } = this;
    if (!isSecretKey(text, start, end, escaped)) return undefined;
    const colon = skipWhitespace(text, end);
    if (text[colon] !== ':') return undefined;
    const valueStart = skipWhitespace(text, colon + 1);
    const valueEnd = endOfValue(text, valueStart);
    this.copied += `${text.slice(this.copiedUpTo, valueStart)}"${HIDDEN}"`;
    this.copiedUpTo = valueEnd;
    this.hidden.push([valueStart, valueEnd]);
    return valueEnd;
  }

  result(): string {
    return this.copiedUpTo === 0 ? this.text : this.copied + this.text.slice(this.copiedUpTo);
  }

  /** The hidden values as they stood in the text. */
  hiddenValues(): string[] {
    return this.hidden.map(([start, end]) => this.text.slice(start, end));
  }

  /** Where the given places of the text (in order) stand in the result; those in a hidden value
   * are gone. A name never runs into a hidden value, which a quote opens and closes. */
  placesInResult(places: number[]): number[] {
    const moved: number[] = [];
    let shift = 0;
    let next = 0;
    for (const place of places) {
      while (next < this.hidden.length && this.hidden[next][1] <= place) {
        shift += HIDDEN.length + 2 - (this.hidden[next][1] - this.hidden[next][0]);
        next++;
      }
      if (next < this.hidden.length && this.hidden[next][0] <= place) continue;
      moved.push(place + shift);
    }
    return moved;
  }
}

/** Whether the string token from `start` to `end`, quotes included, names a secret; escaped names
 * ("app\u005fsecret") count too. */
function isSecretKey(text: string, start: number, end: number, escaped: boolean): boolean {
  const length = end - start - 2;
  if (!escaped) {
    // Most strings are no key: their length or first letter tells, before any slice is made.
    if (length < 8 || length > 16 || !KEY_FIRST_LETTERS.includes(text[start + 1])) return false;
    return isSecretName(text.slice(start + 1, end - 1));
  }
  // Only a \u escape can write a letter of a name; other escapes (\/) mean no name.
  const token = length <= LONGEST_ESCAPED_NAME ? text.slice(start, end) : '';
  if (!token.includes('\\u')) return false;
  try {
    const decoded: unknown = JSON.parse(token);
    return typeof decoded === 'string' && isSecretName(decoded);
  } catch {
    return false;
  }
}

function skipWhitespace(text: string, pos: number): number {
  while (pos < text.length && /\s/.test(text[pos])) pos++;
  return pos;
}

/** Where the value starting at `start` ends: a string, a bracketed object or array (or the end of
 * the text if it never closes), or anything else up to the next delimiter or line end. */
function endOfValue(text: string, start: number): number {
  const first = text[start];
  if (first === '"') return endOfString(text, start);
  if (first === '{' || first === '[') {
    let depth = 0;
    for (let pos = start; pos < text.length; pos++) {
      const char = text[pos];
      if (char === '"') pos = endOfString(text, pos) - 1;
      else if (char === '{' || char === '[') depth++;
      else if ((char === '}' || char === ']') && --depth === 0) return pos + 1;
    }
    return text.length;
  }
  let pos = start;
  while (pos < text.length && !',}]\n\r'.includes(text[pos])) pos++;
  return pos;
}

// A character of a name as it may be written: itself in any case, a \u escape (its backslash doubled inside a JSON
// string, as often as it is nested), or percent-encoded (once or twice over).
function charPattern(char: string): string {
  const hex = char.charCodeAt(0).toString(16).padStart(2, '0');
  return `(?:${/\w/.test(char) ? char : `\\${char}`}|\\\\+u00${hex}|%(?:25)*${hex})`;
}
const word = (letters: string) => [...letters].map(charPattern).join('');
const SEPARATOR = `(?:${[...'-_ '].map(charPattern).join('|')})?`;
// Every spelling of either secret's name; a bare "password" only as a word of its own, not password_images.
const SECRET_NAMES =
  `(?:${word('x')}${SEPARATOR})?` +
  `(?:${word('app')}${SEPARATOR}${word('secret')}|(?:${word('post')}${SEPARATOR})?${word('password')}(?![a-z0-9_]|%5f|\\\\+u005f))`;
const SECRET_NAME_PATTERN = new RegExp(SECRET_NAMES, 'gi');
const NAME_AT = new RegExp(SECRET_NAMES, 'iy');
// A name, then a closing quote in any framing (JSON, JSON inside a JSON string, HTML, PHP), PHP's
// closing bracket of a dumped key, and what joins a name to its value: JSON's or YAML's colon, PHP's arrow
// (with var_dump's "string(N)" before the value), a query's equals sign, percent-encoded too, or PHP's serialized
// key's semicolon before its value.
const SECRET_KEY_PATTERN = new RegExp(
  `(?:${SECRET_NAMES})(?:\\\\*"|&quot;|'|&#0*39;)?\\]?(?:\\s|\\\\+[nrt])*(=>|:|=|%(?:25)*3d|;(?=[sibdaO]:\\d))(?:\\s|\\\\+[nrt])*(?:string\\((\\d+)\\)(?:\\s|\\\\+[nrt])*)?`,
  'iy',
);

/** Hides the value after each key name, as a search for the next pair from past the last value
 * would, trying only the places where a name starts; `values` gets each hidden value as it stood. */
function hideAfterKeyNames(text: string, names: number[], values: string[]): string {
  const ranges: [number, number][] = [];
  let searchFrom = 0;
  for (const name of names) {
    if (name < searchFrom) continue;
    // A name given as a field's value (an input's name, a meta row's key) names the value beside it.
    const sibling = siblingValue(text, name);
    if (sibling !== undefined) {
      ranges.push(sibling);
      continue;
    }
    const element = elementValue(text, name);
    if (element !== undefined) {
      ranges.push(element);
      searchFrom = element[1];
      continue;
    }
    SECRET_KEY_PATTERN.lastIndex = name;
    const joint = SECRET_KEY_PATTERN.exec(text);
    if (joint === null) continue;
    const valueStart = SECRET_KEY_PATTERN.lastIndex;
    const valueEnd = endOfJoinedValue(text, valueStart, joint[1], joint[2], name);
    ranges.push([valueStart, valueEnd]);
    searchFrom = Math.max(valueEnd, valueStart + 1);
  }
  return replaceRanges(text, ranges, values);
}

/** The text with each range (some overlapping, not all in order) written as the hidden text. */
function replaceRanges(text: string, ranges: [number, number][], values: string[]): string {
  ranges.sort((a, b) => a[0] - b[0]);
  let result = '';
  let copiedUpTo = 0;
  for (const [start, end] of ranges) {
    if (end <= copiedUpTo || end <= start) continue;
    const from = Math.max(start, copiedUpTo);
    const value = text.slice(from, end);
    if (value === `"${HIDDEN}"` || value === `\\"${HIDDEN}\\"`) continue;
    values.push(value);
    result += `${text.slice(copiedUpTo, from)}"${HIDDEN}"`;
    copiedUpTo = end;
  }
  return copiedUpTo === 0 ? result + text : result + text.slice(copiedUpTo);
}

// What gives a name as a field's value: HTML's name attribute, a meta row's or an option's key.
const NAMING_FIELD = /(?:(?:\b|_)name|key)(?:\\*"|&quot;|')?\s*([=:])\s*(?:\\*"|&quot;|')?$/i;
// The field beside it that holds the value.
const VALUE_FIELD = /\b(?:meta_|option_)?(?:value|content)(?:\\*"|&quot;|')?\s*[=:]\s*/gi;

/** Where the value stands of the element or object that gives the name at `name` as its name or key. */
function siblingValue(text: string, name: number): [number, number] | undefined {
  const naming = NAMING_FIELD.exec(text.slice(Math.max(0, name - 24), name));
  if (naming === null) return undefined;
  // An attribute names a tag's value; a member, its object's.
  const [open, close] = naming[1] === '=' ? ['<', '>'] : ['{', '}'];
  const start = text.lastIndexOf(open, name);
  let end = text.indexOf(close, name);
  if (start < 0) return undefined;
  if (end < 0) end = text.length;
  VALUE_FIELD.lastIndex = start;
  for (let field = VALUE_FIELD.exec(text); field !== null && field.index < end; field = VALUE_FIELD.exec(text)) {
    const valueStart = VALUE_FIELD.lastIndex;
    return [valueStart, endOfFramedValue(text, valueStart)];
  }
  return undefined;
}

// An element's opening tag up to its name, as XML or HTML escaped for showing it writes it.
const OPENING_TAG = /(?:<|&lt;)(?:[\w.-]+:)?$/;
const TAG_END = /(?:\s[^<>]*?)?(?:>|&gt;)/y;
const CLOSING_TAG = new RegExp(`(?:<|&lt;)\\\\*/(?:[\\w.-]+:)?(?:${SECRET_NAMES})`, 'gi');

/** Where the content of an element named by a secret's name (<app_secret>, <wp:post_password>) stands. */
function elementValue(text: string, name: number): [number, number] | undefined {
  const opening = OPENING_TAG.exec(text.slice(Math.max(0, name - 24), name));
  if (opening === null) return undefined;
  NAME_AT.lastIndex = name;
  if (NAME_AT.exec(text) === null) return undefined;
  TAG_END.lastIndex = NAME_AT.lastIndex;
  if (TAG_END.exec(text) === null) return undefined;
  const start = TAG_END.lastIndex;
  if (text.startsWith('<![CDATA[', start)) return [start, closing(text, ']]>', start)];
  // The content runs to the element's closing tag; without one, to the next tag.
  CLOSING_TAG.lastIndex = start;
  const close = CLOSING_TAG.exec(text);
  if (close !== null) return [start, close.index];
  const next = text.slice(start).search(/<|&lt;/);
  return [start, next < 0 ? text.length : start + next];
}

/** Where a value after a name and its joint ends. */
function endOfJoinedValue(text: string, start: number, joint: string, dumpedLength: string | undefined, name: number): number {
  if (joint === ':') return isBlockScalar(text, start) ? endOfBlockScalar(text, start, name) : endOfFramedValue(text, start);
  if (joint === ';') return endOfSerialized(text, start);
  if (dumpedLength !== undefined) return endOfDumpedString(text, start, Number(dumpedLength));
  if (joint[0] === '%') {
    // An encoded query's value runs to its encoded ampersand, or to whatever ends the address.
    const end = text.slice(start).search(/%(?:25)*26|[&#"<>\s]/i);
    return end < 0 ? text.length : start + end;
  }
  if (text[start] === '\\' || text[start] === '"' || text[start] === "'" || text.startsWith('&quot;', start)) {
    return endOfFramedValue(text, start);
  }
  if (joint === '=') {
    // A query's value runs to the next field or the end of the address.
    let pos = start;
    while (pos < text.length && !'&#"<>\n\r\t '.includes(text[pos])) pos++;
    return pos;
  }
  // PHP's dumps write a value to its line's end, and an array or object as a block that closes at its
  // own indentation: print_r's "Array" with "(" on the next line, var_dump's "array(N) {".
  const head = text.slice(start, start + 200);
  const printed = /^(?:Array|[\w\\]+ Object)\s*?\n([ \t]*)\(/.exec(head);
  if (printed !== null) return endOfBlock(text, start + printed[0].length, `\n${printed[1]})`);
  if (/^(?:array|object)\(/.test(head)) {
    const lineStart = text.lastIndexOf('\n', start) + 1;
    const indent = /^[ \t]*/.exec(text.slice(lineStart, start))![0];
    return endOfBlock(text, start, `\n${indent}}`);
  }
  return endOfLine(text, start);
}

// A line break, raw or written as an escape where the text sits inside a JSON string.
const LINE_BREAK = /\r?\n|\\+r?\\+n/g;

/** YAML's literal or folded block: its indicator alone on the line, the value on the lines below. */
function isBlockScalar(text: string, start: number): boolean {
  return /^[|>][-+0-9]*[ \t]*(?:\r?\n|\\+r?\\+n)/.test(text.slice(start, start + 16));
}

/** A block scalar runs over the lines indented further than its key's line. */
function endOfBlockScalar(text: string, start: number, name: number): number {
  const before = text.slice(Math.max(0, name - 200), name);
  let lineStart = 0;
  for (const lineBreak of before.matchAll(LINE_BREAK)) lineStart = lineBreak.index + lineBreak[0].length;
  const keyIndent = /^[ \t-]*/.exec(before.slice(lineStart))![0].length;
  LINE_BREAK.lastIndex = start;
  let end = text.length;
  for (let lineBreak = LINE_BREAK.exec(text); lineBreak !== null; lineBreak = LINE_BREAK.exec(text)) {
    const next = lineBreak.index + lineBreak[0].length;
    const indent = /^[ \t]*/.exec(text.slice(next, next + 200))![0].length;
    const blank = next + indent >= text.length || /^(?:\r?\n|\\+r?\\+n)/.test(text.slice(next + indent, next + indent + 8));
    if (!blank && indent <= keyIndent) {
      end = lineBreak.index;
      break;
    }
  }
  return end;
}

/** PHP's serialized value after its key: s:N:"…"; with N bytes between the quotes, a scalar to its semicolon, or
 * an array or object to its closing brace. */
function endOfSerialized(text: string, start: number): number {
  const head = /^([sibdaO]):(\d+)?:?/.exec(text.slice(start, start + 24));
  if (head === null) return endOfLine(text, start);
  const after = start + head[0].length;
  if (head[1] === 's') return endOfSerializedString(text, after, Number(head[2] ?? 0));
  if (head[1] === 'a' || head[1] === 'O') {
    let depth = 0;
    for (let pos = after; pos < text.length; pos++) {
      if (text[pos] === '{') depth++;
      else if (text[pos] === '}' && --depth === 0) return pos + 1;
    }
    return text.length;
  }
  const end = text.indexOf(';', start);
  return end < 0 ? endOfLine(text, start) : end + 1;
}

function endOfBlock(text: string, from: number, closingLine: string): number {
  const close = text.indexOf(closingLine, from);
  return close < 0 ? text.length : close + closingLine.length;
}

// A line ends at a line break, or at one written as an escape where the dump sits inside a JSON string.
function endOfLine(text: string, from: number): number {
  const end = text.slice(from).search(/[\n\r]|\\+[nr]/);
  return end < 0 ? text.length : from + end;
}

/** Where a serialized string from its opening quote ends, with its semicolon. Its inner quotes are not escaped:
 * the length tells where it ends, but inside a JSON string, whose escapes change the length, the escaped quote
 * before the semicolon does. */
function endOfSerializedString(text: string, start: number, byteLength: number): number {
  const quote = /^\\*"/.exec(text.slice(start, start + 64))?.[0];
  if (quote === undefined) return endOfLine(text, start);
  let pos = start + quote.length;
  if (quote.length === 1) {
    pos = afterBytes(text, pos, byteLength);
    if (text.startsWith('";', pos)) return pos + 2;
  }
  const close = text.indexOf(`${quote};`, pos);
  return close < 0 ? endOfLine(text, pos) : close + quote.length + 1;
}

/** The place `byteLength` UTF-8 bytes on from `pos`. */
function afterBytes(text: string, pos: number, byteLength: number): number {
  for (let bytes = 0; bytes < byteLength && pos < text.length; pos++) {
    const code = text.charCodeAt(pos);
    // A surrogate pair is four bytes, counted at its first half.
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xdc00 && code < 0xe000 ? 0 : code >= 0xd800 && code < 0xdc00 ? 4 : 3;
  }
  return pos;
}

/** Where var_dump's string of `byteLength` UTF-8 bytes, from its opening quote at `start`, ends. Its
 * inner quotes are not escaped, so the length tells where it ends; inside a JSON string, where every
 * quote is escaped alike, its closing quote is the one before the escaped line end. */
function endOfDumpedString(text: string, start: number, byteLength: number): number {
  const quote = /^\\*"/.exec(text.slice(start, start + 64))?.[0];
  if (quote === undefined) return endOfLine(text, start);
  const pos = afterBytes(text, start + quote.length, byteLength);
  if (quote.length === 1) return endOfLine(text, pos);
  const lineEnd = `${quote}${'\\'.repeat(quote.length - 1)}n`;
  const close = text.indexOf(lineEnd, pos);
  return close < 0 ? text.length : close + quote.length;
}

/** Where a value ends, in whatever quotes it comes; a quote that never closes hides the rest. */
function endOfFramedValue(text: string, start: number): number {
  if (text[start] === '\\') {
    // Inside a JSON string, nested as deep as it may be, the value's own quotes carry more
    // backslashes than its closing one, which carries as many as its opening one.
    const backslashes = /^\\+/.exec(text.slice(start, start + 64))![0].length;
    if (text[start + backslashes] !== '"') return endOfUnquoted(text, start);
    for (let end = text.indexOf('"', start + backslashes + 1); end >= 0; end = text.indexOf('"', end + 1)) {
      let run = 0;
      while (text[end - 1 - run] === '\\') run++;
      if (run === backslashes) return end + 1;
    }
    return text.length;
  }
  if (text.startsWith('&quot;', start)) return closing(text, '&quot;', start + 6);
  if (text[start] === "'") {
    // PHP writes a quote inside a single-quoted string as \', and a JSON string that holds it as \\':
    // a quote after any backslash may be the value's own.
    for (let end = text.indexOf("'", start + 1); end >= 0; end = text.indexOf("'", end + 1)) {
      if (text[end - 1] !== '\\') return end + 1;
    }
    return text.length;
  }
  if (text[start] === '"' || text[start] === '{' || text[start] === '[') return endOfValue(text, start);
  return endOfUnquoted(text, start);
}

function endOfUnquoted(text: string, start: number): number {
  let pos = start;
  while (pos < text.length && !',}]\n\r<&"\''.includes(text[pos])) pos++;
  return pos;
}

/** Just after the next `quote` from `from`, or the end of the text. */
function closing(text: string, quote: string, from: number): number {
  const end = text.indexOf(quote, from);
  return end < 0 ? text.length : end + quote.length;
}
