import type { RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { ViewerKeys } from './viewerInputContract';

// Phones have no keyboard or mouse wheel for the viewer: these do nothing there (see .web.ts).

export function useViewerKeys(_keys: ViewerKeys): void {}

export function useWheel(_target: RefObject<ViewInstance | null>, _onWheel: (deltaY: number) => void): void {}
