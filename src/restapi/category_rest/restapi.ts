/*
 * Requests one fixed address of the site, without form fields, and resolves to its answer as a
 * CategoryModel, or undefined.
 */
import { CategoryModel } from '../../model/category_model';
import { siteUrl } from '../../platform/site_address';
import { fetchSiteRecord } from '../site_request';

const categoryAddress = `${siteUrl}/wp-json/wc/get-portfolio-category`;

export class RestApi {
  static async getCategoryData(): Promise<CategoryModel | undefined> {
    return fetchSiteRecord({ address: categoryAddress, record: CategoryModel });
  }
}
