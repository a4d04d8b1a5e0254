// A record of the site's answers made from one ordered table of its fields: the field's name, its
// JSON key and its kind. The table gives the constructor, fromJson and toJson, and through a mapped
// type the field types, so the four are never out of step.
import { DateTime, readDateTime, writeDateTime } from './date_time';
import { EnumValues, readEnum, writeEnum } from './enum_values';
import { jsonDecode, JsonObject, jsonValueOfParsed, JsonValue, parseWithIntegersOnly } from './json';
import { isArrayIndex } from './json/scan';
import {
  readAny,
  readAnyList,
  readBool,
  readInt,
  readIntList,
  readRecord,
  readRecordList,
  readRecordMap,
  readText,
  requireObject,
  writeAnyList,
  writeIntList,
  writeRecordList,
  writeRecordMap,
} from './json_fields';

export interface JsonRecord {
  toJson(): JsonObject;
}

export interface RecordClass<T> {
  new (fields?: Partial<T>): T & JsonRecord;
  fromJson(json: JsonObject): T & JsonRecord;
  /** The record of a JSON text, or the JsonDecodingError that fromJson of its decoded value throws. */
  fromJsonText(text: string): T & JsonRecord;
  /** The record of an object of JSON.parse's value of a text with integers only; throws GIVE_UP where
   * that would not give what fromJson gives (a value of the wrong kind, an order that is lost). */
  fromParsed(parsed: object): T & JsonRecord;
}

/** A nested record's class, given late: a table may name a record declared further down its file. */
type Nested = () => RecordClass<any>;

export type Kind =
  | 'int'
  | 'text'
  | 'bool'
  | 'date'
  | 'any'
  | { enum: () => EnumValues<unknown> }
  | { record: Nested }
  | { list: Nested | 'int' | 'any' }
  | { map: Nested };

/** A field: its name, its JSON key and its kind. */
export type Row = readonly [field: string, key: string, kind: Kind];

type Instance<N> = N extends () => abstract new (...args: never[]) => infer R ? R : never;

type FieldType<K> = K extends 'int'
  ? number
  : K extends 'text'
    ? string
    : K extends 'bool'
      ? boolean
      : K extends 'date'
        ? DateTime
        : K extends 'any'
          ? JsonValue
          : K extends { enum: EnumValues<infer E> }
            ? E
            : K extends { record: infer N }
              ? Instance<N>
              : K extends { list: 'int' }
                ? (number | undefined)[]
                : K extends { list: 'any' }
                  ? JsonValue[]
                  : K extends { list: infer N }
                    ? Instance<N>[]
                    : K extends { map: infer N }
                      ? Map<string, Instance<N>>
                      : never;

/** The fields a table describes, each optional. */
export type FieldsOf<Rows extends readonly Row[]> = { readonly [R in Rows[number] as R[0]]?: FieldType<R[2]> };

type Reader = (json: JsonObject, key: string) => unknown;
type Writer = (value: never) => JsonValue;

// The plain kinds are read through a switch, so that each reader is called from a call site of its own,
// which the engine can inline; the rest through a reader made for the row.
const INT = 0;
const TEXT = 1;
const BOOL = 2;
const DATE = 3;
const ANY = 4;
const ENUM = 5;
const RECORD = 6;
const RECORD_LIST = 7;
const RECORD_MAP = 8;
const INT_LIST = 9;
const ANY_LIST = 10;
const PLAIN_CODES: Record<string, number> = { int: INT, text: TEXT, bool: BOOL, date: DATE, any: ANY };

function codeOf(kind: Kind): number {
  if (typeof kind === 'string') return PLAIN_CODES[kind];
  if ('enum' in kind) return ENUM;
  if ('record' in kind) return RECORD;
  if ('map' in kind) return RECORD_MAP;
  return kind.list === 'int' ? INT_LIST : kind.list === 'any' ? ANY_LIST : RECORD_LIST;
}

/** The class of a row's nested records, or its enumeration's values. */
function nestedOf(kind: Kind): (() => unknown) | undefined {
  if (typeof kind === 'string') return undefined;
  if ('enum' in kind) return kind.enum;
  if ('record' in kind) return kind.record;
  if ('map' in kind) return kind.map;
  return typeof kind.list === 'function' ? kind.list : undefined;
}

function readField(code: number, reader: Reader | undefined, json: JsonObject, key: string): unknown {
  switch (code) {
    case INT:
      return readInt(json, key);
    case TEXT:
      return readText(json, key);
    case BOOL:
      return readBool(json, key);
    case DATE:
      return readDateTime(json, key);
    default:
      return reader!(json, key);
  }
}

function readerOf(kind: Kind): Reader | undefined {
  if (kind === 'any') return readAny;
  if (typeof kind === 'string') return undefined;
  if ('enum' in kind) return (json, key) => readEnum(json, key, kind.enum());
  if ('record' in kind) return (json, key) => readRecord(json, key, kind.record().fromJson);
  if ('map' in kind) return (json, key) => readRecordMap(json, key, kind.map().fromJson);
  const element = kind.list;
  if (element === 'int') return readIntList;
  if (element === 'any') return readAnyList;
  return (json, key) => readRecordList(json, key, element().fromJson);
}

/** Thrown by fromParsed where the text is to be decoded the full way, which also names what is wrong. */
export const GIVE_UP = new Error('The record is read from the decoded value instead');

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** What readField gives for `value`, a member of JSON.parse's value of a text with integers only. */
function parsedField(code: number, nested: (() => unknown) | undefined, value: unknown): unknown {
  if (value === undefined || value === null) return undefined;
  switch (code) {
    case INT:
      if (Number.isSafeInteger(value)) return value;
      break;
    case TEXT:
      if (typeof value === 'string') return value;
      break;
    case BOOL:
      if (typeof value === 'boolean') return value;
      break;
    case DATE:
      if (typeof value === 'string') return parsedDate(value);
      break;
    case ENUM:
      return typeof value === 'string' ? (nested!() as EnumValues<unknown>).map.get(value) : undefined;
    case RECORD:
      if (isPlainObject(value)) return (nested!() as RecordClass<unknown>).fromParsed(value);
      break;
    case RECORD_LIST:
      if (Array.isArray(value)) return parsedRecordList(value, nested!() as RecordClass<unknown>);
      break;
    case RECORD_MAP:
      if (isPlainObject(value)) return parsedRecordMap(value, nested!() as RecordClass<unknown>);
      break;
    case INT_LIST:
      if (Array.isArray(value)) return parsedIntList(value);
      break;
    default: {
      // Untyped, kept whole: ANY, and ANY_LIST once it is a list.
      const decoded = code === ANY || Array.isArray(value) ? jsonValueOfParsed(value) : undefined;
      if (decoded !== undefined) return decoded;
    }
  }
  throw GIVE_UP;
}

function parsedDate(text: string): DateTime {
  try {
    return DateTime.parse(text);
  } catch {
    throw GIVE_UP;
  }
}

function parsedRecordList(list: unknown[], nested: RecordClass<unknown>): unknown[] {
  const records = new Array<unknown>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (!isPlainObject(element)) throw GIVE_UP;
    records[i] = nested.fromParsed(element);
  }
  return records;
}

function parsedRecordMap(members: Record<string, unknown>, nested: RecordClass<unknown>): Map<string, unknown> {
  const keys = Object.keys(members);
  // Array index keys come first, whatever their place in the text.
  if (keys.length > 0 && isArrayIndex(keys[0])) throw GIVE_UP;
  const records = new Map<string, unknown>();
  for (const key of keys) {
    const member = members[key];
    if (!isPlainObject(member)) throw GIVE_UP;
    records.set(key, nested.fromParsed(member));
  }
  return records;
}

function parsedIntList(list: unknown[]): (number | undefined)[] {
  const integers = new Array<number | undefined>(list.length);
  for (let i = 0; i < list.length; i++) {
    const element = list[i];
    if (Number.isSafeInteger(element)) integers[i] = element as number;
    else if (element === null) integers[i] = undefined;
    else throw GIVE_UP;
  }
  return integers;
}

function writerOf(kind: Kind): Writer {
  if (kind === 'date') return writeDateTime;
  if (typeof kind === 'string') return (value: JsonValue | undefined) => value ?? null;
  if ('enum' in kind) return (value: unknown) => writeEnum(value, kind.enum());
  if ('record' in kind) return (value: JsonRecord | undefined) => value?.toJson() ?? null;
  if ('map' in kind) return writeRecordMap;
  if (kind.list === 'int') return writeIntList;
  return kind.list === 'any' ? writeAnyList : writeRecordList;
}

/** A record class named `name`, with the fields of `rows` in their order. Each record keeps its
 * values in one list, read through the prototype's getters: one store per record instead of one per
 * field, which keeps records of many fields as fast to build as records written out by hand. */
export function defineRecord<const Rows extends readonly Row[]>(name: string, rows: Rows): RecordClass<FieldsOf<Rows>> {
  const fields = rows.map(([field]) => field);
  const keys = rows.map(([, key]) => key);
  const codes = rows.map(([, , kind]) => codeOf(kind));
  const nested = rows.map(([, , kind]) => nestedOf(kind));
  // A key that Object.prototype also has ("constructor") is looked up among the object's own keys alone.
  const inherited = keys.map((key) => key in Object.prototype);
  const readsInheritedKey = inherited.includes(true);
  const readers = rows.map(([, , kind]) => readerOf(kind));
  const writers = rows.map(([, , kind]) => writerOf(kind));

  class Record {
    private readonly values: unknown[];

    constructor(values: Partial<FieldsOf<Rows>> = {}) {
      this.values = fields.map((field) => (values as Record_)[field]);
    }

    static fromJson(json: JsonObject): Record {
      const count = fields.length;
      const values = new Array<unknown>(count);
      for (let i = 0; i < count; i++) values[i] = readField(codes[i], readers[i], json, keys[i]);
      return Record.withValues(values);
    }

    static fromJsonText(text: string): Record {
      // Read from JSON.parse's value, with no Maps built, wherever that gives the same record.
      const parsed = parseWithIntegersOnly(text);
      if (isPlainObject(parsed)) {
        try {
          return Record.fromParsed(parsed);
        } catch (error) {
          if (error !== GIVE_UP) throw error;
        }
      }
      return Record.fromJson(requireObject(jsonDecode(text)));
    }

    static fromParsed(parsed: Record_): Record {
      const count = fields.length;
      const values = new Array<unknown>(count);
      for (let i = 0; i < count; i++) {
        const key = keys[i];
        const own = !readsInheritedKey || !inherited[i] || Object.prototype.hasOwnProperty.call(parsed, key);
        values[i] = parsedField(codes[i], nested[i], own ? parsed[key] : undefined);
      }
      return Record.withValues(values);
    }

    private static withValues(values: unknown[]): Record {
      const record = Object.create(Record.prototype) as { values: unknown[] };
      record.values = values;
      return record as unknown as Record;
    }

    toJson(): JsonObject {
      const json: JsonObject = new Map();
      for (let i = 0; i < fields.length; i++) json.set(keys[i], writers[i](this.values[i] as never));
      return json;
    }
  }
  fields.forEach((field, index) => {
    Object.defineProperty(Record.prototype, field, {
      get(this: { values: unknown[] }) {
        return this.values[index];
      },
      enumerable: true,
    });
  });
  Object.defineProperty(Record, 'name', { value: name });
  return Record as unknown as RecordClass<FieldsOf<Rows>>;
}

type Record_ = Record<string, unknown>;

/** The site's envelope around a list of records: its own status fields and `data`. */
export function defineEnvelope<T>(name: string, datum: () => RecordClass<T>) {
  return defineRecord(name, [
    ['success', 'success', 'bool'],
    ['statusCode', 'statusCode', 'int'],
    ['message', 'message', 'text'],
    ['data', 'data', { list: datum }],
  ]);
}
