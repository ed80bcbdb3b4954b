import type { ComponentType } from 'react';

import type { ScreensLoading } from '../routes/routeTable';

// The module of each screen the shop's stacks draw, keyed by its route in the route table
// (src/routes/routeTable.ts): the routes sit below the screens and cannot name their modules, so
// they are named here, where a route missing from this list is a type error too. The boarding
// screen is the root's own, in the start-up JavaScript (Navigations.tsx). Each module runs when
// its function is called: screens.ts calls them all at once, screens.web.ts when a screen that
// loads apart is preloaded or first drawn. The modules still come in the stacks' file.

/** A screen as a navigator takes it, whatever the props its route gives it. */
export type ScreenComponent = ComponentType<never>;

/** The screens the shop's stacks draw. */
export type ShopScreenName = ScreensLoading<'withStacks' | 'apart'>;

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not when this file runs */
export const SCREEN_MODULES = {
  Categories: () =>
    (require('../screens/catalogue/CategoriesScreen') as typeof import('../screens/catalogue/CategoriesScreen'))
      .CategoriesScreen,
  Home: () =>
    (require('../screens/catalogue/HomeScreen') as typeof import('../screens/catalogue/HomeScreen')).HomeScreen,
  Profile: () =>
    (require('../screens/account/ProfileScreen') as typeof import('../screens/account/ProfileScreen')).ProfileScreen,
  Details: () =>
    (require('../screens/catalogue/DetailsScreen') as typeof import('../screens/catalogue/DetailsScreen'))
      .DetailsScreen,
  Products: () =>
    (require('../screens/catalogue/ProductsScreen') as typeof import('../screens/catalogue/ProductsScreen'))
      .ProductsScreen,
  CartScreen: () =>
    (require('../screens/checkout/CartScreen') as typeof import('../screens/checkout/CartScreen')).CartScreen,
  ShippingScreen: () =>
    (require('../screens/checkout/ShippingScreen') as typeof import('../screens/checkout/ShippingScreen'))
      .ShippingScreen,
  PaymentScreen: () =>
    (require('../screens/checkout/PaymentScreen') as typeof import('../screens/checkout/PaymentScreen')).PaymentScreen,
  OrdersScreen: () =>
    (require('../screens/orders/OrdersScreen') as typeof import('../screens/orders/OrdersScreen')).OrdersScreen,
  OrderDetails: () =>
    (require('../screens/orders/OrderDetailsScreen') as typeof import('../screens/orders/OrderDetailsScreen'))
      .OrderDetailsScreen,
  Login: () =>
    (require('../screens/account/LoginScreen') as typeof import('../screens/account/LoginScreen')).LoginScreen,
  Signup: () =>
    (require('../screens/account/SignupScreen') as typeof import('../screens/account/SignupScreen')).SignupScreen,
} satisfies { [Name in ShopScreenName]: () => ScreenComponent };
/* eslint-enable @typescript-eslint/no-require-imports */

/** Every screen the shop's stacks draw, ready for its navigator. */
export type ShopScreens = { readonly [Name in ShopScreenName]: ScreenComponent };

export const SHOP_SCREEN_NAMES = Object.keys(SCREEN_MODULES) as ShopScreenName[];

/** One value for each screen of the shop's stacks, made in the list's order. */
export function forEachScreen<Value>(make: (name: ShopScreenName) => Value): {
  readonly [Name in ShopScreenName]: Value;
} {
  return Object.fromEntries(SHOP_SCREEN_NAMES.map((name) => [name, make(name)])) as {
    readonly [Name in ShopScreenName]: Value;
  };
}
