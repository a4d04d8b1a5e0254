// A site request as it goes out and its answer as it comes back, before the body is logged or decoded: shared by
// the site operations and by the album's first page asked for while the app's code is still loading, so it keeps
// to what that small first script can carry.
import { log } from '../platform/log';
import { type SentRequest, timedFetch } from './timed_fetch';

/** An answer's status and its body's bytes, with the Content-Type that names their charset. */
export interface SiteAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/**
 * Sends the request under the app's time-out, a POST of the form fields in their order or a GET without them.
 * Its address is logged as it goes out, its status as soon as the headers arrive, while the body is still under
 * the clock. A request the page has already `sent` (the same address and form) is taken over instead.
 */
export function askSite(address: string, form: [string, string][] | undefined, sent?: SentRequest): Promise<SiteAnswer> {
  log(address);
  const read = async (response: Response): Promise<SiteAnswer> => {
    log(String(response.status));
    return { status: response.status, contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
  };
  return timedFetch(address, requestInit(form), read, undefined, sent);
}

/** The body of a form request, as it goes out. */
export function formBody(form: [string, string][]): string {
  return new URLSearchParams(form).toString();
}

function requestInit(form: [string, string][] | undefined): RequestInit | undefined {
  if (form === undefined) return undefined;
  return {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: formBody(form),
  };
}
