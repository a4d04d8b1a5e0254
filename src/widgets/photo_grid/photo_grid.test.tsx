/**
 * @jest-environment jsdom
 */
import { Image } from 'expo-image';
import { act, type ReactNode } from 'react';
import { FlatList, Text } from 'react-native';
import { Path } from 'react-native-svg';

import { ScrollTracker } from '../../state/scroll_tracker';
import { fireEvent, render, screen, within } from '../../test_support/screen_tests';
// The linter resolves both faces to the browser's file; jest, as the phone, resolves the first to the FlatList's.
// eslint-disable-next-line import/no-duplicates
import { PhotoGrid as FlatListGrid } from './photo_grid';
import { gridLayout, roomForHeart, rowTop } from './photo_grid_layout';
import type { PhotoGridProps } from './photo_grid_props';
// eslint-disable-next-line import/no-duplicates
import { PhotoGrid as DomGrid, rowsAround } from './photo_grid.web';

jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View testID="thumbnail" {...props} /> };
});

// jsdom draws on no canvas, and says so on the console for every try.
beforeAll(() => jest.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null));

// The project carries no types for react-dom; this is the part of it the test uses.
interface Root {
  render(element: ReactNode): void;
  unmount(): void;
}
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

// 390 wide: three columns of 128 x 106.67, rows 109.67 apart, no header.
const layout = gridLayout(390, 0);
// The rows of an 800 high window.
const screenRows = Math.ceil(800 / layout.rowLength);

/** What the grid's owner sees of it: its calls, and a selection and thumbnails of its own. */
function owner(count: number, { hearts = false } = {}) {
  // The tests change these sets directly; the callbacks in `state` only record calls. Tapping a
  // checkbox therefore selects nothing here, and a test that wants image 3 checked adds 3 itself
  // and rerenders.
  const selected = new Set<number>();
  const favourites = new Set<number>();
  const scrollTargets: number[] = [];
  const state = {
    scrollTracker: new ScrollTracker(),
    noteTopIndex: jest.fn(),
    openImage: jest.fn(),
    toggleSelection: jest.fn(),
    appendSelection: jest.fn(),
    toggleFavourite: jest.fn(),
  };
  // A function, not an object: each call takes the versions anew from the sets' sizes. After
  // `selected.add(3)` the next `props()` carries selectionVersion 1 instead of 0, which is what
  // tells the phone's list to draw its rows again. Swapping one selected index for another would
  // leave the size, and so the version, as it was.
  const props = (startIndex = 0): PhotoGridProps => ({
    testIDPrefix: 'album',
    thumbnails: Array.from({ length: count }, (_, i) => `thumb-${i}.jpg`),
    isSelected: (index) => selected.has(index),
    selectionVersion: selected.size,
    startIndex,
    width: 390,
    height: 800,
    header: null,
    headerHeight: 0,
    footer: null,
    footerHeight: 0,
    bottomInset: 0,
    // Taking a target removes it, so each one is handed out once and an empty queue gives
    // undefined. The test for a single smooth scroll depends on this.
    takeScrollTarget: () => scrollTargets.shift(),
    onOpen: state.openImage,
    onToggle: state.toggleSelection,
    onAppend: state.appendSelection,
    // Handled as an owner would: the top index is noted for the test and the event feeds a real
    // ScrollTracker, whose figures the browser tests then check.
    onScroll: (event, topIndex) => {
      state.noteTopIndex(topIndex);
      state.scrollTracker.update(event);
    },
    onContentHeight: (height) => state.scrollTracker.contentSizeChanged(height),
    isRefreshing: false,
    onRefresh: jest.fn(),
    ...(hearts ? { isFavourite: (index: number) => favourites.has(index), favouritesVersion: favourites.size, onToggleFavourite: state.toggleFavourite } : {}),
  });
  return { state, selected, favourites, scrollTargets, props };
}

/** One face of the grid, driven as a user would. */
interface Face {
  open(props: PhotoGridProps): void;
  rerender(props: PhotoGridProps): void;
  tap(index: number): void;
  tapCheckbox(index: number): void;
  tapHeart(index: number): void;
  longPressHeart(index: number): void;
  /** Whether the cell has a heart, and whether it is filled; how it is drawn; its label. */
  heart(index: number): { marked: boolean; look: string; label: string } | undefined;
  longPress(index: number, onCheckbox: boolean): void;
  /**
   * Indexes of the cells now mounted, in the order they stand in the tree. Comparisons with
   * `toEqual` rely on that order.
   */
  mounted(): number[];
  checked(index: number): boolean;
  /** How the checkbox is drawn. */
  look(index: number): string;
  /** Whether the cell is drawn selected: tinted and outlined. */
  tinted(index: number): boolean;
  /**
   * The photo's label first, then its checkbox's.
   */
  labels(index: number): [string, string];
  /** Where the grid was told to scroll, smoothly, since it opened. */
  scrolls(): number[];
}

let scrollToOffset: jest.SpyInstance | undefined;
const phone: Face = {
  open(props) {
    // The spy goes on the prototype before rendering, so that calls made while the grid opens are
    // recorded too. It calls through, so the list still gets the real method.
    scrollToOffset = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    render(<FlatListGrid {...props} />);
  },
  rerender: (props) => screen.rerender(<FlatListGrid {...props} />),
  tap: (index) => fireEvent.press(screen.getByTestId(`album-cell-${index}`)),
  tapCheckbox: (index) => fireEvent.press(screen.getByTestId(`album-checkbox-${index}`)),
  // Calls the long press handler directly, with no waiting and no release. The browser face plays
  // the whole press through, timer and closing click included.
  longPress: (index, onCheckbox) => fireEvent(screen.getByTestId(`album-${onCheckbox ? 'checkbox' : 'cell'}-${index}`), 'longPress'),
  tapHeart: (index) => fireEvent.press(screen.getByTestId(`album-favourite-${index}`)),
  longPressHeart: (index) => fireEvent(screen.getByTestId(`album-favourite-${index}`), 'longPress'),
  heart(index) {
    const heart = screen.queryByTestId(`album-favourite-${index}`);
    if (!heart) return undefined;
    // The drawn shape is compared by its SVG path data: two icons look different when their `d`
    // differs. The lookup throws unless exactly one Path lies inside the heart.
    return { marked: heart.props.accessibilityState.checked, look: within(heart).UNSAFE_getByType(Path).props.d, label: heart.props.accessibilityLabel };
  },
  // The index is the last part of the test id: 'album-cell-12' gives 12. With no cell mounted the
  // result is an empty list rather than an error.
  mounted: () => screen.queryAllByTestId(/^album-cell-/).map((cell) => Number(String(cell.props.testID).split('-').at(-1))),
  checked: (index) => screen.getByTestId(`album-checkbox-${index}`).props.accessibilityState.checked,
  look: (index) => within(screen.getByTestId(`album-checkbox-${index}`)).UNSAFE_getByType(Path).props.d,
  // The tint is an overlay that is present only on a selected cell, so finding it is the whole
  // check.
  tinted: (index) => screen.queryByTestId(`album-selected-${index}`) !== null,
  labels: (index) => [screen.getByTestId(`album-cell-${index}`).props.accessibilityLabel, screen.getByTestId(`album-checkbox-${index}`).props.accessibilityLabel],
  // Only animated calls count. Jumps made at once, such as the one to a focus target, are left
  // out.
  scrolls: () => scrollToOffset!.mock.calls.filter(([to]) => to.animated).map(([to]) => to.offset),
};

// jsdom lays nothing out: the browser grid's scroll position and height are given by hand.
let gridScrollTop = 0;
/**
 * Filled by the replaced `scrollTo` below and emptied in place after each test.
 */
const smoothScrolls: number[] = [];
const isGrid = (element: HTMLElement) => element.dataset.testid === 'album-grid';
/**
 * The original descriptors are kept so that `afterAll` can put them back. The one for `scrollTo`
 * may be undefined, in which case the replacement is deleted instead of restored.
 */
const jsdomScrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
const jsdomClientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
const jsdomScrollTo = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTo');
// All three replacements sit on Element.prototype and so reach every element; `isGrid` keeps the
// made-up figures to the grid, and other elements read 0. They must be configurable, or they could
// not be undone afterwards.
beforeAll(() => {
  Object.defineProperty(Element.prototype, 'scrollTop', {
    configurable: true,
    get(this: HTMLElement) {
      return isGrid(this) ? gridScrollTop : 0;
    },
    set(this: HTMLElement, top: number) {
      if (isGrid(this)) gridScrollTop = top;
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      // The grid's visible height in every browser test, and the figure passed to `rowsAround` in
      // the expectations. At 109.67 a row, 788 shows 8 rows, the last one cut.
      return isGrid(this) ? 788 : 0;
    },
  });
  Object.defineProperty(Element.prototype, 'scrollTo', {
    configurable: true,
    // A smooth scroll is only noted and moves nothing; any other sets the position through the
    // setter above. Neither fires a scroll event, which a test must dispatch itself.
    value(this: HTMLElement, { top, behavior }: ScrollToOptions) {
      if (behavior === 'smooth') smoothScrolls.push(top!);
      else this.scrollTop = top!;
    },
  });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'scrollTop', jsdomScrollTop);
  Object.defineProperty(Element.prototype, 'clientHeight', jsdomClientHeight);
  if (jsdomScrollTo) Object.defineProperty(Element.prototype, 'scrollTo', jsdomScrollTo);
  else delete (Element.prototype as Partial<Element>).scrollTo;
});

let root: Root | undefined;
// The root is unmounted while its container is still in the document, inside `act` so that effects
// are cleaned up before the next test. Setting it to undefined keeps a following phone test from
// unmounting it again.
afterEach(() => {
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  gridScrollTop = 0;
  smoothScrolls.length = 0;
  scrollToOffset?.mockRestore();
  scrollToOffset = undefined;
  jest.useRealTimers();
});

/**
 * The `!` is for the types only: an element that is not mounted comes back as null, and one test
 * below checks for exactly that.
 */
const element = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)!;
const cell = (index: number) => element(`album-cell-${index}`);
const checkbox = (index: number) => element(`album-checkbox-${index}`);
const browser: Face = {
  // The container is attached to the document because the lookups above search the document.
  // Rendering inside `act` runs the effects before `open` returns, so a test can act on the grid
  // at once.
  open(props) {
    const container = document.createElement('div');
    document.body.append(container);
    root = createRoot(container);
    act(() => root!.render(<DomGrid {...props} />));
  },
  rerender: (props) => act(() => root!.render(<DomGrid {...props} />)),
  // The click lands on the picture inside the cell, as a user's would, so the grid must find the
  // cell from a click on its content.
  tap: (index) => act(() => cell(index).querySelector('img')!.click()),
  tapCheckbox: (index) => act(() => checkbox(index).click()),
  // Fake timers must be in place before the press, or the timer it starts would be a real one.
  // After 500 ms come the release and the click that a browser sends with it; the grid has to
  // ignore that click for the test to pass.
  longPress(index, onCheckbox) {
    const target = onCheckbox ? checkbox(index) : cell(index).querySelector('img')!;
    jest.useFakeTimers();
    act(() => {
      target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      jest.advanceTimersByTime(500);
      target.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      target.click();
    });
    jest.useRealTimers();
  },
  tapHeart: (index) => act(() => element(`album-favourite-${index}`).click()),
  // The same sequence as `longPress`, with the heart as the target: press, 500 ms, release and its
  // click.
  longPressHeart(index) {
    const target = element(`album-favourite-${index}`);
    jest.useFakeTimers();
    act(() => {
      target.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      jest.advanceTimersByTime(500);
      target.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      target.click();
    });
    jest.useRealTimers();
  },
  heart(index) {
    const heart = document.querySelector<HTMLElement>(`[data-testid="album-favourite-${index}"]`);
    if (!heart) return undefined;
    // The class name stands for the look, as the path data does on the phone; the two faces' looks
    // are never compared with each other.
    return { marked: heart.getAttribute('aria-checked') === 'true', look: heart.className, label: heart.getAttribute('aria-label')! };
  },
  mounted: () => Array.from(document.querySelectorAll('[data-testid^="album-cell-"]'), (each) => Number(each.getAttribute('data-cell'))),
  checked: (index) => checkbox(index).getAttribute('aria-checked') === 'true',
  look: (index) => checkbox(index).className,
  tinted: (index) => cell(index).classList.contains('photo-grid-selected'),
  labels: (index) => [cell(index).getAttribute('aria-label')!, checkbox(index).getAttribute('aria-label')!],
  // A copy, because the array itself is emptied after each test.
  scrolls: () => [...smoothScrolls],
};

// Each test in this block runs once for each face, so what it expects is behaviour the two grids
// share. It may reach the grid only through `Face`.
describe.each([
  ['phone', phone],
  ['browser', browser],
])('the %s grid', (_face, face) => {
  test('a tap opens the image, a tap on its checkbox toggles it', () => {
    const { state, props } = owner(12);
    face.open(props());
    face.tap(4);
    face.tapCheckbox(5);
    expect(state.openImage.mock.calls).toEqual([[4]]);
    expect(state.toggleSelection.mock.calls).toEqual([[5]]);
  });

  test.each([
    ['the photo', false],
    ['its checkbox', true],
  ])('a long press on %s appends the image, and its release opens and toggles nothing', (_target, onCheckbox) => {
    const { state, props } = owner(12);
    face.open(props());
    face.longPress(2, onCheckbox);
    expect(state.appendSelection.mock.calls).toEqual([[2]]);
    expect(state.openImage).not.toHaveBeenCalled();
    expect(state.toggleSelection).not.toHaveBeenCalled();
  });

  test('a checked image shows its checkbox checked, to the eye and to assistive technology', () => {
    const { selected, props } = owner(12);
    face.open(props());
    // Added after opening, so the test also covers a cell that changes while mounted. The new
    // version that `props()` reports is part of the change.
    selected.add(3);
    face.rerender(props());
    expect([face.checked(3), face.checked(4)]).toEqual([true, false]);
    expect(face.look(3)).not.toBe(face.look(4));
    expect([face.tinted(3), face.tinted(4)]).toEqual([true, false]);
    // Labels count from 1 while indexes count from 0: index 3 is read out as image 4.
    expect(face.labels(3)).toEqual(['Image 4', 'Select image 4']);
  });

  test('given favourites, each cell has a heart that toggles the favourite alone, filled for the eye and for assistive technology', () => {
    const { state, favourites, props } = owner(12, { hearts: true });
    face.open(props());
    face.tapHeart(4);
    // Held, the heart lists the image as the rest of the cell does, and its release marks nothing.
    face.longPressHeart(5);
    expect(state.toggleFavourite.mock.calls).toEqual([[4]]);
    expect(state.appendSelection.mock.calls).toEqual([[5]]);
    // Neither the tap nor the hold on a heart may reach the photo or the checkbox.
    expect([state.openImage, state.toggleSelection].map((call) => call.mock.calls.length)).toEqual([0, 0]);
    favourites.add(4);
    face.rerender(props());
    const [marked, unmarked] = [face.heart(4)!, face.heart(5)!];
    expect([marked.marked, unmarked.marked, marked.label]).toEqual([true, false, 'Favourite image 5']);
    expect(marked.look).not.toBe(unmarked.look);
    expect(face.checked(4)).toBe(false);
  });

  test('without favourites no cell has a heart; nor has a cell too small to hold it beside the checkbox', () => {
    face.open(owner(12).props());
    expect(face.heart(0)).toBeUndefined();
    // Favourites are given this time, so only the width can be what withholds the heart.
    face.rerender({ ...owner(12, { hearts: true }).props(), width: 195 });
    expect(face.heart(0)).toBeUndefined();
  });

  test('a long album opens on the row of its start cell, with about a screen below it mounted and the rest not', () => {
    const { props } = owner(1200);
    // Cell 601 is not the first in its row: floor(601 / 3) is row 200, which begins with cell 600.
    // The grid has to open on the whole row.
    face.open(props(601));
    const mounted = face.mounted();
    // Eight rows fill an 800 high window, so these are the 24 cells from 600 to 623.
    const startRow = Array.from({ length: 3 * screenRows }, (_, i) => 600 + i);
    expect(mounted).toEqual(expect.arrayContaining(startRow));
    expect(mounted).not.toContain(0);
    expect(mounted).not.toContain(1199);
    // The ceiling is three screens of 8 rows and 2 rows more: 26 rows, or 78 cells of the 1200.
    expect(mounted.length).toBeLessThanOrEqual(3 * (3 * screenRows + 2));
  });

  test('scrolls smoothly to the row of the cell its owner hands over, once', () => {
    const { scrollTargets, props } = owner(90);
    face.open(props());
    // Queued after opening, so the first rerender takes the target. The second finds the queue
    // empty and must not scroll again.
    scrollTargets.push(30);
    face.rerender(props());
    face.rerender(props());
    // Image 30 opens row 10.
    expect(face.scrolls()).toEqual([layout.rowLength * 10]);
  });
});

test.each([
  [195, false],
  [320, true],
  [390, true],
  [551, true],
  [1024, true],
])('a grid %i wide has room for a heart beside the checkbox: %s', (width, room) => {
  // Of these widths only 195 is refused, which is why the shared test above uses it as its grid
  // too small for hearts.
  expect(roomForHeart(gridLayout(width, 0))).toBe(room);
});

// The browser grid mounts its rows itself, and answers keys as react-native-web's pressables did.
describe('the phone grid alone', () => {
  test('a caption stands under each cell, in room of its own: a tap on it is the caption\'s, not the photo\'s', () => {
    const { state, props } = owner(4);
    const tapped = jest.fn();
    const caption = (index: number) => <Text onPress={() => tapped(index)} testID={`caption-${index}`}>{`note ${index}`}</Text>;
    // A caption takes effect together with its height: the 56 is added to every row, making 109.67
    // into 165.67.
    phone.open({ ...props(), caption, captionHeight: 56 });
    fireEvent.press(screen.getByTestId('caption-2'));
    expect([tapped.mock.calls, state.openImage.mock.calls]).toEqual([[[2]], []]);
    // Each row is as long as a cell and its caption, so the list's places and the scroll targets allow for it.
    const { getItemLayout } = screen.UNSAFE_getByType(FlatList).props;
    // Row 1 starts one full row down, so its offset equals the row length when there is no header.
    // The comparison is approximate because the row length is a fraction.
    expect(getItemLayout(undefined, 1).offset).toBeCloseTo(layout.rowLength + 56);
    expect(gridLayout(390, 0, 4, 800, 56).rowLength).toBeCloseTo(layout.rowLength + 56);
  });

  test('its end scrolls clear of the system bars below by the room it is given', () => {
    phone.open({ ...owner(6).props(), bottomInset: 48 });
    expect(screen.UNSAFE_getByType(FlatList).props.contentContainerStyle).toEqual({ paddingBottom: 48 });
  });


  test('a thumbnail that fails leaves a neutral tile, and the cell made anew asks for it again', () => {
    const { props } = owner(6);
    phone.open(props());
    // A function, so that each use looks again: the image leaves the tree when it fails and a new
    // one takes its place later.
    const image = () => within(screen.getByTestId('album-cell-2')).UNSAFE_queryByType(Image);
    act(() => image()!.props.onError({ error: 'HTTP 500' }));
    expect(image()).toBeNull();
    expect(screen.getByTestId('album-broken-2')).toBeTruthy();
    // Its checkbox and taps still work.
    expect(screen.getByTestId('album-checkbox-2')).toBeTruthy();
    // The failure is remembered in the cell's own state, so unmounting forgets it and the same
    // address is asked for again.
    screen.unmount();
    phone.open(props());
    expect(image()!.props.source).toEqual({ uri: 'thumb-2.jpg' });
  });

  test('a cell handed over to focus is brought to the top at once, unless it is in view already', () => {
    const { props } = owner(90);
    // Cell 1 lies in row 0, inside the 0 to 800 in view at the start, so it moves nothing. Cell 60
    // opens row 20 at 2193.33 and ends at 2300, past the view, so the list jumps there. One offset
    // is expected for the two targets.
    const focusTargets = [1, 60];
    const withTargets = () => ({ ...props(), takeFocusTarget: () => focusTargets.shift() });
    phone.open(withTargets());
    phone.rerender(withTargets());
    phone.rerender(withTargets());
    const { width, headerHeight, height } = props();
    // Tests for false itself, so smooth scrolls do not slip into the list of jumps.
    const instant = scrollToOffset!.mock.calls.filter(([to]) => to.animated === false).map(([to]) => to.offset);
    expect(instant).toEqual([rowTop(60, gridLayout(width, headerHeight, 90, height))]);
  });

  test('a screen reader finds "Select" and "Favourite" as named actions on the photo, each acting on that image alone', () => {
    const { state, props } = owner(12, { hearts: true });
    phone.open(props());
    const photo = screen.getByTestId('album-cell-3');
    expect(photo.props.accessibilityActions.map(({ label }: { label: string }) => label)).toEqual(['Select', 'Favourite']);
    // Fired at the photo, not at the small controls, as a screen reader does with a named action.
    // The cell tells the two apart by `actionName`.
    fireEvent(photo, 'accessibilityAction', { nativeEvent: { actionName: 'select' } });
    fireEvent(photo, 'accessibilityAction', { nativeEvent: { actionName: 'favourite' } });
    expect([state.toggleSelection.mock.calls, state.toggleFavourite.mock.calls, state.openImage.mock.calls]).toEqual([[[3]], [[3]], []]);
    // Without hearts there is no favourite to offer.
    phone.rerender(owner(12).props());
    expect(screen.getByTestId('album-cell-3').props.accessibilityActions.map(({ label }: { label: string }) => label)).toEqual(['Select']);
  });

  test('"Try again" on a failed tile asks for the thumbnail again, and opens nothing', () => {
    const { props, state } = owner(6);
    phone.open(props());
    const image = () => within(screen.getByTestId('album-cell-2')).UNSAFE_queryByType(Image);
    act(() => image()!.props.onError({ error: 'HTTP 500' }));
    // The retry button lies inside the photo's own pressable, so the test also makes sure that the
    // press stops at the button and opens no image.
    fireEvent.press(screen.getByTestId('album-retry-2'));
    expect(image()!.props.source).toEqual({ uri: 'thumb-2.jpg' });
    expect(screen.queryByTestId('album-broken-2')).toBeNull();
    expect(state.openImage).not.toHaveBeenCalled();
  });
});

describe('the browser grid alone', () => {
  // Before the shared clean-up, which waits on real timers.
  afterEach(() => jest.useRealTimers());

  // Fake timers start before the grid is mounted, so whatever it schedules while opening is also
  // under the test's control. The owner's parts are returned along with the helpers.
  function openGrid(count: number) {
    jest.useFakeTimers();
    const album = owner(count);
    browser.open(album.props());
    const grid = element('album-grid');
    // The position is set first, since the grid reads it when it handles the event. The 20 ms then
    // let one animation frame of 16 ms pass, so the work put off to the frame is done on return.
    const scrollTo = (top: number) => {
      gridScrollTop = top;
      act(() => {
        grid.dispatchEvent(new Event('scroll'));
        jest.advanceTimersByTime(20);
      });
    };
    const rerender = () => browser.rerender(album.props());
    return { ...album, grid, scrollTo, rerender };
  }

  describe('rowsAround', () => {
    // `end` is exclusive. Going down at 5100, half a screen above is (5100 - 394) / 109.67 = 42.9,
    // so row 42, and the view with a screen below it ends at (5100 + 1576) / 109.67 = 60.9, so 61.
    // Going up the two margins change places: 39.3 gives 39 and 57.3 gives 58. At the top the
    // first row is held at 0.
    test.each([
      ['at the top, going down', 0, 1, { first: 0, end: 15 }],
      ['in the middle, going down: half a screen above, a screen below', 5100, 1, { first: 42, end: 61 }],
      ['in the middle, going up: a screen above, half a screen below', 5100, -1, { first: 39, end: 58 }],
    ] as const)('%s', (_name, scrollTop, direction, span) => {
      expect(rowsAround(scrollTop, 788, direction, layout)).toEqual(span);
    });

    test('never more than two and a half screens and the two rows cut at the edges', () => {
      // The odd step lands on positions at varying places within a row and makes `top` odd and
      // even in turn, so both directions are tried all the way down.
      for (let top = 0; top < 20000; top += 37) {
        const { first, end } = rowsAround(top, 788, top % 2 ? 1 : -1, layout);
        // Two rows are taken off because the span may cut one at each edge. The rest must fit in
        // 1970, which is 2.5 times 788.
        expect((end - first - 2) * layout.rowLength).toBeLessThanOrEqual(2.5 * 788);
      }
    });
  });

  test('mounts the rows around the scroll position, and a row that stays in range keeps its elements', () => {
    const { scrollTo, state } = openGrid(1200);
    // Rows 0 to 14, as in the first case of `rowsAround`: 15 rows of 3 cells.
    expect(browser.mounted()).toEqual(Array.from({ length: 45 }, (_, i) => i));
    scrollTo(4000);
    const ids = browser.mounted();
    // At 4000 the rows run from 32 up to 51, so the mounted cells are 96 to 152.
    expect(ids[0]).toBe(3 * rowsAround(4000, 788, 1, layout).first);
    expect(ids.at(-1)).toBe(3 * rowsAround(4000, 788, 1, layout).end - 1);
    // The top index is the first cell of the row at the upper edge: floor(4000 / 109.67) is 36, so
    // cell 108, not the first mounted one.
    expect(state.noteTopIndex).toHaveBeenLastCalledWith(3 * Math.floor(4000 / layout.rowLength));
    // Cell 120 lies in row 40, which is in range both at 4000 and at 4300. That makes it fit to
    // show that the element is kept and not built again.
    const kept = cell(120);
    const image = kept.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('thumb-120.jpg');
    scrollTo(4300);
    expect(browser.mounted()[0]).toBeGreaterThan(ids[0]);
    expect(cell(120)).toBe(kept);
    // Gone out of range and back: a new cell, but the same loaded image element.
    scrollTo(20000);
    expect(cell(120)).toBeNull();
    scrollTo(4000);
    expect(cell(120)).not.toBe(kept);
    // Identity is what counts here: the very same img element is put into the new cell.
    expect(cell(120).querySelector('img')).toBe(image);
  });

  test('tells the scroll tracker where it stands once a frame, and its content height when it grows', () => {
    const album = openGrid(60);
    const tracker = album.state.scrollTracker;
    const rowsHeight = (count: number) => Math.ceil(count / 3) * layout.rowLength;
    expect(tracker.reportedContentHeight).toBeCloseTo(rowsHeight(60));
    expect(tracker.contentReports).toBe(1);
    const heard = jest.fn();
    tracker.addListener(heard);
    album.scrollTo(1000);
    expect(heard).toHaveBeenCalledTimes(1);
    // What is left below the view: 20 rows make 2193.33, less 1000 scrolled and 788 shown, which
    // leaves 405.33.
    expect(tracker.extentAfter).toBeCloseTo(rowsHeight(60) - 1000 - 788);
    // A scroll event that finds the grid where it was says nothing.
    album.scrollTo(1000);
    expect(heard).toHaveBeenCalledTimes(1);
    const grown = { ...album.props(), thumbnails: Array.from({ length: 90 }, (_, i) => `thumb-${i}.jpg`) };
    browser.rerender(grown);
    // Still one report before this rerender, since scrolling changes no height. The second comes
    // from the growth to 30 rows.
    expect(tracker.contentReports).toBe(2);
    expect(tracker.reportedContentHeight).toBeCloseTo(rowsHeight(90));
  });

  test('room left for the system bars below counts in its height, after the last row', () => {
    const album = owner(60);
    browser.open({ ...album.props(), bottomInset: 48 });
    expect(album.state.scrollTracker.reportedContentHeight).toBeCloseTo(20 * layout.rowLength + 48);
    // The room is an element of its own at the very end, so the rows keep their places.
    expect(element('album-grid').lastElementChild).toHaveProperty('style.height', '48px');
  });

  test('a page taken in at the end lengthens the grid and brings its rows within reach, with their thumbnails', () => {
    const album = openGrid(30);
    // The furthest the grid can scroll with 10 rows: 1096.67 - 788 = 308.67.
    const end = 10 * layout.rowLength - 788;
    album.scrollTo(end);
    expect(browser.mounted().at(-1)).toBe(29);
    const sixty = Array.from({ length: 60 }, (_, i) => `thumb-${i}.jpg`);
    browser.rerender({ ...album.props(), thumbnails: sixty });
    expect(album.state.scrollTracker.reportedContentHeight).toBeCloseTo(20 * layout.rowLength);
    // With 60 images the range at the same position is rows 0 to 17, so cells 0 to 53 must be
    // mounted without any scroll in between.
    const reach = rowsAround(end, 788, 1, layout);
    expect(browser.mounted()).toEqual(Array.from({ length: 3 * reach.end - 3 * reach.first }, (_, i) => 3 * reach.first + i));
    const image = cell(3 * reach.end - 1).querySelector('img')!;
    // The last cell lies beyond the view, so its picture may not have been asked for yet; its
    // address then waits in `data-address` instead of `src`.
    expect(image.getAttribute('src') ?? image.dataset.address).toBe(`thumb-${3 * reach.end - 1}.jpg`);
  });

  test('the pictures beyond the view are asked for once those in view are in, a few in each task', () => {
    openGrid(60);
    const images = browser.mounted().map((index) => cell(index).querySelector('img')!);
    // A picture counts as asked for once it has a `src`.
    const asked = () => images.filter((image) => image.getAttribute('src') !== null).length;
    const inView = asked();
    // Eight rows show in 788, so 24 of the 45 mounted pictures are asked for at first.
    expect(inView).toBe(3 * Math.ceil(788 / layout.rowLength));
    act(() => images.slice(0, inView).forEach((image) => image.dispatchEvent(new Event('load'))));
    expect(asked()).toBeGreaterThan(inView);
    // Some of the 21 waiting pictures must be left for a later task; the 20 ms below let the rest
    // go out.
    expect(asked()).toBeLessThan(images.length);
    act(() => jest.advanceTimersByTime(20));
    expect(asked()).toBe(images.length);
    expect(images.map((image) => image.getAttribute('src'))).toEqual(browser.mounted().map((index) => `thumb-${index}.jpg`));
  });

  test('a thumbnail still waiting to be asked for is not drawn as failed; one that failed is', () => {
    openGrid(60);
    const broken = (index: number) => cell(index).classList.contains('photo-grid-broken');
    // Row 10 lies beyond the view: its picture waits for those in view.
    expect(cell(30).querySelector('img')!.getAttribute('src')).toBeNull();
    expect(broken(30)).toBe(false);
    // jsdom loads no image: this one ends as a failed one does, complete with no picture.
    const failing = cell(0).querySelector('img')!;
    // `complete` is set on this one element, hiding the prototype's getter, and has to be in place
    // before the error event is handled.
    Object.defineProperty(failing, 'complete', { value: true });
    act(() => failing.dispatchEvent(new Event('error')));
    expect(broken(0)).toBe(true);
  });

  test('Enter on a cell opens it, Enter or Space on its checkbox toggles it', () => {
    const { state } = openGrid(12);
    act(() => {
      cell(7).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      checkbox(8).dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
      checkbox(9).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // Space is for the checkbox and heart only: cell 10 must not appear among the opened images
      // below.
      cell(10).dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    });
    expect(state.openImage.mock.calls).toEqual([[7]]);
    expect(state.toggleSelection.mock.calls).toEqual([[8], [9]]);
  });

  test('each photo is one Tab stop: ← and → move between it, its checkbox and its heart, and round again', () => {
    const album = owner(12, { hearts: true });
    browser.open(album.props());
    const heart = (index: number) => element(`album-favourite-${index}`);
    // A checkbox or heart may carry a tabindex of -1, which lets it take focus from code while Tab
    // passes it by. Only elements from 0 up are stops.
    const tabStops = Array.from(document.querySelectorAll<HTMLElement>('[tabindex]')).filter((each) => each.tabIndex >= 0);
    expect(tabStops.map((each) => each.dataset.testid)).toEqual(Array.from({ length: 12 }, (_, i) => `album-cell-${i}`));
    act(() => cell(4).focus());
    const focusedAfter = (key: string) => {
      act(() => {
        document.activeElement!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true }));
      });
      return document.activeElement;
    };
    // The keys are pressed in order, each on the element that the last one left focused. Three
    // steps right go round the ring back to the cell, and a step left from there wraps to the
    // heart.
    expect(['ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowLeft'].map(focusedAfter)).toEqual([checkbox(4), heart(4), cell(4), heart(4)]);
    // There, Space marks that photo's favourite, as a tap would.
    focusedAfter(' ');
    expect(album.state.toggleFavourite.mock.calls).toEqual([[4]]);
    expect(album.state.openImage).not.toHaveBeenCalled();
  });

  test('a press held for less than the long press appends nothing', () => {
    const { state } = openGrid(12);
    act(() => {
      cell(2).dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      // One millisecond short of the limit; the single one added below completes 500 and must set
      // off the long press.
      jest.advanceTimersByTime(499);
    });
    expect(state.appendSelection).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(state.appendSelection).toHaveBeenCalledWith(2);
  });

  test('a press that the grid scrolls away from is no long press', () => {
    const { state, scrollTo } = openGrid(60);
    act(() => cell(2).dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 })));
    // This takes only 20 ms, so the scroll comes while the press is still being timed. The 1000 ms
    // after it would be ample for a long press that had not been called off.
    scrollTo(50);
    act(() => jest.advanceTimersByTime(1000));
    expect(state.appendSelection).not.toHaveBeenCalled();
  });
});
