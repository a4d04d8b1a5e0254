import { imageTypeOf } from './image_type';

// Control characters, format characters (bidi overrides such as U+202E, zero-width marks), line and
// paragraph separators and lone surrogates (a pair is one character under the u flag): none of them
// belongs in a file name, and some make a name read differently from what it is. Listed by range, as
// Hermes reads no \p{…} classes.
const INVISIBLE =
  /[\u0000-\u001f\u007f-\u009f\u00ad\u0600-\u0605\u061c\u06dd\u070f\u0890\u0891\u08e2\u180e\u200b-\u200f\u2028-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb\u{110bd}\u{110cd}\u{13430}-\u{1343f}\u{1bca0}-\u{1bca3}\u{1d173}-\u{1d17a}\u{e0001}\u{e0020}-\u{e007f}\ud800-\udfff]/gu;
const MAX_STEM_LENGTH = 100;

/**
 * A file name for an image from the name the site gave it: query, fragment, path separators, reserved
 * and invisible characters and any extension of its own removed, no leading dot, bounded length, and
 * the extension of the image's type (from its bytes; "jpg" when they tell none).
 */
export function imageFileName(name: string, bytes: Uint8Array): string {
  let stem = name.split(/[?#]/)[0];
  try {
    stem = decodeURIComponent(stem);
  } catch {
    // A stray "%" is kept as it is.
  }
  const trim = (text: string) => text.replace(/^[\s.]+|[\s.]+$/g, '');
  stem = trim(stem.replace(INVISIBLE, '').replace(/[/\\:*?"<>|]/g, '_').replace(/\.{2,}/g, '.'));
  stem = trim(stem.replace(/\.[A-Za-z0-9]{1,10}$/, ''));
  stem = trim(Array.from(stem).slice(0, MAX_STEM_LENGTH).join('')) || 'image';
  return `${stem}.${imageTypeOf(bytes)?.extension ?? 'jpg'}`;
}

/** Hands out image file names, each one only once (letter case aside): "dsc-1.jpg", "dsc-1-2.jpg", … */
export class FileNamer {
  private readonly used = new Set<string>();

  nameFor(name: string, bytes: Uint8Array): string {
    const wanted = imageFileName(name, bytes);
    const dot = wanted.lastIndexOf('.');
    let candidate = wanted;
    for (let n = 2; this.used.has(candidate.toLowerCase()); n++) {
      candidate = `${wanted.slice(0, dot)}-${n}${wanted.slice(dot)}`;
    }
    this.used.add(candidate.toLowerCase());
    return candidate;
  }
}

/** The stem of a download named after an album's slug: letters, digits, dots, dashes and underscores only. */
export function downloadStem(slug: string | undefined): string {
  return (slug ?? '').replace(/[^A-Za-z0-9._-]+/g, '-').replace(/^[-.]+|[-.]+$/g, '') || 'images';
}
