// One image fetched by a save or share run: its bytes exactly as received, and its file name.
export class ShareImageModel {
  constructor(
    readonly bytes: Uint8Array,
    readonly name: string,
  ) {}

  /** The part of the address after its last "/", query and fragment included. */
  static nameOf(address: string): string {
    return address.slice(address.lastIndexOf('/') + 1);
  }
}

export interface ImageFileType {
  mimeType: string;
  extension: string;
}

// The photo library wants an extension that matches the data, and an address need not end in one,
// so the type is read from the data's leading bytes.
export function imageFileTypeOf(bytes: Uint8Array): ImageFileType | undefined {
  const startsWith = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (startsWith([0xff, 0xd8, 0xff])) return { mimeType: 'image/jpeg', extension: 'jpg' };
  if (startsWith([0x89, 0x50, 0x4e, 0x47])) return { mimeType: 'image/png', extension: 'png' };
  if (startsWith([0x47, 0x49, 0x46, 0x38])) return { mimeType: 'image/gif', extension: 'gif' };
  if (startsWith([0x52, 0x49, 0x46, 0x46]) && startsWith([0x57, 0x45, 0x42, 0x50], 8)) {
    return { mimeType: 'image/webp', extension: 'webp' };
  }
  return undefined;
}

const MAX_NAME_LENGTH = 120;
let generatedNames = 0;

// A name from the site becomes a plain file name before anything is written under it: no path
// separators, no "..", no control or reserved characters, no leading dot, bounded length.
export function safeFileName(name: string): string {
  const cleaned = name
    .replace(/[\u0000-\u001f\u007f-\u009f/\\:*?"<>|]/g, '_')
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '');
  if (cleaned === '') {
    generatedNames += 1;
    return `image-${Date.now()}-${generatedNames}`;
  }
  if (cleaned.length <= MAX_NAME_LENGTH) return cleaned;
  const dot = cleaned.lastIndexOf('.');
  const extension = dot > 0 && cleaned.length - dot <= 8 ? cleaned.slice(dot) : '';
  return cleaned.slice(0, MAX_NAME_LENGTH - extension.length) + extension;
}

export function hasFileExtension(name: string): boolean {
  return /\.[A-Za-z0-9]{2,5}$/.test(name);
}

/** The name with the extension that the data's type asks for, when it has none of its own. */
export function withImageExtension(name: string, bytes: Uint8Array): string {
  return hasFileExtension(name) ? name : `${name}.${imageFileTypeOf(bytes)?.extension ?? 'jpg'}`;
}
