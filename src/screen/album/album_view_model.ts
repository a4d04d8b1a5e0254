import type { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { TakenIn } from '../../state/paging';
import type { AlbumScreenState } from './album_screen';
import { runSave, runShare } from './image_runs';

export const pageSize = 30;
const videoSchemes = ['http', 'https'] as const;

export class AlbumViewModel {
  /** Main addresses of the selected images, in the order they were picked; may repeat. */
  selectedList: (string | undefined)[] = [];
  /** The grid's thumbnails; position i of both lists is the same image. */
  imgUrls: (string | undefined)[] = [];
  mainImgUrls: (string | undefined)[] = [];
  /** The record of the page received last. */
  portfolio: SinglePortfolioModel | undefined = undefined;

  constructor(readonly state: AlbumScreenState) {
    void this.getPortfolio();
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
        const datum = record?.data?.[0];
        return datum ? this.takeIn(datum) : undefined;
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

  addPasswordImages(): void {
    const datum = this.portfolio?.data?.[0];
    const count = datum?.passwordImages === undefined ? 0 : datum.passwordImages.split(',').length;
    this.append(datum?.passwordImageUrls, count);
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

  shareImages(): Promise<void> {
    return runShare(() => this.selectedList, this.portfolio);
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
