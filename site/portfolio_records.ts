/*
 * Builds the answers for the category list, a page of portfolios and the details of one portfolio
 * from the data set. Each exported builder looks up its records and wraps them in the same
 * envelope, whose data is an array even for a single portfolio or a failure. List and details both
 * start from postObject and cut with pageOf, but the list pages portfolios while the details page
 * one portfolio's gallery. The base passed in by the caller leads the guid and goes to
 * uploadAddress for the pictures.
 */
import {
  categories,
  findPortfolio,
  galleryUpload,
  portfoliosOf,
  STUDIO_UTC_OFFSET_MINUTES,
  type Portfolio,
} from './data_set';
import { uploadAddress } from './images';

function envelope(success: boolean, message: string, data: unknown[]) {
  return { success, statusCode: success ? 200 : 404, message, data };
}

// MySQL DATETIME, the form WordPress keeps in a post object.
function mysqlDate(local: Date, gmt: boolean): string {
  // The UTC fields of local hold the studio's wall-clock time, so toISOString prints that time
  // unshifted. For GMT the offset is subtracted: with an offset of 60, 10:20:30 becomes 09:20:30.
  const shifted = gmt ? new Date(local.getTime() - STUDIO_UTC_OFFSET_MINUTES * 60000) : local;
  return shifted.toISOString().slice(0, 19).replace('T', ' ');
}

// The 24 properties of a WP_Post, in the order PHP lists them.
function postObject(base: string, portfolio: Portfolio) {
  return {
    ID: portfolio.id,
    post_author: '1',
    post_date: mysqlDate(portfolio.date, false),
    post_date_gmt: mysqlDate(portfolio.date, true),
    post_content: portfolio.content,
    post_title: portfolio.title,
    post_excerpt: '',
    post_status: 'publish',
    comment_status: 'closed',
    ping_status: 'closed',
    post_password: '',
    post_name: portfolio.slug,
    to_ping: '',
    pinged: '',
    post_modified: mysqlDate(portfolio.modified, false),
    post_modified_gmt: mysqlDate(portfolio.modified, true),
    post_content_filtered: '',
    post_parent: 0,
    guid: `${base}/?post_type=pt-portfolio&#038;p=${portfolio.id}`,
    menu_order: 0,
    post_type: 'pt-portfolio',
    post_mime_type: '',
    comment_count: '0',
    filter: 'raw',
  };
}

function imageSizes(base: string, id: number) {
  const image = galleryUpload(id);
  return {
    main_url: uploadAddress(base, image, 'full'),
    small: uploadAddress(base, image, 'thumbnail'),
    medium: uploadAddress(base, image, 'medium'),
    large: uploadAddress(base, image, 'large'),
  };
}

// Page numbers start at 1; whatever a client sends is read the way PHP's intval reads it.
export function formInteger(value: string | null, fallback: number, max: number): number {
  // Only a leading integer counts: "12abc" gives 12, while "abc", "" and null give 0. Anything
  // below 1 then becomes the fallback, and anything above max becomes max.
  const parsed = /^\s*[+-]?\d+/.exec(value ?? '');
  const number = parsed ? Number(parsed[0]) : 0;
  return number >= 1 ? Math.min(number, max) : fallback;
}

function pageOf<T>(items: T[], page: number, perPage: number): T[] {
  // Page 2 of 10 takes indexes 10 to 19. Past the end, slice gives an empty array.
  return items.slice((page - 1) * perPage, page * perPage);
}

export function categoryList() {
  return envelope(
    true,
    'Portfolio categories found.',
    categories.map(({ id, name, slug }) => ({ id, name, slug })),
  );
}

export function portfolioListPage(base: string, categoryId: number, page: number, perPage: number) {
  // An unknown category is a failure with statusCode 404; a known one with no items on this page
  // is still a success.
  if (!categories.some((category) => category.id === categoryId)) {
    return envelope(false, 'Portfolio category not found.', []);
  }
  const items = pageOf(portfoliosOf(categoryId), page, perPage).map((portfolio) => {
    const cover = galleryUpload(portfolio.gallery[0]);
    return {
      ...postObject(base, portfolio),
      thumbnail_url: uploadAddress(base, cover, 'large'),
      full_url: uploadAddress(base, cover, 'full'),
      pt_gallery: portfolio.gallery,
    };
  });
  return envelope(true, items.length ? 'Portfolios found.' : 'No more portfolios.', items);
}

export function portfolioDetailsPage(base: string, portfolioId: number, page: number, perPage: number) {
  const portfolio = findPortfolio(portfolioId);
  if (!portfolio) return envelope(false, 'Portfolio not found.', []);
  // Only pt_gallery and images follow the page. The post fields, size and password images are
  // repeated in full on each page, even one past the end.
  const gallery = pageOf(portfolio.gallery, page, perPage);
  return envelope(true, 'Portfolio details found.', [
    {
      ...postObject(base, portfolio),
      slug: portfolio.slug,
      size: imageSizes(base, portfolio.gallery[0]),
      app_secret: portfolio.appSecret,
      _video_url: portfolio.videoUrl ?? '',
      video_url: portfolio.videoUrl ?? '',
      password_images: portfolio.passwordImages.join(','),
      password_image_urls: portfolio.passwordImages.map((id) => imageSizes(base, id)),
      pt_gallery: gallery,
      images: gallery.map((id) => imageSizes(base, id)),
    },
  ]);
}
