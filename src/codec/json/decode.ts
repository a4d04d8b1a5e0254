// Reading JSON text. The engine's JSON.parse does the heavy work (validating, unescaping), and its value
// is taken as it is where it lost nothing (the fast path). Otherwise a walk over the source text recovers
// what it loses, key order and how each number was written. Where the text is malformed, or holds a key
// twice so the two cannot be matched, the strict parser reads it instead and says where it fails.
import { jsonEncode } from './encoder';
import { valueOfParsed } from './fast_path';
import { StrictParser } from './strict_parser';
import type { HiddenMembers, JsonValue } from './values';
import { MISMATCH, SourceWalker } from './walker';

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
  const value = valueOfParsed(text, parsed, hidden);
  if (value !== undefined) return { value, parsed };
  const walker = new SourceWalker(text, hidden);
  try {
    const walked = walker.walkDocument(parsed);
    return { value: walked, parsed: walker.keepsEveryForm ? parsed : WRITES_OTHERWISE };
  } catch (error) {
    if (error !== MISMATCH) throw error;
    return { value: new StrictParser(text).parseDocument(), parsed: WRITES_OTHERWISE };
  }
}
