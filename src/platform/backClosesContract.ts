import type * as phone from './backCloses';
import type * as web from './backCloses.web';
import type { PlatformFile } from '../shop/platformPair';

// The system's back action over an open dialog: backCloses.ts on phones, backCloses.web.ts in the browser.

export interface BackClosesModule {
  /** While `open`, the back action calls `close` instead of leaving the screen. */
  useBackCloses: (open: boolean, close: () => void) => void;
}

export type Checked = [PlatformFile<BackClosesModule, typeof phone>, PlatformFile<BackClosesModule, typeof web>];
