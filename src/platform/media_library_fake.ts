// A stand-in for expo-media-library/legacy in tests of iOS saves, answering as its iOS module (57.0.6) does, over a
// photo library of file addresses: the photos stored, and the albums by name with the photos in each.
export type PhotoAccess = 'all' | 'limited' | 'denied';

export function mediaLibraryFake() {
  const library = { access: 'all' as PhotoAccess, photos: [] as string[], albums: new Map<string, string[]>() };
  const assets = new Map<string, string>();

  // ios/MediaLibraryModule.swift:529-541: album calls reject unless the access is "all", limited included.
  const needsFullAccess = () => {
    if (library.access !== 'all') throw Object.assign(new Error('MEDIA_LIBRARY permission is required to do this operation.'), { code: 'E_NO_PERMISSIONS' });
  };
  const store = (uri: string) => {
    library.photos.push(uri);
    const id = `asset-${library.photos.length}`;
    assets.set(id, uri);
    return { id, uri };
  };
  const albumOf = (name: string) => (library.albums.has(name) ? { id: name, title: name } : null);

  return {
    library,
    // ios/Requesters.swift:37-58: limited access is granted, with accessPrivileges "limited". Once granted, the
    // answer comes at once, without asking the user again (expo-modules-core 57.0.26,
    // ios/Legacy/Services/Permissions/EXPermissionsService.m:96-103).
    requestPermissionsAsync: jest.fn(async (_writeOnly?: boolean) => {
      const granted = library.access !== 'denied';
      const accessPrivileges = granted ? library.access : 'none';
      return { status: granted ? 'granted' : 'denied', granted, accessPrivileges, canAskAgain: false, expires: 'never' };
    }),
    // ios/MediaLibraryModule.swift:80-92, :517-527: stores the file with any granted access, limited too.
    createAssetAsync: jest.fn(async (uri: string) => {
      if (library.access === 'denied') throw new Error('Media Library permission is required to do this operation');
      return store(uri);
    }),
    // ios/MediaLibraryModule.swift:106-143: checks no access of its own (iOS asks to add photos itself) and
    // needs the file's extension.
    saveToLibraryAsync: jest.fn(async (uri: string) => {
      if (!/\.[^./]+$/.test(uri)) throw new Error("Could not get the file's extension - it was empty.");
      store(uri);
    }),
    // ios/MediaLibraryModule.swift:243-248.
    getAlbumAsync: jest.fn(async (name: string) => {
      needsFullAccess();
      return albumOf(name);
    }),
    // ios/MediaLibraryModule.swift:250-260.
    createAlbumAsync: jest.fn(async (name: string, asset: { id: string }) => {
      needsFullAccess();
      library.albums.set(name, [assets.get(asset.id)!]);
      return albumOf(name);
    }),
    // ios/MediaLibraryModule.swift:158-160.
    addAssetsToAlbumAsync: jest.fn(async (added: { id: string }[], album: { id: string }) => {
      needsFullAccess();
      library.albums.get(album.id)!.push(...added.map((asset) => assets.get(asset.id)!));
      return true;
    }),
  };
}
