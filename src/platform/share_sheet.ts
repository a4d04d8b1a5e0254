import { fromByteArray } from 'base64-js';
import { Platform } from 'react-native';
import Share from 'react-native-share';

import { FileNamer } from './file_names';
import { imageTypeOf } from './image_type';

/** How a hand-over ended; only a browser that cannot share files downloads them instead. */
export type ShareOutcome = 'shared' | 'dismissed' | 'downloaded';

// Offers named files to an app of the user's choosing; resolves once the sheet has handed them over
// or was dismissed. The files travel as data addresses, which the library writes to the cache under
// the given names, so the names are made safe, typed and distinct first. On iOS the library adds an
// extension of its own from the data's type.
export async function shareFiles(
  title: string,
  files: ReadonlyMap<string, Uint8Array>,
  mimeType: string,
  text: string,
): Promise<ShareOutcome> {
  const names = new FileNamer();
  const urls: string[] = [];
  const filenames: string[] = [];
  for (const [name, bytes] of files) {
    const type = imageTypeOf(bytes)?.mimeType ?? 'application/octet-stream';
    urls.push(`data:${type};base64,${fromByteArray(bytes)}`);
    const fileName = names.nameFor(name, bytes);
    filenames.push(Platform.OS === 'ios' ? fileName.slice(0, fileName.lastIndexOf('.')) : fileName);
  }
  const result = await Share.open({ title, urls, filenames, type: mimeType, message: text, failOnCancel: false });
  return result.dismissedAction ? 'dismissed' : 'shared';
}

// Offers one address to an app of the user's choosing; dismissing the sheet is not a failure.
export async function shareLink(title: string, address: string): Promise<ShareOutcome> {
  const result = await Share.open({ title, url: address, failOnCancel: false });
  return result.dismissedAction ? 'dismissed' : 'shared';
}
