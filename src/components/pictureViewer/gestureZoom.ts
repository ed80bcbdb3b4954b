import { useMemo } from 'react';
import { Gesture } from 'react-native-gesture-handler';
import { useSharedValue, withSpring, withTiming, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN, scheduleOnUI } from 'react-native-worklets';

import {
  clampOffset,
  clampScale,
  closesOnRelease,
  DOUBLE_TAP_MS,
  doubleTapScale,
  hasMoved,
  isPullingDown,
  isZoomed,
  MIN_SCALE,
  offsetKeeping,
  type Point,
} from './zoomMath';

/** What a gesture-zoomed picture tells its page; called on the JavaScript thread. */
export interface GestureZoomHost {
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
  /** The scale once a gesture has settled (not during it): for screen readers. */
  onSettle: (scale: number) => void;
  onClose: () => void;
}

/** The values the picture is drawn from; they live on the UI thread. */
export interface ZoomValues {
  scale: SharedValue<number>;
  x: SharedValue<number>;
  y: SharedValue<number>;
  /** How far a fitted picture is pulled down. */
  pull: SharedValue<number>;
}

const SETTLE = { duration: 180 };

/**
 * The zoom of one picture on Android, moved by Gesture Handler's gestures whose callbacks are
 * worklets: every frame of a pinch, pan or pull runs on the UI thread, and the JavaScript thread
 * hears only of a change between fitted and zoomed, of the settled scale and of a close. A
 * two-finger pinch zooms about the fingers, one finger pans a zoomed picture within its edges or
 * pulls a fitted one down (far or fast enough, it closes the viewer), a double tap zooms in or
 * back; sideways swipes on a fitted picture are left to the paging list.
 */
export function useGestureZoom(host: GestureZoomHost) {
  const scale = useSharedValue(MIN_SCALE);
  const x = useSharedValue(0);
  const y = useSharedValue(0);
  const pull = useSharedValue(0);
  // Whether the scale shown or animated to is zoomed.
  const zoomedNow = useSharedValue(false);
  // What the running gesture started from; for a pinch, the fingers' middle too.
  const startScale = useSharedValue(MIN_SCALE);
  const startX = useSharedValue(0);
  const startY = useSharedValue(0);
  const focusX = useSharedValue(0);
  const focusY = useSharedValue(0);
  const downX = useSharedValue(0);
  const downY = useSharedValue(0);
  const pulling = useSharedValue(false);

  const { width, height, onZoomChange, onSettle, onClose } = host;

  return useMemo(() => {
    const page = { width, height };

    const show = (to: number, offset: Point, animated: boolean) => {
      'worklet';
      scale.set(animated ? withTiming(to, SETTLE) : to);
      x.set(animated ? withTiming(offset.x, SETTLE) : offset.x);
      y.set(animated ? withTiming(offset.y, SETTLE) : offset.y);
      if (isZoomed(to) !== zoomedNow.get()) {
        zoomedNow.set(isZoomed(to));
        scheduleOnRN(onZoomChange, isZoomed(to));
      }
    };

    const zoomTo = (target: number, focus: Point, animated: boolean) => {
      'worklet';
      const to = clampScale(target);
      const from = { x: x.get(), y: y.get() };
      const offset = isZoomed(to) ? clampOffset(offsetKeeping(focus, from, scale.get(), to), to, page) : { x: 0, y: 0 };
      show(to, offset, animated);
      scheduleOnRN(onSettle, to);
    };

    const begin = () => {
      'worklet';
      startScale.set(scale.get());
      startX.set(x.get());
      startY.set(y.get());
    };

    // A gesture that ends barely zoomed springs back to the fitted picture.
    const settle = () => {
      'worklet';
      if (!isZoomed(scale.get()) && (scale.get() !== MIN_SCALE || x.get() !== 0 || y.get() !== 0)) {
        show(MIN_SCALE, { x: 0, y: 0 }, true);
        scheduleOnRN(onSettle, MIN_SCALE);
      } else {
        scheduleOnRN(onSettle, scale.get());
      }
    };

    const pinch = Gesture.Pinch()
      .withTestId('zoom-pinch')
      .onStart((event) => {
        'worklet';
        begin();
        focusX.set(event.focalX - width / 2);
        focusY.set(event.focalY - height / 2);
      })
      .onUpdate((event) => {
        'worklet';
        const to = clampScale(startScale.get() * event.scale);
        const start = { x: startX.get(), y: startY.get() };
        const focus = { x: focusX.get(), y: focusY.get() };
        const kept = offsetKeeping(focus, start, startScale.get(), to);
        const offset = {
          x: kept.x + event.focalX - width / 2 - focus.x,
          y: kept.y + event.focalY - height / 2 - focus.y,
        };
        show(to, clampOffset(offset, to, page), false);
      })
      .onEnd(() => {
        'worklet';
        settle();
      });

    // One finger: decided by the finger's first moves, as a zoomed picture's pan, a fitted
    // picture's pull down, or nothing (the paging list's swipe).
    const pan = Gesture.Pan()
      .withTestId('zoom-pan')
      .maxPointers(1)
      .manualActivation(true)
      .onTouchesDown((event) => {
        'worklet';
        const touch = event.allTouches[0];
        if (!touch) return;
        downX.set(touch.absoluteX);
        downY.set(touch.absoluteY);
      })
      .onTouchesMove((event, manager) => {
        'worklet';
        const touch = event.allTouches[0];
        if (!touch || event.numberOfTouches > 1) return;
        const dx = touch.absoluteX - downX.get();
        const dy = touch.absoluteY - downY.get();
        if (zoomedNow.get() || isPullingDown(dx, dy)) manager.activate();
        else if (hasMoved(dx, dy)) manager.fail();
      })
      .onStart(() => {
        'worklet';
        begin();
        pulling.set(!zoomedNow.get());
      })
      .onUpdate((event) => {
        'worklet';
        if (pulling.get()) {
          pull.set(Math.max(0, event.translationY));
          return;
        }
        const offset = { x: startX.get() + event.translationX, y: startY.get() + event.translationY };
        show(startScale.get(), clampOffset(offset, startScale.get(), page), false);
      })
      .onEnd((event, released) => {
        'worklet';
        if (!pulling.get()) {
          settle();
          return;
        }
        pulling.set(false);
        // Gesture Handler's speeds are per second, the close rule's per millisecond.
        if (released && closesOnRelease(event.translationY, event.velocityY / 1000)) {
          scheduleOnRN(onClose);
          return;
        }
        pull.set(withSpring(0));
      });

    const doubleTap = Gesture.Tap()
      .withTestId('zoom-double-tap')
      .numberOfTaps(2)
      .maxDelay(DOUBLE_TAP_MS)
      .onEnd((event, tapped) => {
        'worklet';
        if (tapped) zoomTo(doubleTapScale(scale.get()), { x: event.x - width / 2, y: event.y - height / 2 }, true);
      });

    const values: ZoomValues = { scale, x, y, pull };
    return {
      gesture: Gesture.Race(Gesture.Simultaneous(pinch, pan), doubleTap),
      values,
      /** A screen reader's activation: zooms in or back at that place of the page. */
      activate: (at: Point) =>
        scheduleOnUI((place: Point) => {
          'worklet';
          zoomTo(doubleTapScale(scale.get()), { x: place.x - width / 2, y: place.y - height / 2 }, true);
        }, at),
      /** Back to the fitted picture at once (the page was left). */
      reset: () =>
        scheduleOnUI(() => {
          'worklet';
          if (isZoomed(scale.get())) zoomTo(MIN_SCALE, { x: 0, y: 0 }, false);
        }),
    };
  }, [
    width,
    height,
    onZoomChange,
    onSettle,
    onClose,
    scale,
    x,
    y,
    pull,
    zoomedNow,
    startScale,
    startX,
    startY,
    focusX,
    focusY,
    downX,
    downY,
    pulling,
  ]);
}
