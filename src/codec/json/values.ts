// The values the JSON reader gives: objects are Maps (keys in their order, "__proto__" and "" plain
// data), arrays are arrays, a plain `number` is always a safe integer, and every other number is a
// JsonNumber.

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

/** Values written in place of others: the value of every member whose key `keys` has is `text`. */
export interface HiddenMembers {
  keys: { has(key: string): boolean };
  text: string;
}
