import { NavigationContainer, type InitialState } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { renderMainLandmark } from './MainLandmark';
import { navigationRef, type AppNavigationRef } from './navigationRef';
import { AuthStack, MainStack } from './shopStacks';
import type { RootStackParamList } from './types';
import { focusFrontScreen } from '../platform/screenFocus';
import { BoardingScreen } from '../screens/account/BoardingScreen';

const Root = createNativeStackNavigator<RootStackParamList>();

let frontRouteKey: string | undefined;

/** Another screen at the front (not new params of the same one): focus moves to it. */
function handleScreenChange(containerRef: AppNavigationRef) {
  const key = containerRef.getCurrentRoute()?.key;
  if (key === frontRouteKey) return;
  frontRouteKey = key;
  focusFrontScreen();
}

export interface NavigationsProps {
  /** Where to start instead of the boarding screen (tests start straight in the shop). */
  initialState?: InitialState;
  /** The container's ref; the app's own by default. */
  containerRef?: AppNavigationRef;
}

/** The navigation tree: boarding, then the shop's tabs; log-in and sign-up above them. */
export function Navigations({ initialState, containerRef = navigationRef }: NavigationsProps) {
  return (
    <NavigationContainer ref={containerRef} initialState={initialState} onStateChange={() => handleScreenChange(containerRef)}>
      <Root.Navigator initialRouteName="BoardingScreen" screenOptions={{ headerShown: false }}>
        <Root.Screen name="BoardingScreen" component={BoardingScreen} layout={renderMainLandmark} />
        <Root.Screen name="Main" component={MainStack} />
        <Root.Screen name="Auth" component={AuthStack} layout={renderMainLandmark} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
