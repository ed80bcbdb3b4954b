import type { ComponentType } from 'react';

import { lazyScreen, preloadAll, type LazyScreen } from './lazyScreen';
import {
  forEachScreen,
  SCREEN_MODULES,
  SHOP_SCREEN_NAMES,
  type ScreenComponent,
  type ShopScreenName,
  type ShopScreens,
} from './screenModules';
import { ROUTES, type ScreensLoading } from '../routes/routeTable';

// The screens of the shop's stacks. Their code comes in the stacks' file (shopStacks.web.ts);
// a screen that loads with the stacks (Home) runs with them, and each screen that loads apart
// runs on its own, in a task of its own, when it is preloaded or first drawn: the stacks' file
// runs in short tasks instead of one long one, and the page stays responsive while the boarding
// screen shows.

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

type ApartScreenName = ScreensLoading<'apart'>;

const loadsApart = (name: ShopScreenName): name is ApartScreenName => ROUTES[name].loads === 'apart';

export const SCREENS: ShopScreens = forEachScreen((name): ScreenComponent => {
  const load: () => ScreenComponent = SCREEN_MODULES[name];
  return loadsApart(name) ? deferred(load) : load();
});

/** The order the boarding screen runs their code in, the product details first; any other after them. */
const PRELOAD_FIRST: readonly ApartScreenName[] = [
  'Details',
  'Products',
  'Categories',
  'OrdersScreen',
  'OrderDetails',
  'CartScreen',
  'ShippingScreen',
  'PaymentScreen',
  'Profile',
  'Login',
  'Signup',
];

const PRELOAD_ORDER = [
  ...PRELOAD_FIRST,
  ...SHOP_SCREEN_NAMES.filter(loadsApart).filter((name) => !PRELOAD_FIRST.includes(name)),
];

/** Runs each screen's code that runs apart, one task each. */
export function preloadScreens(): void {
  preloadAll(PRELOAD_ORDER.map((name) => SCREENS[name] as LazyScreen<never>));
}
