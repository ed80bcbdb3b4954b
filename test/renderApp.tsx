import { createNavigationContainerRef, type InitialState, type NavigationState } from '@react-navigation/native';
import * as Font from 'expo-font';
import { act, render, userEvent } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';
import { NativeModules } from 'react-native';

import { App } from '../src/app/App';
import { AppHolders } from './appHolders';
import type { LocalServer } from './localServer';
import { openRequests } from './nodeFetch';
import { FontAwesome, FontAwesome5, Ionicons, MaterialCommunityIcons } from '../src/components/icons';
import { navigationRef, type AppNavigationRef } from '../src/routes/navigationRef';
import { Navigations } from '../src/navigators/Navigations';
import type {
  AuthStackParamList,
  CartStackParamList,
  HomeStackParamList,
  MainTabParamList,
  OrdersStackParamList,
  RootStackParamList,
} from '../src/routes/types';

// Rendering helpers for screen tests: always the real holders (shop information, cart,
// catalogue, account store) and the real navigators, so a screen sees real state, talks to the
// local server (test/localServer.ts) and moves for real. Read where it went with the returned
// `navigation` ref: `navigation.getCurrentRoute()` and `tabStack(navigation, 'HomeStack')`.

/** A route of a stack and its params, written as for navigate: `{ screen: 'Details', params: { item } }`. */
export type Entry<List> = {
  [Name in keyof List]: undefined extends List[Name]
    ? { screen: Name; params?: List[Name] }
    : { screen: Name; params: List[Name] };
}[keyof List];

/** Where the shop starts: a tab (and a screen of its stack, with the stack's first screen beneath), or "Auth". */
export type ShopStart =
  | [tab: 'HomeStack', entry?: Entry<HomeStackParamList>]
  | [tab: 'CartStack', entry?: Entry<CartStackParamList>]
  | [tab: 'Orders', entry?: Entry<OrdersStackParamList>]
  | [tab: 'Categories']
  | [route: 'Auth', entry?: Entry<AuthStackParamList>];

const FIRST_SCREEN = { HomeStack: 'Home', CartStack: 'CartScreen', Orders: 'OrdersScreen', Auth: 'Login' } as const;

function stackTo(stack: keyof typeof FIRST_SCREEN, entry?: { screen: string; params?: object }): InitialState {
  const first: string = FIRST_SCREEN[stack];
  const routes: { name: string; params?: object }[] =
    !entry || entry.screen === first
      ? [{ name: first, params: entry?.params }]
      : [{ name: first }, { name: entry.screen, params: entry.params }];
  return { index: routes.length - 1, routes };
}

/** The navigation state for a start in the shop (with no boarding screen before it). */
export function shopState(...start: ShopStart | []): InitialState {
  const [where, entry] = start as [string | undefined, { screen: string; params?: object } | undefined];
  if (where === 'Auth') {
    return { index: 1, routes: [{ name: 'Main' }, { name: 'Auth', state: stackTo('Auth', entry) }] };
  }
  const tab = (where ?? 'HomeStack') as keyof MainTabParamList;
  const tabRoute = tab === 'Categories' ? { name: tab } : { name: tab, state: stackTo(tab, entry) };
  return { index: 0, routes: [{ name: 'Main', state: { index: 0, routes: [tabRoute] } as InitialState }] };
}

// An icon font loads once per test file and then redraws its icons; loading the app's icon sets
// before the tests keeps that late update out of them (add a set here when the app uses another).
beforeAll(() =>
  Font.loadAsync({ ...FontAwesome.font, ...FontAwesome5.font, ...Ionicons.font, ...MaterialCommunityIcons.font }),
);

/** Sets up a user-event session; it advances Jest's fake timers by itself when they are on. */
const setupUser = () => userEvent.setup();

/** The whole app as it starts: boarding first, then the shop (after 5000 ms and the catalogue). */
export function renderApp() {
  const user = setupUser();
  const result = render(<App />);
  return { ...result, user, navigation: navigationRef };
}

/**
 * The shop, started at a tab or screen: `renderInShop()`, `renderInShop('Orders')`,
 * `renderInShop('HomeStack', { screen: 'Details', params: { item } })`,
 * `renderInShop('CartStack', { screen: 'PaymentScreen', params: { adresse: null } })`,
 * `renderInShop('Auth', { screen: 'Signup' })`. No push registration runs (that is the root's own).
 */
export function renderInShop(...start: ShopStart | []) {
  const user = setupUser();
  const navigation: AppNavigationRef = createNavigationContainerRef<RootStackParamList>();
  const result = render(
    <AppHolders>
      <Navigations initialState={shopState(...start)} containerRef={navigation} />
    </AppHolders>,
  );
  return { ...result, user, navigation };
}

type TabOrRoot = keyof MainTabParamList | keyof RootStackParamList;

/**
 * The route names (and params) of one navigator's stack: `tabStack(navigation, 'HomeStack')`
 * for a tab's stack, `tabStack(navigation, 'Auth')` for the log-in stack, `tabStack(navigation)`
 * for the root stack. A tab never shown yet gives [].
 */
export function tabStack(navigation: AppNavigationRef, of?: TabOrRoot) {
  const root = navigation.getRootState();
  const state = of === undefined ? root : findChildState(root, of);
  return (state?.routes ?? []).map((route) => ({ name: route.name, params: route.params }));
}

/** The names only: `stackNames(navigation, 'HomeStack')` → ['Home', 'Details']. */
export function stackNames(navigation: AppNavigationRef, of?: TabOrRoot) {
  return tabStack(navigation, of).map((route) => route.name);
}

/** The selected tab of "Main". */
export function selectedTab(navigation: AppNavigationRef) {
  const main = findChildState(navigation.getRootState(), 'Main');
  return main ? main.routes[main.index].name : undefined;
}

function findChildState(state: NavigationState | undefined, name: string): NavigationState | undefined {
  for (const route of state?.routes ?? []) {
    const child = route.state as NavigationState | undefined;
    if (route.name === name) return child;
    const found = findChildState(child, name);
    if (found) return found;
  }
  return undefined;
}

// Fake timers with a real server: switch them on with
// `jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] })`, so that
// the network and storage still run while the app's own timers wait for `advanceTimersByTime`.

/** One turn of the real event loop, inside act. */
export const realTurn = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

/** How long real I/O may take to reach a state: long, as a loaded machine is slow, yet bounded. */
const REAL_WAIT_MS = 20_000;

/**
 * Lets real I/O run (fake timers standing still) until `done()` holds, then a few turns more so
 * that what the answers started has settled. Fails when it has not held for REAL_WAIT_MS of real
 * time (Node's clock: the global one is faked with the timers): a count of turns would be a time
 * too, and a short one where the thread pool or the loopback is slow.
 */
export async function untilReal(done: () => boolean, what = 'the condition') {
  const deadline = performance.now() + REAL_WAIT_MS;
  while (!done()) {
    if (performance.now() > deadline) throw new Error(`still waiting for ${what}`);
    await realTurn();
  }
  for (let more = 0; more < 25; more++) await realTurn();
}

/** What the holders load as the shop starts: its information and the catalogue, delivery options included. */
export const START_LOADS = [
  '/api/stores',
  '/api/products',
  '/api/promotions',
  '/api/delivery-options',
  '/api/categories',
];

/**
 * Lets real I/O run until `server` has received each of `paths` and no request is left open, so
 * the answers land (inside act) before the test goes on, and none outlives it.
 */
export function untilAnswered(server: LocalServer, paths: readonly string[] = START_LOADS) {
  const received = () => paths.every((path) => server.received.some((request) => request.path === path));
  return untilReal(() => received() && openRequests().length === 0, `the answers to ${paths.join(', ')}`);
}

/**
 * Jest's stand-in for the native animation driver ends every animation 16 ms after it starts.
 * After this call (for the rest of the test file) it ends each one after its own frames, on
 * Jest's clock: a 5000 ms animation ends at 5000 ms of fake time.
 */
export function nativeAnimationsTakeTheirTime() {
  const driver = NativeModules.NativeAnimatedModule.startAnimatingNode as jest.Mock;
  driver.mockImplementation(
    (
      _animation: number,
      _node: number,
      config: { frames?: number[] },
      end: (result: { finished: boolean }) => void,
    ) => {
      const frames = config.frames?.length ?? 1;
      setTimeout(() => end({ finished: true }), ((frames - 1) * 1000) / 60);
    },
  );
}
