import { errorText } from '../error_text';

// A browser refuses another origin's answer that lacks Access-Control-Allow-Origin, and tells the page
// only a bare TypeError, the same as for a site that cannot be reached. So the line names both.
export function fetchFailureText(address: string, error: unknown): string {
  if (error instanceof TypeError && isOtherOrigin(address)) {
    return `${address} failed: the site sent no Access-Control-Allow-Origin header for its images, or could not be reached`;
  }
  return `${address} failed: ${errorText(error)}`;
}

function isOtherOrigin(address: string): boolean {
  try {
    return new URL(address, globalThis.location.href).origin !== globalThis.location.origin;
  } catch {
    return false;
  }
}
