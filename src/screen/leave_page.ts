import { inBrowserHistory } from '../platform/browser_history';
import type { RootStackParamList } from './page_params';

/** The key of every page that an address built (a link, a reload, a bookmark), rather than a tap in the app. */
export const fromAddressKeyPrefix = 'address-';

type Parent = { [Name in keyof RootStackParamList]: { name: Name; params: RootStackParamList[Name] } }[keyof RootStackParamList];

interface StackNavigation {
  getState(): { index: number; routes: readonly { key: string; name: string }[] };
  goBack(): void;
  push(name: keyof RootStackParamList, params?: object): void;
}

/**
 * The back arrow (and the viewer's close). In the browser, only the page that an address opened has an entry in
 * the browser's history; the pages built beneath it have none. Going back to one of them would replace the page's
 * own entry, so Forward could not return and an album not listed in the portfolio would be lost. There the parent
 * page is pushed instead, as a new entry. So is it over a viewer left beneath the album that such a push brought.
 */
export function leavePage(navigation: StackNavigation, parent: Parent): void {
  const { index, routes } = navigation.getState();
  const beneath = routes[index - 1];
  const beneathHasNoEntry = routes[index].key.startsWith(fromAddressKeyPrefix) && beneath !== undefined;
  const pushed = inBrowserHistory() && (beneathHasNoEntry || beneath?.name === 'ImagePreview');
  if (pushed) navigation.push(parent.name, parent.params);
  else navigation.goBack();
}
