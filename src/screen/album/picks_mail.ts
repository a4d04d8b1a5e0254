/** A picked photo: its number in the album (or among its password images), counted from 1, and its full-size address. */
export interface Pick {
  number: number;
  passwordImage?: boolean;
  address: string | undefined;
  /** The client's note on it; '' or undefined for none. */
  note?: string;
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

// What could break a line or turn its text around in a mail app: markup's line breaks, CR, LF and the other line
// and paragraph separators, then the bidirectional controls (marks, embeddings, overrides, isolates).
const LINE_BREAKS = /<br\s*\/?>|<\/?p\s*>|[\r\n\v\f\u0085\u2028\u2029]/gi;
const BIDI_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

/** A text from the site as plain text on one line: line breaks become a space, bidirectional controls go. */
export function oneLine(text: string): string {
  return text.replace(LINE_BREAKS, ' ').replace(BIDI_CONTROLS, '').replace(/[ \t]+/g, ' ').trim();
}

/** The album's web address, a blank line, then one line per picked photo: its number, its file name and its note. */
export function picksList(albumAddress: string, picks: readonly Pick[]): string {
  return [oneLine(albumAddress), '', ...picks.map(pickLine)].join('\r\n');
}

// A note goes on its pick's line, as plain text on one line like the rest.
function pickLine(pick: Pick): string {
  const note = oneLine(pick.note ?? '');
  return `${pick.passwordImage ? 'Password image ' : ''}${pick.number}: ${oneLine(fileNameOf(pick.address))}${note ? ` (note: ${note})` : ''}`;
}

/** Mail apps cut a mailto: address at about 2,000 characters; a mail this long still arrives whole. */
export const LONGEST_MAIL = 1800;
const LONGEST_TITLE = 200;

/** The studio's mail address as a mailto: address: percent-encoded, so that nothing in it can add a recipient or a
 * header. */
export function mailtoAddress(studio: string): string {
  return `mailto:${encodeURIComponent(studio.trim()).replace(/%40/g, '@')}`;
}

/**
 * The mail to the studio, as a mailto: address: the subject names the album, the body lists the picks. Every part is
 * percent-encoded and on lines of its own. A list too long for a mail app ends with the picks that fit and a line
 * saying how many more there are; `left` says how many, and the caller puts the whole list on the clipboard.
 */
export function picksMail(studio: string, albumTitle: string, albumAddress: string, picks: readonly Pick[]): { address: string; left: number } {
  const title = [...oneLine(albumTitle)].slice(0, LONGEST_TITLE).join('');
  const head = `${mailtoAddress(studio)}?subject=${encodeURIComponent(`Picks from ${title}`)}&body=`;
  const lines = picks.map((pick) => encodeURIComponent(`\r\n${pickLine(pick)}`));
  let length = head.length + encodeURIComponent(`${oneLine(albumAddress)}\r\n`).length;
  let fits = 0;
  const whole = length + lines.reduce((sum, line) => sum + line.length, 0);
  if (whole > LONGEST_MAIL) {
    // As many picks as leave room for the last line.
    const lastLine = (left: number) => encodeURIComponent(`\r\n\r\nand ${left} more: the whole list is on your clipboard`).length;
    while (fits < lines.length && length + lines[fits].length + lastLine(lines.length - fits - 1) <= LONGEST_MAIL) length += lines[fits++].length;
  } else fits = lines.length;
  const left = picks.length - fits;
  const body = picksList(albumAddress, picks.slice(0, fits)) + (left > 0 ? `\r\n\r\nand ${left} more: the whole list is on your clipboard` : '');
  return { address: head + encodeURIComponent(body), left };
}
