// A strict JSON reader and writer for the site's answers. JSON.parse alone cannot serve: it reads
// 12.0 as the integer 12 and moves integer-like keys to the front of their object.
//
// Decoded values: objects are Maps (keys in their order, "__proto__" and "" plain data), arrays are
// arrays, a plain `number` is always a safe integer, and every other number is a JsonNumber.
//
// Reading: the engine's JSON.parse does the heavy work (validating, unescaping). Where a quick scan
// shows that the text writes every number as an integer, and an object's array index keys are
// written in ascending order, JSON.parse's value loses nothing and is turned into Maps as it is.
// Otherwise a walk over the source text recovers what it loses, key order and how each number was
// written. Where the text is malformed, or holds a key twice so the two cannot be matched, a parser
// of our own reads it instead and says where it fails. The parser keeps its open arrays and objects
// on a stack of its own, not on the call stack, and also reads texts nested deeper than the walk
// goes, so any depth that JSON.parse reads is read.

/** A number that is not a plain safe integer: written with a fraction or an exponent, or an integer
 * too large to hold exactly. It keeps its text, so it is written back exactly as it was received. */
export class JsonNumber {
  readonly value: number;

  constructor(readonly text: string) {
    this.value = Number(text);
  }

  /** True for an integer too large for a number: written without a fraction or an exponent. */
  get isInteger(): boolean {
    return !/[.eE]/.test(this.text);
  }
}

export type JsonObject = Map<string, JsonValue>;
export type JsonValue = null | boolean | number | string | JsonNumber | JsonValue[] | JsonObject;

/** Any failure to decode a site's answer: malformed text, or a value of the wrong kind for a record. */
export class JsonDecodingError extends Error {}

/** Malformed JSON text; the message says where. */
export class JsonSyntaxError extends JsonDecodingError {
  constructor(
    problem: string,
    readonly offset: number,
    text: string,
  ) {
    const before = text.slice(0, offset);
    const line = before.split('\n').length;
    const column = offset - before.lastIndexOf('\n');
    super(`${problem} at line ${line}, column ${column} (offset ${offset})`);
    this.name = 'JsonSyntaxError';
  }
}

/** Reads JSON text. Throws JsonSyntaxError, saying where, on malformed text. */
export function jsonDecode(text: string): JsonValue {
  return decodeWith(text).value;
}

/** Reads JSON text, and gives with its value what jsonEncode(value, hidden) writes: by the engine's
 * JSON.stringify of JSON.parse's value, several times faster, when that lost no key order and no
 * number's form, so that it writes the same. */
export function jsonDecodeAndEncode(text: string, hidden: HiddenMembers): { value: JsonValue; encoded: string } {
  const { value, parsed } = decodeWith(text, hidden);
  return { value, encoded: parsed !== WRITES_OTHERWISE ? JSON.stringify(parsed) : jsonEncode(value, hidden) };
}

// Given for JSON.parse's value where its JSON.stringify would not write what jsonEncode writes.
const WRITES_OTHERWISE = Symbol('writes otherwise');

/** The decoded value, and JSON.parse's value with the hidden members replaced when it writes the same. */
function decodeWith(text: string, hidden?: HiddenMembers): { value: JsonValue; parsed: unknown } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return { value: new StrictParser(text).parseDocument(), parsed: WRITES_OTHERWISE };
  }
  if (typeof parsed === 'object' && parsed !== null && !mayWriteFractionOrExponent(text)) {
    const converter = new ParsedConverter(hidden);
    try {
      const value = converter.convert(parsed, 0);
      if (converter.indexKeys === 0 || indexKeysInAscendingObjects(text) === converter.indexKeys) {
        converter.hideMembers();
        return { value, parsed };
      }
    } catch (error) {
      if (error !== MISMATCH) throw error;
    }
  }
  const walker = new SourceWalker(text, hidden);
  try {
    const value = walker.walkDocument(parsed);
    return { value, parsed: walker.keepsEveryForm ? parsed : WRITES_OTHERWISE };
  } catch (error) {
    if (error !== MISMATCH) throw error;
    return { value: new StrictParser(text).parseDocument(), parsed: WRITES_OTHERWISE };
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
  const scan = new ParsedScan(hidden);
  if (!scan.passes(parsed, 0)) return undefined;
  if (scan.indexKeys !== 0 && indexKeysInAscendingObjects(text) !== scan.indexKeys) return undefined;
  const value = parsed;
  return {
    value,
    encode: () => {
      scan.hideMembers();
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
  if (keys.length === 0 || !isDigit(keys[0].charCodeAt(0))) return 0;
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


/** Values written in place of others: the value of every member whose key is in `keys` is `text`. */
export interface HiddenMembers {
  keys: ReadonlySet<string>;
  text: string;
}

/** Writes a decoded value (or what a record's toJson gives) back as JSON text, keys in their order,
 * with the members in `hidden`, when given, written as its text. */
export function jsonEncode(value: JsonValue, hidden?: HiddenMembers): string {
  let text = '';
  const open: EncodeFrame[] = [];
  let next: JsonValue | undefined = value;
  for (;;) {
    if (next !== undefined) {
      if (Array.isArray(next)) {
        text += '[';
        open.push(new EncodeFrame(next, undefined, undefined));
      } else if (next instanceof Map) {
        text += '{';
        open.push(new EncodeFrame(undefined, next, Array.from(next.keys())));
      } else {
        text += encodeScalar(next);
      }
      next = undefined;
    }
    const frame = open[open.length - 1];
    if (frame === undefined) return text;
    const index = frame.index++;
    if (frame.array !== undefined) {
      if (index === frame.array.length) {
        text += ']';
        open.pop();
        continue;
      }
      if (index > 0) text += ',';
      next = frame.array[index];
    } else {
      const keys = frame.keys!;
      if (index === keys.length) {
        text += '}';
        open.pop();
        continue;
      }
      const key = keys[index];
      text += `${index > 0 ? ',' : ''}${encodeString(key)}:`;
      next = hidden !== undefined && hidden.keys.has(key) ? hidden.text : frame.object!.get(key)!;
    }
  }
}

/** An array or object being written, and how many of its members are written. */
class EncodeFrame {
  index = 0;

  constructor(
    readonly array: readonly JsonValue[] | undefined,
    readonly object: JsonObject | undefined,
    readonly keys: string[] | undefined,
  ) {}
}

// Characters that a JSON string writes escaped, and lone surrogates, which JSON.stringify writes as \u escapes.
const NEEDS_ESCAPE = /["\\\u0000-\u001f\ud800-\udfff]/;

function encodeString(value: string): string {
  return NEEDS_ESCAPE.test(value) ? JSON.stringify(value) : `"${value}"`;
}

function encodeScalar(value: JsonValue): string {
  switch (typeof value) {
    case 'string':
      return encodeString(value);
    case 'boolean':
      return value ? 'true' : 'false';
    case 'number':
      if (!Number.isSafeInteger(value)) throw new TypeError(`${value} is not a safe integer`);
      return String(value);
  }
  if (value === null) return 'null';
  if (value instanceof JsonNumber) return value.text;
  throw new TypeError(`Not a JSON value: ${String(value)}`);
}

/** The text form of an untyped value, as an image address made from it: a string is itself,
 * false is "false", a number is its digits, and a list or object is its JSON text. */
export function jsonTextForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value instanceof JsonNumber) return value.text;
  return jsonEncode(value);
}

const TAB = 0x09;
const LINE_FEED = 0x0a;
const CARRIAGE_RETURN = 0x0d;
const SPACE = 0x20;
const QUOTE = 0x22;
const PLUS = 0x2b;
const COMMA = 0x2c;
const MINUS = 0x2d;
const DOT = 0x2e;
const DIGIT_0 = 0x30;
const DIGIT_1 = 0x31;
const DIGIT_9 = 0x39;
const COLON = 0x3a;
const UPPER_E = 0x45;
const OPEN_BRACKET = 0x5b;
const BACKSLASH = 0x5c;
const CLOSE_BRACKET = 0x5d;
const LOWER_E = 0x65;
const LOWER_F = 0x66;
const LOWER_N = 0x6e;
const LOWER_T = 0x74;
const LOWER_U = 0x75;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;

function isDigit(code: number): boolean {
  return code >= DIGIT_0 && code <= DIGIT_9;
}

function isWhitespace(code: number): boolean {
  return code === SPACE || code === LINE_FEED || code === CARRIAGE_RETURN || code === TAB;
}

/** Where the string token whose opening quote is at `quote` ends, just after its closing quote. */
function endOfStringToken(text: string, quote: number): number {
  let end = quote;
  for (;;) {
    end = text.indexOf('"', end + 1);
    if (end < 0) return text.length;
    let backslashes = 0;
    while (text.charCodeAt(end - 1 - backslashes) === BACKSLASH) backslashes++;
    if (backslashes % 2 === 0) return end + 1;
  }
}

/** An array index key, which JS objects move to the front. */
function isArrayIndex(key: string): boolean {
  return /^(?:0|[1-9]\d*)$/.test(key) && Number(key) < 2 ** 32 - 1;
}

// Thrown when the source text and JSON.parse's tree do not match up (a key given twice), or when
// the walk, which recurses, would go deeper than the call stack safely allows on a phone.
const MISMATCH = new Error('The source text does not match its parsed value');

function holdsOnlyIntegersAndNulls(list: unknown[]): boolean {
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (element !== null && !Number.isSafeInteger(element)) return false;
  }
  return true;
}

/** Whether the text from `start` to `end` holds a point or an E. */
function writesFractionOrExponent(text: string, start: number, end: number): boolean {
  for (const mark of ['.', 'e', 'E']) {
    const at = text.indexOf(mark, start);
    if (at >= 0 && at < end) return true;
  }
  return false;
}

/** How deep the walk recurses before it leaves the text to the parser, which keeps its own stack. */
const WALK_DEPTH_LIMIT = 200;

/** Walks valid JSON text alongside JSON.parse's value of it, building the decoded value. */
class SourceWalker {
  private pos = 0;
  /** Whether JSON.stringify of the parsed value still writes the decoded value as jsonEncode does. */
  keepsEveryForm = true;

  constructor(
    private readonly text: string,
    /** Replaced in the parsed value as they are walked. */
    private readonly hidden?: HiddenMembers,
  ) {}

  walkDocument(parsed: unknown): JsonValue {
    const value = this.walk(parsed, 0);
    if (this.skipWhitespace() !== this.text.length) throw MISMATCH;
    return value;
  }

  /** Moves past whitespace and returns the new position. */
  private skipWhitespace(): number {
    while (isWhitespace(this.text.charCodeAt(this.pos))) this.pos++;
    return this.pos;
  }

  private expect(code: number): void {
    if (this.text.charCodeAt(this.skipWhitespace()) !== code) throw MISMATCH;
    this.pos++;
  }

  private walk(parsed: unknown, depth: number): JsonValue {
    const text = this.text;
    const start = this.skipWhitespace();
    const code = text.charCodeAt(start);
    switch (typeof parsed) {
      case 'string':
        if (code !== QUOTE) throw MISMATCH;
        this.pos = endOfStringToken(text, start);
        return parsed;
      case 'number':
        return this.walkNumber(parsed);
      case 'boolean':
        if (code !== (parsed ? LOWER_T : LOWER_F)) throw MISMATCH;
        this.pos += parsed ? 4 : 5;
        return parsed;
    }
    if (parsed === null) {
      if (code !== LOWER_N) throw MISMATCH;
      this.pos += 4;
      return null;
    }
    if (depth === WALK_DEPTH_LIMIT) throw MISMATCH;
    return Array.isArray(parsed)
      ? this.walkArray(parsed, depth + 1)
      : this.walkObject(parsed as Record<string, unknown>, depth + 1);
  }

  private walkNumber(parsed: number): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    let writtenAsInteger = true;
    for (let code = text.charCodeAt(pos); ; code = text.charCodeAt(++pos)) {
      if (code === DOT || code === LOWER_E || code === UPPER_E) writtenAsInteger = false;
      else if (!isDigit(code) && code !== MINUS && code !== PLUS) break;
    }
    if (pos === start) throw MISMATCH;
    this.pos = pos;
    if (writtenAsInteger && Number.isSafeInteger(parsed)) return parsed;
    this.keepsEveryForm = false;
    return new JsonNumber(text.slice(start, pos));
  }

  private walkArray(parsed: unknown[], depth: number): JsonValue[] {
    if (holdsOnlyIntegersAndNulls(parsed)) {
      // Lists of gallery IDs are long: one whose text has no point and no exponent up to its
      // closing bracket, the only one it can hold, wrote each number as the integer it is.
      const open = this.skipWhitespace();
      const close = this.text.indexOf(']', open);
      if (this.text.charCodeAt(open) === OPEN_BRACKET && close >= 0 && !writesFractionOrExponent(this.text, open, close)) {
        this.pos = close + 1;
        return parsed.slice() as JsonValue[];
      }
    }
    this.expect(OPEN_BRACKET);
    const array: JsonValue[] = new Array(parsed.length);
    for (let i = 0; i < parsed.length; i++) {
      if (i > 0) this.expect(COMMA);
      const element = parsed[i];
      // Lists of gallery IDs are long: their integers skip the general walk.
      if (typeof element === 'number') {
        this.skipWhitespace();
        array[i] = this.walkNumber(element);
      } else {
        array[i] = this.walk(element, depth);
      }
    }
    this.expect(CLOSE_BRACKET);
    return array;
  }

  private walkObject(parsed: Record<string, unknown>, depth: number): JsonObject {
    this.expect(OPEN_BRACE);
    const keys = Object.keys(parsed);
    const object: JsonObject = new Map();
    // Without array index keys, the object's own key order is the order of the text.
    const inTextOrder = keys.length === 0 || !isArrayIndex(keys[0]);
    if (!inTextOrder) this.keepsEveryForm = false;
    const hidden = this.hidden;
    for (let i = 0; i < keys.length; i++) {
      if (i > 0) this.expect(COMMA);
      let key: string;
      if (inTextOrder) {
        key = keys[i];
        this.skipKeyText();
      } else {
        key = this.readKeyText();
        if (object.has(key)) throw MISMATCH;
      }
      this.expect(COLON);
      object.set(key, this.walk(parsed[key], depth));
      if (hidden !== undefined && hidden.keys.has(key)) parsed[key] = hidden.text;
    }
    this.expect(CLOSE_BRACE);
    return object;
  }

  private skipKeyText(): void {
    const start = this.skipWhitespace();
    if (this.text.charCodeAt(start) !== QUOTE) throw MISMATCH;
    this.pos = endOfStringToken(this.text, start);
  }

  private readKeyText(): string {
    const start = this.skipWhitespace();
    this.skipKeyText();
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }
}

const SIMPLE_ESCAPES: Record<number, string> = {
  0x22: '"',
  0x5c: '\\',
  0x2f: '/',
  0x62: '\b',
  0x66: '\f',
  0x6e: '\n',
  0x72: '\r',
  0x74: '\t',
};

function hexDigitValue(code: number): number {
  if (code >= 0x30 && code <= 0x39) return code - 0x30;
  if (code >= 0x41 && code <= 0x46) return code - 0x37;
  if (code >= 0x61 && code <= 0x66) return code - 0x57;
  return -1;
}

/** An array or object being parsed, and the key of the member being read. */
class ParseFrame {
  constructor(
    readonly array: JsonValue[] | undefined,
    readonly object: JsonObject | undefined,
    public key: string,
  ) {}
}

/** A parser of the JSON grammar on its own, for texts the fast path cannot take. A key given twice
 * keeps its first place and its last value. */
class StrictParser {
  private pos = 0;

  constructor(private readonly text: string) {}

  parseDocument(): JsonValue {
    const open: ParseFrame[] = [];
    let value = this.startValue(open);
    for (;;) {
      const frame = open[open.length - 1];
      if (value === undefined) {
        value = this.startValue(open);
        continue;
      }
      if (frame === undefined) break;
      if (frame.array !== undefined) frame.array.push(value);
      else frame.object!.set(frame.key, value);
      const isArray = frame.array !== undefined;
      const problem = isArray ? "Expected ',' or ']' in an array" : "Expected ',' or '}' in an object";
      if (this.continuesAfterMember(isArray ? CLOSE_BRACKET : CLOSE_BRACE, problem)) {
        if (!isArray) frame.key = this.parseKeyAndColon();
        value = this.startValue(open);
      } else {
        open.pop();
        value = frame.array ?? frame.object!;
      }
    }
    if (this.skipWhitespace() !== -1) this.fail('Unexpected text after the JSON value');
    return value;
  }

  private fail(problem: string, offset = this.pos): never {
    throw new JsonSyntaxError(problem, offset, this.text);
  }

  private failUnexpected(): never {
    if (this.pos >= this.text.length) this.fail('Unexpected end of JSON text');
    this.fail(`Unexpected character ${JSON.stringify(this.text[this.pos])}`);
  }

  /** Moves past whitespace and returns the code of the next character, or -1 at the end. */
  private skipWhitespace(): number {
    while (isWhitespace(this.text.charCodeAt(this.pos))) this.pos++;
    return this.pos < this.text.length ? this.text.charCodeAt(this.pos) : -1;
  }

  /** A scalar or an empty array or object; or undefined once a frame is open for its first member. */
  private startValue(open: ParseFrame[]): JsonValue | undefined {
    const code = this.skipWhitespace();
    switch (code) {
      case QUOTE:
        return this.parseString();
      case OPEN_BRACE:
        this.pos++;
        if (this.skipWhitespace() === CLOSE_BRACE) {
          this.pos++;
          return new Map();
        }
        open.push(new ParseFrame(undefined, new Map(), this.parseKeyAndColon()));
        return undefined;
      case OPEN_BRACKET:
        this.pos++;
        if (this.skipWhitespace() === CLOSE_BRACKET) {
          this.pos++;
          return [];
        }
        open.push(new ParseFrame([], undefined, ''));
        return undefined;
      case LOWER_T:
        return this.parseLiteral('true', true);
      case LOWER_F:
        return this.parseLiteral('false', false);
      case LOWER_N:
        return this.parseLiteral('null', null);
      default:
        if (code === MINUS || isDigit(code)) return this.parseNumber();
        return this.failUnexpected();
    }
  }

  private parseLiteral<T extends JsonValue>(word: string, value: T): T {
    if (!this.text.startsWith(word, this.pos)) this.failUnexpected();
    this.pos += word.length;
    return value;
  }

  /** After a member: true past a comma, false past the closing bracket. */
  private continuesAfterMember(close: number, problem: string): boolean {
    const code = this.skipWhitespace();
    if (code === COMMA || code === close) {
      this.pos++;
      return code === COMMA;
    }
    if (code === -1) this.failUnexpected();
    return this.fail(problem);
  }

  private parseKeyAndColon(): string {
    const code = this.skipWhitespace();
    if (code !== QUOTE) {
      if (code === -1) this.failUnexpected();
      this.fail('Expected a string key');
    }
    const key = this.parseString();
    if (this.skipWhitespace() !== COLON) this.fail("Expected ':' after an object key");
    this.pos++;
    return key;
  }

  private parseString(): string {
    const text = this.text;
    const quote = this.pos;
    let result = '';
    let plain = quote + 1;
    for (let pos = plain; ; ) {
      const code = text.charCodeAt(pos);
      if (code === QUOTE) {
        this.pos = pos + 1;
        return result + text.slice(plain, pos);
      }
      if (pos >= text.length) this.fail('Unterminated string', quote);
      if (code < SPACE) this.fail('Control character in a string', pos);
      if (code !== BACKSLASH) {
        pos++;
        continue;
      }
      result += text.slice(plain, pos);
      const escape = text.charCodeAt(pos + 1);
      if (SIMPLE_ESCAPES[escape] !== undefined) {
        result += SIMPLE_ESCAPES[escape];
        pos += 2;
      } else if (escape === LOWER_U) {
        result += String.fromCharCode(this.parseHexCodeUnit(pos));
        pos += 6;
      } else {
        this.fail('Invalid escape in a string', pos);
      }
      plain = pos;
    }
  }

  /** The code unit of the \u escape at `backslash`. */
  private parseHexCodeUnit(backslash: number): number {
    let unit = 0;
    for (let pos = backslash + 2; pos < backslash + 6; pos++) {
      const digit = hexDigitValue(this.text.charCodeAt(pos));
      if (digit < 0) this.fail('Invalid \\u escape in a string', backslash);
      unit = unit * 16 + digit;
    }
    return unit;
  }

  private parseNumber(): number | JsonNumber {
    const text = this.text;
    const start = this.pos;
    let pos = start;
    const negative = text.charCodeAt(pos) === MINUS;
    if (negative) pos++;
    let code = text.charCodeAt(pos);
    if (code === DIGIT_0) {
      pos++;
    } else if (code >= DIGIT_1 && code <= DIGIT_9) {
      pos = this.skipDigits(pos, start);
    } else {
      this.fail('Invalid number', start);
    }
    let writtenAsInteger = true;
    if (text.charCodeAt(pos) === DOT) {
      writtenAsInteger = false;
      pos = this.skipDigits(pos + 1, start);
    }
    code = text.charCodeAt(pos);
    if (code === LOWER_E || code === UPPER_E) {
      writtenAsInteger = false;
      code = text.charCodeAt(pos + 1);
      pos = this.skipDigits(code === PLUS || code === MINUS ? pos + 2 : pos + 1, start);
    }
    this.pos = pos;
    const literal = text.slice(start, pos);
    const value = Number(literal);
    // A safe value is exact: any integer beyond the safe range rounds to one beyond it too.
    if (writtenAsInteger && Number.isSafeInteger(value)) return value;
    return new JsonNumber(literal);
  }

  /** Moves past one or more digits, as an integer part, a fraction or an exponent needs. */
  private skipDigits(pos: number, numberStart: number): number {
    if (!isDigit(this.text.charCodeAt(pos))) this.fail('Invalid number', numberStart);
    while (isDigit(this.text.charCodeAt(pos))) pos++;
    return pos;
  }
}
