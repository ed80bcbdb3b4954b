/*
 * Puts four screens on one native stack that opens on Home, with the library's header hidden for
 * all of them.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { HomeStackParamList } from '../routes/types';
import { DetailsScreen, ProductsScreen, ProfileScreen } from './screens';
import { HomeScreen } from '../screens/catalogue/HomeScreen';

/**
 * The type parameter makes a screen name that HomeStackParamList lacks a compile error.
 */
const Stack = createNativeStackNavigator<HomeStackParamList>();

/** The Home tab: the shop's front page, the profile, product details and product lists. */
export function HomeStack() {
  // A screen pushed from Home lies above it: Home stays mounted beneath, so it keeps its state for
  // the way back.
  return (
    <Stack.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Home" component={HomeScreen} />
      <Stack.Screen name="Profile" component={ProfileScreen} />
      <Stack.Screen name="Details" component={DetailsScreen} />
      <Stack.Screen name="Products" component={ProductsScreen} />
    </Stack.Navigator>
  );
}
