// Reading and writing the fields of the site's records, shared by every model file. A value of the
// wrong kind fails the whole decoding with an error naming where it stands; never a half-filled record.
import { JsonDecodingError, JsonNumber, JsonObject, JsonValue } from './json';

/** A constructor argument holding any of a record's fields. */
export type RecordFields<T> = Partial<Omit<T, 'toJson'>>;

type PathSegment = string | number;

/** A decoded value of the wrong kind for a record's field; the message names the field's key. */
export class JsonFormatError extends JsonDecodingError {
  constructor(
    readonly path: readonly PathSegment[],
    readonly problem: string,
  ) {
    super(`Wrong JSON value at ${formatPath(path)}: ${problem}`);
    this.name = 'JsonFormatError';
  }

  within(...parents: PathSegment[]): JsonFormatError {
    return new JsonFormatError([...parents, ...this.path], this.problem);
  }
}

function formatPath(path: readonly PathSegment[]): string {
  return path
    .map((segment, index) => {
      if (typeof segment === 'number') return `[${segment}]`;
      const name = segment === '' ? '""' : segment;
      return index === 0 ? name : `.${name}`;
    })
    .join('');
}

/** What a value is, for error messages; never the value itself, which may be a secret. */
function describeKind(value: JsonValue): string {
  if (value === null) return 'null';
  if (typeof value === 'string') return 'a string';
  if (typeof value === 'boolean') return 'a boolean';
  if (typeof value === 'number') return 'an integer';
  if (value instanceof JsonNumber) {
    return value.isInteger ? 'an integer too large to hold exactly' : 'a number with a fraction or an exponent';
  }
  return Array.isArray(value) ? 'an array' : 'an object';
}

/** A field holding the wrong kind of value; also for fields that a codec of its own reads (dates). */
export function fieldError(key: PathSegment, expected: string, found: JsonValue): JsonFormatError {
  return new JsonFormatError([key], `expected ${expected}, found ${describeKind(found)}`);
}

/** Requires the top of a decoded text to be an object. */
export function requireObject(value: JsonValue): JsonObject {
  if (value instanceof Map) return value;
  throw new JsonFormatError(['(top level)'], `expected an object, found ${describeKind(value)}`);
}

/** Decodes a nested record, naming where it stands (its key, and its place in a list or map) if it
 * fails. */
function decodeAt<T>(json: JsonObject, fromJson: (json: JsonObject) => T, key: string, place?: PathSegment): T {
  try {
    return fromJson(json);
  } catch (error) {
    if (!(error instanceof JsonFormatError)) throw error;
    throw place === undefined ? error.within(key) : error.within(key, place);
  }
}

export function readInt(json: JsonObject, key: string): number | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'number') return value;
  throw fieldError(key, 'an integer', value);
}

export function readText(json: JsonObject, key: string): string | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'string') return value;
  throw fieldError(key, 'a string', value);
}

export function readBool(json: JsonObject, key: string): boolean | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (typeof value === 'boolean') return value;
  throw fieldError(key, 'a boolean', value);
}

/** A field kept untyped, exactly as decoded. */
export function readAny(json: JsonObject, key: string): JsonValue | undefined {
  const value = json.get(key);
  return value === null ? undefined : value;
}

export function readAnyList(json: JsonObject, key: string): JsonValue[] | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (Array.isArray(value)) return value;
  throw fieldError(key, 'an array', value);
}

export function readRecord<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (value instanceof Map) return decodeAt(value, fromJson, key);
  throw fieldError(key, 'an object', value);
}

export function readRecordList<T>(json: JsonObject, key: string, fromJson: (json: JsonObject) => T): T[] | undefined {
  const list = readAnyList(json, key);
  if (list === undefined) return undefined;
  const records: T[] = new Array(list.length);
  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    if (!(element instanceof Map)) throw fieldError(index, 'an object', element).within(key);
    records[index] = decodeAt(element, fromJson, key, index);
  }
  return records;
}

/** A list of integers in which null stands for an entry without a value. */
export function readIntList(json: JsonObject, key: string): (number | undefined)[] | undefined {
  const list = readAnyList(json, key);
  if (list === undefined) return undefined;
  // Gallery lists are long and seldom hold a null: those are copied whole.
  let allIntegers = true;
  for (let index = 0; index < list.length && allIntegers; index++) allIntegers = typeof list[index] === 'number';
  if (allIntegers) return list.slice() as number[];
  const integers: (number | undefined)[] = new Array(list.length);
  for (let index = 0; index < list.length; index++) {
    const element = list[index];
    if (typeof element === 'number') integers[index] = element;
    else if (element === null) integers[index] = undefined;
    else throw fieldError(index, 'an integer or null', element).within(key);
  }
  return integers;
}

/** An object whose every value is a record, keys kept in their order. */
export function readRecordMap<T>(
  json: JsonObject,
  key: string,
  fromJson: (json: JsonObject) => T,
): Map<string, T> | undefined {
  const value = json.get(key);
  if (value === undefined || value === null) return undefined;
  if (!(value instanceof Map)) throw fieldError(key, 'an object', value);
  const records = new Map<string, T>();
  for (const [name, member] of value) {
    if (!(member instanceof Map)) throw fieldError(name, 'an object', member).within(key);
    records.set(name, decodeAt(member, fromJson, key, name));
  }
  return records;
}

interface JsonRecord {
  toJson(): JsonObject;
}

export function writeRecordList(records: readonly JsonRecord[] | undefined): JsonValue {
  return records === undefined ? null : records.map((record) => record.toJson());
}

export function writeIntList(list: readonly (number | undefined)[] | undefined): JsonValue {
  return list === undefined ? null : list.map((entry) => entry ?? null);
}

export function writeAnyList(list: readonly JsonValue[] | undefined): JsonValue {
  return list === undefined ? null : [...list];
}

export function writeRecordMap(records: ReadonlyMap<string, JsonRecord> | undefined): JsonValue {
  if (records === undefined) return null;
  const object: JsonObject = new Map();
  records.forEach((record, name) => object.set(name, record.toJson()));
  return object;
}
