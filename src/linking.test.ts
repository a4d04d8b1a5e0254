/*
 * Checks the translation between addresses and page stacks in both directions. One half feeds
 * paths to stateFromPath and compares the whole stack, since the pages beneath the target matter
 * as much as the target itself. The other half hands stacks to pathFromState and expects the
 * address of the page at `index`. The last cases tie the halves together by reading an address and
 * writing it back.
 */
import { albumPath, imagePath } from './app_links';
import { pathFromState, stateFromPath } from './linking';
import { fromAddressKeyPrefix } from './screen/leave_page';

// Addresses only: the album's page, which the routes hold, is never drawn here, and its share sheet needs the
// phone's native module.
jest.mock('./screen/album/album_screen', () => ({ AlbumScreen: () => null }));

// The pages an address opens, without the keys that mark them as built from an address.
function pagesOf(path: string) {
  const { index, routes } = stateFromPath(path);
  return { index, routes: routes.map(({ key: _key, ...route }) => route) };
}

/**
 * Has no `params`, yet matches a page whose `params` is undefined, because toEqual ignores
 * undefined properties.
 */
const home = { name: 'HomeScreen' };
const album = (portfolioId: number, title?: string) => ({ name: 'AlbumScreen', params: { portfolioId, title } });

describe('addresses to pages', () => {
  test.each([
    ['/', [home]],
    ['/portfolio', [home, { name: 'OurPortfolio', params: undefined }]],
    ['/portfolio?category=16', [home, { name: 'OurPortfolio', params: { category: 16 } }]],
    ['/album/2001', [home, { name: 'AlbumScreen', params: { portfolioId: 2001 } }]],
    ['/album/2001/', [home, { name: 'AlbumScreen', params: { portfolioId: 2001 } }]],
    // A phone link (tessavane://album/2001) arrives without the leading slash.
    ['album/2001', [home, { name: 'AlbumScreen', params: { portfolioId: 2001 } }]],
    [
      '/album/2001/image/40',
      [home, { name: 'AlbumScreen', params: { portfolioId: 2001 } }, { name: 'ImagePreview', params: { portfolioId: 2001, image: 40 } }],
    ],
    [
      '/album/2001/password-image/2',
      [
        home,
        { name: 'AlbumScreen', params: { portfolioId: 2001 } },
        { name: 'ImagePreview', params: { portfolioId: 2001, image: 2, passwordImage: true } },
      ],
    ],
  ])('%s opens its page with home (and the album) beneath', (path, routes) => {
    // The target is last and in front: the image address gives three pages, so index 2.
    expect(pagesOf(path)).toEqual({ index: routes.length - 1, routes });
  });

  // A refused album ID drops only the album page, and the walk down through `beneath` still
  // reaches home. Several rows look like numbers to a loose parser: `1e3` would become 1000, and
  // the twenty nines exceed the largest safe integer. `%E0%A4%A` is a broken percent escape, on
  // which decodeURIComponent throws.
  test.each([
    '/nowhere',
    '/album',
    '/album/abc',
    '/album/-1',
    '/album/0',
    '/album/1.5',
    '/album/1e3',
    '/album/%20',
    '/album/20%2F01',
    '/album/2001%2Fimage%2F3',
    '/album/99999999999999999999',
    '/album/%E0%A4%A',
    '/album/2001/extra',
    '/image/3',
  ])('%s shows home only', (path) => {
    expect(pagesOf(path)).toEqual({ index: 0, routes: [home] });
  });

  // Each page parses the same values, so a bad image number costs the viewer alone while ID 2001
  // still opens the album.
  test.each(['/album/2001/image/0', '/album/2001/image/x', '/album/2001/image/-3', '/album/2001/password-image/0', '/album/2001/picture/3'])(
    '%s has no such image and shows the album',
    (path) => {
      expect(pagesOf(path)).toEqual({ index: 1, routes: [home, { name: 'AlbumScreen', params: { portfolioId: 2001 } }] });
    },
  );

  // An odd category must not drop the page as an odd ID does. The empty one matters because
  // Number('') is 0, not NaN.
  test.each(['/portfolio?category=abc', '/portfolio?category=-2', '/portfolio?category='])(
    '%s opens the browser on its first tab',
    (path) => {
      expect(pagesOf(path).routes).toEqual([home, { name: 'OurPortfolio', params: undefined }]);
    },
  );

  test('values in the query that no page reads are dropped, and the title is never taken from the address', () => {
    expect(pagesOf('/album/2001?title=%3Cb%3EHi%3C%2Fb%3E&x=1').routes[1]).toEqual({
      name: 'AlbumScreen',
      params: { portfolioId: 2001 },
    });
  });
});

test('every page an address builds is marked so, and never under the key of another', () => {
  const keys = [...stateFromPath('/album/2001/image/3').routes, ...stateFromPath('/album/2001/image/3').routes].map((route) => route.key);
  expect(keys.every((key) => key.startsWith(fromAddressKeyPrefix))).toBe(true);
  // Two reads of three pages give six keys; a set drops duplicates, so a shared key would leave
  // fewer.
  expect(new Set(keys).size).toBe(6);
});

describe('pages to addresses', () => {
  // Titles and pages beneath leave no trace in the address, and `passwordImage: false` writes the
  // same path as leaving it out.
  test.each([
    [[home], '/'],
    [[home, { name: 'OurPortfolio' }], '/portfolio'],
    [[home, { name: 'OurPortfolio', params: { category: 16 } }], '/portfolio?category=16'],
    [[home, { name: 'OurPortfolio' }, album(2001, 'Aarav &#038; Diya')], '/album/2001'],
    [[home, album(2001, 'Wedding'), { name: 'ImagePreview', params: { portfolioId: 2001, image: 3 } }], '/album/2001/image/3'],
    [[home, album(2001), { name: 'ImagePreview', params: { portfolioId: 2001, image: 3, passwordImage: false } }], '/album/2001/image/3'],
    [[home, album(2001), { name: 'ImagePreview', params: { portfolioId: 2001, image: 2, passwordImage: true } }], '/album/2001/password-image/2'],
  ])('%j is at %s', (routes, path) => {
    expect(pathFromState({ index: routes.length - 1, routes } as never)).toBe(path);
  });

  test('the links the app hands on are the addresses of the album and of the image', () => {
    // Comparing with pathFromState instead of a literal makes this fail if the link builders and
    // the route paths drift apart.
    expect(albumPath(2001)).toBe(pathFromState({ index: 1, routes: [home, album(2001)] } as never));
    const image = { name: 'ImagePreview', params: { portfolioId: 2001, image: 40 } };
    expect(imagePath(2001, 40)).toBe(pathFromState({ index: 2, routes: [home, album(2001), image] } as never));
    const passwordImage = { name: 'ImagePreview', params: { portfolioId: 2001, image: 2, passwordImage: true } };
    expect(imagePath(2001, 2, true)).toBe(pathFromState({ index: 2, routes: [home, album(2001), passwordImage] } as never));
  });

  test('the address follows the page on top, not the bottom one', () => {
    // `index` decides, not the array's end: taking the last route would give the address of album
    // 7.
    expect(pathFromState({ index: 0, routes: [home, album(7)] } as never)).toBe('/');
  });

  // Only addresses in the form pathFromState writes belong here: `/album/2001/` opens the album
  // too, but comes back without its trailing slash.
  test.each(['/', '/portfolio', '/portfolio?category=16', '/album/2001', '/album/2001/image/40'])(
    '%s reads back to the same address',
    (path) => {
      expect(pathFromState(stateFromPath(path) as never)).toBe(path);
    },
  );
});
