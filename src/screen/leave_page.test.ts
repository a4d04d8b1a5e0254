/*
 * Checks which way leavePage goes, a push of the parent page or a goBack, for stacks of routes as
 * a visitor would have them. Stacks opened by an address come from stateFromPath, so the key
 * prefix that leavePage looks for is the one the linking code writes; pages opened by a tap are
 * added by hand with a key that lacks it. Whether there is browser history is a mocked answer, set
 * in each test before the call.
 */
import { stateFromPath } from '../linking';
import { inBrowserHistory } from '../platform/browser_history';
import { leavePage } from './leave_page';

jest.mock('../platform/browser_history', () => ({ inBrowserHistory: jest.fn() }));
// Addresses only: the album's page, which the routes hold, is never drawn here, and its share sheet needs the
// phone's native module.
jest.mock('./album/album_screen', () => ({ AlbumScreen: () => null }));
const inBrowser = jest.mocked(inBrowserHistory);

/**
 * The last route is the page being left, as in a real stack, so leavePage finds the page beneath
 * at index - 1.
 */
function navigationOver(routes: { key: string; name: string }[]) {
  return { getState: () => ({ index: routes.length - 1, routes }), goBack: jest.fn(), push: jest.fn() };
}

const tapped = (name: string) => ({ key: `${name}-tapped`, name });
const home = { name: 'HomeScreen' as const, params: undefined };

describe('leavePage', () => {
  test.each([
    ['an album opened by its address', 'push', stateFromPath('/album/2001').routes],
    ['the portfolio opened by its address', 'push', stateFromPath('/portfolio').routes],
    ['an album opened in the app', 'back', [tapped('HomeScreen'), tapped('OurPortfolio'), tapped('AlbumScreen')]],
    ['a viewer opened in an album that its address opened', 'back', [...stateFromPath('/album/2001').routes, tapped('ImagePreview')]],
    ['an album pushed over a viewer that its address opened', 'push', [...stateFromPath('/album/2001/image/3').routes, tapped('AlbumScreen')]],
  ])('in the browser, %s: %s', (_case, expected, routes) => {
    inBrowser.mockReturnValue(true);
    const navigation = navigationOver(routes);
    leavePage(navigation, home);
    // Both calls are checked in each case, so doing the two together fails as well.
    expect(navigation.push.mock.calls).toEqual(expected === 'push' ? [['HomeScreen', undefined]] : []);
    expect(navigation.goBack).toHaveBeenCalledTimes(expected === 'back' ? 1 : 0);
  });

  test('on a phone, which has no browser history, an album opened by its address goes back to home', () => {
    inBrowser.mockReturnValue(false);
    const navigation = navigationOver(stateFromPath('/album/2001').routes);
    leavePage(navigation, home);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
