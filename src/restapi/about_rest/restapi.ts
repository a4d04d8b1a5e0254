/*
 * Fetches the about page as an AboutusModel, with pageJsonText taking the markup out before the
 * JSON is decoded.
 */
import { AboutusModel } from '../../model/aboutus_model';
import { aboutEndPoint, baseApi } from '../restapi';
import { fetchSiteRecord } from '../site_request';
import { pageJsonText } from './page_text';

export class RestApi {
  static async getAboutData(): Promise<AboutusModel | undefined> {
    return fetchSiteRecord({ address: baseApi + aboutEndPoint, jsonText: pageJsonText, record: AboutusModel });
  }
}
