/*
 * Renders ImagePreview against an album object made by hand and drives it through presses, keys,
 * layout events and image callbacks, then reads the counter, arrows, dialogs and mock calls. A
 * test registers an album in openAlbums under id 7, shows the viewer for a photo number counted
 * from 1, and then sends the gallery a layout so that it builds its pages. Time is faked, so
 * slides, time-outs and slideshow steps happen when a test advances the clock. Network, saving,
 * sharing, links, the focus trap and keep-awake are mocked, while favourites and openAlbums are
 * the real modules and keep their state from one test to the next.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { Image } from 'expo-image';
import { AccessibilityInfo, Dimensions, StatusBar, StyleSheet, View } from 'react-native';
import { Gesture, GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { Datum, SinglePortfolioModel } from '../../model/single_portfolio_model';
import { log } from '../../platform/log';
import { offerPageLink } from '../../platform/page_link';
import { showToast } from '../../platform/toast';
import { ToastHost } from '../../platform/toast_host';
import { requestTimeoutMs } from '../../restapi/restapi';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import { runSave, runShare, type RunControl } from '../../runs/image_runs';
import { favourites } from '../../state/favourites';
import type { AlbumViewModel, ImageSearch, PhotoNumber } from '../album/album_view_model';
import { loadTitleParser } from '../album/html_title';
import { openAlbums } from '../album/open_albums';
import type { PageProps } from '../page_params';
import { attemptAddress, ImagePreview, placeholderAddress } from './image_view';
import { ZoomGallery } from './zoom_gallery';

// Worklets' native half is missing under jest; its own stand-in runs them on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// jest lifts jest.mock calls above the imports, so the viewer and the tests below receive the same
// jest.fn. It has no answer of its own here; beforeEach gives it one.
jest.mock('../../restapi/single_portfolio_rest/restapi', () => ({ RestApi: { singlePortfolio: jest.fn() } }));
jest.mock('../../runs/image_runs', () => ({ runSave: jest.fn(), runShare: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/page_link', () => ({ offerPageLink: jest.fn(async () => undefined) }));
// The browser's keys reach the viewer through its focus trap; here the test presses them.
const mockTrap: { onKey?: (key: string) => boolean } = {};
// A factory lifted above the imports may refer to outer variables only when their names begin with
// "mock", hence mockTrap. It is read inside the hook, at render time, when the constant has long
// been set.
jest.mock('../../platform/focus_trap', () => ({
  trapHearsPointers: false,
  useFocusTrap: (_root: unknown, handlers: { onKey: (key: string) => boolean }) => {
    // Replaced on each render, so pressKey reaches the handler of the latest build and not one
    // that still closes over an earlier page.
    mockTrap.onKey = handlers.onKey;
  },
}));
/**
 * Throws when no viewer has rendered yet, as onKey is then unset. The void drops the handler's
 * boolean, so act gets a plain synchronous callback.
 */
const pressKey = (key: string) => act(() => void mockTrap.onKey!(key));
// The platform keeps the screen on while any tag is held (expo-keep-awake 57.0.2: android
// ExpoKeepAwakeManager.kt:11-37 sets FLAG_KEEP_SCREEN_ON with the first tag and clears it with the last; ios
// KeepAwakeModule.swift:6-25 does the same with isIdleTimerDisabled).
const mockAwakeTags = new Set<string>();
// A set counts a tag once however often it is activated, and one deactivation removes it. Nothing
// here empties the set between tests: a viewer that kept its tag after unmounting would make a
// later test start with the screen held on.
jest.mock('expo-keep-awake', () => ({
  activateKeepAwakeAsync: jest.fn(async (tag: string) => void mockAwakeTags.add(tag)),
  deactivateKeepAwake: jest.fn(async (tag: string) => void mockAwakeTags.delete(tag)),
}));

/**
 * Positions count from 0 while labels and the counter count from 1: addresses[1] is "Image 2 of
 * 4". Tests that need eight photos spread this list twice, which works because they check
 * positions rather than addresses.
 */
const addresses = ['a/1.jpg', 'a/2.jpg', 'a/3.jpg', 'a/4.jpg'].map((path) => `http://127.0.0.1:18731/${path}`);
const runSaveMock = runSave as jest.Mock;
const runShareMock = runShare as jest.Mock;

// The album beneath the viewer: its list, and how it answers a wait for further pages.
function openAlbumWith(
  mainImgUrls: (string | undefined)[],
  loadUntilImage: jest.Mock = jest.fn(async (): Promise<ImageSearch> => 'absent'),
  favouritesShown = () => undefined as { addresses: (string | undefined)[]; albumPositions: number[] } | undefined,
) {
  // An album never unlocked: photo n stands at position n - 1.
  const album = {
    mainImgUrls,
    loadUntilImage,
    state: { favouritesShown, bringIntoView: jest.fn() },
    // Turns a photo number into a position, reading the list's length at the time of the call. In
    // a list of two, number 4 gives undefined; once two more addresses are pushed it gives 3. The
    // tests of a viewer waiting for its photo depend on this, so the list must be changed in
    // place, not replaced.
    indexOf: ({ number }: PhotoNumber) => (number <= mainImgUrls.length ? number - 1 : undefined),
    // The inverse of indexOf for photos in the list: position 1 gives number 2. It does not check
    // the range, so a position past the end still gets a number.
    photoAt: (index: number) => ({ number: index + 1, passwordImage: false }),
  } as unknown as AlbumViewModel;
  // The id must equal the portfolioId that showViewer puts into the route, or the viewer would be
  // looking for an album that is not registered.
  openAlbums.add(7, album);
  openedAlbums.push(album);
  return album;
}
/**
 * Albums registered during a test, kept so that afterEach can take them out again. openAlbums
 * outlives a test, and an album left there under id 7 would compete with the next one's.
 */
const openedAlbums: AlbumViewModel[] = [];

/**
 * Renders the viewer without a layout, so a test can look at the waiting state before any page
 * exists. The image is a photo number counted from 1. Through place a test can wrap the viewer,
 * for example in a safe area or beside a second layer.
 */
function showViewer(image: number, place: (viewer: ReactElement) => ReactElement = (viewer) => viewer) {
  const navigation = {
    goBack: jest.fn(),
    setParams: jest.fn(),
    setOptions: jest.fn(),
    // The stack has the viewer at index 1, on top of the album screen at index 0.
    getState: () => ({ index: 1, routes: [{ key: 'AlbumScreen-tapped', name: 'AlbumScreen' }, { key: 'ImagePreview-tapped', name: 'ImagePreview' }] }),
    addListener: jest.fn((_event: string, _listener: () => void) => () => undefined),
  };
  // The cast hides that just these navigation members exist: a viewer that starts calling another
  // one fails here until it is added. setParams merely records its calls, so the route's own
  // params stay as first given.
  const props = {
    navigation,
    route: { key: 'preview', name: 'ImagePreview', params: { portfolioId: 7, image } },
  } as unknown as PageProps<'ImagePreview'>;
  render(place(<ImagePreview {...props} />));
  return navigation;
}

// The gallery builds its pages once it knows its size.
const layOut = () =>
  fireEvent(screen.getByTestId('zoom-gallery'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 800 } } });

/**
 * Takes a position from 0 and hands showViewer the number from 1: renderViewer(addresses, 1) opens
 * "2 of 4". The album is registered before the viewer renders, and the layout comes last because
 * it needs the gallery mounted.
 */
function renderViewer(imgList: (string | undefined)[], index: number) {
  openAlbumWith(imgList);
  const navigation = showViewer(index + 1);
  layOut();
  return navigation;
}

/**
 * Gives previous first, then next. The query form returns null for an absent arrow, where the get
 * form would throw.
 */
const arrowsShown = () => [screen.queryByLabelText('Previous image') !== null, screen.queryByLabelText('Next image') !== null];
/**
 * The async act also lets promise callbacks run and their state changes be applied, so advance(0)
 * settles work that has already resolved without moving the clock on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });
/**
 * The run gets a function that yields the addresses, not the list itself, so the helper calls it
 * to see what would be saved or shared. It throws if the run was never started, which fails the
 * test as it should.
 */
const lastAddressOf = (run: jest.Mock) => run.mock.calls.at(-1)[0]();

// The album beneath a viewer has read its favourites by the time the viewer opens.
beforeAll(async () => {
  // This has to happen in beforeAll: once beforeEach has installed fake timers, the setTimeout
  // below would not fire by itself and the wait would hang.
  favourites.forAlbum(7);
  await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(() => {
  jest.useFakeTimers();
  // Clears recorded calls but leaves implementations in place, so the default answers are set
  // again below. Without them, a run that one test left pending, or one that waits for an abort,
  // would carry over into the next.
  jest.clearAllMocks();
  (RestApi.singlePortfolio as jest.Mock).mockResolvedValue(undefined);
  runSaveMock.mockResolvedValue(true);
  runShareMock.mockResolvedValue(undefined);
});

afterEach(() => {
  jest.useRealTimers();
  // splice(0) empties the list while handing over its contents, so an album is removed once and
  // the next test starts with none recorded.
  for (const album of openedAlbums.splice(0)) openAlbums.remove(7, album);
});

describe('ImagePreview arrows', () => {
  // The index counts from 0 and the expected pair is previous, next. These albums leave
  // hasMorePages unset, so the last photo loaded is the true end and the next arrow goes; the
  // tests over albums with more pages cover the other case.
  test.each([
    ['the first of three', 3, 0, [false, true]],
    ['a middle one', 3, 1, [true, true]],
    ['the last of three', 3, 2, [true, false]],
    ['the only one', 1, 0, [false, false]],
  ])('opened on %s image', (_name, count, index, shown) => {
    renderViewer(addresses.slice(0, count), index);
    expect(arrowsShown()).toEqual(shown);
  });

  test('the next arrow moves on one page over 800 ms, the index changing once past halfway', async () => {
    renderViewer(addresses.slice(0, 3), 0);
    fireEvent.press(screen.getByLabelText('Next image'));
    // The ease curve passes half its way at about 30 % of its time.
    await advance(200);
    // 200 ms is 25 % of the slide and 300 ms is 37.5 %, one on either side of the 240 ms or so at
    // which halfway is passed. The 600 ms after that bring the total to 900, so the slide is at
    // rest before the next press.
    expect(arrowsShown()).toEqual([false, true]);
    await advance(100);
    expect(arrowsShown()).toEqual([true, true]);
    await advance(600);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(arrowsShown()).toEqual([true, false]);
    fireEvent.press(screen.getByLabelText('Previous image'));
    await advance(900);
    expect(arrowsShown()).toEqual([true, true]);
  });

  // Five presses take 750 ms, less than one 800 ms slide. If a press counted from the page on show
  // instead of the slide's target, some would be lost. From photo 1 five steps lead to 6; then
  // three back and one on lead to 4.
  test('every press counts: presses 150 ms apart, during the slide, each move on one more from where it ends', async () => {
    renderViewer([...addresses, ...addresses], 0);
    for (let press = 0; press < 5; press++) {
      fireEvent.press(screen.getByLabelText('Next image'));
      await advance(150);
    }
    await advance(900);
    expect(screen.getByTestId('preview-counter').props.children).toBe('6 of 8');
    for (const key of ['ArrowLeft', 'ArrowLeft', 'ArrowLeft', 'ArrowRight']) {
      pressKey(key);
      await advance(150);
    }
    await advance(900);
    expect(screen.getByTestId('preview-counter').props.children).toBe('4 of 8');
  });

  test.each([
    ['Home', 5, '1 of 8'],
    ['Home', 1, '1 of 8'],
    ['End', 2, '8 of 8'],
  ])('%s goes to the first or last photo', async (key, index, shown) => {
    renderViewer([...addresses, ...addresses], index);
    pressKey(key);
    // The two steps make 200 ms, less than a slide needs to pass halfway even to a neighbouring
    // page, so the counter can be right only if the key jumps. Two separate steps leave room for a
    // rebuild between them.
    await advance(100);
    await advance(100);
    expect(screen.getByTestId('preview-counter').props.children).toBe(shown);
  });

  // Position 4 is shown, so positions 2 to 6 are built, which the labels call images 3 to 7. The
  // other three of the eight have no image view.
  test('builds the page shown and two on each side, so that neighbours have loaded before they are shown', () => {
    renderViewer([...addresses, ...addresses], 4);
    const built = screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel);
    expect(built).toEqual(['Image 3 of 8', 'Image 4 of 8', 'Image 5 of 8', 'Image 6 of 8', 'Image 7 of 8']);
  });

  test('moving on builds again only the pages that change: each build of a page makes its zoom gestures anew', async () => {
    renderViewer([...addresses, ...addresses], 2);
    // Each page's zoom view makes one pinch each time it is built.
    const pinchesMade = jest.spyOn(Gesture, 'Pinch');
    // The spy was set after the first render, so the pinches of the five pages built at the start
    // do not count. Position 0 falls out of reach with this move and makes none.
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    // Pages 2 and 3 are no longer and now shown, page 5 comes into reach; pages 1 and 4 stay as they were.
    expect(pinchesMade).toHaveBeenCalledTimes(3);
    // beforeEach clears calls but would leave the spy on Gesture, so it is taken off here.
    pinchesMade.mockRestore();
  });
});

describe('ImagePreview actions', () => {
  test('save and share act on the image shown, also after moving on', async () => {
    renderViewer(addresses, 1);
    fireEvent.press(screen.getByLabelText('Save image'));
    // Lets the save, which resolves at once, end before the next press; a run still under way
    // would cover the controls.
    await advance(0);
    expect(lastAddressOf(runSaveMock)).toEqual([addresses[1]]);

    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    fireEvent.press(screen.getByLabelText('Share image'));
    await advance(0);
    expect(lastAddressOf(runShareMock)).toEqual([addresses[2]]);
    fireEvent.press(screen.getByLabelText('Save image'));
    await advance(0);
    expect(lastAddressOf(runSaveMock)).toEqual([addresses[2]]);
  });

  // The outcomes are functions, so the rejected promise comes into being when the run ends.
  // Created with the table, it would be an unhandled rejection before its test had begun.
  test.each([
    ['ends', () => Promise.resolve(true)],
    ['fails', () => Promise.reject(new Error('no answer'))],
  ])('while a run is under way close does nothing; as soon as the run %s it closes again', async (_name, outcome) => {
    let finish!: () => void;
    // The promise's executor runs at once, so finish is set before the test calls it. Until then
    // the run stays pending; afterwards then(outcome) decides whether it resolves or rejects.
    runSaveMock.mockReturnValue(new Promise<void>((done) => (finish = done)).then(outcome));
    const navigation = renderViewer(addresses, 1);
    fireEvent.press(screen.getByLabelText('Save image'));
    // Hidden from the screen reader behind the overlay, but still there to be tapped.
    fireEvent.press(screen.getByTestId('preview-close', { includeHiddenElements: true }));
    expect(navigation.goBack).not.toHaveBeenCalled();

    // Awaiting the act lets the run's ending travel through its promise chain and the overlay be
    // removed before the next line looks for it.
    await act(async () => finish());
    expect(screen.queryByTestId('overlay')).toBeNull();
    fireEvent.press(screen.getByLabelText('Close'));
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Out of sight no one could follow the run, and a share sheet would open over another page: the run stops.
  test.each([
    ['the viewer is left', () => screen.unmount()],
    [
      'another page opens over it',
      (navigation: ReturnType<typeof showViewer>) =>
        act(async () => navigation.addListener.mock.calls.find(([event]) => event === 'blur')![1]()),
    ],
  ])('a run stops when %s', async (_case, leave) => {
    let signal: AbortSignal | undefined;
    // This run ends only through its signal, which makes the abort observable. The blur case finds
    // the listener that the viewer registered on the navigation mock and calls it, as a real
    // navigator would when another page takes the focus.
    runShareMock.mockImplementation((_addresses, _portfolio, control: RunControl) => {
      signal = control.signal;
      return new Promise((resolve) => signal!.addEventListener('abort', () => resolve(false)));
    });
    const navigation = renderViewer(addresses, 1);
    fireEvent.press(screen.getByLabelText('Share image'));
    // Also proves that the share was started: without a call the signal would be undefined, which
    // is not false.
    expect(signal?.aborted).toBe(false);
    await leave(navigation);
    expect(signal?.aborted).toBe(true);
  });

  // The second case calls the gallery's onPullDown directly, so it checks what the viewer does
  // with a pull and not how the gesture is recognised.
  test.each([
    ['close', () => fireEvent.press(screen.getByLabelText('Close'))],
    ['pulling the image down', () => act(() => screen.UNSAFE_getByType(ZoomGallery).props.onPullDown())],
  ])('%s goes back to the album, which brings the photo last viewed into view', async (_case, leave) => {
    const navigation = renderViewer(addresses, 0);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    leave();
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
    // The album is told a position, not a photo number: after one step from the first photo it is
    // 1, which the counter would show as 2.
    expect(openAlbums.find(7)!.state.bringIntoView).toHaveBeenLastCalledWith(1);
  });

  test('a run covers the whole screen, above every control, in black at 30 %, until it ends', async () => {
    let finish!: () => void;
    runSaveMock.mockReturnValue(new Promise<boolean>((done) => (finish = () => done(true))));
    renderViewer(addresses, 1);
    expect(screen.queryByTestId('overlay')).toBeNull();

    fireEvent.press(screen.getByLabelText('Save image'));
    const overlay = screen.getByTestId('overlay');
    const style = StyleSheet.flatten(overlay.props.style);
    expect(style).toMatchObject({ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0 });
    expect(style.backgroundColor).toBe('rgba(0, 0, 0, 0.3)');
    // In React Native's responder system a view that answers true here takes the touch, and one
    // that refuses termination keeps it when another view asks for it. Together they stop a tap or
    // drag on the overlay from reaching the gallery or the icons during a run.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(overlay.props.onResponderTerminationRequest()).toBe(false);
    // Drawn last, so it lies over the gallery and the icons.
    const layers = overlay.parent!.parent!.children as { props: { testID?: string } }[];
    // Later siblings are drawn above earlier ones, so being last in the list is what puts the
    // overlay on top. Its parent is compared because the test id finds the innermost view, one
    // level below the element in the sibling list.
    expect(layers.at(-1)).toBe(overlay.parent);
    expect(screen.getByTestId('brand-spinner')).toBeTruthy();

    await act(async () => finish());
    expect(screen.queryByTestId('overlay')).toBeNull();
  });
});

describe("ImagePreview's browser title", () => {
  // Runs before beforeEach installs the fake timers, so loading that needs real time can finish.
  // The test then finds the parser ready when the viewer builds its title.
  beforeAll(loadTitleParser);

  test('names the photo shown and its album', async () => {
    const album = openAlbumWith(addresses);
    // &#038; is the HTML reference for an ampersand, and the expected title has the character
    // itself. The portfolio is added before the viewer renders, so the first title can already
    // name the album.
    Object.assign(album, { portfolio: new SinglePortfolioModel({ data: [new Datum({ postTitle: 'Aarav &#038; Diya' })] }) });
    const navigation = showViewer(2);
    layOut();
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Photo 2 · Aarav & Diya' });
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Photo 3 · Aarav & Diya' });
  });
});

describe('ImagePreview counter', () => {
  const counter = () => screen.getByTestId('preview-counter').props.children;

  test('shows the image shown of the images loaded, following the arrows and the album\'s later pages', async () => {
    // A copy, because the test pushes to it further down and the shared addresses must keep their
    // four entries. The album holds this same array, so the push is the album's later page
    // arriving.
    const imgList = addresses.slice(0, 3);
    renderViewer(imgList, 1);
    expect(counter()).toBe('2 of 3');
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(counter()).toBe('3 of 3');

    // The album's next page arrives while the viewer is open: it counts from the next rebuild on.
    imgList.push(addresses[3]);
    fireEvent.press(screen.getByLabelText('Previous image'));
    await advance(900);
    expect(counter()).toBe('2 of 4');
  });
});

describe('ImagePreview on a phone', () => {
  const flat = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

  test('edge to edge, its controls stay within the safe area, and the strips under the system bars are its own white', () => {
    openAlbumWith(addresses);
    const insets = { top: 47, bottom: 34, left: 0, right: 0 };
    // initialMetrics gives the provider its insets at once; without them it waits for a native
    // measurement that does not come under jest. The 47 and 34 must then turn up as the viewer's
    // top and bottom padding.
    showViewer(1, (viewer) => <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets }}>{viewer}</SafeAreaProvider>);
    expect(flat('image-preview')).toMatchObject({ paddingTop: 47, paddingBottom: 34, backgroundColor: 'white' });
    // Dark icons in the status bar over the white; mounted last, the viewer's StatusBar is the one that holds.
    expect(screen.UNSAFE_getAllByType(StatusBar).map((bar) => bar.props.barStyle)).toEqual(['dark-content']);
  });

  // react-native-screens 4.26.2 on iOS presents a transparentModal page over the full screen
  // (ios/RNSScreen.mm:262-263), from the stack's own view controller (ios/RNSScreenStack.mm:462, :484): a layer above
  // the root view, where the app's toast host stands beside the navigation container (src/main.tsx). This stands in
  // for that: the root's host in one layer, the viewer presented in the layer above it.
  test('a toast raised in the viewer shows in the viewer, which iOS presents above the root and its toasts', () => {
    openAlbumWith(addresses);
    showViewer(1, (viewer) => (
      <>
        <View testID="root-layer">
          <ToastHost />
        </View>
        <View testID="presented-layer">{viewer}</View>
      </>
    ));
    act(() => showToast('Could not save the image', 'failure'));
    // Beside the viewer's modal view, which keeps VoiceOver within it: the toast is for the eye; it is read out.
    const shown = { includeHiddenElements: true };
    expect(within(screen.getByTestId('presented-layer')).getByText('Could not save the image', shown)).toBeTruthy();
    expect(within(screen.getByTestId('root-layer')).queryByText('Could not save the image', shown)).toBeNull();

    // Closed, the viewer leaves the toasts to the root again.
    screen.rerender(
      <View testID="root-layer">
        <ToastHost />
      </View>,
    );
    act(() => showToast('Link copied'));
    expect(within(screen.getByTestId('root-layer')).getByText('Link copied')).toBeTruthy();
  });

  // The counter moves down from 20 to 60 only where a narrow window and enlarged text come
  // together; either one alone leaves it at 20. The columns are the window's width, the font scale
  // and the expected distance from the top.
  test.each([
    [390, 1, 20],
    [390, 2, 60],
    [800, 2, 20],
  ])('at %i wide with text at %f times, the counter stands %i from the top, in a row that grows with its text', (width, fontScale, top) => {
    const before = Dimensions.get('window');
    act(() => Dimensions.set({ window: { width, height: 844, scale: 3, fontScale }, screen: { width, height: 844, scale: 3, fontScale } }));
    renderViewer(addresses, 0);
    expect(flat('preview-counter-row')).toMatchObject({ top, minHeight: 25 });
    // A fixed height would cut off text enlarged by the system's font setting, so the row may have
    // a minimum height and no height of its own.
    expect(flat('preview-counter-row').height).toBeUndefined();
    // The dimensions belong to the whole module registry, not to the rendered tree, so the next
    // test would otherwise lay out at this size.
    act(() => Dimensions.set({ window: before, screen: before }));
  });
});

describe('ImagePreview over an album with more pages', () => {
  const counter = () => screen.getByTestId('preview-counter').props.children;
  // Thirty addresses that follow the given count: pageOf(30) gives photos 31 to 60. They are
  // distinct, so no two photos of such an album share an address.
  const pageOf = (from: number) => Array.from({ length: 30 }, (_, i) => `http://127.0.0.1:18731/a/${from + i + 1}.jpg`);

  // An album of 30-image pages whose next page arrives when the test says, the last one short.
  function albumOfPages(total: number) {
    const list = pageOf(0);
    const album = openAlbumWith(list) as unknown as { hasMorePages: boolean; loadNextPage: jest.Mock };
    album.hasMorePages = total > 30;
    const waiting: ((arrived: boolean) => void)[] = [];
    album.loadNextPage = jest.fn(
      () =>
        new Promise<boolean>((resolve) =>
          waiting.push((arrived) => {
            if (arrived) {
              // With 72 photos the second page adds min(30, 42) = 30, making 60, and more may
              // come; the third adds min(30, 12) = 12, making 72, and as that is no multiple of 30
              // the album has ended. With 30 in all nothing is added and the album ends too. The
              // list changes before the promise resolves, so whoever waited finds the new photos
              // there.
              list.push(...pageOf(list.length).slice(0, Math.min(30, total - list.length)));
              album.hasMorePages = list.length % 30 === 0 && list.length < total;
            }
            resolve(arrived);
          }),
        ),
    );
    // Answers the oldest request still waiting. It throws when none is, so a call to it also
    // checks that the viewer has asked for a page. An answer of false leaves the list and
    // hasMorePages untouched.
    const answer = (arrived = true) => act(async () => waiting.shift()!(arrived));
    return { album, answer, waiting };
  }

  test.each([
    [30, '1 of 30'],
    [72, '1 of 60+'],
  ])('with only its first page in, an album of %i is asked for its second at once; the count then reads %s', async (total, shown) => {
    // albumOfPages(30) sets this to false, but a page of exactly 30 cannot show whether another
    // follows. Set to true, the viewer must ask before it can drop the plus sign from the count.
    const { album, answer } = albumOfPages(total);
    // A full first page: the album may have more.
    album.hasMorePages = true;
    openViewerAt(1);
    expect(counter()).toBe('1 of 30+');
    expect(album.loadNextPage).toHaveBeenCalledTimes(1);
    await answer();
    expect(counter()).toBe(shown);
    expect(album.loadNextPage).toHaveBeenCalledTimes(1);
  });

  test('within three images of the last one loaded it asks for the next page, and counts it once it is in', async () => {
    const { album, answer } = albumOfPages(92);
    openViewerAt(1);
    await answer();
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    // Tells the viewer straight away that the gallery reached position 55, instead of pressing
    // next dozens of times. Photo 56 has four of the 60 after it and asks for nothing; position 56
    // is photo 57 with three after it, and that one asks.
    act(() => screen.UNSAFE_getByType(ZoomGallery).props.onPageChanged(55));
    expect(counter()).toBe('56 of 60+');
    expect(album.loadNextPage).toHaveBeenCalledTimes(1);
    act(() => screen.UNSAFE_getByType(ZoomGallery).props.onPageChanged(56));
    expect(counter()).toBe('57 of 60+');
    expect(album.loadNextPage).toHaveBeenCalledTimes(2);
    await answer();
    expect(counter()).toBe('57 of 90+');
    // Far from the end again: nothing more is asked for.
    expect(album.loadNextPage).toHaveBeenCalledTimes(2);
  });

  // The request goes out when the viewer opens on photo 30. The press finds no page to move to, so
  // the counter stays, and the move is made once the second page is in. One call in total shows
  // that the press did not ask a second time while the first was pending.
  test('the next arrow shows on the last image loaded while more may come, and moves on once the page is in', async () => {
    const { album, answer } = albumOfPages(72);
    openViewerAt(30);
    expect(counter()).toBe('30 of 30+');
    expect(arrowsShown()).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(counter()).toBe('30 of 30+');
    await answer();
    await advance(900);
    expect(counter()).toBe('31 of 60+');
    expect(album.loadNextPage).toHaveBeenCalledTimes(1);
  });

  test('at the true end the count is whole and the next arrow goes', async () => {
    const { answer } = albumOfPages(72);
    openViewerAt(30);
    await answer();
    // Thirty steps lead from photo 30 to photo 60. The third page is asked for on the way, when
    // photo 57 is reached, but stays unanswered, so the count still has its plus until the answer
    // below brings the last 12.
    for (let i = 0; i < 30; i++) {
      fireEvent.press(screen.getByLabelText('Next image'));
      await advance(900);
    }
    expect(counter()).toBe('60 of 60+');
    await answer();
    expect(counter()).toBe('60 of 72');
    for (let i = 0; i < 11; i++) {
      fireEvent.press(screen.getByLabelText('Next image'));
      await advance(900);
    }
    expect(counter()).toBe('71 of 72');
    expect(arrowsShown()).toEqual([true, true]);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(counter()).toBe('72 of 72');
    expect(arrowsShown()).toEqual([true, false]);
  });

  test('presses of next past the photos loaded each count once the next page is in', async () => {
    const { answer } = albumOfPages(92);
    openViewerAt(29);
    await answer();
    // Renders a fresh viewer over the same album, whose list now holds 60, and the queries follow
    // the latest render. Of the four presses the first reaches photo 60 and three are left over;
    // with the next page in they lead to 63.
    openViewerAt(59);
    for (let press = 0; press < 4; press++) {
      fireEvent.press(screen.getByLabelText('Next image'));
      await advance(150);
    }
    await advance(900);
    expect(counter()).toBe('60 of 60+');
    await answer();
    await advance(900);
    expect(counter()).toBe('63 of 90+');
  });

  test('End on an album whose end is not known loads its pages until the last, then shows its last photo', async () => {
    const { album, answer } = albumOfPages(72);
    openViewerAt(2);
    await answer();
    pressKey('End');
    // End does not stop at the last photo loaded: while more may come the counter stays where it
    // was. When the page arrives and the album reports its end, the viewer goes to photo 72 within
    // 100 ms, without sliding past the others.
    expect(counter()).toBe('2 of 60+');
    await answer();
    await advance(100);
    expect(counter()).toBe('72 of 72');
    expect(album.loadNextPage).toHaveBeenCalledTimes(2);
  });

  test('a move pressed while End loads the pages wins: the viewer stays where that move took it', async () => {
    const { answer } = albumOfPages(72);
    openViewerAt(2);
    await answer();
    pressKey('End');
    // Home takes the viewer to photo 1 while the page End asked for is still on its way. Its
    // arrival raises the count to 72 but must not carry out the older wish to go to the end.
    pressKey('Home');
    await answer();
    await advance(900);
    expect(counter()).toBe('1 of 72');
  });

  test('a page that cannot be had stops the asking until the user moves again', async () => {
    const { album, answer } = albumOfPages(72);
    openViewerAt(29);
    // The failed page leaves hasMorePages true, so the plus stays. The single call checked below
    // shows that the viewer does not ask again by itself, which would loop against a server that
    // keeps failing; the next move does ask.
    await answer(false);
    expect(counter()).toBe('29 of 30+');
    expect(album.loadNextPage).toHaveBeenCalledTimes(1);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(album.loadNextPage).toHaveBeenCalledTimes(2);
    await answer();
    expect(counter()).toBe('30 of 60+');
  });

  // Expects albumOfPages to have registered an album first. It may stand below the tests that use
  // it because jest runs them after the whole describe body has been evaluated.
  const openViewerAt = (image: number) => {
    showViewer(image);
    layOut();
  };
});

describe('ImagePreview pages', () => {
  test('an entry without an address loads the placeholder, which ends in the red error icon', () => {
    renderViewer([addresses[0], undefined, addresses[2]], 1);
    const image = screen.UNSAFE_getAllByType(Image).find((each) => each.props.accessibilityLabel === 'Image 2 of 3')!;
    expect(image.props.source).toEqual({ uri: placeholderAddress });
    expect(image.props.cachePolicy).toBe('disk');
    expect(screen.getAllByTestId('brand-spinner').length).toBeGreaterThan(0);

    // No picture is really fetched under jest, so the tests call the image view's callbacks
    // themselves. The test ids count from 0 and the labels from 1: preview-error-1 belongs to
    // "Image 2 of 3".
    act(() => image.props.onError({ error: 'not an image' }));
    const error = screen.getByTestId('preview-error-1');
    expect(error.findByProps({ fill: '#FF5252' })).toBeTruthy();
    expect(within(error).getByText('Could not load this photo')).toBeTruthy();
    expect(within(error).getByText('Try again')).toBeTruthy();
    // Its neighbours are not affected, and the viewer still works.
    expect(screen.queryByTestId('preview-error-0')).toBeNull();
    expect(arrowsShown()).toEqual([true, true]);
  });

  test('"Try again" loads that image again, with its spinner, and it can then show', async () => {
    renderViewer(addresses.slice(0, 3), 1);
    const failing = screen.UNSAFE_getAllByType(Image).find((each) => each.props.accessibilityLabel === 'Image 2 of 3')!;
    act(() => failing.props.onError({ error: 'HTTP 500' }));
    expect(screen.queryByTestId('preview-image-1')).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining(addresses[1]));

    // The instance is kept to compare by identity after the retry. The same instance means the
    // neighbour was not mounted anew and keeps its picture, while the failed page must get a
    // different one.
    const neighbour = screen.UNSAFE_getAllByType(Image).find((each) => each.props.accessibilityLabel === 'Image 1 of 3')!;
    fireEvent.press(screen.getByTestId('preview-retry-1'));
    expect(screen.queryByTestId('preview-error-1')).toBeNull();
    // The pages beside it keep their image views.
    expect(screen.UNSAFE_getAllByType(Image).find((each) => each.props.accessibilityLabel === 'Image 1 of 3')).toBe(neighbour);
    const retried = screen.UNSAFE_getAllByType(Image).find((each) => each.props.accessibilityLabel === 'Image 2 of 3')!;
    // A new image view, so that the image is asked for again.
    expect(retried).not.toBe(failing);
    expect(retried.props.source).toEqual({ uri: `${addresses[1]}?retry=1` });
    expect(screen.getByTestId('preview-page-1').findByProps({ testID: 'brand-spinner' })).toBeTruthy();

    act(() => retried.props.onLoad({ source: { width: 1200, height: 800, url: addresses[1], mediaType: 'image/jpeg' } }));
    expect(screen.getByTestId('preview-image-1')).toBeTruthy();
  });

  test('an image that gets no answer fails after the request time-out, and "Try again" asks again', async () => {
    renderViewer(addresses.slice(0, 1), 0);
    // One millisecond short of the limit nothing may have failed; the next one must bring the
    // error. The limit is imported, so the test follows a change to it.
    await advance(requestTimeoutMs - 1);
    expect(screen.queryByTestId('preview-error-0')).toBeNull();
    await advance(1);
    expect(screen.getByTestId('preview-error-0')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(`Image ${addresses[0]} gave no answer within ${requestTimeoutMs} ms`);

    fireEvent.press(screen.getByTestId('preview-retry-0'));
    // Not behind the attempt that is still waiting: a fresh request.
    expect(screen.UNSAFE_getByType(Image).props.source).toEqual({ uri: `${addresses[0]}?retry=1` });
    // The new attempt gets the whole time-out again.
    await advance(requestTimeoutMs - 1);
    expect(screen.queryByTestId('preview-error-0')).toBeNull();
    act(() => screen.UNSAFE_getByType(Image).props.onLoad({ source: { width: 800, height: 1200, url: addresses[0], mediaType: 'image/jpeg' } }));
    // A whole time-out after the picture has loaded there is still no error, so loading must have
    // ended the wait. A timer left running would replace a good photo with the error.
    await advance(requestTimeoutMs);
    expect(screen.queryByTestId('preview-error-0')).toBeNull();
  });

  test('a loaded image fits whole into the page and its spinner fades out', async () => {
    renderViewer(addresses.slice(0, 1), 0);
    const image = screen.UNSAFE_getByType(Image);
    expect(image.props.contentFit).toBe('contain');
    expect(image.props.transition).toMatchObject({ duration: 500, timing: 'ease-in' });

    const spinnerFade = () => StyleSheet.flatten(screen.getByTestId('preview-spinner-0').props.style);
    expect(spinnerFade()).toMatchObject({ opacity: 1 });
    act(() => image.props.onLoad({ source: { width: 1200, height: 800, url: addresses[0], mediaType: 'image/jpeg' } }));
    // A 3:2 image in a 390-wide page: the zoomed box is the image itself, 390 × 260.
    expect(StyleSheet.flatten(screen.getByTestId('preview-page-0').props.style)).toMatchObject({ width: 390, height: 260 });
    // It fades out, to be gone once its second is up.
    expect(spinnerFade()).toMatchObject({ opacity: 0 });
    await advance(900);
    expect(screen.getByTestId('brand-spinner')).toBeTruthy();
    await advance(200);
    expect(screen.queryByTestId('brand-spinner')).toBeNull();
  });
});

describe('ImagePreview zoom', () => {
  // A 24-megapixel camera original, shown on a 390-point page of a 3x phone.
  const photo = { width: 6000, height: 4000 };
  const screenScale = 3;
  // The width of the bitmap a phone decodes for an image view (expo-image 57.0.5): fitted to the view unless
  // allowDownscaling is false (ios ImageView.swift:471-485 with Utils/ImageUtils.swift:118-130; android
  // ExpoImageViewWrapper.kt:483-492), decoded again whenever that prop changes (ios ImageModule.swift:111-113,
  // 173-175; android ExpoImageViewWrapper.kt:153-157, ExpoImageModule.kt:391-393, 424-426).
  const decodedWidth = (image: { props: { allowDownscaling?: boolean } }, viewWidth: number) =>
    image.props.allowDownscaling === false ? photo.width : Math.min(photo.width, viewWidth * screenScale);
  // Keyed by label, so one comparison covers the photo shown and its neighbours. A single extra
  // photo decoded at full size shows up as a wrong entry.
  const decodedWidths = () =>
    Object.fromEntries(
      screen.UNSAFE_getAllByType(Image).map((image) => [image.props.accessibilityLabel, decodedWidth(image, 390)]),
    );
  const doubleTap = (index: number) => {
    // The page's own double tap, the outermost of its gestures.
    const [pageGestures] = screen.getByTestId(`gallery-page-${index}`).findAllByType(GestureDetector);
    const at = { x: 195, y: 300 };
    // The handler is taken through began, active and end as a recognised tap would be, so the
    // gesture's own callbacks run. Detectors are found from the outside in, which makes the first
    // one the page's.
    fireGestureHandler(pageGestures.props.gesture, [{ state: State.BEGAN, ...at }, { state: State.ACTIVE, ...at }, { state: State.END, ...at }]);
  };
  // 390 points at three pixels each make 1170, far less than the photo's 6000, so a fitted and a
  // full-size decode cannot be confused.
  const whole = 390 * screenScale;

  test('zoomed in, the photo shown is decoded at its own size and no other is; zoomed out, it is fitted again', async () => {
    // Opened on position 1 the reach of two pages on each side covers the whole album of four, so
    // the four widths can be checked together.
    renderViewer(addresses, 1);
    expect(decodedWidths()).toEqual({ 'Image 1 of 4': whole, 'Image 2 of 4': whole, 'Image 3 of 4': whole, 'Image 4 of 4': whole });
    doubleTap(1);
    await advance(1000);
    expect(decodedWidths()).toEqual({ 'Image 1 of 4': whole, 'Image 2 of 4': photo.width, 'Image 3 of 4': whole, 'Image 4 of 4': whole });
    doubleTap(1);
    await advance(1000);
    expect(decodedWidths()['Image 2 of 4']).toBe(whole);
  });

  test('a zoomed photo left for the next one is fitted again, and the next one is fitted until it is zoomed', async () => {
    renderViewer(addresses, 1);
    doubleTap(1);
    await advance(1000);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(Object.values(decodedWidths())).toEqual([whole, whole, whole, whole]);
    doubleTap(2);
    await advance(1000);
    expect(decodedWidths()).toMatchObject({ 'Image 2 of 4': whole, 'Image 3 of 4': photo.width });
  });
});

describe('ImagePreview after a resize', () => {
  test('a loaded image is fitted anew to the page at its new size, also one loaded before the turn', () => {
    renderViewer(addresses.slice(0, 2), 0);
    for (const image of screen.UNSAFE_getAllByType(Image)) {
      // Both pages report their size before the layout changes, the neighbour as well as the one
      // on show. The sizes must be remembered, as no further load event comes after the turn.
      act(() => image.props.onLoad({ source: { width: 1200, height: 800, url: image.props.source.uri, mediaType: 'image/jpeg' } }));
    }
    const box = (index: number) => {
      const { width, height } = StyleSheet.flatten(screen.getByTestId(`preview-page-${index}`).props.style);
      return [width, height];
    };
    expect([box(0), box(1)]).toEqual([[390, 260], [390, 260]]);
    fireEvent(screen.getByTestId('zoom-gallery'), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 844, height: 390 } } });
    // At 844 × 390 the height is the limit: 390 × 1200 / 800 = 585 wide. Upright the width was,
    // with 390 × 800 / 1200 = 260 high. Going back at the end shows that the fit is worked out
    // from the picture's own size and not from the last box.
    expect([box(0), box(1)]).toEqual([[585, 390], [585, 390]]);
    layOut();
    expect([box(0), box(1)]).toEqual([[390, 260], [390, 260]]);
  });
});

describe('attemptAddress', () => {
  // The retry number has to come before a fragment, because a client does not send the fragment to
  // the server: placed after it, the request would be the same as before. An address that already
  // has a query is joined with an ampersand.
  test.each([
    ['the first attempt asks for the address itself', 'http://s/a/1.jpg', 0, 'http://s/a/1.jpg'],
    ['a retry adds its number', 'http://s/a/1.jpg', 2, 'http://s/a/1.jpg?retry=2'],
    ['an address with a query keeps it', 'http://s/a/1.jpg?w=300', 1, 'http://s/a/1.jpg?w=300&retry=1'],
    ['a fragment stays last', 'http://s/a/1.jpg#top', 1, 'http://s/a/1.jpg?retry=1#top'],
  ])('%s', (_name, address, attempt, expected) => {
    expect(attemptAddress(address, attempt)).toBe(expected);
  });
});

describe('ImagePreview opened from its address', () => {
  test('on an image the album already has, it shows it at once and asks for nothing', () => {
    const album = openAlbumWith(addresses);
    showViewer(3);
    layOut();
    expect(album.loadUntilImage).not.toHaveBeenCalled();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel)).toContain('Image 3 of 4');
    expect(arrowsShown()).toEqual([true, true]);
  });

  test('waits with the spinner until the album has loaded up to its image, then shows it', async () => {
    const list = addresses.slice(0, 2);
    let arrive!: () => void;
    const album = openAlbumWith(
      list,
      jest.fn(() => new Promise<ImageSearch>((done) => (arrive = () => {
        // The photos go into the list before the search answers, since the viewer looks up number
        // 4 once it hears "found", and indexOf can give a position only for what is already there.
        list.push(addresses[2], addresses[3]);
        done('found');
      }))),
    );
    showViewer(4);
    expect(album.loadUntilImage).toHaveBeenCalledWith({ number: 4, passwordImage: false });
    expect(screen.getByTestId('image-preview-waiting')).toBeTruthy();
    expect(screen.getByTestId('brand-spinner')).toBeTruthy();
    expect(screen.queryByTestId('zoom-gallery')).toBeNull();

    await act(async () => arrive());
    // The layout can be sent only now: while the viewer waits there is no gallery to receive it.
    layOut();
    expect(screen.queryByTestId('image-preview-waiting')).toBeNull();
    expect(arrowsShown()).toEqual([true, false]);
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel)).toContain('Image 4 of 4');
  });

  test('without such an image, it steps back to the album', async () => {
    openAlbumWith(addresses.slice(0, 2));
    const navigation = showViewer(9);
    // The album's default search answers "absent" through a promise, so the step back comes after
    // it has settled, not during the render.
    await advance(0);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // The last column is how often the first page must be asked for again. If a later page failed, a
  // new search is enough; if the first one did, it has to be retried before the search can
  // succeed.
  test.each([
    ['a later page', 'loaded', 0],
    ['the first page', 'failed', 1],
  ])('when %s of the album cannot be had, it says so and "Try again" looks again', async (_case, firstPage, firstPageRetries) => {
    const list = addresses.slice(0, 2);
    const loadUntilImage = jest.fn(async (): Promise<ImageSearch> => 'failed');
    const album = openAlbumWith(list, loadUntilImage);
    Object.assign(album, { firstPage, retryFirstPage: jest.fn(async () => undefined) });
    const navigation = showViewer(4);
    await advance(0);
    expect(screen.getByText('Could not load this album')).toBeTruthy();
    expect(navigation.goBack).not.toHaveBeenCalled();

    // Changes the answer between the two attempts: opening fails, and "Try again" finds the photo.
    // Two searches in all show that neither the failure nor the retry set off others.
    loadUntilImage.mockImplementation(async () => {
      list.push(addresses[2], addresses[3]);
      return 'found';
    });
    fireEvent.press(screen.getByText('Try again'));
    await advance(0);
    expect(album.retryFirstPage).toHaveBeenCalledTimes(firstPageRetries);
    expect(loadUntilImage).toHaveBeenCalledTimes(2);
    layOut();
    expect(screen.queryByText('Could not load this album')).toBeNull();
    expect(screen.UNSAFE_getAllByType(Image).map((image) => image.props.accessibilityLabel)).toContain('Image 4 of 4');
  });

  test('the address follows the image shown', async () => {
    const navigation = renderViewer(addresses.slice(0, 3), 0);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    // The address carries a photo number, so position 1 becomes image 2.
    expect(navigation.setParams).toHaveBeenLastCalledWith({ image: 2, passwordImage: false });
  });
});

describe('ImagePreview slideshow', () => {
  // The photos the gallery holds are in: a slide's 4 s count from when its photo is shown.
  const advanceShown = async (ms: number) => {
    // Reports the pictures as loaded before time moves, because a slide's wait starts with its
    // photo on show. A page newly come into reach has loaded nothing yet, so this is repeated at
    // each step. The query form gives an empty list after the viewer is closed, where the get form
    // would throw.
    act(() => {
      for (const image of screen.UNSAFE_queryAllByType(Image)) {
        image.props.onLoad({ source: { width: 1200, height: 800, url: image.props.source?.uri, mediaType: 'image/jpeg' } });
      }
    });
    await advance(ms);
  };

  const playLabel = () => screen.getByTestId('preview-play').props.accessibilityLabel;
  const counter = () => screen.getByTestId('preview-counter').props.children;
  const screenKeptOn = () => mockAwakeTags.size > 0;

  test.each([
    ['its control', async () => fireEvent.press(screen.getByTestId('preview-play'))],
    ['a touch', async () => fireEvent(screen.getByTestId('image-preview'), 'touchStart')],
    [
      'the album\'s end',
      async () => {
        // Playing starts on photo 2, so two rounds of 4000 ms waiting and 900 ms for the slide
        // lead to 3 and 4. After one more wait there is nowhere left to go and the show stops
        // itself.
        for (const shown of ['3 of 4', '4 of 4']) {
          await advanceShown(4000);
          await advanceShown(900);
          expect(counter()).toBe(shown);
        }
        await advanceShown(4000);
        expect(playLabel()).toBe('Play a slideshow');
      },
    ],
    ['closing the viewer', async () => screen.unmount()],
  ])('keeps the screen on while it plays, and lets it sleep once stopped by %s', async (_by, stop) => {
    renderViewer(addresses, 1);
    await advanceShown(0);
    expect(screenKeptOn()).toBe(false);
    fireEvent.press(screen.getByTestId('preview-play'));
    await advanceShown(0);
    expect(screenKeptOn()).toBe(true);
    await stop();
    await advanceShown(0);
    expect(screenKeptOn()).toBe(false);
  });

  test('played again, it keeps the screen on again; browsing without it never does', async () => {
    renderViewer(addresses, 0);
    fireEvent.press(screen.getByLabelText('Next image'));
    await advanceShown(900);
    expect(screenKeptOn()).toBe(false);
    fireEvent.press(screen.getByTestId('preview-play'));
    // Play, stop and play again follow each other with nothing awaited in between, so the requests
    // to hold and release the screen overlap. The last press must win.
    fireEvent.press(screen.getByTestId('preview-play'));
    fireEvent.press(screen.getByTestId('preview-play'));
    await advanceShown(0);
    expect([playLabel(), screenKeptOn()]).toEqual(['Stop the slideshow', true]);
  });

  test('moves on every 4 s and stops at the album\'s end, after asking it for a further page', async () => {
    const album = openAlbumWith(addresses.slice(0, 3)) as unknown as { hasMorePages: boolean; loadNextPage: jest.Mock };
    album.hasMorePages = true;
    album.loadNextPage = jest.fn(async () => {
      album.hasMorePages = false;
      return false;
    });
    showViewer(1);
    layOut();
    fireEvent.press(screen.getByTestId('preview-play'));
    expect(playLabel()).toBe('Stop the slideshow');
    // 3900 ms is just short of the wait, so the first photo must still be there; 100 more start
    // the slide and 900 finish it. The count has no plus by now because the page asked for has
    // answered that there are no more.
    await advanceShown(3900);
    expect(counter()).toBe('1 of 3');
    await advanceShown(100);
    await advanceShown(900);
    expect(counter()).toBe('2 of 3');
    await advanceShown(4000);
    await advanceShown(900);
    expect(counter()).toBe('3 of 3');
    await advanceShown(4000);
    expect(album.loadNextPage).toHaveBeenCalled();
    expect([counter(), playLabel()]).toEqual(['3 of 3', 'Play a slideshow']);
  });

  test('goes on into the pages the album loads for it', async () => {
    const list = addresses.slice(0, 2);
    const album = openAlbumWith(list) as unknown as { hasMorePages: boolean; loadNextPage: jest.Mock };
    album.hasMorePages = true;
    album.loadNextPage = jest.fn(async () => {
      list.push(addresses[2]);
      album.hasMorePages = false;
      return true;
    });
    showViewer(2);
    layOut();
    fireEvent.press(screen.getByTestId('preview-play'));
    await advanceShown(4000);
    // The further page reaches the gallery at the next rebuild; the move follows it.
    await advanceShown(100);
    await advanceShown(900);
    expect([counter(), playLabel()]).toEqual(['3 of 3', 'Stop the slideshow']);
  });

  test('a touch stops it; a touch on its control stops it without starting it again; the next press starts it', async () => {
    renderViewer(addresses, 0);
    fireEvent.press(screen.getByTestId('preview-play'));
    fireEvent(screen.getByTestId('image-preview'), 'touchStart');
    expect(playLabel()).toBe('Play a slideshow');
    // 5000 ms would cover the 4 s wait and the 800 ms slide, so a show still running would have
    // reached photo 2.
    await advanceShown(5000);
    expect(counter()).toBe('1 of 4');

    // The show is at rest, so this touch has nothing to stop and the press after it starts the
    // show. On a device a press is preceded by a touch that the viewer hears as well;
    // fireEvent.press does not send one, so the test sends both in that order.
    fireEvent(screen.getByTestId('image-preview'), 'touchStart');
    fireEvent.press(screen.getByTestId('preview-play'));
    expect(playLabel()).toBe('Stop the slideshow');
    // The touch that lands on the control stops the show; its press then leaves it stopped.
    fireEvent(screen.getByTestId('image-preview'), 'touchStart');
    fireEvent.press(screen.getByTestId('preview-play'));
    expect(playLabel()).toBe('Play a slideshow');
    await advanceShown(5000);
    expect(counter()).toBe('1 of 4');
  });

  test.each([
    [false, '1 of 4'],
    [true, '2 of 4'],
  ])('with reduced motion %s, 50 ms after its time the next photo shows: %s', async (reduced, shown) => {
    // Set before the viewer renders, so the setting is known by the time the first slide is due.
    // After 50 ms of an 800 ms slide the index cannot have changed, whereas without motion the
    // next photo is there at once.
    jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(reduced);
    renderViewer(addresses, 0);
    fireEvent.press(screen.getByTestId('preview-play'));
    await advanceShown(4000);
    await advanceShown(50);
    expect(counter()).toBe(shown);
  });
});

describe('ImagePreview favourites and link', () => {
  const heart = () => screen.getByTestId('preview-favourite');

  test('the heart marks the image shown, in the album\'s favourites', async () => {
    renderViewer(addresses, 1);
    await advance(0);
    expect(heart().props.accessibilityLabel).toBe('Add to favourites');
    fireEvent.press(heart());
    expect(heart().props.accessibilityLabel).toBe('Remove from favourites');
    expect(favourites.forAlbum(7).has(addresses[1])).toBe(true);
    // Favourites outlive the test, so the second press also leaves album 7 as it was found.
    fireEvent.press(heart());
    expect(favourites.forAlbum(7).has(addresses[1])).toBe(false);
  });

  test('opened from the favourites view it pages through the favourites only, its address and link naming the album\'s image', async () => {
    // The favourites are the album's positions 1 and 3. Photo number 2 is position 1, the first of
    // them, hence "1 of 2"; the next is position 3, so the address and link must say image 4 and
    // not the 2 of the counter.
    openAlbumWith(addresses, undefined, () => ({ addresses: [addresses[1], addresses[3]], albumPositions: [1, 3] }));
    const navigation = showViewer(2);
    layOut();
    expect(screen.getByTestId('preview-counter').props.children).toBe('1 of 2');
    fireEvent.press(screen.getByLabelText('Next image'));
    await advance(900);
    expect(screen.getByTestId('preview-counter').props.children).toBe('2 of 2');
    expect(navigation.setParams).toHaveBeenLastCalledWith({ image: 4, passwordImage: false });
    fireEvent.press(screen.getByTestId('preview-copy-link'));
    expect(offerPageLink).toHaveBeenCalledWith('Image 4', '/album/7/image/4');
  });
});

describe('ImagePreview notes', () => {
  test('a favourite has a note button; the note written is kept with the favourite and shown over the photo, as text', async () => {
    renderViewer(addresses, 2);
    await advance(0);
    expect(screen.queryByTestId('preview-note')).toBeNull();
    fireEvent.press(screen.getByTestId('preview-favourite'));
    fireEvent.press(screen.getByTestId('preview-note'));
    expect(screen.getByTestId('note-dialog')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('note-field'), `<b>crop</b> ${'x'.repeat(600)}`);
    // 12 characters and 600 more make 612, which the field cuts to 500. Spreading the string
    // counts whole characters, where length would count an emoji as two or more.
    expect([...screen.getByTestId('note-field').props.value]).toHaveLength(500);
    expect(screen.getByTestId('note-count').props.children).toBe('500 / 500');
    // The spaces at both ends are gone from the saved note while the one inside stays. The tags
    // must come back unchanged, shown as typed and not taken as markup.
    fireEvent.changeText(screen.getByTestId('note-field'), ' <b>crop</b> this ');
    fireEvent.press(screen.getByTestId('note-save'));
    expect(screen.queryByTestId('note-dialog')).toBeNull();
    expect(favourites.forAlbum(7).noteOf(addresses[2])).toBe('<b>crop</b> this');
    expect(screen.getByTestId('preview-note-text').props.children).toBe('<b>crop</b> this');
    expect(screen.getByTestId('preview-note').props.accessibilityLabel).toBe('Change the note');
    // Unmarked, the photo loses its note.
    fireEvent.press(screen.getByTestId('preview-favourite'));
    // Taking the mark off removes the note with it, and leaves the shared favourites of album 7
    // without this photo.
    expect([screen.queryByTestId('preview-note'), screen.queryByTestId('preview-note-text')]).toEqual([null, null]);
  });
});
