import { decodeHTML, DecodingMode } from 'entities/decode';

/** `text` with its character references decoded as a page's text reads them: "&amp;" and "&#038;" are "&",
 * and the old names work without their semicolon. Everything else, tags included, stays as it is. */
export function decodeHtmlReferences(text: string): string {
  return decodeHTML(text, DecodingMode.Legacy);
}
