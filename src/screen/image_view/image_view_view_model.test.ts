import { singlePortfolioModelFromJson, type SinglePortfolioModel } from '../../model/single_portfolio_model';
import { saveToGallery } from '../../platform/gallery_saver';
import { downloadImage } from '../../platform/image_downloader';
import { isIos } from '../../platform/is_ios';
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
jest.mock('../../platform/is_ios', () => ({ isIos: jest.fn() }));
jest.mock('../../platform/gallery_saver', () => ({ saveToGallery: jest.fn() }));
jest.mock('../../platform/image_downloader', () => ({
  downloadImage: jest.fn(),
  PlatformError: jest.requireActual('../../platform/image_downloader_error').PlatformError,
}));
jest.mock('../../platform/share_sheet', () => ({ shareFiles: jest.fn() }));

const singlePortfolio = RestApi.singlePortfolio as jest.Mock;
const logged = () => (log as jest.Mock).mock.calls.map(([line]) => line);
const imageAddress = 'http://127.0.0.1:18731/wp-content/uploads/2024/06/wedding-07.jpg';
const imageBytes = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const record: SinglePortfolioModel = singlePortfolioModelFromJson(
  JSON.stringify({ success: true, statusCode: 200, data: [{ ID: 42, slug: 'sunset-wedding' }] }),
);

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
  const setState = state.setState.bind(state);
  state.setState = (change) => {
    setState(change);
    rebuilds.push(viewModel.isRendering);
  };
  const viewModel = new ImagePreviewViewModel(state);
  return { viewModel, rebuilds };
}

function answerFetch(status: number, body: Uint8Array<ArrayBuffer> = imageBytes) {
  const fetchMock = jest.fn(async () => new Response(body, { status }));
  global.fetch = fetchMock as unknown as typeof fetch;
  return fetchMock;
}

beforeEach(() => {
  jest.clearAllMocks();
  (isIos as jest.Mock).mockReturnValue(true);
  (saveToGallery as jest.Mock).mockResolvedValue(true);
  (downloadImage as jest.Mock).mockResolvedValue('asset-1');
  (shareFiles as jest.Mock).mockResolvedValue(undefined);
});

describe('ImagePreviewViewModel details', () => {
  test('asks once for page 1 of the portfolio and keeps the record without a rebuild', async () => {
    singlePortfolio.mockResolvedValue(record);
    const { viewModel, rebuilds } = makeViewModel(42);
    expect(singlePortfolio.mock.calls).toEqual([[42, 1]]);
    await Promise.resolve();
    expect(viewModel.portfolio).toBe(record);
    expect(viewModel.isRendering).toBe(false);
    expect(rebuilds).toEqual([]);
  });
});

describe('ImagePreviewViewModel runs', () => {
  test.each([
    ['save', (viewModel: ImagePreviewViewModel) => viewModel.downloadImages(imageAddress)],
    ['share', (viewModel: ImagePreviewViewModel) => viewModel.shareImages(imageAddress)],
  ])('a %s run shows the overlay while it lasts and removes it at the end', async (_name, run) => {
    singlePortfolio.mockResolvedValue(record);
    const answer = deferred<Response>();
    global.fetch = jest.fn(() => answer.promise) as unknown as typeof fetch;
    const { viewModel, rebuilds } = makeViewModel();
    await Promise.resolve();

    const running = run(viewModel);
    expect(viewModel.isRendering).toBe(true);
    expect(rebuilds).toEqual([true]);
    expect(global.fetch).toHaveBeenCalledWith(imageAddress, expect.objectContaining({ signal: expect.any(AbortSignal) }));

    answer.resolve(new Response(imageBytes, { status: 200 }));
    await running;
    expect(viewModel.isRendering).toBe(false);
    expect(rebuilds).toEqual([true, false]);
  });

  test('a save on iOS hands the image shown to the gallery under the portfolio slug, then says "Saved"', async () => {
    singlePortfolio.mockResolvedValue(record);
    answerFetch(200);
    const { viewModel } = makeViewModel();
    await Promise.resolve();
    await viewModel.downloadImages(imageAddress);
    expect(saveToGallery).toHaveBeenCalledWith(imageBytes, 'Portfolio/sunset-wedding/');
    expect(showToast).toHaveBeenCalledWith('Saved');
    expect(logged()).toEqual(['Downloading', '1']);
  });

  test.each([
    ['before the details have arrived', () => new Promise<never>(() => undefined)],
    ['after the details request yielded nothing', async () => undefined],
  ])('a run %s still saves and shares, with the slug absent', async (_when, answerDetails) => {
    singlePortfolio.mockImplementation(answerDetails);
    answerFetch(200);
    const { viewModel } = makeViewModel();
    await Promise.resolve();

    await viewModel.downloadImages(imageAddress);
    expect(saveToGallery).toHaveBeenCalledWith(imageBytes, 'Portfolio/null/');
    expect(showToast).toHaveBeenCalledWith('Saved');

    await viewModel.shareImages(imageAddress);
    const [title, files, mimeType, text] = (shareFiles as jest.Mock).mock.calls[0];
    expect(title).toBe('');
    expect([...files.entries()]).toEqual([['wedding-07.jpg', imageBytes]]);
    expect([mimeType, text]).toEqual(['*/*', '']);
    expect(viewModel.isRendering).toBe(false);
  });

  test('a save elsewhere hands the fetched image to the downloader; a downloader failure says so instead of "Saved"', async () => {
    const { PlatformError } = jest.requireActual('../../platform/image_downloader_error');
    (isIos as jest.Mock).mockReturnValue(false);
    singlePortfolio.mockResolvedValue(record);
    answerFetch(200);
    const { viewModel } = makeViewModel();

    await viewModel.downloadImages(imageAddress);
    expect(downloadImage).toHaveBeenCalledWith(expect.objectContaining({ bytes: imageBytes, name: 'wedding-07.jpg' }));
    expect(showToast).toHaveBeenCalledTimes(1);

    (downloadImage as jest.Mock).mockRejectedValue(new PlatformError('storage is full'));
    await viewModel.downloadImages(imageAddress);
    expect(jest.mocked(showToast).mock.calls).toEqual([['Saved'], ['Could not save the image']]);
    expect(logged()).toContain('storage is full');
    expect(viewModel.isRendering).toBe(false);
  });

  test.each([
    ['save', (viewModel: ImagePreviewViewModel) => viewModel.downloadImages(imageAddress), 'Could not save the image'],
    ['share', (viewModel: ImagePreviewViewModel) => viewModel.shareImages(imageAddress), 'Could not share the image'],
  ])('a %s run of an address that answers 404 keeps nothing, logs why, says so and removes the overlay', async (_name, run, toast) => {
    singlePortfolio.mockResolvedValue(record);
    answerFetch(404, new TextEncoder().encode('<html>Not Found</html>'));
    const { viewModel, rebuilds } = makeViewModel();

    await expect(run(viewModel)).resolves.toBeUndefined();
    expect(saveToGallery).not.toHaveBeenCalled();
    expect(shareFiles).not.toHaveBeenCalled();
    expect(jest.mocked(showToast).mock.calls).toEqual([[toast]]);
    expect(logged()).toContain(`${imageAddress} answered 404`);
    expect(rebuilds).toEqual([true, false]);
  });

  test('a failing share sheet or lost connection ends the run with the failure toast', async () => {
    singlePortfolio.mockResolvedValue(record);
    global.fetch = jest.fn(async () => {
      throw new TypeError('Network request failed');
    }) as unknown as typeof fetch;
    const { viewModel } = makeViewModel();
    await expect(viewModel.downloadImages(imageAddress)).resolves.toBeUndefined();
    expect(logged()).toContain(`${imageAddress} failed: Network request failed`);

    answerFetch(200);
    (shareFiles as jest.Mock).mockRejectedValue(new Error('share sheet closed with an error'));
    await expect(viewModel.shareImages(imageAddress)).resolves.toBeUndefined();
    expect(logged()).toContain('share sheet closed with an error');
    expect(jest.mocked(showToast).mock.calls).toEqual([['Could not save the image'], ['Could not share the image']]);
    expect(viewModel.isRendering).toBe(false);
  });
});
