/*
 * Builds the studio's About page as the JSON object that WordPress's REST API would answer with.
 * The page joins fixed texts and contact details to pictures from the data set, each given by its
 * ID and by a metadata object with the address of every size. All addresses on the site itself
 * start from the `base` passed in, so the page fits whatever address the site is served from.
 * Every call builds a new page, but the empty image metadata is one object shared by all pictures
 * and calls, so a caller must not change it in place.
 */
import { pageImages, STUDIO_UTC_OFFSET_MINUTES, type UploadImage } from './data_set';
import { uploadAddress, uploadFileName, uploadSize } from './images';

export const ABOUT_PAGE_ID = 1399;
/**
 * Named by the page's `featured_media` and by its link, while the embedded answer for it is a 404
 * error. It must not become the ID of a real upload, or the two would contradict each other.
 */
const MISSING_FEATURED_MEDIA_ID = 1402;

// Texts are stored the way WordPress renders them: paragraphs, character references for typography.
// None of the references may resolve to a quote or a backslash: clients resolve them before parsing JSON.
const ABOUT_US =
  '<p>We are Tessavane Studio, a small team of wedding &amp; portrait photographers from Jaipur. ' +
  'For twelve years we&#8217;ve followed couples from the first haldi to the last dance, ' +
  'and we still print every album by hand.</p>\n' +
  '<p>Tell us about your day &#8211; we&#8217;ll answer within one working day.</p>';

const EMPTY_IMAGE_META = {
  aperture: '0',
  credit: '',
  camera: '',
  caption: '',
  created_timestamp: '0',
  copyright: '',
  focal_length: '0',
  iso: '0',
  shutter_speed: '0',
  title: '',
  orientation: '0',
  keywords: [],
};

// The attachment metadata WordPress keeps for an upload, under the empty key the site's field uses.
function attachment(base: string, image: UploadImage) {
  // The full size gives the width and height at the top level and the proportions for the small
  // preview below.
  const full = uploadSize(image, 'full');
  const sizes: Record<string, unknown> = {};
  for (const size of image.sizes) {
    const file = uploadFileName(image, size.name);
    const common = { file, width: size.width, height: size.height, 'mime-type': 'image/jpeg' };
    // The two shapes differ: the full size carries `uncropped` and no `path`, the scaled ones a
    // `path` made of the upload's folder and file name.
    sizes[size.name] =
      size.name === 'full'
        ? { ...common, url: uploadAddress(base, image, size.name), uncropped: false }
        : { ...common, path: `${image.folder}/${file}`, url: uploadAddress(base, image, size.name) };
  }
  // The width that goes with a height of 96 at the same proportions: a picture of 1200 by 800
  // gives 96 * 1200 / 800 = 144.
  const smallWidth = Math.round((96 * full.width) / full.height);
  return {
    '': {
      width: full.width,
      height: full.height,
      hwstring_small: `height='96' width='${smallWidth}'`,
      file: uploadAddress(base, image),
      sizes,
      image_meta: EMPTY_IMAGE_META,
    },
  };
}

/**
 * `local` holds the studio's wall-clock time in its UTC fields, so the machine's own time zone
 * plays no part. For GMT the studio's offset is subtracted: with an offset of 330 minutes,
 * 10:20:30 becomes 04:50:30.
 */
function restDate(local: Date, gmt: boolean): string {
  const shifted = gmt ? new Date(local.getTime() - STUDIO_UTC_OFFSET_MINUTES * 60000) : local;
  // Nineteen characters keep 2024-05-01T10:20:30 and cut off the milliseconds and the Z, which
  // would wrongly mark the local time as UTC.
  return shifted.toISOString().slice(0, 19);
}

/**
 * The keys `author` and `wp:featuredmedia` have to match those in embedded(), since clients find
 * an embedded object under the name of its link. `{rel}` in the last entry is literal text for the
 * client to fill in.
 */
function links(base: string) {
  const api = `${base}/wp-json/wp/v2`;
  return {
    self: [{ href: `${api}/pages/${ABOUT_PAGE_ID}` }],
    collection: [{ href: `${api}/pages` }],
    about: [{ href: `${api}/types/page` }],
    author: [{ embeddable: true, href: `${api}/users/1` }],
    replies: [{ embeddable: true, href: `${api}/comments?post=${ABOUT_PAGE_ID}` }],
    'version-history': [{ count: 7, href: `${api}/pages/${ABOUT_PAGE_ID}/revisions` }],
    'predecessor-version': [{ id: 1521, href: `${api}/pages/${ABOUT_PAGE_ID}/revisions/1521` }],
    'wp:featuredmedia': [{ embeddable: true, href: `${api}/media/${MISSING_FEATURED_MEDIA_ID}` }],
    'wp:attachment': [{ href: `${api}/media?parent=${ABOUT_PAGE_ID}` }],
    curies: [{ name: 'wp', href: 'https://api.w.org/{rel}', templated: true }],
  };
}

// What _embed adds: the author as a public user, and the featured picture, which was deleted, as the
// error WordPress embeds in its place.
function embedded(base: string) {
  const avatar = (pixels: number) =>
    `https://secure.gravatar.com/avatar/5e8f0c3a9b1d2e4f6a7b8c9d0e1f2a3b?s=${pixels}&d=mm&r=g`;
  // Each relation holds a list, as in the links, even for a single object. The error sits where
  // the picture would be, so a client has to look at the entry before using it as media.
  return {
    author: [
      {
        id: 1,
        name: 'Tessavane Studio',
        url: base,
        description: '',
        link: `${base}/author/tessavane/`,
        slug: 'tessavane',
        avatar_urls: { '24': avatar(24), '48': avatar(48), '96': avatar(96) },
        _links: {
          self: [{ href: `${base}/wp-json/wp/v2/users/1` }],
          collection: [{ href: `${base}/wp-json/wp/v2/users` }],
        },
      },
    ],
    'wp:featuredmedia': [{ code: 'rest_post_invalid_id', message: 'Invalid post ID.', data: { status: 404 } }],
  };
}

/**
 * `base` must come without a trailing slash, because every path is appended with its own.
 */
export function aboutPage(base: string, embed: boolean): Record<string, unknown> {
  // Months count from zero in Date.UTC, so 4 is May and the page's `date` reads
  // 2024-05-01T10:20:30.
  const published = new Date(Date.UTC(2024, 4, 1, 10, 20, 30));
  const modified = new Date(Date.UTC(2024, 5, 12, 9, 15, 0));
  // WordPress's own fields hold IDs as numbers, the studio's custom fields as strings. A picture's
  // ID and its metadata field, such as `cover_top` and `cover_top_url`, must come from the same
  // `pageImages` entry.
  const page: Record<string, unknown> = {
    id: ABOUT_PAGE_ID,
    date: restDate(published, false),
    date_gmt: restDate(published, true),
    guid: { rendered: `${base}/?page_id=${ABOUT_PAGE_ID}` },
    modified: restDate(modified, false),
    modified_gmt: restDate(modified, true),
    slug: 'about-us',
    status: 'publish',
    type: 'page',
    link: `${base}/about-us/`,
    title: { rendered: 'About Us' },
    content: { rendered: `${ABOUT_US}\n`, protected: false },
    excerpt: { rendered: '<p>We are Tessavane Studio, wedding &amp; portrait photographers from Jaipur.</p>\n', protected: false },
    author: 1,
    featured_media: MISSING_FEATURED_MEDIA_ID,
    parent: 0,
    menu_order: 0,
    comment_status: 'closed',
    ping_status: 'closed',
    template: '',
    meta: [],
    new_logo: String(pageImages.logo.id),
    _cover_top: 'field_6630a1b2c3d41',
    _logo: 'field_6630a1b2c3d42',
    _pinterest: 'field_6630a1b2c3d43',
    _portfolio_cover: 'field_6630a1b2c3d44',
    _portfolio_cover_top_text: 'field_6630a1b2c3d45',
    _profile_image: 'field_6630a1b2c3d46',
    about_us: ABOUT_US,
    about_us_image: uploadAddress(base, pageImages.aboutUs, 'large'),
    cover_top: String(pageImages.coverTop.id),
    facebook: 'https://www.facebook.com/tessavane.sample',
    gmail: 'hello@tessavane.example.com',
    instagram: 'https://www.instagram.com/tessavane.sample/',
    location: 'C-Scheme, Jaipur, Rajasthan 302001, India',
    logo: String(pageImages.logo.id),
    name: 'Tessavane Studio',
    phone: '919812345670',
    pinterest: 'https://www.pinterest.com/tessavanesample/',
    portfolio_cover: String(pageImages.portfolioCover.id),
    portfolio_cover_top_text: 'Stories we&#8217;ve told',
    profile_image: String(pageImages.profile.id),
    vimeo: 'https://vimeo.com/tessavanesample',
    youtube: 'https://www.youtube.com/@tessavane-sample',
    profile_image_urls: attachment(base, pageImages.profile),
    logo_image_url: attachment(base, pageImages.logo),
    cover_top_url: attachment(base, pageImages.coverTop),
    portfolio_cover_url: attachment(base, pageImages.portfolioCover),
    _links: links(base),
  };
  // Without `embed` the key is absent altogether, not present with an empty value.
  if (embed) page._embedded = embedded(base);
  return page;
}
