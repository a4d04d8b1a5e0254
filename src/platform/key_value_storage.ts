import AsyncStorage from '@react-native-async-storage/async-storage';

// The app's own small texts between runs, by key: the device's storage, the browser's local storage on the web.
// Both calls may fail (storage full, unreadable, or refused by the browser); callers decide what that means.
export function readText(key: string): Promise<string | null> {
  return AsyncStorage.getItem(key);
}

export function writeText(key: string, text: string): Promise<void> {
  return AsyncStorage.setItem(key, text);
}

/**
 * Calls `listener` with the key's new text (null once removed) whenever another copy of the app stores it; gives
 * the call that stops it. A phone runs one copy of the app, so nothing else stores its texts.
 */
export function watchText(_key: string, _listener: (text: string | null) => void): () => void {
  return () => undefined;
}
