import { errorText } from '../../error_text';
import type { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { AlbumScreenState } from './album_screen';
import { runSave, runShare } from '../../runs/image_runs';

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
  canPaging = true;
  /** `ptGallery` entries of the page received last. */
  lastPageCount: number | undefined = undefined;
  /** Where page 1 stands: the screen shows a spinner, a failure with "Try again", or the album. */
  firstPage: 'loading' | 'failed' | 'loaded' = 'loading';
  /** Settles once the latest request for page 1 has ended, whatever it brought. */
  firstPageLoaded: Promise<void>;

  constructor(readonly state: AlbumScreenState) {
    this.firstPageLoaded = this.getPortfolio().catch((error: unknown) => log(errorText(error)));
  }

  async getPortfolio(): Promise<void> {
    const record = await RestApi.singlePortfolio(this.state.portfolioId, 1);
    this.portfolio = record;
    if (!record) {
      this.state.setState(() => {
        this.firstPage = 'failed';
      });
      return;
    }
    // An answer without the post is taken as an album without images.
    const datum = record.data?.[0];
    if (datum) this.takeIn(datum);
    if ((this.lastPageCount ?? 0) < pageSize) this.canPaging = false;
    this.state.setState(() => {
      this.firstPage = 'loaded';
    });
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
  async refresh(): Promise<void> {
    const record = await RestApi.singlePortfolio(this.state.portfolioId, 1);
    const datum = record?.data?.[0];
    if (!datum) {
      this.state.setState(() => {
        this.state.isRefreshing = false;
      });
      return;
    }
    // Emptied in place: an open viewer holds the main list itself.
    this.imgUrls.length = 0;
    this.mainImgUrls.length = 0;
    this.selectedList = [];
    this.portfolio = record;
    this.takeIn(datum);
    this.canPaging = (this.lastPageCount ?? 0) >= pageSize;
    if (this.state.isUnlocked) this.appendPasswordImages(datum);
    this.state.setState(() => {
      this.firstPage = 'loaded';
      this.state.isRefreshing = false;
      this.state.page = 1;
    });
  }

  async getPortfolioApi(page: number): Promise<void> {
    // Decided from the page before this one, so the request after the first short page is still made.
    this.canPaging = (this.lastPageCount ?? 0) >= pageSize;
    const record = await RestApi.singlePortfolio(this.state.portfolioId, page);
    if (!record) {
      // Nothing came: the overlay goes, and the same page is asked for at the next approach to the end.
      this.state.setState(() => {
        this.state.isLoading = false;
        this.state.page = page - 1;
      });
      return;
    }
    const datum = record.data?.[0];
    if (datum) {
      this.portfolio = record;
      this.takeIn(datum);
    } else {
      // An answer without the post is a page without images; the screen keeps the last full record.
      this.lastPageCount = 0;
    }
    this.state.setState(() => {
      this.state.isLoading = false;
    });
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
      this.state.setState(() => {
        this.state.isLoading = true;
        this.state.page += 1;
      });
      await this.getPortfolioApi(this.state.page);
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

  downloadImages(): Promise<boolean> {
    return runSave(() => this.selectedList, this.portfolio);
  }

  shareImages(): Promise<boolean> {
    return runShare(() => this.selectedList, this.portfolio);
  }

  private appendPasswordImages(datum: Datum | undefined): void {
    const count = datum?.passwordImages === undefined ? 0 : datum.passwordImages.split(',').length;
    this.append(datum?.passwordImageUrls, count);
  }

  private takeIn(datum: Datum): void {
    const count = datum.ptGallery?.length ?? 0;
    if (datum.images?.length) this.append(datum.images, count);
    this.lastPageCount = count;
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
