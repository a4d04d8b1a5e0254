// The studio's "About Us" page: WordPress page 1399 fetched with _embed, and the site's own fields.
import { DateTime, readDateTime, writeDateTime } from '../codec/date_time';
import { EnumValues, readEnum, writeEnum } from '../codec/enum_values';
import { jsonDecode, JsonObject, JsonValue } from '../codec/json';
import {
  readAnyList,
  readBool,
  readInt,
  readRecord,
  readRecordList,
  readRecordMap,
  readText,
  RecordFields,
  requireObject,
  writeAnyList,
  writeRecordList,
  writeRecordMap,
} from '../codec/json_fields';

export { EnumValues };

export function aboutusModelFromJson(text: string): AboutusModel {
  return AboutusModel.fromJson(requireObject(jsonDecode(text)));
}

export class AboutusModel {
  readonly id?: number;
  readonly date?: DateTime;
  readonly dateGmt?: DateTime;
  readonly guid?: Guid;
  readonly modified?: DateTime;
  readonly modifiedGmt?: DateTime;
  readonly slug?: string;
  readonly status?: string;
  readonly type?: string;
  readonly link?: string;
  readonly title?: Guid;
  readonly content?: Content;
  readonly excerpt?: Content;
  readonly author?: number;
  readonly featuredMedia?: number;
  readonly parent?: number;
  readonly menuOrder?: number;
  readonly commentStatus?: string;
  readonly pingStatus?: string;
  readonly template?: string;
  /** Untyped elements, as the site sent them. */
  readonly meta?: JsonValue[];
  readonly newLogo?: string;
  readonly aboutusModelCoverTop?: string;
  readonly aboutusModelLogo?: string;
  readonly aboutusModelPinterest?: string;
  readonly aboutusModelPortfolioCover?: string;
  readonly aboutusModelPortfolioCoverTopText?: string;
  readonly aboutusModelProfileImage?: string;
  readonly aboutUs?: string;
  readonly aboutUsImage?: string;
  readonly coverTop?: string;
  readonly facebook?: string;
  readonly gmail?: string;
  readonly instagram?: string;
  readonly location?: string;
  readonly logo?: string;
  readonly name?: string;
  readonly phone?: string;
  readonly pinterest?: string;
  readonly portfolioCover?: string;
  readonly portfolioCoverTopText?: string;
  readonly profileImage?: string;
  readonly vimeo?: string;
  readonly youtube?: string;
  readonly profileImageUrls?: CoverTopUrl;
  readonly logoImageUrl?: CoverTopUrl;
  readonly coverTopUrl?: CoverTopUrl;
  readonly portfolioCoverUrl?: CoverTopUrl;
  readonly aboutusModelLinks?: Links;
  readonly aboutusModelEmbedded?: Embedded;

  constructor(fields: RecordFields<AboutusModel> = {}) {
    this.id = fields.id;
    this.date = fields.date;
    this.dateGmt = fields.dateGmt;
    this.guid = fields.guid;
    this.modified = fields.modified;
    this.modifiedGmt = fields.modifiedGmt;
    this.slug = fields.slug;
    this.status = fields.status;
    this.type = fields.type;
    this.link = fields.link;
    this.title = fields.title;
    this.content = fields.content;
    this.excerpt = fields.excerpt;
    this.author = fields.author;
    this.featuredMedia = fields.featuredMedia;
    this.parent = fields.parent;
    this.menuOrder = fields.menuOrder;
    this.commentStatus = fields.commentStatus;
    this.pingStatus = fields.pingStatus;
    this.template = fields.template;
    this.meta = fields.meta;
    this.newLogo = fields.newLogo;
    this.aboutusModelCoverTop = fields.aboutusModelCoverTop;
    this.aboutusModelLogo = fields.aboutusModelLogo;
    this.aboutusModelPinterest = fields.aboutusModelPinterest;
    this.aboutusModelPortfolioCover = fields.aboutusModelPortfolioCover;
    this.aboutusModelPortfolioCoverTopText = fields.aboutusModelPortfolioCoverTopText;
    this.aboutusModelProfileImage = fields.aboutusModelProfileImage;
    this.aboutUs = fields.aboutUs;
    this.aboutUsImage = fields.aboutUsImage;
    this.coverTop = fields.coverTop;
    this.facebook = fields.facebook;
    this.gmail = fields.gmail;
    this.instagram = fields.instagram;
    this.location = fields.location;
    this.logo = fields.logo;
    this.name = fields.name;
    this.phone = fields.phone;
    this.pinterest = fields.pinterest;
    this.portfolioCover = fields.portfolioCover;
    this.portfolioCoverTopText = fields.portfolioCoverTopText;
    this.profileImage = fields.profileImage;
    this.vimeo = fields.vimeo;
    this.youtube = fields.youtube;
    this.profileImageUrls = fields.profileImageUrls;
    this.logoImageUrl = fields.logoImageUrl;
    this.coverTopUrl = fields.coverTopUrl;
    this.portfolioCoverUrl = fields.portfolioCoverUrl;
    this.aboutusModelLinks = fields.aboutusModelLinks;
    this.aboutusModelEmbedded = fields.aboutusModelEmbedded;
  }

  static fromJson(json: JsonObject): AboutusModel {
    return new AboutusModel({
      id: readInt(json, 'id'),
      date: readDateTime(json, 'date'),
      dateGmt: readDateTime(json, 'date_gmt'),
      guid: readRecord(json, 'guid', Guid.fromJson),
      modified: readDateTime(json, 'modified'),
      modifiedGmt: readDateTime(json, 'modified_gmt'),
      slug: readText(json, 'slug'),
      status: readText(json, 'status'),
      type: readText(json, 'type'),
      link: readText(json, 'link'),
      title: readRecord(json, 'title', Guid.fromJson),
      content: readRecord(json, 'content', Content.fromJson),
      excerpt: readRecord(json, 'excerpt', Content.fromJson),
      author: readInt(json, 'author'),
      featuredMedia: readInt(json, 'featured_media'),
      parent: readInt(json, 'parent'),
      menuOrder: readInt(json, 'menu_order'),
      commentStatus: readText(json, 'comment_status'),
      pingStatus: readText(json, 'ping_status'),
      template: readText(json, 'template'),
      meta: readAnyList(json, 'meta'),
      newLogo: readText(json, 'new_logo'),
      aboutusModelCoverTop: readText(json, '_cover_top'),
      aboutusModelLogo: readText(json, '_logo'),
      aboutusModelPinterest: readText(json, '_pinterest'),
      aboutusModelPortfolioCover: readText(json, '_portfolio_cover'),
      aboutusModelPortfolioCoverTopText: readText(json, '_portfolio_cover_top_text'),
      aboutusModelProfileImage: readText(json, '_profile_image'),
      aboutUs: readText(json, 'about_us'),
      aboutUsImage: readText(json, 'about_us_image'),
      coverTop: readText(json, 'cover_top'),
      facebook: readText(json, 'facebook'),
      gmail: readText(json, 'gmail'),
      instagram: readText(json, 'instagram'),
      location: readText(json, 'location'),
      logo: readText(json, 'logo'),
      name: readText(json, 'name'),
      phone: readText(json, 'phone'),
      pinterest: readText(json, 'pinterest'),
      portfolioCover: readText(json, 'portfolio_cover'),
      portfolioCoverTopText: readText(json, 'portfolio_cover_top_text'),
      profileImage: readText(json, 'profile_image'),
      vimeo: readText(json, 'vimeo'),
      youtube: readText(json, 'youtube'),
      profileImageUrls: readRecord(json, 'profile_image_urls', CoverTopUrl.fromJson),
      logoImageUrl: readRecord(json, 'logo_image_url', CoverTopUrl.fromJson),
      coverTopUrl: readRecord(json, 'cover_top_url', CoverTopUrl.fromJson),
      portfolioCoverUrl: readRecord(json, 'portfolio_cover_url', CoverTopUrl.fromJson),
      aboutusModelLinks: readRecord(json, '_links', Links.fromJson),
      aboutusModelEmbedded: readRecord(json, '_embedded', Embedded.fromJson),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id ?? null],
      ['date', writeDateTime(this.date)],
      ['date_gmt', writeDateTime(this.dateGmt)],
      ['guid', this.guid?.toJson() ?? null],
      ['modified', writeDateTime(this.modified)],
      ['modified_gmt', writeDateTime(this.modifiedGmt)],
      ['slug', this.slug ?? null],
      ['status', this.status ?? null],
      ['type', this.type ?? null],
      ['link', this.link ?? null],
      ['title', this.title?.toJson() ?? null],
      ['content', this.content?.toJson() ?? null],
      ['excerpt', this.excerpt?.toJson() ?? null],
      ['author', this.author ?? null],
      ['featured_media', this.featuredMedia ?? null],
      ['parent', this.parent ?? null],
      ['menu_order', this.menuOrder ?? null],
      ['comment_status', this.commentStatus ?? null],
      ['ping_status', this.pingStatus ?? null],
      ['template', this.template ?? null],
      ['meta', writeAnyList(this.meta)],
      ['new_logo', this.newLogo ?? null],
      ['_cover_top', this.aboutusModelCoverTop ?? null],
      ['_logo', this.aboutusModelLogo ?? null],
      ['_pinterest', this.aboutusModelPinterest ?? null],
      ['_portfolio_cover', this.aboutusModelPortfolioCover ?? null],
      ['_portfolio_cover_top_text', this.aboutusModelPortfolioCoverTopText ?? null],
      ['_profile_image', this.aboutusModelProfileImage ?? null],
      ['about_us', this.aboutUs ?? null],
      ['about_us_image', this.aboutUsImage ?? null],
      ['cover_top', this.coverTop ?? null],
      ['facebook', this.facebook ?? null],
      ['gmail', this.gmail ?? null],
      ['instagram', this.instagram ?? null],
      ['location', this.location ?? null],
      ['logo', this.logo ?? null],
      ['name', this.name ?? null],
      ['phone', this.phone ?? null],
      ['pinterest', this.pinterest ?? null],
      ['portfolio_cover', this.portfolioCover ?? null],
      ['portfolio_cover_top_text', this.portfolioCoverTopText ?? null],
      ['profile_image', this.profileImage ?? null],
      ['vimeo', this.vimeo ?? null],
      ['youtube', this.youtube ?? null],
      ['profile_image_urls', this.profileImageUrls?.toJson() ?? null],
      ['logo_image_url', this.logoImageUrl?.toJson() ?? null],
      ['cover_top_url', this.coverTopUrl?.toJson() ?? null],
      ['portfolio_cover_url', this.portfolioCoverUrl?.toJson() ?? null],
      ['_links', this.aboutusModelLinks?.toJson() ?? null],
      ['_embedded', this.aboutusModelEmbedded?.toJson() ?? null],
    ]);
  }
}

export class Guid {
  readonly rendered?: string;

  constructor(fields: RecordFields<Guid> = {}) {
    this.rendered = fields.rendered;
  }

  static fromJson(json: JsonObject): Guid {
    return new Guid({ rendered: readText(json, 'rendered') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([['rendered', this.rendered ?? null]]);
  }
}

export class Content {
  readonly rendered?: string;
  readonly protected?: boolean;

  constructor(fields: RecordFields<Content> = {}) {
    this.rendered = fields.rendered;
    this.protected = fields.protected;
  }

  static fromJson(json: JsonObject): Content {
    return new Content({ rendered: readText(json, 'rendered'), protected: readBool(json, 'protected') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['rendered', this.rendered ?? null],
      ['protected', this.protected ?? null],
    ]);
  }
}

/** A picture's data, held under the empty key. */
export class CoverTopUrl {
  readonly empty?: Empty;

  constructor(fields: RecordFields<CoverTopUrl> = {}) {
    this.empty = fields.empty;
  }

  static fromJson(json: JsonObject): CoverTopUrl {
    return new CoverTopUrl({ empty: readRecord(json, '', Empty.fromJson) });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([['', this.empty?.toJson() ?? null]]);
  }
}

export class Empty {
  readonly width?: number;
  readonly height?: number;
  readonly hwstringSmall?: string;
  /** The picture's web address. */
  readonly file?: string;
  /** Keyed by the size's name, in the site's order. */
  readonly sizes?: Map<string, Size>;
  readonly imageMeta?: ImageMeta;

  constructor(fields: RecordFields<Empty> = {}) {
    this.width = fields.width;
    this.height = fields.height;
    this.hwstringSmall = fields.hwstringSmall;
    this.file = fields.file;
    this.sizes = fields.sizes;
    this.imageMeta = fields.imageMeta;
  }

  static fromJson(json: JsonObject): Empty {
    return new Empty({
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      hwstringSmall: readText(json, 'hwstring_small'),
      file: readText(json, 'file'),
      sizes: readRecordMap(json, 'sizes', Size.fromJson),
      imageMeta: readRecord(json, 'image_meta', ImageMeta.fromJson),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['width', this.width ?? null],
      ['height', this.height ?? null],
      ['hwstring_small', this.hwstringSmall ?? null],
      ['file', this.file ?? null],
      ['sizes', writeRecordMap(this.sizes)],
      ['image_meta', this.imageMeta?.toJson() ?? null],
    ]);
  }
}

export class Size {
  readonly file?: string;
  readonly width?: number;
  readonly height?: number;
  readonly mimeType?: MimeType;
  readonly path?: string;
  readonly url?: string;
  readonly uncropped?: boolean;

  constructor(fields: RecordFields<Size> = {}) {
    this.file = fields.file;
    this.width = fields.width;
    this.height = fields.height;
    this.mimeType = fields.mimeType;
    this.path = fields.path;
    this.url = fields.url;
    this.uncropped = fields.uncropped;
  }

  static fromJson(json: JsonObject): Size {
    return new Size({
      file: readText(json, 'file'),
      width: readInt(json, 'width'),
      height: readInt(json, 'height'),
      mimeType: readEnum(json, 'mime-type', mimeTypeValues),
      path: readText(json, 'path'),
      url: readText(json, 'url'),
      uncropped: readBool(json, 'uncropped'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['file', this.file ?? null],
      ['width', this.width ?? null],
      ['height', this.height ?? null],
      ['mime-type', writeEnum(this.mimeType, mimeTypeValues)],
      ['path', this.path ?? null],
      ['url', this.url ?? null],
      ['uncropped', this.uncropped ?? null],
    ]);
  }
}

/** Every value is a text, also the numeric-looking ones. */
export class ImageMeta {
  readonly aperture?: string;
  readonly credit?: string;
  readonly camera?: string;
  readonly caption?: string;
  readonly createdTimestamp?: string;
  readonly copyright?: string;
  readonly focalLength?: string;
  readonly iso?: string;
  readonly shutterSpeed?: string;
  readonly title?: string;
  readonly orientation?: string;
  /** Untyped elements, as the site sent them. */
  readonly keywords?: JsonValue[];

  constructor(fields: RecordFields<ImageMeta> = {}) {
    this.aperture = fields.aperture;
    this.credit = fields.credit;
    this.camera = fields.camera;
    this.caption = fields.caption;
    this.createdTimestamp = fields.createdTimestamp;
    this.copyright = fields.copyright;
    this.focalLength = fields.focalLength;
    this.iso = fields.iso;
    this.shutterSpeed = fields.shutterSpeed;
    this.title = fields.title;
    this.orientation = fields.orientation;
    this.keywords = fields.keywords;
  }

  static fromJson(json: JsonObject): ImageMeta {
    return new ImageMeta({
      aperture: readText(json, 'aperture'),
      credit: readText(json, 'credit'),
      camera: readText(json, 'camera'),
      caption: readText(json, 'caption'),
      createdTimestamp: readText(json, 'created_timestamp'),
      copyright: readText(json, 'copyright'),
      focalLength: readText(json, 'focal_length'),
      iso: readText(json, 'iso'),
      shutterSpeed: readText(json, 'shutter_speed'),
      title: readText(json, 'title'),
      orientation: readText(json, 'orientation'),
      keywords: readAnyList(json, 'keywords'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['aperture', this.aperture ?? null],
      ['credit', this.credit ?? null],
      ['camera', this.camera ?? null],
      ['caption', this.caption ?? null],
      ['created_timestamp', this.createdTimestamp ?? null],
      ['copyright', this.copyright ?? null],
      ['focal_length', this.focalLength ?? null],
      ['iso', this.iso ?? null],
      ['shutter_speed', this.shutterSpeed ?? null],
      ['title', this.title ?? null],
      ['orientation', this.orientation ?? null],
      ['keywords', writeAnyList(this.keywords)],
    ]);
  }
}

export class Links {
  readonly self?: About[];
  readonly collection?: About[];
  readonly about?: About[];
  readonly author?: ReplyElement[];
  readonly replies?: ReplyElement[];
  readonly versionHistory?: VersionHistory[];
  readonly predecessorVersion?: PredecessorVersion[];
  readonly wpFeaturedmedia?: ReplyElement[];
  readonly wpAttachment?: About[];
  readonly curies?: Cury[];

  constructor(fields: RecordFields<Links> = {}) {
    this.self = fields.self;
    this.collection = fields.collection;
    this.about = fields.about;
    this.author = fields.author;
    this.replies = fields.replies;
    this.versionHistory = fields.versionHistory;
    this.predecessorVersion = fields.predecessorVersion;
    this.wpFeaturedmedia = fields.wpFeaturedmedia;
    this.wpAttachment = fields.wpAttachment;
    this.curies = fields.curies;
  }

  static fromJson(json: JsonObject): Links {
    return new Links({
      self: readRecordList(json, 'self', About.fromJson),
      collection: readRecordList(json, 'collection', About.fromJson),
      about: readRecordList(json, 'about', About.fromJson),
      author: readRecordList(json, 'author', ReplyElement.fromJson),
      replies: readRecordList(json, 'replies', ReplyElement.fromJson),
      versionHistory: readRecordList(json, 'version-history', VersionHistory.fromJson),
      predecessorVersion: readRecordList(json, 'predecessor-version', PredecessorVersion.fromJson),
      wpFeaturedmedia: readRecordList(json, 'wp:featuredmedia', ReplyElement.fromJson),
      wpAttachment: readRecordList(json, 'wp:attachment', About.fromJson),
      curies: readRecordList(json, 'curies', Cury.fromJson),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['self', writeRecordList(this.self)],
      ['collection', writeRecordList(this.collection)],
      ['about', writeRecordList(this.about)],
      ['author', writeRecordList(this.author)],
      ['replies', writeRecordList(this.replies)],
      ['version-history', writeRecordList(this.versionHistory)],
      ['predecessor-version', writeRecordList(this.predecessorVersion)],
      ['wp:featuredmedia', writeRecordList(this.wpFeaturedmedia)],
      ['wp:attachment', writeRecordList(this.wpAttachment)],
      ['curies', writeRecordList(this.curies)],
    ]);
  }
}

export class About {
  readonly href?: string;

  constructor(fields: RecordFields<About> = {}) {
    this.href = fields.href;
  }

  static fromJson(json: JsonObject): About {
    return new About({ href: readText(json, 'href') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([['href', this.href ?? null]]);
  }
}

export class ReplyElement {
  readonly embeddable?: boolean;
  readonly href?: string;

  constructor(fields: RecordFields<ReplyElement> = {}) {
    this.embeddable = fields.embeddable;
    this.href = fields.href;
  }

  static fromJson(json: JsonObject): ReplyElement {
    return new ReplyElement({ embeddable: readBool(json, 'embeddable'), href: readText(json, 'href') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['embeddable', this.embeddable ?? null],
      ['href', this.href ?? null],
    ]);
  }
}

export class VersionHistory {
  readonly count?: number;
  readonly href?: string;

  constructor(fields: RecordFields<VersionHistory> = {}) {
    this.count = fields.count;
    this.href = fields.href;
  }

  static fromJson(json: JsonObject): VersionHistory {
    return new VersionHistory({ count: readInt(json, 'count'), href: readText(json, 'href') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['count', this.count ?? null],
      ['href', this.href ?? null],
    ]);
  }
}

export class PredecessorVersion {
  readonly id?: number;
  readonly href?: string;

  constructor(fields: RecordFields<PredecessorVersion> = {}) {
    this.id = fields.id;
    this.href = fields.href;
  }

  static fromJson(json: JsonObject): PredecessorVersion {
    return new PredecessorVersion({ id: readInt(json, 'id'), href: readText(json, 'href') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['id', this.id ?? null],
      ['href', this.href ?? null],
    ]);
  }
}

export class Cury {
  readonly name?: string;
  readonly href?: string;
  readonly templated?: boolean;

  constructor(fields: RecordFields<Cury> = {}) {
    this.name = fields.name;
    this.href = fields.href;
    this.templated = fields.templated;
  }

  static fromJson(json: JsonObject): Cury {
    return new Cury({
      name: readText(json, 'name'),
      href: readText(json, 'href'),
      templated: readBool(json, 'templated'),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['name', this.name ?? null],
      ['href', this.href ?? null],
      ['templated', this.templated ?? null],
    ]);
  }
}

export class Embedded {
  readonly author?: EmbeddedAuthor[];
  readonly wpFeaturedmedia?: EmbeddedAuthor[];

  constructor(fields: RecordFields<Embedded> = {}) {
    this.author = fields.author;
    this.wpFeaturedmedia = fields.wpFeaturedmedia;
  }

  static fromJson(json: JsonObject): Embedded {
    return new Embedded({
      author: readRecordList(json, 'author', EmbeddedAuthor.fromJson),
      wpFeaturedmedia: readRecordList(json, 'wp:featuredmedia', EmbeddedAuthor.fromJson),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['author', writeRecordList(this.author)],
      ['wp:featuredmedia', writeRecordList(this.wpFeaturedmedia)],
    ]);
  }
}

/** An embedded resource; of an entry without these keys only its presence survives. */
export class EmbeddedAuthor {
  readonly code?: string;
  readonly message?: string;
  readonly data?: Data;

  constructor(fields: RecordFields<EmbeddedAuthor> = {}) {
    this.code = fields.code;
    this.message = fields.message;
    this.data = fields.data;
  }

  static fromJson(json: JsonObject): EmbeddedAuthor {
    return new EmbeddedAuthor({
      code: readText(json, 'code'),
      message: readText(json, 'message'),
      data: readRecord(json, 'data', Data.fromJson),
    });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([
      ['code', this.code ?? null],
      ['message', this.message ?? null],
      ['data', this.data?.toJson() ?? null],
    ]);
  }
}

export class Data {
  readonly status?: number;

  constructor(fields: RecordFields<Data> = {}) {
    this.status = fields.status;
  }

  static fromJson(json: JsonObject): Data {
    return new Data({ status: readInt(json, 'status') });
  }

  toJson(): JsonObject {
    return new Map<string, JsonValue>([['status', this.status ?? null]]);
  }
}

export enum MimeType {
  IMAGE_JPEG = 'MimeType.IMAGE_JPEG',
}

export const mimeTypeValues = new EnumValues(new Map([['image/jpeg', MimeType.IMAGE_JPEG]]));
