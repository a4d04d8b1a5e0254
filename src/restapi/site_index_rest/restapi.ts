import { errorText } from '../../error_text';
import { log } from '../../platform/log';
import { siteUrl } from '../../platform/site_address';
import { decodeBody } from '../body_charset';
import { askSite } from '../site_answer';

/** The site's REST index: every namespace it serves. */
export const siteIndexAddress = `${siteUrl}/wp-json/`;

/** The namespace of the studio's picks plugin. */
export const picksNamespace = 'tessavane/v1';

let asked: Promise<boolean> | undefined;

export class RestApi {
  /**
   * Whether the site serves the studio's picks plugin, as its index says. Asked once a run: a studio installs a
   * plugin between runs, not during one. An index that fails, is slow or is no index means no plugin.
   */
  static hasPicksPlugin(): Promise<boolean> {
    asked ??= listsPicksPlugin();
    return asked;
  }
}

async function listsPicksPlugin(): Promise<boolean> {
  try {
    const { status, contentType, bytes } = await askSite(siteIndexAddress, undefined);
    if (status !== 200) return false;
    // The index lists every route of every plugin: its body is long, and only the namespaces matter here.
    const index: unknown = JSON.parse(decodeBody(bytes, contentType));
    const namespaces = typeof index === 'object' && index !== null && Object.hasOwn(index, 'namespaces') ? (index as { namespaces: unknown }).namespaces : undefined;
    const listed = Array.isArray(namespaces) && namespaces.includes(picksNamespace);
    log(listed ? `The site takes picks (${picksNamespace})` : `The site's index lists no ${picksNamespace}: picks go by mail`);
    return listed;
  } catch (error) {
    log(`The site's index could not be read, so picks go by mail: ${errorText(error)}`);
    return false;
  }
}
