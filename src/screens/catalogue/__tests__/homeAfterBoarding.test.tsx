/*
 * Starts the whole app at its boarding screen, lets it reach Home, then opens a link to a product
 * that the catalogue lacks. Requests to the local server are awaited in real time, while the
 * boarding and the notice are moved on by advancing Jest's timers.
 */
import { act, screen } from '@testing-library/react-native';

import { startEachTestAfresh } from '../../../../test/appStart';
import { reply, startLocalServer, type LocalServer } from '../../../../test/localServer';
import { nativeAnimationsTakeTheirTime, renderApp, stackNames, untilReal } from '../../../../test/renderApp';
import { openAddress } from '../../../routes/linking';
import { PRODUCT_GONE } from '../../../shop/texts';

// Home as the boarding screen leaves it: drawn beneath the logo first, then shown, with the
// navigation objects of a real route. What it does afterwards goes through those.

let server: LocalServer | null = null;

beforeAll(() => nativeAnimationsTakeTheirTime());
startEachTestAfresh();

// The server is still null if a test fails before starting it, hence the optional call.
afterEach(async () => {
  await server?.close();
  server = null;
});

it('ends the notice of a link to a product no longer held, opened once the boarding has shown Home', async () => {
  server = await startLocalServer({
    'GET /api/products': reply({ body: { data: [{ id: 1, name: 'Boubou brodé', price: '25000' }] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/stores': reply({ body: [] }),
    'POST /api/store-fcmtoken': reply({ body: {} }),
  });
  const { navigation } = renderApp();
  // One request for each of the five routes above. They are waited for before the clock moves, so
  // the catalogue's answer is not outrun by the boarding.
  await untilReal(() => server!.received.length === 5, 'every start-up request');
  await act(() => jest.advanceTimersByTime(5000));
  expect(stackNames(navigation)).toEqual(['Main']);
  // The route's key is kept to show later that the link and the end of the notice act on this same
  // Home and not on a new one.
  const home = navigation.getCurrentRoute();
  expect(home?.name).toBe('Home');

  act(() => openAddress('/produit/404'));
  expect(screen.getByText(PRODUCT_GONE)).toBeOnTheScreen();
  expect(navigation.getCurrentRoute()).toMatchObject({ key: home?.key, params: { notice: PRODUCT_GONE } });

  // The notice must also leave the route's params, with the key unchanged.
  await act(() => jest.advanceTimersByTime(3000));
  expect(screen.queryByText(PRODUCT_GONE)).toBeNull();
  expect(navigation.getCurrentRoute()).toMatchObject({ key: home?.key, params: { notice: undefined } });
});
