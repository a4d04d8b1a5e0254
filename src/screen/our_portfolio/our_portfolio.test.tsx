/*
 * Drives the portfolio screen through its loading, paging, retry and refresh paths with both REST
 * modules and the log replaced by mocks. A test queues the answers, opens the screen, lets pending
 * work settle, then reads what is drawn and which page and category numbers were requested. No
 * real layout is measured here, so list heights, view sizes and scroll offsets are sent as
 * hand-made events. The mocks are shared by the whole run: their recorded calls are cleared before
 * each test, and the category answer is set again.
 */
import { Dimensions, FlatList, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CategoryModel, Datum as Category } from '../../model/category_model';
import { Datum as Portfolio, PortfolioCategoryModel } from '../../model/portfolio_category_model';
import { log } from '../../platform/log';
import { RestApi as CategoryRestApi } from '../../restapi/category_rest/restapi';
import { RestApi as PortfolioCategoryRestApi } from '../../restapi/portfolio_category_rest/restapi';
import { act, deferred, fireEvent, pageProps, render, screen, settle } from '../../test_support/screen_tests';
import { OurPortfolio } from './our_portfolio';

// Jest lifts these mock calls above the imports, so the screen receives the fakes when it loads.
// Each factory makes its own jest.fn because it runs before the constants below exist.
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../restapi/category_rest/restapi', () => ({ RestApi: { getCategoryData: jest.fn() } }));
jest.mock('../../restapi/portfolio_category_rest/restapi', () => ({ RestApi: { getPortfolioCategoryData: jest.fn() } }));

/**
 * These are the same function objects the screen calls; jest.mocked only gives them their mock
 * types.
 */
const getCategoryData = jest.mocked(CategoryRestApi.getCategoryData);
const getPortfolioCategoryData = jest.mocked(PortfolioCategoryRestApi.getPortfolioCategoryData);
/**
 * Evaluated at each call, so a test can compare the lines logged before and after a step. Only the
 * first argument of a log call is kept.
 */
const logged = () => jest.mocked(log).mock.calls.map(([line]) => line);

/**
 * The first category is the one selected on opening, which is why the requests below are expected
 * with category 15.
 */
const categories = new CategoryModel({
  data: [new Category({ id: 15, name: 'Weddings' }), new Category({ id: 16, name: 'Portraits' })],
});

/**
 * Without explicit ids the portfolios are numbered from 100 by position: two titles give 100 and
 * 101. A second page built this way would repeat those ids, so tests that append a page pass their
 * own.
 */
function page(titles: (string | undefined)[], ids = titles.map((_, i) => 100 + i)): PortfolioCategoryModel {
  return new PortfolioCategoryModel({
    data: titles.map((postTitle, i) => new Portfolio({ id: ids[i], postTitle, thumbnailUrl: `https://studio.example/${i}.jpg` })),
  });
}

/**
 * Ten titles make a full page, the size from which the tests expect a further page to be
 * requested.
 */
const tenTitles = Array.from({ length: 10 }, (_, i) => `portfolio ${i}`);

/**
 * Nothing is awaited here, so a caller can look at the state before any answer arrives; settle
 * brings the answers in. The returned navigation mock shows which page was opened or left.
 */
function openScreen() {
  const { props, navigation } = pageProps('OurPortfolio');
  render(<OurPortfolio {...props} />);
  return navigation;
}

/**
 * Reads the list's data instead of counting cards, since a FlatList mounts only some of its rows.
 * The testID tells it from any other FlatList on the screen, and the lookup throws if the list is
 * not shown.
 */
const listData = () => screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === 'portfolio-list')!.props.data;

// The list reports its laid-out height (202 pixels a card, and the row of a failed page), then the user scrolls
// to 10 pixels above its end.
function scrollListToEnd() {
  // Ten cards give 2020, so the offset is 1950 and the 60-pixel view ends at 2010. With the
  // failure row the height is 2096 and the offset 2026.
  const height = 202 * listData().length + (screen.queryByTestId('load-more-failure') ? 76 : 0);
  // The height must be reported before the scroll: a scroll measured against a height other than
  // the one last reported asks for nothing, as the paging tests below establish.
  fireEvent(screen.getByTestId('portfolio-list'), 'contentSizeChange', 390, height);
  fireEvent.scroll(screen.getByTestId('portfolio-list'), {
    nativeEvent: {
      contentOffset: { x: 0, y: height - 70 },
      contentSize: { width: 390, height },
      layoutMeasurement: { width: 390, height: 60 },
    },
  });
}

beforeEach(() => {
  // Clears the recorded calls but not the answers set by an earlier test, so each test sets the
  // answers it depends on.
  jest.clearAllMocks();
  getCategoryData.mockResolvedValue(categories);
});

describe('OurPortfolio', () => {
  test('shows only the spinner until the first page arrives; the tabs come with that page', async () => {
    // A promise held open by the test keeps the first page pending, so the state between the two
    // answers can be observed.
    const firstPage = deferred<PortfolioCategoryModel | undefined>();
    getPortfolioCategoryData.mockReturnValue(firstPage.promise);
    openScreen();
    // The categories have arrived by now, yet no tab may show until the first page does too.
    await settle();
    expect(screen.getByTestId('portfolio-loading')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    await act(async () => firstPage.resolve(page(['Sunset wedding'])));
    await settle();
    expect(screen.queryByTestId('portfolio-loading')).toBeNull();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Weddings', 'Portraits']);
  });

  test('the app bar reads "Our Portfolio" and its back arrow pops the screen, whatever the body shows', async () => {
    getPortfolioCategoryData.mockResolvedValue(page(tenTitles));
    const navigation = openScreen();
    expect(screen.getByRole('header').props.children).toBe('Our Portfolio');
    // Pressed before anything has loaded; the second press below comes while the overlay covers
    // the body, and both must reach goBack.
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await settle();
    scrollListToEnd();
    expect(screen.getByTestId('overlay-Loading...')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(navigation.goBack).toHaveBeenCalledTimes(2);
    // Lets the page still being loaded arrive inside this test rather than during the next one.
    await settle();
  });

  test('a card shows the title in capitals and opens the album with the id and the title as sent', async () => {
    getPortfolioCategoryData.mockResolvedValue(page(['Sunset wedding', undefined], [4711, 4712]));
    const navigation = openScreen();
    await settle();
    expect(screen.getByText('SUNSET WEDDING')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Sunset wedding' }));
    // The capitals are for display only: the album receives the title exactly as the site sent it.
    expect(navigation.push).toHaveBeenCalledWith('AlbumScreen', { portfolioId: 4711, title: 'Sunset wedding' });
    // The portfolio with an undefined title still gets a card.
    expect(screen.getAllByTestId('portfolio-card')).toHaveLength(2);
    await settle();
  });

  test('a title holding a character reference shows the character, and the album gets the title as sent', async () => {
    // The reference &#038; is decimal 38, the ampersand. It must be decoded for the card but stay
    // encoded in the album's parameters.
    getPortfolioCategoryData.mockResolvedValue(page(['Aarav &#038; Diya'], [4711]));
    const navigation = openScreen();
    await settle();
    expect(screen.getByText('AARAV & DIYA')).toBeTruthy();
    fireEvent.press(screen.getByTestId('portfolio-card'));
    expect(navigation.push).toHaveBeenCalledWith('AlbumScreen', { portfolioId: 4711, title: 'Aarav &#038; Diya' });
    await settle();
  });

  test('a portfolio without an id shows its card but opens nothing', async () => {
    getPortfolioCategoryData.mockResolvedValue(new PortfolioCategoryModel({ data: [new Portfolio({ postTitle: 'No id' })] }));
    const navigation = openScreen();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'No id' }));
    expect(navigation.push).not.toHaveBeenCalled();
    await settle();
  });

  test('scrolling near the end shows "Loading..." over the body and appends the next page', async () => {
    const secondPage = deferred<PortfolioCategoryModel | undefined>();
    // Answers are used in call order: page 1 resolves at once, page 2 stays pending so that the
    // overlay can be seen.
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles)).mockReturnValueOnce(secondPage.promise);
    openScreen();
    await settle();
    scrollListToEnd();
    expect(screen.getByText('Loading...')).toBeTruthy();
    expect(getPortfolioCategoryData).toHaveBeenLastCalledWith(2, 15);
    // Id 999 lies outside the first page's 100 to 109, so the check below shows both that the page
    // was added and that it went to the end.
    await act(async () => secondPage.resolve(page(['late one'], [999])));
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    // Cards further down are mounted as they come into view; the list itself has grown.
    expect(listData().map((portfolio: Portfolio) => portfolio.id)).toEqual([
      ...Array.from({ length: 10 }, (_, i) => 100 + i),
      999,
    ]);
  });

  test.each([
    ['"Try again"', () => fireEvent.press(screen.getByText('Try again'))],
    ['scrolling to the end again', scrollListToEnd],
  ])('a further page that fails leaves "Could not load more" at the end; %s asks for it again', async (_case, askAgain) => {
    // A failed request is represented by an answer of undefined, not by a rejected promise.
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles)).mockResolvedValueOnce(undefined);
    openScreen();
    await settle();
    expect(screen.queryByText('Could not load more')).toBeNull();
    scrollListToEnd();
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(screen.getByText('Could not load more')).toBeTruthy();

    getPortfolioCategoryData.mockResolvedValueOnce(page(['late one'], [999]));
    await act(async () => askAgain());
    await settle();
    // The failed page keeps its number: the retry asks for page 2 again and does not move on to
    // page 3.
    expect(getPortfolioCategoryData.mock.calls.map(([pageNumber]) => pageNumber)).toEqual([1, 2, 2]);
    expect(screen.queryByText('Could not load more')).toBeNull();
    expect(listData().at(-1).id).toBe(999);
  });

  test.each([
    ['laid out before the list', ['layout', 'contentSizeChange']],
    ['laid out after the list', ['contentSizeChange', 'layout']],
  ])('a full page too short to scroll asks for the next one, as the end of the list does (%s)', async (_case, order) => {
    // The second request never finishes, so "Loading..." stays up and no later page can be asked
    // for.
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles)).mockReturnValueOnce(new Promise(() => undefined));
    openScreen();
    await settle();
    const list = screen.getByTestId('portfolio-list');
    for (const event of order) {
      // The content is 720 high in a view of 800, so no scroll could ever trigger the next page.
      // The comparison needs both heights, and either event may come last, hence the two orders.
      if (event === 'layout') fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 1440, height: 800 } } });
      else fireEvent(list, 'contentSizeChange', 1440, 720);
    }
    expect(getPortfolioCategoryData).toHaveBeenLastCalledWith(2, 15);
    expect(screen.getByText('Loading...')).toBeTruthy();
  });

  test('on its side, edge to edge, the tabs and cards keep clear of the notch and the side bar, and the list ends above the bar below', async () => {
    getPortfolioCategoryData.mockResolvedValue(page(tenTitles));
    const { props } = pageProps('OurPortfolio');
    const insets = { top: 0, bottom: 21, left: 59, right: 59 };
    // Rendered directly because the screen has to sit inside a provider; the initial metrics
    // supply the insets from the first render, without a native measurement.
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 932, height: 430 }, insets }}>
        <OurPortfolio {...props} />
      </SafeAreaProvider>,
    );
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('portfolio-body').props.style)).toMatchObject({ paddingLeft: 59, paddingRight: 59 });
    const list = screen.UNSAFE_getAllByType(FlatList).find((found) => found.props.testID === 'portfolio-list')!;
    // The row that offers to try a further page again is the list's last, inside this padding.
    expect(StyleSheet.flatten(list.props.contentContainerStyle).paddingBottom).toBe(21);
  });

  test('a list taller than its view asks for nothing until scrolled', async () => {
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles));
    openScreen();
    await settle();
    const list = screen.getByTestId('portfolio-list');
    fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 390, height: 740 } } });
    // 2020 pixels of content in a view of 740 can be scrolled, so only the first page may have
    // been requested.
    fireEvent(list, 'contentSizeChange', 390, 2020);
    expect(getPortfolioCategoryData).toHaveBeenCalledTimes(1);
  });

  test.each([
    [390, 1],
    [899, 1],
    [900, 2],
    [1100, 3],
    [1440, 4],
  ])('a window %i wide lays the cards out in %i columns', async (width, columns) => {
    // The window size is global to the tests, so it is kept here and put back at the end.
    const before = Dimensions.get('window');
    const size = { width, height: 900, scale: 1, fontScale: 1 };
    // Set before the screen opens, so the first layout already uses this width. The pair 899 and
    // 900 pins the exact width at which a second column appears.
    await act(async () => Dimensions.set({ window: size, screen: size }));
    getPortfolioCategoryData.mockResolvedValue(page(tenTitles));
    openScreen();
    await settle();
    const list = screen.UNSAFE_getAllByType(FlatList).find((each) => each.props.testID === 'portfolio-list')!;
    expect(list.props.numColumns).toBe(columns);
    const card = StyleSheet.flatten(screen.getAllByTestId('portfolio-card')[0].props.style);
    // A single column has a fixed height of 200. With more columns the card keeps a 3 to 2 shape,
    // and the check accepts a ratio less than 0.05 away from 1.5.
    if (columns === 1) expect(card.height).toBe(200);
    else expect(card.width / card.height).toBeCloseTo(1.5, 1);
    await act(async () => Dimensions.set({ window: before, screen: before }));
  });

  test('every build prints the screen line, and the categories are fetched once for the visit', async () => {
    getPortfolioCategoryData.mockResolvedValue(page(tenTitles));
    openScreen();
    await settle();
    scrollListToEnd();
    await settle();
    const builds = logged().filter((line) => line === 'Current screen => OurPortfolioState').length;
    // A lower bound, as the exact number of builds is not part of the rule; the single category
    // request is.
    expect(builds).toBeGreaterThanOrEqual(3);
    expect(getCategoryData).toHaveBeenCalledTimes(1);
  });

  test('category names show, and are read out, with their character references decoded', async () => {
    getCategoryData.mockResolvedValue(
      new CategoryModel({ data: [new Category({ id: 15, name: 'Weddings &amp; Events' }), new Category({ id: 16, name: 'Caf&#233; &#038; Bar' })] }),
    );
    getPortfolioCategoryData.mockResolvedValue(page(['one']));
    openScreen();
    await settle();
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual(['Weddings & Events', 'Café & Bar']);
    expect(screen.getAllByText('Weddings & Events').length).toBeGreaterThan(0);
    // Looks for references left undecoded in the visible text; a plain ampersand does not match.
    expect(screen.queryAllByText(/&amp;|&#/)).toEqual([]);
    await settle();
  });

  test('an empty category shows its line instead of a blank page', async () => {
    // An answer with no portfolios is a success and gets its own line, unlike undefined, which
    // counts as a failure.
    getPortfolioCategoryData.mockResolvedValue(page([]));
    openScreen();
    await settle();
    expect(screen.getByText('No portfolios here yet')).toBeTruthy();
    expect(screen.queryByTestId('portfolio-card')).toBeNull();
    await settle();
  });

  test('a category list that fails shows the message; "Try again" shows the spinner, then the tabs', async () => {
    const retried = deferred<CategoryModel | undefined>();
    getCategoryData.mockResolvedValueOnce(undefined).mockReturnValueOnce(retried.promise);
    getPortfolioCategoryData.mockResolvedValue(page(['Sunset wedding']));
    openScreen();
    await settle();
    expect(screen.getByText('The portfolio could not be loaded.')).toBeTruthy();
    expect(screen.queryByTestId('portfolio-loading')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    // Checked without settling first: the spinner must replace the message as soon as the button
    // is pressed.
    expect(screen.getByTestId('portfolio-loading')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    await act(async () => retried.resolve(categories));
    await settle();
    expect(screen.getByText('SUNSET WEDDING')).toBeTruthy();
  });

  test('a first page that fails shows the message under the tabs; "Try again" loads it', async () => {
    getPortfolioCategoryData.mockResolvedValueOnce(undefined).mockResolvedValueOnce(page(['Sunset wedding']));
    openScreen();
    await settle();
    expect(screen.getByText('These portfolios could not be loaded.')).toBeTruthy();
    // Only the page failed, so the tabs stay and the user can still change category.
    expect(screen.getAllByRole('tab')).toHaveLength(2);
    expect(screen.queryByTestId('brand-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(screen.getByTestId('brand-spinner')).toBeTruthy();
    await settle();
    expect(screen.getByText('SUNSET WEDDING')).toBeTruthy();
    expect(getPortfolioCategoryData.mock.calls).toEqual([
      [1, 15],
      [1, 15],
    ]);
  });

  test('a category list that arrived empty shows the empty tab view once a resize rebuilds the screen', async () => {
    getCategoryData.mockResolvedValue(new CategoryModel({ data: [] }));
    openScreen();
    await settle();
    expect(screen.getByTestId('portfolio-loading')).toBeTruthy();
    // Counted just before the resize, so the larger number afterwards proves that the resize
    // itself caused a build.
    const builds = logged().length;
    await act(async () => {
      Dimensions.set({ window: { width: 844, height: 390, scale: 1, fontScale: 1 }, screen: { width: 844, height: 390, scale: 1, fontScale: 1 } });
    });
    expect(logged().length).toBeGreaterThan(builds);
    expect(logged().at(-1)).toBe('Current screen => OurPortfolioState');
    expect(screen.queryByTestId('portfolio-loading')).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
  });

  test('pulling the list down reloads the selected category from page 1', async () => {
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles)).mockResolvedValueOnce(page(['fresh one'], [777]));
    openScreen();
    await settle();
    const list = screen.UNSAFE_getAllByType(FlatList).find((each) => each.props.testID === 'portfolio-list')!;
    // Calls the refresh handler directly in place of the pull gesture.
    await act(async () => list.props.refreshControl.props.onRefresh());
    await settle();
    expect(getPortfolioCategoryData.mock.calls).toEqual([
      [1, 15],
      [1, 15],
    ]);
    // The reloaded page replaces the old list: 777 stands alone, not after the ids 100 to 109.
    expect(listData().map((portfolio: Portfolio) => portfolio.id)).toEqual([777]);
  });
});

describe('paging', () => {
  const list = () => screen.getByTestId('portfolio-list');
  const reportHeight = (height: number) => fireEvent(list(), 'contentSizeChange', 390, height);
  // Takes the height as an argument, so an event can carry a height that differs from the last one
  // reported, which scrollListToEnd cannot do.
  const scrollList = (offset: number, height: number) =>
    fireEvent.scroll(list(), {
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 60 } },
    });
  const requestedPages = () => getPortfolioCategoryData.mock.calls.map(([pageNumber]) => pageNumber);

  // react-native-web sends one more scroll event 100 ms after scrolling stops, read from the list as it is
  // then: a page that arrived in between may not be laid out yet.
  test.each([
    ['before the list reports its new height', false],
    ['measured against the old height after the report', true],
  ])('the scroll event that follows a page %s asks for nothing; the next scroll over the new cards does', async (_case, reportFirst) => {
    // The first answer is used once; every later request gets ids 200 to 209. Page 3 therefore
    // repeats page 2's ids, which does not matter as only the requested page numbers are checked
    // after it.
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles)).mockResolvedValue(page(tenTitles, tenTitles.map((_, i) => 200 + i)));
    openScreen();
    await settle();
    reportHeight(2020);
    // The view ends at 1950 + 60 = 2010, 10 pixels above the end, so page 2 is requested.
    scrollList(1950, 2020);
    await settle();
    expect(listData()).toHaveLength(20);
    if (reportFirst) reportHeight(4040);
    // The same event again, with 20 cards now in the list but the height of 10. Taken at face
    // value it is near the end and would load page 3 without the user having scrolled.
    scrollList(1950, 2020);
    await settle();
    expect(requestedPages()).toEqual([1, 2]);
    if (!reportFirst) reportHeight(4040);
    // Twenty cards of 202 make 4040, and 3970 + 60 = 4030 is again 10 pixels from the end. This
    // time the event agrees with the reported height, so page 3 follows.
    scrollList(3970, 4040);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  test('a further page of 200,000 portfolios is appended: the overlay goes and the list grows', async () => {
    // Large enough to catch an append that passes every portfolio as a separate argument, as push
    // with a spread does, which can overflow the call stack.
    const huge = new PortfolioCategoryModel({ data: Array.from({ length: 200000 }, (_, i) => new Portfolio({ id: 1000 + i })) });
    getPortfolioCategoryData.mockResolvedValueOnce(page(tenTitles)).mockResolvedValueOnce(huge);
    openScreen();
    await settle();
    scrollListToEnd();
    await settle();
    expect(screen.queryByText('Loading...')).toBeNull();
    expect(listData()).toHaveLength(200010);
    // The 10 first portfolios and 200,000 more make 200,010, so the last index is 200,009 and its
    // id is 1000 + 199,999 = 200,999.
    expect(listData()[200009].id).toBe(200999);
  });
});
