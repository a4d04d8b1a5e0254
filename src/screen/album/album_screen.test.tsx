import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Dimensions, FlatList } from 'react-native';

import { Datum, SinglePortfolioModel, Size } from '../../model/single_portfolio_model';
import { log } from '../../platform/log';
import { showToast } from '../../platform/toast';
import { launchUrl } from '../../platform/url_launcher';
import { RestApi } from '../../restapi/single_portfolio_rest/restapi';
import type { PageProps } from '../routes';
import { AlbumScreen } from './album_screen';
import { runSave, runShare } from './image_runs';

jest.mock('../../restapi/single_portfolio_rest/restapi', () => ({ RestApi: { singlePortfolio: jest.fn() } }));
jest.mock('./image_runs', () => ({ runSave: jest.fn(), runShare: jest.fn() }));
jest.mock('../../platform/toast', () => ({ showToast: jest.fn() }));
jest.mock('../../platform/log', () => ({ log: jest.fn() }));
jest.mock('../../platform/url_launcher', () => ({ launchUrl: jest.fn() }));
jest.mock('./video_player', () => {
  const { View } = jest.requireActual('react-native');
  return { VideoPlayer: (props: { videoId: string }) => <View testID="video-player" {...props} /> };
});

const singlePortfolio = jest.mocked(RestApi.singlePortfolio);
const password = 'Sunset2024';

function sizes(count: number, prefix: string): Size[] {
  return Array.from({ length: count }, (_, i) => new Size({ medium: `${prefix}${i}-m`, mainUrl: `${prefix}${i}` }));
}

function album(fields: Partial<Datum> & { count?: number } = {}): SinglePortfolioModel {
  const { count = 6, ...rest } = fields;
  return new SinglePortfolioModel({
    data: [
      new Datum({
        slug: 'aarav-diya',
        ptGallery: Array.from({ length: count }, (_, i) => i),
        images: sizes(count, 'img'),
        passwordImages: '9001,9002,9003',
        passwordImageUrls: sizes(3, 'pw'),
        appSecret: password,
        ...rest,
      }),
    ],
  });
}

function setWindow(width: number, height = 800) {
  act(() => Dimensions.set({ window: { width, height, scale: 2, fontScale: 1 }, screen: { width, height, scale: 2, fontScale: 1 } }));
}

async function openAlbum(record: SinglePortfolioModel | undefined = album(), title = 'Aarav &#038; Diya, Udaipur') {
  singlePortfolio.mockResolvedValue(record);
  const navigation = { push: jest.fn(), goBack: jest.fn(), addListener: jest.fn(() => () => undefined) };
  const props = {
    navigation,
    route: { key: 'album', name: 'AlbumScreen', params: { portfolioId: 2001, title } },
  } as unknown as PageProps<'AlbumScreen'>;
  render(<AlbumScreen {...props} />);
  await settle();
  return { navigation };
}

async function settle() {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const cells = () => screen.queryAllByTestId(/^album-cell-/);
const isChecked = (index: number) => screen.getByTestId(`album-checkbox-${index}`).props.accessibilityState.checked;

function deferred() {
  let resolve!: (value: boolean) => void;
  let reject!: (error: Error) => void;
  const promise = new Promise<boolean>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  jest.clearAllMocks();
  setWindow(390, 844);
});

describe('before the first page', () => {
  test('the body shows only the spinner, and share and save ask for a selection', async () => {
    singlePortfolio.mockReturnValue(new Promise(() => undefined));
    const navigation = { push: jest.fn(), goBack: jest.fn() };
    render(<AlbumScreen {...({ navigation, route: { params: { portfolioId: 1, title: 'x' } } } as unknown as PageProps<'AlbumScreen'>)} />);
    expect(screen.getByTestId('album-loading')).toBeTruthy();
    expect(cells()).toHaveLength(0);
    fireEvent.press(screen.getByTestId('album-share'));
    fireEvent.press(screen.getByTestId('album-save'));
    expect(jest.mocked(showToast).mock.calls).toEqual([['Select Images'], ['Select Images']]);
    expect(runSave).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Current screen => AlbumScreenState');
  });
});

describe('app bar', () => {
  test('the title is upper-cased, then read as HTML', async () => {
    await openAlbum(album(), 'Aarav &#038; Diya &nbsp;<b>x</b>');
    expect(screen.getByTestId('album-title')).toHaveTextContent('AARAV & DIYA &NBSP;X');
  });

  test('back closes the album', async () => {
    const { navigation } = await openAlbum();
    fireEvent.press(screen.getByTestId('album-back'));
    expect(navigation.goBack).toHaveBeenCalled();
  });

  test.each([
    ['password images and images', true, album()],
    ['an empty password list', false, album({ passwordImages: '' })],
    ['no password list', false, album({ passwordImages: undefined })],
    ['password images but no images on page 1', false, album({ count: 0 })],
  ])('with %s the lock shows: %s', async (_case, shown, record) => {
    await openAlbum(record);
    expect(screen.queryByTestId('album-lock') !== null).toBe(shown);
    expect(screen.getByTestId('album-share')).toBeTruthy();
    expect(screen.getByTestId('album-save')).toBeTruthy();
  });
});

describe('password dialog', () => {
  async function typePassword(text: string) {
    fireEvent.press(screen.getByTestId('album-lock'));
    const dialog = screen.getByTestId('album-password-dialog');
    expect(within(dialog).getByText('Enter password to unlock images')).toBeTruthy();
    const field = screen.getByTestId('album-password-field');
    expect(field.props.secureTextEntry).toBe(true);
    expect(field.props.placeholder).toBe('********');
    expect(field.props.value).toBe('');
    fireEvent.changeText(field, text);
    fireEvent.press(screen.getByText('Unlock'));
  }

  test('the password with blanks around it unlocks: the images are appended and the lock goes', async () => {
    await openAlbum();
    await typePassword(`  ${password}\t`);
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells()).toHaveLength(9);
    expect(screen.queryByTestId('album-lock')).toBeNull();
  });

  test.each([['sunset2024'], ['Sunset2025'], ['']])('%j is refused without a word, and the lock stays', async (typed) => {
    await openAlbum();
    await typePassword(typed);
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells()).toHaveLength(6);
    expect(screen.getByTestId('album-lock')).toBeTruthy();
    expect(showToast).not.toHaveBeenCalled();
  });

  test('an album without a password matches nothing, not even an empty text', async () => {
    await openAlbum(album({ appSecret: undefined }));
    await typePassword('');
    expect(cells()).toHaveLength(6);
  });

  test('Cancel closes it, and the field is empty at the next opening', async () => {
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent.press(screen.getByText('Cancel'));
    expect(screen.queryByTestId('album-password-dialog')).toBeNull();
    expect(cells()).toHaveLength(6);
    fireEvent.press(screen.getByTestId('album-lock'));
    expect(screen.getByTestId('album-password-field').props.value).toBe('');
  });
});

describe('grid', () => {
  test.each([
    [550, 3, 1.2],
    [551, 6, 1.1],
  ])('a screen %i wide shows %i columns of ratio %d with 3 between them', async (width, columns, ratio) => {
    setWindow(width);
    await openAlbum();
    expect(screen.UNSAFE_getByType(FlatList).props.numColumns).toBe(columns);
    const { width: cellWidth, height: cellHeight } = screen.getByTestId('album-cell-0').props.style;
    expect(cellWidth * columns + 3 * (columns - 1)).toBeCloseTo(width);
    expect(cellWidth / cellHeight).toBeCloseTo(ratio);
  });

  test('a checkbox tap toggles the image, with its role and checked state', async () => {
    await openAlbum();
    const checkbox = screen.getByTestId('album-checkbox-2');
    expect(checkbox.props.accessibilityRole).toBe('checkbox');
    expect(checkbox.props.accessibilityLabel).toBe('Select image 3');
    fireEvent.press(checkbox);
    expect(isChecked(2)).toBe(true);
    expect(isChecked(1)).toBe(false);
    fireEvent.press(screen.getByTestId('album-checkbox-2'));
    expect(isChecked(2)).toBe(false);
  });

  test('a long press lists the image again; one checkbox tap then removes one entry only', async () => {
    let handedOver: readonly (string | undefined)[] = [];
    jest.mocked(runSave).mockImplementation(async (addresses) => {
      handedOver = [...addresses()];
      return true;
    });
    await openAlbum();
    fireEvent(screen.getByTestId('album-cell-1'), 'longPress');
    expect(isChecked(1)).toBe(true);
    fireEvent(screen.getByTestId('album-cell-1'), 'longPress');
    fireEvent.press(screen.getByTestId('album-checkbox-1'));
    expect(isChecked(1)).toBe(true);
    await act(async () => fireEvent.press(screen.getByTestId('album-save')));
    expect(handedOver).toEqual(['img1']);
  });

  test('a tap opens the viewer on the album list itself, at that image', async () => {
    const { navigation } = await openAlbum();
    fireEvent.press(screen.getByTestId('album-cell-4'));
    expect(navigation.push).toHaveBeenCalledWith('ImagePreview', { imgList: expect.any(Array), index: 4, portfolioId: 2001 });
    const { imgList } = navigation.push.mock.calls[0][1];
    expect(imgList).toEqual(['img0', 'img1', 'img2', 'img3', 'img4', 'img5']);
    // The same list, not a copy: images unlocked later reach the viewer too.
    fireEvent.press(screen.getByTestId('album-lock'));
    fireEvent.changeText(screen.getByTestId('album-password-field'), password);
    fireEvent.press(screen.getByText('Unlock'));
    expect(imgList).toHaveLength(9);
  });

  test('scrolling near the end shows "Loading..." over the body only, until the page is in', async () => {
    await openAlbum(album({ count: 30 }));
    let answer!: (record: SinglePortfolioModel) => void;
    singlePortfolio.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    fireEvent(screen.getByTestId('album-grid'), 'contentSizeChange', 390, 1800);
    fireEvent.scroll(screen.getByTestId('album-grid'), {
      nativeEvent: { contentOffset: { x: 0, y: 1000 }, contentSize: { width: 390, height: 1800 }, layoutMeasurement: { width: 390, height: 750 } },
    });
    const overlay = screen.getByTestId('overlay-Loading...');
    expect(overlay.props.onStartShouldSetResponder()).toBe(true);
    expect(within(overlay).queryByTestId('album-save')).toBeNull();
    fireEvent.press(screen.getByTestId('album-save'));
    expect(showToast).toHaveBeenCalledWith('Select Images');
    await act(async () => answer(album({ count: 30 })));
    expect(screen.queryByTestId('overlay-Loading...')).toBeNull();
    expect(singlePortfolio.mock.calls.map(([, page]) => page)).toEqual([1, 2]);
  });
});

describe('save and share', () => {
  test.each([
    ['save', 'album-save', runSave],
    ['share', 'album-share', runShare],
  ])('a %s run shows "Rendering..." until it ends, then every checkbox is empty', async (_run, button, run) => {
    const pending = deferred();
    jest.mocked(run).mockReturnValue(pending.promise as never);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-checkbox-3'));
    fireEvent.press(screen.getByTestId(button));
    expect(screen.getByTestId('overlay-Rendering...')).toBeTruthy();
    expect(jest.mocked(run).mock.calls[0][0]()).toEqual(['img0', 'img3']);
    expect(jest.mocked(run).mock.calls[0][1]?.data?.[0]?.slug).toBe('aarav-diya');
    await act(async () => pending.resolve(true));
    expect(screen.queryByTestId('overlay-Rendering...')).toBeNull();
    expect([isChecked(0), isChecked(3)]).toEqual([false, false]);
  });

  test('a run that fails clears "Rendering..." and keeps the selection for another try', async () => {
    const pending = deferred();
    jest.mocked(runSave).mockReturnValue(pending.promise);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-save'));
    await act(async () => pending.reject(new Error('http://x/dsc-1.jpg answered 404')));
    expect(screen.queryByTestId('overlay-Rendering...')).toBeNull();
    expect(isChecked(0)).toBe(true);
    expect(log).toHaveBeenCalledWith('http://x/dsc-1.jpg answered 404');
  });

  test('the app bar stays usable while a run is under way', async () => {
    jest.mocked(runSave).mockReturnValue(new Promise(() => undefined));
    jest.mocked(runShare).mockResolvedValue(undefined);
    await openAlbum();
    fireEvent.press(screen.getByTestId('album-checkbox-0'));
    fireEvent.press(screen.getByTestId('album-save'));
    await act(async () => fireEvent.press(screen.getByTestId('album-share')));
    expect(runShare).toHaveBeenCalled();
  });
});

describe('video header', () => {
  test.each([
    ['a video link', 'Qm3xT8vLp2A', { videoUrl: 'https://youtu.be/Qm3xT8vLp2A', datumVideoUrl: 'https://youtu.be/Qm3xT8vLp2A' }],
    ['a watch link', 'watch?v=Qm3', { videoUrl: 'x', datumVideoUrl: 'https://www.youtube.com/watch?v=Qm3' }],
    ['a link ending in "/"', '', { videoUrl: 'x', datumVideoUrl: 'https://youtu.be/' }],
    ['no video flag', undefined, { videoUrl: undefined, datumVideoUrl: 'https://youtu.be/Qm3' }],
    ['an empty link', undefined, { videoUrl: '', datumVideoUrl: '' }],
    ['no link', undefined, { videoUrl: 'x', datumVideoUrl: undefined }],
  ])('with %s the player shows %j', async (_case, videoId, fields) => {
    await openAlbum(album(fields));
    const player = screen.queryByTestId('video-player');
    expect(player?.props.videoId).toBe(videoId);
    if (videoId !== undefined) {
      expect(screen.getByTestId('album-video').props.style).toContainEqual({ height: 844 * 0.28 });
    }
  });

  test('a tap opens the whole link, and a link that cannot be opened gives the toast', async () => {
    jest.mocked(launchUrl).mockResolvedValue(false);
    await openAlbum(album({ videoUrl: 'y', datumVideoUrl: 'https://youtu.be/Qm3xT8vLp2A' }));
    await act(async () => fireEvent.press(screen.getByTestId('album-video-tap')));
    expect(launchUrl).toHaveBeenCalledWith('https://youtu.be/Qm3xT8vLp2A', ['http', 'https']);
    expect(showToast).toHaveBeenCalledWith('Could not launch https://youtu.be/Qm3xT8vLp2A');
  });
});

describe('paging', () => {
  const grid = () => screen.getByTestId('album-grid');
  const gridData = () => screen.UNSAFE_getAllByType(FlatList).find((list) => list.props.testID === 'album-grid')!.props.data;
  const reportHeight = (height: number) => fireEvent(grid(), 'contentSizeChange', 390, height);
  const scrollGrid = (offset: number, height: number) =>
    fireEvent.scroll(grid(), {
      nativeEvent: { contentOffset: { x: 0, y: offset }, contentSize: { width: 390, height }, layoutMeasurement: { width: 390, height: 750 } },
    });
  const requestedPages = () => singlePortfolio.mock.calls.map(([, page]) => page);

  // react-native-web sends one more scroll event 100 ms after scrolling stops, read from the grid as it is
  // then: a page that arrived in between may not be laid out yet.
  test.each([
    ['before the grid reports its new height', false],
    ['measured against the old height after the report', true],
  ])('the scroll event that follows a page %s asks for nothing; the next scroll over the new rows does', async (_case, reportFirst) => {
    await openAlbum(album({ count: 30 }));
    reportHeight(1800);
    scrollGrid(1000, 1800);
    await settle();
    expect(gridData()).toHaveLength(60);
    if (reportFirst) reportHeight(3600);
    scrollGrid(1000, 1800);
    await settle();
    expect(requestedPages()).toEqual([1, 2]);
    if (!reportFirst) reportHeight(3600);
    scrollGrid(2800, 3600);
    await settle();
    expect(requestedPages()).toEqual([1, 2, 3]);
  });

  test('a further page of 200,000 images is taken in: the overlay goes and the grid grows', async () => {
    await openAlbum(album({ count: 30 }));
    singlePortfolio.mockResolvedValueOnce(album({ count: 200000 }));
    reportHeight(1800);
    scrollGrid(1000, 1800);
    await settle();
    expect(screen.queryByTestId('overlay-Loading...')).toBeNull();
    expect(gridData()).toHaveLength(200030);
    expect(gridData()[200029]).toBe('img199999-m');
  });
});
