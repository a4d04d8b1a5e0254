import {
  getPathFromState as pathFromStateByConfig,
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
} from '@react-navigation/native';

import { fromAddressKeyPrefix } from './screen/leave_page';
import type { RootStackParamList } from './screen/routes';

type NavigationStateLike = Parameters<typeof pathFromStateByConfig>[0];
type RouteLike = { name: string; params?: object };

// Every page has an address. The album's title never goes into it: a title is the site's HTML, and an album
// opened from its address takes the title from its own first page.
export const linkingConfig = {
  screens: {
    HomeScreen: '',
    OurPortfolio: 'portfolio',
    AlbumScreen: 'album/:portfolioId',
    ImagePreview: 'album/:portfolioId/image/:image',
  },
};

/** A positive whole number written in plain digits, or undefined for anything else. */
export function parsePositiveInteger(text: unknown): number | undefined {
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text)) return undefined;
  const value = Number(text);
  return value > 0 ? value : undefined;
}

type Stack = { index: number; routes: (RouteLike & { key: string })[] };

// Each page gets a key that says an address built it, so that the back arrows know its parent has no entry of
// its own in the browser's history (see leavePage). Keys are never reused: a page built anew is a new page.
let builtPages = 0;
function stackOf(...routes: RouteLike[]): Stack {
  return {
    index: routes.length - 1,
    routes: routes.map((route) => ({ ...route, key: `${fromAddressKeyPrefix}${route.name}-${++builtPages}` })),
  };
}

const home: RouteLike = { name: 'HomeScreen' };

// Whatever the address, the stack built from it has home at the bottom (and the album beneath the viewer),
// so the back arrows lead somewhere. An address that names no page, or a page with odd values, is home.
export function stateFromPath(path: string): Stack {
  let parsed: ReturnType<typeof stateFromPathByConfig>;
  try {
    parsed = stateFromPathByConfig(path, linkingConfig);
  } catch {
    return stackOf(home);
  }
  const target = parsed?.routes[parsed.routes.length - 1];
  const params = (target?.params ?? {}) as Record<string, unknown>;
  switch (target?.name) {
    case 'OurPortfolio': {
      const category = parsePositiveInteger(params.category);
      return stackOf(home, { name: 'OurPortfolio', params: category === undefined ? undefined : { category } });
    }
    case 'AlbumScreen':
    case 'ImagePreview': {
      const portfolioId = parsePositiveInteger(params.portfolioId);
      if (portfolioId === undefined) return stackOf(home);
      const album: RouteLike = { name: 'AlbumScreen', params: { portfolioId } };
      const image = target.name === 'ImagePreview' ? parsePositiveInteger(params.image) : undefined;
      if (image === undefined) return stackOf(home, album);
      return stackOf(home, album, { name: 'ImagePreview', params: { portfolioId, image } });
    }
    default:
      return stackOf(home);
  }
}

// Only the values that belong in the address are written into it.
function addressParams(route: RouteLike): object | undefined {
  const params = (route.params ?? {}) as Partial<RootStackParamList['ImagePreview']> & { category?: number };
  switch (route.name) {
    case 'OurPortfolio':
      return params.category === undefined ? undefined : { category: params.category };
    case 'AlbumScreen':
      return { portfolioId: params.portfolioId };
    case 'ImagePreview':
      return { portfolioId: params.portfolioId, image: params.image };
    default:
      return undefined;
  }
}

export function pathFromState(state: NavigationStateLike): string {
  const routes = state.routes as RouteLike[];
  const index = state.index ?? routes.length - 1;
  const focused = routes[index];
  if (focused === undefined || !(focused.name in linkingConfig.screens)) return '/';
  return pathFromStateByConfig({ index: 0, routes: [{ name: focused.name, params: addressParams(focused) }] }, linkingConfig);
}

export function linkingOptions(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: linkingConfig,
    getStateFromPath: (path) => stateFromPath(path) as ReturnType<typeof stateFromPathByConfig>,
    getPathFromState: (state) => pathFromState(state),
  };
}
