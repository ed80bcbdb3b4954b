import type * as phone from './screens';
import type * as web from './screens.web';
import type { ShopScreens } from './screenModules';
import type { PlatformFile } from '../shop/platformPair';

// screens.ts on phones (every screen runs with the stacks), screens.web.ts in the browser (the
// screens that load apart run one task each, when preloaded or first drawn).

export interface ScreensModule {
  /** Every screen of the shop's stacks, by route. */
  SCREENS: ShopScreens;
  /** Runs the code of the screens that load apart (the boarding screen asks for it). */
  preloadScreens: () => void;
}

export type Checked = [PlatformFile<ScreensModule, typeof phone>, PlatformFile<ScreensModule, typeof web>];
