// A parser of the JSON grammar on its own, for the texts that JSON.parse rejects or that the walk cannot
// match up. It keeps its open arrays and objects on a stack of its own, not on the call stack, so any depth
// that JSON.parse reads is read, and it says where malformed text fails.
import * as scan from './scan';
import { JsonNumber, type JsonObject, JsonSyntaxError, type JsonValue } from './values';

// Bound once: read through the module's exports, as compiled to CommonJS, each use in the loops below
// would cost a lookup (under tsx, a getter call), which made the reader half as fast.
const {
  BACKSLASH, CLOSE_BRACE, CLOSE_BRACKET, COLON, COMMA, DIGIT_0, DIGIT_1, DIGIT_9, DOT, isDigit, isWhitespace,
  LOWER_E, LOWER_F, LOWER_N, LOWER_T, LOWER_U, MINUS, OPEN_BRACE, OPEN_BRACKET, PLUS, QUOTE, SPACE, UPPER_E,
} = scan;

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
export class StrictParser {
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
