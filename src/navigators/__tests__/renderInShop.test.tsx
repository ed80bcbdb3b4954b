/*
 * Checks that starting the app at a given place yields the expected navigation state, from the
 * root stack down to the focused screen and its params. Before each test a fresh local server is
 * set up with canned replies; `inShop` then renders, waits for the loads and hands back the view,
 * whose `navigation` the assertions read.
 */
import { reply, startLocalServer, type LocalServer } from '../../../test/localServer';
import { renderInShop, selectedTab, stackNames, untilAnswered } from '../../../test/renderApp';
import type { Product } from '../../shop/records';
import { expectRelatedTrace } from '../../screens/catalogue/__fixtures__/catalogueFixtures';

// The screen helpers' starting points: straight into the shop, inside the real holders.

const item: Product = { id: 3, name: 'Pagne wax', price: '12000' };
let server: LocalServer;

beforeEach(async () => {
  // The stores reply is a bare array, while the other three wrap theirs in `data`.
  server = await startLocalServer({
    'GET /api/products': reply({ body: { data: [item] } }),
    'GET /api/categories': reply({ body: { data: [] } }),
    'GET /api/promotions': reply({ body: { data: [] } }),
    'GET /api/stores': reply({ body: [] }),
  });
});

afterEach(() => server.close());

/** The shop started at `start`, once the holders' own loads (shop, products, promotions, categories) are answered. */
async function inShop(...start: Parameters<typeof renderInShop>) {
  const view = renderInShop(...start);
  // Without this wait a test could finish, and `afterEach` close the server, with a load still in
  // flight.
  await untilAnswered(server);
  return view;
}

describe('renderInShop', () => {
  // `stack` lists the tab's screens from the bottom up: a start at `OrderDetails` expects
  // `['OrdersScreen', 'OrderDetails']`, so going back lands on the orders.
  it.each([
    { start: [] as const, tab: 'HomeStack' as const, stack: ['Home'], focused: 'Home' },
    { start: ['Orders'] as const, tab: 'Orders' as const, stack: ['OrdersScreen'], focused: 'OrdersScreen' },
    {
      start: ['Orders', { screen: 'OrderDetails', params: { orderKey: 'k-1' } }] as const,
      tab: 'Orders' as const,
      stack: ['OrdersScreen', 'OrderDetails'],
      focused: 'OrderDetails',
    },
    {
      start: ['HomeStack', { screen: 'Details', params: { item } }] as const,
      tab: 'HomeStack' as const,
      stack: ['Home', 'Details'],
      focused: 'Details',
    },
    {
      start: ['CartStack', { screen: 'PaymentScreen', params: { adresse: null } }] as const,
      tab: 'CartStack' as const,
      stack: ['CartScreen', 'PaymentScreen'],
      focused: 'PaymentScreen',
    },
  ])('starts at $focused', async ({ start, tab, stack, focused }) => {
    // Has to come before the render, as `Details` is drawn during it.
    if (focused === 'Details') expectRelatedTrace();
    const { navigation } = await inShop(...start);
    expect(stackNames(navigation)).toEqual(['Main']);
    expect(selectedTab(navigation)).toBe(tab);
    // `getCurrentRoute` descends to the deepest focused route, hence `Home` rather than
    // `HomeStack` for the empty start.
    expect(navigation.getCurrentRoute()?.name).toBe(focused);
    expect(stackNames(navigation, tab)).toEqual(stack);
  });

  it('starts at the sign-up above the shop, the log-in beneath it', async () => {
    const { navigation } = await inShop('Auth', { screen: 'Signup' });
    expect(stackNames(navigation)).toEqual(['Main', 'Auth']);
    expect(stackNames(navigation, 'Auth')).toEqual(['Login', 'Signup']);
  });

  it('gives the screen its params', async () => {
    expectRelatedTrace();
    const { navigation } = await inShop('HomeStack', { screen: 'Details', params: { item } });
    expect(navigation.getCurrentRoute()?.params).toEqual({ item });
  });
});
