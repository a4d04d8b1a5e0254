// One page of one category's portfolios, as the portfolio route returns it.
import { DateTime, readDateTime, writeDateTime } from '../codec/date_time';
import { EnumValues, readEnum, writeEnum } from '../codec/enum_values';
import { jsonDecode, JsonObject, JsonValue } from '../codec/json';
import {
  readAny,
  readBool,
  readInt,
  readIntList,
  readRecordList,
  readText,
  RecordFields,
  requireObject,
  writeIntList,
  writeRecordList,
} from '../codec/json_fields';

export { EnumValues };

export function portfolioCategoryModelFromJson(text: string): PortfolioCategoryModel {
  return PortfolioCategoryModel.fromJson(requireObject(jsonDecode(text)));
}

export class PortfolioCategoryModel {
  readonly success?: boolean;
  readonly statusCode?: number;
  readonly message?: string;
  /** The browser appends the portfolios of later pages to the first page's list. */
  readonly data?: Datum[];

  constructor(fields: RecordFields<PortfolioCategoryModel> = {}) {
    this.success = fields.success;
    this.statusCode = fields.statusCode;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): PortfolioCategoryModel {
    return new PortfolioCategoryModel({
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

/** One portfolio. */
export class Datum {
  readonly id?: number;
  readonly postAuthor?: string;
  readonly postDate?: DateTime;
  readonly postDateGmt?: DateTime;
  readonly postContent?: string;
  readonly postTitle?: string;
  readonly postExcerpt?: string;
  readonly postStatus?: PostStatus;
  readonly commentStatus?: Status;
  readonly pingStatus?: Status;
  readonly postPassword?: string;
  readonly postName?: string;
  readonly toPing?: string;
  readonly pinged?: string;
  readonly postModified?: DateTime;
  readonly postModifiedGmt?: DateTime;
  readonly postContentFiltered?: string;
  readonly postParent?: number;
  readonly guid?: string;
  readonly menuOrder?: number;
  readonly postType?: PostType;
  readonly postMimeType?: string;
  readonly commentCount?: string;
  readonly filter?: Filter;
  /** Untyped, as the site sent it; the card shows its text form (see jsonTextForm). */
  readonly thumbnailUrl?: JsonValue;
  readonly fullUrl?: JsonValue;
  readonly ptGallery?: (number | undefined)[];

  constructor(fields: RecordFields<Datum> = {}) {
    this.id = fields.id;
    this.postAuthor = fields.postAuthor;
    this.postDate = fields.postDate;
    this.postDateGmt = fields.postDateGmt;
    this.postContent = fields.postContent;
    this.postTitle = fields.postTitle;
    this.postExcerpt = fields.postExcerpt;
    this.postStatus = fields.postStatus;
    this.commentStatus = fields.commentStatus;
    this.pingStatus = fields.pingStatus;
    this.postPassword = fields.postPassword;
    this.postName = fields.postName;
    this.toPing = fields.toPing;
    this.pinged = fields.pinged;
    this.postModified = fields.postModified;
    this.postModifiedGmt = fields.postModifiedGmt;
    this.postContentFiltered = fields.postContentFiltered;
    this.postParent = fields.postParent;
    this.guid = fields.guid;
    this.menuOrder = fields.menuOrder;
    this.postType = fields.postType;
    this.postMimeType = fields.postMimeType;
    this.commentCount = fields.commentCount;
    this.filter = fields.filter;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.fullUrl = fields.fullUrl;
    this.ptGallery = fields.ptGallery;
  }

  static fromJson(json: JsonObject): Datum {
    return new Datum({
      id: readInt(json, 'ID'),
      postAuthor: readText(json, 'post_author'),
      postDate: readDateTime(json, 'post_date'),
      postDateGmt: readDateTime(json, 'post_date_gmt'),
      postContent: readText(json, 'post_content'),
      postTitle: readText(json, 'post_title'),
      postExcerpt: readText(json, 'post_excerpt'),
      postStatus: readEnum(json, 'post_status', postStatusValues),
      commentStatus: readEnum(json, 'comment_status', statusValues),
      pingStatus: readEnum(json, 'ping_status', statusValues),
      postPassword: readText(json, 'post_password'),
      postName: readText(json, 'post_name'),
      toPing: readText(json, 'to_ping'),
      pinged: readText(json, 'pinged'),
      postModified: readDateTime(json, 'post_modified'),
      postModifiedGmt: readDateTime(json, 'post_modified_gmt'),
      postContentFiltered: readText(json, 'post_content_filtered'),
      postParent: readInt(json, 'post_parent'),
      guid: readText(json, 'guid'),
      menuOrder: readInt(json, 'menu_order'),
      postType: readEnum(json, 'post_type', postTypeValues),
      postMimeType: readText(json, 'post_mime_type'),
      commentCount: readText(json, 'comment_count'),
      filter: readEnum(json, 'filter', filterValues),
      thumbnailUrl: readAny(json, 'thumbnail_url'),
      fullUrl: readAny(json, 'full_url'),
      ptGallery: readIntList(json, 'pt_gallery'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['ID', this.id ?? null],
      ['post_author', this.postAuthor ?? null],
      ['post_date', writeDateTime(this.postDate)],
      ['post_date_gmt', writeDateTime(this.postDateGmt)],
      ['post_content', this.postContent ?? null],
      ['post_title', this.postTitle ?? null],
      ['post_excerpt', this.postExcerpt ?? null],
      ['post_status', writeEnum(this.postStatus, postStatusValues)],
      ['comment_status', writeEnum(this.commentStatus, statusValues)],
      ['ping_status', writeEnum(this.pingStatus, statusValues)],
      ['post_password', this.postPassword ?? null],
      ['post_name', this.postName ?? null],
      ['to_ping', this.toPing ?? null],
      ['pinged', this.pinged ?? null],
      ['post_modified', writeDateTime(this.postModified)],
      ['post_modified_gmt', writeDateTime(this.postModifiedGmt)],
      ['post_content_filtered', this.postContentFiltered ?? null],
      ['post_parent', this.postParent ?? null],
      ['guid', this.guid ?? null],
      ['menu_order', this.menuOrder ?? null],
      ['post_type', writeEnum(this.postType, postTypeValues)],
      ['post_mime_type', this.postMimeType ?? null],
      ['comment_count', this.commentCount ?? null],
      ['filter', writeEnum(this.filter, filterValues)],
      ['thumbnail_url', this.thumbnailUrl ?? null],
      ['full_url', this.fullUrl ?? null],
      ['pt_gallery', writeIntList(this.ptGallery)],
    ]);
  }
}

// Each member's value is its printed form.
export enum PostStatus {
  PUBLISH = 'PostStatus.PUBLISH',
}

export enum Status {
  CLOSED = 'Status.CLOSED',
}

export enum PostType {
  PT_PORTFOLIO = 'PostType.PT_PORTFOLIO',
}

export enum Filter {
  RAW = 'Filter.RAW',
}

export const postStatusValues = new EnumValues(new Map([['publish', PostStatus.PUBLISH]]));
export const statusValues = new EnumValues(new Map([['closed', Status.CLOSED]]));
export const postTypeValues = new EnumValues(new Map([['pt-portfolio', PostType.PT_PORTFOLIO]]));
export const filterValues = new EnumValues(new Map([['raw', Filter.RAW]]));
