/*
 * Checks that albums open for one portfolio stack up, the latest being found first, and that
 * portfolios stay separate.
 */
import type { AlbumViewModel } from './album_view_model';
import { openAlbums } from './open_albums';

/**
 * A bare object is enough, because albums are compared by identity.
 */
const album = (name: string) => ({ name }) as unknown as AlbumViewModel;

test('finds the album opened last for a portfolio, and the one beneath once that closes', () => {
  const first = album('first');
  const second = album('second');
  const other = album('other');
  openAlbums.add(2001, first);
  openAlbums.add(2002, other);
  openAlbums.add(2001, second);
  expect(openAlbums.find(2001)).toBe(second);
  expect(openAlbums.find(2002)).toBe(other);

  openAlbums.remove(2001, second);
  expect(openAlbums.find(2001)).toBe(first);
  // Removing an album that is no longer listed leaves the others in place.
  openAlbums.remove(2001, second);
  expect(openAlbums.find(2001)).toBe(first);
  openAlbums.remove(2001, first);
  openAlbums.remove(2002, other);
  expect(openAlbums.find(2001)).toBeUndefined();
  expect(openAlbums.find(2002)).toBeUndefined();
});
