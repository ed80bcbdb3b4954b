/*
 * Puts three screens on one native stack, typed by CartStackParamList, that opens on CartScreen
 * with the library's header hidden.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { CartStackParamList } from '../routes/types';
import { CartScreen, PaymentScreen, ShippingScreen } from './screens';

const Stack = createNativeStackNavigator<CartStackParamList>();

/** The cart tab: the cart, the delivery place and the order confirmation. */
export function CartStack() {
  // The order of the screens sets no path: one opens when it is navigated to, and going back
  // returns to the one beneath it.
  return (
    <Stack.Navigator initialRouteName="CartScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="CartScreen" component={CartScreen} />
      <Stack.Screen name="ShippingScreen" component={ShippingScreen} />
      <Stack.Screen name="PaymentScreen" component={PaymentScreen} />
    </Stack.Navigator>
  );
}
