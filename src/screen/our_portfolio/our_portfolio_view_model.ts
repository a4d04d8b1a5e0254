import type { CategoryModel } from '../../model/category_model';
import type { PortfolioCategoryModel } from '../../model/portfolio_category_model';
import { RestApi as CategoryRestApi } from '../../restapi/category_rest/restapi';
import { RestApi as PortfolioCategoryRestApi } from '../../restapi/portfolio_category_rest/restapi';
import type { OurPortfolioState } from './our_portfolio';

const pageSize = 10;

export class OurPortfolioViewModel {
  category: CategoryModel | undefined;
  portfolioCategory: PortfolioCategoryModel | undefined;
  canPaging: boolean;
  lastPageCount: number | undefined;
  /** The category list did not come: the screen offers to try again. */
  categoryFailed = false;
  /** The selected category's page 1 did not come: its page offers to try again. */
  pageFailed = false;
  // Every first-page load starts a new list. Answers for a list that has since been replaced are
  // dropped, so one category's portfolios never show under another category's tab.
  private listVersion = 0;

  constructor(readonly state: OurPortfolioState) {
    this.canPaging = true;
    void this.getCategoryApi();
  }

  // The tabs appear with the selected category's first page, so a list that came rebuilds nothing itself.
  // The category the screen was opened with (from its address) is selected first; an unknown one, the first.
  async getCategoryApi(): Promise<void> {
    const answer = await CategoryRestApi.getCategoryData();
    if (answer === undefined) {
      this.state.setState(() => {
        this.categoryFailed = true;
      });
      return;
    }
    this.category = answer;
    const categories = answer.data ?? [];
    // An address may carry the ID as text; without one, Number gives NaN, which matches no category.
    const wanted = Number(this.state.props.route?.params?.category);
    const opened = categories.findIndex((category) => category.id === wanted);
    const index = Math.max(opened, 0);
    if (categories[index] === undefined) return;
    this.state.currentIndex = index;
    void this.getPortfolioCategoryApi(categories[index].id);
  }

  /** "Try again" after the category list failed: the spinner shows while it is asked for afresh. */
  retryCategories(): void {
    this.state.setState(() => {
      this.categoryFailed = false;
    });
    void this.getCategoryApi();
  }

  /** "Try again" after the selected category's page 1 failed. */
  retryPage(): void {
    this.state.setState(() => {
      this.pageFailed = false;
    });
    void this.getPortfolioCategoryApi(this.category?.data?.[this.state.currentIndex]?.id);
  }

  /** A category without an id has nothing to ask for; its tab keeps its spinner. */
  async getPortfolioCategoryApi(categoryId: number | undefined): Promise<void> {
    const version = ++this.listVersion;
    this.pageFailed = false;
    if (categoryId === undefined) return;
    const answer = await PortfolioCategoryRestApi.getPortfolioCategoryData(1, categoryId);
    if (version !== this.listVersion) return;
    // An answer without a list is as good as none: there is nothing to show but the failure.
    if (answer?.data === undefined) {
      this.state.setState(() => {
        this.portfolioCategory = undefined;
        this.pageFailed = true;
      });
      return;
    }
    this.portfolioCategory = answer;
    this.lastPageCount = answer.data.length;
    if (this.lastPageCount < pageSize) this.canPaging = false;
    this.state.setState();
  }

  async getPortfolioApi(page: number, categoryId: number): Promise<void> {
    const version = this.listVersion;
    const before = { lastPageCount: this.lastPageCount, canPaging: this.canPaging };
    if (this.lastPageCount !== undefined && this.lastPageCount >= pageSize) {
      this.lastPageCount -= pageSize;
      this.canPaging = true;
    } else {
      this.canPaging = false;
    }
    const answer = await PortfolioCategoryRestApi.getPortfolioCategoryData(page, categoryId);
    // The tab change that replaced the list has already taken the overlay down.
    if (version !== this.listVersion) return;
    const list = this.portfolioCategory?.data;
    if (answer?.data !== undefined && list !== undefined) {
      list.push(...answer.data);
      this.lastPageCount = answer.data.length;
    } else {
      // Nothing arrived: ask for the same page again when the list next nears its end, instead of
      // skipping it and losing its portfolios for this visit.
      this.lastPageCount = before.lastPageCount;
      this.canPaging = before.canPaging;
      this.state.page = page - 1;
    }
    this.state.setState(() => {
      this.state.isLoading = false;
    });
  }
}
