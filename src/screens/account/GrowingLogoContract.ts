import type { ComponentType } from 'react';

import type * as phone from './GrowingLogo';
import type * as web from './GrowingLogo.web';
import type { GrowingLogoProps } from './logoGrowth';
import type { PlatformFile } from '../../shop/platformPair';

// The boarding screen's growing logo: GrowingLogo.tsx on phones (an Animated view),
// GrowingLogo.web.tsx in the browser (a CSS animation).

export interface GrowingLogoModule {
  GrowingLogo: ComponentType<GrowingLogoProps>;
}

export type Checked = [PlatformFile<GrowingLogoModule, typeof phone>, PlatformFile<GrowingLogoModule, typeof web>];
