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
        onDoubleTap({ x: event.nativeEvent?.locationX ?? 0, y: event.nativeEvent?.locationY ?? 0 });
      } else {
        lastTap.current = now;
      }
    },
    [onDoubleTap],
  );
}
