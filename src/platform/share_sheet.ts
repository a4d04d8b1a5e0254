import { Platform } from 'react-native';
import Share from 'react-native-share';

import { imageFileTypeOf, safeFileName } from '../model/share_image_model';

// Offers named files to an app of the user's choosing; resolves once the sheet has handed them over
// or was dismissed. The files travel as data addresses, which the library writes to the cache under
// the given names, so the names are made safe (and kept apart) first. On iOS the library adds an
// extension of its own from the data's type.
export async function shareFiles(
  title: string,
  files: ReadonlyMap<string, Uint8Array>,
  mimeType: string,
  text: string,
): Promise<void> {
  const urls: string[] = [];
  const filenames: string[] = [];
  const used = new Set<string>();
  for (const [name, bytes] of files) {
    const type = imageFileTypeOf(bytes)?.mimeType ?? 'application/octet-stream';
    urls.push(`data:${type};base64,${toBase64(bytes)}`);
    const fileName = distinctName(safeFileName(name), used);
    used.add(fileName);
    filenames.push(Platform.OS === 'ios' ? fileName.replace(/\.[A-Za-z0-9]{2,5}$/, '') : fileName);
  }
  await Share.open({ title, urls, filenames, type: mimeType, message: text, failOnCancel: false });
}

function distinctName(name: string, used: ReadonlySet<string>): string {
  if (!used.has(name)) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    if (!used.has(candidate)) return candidate;
  }
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

export function toBase64(bytes: Uint8Array): string {
  const parts: string[] = [];
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const triple = (a << 16) | (b << 8) | c;
    parts.push(
      ALPHABET[(triple >> 18) & 63] +
        ALPHABET[(triple >> 12) & 63] +
        (i + 1 < bytes.length ? ALPHABET[(triple >> 6) & 63] : '=') +
        (i + 2 < bytes.length ? ALPHABET[triple & 63] : '='),
    );
  }
  return parts.join('');
}
