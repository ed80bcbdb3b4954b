import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { appName } from './src/shop/appName';
import { holdSplashScreen } from './src/platform/splashScreen';
import { installBackgroundMessageHandler } from './src/state/pushRegistration';

// Before anything is registered: a background message may start the bundle without any screen.
installBackgroundMessageHandler();
// The native splash screen stays until the boarding screen's first frame is drawn.
holdSplashScreen();

// Expo's hosts start "main"; the shop's own registered name is "Velmora".
registerRootComponent(App);
AppRegistry.registerComponent(appName, () => App);
