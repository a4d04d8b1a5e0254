import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type ComponentType, createElement } from 'react';

import { parsePositiveInteger } from '../address_values';
import { imageKinds } from '../app_links';
import { errorText } from '../error_text';
import { log } from '../platform/log';
import { AlbumScreen } from './album/album_screen';
import { HomeScreen } from './home/home_screen';
import { lazyPage } from './lazy_page';
import type { PageProps, RootStackParamList } from './page_params';

export type RouteName = keyof RootStackParamList;

/** The values React Navigation reads from an address: its path's parameters and its query, as text. */
export type AddressValues = Record<string, unknown>;

/** Everything the app knows about one page: where it stands in an address, what opens beneath it, its code. */
export interface Route<Name extends RouteName> {
  /** The path in React Navigation's pattern form, without the leading slash. */
  path: string;
  /** The page's params from an address's values; undefined where the values are odd for this page, which the
   * stack then leaves out, opening only the pages beneath it. */
  parse: (values: AddressValues) => { params: RootStackParamList[Name] } | undefined;
  /** The params that go into the page's address, and nothing else. */
  address: (params: RootStackParamList[Name]) => object | undefined;
  /** The page that an address opens beneath this one, so that the back arrow leads somewhere. */
  beneath: RouteName | undefined;
  page: ComponentType<PageProps<Name>>;
  /** Fetches a lazy page's code once home's pictures are in, so it is there at the tap; undefined leaves it to the
   * first opening. */
  preload: (() => Promise<unknown>) | undefined;
  options?: NativeStackNavigationOptions;
}

// The viewer's gesture, animation and zoom libraries are most of the app's code and only the viewer uses them;
// the portfolio browser brings the tab view. Each loads on first opening; the browser's is fetched once home's
// pictures are in, so that it neither shares the network with those nor keeps home waiting, and is still there
// by the time of a tap. The album is small and comes with the app's own code: a shared link to one then waits
// for no second fetch.
const portfolio = lazyPage<PageProps<'OurPortfolio'>>(
  () => import('./our_portfolio/our_portfolio').then((module) => module.OurPortfolio),
  'our-portfolio-loading',
);
const viewer = lazyPage<PageProps<'ImagePreview'>>(
  () => import('./image_view/image_view').then((module) => module.ImagePreview),
  'image-preview-loading',
);

function Home(props: PageProps<'HomeScreen'>) {
  return createElement(HomeScreen, { ...props, onPicturesIn: preloadLaterPages });
}

function preloadLaterPages(): void {
  for (const name of routeNames) routes[name].preload?.().catch((error: unknown) => log(errorText(error)));
}

// Every page has an address. The album's title never goes into it: a title is the site's HTML, and an album
// opened from its address takes the title from its own first page.
export const routes: { [Name in RouteName]: Route<Name> } = {
  HomeScreen: {
    path: '',
    parse: () => ({ params: undefined }),
    address: () => undefined,
    beneath: undefined,
    page: Home,
    preload: undefined,
  },
  OurPortfolio: {
    path: 'portfolio',
    parse: (values) => {
      const category = parsePositiveInteger(values.category);
      return { params: category === undefined ? undefined : { category } };
    },
    address: (params) => (params?.category === undefined ? undefined : { category: params.category }),
    beneath: 'HomeScreen',
    page: portfolio.LazyPage,
    preload: portfolio.preload,
    // The browser's title; the album and the viewer set theirs once they know the album's.
    options: { title: 'Our Portfolio' },
  },
  AlbumScreen: {
    path: 'album/:portfolioId',
    parse: (values) => {
      const portfolioId = parsePositiveInteger(values.portfolioId);
      return portfolioId === undefined ? undefined : { params: { portfolioId } };
    },
    address: (params) => ({ portfolioId: params.portfolioId }),
    beneath: 'HomeScreen',
    page: AlbumScreen,
    preload: undefined,
  },
  // A password image has an address of its own, so that the album's photos keep theirs whatever was unlocked.
  ImagePreview: {
    path: 'album/:portfolioId/:kind/:image',
    parse: (values) => {
      const portfolioId = parsePositiveInteger(values.portfolioId);
      const image = parsePositiveInteger(values.image);
      const passwordImage = values.kind === imageKinds.password;
      if (portfolioId === undefined || image === undefined || (!passwordImage && values.kind !== imageKinds.album)) return undefined;
      return { params: passwordImage ? { portfolioId, image, passwordImage } : { portfolioId, image } };
    },
    address: (params) => ({
      portfolioId: params.portfolioId,
      kind: params.passwordImage ? imageKinds.password : imageKinds.album,
      image: params.image,
    }),
    beneath: 'AlbumScreen',
    page: viewer.LazyPage,
    preload: undefined,
    // The album stays drawn beneath the viewer.
    options: { presentation: 'transparentModal', animation: 'none' },
  },
};

export const routeNames = Object.keys(routes) as RouteName[];

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && Object.prototype.hasOwnProperty.call(routes, name);
}
