import { StackActions, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useMemo } from 'react';

import type { Category, Product } from '../app/records';
import type { RootStackParamList } from './types';

// Every move between routes, written once. React Navigation 7's navigate no longer returns to an
// existing entry by itself: `pop: true` asks for that (return to the entry and replace its
// params, else push), and nested `screen`/`params` open a route inside another tab.

type Navigation = NavigationProp<RootStackParamList>;

export function createMoves(navigation: Navigation) {
  // Screens are typed inside their own navigators; the moves name routes across navigators.
  const navigate = navigation.navigate as (...args: unknown[]) => void;
  return {
    /** Boarding is over: the shop's tabs take its place for good. */
    replaceWithMain: () => navigation.dispatch(StackActions.replace('Main')),
    /** After a log-in or sign-up: leave "Auth" for the Home tab, its stack as it was. */
    openShopHomeTab: () => navigate('Main', { screen: 'HomeStack' }),
    openSignup: () => navigate({ name: 'Signup', pop: true }),
    openLogin: () => navigate({ name: 'Login', pop: true }),
    /** After a log-out. */
    openLoginAfterLogout: () => navigate('Auth', { screen: 'Login' }),
    openProfile: () => navigate({ name: 'Profile', pop: true }),
    /** A product from a grid, a banner or the related row of the details screen itself. */
    openDetails: (item: Product) => navigate({ name: 'Details', params: { item }, pop: true }),
    /** A product from the wishlist tab: the Home tab comes to the front with its details. */
    openDetailsInHomeTab: (item: Product) =>
      navigate('HomeStack', { screen: 'Details', params: { item }, pop: true, initial: false }),
    /** A category from the categories tab: its product list in the Home tab. */
    openProductsOfCategory: (category: Category) =>
      navigate('HomeStack', { screen: 'Products', params: { category }, pop: true, initial: false }),
    /** The cart tab, its stack back at the cart. */
    openCart: () => navigate('CartStack', { screen: 'CartScreen', pop: true }),
    openShipping: () => navigate({ name: 'ShippingScreen', pop: true }),
    openPayment: (adresse: string | null) => navigate({ name: 'PaymentScreen', params: { adresse }, pop: true }),
    /** The Home tab with its stack back at "Home"; the current tab's stack stays as it is. */
    openHome: () => navigate('HomeStack', { screen: 'Home', pop: true }),
    goBack: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };
}

export type Moves = ReturnType<typeof createMoves>;

/** The moves for the screen this hook is called in. */
export function useMoves(): Moves {
  const navigation = useNavigation<Navigation>();
  return useMemo(() => createMoves(navigation), [navigation]);
}
