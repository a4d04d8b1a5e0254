/*
 * Checks the home screen by rendering it with its three outside contacts replaced: the fetch of
 * the studio's page, the launcher of addresses and the log. A test first decides what the fetch
 * yields, then renders, lets pending promises settle, and looks at the screen, the navigation or
 * the recorded calls. The log serves as evidence too: a line printed at each build lets tests
 * count builds. The mocks and the window's dimensions are shared by the whole file, so their state
 * carries from one test to the next unless it is set again.
 */
import { Image } from 'expo-image';
import { Dimensions, StatusBar, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { aboutusModelFromJson, type AboutusModel } from '../../model/aboutus_model';
import { log } from '../../platform/log';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/about_rest/restapi';
import { siteUrl } from '../../platform/site_address';
import { act, fireEvent, pageProps, render, screen, settle } from '../../test_support/screen_tests';
import { HomeScreen } from './home_screen';

// Jest's Babel transform lifts these calls above the imports, so the screen itself receives the
// replaced modules. `getAboutData` yields nothing useful until a test gives it an answer.
jest.mock('../../restapi/about_rest/restapi', () => ({ RestApi: { getAboutData: jest.fn() } }));
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));

/**
 * These are the same function objects that the screen calls; the casts only give the tests access
 * to the mock methods.
 */
const getAboutData = RestApi.getAboutData as jest.Mock;
const launch = launchUrl as jest.Mock;
/**
 * Takes the first argument of each log call, in call order, at the moment it is asked; call it
 * again to see later lines.
 */
const logged = () => (log as jest.Mock).mock.calls.map(([line]) => line);

/**
 * Three of the page's pictures come in this nested form, while `about_us_image` is a plain
 * address. Together they make the four pictures that the `onPicturesIn` test waits for.
 */
const picture = (file: string) => ({ '': { file } });
/**
 * Goes through the model's own JSON parser, so the tests cover what the screen gets from parsed
 * data. The stray closing tag in `about_us` and the odd `facebook` address are there for
 * particular tests below. Tests that need another value spread `page.toJson()` and parse the
 * result again, leaving this shared page unchanged.
 */
const page: AboutusModel = aboutusModelFromJson(
  JSON.stringify({
    id: 1399,
    about_us: 'We photograph weddings & portraits.</p>',
    location: 'Pune, India',
    portfolio_cover_top_text: 'Our Portfolio',
    phone: '919812345670',
    gmail: 'hello@studio.example',
    youtube: 'https://www.youtube.com/@studio',
    instagram: 'https://www.instagram.com/studio',
    pinterest: 'https://www.pinterest.com/studio',
    facebook: 'javascript:alert(1)',
    about_us_image: 'https://studio.example/about.jpg',
    cover_top_url: picture('https://studio.example/cover.jpg'),
    logo_image_url: picture('https://studio.example/logo.jpg'),
    portfolio_cover_url: picture('https://studio.example/portfolio.jpg'),
  }),
);

/**
 * Hands back `props` so that a test can rerender with the same ones, and `navigation` so that it
 * can check where a press leads.
 */
function renderHome(onPicturesIn?: () => void) {
  const { props, navigation } = pageProps('HomeScreen');
  return { props, navigation, ...render(<HomeScreen {...props} onPicturesIn={onPicturesIn} />) };
}

// Clearing forgets the recorded calls but keeps the answers set on a mock. That is why the
// launcher's `true` is set again here, after a test that made it `false`, and why each test sets
// its own answer for the page.
beforeEach(() => {
  jest.clearAllMocks();
  launch.mockResolvedValue(true);
});

describe('HomeScreen', () => {
  test('loads the page once and logs each build', async () => {
    getAboutData.mockResolvedValue(page);
    const { rerender, props } = renderHome();
    // Checked before settling, while the fetch's promise has not yet been taken up.
    expect(screen.getByTestId('home-loading')).toBeTruthy();
    await settle();
    expect(screen.getByTestId('home-page')).toBeTruthy();
    rerender(<HomeScreen {...props} />);
    expect(getAboutData).toHaveBeenCalledTimes(1);
    // Three builds: the loading view, the page once it is in, and the rerender above. The rerender
    // adds a line but no second fetch.
    expect(logged().filter((line) => line === 'Current screen => HomeScreenState')).toHaveLength(3);
  });

  test('while it loads its white page has dark status bar icons; then the cover photo takes the light ones of the app', async () => {
    getAboutData.mockResolvedValue(page);
    renderHome();
    // Looks the tree up afresh at each call. The query form returns an empty list where the get
    // form would throw, which the second check needs: once the page is in, the screen has no
    // status bar of its own and the app's applies.
    const barStyles = () => screen.UNSAFE_queryAllByType(StatusBar).map((bar) => bar.props.barStyle);
    expect(barStyles()).toEqual(['dark-content']);
    await settle();
    expect(barStyles()).toEqual([]);
  });

  test('a page that does not load gives way to a message and "Try again", which loads it afresh', async () => {
    let answer: (page: AboutusModel | undefined) => void = () => undefined;
    // The first load yields nothing; the second is held open until the test calls `answer`, so the
    // spinner can be seen between the press and the page.
    getAboutData.mockResolvedValueOnce(undefined).mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    renderHome();
    await settle();
    expect(screen.getByText("The studio's page could not be loaded.")).toBeTruthy();
    expect(screen.queryByTestId('brand-spinner')).toBeNull();
    // Nothing of the page itself can be tapped: only the two ways on.
    expect(screen.getAllByRole('button').map((button) => button.props.testID)).toEqual([
      'try-again',
      'home-failure-portfolio',
    ]);
    fireEvent.press(screen.getByText('Try again'));
    expect(screen.getByTestId('brand-spinner')).toBeTruthy();
    expect(screen.queryByText('Try again')).toBeNull();
    // The async `act` lets the screen take up the resolved promise before the next check.
    await act(async () => answer(page));
    expect(screen.getByTestId('home-page')).toBeTruthy();
    expect(getAboutData).toHaveBeenCalledTimes(2);
  });

  test('beneath a page that an address opened, home loads nothing until it first shows', async () => {
    getAboutData.mockResolvedValue(page);
    const { props, navigation } = pageProps('HomeScreen');
    // Stands for a home screen that lies beneath another page. The listeners it registers are
    // collected, whatever their event, so that the test can fire them itself.
    navigation.isFocused.mockReturnValue(false);
    const listeners: (() => void)[] = [];
    navigation.addListener.mockImplementation(((_event: string, listener: () => void) => {
      listeners.push(listener);
      return () => undefined;
    }) as never);
    render(<HomeScreen {...props} />);
    await settle();
    expect(getAboutData).not.toHaveBeenCalled();
    expect(logged()).not.toContain('Current screen => HomeScreenState');
    // Plays the first showing. `isFocused` still answers false here, so the load has to come from
    // a listener.
    await act(async () => listeners.forEach((listener) => listener()));
    await settle();
    expect(getAboutData).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  test('a page that does not load still leads into the portfolio', async () => {
    getAboutData.mockResolvedValue(undefined);
    const { navigation } = renderHome();
    await settle();
    fireEvent.press(screen.getByText('Our portfolio'));
    expect(navigation.push).toHaveBeenCalledWith('OurPortfolio');
  });

  test.each([
    ['a newer page replaces the shown one', 'Mumbai, India', 'Mumbai, India'],
    ['a refresh that yields nothing keeps the page shown', undefined, 'Pune, India'],
  ])('pull to refresh: %s', async (_, newLocation, shown) => {
    // An undefined location in the table stands for a refresh that yields nothing; otherwise the
    // newer page differs from the first in its location alone.
    const newer = newLocation === undefined ? undefined : aboutusModelFromJson(JSON.stringify({ ...page.toJson(), location: newLocation }));
    getAboutData.mockResolvedValueOnce(page).mockResolvedValueOnce(newer);
    renderHome();
    await settle();
    // The refresh is started by calling the control's handler directly, in place of a pull. The
    // `refreshing` check below looks the page up again, because this element holds the props of an
    // earlier build.
    const refreshControl = screen.getByTestId('home-page').props.refreshControl;
    await act(async () => refreshControl.props.onRefresh());
    expect(getAboutData).toHaveBeenCalledTimes(2);
    expect(screen.getByTestId('home-location').props.children).toBe(shown);
    expect(screen.getByTestId('home-page').props.refreshControl.props.refreshing).toBe(false);
  });

  test('a change of window size rebuilds the page and prints the line again, without a new fetch', async () => {
    getAboutData.mockResolvedValue(page);
    renderHome();
    await settle();
    // Remembers how many lines there are so far, so that the slice below holds only those printed
    // after the change of size.
    const builds = logged().length;
    await act(async () => {
      Dimensions.set({ window: { width: 844, height: 390, scale: 1, fontScale: 1 }, screen: { width: 844, height: 390, scale: 1, fontScale: 1 } });
    });
    expect(logged().slice(builds)).toContain('Current screen => HomeScreenState');
    expect(getAboutData).toHaveBeenCalledTimes(1);
  });

  // 899 and 900 stand on either side of the width at which the social buttons move beside the
  // logo. The column is as wide as the window up to 900, while a window of 1440 gets a column of
  // 960.
  test.each([
    [390, 390, false],
    [899, 899, false],
    [900, 900, true],
    [1440, 960, true],
  ])('a window %i wide shows a column %i wide; social buttons beside the logo: %s', async (windowWidth, column, beside) => {
    // The window's size is global to the test file, so it is kept here and put back at the end.
    // The new size is set before rendering, so the first build already has it.
    const before = Dimensions.get('window');
    const size = (width: number) => ({ width, height: 900, scale: 1, fontScale: 1 });
    await act(async () => Dimensions.set({ window: size(windowWidth), screen: size(windowWidth) }));
    getAboutData.mockResolvedValue(page);
    renderHome();
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('home-cover').props.style).width).toBe(column);
    expect(StyleSheet.flatten(screen.getByTestId('home-social-band').props.style).justifyContent).toBe(beside ? 'center' : 'space-between');
    await act(async () => Dimensions.set({ window: before, screen: before }));
  });

  test("on its side, edge to edge, the page keeps clear of the notch and the side bar, and its end scrolls above the bar below", async () => {
    const before = Dimensions.get('window');
    const size = { width: 844, height: 390, scale: 1, fontScale: 1 };
    await act(async () => Dimensions.set({ window: size, screen: size }));
    getAboutData.mockResolvedValue(page);
    const { props } = pageProps('HomeScreen');
    // `initialMetrics` gives the provider these insets at once, without waiting for a native
    // measurement that a test never gets.
    const insets = { top: 0, bottom: 21, left: 47, right: 47 };
    render(
      <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 844, height: 390 }, insets }}>
        <HomeScreen {...props} />
      </SafeAreaProvider>,
    );
    await settle();
    expect(StyleSheet.flatten(screen.getByTestId('home-page').props.contentContainerStyle)).toMatchObject({ paddingBottom: 21, paddingLeft: 47, paddingRight: 47 });
    // The social buttons at the ends of the cover stand between the bars.
    expect(StyleSheet.flatten(screen.getByTestId('home-cover').props.style).width).toBe(844 - 94);
    await act(async () => Dimensions.set({ window: before, screen: before }));
  });

  test('shows the texts as plain text', async () => {
    getAboutData.mockResolvedValue(page);
    renderHome();
    await settle();
    // The ampersand stays and the stray closing tag of the shared page is gone.
    expect(screen.getByTestId('home-about-text').props.children).toBe('We photograph weddings & portraits.');
    expect(screen.getByText('Pune, India')).toBeTruthy();
  });

  test.each([
    ['Call the studio', 'tel:+919812345670'],
    ['Write to the studio', 'mailto:hello@studio.example'],
    ["Open the studio's web site", siteUrl],
    ['The studio on YouTube', 'https://www.youtube.com/@studio'],
    ['The studio on Instagram', 'https://www.instagram.com/studio'],
    ['The studio on Pinterest', 'https://www.pinterest.com/studio'],
  ])('%s hands over %s', async (label, address) => {
    getAboutData.mockResolvedValue(page);
    renderHome();
    await settle();
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    // The second argument lists the schemes passed along with each address, the same list for
    // phone, mail and web.
    expect(launch).toHaveBeenCalledWith(address, ['http', 'https', 'tel', 'mailto']);
    expect(logged()).not.toContain(`Could not launch ${address}`);
  });

  test('the mail button encodes the address, so that the page cannot add a recipient or a header', async () => {
    // The question mark, equals signs and ampersand come out as %3F, %3D and %26, so the whole
    // text stays in the recipient part of the address; only the @ signs are left as they are.
    getAboutData.mockResolvedValue(aboutusModelFromJson(JSON.stringify({ ...page.toJson(), gmail: 'hello@studio.example?bcc=spy@evil.test&subject=x' })));
    renderHome();
    await settle();
    fireEvent.press(screen.getByLabelText('Write to the studio'));
    await settle();
    expect(launch).toHaveBeenCalledWith('mailto:hello@studio.example%3Fbcc%3Dspy@evil.test%26subject%3Dx', ['http', 'https', 'tel', 'mailto']);
  });

  test('an address that cannot be launched is logged, and the screen stays', async () => {
    getAboutData.mockResolvedValue(page);
    // Overrides the `true` set before each test, as if the platform could not open the address.
    launch.mockResolvedValue(false);
    renderHome();
    await settle();
    fireEvent.press(screen.getByLabelText('The studio on Facebook'));
    await settle();
    expect(logged()).toContain('Could not launch javascript:alert(1)');
    expect(screen.getByTestId('home-page')).toBeTruthy();
  });

  // The last column is the address the screen makes of the missing or blank field. One that is
  // empty or has nothing after its scheme counts as no address: a blank mail field, for instance,
  // leaves just `mailto:`.
  test.each([
    ['Call the studio', { phone: '' }, 'tel:+'],
    ['Call the studio', { phone: null }, ''],
    ['Write to the studio', { gmail: ' ' }, 'mailto:'],
    ['The studio on YouTube', { youtube: '' }, ''],
    ['The studio on Instagram', { instagram: 'https://' }, 'https://'],
  ])('%s with %j hands nothing over and logs why', async (label, fields, address) => {
    getAboutData.mockResolvedValue(aboutusModelFromJson(JSON.stringify({ ...page.toJson(), ...fields })));
    renderHome();
    await settle();
    fireEvent.press(screen.getByLabelText(label));
    await settle();
    expect(launch).not.toHaveBeenCalled();
    // Here the launcher is never reached, so the line differs from the "Could not launch" of a
    // failed launch. `JSON.stringify` adds quotes, which keep an empty address visible in the log.
    expect(logged()).toContain(`Not launching ${JSON.stringify(address)}: the page gives no address for this button`);
    expect(screen.getByLabelText(label)).toBeTruthy();
  });

  describe("says once when the page's pictures are all in, loaded or failed", () => {
    // Counts only images that have an address to load. The get form throws if there is no `Image`
    // at all, so the bare page's count of 0 relies on images drawn without an address.
    const pictures = () => screen.UNSAFE_getAllByType(Image).filter((image) => image.props.source?.uri);

    test('after the last of its four pictures, and never again', async () => {
      getAboutData.mockResolvedValue(page);
      const onPicturesIn = jest.fn();
      const { rerender, props } = renderHome(onPicturesIn);
      await settle();
      const [first, ...rest] = pictures();
      expect(rest).toHaveLength(3);
      // A failed picture counts as in, just like a loaded one. The loop then loads all the rest
      // but the last, which makes three of four, and the callback must still wait.
      act(() => first.props.onError({ error: 'not found' }));
      for (const picture of rest.slice(0, -1)) act(() => picture.props.onLoad({ source: { width: 800, height: 600 } }));
      expect(onPicturesIn).not.toHaveBeenCalled();
      act(() => rest.at(-1)!.props.onLoad({ source: { width: 800, height: 600 } }));
      expect(onPicturesIn).toHaveBeenCalledTimes(1);
      // Neither a late load of the picture that had failed nor a rerender may report a second
      // time.
      act(() => first.props.onLoad({ source: { width: 800, height: 600 } }));
      rerender(<HomeScreen {...props} onPicturesIn={onPicturesIn} />);
      expect(onPicturesIn).toHaveBeenCalledTimes(1);
    });

    test('at once for a page without pictures, and not before the page is in', async () => {
      const bare = aboutusModelFromJson(JSON.stringify({ id: 1399, about_us: 'Words only.' }));
      // Holding the answer back separates "no pictures yet" from "a page without pictures": only
      // the second may call `onPicturesIn`.
      let answer: (model: AboutusModel) => void = () => {};
      getAboutData.mockReturnValue(new Promise((resolve) => (answer = resolve)));
      const onPicturesIn = jest.fn();
      renderHome(onPicturesIn);
      await settle();
      expect(onPicturesIn).not.toHaveBeenCalled();
      await act(async () => answer(bare));
      await settle();
      expect(pictures()).toHaveLength(0);
      expect(onPicturesIn).toHaveBeenCalledTimes(1);
    });
  });

  test('the portfolio cover opens the portfolio browser', async () => {
    getAboutData.mockResolvedValue(page);
    const { navigation } = renderHome();
    await settle();
    // The cover leads to the same route as the portfolio button shown when the page does not load.
    fireEvent.press(screen.getByTestId('home-portfolio-cover'));
    expect(navigation.push).toHaveBeenCalledWith('OurPortfolio');
  });
});
