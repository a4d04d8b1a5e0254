import { File, Paths } from 'expo-file-system';

// The media library stores images from files, so the bytes go through a cache file under the given
// name, which is removed again however `store` ends.
export async function withCacheFile<T>(name: string, bytes: Uint8Array, store: (uri: string) => Promise<T>): Promise<T> {
  const file = new File(Paths.cache, name);
  try {
    file.create({ overwrite: true });
    file.write(bytes);
    return await store(file.uri);
  } finally {
    if (file.exists) file.delete();
  }
}
