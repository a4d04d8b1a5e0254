import { errorText } from '../../error_text';
import type { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { TakenIn } from '../../state/paging';
import type { AlbumScreenState } from './album_screen';
import { runSave, runShare, type RunControl } from '../../runs/image_runs';

export const pageSize = 30;
const videoSchemes = ['http', 'https'] as const;
// How often a wait for a page that scrolling asked for looks again.
const pageWaitMs = 100;

export class AlbumViewModel {
  /** Main addresses of the selected images, in the order they were picked; may repeat. */
  selectedList: (string | undefined)[] = [];
  /** The grid's thumbnails; position i of both lists is the same image. */
  imgUrls: (string | undefined)[] = [];
  mainImgUrls: (string | undefined)[] = [];
  /** The record of the page received last. */
  portfolio: SinglePortfolioModel | undefined = undefined;
  /** Where page 1 stands: the screen shows a spinner, a failure with "Try again", or the album. */
  firstPage: 'loading' | 'failed' | 'loaded' = 'loading';
  /** Settles once the latest request for page 1 has ended, whatever it brought. */
  firstPageLoaded: Promise<void>;

  constructor(readonly state: AlbumScreenState) {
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
        this.firstPage = 'loaded';
        // An answer without the post is taken as an album without images.
        const datum = record.data?.[0];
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
   */
  refresh(): Promise<void> {
    return this.state.paging.reloadFirstPage(
      () => RestApi.singlePortfolio(this.state.portfolioId, 1),
      (record) => {
        const datum = record?.data?.[0];
        if (!datum) {
          this.state.setState(() => {
            this.state.isRefreshing = false;
          });
          return undefined;
        }
        // Emptied in place: an open viewer holds the main list itself.
        this.imgUrls.length = 0;
        this.mainImgUrls.length = 0;
        this.selectedList = [];
        this.portfolio = record;
        const taken = this.takeIn(datum);
        if (this.state.isUnlocked) this.appendPasswordImages(datum);
        this.firstPage = 'loaded';
        this.state.isRefreshing = false;
        return taken;
      },
    );
  }

  getPortfolioApi(page: number): Promise<void> {
    return this.state.paging.loadFurtherPage(
      page,
      () => RestApi.singlePortfolio(this.state.portfolioId, page),
      (record) => {
        if (!record) return undefined;
        const datum = record.data?.[0];
        // An answer without the post is a page without images; the screen keeps the last full record.
        if (!datum) return { pageCount: 0, added: 0 };
        this.portfolio = record;
        return this.takeIn(datum);
      },
    );
  }

  /** Asks for further pages, as scrolling to the end does, until image n (counted from 1) has arrived.
   *  False when the album has no image n, a page could not be had, or the album has closed. */
  async loadUntilImage(n: number): Promise<boolean> {
    await this.firstPageLoaded;
    while (this.mainImgUrls.length < n) {
      if (!this.state.mounted) return false;
      if (this.state.isLoading) {
        // A page that scrolling asked for is on its way; its arrival clears the flag.
        await new Promise((resolve) => setTimeout(resolve, pageWaitMs));
        continue;
      }
      if (!this.canPaging || (this.lastPageCount ?? 0) < pageSize) return false;
      const before = this.mainImgUrls.length;
      const request = this.state.paging.requestNextPage((page) => this.getPortfolioApi(page));
      if (request === undefined) return false;
      await request;
      if (this.mainImgUrls.length === before) return false;
    }
    return true;
  }

  addPasswordImages(): void {
    this.appendPasswordImages(this.portfolio?.data?.[0]);
    this.state.setState(() => {
      this.state.isUnlocked = true;
    });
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
    showToast(message);
    throw new Error(message);
  }

  downloadImages(control?: RunControl): Promise<boolean> {
    return runSave(() => this.selectedList, this.portfolio, control);
  }

  shareImages(control?: RunControl): Promise<boolean> {
    return runShare(() => this.selectedList, this.portfolio, control);
  }

  private appendPasswordImages(datum: Datum | undefined): void {
    const count = datum?.passwordImages === undefined ? 0 : datum.passwordImages.split(',').length;
    this.append(datum?.passwordImageUrls, count);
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
      this.imgUrls.push(sizes![i].medium);
      this.mainImgUrls.push(sizes![i].mainUrl);
    }
  }
}
