import { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { siteUrl } from '../restapi';
import { fetchSiteRecord } from '../site_request';

const portfolioDetailsAddress = `${siteUrl}/wp-json/wc/get-portfolio-details`;

export class RestApi {
  /** One page of 30 images of a portfolio (its `ID` in a portfolio list). */
  static async singlePortfolio(portfolioId: number, page: number): Promise<SinglePortfolioModel | undefined> {
    return fetchSiteRecord({
      address: portfolioDetailsAddress,
      form: [
        ['post_id', String(portfolioId)],
        ['pageno', String(page)],
        ['perpage', '30'],
      ],
      logDecodedJson: true,
      record: SinglePortfolioModel,
    });
  }
}
