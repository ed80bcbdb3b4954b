import type { ComponentType } from 'react';

import { lazyScreen, preloadAll, type LazyScreen } from './lazyScreen';

// The screens that the boarding screen and Home do not show. Their code comes in the stacks' file
// (shopStacks.web.ts), but each screen's code runs on its own, in a task of its own, when it is
// preloaded or first drawn: the stacks' file runs in short tasks instead of one long one, and the
// page stays responsive while the boarding screen shows. Route names and moves are those of
// screens.ts.

/** A screen whose module runs when first asked for, in a task of its own. */
function deferred<Props extends object>(load: () => ComponentType<Props>): LazyScreen<Props> {
  return lazyScreen(
    () =>
      new Promise((resolve, reject) => {
        setTimeout(() => {
          try {
            resolve(load());
          } catch (error) {
            reject(error);
          }
        }, 0);
      }),
  );
}

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside a function runs its module when called, not when this file runs */
export const LoginScreen = deferred(
  () => (require('../screens/account/LoginScreen') as typeof import('../screens/account/LoginScreen')).LoginScreen,
);
export const ProfileScreen = deferred(
  () =>
    (require('../screens/account/ProfileScreen') as typeof import('../screens/account/ProfileScreen')).ProfileScreen,
);
export const SignupScreen = deferred(
  () => (require('../screens/account/SignupScreen') as typeof import('../screens/account/SignupScreen')).SignupScreen,
);
export const CategoriesScreen = deferred(
  () =>
    (require('../screens/catalogue/CategoriesScreen') as typeof import('../screens/catalogue/CategoriesScreen'))
      .CategoriesScreen,
);
export const DetailsScreen = deferred(
  () =>
    (require('../screens/catalogue/DetailsScreen') as typeof import('../screens/catalogue/DetailsScreen'))
      .DetailsScreen,
);
export const OrdersScreen = deferred(
  () => (require('../screens/orders/OrdersScreen') as typeof import('../screens/orders/OrdersScreen')).OrdersScreen,
);
export const ProductsScreen = deferred(
  () =>
    (require('../screens/catalogue/ProductsScreen') as typeof import('../screens/catalogue/ProductsScreen'))
      .ProductsScreen,
);
export const CartScreen = deferred(
  () => (require('../screens/checkout/CartScreen') as typeof import('../screens/checkout/CartScreen')).CartScreen,
);
export const OrderDetailsScreen = deferred(
  () =>
    (require('../screens/orders/OrderDetailsScreen') as typeof import('../screens/orders/OrderDetailsScreen'))
      .OrderDetailsScreen,
);
export const PaymentScreen = deferred(
  () =>
    (require('../screens/checkout/PaymentScreen') as typeof import('../screens/checkout/PaymentScreen')).PaymentScreen,
);
export const ShippingScreen = deferred(
  () =>
    (require('../screens/checkout/ShippingScreen') as typeof import('../screens/checkout/ShippingScreen'))
      .ShippingScreen,
);
/* eslint-enable @typescript-eslint/no-require-imports */

/** Runs each screen's code, one task each, the product details first. */
export function preloadScreens(): void {
  preloadAll([
    DetailsScreen,
    ProductsScreen,
    CategoriesScreen,
    OrdersScreen,
    OrderDetailsScreen,
    CartScreen,
    ShippingScreen,
    PaymentScreen,
    ProfileScreen,
    LoginScreen,
    SignupScreen,
  ]);
}
