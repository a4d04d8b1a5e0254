// An album opened from its address may ask for its first page before the app's code has loaded; the album's
// first request for that page then takes this answer instead of asking again.
import { siteUrl } from '../../platform/site_address';
import { askSite, type SiteAnswer } from '../site_answer';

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

/** Asks for page 1 of the portfolio now, logged as the album's own request, and keeps the answer for the album to take. */
export function askFirstPageEarly(portfolioId: number): Promise<SiteAnswer> {
  const answer = askSite(portfolioDetailsAddress, detailsForm(portfolioId, 1));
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
