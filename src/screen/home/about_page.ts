import type { AboutusModel } from '../../model/aboutus_model';
import { RestApi } from '../../restapi/about_rest/restapi';

// The studio's about page as the home screen last received it, for pages that need the studio's own address.
let latest: AboutusModel | undefined;

export const aboutPage = {
  keep(page: AboutusModel | undefined): void {
    if (page !== undefined) latest = page;
  },

  /** The page home has, else (an album opened from a link, before home's page came) fetched now. */
  async get(): Promise<AboutusModel | undefined> {
    latest ??= await RestApi.getAboutData();
    return latest;
  },
};
