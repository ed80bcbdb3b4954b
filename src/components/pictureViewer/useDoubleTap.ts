import { useCallback, useRef } from 'react';
import type { GestureResponderEvent } from 'react-native';

import { isDoubleTap, type Point } from './zoomMath';

/**
 * A press handler that calls `onDoubleTap` with the second tap's place on the pressed element
 * when two taps come close together (two clicks, a double-click, on the web).
 */
export function useDoubleTap(onDoubleTap: (at: Point) => void) {
  const lastTap = useRef<number | null>(null);
  return useCallback(
    (event: GestureResponderEvent) => {
      const now = Date.now();
      if (isDoubleTap(lastTap.current, now)) {
        lastTap.current = null;
        onDoubleTap(tapPlace(event));
      } else {
        lastTap.current = now;
      }
    },
    [onDoubleTap],
  );
}

// Phones report where a tap was in `locationX/Y`; a browser's click is a MouseEvent with `offsetX/Y`.
function tapPlace(event: GestureResponderEvent): Point {
  const place = event.nativeEvent as Partial<{
    locationX: number;
    locationY: number;
    offsetX: number;
    offsetY: number;
  }>;
  return { x: place.locationX ?? place.offsetX ?? 0, y: place.locationY ?? place.offsetY ?? 0 };
}
