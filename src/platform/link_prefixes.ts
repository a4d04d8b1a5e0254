import * as Linking from 'expo-linking';

import { appScheme } from '../app_links';
import { siteUrl } from './site_address';

/** The beginnings of the links that open the app's pages: its scheme, the studio's own address, and in a
 *  development build the scheme that the development client uses. */
export function linkPrefixes(): string[] {
  return [...new Set([`${appScheme}://`, Linking.createURL('/'), `${siteUrl}/`])];
}
