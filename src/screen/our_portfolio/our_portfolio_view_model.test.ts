/*
 * Runs the real OurPortfolioState and OurPortfolioViewModel together with their paging and scroll
 * tracking, without rendering React; the log and the two REST calls are replaced by mocks. A test
 * queues answers for those calls, opens the screen's state, drives it by scroll events, tab
 * changes or retries, and lets pending promises finish before it checks the outcome. Requests are
 * compared as "category:page" texts and lists by portfolio ids, so a wrong tab, a repeated page or
 * a gap shows in the values. Because the mocks are shared by the whole module, answers must be
 * queued before the action that consumes them.
 */
import { CategoryModel, Datum as Category } from '../../model/category_model';
import { Datum as Portfolio, PortfolioCategoryModel } from '../../model/portfolio_category_model';
import { log } from '../../platform/log';
import { RestApi as CategoryRestApi } from '../../restapi/category_rest/restapi';
import { RestApi as PortfolioCategoryRestApi } from '../../restapi/portfolio_category_rest/restapi';
import type { PageProps } from '../page_params';
import { OurPortfolioState } from './our_portfolio';
import { OurPortfolioViewModel } from './our_portfolio_view_model';

// Jest lifts these mock calls above the imports, so the state and view model already receive the
// replacements when they load.
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../restapi/category_rest/restapi', () => ({ RestApi: { getCategoryData: jest.fn() } }));
jest.mock('../../restapi/portfolio_category_rest/restapi', () => ({ RestApi: { getPortfolioCategoryData: jest.fn() } }));

/**
 * jest.mocked changes the type alone: it exposes the mock methods on the function that the factory
 * above created.
 */
const getCategoryData = jest.mocked(CategoryRestApi.getCategoryData);
const getPortfolioCategoryData = jest.mocked(PortfolioCategoryRestApi.getPortfolioCategoryData);

const categories = new CategoryModel({
  data: [new Category({ id: 15, name: 'Weddings' }), new Category({ id: 16, name: 'Portraits' }), new Category({ id: 17, name: 'Family' })],
});

// Portfolio ids tell category and position apart: 15003 is the third portfolio of category 15.
function pageOf(categoryId: number, page: number, total: number): PortfolioCategoryModel {
  // With a total of 23, page 2 starts at 10 and holds 10, page 3 starts at 20 and holds 3, and
  // page 4 would hold 23 - 30 = -7, which the outer Math.max turns into an empty page.
  const first = (page - 1) * 10;
  const count = Math.max(0, Math.min(10, total - first));
  return new PortfolioCategoryModel({
    data: Array.from({ length: count }, (_, i) => new Portfolio({ id: categoryId * 1000 + first + i, postTitle: `p${first + i}` })),
  });
}

/**
 * A zero timeout fires after the queued promise callbacks, chained ones included, so mocked
 * answers that are already resolved have been handled by then. It needs real timers; under fake
 * ones it would wait forever.
 */
const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * A promise that the test resolves by hand, to look at the state while a request is still open.
 * The Promise constructor runs its callback at once, so resolve is assigned before the return,
 * which is what the "!" tells the compiler.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

// Opens the screen's state as the hook would, and counts its rebuilds.
async function openScreen(params?: { category?: number }) {
  const screen = { renders: 0 };
  const navigation = { push: jest.fn(), setParams: jest.fn() };
  // The cast lets a bare object with navigation and route.params stand in for the full page props.
  const state = new OurPortfolioState({ navigation, route: { params } } as unknown as PageProps<'OurPortfolio'>);
  // Attached before the view model is created, so a rebuild requested while the categories load is
  // counted too.
  state.attach(() => screen.renders++);
  state.viewModel = new OurPortfolioViewModel(state);
  await settle();
  // Object.assign adds to the same screen object that the attach callback increments. A spread
  // copy would freeze renders at its value on opening.
  return Object.assign(screen, { state, viewModel: state.viewModel, navigation });
}

// The list as a device lays it out, 202 pixels a card: it reports its height whenever that changes, and the
// user then scrolls to 10 pixels above its end.
function scrollToEnd(state: OurPortfolioState) {
  // 202 is the single-column row: a card height of 200 plus a margin of 1 above and below. Ten
  // cards give 2020.
  const height = 202 * (state.viewModel?.portfolioCategory?.data?.length ?? 0);
  if (state.scrollTracker!.reportedContentHeight !== height) state.scrollTracker!.contentSizeChanged(height);
  // For 2020 the offset is 1950 and the view 60 high, so its lower edge is at 2010 and 10 pixels
  // remain.
  state.scrollTracker!.update({
    contentOffset: { x: 0, y: height - 70 },
    contentSize: { width: 390, height },
    layoutMeasurement: { width: 390, height: 60 },
  } as never);
}

/**
 * The API takes the page first and the category second; the text turns them round, so page 2 of
 * category 15 reads "15:2".
 */
const requested = () => getPortfolioCategoryData.mock.calls.map(([page, category]) => `${category}:${page}`);
const shownIds = (viewModel: OurPortfolioViewModel) => viewModel.portfolioCategory?.data?.map((portfolio) => portfolio.id);

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps implementations and unused one-time answers.
  // Each test that loads portfolios therefore sets its own answers, and the category answer is set
  // again here because some tests replace it.
  jest.clearAllMocks();
  getCategoryData.mockResolvedValue(categories);
});

describe('opening the screen', () => {
  test('loads the categories, then the first category page 1, and rebuilds only when that page is there', async () => {
    // Holding page 1 back separates the two steps: the categories are already stored while the
    // rebuild count is still 0.
    const firstPage = deferred<PortfolioCategoryModel | undefined>();
    getPortfolioCategoryData.mockReturnValueOnce(firstPage.promise);
    const screen = await openScreen();
    expect(screen.viewModel.category).toBe(categories);
    expect(requested()).toEqual(['15:1']);
    expect(screen.renders).toBe(0);
    firstPage.resolve(pageOf(15, 1, 23));
    await settle();
    expect(screen.renders).toBe(1);
    expect(shownIds(screen.viewModel)).toHaveLength(10);
  });

  test.each([
    ['no categories', new CategoryModel({ data: [] })],
    ['no category list', new CategoryModel({})],
  ])('a category list with %s loads nothing further and rebuilds nothing', async (_, answer) => {
    // Replaces the default from beforeEach. An answer without categories still counts as an
    // answer, hence categoryFailed stays false, unlike the undefined answer in the next test.
    getCategoryData.mockResolvedValue(answer);
    const screen = await openScreen();
    expect(getPortfolioCategoryData).not.toHaveBeenCalled();
    expect(screen.renders).toBe(0);
    expect(screen.viewModel.categoryFailed).toBe(false);
  });

  test('a category list that does not come is a failure; "Try again" asks afresh and goes on to page 1', async () => {
    // Only the first call gets undefined; the retry falls through to the category list set in
    // beforeEach.
    getCategoryData.mockResolvedValueOnce(undefined);
    getPortfolioCategoryData.mockResolvedValue(pageOf(15, 1, 23));
    const screen = await openScreen();
    // The failure itself causes one rebuild, so that the retry view can appear.
    expect([screen.viewModel.categoryFailed, screen.renders, screen.viewModel.category]).toEqual([true, 1, undefined]);
    screen.viewModel.retryCategories();
    // The spinner shows while the list is on its way.
    expect([screen.viewModel.categoryFailed, screen.renders]).toEqual([false, 2]);
    await settle();
    expect(getCategoryData).toHaveBeenCalledTimes(2);
    expect(requested()).toEqual(['15:1']);
    expect(shownIds(screen.viewModel)).toHaveLength(10);
  });

  test.each([
    ['no answer', undefined],
    ['an answer without a list', new PortfolioCategoryModel({ success: false })],
  ])('a first page with %s is a failure; "Try again" loads it afresh', async (_, answer) => {
    // One-time answers are used up in call order: the first load gets the faulty answer and the
    // retry gets four portfolios.
    getPortfolioCategoryData.mockResolvedValueOnce(answer).mockResolvedValueOnce(pageOf(15, 1, 4));
    const screen = await openScreen();
    expect([screen.viewModel.pageFailed, screen.viewModel.portfolioCategory, screen.renders]).toEqual([true, undefined, 1]);
    screen.viewModel.retryPage();
    // Checked before settling: the flag must drop as soon as the retry starts, because the screen
    // shows its page spinner only while pageFailed is false and no list is present.
    expect(screen.viewModel.pageFailed).toBe(false);
    await settle();
    expect(requested()).toEqual(['15:1', '15:1']);
    expect(shownIds(screen.viewModel)).toEqual([15000, 15001, 15002, 15003]);
    expect(screen.viewModel.pageFailed).toBe(false);
  });

  test('a failed page 1 of another tab is tried again for that tab', async () => {
    // The answers serve 15:1, the failing 16:1 and its retry. retryPage is given no category, so
    // the last request shows that it follows the selected tab rather than the first one.
    getPortfolioCategoryData.mockResolvedValueOnce(pageOf(15, 1, 23)).mockResolvedValueOnce(undefined).mockResolvedValueOnce(pageOf(16, 1, 3));
    const screen = await openScreen();
    screen.state.onPositionChange(1);
    await settle();
    expect(screen.viewModel.pageFailed).toBe(true);
    screen.viewModel.retryPage();
    await settle();
    expect(requested()).toEqual(['15:1', '16:1', '16:1']);
    expect(shownIds(screen.viewModel)).toEqual([16000, 16001, 16002]);
  });
});

describe('the category in the address', () => {
  test.each([
    ['a known category opens its tab', 17, 2, '17:1'],
    ['an unknown category opens the first tab', 99, 0, '15:1'],
    ['no category opens the first tab', undefined, 0, '15:1'],
  ])('%s', async (_, category, index, first) => {
    // Answering from the arguments gives whichever tab opens its own portfolios, so the table
    // needs no answers of its own.
    getPortfolioCategoryData.mockImplementation(async (page, id) => pageOf(id, page, 23));
    // The last row leaves out the params object altogether instead of passing one with an
    // undefined category.
    const screen = await openScreen(category === undefined ? undefined : { category });
    expect(screen.state.currentIndex).toBe(index);
    expect(requested()).toEqual([first]);
  });

  test('a settled tab puts its category in the address', async () => {
    getPortfolioCategoryData.mockImplementation(async (page, id) => pageOf(id, page, 23));
    const screen = await openScreen();
    screen.state.onPositionChange(1);
    // There is no settle before this check: the address changes in the same call as the tab,
    // without waiting for page 1.
    expect(screen.navigation.setParams).toHaveBeenCalledWith({ category: 16 });
  });
});

describe('pull to refresh', () => {
  test('reloads the selected category from page 1 after further pages were loaded', async () => {
    getPortfolioCategoryData.mockImplementation(async (page, id) => pageOf(id, page, 23));
    const screen = await openScreen();
    screen.state.onPositionChange(2);
    await settle();
    scrollToEnd(screen.state);
    await settle();
    expect(shownIds(screen.viewModel)).toHaveLength(20);
    // The list lays its 20 cards out before the pull.
    screen.state.scrollTracker!.contentSizeChanged(202 * 20);
    screen.state.refresh();
    // Read before the new answer arrives, so this is the reset itself: page 1, no overlay and no
    // old list.
    expect([screen.state.page, screen.state.isLoading, screen.viewModel.portfolioCategory]).toEqual([1, false, undefined]);
    await settle();
    expect(requested()).toEqual(['15:1', '17:1', '17:2', '17:1']);
    expect(shownIds(screen.viewModel)).toEqual(pageOf(17, 1, 23).data!.map((portfolio) => portfolio.id));
    // The list has shrunk from 4040 to 2020, so the helper reports the new height first. The
    // request for 17:2 then shows that paging works again after the reset.
    scrollToEnd(screen.state);
    expect(requested().at(-1)).toBe('17:2');
  });
});

describe('paging, 10 at a time', () => {
  // Scrolls to the end of the list again and again, each time after the last answer was handled.
  async function browse(total: number, failing: string[] = []) {
    getPortfolioCategoryData.mockImplementation(async (page, category) => {
      // A failing entry is removed once it has been used, so the next request for the same page
      // succeeds.
      const failure = failing.indexOf(`${category}:${page}`);
      if (failure >= 0) {
        failing.splice(failure, 1);
        return undefined;
      }
      return pageOf(category, page, total);
    });
    const screen = await openScreen();
    // Eight scrolls are more than the longest case needs, which is four further requests. The
    // surplus scrolls show that paging really comes to a stop.
    for (let i = 0; i < 8; i++) {
      scrollToEnd(screen.state);
      await settle();
    }
    return screen;
  }

  // A short first page ends paging at once. After a further page that is not full, one more
  // request is expected: 23 portfolios end with 15:3 holding three and 15:4 holding none, and
  // exactly 10 ends with two empty pages.
  test.each([
    ['full pages, then a short one', 23, [], ['15:1', '15:2', '15:3', '15:4'], 23],
    ['a short first page', 4, [], ['15:1'], 4],
    ['exactly 10', 10, [], ['15:1', '15:2', '15:3'], 10],
    ['exactly 20', 20, [], ['15:1', '15:2', '15:3', '15:4'], 20],
    ['an empty category', 0, [], ['15:1'], 0],
    ['a further page that fails once', 23, ['15:2'], ['15:1', '15:2', '15:2', '15:3', '15:4'], 23],
    ['the short page failing once', 23, ['15:3'], ['15:1', '15:2', '15:3', '15:3', '15:4'], 23],
  ])('%s', async (_, total, failing, pages, shown) => {
    // browse removes entries from the array it gets, so it receives a copy and the table row stays
    // intact for the comparison below.
    const screen = await browse(total, [...failing]);
    expect(requested()).toEqual(pages);
    // Consecutive ids from 15000 prove that a failed and repeated page leaves neither a gap nor a
    // duplicate.
    expect(shownIds(screen.viewModel)).toEqual(Array.from({ length: shown }, (__, i) => 15000 + i));
    expect(screen.state.isLoading).toBe(false);
  });

  test('an empty category still shows its (empty) page', async () => {
    const screen = await browse(0);
    expect(screen.renders).toBe(1);
    // An empty array, not undefined: the screen takes an undefined list without a failure as still
    // loading.
    expect(screen.viewModel.portfolioCategory?.data).toEqual([]);
  });

  test('the overlay shows while a further page is on its way, and further scrolling asks for nothing more', async () => {
    const secondPage = deferred<PortfolioCategoryModel | undefined>();
    getPortfolioCategoryData.mockResolvedValueOnce(pageOf(15, 1, 23)).mockReturnValueOnce(secondPage.promise);
    const screen = await openScreen();
    scrollToEnd(screen.state);
    expect(screen.state.isLoading).toBe(true);
    scrollToEnd(screen.state);
    scrollToEnd(screen.state);
    expect(requested()).toEqual(['15:1', '15:2']);
    // A missing answer must also end the loading state, or the overlay would stay over the list.
    secondPage.resolve(undefined);
    await settle();
    expect(screen.state.isLoading).toBe(false);
  });

  test('no request while more than 100 pixels remain below', async () => {
    getPortfolioCategoryData.mockResolvedValue(pageOf(15, 1, 23));
    const screen = await openScreen();
    screen.state.scrollTracker!.contentSizeChanged(2020);
    // Here 2020 - 1000 - 920 leaves exactly 100 pixels, which does not ask yet. One pixel further
    // down leaves 99 and does.
    screen.state.scrollTracker!.update({
      contentOffset: { x: 0, y: 1000 },
      contentSize: { width: 390, height: 2020 },
      layoutMeasurement: { width: 390, height: 920 },
    } as never);
    expect(requested()).toEqual(['15:1']);
    screen.state.scrollTracker!.update({
      contentOffset: { x: 0, y: 1001 },
      contentSize: { width: 390, height: 2020 },
      layoutMeasurement: { width: 390, height: 920 },
    } as never);
    expect(requested()).toEqual(['15:1', '15:2']);
  });
});

describe('changing tab', () => {
  test('prints the position, starts the list again and loads page 1 of that category', async () => {
    getPortfolioCategoryData.mockImplementation(async (page, category) => pageOf(category, page, 23));
    const screen = await openScreen();
    // Moves to page 2 first, so that the page number 1 after the tab change is the result of a
    // reset and not the starting value.
    scrollToEnd(screen.state);
    await settle();
    expect(screen.state.page).toBe(2);
    screen.state.onPositionChange(2);
    expect(log).toHaveBeenCalledWith('current position: 2');
    expect([screen.state.currentIndex, screen.state.page, screen.viewModel.portfolioCategory]).toEqual([2, 1, undefined]);
    await settle();
    expect(requested()).toEqual(['15:1', '15:2', '17:1']);
    expect(shownIds(screen.viewModel)).toEqual(pageOf(17, 1, 23).data!.map((portfolio) => portfolio.id));
  });

  test('a first page of the category left behind is dropped when it arrives late', async () => {
    const late = deferred<PortfolioCategoryModel | undefined>();
    // The answers go out in call order: 15:1 at once, 16:1 when the test releases it, 17:1 at
    // once.
    getPortfolioCategoryData.mockResolvedValueOnce(pageOf(15, 1, 23)).mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf(17, 1, 4));
    const screen = await openScreen();
    screen.state.onPositionChange(1);
    screen.state.onPositionChange(2);
    await settle();
    late.resolve(pageOf(16, 1, 23));
    await settle();
    expect(shownIds(screen.viewModel)).toEqual([17000, 17001, 17002, 17003]);
    // Four portfolios are fewer than a full page, so paging is off. The late answer holds ten and
    // must not turn it back on.
    expect(screen.viewModel.canPaging).toBe(false);
  });

  test('a further page of the category left behind is dropped and leaves the new list alone', async () => {
    const late = deferred<PortfolioCategoryModel | undefined>();
    getPortfolioCategoryData.mockResolvedValueOnce(pageOf(15, 1, 23)).mockReturnValueOnce(late.promise).mockResolvedValueOnce(pageOf(16, 1, 23));
    const screen = await openScreen();
    // Leaves 15:2 open while the tab changes, so its answer arrives when category 16 is already on
    // show.
    scrollToEnd(screen.state);
    screen.state.onPositionChange(1);
    await settle();
    late.resolve(pageOf(15, 2, 23));
    await settle();
    expect(shownIds(screen.viewModel)).toEqual(pageOf(16, 1, 23).data!.map((portfolio) => portfolio.id));
    // The list alone would not reveal everything: the late page must also leave the page number,
    // the last count and the paging flag as page 1 of category 16 set them.
    expect([screen.state.page, screen.viewModel.lastPageCount, screen.viewModel.canPaging]).toEqual([1, 10, true]);
  });

  test('answers after the screen has closed change nothing', async () => {
    const late = deferred<PortfolioCategoryModel | undefined>();
    getPortfolioCategoryData.mockReturnValueOnce(late.promise);
    const screen = await openScreen();
    // Detaching stands for the screen closing while page 1 is still on its way; the later answer
    // must not ask for a rebuild.
    screen.state.detach();
    late.resolve(pageOf(15, 1, 23));
    await settle();
    expect(screen.renders).toBe(0);
  });
});

test('the tab view movement is printed as decimals', () => {
  // Empty props are enough, since onScroll touches neither navigation nor the view model.
  const state = new OurPortfolioState({} as PageProps<'OurPortfolio'>);
  [0, 0.5, 1].forEach(state.onScroll);
  // Whole numbers go through toFixed(1), so 1 becomes "1.0", while 0.5 keeps its plain text form.
  expect(jest.mocked(log).mock.calls).toEqual([['0.0'], ['0.5'], ['1.0']]);
});
