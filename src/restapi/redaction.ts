// Keeping the values of secret fields (album passwords) out of the log.
import { jsonDecodeAndEncode, jsonEncode, JsonValue, parseForEncoding } from '../codec/json';
import { endOfString, isEscaped, QUOTE } from '../codec/json/scan';

const SECRET_KEYS = new Set(['post_password', 'app_secret']);
const HIDDEN = '<hidden>';

/** A decoded value as JSON text, with every secret field's value replaced, however deep. */
export function encodeWithoutSecrets(value: JsonValue): string {
  return jsonEncode(value, { keys: SECRET_KEYS, text: HIDDEN });
}

/** Decodes JSON text, and writes its value as encodeWithoutSecrets does. */
export function decodeWithoutSecrets(text: string): { value: JsonValue; encoded: string } {
  return jsonDecodeAndEncode(text, { keys: SECRET_KEYS, text: HIDDEN });
}

/** JSON.parse's value of a text, where a record read from it is the one read from decodeWithoutSecrets's
 * value; encode() then writes what that gives as `encoded`, hiding the secrets in the value itself. */
export function parseWithoutSecrets(text: string): { value: object; encode: () => string } | undefined {
  return parseForEncoding(text, { keys: SECRET_KEYS, text: HIDDEN });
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

// Each secret key's name, any of its characters possibly written as a \u escape, in any case.
const SECRET_NAMES = [...SECRET_KEYS].map(namePattern).join('|');
const SECRET_NAME_PATTERN = new RegExp(SECRET_NAMES, 'gi');
// A name, then a closing quote in any framing (JSON, JSON inside a JSON string, HTML, PHP) and the colon.
const SECRET_KEY_PATTERN = new RegExp(`(?:${SECRET_NAMES})(?:\\\\?"|&quot;|')?\\s*:\\s*`, 'iy');

function namePattern(name: string): string {
  return [...name].map((char) => `(?:${char}|\\\\u00${char.charCodeAt(0).toString(16)})`).join('');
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
    if (!SECRET_KEY_PATTERN.test(text)) continue;
    const valueStart = SECRET_KEY_PATTERN.lastIndex;
    const valueEnd = endOfFramedValue(text, valueStart);
    if (valueEnd > valueStart && text.slice(valueStart, valueEnd) !== `"${HIDDEN}"`) {
      result += `${text.slice(copiedUpTo, valueStart)}"${HIDDEN}"`;
      copiedUpTo = valueEnd;
    }
    searchFrom = Math.max(valueEnd, valueStart + 1);
  }
  return copiedUpTo === 0 ? text : result + text.slice(copiedUpTo);
}

/** Where a value ends, in whatever quotes it comes; a quote that never closes hides the rest. */
function endOfFramedValue(text: string, start: number): number {
  if (text.startsWith('\\"', start)) {
    // Inside a JSON string, the value's own quotes carry more backslashes than its closing one.
    for (let end = text.indexOf('"', start + 2); end >= 0; end = text.indexOf('"', end + 1)) {
      if (text[end - 1] === '\\' && text[end - 2] !== '\\') return end + 1;
    }
    return text.length;
  }
  if (text.startsWith('&quot;', start)) return closing(text, '&quot;', start + 6);
  if (text[start] === "'") return closing(text, "'", start + 1);
  if (text[start] === '"' || text[start] === '{' || text[start] === '[') return endOfValue(text, start);
  let pos = start;
  while (pos < text.length && !',}]\n\r<&"'.includes(text[pos])) pos++;
  return pos;
}

/** Just after the next `quote` from `from`, or the end of the text. */
function closing(text: string, quote: string, from: number): number {
  const end = text.indexOf(quote, from);
  return end < 0 ? text.length : end + quote.length;
}
