import type { ReactNode } from 'react';

import type * as android from './gestureRoot.android';
import type * as others from './gestureRoot';
import type { PlatformFile } from '../shop/platformPair';

// gestureRoot.android.tsx on Android, gestureRoot.tsx on iOS and in the browser.

export interface GestureRootModule {
  GestureRoot: (props: { children: ReactNode }) => ReactNode;
}

export type Checked = [PlatformFile<GestureRootModule, typeof others>, PlatformFile<GestureRootModule, typeof android>];
