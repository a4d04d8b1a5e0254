/*
 * Drives the rendered album screen by its test ids and checks what shows on it and what reaches
 * the mocked page request, save and share runs, toast, log and link launcher. A test usually sets
 * the answer of `singlePortfolio`, renders the screen, lets pending promises settle through
 * `openAlbum`, then fires events and reads the screen afresh. Calls are forgotten before each test
 * but mock implementations stay, so a test that depends on a run's or a page's outcome sets it
 * itself. The favourites and the list of open albums are the real modules, which is why the
 * favourites tests use album numbers of their own.
 */
import { AccessibilityInfo, DeviceEventEmitter, Dimensions, FlatList, Platform, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { log } from '../../platform/log';
import { offerPageLink } from '../../platform/page_link';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import { act, deferred, fireEvent, pageProps, render, screen, settle, within } from '../../test_support/screen_tests';
import { gridLayout } from '../../widgets/photo_grid/photo_grid_layout';
import { AlbumScreen, loadTitleParser } from './album_screen';
import { runSave, runShare, type RunControl } from '../../runs/image_runs';
import { openAlbums } from './open_albums';

// Jest hoists these mock calls above the imports, so the screen imported at the top already
// receives the fakes. A bare `jest.fn()` returns undefined until a test gives it an answer.
jest.mock('../../restapi/single_portfolio_rest/restapi', () => ({ RestApi: { singlePortfolio: jest.fn() } }));
jest.mock('../../runs/image_runs', () => ({ runSave: jest.fn(), runShare: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn() }));
// These two have working bodies in the factory, and `clearAllMocks` wipes recorded calls but not
// implementations, so they keep answering through the whole run.
jest.mock('../../platform/page_link', () => ({
  offerPageLink: jest.fn(async () => undefined),
  pageAddress: (path: string) => `https://studio.example${path}`,
}));
// Counts the thumbnails drawn, so a test sees which cells rendered again.
const drawnThumbnails: string[] = [];
// The factory takes `View` through `requireActual` inside itself because it can run before this
// module's own imports are bound. The address is pushed in the function's body, so an entry
// appears exactly when a thumbnail renders; a thumbnail without a source still leaves an entry, as
// an empty string.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return {
    Image: (props: { source: { uri: string } | null; cachePolicy?: string }) => {
      drawnThumbnails.push(props.source?.uri ?? '');
      return <View testID="thumbnail" {...props} />;
    },
  };
});
// A plain view carries the player's props, so a test reads the `videoId` the screen worked out
// without any real player being mounted.
jest.mock('./video_player', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoPlayer: (props: { videoId: string }) => <View testID="video-player" {...props} /> };
});

const singlePortfolio = jest.mocked(RestApi.singlePortfolio);
const password = 'Sunset2024';

/**
 * Gives the two addresses of an image distinct forms: `sizes(2, 'img')` yields `img0-m` with
 * `img0`, then `img1-m` with `img1`. The thumbnails draw the `-m` address while selections and
 * runs carry the plain one, so an assertion shows at once which of the two came through.
 */
function sizes(count: number, prefix: string): Size[] {
  return Array.from({ length: count }, (_, i) => new Size({ medium: `${prefix}${i}-m`, mainUrl: `${prefix}${i}` }));
}

/**
 * Builds a one-post answer with six images, three password images and a password. `count` is taken
 * out first because it is no field of the post. The remaining fields are spread last, so they win
 * over the defaults, and an explicit `undefined` counts too: `album({ appSecret: undefined })` is
 * an album without a password.
 */
function album(fields: Partial<Datum> & { count?: number } = {}): SinglePortfolioModel {
  const { count = 6, ...rest } = fields;
  return new SinglePortfolioModel({
    data: [
      new Datum({
        slug: 'aarav-diya',
        ptGallery: Array.from({ length: count }, (_, i) => i),
        images: sizes(count, 'img'),
        passwordImages: '9001,9002,9003',
        passwordImageUrls: sizes(3, 'pw'),
        appSecret: password,
        ...rest,
      }),
    ],
  });
}

/**
 * Setting the dimensions notifies whoever listens to them, which can render a mounted screen
 * again; `act` makes sure that render is finished before the test reads on.
 */
function setWindow(width: number, height = 800) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

// null stands for a first page that yields nothing.
async function openAlbum(record: SinglePortfolioModel | null = album(), title = 'Aarav &#038; Diya, Udaipur') {
  // This answer stands for every page, not just the first: a later page without a one-time answer
  // brings the same record again. Answers queued with the `Once` variants after opening are used
  // up before it. The parameter takes null because passing undefined would bring in the default
  // album instead.
  singlePortfolio.mockResolvedValue(record ?? undefined);
  const { props, navigation } = pageProps('AlbumScreen', { portfolioId: 2001, title });
  render(<AlbumScreen {...props} />);
  // Opening is asynchronous, so without this wait the tests would still see the spinner in place
  // of the grid.
  await settle();
  return { navigation };
}

// Where two elements stand among the children of their nearest common parent: the later one is drawn over the other.
function drawOrder(a: ReactTestInstance, b: ReactTestInstance): [number, number] {
  // Walks from the element up to the root and puts each parent in front, so both paths start at
  // the same root and can be compared from the top.
  const path = (element: ReactTestInstance) => {
    const list: ReactTestInstance[] = [];
    for (let at: ReactTestInstance | null = element; at; at = at.parent) list.unshift(at);
    return list;
  };
  const [toA, toB] = [path(a), path(b)];
  let depth = 0;
  // Goes down while both paths share the next element. For root, A, B and root, A, C it stops at
  // depth 1, where A is the nearest common parent and B and C are the children to compare. The
  // elements must differ and neither may lie inside the other, as the paths have to part for the
  // comparison to mean anything.
  while (toA[depth + 1] === toB[depth + 1]) depth += 1;
  const children = toA[depth].children;
  return [children.indexOf(toA[depth + 1]), children.indexOf(toB[depth + 1])];
}

/**
 * Uses the query form, which gives an empty list rather than throwing, so a test can also expect
 * no cells. It counts mounted cells; a list that mounts its rows bit by bit may hold more images
 * than this shows.
 */
const cells = () => screen.queryAllByTestId(/^album-cell-/);
/**
 * Looks the checkbox up at each call, so it reads the state after the latest render rather than
 * props kept from an earlier one.
 */
const isChecked = (index: number) => screen.getByTestId(`album-checkbox-${index}`).props.accessibilityState.checked;

// The thumbnail list is emptied in place because the image mock holds on to that same array. The
// window goes back to an upright phone, which gives the three columns that the row arithmetic
// further down counts on.
beforeEach(() => {
  jest.clearAllMocks();
  drawnThumbnails.length = 0;
  setWindow(390, 844);
});

// In the app the album's loader waits for the parser.
beforeAll(loadTitleParser);

describe('before the first page', () => {
  test('the body shows only the spinner, and share and save ask for a selection', async () => {
    // A promise that never settles keeps the screen in its state before the first page for the
    // whole test.
    singlePortfolio.mockReturnValue(new Promise(() => undefined));
    render(<AlbumScreen {...pageProps('AlbumScreen', { portfolioId: 1, title: 'x' }).props} />);
    // The album's favourites are read meanwhile.
    await settle();
    expect(screen.getByTestId('album-loading')).toBeTruthy();
    expect(cells()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('album-share'));
    fireEvent.press(screen.getByTestId('album-save'));
    // Comparing the whole list of calls also proves that nothing else was shown and that the toast
    // got no second argument.
    expect(jest.mocked(showToast).mock.calls).toEqual([['Select Images'], ['Select Images']]);
    expect(runSave).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Current screen => AlbumScreenState');
  });
});

describe('app bar', () => {
  test('the title is upper-cased, then read as HTML', async () => {
    // The order shows in the result: `&#038;` has no letters and survives upper-casing, so it
    // still reads as an ampersand, while `&nbsp;` turns into `&NBSP;`, which is no entity and
    // stays as text. Tags are read whatever their case, so `<B>X</B>` leaves X.
    await openAlbum(album(), 'Aarav &#038; Diya &nbsp;<b>x</b>');
    expect(screen.getByTestId('album-title')).toHaveTextContent('AARAV & DIYA &NBSP;X');
  });

  test('opened from its address, without a title, it takes the post title of its first page', async () => {
    singlePortfolio.mockResolvedValue(album({ postTitle: 'Meera &#038; Kabir' }));
    const { props, navigation } = pageProps('AlbumScreen', { portfolioId: 2001 });
    render(<AlbumScreen {...props} />);
    expect(screen.getByTestId('album-title')).toHaveTextContent('');
    await settle();
    expect(screen.getByTestId('album-title')).toHaveTextContent('MEERA & KABIR');
    // The browser's title follows, decoded, as the site wrote it.
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Meera & Kabir' });
  });

  test("the browser's title is the title's plain words, decoded, not upper-cased", async () => {
    // Four things happen to this title: the outer blanks go, the entity is decoded, the line break
    // becomes a blank so that the words on both sides stay apart, and the script's content is
    // dropped along with its tags.
    const { navigation } = await openAlbum(album(), ' Aarav &#038; Diya,<br><b>Udaipur</b><script>x()</script> ');
    expect(navigation.setOptions).toHaveBeenLastCalledWith({ title: 'Aarav & Diya, Udaipur' });
  });

  test('back closes the album', async () => {
    const { navigation } = await openAlbum();
    fireEvent.press(screen.getByTestId('album-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  // The lock hangs on the list of password images, where an empty text counts as no list. The last
  // row shows that the images of page 1 play no part: with none of them the lock is still there.
  test.each([
    ['password images and images', true, album()],
    ['an empty password list', false, album({ passwordImages: '' })],
    ['no password list', false, album({ passwordImages: undefined })],
    ['password images but no images on page 1', true, album({ count: 0 })],
  ])('with %s the lock shows: %s', async (_case, shown, record) => {
    await openAlbum(record);
    expect(screen.queryByTestId('album-lock') !== null).toBe(shown);
    expect(screen.getByTestId('album-share')).toBeTruthy();
    expect(screen.getByTestId('album-save')).toBeTruthy();
  });
});

describe('password dialog', () => {
  // Opens the dialog by the lock, checks that the field is masked and starts empty, then types and
  // presses "Unlock". It needs the lock on screen, so it cannot be used again on an album already
  // unlocked.
  async function typePassword(text: string) {
    fireEvent.press(screen.getByTestId('album-lock'));
    const dialog = screen.getByTestId('album-password-dialog');
    expect(within(dialog).getByText('Enter password to unlock images')).toBeTruthy();
    const field = screen.getByTestId('album-password-field');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.placeholder).toBe('********');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, text);
    fireEvent.press(screen.getByText('Unlock'));
  }

  test('the password with blanks around it unlocks: the images are appended and the lock goes', async () => {
    await openAlbum();
    // Two blanks before and a tab after the password must not count. The six photos and three
    // password images then make nine cells.
    await typePassword(`  ${password}\t`);
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells()).toHaveLength(9);
    expect(screen.queryByTestId('album-lock')).toBeNull();
  });

  test('once unlocked, a password image opens the viewer at its own number, and the photos keep theirs', async () => {
    const { navigation } = await openAlbum();
    await typePassword(password);
    // Cells count from 0 over the whole grid: 0 to 5 are the photos and 6 to 8 the password
    // images. Cell 7 is therefore the second password image, sent as image 2 with its flag, while
    // cell 5 is photo 6. Two series of numbers keep a photo's number the same however many
    // password images follow.
    fireEvent.press(screen.getByTestId('album-cell-7'));
    expect(navigation.push).toHaveBeenLastCalledWith('ImagePreview', { portfolioId: 2001, image: 2, passwordImage: true });
    fireEvent.press(screen.getByTestId('album-cell-5'));
    expect(navigation.push).toHaveBeenLastCalledWith('ImagePreview', { portfolioId: 2001, image: 6 });
  });

  // The three texts differ from the password by letter case, by the last digit and by being empty,
  // so the comparison must be exact apart from the blanks around it. A refusal looks like a plain
  // close: no toast, six cells, and the lock ready for another try.
  test.each([['sunset2024'], ['Sunset2025'], ['']])('%j is refused without a word, and the lock stays', async (typed) => {
    await openAlbum();
    await typePassword(typed);
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells()).toHaveLength(6);
    expect(screen.getByTestId('album-lock')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  test('an album without a password matches nothing, not even an empty text', async () => {
    // Without a password there is nothing to compare with, and a missing one must not be treated
    // as equal to the empty text, or pressing "Unlock" on an empty field would show the password
    // images.
    await openAlbum(album({ appSecret: undefined }));
    await typePassword('');
    expect(cells()).toHaveLength(6);
  });

  // The keyboard as the platform reports it, with its top at screenY: iOS sends its will and did events
  // (react-native 0.86 React/CoreModules/RCTKeyboardObserver.mm:32-35, 72-75, 92), Android's root view only the did
  // events (ReactAndroid/.../ReactRootView.java:950-995). A modal is never resized for it on either: iOS presents
  // it over the screen, and Android's modal window is edge-to-edge (views/modal/ReactModalHostView.kt:83-95,
  // 394-395; views/view/WindowUtil.kt:164-165).
  function keyboard(window: { width: number; height: number }, height: number) {
    // The keyboard's top lies its own height above the window's bottom: 844 - 336 = 508 for the
    // upright phone. A height of 0 stands for a hidden keyboard and puts the top at the window's
    // very edge.
    const endCoordinates = { screenX: 0, screenY: window.height - height, width: window.width, height };
    const shown = height > 0;
    const events = shown ? ['keyboardWillShow', 'keyboardDidShow'] : ['keyboardWillHide', 'keyboardDidHide'];
    // Both lists have the will event first, so dropping the first entry leaves the did event alone
    // for Android.
    const sent = Platform.OS === 'ios' ? events : events.slice(1);
    act(() => {
      for (const name of sent) DeviceEventEmitter.emit(name, { endCoordinates, duration: 0, easing: 'keyboard' });
    });
  }

  test.each([
    ['a phone upright', { width: 390, height: 844 }, 336],
    ['a phone on its side', { width: 844, height: 390 }, 210],
  ])('on %s the dialog keeps the keyboard\'s height free below it, and takes it back once the keyboard goes', async (_case, window, keyboardHeight) => {
    // The window must have its size before the screen renders, and the keyboard events are worked
    // out from the same numbers, so dialog and keyboard agree on where the bottom lies.
    setWindow(window.width, window.height);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-lock'));
    const room = screen.getByTestId('dialog-keyboard-room');
    // The test renderer computes no layout, so the room has to be told its frame by hand. With a
    // frame down to 844 and the keyboard's top at 508 the two overlap by 336, which is the padding
    // expected below.
    fireEvent(room, 'layout', { persist: () => undefined, nativeEvent: { layout: { x: 0, y: 0, ...window } } });
    // Finds the room again at each call, since its style changes with the keyboard, and reads a
    // missing padding as 0 so that "no keyboard" compares as a number.
    const keyboardRoom = () => StyleSheet.flatten(screen.getByTestId('dialog-keyboard-room').props.style).paddingBottom ?? 0;
    // The card and its buttons lie inside the room, so they stand above the keyboard's top.
    expect(within(room).getByTestId('album-password-dialog')).toBeTruthy();
    expect(within(room).getByText('Unlock')).toBeTruthy();
    expect(keyboardRoom()).toBe(0);

    keyboard(window, keyboardHeight);
    await settle();
    expect(keyboardRoom()).toBe(keyboardHeight);
    keyboard(window, 0);
    await settle();
    expect(keyboardRoom()).toBe(0);
  });

  test('Cancel closes it, and the field is empty at the next opening', async () => {
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-lock'));
    // The correct password is typed on purpose: the six cells after "Cancel" then prove that
    // cancelling discards the text rather than trying it.
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells()).toHaveLength(6);
    fireEvent.press(screen.getByTestId('album-lock'));
    expect(screen.getByTestId('album-password-field').props.value).toBe('');
  });
});

describe('grid', () => {
  // The step from three to six columns lies between these two widths. The cells and the gaps must
  // fill the width exactly: at 550, (550 - 2 × 3) / 3 is about 181.3 per cell, and at 551, (551 -
  // 5 × 3) / 6 is about 89.3.
  test.each([
    [550, 3, 1.2],
    [551, 6, 1.1],
  ])('a screen %i wide shows %i columns of ratio %d with 3 between them', async (width, columns, ratio) => {
    setWindow(width);
    await openAlbum();
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
    const { width: cellWidth, height: cellHeight } = screen.getByTestId('album-cell-0').props.style;
    expect(cellWidth * columns + 3 * (columns - 1)).toBeCloseTo(width);
    expect(cellWidth / cellHeight).toBeCloseTo(ratio);
  });

  test('a checkbox tap toggles the image, with its role and checked state', async () => {
    await openAlbum();
    const checkbox = screen.getByTestId('album-checkbox-2');
    expect(checkbox.props.accessibilityRole).toBe('checkbox');
    // The spoken name counts from 1 while the test id counts from 0, so index 2 is image 3.
    expect(checkbox.props.accessibilityLabel).toBe('Select image 3');
    fireEvent.press(checkbox);
    expect(isChecked(2)).toBe(true);
    expect(isChecked(1)).toBe(false);
    fireEvent.press(screen.getByTestId('album-checkbox-2'));
    expect(isChecked(2)).toBe(false);
  });

  // The selection is a list that can hold an image twice, not a set. Two long presses make two
  // entries, the tap takes one away, and the box stays checked because one is left; the save run
  // then gets `img1` a single time.
  test('a long press lists the image again; one checkbox tap then removes one entry only', async () => {
    let handedOver: readonly (string | undefined)[] = [];
    jest.mocked(runSave).mockImplementation(async (addresses) => {
      // The addresses are copied while the run is under way, because a run that returns true
      // empties the selection, and a list read after that could be empty too.
      handedOver = [...addresses()];
      return true;
    });
    await openAlbum();
    fireEvent(screen.getByTestId('album-cell-1'), 'longPress');
    expect(isChecked(1)).toBe(true);
    fireEvent(screen.getByTestId('album-cell-1'), 'longPress');
    fireEvent.press(screen.getByTestId('album-checkbox-1'));
    expect(isChecked(1)).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('album-save')));
    expect(handedOver).toEqual(['img1']);
  });

  test('a tap opens the viewer at that image (counted from 1), over the album list itself', async () => {
    const { navigation } = await openAlbum();
    fireEvent.press(screen.getByTestId('album-cell-4'));
    expect(navigation.push).toHaveBeenCalledWith('ImagePreview', { image: 5, portfolioId: 2001 });
    // Taken before the unlock and looked at again after it, so the growth from 6 to 9 can only be
    // seen if the open album adds to this very array instead of replacing it.
    const imgList = openAlbums.find(2001)!.mainImgUrls;
    expect(imgList).toEqual(['img0', 'img1', 'img2', 'img3', 'img4', 'img5']);
    // The same list, not a copy: images unlocked later reach the viewer too.
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent.press(screen.getByText('Unlock'));
    expect(imgList).toHaveLength(9);
  });

  test('the viewer finds the album only while the album is open', async () => {
    await openAlbum();
    expect(openAlbums.find(2001)).toBeDefined();
    // Unmounting is what takes the album out of the list of open ones; a viewer that asks for it
    // later gets undefined and has to cope without it.
    screen.unmount();
    expect(openAlbums.find(2001)).toBeUndefined();
  });

  test('scrolling near the end shows "Loading..." over the body only, until the page is in', async () => {
    await openAlbum(album({ count: 30 }));
    let answer!: (record: SinglePortfolioModel) => void;
    // The executor hands its `resolve` out to `answer`, so the test decides when page 2 arrives
    // and can look at the screen while the request is still open.
    singlePortfolio.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // The content height is reported before the scroll because no real layout does it here. With
    // offset 1000 and a view of 750, the scroll then ends at 1750 of 1800, 50 short of the end and
    // near enough to ask for page 2.
    fireEvent(screen.getByTestId('album-grid'), 'contentSizeChange', 390, 1800);
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 1000 }, contentSize: { width: 390, height: 1800 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    const overlay = screen.getByTestId('overlay-Loading...');
    // The overlay claims a touch as it starts, which keeps the grid underneath from being used.
    // The save button lies outside the overlay and still answers, here with the toast, as nothing
    // is selected.
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(within(overlay).queryByTestId('album-save')).toBeNull();
    fireEvent.press(screen.getByTestId('album-save'));
    expect(showToast).toHaveBeenCalledWith('Select Images');
    await act(async () => answer(album({ count: 30 })));
    expect(screen.queryByTestId('overlay-Loading...')).toBeNull();
    expect(singlePortfolio.mock.calls.map(([, page]) => page)).toEqual([1, 2]);
  });
});

describe('save and share', () => {
  test.each([
    ['save', 'album-save', runSave],
    ['share', 'album-share', runShare],
  ])('a %s run shows "Rendering..." until it ends, then every checkbox is empty', async (_run, button, run) => {
    const pending = deferred<boolean>();
    // Save and share have different result types, so the shared promise is cast to fit the mock of
    // either.
    jest.mocked(run).mockReturnValue(pending.promise as never);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-checkbox-3'));
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId('overlay-Rendering...')).toBeTruthy();
    // A run's first argument is a function that yields the selected full-size addresses, and its
    // second is the album's record. Both are checked while the run is still open, before its
    // success empties the selection.
    expect(jest.mocked(run).mock.calls[0][0]()).toEqual(['img0', 'img3']);
    expect(jest.mocked(run).mock.calls[0][1]?.data?.[0]?.slug).toBe('aarav-diya');
    await act(async () => pending.resolve(true));
    expect(screen.queryByTestId('overlay-Rendering...')).toBeNull();
    expect([isChecked(0), isChecked(3)]).toEqual([false, false]);
  });

  test('a run that fails clears "Rendering..." and keeps the selection for another try', async () => {
    const pending = deferred<boolean>();
    jest.mocked(runSave).mockReturnValue(pending.promise);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-save'));
    // The rejection must do three things: take the overlay away, leave the selection alone and
    // pass the error's own message to the log.
    await act(async () => pending.reject(new Error('http://x/dsc-1.jpg answered 404')));
    expect(screen.queryByTestId('overlay-Rendering...')).toBeNull();
    expect(isChecked(0)).toBe(true);
    expect(log).toHaveBeenCalledWith('http://x/dsc-1.jpg answered 404');
  });

  test('a run that stored part of the selection leaves the rest selected', async () => {
    jest.mocked(runShare).mockImplementation(async (_addresses, _portfolio, control) => {
      // The run reports two of three images as handed over and then returns false. The reported
      // ones leave the selection at the report, and the false keeps what remains, so image 3 alone
      // is still checked.
      control!.onHandedOver!(['img0', 'img4']);
      return false;
    });
    await openAlbum();
    for (const index of [0, 3, 4]) fireEvent.press(screen.getByTestId(`album-checkbox-${index}`));
    await act(async () => fireEvent.press(screen.getByTestId('album-share')));
    expect([isChecked(0), isChecked(3), isChecked(4)]).toEqual([false, true, false]);
    expect(screen.getByTestId('album-selected-count')).toHaveTextContent('1 selected');
  });

  test('"Loading..." does not show under "Rendering...": a page on its way is not named through the run\'s veil', async () => {
    await openAlbum(album({ count: 30 }));
    // Neither the page nor the run ever ends here, so both states hold at once. The save button
    // can be pressed during the loading because that overlay covers the body and not the bar.
    singlePortfolio.mockReturnValueOnce(new Promise(() => undefined));
    jest.mocked(runSave).mockReturnValue(new Promise(() => undefined));
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent(screen.getByTestId('album-grid'), 'contentSizeChange', 390, 1800);
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 1000 }, contentSize: { width: 390, height: 1800 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    expect(screen.getByTestId('overlay-Loading...')).toBeTruthy();
    fireEvent.press(screen.getByTestId('album-save'));
    expect(screen.getByTestId('overlay-Rendering...')).toBeTruthy();
    expect(screen.queryByText('Loading...')).toBeNull();
  });

  test('while a run is under way a second save or share starts nothing', async () => {
    // The first run never settles, so each later press falls inside it. One call to save and none
    // to share show that the two share a single lock rather than having one each.
    jest.mocked(runSave).mockReturnValue(new Promise(() => undefined));
    jest.mocked(runShare).mockResolvedValue(true);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-save'));
    await act(async () => fireEvent.press(screen.getByTestId('album-save')));
    await act(async () => fireEvent.press(screen.getByTestId('album-share')));
    expect(runSave).toHaveBeenCalledTimes(1);
    expect(runShare).not.toHaveBeenCalled();
  });

  test('the overlay counts the images done under "Rendering...", and its Cancel stops the run', async () => {
    let control: RunControl | undefined;
    jest.mocked(runSave).mockImplementation((_addresses, _portfolio, given) => {
      control = given;
      // This fake run ends when its signal is aborted and answers false, as an incomplete run
      // does, so the overlay can go only if "Cancel" really reaches the signal.
      return new Promise((resolve) => given!.signal!.addEventListener('abort', () => resolve(false)));
    });
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-save'));
    // Spying again on a method already spied on gives back the same mock, so its earlier calls are
    // cleared before the announcements are counted.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockClear();
    // The third argument says that the total may still grow, which shows as the plus in "90+".
    // Further down it is false, and the total stands plain as "1,195", with its thousands set
    // apart.
    await act(async () => control!.onProgress!(12, 90, true));
    expect(screen.getByTestId('overlay-progress')).toHaveTextContent('Saving 12 of 90+');
    expect(screen.getByText('Rendering...')).toBeTruthy();
    // TalkBack reads the live region; VoiceOver, which has none, is told.
    expect(screen.getByTestId('overlay-progress').props.accessibilityLiveRegion).toBe('polite');
    expect(announce.mock.calls).toEqual(Platform.OS === 'ios' ? [['Saving 12 of 90+']] : []);
    // The bytes follow, "about" until every size is known.
    await act(async () => control!.onBytes!({ done: 84_200_000, total: 502_400_000, exact: false }));
    expect(screen.getByTestId('overlay-progress')).toHaveTextContent('Saving 12 of 90+ · 84 of about 502 MB');
    await act(async () => control!.onProgress!(12, 1195, false));
    expect(screen.getByTestId('overlay-progress')).toHaveTextContent('Saving 12 of 1,195 · 84 of about 502 MB');
    // Sizes are rounded to the nearest million: 84.2 gives 84, 502.4 gave 502 above, and 501.6 now
    // gives 502 as well. The text therefore differs from the one before it only by the "about"
    // that an exact total drops.
    await act(async () => control!.onBytes!({ done: 84_200_000, total: 501_600_000, exact: true }));
    expect(screen.getByTestId('overlay-progress')).toHaveTextContent('Saving 12 of 1,195 · 84 of 502 MB');
    expect(announce.mock.calls.at(-1)).toEqual(Platform.OS === 'ios' ? ['Saving 12 of 1,195 · 84 of 502 MB'] : undefined);
    await act(async () => fireEvent.press(screen.getByTestId('overlay-cancel')));
    expect(control!.signal!.aborted).toBe(true);
    expect(screen.queryByTestId('overlay-Rendering...')).toBeNull();
  });
});

// Out of sight no one could follow or stop a run, and a share sheet would open over another page: the run stops.
describe.each([
  ['save', 'album-save', runSave],
  ['share', 'album-share', runShare],
])('a %s run under way', (_run, button, run) => {
  // Picks the callback the screen registered for `blur` out of the recorded `addListener` calls,
  // so that calling it acts as another page opening on top. A screen that registered none makes
  // the lookup throw, which fails the test.
  const blurListener = (navigation: { addListener: jest.Mock }) =>
    (navigation.addListener.mock.calls as [string, () => void][]).find(([event]) => event === 'blur')![1];

  // The two ways out differ in kind: the first unmounts the screen, while under the second it
  // stays mounted and just loses focus. Both must stop the run, so cleaning up at unmount alone
  // would not do.
  test.each([
    ['Back leaves the album', () => screen.unmount()],
    ['another page opens over the album', (navigation: { addListener: jest.Mock }) => act(async () => blurListener(navigation)())],
  ])('stops when %s', async (_case, leave) => {
    let signal: AbortSignal | undefined;
    jest.mocked(run).mockImplementation((_addresses, _portfolio, control) => {
      signal = control?.signal;
      return new Promise((resolve) => signal!.addEventListener('abort', () => resolve(false)));
    });
    const { navigation } = await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId(button));
    // Checked before leaving as well, so that a signal aborted from the start cannot pass for one
    // stopped by leaving.
    expect(signal?.aborted).toBe(false);
    await leave(navigation);
    expect(signal?.aborted).toBe(true);
  });
});

describe('video header', () => {
  // The player's id is whatever follows the last slash, so a watch link gives `watch?v=Qm3` whole
  // and a link that ends in a slash gives an empty id, still with a player. Undefined means no
  // player at all. `videoUrl` acts as a mere flag, as the value `x` shows; the link comes from
  // `datumVideoUrl`.
  test.each([
    ['a video link', 'Qm3xT8vLp2A', { videoUrl: 'https://youtu.be/Qm3xT8vLp2A', datumVideoUrl: 'https://youtu.be/Qm3xT8vLp2A' }],
    ['a watch link', 'watch?v=Qm3', { videoUrl: 'x', datumVideoUrl: 'https://www.youtube.com/watch?v=Qm3' }],
    ['a link ending in "/"', '', { videoUrl: 'x', datumVideoUrl: 'https://youtu.be/' }],
    ['no video flag', undefined, { videoUrl: undefined, datumVideoUrl: 'https://youtu.be/Qm3' }],
    ['an empty link', undefined, { videoUrl: '', datumVideoUrl: '' }],
    ['no link', undefined, { videoUrl: 'x', datumVideoUrl: undefined }],
  ])('with %s the player shows %j', async (_case, videoId, fields) => {
    await openAlbum(album(fields));
    const player = screen.queryByTestId('video-player');
    expect(player?.props.videoId).toBe(videoId);
    if (videoId !== undefined) {
      // The header takes 28 percent of the window's height, here the 844 set before each test. Its
      // style is an array, so the height is looked for among the entries.
      expect(screen.getByTestId('album-video').props.style).toContainEqual({ height: 844 * 0.28 });
    }
  });

  test('a tap opens the whole link, and a link that cannot be opened gives the toast', async () => {
    // The launcher answers false rather than throwing, and that alone must lead to the toast. The
    // address launched is the link's own, not the `y` in the flag field.
    jest.mocked(launchUrl).mockResolvedValue(false);
    await openAlbum(album({ videoUrl: 'y', datumVideoUrl: 'https://youtu.be/Qm3xT8vLp2A' }));
    await act(async () => fireEvent.press(screen.getByTestId('album-video-tap')));
    expect(launchUrl).toHaveBeenCalledWith('https://youtu.be/Qm3xT8vLp2A', ['http', 'https']);
    expect(showToast).toHaveBeenCalledWith('Could not launch https://youtu.be/Qm3xT8vLp2A', 'failure');
  });
});

describe('paging', () => {
  const grid = () => screen.getByTestId('album-grid');
  // Reads the list's data instead of counting cells, as rows out of view need not be mounted.
  const gridData = () => screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === 'album-grid')!.props.data;
  const reportHeight = (height: number) => fireEvent(grid(), 'contentSizeChange', 390, height);
  // The view is always 750 high, so `height - offset - 750` is left below it: 50 for 1000 of 1800
  // and 50 again for 2800 of 3600, both close enough to the end to ask for a page.
  const scrollGrid = (offset: number, height: number) =>
    fireEvent.scroll(grid(), {
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 750 } },
    });
  const requestedPages = () => singlePortfolio.mock.calls.map(([, page]) => page);

  // react-native-web sends one more scroll event 100 ms after scrolling stops, read from the grid as it is
  // then: a page that arrived in between may not be laid out yet.
  test.each([
    ['before the grid reports its new height', false],
    ['measured against the old height after the report', true],
  ])('the scroll event that follows a page %s asks for nothing; the next scroll over the new rows does', async (_case, reportFirst) => {
    await openAlbum(album({ count: 30 }));
    reportHeight(1800);
    scrollGrid(1000, 1800);
    await settle();
    // Page 2 is answered by the standing record from `openAlbum`, so thirty more images join the
    // first thirty.
    expect(gridData()).toHaveLength(60);
    if (reportFirst) reportHeight(3600);
    // Repeats the earlier scroll unchanged. Measured against the old height of 1800 it still seems
    // 50 from the end, although thirty new images have come in; taking it at its word would fetch
    // page 3 without the user having scrolled.
    scrollGrid(1000, 1800);
    await settle();
    expect(requestedPages()).toEqual([1, 2]);
    // In the case where the height was not reported before, it is reported now, so that in both
    // cases the last scroll runs against a grid known to be 3600 high.
    if (!reportFirst) reportHeight(3600);
    scrollGrid(2800, 3600);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  test('a further page of 200,000 images is taken in: the overlay goes and the grid grows', async () => {
    await openAlbum(album({ count: 30 }));
    // A list this long is too much to count on passing as the arguments of one call, as
    // `push(...images)` would. The last entry sits at 30 + 199999 = 200029 and shows that the
    // order held to the end.
    singlePortfolio.mockResolvedValueOnce(album({ count: 200000 }));
    reportHeight(1800);
    scrollGrid(1000, 1800);
    await settle();
    expect(screen.queryByTestId('overlay-Loading...')).toBeNull();
    expect(gridData()).toHaveLength(200030);
    expect(gridData()[200029]).toBe('img199999-m');
  });
});

describe('first page failure and empty album', () => {
  test('a failed first page offers "Try again", which shows the spinner and then the album', async () => {
    // Null here means that the request brought nothing, which is a failure to retry and not an
    // empty album.
    await openAlbum(null);
    expect(screen.getByText('This album could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('album-loading')).toBeNull();
    fireEvent.press(screen.getByTestId('album-save'));
    expect(showToast).toHaveBeenCalledWith('Select Images');
    let answer!: (record: SinglePortfolioModel | undefined) => void;
    singlePortfolio.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('album-loading')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // The second attempt fails as well, and the button must come back for a third. All three
    // requests are for page 1, as a failure does not move the page count on.
    await act(async () => answer(undefined));
    expect(screen.getByText('Try again')).toBeTruthy();
    singlePortfolio.mockResolvedValueOnce(album());
    await act(async () => fireEvent.press(screen.getByText('Try again')));
    expect(cells()).toHaveLength(6);
    expect(screen.getByTestId('album-lock')).toBeTruthy();
    expect(singlePortfolio.mock.calls.map(([, page]) => page)).toEqual([1, 1, 1]);
  });

  // The empty line is for an album with neither images nor a video. Password images still locked
  // do not count as images, and an answer whose list of posts is empty reads as an empty album,
  // not as a failure.
  test.each([
    ['no images and no video', album({ count: 0 }), true, false],
    ['no images, no video and no password images', album({ count: 0, passwordImages: '' }), true, false],
    ['an answer without the post', new SinglePortfolioModel({ data: [] }), true, false],
    ['no images but a video', album({ count: 0, videoUrl: 'v', datumVideoUrl: 'https://youtu.be/Qm3' }), false, true],
  ])('an album with %s: empty line %s, video %s', async (_case, record, emptyLine, video) => {
    await openAlbum(record);
    expect(screen.queryByText('No images in this album yet') !== null).toBe(emptyLine);
    expect(screen.queryByTestId('album-video') !== null).toBe(video);
    expect(screen.queryByTestId('album-loading')).toBeNull();
  });

  test('an album the site has no portfolio for says so and leads home', async () => {
    // An answer that says the album does not exist is told apart from no answer at all and from an
    // empty album: trying again would not help, so the way home is offered instead.
    const { navigation } = await openAlbum(new SinglePortfolioModel({ success: false, statusCode: 404, message: 'Portfolio not found.', data: [] }));
    expect(screen.getByText('This album is not available')).toBeTruthy();
    expect(screen.queryByText('No images in this album yet')).toBeNull();
    expect(screen.queryByText('Try again')).toBeNull();
    // Opened over home, "Home" goes back to it.
    fireEvent.press(screen.getByText('Home'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test('an empty album with password images unlocks into a grid', async () => {
    await openAlbum(album({ count: 0 }));
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent.press(screen.getByText('Unlock'));
    expect(screen.queryByText('No images in this album yet')).toBeNull();
    // The grid has to appear where the empty line stood, holding just the three password images.
    expect(cells()).toHaveLength(3);
  });
});

describe('pull to refresh', () => {
  // The refresh control is a prop of the list, and its handler is called directly because the test
  // renderer has no pull gesture.
  const refreshControl = () => screen.UNSAFE_getByType(FlatList).props.refreshControl;

  test('reloads page 1 in place of the grid and clears the selection', async () => {
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-1'));
    let answer!: (record: SinglePortfolioModel | undefined) => void;
    singlePortfolio.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    act(() => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(true);
    // The grid stays as it was until the page is in.
    expect(cells()).toHaveLength(6);
    // Four images replace the six; had the page been appended there would be ten. The selection
    // goes with the old page, while a failed refresh, tested next, keeps both.
    await act(async () => answer(album({ count: 4 })));
    expect(refreshControl().props.refreshing).toBe(false);
    expect(cells()).toHaveLength(4);
    expect(isChecked(1)).toBe(false);
    expect(screen.queryByTestId('album-selection-bar')).toBeNull();
    expect(singlePortfolio.mock.calls.map(([, page]) => page)).toEqual([1, 1]);
  });

  test('a refresh that fails keeps the grid and the selection', async () => {
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-1'));
    singlePortfolio.mockResolvedValueOnce(undefined);
    await act(async () => refreshControl().props.onRefresh());
    expect(refreshControl().props.refreshing).toBe(false);
    expect(cells()).toHaveLength(6);
    expect(isChecked(1)).toBe(true);
  });

  test('after an unlock the password images come back after the reloaded page', async () => {
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent.press(screen.getByText('Unlock'));
    singlePortfolio.mockResolvedValueOnce(album({ count: 2 }));
    await act(async () => refreshControl().props.onRefresh());
    // Two reloaded images and the three password images make five. The unlock outlives the
    // refresh, so the user need not type the password again.
    expect(cells()).toHaveLength(5);
    expect(screen.queryByTestId('album-lock')).toBeNull();
  });
});

describe('selection bar', () => {
  // The bar above the grid is two rows below 280 px: the grid keeps room for it, and the selection bar follows the
  // grid rather than lying over its first row.
  test.each([390, 240])('at %i wide, what is selected leaves the first row uncovered and the size choice within reach', async (width) => {
    setWindow(width);
    await openAlbum();
    const startBar = () => screen.getByTestId('album-start-bar');
    expect(within(startBar()).getByText('Select all')).toBeTruthy();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    // One "Select all" at a time, the selection bar's; the size stays where it was.
    expect(within(startBar()).queryByText('Select all')).toBeNull();
    expect(screen.getAllByText('Select all')).toHaveLength(1);
    expect(within(startBar()).getByTestId('album-size')).toBeTruthy();
    let room: ReactTestInstance | null = screen.getByTestId('album-grid');
    // Climbs from the grid to the nearest ancestor that sets a top margin. That margin is the room
    // kept for the bar above, so it must equal the bar's height at both widths, whether the bar
    // has one row or two.
    while (room && StyleSheet.flatten(room.props.style)?.marginTop === undefined) room = room.parent;
    expect(StyleSheet.flatten(room!.props.style).marginTop).toBe(StyleSheet.flatten(startBar().props.style).height);
    const bar = screen.getByTestId('album-selection-bar');
    // No `position` means that the bar takes part in the layout and pushes the grid aside rather
    // than covering it; the draw order then shows that it comes after the grid.
    expect(StyleSheet.flatten(bar.props.style).position).toBeUndefined();
    const [gridAt, barAt] = drawOrder(screen.getByTestId('album-grid'), bar);
    expect(barAt).toBeGreaterThan(gridAt);
  });

  test('shows the count while images are selected; "Select all" takes every image of a one-page album, "Clear" none', async () => {
    await openAlbum();
    expect(screen.queryByTestId('album-selection-bar')).toBeNull();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-checkbox-4'));
    expect(screen.getByTestId('album-selected-count')).toHaveTextContent('2 selected');
    fireEvent.press(screen.getByText('Select all'));
    expect(screen.getByTestId('album-selected-count')).toHaveTextContent('6 selected');
    expect([0, 1, 2, 3, 4, 5].map(isChecked)).toEqual([true, true, true, true, true, true]);
    fireEvent.press(screen.getByText('Clear'));
    expect(screen.queryByTestId('album-selection-bar')).toBeNull();
    expect([0, 1, 2, 3, 4, 5].some(isChecked)).toBe(false);
  });

  test('while "Select all" loads the album\'s next page, the bar lies above "Loading..." and its "Clear" stops the loading', async () => {
    await openAlbum(album({ count: 30 }));
    const page2 = deferred<SinglePortfolioModel | undefined>();
    // Only page 2 is held back. The pages asked for beside it get the standing record at once, so
    // the count of 30 further down shows that nothing is added while page 2 is missing.
    singlePortfolio.mockReturnValueOnce(page2.promise);
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByText('Select all'));
    await settle();
    const overlay = screen.getByTestId('overlay-Loading...');
    // The overlay is modal for VoiceOver, which then skips the bar; the pointer and the browser reach it.
    const hidden = { includeHiddenElements: true };
    const bar = screen.getByTestId('album-selection-bar', hidden);
    // Both in the overlays' layer, the bar drawn after the overlay and so over it.
    const [overlayAt, barAt] = drawOrder(overlay, bar);
    expect(barAt).toBeGreaterThan(overlayAt);
    expect(StyleSheet.flatten(bar.props.style).zIndex).toBe(StyleSheet.flatten(overlay.props.style).zIndex);
    expect(screen.getByTestId('album-selected-count', hidden)).toHaveTextContent('30 selected');

    fireEvent.press(screen.getByText('Clear', hidden));
    // Page 2 arrives after the "Clear". It must neither bring the selection back nor lead to
    // further requests.
    await act(async () => page2.resolve(album({ count: 30 })));
    expect(screen.queryByTestId('overlay-Loading...')).toBeNull();
    expect(screen.queryByTestId('album-selection-bar')).toBeNull();
    // Six pages were asked for side by side; none after the Clear.
    expect(singlePortfolio.mock.calls.map(([, page]) => page)).toEqual([1, 2, 3, 4, 5, 6, 7]);
  });

  test('"Select all" hands every image once to the save run', async () => {
    let handedOver: readonly (string | undefined)[] = [];
    jest.mocked(runSave).mockImplementation(async (addresses) => {
      handedOver = [...addresses()];
      return true;
    });
    await openAlbum();
    // Puts image 2 into the selection twice beforehand. "Select all" has to replace such entries
    // rather than add to them, or the run would save that image more than once.
    fireEvent(screen.getByTestId('album-cell-2'), 'longPress');
    fireEvent(screen.getByTestId('album-cell-2'), 'longPress');
    fireEvent.press(screen.getByText('Select all'));
    await act(async () => fireEvent.press(screen.getByTestId('album-save')));
    expect(handedOver).toEqual(['img0', 'img1', 'img2', 'img3', 'img4', 'img5']);
  });
});

describe('cells', () => {
  test('a long press on the checkbox appends the image as it does on the rest of the cell', async () => {
    await openAlbum();
    fireEvent(screen.getByTestId('album-checkbox-3'), 'longPress');
    fireEvent(screen.getByTestId('album-checkbox-3'), 'longPress');
    expect(isChecked(3)).toBe(true);
    // The bar counts entries, so one image pressed long twice reads as two selected.
    expect(screen.getByTestId('album-selected-count')).toHaveTextContent('2 selected');
  });

  test('selecting one image redraws only its cell, and a page load redraws none', async () => {
    await openAlbum(album({ count: 30 }));
    expect(screen.getAllByTestId('thumbnail')[0].props.cachePolicy).toBe('disk');
    // Emptied after the opening, so that what follows is the work of the tap alone. One entry
    // means that the other cells kept their earlier render.
    drawnThumbnails.length = 0;
    fireEvent.press(screen.getByTestId('album-checkbox-4'));
    expect(drawnThumbnails).toEqual(['img4-m']);
    // The user scrolls down to just short of the end, which mounts the last rows, then on to the end.
    fireEvent(screen.getByTestId('album-grid'), 'contentSizeChange', 390, 1800);
    // This scroll ends at 900 + 750 = 1650, 150 short of the end, and asks for nothing. The next
    // one, to 1750, does.
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 900 }, contentSize: { width: 390, height: 1800 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    expect(screen.queryByTestId('overlay-Loading...')).toBeNull();
    // The rows mounted by the scroll before have drawn their thumbnails, which is expected, so the
    // list starts again from empty before the page load is watched.
    drawnThumbnails.length = 0;
    singlePortfolio.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 1000 }, contentSize: { width: 390, height: 1800 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    expect(screen.getByTestId('overlay-Loading...')).toBeTruthy();
    expect(drawnThumbnails).toEqual([]);
  });

  test('a change that leaves the grid alone hands the list the same props, so its rows skip rendering', async () => {
    await openAlbum(album({ count: 30, videoUrl: 'v', datumVideoUrl: 'https://youtu.be/Qm3' }));
    const list = () => screen.UNSAFE_getByType(FlatList).props;
    // Keeps the props object of the earlier render. A list skips rendering when its props are
    // identical by reference, so one function or array made anew in the screen's render would be
    // enough to draw all rows again.
    const before = list();
    singlePortfolio.mockReturnValueOnce(new Promise(() => undefined));
    fireEvent(screen.getByTestId('album-grid'), 'contentSizeChange', 390, 1800);
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 1000 }, contentSize: { width: 390, height: 1800 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    expect(screen.getByTestId('overlay-Loading...')).toBeTruthy();
    const after = list();
    for (const prop of ['renderItem', 'extraData', 'getItemLayout', 'keyExtractor', 'ListHeaderComponent', 'data']) {
      expect([prop, after[prop] === before[prop]]).toEqual([prop, true]);
    }
    // The counterpart: a selection must change `extraData`, or the list would skip the very render
    // that shows the tick. Hidden elements are included in the search because the loading overlay
    // may hide the grid from accessibility queries.
    fireEvent.press(screen.getAllByTestId(/^album-checkbox-/, { includeHiddenElements: true })[0]);
    expect(list().extraData).not.toBe(before.extraData);
  });
});

describe('rebuilds', () => {
  test('a resize rebuilds the screen with its log line', async () => {
    await openAlbum();
    // Opening the screen writes the same line, so the log is cleared to make sure the one found
    // comes from the resize.
    jest.mocked(log).mockClear();
    setWindow(844, 390);
    expect(log).toHaveBeenCalledWith('Current screen => AlbumScreenState');
  });

  test('a change of column count opens the grid on the row of the image that was in view', async () => {
    await openAlbum(album({ count: 90 }));
    // A row is a cell's height and the gap after it: the width without two gaps is 384, a third of
    // it 128, divided by 1.2 about 106.7, and 3 more gives about 109.7. Ten rows and 5 further
    // down leaves row 10 at the top, which at three columns begins with image 30.
    const rowLength = (390 - 6) / 3 / 1.2 + 3;
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: rowLength * 10 + 5 }, contentSize: { width: 390, height: 5000 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    setWindow(800, 600);
    // Image 30 was at the top: with 6 columns it stands in row 5.
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(6);
    expect(screen.UNSAFE_getByType(FlatList).props.initialScrollIndex).toBe(5);
  });
});

describe('password dialog keys and place', () => {
  test('Enter unlocks as "Unlock" does, and the grid scrolls to the first unlocked image', async () => {
    // Spied on at the prototype, since the list instance does not exist until the screen renders.
    // It has to be restored at the end because clearing mocks leaves a spy in place.
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openAlbum(album({ count: 30 }));
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent(screen.getByTestId('album-password-field'), 'submitEditing');
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells().length).toBeGreaterThan(0);
    const rowLength = (390 - 6) / 3 / 1.2 + 3;
    // Image 30 opens row 10.
    expect(scrollToOffset).toHaveBeenCalledWith({ offset: rowLength * 10, animated: true });
    scrollToOffset.mockRestore();
  });

  // The refusal by Enter must match the one by button, and the spy shows that the grid does not
  // move when nothing was unlocked.
  test('a wrong password by Enter closes the dialog and scrolls nowhere', async () => {
    const scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), 'nope');
    fireEvent(screen.getByTestId('album-password-field'), 'submitEditing');
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(screen.getByTestId('album-lock')).toBeTruthy();
    expect(scrollToOffset).not.toHaveBeenCalled();
    scrollToOffset.mockRestore();
  });
});

describe('app bar on a narrow window', () => {
  const widthOf = (testId: string) => {
    // The style may be a nested array, so it is flattened and merged from left to right, later
    // entries winning as they do in React Native. Entries that are false or undefined add nothing.
    const style = [screen.getByTestId(testId).props.style].flat(3).reduce((all, part) => ({ ...all, ...part }), {});
    return style.width as number;
  };

  // With the lock, the bar holds four buttons: beside them a title needs 120 px.
  test.each([
    [414, false],
    [390, true],
    [195, true],
  ])('at %i wide the buttons fit, and the title has a row of its own: %s', async (width, ownRow) => {
    setWindow(width, 422);
    await openAlbum();
    const buttons = ['album-back', 'album-lock', 'album-copy-link', 'album-share', 'album-save'].map(widthOf);
    expect(buttons.reduce((sum, each) => sum + each, 0)).toBeLessThanOrEqual(width);
    const title = screen.getByTestId('album-title');
    // The title counts as having its own row when it is not found inside the row of buttons. It
    // must be on screen either way, which the next line checks.
    expect(within(screen.getByTestId('album-bar-buttons')).queryByTestId('album-title') === null).toBe(ownRow);
    expect(title).toHaveTextContent('AARAV & DIYA, UDAIPUR');
  });
});

describe('favourites', () => {
  // Each test its own album, as the favourites are kept per album for the whole run.
  async function openAlbumOf(portfolioId: number) {
    // Sets the same record for any album number, so two numbers differ in their favourites but not
    // in their images.
    singlePortfolio.mockResolvedValue(album());
    const { props, navigation } = pageProps('AlbumScreen', { portfolioId, title: 'Aarav &#038; Diya, Udaipur' });
    render(<AlbumScreen {...props} />);
    await settle();
    return { navigation };
  }
  const isMarked = (index: number) => screen.getByTestId(`album-favourite-${index}`).props.accessibilityState.checked;

  test('hearts mark images; the bar counts them and shows them alone, where selection and save work on them', async () => {
    let handedOver: readonly (string | undefined)[] = [];
    jest.mocked(runSave).mockImplementation(async (addresses) => {
      handedOver = [...addresses()];
      return true;
    });
    const { navigation } = await openAlbumOf(3001);
    expect(screen.queryByTestId('album-picks-bar')).toBeNull();
    // Marked as 4 and then 1, yet listed below as `img1`, `img4`: the view goes through the
    // album's images in order, not through the marks in the order they were made.
    fireEvent.press(screen.getByTestId('album-favourite-4'));
    fireEvent.press(screen.getByTestId('album-favourite-1'));
    expect([0, 1, 2, 3, 4, 5].map(isMarked)).toEqual([false, true, false, false, true, false]);
    expect(screen.getByTestId('album-favourites')).toHaveTextContent('♥ 2');
    expect(screen.queryByTestId('album-send-picks')).toBeNull();

    fireEvent.press(screen.getByTestId('album-favourites'));
    expect(cells()).toHaveLength(2);
    expect(screen.getByTestId('album-send-picks')).toBeTruthy();
    expect(openAlbums.find(3001)?.state.favouritesShown()).toEqual({ addresses: ['img1', 'img4'], albumPositions: [1, 4] });
    // Cell numbers in this view count the favourites, so cell 1 is the second of them, at album
    // position 4, and opens as image 5. The viewer is given the album's number and not the view's.
    fireEvent.press(screen.getByTestId('album-cell-1'));
    expect(navigation.push).toHaveBeenCalledWith('ImagePreview', { portfolioId: 3001, image: 5 });

    fireEvent.press(screen.getByTestId('album-checkbox-1'));
    expect(screen.getByTestId('album-selected-count')).toHaveTextContent('1 selected');
    // "Select all" keeps to what is shown: the run gets the two favourites and not the album's six
    // images.
    fireEvent.press(screen.getByText('Select all'));
    await act(async () => fireEvent.press(screen.getByTestId('album-save')));
    expect(handedOver).toEqual(['img1', 'img4']);

    // Unmarked in the view, an image leaves it; back in the album it shows its empty heart.
    fireEvent.press(screen.getByTestId('album-favourite-0'));
    expect(cells()).toHaveLength(1);
    expect(screen.getByTestId('album-favourites')).toHaveTextContent('♥ 1');
    fireEvent.press(screen.getByTestId('album-favourites'));
    expect(cells()).toHaveLength(6);
    expect([0, 1, 2, 3, 4, 5].map(isMarked)).toEqual([false, false, false, false, true, false]);
    expect(openAlbums.find(3001)?.state.favouritesShown()).toBeUndefined();
  });

  test('an album opened again shows the marks made before', async () => {
    await openAlbumOf(3002);
    fireEvent.press(screen.getByTestId('album-favourite-2'));
    // The screen is really taken down and built again, so the mark at image 2 can only come from
    // the favourites kept by album number, not from the state of the screen.
    screen.unmount();
    await openAlbumOf(3002);
    expect([0, 1, 2, 3, 4, 5].map(isMarked)).toEqual([false, false, true, false, false, false]);
  });

  test('Copy link hands on the album\'s address, named by its title in words', async () => {
    await openAlbumOf(3003);
    fireEvent.press(screen.getByTestId('album-copy-link'));
    expect(offerPageLink).toHaveBeenCalledWith('Aarav & Diya, Udaipur', '/album/3003');
  });
});

describe('system bars, edge to edge', () => {
  // A phone on its side: the notch at the left, the three-button navigation bar at the right, a bar below.
  const metrics = { frame: { x: 0, y: 0, width: 844, height: 390 }, insets: { top: 0, bottom: 48, left: 44, right: 44 } };
  const flat = (element: ReactTestInstance) => StyleSheet.flatten(element.props.style);
  const gridEnd = () => {
    const list = screen.UNSAFE_getAllByType(FlatList).find((found) => found.props.testID === 'album-grid')!;
    return StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom;
  };

  // The window and the provider's frame have the same size. The metrics are given up front because
  // no native side measures the insets in a test. With 44 taken at each side, 844 - 88 = 756 is
  // left for the grid.
  async function openOnItsSide(portfolioId: number) {
    setWindow(844, 390);
    singlePortfolio.mockResolvedValue(album());
    const { props } = pageProps('AlbumScreen', { portfolioId, title: 'Aarav &#038; Diya, Udaipur' });
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <AlbumScreen {...props} />
      </SafeAreaProvider>,
    );
    await settle();
  }

  test('the bar, the grid and its end keep clear of the notch and the navigation bars', async () => {
    await openOnItsSide(4001);
    // The bar's colour reaches the edges; the native safe area view pads its buttons on the sides and the top.
    let bar: ReactTestInstance | null = screen.getByTestId('album-bar-buttons');
    // Climbs to the first ancestor with an `edges` prop, the safe area view. Its bottom edge is
    // off, as the bar lies at the top of the screen and has nothing to keep clear of below.
    while (bar && bar.props.edges === undefined) bar = bar.parent;
    expect(bar?.props.edges).toEqual({ top: 'additive', left: 'additive', right: 'additive', bottom: 'off' });
    expect(flat(screen.getByTestId('album-body'))).toMatchObject({ paddingLeft: 44, paddingRight: 44 });
    // The columns fill the width between the side bars, no more.
    expect(screen.getByTestId('album-cell-0').props.style.width).toBeCloseTo(gridLayout(844 - 88, 0).cellWidth);
    // The last row, and the row that offers to try a further page again, can be scrolled above the bar below.
    expect(gridEnd()).toBe(48);
  });

  test('the favourites bar holds its buttons above the navigation bar, and the grid then ends at the bar', async () => {
    await openOnItsSide(4002);
    fireEvent.press(screen.getByTestId('album-favourite-0'));
    fireEvent.press(screen.getByTestId('album-favourites'));
    // The insets are added to the bar's own measures: 44 + 8 = 52 at the sides, and 48 + 48 = 96
    // in height. As the bar now covers the lower inset, the grid gives up its own 48 there, or the
    // room would be kept twice.
    expect(flat(screen.getByTestId('album-picks-bar'))).toMatchObject({ paddingBottom: 48, paddingLeft: 52, paddingRight: 52, minHeight: 96 });
    expect(screen.getByTestId('album-send-picks')).toBeTruthy();
    expect(gridEnd()).toBe(0);
  });
});

describe('screen readers', () => {
  // react-native Libraries/Components/Pressable/Pressable.js:252 makes a Pressable accessible unless it is told
  // otherwise, and on iOS an accessible view is one element to VoiceOver (React/Fabric/Mounting/ComponentViews/
  // View/RCTViewComponentView.mm:398, :1488-1494), which reads none of what lies inside it.
  const accessibleAncestors = (element: ReactTestInstance) => {
    const found: string[] = [];
    // Starts at the parent, so the element itself does not count, and takes host elements alone:
    // the components wrapped around them carry the same prop and would report one view several
    // times.
    for (let at = element.parent; at; at = at.parent) if (typeof at.type === 'string' && at.props.accessible) found.push(at.props.testID);
    return found;
  };

  test("each cell's photo, checkbox and heart are elements of their own, each with its role, name and state", async () => {
    singlePortfolio.mockResolvedValue(album());
    render(<AlbumScreen {...pageProps('AlbumScreen', { portfolioId: 4003, title: 'x' }).props} />);
    await settle();
    const photo = screen.getByRole('imagebutton', { name: 'Image 2' });
    const checkbox = screen.getByRole('checkbox', { name: 'Select image 2' });
    const heart = screen.getByRole('checkbox', { name: 'Favourite image 2' });
    // An empty list for all three means that no accessible view encloses any of them, so a screen
    // reader can reach the photo, the checkbox and the heart separately.
    expect([photo, checkbox, heart].map(accessibleAncestors)).toEqual([[], [], []]);
    fireEvent.press(checkbox);
    fireEvent.press(heart);
    // Both are looked up again by role and name after the presses. The two share the checkbox
    // role, so their names are what keeps selecting apart from marking as favourite.
    expect(screen.getByRole('checkbox', { name: 'Select image 2' })).toBeChecked();
    expect(screen.getByRole('checkbox', { name: 'Favourite image 2' })).toBeChecked();
  });
});
