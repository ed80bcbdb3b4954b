import { useEffect, useEffectEvent, type RefObject } from 'react';
import type { ViewInstance } from 'react-native';

import type { ViewerKeys } from './viewerInputContract';
import { keyAction } from './viewerKeys';

/** Arrows move between the pictures and Escape closes, while the viewer is shown. */
export function useViewerKeys(keys: ViewerKeys): void {
  const handleKey = useEffectEvent((event: KeyboardEvent) => {
    const action = keyAction(event.key);
    if (!action) return;
    event.preventDefault();
    keys[action]();
  });
  useEffect(() => {
    const listener = (event: KeyboardEvent) => handleKey(event);
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, []);
}

/**
 * Up-and-down wheel turns over the element (a trackpad's pinch comes as those too); the page
 * itself does not scroll or zoom meanwhile. On the web a
 * React Native view's ref is its DOM element.
 */
export function useWheel(target: RefObject<ViewInstance | null>, onWheel: (deltaY: number) => void): void {
  const handleWheel = useEffectEvent((event: WheelEvent) => {
    // Sideways turns (a trackpad's swipe) are left to the paging list.
    if (Math.abs(event.deltaX) > Math.abs(event.deltaY)) return;
    event.preventDefault();
    onWheel(event.deltaY);
  });
  useEffect(() => {
    const element = target.current as unknown as HTMLElement | null;
    if (!element) return;
    const listener = (event: WheelEvent) => handleWheel(event);
    element.addEventListener('wheel', listener, { passive: false });
    return () => element.removeEventListener('wheel', listener);
  }, [target]);
}
