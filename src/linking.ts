import {
  getPathFromState as pathFromStateByConfig,
  getStateFromPath as stateFromPathByConfig,
  type LinkingOptions,
} from '@react-navigation/native';

import type { RootStackParamList } from './screen/page_params';
import { type AddressValues, isRouteName, type RouteName, routeNames, routes } from './screen/routes';

type NavigationStateLike = Parameters<typeof pathFromStateByConfig>[0];
type RouteLike = { name: string; params?: object };

const linkingConfig = {
  screens: Object.fromEntries(routeNames.map((name) => [name, routes[name].path])) as Record<RouteName, string>,
};

type Stack = { index: number; routes: RouteLike[] };

function stackOf(...pages: RouteLike[]): Stack {
  return { index: pages.length - 1, routes: pages };
}

function parsedPage<Name extends RouteName>(name: Name, values: AddressValues): RouteLike | undefined {
  const parsed = routes[name].parse(values);
  return parsed === undefined ? undefined : { name, params: parsed.params };
}

function addressOf<Name extends RouteName>(name: Name, params: RootStackParamList[Name]): object | undefined {
  return routes[name].address(params);
}

// Whatever the address, the stack built from it holds each page beneath its page (home at the bottom, the album
// beneath the viewer), so the back arrows lead somewhere. An address that names no page is home; a page whose
// values are odd is left out, and the pages beneath it open (`/album/2001/image/x` opens the album).
export function stateFromPath(path: string): Stack {
  let parsed: ReturnType<typeof stateFromPathByConfig>;
  try {
    parsed = stateFromPathByConfig(path, linkingConfig);
  } catch {
    parsed = undefined;
  }
  const target = parsed?.routes[parsed.routes.length - 1];
  const values = (target?.params ?? {}) as AddressValues;
  const pages: RouteLike[] = [];
  let name: RouteName | undefined = isRouteName(target?.name) ? target.name : 'HomeScreen';
  for (; name !== undefined; name = routes[name].beneath) {
    const page = parsedPage(name, values);
    if (page !== undefined) pages.unshift(page);
  }
  return stackOf(...pages);
}

// Only the values that belong in the address are written into it.
export function pathFromState(state: NavigationStateLike): string {
  const pages = state.routes as RouteLike[];
  const focused = pages[state.index ?? pages.length - 1];
  if (focused === undefined || !isRouteName(focused.name)) return '/';
  const params = addressOf(focused.name, focused.params as never);
  return pathFromStateByConfig({ index: 0, routes: [{ name: focused.name, params }] }, linkingConfig);
}

export function linkingOptions(prefixes: string[]): LinkingOptions<RootStackParamList> {
  return {
    prefixes,
    config: linkingConfig,
    getStateFromPath: (path) => stateFromPath(path) as ReturnType<typeof stateFromPathByConfig>,
    getPathFromState: (state) => pathFromState(state),
  };
}
