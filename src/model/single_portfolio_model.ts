// One page of one portfolio's images, as the portfolio details route returns it.
/* eslint-disable @typescript-eslint/no-redeclare -- each table-made record is a value and a type of one name */
import { defineEnvelope, defineRecord } from '../codec/define_record';

export function singlePortfolioModelFromJson(text: string): SinglePortfolioModel {
  return SinglePortfolioModel.fromJsonText(text);
}

export const SinglePortfolioModel = defineEnvelope('SinglePortfolioModel', () => Datum);
export type SinglePortfolioModel = InstanceType<typeof SinglePortfolioModel>;

/** The portfolio's post, with the site's album fields for the page asked for: `appSecret` is the album
 * password, `passwordImages` comma-separated with one entry per password image, and `ptGallery` the
 * gallery IDs, whose count is the page's image count. */
export const Datum = defineRecord('Datum', [
  ['id', 'ID', 'int'],
  ['postAuthor', 'post_author', 'text'],
  ['postDate', 'post_date', 'date'],
  ['postDateGmt', 'post_date_gmt', 'date'],
  ['postContent', 'post_content', 'text'],
  ['postTitle', 'post_title', 'text'],
  ['postExcerpt', 'post_excerpt', 'text'],
  ['postStatus', 'post_status', 'text'],
  ['commentStatus', 'comment_status', 'text'],
  ['pingStatus', 'ping_status', 'text'],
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
  ['postType', 'post_type', 'text'],
  ['postMimeType', 'post_mime_type', 'text'],
  ['commentCount', 'comment_count', 'text'],
  ['filter', 'filter', 'text'],
  ['slug', 'slug', 'text'],
  ['size', 'size', { record: () => Size }],
  ['appSecret', 'app_secret', 'text'],
  ['videoUrl', '_video_url', 'text'],
  ['datumVideoUrl', 'video_url', 'text'],
  ['passwordImages', 'password_images', 'text'],
  ['passwordImageUrls', 'password_image_urls', { list: () => Size }],
  ['ptGallery', 'pt_gallery', { list: 'int' }],
  ['images', 'images', { list: () => Size }],
]);
export type Datum = InstanceType<typeof Datum>;

/** One image's addresses, one per size. */
export const Size = defineRecord('Size', [
  ['mainUrl', 'main_url', 'text'],
  ['small', 'small', 'text'],
  ['medium', 'medium', 'text'],
  ['large', 'large', 'text'],
]);
export type Size = InstanceType<typeof Size>;
