/** How a load of the remaining pages ended. */
export type PagesEnd = 'ended' | 'failed' | 'stopped';

export interface SideBySidePages<T> {
  /** The first page to ask for. */
  from: number;
  pageSize: number;
  /** At most this many pages under way at once. */
  limit: number;
  /** One page's answer, or undefined when it could not be had. */
  fetch(page: number): Promise<T | undefined>;
  /** Takes one page into the list, in page order; gives the entries it held. */
  take(page: number, answer: T): number;
  /** False once no more pages are wanted: nothing more is asked for, and of those under way only the one awaited is taken. */
  wanted(): boolean;
}

/**
 * Asks for pages `from`, `from` + 1, … side by side, at most `limit` under way, and takes them in page order
 * however they arrive, so the round trips overlap instead of adding up. The first short page ends the list: the
 * pages past it already asked for are dropped, as are those still under way after a failure, or after the page
 * awaited when the load stops being wanted. A failed page ends the load with what came before it taken in; it can
 * be asked for again.
 */
export async function loadPagesSideBySide<T>(pages: SideBySidePages<T>): Promise<PagesEnd> {
  // Asked for and not taken yet, arrived or not: so no more than `limit` pages are ever held either.
  const underWay = new Map<number, Promise<T | undefined>>();
  const arrived = new Set<number>();
  let next = pages.from;
  const fill = () => {
    while (underWay.size < pages.limit && pages.wanted()) {
      const page = next++;
      // A rejection counts as a page that could not be had, so none is left unhandled.
      const answer = pages.fetch(page).catch(() => undefined);
      underWay.set(page, answer);
      void answer.then(() => arrived.add(page));
    }
  };
  for (let page = pages.from; ; page++) {
    if (!pages.wanted()) return 'stopped';
    // Pages already in are taken before more are asked for, so a short one among them ends the list first.
    if (!arrived.has(page)) fill();
    const answer = await underWay.get(page);
    underWay.delete(page);
    if (answer === undefined) return 'failed';
    if (pages.take(page, answer) < pages.pageSize) return 'ended';
  }
}
