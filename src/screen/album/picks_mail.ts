/** A picked photo: its number in the album, counted from 1, and its full-size address. */
export interface Pick {
  number: number;
  address: string | undefined;
}

/** The file name at the end of an image's address, without its query, as the studio's files name it. */
export function fileNameOf(address: string | undefined): string {
  const name = (address ?? '').split(/[?#]/)[0].split('/').pop() ?? '';
  try {
    return decodeURIComponent(name);
  } catch {
    return name;
  }
}

/** The album's web address, a blank line, then one line per picked photo: its number and its file name. */
export function picksList(albumAddress: string, picks: readonly Pick[]): string {
  return [albumAddress, '', ...picks.map((pick) => `${pick.number}: ${fileNameOf(pick.address)}`)].join('\r\n');
}

/**
 * The mail to the studio, as a mailto: address. Every part is percent-encoded, the studio's address too, so
 * that nothing in the site's texts can add a recipient or a header.
 */
export function picksMailAddress(studio: string, albumTitle: string, list: string): string {
  const to = encodeURIComponent(studio.trim()).replace(/%40/g, '@');
  return `mailto:${to}?subject=${encodeURIComponent(`Picks from ${albumTitle}`)}&body=${encodeURIComponent(list)}`;
}
