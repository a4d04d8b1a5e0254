import * as Linking from 'expo-linking';

import { siteUrl } from '../restapi/restapi';

export const appScheme = 'tessavane';

/** The beginnings of the links that open the app's pages: its scheme, the studio's own address, and in a
 *  development build the scheme that the development client uses. */
export function linkPrefixes(): string[] {
  return [...new Set([`${appScheme}://`, Linking.createURL('/'), `${siteUrl}/`])];
}
