import type { CategoryModel } from '../../model/category_model';
import type { PortfolioCategoryModel } from '../../model/portfolio_category_model';
import { RestApi as CategoryRestApi } from '../../restapi/category_rest/restapi';
import { RestApi as PortfolioCategoryRestApi } from '../../restapi/portfolio_category_rest/restapi';
import type { Paging } from '../../state/paging';
import type { PageProps } from '../page_params';

export const pageSize = 10;

/** What the portfolio browser's view model needs of its screen. */
interface PortfolioState {
  readonly props: PageProps<'OurPortfolio'>;
  readonly paging: Paging;
  /** The selected tab; the view model picks it once, from the address, when the categories arrive. */
  currentIndex: number;
  setState(change?: () => void): void;
}

export class OurPortfolioViewModel {
  category: CategoryModel | undefined;
  portfolioCategory: PortfolioCategoryModel | undefined;
  /** The category list did not come: the screen offers to try again. */
  categoryFailed = false;
  /** The selected category's page 1 did not come: its page offers to try again. */
  pageFailed = false;

  constructor(readonly state: PortfolioState) {
    void this.getCategoryApi();
  }

  get canPaging(): boolean {
    return this.state.paging.canPaging;
  }

  get lastPageCount(): number | undefined {
    return this.state.paging.lastPageCount;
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
  getPortfolioCategoryApi(categoryId: number | undefined): Promise<void> {
    this.pageFailed = false;
    return this.state.paging.loadFirstPage(
      async () => (categoryId === undefined ? undefined : PortfolioCategoryRestApi.getPortfolioCategoryData(1, categoryId)),
      (answer) => {
        if (categoryId === undefined) return undefined;
        const count = answer?.data?.length;
        // An answer without a list is as good as none: there is nothing to show but the failure.
        if (count === undefined) {
          this.state.setState(() => {
            this.portfolioCategory = undefined;
            this.pageFailed = true;
          });
          return undefined;
        }
        this.portfolioCategory = answer;
        return { pageCount: count, added: count };
      },
    );
  }

  getPortfolioApi(page: number, categoryId: number): Promise<boolean> {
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
