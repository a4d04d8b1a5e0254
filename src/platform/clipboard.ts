import * as Clipboard from 'expo-clipboard';

// Puts a text on the system clipboard; false when the platform would not take it.
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch {
    return false;
  }
}
