import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type * as phone from './viewerInput';
import type * as web from './viewerInput.web';
import type { PlatformFile } from '../../shop/platformPair';

// The picture viewer's keys and wheel: viewerInput.ts on phones (which have neither),
// viewerInput.web.ts in the browser.

export interface ViewerKeys {
  previous: () => void;
  next: () => void;
  close: () => void;
}

export interface ViewerInputModule {
  /** While the viewer is shown, its keys do these. */
  useViewerKeys: (keys: ViewerKeys) => void;
  /** Up-and-down wheel turns over `target`. */
  useWheel: (target: RefObject<ViewInstance | null>, onWheel: (deltaY: number) => void) => void;
}

export type Checked = [PlatformFile<ViewerInputModule, typeof phone>, PlatformFile<ViewerInputModule, typeof web>];
