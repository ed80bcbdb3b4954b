import { AppRegistry } from 'react-native';
import { registerRootComponent } from 'expo';

import { App } from './src/app/App';
import { appName } from './src/app/appName';

// Expo's hosts start "main"; the shop's own registered name is "Velmora".
registerRootComponent(App);
AppRegistry.registerComponent(appName, () => App);
