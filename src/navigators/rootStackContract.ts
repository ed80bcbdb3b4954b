import type { createNativeStackNavigator } from '@react-navigation/native-stack';

import type * as phone from './rootStack';
import type * as web from './rootStack.web';
import type { PlatformFile } from '../shop/platformPair';

// rootStack.ts on phones (the platform's native stack), rootStack.web.tsx in the browser (a
// stack drawn in the page, with the native stack's router, actions and states).

export interface RootStackModule {
  createRootStackNavigator: typeof createNativeStackNavigator;
}

export type Checked = [PlatformFile<RootStackModule, typeof phone>, PlatformFile<RootStackModule, typeof web>];
