// The studio's content: fixed where tests and screens rely on it, the rest drawn from a seeded
// generator so every run (and every machine) serves the same site.

export interface Category {
  id: number;
  name: string;
  slug: string;
}

export interface ImageSize {
  name: 'full' | 'large' | 'medium' | 'thumbnail';
  width: number;
  height: number;
}

// One uploaded picture: an attachment with its generated size variants.
export interface UploadImage {
  id: number;
  /**
   * Key of the upload index, so two pictures with the same base name would leave only the later
   * one to be found.
   */
  baseName: string;
  folder: string;
  sizes: ImageSize[];
}

export interface Portfolio {
  id: number;
  categoryId: number;
  title: string;
  slug: string;
  content: string;
  date: Date; // the studio's local time, stored as if it were UTC
  modified: Date;
  gallery: number[]; // attachment IDs in album order; the first is the cover
  videoUrl: string | null;
  passwordImages: number[];
  /**
   * Empty when the album has no password; the summary derives hasPassword from that.
   */
  appSecret: string;
}

export const STUDIO_UTC_OFFSET_MINUTES = 330;
export const UPLOAD_FOLDER = '2024/05';
export const ALBUM_PASSWORD = 'Sunset2024';
/**
 * Kept below 10001, where gallery IDs start, so they never meet an album's own pictures.
 */
export const PASSWORD_IMAGE_IDS = [9001, 9002, 9003];

export const categories: Category[] = [
  { id: 15, name: 'Weddings', slug: 'weddings' },
  { id: 16, name: 'Portraits', slug: 'portraits' },
  { id: 17, name: 'Family', slug: 'family' },
  { id: 18, name: 'Commercial', slug: 'commercial' },
  { id: 19, name: 'Archive', slug: 'archive' },
];

/**
 * Counts for the generator's loop only: the camera album is appended afterwards, which makes 24
 * weddings. A category with a count above zero also needs title forms in buildPortfolios, which is
 * why 18 can go without.
 */
const PORTFOLIO_COUNTS: Record<number, number> = { 15: 23, 16: 10, 17: 4, 18: 0, 19: 100 };

// The first four wedding albums are the ones the screens are exercised with (first card = first album).
interface FixedAlbum {
  title: string;
  imageCount: number;
  videoId: string | null;
  locked: boolean;
}
/**
 * Matched to weddings by position. A fixed entry takes no random draws for its title, image count
 * or video, so adding or removing one shifts the draws of everything generated after it.
 */
const FIXED_WEDDINGS: FixedAlbum[] = [
  { title: 'Aarav &#038; Diya, Udaipur', imageCount: 72, videoId: 'Qm3xT8vLp2A', locked: true },
  { title: 'Meera and Kabir at Amber Fort', imageCount: 30, videoId: null, locked: false },
  { title: 'golden hour in jaisalmer', imageCount: 5, videoId: null, locked: false },
  { title: 'The Rathore Wedding, Three Days', imageCount: 1195, videoId: null, locked: false },
  { title: 'Zoë and Rafael by the Lake', imageCount: 18, videoId: 'Lk9dR2wQz7c', locked: false },
];

/**
 * These IDs must agree with the build order, since an album's ID is 2001 plus its position. The
 * loop builds 23 + 10 + 4 + 0 + 100 = 137 albums, so the camera album lands on 2138; changing a
 * count moves it.
 */
export const SPECIAL_ALBUMS = {
  lockedWithVideo: 2001, // 72 images, video, 3 password images
  exactlyThirty: 2002,
  fiveImages: 2003,
  huge: 2004, // 1195 images: 40 pages of 30
  cameraOriginals: 2138, // 72 camera-sized originals, the last wedding card
} as const;

// An album of full-size photos as a camera makes them (6000 x 4000, 5 to 10 MB each), for the saves of many
// large files; it comes after every generated album, so none of theirs changes.
const CAMERA_ALBUM = { title: 'Nisha and Omar, Camera Originals', imageCount: 72 };
export const CAMERA_ORIGINAL_SIZE: [number, number] = [6000, 4000];

const FIRST_NAMES = [
  'Ananya', 'Vikram', 'Isha', 'Rohan', 'Naina', 'Arjun', 'Kavya', 'Dev', 'Sara', 'Nikhil',
  'Tara', 'Kabir', 'Leela', 'Aditya', 'Mira', 'Samar', 'Riya', 'Yash', 'Anika', 'Farhan',
];
const PLACES = [
  'Jaipur', 'Udaipur', 'Goa', 'Jodhpur', 'Pushkar', 'Rishikesh', 'Mussoorie', 'Kochi', 'Shimla', 'Alibaug',
];
const WEDDING_FORMS = ['{a} and {b} in {p}', '{a} and {b}, {p}', 'A {p} Wedding: {a} and {b}'];
const PORTRAIT_FORMS = ['{a}, Studio Portraits', '{a} in Natural Light', 'Headshots for {a}', '{a} at {p}'];
const FAMILY_FORMS = ['The {s} Family at Home', 'The {s} Family in {p}', 'Baby {a}, First Month'];
const ARCHIVE_FORMS = ['{p} Stories, Vol. {n}', '{a} and {b}, {p}', 'Film Roll {n}: {p}', '{a} in {p}'];
const SURNAMES = ['Mehta', 'Kapoor', 'Iyer', 'Sharma', 'Das', 'Fernandes', 'Bose', 'Nair'];
const VIDEO_ID_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_';

/**
 * Returns a generator whose whole state is one 32-bit number, so the same seed gives the same
 * sequence. The final unsigned value is divided by 2^32, which keeps results from 0 up to but not
 * including 1, as the index calculations need.
 */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The order of steps matters. Entities go first, or the digits of &#038; would survive into the
 * slug. NFD then splits ë into e and a combining mark, so dropping the marks leaves "zoe" rather
 * than a gap. A title without any Latin letters or digits gives an empty slug.
 */
export function slugify(title: string): string {
  return title
    .replace(/&#?\w+;/g, ' ')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const GALLERY_SIZES: ImageSize[] = [
  { name: 'full', width: 1200, height: 800 },
  { name: 'large', width: 1024, height: 683 },
  { name: 'medium', width: 300, height: 300 },
  { name: 'thumbnail', width: 150, height: 150 },
];

/**
 * Page pictures made here have no 'large' variant, so asking uploadSize for one throws.
 */
function pageImage(id: number, baseName: string, full: [number, number]): UploadImage {
  return {
    id,
    baseName,
    folder: UPLOAD_FOLDER,
    sizes: [
      { name: 'full', width: full[0], height: full[1] },
      { name: 'medium', width: 300, height: 300 },
      { name: 'thumbnail', width: 150, height: 150 },
    ],
  };
}

// Pictures of the about page.
export const pageImages = {
  coverTop: pageImage(1401, 'studio-cover-top', [1200, 800]),
  logo: pageImage(1403, 'studio-logo', [500, 500]),
  portfolioCover: pageImage(1404, 'portfolio-cover', [1200, 800]),
  profile: pageImage(1405, 'studio-profile', [800, 800]),
  aboutUs: {
    id: 1406,
    baseName: 'about-us-team',
    folder: UPLOAD_FOLDER,
    sizes: GALLERY_SIZES,
  } as UploadImage,
};

/**
 * Only the full size differs from an ordinary gallery picture; the smaller variants are shared.
 */
const CAMERA_SIZES: ImageSize[] = [
  { name: 'full', width: CAMERA_ORIGINAL_SIZE[0], height: CAMERA_ORIGINAL_SIZE[1] },
  ...GALLERY_SIZES.filter((size) => size.name !== 'full'),
];

// Filled in when the portfolios are built.
const cameraOriginalIds = new Set<number>();

export function isCameraOriginal(id: number): boolean {
  return cameraOriginalIds.has(id);
}

/**
 * Builds a record for whatever ID it is given, without checking that an album holds it; findUpload
 * is the lookup that knows which exist. For a camera original the answer is right only once the
 * portfolios are built.
 */
export function galleryUpload(id: number): UploadImage {
  return { id, baseName: `dsc-${id}`, folder: UPLOAD_FOLDER, sizes: isCameraOriginal(id) ? CAMERA_SIZES : GALLERY_SIZES };
}

/**
 * The place and surname are drawn even when the form has no slot for them, because replace
 * evaluates its arguments first. Changing a form's placeholders therefore leaves later draws
 * alone. Each replace fills only the first matching slot.
 */
function fill(form: string, random: () => number, n: number): string {
  const pick = <T>(list: T[]): T => list[Math.floor(random() * list.length)];
  const a = pick(FIRST_NAMES);
  let b = pick(FIRST_NAMES);
  // Redraws until the couple has two different names; this ends only because the list holds more
  // than one.
  while (b === a) b = pick(FIRST_NAMES);
  return form
    .replace('{a}', a)
    .replace('{b}', b)
    .replace('{p}', pick(PLACES))
    .replace('{s}', pick(SURNAMES))
    .replace('{n}', String(n));
}

/**
 * All random values come from one generator, so the order and number of draws are part of the
 * data: an extra call anywhere changes the albums that follow.
 */
function buildPortfolios(): Portfolio[] {
  const random = seededRandom(20240501);
  const formsByCategory: Record<number, string[]> = { 15: WEDDING_FORMS, 16: PORTRAIT_FORMS, 17: FAMILY_FORMS, 19: ARCHIVE_FORMS };
  const newest = Date.UTC(2024, 4, 1, 10, 20, 30);
  const list: Portfolio[] = [];
  // Attachment IDs run on from album to album: the first, with 72 pictures, takes 10001 to 10072
  // and the second starts at 10073.
  let nextAttachment = 10001;
  for (const category of categories) {
    for (let n = 0; n < PORTFOLIO_COUNTS[category.id]; n++) {
      const fixed = category.id === 15 ? FIXED_WEDDINGS[n] : undefined;
      const title = fixed?.title ?? fill(formsByCategory[category.id][n % formsByCategory[category.id].length], random, n + 1);
      // Gives 5 to 40 pictures, as the floor of the draw times 36 is 0 to 35.
      const imageCount = fixed?.imageCount ?? 5 + Math.floor(random() * 36);
      const hasVideo = fixed ? fixed.videoId !== null : random() < 0.25;
      // A fixed album with a null videoId also falls through to the second branch, where hasVideo
      // is false and the result stays null.
      const videoId =
        fixed?.videoId ??
        (hasVideo ? Array.from({ length: 11 }, () => VIDEO_ID_ALPHABET[Math.floor(random() * 64)]).join('') : null);
      // Counts across all categories, so IDs and dates run on from one category to the next.
      const index = list.length;
      // At most ten hours, well under the 60 hours between albums, so dates fall strictly from one
      // album to the next.
      const jitter = index === 0 ? 0 : Math.floor(random() * 36000) * 1000; // the newest keeps a round date
      const date = new Date(newest - index * 2.5 * 86400000 - jitter);
      const gallery = Array.from({ length: imageCount }, (_, i) => nextAttachment + i);
      nextAttachment += imageCount;
      list.push({
        id: 2001 + index,
        categoryId: category.id,
        title,
        slug: slugify(title),
        content: `<p>${imageCount} photographs from ${category.name.toLowerCase()} session number ${n + 1}.</p>`,
        date,
        modified: new Date(date.getTime() + 86400000 * (1 + Math.floor(random() * 20))),
        gallery,
        videoUrl: videoId ? `https://youtu.be/${videoId}` : null,
        passwordImages: fixed?.locked ? PASSWORD_IMAGE_IDS : [],
        appSecret: fixed?.locked ? ALBUM_PASSWORD : '',
      });
    }
  }
  const gallery = Array.from({ length: CAMERA_ALBUM.imageCount }, (_, i) => nextAttachment + i);
  // Must happen before the upload index is built, or these pictures would be indexed with the
  // ordinary gallery sizes.
  gallery.forEach((id) => cameraOriginalIds.add(id));
  // No random draw and no jitter here; list.length is still the count before the push, so date and
  // ID use the same position.
  const date = new Date(newest - list.length * 2.5 * 86400000);
  list.push({
    id: 2001 + list.length,
    categoryId: 15,
    title: CAMERA_ALBUM.title,
    slug: slugify(CAMERA_ALBUM.title),
    content: `<p>${CAMERA_ALBUM.imageCount} photographs as the camera made them.</p>`,
    date,
    modified: new Date(date.getTime() + 86400000),
    gallery,
    videoUrl: null,
    passwordImages: [],
    appSecret: '',
  });
  return list;
}

/**
 * Has to stay below the constants and the cameraOriginalIds set, because the build reads them as
 * the module loads.
 */
export const portfolios: Portfolio[] = buildPortfolios();

const portfolioById = new Map(portfolios.map((portfolio) => [portfolio.id, portfolio]));

export function findPortfolio(id: number): Portfolio | undefined {
  return portfolioById.get(id);
}

/**
 * Keeps build order, which is newest first; a category without albums gives an empty array.
 */
export function portfoliosOf(categoryId: number): Portfolio[] {
  return portfolios.filter((portfolio) => portfolio.categoryId === categoryId);
}

function buildUploads(): Map<string, UploadImage> {
  const uploads = new Map<string, UploadImage>();
  const add = (image: UploadImage) => uploads.set(image.baseName, image);
  Object.values(pageImages).forEach(add);
  // No gallery lists the password images, so they are added on their own or findUpload would miss
  // them.
  PASSWORD_IMAGE_IDS.forEach((id) => add(galleryUpload(id)));
  portfolios.forEach((portfolio) => portfolio.gallery.forEach((id) => add(galleryUpload(id))));
  return uploads;
}

/**
 * Built after the portfolios, whose galleries it walks.
 */
const uploads = buildUploads();

export function findUpload(baseName: string): UploadImage | undefined {
  return uploads.get(baseName);
}

export interface AlbumSummary {
  id: number;
  title: string;
  categoryId: number;
  imageCount: number;
  hasVideo: boolean;
  hasPassword: boolean;
  passwordImageCount: number;
}

export interface DataSetSummary {
  categories: (Category & { portfolioCount: number; portfolioIds: number[] })[];
  albums: AlbumSummary[];
  special: typeof SPECIAL_ALBUMS;
  password: { albumId: number; password: string; passwordImages: string };
}

// What tests and the docs list about the data set, without reaching into its records.
export function summarizeDataSet(): DataSetSummary {
  return {
    categories: categories.map((category) => {
      const ids = portfoliosOf(category.id).map((portfolio) => portfolio.id);
      return { ...category, portfolioCount: ids.length, portfolioIds: ids };
    }),
    albums: portfolios.map((portfolio) => ({
      id: portfolio.id,
      title: portfolio.title,
      categoryId: portfolio.categoryId,
      imageCount: portfolio.gallery.length,
      hasVideo: portfolio.videoUrl !== null,
      hasPassword: portfolio.appSecret !== '',
      passwordImageCount: portfolio.passwordImages.length,
    })),
    special: SPECIAL_ALBUMS,
    password: { albumId: SPECIAL_ALBUMS.lockedWithVideo, password: ALBUM_PASSWORD, passwordImages: PASSWORD_IMAGE_IDS.join(',') },
  };
}
