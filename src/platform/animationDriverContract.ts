import type * as phone from './animationDriver';
import type * as web from './animationDriver.web';
import type { PlatformFile } from '../shop/platformPair';

// animationDriver.ts on phones, animationDriver.web.ts in the browser.

export interface AnimationDriverModule {
  /** Whether animations may run on the native driver, off the JavaScript thread. */
  USE_NATIVE_DRIVER: boolean;
}

export type Checked = [
  PlatformFile<AnimationDriverModule, typeof phone>,
  PlatformFile<AnimationDriverModule, typeof web>,
];
