/*
 * Exercises the preview's view model together with its real screen state and the real save and
 * share runs, with only the device and the site faked. Image bytes enter through the fake file
 * system, pass through a run, and reach a mocked store or share sheet, which notes what it got in
 * a shared list. The tests then compare that list, the toasts, the log lines, the rebuilds and
 * what is left on the fake disk. The details request has no default answer, so a test sets one
 * before it builds the view model, whose constructor sends the request.
 */
import { Platform } from 'react-native';

import { singlePortfolioModelFromJson, type SinglePortfolioModel } from '../../model/single_portfolio_model';
import { saveToGallery } from '../../platform/gallery_saver';
import { downloadImage } from '../../platform/image_downloader';
import { log } from '../../platform/log';
import { shareFiles } from '../../platform/share_sheet';
import { showToast } from '../../platform/toast';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { PageProps } from '../page_params';
import { ImagePreviewState } from './image_view';
import { ImagePreviewViewModel } from './image_view_view_model';

// Worklets' native half is missing under jest; its own stand-in runs them on the JS thread.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));
// The real save and share runs, with the device and the site replaced.
jest.mock('../../restapi/single_portfolio_rest/restapi', () => ({ RestApi: { singlePortfolio: jest.fn() } }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/gallery_saver', () => ({ saveToGallery: jest.fn() }));
// The real error class stays in the mocked module, so an error that a test builds from the class's
// own module is an instance of the class importers see here.
jest.mock('../../platform/image_downloader', () => ({
  downloadImage: jest.fn(),
  PlatformError: jest.requireActual('../../platform/image_downloader_error').PlatformError,
}));
jest.mock('../../platform/share_sheet', () => ({ shareFiles: jest.fn() }));
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the fake is made inside jest.mock
jest.mock('expo-file-system', () => require('../../platform/cache_file_fake').fileSystemFake());
// eslint-disable-next-line @typescript-eslint/no-require-imports -- the same fake, to answer its downloads
const fileSystem: ReturnType<typeof import('../../platform/cache_file_fake').fileSystemFake> = require('expo-file-system');

const singlePortfolio = RestApi.singlePortfolio as jest.Mock;
/**
 * Reads the calls afresh each time and keeps only the first argument of each, so it can be asked
 * again later in a test.
 */
const logged = () => (log as jest.Mock).mock.calls.map(([line]) => line);
const imageAddress = 'http://127.0.0.1:18731/wp-content/uploads/2024/06/wedding-07.jpg';
// A small whole JPEG: start, a comment segment, a frame header, a scan, end.
const imageBytes = new Uint8Array([
  0xff, 0xd8, 0xff, 0xfe, 0, 5, 1, 2, 3, 0xff, 0xc0, 0, 11, 8, 0, 1, 0, 1, 1, 1, 0x11, 0, 0xff, 0xda, 0, 3, 1, 7, 0xff, 0xd9,
]);
/**
 * Goes through the real parser, so the slug the runs see is one read from JSON; on iOS it ends up
 * in the album folder as "Portfolio/sunset-wedding/".
 */
const record: SinglePortfolioModel = singlePortfolioModelFromJson(
  JSON.stringify({ success: true, statusCode: 200, data: [{ ID: 42, slug: 'sunset-wedding' }] }),
);

/**
 * A promise settled from outside, to hold a download open while a test looks at the state in
 * between. The executor runs at once, so `resolve` is already set when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

// The state object, with each rebuild noted together with the flag it showed.
function makeViewModel(portfolioId = 42) {
  const props = {
    navigation: { goBack: jest.fn() },
    route: { key: 'preview', name: 'ImagePreview', params: { portfolioId, image: 1 } },
  } as unknown as PageProps<'ImagePreview'>;
  const state = new ImagePreviewState(props);
  const rebuilds: boolean[] = [];
  // The bound original is kept because the replacement below calls it; going through
  // `state.setState` there would call itself without end.
  const setState = state.setState.bind(state);
  // The change is applied before the flag is read, so each entry is the value that rebuild shows.
  // `viewModel` is declared further down, which works only because its constructor does not call
  // setState.
  state.setState = (change) => {
    setState(change);
    rebuilds.push(viewModel.isRendering);
  };
  const viewModel = new ImagePreviewViewModel(state);
  state.viewModel = viewModel;
  return { viewModel, rebuilds, state };
}

// The site's answer to the image's download; what was handed on is noted with the file's name and bytes.
function answerDownload(answer: () => Promise<Uint8Array>) {
  fileSystem.serve(async () => ({ bytes: await answer() }));
}
// iOS's photo library takes the file and the album folder, the downloader elsewhere the file; each
// platform's jest project runs its own branch for real.
const otherPlatformsStore = () => (Platform.OS === 'ios' ? downloadImage : saveToGallery);
const handedOn: [string, Uint8Array | undefined][] = [];
/**
 * The bytes are read at the moment of handing on, since a finished run is expected to leave the
 * disk empty. The name is what follows the last slash; a file not on the disk gives undefined.
 */
const note = (uri: string) => handedOn.push([uri.slice(uri.lastIndexOf('/') + 1), fileSystem.disk.get(uri)]);

beforeEach(() => {
  // This forgets recorded calls but keeps implementations, so the ones below are set again for
  // each test; otherwise a rejection set by one test would carry over into the next.
  jest.clearAllMocks();
  // Emptied in place, because `note` pushes to this same array.
  handedOn.length = 0;
  answerDownload(async () => imageBytes);
  (saveToGallery as jest.Mock).mockImplementation(async (uri: string) => note(uri));
  (downloadImage as jest.Mock).mockImplementation(async (uri: string) => (note(uri), 'asset-1'));
  (shareFiles as jest.Mock).mockImplementation(async (_title: string, uris: string[]) => (uris.forEach(note), 'shared'));
});

describe('ImagePreviewViewModel details', () => {
  test('asks once for page 1 of the portfolio and keeps the record without a rebuild', async () => {
    singlePortfolio.mockResolvedValue(record);
    const { viewModel, rebuilds } = makeViewModel(42);
    expect(singlePortfolio.mock.calls).toEqual([[42, 1]]);
    // The constructor drops the request's promise, so there is nothing to await; one turn of the
    // microtask queue lets the stored answer arrive.
    await Promise.resolve();
    expect(viewModel.portfolio).toBe(record);
    expect(viewModel.isRendering).toBe(false);
    // The record is assigned outside setState, so its arrival adds no entry.
    expect(rebuilds).toEqual([]);
  });
});

describe('ImagePreviewViewModel runs', () => {
  test.each([
    ['save', (viewModel: ImagePreviewViewModel) => viewModel.downloadImages(imageAddress)],
    ['share', (viewModel: ImagePreviewViewModel) => viewModel.shareImages(imageAddress)],
  ])('a %s run shows the overlay while it lasts and removes it at the end', async (_name, run) => {
    singlePortfolio.mockResolvedValue(record);
    const answer = deferred<Uint8Array>();
    answerDownload(() => answer.promise);
    const { viewModel, rebuilds } = makeViewModel();
    await Promise.resolve();

    // Not awaited yet: the flag has to be up as soon as the call returns, while the download is
    // still held open.
    const running = run(viewModel);
    expect(viewModel.isRendering).toBe(true);
    expect(rebuilds).toEqual([true]);

    answer.resolve(imageBytes);
    await running;
    expect(viewModel.isRendering).toBe(false);
    expect(rebuilds).toEqual([true, false]);
    expect(handedOn).toEqual([['wedding-07.jpg', imageBytes]]);
  });

  test('a save hands the image shown to this platform\'s store (on iOS under the portfolio slug), then says "Saved"', async () => {
    singlePortfolio.mockResolvedValue(record);
    const { viewModel } = makeViewModel();
    await Promise.resolve();
    await viewModel.downloadImages(imageAddress);
    expect(handedOn).toEqual([['wedding-07.jpg', imageBytes]]);
    if (Platform.OS === 'ios') expect(saveToGallery).toHaveBeenCalledWith(expect.stringMatching(/wedding-07\.jpg$/), 'Portfolio/sunset-wedding/');
    expect(otherPlatformsStore()).not.toHaveBeenCalled();
    expect(showToast).toHaveBeenCalledWith('Saved');
    // The whole list is compared, so an extra log line fails the test too.
    expect(logged()).toEqual(['Downloading', '1']);
    expect(fileSystem.disk.size).toBe(0);
  });

  test.each([
    ['before the details have arrived', () => new Promise<never>(() => undefined)],
    ['after the details request yielded nothing', async () => undefined],
  ])('a run %s still saves and shares, with the slug absent', async (_when, answerDetails) => {
    singlePortfolio.mockImplementation(answerDetails);
    const { viewModel } = makeViewModel();
    await Promise.resolve();

    await viewModel.downloadImages(imageAddress);
    expect(handedOn).toEqual([['wedding-07.jpg', imageBytes]]);
    // Without a record the slug is written into the folder as the text "null", while the share
    // title below is empty.
    if (Platform.OS === 'ios') expect(saveToGallery).toHaveBeenCalledWith(expect.any(String), 'Portfolio/null/');
    expect(showToast).toHaveBeenCalledWith('Saved');

    await viewModel.shareImages(imageAddress);
    // The skipped second argument is the list of files; their names and bytes are checked through
    // `handedOn`.
    const [title, , mimeType, text] = (shareFiles as jest.Mock).mock.calls[0];
    expect(title).toBe('');
    expect(handedOn).toEqual([['wedding-07.jpg', imageBytes], ['wedding-07.jpg', imageBytes]]);
    expect([mimeType, text]).toEqual(['image/*', '']);
    expect(viewModel.isRendering).toBe(false);
  });

  test("a failure of this platform's store says so instead of \"Saved\"", async () => {
    const { PlatformError } = jest.requireActual('../../platform/image_downloader_error');
    singlePortfolio.mockResolvedValue(record);
    const { viewModel } = makeViewModel();

    await viewModel.downloadImages(imageAddress);
    expect(handedOn).toEqual([['wedding-07.jpg', imageBytes]]);
    expect(showToast).toHaveBeenCalledTimes(1);

    // Replaces the noting implementation, so only the first, successful save appears in the list.
    jest.mocked(Platform.OS === 'ios' ? saveToGallery : downloadImage).mockRejectedValue(new PlatformError('storage is full'));
    await viewModel.downloadImages(imageAddress);
    expect(jest.mocked(showToast).mock.calls).toEqual([['Saved'], ['Could not save the image', 'failure']]);
    expect(logged()).toContain('storage is full');
    expect(viewModel.isRendering).toBe(false);
    expect(fileSystem.disk.size).toBe(0);
  });

  test.each([
    ['save', (viewModel: ImagePreviewViewModel) => viewModel.downloadImages(imageAddress), 'Could not save the image'],
    ['share', (viewModel: ImagePreviewViewModel) => viewModel.shareImages(imageAddress), 'Could not share the image'],
  ])('a %s run of an address that answers an error page keeps nothing, logs why, says so and removes the overlay', async (_name, run, toast) => {
    singlePortfolio.mockResolvedValue(record);
    answerDownload(async () => new TextEncoder().encode('<html>Not Found</html>'));
    const { viewModel, rebuilds } = makeViewModel();

    // The run resolves even though it failed: the failure reaches the user by toast, and callers
    // need no catch.
    await expect(run(viewModel)).resolves.toBeUndefined();
    expect(handedOn).toEqual([]);
    expect(shareFiles).not.toHaveBeenCalled();
    expect(jest.mocked(showToast).mock.calls).toEqual([[toast, 'failure']]);
    expect(logged()).toContain(`${imageAddress} sent something other than a JPEG, PNG, GIF, WebP or HEIC image`);
    expect(rebuilds).toEqual([true, false]);
    expect(fileSystem.disk.size).toBe(0);
  });

  // The viewer closed (Back) during a run: no one could see it, and a share sheet would open over the album.
  test.each([
    ['save', (viewModel: ImagePreviewViewModel) => viewModel.downloadImages(imageAddress), 'Save cancelled'],
    ['share', (viewModel: ImagePreviewViewModel) => viewModel.shareImages(imageAddress), 'Share cancelled'],
  ])('leaving the viewer during a %s run stops it, hands nothing on, and says so', async (_name, run, toast) => {
    singlePortfolio.mockResolvedValue(record);
    // This download never ends by itself and rejects only on abort, so the run can finish only if
    // its signal reaches the request.
    fileSystem.serve((_url, signal) => new Promise((_resolve, reject) => signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))));
    const { viewModel, state } = makeViewModel();
    const running = run(viewModel);
    // Gives the run a turn before the viewer closes; a listener added to an already aborted signal
    // is never called, and the request would then stay open.
    await Promise.resolve();
    state.detach();
    await running;
    expect(handedOn).toEqual([]);
    expect(shareFiles).not.toHaveBeenCalled();
    // The toast comes without the 'failure' argument, so a cancelled run is told apart from a
    // failed one.
    expect(jest.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(fileSystem.disk.size).toBe(0);
  });

  test('a failing share sheet or lost connection ends the run with the failure toast', async () => {
    singlePortfolio.mockResolvedValue(record);
    answerDownload(async () => {
      throw new Error('Network request failed');
    });
    const { viewModel } = makeViewModel();
    await expect(viewModel.downloadImages(imageAddress)).resolves.toBeUndefined();
    expect(logged()).toContain(`${imageAddress} failed: Network request failed`);

    // The download works again, so the second failure can come only from the share sheet.
    answerDownload(async () => imageBytes);
    (shareFiles as jest.Mock).mockRejectedValue(new Error('share sheet closed with an error'));
    await expect(viewModel.shareImages(imageAddress)).resolves.toBeUndefined();
    expect(logged()).toContain('share sheet closed with an error');
    expect(jest.mocked(showToast).mock.calls).toEqual([['Could not save the image', 'failure'], ['Could not share the image', 'failure']]);
    expect(viewModel.isRendering).toBe(false);
  });
});
