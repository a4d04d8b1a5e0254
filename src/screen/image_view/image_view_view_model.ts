import type { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import { runSave, runShare } from '../album/image_runs';
import type { ImagePreviewState } from './image_view';

export class ImagePreviewViewModel {
  /** Page 1 of the portfolio's details: the save folder and the share title come from it. */
  portfolio: SinglePortfolioModel | undefined = undefined;
  isRendering = false;

  constructor(readonly state: ImagePreviewState) {
    void this.getProtfolioData();
  }

  async getProtfolioData(): Promise<void> {
    this.portfolio = await RestApi.singlePortfolio(this.state.portfolioId, 1);
  }

  downloadImages(url: string | undefined): Promise<void> {
    return this.whileRendering(() => runSave(() => [url], this.portfolio));
  }

  shareImages(url: string | undefined): Promise<void> {
    return this.whileRendering(() => runShare(() => [url], this.portfolio));
  }

  // The overlay must go away however the run ends; a failed run is only logged, as the user is told nothing.
  private async whileRendering(run: () => Promise<unknown>): Promise<void> {
    this.state.setState(() => {
      this.isRendering = true;
    });
    try {
      await run();
    } catch (error) {
      log(errorText(error));
    } finally {
      this.state.setState(() => {
        this.isRendering = false;
      });
    }
  }
}
