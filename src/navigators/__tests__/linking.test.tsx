/*
 * Checks the translation between addresses and navigation states in both directions, with the real
 * navigators and probe screens in place of the real ones. An address is parsed against a small
 * catalogue, the resulting state is rendered inside the app's holders, and the focused route, the
 * stacks and the address written back are compared with what was expected. Other groups call the
 * parsing functions directly, for unknown ids, foreign links and odd slashes. The last groups
 * cover links and notification taps, which are held while the boarding screen is up and move the
 * app once the shop is shown. The held link and the container ref are shared by the tests, so each
 * test starts by emptying the held link.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, type InitialState, type NavigationState } from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { Linking, Text } from 'react-native';

import { fakePush } from '../../../test/fakePush';
import { TEST_PORT } from '../../../test/localServer';
import { expectConsole } from '../../../test/quietConsole';
import { stackNames, untilAnswered } from '../../../test/renderApp';
import { AppHolders } from '../../../test/appHolders';
import { shopServerForFile } from '../../screens/catalogue/__fixtures__/catalogueFixtures';
import type { Category, Product } from '../../shop/records';
import { CATEGORY_GONE, PRODUCT_GONE } from '../../shop/texts';
import {
  createLinking,
  openAddress,
  pathOfLink,
  pathOfState,
  shopPath,
  stateOfPath,
  takeHeldLink,
} from '../../routes/linking';
import { navigationRef } from '../../routes/navigationRef';
import { Navigations } from '../Navigations';
import { notificationPath, subscribeToNotificationTaps } from '../../routes/notificationAddress';

// The screens are probes that show their route's name: these tests look at where an address
// leads in the real navigators, and at the address each reached state gives back.
jest.mock('../../screens/account/BoardingScreen', () => ({ BoardingScreen: mockProbe('BoardingScreen') }));
jest.mock('../../screens/account/LoginScreen', () => ({ LoginScreen: mockProbe('Login') }));
jest.mock('../../screens/account/SignupScreen', () => ({ SignupScreen: mockProbe('Signup') }));
jest.mock('../../screens/account/ProfileScreen', () => ({ ProfileScreen: mockProbe('Profile') }));
jest.mock('../../screens/catalogue/HomeScreen', () => ({ HomeScreen: mockProbe('Home') }));
jest.mock('../../screens/catalogue/DetailsScreen', () => ({ DetailsScreen: mockProbe('Details') }));
jest.mock('../../screens/catalogue/ProductsScreen', () => ({ ProductsScreen: mockProbe('Products') }));
jest.mock('../../screens/catalogue/CategoriesScreen', () => ({ CategoriesScreen: mockProbe('Categories') }));
jest.mock('../../screens/orders/OrdersScreen', () => ({ OrdersScreen: mockProbe('OrdersScreen') }));
jest.mock('../../screens/orders/OrderDetailsScreen', () => ({ OrderDetailsScreen: mockProbe('OrderDetails') }));
jest.mock('../../screens/checkout/CartScreen', () => ({ CartScreen: mockProbe('CartScreen') }));
jest.mock('../../screens/checkout/ShippingScreen', () => ({ ShippingScreen: mockProbe('ShippingScreen') }));
jest.mock('../../screens/checkout/PaymentScreen', () => ({ PaymentScreen: mockProbe('PaymentScreen') }));

/**
 * Jest moves the mock calls above the imports and lets their factories use an outer name only if
 * it starts with "mock". As a function declaration, this one already exists when the factories
 * run.
 */
function mockProbe(title: string) {
  return function Probe() {
    return <Text>{`sonde ${title}`}</Text>;
  };
}

/**
 * One price is text and the other a number, so product params of both shapes pass through the
 * navigators and must come out unchanged.
 */
const shoes: Product = { id: 1, name: 'Chaussures', price: '15000' };
const bag: Product = { id: 2, name: 'Sac', price: 9000 };
const men: Category = { id: 10, name: 'Homme' };
/**
 * The same object is served by the back end and handed to the parser, so an id in an address and
 * the catalogue loaded by the holders agree.
 */
const CATALOGUE = { products: [shoes, bag], categories: [men] };

/**
 * The current route is the deepest focused one, inside any nested navigators. A route without
 * params gives undefined here, which toEqual treats like a missing property, so cases may leave
 * params out.
 */
const focused = () => {
  const route = navigationRef.getCurrentRoute();
  return { name: route?.name, params: route?.params };
};

// The holders load the shop's information and catalogue from a real local back end.
const backEnd = shopServerForFile();

/** Renders the navigators at `state`, once the holders' start-up loads are answered. */
async function show(state: InitialState | undefined) {
  render(
    <AppHolders>
      <Navigations initialState={state} containerRef={navigationRef} />
    </AppHolders>,
  );
  // Without this wait a test could act before the catalogue has arrived, and a product id would
  // have nothing to be matched with.
  await untilAnswered(backEnd.server);
}

beforeEach(async () => {
  backEnd.serve(CATALOGUE);
  fakePush.reset();
  await AsyncStorage.clear();
  // The held link outlives a test, and taking it empties it. A link left by one test would
  // otherwise be handed to the next.
  takeHeldLink();
});

describe('every address to its screen and back', () => {
  // In stacks, "root" stands for the outermost navigator and the other keys name a nested one. The
  // categories tab is a single screen without a stack, so its case lists none.
  const cases: { path: string; shows: string; params?: object; stacks: Record<string, string[]> }[] = [
    { path: '/', shows: 'Home', stacks: { HomeStack: ['Home'] } },
    { path: '/produit/1', shows: 'Details', params: { item: shoes }, stacks: { HomeStack: ['Home', 'Details'] } },
    {
      path: '/categorie/10',
      shows: 'Products',
      params: { category: men },
      stacks: { HomeStack: ['Home', 'Products'] },
    },
    { path: '/produits', shows: 'Products', stacks: { HomeStack: ['Home', 'Products'] } },
    { path: '/profil', shows: 'Profile', stacks: { HomeStack: ['Home', 'Profile'] } },
    { path: '/categories', shows: 'Categories', stacks: {} },
    { path: '/panier', shows: 'CartScreen', stacks: { CartStack: ['CartScreen'] } },
    { path: '/livraison', shows: 'ShippingScreen', stacks: { CartStack: ['CartScreen', 'ShippingScreen'] } },
    {
      path: '/commande',
      shows: 'PaymentScreen',
      params: { adresse: null },
      stacks: { CartStack: ['CartScreen', 'PaymentScreen'] },
    },
    { path: '/commandes', shows: 'OrdersScreen', stacks: { Orders: ['OrdersScreen'] } },
    {
      path: '/commandes/k-42',
      shows: 'OrderDetails',
      params: { orderKey: 'k-42' },
      stacks: { Orders: ['OrdersScreen', 'OrderDetails'] },
    },
    { path: '/connexion', shows: 'Login', stacks: { root: ['Main', 'Auth'], Auth: ['Login'] } },
    { path: '/inscription', shows: 'Signup', stacks: { root: ['Main', 'Auth'], Auth: ['Login', 'Signup'] } },
  ];

  it.each(cases)('$path shows $shows, whose state gives $path again', async ({ path, shows, params, stacks }) => {
    await show(stateOfPath(path, CATALOGUE) as InitialState);

    expect(focused()).toEqual({ name: shows, params });
    screen.getByText(`sonde ${shows}`);
    for (const [of, names] of Object.entries(stacks)) {
      // Undefined asks for the root navigator's own routes. The cast only satisfies the
      // parameter's type: at run time the name may also be Orders, CartStack or Auth.
      expect(stackNames(navigationRef, of === 'root' ? undefined : (of as 'HomeStack'))).toEqual(names);
    }
    // The address is computed from the state the mounted navigators hold, not from the parsed one,
    // so whatever they fill in on mounting must not change it.
    expect(pathOfState(navigationRef.getRootState()!)).toBe(path);
  });

  it('gives the address of a route opened through its nested screen, before its navigator holds a state', () => {
    // Main has no state of its own yet, only params that name the nested screens, as after a
    // navigate call to a navigator not yet mounted. The path must be found by following screen and
    // params down to the product, here id 2.
    const opened = {
      routes: [{ name: 'Main', params: { screen: 'HomeStack', params: { screen: 'Details', params: { item: bag } } } }],
    };
    expect(pathOfState(opened as unknown as NavigationState)).toBe('/produit/2');
  });

  it.each(['/commande?adresse=Dakar%2C%20Plateau', '/commande?adresse=Ailleurs&x=1'])(
    'never takes the delivery address from %s, nor writes one into the address',
    async (path) => {
      // Whatever the query says, the screen gets null as its address, the same value as for a
      // plain /commande.
      await show(stateOfPath(path, CATALOGUE) as InitialState);
      expect(focused()).toEqual({ name: 'PaymentScreen', params: { adresse: null } });
      expect(pathOfState(navigationRef.getRootState()!)).toBe('/commande');

      // The shipping screen's choice stays in the app, out of the browser's history.
      act(() =>
        navigationRef.navigate('Main', {
          screen: 'CartStack',
          params: { screen: 'PaymentScreen', params: { adresse: 'Dakar, Plateau' } },
        }),
      );
      expect(focused()).toEqual({ name: 'PaymentScreen', params: { adresse: 'Dakar, Plateau' } });
      expect(pathOfState(navigationRef.getRootState()!)).toBe('/commande');
    },
  );

  it.each([
    ['//evil.example/x', '/evil.example/x'],
    ['///x', '/x'],
    ['/\\evil.example', '/evil.example'],
  ])('reads the address %s as the shop’s own path %s, and writes it so', (address, path) => {
    // Leading slashes and backslashes shrink to one slash: "///x" becomes "/x". Browsers take two
    // leading slashes, or a slash and a backslash, as the start of a host name, so an address
    // written back unchanged would point away from the shop.
    expect(shopPath(address)).toBe(path);
    expect(stateOfPath(address, CATALOGUE)).toEqual(stateOfPath(path, CATALOGUE));
    // Before the shop is shown, the boarding screen keeps the address, which the browser then shows.
    const linking = createLinking(createNavigationContainerRef(), () => CATALOGUE);
    // This new ref is attached to no container, so no shop is shown: the parser answers with the
    // boarding screen and keeps the shortened path on its route.
    expect(linking.getStateFromPath?.(address, linking.config)).toEqual({ routes: [{ name: 'BoardingScreen', path }] });
    // Parsing has also held the path for later. Taking it here checks that and leaves nothing
    // held.
    expect(takeHeldLink()).toBe(path);
  });

  // An unknown product leads Home with a notice in its params, and params of that kind must not
  // show up in the address.
  it('gives Home its plain address, whatever notice it shows', () => {
    expect(pathOfState(stateOfPath('/produit/404', CATALOGUE)!)).toBe('/');
  });
});

describe('addresses the catalogue or the app does not hold', () => {
  // Follows the first route at each level, from Main to its tab to the screen, on the parsed state
  // alone, without rendering. A missing level gives undefined instead of throwing.
  const homeNotice = (path: string) => {
    const main = stateOfPath(path, CATALOGUE)?.routes[0].state;
    const home = main?.routes[0].state?.routes[0];
    return { tab: main?.routes[0].name, name: home?.name, params: home?.params };
  };

  // Product 1 exists, yet "01" is treated as gone: an id in an address must be written exactly as
  // the catalogue's id, not merely be equal as a number.
  it.each([
    ['/produit/404', PRODUCT_GONE],
    ['/produit/01', PRODUCT_GONE],
    ['/categorie/404', CATEGORY_GONE],
  ])('%s leads Home with "%s"', (path, notice) => {
    expect(homeNotice(path)).toEqual({ tab: 'HomeStack', name: 'Home', params: { notice } });
  });

  it('never takes a notice from an address', () => {
    expect(homeNotice('/?notice=Appelez%20le%2000000000')).toEqual({
      tab: 'HomeStack',
      name: 'Home',
      params: undefined,
    });
  });

  it('has no screen for an address of no screen', () => {
    expect(stateOfPath('/nulle-part', CATALOGUE)).toBeUndefined();
  });

  it.each([
    ['velmora://produit/12', '/produit/12'],
    ['velmora:///panier', '/panier'],
    [`http://127.0.0.1:${TEST_PORT}/produit/12?x=1`, '/produit/12?x=1'],
    [`http://127.0.0.1:${TEST_PORT}`, '/'],
    ['/categorie/3', '/categorie/3'],
    [`http://127.0.0.1:${TEST_PORT}0/produit/12`, null],
    ['https://ailleurs.example/produit/12', null],
    ['//ailleurs.example/produit/12', null],
    ['/\\ailleurs.example/produit/12', null],
    [`http://127.0.0.1:${TEST_PORT}//ailleurs.example/x`, '/ailleurs.example/x'],
    [`http://127.0.0.1:${TEST_PORT}/\\ailleurs.example`, '/ailleurs.example'],
    ['velmora:////ailleurs.example', '/ailleurs.example'],
    ['javascript:alert(1)', null],
  ])('reads the link %s as the path %p', (link, path) => {
    expect(pathOfLink(link)).toBe(path);
  });
});

describe('links that arrive while the app runs', () => {
  it('holds a link while the boarding screen is up, and hands it out once', async () => {
    await show(undefined);
    act(() => openAddress('/produit/1'));
    expect(focused().name).toBe('BoardingScreen');
    expect(takeHeldLink()).toBe('/produit/1');
    // The first call emptied the hold, so the same link cannot open a second time.
    expect(takeHeldLink()).toBeNull();
  });

  it('holds the link that started the app until the shop is shown', async () => {
    // Linking is a Jest mock already: the spy is that mock, so only this start gets the link.
    jest.spyOn(Linking, 'getInitialURL').mockResolvedValueOnce('velmora://produit/1');
    await show(undefined);
    // An empty async act lets the promise of the initial link settle, so the link is held before
    // the checks.
    await act(async () => {});
    expect(focused().name).toBe('BoardingScreen');
    expect(takeHeldLink()).toBe('/produit/1');
  });

  it('holds the notification whose tap started the app until the shop is shown', async () => {
    fakePush.initialNotification = Promise.resolve({ data: { product_id: '2' } });
    const traced = expectConsole('log', 'Notification ouverte:');
    await show(undefined);
    let end = () => {};
    // Subscribing also reads the notification that started the app, which comes as a promise. The
    // async act waits for it to be handled.
    await act(async () => {
      end = subscribeToNotificationTaps();
    });
    expect(focused().name).toBe('BoardingScreen');
    expect(takeHeldLink()).toBe('/produit/2');
    expect(traced).toEqual([expect.stringContaining("product_id: '2'")]);
    end();
  });
});

describe('notification data to the move it makes', () => {
  const SHOP = `http://127.0.0.1:${TEST_PORT}`;

  // Main is given without nested state, so its navigators open at their first screens. The shop is
  // already shown, so a tap moves at once instead of being held.
  const inShopWithCatalogue = () => show({ routes: [{ name: 'Main' }] });

  // Every tap is traced in the debug log.
  beforeEach(() => expectConsole('log', /^Notification ouverte: /));

  // Ids arrive as text or as numbers, and a link may use the shop's web address or the app's
  // scheme. An unknown id still moves, to Home with its notice.
  it.each([
    { data: { product_id: '1' }, shows: { name: 'Details', params: { item: shoes } } },
    { data: { product_id: 2 }, shows: { name: 'Details', params: { item: bag } } },
    { data: { link: `${SHOP}/produit/2` }, shows: { name: 'Details', params: { item: bag } } },
    { data: { link: 'velmora://categorie/10' }, shows: { name: 'Products', params: { category: men } } },
    { data: { product_id: '404' }, shows: { name: 'Home', params: { notice: PRODUCT_GONE } } },
  ])('a tap on a notification with $data opens $shows.name', async ({ data, shows }) => {
    await inShopWithCatalogue();
    const end = subscribeToNotificationTaps();
    await act(async () => fakePush.tapNotification({ messageId: 'm-1', data }));
    expect(focused()).toEqual(shows);
    end();
  });

  it.each([
    ['no data', { messageId: 'm-2', notification: { title: 'Soldes' } }],
    ['data naming nothing', { data: { promo: 'soldes' } }],
    ['a link elsewhere', { data: { link: 'https://ailleurs.example/produit/1' } }],
    ['an empty product id', { data: { product_id: ' ' } }],
    ['no message', null],
  ])('a tap on a notification with %s moves nowhere', async (_what, message) => {
    await inShopWithCatalogue();
    const before = navigationRef.getRootState();
    const end = subscribeToNotificationTaps();
    await act(async () => fakePush.tapNotification(message));
    expect(navigationRef.getRootState()).toEqual(before);
    // Reading the same message directly gives null, which shows that no address was found in it,
    // rather than one that happened to lead to the current screen.
    expect(notificationPath(message)).toBeNull();
    end();
  });
});
