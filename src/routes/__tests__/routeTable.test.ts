/*
 * Checks the route table against hand-written rows, in both directions: a state built from a
 * screen's name must give the row's address, and that address must give back the same chain of
 * navigators with the expected params. The helpers read the nesting from the table itself, so
 * moving a screen to another navigator changes the expected chain with it. The remaining tests
 * cover titles, records the catalogue lacks, the lists an address needs, the screens kept beneath,
 * tab order and loading groups.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

import type { Category, Product } from '../../shop/records';
import { CATEGORY_GONE, PRODUCT_GONE } from '../../shop/texts';
import { linkingConfig, listOfPath, pathOfState, stateOfPath } from '../linking';
import {
  isNavigatorRoute,
  ROOT,
  ROUTES,
  routesIn,
  screensLoading,
  type NavigatorName,
  type RouteName,
  type ScreenName,
} from '../routeTable';
import { screenTitle } from '../screenTitle';

// The route table read the way the app reads it: each screen's address, page title and params,
// through the linking and title functions made from it.

const shoes: Product = { id: 7, name: 'Chaussures de ville', price: 15000 };
const men: Category = { id: 10, name: 'Homme' };
/**
 * Holds only product 7 and category 10, so any other id in an address, such as 404 below, counts
 * as missing.
 */
const CATALOGUE = { products: [shoes], categories: [men] };
const SHOP = 'Velmora Market';

type AnyState = PartialState<NavigationState>;

/** The navigator holding each route, read from the table. */
const navigatorOf = (name: RouteName): NavigatorName => ROUTES[name].navigator;

/** The chain of route names from the root down to `name`. */
function chainTo(name: RouteName): RouteName[] {
  // Climbs one navigator per call until Root, which is itself left out: Home gives HomeStack, then
  // Main, so the chain is Main, HomeStack, Home.
  const navigator = navigatorOf(name);
  return navigator === 'Root' ? [name] : [...chainTo(navigator), name];
}

/** A state that shows `name` with `params`, nested in its navigators. */
function stateShowing(name: RouteName, params?: object): AnyState {
  const [outer, ...inner] = chainTo(name);
  // Wraps the names from the outside in; only the innermost route carries the params, and the
  // outer ones carry just a nested state.
  const nest = (names: RouteName[]): AnyState['routes'][number] => {
    const [first, ...rest] = names;
    return rest.length === 0
      ? { name: first, params }
      : ({ name: first, state: { routes: [nest(rest)] } } as AnyState['routes'][number]);
  };
  return { routes: [nest([outer, ...inner])] } as AnyState;
}

/**
 * Walks down the focused route of each level, collecting names; `params` is overwritten on the
 * way, so the innermost route's params are what remains.
 */
function focused(state: AnyState | undefined): { names: string[]; params: unknown } {
  const names: string[] = [];
  let current = state;
  let params: unknown;
  while (current) {
    // A partial state may have no index; the last route then counts as focused, so with a first
    // screen kept beneath a linked one, the linked one is read.
    const route = current.routes[current.index ?? current.routes.length - 1];
    names.push(route.name);
    params = route.params;
    current = route.state as AnyState | undefined;
  }
  return { names, params };
}

/**
 * Navigators are dropped, which leaves the names that stand for a screen.
 */
const SCREEN_NAMES = (Object.keys(ROUTES) as RouteName[]).filter((name): name is ScreenName => !isNavigatorRoute(name));

/**
 * Every screen with an address: the params it is shown with, the address the browser then shows,
 * the params the address opens it with, and the page's title.
 */
const SCREENS: {
  name: ScreenName;
  params?: object;
  path: string;
  opened?: object;
  title: string;
}[] = [
  { name: 'Home', path: '/', title: SHOP },
  { name: 'Profile', path: '/profil', title: `Profil · ${SHOP}` },
  { name: 'Details', params: { item: shoes }, path: '/produit/7', title: `Chaussures de ville · ${SHOP}` },
  { name: 'Products', params: { category: men }, path: '/categorie/10', title: `Homme · ${SHOP}` },
  { name: 'Products', path: '/produits', title: `Produits · ${SHOP}` },
  { name: 'Categories', path: '/categories', title: `Catégories · ${SHOP}` },
  { name: 'CartScreen', path: '/panier', title: `Panier · ${SHOP}` },
  { name: 'ShippingScreen', path: '/livraison', title: `Livraison · ${SHOP}` },
  // The delivery address never travels in an address.
  {
    name: 'PaymentScreen',
    params: { adresse: 'Rue 12, Dakar' },
    path: '/commande',
    opened: { adresse: null },
    title: `Ma Commande · ${SHOP}`,
  },
  { name: 'OrdersScreen', path: '/commandes', title: `Commandes · ${SHOP}` },
  { name: 'OrderDetails', params: { orderKey: 'key-3' }, path: '/commandes/key-3', title: `Commande · ${SHOP}` },
  { name: 'Login', path: '/connexion', title: `Connexion · ${SHOP}` },
  { name: 'Signup', path: '/inscription', title: `Inscription · ${SHOP}` },
];

describe('the route table', () => {
  it('gives every screen but the boarding screen an address, and lists each one here', () => {
    const withAddress = SCREEN_NAMES.filter((name) => name !== 'BoardingScreen');
    for (const name of withAddress) expect(ROUTES[name]).toMatchObject({ path: expect.any(String) });
    expect(ROUTES.BoardingScreen.path).toBeNull();
    // Compared as sets because Products has two rows, one with a category and one without.
    expect(new Set(SCREENS.map(({ name }) => name))).toEqual(new Set(withAddress));
  });

  it('gives each address to one screen only', () => {
    const addresses = SCREENS.map(({ path }) => path);
    // A repeated address would make the set smaller than the list.
    expect(new Set(addresses).size).toBe(addresses.length);
  });

  it.each(SCREENS)('shows $name at $path, and opens $path at $name again', ({ name, params, path, opened }) => {
    expect(pathOfState(stateShowing(name, params))).toBe(path);
    // `opened` is given only where the address cannot carry the params back: the payment screen is
    // shown with an address in Dakar but opens with null.
    expect(focused(stateOfPath(path, CATALOGUE))).toEqual({ names: chainTo(name), params: opened ?? params });
  });

  it.each(SCREENS)('titles the page of $name ($path) "$title"', ({ name, params, title }) => {
    expect(screenTitle({ name, params }, SHOP)).toBe(title);
  });

  it('titles the boarding screen, and a route of no screen, with the shop’s name alone', () => {
    expect(screenTitle({ name: 'BoardingScreen' }, SHOP)).toBe(SHOP);
    expect(screenTitle({ name: 'Main' }, SHOP)).toBe(SHOP);
    expect(screenTitle({ name: 'Ailleurs' }, SHOP)).toBe(SHOP);
  });

  it.each([
    ['/produit/404', PRODUCT_GONE],
    ['/categorie/404', CATEGORY_GONE],
  ])('opens Home with a notice for %s, whose record the catalogue lacks', (path, notice) => {
    // The whole chain is compared, so the notice must arrive on Home itself and not on one of its
    // navigators.
    expect(focused(stateOfPath(path, CATALOGUE))).toEqual({ names: ['Main', 'HomeStack', 'Home'], params: { notice } });
  });

  it.each([
    ['/produit/7', 'products'],
    ['/categorie/10', 'categories'],
    ['/produits', null],
    ['/panier', null],
    ['/commandes/key-3', null],
  ])('says which catalogue list %s needs: %s', (path, list) => {
    // An id alone does not call for a list: the order's address has a key, yet needs none.
    expect(listOfPath(path)).toBe(list);
  });

  it('keeps each stack’s first screen beneath a screen opened at its address; the tabs keep none', () => {
    for (const navigator of ['HomeStack', 'CartStack', 'Orders', 'Auth'] as const) {
      const { first, belowLinked } = ROUTES[navigator];
      // Without that first screen beneath, a screen opened from an address would have nothing in
      // its stack to go back to.
      expect(belowLinked).toBe(first);
    }
    expect(ROUTES.Main.belowLinked).toBeNull();
    expect(linkingConfig.initialRouteName).toBe(ROOT.belowLinked);
  });

  it('lists the tabs in the tab bar’s order', () => {
    expect(routesIn('Main')).toEqual(['HomeStack', 'Categories', 'CartStack', 'Orders']);
  });

  it('loads the boarding screen at the start, Home with the stacks, every other screen apart', () => {
    expect(screensLoading('atStart')).toEqual(['BoardingScreen']);
    expect(screensLoading('withStacks')).toEqual(['Home']);
    // The two subtracted are BoardingScreen and Home, so a new screen must load apart unless this
    // test changes too.
    expect(screensLoading('apart')).toHaveLength(SCREEN_NAMES.length - 2);
  });
});
