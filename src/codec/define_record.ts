// A record of the site's answers made from one ordered table of its fields: the field's name, its
// JSON key and its kind. The table gives the constructor, fromJson and toJson, and through a mapped
// type the field types, so the four are never out of step.
import { DateTime, readDateTime, writeDateTime } from './date_time';
import { EnumValues, readEnum, writeEnum } from './enum_values';
import { JsonObject, JsonValue } from './json';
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
const OTHER = 4;
const PLAIN_CODES: Record<string, number> = { int: INT, text: TEXT, bool: BOOL, date: DATE };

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
  const codes = rows.map(([, , kind]) => (typeof kind === 'string' ? (PLAIN_CODES[kind] ?? OTHER) : OTHER));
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
