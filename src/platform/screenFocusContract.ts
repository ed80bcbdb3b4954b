import type * as phone from './screenFocus';
import type * as web from './screenFocus.web';
import type { PlatformFile } from '../shop/platformPair';

// Where focus goes on a new screen or dialog: screenFocus.ts on phones, screenFocus.web.ts in the browser.

export interface ScreenFocusModule {
  /** Another screen has come to the front. */
  focusFrontScreen: () => void;
  /** A dialog has opened, its panel behind `panelRef`. */
  focusFirstControl: (panelRef: { readonly current: unknown }) => void;
}

export type Checked = [PlatformFile<ScreenFocusModule, typeof phone>, PlatformFile<ScreenFocusModule, typeof web>];
