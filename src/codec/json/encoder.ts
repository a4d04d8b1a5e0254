// Writing decoded values back as JSON text, keys in their order and every number as it was received.
import { type HiddenMembers, JsonNumber, type JsonObject, type JsonValue } from './values';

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
