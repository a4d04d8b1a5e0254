import type { AlbumViewModel } from './album_view_model';

// The albums on the navigation stack, by portfolio ID, so that the viewer pages through an album's own list
// (shared, not copied) although only the portfolio ID and the image number reach it. The same album may be
// open twice (a link opened over it); the one opened last is the one beneath the viewer.
const albums = new Map<number, AlbumViewModel[]>();

export const openAlbums = {
  add(portfolioId: number, album: AlbumViewModel): void {
    albums.set(portfolioId, [...(albums.get(portfolioId) ?? []), album]);
  },

  remove(portfolioId: number, album: AlbumViewModel): void {
    const rest = (albums.get(portfolioId) ?? []).filter((open) => open !== album);
    if (rest.length > 0) albums.set(portfolioId, rest);
    else albums.delete(portfolioId);
  },

  find(portfolioId: number): AlbumViewModel | undefined {
    return albums.get(portfolioId)?.at(-1);
  },
};
