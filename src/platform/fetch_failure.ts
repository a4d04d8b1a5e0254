import { errorText } from '../error_text';

/** The log line for a fetch of an image that failed before an answer came. */
export function fetchFailureText(address: string, error: unknown): string {
  return `${address} failed: ${errorText(error)}`;
}
