import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AuthStack } from './AuthStack';
import { MainStack } from './MainStack';
import { navigationRef, type AppNavigationRef } from './navigationRef';
import type { RootStackParamList } from './types';
import { BoardingScreen } from '../screens/account/BoardingScreen';

const Root = createNativeStackNavigator<RootStackParamList>();

export interface NavigationsProps {
  /** Where to start instead of the boarding screen (tests start straight in the shop). */
  initialState?: InitialState;
  /** The container's ref; the app's own by default. */
  containerRef?: AppNavigationRef;
}

/** The navigation tree: boarding, then the shop's tabs; log-in and sign-up above them. */
export function Navigations({ initialState, containerRef = navigationRef }: NavigationsProps) {
  return (
    <NavigationContainer ref={containerRef} initialState={initialState}>
      <Root.Navigator initialRouteName="BoardingScreen" screenOptions={{ headerShown: false }}>
        <Root.Screen name="BoardingScreen" component={BoardingScreen} />
        <Root.Screen name="Main" component={MainStack} />
        <Root.Screen name="Auth" component={AuthStack} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
