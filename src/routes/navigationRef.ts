import { createNavigationContainerRef } from '@react-navigation/native';

import type { RootStackParamList } from './types';

/** The app's navigation container, for code (and tests) outside the screens. */
export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export type AppNavigationRef = typeof navigationRef;
