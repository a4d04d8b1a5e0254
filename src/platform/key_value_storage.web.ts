import AsyncStorage from '@react-native-async-storage/async-storage';

// As on a phone, over the browser's local storage, which every tab of the app's origin shares. AsyncStorage's web
// build (src/AsyncStorage.ts:80-91) calls localStorage.getItem and setItem at once inside its promise, so a read,
// its merge and its write run with no task between them, and no other tab's write lands in their middle here.
export function readText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeText(key: string, text: string): Promise<void> {
  return AsyncStorage.setItem(key, text);
}

/**
 * Calls `listener` with the key's new text (null once removed) whenever another tab stores it: the browser sends
 * the `storage` event to every other document of the origin, never to the one that stored. Gives the call that
 * stops it.
 */
export function watchText(key: string, listener: (text: string | null) => void): () => void {
  const heard = (event: StorageEvent) => {
    if (event.storageArea !== window.localStorage) return;
    // A key of null: the other tab cleared the whole storage.
    if (event.key === key || event.key === null) listener(event.key === null ? null : event.newValue);
  };
  window.addEventListener('storage', heard);
  return () => window.removeEventListener('storage', heard);
}
