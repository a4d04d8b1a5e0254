// The fast path: where the text writes every number as an integer, and an object's array index keys in
// ascending order, JSON.parse's value loses nothing and is taken as it is.
import * as scan from './scan';
import type { HiddenMembers, JsonObject, JsonValue } from './values';
import * as walker from './walker';

// Bound once: read through the module's exports, as compiled to CommonJS, each use in the loops below
// would cost a lookup (under tsx, a getter call), which made the reader half as fast.
const { COLON, COMMA, DOT, isArrayIndex, isDigit, isWhitespace, MINUS, OPEN_BRACKET, PLUS } = scan;
const { MISMATCH, WALK_DEPTH_LIMIT } = walker;

/** The decoded value of JSON.parse's value of `text`, where that lost nothing, with the hidden members
 * replaced in JSON.parse's value; undefined where the text is to be walked. */
export function valueOfParsed(text: string, parsed: unknown, hidden: HiddenMembers | undefined): JsonValue | undefined {
  if (typeof parsed !== 'object' || parsed === null || mayWriteFractionOrExponent(text)) return undefined;
  const converter = new ParsedConverter(hidden);
  try {
    const value = converter.convert(parsed, 0);
    if (converter.indexKeys !== 0 && indexKeysInAscendingObjects(text) !== converter.indexKeys) return undefined;
    converter.hideMembers();
    return value;
  } catch (error) {
    if (error !== MISMATCH) throw error;
    return undefined;
  }
}

/** JSON.parse's value of a text, where it is an object that jsonDecodeAndEncode would turn into Maps as
 * it is, so that a record read from it is the one read from the decoded value; undefined for any other
 * text. Its encode() gives what jsonDecodeAndEncode gives as `encoded`, and replaces the hidden members
 * in the value: read the value first. */
export function parseForEncoding(text: string, hidden: HiddenMembers): { value: object; encode: () => string } | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed) || mayWriteFractionOrExponent(text)) {
    return undefined;
  }
  const check = new ParsedScan(hidden);
  if (!check.passes(parsed, 0)) return undefined;
  if (check.indexKeys !== 0 && indexKeysInAscendingObjects(text) !== check.indexKeys) return undefined;
  const value = parsed;
  return {
    value,
    encode: () => {
      check.hideMembers();
      return JSON.stringify(value);
    },
  };
}

/** JSON.parse's value of a text whose numbers are all written as integers, so that a safe integer in
 * it was written as one; undefined for any other text, malformed or not. Its objects hold their keys
 * in the text's order, but for array index keys, which they hold first. */
export function parseWithIntegersOnly(text: string): unknown {
  try {
    const parsed: unknown = JSON.parse(text);
    return mayWriteFractionOrExponent(text) ? undefined : parsed;
  } catch {
    return undefined;
  }
}

/** The decoded value of a part of what parseWithIntegersOnly gave; undefined where that part holds
 * an object with array index keys, whose order is lost, or a number that is not a safe integer. */
export function jsonValueOfParsed(parsed: unknown): JsonValue | undefined {
  const converter = new ParsedConverter(undefined);
  try {
    const value = converter.convert(parsed, 0);
    return converter.indexKeys === 0 ? value : undefined;
  } catch (error) {
    if (error !== MISMATCH) throw error;
    return undefined;
  }
}

/** Whether valid JSON text may hold a number written with a fraction or an exponent: a point or an
 * E after digits that follow a colon, a comma or an opening bracket, as every number but a whole
 * text's does. The same inside a string ("10:20:30.5") only sends the text the slower way. */
function mayWriteFractionOrExponent(text: string): boolean {
  for (const mark of ['.', 'e', 'E']) {
    for (let at = text.indexOf(mark); at >= 0; at = text.indexOf(mark, at + 1)) {
      let pos = at - 1;
      if (!isDigit(text.charCodeAt(pos))) continue;
      // A number's point is followed by a digit, and its E by a digit or a sign: not so a file's ".jpg".
      const after = text.charCodeAt(at + 1);
      if (!isDigit(after) && (mark === '.' || (after !== PLUS && after !== MINUS))) continue;
      while (isDigit(text.charCodeAt(pos))) pos--;
      if (text.charCodeAt(pos) === MINUS) pos--;
      while (isWhitespace(text.charCodeAt(pos))) pos--;
      const code = text.charCodeAt(pos);
      if (code === COLON || code === COMMA || code === OPEN_BRACKET) return true;
      // The rest of a run of digits and points ("127.0.0.1") follows no colon, comma or bracket either.
      for (let next = text.charCodeAt(at + 1); isDigit(next) || next === DOT; next = text.charCodeAt(++at + 1));
    }
  }
  return false;
}

// An object of array index keys alone, each holding a string, as a picture's addresses by size are.
// In valid JSON text, a brace followed by a quoted number is always an object's start, never a string's
// content.
const INDEX_KEYED_OBJECT =
  /\{\s*"(?:0|[1-9]\d{0,8})"\s*:\s*"(?:[^"\\]|\\.)*"(?:\s*,\s*"(?:0|[1-9]\d{0,8})"\s*:\s*"(?:[^"\\]|\\.)*")*\s*\}/y;
const INDEX_KEY = /"(\d+)"\s*:/g;

/** How many array index keys stand in objects of such keys alone, each object's written in ascending
 * order, the order in which JavaScript objects hold them; -1 where one object's are not. When every
 * array index key of the text stands in such an object, JSON.parse's objects hold their keys in the
 * text's order. */
function indexKeysInAscendingObjects(text: string): number {
  let count = 0;
  for (let brace = text.indexOf('{'); brace >= 0; brace = text.indexOf('{', brace + 1)) {
    INDEX_KEYED_OBJECT.lastIndex = brace;
    const match = INDEX_KEYED_OBJECT.exec(text);
    if (match === null) continue;
    let previous = -1;
    for (const [, key] of match[0].matchAll(INDEX_KEY)) {
      if (Number(key) <= previous) return -1;
      previous = Number(key);
      count++;
    }
  }
  return count;
}

/** Builds the decoded value from JSON.parse's value of a text whose numbers are all written as
 * integers. Its objects hold their keys in the text's order but for array index keys, which it counts. */
class ParsedConverter {
  /** How many array index keys the value's objects hold. */
  indexKeys = 0;
  /** The hidden members found, replaced in JSON.parse's value once the whole value is built. */
  private readonly found: [holder: Record<string, unknown>, key: string][] = [];

  constructor(private readonly hidden: HiddenMembers | undefined) {}

  convert(parsed: unknown, depth: number): JsonValue {
    if (typeof parsed !== 'object' || parsed === null) {
      if (typeof parsed === 'number' && !Number.isSafeInteger(parsed)) throw MISMATCH;
      return parsed as JsonValue;
    }
    if (depth === WALK_DEPTH_LIMIT) throw MISMATCH;
    if (Array.isArray(parsed)) {
      const array: JsonValue[] = new Array(parsed.length);
      for (let i = 0; i < parsed.length; i++) array[i] = this.convert(parsed[i], depth + 1);
      return array;
    }
    const members = parsed as Record<string, unknown>;
    const keys = Object.keys(members);
    this.indexKeys += leadingIndexKeys(keys);
    const object: JsonObject = new Map();
    const hidden = this.hidden;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      object.set(key, this.convert(members[key], depth + 1));
      if (hidden !== undefined && hidden.keys.has(key)) this.found.push([members, key]);
    }
    return object;
  }

  hideMembers(): void {
    for (const [holder, key] of this.found) holder[key] = this.hidden!.text;
  }
}

/** How many array index keys an object's keys start with: objects hold them first. */
function leadingIndexKeys(keys: string[]): number {
  let count = 0;
  while (count < keys.length && isArrayIndex(keys[count])) count++;
  return count;
}

/** Checks JSON.parse's value as ParsedConverter does, building nothing: the record is then read from
 * the value itself. */
class ParsedScan {
  /** How many array index keys the value's objects hold. */
  indexKeys = 0;
  /** The hidden members found, replaced once the record has been read. */
  private readonly found: [holder: Record<string, unknown>, key: string][] = [];

  constructor(private readonly hidden: HiddenMembers) {}

  /** Whether every number is a safe integer and no value is nested as deep as the walk's limit. */
  passes(parsed: unknown, depth: number): boolean {
    if (typeof parsed !== 'object' || parsed === null) return typeof parsed !== 'number' || Number.isSafeInteger(parsed);
    if (depth === WALK_DEPTH_LIMIT) return false;
    if (Array.isArray(parsed)) {
      for (let i = 0; i < parsed.length; i++) if (!this.passes(parsed[i], depth + 1)) return false;
      return true;
    }
    const members = parsed as Record<string, unknown>;
    const keys = Object.keys(members);
    this.indexKeys += leadingIndexKeys(keys);
    const hiddenKeys = this.hidden.keys;
    for (let i = 0; i < keys.length; i++) {
      const key = keys[i];
      if (!this.passes(members[key], depth + 1)) return false;
      if (hiddenKeys.has(key)) this.found.push([members, key]);
    }
    return true;
  }

  hideMembers(): void {
    for (const [holder, key] of this.found) holder[key] = this.hidden.text;
  }
}
