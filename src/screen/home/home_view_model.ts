import type { AboutusModel } from '../../model/aboutus_model';
import { RestApi } from '../../restapi/about_rest/restapi';
import { aboutPage } from './about_page';

interface HomeState {
  setState(change?: () => void): void;
}

export class HomeViewModel {
  aboutusModel: AboutusModel | undefined;
  /** The last load yielded nothing: the screen offers to try again instead of spinning on. */
  loadFailed = false;
  /** A pull to refresh is on its way; the page stays shown meanwhile. */
  isRefreshing = false;

  constructor(readonly state: HomeState) {}

  // Fetched once per screen; coming back from the browser does not reload it.
  async getAboutusApi(): Promise<void> {
    const page = await RestApi.getAboutData();
    aboutPage.keep(page);
    this.state.setState(() => {
      this.aboutusModel = page;
      this.loadFailed = page === undefined;
    });
  }

  /** "Try again": the spinner shows while the page is asked for afresh. */
  retry(): void {
    this.state.setState(() => {
      this.loadFailed = false;
    });
    void this.getAboutusApi();
  }

  /** Pull to refresh: a newer copy replaces the page; when none comes, the page shown stays. */
  async refresh(): Promise<void> {
    if (this.isRefreshing) return;
    this.state.setState(() => {
      this.isRefreshing = true;
    });
    const page = await RestApi.getAboutData();
    aboutPage.keep(page);
    this.state.setState(() => {
      this.isRefreshing = false;
      if (page !== undefined) this.aboutusModel = page;
    });
  }
}
