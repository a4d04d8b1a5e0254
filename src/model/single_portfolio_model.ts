// One page of one portfolio's images, as the portfolio details route returns it.
import { DateTime, readDateTime, writeDateTime } from '../codec/date_time';
import { jsonDecode, JsonObject, JsonValue } from '../codec/json';
import {
  readBool,
  readInt,
  readIntList,
  readRecord,
  readRecordList,
  readText,
  RecordFields,
  requireObject,
  writeIntList,
  writeRecordList,
} from '../codec/json_fields';

export function singlePortfolioModelFromJson(text: string): SinglePortfolioModel {
  return SinglePortfolioModel.fromJson(requireObject(jsonDecode(text)));
}

export class SinglePortfolioModel {
  readonly success?: boolean;
  readonly statusCode?: number;
  readonly message?: string;
  readonly data?: Datum[];

  constructor(fields: RecordFields<SinglePortfolioModel> = {}) {
    this.success = fields.success;
    this.statusCode = fields.statusCode;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): SinglePortfolioModel {
    return new SinglePortfolioModel({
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

/** The portfolio's post, with the site's album fields for the page asked for. */
export class Datum {
  readonly id?: number;
  readonly postAuthor?: string;
  readonly postDate?: DateTime;
  readonly postDateGmt?: DateTime;
  readonly postContent?: string;
  readonly postTitle?: string;
  readonly postExcerpt?: string;
  readonly postStatus?: string;
  readonly commentStatus?: string;
  readonly pingStatus?: string;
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
  readonly postType?: string;
  readonly postMimeType?: string;
  readonly commentCount?: string;
  readonly filter?: string;
  readonly slug?: string;
  readonly size?: Size;
  /** The album password. */
  readonly appSecret?: string;
  readonly videoUrl?: string;
  readonly datumVideoUrl?: string;
  /** Comma-separated; one entry per password image. */
  readonly passwordImages?: string;
  readonly passwordImageUrls?: Size[];
  /** Gallery IDs; the page's image count is its length. */
  readonly ptGallery?: (number | undefined)[];
  readonly images?: Size[];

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
    this.slug = fields.slug;
    this.size = fields.size;
    this.appSecret = fields.appSecret;
    this.videoUrl = fields.videoUrl;
    this.datumVideoUrl = fields.datumVideoUrl;
    this.passwordImages = fields.passwordImages;
    this.passwordImageUrls = fields.passwordImageUrls;
    this.ptGallery = fields.ptGallery;
    this.images = fields.images;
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
      postStatus: readText(json, 'post_status'),
      commentStatus: readText(json, 'comment_status'),
      pingStatus: readText(json, 'ping_status'),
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
      postType: readText(json, 'post_type'),
      postMimeType: readText(json, 'post_mime_type'),
      commentCount: readText(json, 'comment_count'),
      filter: readText(json, 'filter'),
      slug: readText(json, 'slug'),
      size: readRecord(json, 'size', Size.fromJson),
      appSecret: readText(json, 'app_secret'),
      videoUrl: readText(json, '_video_url'),
      datumVideoUrl: readText(json, 'video_url'),
      passwordImages: readText(json, 'password_images'),
      passwordImageUrls: readRecordList(json, 'password_image_urls', Size.fromJson),
      ptGallery: readIntList(json, 'pt_gallery'),
      images: readRecordList(json, 'images', Size.fromJson),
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
      ['post_status', this.postStatus ?? null],
      ['comment_status', this.commentStatus ?? null],
      ['ping_status', this.pingStatus ?? null],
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
      ['post_type', this.postType ?? null],
      ['post_mime_type', this.postMimeType ?? null],
      ['comment_count', this.commentCount ?? null],
      ['filter', this.filter ?? null],
      ['slug', this.slug ?? null],
      ['size', this.size?.toJson() ?? null],
      ['app_secret', this.appSecret ?? null],
      ['_video_url', this.videoUrl ?? null],
      ['video_url', this.datumVideoUrl ?? null],
      ['password_images', this.passwordImages ?? null],
      ['password_image_urls', writeRecordList(this.passwordImageUrls)],
      ['pt_gallery', writeIntList(this.ptGallery)],
      ['images', writeRecordList(this.images)],
    ]);
  }
}

/** One image's addresses, one per size. */
export class Size {
  readonly mainUrl?: string;
  readonly small?: string;
  readonly medium?: string;
  readonly large?: string;

  constructor(fields: RecordFields<Size> = {}) {
    this.mainUrl = fields.mainUrl;
    this.small = fields.small;
    this.medium = fields.medium;
    this.large = fields.large;
  }

  static fromJson(json: JsonObject): Size {
    return new Size({
      mainUrl: readText(json, 'main_url'),
      small: readText(json, 'small'),
      medium: readText(json, 'medium'),
      large: readText(json, 'large'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['main_url', this.mainUrl ?? null],
      ['small', this.small ?? null],
      ['medium', this.medium ?? null],
      ['large', this.large ?? null],
    ]);
  }
}
