/*
 * Checks the generated content against the facts that screens and other tests lean on: category
 * counts, the special albums, ID ranges and slugs. Counts and flags come from one summary,
 * computed once while the tests are collected. Titles and attachment IDs are read from the
 * portfolio records themselves.
 */
import { portfolios, slugify, summarizeDataSet } from './data_set';

describe('data set', () => {
  const summary = summarizeDataSet();
  const album = (id: number) => summary.albums.find((entry) => entry.id === id)!;

  test('categories have their fixed IDs and portfolio counts', () => {
    // Weddings come to 24 because the camera album joins the 23 built in the generator's loop.
    expect(summary.categories.map(({ id, name, portfolioCount }) => [id, name, portfolioCount])).toEqual([
      [15, 'Weddings', 24],
      [16, 'Portraits', 10],
      [17, 'Family', 4],
      [18, 'Commercial', 0],
      [19, 'Archive', 100],
    ]);
  });

  test('the special albums are the first four wedding cards, and the camera originals the last', () => {
    const weddings = summary.categories[0].portfolioIds;
    const { lockedWithVideo, exactlyThirty, fiveImages, huge } = summary.special;
    // Order counts as well as membership: portfolios keep the order they were built in.
    expect(weddings.slice(0, 4)).toEqual([lockedWithVideo, exactlyThirty, fiveImages, huge]);
    expect(album(lockedWithVideo)).toMatchObject({ imageCount: 72, hasVideo: true, hasPassword: true, passwordImageCount: 3 });
    expect(album(exactlyThirty)).toMatchObject({ imageCount: 30, hasVideo: false, hasPassword: false });
    expect(album(fiveImages)).toMatchObject({ imageCount: 5, hasVideo: false, hasPassword: false });
    expect(album(huge)).toMatchObject({ imageCount: 1195, hasVideo: false, hasPassword: false });
    expect(album(summary.special.cameraOriginals)).toMatchObject({ imageCount: 72, hasVideo: false, hasPassword: false });
    expect(weddings.at(-1)).toBe(summary.special.cameraOriginals);
    expect(summary.password).toEqual({ albumId: lockedWithVideo, password: 'Sunset2024', passwordImages: '9001,9002,9003' });
  });

  test('other albums are small, some with video, and only one has a password', () => {
    // The special IDs are typed as literal numbers, so includes would reject a plain number
    // without the cast.
    const others = summary.albums.filter((entry) => !Object.values(summary.special).includes(entry.id as never));
    expect(others.every((entry) => entry.imageCount >= 5 && entry.imageCount <= 40)).toBe(true);
    expect(others.some((entry) => entry.hasVideo)).toBe(true);
    // Catches a generator that gives nearly the same count each time, which the range check alone
    // would let through.
    expect(new Set(others.map((entry) => entry.imageCount)).size).toBeGreaterThan(10);
    expect(summary.albums.filter((entry) => entry.hasPassword)).toHaveLength(1);
  });

  test('titles include one in lower case and one with an encoded ampersand', () => {
    const titles = portfolios.map((portfolio) => portfolio.title);
    expect(titles.filter((title) => title === title.toLowerCase())).toHaveLength(1);
    expect(titles.filter((title) => title.includes('&'))).toEqual([expect.stringContaining('&#038;')]);
  });

  test('attachment IDs are unique across albums and never clash with the password images', () => {
    const ids = portfolios.flatMap((portfolio) => portfolio.gallery);
    // A set drops repeats, so equal sizes mean that no ID is used twice.
    expect(new Set(ids).size).toBe(ids.length);
    expect(ids.filter((id) => [9001, 9002, 9003].includes(id))).toEqual([]);
  });

  // The rows cover an HTML entity, an accented letter and a colon, none of which may leave a stray
  // character in the slug.
  test.each([
    ['Aarav &#038; Diya, Udaipur', 'aarav-diya-udaipur'],
    ['Zoë and Rafael by the Lake', 'zoe-and-rafael-by-the-lake'],
    ['A Goa Wedding: Isha and Dev', 'a-goa-wedding-isha-and-dev'],
  ])('slug of %s', (title, slug) => {
    expect(slugify(title)).toBe(slug);
  });
});
