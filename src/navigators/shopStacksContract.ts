import type { ComponentType } from 'react';

import type * as phone from './shopStacks';
import type * as web from './shopStacks.web';
import type { PlatformFile } from '../shop/platformPair';

// shopStacks.ts on phones (the stacks are in the app's one bundle), shopStacks.web.ts in the
// browser (the stacks, with every screen, are one file loaded while the boarding screen shows).

export interface ShopStacksModule {
  /** The root's "Main" route: the shop's tabs. */
  MainRoute: ComponentType;
  /** The root's "Auth" route: the log-in stack. */
  AuthRoute: ComponentType;
  /** Starts loading the stacks, then the code of the screens that load apart. */
  preloadShopStacks: () => void;
}

export type Checked = [PlatformFile<ShopStacksModule, typeof phone>, PlatformFile<ShopStacksModule, typeof web>];
