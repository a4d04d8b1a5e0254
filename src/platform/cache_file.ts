import { File, Paths } from 'expo-file-system';

import type { ByteSource } from '../runs/image_check';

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

// A file on disk as a byte source read through its handle, a piece at a time, so that checking a large
// photo never holds it whole in memory. The handle is closed however `check` ends.
export function withFileBytes<T>(uri: string, check: (source: ByteSource) => T): T {
  const handle = new File(uri).open();
  try {
    const size = handle.size ?? 0;
    return check({
      size,
      read(offset, length) {
        handle.offset = offset;
        return handle.readBytes(Math.max(0, Math.min(length, size - offset)));
      },
    });
  } finally {
    handle.close();
  }
}
