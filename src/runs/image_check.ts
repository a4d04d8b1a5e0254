import { imageTypeOf } from '../platform/image_type';

/**
 * Why a fetched body is not a whole image, or undefined when it is one: it must not be empty, must be
 * as long as the answer's Content-Length says (when it says), and must start with the signature of a
 * JPEG, PNG, GIF, WebP or HEIC file, so that an error page sent with status 200 is never kept.
 */
export function imageBodyFault(bytes: Uint8Array, contentLength: string | null): string | undefined {
  if (bytes.length === 0) return 'sent no image data';
  // A compressed transfer can make the decoded body longer than the header says, never shorter.
  const declared = contentLength === null || contentLength.trim() === '' ? NaN : Number(contentLength);
  if (Number.isSafeInteger(declared) && bytes.length < declared) {
    return `was cut short: ${bytes.length} of ${declared} bytes`;
  }
  if (imageTypeOf(bytes) === undefined) return 'sent something other than a JPEG, PNG, GIF, WebP or HEIC image';
  return undefined;
}
