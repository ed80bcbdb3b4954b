import type { FontSource } from 'expo-font';

import type * as phone from './iconFonts';
import type * as web from './iconFonts.web';
import type { PlatformFile } from '../shop/platformPair';

// The icon sets' fonts: iconFonts.ts on phones (TrueType), iconFonts.web.ts in the browser (WOFF2).

export interface IconFontsModule {
  iconFonts: Record<'ionicons' | 'fontAwesome' | 'materialCommunity' | 'fontAwesome5Solid', FontSource>;
}

export type Checked = [PlatformFile<IconFontsModule, typeof phone>, PlatformFile<IconFontsModule, typeof web>];
