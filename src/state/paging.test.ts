/*
 * Runs the paging rule against a real scroll tracker and a plain object as its screen, without
 * rendering anything. A scroll event updates the tracker, whose listener runs the paging test and
 * records the page asked for; a test then starts the load itself and supplies the answer. The
 * order of calls matters: taking in a first or further page starts a wait for its rows, a content
 * report ends it, and only then can a scroll near the end ask for more. Later tests overlap loads
 * with resets and reloads to show which answers are dropped.
 */
import type { NativeScrollEvent } from 'react-native';

import { Paging, type TakenIn } from './paging';
import { ScrollTracker } from './scroll_tracker';

// A list of pages of 10 behind a screen that counts its rebuilds; every scroll runs the paging test.
function pagedList() {
  const screen = {
    renders: 0,
    scrollTracker: new ScrollTracker(),
    // Runs the change synchronously, so `isLoading` is already true when the scroll that asked for
    // a page returns.
    setState(change?: () => void) {
      change?.();
      this.renders += 1;
    },
  };
  const paging = new Paging(10, screen);
  const requested: number[] = [];
  // Records the number and loads nothing, so `isLoading` stays true after a request until a test
  // loads that page or starts the list again.
  screen.scrollTracker.addListener(() => paging.scrolled((page) => requested.push(page)));
  return { screen, paging, requested, tracker: screen.scrollTracker };
}

/**
 * As many entries as the page size, so paging stays on; `added` above 0 starts the wait for a
 * content report.
 */
const full: TakenIn = { pageCount: 10, added: 10 };
const failed = () => undefined;

/**
 * The offset is chosen so that the tracker arrives at `extentAfter` again: at height 2000 it is
 * 1490, and 2000 - (1490 + 500) = 10. The view stays 500 high even when `height` is 0, so the
 * tracker accepts that event and Paging has to turn it down.
 */
function scroll(tracker: ScrollTracker, { height, extentAfter = 10 }: { height: number; extentAfter?: number }) {
  tracker.update({
    contentOffset: { x: 0, y: height - 500 - extentAfter },
    contentSize: { width: 390, height },
    layoutMeasurement: { width: 390, height: 500 },
  } as NativeScrollEvent);
}

// Page 1 taken in and laid out at 2000 pixels; then a scroll to its end, which asks for page 2.
async function atPage2() {
  const list = pagedList();
  await list.paging.loadFirstPage(async () => full, (taken) => taken);
  // Moves the report count from 0 to 1, which ends the wait for page 1's rows; without it the
  // scroll below would ask for nothing.
  list.tracker.contentSizeChanged(2000);
  scroll(list.tracker, { height: 2000 });
  return list;
}

describe('the paging test', () => {
  test.each([
    ['99 pixels below', [2], 99],
    ['100 pixels below', [], 100],
  ])('a scroll that leaves %s asks for %j', async (_case, pages, extentAfter) => {
    const list = pagedList();
    await list.paging.loadFirstPage(async () => full, (taken) => taken);
    list.tracker.contentSizeChanged(2000);
    scroll(list.tracker, { height: 2000, extentAfter });
    expect(list.requested).toEqual(pages);
    // The page number moves when a page is asked for, not when it arrives.
    expect([list.paging.page, list.paging.isLoading]).toEqual(pages.length ? [2, true] : [1, false]);
  });

  // After a page is taken in, its rows reach the list only at the next layout; a scroll event read before that
  // (react-native-web sends one 100 ms after scrolling stops) measures the list without them.
  test.each([
    ['before the list reports a layout', [2], false, 2000],
    ['after the report, but measured against the old height', [2], true, 2000],
    ['measured against the reported height', [2, 3], true, 4000],
    ['from a list that is no longer mounted (no height at all)', [2], true, 0],
  ])('after page 2 is taken in, a scroll near the end %s: the pages asked for are %j', async (_case, pages, reported, height) => {
    const list = await atPage2();
    await list.paging.loadFurtherPage(2, async () => full, (taken) => taken);
    // Taking page 2 in noted a count of 1. This report makes it 2 and ends the wait, after which
    // the height decides: 2000 and 0 fall short of 4000 - 1, while 4000 passes and page 3 is asked
    // for.
    if (reported) list.tracker.contentSizeChanged(4000);
    scroll(list.tracker, { height });
    expect(list.requested).toEqual(pages);
  });

  test('a page that failed is asked for again by the next scroll further down, not by one where the list stood', async () => {
    const list = await atPage2();
    await list.paging.loadFurtherPage(2, async () => full, failed);
    expect([list.paging.page, list.paging.isLoading, list.paging.canPaging, list.paging.furtherPageFailed]).toEqual([1, false, true, true]);
    // The scroll event the browser sends after scrolling stops, where the list stood.
    scroll(list.tracker, { height: 2000 });
    expect(list.requested).toEqual([2]);
    list.tracker.contentSizeChanged(2076);
    scroll(list.tracker, { height: 2076 });
    expect(list.requested).toEqual([2, 2]);
    expect(list.paging.furtherPageFailed).toBe(false);
  });
});

test('a list hidden beneath another page, measured as all zeros, asks for nothing; shown again, it pages', async () => {
  const list = pagedList();
  await list.paging.loadFirstPage(async () => full, (taken) => taken);
  list.tracker.contentSizeChanged(2000);
  // Hidden, its content reports no height either.
  list.tracker.contentSizeChanged(0);
  // The tracker returns early on a view height of 0 and calls no listener. Otherwise `extentAfter`
  // would come out as 0, and the report of 0 above would let the event through as the end of the
  // list.
  list.tracker.update({ contentOffset: { x: 0, y: 0 }, contentSize: { width: 0, height: 0 }, layoutMeasurement: { width: 0, height: 0 } } as NativeScrollEvent);
  expect(list.requested).toEqual([]);
  list.tracker.contentSizeChanged(2000);
  scroll(list.tracker, { height: 2000 });
  expect(list.requested).toEqual([2]);
});

describe('reset', () => {
  test.each([
    ['a further page', async (paging: Paging, takeIn: () => TakenIn) => paging.loadFurtherPage(2, async () => full, takeIn)],
    ['a first page', async (paging: Paging, takeIn: () => TakenIn) => paging.loadFirstPage(async () => full, takeIn)],
  ])('%s of the list before the reset is dropped when it arrives', async (_case, load) => {
    const list = await atPage2();
    const takeIn = jest.fn(() => full);
    // Not awaited: the load runs up to its fetch and notes the list generation before the reset
    // raises it, so the two differ when the answer arrives.
    const loading = load(list.paging, takeIn);
    list.paging.reset();
    await loading;
    expect(takeIn).not.toHaveBeenCalled();
    expect([list.paging.page, list.paging.isLoading, list.paging.canPaging, list.paging.lastPageCount]).toEqual([1, false, true, undefined]);
  });

  test('loading a first page again drops the further page still on its way and ends "Loading..."', async () => {
    const list = await atPage2();
    const takeIn = jest.fn(() => full);
    const further = list.paging.loadFurtherPage(2, async () => full, takeIn);
    // Its reset runs before its own fetch, so the further page started above already belongs to an
    // older generation.
    const first = list.paging.loadFirstPage(async () => full, (taken) => taken);
    await Promise.all([further, first]);
    expect(takeIn).not.toHaveBeenCalled();
    expect([list.paging.page, list.paging.isLoading, list.paging.lastPageCount]).toEqual([1, false, 10]);
  });

  test('the list after a reset pages from 1 again, once its own rows are laid out', async () => {
    const list = await atPage2();
    list.paging.reset();
    await list.paging.loadFirstPage(async () => ({ pageCount: 10, added: 10 }), (taken) => taken);
    // The new list may be as high as the old one; only its own report counts.
    scroll(list.tracker, { height: 2000 });
    // This 2 is the old list's request. The tracker still holds the old height of 2000, so the
    // measurement fits; only the unchanged report count holds the scroll back.
    expect(list.requested).toEqual([2]);
    list.tracker.contentSizeChanged(2000);
    scroll(list.tracker, { height: 2000 });
    expect(list.requested).toEqual([2, 2]);
  });
});

describe('a page asked for without a scroll', () => {
  test.each([
    ['with nothing on its way', 'idle', 'answer', [2, true]],
    ['while a page is on its way', 'loading', undefined, [2, true]],
    ['once paging is off', 'off', undefined, [1, false]],
  ])('%s (%s): gives %j, and page and "Loading..." stand at %j', async (_case, before, given, after) => {
    const list = pagedList();
    // A first page of 3 is shorter than 10 and turns paging off. In the idle case no layout is
    // reported, yet the request goes through, since `requestNextPage` checks neither the rows nor
    // the scroll position.
    await list.paging.loadFirstPage(async () => (before === 'off' ? { pageCount: 3, added: 3 } : full), (taken) => taken);
    if (before === 'loading') {
      list.tracker.contentSizeChanged(2000);
      // The listener asks for page 2 here, so the page and flag checked below come from this
      // scroll and `asked` stays empty.
      scroll(list.tracker, { height: 2000 });
    }
    const asked: number[] = [];
    const result = list.paging.requestNextPage((page) => {
      asked.push(page);
      return 'answer';
    });
    expect(result).toBe(given);
    expect(asked).toEqual(given === undefined ? [] : [2]);
    expect([list.paging.page, list.paging.isLoading]).toEqual(after);
  });
});

describe('loading page 1 again over the list on screen', () => {
  test('the list keeps its paging while the answer is on its way and when none comes', async () => {
    const list = await atPage2();
    await list.paging.loadFurtherPage(2, async () => full, (taken) => taken);
    let answer!: (taken: TakenIn | undefined) => void;
    // `reloadFirstPage` calls the fetch at once, so `answer` is assigned before it is used below.
    const reloading = list.paging.reloadFirstPage(() => new Promise<TakenIn | undefined>((resolve) => (answer = resolve)), (taken) => taken);
    expect([list.paging.page, list.paging.lastPageCount, list.paging.canPaging]).toEqual([2, 10, true]);
    answer(undefined);
    await reloading;
    expect([list.paging.page, list.paging.lastPageCount, list.paging.canPaging]).toEqual([2, 10, true]);
  });

  test.each([
    ['a full page', 10, true],
    ['a short page', 4, false],
  ])('once %s of %i is in, the list pages from 1 again (paging on: %s) and a further page arriving late is dropped', async (_case, pageCount, canPaging) => {
    const list = await atPage2();
    const further = jest.fn(() => full);
    let answerFurther!: (taken: TakenIn) => void;
    const loading = list.paging.loadFurtherPage(2, () => new Promise<TakenIn>((resolve) => (answerFurther = resolve)), further);
    // Must finish before the further page is answered: its reset is what makes that answer
    // outdated. A count of 4 then turns paging off, after the reset had turned it on.
    await list.paging.reloadFirstPage(async () => ({ pageCount, added: pageCount }), (taken) => taken);
    answerFurther(full);
    await loading;
    expect(further).not.toHaveBeenCalled();
    expect([list.paging.page, list.paging.isLoading, list.paging.lastPageCount, list.paging.canPaging]).toEqual([1, false, pageCount, canPaging]);
  });
});
