// The studio's "About Us" page: WordPress page 1399 fetched with _embed, and the site's own fields.
/* eslint-disable @typescript-eslint/no-redeclare -- each table-made record is a value and a type of one name */
import { defineRecord } from '../codec/define_record';
import { EnumValues } from '../codec/enum_values';

/**
 * Re-exported so that code importing this model can also get the class behind mimeTypeValues from
 * here.
 */
export { EnumValues };

/**
 * Gives a complete record or throws a decoding error: one value of the wrong kind in a typed field
 * fails the whole page, so no caller sees a half-read one.
 */
export function aboutusModelFromJson(text: string): AboutusModel {
  return AboutusModel.fromJsonText(text);
}

/**
 * Each row gives the property name, the JSON key and the kind of value. Nested records sit behind
 * arrow functions because their constants are initialised further down; naming Guid directly here
 * would throw a ReferenceError while the module loads. Row order is also the order in which toJson
 * writes the keys. Keys with and without a leading underscore are separate fields: "_cover_top"
 * fills aboutusModelCoverTop and "cover_top" fills coverTop, and neither stands in for the other.
 */
export const AboutusModel = defineRecord('AboutusModel', [
  ['id', 'id', 'int'],
  ['date', 'date', 'date'],
  ['dateGmt', 'date_gmt', 'date'],
  ['guid', 'guid', { record: () => Guid }],
  ['modified', 'modified', 'date'],
  ['modifiedGmt', 'modified_gmt', 'date'],
  ['slug', 'slug', 'text'],
  ['status', 'status', 'text'],
  ['type', 'type', 'text'],
  ['link', 'link', 'text'],
  ['title', 'title', { record: () => Guid }],
  ['content', 'content', { record: () => Content }],
  ['excerpt', 'excerpt', { record: () => Content }],
  ['author', 'author', 'int'],
  ['featuredMedia', 'featured_media', 'int'],
  ['parent', 'parent', 'int'],
  ['menuOrder', 'menu_order', 'int'],
  ['commentStatus', 'comment_status', 'text'],
  ['pingStatus', 'ping_status', 'text'],
  ['template', 'template', 'text'],
  // Untyped elements, as the site sent them.
  ['meta', 'meta', { list: 'any' }],
  ['newLogo', 'new_logo', 'text'],
  ['aboutusModelCoverTop', '_cover_top', 'text'],
  ['aboutusModelLogo', '_logo', 'text'],
  ['aboutusModelPinterest', '_pinterest', 'text'],
  ['aboutusModelPortfolioCover', '_portfolio_cover', 'text'],
  ['aboutusModelPortfolioCoverTopText', '_portfolio_cover_top_text', 'text'],
  ['aboutusModelProfileImage', '_profile_image', 'text'],
  ['aboutUs', 'about_us', 'text'],
  ['aboutUsImage', 'about_us_image', 'text'],
  ['coverTop', 'cover_top', 'text'],
  ['facebook', 'facebook', 'text'],
  ['gmail', 'gmail', 'text'],
  ['instagram', 'instagram', 'text'],
  ['location', 'location', 'text'],
  ['logo', 'logo', 'text'],
  ['name', 'name', 'text'],
  ['phone', 'phone', 'text'],
  ['pinterest', 'pinterest', 'text'],
  ['portfolioCover', 'portfolio_cover', 'text'],
  ['portfolioCoverTopText', 'portfolio_cover_top_text', 'text'],
  ['profileImage', 'profile_image', 'text'],
  ['vimeo', 'vimeo', 'text'],
  ['youtube', 'youtube', 'text'],
  ['profileImageUrls', 'profile_image_urls', { record: () => CoverTopUrl }],
  ['logoImageUrl', 'logo_image_url', { record: () => CoverTopUrl }],
  ['coverTopUrl', 'cover_top_url', { record: () => CoverTopUrl }],
  ['portfolioCoverUrl', 'portfolio_cover_url', { record: () => CoverTopUrl }],
  ['aboutusModelLinks', '_links', { record: () => Links }],
  ['aboutusModelEmbedded', '_embedded', { record: () => Embedded }],
]);
/**
 * Taken from the value above, so the instance type follows whatever defineRecord returns and has
 * no second field list to keep in step.
 */
export type AboutusModel = InstanceType<typeof AboutusModel>;

/**
 * Serves both "guid" and "title" of the page, so a row added here appears in the written form of
 * both. Keys without a row are dropped on reading.
 */
export const Guid = defineRecord('Guid', [
  ['rendered', 'rendered', 'text'],
]);
export type Guid = InstanceType<typeof Guid>;

/**
 * Shared by "content" and "excerpt". The flag must be a JSON boolean: a 1 in its place fails the
 * page.
 */
export const Content = defineRecord('Content', [
  ['rendered', 'rendered', 'text'],
  ['protected', 'protected', 'bool'],
]);
export type Content = InstanceType<typeof Content>;

/** A picture's data, held under the empty key. */
export const CoverTopUrl = defineRecord('CoverTopUrl', [
  ['empty', '', { record: () => Empty }],
]);
export type CoverTopUrl = InstanceType<typeof CoverTopUrl>;

/**
 * The sizes are a map and not a record, so a size name needs no row here and a new one is kept
 * under its own key. Width and height must be integers without a fraction: 300 is read, while
 * 300.0 or "300" fails.
 */
export const Empty = defineRecord('Empty', [
  ['width', 'width', 'int'],
  ['height', 'height', 'int'],
  ['hwstringSmall', 'hwstring_small', 'text'],
  // The picture's web address.
  ['file', 'file', 'text'],
  // Keyed by the size's name, in the site's order.
  ['sizes', 'sizes', { map: () => Size }],
  ['imageMeta', 'image_meta', { record: () => ImageMeta }],
]);
export type Empty = InstanceType<typeof Empty>;

/**
 * The key "mime-type" has a hyphen, so the property name differs from it. It is the one lenient
 * field here: a text missing from mimeTypeValues, such as image/png, does not fail the page but
 * leaves mimeType unset, and it is written back as null.
 */
export const Size = defineRecord('Size', [
  ['file', 'file', 'text'],
  ['width', 'width', 'int'],
  ['height', 'height', 'int'],
  ['mimeType', 'mime-type', { enum: () => mimeTypeValues }],
  ['path', 'path', 'text'],
  ['url', 'url', 'text'],
  ['uncropped', 'uncropped', 'bool'],
]);
export type Size = InstanceType<typeof Size>;

/** Every value is a text, also the numeric-looking ones. */
export const ImageMeta = defineRecord('ImageMeta', [
  ['aperture', 'aperture', 'text'],
  ['credit', 'credit', 'text'],
  ['camera', 'camera', 'text'],
  ['caption', 'caption', 'text'],
  ['createdTimestamp', 'created_timestamp', 'text'],
  ['copyright', 'copyright', 'text'],
  ['focalLength', 'focal_length', 'text'],
  ['iso', 'iso', 'text'],
  ['shutterSpeed', 'shutter_speed', 'text'],
  ['title', 'title', 'text'],
  ['orientation', 'orientation', 'text'],
  // Untyped elements, as the site sent them.
  ['keywords', 'keywords', { list: 'any' }],
]);
export type ImageMeta = InstanceType<typeof ImageMeta>;

/**
 * Every relation holds a list, even where the site sends a single link, so readers must index into
 * it and allow for an empty or absent one. Keys such as "wp:attachment" must match the site's
 * spelling exactly, since a misspelt key would simply read as absent.
 */
export const Links = defineRecord('Links', [
  ['self', 'self', { list: () => About }],
  ['collection', 'collection', { list: () => About }],
  ['about', 'about', { list: () => About }],
  ['author', 'author', { list: () => ReplyElement }],
  ['replies', 'replies', { list: () => ReplyElement }],
  ['versionHistory', 'version-history', { list: () => VersionHistory }],
  ['predecessorVersion', 'predecessor-version', { list: () => PredecessorVersion }],
  ['wpFeaturedmedia', 'wp:featuredmedia', { list: () => ReplyElement }],
  ['wpAttachment', 'wp:attachment', { list: () => About }],
  ['curies', 'curies', { list: () => Cury }],
]);
export type Links = InstanceType<typeof Links>;

/**
 * Used by four of the relations in Links; a further key in such a link object would be lost on
 * writing.
 */
export const About = defineRecord('About', [
  ['href', 'href', 'text'],
]);
export type About = InstanceType<typeof About>;

/**
 * Used for the author, replies and featured media links, which carry a flag beside the address.
 */
export const ReplyElement = defineRecord('ReplyElement', [
  ['embeddable', 'embeddable', 'bool'],
  ['href', 'href', 'text'],
]);
export type ReplyElement = InstanceType<typeof ReplyElement>;

export const VersionHistory = defineRecord('VersionHistory', [
  ['count', 'count', 'int'],
  ['href', 'href', 'text'],
]);
export type VersionHistory = InstanceType<typeof VersionHistory>;

export const PredecessorVersion = defineRecord('PredecessorVersion', [
  ['id', 'id', 'int'],
  ['href', 'href', 'text'],
]);
export type PredecessorVersion = InstanceType<typeof PredecessorVersion>;

/**
 * In HAL, which these links follow, a templated href contains {rel}, filled with the part after
 * the colon: for wp:featuredmedia that is featuredmedia.
 */
export const Cury = defineRecord('Cury', [
  ['name', 'name', 'text'],
  ['href', 'href', 'text'],
  ['templated', 'templated', 'bool'],
]);
export type Cury = InstanceType<typeof Cury>;

/**
 * The keys repeat relation names from Links, under which WordPress places the resources it embeds.
 * Both lists share one element record, so a change to its table affects both.
 */
export const Embedded = defineRecord('Embedded', [
  ['author', 'author', { list: () => EmbeddedAuthor }],
  ['wpFeaturedmedia', 'wp:featuredmedia', { list: () => EmbeddedAuthor }],
]);
export type Embedded = InstanceType<typeof Embedded>;

/** An embedded resource; of an entry without these keys only its presence survives. */
export const EmbeddedAuthor = defineRecord('EmbeddedAuthor', [
  ['code', 'code', 'text'],
  ['message', 'message', 'text'],
  ['data', 'data', { record: () => Data }],
]);
export type EmbeddedAuthor = InstanceType<typeof EmbeddedAuthor>;

/**
 * In a WordPress REST error this is the HTTP status, for example 404.
 */
export const Data = defineRecord('Data', [
  ['status', 'status', 'int'],
]);
export type Data = InstanceType<typeof Data>;

/**
 * The value is the member's printed name and not the JSON text, so writing it directly would put
 * MimeType.IMAGE_JPEG in the answer; the table below translates both ways.
 */
export enum MimeType {
  IMAGE_JPEG = 'MimeType.IMAGE_JPEG',
}

/**
 * A new member needs an entry here as well, or its text goes on reading as unset. Size reaches
 * this constant through a function because it is initialised last.
 */
export const mimeTypeValues = new EnumValues(new Map([['image/jpeg', MimeType.IMAGE_JPEG]]));
