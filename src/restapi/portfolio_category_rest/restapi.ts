import { PortfolioCategoryModel } from '../../model/portfolio_category_model';
import { siteUrl } from '../../platform/site_address';
import { fetchSiteRecord } from '../site_request';

const portfolioAddress = `${siteUrl}/wp-json/wc/get-portfolio`;

export class RestApi {
  /** One page of 10 portfolios of a category (its `id` in the category list). */
  static async getPortfolioCategoryData(page: number, categoryId: number): Promise<PortfolioCategoryModel | undefined> {
    return fetchSiteRecord({
      address: portfolioAddress,
      form: [
        ['page', String(page)],
        ['per_page', '10'],
        ['product_cat', String(categoryId)],
      ],
      record: PortfolioCategoryModel,
    });
  }
}
