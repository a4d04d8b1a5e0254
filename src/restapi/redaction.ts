// Keeping the values of secret fields (album passwords) out of the log.
import { jsonDecodeAndEncode, jsonEncode, JsonValue, parseForEncoding } from '../codec/json';
import { endOfString, isEscaped, QUOTE } from '../codec/json/scan';

const SECRET_KEYS = new Set(['post_password', 'app_secret']);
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
  // The encoder writes no letter as an escape: a name in escapes is one a string holds as such text.
  const names = encoded.includes('\\u') ? nameStarts(encoded) : plainNameStarts(encoded);
  const onlyHiddenKeys = names.every((name) => {
    const key = SECRET_KEY_LIST.find((candidate) => encoded.startsWith(candidate, name));
    return key !== undefined && encoded[name - 1] === '"' && encoded.startsWith(HIDDEN_MEMBER_TAIL, name + key.length);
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
  return redact(text, hideInJsonTokens);
}

/** What redactBodyText gives, for a text that has decoded as JSON: there the token walk need not
 * visit every string, as the names themselves show where the secret members are. */
export function redactJsonText(text: string): string {
  return redact(text, hideSecretMembers);
}

function redact(text: string, hideInTokens: (text: string, names: number[]) => ValueHider): string {
  // Both layers act only where a name is written in some form: found in one native search, and
  // none at all in most answers.
  const names = nameStarts(text);
  if (names.length === 0) return text;
  const hider = hideInTokens(text, names);
  return hideAfterKeyNames(hider.result(), hider.placesInResult(names));
}

/** Every place where a secret name, in any of its written forms, starts. */
function nameStarts(text: string): number[] {
  const starts: number[] = [];
  SECRET_NAME_PATTERN.lastIndex = 0;
  for (let match = SECRET_NAME_PATTERN.exec(text); match !== null; match = SECRET_NAME_PATTERN.exec(text)) {
    starts.push(match.index);
    SECRET_NAME_PATTERN.lastIndex = match.index + 1;
  }
  return starts;
}

const PLAIN_NAME_PATTERN = new RegExp([...SECRET_KEYS].join('|'), 'gi');

function plainNameStarts(text: string): number[] {
  const starts: number[] = [];
  PLAIN_NAME_PATTERN.lastIndex = 0;
  for (let match = PLAIN_NAME_PATTERN.exec(text); match !== null; match = PLAIN_NAME_PATTERN.exec(text)) starts.push(match.index);
  return starts;
}
const SECRET_KEY_LIST = [...SECRET_KEYS];
// A name written with \u escapes for all its letters is at most six times as long.
const LONGEST_ESCAPED_NAME = 6 * Math.max(...SECRET_KEY_LIST.map((key) => key.length));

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
    // Compared in place: most strings are no key, and a slice of each costs more than the comparing.
    for (const key of SECRET_KEY_LIST) if (key.length === length && text.startsWith(key, start + 1)) return true;
    return false;
  }
  // Only a \u escape can write a letter of a name; other escapes (\/) mean no name.
  const token = length <= LONGEST_ESCAPED_NAME ? text.slice(start, end) : '';
  if (!token.includes('\\u')) return false;
  try {
    const decoded: unknown = JSON.parse(token);
    return typeof decoded === 'string' && SECRET_KEYS.has(decoded);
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

// Each secret key's name, any of its characters possibly written as a \u escape (its backslash doubled
// inside a JSON string, as often as it is nested), in any case.
const SECRET_NAMES = [...SECRET_KEYS].map(namePattern).join('|');
const SECRET_NAME_PATTERN = new RegExp(SECRET_NAMES, 'gi');
// A name, then a closing quote in any framing (JSON, JSON inside a JSON string, HTML, PHP), PHP's
// closing bracket of a dumped key, and what joins a name to its value: JSON's colon, PHP's arrow
// (with var_dump's "string(N)" before the value), or a query's equals sign.
const SECRET_KEY_PATTERN = new RegExp(
  `(?:${SECRET_NAMES})(?:\\\\*"|&quot;|'|&#0*39;)?\\]?(?:\\s|\\\\+[nrt])*(=>|:|=)(?:\\s|\\\\+[nrt])*(?:string\\((\\d+)\\)(?:\\s|\\\\+[nrt])*)?`,
  'iy',
);

function namePattern(name: string): string {
  return [...name]
    .map((char) => {
      const hex = char.charCodeAt(0).toString(16);
      return `(?:${char}|\\\\+u00${hex})`;
    })
    .join('');
}

/** Hides the value after each key name, as a search for the next pair from past the last value
 * would, trying only the places where a name starts. */
function hideAfterKeyNames(text: string, names: number[]): string {
  let result = '';
  let copiedUpTo = 0;
  let searchFrom = 0;
  for (const name of names) {
    if (name < searchFrom) continue;
    SECRET_KEY_PATTERN.lastIndex = name;
    const joint = SECRET_KEY_PATTERN.exec(text);
    if (joint === null) continue;
    const valueStart = SECRET_KEY_PATTERN.lastIndex;
    const valueEnd = endOfJoinedValue(text, valueStart, joint[1], joint[2]);
    const value = text.slice(valueStart, valueEnd);
    if (valueEnd > valueStart && value !== `"${HIDDEN}"` && value !== `\\"${HIDDEN}\\"`) {
      result += `${text.slice(copiedUpTo, valueStart)}"${HIDDEN}"`;
      copiedUpTo = valueEnd;
    }
    searchFrom = Math.max(valueEnd, valueStart + 1);
  }
  return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo);
}

/** Where a value after a name and its joint ends. */
function endOfJoinedValue(text: string, start: number, joint: string, dumpedLength: string | undefined): number {
  if (joint === ':') return endOfFramedValue(text, start);
  if (dumpedLength !== undefined) return endOfDumpedString(text, start, Number(dumpedLength));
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

function endOfBlock(text: string, from: number, closingLine: string): number {
  const close = text.indexOf(closingLine, from);
  return close < 0 ? text.length : close + closingLine.length;
}

// A line ends at a line break, or at one written as an escape where the dump sits inside a JSON string.
function endOfLine(text: string, from: number): number {
  const end = text.slice(from).search(/[\n\r]|\\+[nr]/);
  return end < 0 ? text.length : from + end;
}

/** Where var_dump's string of `byteLength` UTF-8 bytes, from its opening quote at `start`, ends. Its
 * inner quotes are not escaped, so the length tells where it ends; inside a JSON string, where every
 * quote is escaped alike, its closing quote is the one before the escaped line end. */
function endOfDumpedString(text: string, start: number, byteLength: number): number {
  const quote = /^\\*"/.exec(text.slice(start, start + 64))?.[0];
  if (quote === undefined) return endOfLine(text, start);
  let pos = start + quote.length;
  for (let bytes = 0; bytes < byteLength && pos < text.length; pos++) {
    const code = text.charCodeAt(pos);
    // A surrogate pair is four bytes, counted at its first half.
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code >= 0xdc00 && code < 0xe000 ? 0 : code >= 0xd800 && code < 0xdc00 ? 4 : 3;
  }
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
