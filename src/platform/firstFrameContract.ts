import type * as phone from './firstFrame';
import type * as web from './firstFrame.web';
import type { PlatformFile } from '../shop/platformPair';

// The boarding screen's first frame: firstFrame.ts on phones, firstFrame.web.ts in the browser.

export interface FirstFrameModule {
  /** How far the first frame's logo growth has gone, in ms. */
  firstFrameGrowthElapsed: () => number;
  /** Hides the first frame once the app renders its own screens. */
  hideFirstFrame: () => void;
}

export type Checked = [PlatformFile<FirstFrameModule, typeof phone>, PlatformFile<FirstFrameModule, typeof web>];
