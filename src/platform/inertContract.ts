import type { RefObject } from 'react';

import type * as phone from './inert';
import type * as web from './inert.web';
import type { PlatformFile } from '../shop/platformPair';

// A part of the screen taken out of use: inert.ts on phones, inert.web.ts in the browser.

export interface InertModule {
  /** While `inert`, the view behind `ref` takes no pointer, key or focus. */
  useInert: (ref: RefObject<unknown>, inert: boolean) => void;
}

export type Checked = [PlatformFile<InertModule, typeof phone>, PlatformFile<InertModule, typeof web>];
