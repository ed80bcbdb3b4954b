import type { LinkingOptions, InitialState } from '@react-navigation/native';

import type * as phone from './pageHistory';
import type * as web from './pageHistory.web';
import type { AppNavigationRef } from '../routes/navigationRef';
import type { RootStackParamList } from '../routes/types';
import type { PlatformFile } from '../shop/platformPair';

// pageHistory.ts on phones (the platform's back action is the navigation's own), pageHistory.web.ts
// in the browser (the page's history is kept as the chain the back action goes through).

export interface ContainerLinking {
  linking: LinkingOptions<RootStackParamList>;
  initialState: InitialState | undefined;
}

export interface PageHistoryModule {
  /** The container's linking and first state: the page's address opens its screen (web). */
  containerLinking: (linking: LinkingOptions<RootStackParamList>, initialState?: InitialState) => ContainerLinking;
  /** Keeps the page's history in step with the navigation; returns the end of it. */
  keepPageHistory: (ref: AppNavigationRef, linking: LinkingOptions<RootStackParamList>) => () => void;
}

export type Checked = [PlatformFile<PageHistoryModule, typeof phone>, PlatformFile<PageHistoryModule, typeof web>];
