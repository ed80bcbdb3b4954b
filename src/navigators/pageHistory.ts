import type { InitialState, LinkingOptions } from '@react-navigation/native';

import type { ContainerLinking } from './pageHistoryContract';
import type { AppNavigationRef } from '../routes/navigationRef';
import type { RootStackParamList } from '../routes/types';

// On a phone the system's back action is the navigation's own and links come through the
// library's linking: nothing to keep in step.

/** The linking as given, the container's first state as given. */
export function containerLinking(
  linking: LinkingOptions<RootStackParamList>,
  initialState?: InitialState,
): ContainerLinking {
  return { linking, initialState };
}

/** Nothing to keep: there is no page history. */
export function keepPageHistory(_ref: AppNavigationRef, _linking: LinkingOptions<RootStackParamList>): () => void {
  return () => {};
}
