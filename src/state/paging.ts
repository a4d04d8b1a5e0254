import type { ScrollTracker } from './scroll_tracker';
import { loadPagesSideBySide } from './side_by_side_pages';

/** A further page is asked for once less than this much of the list is left below its visible part. */
export const pagingThreshold = 100;
/** The most pages a load of the whole list has under way at once: as many as a browser's connections to a host. */
export const SIDE_BY_SIDE = 6;

/** What a loader took in from one page: the entries the page held, and how many of them reached the list. */
export interface TakenIn {
  pageCount: number;
  added: number;
}

/** The screen whose list grows page by page: it rebuilds, and its list reports where it stands. */
export interface PagedScreen {
  setState(change?: () => void): void;
  readonly scrollTracker?: ScrollTracker;
}

/**
 * The paging rule of a list that grows while the user scrolls (the portfolio list by 10, the album by 30).
 * The screen's state reads `page` and `isLoading` through it, the view model `canPaging` and `lastPageCount`.
 *
 * - A further page that fails to arrive is asked for again under the same number at the next approach to the
 *   end, so a failed request loses no entries and does not count as a short page that ends paging.
 * - An answer for a list that has since been replaced (another tab, a refresh) is dropped, so one list's
 *   entries never land under another list's heading or on a list that starts again.
 * - After a page is taken in, the next page is asked for only by a scroll event measured once the list has laid
 *   the new rows out (see `waitingForRows`), never by one that still measures the list without them.
 */
export class Paging {
  /** The number of the page asked for last. */
  page = 1;
  /** A further page is on its way: "Loading..." shows and no other page is asked for. */
  isLoading = false;
  canPaging = true;
  /** Entries on the page received last. */
  lastPageCount: number | undefined = undefined;
  /** The further page asked for last did not come: the list ends in a row that offers to try again. */
  furtherPageFailed = false;
  private listGeneration = 0;
  // Rows just taken in may not be laid out yet, and a scroll event measured against the list's old height
  // would ask for the next page at once (react-native-web sends one more event 100 ms after scrolling
  // stops). Until the list reports its content size again, scroll events ask for nothing. A page whose rows
  // leave the height unchanged (a few images filling the last row) keeps paging waiting for the next report.
  private waitingForRows = false;
  /** Where the list stood when the further page failed. */
  private failedAtOffset: number | undefined = undefined;
  private reportsBeforeRows = 0;

  constructor(
    private readonly pageSize: number,
    private readonly screen: PagedScreen,
  ) {}

  /** A new list: back to page 1 with paging on; answers still on their way for the list before are dropped. */
  reset(): void {
    this.listGeneration += 1;
    this.page = 1;
    this.isLoading = false;
    this.canPaging = true;
    this.lastPageCount = undefined;
    this.waitingForRows = false;
    this.furtherPageFailed = false;
  }

  /** The paging test, at every change of the list's scroll position: asks for page `page` + 1 when it is due. */
  scrolled(requestPage: (page: number) => void): void {
    const tracker = this.screen.scrollTracker;
    if (!tracker || tracker.extentAfter >= pagingThreshold || this.isLoading || !this.canPaging) return;
    if (this.furtherPageFailed && this.failedAtOffset !== undefined && tracker.offset <= this.failedAtOffset) return;
    if (!this.rowsOnScreen(tracker)) return;
    this.requestNextPage(requestPage);
  }

  /**
   * Asks for page `page` + 1 as a scroll to the end does, wherever the list stands, unless a page is already on
   * its way or paging is off. Gives what `requestPage` gave, or undefined when nothing was asked for.
   */
  requestNextPage<R>(requestPage: (page: number) => R): R | undefined {
    if (this.isLoading || !this.canPaging) return undefined;
    this.screen.setState(() => {
      this.isLoading = true;
      this.furtherPageFailed = false;
    });
    this.page += 1;
    return requestPage(this.page);
  }

  /**
   * Loads page 1 of a new list, starting with a reset. `takeIn` keeps the answer and says what reached the list,
   * or nothing when there is nothing to show (then the screen is not rebuilt). A short first page switches
   * paging off.
   */
  async loadFirstPage<T>(fetch: () => Promise<T>, takeIn: (answer: T) => TakenIn | undefined): Promise<void> {
    this.reset();
    const generation = this.listGeneration;
    const answer = await fetch();
    if (generation !== this.listGeneration) return;
    this.startFrom(takeIn(answer));
  }

  /**
   * Loads page 1 again over the list on screen, which keeps its paging until the answer is in. `takeIn` replaces
   * the list and says what reached it, or leaves the list as it is and gives nothing; only then does the list
   * start again from page 1, and answers still on their way for the list before are dropped.
   */
  async reloadFirstPage<T>(fetch: () => Promise<T>, takeIn: (answer: T) => TakenIn | undefined): Promise<void> {
    const answer = await fetch();
    const taken = takeIn(answer);
    if (taken === undefined) return;
    this.reset();
    // No wait for the rows: a list replaced by one as long lays out no new height, so no report would come
    // to end the wait. The pull that reloads starts at the top, far from the end.
    this.startFrom({ pageCount: taken.pageCount, added: 0 });
  }

  /**
   * Loads further page `page` and clears `isLoading` in the rebuild that follows, whatever came. `takeIn` appends
   * the answer and says what it took, or nothing when no page arrived. True when the page was taken in.
   */
  async loadFurtherPage<T>(page: number, fetch: () => Promise<T>, takeIn: (answer: T) => TakenIn | undefined): Promise<boolean> {
    const generation = this.listGeneration;
    const before = { lastPageCount: this.lastPageCount, canPaging: this.canPaging };
    // Decided from the page received before this one, so the request after the first short page is still made.
    this.canPaging = (this.lastPageCount ?? 0) >= this.pageSize;
    const answer = await fetch();
    // The reset that replaced the list has already taken the overlay down.
    if (generation !== this.listGeneration) return false;
    const taken = takeIn(answer);
    this.screen.setState(() => {
      this.isLoading = false;
      this.furtherPageFailed = taken === undefined;
      if (taken === undefined) {
        this.page = page - 1;
        this.lastPageCount = before.lastPageCount;
        this.canPaging = before.canPaging;
        // Only a scroll further down asks again: the row that says so comes within reach of the end, and the
        // event the browser sends once scrolling stops would otherwise ask again at once, unasked.
        this.failedAtOffset = this.screen.scrollTracker?.offset;
      } else {
        this.lastPageCount = taken.pageCount;
        this.waitForRows(taken.added);
      }
    });
    return taken !== undefined;
  }

  /**
   * Loads the pages after `page` side by side (see loadPagesSideBySide) while `wanted` holds, each taken in and
   * rebuilt as it comes in page order, with `isLoading` set meanwhile so that no scroll asks for a page too. The
   * paging state after it is that of the same pages asked for one by one; a page that could not be had ends it
   * as a failed further page does. True unless a page could not be had.
   */
  async loadRemainingPages<T>(fetch: (page: number) => Promise<T | undefined>, takeIn: (answer: T) => TakenIn, wanted: () => boolean): Promise<boolean> {
    const generation = this.listGeneration;
    const current = () => generation === this.listGeneration;
    this.screen.setState(() => {
      this.isLoading = true;
      this.furtherPageFailed = false;
    });
    const end = await loadPagesSideBySide({
      from: this.page + 1,
      pageSize: this.pageSize,
      limit: SIDE_BY_SIDE,
      fetch,
      take: (page, answer) => {
        if (!current()) return 0;
        const taken = takeIn(answer);
        this.screen.setState(() => {
          this.canPaging = (this.lastPageCount ?? 0) >= this.pageSize;
          this.page = page;
          this.lastPageCount = taken.pageCount;
          this.waitForRows(taken.added);
        });
        return taken.pageCount;
      },
      wanted: () => current() && wanted(),
    });
    // The reset that replaced the list has already taken the overlay down.
    if (!current()) return false;
    this.screen.setState(() => {
      this.isLoading = false;
      this.furtherPageFailed = end === 'failed';
      if (end === 'failed') this.failedAtOffset = this.screen.scrollTracker?.offset;
    });
    return end !== 'failed';
  }

  private startFrom(taken: TakenIn | undefined): void {
    if (taken === undefined) return;
    this.lastPageCount = taken.pageCount;
    if (taken.pageCount < this.pageSize) this.canPaging = false;
    this.waitForRows(taken.added);
    this.screen.setState();
  }

  private waitForRows(added: number): void {
    if (added === 0) return;
    this.waitingForRows = true;
    this.reportsBeforeRows = this.screen.scrollTracker?.contentReports ?? 0;
  }

  private rowsOnScreen(tracker: ScrollTracker): boolean {
    if (this.waitingForRows) {
      if (tracker.contentReports === this.reportsBeforeRows) return false;
      this.waitingForRows = false;
    }
    // An event measured against less content than the list last reported (a stale event, or one from a list
    // that has since been unmounted) says nothing about where the user is.
    const reported = tracker.reportedContentHeight;
    return reported === undefined || (tracker.contentHeight ?? 0) >= reported - 1;
  }
}
