import {
  getActionFromState,
  getPathFromState as defaultPathFromState,
  getStateFromPath as defaultStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { AppNavigationRef } from './navigationRef';
import {
  AddressGone,
  isNavigatorRoute,
  isRouteName,
  ROOT,
  ROUTES,
  routesIn,
  screenEntry,
  type AddressParams,
  type Catalogue,
  type CatalogueList,
  type NavigatorName,
  type RouteName,
} from './routeTable';
import type { RootStackParamList } from './types';
import { APP_SCHEME } from '../shop/appName';
import { productPath } from '../shop/productPath';
import { SHOP_URL } from '../shop/settings';

// The shop's web addresses, one per screen, both ways: an address gives the navigation state
// that shows its screen, and the navigation state gives the address the browser shows. Each
// route's address and params are its entry's in the route table. Addresses carry ids only; the
// product and category records the screens take are looked up in the catalogue when an address
// is opened. A link that arrives while the boarding screen is up is held, and opened once the
// shop is shown and the list it names has come. Nothing an order sends is taken from an
// address: the delivery address is the shipping screen's alone.

export { productPath };
export type { Catalogue, CatalogueList };

type LinkingConfig = NonNullable<LinkingOptions<RootStackParamList>['config']>;
type ScreensConfig = LinkingConfig['screens'];

/** The addresses of the routes `navigator` holds, from their entries. */
function screensConfig(navigator: NavigatorName): ScreensConfig {
  const screens: Record<string, unknown> = {};
  for (const name of routesIn(navigator) as RouteName[]) {
    if (isNavigatorRoute(name)) {
      const { belowLinked } = ROUTES[name];
      screens[name] = { ...(belowLinked ? { initialRouteName: belowLinked } : {}), screens: screensConfig(name) };
      continue;
    }
    const { path, bareAddress } = screenEntry(name);
    if (path !== null) screens[name] = bareAddress === undefined ? path : { path, alias: [bareAddress] };
  }
  return screens as ScreensConfig;
}

/** The linking configuration: every route's address, nested as the navigators are. */
export const linkingConfig: LinkingConfig = {
  initialRouteName: ROOT.belowLinked,
  screens: screensConfig('Root'),
};

/** The same map, as the library's path functions take it. */
const pathOptions = linkingConfig as Parameters<typeof defaultStateFromPath>[1];

/** The last value kept (the catalogue as it is now, for addresses opened later). */
export class Latest<T> {
  constructor(private value: T) {}
  keep(value: T): void {
    this.value = value;
  }
  read = (): T => this.value;
}

type AnyState = NavigationState | PartialState<NavigationState>;
type AnyRoute = AnyState['routes'][number];
type Params = AddressParams;

const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null;

/** What a route's address carries: ids instead of records, nothing that only the screen uses. */
function addressParams(name: string, params: Params): Params {
  if (params && typeof params.screen === 'string') {
    // A parent route opened through its nested screen: the same rule for that screen.
    const nested = addressParams(params.screen, isRecord(params.params) ? params.params : undefined);
    return { screen: params.screen, ...(nested ? { params: nested } : {}) };
  }
  if (!isRouteName(name) || isNavigatorRoute(name)) return undefined;
  return screenEntry(name).toAddress?.(params);
}

/** The address of a route whose params give its address nothing, when it has one of its own. */
function bareAddressOf(route: AnyRoute): string | undefined {
  if (!isRouteName(route.name) || isNavigatorRoute(route.name)) return undefined;
  const { bareAddress, toAddress } = screenEntry(route.name);
  return bareAddress !== undefined && toAddress?.(route.params as Params) === undefined ? bareAddress : undefined;
}

function mapRoutes(state: AnyState, map: (route: AnyRoute) => AnyRoute): AnyState {
  return {
    ...state,
    routes: state.routes.map((route) => {
      const mapped = map(route);
      return mapped.state ? { ...mapped, state: mapRoutes(mapped.state, map) } : mapped;
    }),
  } as AnyState;
}

function focusedRoute(state: AnyState): AnyRoute {
  const route = state.routes[state.index ?? state.routes.length - 1];
  return route.state ? focusedRoute(route.state) : route;
}

/** The address of a navigation state, as the browser shows it. */
export function pathOfState(state: AnyState): string {
  const bare = bareAddressOf(focusedRoute(state));
  if (bare !== undefined) return `/${bare}`;
  const forAddress = mapRoutes(state, (route) => ({
    ...route,
    params: addressParams(route.name, route.params as Params),
  }));
  return shopPath(defaultPathFromState(forAddress as Parameters<typeof defaultPathFromState>[0], pathOptions));
}

/**
 * A path of this site: its leading slashes (and the backslashes browsers read as slashes) made
 * one. `//evil.example/x` is an address of another site to the browser: written into the history
 * it is refused, opened it leaves the shop; as `/evil.example/x` it is a path of the shop.
 */
export function shopPath(path: string): string {
  return path.replace(/^[/\\]*/, '/');
}

/**
 * Writes one address ahead of the first move: the library turns the linking configuration into
 * its own form the first time it writes an address, and that first time should not be the frame
 * in which the boarding screen gives way to the shop.
 */
export function prepareAddresses(): void {
  pathOfState({
    routes: [{ name: 'Main', state: { routes: [{ name: 'HomeStack', state: { routes: [{ name: 'Home' }] } }] } }],
  } as AnyState);
}

/** The params a screen takes, from those its address carried; AddressGone when the catalogue lacks the record. */
function screenParams(name: string, params: Params, catalogue: Catalogue): Params {
  if (!isRouteName(name) || isNavigatorRoute(name)) return undefined;
  return screenEntry(name).fromAddress?.(params, catalogue);
}

/** The Home tab at its first screen, showing `notice`. */
export function homeWithNotice(notice: string): PartialState<NavigationState> {
  return {
    routes: [
      {
        name: 'Main',
        state: { routes: [{ name: 'HomeStack', state: { routes: [{ name: 'Home', params: { notice } }] } }] },
      },
    ],
  } as PartialState<NavigationState>;
}

/**
 * The navigation state an address opens, its ids looked up in `catalogue`: Home with a notice
 * when the product or category is not there; undefined for an address of no screen.
 */
export function stateOfPath(path: string, catalogue: Catalogue): PartialState<NavigationState> | undefined {
  const parsed = defaultStateFromPath(shopPath(path), pathOptions);
  if (!parsed) return undefined;
  try {
    // Without the address it was read from (the library would keep showing that one): the
    // address shown is the one of the screen's own params.
    return mapRoutes(parsed, ({ path: _opened, ...route }) => ({
      ...route,
      params: route.state ? undefined : screenParams(route.name, route.params as Params, catalogue),
    })) as PartialState<NavigationState>;
  } catch (error) {
    if (error instanceof AddressGone) return homeWithNotice(error.message);
    throw error;
  }
}

/** The path of a link to the shop: its own scheme, its public address, or a path; null for anything else. */
export function pathOfLink(link: string): string | null {
  const text = link.trim();
  const scheme = `${APP_SCHEME}://`;
  if (text.toLowerCase().startsWith(scheme)) return shopPath(text.slice(scheme.length));
  if (text.toLowerCase().startsWith(SHOP_URL.toLowerCase())) {
    const rest = text.slice(SHOP_URL.length);
    return rest === '' || /^[/\\?#]/.test(rest) ? shopPath(rest) : null;
  }
  return /^\/(?![/\\])/.test(text) ? text : null;
}

/** The shop's public address of a path. */
export function shopAddress(path: string): string {
  return SHOP_URL + path;
}

let heldPath: string | null = null;

/** The link held while the boarding screen was up, handed out once. */
export function takeHeldLink(): string | null {
  const path = heldPath;
  heldPath = null;
  return path;
}

/** The link held while the boarding screen is up, left held. */
export function peekHeldLink(): string | null {
  return heldPath;
}

/** The list whose records `path` names (a product's, a category's); null for an address that names none. */
export function listOfPath(path: string | null): CatalogueList | null {
  const parsed = path === null ? undefined : defaultStateFromPath(shopPath(path), pathOptions);
  if (!parsed) return null;
  const { name, params } = focusedRoute(parsed);
  if (!isRouteName(name) || isNavigatorRoute(name) || !hasParams(params as Params)) return null;
  return screenEntry(name).list ?? null;
}

const hasParams = (params: Params) =>
  params !== undefined && Object.values(params).some((value) => value !== undefined);

/** Where the shop opens when the list a link needs could not be loaded: the screen that says so, with "Réessayer". */
const FAILURE_SCREEN: Record<CatalogueList, { name: RouteName; path: string }> = {
  products: { name: 'Home', path: '/' },
  categories: { name: 'Categories', path: '/categories' },
};

let linkAwaitingList: { path: string; list: CatalogueList } | null = null;

/**
 * A link whose list failed to load: the shop opens at the screen that tells of the failure
 * (its state, undefined for Home), and the link waits for a load of its list that succeeds.
 */
export function awaitListOf(path: string, list: CatalogueList): PartialState<NavigationState> | undefined {
  linkAwaitingList = { path, list };
  const { path: failurePath } = FAILURE_SCREEN[list];
  return failurePath === '/' ? undefined : stateOfPath(failurePath, { products: [], categories: [] });
}

/**
 * `list` has been loaded: the link that waited for it opens, provided the customer is still on
 * the screen that told of the failure (a customer who went elsewhere meanwhile is not moved).
 */
export function openLinkAwaitingList(ref: AppNavigationRef, list: CatalogueList): void {
  if (linkAwaitingList?.list !== list) return;
  const { path } = linkAwaitingList;
  linkAwaitingList = null;
  if (ref.isReady() && ref.getCurrentRoute()?.name === FAILURE_SCREEN[list].name) openAddress(path);
}

function isShopShown(ref: AppNavigationRef): boolean {
  if (!ref.isReady()) return false;
  const root = ref.getRootState();
  return root !== undefined && root.routes[root.index]?.name !== 'BoardingScreen';
}

/** The boarding screen, keeping the address it was opened at. */
function boardingState(path: string): PartialState<NavigationState> {
  return { routes: [{ name: 'BoardingScreen', path }] } as PartialState<NavigationState>;
}

/**
 * The container's linking: addresses resolved in the catalogue of the moment, held while the
 * boarding screen is up. The native start link comes through `openAddress` too, so that the
 * first screen is always the boarding screen, without waiting for the platform's answer.
 */
export function createLinking(ref: AppNavigationRef, catalogue: () => Catalogue): LinkingOptions<RootStackParamList> {
  return {
    prefixes: [`${APP_SCHEME}://`, SHOP_URL],
    config: linkingConfig,
    getStateFromPath: (address) => {
      const path = shopPath(address);
      if (!isShopShown(ref)) {
        heldPath = path;
        return boardingState(path);
      }
      return stateOfPath(path, catalogue());
    },
    getPathFromState: (state) => pathOfState(state),
    getInitialURL: () => null,
  };
}

type AddressOpener = (path: string) => void;
let opener: AddressOpener | null = null;
let waiting: string | null = null;

/** Opens a path of the shop (a notification, the native start link): held while boarding, else shown now. */
export function openAddress(address: string): void {
  const path = shopPath(address);
  if (opener) opener(path);
  else waiting = path;
}

/** Lets the container open the addresses given to `openAddress`; returns the end of it. */
export function receiveAddresses(ref: AppNavigationRef, catalogue: () => Catalogue): () => void {
  const open: AddressOpener = (path) => {
    if (!isShopShown(ref)) {
      heldPath = path;
      return;
    }
    const state = stateOfPath(path, catalogue());
    const action = state && getActionFromState(state, pathOptions);
    if (action) ref.dispatch(action);
  };
  opener = open;
  if (waiting !== null) {
    open(waiting);
    waiting = null;
  }
  return () => {
    if (opener === open) opener = null;
  };
}
