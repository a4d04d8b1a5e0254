// A site request as it goes out and its answer as it comes back, before anything is logged or decoded: shared by
// the site operations and by the album's first page asked for while the app's code is still loading.

/** An answer's status and its body's bytes, with the Content-Type that names their charset. */
export interface SiteAnswer {
  status: number;
  contentType: string | null;
  bytes: Uint8Array;
}

const FORM_CONTENT_TYPE = 'application/x-www-form-urlencoded; charset=utf-8';

/** A POST of the form fields, in the order given; a GET without them. */
export function requestInit(form: [string, string][] | undefined): RequestInit | undefined {
  if (form === undefined) return undefined;
  return {
    method: 'POST',
    headers: { 'Content-Type': FORM_CONTENT_TYPE },
    body: new URLSearchParams(form).toString(),
  };
}

export async function readAnswer(response: Response): Promise<SiteAnswer> {
  return { status: response.status, contentType: response.headers.get('content-type'), bytes: new Uint8Array(await response.arrayBuffer()) };
}
