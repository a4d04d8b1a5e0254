/*
 * Backs the preview of one image. It requests the portfolio once, at construction, and passes it
 * along with each save or share; a run started before the answer arrives gets undefined instead.
 * Both actions go through one busy wrapper, which changes the flag inside the screen's setState.
 */
import type { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import { runWhileBusy } from '../../runs/busy_run';
import { runSave, runShare } from '../../runs/image_runs';

/** What the viewer's view model needs of its screen. */
interface PreviewState {
  readonly portfolioId: number;
  setState(change?: () => void): void;
}

export class ImagePreviewViewModel {
  /** Page 1 of the portfolio's details: the save folder and the share title come from it. */
  portfolio: SinglePortfolioModel | undefined = undefined;
  isRendering = false;

  constructor(readonly state: PreviewState) {
    // Not awaited, as a constructor cannot wait.
    void this.getProtfolioData();
  }

  async getProtfolioData(): Promise<void> {
    this.portfolio = await RestApi.singlePortfolio(this.state.portfolioId, 1);
  }

  downloadImages(url: string | undefined): Promise<void> {
    // The portfolio is read when the run begins, not when this closure is made.
    return this.whileRendering(() => runSave(() => [url], this.portfolio));
  }

  shareImages(url: string | undefined): Promise<void> {
    return this.whileRendering(() => runShare(() => [url], this.portfolio));
  }

  private async whileRendering(run: () => Promise<boolean>): Promise<void> {
    const setRendering = (busy: boolean) =>
      this.state.setState(() => {
        this.isRendering = busy;
      });
    await runWhileBusy(setRendering, run);
  }
}
