/*
 * Drives a real album view model through a real screen state, with the site's answers and the
 * platform modules replaced by mocks, and checks how pages become grid, selection and viewer
 * lists. A test first says how `singlePortfolio` answers, then calls `openAlbum`, which builds
 * both objects and lets the request for page 1 finish. It then scrolls, unlocks, refreshes or
 * selects, and lets pending promises run with `settle` before looking. What was asked of the site
 * is read from the mock's recorded calls, so the order and number of page requests are checked
 * along with the resulting lists. Mocked answers outlive a test, since only the recorded calls are
 * cleared between tests.
 */
import { Linking, type NativeScrollEvent } from 'react-native';

import { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { showToast } from '../../platform/toast';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { PageProps } from '../page_params';
import { AlbumScreenState } from './album_screen';
import { AlbumViewModel } from './album_view_model';

// Jest lifts these `jest.mock` calls above the imports, so the view model already receives the
// mocks when it is loaded. A factory may therefore not use variables of this module that are set
// further down.
jest.mock('../../restapi/single_portfolio_rest/restapi', () => ({ RestApi: { singlePortfolio: jest.fn() } }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/gallery_saver', () => ({ saveToGallery: jest.fn() }));
jest.mock('../../platform/image_downloader', () => ({ downloadImage: jest.fn() }));
jest.mock('../../platform/share_sheet', () => ({ shareFiles: jest.fn() }));
jest.mock('./video_player', () => ({ VideoPlayer: () => null }));

/**
 * The same mock function as `RestApi.singlePortfolio`; `jest.mocked` only gives it the mock's
 * type.
 */
const singlePortfolio = jest.mocked(RestApi.singlePortfolio);

interface PageShape {
  /**
   * Left out, the record has no `ptGallery` at all; 0 gives it an empty one. The two are different
   * inputs for the code under test.
   */
  gallery?: number;
  /** As many as the gallery unless given; null leaves the list out. */
  images?: number | null;
  /**
   * Number of the page's first image, counted from 0 over the whole album: page 2 after a full
   * page uses 30 and so starts at `img30`.
   */
  from?: number;
  passwordImages?: string;
  passwordUrls?: number;
  appSecret?: string;
}

/**
 * Each entry gets a thumbnail and a main address that differ only in the `-m` ending, so a test
 * can tell from a string which image it is and which list it came from. `sizes(2, 'img', 30)`
 * gives `img30-m`/`img30` and `img31-m`/`img31`.
 */
function sizes(count: number, prefix: string, from = 0): Size[] {
  return Array.from({ length: count }, (_, i) => new Size({ medium: `${prefix}${from + i}-m`, mainUrl: `${prefix}${from + i}` }));
}

/**
 * A default applies to undefined but not to null, so leaving `images` out copies the gallery's
 * length, while an explicit null survives and drops the list from the record. Without a gallery
 * the default is null too.
 */
function pageRecord({ gallery, images = gallery ?? null, from = 0, passwordImages, passwordUrls = 0, appSecret }: PageShape): SinglePortfolioModel {
  return new SinglePortfolioModel({
    data: [
      new Datum({
        ptGallery: gallery === undefined ? undefined : Array.from({ length: gallery }, (_, i) => 100 + from + i),
        images: images === null ? undefined : sizes(images, 'img', from),
        passwordImages,
        passwordImageUrls: sizes(passwordUrls, 'pw'),
        appSecret,
      }),
    ],
  });
}

// Pages of the given sizes, numbered from 1; beyond them the site answers an empty page.
function servePages(...counts: number[]) {
  // The first number of a page is worked out as if every page before it held 30 images, so only
  // the last of the given sizes should be below 30 if the names are to run on without a gap. A
  // later `mockResolvedValueOnce` goes ahead of this for a single request, which is how tests slip
  // one failing page in.
  singlePortfolio.mockImplementation(async (_id, page) => pageRecord({ gallery: counts[page - 1] ?? 0, from: (page - 1) * 30 }));
}

/**
 * A zero timer fires after the promise callbacks already queued, so a chain of mocked answers that
 * resolve at once has run through by then. Work that waits for a timer of its own may need more
 * than one call.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

async function openAlbum(): Promise<{ state: AlbumScreenState; viewModel: AlbumViewModel }> {
  const props = {
    route: { key: 'album', name: 'AlbumScreen', params: { portfolioId: 2001, title: 'Album' } },
    navigation: { push: jest.fn(), goBack: jest.fn() },
  } as unknown as PageProps<'AlbumScreen'>;
  // Nothing here asks for a page: building these two objects is enough to start the request for
  // page 1, and `settle` lets its answer be taken in. The state must be given its view model,
  // because `scrollTo` reads the image count through it.
  const state = new AlbumScreenState(props);
  state.viewModel = new AlbumViewModel(state);
  await settle();
  return { state, viewModel: state.viewModel };
}

// The grid as a device lays it out, 100 pixels a row of 3: it reports its height whenever that changes, and
// the user then scrolls to `extentAfter` above its end.
function scrollTo(state: AlbumScreenState, extentAfter: number) {
  // A further page that failed leaves its row at the end.
  const height = 800 + 100 * Math.ceil(state.viewModel!.imgUrls.length / 3) + (state.paging.furtherPageFailed ? 76 : 0);
  if (state.scrollTracker.reportedContentHeight !== height) state.scrollTracker.contentSizeChanged(height);
  // The offset is chosen so that exactly `extentAfter` remains below the visible 700. With 30
  // images the height is 1800, and 50 left below means an offset of 1050: 1800 - 1050 - 700 = 50.
  state.scrollTracker.update({
    contentOffset: { x: 0, y: height - 700 - extentAfter },
    contentSize: { width: 390, height },
    layoutMeasurement: { width: 390, height: 700 },
  } as NativeScrollEvent);
}

/**
 * Waiting after each scroll matters: the page just asked for has to land first, so that the next
 * scroll is computed from the grown grid and isn't swallowed by a load still under way.
 */
async function scrollToEnd(state: AlbumScreenState, times = 1) {
  for (let i = 0; i < times; i++) {
    scrollTo(state, 50);
    await settle();
  }
}

/**
 * The page number is the second argument of the request; the first is the portfolio's id.
 */
const requestedPages = () => singlePortfolio.mock.calls.map(([, page]) => page);

// Forgets recorded calls but keeps the implementations, so each test has to set the answers it
// relies on instead of counting on an empty mock.
beforeEach(() => jest.clearAllMocks());

describe('paging by 30', () => {
  test.each([
    ['30, 30, 12 and an empty page', [1, 2, 3, 4], [30, 30, 12]],
    ['exactly 30 images', [1, 2, 3], [30]],
    ['a short first page', [1], [29]],
  ])('pages of %s give the requests %j', async (_case, expected, counts) => {
    // A first page below 30 ends the paging at once, while a later page below 30 is still followed
    // by one more request. So 12 images on page 3 bring page 4, and the empty page 2 after exactly
    // 30 images brings page 3. Six scrolls are more than any case needs, so a request too many
    // would show.
    servePages(...counts);
    const { state, viewModel } = await openAlbum();
    expect(viewModel.canPaging).toBe(counts[0] === 30);
    await scrollToEnd(state, 6);
    expect(requestedPages()).toEqual(expected);
    expect(singlePortfolio.mock.calls.every(([id]) => id === 2001)).toBe(true);
    expect(viewModel.imgUrls).toHaveLength(counts.reduce((sum, count) => sum + count, 0));
    expect(state.isLoading).toBe(false);
  });

  test('a scroll that leaves 100 or more below asks for nothing', async () => {
    servePages(30, 30);
    const { state } = await openAlbum();
    // Exactly 100 is the edge that must not trigger; the helper's usual 50 lies inside it.
    scrollTo(state, 100);
    await settle();
    expect(requestedPages()).toEqual([1]);
  });

  test('no second page is asked for while one is on its way', async () => {
    servePages(30, 30, 30);
    const { state } = await openAlbum();
    scrollTo(state, 50);
    // No answer has come between the two scrolls, so the grid has the same height and the state is
    // still loading. Only that loading state keeps page 3 from being asked for here.
    scrollTo(state, 10);
    expect(state.isLoading).toBe(true);
    await settle();
    expect(requestedPages()).toEqual([1, 2]);
  });

  test('the record kept is always the page received last', async () => {
    servePages(30, 30);
    const { state, viewModel } = await openAlbum();
    const second = pageRecord({ gallery: 30, from: 30 });
    // Built beforehand and served once, so that the check below can compare the very object and
    // not just equal contents.
    singlePortfolio.mockResolvedValueOnce(second);
    await scrollToEnd(state);
    expect(viewModel.portfolio).toBe(second);
  });

  test('a later page that fails clears "Loading..." and is asked for again, so none is skipped', async () => {
    servePages(30, 30);
    const { state, viewModel } = await openAlbum();
    // An undefined answer means no record could be had. The page number then has to step back, or
    // the next scroll would ask for page 3 and images 31 to 60 would be lost.
    singlePortfolio.mockResolvedValueOnce(undefined);
    await scrollToEnd(state);
    expect(state.isLoading).toBe(false);
    expect(viewModel.imgUrls).toHaveLength(30);
    // The row for the failed page makes the grid 1876 high instead of 1800, so a new height is
    // reported before this second scroll.
    await scrollToEnd(state);
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(viewModel.mainImgUrls.slice(29, 31)).toEqual(['img29', 'img30']);
  });

  test('a later answer without the post clears "Loading..." and keeps the record before it', async () => {
    servePages(30, 30);
    const { state, viewModel } = await openAlbum();
    const first = viewModel.portfolio;
    // Unlike undefined, this is a record, though one without a post. The page counts as received
    // and its number is not taken back, which is why the requests go on to 3 instead of repeating
    // 2.
    singlePortfolio.mockResolvedValueOnce(new SinglePortfolioModel({ success: false, data: [] }));
    await scrollToEnd(state);
    expect(state.isLoading).toBe(false);
    expect(viewModel.portfolio).toBe(first);
    // It counts as an empty page: one more request, then paging stops.
    await scrollToEnd(state, 3);
    expect(requestedPages()).toEqual([1, 2, 3]);
  });
});

describe('taking a page in', () => {
  test.each([
    ['30 gallery entries and 35 images', 30, 30, { gallery: 30, images: 35 }],
    ['30 gallery entries and no images', 0, 30, { gallery: 30, images: 0 }],
    ['30 gallery entries and images absent', 0, 30, { gallery: 30, images: null }],
    ['no gallery entries', 0, 0, { images: 5 }],
    ['5 gallery entries but only 3 images', 3, 5, { gallery: 5, images: 3 }],
  ])('%s add %i images; the page counts %i', async (_case, added, counted, shape) => {
    // As many images are added as both lists have entries for: 30 and 35 give 30, 5 and 3 give 3,
    // and images without a gallery give none. The page's count goes by the gallery alone, so 30
    // entries without images still count as a full page.
    singlePortfolio.mockResolvedValue(pageRecord(shape));
    const { viewModel } = await openAlbum();
    expect(viewModel.imgUrls).toHaveLength(added);
    expect(viewModel.mainImgUrls).toHaveLength(added);
    expect(viewModel.lastPageCount).toBe(counted);
  });

  test('thumbnails and main addresses stand at the same positions', async () => {
    singlePortfolio.mockResolvedValue(pageRecord({ gallery: 2 }));
    const { viewModel } = await openAlbum();
    expect(viewModel.imgUrls).toEqual(['img0-m', 'img1-m']);
    expect(viewModel.mainImgUrls).toEqual(['img0', 'img1']);
  });

  test('an image sent on two pages is listed twice', async () => {
    // Each page answers the same 30 images. Nothing removes duplicates, so positions in the lists
    // keep matching what the site sent: 30 + 30 = 60, with `img0` at 0 and at 30.
    singlePortfolio.mockImplementation(async () => pageRecord({ gallery: 30 }));
    const { state, viewModel } = await openAlbum();
    await scrollToEnd(state);
    expect(viewModel.mainImgUrls).toHaveLength(60);
    expect(viewModel.mainImgUrls.filter((address) => address === 'img0')).toHaveLength(2);
  });
});

describe('password images', () => {
  test.each([
    ['9001,9002', 3, ['pw0', 'pw1']],
    ['9001,,9002', 3, ['pw0', 'pw1', 'pw2']],
    ['9001,9002,', 3, ['pw0', 'pw1', 'pw2']],
    ['9001', 3, ['pw0']],
    ['9001,9002,9003', 2, ['pw0', 'pw1']],
  ])('%j with %i addresses appends %j after the images', async (passwordImages, passwordUrls, expected) => {
    // How many images are added follows from the number of pieces between commas, empty ones
    // included, but never exceeds the addresses present. `9001,,9002` has three pieces and takes
    // three addresses; three ids with two addresses take two. The ids themselves don't appear in
    // the result.
    singlePortfolio.mockResolvedValue(pageRecord({ gallery: 5, passwordImages, passwordUrls }));
    const { viewModel } = await openAlbum();
    viewModel.addPasswordImages();
    expect(viewModel.mainImgUrls.slice(5)).toEqual(expected);
    expect(viewModel.imgUrls.slice(5)).toEqual(expected.map((address) => `${address}-m`));
    expect(viewModel.isUnlocked).toBe(true);
  });

  test('pages loaded afterwards follow the password images', async () => {
    // Every page repeats the password fields, yet they must be added once: 30 + 3 + 12 = 45. The
    // password images keep the place they had when unlocked, positions 30 to 32, and page 2 starts
    // at 33.
    singlePortfolio.mockImplementation(async (_id, page) =>
      pageRecord({ gallery: page === 1 ? 30 : 12, from: (page - 1) * 30, passwordImages: '1,2,3', passwordUrls: 3 }),
    );
    const { state, viewModel } = await openAlbum();
    viewModel.addPasswordImages();
    await scrollToEnd(state);
    expect(viewModel.mainImgUrls.slice(28, 34)).toEqual(['img28', 'img29', 'pw0', 'pw1', 'pw2', 'img30']);
    expect(viewModel.mainImgUrls).toHaveLength(45);
  });
});

describe('photo numbers, as addresses name them', () => {
  // Both kinds count from 1 and separately, so `album(30)` is `img29` and `password(1)` is `pw0`,
  // wherever the password images happen to stand in the list.
  const album = (number: number) => ({ number, passwordImage: false });
  const password = (number: number) => ({ number, passwordImage: true });

  // Pages of 30 and 12 with 3 password images, unlocked before any page, after page 1, after page 2, or never.
  test.each([
    ['before page 2', 1, [album(30), password(1), password(3), album(31), album(42)], ['img29', 'pw0', 'pw2', 'img30', 'img41']],
    ['after page 2', 2, [album(30), album(31), album(42), password(1), password(3)], ['img29', 'img30', 'img41', 'pw0', 'pw2']],
    ['never', 0, [album(30), album(31), album(42), password(1)], ['img29', 'img30', 'img41', undefined]],
  ])('unlocked %s, each number names the same photo', async (_when, unlockAfterPage, photos, expected) => {
    singlePortfolio.mockImplementation(async (_id, page) =>
      pageRecord({ gallery: page === 1 ? 30 : page === 2 ? 12 : 0, from: (page - 1) * 30, passwordImages: '1,2,3', passwordUrls: 3 }),
    );
    const { state, viewModel } = await openAlbum();
    // The moment of unlocking changes the positions but must not change the numbers. Unlocked
    // before page 2, `album(31)` stands at 33 and `password(1)` at 30; unlocked after it, they
    // stand at 30 and 42.
    if (unlockAfterPage === 1) viewModel.addPasswordImages();
    await scrollToEnd(state);
    if (unlockAfterPage === 2) viewModel.addPasswordImages();
    const at = photos.map((photo) => viewModel.indexOf(photo));
    // Addresses are compared because the positions differ from case to case. An undefined position
    // stays undefined, as for a password image that was never unlocked.
    expect(at.map((index) => (index === undefined ? undefined : viewModel.mainImgUrls[index]))).toEqual(expected);
    // And back: each position names the photo that finds it.
    for (const [i, index] of at.entries()) if (index !== undefined) expect(viewModel.photoAt(index)).toEqual(photos[i]);
  });

  test('a password image is locked until the password is typed, exactly; then it is found', async () => {
    singlePortfolio.mockResolvedValue(pageRecord({ gallery: 5, passwordImages: '1,2', passwordUrls: 2, appSecret: 'Secret' }));
    const { viewModel } = await openAlbum();
    // Number 2 exists but can't be shown yet, which is a different answer from number 3, which
    // doesn't exist. The two are told apart before anything is unlocked.
    await expect(viewModel.loadUntilImage(password(2))).resolves.toBe('locked');
    await expect(viewModel.loadUntilImage(password(3))).resolves.toBe('absent');
    expect(viewModel.unlock('secret')).toBe(false);
    await expect(viewModel.loadUntilImage(password(2))).resolves.toBe('locked');
    // Case has to match, as the refused `secret` shows, while blanks around the typed text are
    // ignored.
    expect(viewModel.unlock('  Secret ')).toBe(true);
    await expect(viewModel.loadUntilImage(password(2))).resolves.toBe('found');
    expect(viewModel.mainImgUrls[viewModel.indexOf(password(2))!]).toBe('pw1');
    // Once unlocked, the right password gives false as well and adds nothing a second time: the
    // list stays at 5 + 2 = 7.
    expect(viewModel.unlock('Secret')).toBe(false);
    expect(viewModel.mainImgUrls).toHaveLength(7);
  });
});

describe('openYoutube', () => {
  // The link doesn't depend on the album, so the first page is simply left to fail. The two
  // `Linking` answers are set anew for each test because a rejection set by one case would
  // otherwise last into the next.
  beforeEach(() => {
    singlePortfolio.mockResolvedValue(undefined);
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  test('opens a web link with the URL handler', async () => {
    const { viewModel } = await openAlbum();
    await viewModel.openYoutube('https://youtu.be/Qm3xT8vLp2A');
    expect(Linking.openURL).toHaveBeenCalledWith('https://youtu.be/Qm3xT8vLp2A');
    expect(showToast).not.toHaveBeenCalled();
  });

  test.each([
    // As react-native's Linking answers on a device without an app for it: it cannot open it, and opening fails.
    [
      'the device cannot open',
      'https://youtu.be/x',
      () => {
        // Both calls are made to refuse, so the case holds whether the code asks first or just
        // tries to open the link.
        jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
        jest.mocked(Linking.openURL).mockRejectedValue(new Error("Could not open URL 'https://youtu.be/x': No Activity found to handle Intent"));
      },
    ],
    ['is not a web link', 'javascript:alert(1)', () => undefined],
    ['fails to open', 'https://youtu.be/x', () => jest.mocked(Linking.openURL).mockRejectedValue(new Error('no app'))],
  ])('a link that %s shows "Could not launch " and the link, and fails', async (_case, link, arrange) => {
    // Must run after the `beforeEach` above, whose answers it overrides.
    arrange();
    const { viewModel } = await openAlbum();
    await expect(viewModel.openYoutube(link)).rejects.toThrow(`Could not launch ${link}`);
    expect(showToast).toHaveBeenCalledWith(`Could not launch ${link}`, 'failure');
    // `canOpenURL` still answers true in this case, so it is the view model itself that turns the
    // link down before opening it.
    if (link.startsWith('javascript')) expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

describe('first page and refresh', () => {
  test('a first page that fails is marked so, and a retry loads it', async () => {
    singlePortfolio.mockResolvedValueOnce(undefined);
    const { viewModel } = await openAlbum();
    expect(viewModel.firstPage).toBe('failed');
    servePages(30);
    // Not awaited yet, because the change to `loading` has to happen at once, before the answer
    // arrives. The promise is awaited only after that has been checked.
    const retry = viewModel.retryFirstPage();
    expect(viewModel.firstPage).toBe('loading');
    await retry;
    expect(viewModel.firstPage).toBe('loaded');
    expect(viewModel.imgUrls).toHaveLength(30);
    expect(viewModel.canPaging).toBe(true);
  });

  test.each([
    ['the site says it has no such portfolio', { success: false, statusCode: 404, message: 'Portfolio not found.', data: [] }, 'missing'],
    ['the post is missing from a successful answer', { success: true, statusCode: 200, data: [] }, 'loaded'],
    ['the site fails otherwise', { success: false, statusCode: 500, data: [] }, 'loaded'],
  ])('a first page where %s: %s', async (_case, fields, expected) => {
    // These answers are records, so none ends as `failed`, the outcome of an undefined answer. Of
    // the two with `success: false`, the one with status 404 and its message becomes `missing`,
    // while the one with 500 counts as loaded with an empty grid.
    singlePortfolio.mockResolvedValueOnce(new SinglePortfolioModel(fields));
    const { viewModel } = await openAlbum();
    expect(viewModel.firstPage).toBe(expected);
    expect(viewModel.imgUrls).toHaveLength(0);
  });

  test('a refresh after paging starts again from page 1, and paging goes on from page 2', async () => {
    servePages(30, 30, 30);
    const { state, viewModel } = await openAlbum();
    // Keeps the array itself, not a copy. A refresh must empty and refill this same array, so that
    // whoever already holds it sees the new images; the `toBe` below checks the identity.
    const viewerList = viewModel.mainImgUrls;
    await scrollToEnd(state, 2);
    expect(viewModel.imgUrls).toHaveLength(90);
    viewModel.selection.append('img3');
    await viewModel.refresh();
    expect(viewModel.imgUrls).toHaveLength(30);
    expect(viewModel.mainImgUrls).toBe(viewerList);
    expect(viewModel.selection.addresses).toEqual([]);
    expect([viewModel.isRefreshing, state.page, viewModel.canPaging]).toEqual([false, 1, true]);
    await scrollToEnd(state);
    expect(requestedPages()).toEqual([1, 2, 3, 1, 2]);
    expect(viewModel.mainImgUrls.slice(29, 31)).toEqual(['img29', 'img30']);
  });

  test('a refresh that fails leaves the grid as it was, and paging goes on where it stood', async () => {
    servePages(30, 30, 30, 30);
    const { state, viewModel } = await openAlbum();
    await scrollToEnd(state, 2);
    // Answers the refresh's request for page 1. The 90 images and page number 3 may be given up
    // only once a new first page is there, so after this failure the next request is for page 4.
    singlePortfolio.mockResolvedValueOnce(undefined);
    await viewModel.refresh();
    expect(viewModel.imgUrls).toHaveLength(90);
    expect([viewModel.isRefreshing, state.page, viewModel.canPaging]).toEqual([false, 3, true]);
    await scrollToEnd(state);
    expect(requestedPages()).toEqual([1, 2, 3, 1, 4]);
    expect(viewModel.mainImgUrls.slice(89, 91)).toEqual(['img89', 'img90']);
  });

  // The grid stays mounted through a refresh; one as long as before lays out no new height and reports nothing.
  test('after a refresh that brings as many images as before, the next scroll to the end asks for page 2', async () => {
    servePages(30, 30);
    const { state, viewModel } = await openAlbum();
    // 1800 is the height `scrollTo` computes for 30 images in 10 rows. Reporting it now means the
    // scroll after the refresh finds it unchanged and reports nothing, so paging has to work again
    // without a new height.
    state.scrollTracker.contentSizeChanged(800 + 100 * 10);
    await viewModel.refresh();
    expect(viewModel.imgUrls).toHaveLength(30);
    await scrollToEnd(state);
    expect(requestedPages()).toEqual([1, 1, 2]);
  });
});

describe('loading up to an image, for a viewer opened from its address', () => {
  test.each([
    ['image 40 of 30, 30, 12', [30, 30, 12], 40, 'found', [1, 2]],
    ['the last image, 72', [30, 30, 12], 72, 'found', [1, 2, 3]],
    ['image 73 of 72', [30, 30, 12], 73, 'absent', [1, 2, 3]],
    ['an image of the first page', [30, 30], 30, 'found', [1]],
    ['image 30 of a short first page', [29], 30, 'absent', [1]],
    ['image 61 of exactly 60', [30, 30], 61, 'absent', [1, 2, 3]],
  ])('%s', async (_case, counts, image, found, pages) => {
    servePages(...counts);
    const { state, viewModel } = await openAlbum();
    // The search ends as soon as the image is in the list or a page comes up short. For image 73
    // of 72 the 12 images of page 3 settle it without a fourth request, unlike scrolling; after
    // exactly 60 images it takes the empty page 3 to know.
    await expect(viewModel.loadUntilImage({ number: image, passwordImage: false })).resolves.toBe(found);
    expect(requestedPages()).toEqual(pages);
    expect(state.isLoading).toBe(false);
    // Scrolling goes on from the last page asked for.
    expect(state.page).toBe(pages.at(-1));
  });

  test('waits for the first page, even when asked before it has arrived', async () => {
    servePages(30, 30);
    const props = { route: { key: 'album', name: 'AlbumScreen', params: { portfolioId: 2001 } } } as unknown as PageProps<'AlbumScreen'>;
    // `openAlbum` would wait for page 1, so the objects are built by hand here and the search
    // starts while that request is still open.
    const state = new AlbumScreenState(props);
    state.viewModel = new AlbumViewModel(state);
    await expect(state.viewModel.loadUntilImage({ number: 45, passwordImage: false })).resolves.toBe('found');
    expect(requestedPages()).toEqual([1, 2]);
  });

  test.each([
    ['the first page', 1],
    ['a later page', 2],
  ])('reports a failure when %s cannot be had, and scrolling can ask for it again', async (_case, failing) => {
    singlePortfolio.mockImplementation(async (_id, page) => (page === failing ? undefined : pageRecord({ gallery: 30, from: (page - 1) * 30 })));
    const { state, viewModel } = await openAlbum();
    await expect(viewModel.loadUntilImage({ number: 50, passwordImage: false })).resolves.toBe('failed');
    expect(state.isLoading).toBe(false);
    // For a failing page 2 the number has been taken back to 1, so a scroll would ask for page 2
    // again.
    expect(state.page).toBe(1);
    // Once the page comes, the same search finds the image.
    servePages(30, 30);
    // A failed first page needs its own retry; a failed later page is asked for again by the
    // search itself.
    if (failing === 1) await viewModel.retryFirstPage();
    await expect(viewModel.loadUntilImage({ number: 50, passwordImage: false })).resolves.toBe('found');
  });

  test('does not ask twice for a page that scrolling has already asked for', async () => {
    servePages(30);
    const { state, viewModel } = await openAlbum();
    // The `!` is needed because TypeScript can't see that the promise's executor, which runs at
    // once, sets this variable.
    let answer!: (record: SinglePortfolioModel) => void;
    singlePortfolio.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    scrollTo(state, 50);
    const loading = viewModel.loadUntilImage({ number: 31, passwordImage: false });
    // Page 2 is held back for a while with the search already waiting, which gives a second
    // request for it time to show up. Image 31 is the first one that page brings.
    await new Promise((resolve) => setTimeout(resolve, 250));
    answer(pageRecord({ gallery: 30, from: 30 }));
    await expect(loading).resolves.toBe('found');
    expect(requestedPages()).toEqual([1, 2]);
  });

  test('stops once the album has closed', async () => {
    servePages(30, 30);
    const { state, viewModel } = await openAlbum();
    // This promise never settles, so closing the album is the only thing that can end the wait.
    // The answer is then `absent`, not `failed`.
    singlePortfolio.mockReturnValueOnce(new Promise(() => undefined));
    scrollTo(state, 50);
    const loading = viewModel.loadUntilImage({ number: 50, passwordImage: false });
    state.detach();
    await expect(loading).resolves.toBe('absent');
    expect(requestedPages()).toEqual([1, 2]);
  });
});

describe('whether more pages may come', () => {
  test.each([
    ['30, 30 and 12', [30, 30, 12], [true, true, false]],
    ['exactly 30 (page 2 empty)', [30], [true, false]],
    ['a short first page', [12], [false]],
  ])('pages of %s: whether more may come, at the start and after each page', async (_case, counts, expected) => {
    servePages(...counts);
    const { viewModel } = await openAlbum();
    const seen = [viewModel.hasMorePages];
    // `loadNextPage` gives true for a page taken in, even an empty one, and false when there is
    // none left to ask for. With exactly 30 images, the empty page 2 therefore still adds its
    // false to the list before the loop ends.
    while (await viewModel.loadNextPage()) seen.push(viewModel.hasMorePages);
    expect(seen).toEqual(expected);
  });

  test('a page that could not be had leaves more to come, and the next call asks for it again', async () => {
    servePages(30, 30);
    const { viewModel } = await openAlbum();
    singlePortfolio.mockResolvedValueOnce(undefined);
    await expect(viewModel.loadNextPage()).resolves.toBe(false);
    expect(viewModel.hasMorePages).toBe(true);
    await expect(viewModel.loadNextPage()).resolves.toBe(true);
    expect(requestedPages()).toEqual([1, 2, 2]);
    expect(viewModel.mainImgUrls).toHaveLength(60);
  });

  test('two callers at once share one request for the next page', async () => {
    servePages(30, 30, 30);
    const { viewModel } = await openAlbum();
    // Both calls are made before any answer, and both get true from the one request for page 2.
    const both = await Promise.all([viewModel.loadNextPage(), viewModel.loadNextPage()]);
    expect(both).toEqual([true, true]);
    expect(requestedPages()).toEqual([1, 2]);
  });
});

describe('"Select all"', () => {
  // Pages answered only when the test says so, in any order, so that it sees how many are on their way at once.
  function pagesOnDemand(...counts: number[]) {
    // Page number to the function that answers it; an entry stands for a request still under way.
    const waiting = new Map<number, () => void>();
    let mostAtOnce = 0;
    singlePortfolio.mockImplementation(
      (_id, page) =>
        new Promise((resolve) => {
          waiting.set(page, () => resolve(pageRecord({ gallery: counts[page - 1] ?? 0, from: (page - 1) * 30 })));
          mostAtOnce = Math.max(mostAtOnce, waiting.size);
        }),
    );
    // The entry is removed before waiting, so that requests made in reaction to this answer aren't
    // counted as running beside it, which would push `mostAtOnce` one too high.
    const answer = async (page: number) => {
      waiting.get(page)!();
      waiting.delete(page);
      await settle();
    };
    // Takes the lowest page still waiting, and needs at least one: with none, `Math.min` gives
    // Infinity and no function is found.
    const answerNext = () => answer(Math.min(...waiting.keys()));
    return { answer, answerNext, mostAtOnce: () => mostAtOnce, waiting };
  }

  async function openAlbumOf(pages: ReturnType<typeof pagesOnDemand>) {
    // Not awaited, since page 1 is answered only by the next line. The request is already in the
    // map by then, as `openAlbum` runs without a break up to its `settle`.
    const opening = openAlbum();
    await pages.answerNext();
    return opening;
  }

  test('loads the remaining pages six at a time and selects every image in album order, the count growing with each page', async () => {
    const pages = pagesOnDemand(30, 30, 30, 30, 30, 30, 30, 30, 12);
    const { state, viewModel } = await openAlbumOf(pages);
    viewModel.selectAll();
    // Read before any waiting: the 30 images already there are selected at once, ahead of the
    // pages to come.
    const counts = [viewModel.selection.count];
    await settle();
    expect([...pages.waiting.keys()]).toEqual([2, 3, 4, 5, 6, 7]);
    // Pages arriving out of order wait for the ones before them.
    await pages.answer(3);
    expect(viewModel.selection.count).toBe(30);
    await pages.answer(2);
    counts.push(viewModel.selection.count);
    // With page 2 in, the held page 3 is taken too, giving 90 images, and the two places freed go
    // to pages 8 and 9.
    expect([...pages.waiting.keys()]).toEqual([4, 5, 6, 7, 8, 9]);
    // All five arrive before page 4, so the count must stay at 90. Page 4 then releases them
    // together: 8 × 30 + 12 = 252.
    for (const page of [9, 8, 7, 6, 5]) await pages.answer(page);
    expect([state.isLoading, viewModel.selection.count]).toEqual([true, 90]);
    await pages.answer(4);
    counts.push(viewModel.selection.count);
    expect(counts).toEqual([30, 90, 252]);
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    expect(pages.mostAtOnce()).toBe(6);
    expect(viewModel.selection.addresses).toEqual(viewModel.mainImgUrls);
    expect(viewModel.mainImgUrls.slice(0, 3)).toEqual(['img0', 'img1', 'img2']);
    expect(viewModel.mainImgUrls.at(-1)).toBe('img251');
    expect(state.isLoading).toBe(false);
  });

  test('"Clear" stops the loading: the page awaited lands in the grid, those after it do not, none follows', async () => {
    const pages = pagesOnDemand(30, 30, 30, 30, 30, 30, 30, 30, 30);
    const { state, viewModel } = await openAlbumOf(pages);
    viewModel.selectAll();
    await settle();
    await pages.answer(2);
    expect(viewModel.selection.count).toBe(60);
    viewModel.clearSelection();
    // Page 4 arrives first but is not the one being waited for, so it is dropped. Page 3 is, and
    // still lands in the grid without being selected: 90 images, and no request for page 9.
    await pages.answer(4);
    await pages.answer(3);
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
    expect(viewModel.selection.count).toBe(0);
    expect(viewModel.mainImgUrls).toHaveLength(90);
    expect(state.isLoading).toBe(false);
    // Paging goes on from the last page taken in.
    expect(state.paging.page).toBe(3);
  });

  test('password images count once unlocked, also when unlocked while the pages are loading', async () => {
    singlePortfolio.mockImplementation(async (_id, page) =>
      pageRecord({ gallery: page === 1 ? 30 : 12, from: (page - 1) * 30, passwordImages: '1,2,3', passwordUrls: 3 }),
    );
    const { viewModel } = await openAlbum();
    viewModel.selectAll();
    viewModel.addPasswordImages();
    await settle();
    // Page 2 with its 12 images is the last one taken in, although pages asked for beside it
    // answer 12 as well: 30 + 3 + 12 = 45.
    expect(viewModel.selection.count).toBe(45);
    expect(viewModel.selection.isSelected('pw2')).toBe(true);
    expect(viewModel.selection.isSelected('img41')).toBe(true);
  });

  test('a page that cannot be had stops the loading with what arrived selected; another "Select all" goes on', async () => {
    servePages(30, 30, 30);
    const { state, viewModel } = await openAlbum();
    // Requests go out in page order, so the first of these answers page 2 and the second makes
    // page 3 fail.
    singlePortfolio.mockResolvedValueOnce(pageRecord({ gallery: 30, from: 30 })).mockResolvedValueOnce(undefined);
    viewModel.selectAll();
    for (let i = 0; i < 3; i++) await settle();
    expect(viewModel.selection.count).toBe(60);
    expect([state.isLoading, state.paging.furtherPageFailed]).toEqual([false, true]);
    // Page 4, asked beside the one that failed, is not taken before it.
    expect(requestedPages().slice(0, 7)).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(viewModel.mainImgUrls).toHaveLength(60);

    // Marks where the second run's requests begin. It has to start at the failed page 3, not after
    // the pages the first run had already asked for.
    const askedBefore = requestedPages().length;
    viewModel.selectAll();
    for (let i = 0; i < 3; i++) await settle();
    expect(viewModel.selection.count).toBe(90);
    expect(viewModel.selection.addresses).toEqual(viewModel.mainImgUrls);
    expect(requestedPages().slice(askedBefore, askedBefore + 2)).toEqual([3, 4]);
  });

  test('the selection says it grows while the pages load, and a run hears of each page and of the end', async () => {
    const pages = pagesOnDemand(30, 30, 12);
    const { viewModel } = await openAlbumOf(pages);
    const growth = viewModel.selectionGrowth;
    expect(growth.growing).toBe(false);
    viewModel.selectAll();
    expect(growth.growing).toBe(true);
    const heard = jest.fn();
    // Each promise from `changed` tells of one change, so it is asked for again after every page.
    // It isn't awaited, because the page that settles it is answered further down.
    void growth.changed().then(heard);
    await settle();
    await pages.answerNext();
    expect([heard.mock.calls.length, viewModel.selection.count, growth.growing]).toEqual([1, 60, true]);
    void growth.changed().then(heard);
    await pages.answerNext();
    // The short page 3 is heard of once, with the selection complete at 72 and growth already
    // over, so a run woken by it can tell that nothing more will come.
    expect([heard.mock.calls.length, viewModel.selection.count, growth.growing]).toEqual([2, 72, false]);
  });

  test('selecting the favourites shown stops the loading first: no page after it adds to that selection', async () => {
    const pages = pagesOnDemand(30, 30, 30, 30);
    const { viewModel } = await openAlbumOf(pages);
    viewModel.selectAll();
    await settle();
    viewModel.selectOnly(['img3', 'img7']);
    expect(viewModel.selectionGrowth.growing).toBe(false);
    // Page 2 was already being waited for, so it still joins the grid, but the two favourites stay
    // the whole selection.
    await pages.answerNext();
    await settle();
    expect(viewModel.selection.addresses).toEqual(['img3', 'img7']);
    expect(requestedPages()).toEqual([1, 2, 3, 4, 5, 6, 7]);
    expect(viewModel.mainImgUrls).toHaveLength(60);
  });

  test('a second "Select all" while the first is loading takes over, with no page asked for twice', async () => {
    const pages = pagesOnDemand(30, 30, 30, 5);
    const { viewModel } = await openAlbumOf(pages);
    viewModel.selectAll();
    viewModel.selectAll();
    await settle();
    while (viewModel.selectionGrowth.growing) await pages.answerNext();
    const requested = requestedPages();
    // A set drops repeats, so equal sizes mean no page was asked for twice, even though two runs
    // were started.
    expect(new Set(requested).size).toBe(requested.length);
    expect(pages.mostAtOnce()).toBe(6);
    expect(viewModel.selection.addresses).toEqual(viewModel.mainImgUrls);
    expect(viewModel.selection.count).toBe(95);
  });
});

describe('the size a run fetches', () => {
  // The run's own work is tested with the runs; here, which addresses it is handed.
  async function handedOver(size: 'original' | 'web' | undefined, run: 'downloadImages' | 'shareImages') {
    // This module is not mocked here, so it is the same one the view model uses, and a spy placed
    // on its exports takes the place of the real run there.
    const runs = jest.requireActual<typeof import('../../runs/image_runs')>('../../runs/image_runs');
    const spy = jest.spyOn(runs, run === 'downloadImages' ? 'runSave' : 'runShare').mockResolvedValue(true);
    const images = [
      new Size({ medium: 'a-m', mainUrl: 'a.jpg', large: 'a-1024x683.jpg' }),
      // A site that gives no web size for an image, or an empty one: its original goes.
      new Size({ medium: 'b-m', mainUrl: 'b.jpg' }),
      new Size({ medium: 'c-m', mainUrl: 'c.jpg', large: '' }),
    ];
    singlePortfolio.mockResolvedValue(new SinglePortfolioModel({ data: [new Datum({ ptGallery: [1, 2, 3], images })] }));
    const { viewModel } = await openAlbum();
    // Selected as c, a, b on purpose, so that selection order can be told from album order.
    viewModel.toggleSelection(2);
    viewModel.toggleSelection(0);
    viewModel.toggleSelection(1);
    // Without a size the method is called with no arguments at all, which tests its default: the
    // original addresses.
    await (size === undefined ? viewModel[run]() : viewModel[run](undefined, size));
    // A run is handed a function that gives the addresses, not a list, hence the extra call.
    const addresses = spy.mock.calls[0][0]();
    spy.mockRestore();
    return addresses;
  }

  test.each([
    ['downloadImages', 'web', ['c.jpg', 'a-1024x683.jpg', 'b.jpg']],
    ['shareImages', 'web', ['c.jpg', 'a-1024x683.jpg', 'b.jpg']],
    ['downloadImages', 'original', ['c.jpg', 'a.jpg', 'b.jpg']],
    ['shareImages', undefined, ['c.jpg', 'a.jpg', 'b.jpg']],
  ] as const)('%s in the size %s hands over %p, in selection order', async (run, size, expected) => {
    expect(await handedOver(size, run)).toEqual(expected);
  });

  test('a web-size run names what it stored by the selected photos\' own addresses, so only those leave the selection', async () => {
    const runs = jest.requireActual<typeof import('../../runs/image_runs')>('../../runs/image_runs');
    // Stored: the first two fetched (a's web size, and b, which has none); c failed.
    const spy = jest.spyOn(runs, 'runSave').mockImplementation(async (addresses, _portfolio, control) => {
      // Reports what was fetched, here `a-1024x683.jpg` and `b.jpg`. The selection holds main
      // addresses, so the view model has to turn these back before passing them on; otherwise
      // `unselect` would find no match for the first and a would stay selected.
      control!.onHandedOver!(addresses().slice(0, 2) as string[]);
      return false;
    });
    const images = [
      new Size({ medium: 'a-m', mainUrl: 'a.jpg', large: 'a-1024x683.jpg' }),
      new Size({ medium: 'b-m', mainUrl: 'b.jpg' }),
      new Size({ medium: 'c-m', mainUrl: 'c.jpg', large: 'c-1024x683.jpg' }),
    ];
    singlePortfolio.mockResolvedValue(new SinglePortfolioModel({ data: [new Datum({ ptGallery: [1, 2, 3], images })] }));
    const { viewModel } = await openAlbum();
    [0, 1, 2].forEach((index) => viewModel.toggleSelection(index));
    let stored: string[] = [];
    await viewModel.downloadImages({ onHandedOver: (addresses) => (stored = addresses) }, 'web');
    spy.mockRestore();
    expect(stored).toEqual(['a.jpg', 'b.jpg']);
    viewModel.unselect(stored);
    expect(viewModel.selection.addresses).toEqual(['c.jpg']);
  });
});
