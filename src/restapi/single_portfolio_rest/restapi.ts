import { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { fetchSiteRecord } from '../site_request';
import { detailsForm, portfolioDetailsAddress, takeEarlyFirstPage } from './early_first_page';

export class RestApi {
  /** One page of 30 images of a portfolio (its `ID` in a portfolio list). */
  static async singlePortfolio(portfolioId: number, page: number): Promise<SinglePortfolioModel | undefined> {
    return fetchSiteRecord(
      {
        address: portfolioDetailsAddress,
        form: detailsForm(portfolioId, page),
        logDecodedJson: true,
        record: SinglePortfolioModel,
      },
      page === 1 ? takeEarlyFirstPage(portfolioId) : undefined,
    );
  }
}
