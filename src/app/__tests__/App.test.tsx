/*
 * Starts the whole app against a local server and a fake push service, to pin down which steps
 * start-up takes, in what order, and what outlives an unmount. Each test begins with empty
 * storage, a captured log and a new server. Timers are faked, so the tests move the boarding
 * screen on by hand, while waits for server traffic go through `untilReal`. The last two suites
 * check the bundle's entry file and the error boundary on their own.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen, userEvent } from '@testing-library/react-native';
import { useState } from 'react';
import { Animated, AppRegistry, Text } from 'react-native';

import { captureLog } from '../../../test/captureLog';
import { expectConsole } from '../../../test/quietConsole';
import { fakePush, push } from '../../../test/fakePush';
import { reply, startLocalServer, type LocalServer } from '../../../test/localServer';
import { nativeAnimationsTakeTheirTime, renderApp, stackNames, untilReal } from '../../../test/renderApp';
import { LOGIN_SUCCESS, useAccountSelector } from '../../state/account';
import { accountStore } from '../../state/account/accountStore';
import { ErrorBoundary } from '../ErrorBoundary';

// The shop's first screen stands in as a probe of the account store that screens see.
jest.mock('../../screens/catalogue/HomeScreen', () => ({ HomeScreen: MockAccountProbe }));

/**
 * The name must start with "mock" in some letter case: jest lifts the `jest.mock` call above the
 * imports and refuses other outside names in its factory. A function declaration is hoisted as
 * well, so it exists by the time the factory runs.
 */
function MockAccountProbe() {
  const token = useAccountSelector((state) => state.auth.token);
  return <Text>{`jeton: ${token}`}</Text>;
}

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

beforeAll(() => nativeAnimationsTakeTheirTime());

beforeEach(async () => {
  fakePush.reset();
  await AsyncStorage.clear();
  log = captureLog();
  // The delivery options have no reply here, yet their request reaches the server and counts among
  // `START_REQUESTS`.
  server = await startLocalServer({
    'GET /api/products': reply({ body: { data: [] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/stores': reply({ body: [] }),
    'POST /api/store-fcmtoken': reply({ body: {} }),
  });
  // Faked only once the server is up. The three exceptions stay real because promises and the
  // server's input and output depend on them to advance.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Real timers come back first, so that closing the server does not wait on a clock nobody
  // advances.
  jest.useRealTimers();
  jest.restoreAllMocks();
  log.restore();
  await server.close();
});

/**
 * Sorted, because the order of arrival is not fixed. Duplicates are kept, so a request sent twice
 * makes the comparison fail.
 */
const requests = () => server.received.map((request) => `${request.method} ${request.path}`).sort();
const START_REQUESTS = [
  'GET /api/categories',
  'GET /api/delivery-options',
  'GET /api/products',
  'GET /api/promotions',
  'GET /api/stores',
  'POST /api/store-fcmtoken',
];

describe('App start-up', () => {
  it('runs the start-up steps once each, innermost first: boarding, catalogue, cart, shop, push', async () => {
    // One timeline across every spy, in call order.
    const watched = [
      { spy: jest.spyOn(Animated, 'timing'), name: () => 'boarding: logo animation' },
      {
        spy: jest.spyOn(globalThis, 'fetch'),
        // Keeps only the path, since the local server's address is no part of what is checked.
        name: (args: unknown[]) => `request ${new URL(String(args[0])).pathname}`,
      },
      { spy: jest.spyOn(AsyncStorage, 'getItem'), name: (args: unknown[]) => `storage read ${String(args[0])}` },
      { spy: jest.spyOn(push, 'requestPermission'), name: () => 'push: permission' },
      { spy: jest.spyOn(push, 'onMessage'), name: () => 'push: foreground subscription' },
    ];
    // Jest numbers calls across all mocks with one counter, so sorting by that number merges the
    // spies into one sequence: a fetch numbered 5 comes before a storage read numbered 6,
    // whichever spy is listed first.
    const timeline = () =>
      watched
        .flatMap(({ spy, name }) =>
          spy.mock.invocationCallOrder.map((order, call) => ({ order, text: name(spy.mock.calls[call] as unknown[]) })),
        )
        .sort((a, b) => a.order - b.order)
        .map(({ text }) => text);

    // The spies must be in place before this call, as the first steps run during the render
    // itself.
    renderApp();
    // What each step does at once, before any answer or storage read has come back.
    expect(timeline()).toEqual([
      'boarding: logo animation',
      'request /api/products',
      'request /api/promotions',
      'request /api/delivery-options',
      'storage read DELIVERY_OPTIONS',
      'request /api/stores',
      'push: permission',
      'push: foreground subscription',
    ]);

    // The cart's restore goes through its storage queue, so its reads leave a moment later,
    // ahead of the categories requests (which wait for the token) and of any answer.
    await untilReal(() => server.received.length === START_REQUESTS.length, 'the start-up requests');
    // Skips the eight entries already compared above.
    const later = timeline().slice(8);
    // Sorted, so either of the two reads may come first; what matters is that both precede
    // everything later.
    expect(later.slice(0, 2).sort()).toEqual(['storage read CART_ITEMS', 'storage read WISHLIST_ITEMS']);
    expect(later.filter((text) => text.startsWith('storage read CART_ITEMS'))).toHaveLength(1);
    expect(timeline().filter((text) => text.startsWith('push: permission'))).toHaveLength(1);
    expect(requests()).toEqual(START_REQUESTS);
  });

  it('ends only the foreground subscription when it goes away, and starts everything again when shown again', async () => {
    const first = renderApp();
    await untilReal(() => server.received.length === START_REQUESTS.length, 'the start-up requests');
    // Runs the boarding screen's time out, after which `Main` is the only screen on the stack.
    await act(() => jest.advanceTimersByTime(5000));
    expect(stackNames(first.navigation)).toEqual(['Main']);
    act(() => {
      // Dispatched on the store directly, outside the tree, to see below whether the token
      // outlives the unmount.
      accountStore.dispatch({ type: LOGIN_SUCCESS, payload: { token: 'jeton-du-client', user: null } });
    });
    expect(screen.getByText('jeton: jeton-du-client')).toBeOnTheScreen();

    first.unmount();
    expect(fakePush.calls.filter((call) => call === 'unsubscribe')).toHaveLength(1);
    expect(fakePush.foreground.size).toBe(0);

    // Set only now, so it sees the second showing's reads and none of the first's.
    const cartReads = jest.spyOn(AsyncStorage, 'getItem');
    const second = renderApp();
    expect(stackNames(second.navigation)).toEqual(['BoardingScreen']);
    // `received` goes on growing over both showings: 2 × 6 = 12 requests.
    await untilReal(() => server.received.length === 2 * START_REQUESTS.length, 'the start-up requests again');
    expect(requests()).toEqual([...START_REQUESTS, ...START_REQUESTS].sort());
    expect(cartReads).toHaveBeenCalledWith('CART_ITEMS');
    expect(fakePush.calls.filter((call) => call === 'requestPermission')).toHaveLength(2);

    await act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByText('jeton: jeton-du-client')).toBeOnTheScreen();
  });
});

describe('the bundle entry', () => {
  it('installs the background message handler before the app is registered, so a headless start logs messages', async () => {
    fakePush.reset();
    // One entry per registration, telling whether the background handler was already there. Two
    // are expected, both true.
    const handlerWhenRegistered: boolean[] = [];
    // Records and returns without registering, so no app is started by loading the entry.
    jest.spyOn(AppRegistry, 'registerComponent').mockImplementation((name) => {
      handlerWhenRegistered.push(fakePush.backgroundHandler !== null);
      return name;
    });
    // The entry file itself, as the platform loads it.
    require('../../../index'); // eslint-disable-line @typescript-eslint/no-require-imports
    expect(handlerWhenRegistered).toEqual([true, true]);
    await fakePush.backgroundHandler?.({ data: { promo: '1' } });
    expect(log.lines).toEqual([
      { level: 'debug', text: 'Message en arrière-plan:', details: [{ data: { promo: '1' } }] },
    ]);
  });
});

describe('ErrorBoundary', () => {
  function Shelf({ broken }: { broken: { current: boolean } }) {
    // The initialiser reads `broken` once per mount, so changing it later has no effect on a
    // mounted `Shelf`: only a real remount can mend it.
    const [record] = useState(() => (broken.current ? null : { name: 'Sac en pagne' }));
    // The `!` is gone at run time, so a null record throws the very TypeError the test expects.
    return <Text>{record!.name}</Text>;
  }

  it('shows a French message instead of a blank app, and reloads the tree on request', async () => {
    // React reports the error its boundary caught.
    const reported = expectConsole('error', "Cannot read properties of null (reading 'name')");
    const broken = { current: true };
    render(
      <ErrorBoundary>
        <Shelf broken={broken} />
      </ErrorBoundary>,
    );

    expect(screen.getByText('Une erreur est survenue')).toBeOnTheScreen();
    expect(reported).toHaveLength(1);
    expect(log.lines.some((line) => line.level === 'error' && line.text === 'Erreur inattendue de l’affichage:')).toBe(
      true,
    );

    // Must come before the press, or the reloaded tree would throw again.
    broken.current = false;
    await userEvent.setup().press(screen.getByRole('button', { name: 'Recharger' }));
    expect(screen.getByText('Sac en pagne')).toBeOnTheScreen();
    expect(screen.queryByText('Une erreur est survenue')).toBeNull();
  });
});
