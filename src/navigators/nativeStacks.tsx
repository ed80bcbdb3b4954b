import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ComponentType } from 'react';

import { SCREENS } from './screens';
import type { ShopScreenName } from './screenModules';
import { ROUTES, routesIn, type NavigatorRouteName } from '../routes/routeTable';

/** The navigators that are native stacks: all but the shop's tabs. */
export type StackName = Exclude<NavigatorRouteName, 'Main'>;

/**
 * A stack of the route table's screens held by `navigator`, starting at its first one; none has
 * the library's header (the screens draw their own).
 */
function nativeStack(navigator: StackName, displayName: string): ComponentType {
  const Stack = createNativeStackNavigator();
  // A stack holds screens only (no navigator of its own).
  const names = routesIn(navigator) as ShopScreenName[];
  function Screens() {
    return (
      <Stack.Navigator initialRouteName={ROUTES[navigator].first} screenOptions={{ headerShown: false }}>
        {names.map((name) => (
          <Stack.Screen key={name} name={name} component={SCREENS[name] as ComponentType} />
        ))}
      </Stack.Navigator>
    );
  }
  Screens.displayName = displayName;
  return Screens;
}

/** The stacks, by their route's name. */
export const STACKS = {
  /** The Home tab: the shop's front page, the profile, product details and product lists. */
  HomeStack: nativeStack('HomeStack', 'HomeStack'),
  /** The cart tab: the cart, the delivery place and the order confirmation. */
  CartStack: nativeStack('CartStack', 'CartStack'),
  /** The orders tab: the customer's orders and wishlist, and one order's details. */
  Orders: nativeStack('Orders', 'OrdersStack'),
  /** Log-in and sign-up, shown above the shop after a log-out. */
  Auth: nativeStack('Auth', 'LogInStack'),
} satisfies { [Name in StackName]: ComponentType };
