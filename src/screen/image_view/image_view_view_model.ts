import type { SinglePortfolioModel } from '../../model/single_portfolio_model';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import { runWhileBusy } from '../../runs/busy_run';
import { runSave, runShare, type RunControl } from '../../runs/image_runs';

/** What the viewer's view model needs of its screen. */
interface PreviewState {
  readonly portfolioId: number;
  setState(change?: () => void): void;
}

export class ImagePreviewViewModel {
  /** Page 1 of the portfolio's details: the save folder and the share title come from it. */
  portfolio: SinglePortfolioModel | undefined = undefined;
  isRendering = false;
  private runCancel: AbortController | undefined = undefined;

  constructor(readonly state: PreviewState) {
    // Not awaited, as a constructor cannot wait.
    void this.getProtfolioData();
  }

  async getProtfolioData(): Promise<void> {
    this.portfolio = await RestApi.singlePortfolio(this.state.portfolioId, 1);
  }

  downloadImages(url: string | undefined): Promise<void> {
    return this.whileRendering((control) => runSave(() => [url], this.portfolio, control));
  }

  shareImages(url: string | undefined): Promise<void> {
    return this.whileRendering((control) => runShare(() => [url], this.portfolio, control));
  }

  /** Stops the run under way; its toast says how far it came. */
  cancelRun(): void {
    this.runCancel?.abort();
  }

  private async whileRendering(run: (control: RunControl) => Promise<boolean>): Promise<void> {
    const cancel = new AbortController();
    const setRendering = (busy: boolean) =>
      this.state.setState(() => {
        this.isRendering = busy;
        this.runCancel = busy ? cancel : undefined;
      });
    await runWhileBusy(setRendering, () => run({ signal: cancel.signal }));
  }
}
