import { errorText } from '../../error_text';
import type { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { Paging, TakenIn } from '../../state/paging';
import type { DownloadSize } from '../../state/download_size';
import { Selection } from '../../state/selection';
import { runSave, runShare, type GrowingList, type RunControl } from '../../runs/image_runs';

export const pageSize = 30;
/** How a search for an image by its number ended; 'locked' for a password image of an album still locked. */
export type ImageSearch = 'found' | 'absent' | 'failed' | 'locked';

/**
 * A photo as its address names it: the album's own photo `number` (counted from 1, in the site's order), or
 * with `passwordImage` the password image of that number. It names the same photo whatever is unlocked, although
 * the password images stand in the grid where the unlock put them.
 */
export interface PhotoNumber {
  number: number;
  passwordImage: boolean;
}
/** The favourites as the viewer pages through them: their full-size addresses and where each stands in the album. */
export interface ShownPicks {
  addresses: (string | undefined)[];
  albumPositions: number[];
}

const videoSchemes = ['http', 'https'] as const;

// The site answers an ID it has no portfolio for with an envelope that failed with 404, and no post.
function saysNoSuchPortfolio(record: SinglePortfolioModel): boolean {
  return record.success === false && record.statusCode === 404;
}

/** What the album's view model needs of its screen. */
interface AlbumState {
  readonly portfolioId: number;
  readonly paging: Paging;
  readonly mounted: boolean;
  setState(change?: () => void): void;
  /** The favourites a viewer opened now pages through: those shown in the favourites view, or undefined. */
  favouritesShown(): ShownPicks | undefined;
  /** Brings image `index` into view in the grid, with focus on its cell: the one a viewer closed on. */
  bringIntoView(index: number): void;
}

// Word of a "Select all" loading the album's pages, for a run that goes over the selection as it grows.
class SelectionGrowth implements GrowingList {
  growing = false;
  private waiting: (() => void)[] = [];

  changed(): Promise<void> {
    return new Promise((resolve) => this.waiting.push(resolve));
  }

  /** The selection has grown, or `growing` has changed. */
  tell(): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const resolve of waiting) resolve();
  }
}

export class AlbumViewModel {
  /** Main addresses of the selected images. */
  readonly selection = new Selection();
  /** The grid's thumbnails; position i of both lists is the same image. */
  imgUrls: (string | undefined)[] = [];
  mainImgUrls: (string | undefined)[] = [];
  /** Each image's web size (`large`), by its main address, where the site gives one. */
  private readonly webSizes = new Map<string, string>();
  /** The record of the page received last. */
  portfolio: SinglePortfolioModel | undefined = undefined;
  /**
   * Where page 1 stands: the screen shows a spinner, a failure with "Try again", a note that the site has no
   * such album, or the album.
   */
  firstPage: 'loading' | 'failed' | 'missing' | 'loaded' = 'loading';
  /** Settles once the latest request for page 1 has ended, whatever it brought. */
  firstPageLoaded: Promise<void>;
  /** The password was typed: the password images follow the album's images, after a refresh too. */
  isUnlocked = false;
  /** Where the password images stand in the grid, and how many they are, once unlocked. */
  private passwordImages = { start: 0, count: 0 };
  /** A pull to refresh is reloading page 1. */
  isRefreshing = false;
  /** The further page on its way, once asked for, so that a second caller waits for it rather than asking again. */
  private pageOnItsWay: Promise<boolean> | undefined = undefined;
  /** Counts the "Select all"s begun; one goes on loading pages only while it is the latest and not cleared. */
  private selectAllRun = 0;
  /** The selection as a run goes over it: it grows while a "Select all" is loading the album's pages. */
  readonly selectionGrowth = new SelectionGrowth();

  constructor(readonly state: AlbumState) {
    this.firstPageLoaded = this.getPortfolio().catch((error: unknown) => log(errorText(error)));
  }

  get canPaging(): boolean {
    return this.state.paging.canPaging;
  }

  /** `ptGallery` entries of the page received last. */
  get lastPageCount(): number | undefined {
    return this.state.paging.lastPageCount;
  }

  getPortfolio(): Promise<void> {
    return this.state.paging.loadFirstPage(
      () => RestApi.singlePortfolio(this.state.portfolioId, 1),
      (record) => {
        this.portfolio = record;
        if (!record) {
          this.state.setState(() => {
            this.firstPage = 'failed';
          });
          return undefined;
        }
        const datum = record.data?.[0];
        if (!datum && saysNoSuchPortfolio(record)) {
          this.state.setState(() => {
            this.firstPage = 'missing';
          });
          return undefined;
        }
        this.firstPage = 'loaded';
        // An answer without the post is taken as an album without images.
        return datum ? this.takeIn(datum) : { pageCount: 0, added: 0 };
      },
    );
  }

  /** Runs the first load afresh after it failed; the spinner shows meanwhile. */
  retryFirstPage(): Promise<void> {
    this.state.setState(() => {
      this.firstPage = 'loading';
    });
    this.firstPageLoaded = this.getPortfolio();
    return this.firstPageLoaded;
  }

  /**
   * Loads the album again from page 1 and clears the selection. The grid stays as it is until the
   * page has arrived, and stays so when it fails. Images already unlocked are unlocked again.
   * Not while a further page is on its way: its answer would land in the reloaded lists.
   */
  async refresh(): Promise<void> {
    if (this.isRefreshing || this.state.paging.isLoading) return;
    this.state.setState(() => {
      this.isRefreshing = true;
    });
    try {
      await this.state.paging.reloadFirstPage(
        () => RestApi.singlePortfolio(this.state.portfolioId, 1),
        (record) => {
          const datum = record?.data?.[0];
          if (!datum) return undefined;
          // Emptied in place: an open viewer holds the main list itself.
          this.imgUrls.length = 0;
          this.mainImgUrls.length = 0;
          this.webSizes.clear();
          this.passwordImages = { start: 0, count: 0 };
          this.stopSelectingAll();
          this.selection.clear();
          this.portfolio = record;
          const taken = this.takeIn(datum);
          if (this.isUnlocked) this.appendPasswordImages(datum);
          this.firstPage = 'loaded';
          return taken;
        },
      );
    } finally {
      this.state.setState(() => {
        this.isRefreshing = false;
      });
    }
  }

  getPortfolioApi(page: number): Promise<boolean> {
    const loading = this.state.paging.loadFurtherPage(
      page,
      () => RestApi.singlePortfolio(this.state.portfolioId, page),
      (record) => record && this.takeInFurther(record),
    );
    this.pageOnItsWay = loading;
    return loading;
  }

  /**
   * The album's remaining pages, asked for side by side while `wanted` holds, each taken in as it comes in page
   * order (then `onPage`); a page already on its way is waited for first. False when a page could not be had.
   */
  async loadRemainingPages(wanted: () => boolean, onPage: () => void = () => undefined): Promise<boolean> {
    await this.firstPageLoaded;
    for (;;) {
      if (!this.state.mounted) return false;
      if (this.state.paging.isLoading && this.pageOnItsWay) {
        const arrived = await this.pageOnItsWay;
        onPage();
        if (!arrived) return false;
        continue;
      }
      if (!this.hasMorePages || !wanted()) return true;
      const loading = this.state.paging.loadRemainingPages(
        (page) => RestApi.singlePortfolio(this.state.portfolioId, page),
        (record) => {
          const taken = this.takeInFurther(record);
          onPage();
          return taken;
        },
        wanted,
      );
      this.pageOnItsWay = loading;
      if (!(await loading)) return false;
    }
  }

  // An answer without the post is a page without images; the screen keeps the last full record.
  private takeInFurther(record: SinglePortfolioModel): TakenIn {
    const datum = record.data?.[0];
    if (!datum) return { pageCount: 0, added: 0 };
    this.portfolio = record;
    return this.takeIn(datum);
  }

  /** The album's last page is in: it holds no image but those listed, and the password images. */
  get isReadToEnd(): boolean {
    return this.firstPage === 'loaded' && !this.hasMorePages;
  }

  /** The password images' full-size addresses while they are locked. */
  lockedImages(): (string | undefined)[] {
    if (this.isUnlocked) return [];
    return this.portfolio?.data?.[0]?.passwordImageUrls?.map((size) => size.mainUrl) ?? [];
  }

  /** The page received last was full, so the site may have more: the album is not known to end here. */
  get hasMorePages(): boolean {
    return this.firstPage === 'loaded' && (this.lastPageCount ?? 0) >= pageSize;
  }

  /**
   * The album's next page, as a scroll to the end asks for it; a page already on its way is waited for instead.
   * True once a page has been taken in; false when none could be had or the album has no more.
   */
  async loadNextPage(): Promise<boolean> {
    await this.firstPageLoaded;
    if (!this.state.mounted) return false;
    if (this.state.paging.isLoading && this.pageOnItsWay) return this.pageOnItsWay;
    if (!this.hasMorePages) return false;
    return this.state.paging.requestNextPage((page) => this.getPortfolioApi(page)) ?? false;
  }

  /**
   * Asks for further pages, one after another, until the photo has arrived. Gives 'absent' when the album has no
   * such photo (or has closed), 'failed' when a page it needed could not be had, 'locked' for a password image
   * while the album is locked.
   */
  async loadUntilImage(photo: PhotoNumber): Promise<ImageSearch> {
    await this.firstPageLoaded;
    if (this.firstPage === 'failed') return 'failed';
    if (photo.passwordImage) {
      if (this.isUnlocked) return this.indexOf(photo) === undefined ? 'absent' : 'found';
      return photo.number <= this.passwordImageCount(this.portfolio?.data?.[0]) ? 'locked' : 'absent';
    }
    while (this.indexOf(photo) === undefined) {
      if (!(await this.loadNextPage())) return this.state.mounted && this.state.paging.furtherPageFailed ? 'failed' : 'absent';
    }
    return 'found';
  }

  /** The photo at grid position `index`, as its address names it. */
  photoAt(index: number): PhotoNumber {
    const { start, count } = this.passwordImages;
    if (index < start) return { number: index + 1, passwordImage: false };
    if (index < start + count) return { number: index - start + 1, passwordImage: true };
    return { number: index - count + 1, passwordImage: false };
  }

  /** Where the photo stands in the grid; undefined while it has not arrived, or is locked. */
  indexOf({ number, passwordImage }: PhotoNumber): number | undefined {
    const { start, count } = this.passwordImages;
    if (number < 1 || !Number.isInteger(number)) return undefined;
    const index = passwordImage ? (number <= count ? start + number - 1 : undefined) : number <= start ? number - 1 : number - 1 + count;
    return index !== undefined && index < this.mainImgUrls.length ? index : undefined;
  }

  /** Compares the typed text, trimmed, with the album password exactly; a right one adds the password images. */
  unlock(typed: string): boolean {
    const secret = this.portfolio?.data?.[0]?.appSecret;
    if (this.isUnlocked || secret === undefined || typed.trim() !== secret) return false;
    this.addPasswordImages();
    return true;
  }

  addPasswordImages(): void {
    this.appendPasswordImages(this.portfolio?.data?.[0]);
    this.state.setState(() => {
      this.isUnlocked = true;
    });
  }

  isSelected = (index: number): boolean => this.selection.isSelected(this.mainImgUrls[index]);

  toggleSelection = (index: number): void => {
    this.state.setState(() => this.selection.toggle(this.mainImgUrls[index]));
  };

  appendSelection = (index: number): void => {
    this.state.setState(() => this.selection.append(this.mainImgUrls[index]));
  };

  /** Every image of the album: those loaded now, then the rest as its remaining pages arrive, in page order. */
  selectAll = (): void => {
    const run = this.stopSelectingAll();
    this.state.setState(() => this.selection.selectAll(this.mainImgUrls));
    this.selectRemainingPages(run).catch((error: unknown) => log(errorText(error)));
  };

  /** The images given in place of the selection (the favourites shown); a "Select all" still loading pages stops. */
  selectOnly = (addresses: readonly (string | undefined)[]): void => {
    this.stopSelectingAll();
    this.state.setState(() => this.selection.selectAll(addresses));
  };

  /** Empties the selection, and stops a "Select all" that is still loading pages. */
  clearSelection = (): void => {
    this.stopSelectingAll();
    this.state.setState(() => this.selection.clear());
  };

  /** What a run stored or handed over leaves the selection; the rest stays for another try. */
  unselect(addresses: readonly string[]): void {
    this.state.setState(() => this.selection.remove(addresses));
  }

  async openYoutube(url: string): Promise<void> {
    let launched = false;
    try {
      launched = await launchUrl(url, videoSchemes);
    } catch {
      launched = false;
    }
    if (launched) return;
    const message = 'Could not launch ' + url;
    showToast(message, 'failure');
    throw new Error(message);
  }

  // A run started while "Select all" is loading goes on over the pages still to come.
  downloadImages(control?: RunControl, size: DownloadSize = 'original'): Promise<boolean> {
    return runSave(() => this.addressesIn(size), this.portfolio, this.selectionRun(control, size));
  }

  shareImages(control?: RunControl, size: DownloadSize = 'original'): Promise<boolean> {
    return runShare(() => this.addressesIn(size), this.portfolio, this.selectionRun(control, size));
  }

  /** The selection's addresses in that size: the web size where the site gives one, else the original. */
  private addressesIn(size: DownloadSize): readonly (string | undefined)[] {
    const selected = this.selection.addresses;
    if (size === 'original') return selected;
    return selected.map((address) => (address === undefined ? undefined : this.webSizeOf(address)));
  }

  private webSizeOf(address: string): string {
    return this.webSizes.get(address) ?? address;
  }

  // The run follows the selection as it grows, and names what it handed over by the selection's own addresses,
  // whatever size it fetched.
  private selectionRun(control: RunControl | undefined, size: DownloadSize): RunControl {
    const onHandedOver = control?.onHandedOver;
    return {
      ...control,
      growth: this.selectionGrowth,
      onHandedOver:
        onHandedOver &&
        ((handed) => {
          if (size === 'original') return onHandedOver(handed);
          const selectedBySize = new Map<string, string>();
          for (const address of this.selection.addresses) if (address !== undefined) selectedBySize.set(this.webSizeOf(address), address);
          onHandedOver(handed.map((address) => selectedBySize.get(address) ?? address));
        }),
    };
  }

  // A page that cannot be had ends the loading: the images that did arrive stay selected, and another
  // "Select all" goes on from there.
  private async selectRemainingPages(run: number): Promise<void> {
    let selectedUpTo = this.mainImgUrls.length;
    const stillSelecting = () => run === this.selectAllRun;
    // Password images unlocked meanwhile stand among those arrived, before the page's own.
    const selectArrived = () => {
      if (!stillSelecting() || selectedUpTo === this.mainImgUrls.length) return;
      const added = this.mainImgUrls.slice(selectedUpTo);
      selectedUpTo = this.mainImgUrls.length;
      this.state.setState(() => {
        for (const address of added) this.selection.append(address);
      });
      this.selectionGrowth.tell();
    };
    this.selectionGrowth.growing = this.hasMorePages;
    try {
      await this.loadRemainingPages(stillSelecting, selectArrived);
      selectArrived();
    } finally {
      if (run === this.selectAllRun) this.endGrowth();
    }
  }

  /** Ends the "Select all" under way, if any; gives the number of the next one. */
  private stopSelectingAll(): number {
    this.selectAllRun += 1;
    this.endGrowth();
    return this.selectAllRun;
  }

  private endGrowth(): void {
    if (!this.selectionGrowth.growing) return;
    this.selectionGrowth.growing = false;
    this.selectionGrowth.tell();
  }

  private appendPasswordImages(datum: Datum | undefined): void {
    const start = this.mainImgUrls.length;
    this.append(datum?.passwordImageUrls, this.passwordImageCount(datum));
    this.passwordImages = { start, count: this.mainImgUrls.length - start };
  }

  private passwordImageCount(datum: Datum | undefined): number {
    return datum?.passwordImages === undefined ? 0 : datum.passwordImages.split(',').length;
  }

  private takeIn(datum: Datum): TakenIn {
    const count = datum.ptGallery?.length ?? 0;
    const before = this.imgUrls.length;
    if (datum.images?.length) this.append(datum.images, count);
    return { pageCount: count, added: this.imgUrls.length - before };
  }

  // Takes up to `count` entries; a list that falls short gives what it has, both lists in step.
  private append(sizes: readonly Size[] | undefined, count: number): void {
    const available = Math.min(count, sizes?.length ?? 0);
    for (let i = 0; i < available; i++) {
      const { medium, mainUrl, large } = sizes![i];
      this.imgUrls.push(medium);
      this.mainImgUrls.push(mainUrl);
      if (mainUrl !== undefined && large) this.webSizes.set(mainUrl, large);
    }
  }
}
