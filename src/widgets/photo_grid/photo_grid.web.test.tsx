/**
 * @jest-environment jsdom
 */
import { act, type ReactNode } from 'react';

import type { AlbumScreenState } from './album_screen';
import { gridLayout } from './album_grid_layout';
import { AlbumGrid, rowsAround } from './album_grid.web';
import type { AlbumViewModel } from './album_view_model';
import { ScrollTracker } from '../../state/scroll_tracker';

// The project carries no types for react-dom; this is the part of it the test uses.
interface Root {
  render(element: ReactNode): void;
  unmount(): void;
}
/**
 * The type argument describes just the part of the module used here, because requireActual alone
 * gives no useful type.
 */
const { createRoot } = jest.requireActual<{ createRoot: (container: Element) => Root }>('react-dom/client');

// Jest hoists this above the imports, so the grid gets a player that draws nothing.
jest.mock('./video_player', () => ({ VideoPlayer: () => null }));

// React reads this flag to know that act is in use. Without it, each act call would log a warning
// that the environment is not set up for it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// 390 wide: three columns of 128 x 106.67, rows 109.67 apart, no header.
const layout = gridLayout(390, 800, undefined);

describe('rowsAround', () => {
  // The span is a range of rows with an exclusive end. At the top, the view and one screen below
  // it reach 1576, which falls in row 14, so end is 15. Going up from 5100, a screen above is
  // 4312, in row 39, and half a screen below the view is 6282, in row 57.
  test.each([
    ['at the top, going down', 0, 1, { first: 0, end: 15 }],
    ['in the middle, going down: half a screen above, a screen below', 5100, 1, { first: 42, end: 61 }],
    ['in the middle, going up: a screen above, half a screen below', 5100, -1, { first: 39, end: 58 }],
  ] as const)('%s', (_name, scrollTop, direction, span) => {
    expect(rowsAround(scrollTop, 788, direction, layout)).toEqual(span);
  });

  test('never more than two and a half screens and the two rows cut at the edges', () => {
    // An odd step makes top change between even and odd, so both scroll directions are covered
    // along the way.
    for (let top = 0; top < 20000; top += 37) {
      const { first, end } = rowsAround(top, 788, top % 2 ? 1 : -1, layout);
      expect((end - first - 2) * layout.rowLength).toBeLessThanOrEqual(2.5 * 788);
    }
  });
});

interface Harness {
  grid: HTMLElement;
  state: AlbumScreenState;
  /**
   * Plain arrays that a test changes in place; nothing is drawn from the change until rerender is
   * called.
   */
  viewModel: { imgUrls: string[]; mainImgUrls: string[]; selectedList: string[] };
  rerender: () => void;
  scrollTo: (top: number) => void;
}

// jsdom lays nothing out: the grid's scroll position and height are given by hand.
let gridScrollTop = 0;
const isGrid = (element: HTMLElement) => element.dataset.testid === 'album-grid';
/**
 * Kept for afterAll, which puts jsdom's own properties back on the shared prototype.
 */
const jsdomScrollTop = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
const jsdomClientHeight = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
// The patch goes on the prototype because the grid's element does not exist yet. Elements other
// than the grid read as 0, and the properties stay configurable so that they can be restored.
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
      return isGrid(this) ? 788 : 0;
    },
  });
});
afterAll(() => {
  Object.defineProperty(Element.prototype, 'scrollTop', jsdomScrollTop);
  Object.defineProperty(Element.prototype, 'clientHeight', jsdomClientHeight);
});

let root: Root | undefined;
// The scroll position outlives a test and would otherwise be where the next grid opens. React
// unmounts before the body is emptied, while its nodes are still in place.
afterEach(() => {
  gridScrollTop = 0;
  act(() => root?.unmount());
  root = undefined;
  document.body.innerHTML = '';
  jest.useRealTimers();
});

// A stand-in for the album's state object, holding only what the grid reads and calls.
function openGrid(count: number): Harness {
  // Faked before the first render, so that timers and frames started while mounting also wait for
  // the test's clock.
  jest.useFakeTimers();
  const viewModel = {
    imgUrls: Array.from({ length: count }, (_, i) => `thumb-${i}.jpg`),
    mainImgUrls: Array.from({ length: count }, (_, i) => `main-${i}.jpg`),
    selectedList: [] as string[],
  };
  const state = {
    topIndex: 0,
    scrollTracker: new ScrollTracker(),
    selectionVersion: 0,
    // Selection goes by the address in the list and not by index, so a test selects image 3 by
    // adding main-3.jpg, not its thumbnail.
    isSelected: (address: string) => viewModel.selectedList.includes(address),
    noteTopIndex: jest.fn(),
    // With no target ever handed over, the grid is never told to scroll by its owner here.
    takeScrollTarget: () => undefined,
    openImage: jest.fn(),
    openVideo: jest.fn(),
    toggleSelection: jest.fn(),
    appendSelection: jest.fn(),
  } as unknown as AlbumScreenState;
  const container = document.createElement('div');
  document.body.append(container);
  root = createRoot(container);
  // Used for the first drawing and for each later one. The state and view model stay the same
  // objects, so what differs between two renders is what a test has changed inside them.
  const render = () =>
    act(() => root!.render(<AlbumGrid state={state} viewModel={viewModel as unknown as AlbumViewModel} width={390} height={800} videoLink={undefined} />));
  render();
  const grid = container.querySelector<HTMLElement>('[data-testid="album-grid"]')!;
  // The position is set first because the event carries none; the grid has to read it from its
  // element. The 20 ms let one animation frame pass.
  const scrollTo = (top: number) => {
    gridScrollTop = top;
    act(() => {
      grid.dispatchEvent(new Event('scroll'));
      jest.advanceTimersByTime(20);
    });
  };
  return { grid, state, viewModel, rerender: render, scrollTo };
}

const cellIds = (grid: HTMLElement) => Array.from(grid.querySelectorAll('[data-testid^="album-cell-"]'), (cell) => Number(cell.getAttribute('data-cell')));
/**
 * Despite its type, this gives null for a cell that is not mounted, which the test of rows going
 * out of range checks for.
 */
const cell = (grid: HTMLElement, index: number) => grid.querySelector<HTMLElement>(`[data-testid="album-cell-${index}"]`)!;
const checkbox = (grid: HTMLElement, index: number) => grid.querySelector<HTMLElement>(`[data-testid="album-checkbox-${index}"]`)!;

describe('the browser grid', () => {
  test('mounts the rows around the scroll position, and a row that stays in range keeps its elements', () => {
    const { grid, scrollTo, state } = openGrid(1200);
    expect(cellIds(grid)).toEqual(Array.from({ length: 45 }, (_, i) => i));
    scrollTo(4000);
    const ids = cellIds(grid);
    // The range at 4000 is rows 32 to 50, which makes 96 the first cell and 152 the last. The top
    // row in view is 36, so the index noted is 108.
    expect(ids[0]).toBe(3 * rowsAround(4000, 788, 1, layout).first);
    expect(ids.at(-1)).toBe(3 * rowsAround(4000, 788, 1, layout).end - 1);
    expect(state.noteTopIndex).toHaveBeenLastCalledWith(3 * Math.floor(4000 / layout.rowLength));
    const kept = cell(grid, 120);
    const image = kept.querySelector('img')!;
    expect(image.getAttribute('src')).toBe('thumb-120.jpg');
    scrollTo(4300);
    expect(cellIds(grid)[0]).toBeGreaterThan(ids[0]);
    expect(cell(grid, 120)).toBe(kept);
    // Gone out of range and back: a new cell, but the same loaded image element.
    scrollTo(20000);
    expect(cell(grid, 120)).toBeNull();
    scrollTo(4000);
    expect(cell(grid, 120)).not.toBe(kept);
    expect(cell(grid, 120).querySelector('img')).toBe(image);
  });

  test('tells the scroll tracker where it stands once a frame, and its content height when it grows', () => {
    const { scrollTo, state, viewModel, rerender } = openGrid(60);
    const tracker = state.scrollTracker;
    const rowsHeight = (count: number) => Math.ceil(count / 3) * layout.rowLength;
    expect(tracker.reportedContentHeight).toBeCloseTo(rowsHeight(60));
    expect(tracker.contentReports).toBe(1);
    const heard = jest.fn();
    tracker.addListener(heard);
    scrollTo(1000);
    expect(heard).toHaveBeenCalledTimes(1);
    // Twenty rows are 2193.33 high, so about 405.33 remain below the view at 1000.
    expect(tracker.extentAfter).toBeCloseTo(rowsHeight(60) - 1000 - 788);
    // A scroll event that finds the grid where it was says nothing.
    scrollTo(1000);
    expect(heard).toHaveBeenCalledTimes(1);
    // Thirty more images in the same array bring the grid to 30 rows, and its height to about
    // 3290, which is worth a second report.
    viewModel.imgUrls.push(...Array.from({ length: 30 }, (_, i) => `thumb-${60 + i}.jpg`));
    rerender();
    expect(tracker.contentReports).toBe(2);
    expect(tracker.reportedContentHeight).toBeCloseTo(rowsHeight(90));
  });

  test('a tap opens the image, a tap on its checkbox toggles it, Enter does the same from the keyboard', () => {
    const { grid, state } = openGrid(12);
    act(() => cell(grid, 4).querySelector('img')!.click());
    expect(state.openImage).toHaveBeenCalledWith(4);
    // The click starts on the child of the checkbox and has to bubble up to it, yet must not go on
    // to open the image.
    act(() => (checkbox(grid, 5).firstElementChild as HTMLElement).click());
    expect(state.toggleSelection).toHaveBeenCalledWith(5);
    act(() => {
      cell(grid, 7).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      checkbox(grid, 8).dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    });
    expect(state.openImage).toHaveBeenLastCalledWith(7);
    expect(state.toggleSelection).toHaveBeenLastCalledWith(8);
    // Two calls each, one by pointer and one by key, show that no action on a checkbox also opened
    // its image.
    expect(state.openImage).toHaveBeenCalledTimes(2);
    expect(state.toggleSelection).toHaveBeenCalledTimes(2);
  });

  test.each([
    ['the photo', (grid: HTMLElement) => cell(grid, 2).querySelector('img')!],
    ['its checkbox', (grid: HTMLElement) => checkbox(grid, 2)],
  ])('a long press on %s appends the image and its release opens and toggles nothing', (_name, target) => {
    const { grid, state } = openGrid(12);
    const pressed = target(grid);
    act(() => {
      pressed.dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 }));
      // At 499 ms nothing may be appended yet; the one millisecond that follows completes the long
      // press.
      jest.advanceTimersByTime(499);
    });
    expect(state.appendSelection).not.toHaveBeenCalled();
    act(() => jest.advanceTimersByTime(1));
    expect(state.appendSelection).toHaveBeenCalledWith(2);
    act(() => {
      // The finger lifts only after the append, and the click that comes with it must be
      // swallowed.
      pressed.dispatchEvent(new MouseEvent('pointerup', { bubbles: true }));
      pressed.click();
    });
    expect(state.openImage).not.toHaveBeenCalled();
    expect(state.toggleSelection).not.toHaveBeenCalled();
  });

  test('a press that the grid scrolls away from is no long press', () => {
    const { grid, state, scrollTo } = openGrid(60);
    act(() => cell(grid, 2).dispatchEvent(new MouseEvent('pointerdown', { bubbles: true, button: 0 })));
    // The scroll comes well before the 500 ms are up, so the long wait after it shows that the
    // press was dropped and not just delayed.
    scrollTo(50);
    act(() => jest.advanceTimersByTime(1000));
    expect(state.appendSelection).not.toHaveBeenCalled();
  });

  test('a checked image shows its checkbox checked, to the eye and to assistive technology', () => {
    const { grid, viewModel, rerender } = openGrid(12);
    viewModel.selectedList.push('main-3.jpg');
    rerender();
    expect(checkbox(grid, 3).getAttribute('aria-checked')).toBe('true');
    expect(checkbox(grid, 4).getAttribute('aria-checked')).toBe('false');
    // The markup inside the two checkboxes is compared, so the difference has to be drawn and not
    // only stated in an attribute.
    expect(checkbox(grid, 3).innerHTML).not.toBe(checkbox(grid, 4).innerHTML);
    expect(cell(grid, 3).getAttribute('aria-label')).toBe('Image 4');
    expect(checkbox(grid, 3).getAttribute('aria-label')).toBe('Select image 4');
  });
});
