// The walk: where JSON.parse's value of valid text loses key order (array index keys) or how a number
// was written, a walk over the source text beside that value recovers both.
import * as scan from './scan';
import { type HiddenMembers, JsonNumber, type JsonObject, type JsonValue } from './values';

// Bound once: read through the module's exports, as compiled to CommonJS, each use in the loops below
// would cost a lookup (under tsx, a getter call), which made the reader half as fast.
const {
  CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, DOT, endOfString, isArrayIndex, isDigit, isWhitespace, LOWER_E, LOWER_F,
  LOWER_N, LOWER_T, MINUS, OPEN_BRACE, OPEN_BRACKET, PLUS, QUOTE, UPPER_E,
} = scan;

// Thrown when the source text and JSON.parse's tree do not match up (a key given twice), or when
// the walk, which recurses, would go deeper than the call stack safely allows on a phone.
export const MISMATCH = new Error('The source text does not match its parsed value');

/** How deep the walk recurses before it leaves the text to the parser, which keeps its own stack. */
export const WALK_DEPTH_LIMIT = 200;

/** Walks valid JSON text alongside JSON.parse's value of it, building the decoded value. */
export class SourceWalker {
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
        this.pos = endOfString(text, start);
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
    this.pos = endOfString(this.text, start);
  }

  private readKeyText(): string {
    const start = this.skipWhitespace();
    this.skipKeyText();
    return JSON.parse(this.text.slice(start, this.pos)) as string;
  }
}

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
