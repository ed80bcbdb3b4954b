/*
 * Drives the real root, tab and stack navigators and checks where each move, system back press or
 * tab press ends up. A test describes its starting point with `stack` or `shop`, and `start`
 * renders it on `navigationRef` and clears the moves recorded before. The probes then record their
 * moves under their route key, and `move` looks up the front route's key on that ref to act as the
 * screen in front. Results are read back from the ref as the focused route, the selected tab and
 * the names in each stack. `start` has to be awaited before any of these helpers, since they read
 * what the render filled in.
 */
import { useRoute, type InitialState } from '@react-navigation/native';
import { act, fireEvent, render, screen, userEvent, within } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { stackNames, selectedTab, untilAnswered } from '../../../test/renderApp';
import { AppHolders } from '../../../test/appHolders';
import { shopServerForFile } from '../../screens/catalogue/__fixtures__/catalogueFixtures';
import type { Category, Product } from '../../shop/records';
import { Ionicons } from '../../components/icons';
import { backChain } from '../../routes/backChain';
import { pathOfState } from '../../routes/linking';
import { useMoves, type Moves } from '../../routes/moves';
import { navigationRef } from '../../routes/navigationRef';
import { Navigations } from '../Navigations';
import { TABS } from '../TabBar';

// Every screen is replaced by a probe that only records its moves, so these tests drive the
// real navigators through the moves alone, whatever the screens themselves show.
jest.mock('../../screens/account/BoardingScreen', () => ({ BoardingScreen: mockProbe('BoardingScreen') }));
// Jest lifts these calls above the imports, so a factory may refer only to outside names that
// begin with "mock"; renaming `mockProbe` without that prefix would stop the file from compiling.
jest.mock('../../screens/account/LoginScreen', () => ({ LoginScreen: mockProbe('Login') }));
jest.mock('../../screens/account/SignupScreen', () => ({ SignupScreen: mockProbe('Signup') }));
jest.mock('../../screens/account/ProfileScreen', () => ({ ProfileScreen: mockProbe('Profile') }));
jest.mock('../../screens/catalogue/HomeScreen', () => ({ HomeScreen: mockProbe('Home') }));
jest.mock('../../screens/catalogue/DetailsScreen', () => ({ DetailsScreen: mockProbe('Details') }));
jest.mock('../../screens/catalogue/ProductsScreen', () => ({ ProductsScreen: mockProbe('Products') }));
jest.mock('../../screens/catalogue/CategoriesScreen', () => ({ CategoriesScreen: mockProbe('Categories') }));
jest.mock('../../screens/orders/OrdersScreen', () => ({ OrdersScreen: mockProbe('Orders') }));
jest.mock('../../screens/checkout/CartScreen', () => ({ CartScreen: mockProbe('CartScreen') }));
jest.mock('../../screens/checkout/ShippingScreen', () => ({ ShippingScreen: mockProbe('ShippingScreen') }));
jest.mock('../../screens/checkout/PaymentScreen', () => ({ PaymentScreen: mockProbe('PaymentScreen') }));

/**
 * Filled while the probes render and looked up later by `movesHere`. The key is the route's and
 * not the screen's name, so two entries of the same screen would keep separate moves.
 */
const mockMovesByRouteKey = new Map<string, Moves>();

/**
 * A function declaration, because its hoisting lets the lifted mock factories call it before the
 * rest of this module has run.
 */
function mockProbe(title: string) {
  return function Probe() {
    const moves = useMoves();
    // Set at each render, so the map holds the moves of the latest drawing; the test on unchanging
    // moves compares that value with an earlier one.
    mockMovesByRouteKey.set(useRoute().key, moves);
    return <Text>{`sonde ${title}`}</Text>;
  };
}

/**
 * One price is a string and the other a number, as the `Product` type admits both.
 */
const shoes: Product = { id: 1, name: 'Chaussures', price: '15000' };
const bag: Product = { id: 2, name: 'Sac', price: 9000 };
const men: Category = { id: 10, name: 'Homme' };
const women: Category = { id: 11, name: 'Femme' };

// Navigation states, written from the routes' names: [name] or [name, params].
type Entry = [name: string, params?: object];
type Tab = 'HomeStack' | 'Categories' | 'CartStack' | 'Orders';

/**
 * The last entry is the one in front: `[['Home'], ['Profile']]` gives index 1, with Home beneath
 * Profile. The list must not be empty, or the index would be -1.
 */
const stack = (entries: Entry[]): InitialState => ({
  index: entries.length - 1,
  routes: entries.map(([name, params]) => ({ name, params })),
});

/** The shop at `selected`, with the given stacks for the two stack tabs, and "Auth" above it when asked. */
function shop(selected: Tab, stacks: { HomeStack?: Entry[]; CartStack?: Entry[] } = {}, auth?: Entry[]): InitialState {
  const tabs: Tab[] = ['HomeStack', 'Categories', 'CartStack', 'Orders'];
  // Lists the selected tab and those given a stack, in the bar's order. `shop('Categories', {
  // HomeStack: HOME_ONLY })` lists HomeStack and Categories, so the index below is 1, counted
  // among the listed tabs and not among all four.
  const shown = tabs.filter((tab) => tab === selected || (tab !== 'Categories' && tab !== 'Orders' && stacks[tab]));
  const main = {
    index: shown.indexOf(selected),
    routes: shown.map((tab) => {
      // Categories and Orders get no nested state. A selected stack tab without entries also stays
      // a bare name, and its navigator then starts at its own first screen.
      const entries = tab === 'HomeStack' || tab === 'CartStack' ? stacks[tab] : undefined;
      return entries ? { name: tab, state: stack(entries) } : { name: tab };
    }),
  };
  const routes: InitialState['routes'] = [{ name: 'Main', state: main }];
  // Auth goes after Main, so the index returned below puts it in front, with the shop kept
  // underneath.
  if (auth) routes.push({ name: 'Auth', state: stack(auth) });
  return { index: routes.length - 1, routes };
}

// The holders load the shop's information and catalogue from a real local back end.
const backEnd = shopServerForFile();
beforeEach(() => backEnd.serve({ products: [shoes, bag], categories: [men, women] }));

/**
 * Renders the navigators at `state`, once the holders' start-up loads are answered. As in the app, where the shop always opens at the Home tab,
 * every tab with a stack is shown (through the tab bar) before the selected one, so that each
 * stack is mounted the way a customer's would be.
 */
async function start(state: InitialState) {
  // Moves left by the previous test belong to navigators that are gone; without this they would
  // stay in the map beside the new ones.
  mockMovesByRouteKey.clear();
  // Undefined when the state starts at the boarding screen, whose entry holds no nested state;
  // there are then no tabs to open and the state is rendered as it is.
  const main = state.routes[0].state;
  const tabs = main ? main.routes.map((route) => route.name as Tab) : [];
  const selected = main ? tabs[main.index ?? 0] : undefined;
  // Opens at the first listed tab whatever was selected, copying the objects on the way so that
  // the case's own state is not changed. For the Categories example, index 1 becomes 0 and the
  // Home tab is drawn first.
  const opening = main
    ? { ...state, routes: [{ ...state.routes[0], state: { ...main, index: 0 } }, ...state.routes.slice(1)] }
    : state;
  render(
    <AppHolders>
      <Navigations initialState={opening} containerRef={navigationRef} />
    </AppHolders>,
  );
  // Waits for the loads before any press, so that their answers do not redraw the tree in the
  // middle of a test.
  await untilAnswered(backEnd.server);
  // With the first listed tab selected there is nothing to press, and any other listed tab is left
  // unopened until the test itself goes there.
  if (!selected || selected === tabs[0]) return;
  // The selected tab is pressed last so that it ends in front. The first tab is skipped, as it was
  // drawn at the start.
  for (const tab of [...tabs.slice(1).filter((other) => other !== selected), selected]) {
    fireEvent.press(screen.getByRole('button', { name: TABS[tab].label }));
  }
}

/** The moves of the screen now shown. */
function movesHere(): Moves {
  // The ref gives the deepest focused route, the same route whose key the probe got from
  // `useRoute`.
  const key = navigationRef.getCurrentRoute()?.key;
  const moves = key === undefined ? undefined : mockMovesByRouteKey.get(key);
  // Fails here with the route's key, which is clearer than a later error about a move called on
  // undefined.
  if (!moves) throw new Error(`no probe for the focused route ${key}`);
  return moves;
}

/**
 * The moves are looked up at each call, so two calls in a row act from two different screens if
 * the first one navigated. `act` lets the resulting renders finish before the test reads the
 * state.
 */
function move(run: (moves: Moves) => void) {
  act(() => run(movesHere()));
}

/**
 * Leaves out the route's key, which is generated and would not match a written expectation.
 */
const focused = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

/**
 * Tells an entry that received new params from a new entry of the same screen, which `focused`
 * cannot do.
 */
const focusedKey = () => navigationRef.getCurrentRoute()?.key;

/**
 * `tab` and the members of `stacks` are compared only when a case gives them; `shows` always is,
 * and leaving out its params means that the route must have none.
 */
interface MoveCase {
  from: string;
  state: InitialState;
  run: (moves: Moves) => void;
  shows: { name: string; params?: object };
  tab?: Tab;
  stacks: { root?: string[]; HomeStack?: string[]; CartStack?: string[]; Auth?: string[] };
}

const HOME_ONLY: Entry[] = [['Home']];

describe('every move between routes', () => {
  const cases: MoveCase[] = [
    {
      from: 'boarding over: replace "Main"',
      state: stack([['BoardingScreen']]),
      // The root must hold Main alone afterwards: with the boarding screen still beneath, a back
      // press could return to it.
      run: (m) => m.replaceWithMain(),
      shows: { name: 'Home' },
      tab: 'HomeStack',
      stacks: { root: ['Main'], HomeStack: ['Home'] },
    },
    {
      from: 'log-in succeeded: the Home tab as it was left',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Profile']] }, [['Login']]),
      // Auth leaves the root and the Home tab's stack is not reset, so the customer is back on the
      // Profile screen from which the log-in was opened.
      run: (m) => m.openShopHomeTab(),
      shows: { name: 'Profile' },
      tab: 'HomeStack',
      stacks: { root: ['Main'], HomeStack: ['Home', 'Profile'] },
    },
    {
      from: 'log-in: "S’inscrire"',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Profile']] }, [['Login']]),
      run: (m) => m.openSignup(),
      shows: { name: 'Signup' },
      stacks: { root: ['Main', 'Auth'], Auth: ['Login', 'Signup'] },
    },
    {
      from: 'sign-up succeeded: the Home tab as it was left',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Profile']] }, [['Login'], ['Signup']]),
      run: (m) => m.openShopHomeTab(),
      shows: { name: 'Profile' },
      tab: 'HomeStack',
      stacks: { root: ['Main'], HomeStack: ['Home', 'Profile'] },
    },
    {
      from: 'sign-up: "Se connecter" returns to the log-in below',
      state: shop('HomeStack', { HomeStack: HOME_ONLY }, [['Login'], ['Signup']]),
      // The stack must shrink from Login, Signup to Login. Adding a second Login would let the two
      // screens pile up as the customer switches between them.
      run: (m) => m.openLogin(),
      shows: { name: 'Login' },
      stacks: { root: ['Main', 'Auth'], Auth: ['Login'] },
    },
    {
      from: 'profile: back arrow',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Profile']] }),
      run: (m) => m.goBack(),
      shows: { name: 'Home' },
      stacks: { root: ['Main'], HomeStack: ['Home'] },
    },
    {
      from: 'profile: log-out confirmed',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Profile']] }),
      // Auth is placed above the shop and nothing is removed: Home and Profile are still in the
      // Home tab's stack beneath the log-in.
      run: (m) => m.openLoginAfterLogout(),
      shows: { name: 'Login' },
      stacks: { root: ['Main', 'Auth'], Auth: ['Login'], HomeStack: ['Home', 'Profile'] },
    },
    {
      from: 'home: the profile button',
      state: shop('HomeStack', { HomeStack: HOME_ONLY }),
      run: (m) => m.openProfile(),
      shows: { name: 'Profile' },
      stacks: { HomeStack: ['Home', 'Profile'] },
    },
    {
      from: 'home grid or banner: a product',
      state: shop('HomeStack', { HomeStack: HOME_ONLY }),
      run: (m) => m.openDetails(shoes),
      shows: { name: 'Details', params: { item: shoes } },
      stacks: { HomeStack: ['Home', 'Details'] },
    },
    {
      from: 'product list: a product',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Products', { category: men }]] }),
      run: (m) => m.openDetails(bag),
      shows: { name: 'Details', params: { item: bag } },
      stacks: { HomeStack: ['Home', 'Products', 'Details'] },
    },
    {
      from: 'details: back arrow',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Details', { item: shoes }]] }),
      run: (m) => m.goBack(),
      shows: { name: 'Home' },
      stacks: { HomeStack: ['Home'] },
    },
    {
      from: 'details: cart icon, the cart tab back at its cart',
      state: shop('HomeStack', {
        HomeStack: [['Home'], ['Details', { item: shoes }]],
        CartStack: [['CartScreen'], ['PaymentScreen', { adresse: null }]],
      }),
      // Two stacks are checked: the cart's drops PaymentScreen to show the cart itself, while the
      // Home tab keeps the details that the customer left.
      run: (m) => m.openCart(),
      shows: { name: 'CartScreen' },
      tab: 'CartStack',
      stacks: { HomeStack: ['Home', 'Details'], CartStack: ['CartScreen'] },
    },
    {
      from: 'details: cart icon, the cart tab never shown before',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Details', { item: shoes }]] }),
      run: (m) => m.openCart(),
      shows: { name: 'CartScreen' },
      tab: 'CartStack',
      stacks: { HomeStack: ['Home', 'Details'], CartStack: ['CartScreen'] },
    },
    {
      from: 'details: a related product',
      state: shop('HomeStack', { HomeStack: [['Home'], ['Details', { item: shoes }]] }),
      // The number of entries stays at two: the details take the new product as params instead of
      // stacking one product on another.
      run: (m) => m.openDetails(bag),
      shows: { name: 'Details', params: { item: bag } },
      stacks: { HomeStack: ['Home', 'Details'] },
    },
    {
      from: 'categories: back arrow',
      state: shop('Categories', { HomeStack: [['Home'], ['Details', { item: shoes }]] }),
      // Back from another tab selects the Home tab as it stands, here on its details; it does not
      // take that tab to its first screen.
      run: (m) => m.goBack(),
      shows: { name: 'Details', params: { item: shoes } },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Details'] },
    },
    {
      from: 'categories: a category, the Home tab at its home',
      state: shop('Categories', { HomeStack: HOME_ONLY }),
      run: (m) => m.openProductsOfCategory(men),
      shows: { name: 'Products', params: { category: men } },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Products'] },
    },
    {
      from: 'categories: a category, the Home tab holding a product list under details',
      state: shop('Categories', {
        HomeStack: [['Home'], ['Products', { category: men }], ['Details', { item: shoes }]],
      }),
      // The existing list is reused with the new category and the details above it go: Home,
      // Products (men), Details becomes Home, Products (women).
      run: (m) => m.openProductsOfCategory(women),
      shows: { name: 'Products', params: { category: women } },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Products'] },
    },
    {
      from: 'categories: a category, the Home tab holding details only',
      state: shop('Categories', { HomeStack: [['Home'], ['Details', { item: shoes }]] }),
      // With no product list in the stack to return to, one is added on top and the details stay
      // beneath it.
      run: (m) => m.openProductsOfCategory(women),
      shows: { name: 'Products', params: { category: women } },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Details', 'Products'] },
    },
    {
      from: 'wishlist: a product',
      state: shop('Orders', { HomeStack: HOME_ONLY }),
      run: (m) => m.openDetailsInHomeTab(bag),
      shows: { name: 'Details', params: { item: bag } },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Details'] },
    },
    {
      from: 'wishlist: a product, the Home tab already showing details',
      state: shop('Orders', { HomeStack: [['Home'], ['Details', { item: shoes }], ['Products']] }),
      // The same rule for details: the entry lying under Products is returned to with the new
      // product, and Products is dropped.
      run: (m) => m.openDetailsInHomeTab(bag),
      shows: { name: 'Details', params: { item: bag } },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Details'] },
    },
    {
      from: 'cart: back arrow',
      state: shop('CartStack', { HomeStack: [['Home'], ['Products']], CartStack: [['CartScreen']] }),
      run: (m) => m.goBack(),
      shows: { name: 'Products' },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home', 'Products'], CartStack: ['CartScreen'] },
    },
    {
      from: 'cart: "Passer la commande"',
      state: shop('CartStack', { HomeStack: HOME_ONLY, CartStack: [['CartScreen']] }),
      // A null `adresse` is passed on as it is, so the route has that param with the value null
      // and not an absent one.
      run: (m) => m.openPayment(null),
      shows: { name: 'PaymentScreen', params: { adresse: null } },
      stacks: { CartStack: ['CartScreen', 'PaymentScreen'] },
    },
    {
      from: 'shipping: back arrow',
      state: shop('CartStack', { HomeStack: HOME_ONLY, CartStack: [['CartScreen'], ['ShippingScreen']] }),
      run: (m) => m.goBack(),
      shows: { name: 'CartScreen' },
      stacks: { CartStack: ['CartScreen'] },
    },
    {
      from: 'shipping: "Retour à la boutique"',
      state: shop('CartStack', {
        HomeStack: [['Home'], ['Details', { item: shoes }]],
        CartStack: [['CartScreen'], ['ShippingScreen']],
      }),
      // `openHome` resets the Home tab to its first screen, unlike the back arrow, and leaves the
      // cart's stack untouched.
      run: (m) => m.openHome(),
      shows: { name: 'Home' },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home'], CartStack: ['CartScreen', 'ShippingScreen'] },
    },
    {
      from: 'shipping: "Passer la commande" with the chosen place',
      state: shop('CartStack', { HomeStack: HOME_ONLY, CartStack: [['CartScreen'], ['ShippingScreen']] }),
      run: (m) => m.openPayment('Dakar, Plateau'),
      shows: { name: 'PaymentScreen', params: { adresse: 'Dakar, Plateau' } },
      stacks: { CartStack: ['CartScreen', 'ShippingScreen', 'PaymentScreen'] },
    },
    {
      from: 'order confirmation: back arrow',
      state: shop('CartStack', {
        HomeStack: HOME_ONLY,
        CartStack: [['CartScreen'], ['PaymentScreen', { adresse: null }]],
      }),
      run: (m) => m.goBack(),
      shows: { name: 'CartScreen' },
      stacks: { CartStack: ['CartScreen'] },
    },
    {
      from: 'order confirmation: "Retour à la boutique" or order recorded',
      state: shop('CartStack', {
        HomeStack: [['Home'], ['Products', { category: men }], ['Details', { item: shoes }]],
        CartStack: [['CartScreen'], ['PaymentScreen', { adresse: null }]],
      }),
      run: (m) => m.openHome(),
      shows: { name: 'Home' },
      tab: 'HomeStack',
      stacks: { HomeStack: ['Home'], CartStack: ['CartScreen', 'PaymentScreen'] },
    },
  ];

  it.each(cases)('$from', async ({ state, run, shows, tab, stacks }) => {
    await start(state);
    move(run);

    // `toEqual` treats an undefined member as equal to a missing one, so a case without params
    // matches a route that has none.
    expect(focused()).toEqual({ name: shows.name, params: shows.params });
    if (tab) expect(selectedTab(navigationRef)).toBe(tab);
    if (stacks.root) expect(stackNames(navigationRef)).toEqual(stacks.root);
    // Unlisted stacks are passed over in silence, so a case that cares about a stack staying
    // unchanged has to name it.
    for (const of of ['HomeStack', 'CartStack', 'Auth'] as const) {
      if (stacks[of]) expect(stackNames(navigationRef, of)).toEqual(stacks[of]);
    }
  });
});

describe('moves worth a closer look', () => {
  it('shows a related product in the same details entry, and back then leaves the details', async () => {
    await start(shop('HomeStack', { HomeStack: [['Home'], ['Details', { item: shoes }]] }));
    const detailsKey = focusedKey();

    move((m) => m.openDetails(bag));
    // The same key proves that the entry was kept; the stack's names alone could not tell it from
    // one that was replaced.
    expect(focusedKey()).toBe(detailsKey);
    expect(focused().params).toEqual({ item: bag });

    // One step back is enough to reach Home, although two products were shown.
    move((m) => m.goBack());
    expect(focused().name).toBe('Home');
    expect(stackNames(navigationRef, 'HomeStack')).toEqual(['Home']);
  });

  it('returns a category to the existing product list entry, dropping the details above it', async () => {
    await start(
      shop('HomeStack', { HomeStack: [['Home'], ['Products', { category: men }], ['Details', { item: shoes }]] }),
    );
    // Going back brings the product list to the front, the only place where its key can be read;
    // the details are then opened again to restore the starting stack.
    move((m) => m.goBack());
    const productsKey = focusedKey();
    move((m) => m.openDetails(shoes));
    fireEvent.press(screen.getByRole('button', { name: 'Catégories' }));
    expect(selectedTab(navigationRef)).toBe('Categories');

    move((m) => m.openProductsOfCategory(women));
    // The list that comes back is the entry noted earlier, now with the other category, and not a
    // fresh one that would have lost its screen's state.
    expect(focusedKey()).toBe(productsKey);
    expect(focused().params).toEqual({ category: women });
  });

  it('leaves the cart tab at the order confirmation when "Home" is asked for from it', async () => {
    await start(
      shop('CartStack', { HomeStack: [['Home'], ['Details', { item: shoes }]], CartStack: [['CartScreen']] }),
    );
    move((m) => m.openPayment(null));
    move((m) => m.openHome());
    expect(focused().name).toBe('Home');

    // Pressing a tab that is not selected shows its stack as it was left, so the confirmation
    // reappears above the cart.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Panier' }));
    expect(focused()).toEqual({ name: 'PaymentScreen', params: { adresse: null } });
    expect(stackNames(navigationRef, 'CartStack')).toEqual(['CartScreen', 'PaymentScreen']);
  });

  it('does nothing on goBack from the first screen of the Home tab', async () => {
    await start(shop('HomeStack', { HomeStack: HOME_ONLY }));
    const before = navigationRef.getRootState();
    move((m) => m.goBack());
    // The whole root state is compared, so a changed index, param or entry anywhere in the tree
    // would fail, not just a different screen in front.
    expect(navigationRef.getRootState()).toEqual(before);
  });

  it('keeps a screen its same moves while the state around it changes, and they still move from where it stands', async () => {
    await start(shop('HomeStack', { HomeStack: HOME_ONLY }));
    const homeKey = focusedKey();
    // Keeps the object itself, to be compared by identity and used again after the detours below.
    const first = movesHere();

    // Other tabs and the log-in above, then back: Home is drawn again in other states.
    fireEvent.press(screen.getByRole('button', { name: 'Catégories' }));
    move((m) => m.openLoginAfterLogout());
    expect(focused().name).toBe('Login');
    // Goes back through the ref, not through a screen's moves; this removes the log-in and
    // uncovers the Categories tab, from which Accueil is pressed.
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByRole('button', { name: 'Accueil' }));
    expect(focusedKey()).toBe(homeKey);
    // Memoised children that take the moves (every card of the grid) are not drawn again.
    expect(mockMovesByRouteKey.get(homeKey!)).toBe(first);

    // The moves taken at the start are called after all those changes: they must act on the
    // present state and add Details above Home.
    act(() => first.openDetails(shoes));
    expect(focused()).toEqual({ name: 'Details', params: { item: shoes } });
    expect(stackNames(navigationRef, 'HomeStack')).toEqual(['Home', 'Details']);
  });

  it('opens the Home tab at its home after an order, also when it was never left', async () => {
    await start(shop('HomeStack', { HomeStack: [['Home'], ['Profile'], ['Details', { item: shoes }]] }));
    // The Home tab is already selected here, so the move must empty the stack above Home even
    // though no tab changes.
    move((m) => m.openHome());
    expect(stackNames(navigationRef, 'HomeStack')).toEqual(['Home']);
  });
});

describe('the system back action', () => {
  // Stands in for the platform's list of listeners, oldest first; the navigators add to it and
  // remove from it as they mount and unmount.
  let handlers: Parameters<typeof BackHandler.addEventListener>[1][] = [];

  beforeEach(() => {
    handlers = [];
    // Has to be in place before `start` renders, because the navigators subscribe when they mount.
    // The returned `remove` takes the listener out, so that an unmounted navigator no longer
    // answers a press.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
      handlers.push(handler);
      return { remove: () => (handlers = handlers.filter((known) => known !== handler)) };
    });
  });

  // Puts the real `addEventListener` back, so that the tab bar tests below do not register in this
  // list.
  afterEach(() => jest.restoreAllMocks());

  /** Presses back as the platform does: the newest listener first; true when it was handled. */
  const pressBack = () => {
    let handled = false;
    act(() => {
      // Copied first because `reverse` changes an array in place. `some` stops at the first
      // listener that returns true, so the older ones are not called.
      handled = [...handlers]
        .reverse()
        .some((handler) => handler({ type: 'hardwareBackPress', timeStamp: Date.now() }) === true);
    });
    return handled;
  };

  it.each([
    [
      'the cart tab’s first screen selects Home',
      shop('CartStack', { HomeStack: HOME_ONLY, CartStack: [['CartScreen']] }),
      'Home',
    ],
    ['the categories tab selects Home', shop('Categories', { HomeStack: HOME_ONLY }), 'Home'],
    [
      'details go back to the screen below',
      shop('HomeStack', { HomeStack: [['Home'], ['Details', { item: shoes }]] }),
      'Home',
    ],
    [
      'the order confirmation goes back to the cart',
      shop('CartStack', { HomeStack: HOME_ONLY, CartStack: [['CartScreen'], ['PaymentScreen', { adresse: null }]] }),
      'CartScreen',
    ],
  ])('on %s', async (_name, state, shown) => {
    await start(state);
    expect(pressBack()).toBe(true);
    expect(focused().name).toBe(shown);
  });

  // The browser's history is kept as this chain: each Back must show what the back action shows.
  const tab = (name: Tab) => () => fireEvent.press(screen.getByRole('button', { name: TABS[name].label }));
  // Returns a function instead of moving at once: the table is built before anything is rendered,
  // and the moves must come from the screen in front when the step's turn comes.
  const step = (run: (moves: Moves) => void) => () => move(run);
  // Each row gives the steps from Home and the expected addresses, oldest first and the current
  // one last. A tab passed through leaves no address: Categories then the cart gives `/` and
  // `/panier`, since back from the cart selects Home.
  it.each<[string, (() => void)[], string[]]>([
    [
      'a category from the categories tab',
      [tab('Categories'), step((m) => m.openProductsOfCategory(men))],
      ['/', '/categorie/10'],
    ],
    [
      'details, then a category from the categories tab',
      [step((m) => m.openDetails(shoes)), tab('Categories'), step((m) => m.openProductsOfCategory(men))],
      ['/', '/produit/1', '/categorie/10'],
    ],
    [
      'details, a category, then the categories tab again',
      [
        step((m) => m.openDetails(shoes)),
        tab('Categories'),
        step((m) => m.openProductsOfCategory(men)),
        tab('Categories'),
      ],
      ['/', '/produit/1', '/categorie/10', '/categories'],
    ],
    [
      'details, then the cart tab',
      [step((m) => m.openDetails(shoes)), tab('CartStack')],
      ['/', '/produit/1', '/panier'],
    ],
    ['the categories tab, then the cart tab', [tab('Categories'), tab('CartStack')], ['/', '/panier']],
    [
      'the order confirmation over the cart, then the Home tab’s details',
      [tab('CartStack'), step((m) => m.openPayment(null)), tab('HomeStack'), step((m) => m.openDetails(bag))],
      ['/', '/produit/2'],
    ],
  ])('goes through the chain of addresses kept for the browser after %s', async (_name, steps, addresses) => {
    await start(shop('HomeStack', { HomeStack: HOME_ONLY }));
    for (const run of steps) run();
    const root = navigationRef.getRootState()!;
    expect(backChain(root).map(pathOfState)).toEqual(addresses);
    // The last address is the one on show, so it is left out and the rest are walked backwards.
    // For `/`, `/produit/1`, `/categorie/10`, the first press must show `/produit/1` and the
    // second `/`.
    for (const address of addresses.slice(0, -1).reverse()) {
      expect(pressBack()).toBe(true);
      expect(pathOfState(navigationRef.getRootState()!)).toBe(address);
    }
    // One more press is handled by no listener, which proves that the chain holds every step the
    // back action can take.
    expect(pressBack()).toBe(false);
  });

  it('is left to the platform (which leaves the app) on the Home tab’s home', async () => {
    await start(shop('HomeStack', { HomeStack: HOME_ONLY }));
    expect(pressBack()).toBe(false);
    expect(focused().name).toBe('Home');
  });
});

describe('the tab bar', () => {
  // Labels and glyphs are written out here and not taken from `TABS`, so a change to them in the
  // bar makes these tests fail.
  const tabs = [
    ['HomeStack', 'Accueil', 'home-outline'],
    ['Categories', 'Catégories', 'qr-code-outline'],
    ['CartStack', 'Panier', 'cart-outline'],
    ['Orders', 'Commandes', 'heart-outline'],
  ] as const;

  it('is 60 high with its four tabs spread across it', async () => {
    await start(shop('HomeStack', { HomeStack: HOME_ONLY }));
    expect(screen.getByTestId('tab-bar')).toHaveStyle({
      height: 60,
      flexDirection: 'row',
      justifyContent: 'space-between',
      paddingHorizontal: 12,
    });
    // Searches inside the bar alone, so that buttons elsewhere on the page could not alter the
    // count.
    expect(within(screen.getByTestId('tab-bar')).getAllByRole('button')).toHaveLength(4);
  });

  it.each(tabs)(
    'selects %s, showing its icon and label on the brand block and only icons elsewhere',
    async (tab, label) => {
      await start(shop('HomeStack', { HomeStack: HOME_ONLY }));
      await userEvent.setup().press(screen.getByRole('button', { name: label }));
      expect(selectedTab(navigationRef)).toBe(tab);

      // All four tabs are examined after each selection, so a tab that wrongly stays highlighted
      // is caught too.
      for (const [other, otherLabel, glyph] of tabs) {
        // Every tab keeps its label for screen readers, selected or not.
        const button = screen.getByRole('button', { name: otherLabel });
        // Reads the props handed to the icon component, as a glyph's name cannot be found by text
        // or role.
        const icon = within(button).UNSAFE_getByType(Ionicons).props;
        if (other === tab) {
          expect(button).toBeSelected();
          expect(icon).toMatchObject({ name: glyph, size: 16, color: '#ffffff' });
          const text = within(button).getByText(otherLabel);
          expect(text).toHaveStyle({ color: '#ffffff', fontSize: 12, lineHeight: 16 });
          // Two parents up from the label is the block around the icon and the text. This depends
          // on how the tab nests its elements: another wrapper around the label would make the
          // check look at the wrong one.
          expect(text.parent?.parent).toHaveStyle({
            backgroundColor: '#005778',
            borderRadius: 12,
            paddingVertical: 8,
            paddingHorizontal: 4,
            flexDirection: 'column',
            alignItems: 'center',
          });
        } else {
          expect(button).not.toBeSelected();
          expect(icon).toMatchObject({ name: glyph, size: 20, color: '#000000' });
          // Looks for drawn text, which an unselected tab lacks; the button was still found above
          // by its accessibility label.
          expect(within(button).queryByText(otherLabel)).toBeNull();
        }
      }
    },
  );

  it('takes a tab pressed again back to the first screen of its stack', async () => {
    await start(shop('HomeStack', { HomeStack: [['Home'], ['Products'], ['Details', { item: shoes }]] }));
    // Home is already selected, so the bar emits `tabPress` without navigating and the stack
    // itself goes from Details, two entries up, back to its first screen.
    await userEvent.setup().press(screen.getByRole('button', { name: 'Accueil' }));
    expect(focused().name).toBe('Home');
  });
});
