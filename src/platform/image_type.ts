export interface ImageType {
  mimeType: string;
  extension: string;
}

const JPEG: ImageType = { mimeType: 'image/jpeg', extension: 'jpg' };
const PNG: ImageType = { mimeType: 'image/png', extension: 'png' };
const GIF: ImageType = { mimeType: 'image/gif', extension: 'gif' };
const WEBP: ImageType = { mimeType: 'image/webp', extension: 'webp' };
const HEIC: ImageType = { mimeType: 'image/heic', extension: 'heic' };

// The major brands of the ISO media files that phones write as HEIC/HEIF photos.
const HEIC_BRANDS = new Set(['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1']);

const ascii = (text: string) => Array.from(text, (character) => character.charCodeAt(0));

// The type of an image as its leading bytes tell it; an address or a header may say anything.
export function imageTypeOf(bytes: Uint8Array): ImageType | undefined {
  const startsWith = (signature: number[], at = 0) => signature.every((byte, i) => bytes[at + i] === byte);
  if (startsWith([0xff, 0xd8, 0xff])) return JPEG;
  if (startsWith([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return PNG;
  if (startsWith(ascii('GIF87a')) || startsWith(ascii('GIF89a'))) return GIF;
  if (startsWith(ascii('RIFF')) && startsWith(ascii('WEBP'), 8)) return WEBP;
  if (startsWith(ascii('ftyp'), 4) && HEIC_BRANDS.has(String.fromCharCode(...bytes.subarray(8, 12)))) return HEIC;
  return undefined;
}
