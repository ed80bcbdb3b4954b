/*
 * Groups the two account screens in one native stack that draws no header and starts at Login. The
 * param list types the screen names, so a misspelt one fails the type check.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AuthStackParamList } from './types';
import { LoginScreen } from '../screens/account/LoginScreen';
import { SignupScreen } from '../screens/account/SignupScreen';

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
