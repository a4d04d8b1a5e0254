import { albumOpenedAt } from './address_values';
import { stateFromPath } from './linking';

// Read before the navigation code has loaded, an address must name the album the navigation then opens, or none.
jest.mock('./screen/album/album_screen', () => ({ AlbumScreen: () => null }));

/** The album the navigation opens at `path`, with whether its grid is the page on top. */
function albumTheAppOpens(path: string) {
  const { routes } = stateFromPath(path);
  const top = routes[routes.length - 1];
  const album = routes.find((route) => route.name === 'AlbumScreen');
  const portfolioId = (album?.params as { portfolioId?: number } | undefined)?.portfolioId;
  return portfolioId === undefined ? undefined : { portfolioId, showsGrid: top.name === 'AlbumScreen' };
}

test.each([
  ['/album/2001', { portfolioId: 2001, showsGrid: true }],
  ['/album/2001/', { portfolioId: 2001, showsGrid: true }],
  ['/album/2001/image/40', { portfolioId: 2001, showsGrid: false }],
  ['/album/2001/image/40/', { portfolioId: 2001, showsGrid: false }],
  ['/', undefined],
  ['/portfolio', undefined],
  ['/album', undefined],
  ['/album/abc', undefined],
  ['/album/-1', undefined],
  ['/album/0', undefined],
  ['/album/1e3', undefined],
  ['/album/2001x', undefined],
  ['/album/+2001', undefined],
  ['/album/1234567890123456', undefined],
  ['/album/2001/other', undefined],
  ['/album/2001/image', undefined],
  ['/somewhere/album/2001', undefined],
  ['/album/..%2F2001', undefined],
])('%s: the album read from the address', (path, album) => {
  expect(albumOpenedAt(path)).toEqual(album);
});

// Where the two disagree on a number, the early request would ask the site for an album the page does not show.
test.each(['/album/2001', '/album/2001/', '/album/2001/image/40', '/album/007', '/album/abc', '/album/0', '/album/2001/other', '/portfolio', '/'])(
  '%s: no album but the one the navigation opens',
  (path) => {
    const read = albumOpenedAt(path);
    if (read !== undefined) expect(albumTheAppOpens(path)?.portfolioId).toBe(read.portfolioId);
    if (read?.showsGrid) expect(albumTheAppOpens(path)?.showsGrid).toBe(true);
  },
);
