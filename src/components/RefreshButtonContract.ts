import type { ComponentType } from 'react';

import type * as phone from './RefreshButton';
import type * as web from './RefreshButton.web';
import type { PlatformFile } from '../shop/platformPair';

// The catalogue grids' refresh control where there is no pull-to-refresh: RefreshButton.tsx on
// phones (none: the grid is pulled), RefreshButton.web.tsx in the browser.

export interface RefreshButtonProps {
  refreshing: boolean;
  onRefresh: () => void;
}

export interface RefreshButtonModule {
  RefreshButton: ComponentType<RefreshButtonProps>;
}

export type Checked = [PlatformFile<RefreshButtonModule, typeof phone>, PlatformFile<RefreshButtonModule, typeof web>];
