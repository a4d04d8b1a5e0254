import type { CategoryModel } from '../../model/category_model';
import type { PortfolioCategoryModel } from '../../model/portfolio_category_model';
import { RestApi as CategoryRestApi } from '../../restapi/category_rest/restapi';
import { RestApi as PortfolioCategoryRestApi } from '../../restapi/portfolio_category_rest/restapi';
import type { OurPortfolioState } from './our_portfolio';

export const pageSize = 10;

export class OurPortfolioViewModel {
  category: CategoryModel | undefined;
  portfolioCategory: PortfolioCategoryModel | undefined;

  constructor(readonly state: OurPortfolioState) {
    void this.getCategoryApi();
  }

  get canPaging(): boolean {
    return this.state.paging.canPaging;
  }

  get lastPageCount(): number | undefined {
    return this.state.paging.lastPageCount;
  }

  // The tabs appear with the first category's first page, so this rebuilds nothing itself.
  async getCategoryApi(): Promise<void> {
    this.category = await CategoryRestApi.getCategoryData();
    const first = this.category?.data?.[0];
    if (first === undefined) return;
    void this.getPortfolioCategoryApi(first.id);
  }

  /** A category without an id has nothing to ask for; its tab keeps its spinner. */
  getPortfolioCategoryApi(categoryId: number | undefined): Promise<void> {
    return this.state.paging.loadFirstPage(
      async () => (categoryId === undefined ? undefined : PortfolioCategoryRestApi.getPortfolioCategoryData(1, categoryId)),
      (answer) => {
        this.portfolioCategory = answer;
        const count = answer?.data?.length;
        return count === undefined ? undefined : { pageCount: count, added: count };
      },
    );
  }

  getPortfolioApi(page: number, categoryId: number): Promise<void> {
    return this.state.paging.loadFurtherPage(
      page,
      () => PortfolioCategoryRestApi.getPortfolioCategoryData(page, categoryId),
      (answer) => {
        const list = this.portfolioCategory?.data;
        const data = answer?.data;
        if (data === undefined || list === undefined) return undefined;
        // One push per entry: spreading a page into push() throws beyond the engine's argument limit. The
        // count is taken first, so a page that is the list itself is appended once.
        const count = data.length;
        for (let i = 0; i < count; i++) list.push(data[i]);
        return { pageCount: count, added: count };
      },
    );
  }
}
