import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { OrdersStackParamList } from '../routes/types';
import { OrderDetailsScreen, OrdersScreen } from './screens';

const Stack = createNativeStackNavigator<OrdersStackParamList>();

/** The orders tab: the customer's orders and wishlist, and one order's details. */
export function OrdersStack() {
  return (
    <Stack.Navigator initialRouteName="OrdersScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="OrdersScreen" component={OrdersScreen} />
      <Stack.Screen name="OrderDetails" component={OrderDetailsScreen} />
    </Stack.Navigator>
  );
}
