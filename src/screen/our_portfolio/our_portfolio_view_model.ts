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
  // Every first-page load starts a new list. Answers for a list that has since been replaced are
  // dropped, so one category's portfolios never show under another category's tab.
  private listVersion = 0;

  constructor(readonly state: OurPortfolioState) {
    this.canPaging = true;
    void this.getCategoryApi();
  }

  // The tabs appear with the first category's first page, so this rebuilds nothing itself.
  async getCategoryApi(): Promise<void> {
    this.category = await CategoryRestApi.getCategoryData();
    const first = this.category?.data?.[0];
    if (first === undefined) return;
    void this.getPortfolioCategoryApi(first.id);
  }

  /** A category without an id has nothing to ask for; its tab keeps its spinner. */
  async getPortfolioCategoryApi(categoryId: number | undefined): Promise<void> {
    const version = ++this.listVersion;
    if (categoryId === undefined) return;
    const answer = await PortfolioCategoryRestApi.getPortfolioCategoryData(1, categoryId);
    if (version !== this.listVersion) return;
    this.portfolioCategory = answer;
    if (answer?.data === undefined) return;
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
