// One page of one category's portfolios, as the portfolio route returns it.
/* eslint-disable @typescript-eslint/no-redeclare -- each table-made record is a value and a type of one name */
import { defineEnvelope, defineRecord } from '../codec/define_record';
import { EnumValues } from '../codec/enum_values';

export { EnumValues };

export function portfolioCategoryModelFromJson(text: string): PortfolioCategoryModel {
  return PortfolioCategoryModel.fromJsonText(text);
}

/** The browser appends the portfolios of later pages to the first page's `data`. */
export const PortfolioCategoryModel = defineEnvelope('PortfolioCategoryModel', () => Datum);
export type PortfolioCategoryModel = InstanceType<typeof PortfolioCategoryModel>;

/** One portfolio. `thumbnailUrl` and `fullUrl` are untyped, as the site sent them; the card shows
 * the thumbnail's text form (see jsonTextForm). */
export const Datum = defineRecord('Datum', [
  ['id', 'ID', 'int'],
  ['postAuthor', 'post_author', 'text'],
  ['postDate', 'post_date', 'date'],
  ['postDateGmt', 'post_date_gmt', 'date'],
  ['postContent', 'post_content', 'text'],
  ['postTitle', 'post_title', 'text'],
  ['postExcerpt', 'post_excerpt', 'text'],
  ['postStatus', 'post_status', { enum: () => postStatusValues }],
  ['commentStatus', 'comment_status', { enum: () => statusValues }],
  ['pingStatus', 'ping_status', { enum: () => statusValues }],
  ['postPassword', 'post_password', 'text'],
  ['postName', 'post_name', 'text'],
  ['toPing', 'to_ping', 'text'],
  ['pinged', 'pinged', 'text'],
  ['postModified', 'post_modified', 'date'],
  ['postModifiedGmt', 'post_modified_gmt', 'date'],
  ['postContentFiltered', 'post_content_filtered', 'text'],
  ['postParent', 'post_parent', 'int'],
  ['guid', 'guid', 'text'],
  ['menuOrder', 'menu_order', 'int'],
  ['postType', 'post_type', { enum: () => postTypeValues }],
  ['postMimeType', 'post_mime_type', 'text'],
  ['commentCount', 'comment_count', 'text'],
  ['filter', 'filter', { enum: () => filterValues }],
  ['thumbnailUrl', 'thumbnail_url', 'any'],
  ['fullUrl', 'full_url', 'any'],
  ['ptGallery', 'pt_gallery', { list: 'int' }],
]);
export type Datum = InstanceType<typeof Datum>;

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
