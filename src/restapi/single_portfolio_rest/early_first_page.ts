// An album opened from its address may ask for its first page before the app's code has loaded; the album's
// first request for that page then takes this answer instead of asking again.
import { siteUrl } from '../../platform/site_address';
import { askSite, formBody, type SiteAnswer } from '../site_answer';
import type { SentRequest } from '../timed_fetch';

export const portfolioDetailsAddress = `${siteUrl}/wp-json/wc/get-portfolio-details`;

/** The form of a request for one page of a portfolio's images. */
export function detailsForm(portfolioId: number, page: number): [string, string][] {
  return [
    ['post_id', String(portfolioId)],
    ['pageno', String(page)],
    ['perpage', '30'],
  ];
}

let early: { portfolioId: number; answer: Promise<SiteAnswer> } | undefined;

/** What the page's first script (public/index.html) hands on: the request for the album's first page it sent. */
interface PageFirstRequest extends SentRequest {
  address: string;
  body: string;
}

// The page's request, once: only if it is the one the app would send, or the app asks afresh (a build whose
// page and bundle were given different sites, say); one it does not take is aborted.
function takePageFirstRequest(address: string, body: string): SentRequest | undefined {
  const holder = globalThis as { __firstPageRequest?: PageFirstRequest };
  const sent = holder.__firstPageRequest;
  delete holder.__firstPageRequest;
  if (sent === undefined) return undefined;
  if (sent.address === address && sent.body === body) return sent;
  sent.controller.abort();
  return undefined;
}

/**
 * Asks for page 1 of the portfolio now, logged as the album's own request, and keeps the answer for the album to
 * take. The request the page's first script sent for it, if any, is taken over rather than sent again.
 */
export function askFirstPageEarly(portfolioId: number): Promise<SiteAnswer> {
  const form = detailsForm(portfolioId, 1);
  const answer = askSite(portfolioDetailsAddress, form, takePageFirstRequest(portfolioDetailsAddress, formBody(form)));
  // A failure is the album's to show, or nobody's when no album takes the answer.
  answer.catch(() => {});
  early = { portfolioId, answer };
  return answer;
}

/** The answer asked for early, to the first request for a first page only, and only if it is that portfolio's. */
export function takeEarlyFirstPage(portfolioId: number): Promise<SiteAnswer> | undefined {
  const taken = early;
  early = undefined;
  return taken?.portfolioId === portfolioId ? taken.answer : undefined;
}
