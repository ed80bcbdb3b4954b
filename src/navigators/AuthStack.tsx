/*
 * Builds a native stack of two screens, named by the keys of AuthStackParamList, that opens on
 * Login without the library's header.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from '../routes/types';
import { LoginScreen, SignupScreen } from './screens';

/**
 * Made once, outside the component: a navigator created during a render would remount its screens
 * and lose their state.
 */
const Stack = createNativeStackNavigator<AuthStackParamList>();

/** Log-in and sign-up, shown above the shop after a log-out. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Login" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Login" component={LoginScreen} />
      <Stack.Screen name="Signup" component={SignupScreen} />
    </Stack.Navigator>
  );
}
