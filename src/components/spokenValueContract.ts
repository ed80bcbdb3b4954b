import type { ComponentType } from 'react';

import type * as phone from './spokenValue';
import type * as web from './spokenValue.web';
import type { PlatformFile } from '../shop/platformPair';

// A control's value as screen readers tell it after its name: spokenValue.tsx on phones (the
// control's own value), spokenValue.web.tsx in the browser (a describing text).

/** What the control takes: its value (phones) or the id of its describing text (the browser). */
export interface SpokenValueProps {
  accessibilityValue?: { text: string };
  'aria-describedby'?: string;
}

export interface SpokenValueModule {
  /** An id for the value of one control. */
  useSpokenValueId: () => string;
  spokenValueProps: (text: string | null | undefined, id: string) => SpokenValueProps;
  /** Drawn inside the control: the browser's describing text. */
  SpokenValue: ComponentType<{ text: string | null | undefined; id: string }>;
}

export type Checked = [PlatformFile<SpokenValueModule, typeof phone>, PlatformFile<SpokenValueModule, typeof web>];
