import type { AboutusModel } from '../../model/aboutus_model';
import { RestApi } from '../../restapi/about_rest/restapi';

interface HomeState {
  setState(change?: () => void): void;
}

export class HomeViewModel {
  aboutusModel: AboutusModel | undefined;

  constructor(readonly state: HomeState) {}

  // Fetched once per screen: no retry, and coming back from the browser does not reload it.
  async getAboutusApi(): Promise<void> {
    this.aboutusModel = await RestApi.getAboutData();
    this.state.setState();
  }
}
