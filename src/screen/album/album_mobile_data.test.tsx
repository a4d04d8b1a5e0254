/* eslint-disable @typescript-eslint/no-require-imports -- the device's stand-ins are made inside jest.mock */
// The question before a large save or share on mobile data, through the real runs, with the phone's network,
// file system and photo library stood in for.
import { getNetworkStateAsync, NetworkStateType } from 'expo-network';

import { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { downloadImage } from '../../platform/image_downloader';
import { saveToGallery } from '../../platform/gallery_saver';
import { shareFiles } from '../../platform/share_sheet';
import { showToast } from '../../platform/toast';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import { act, fireEvent, pageProps, render, screen, settle } from '../../test_support/screen_tests';
import { AlbumScreen, loadTitleParser } from './album_screen';

// Jest's Babel transform lifts these `jest.mock` calls above the imports, so `AlbumScreen` already
// loads against the stubs. That is also why the factories below call `require` inside themselves:
// the file's own imports are not ready when they run.
jest.mock('../../restapi/single_portfolio_rest/restapi', () => ({ RestApi: { singlePortfolio: jest.fn() } }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/gallery_saver', () => ({ saveToGallery: jest.fn(async () => undefined) }));
jest.mock('../../platform/image_downloader', () => ({ downloadImage: jest.fn(async () => 'asset') }));
jest.mock('../../platform/share_sheet', () => ({ shareFiles: jest.fn(async () => 'shared') }));
jest.mock('expo-file-system', () => require('../../platform/cache_file_fake').fileSystemFake());
jest.mock('expo-media-library/legacy', () => require('../../platform/media_library_fake').mediaLibraryFake());
// Becomes a plain `View` that keeps the props it is given, so a lookup by test ID or label still
// finds the image.
jest.mock('expo-image', () => {
  const { View } = jest.requireActual('react-native');
  return { Image: (props: object) => <View {...props} /> };
});
jest.mock('./video_player', () => ({ VideoPlayer: () => null }));
// What expo-network answers on a phone, by its connection:
// - iOS, ios/NetworkModule.swift:139-160 with ios/NetworkType.swift:4-10: the type of the path's first interface
//   among .other, .wifi, .cellular, …, so "CELLULAR" on mobile data alone and "WIFI" whenever Wi-Fi is in use;
// - Android, android/src/main/java/expo/modules/network/NetworkModule.kt:251-255: "CELLULAR" for an active network
//   with TRANSPORT_CELLULAR, "WIFI" for TRANSPORT_WIFI.
jest.mock('expo-network', () => ({
  ...jest.requireActual('expo-network/build/Network.types'),
  getNetworkStateAsync: jest.fn(),
}));

/**
 * Because of the mock above, this `require` returns the fake itself. The type exposes its extra
 * `serve`, `disk` and `folders`, which the real module's typing would not offer.
 */
const fileSystem: ReturnType<typeof import('../../platform/cache_file_fake').fileSystemFake> = require('expo-file-system');

const singlePortfolio = jest.mocked(RestApi.singlePortfolio);
const site = 'http://127.0.0.1:1/wp-content/uploads/2024/05';
const original = (n: number) => `${site}/dsc-${n}.jpg`;
// A whole JPEG: start, a frame header, a one-byte scan, end.
const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 3, 1, 7, 0xff, 0xd9]);

/**
 * Photos are numbered from `from`, so `album(30, 30)` holds dsc-30 to dsc-59 and shares no address
 * with `album(30)`. `ptGallery` counts from 0 in both cases. `album(0)` is a page without images,
 * which the tests use as the end of the album.
 */
function album(count: number, from = 0): SinglePortfolioModel {
  const images = Array.from({ length: count }, (_, i) => i + from).map(
    (i) => new Size({ medium: `${original(i)}-m`, mainUrl: original(i), large: `${site}/dsc-${i}-1024x683.jpg` }),
  );
  return new SinglePortfolioModel({ data: [new Datum({ slug: 'camera', ptGallery: images.map((_, i) => i), images })] });
}

/**
 * Every request lands in one of these two lists: size questions through `fetch` in `heads`,
 * downloads through the file system fake in `gets`. Both are replaced before each test.
 */
let heads: string[];
let gets: string[];

// Each photo's HEAD states `bytesEach`; its GET brings a small whole JPEG.
function serve(bytesEach: number) {
  global.fetch = jest.fn(async (address: string | URL | Request, init?: RequestInit) => {
    // The method is recorded as passed, so a call without one would read "undefined ..." and fail
    // the check that all entries start with "HEAD ".
    heads.push(`${init?.method} ${String(address)}`);
    return { ok: true, status: 200, headers: { get: (name: string) => (name === 'Content-Length' ? String(bytesEach) : null) } } as unknown as Response;
  });
  fileSystem.serve(async (url) => {
    gets.push(url);
    return { bytes: jpeg };
  });
}

/**
 * Leaves the screen with `count` photos selected and loading finished, so a save or share pressed
 * next works on a complete list.
 */
async function openAndSelectAll(count: number) {
  // One page holds them all; the next one is empty.
  singlePortfolio.mockImplementation(async (_id, page) => album(page === 1 ? count : 0));
  render(<AlbumScreen {...pageProps('AlbumScreen', { portfolioId: 2138, title: 'Camera' }).props} />);
  await settle();
  fireEvent.press(screen.getByText('Select all'));
  await settle();
}

const toasts = () => jest.mocked(showToast).mock.calls.map(([text]) => text);
/**
 * Both ways of storing a photo are added up, so the tests hold whichever of the two the platform's
 * save uses.
 */
const stored = () => [...jest.mocked(saveToGallery).mock.calls, ...jest.mocked(downloadImage).mock.calls].length;

beforeAll(loadTitleParser);

// `clearAllMocks` forgets calls but keeps implementations, so the stubs' default answers survive
// from test to test. The fake's disk and folders are module-wide and need emptying by hand, or
// files of one test would still be there in the next.
beforeEach(() => {
  jest.clearAllMocks();
  heads = [];
  gets = [];
  fileSystem.disk.clear();
  fileSystem.folders.clear();
});

describe('on mobile data', () => {
  // Runs after the outer `beforeEach` and only for this group. The answer outlasts the group, so
  // the Wi-Fi and unknown cases at the end set their own.
  beforeEach(() => jest.mocked(getNetworkStateAsync).mockResolvedValue({ type: NetworkStateType.CELLULAR, isConnected: true, isInternetReachable: true }));

  test('a save of 72 photos of 7 MB asks first and fetches nothing until "Save anyway"', async () => {
    serve(7_000_000);
    await openAndSelectAll(72);
    fireEvent.press(screen.getByTestId('album-save'));
    // Checked before anything is awaited: the progress text has to appear with the press itself,
    // while the sizes are still being asked for.
    expect(screen.getByText('Rendering...')).toBeTruthy();
    await settle();
    // 72 photos of 7,000,000 bytes make 504,000,000 bytes, shown as 504 MB, so a megabyte is
    // counted as 1,000,000 bytes here.
    expect(screen.getByText('This will download about 504 MB over mobile data')).toBeTruthy();
    expect(gets).toEqual([]);
    expect(heads.every((head) => head.startsWith('HEAD '))).toBe(true);
    await act(async () => fireEvent.press(screen.getByText('Save anyway')));
    await settle();
    expect(gets).toHaveLength(72);
    expect(stored()).toBe(72);
    expect(toasts()).toEqual(['Saved']);
  });

  test('"Cancel" ends the save with nothing fetched or stored, and the selection kept', async () => {
    serve(7_000_000);
    await openAndSelectAll(72);
    fireEvent.press(screen.getByTestId('album-save'));
    await settle();
    await act(async () => fireEvent.press(screen.getByTestId('album-mobile-data-cancel')));
    await settle();
    expect(screen.queryByTestId('album-mobile-data-dialog')).toBeNull();
    expect(screen.queryByText('Rendering...')).toBeNull();
    expect(gets).toEqual([]);
    expect(stored()).toBe(0);
    expect(toasts()).toEqual(['Save cancelled']);
    // The selection outlives the cancelled save, so the user can press save again without choosing
    // the photos anew.
    expect(screen.getByTestId('album-selected-count')).toHaveTextContent('72 selected');
  });

  test('a share asks too, in its own words', async () => {
    serve(7_000_000);
    await openAndSelectAll(72);
    fireEvent.press(screen.getByTestId('album-share'));
    await settle();
    expect(screen.getByText('This will download about 504 MB over mobile data')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Share anyway')));
    await settle();
    // One call for all 72 photos: the share sheet opens once, not per photo.
    expect(shareFiles).toHaveBeenCalledTimes(1);
  });

  test('a save started while "Select all" is loading asks on the photos listed at the start, then covers the pages that come', async () => {
    serve(7_000_000);
    // Holds the resolver of page 2's promise, so the test decides when that page arrives. The
    // empty function is just a starting value until page 2 is requested.
    let secondPage: (model: SinglePortfolioModel) => void = () => undefined;
    singlePortfolio.mockImplementation(async (_id, page) =>
      page === 1 ? album(30) : page === 2 ? new Promise<SinglePortfolioModel>((resolve) => (secondPage = resolve)) : album(0),
    );
    render(<AlbumScreen {...pageProps('AlbumScreen', { portfolioId: 2138, title: 'Camera' }).props} />);
    await settle();
    fireEvent.press(screen.getByText('Select all'));
    // Pressed without settling after "Select all", so the save starts while page 2 is still
    // pending.
    fireEvent.press(screen.getByTestId('album-save'));
    await settle();
    // Only page 1 is listed at this point: 30 photos of 7 MB give 210 MB.
    expect(screen.getByText('This will download about 210 MB over mobile data')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Save anyway')));
    await settle();
    expect(gets).toHaveLength(30);
    await act(async () => secondPage(album(30, 30)));
    await settle();
    // The late page adds its 30 photos to the running save. One press of "Save anyway" covers them
    // too, although the total is now 420 MB, and a single "Saved" closes the whole run.
    expect(gets).toHaveLength(60);
    expect(stored()).toBe(60);
    expect(toasts()).toEqual(['Saved']);
  });

  test('a save of 100 MB or less asks nothing', async () => {
    // 100 photos of 1,000,000 bytes come to exactly 100 MB, which pins the limit as inclusive: the
    // question starts above it.
    serve(1_000_000);
    await openAndSelectAll(100);
    fireEvent.press(screen.getByTestId('album-save'));
    await settle();
    expect(screen.queryByTestId('album-mobile-data-dialog')).toBeNull();
    expect(gets).toHaveLength(100);
    expect(toasts()).toEqual(['Saved']);
  });
});

// The same 504 MB that brings up the question on mobile data. An unknown connection counts like
// Wi-Fi, so a phone that cannot name its network is not held up.
test.each([NetworkStateType.WIFI, NetworkStateType.UNKNOWN])('on %s a save of 504 MB asks nothing', async (type) => {
  jest.mocked(getNetworkStateAsync).mockResolvedValue({ type, isConnected: true, isInternetReachable: true });
  serve(7_000_000);
  await openAndSelectAll(72);
  fireEvent.press(screen.getByTestId('album-save'));
  await settle();
  expect(screen.queryByTestId('album-mobile-data-dialog')).toBeNull();
  expect(gets).toHaveLength(72);
  expect(toasts()).toEqual(['Saved']);
});
