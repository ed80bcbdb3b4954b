import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { useLayoutEffect, useState } from 'react';

import type { AnyRouteParamList } from './types';
import type { Category, Product } from '../shop/records';

// Every move between routes, written once. React Navigation 7's navigate no longer returns to an
// existing entry by itself: `pop: true` asks for that (the stack goes back to the entry and
// replaces its params, else pushes one), at the level of the navigator that holds the route
// and, for a nested `screen`, inside it. `initial: false` keeps a stack's first screen beneath
// a screen opened in it from another tab.

/** Every route of every navigator: a move names routes across navigators. */
type AnyRoute = AnyRouteParamList;

const POP = { pop: true } as const;

export function createMoves(navigation: NavigationProp<AnyRoute>) {
  return {
    /**
     * The shop's tabs drawn beneath the boarding screen, out of sight and out of the route list,
     * so that `replaceWithMain` shows them at once instead of building them then.
     */
    preloadMain: () => navigation.dispatch(CommonActions.preload('Main')),
    /**
     * Boarding is over: the shop's tabs take its place for good, at the screen of the link that
     * was held meanwhile when there is one (its state, as the linking gives it).
     */
    replaceWithMain: (linked?: PartialState<NavigationState>) =>
      navigation.dispatch(linked ? CommonActions.reset(linked) : StackActions.replace('Main')),
    /** After a log-in or sign-up: back to the "Main" entry below "Auth", at the Home tab as it was left. */
    openShopHomeTab: () => navigation.navigate('Main', { screen: 'HomeStack' }, POP),
    /** The close control of log-in and sign-up: the shop's Home screen, without an account. */
    closeAccountScreens: () =>
      navigation.navigate('Main', { screen: 'HomeStack', params: { screen: 'Home', pop: true } }, POP),
    openSignup: () => navigation.navigate('Signup', undefined, POP),
    openLogin: () => navigation.navigate('Login', undefined, POP),
    /** After a log-out: "Auth" above the shop. */
    openLoginAfterLogout: () => navigation.navigate('Auth', { screen: 'Login' }, POP),
    openProfile: () => navigation.navigate('Profile', undefined, POP),
    /** A product from a grid, the banner, or the related row of the details screen (which then shows it in place). */
    openDetails: (item: Product) => navigation.navigate('Details', { item }, POP),
    /** A product from the wishlist tab: the Home tab comes to the front with its details. */
    openDetailsInHomeTab: (item: Product) =>
      navigation.navigate('HomeStack', { screen: 'Details', params: { item }, pop: true, initial: false }),
    /** A category from the categories tab: its product list in the Home tab. */
    openProductsOfCategory: (category: Category) =>
      navigation.navigate('HomeStack', { screen: 'Products', params: { category }, pop: true, initial: false }),
    /** The cart tab, its stack back at the cart. */
    openCart: () => navigation.navigate('CartStack', { screen: 'CartScreen', pop: true }),
    openShipping: () => navigation.navigate('ShippingScreen', undefined, POP),
    /** The option's id goes along only when one was chosen. */
    openPayment: (adresse: string | null, deliveryOptionId: number | null = null) =>
      navigation.navigate(
        'PaymentScreen',
        deliveryOptionId === null ? { adresse } : { adresse, deliveryOptionId },
        POP,
      ),
    /** A recorded order of the orders tab. */
    openOrderDetails: (orderKey: string) => navigation.navigate('OrderDetails', { orderKey }, POP),
    /** The Home tab with its stack back at "Home"; the current tab's stack stays as it is. */
    openHome: () => navigation.navigate('HomeStack', { screen: 'Home', pop: true }),
    /** The product list names the category it shows (none: every product) in its params, so its address and title do. */
    nameShownCategory: (category: Category | null) => navigation.setParams({ category: category ?? undefined }),
    /** Home's notice is over (its 3000 ms have run out, or it was closed): Home stays, without it. */
    hideHomeNotice: () => navigation.setParams({ notice: undefined }),
    /** Back in the current stack; on a tab's first screen, to the Home tab; else nothing. */
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export type Moves = ReturnType<typeof createMoves>;

/**
 * Moves made from the navigation object of the moment: the library may hand a screen a new one
 * when the state around it changes (the shop shown at the end of the boarding), while the moves
 * stay the same functions. `keep` tells them the newest object.
 */
function lastingMoves(first: NavigationProp<AnyRoute>) {
  let latest = first;
  const navigation = new Proxy({} as NavigationProp<AnyRoute>, {
    get(_target, key) {
      const value: unknown = Reflect.get(latest, key);
      return typeof value === 'function' ? value.bind(latest) : value;
    },
  });
  return {
    moves: createMoves(navigation),
    keep: (next: NavigationProp<AnyRoute>) => {
      latest = next;
    },
  };
}

/**
 * The moves for the screen this hook is called in: the same functions for the screen's whole
 * life, so that what takes them (every card of a grid) does not re-render when the navigation
 * state changes elsewhere.
 */
export function useMoves(): Moves {
  const navigation = useNavigation<NavigationProp<AnyRoute>>();
  const [{ moves, keep }] = useState(() => lastingMoves(navigation));
  useLayoutEffect(() => keep(navigation), [keep, navigation]);
  return moves;
}
