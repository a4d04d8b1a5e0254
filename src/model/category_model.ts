// The site's portfolio category list: the portfolio browser's tabs.
import { jsonDecode, JsonObject, JsonValue } from '../codec/json';
import {
  readBool,
  readInt,
  readRecordList,
  readText,
  RecordFields,
  requireObject,
  writeRecordList,
} from '../codec/json_fields';

export function categoryModelFromJson(text: string): CategoryModel {
  return CategoryModel.fromJson(requireObject(jsonDecode(text)));
}

export class CategoryModel {
  readonly success?: boolean;
  readonly statusCode?: number;
  readonly message?: string;
  readonly data?: Datum[];

  constructor(fields: RecordFields<CategoryModel> = {}) {
    this.success = fields.success;
    this.statusCode = fields.statusCode;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): CategoryModel {
    return new CategoryModel({
      success: readBool(json, 'success'),
      statusCode: readInt(json, 'statusCode'),
      message: readText(json, 'message'),
      data: readRecordList(json, 'data', Datum.fromJson),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['success', this.success ?? null],
      ['statusCode', this.statusCode ?? null],
      ['message', this.message ?? null],
      ['data', writeRecordList(this.data)],
    ]);
  }
}

/** One category. */
export class Datum {
  readonly id?: number;
  readonly name?: string;
  readonly slug?: string;

  constructor(fields: RecordFields<Datum> = {}) {
    this.id = fields.id;
    this.name = fields.name;
    this.slug = fields.slug;
  }

  static fromJson(json: JsonObject): Datum {
    return new Datum({
      id: readInt(json, 'id'),
      name: readText(json, 'name'),
      slug: readText(json, 'slug'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id ?? null],
      ['name', this.name ?? null],
      ['slug', this.slug ?? null],
    ]);
  }
}
