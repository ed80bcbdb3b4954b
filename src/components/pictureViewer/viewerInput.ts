import type { RefObject } from 'react';
import type { View } from 'react-native';

// Phones have no keyboard or mouse wheel for the viewer: these do nothing there (see .web.ts).

export interface ViewerKeys {
  previous: () => void;
  next: () => void;
  close: () => void;
}

export function useViewerKeys(_keys: ViewerKeys): void {}

export function useWheel(_target: RefObject<View | null>, _onWheel: (deltaY: number) => void): void {}
