import {
  Animated,
  PanResponder,
  type GestureResponderEvent,
  type NativeTouchEvent,
  type PanResponderGestureState,
  type PanResponderInstance,
} from 'react-native';

import {
  clampOffset,
  clampScale,
  closesOnRelease,
  distance,
  doubleTapScale,
  isPullingDown,
  isZoomed,
  MIN_SCALE,
  offsetKeeping,
  wheelScale,
  type Point,
} from './zoomMath';

interface Shown {
  scale: number;
  x: number;
  y: number;
}

/** What a pinch-zoomed picture tells its page. */
export interface PinchZoomHost {
  width: number;
  height: number;
  onZoomChange: (zoomed: boolean) => void;
  /** The scale once a gesture has settled (not during it): for screen readers. */
  onSettle: (scale: number) => void;
  onClose: () => void;
}

const FITTED: Shown = { scale: MIN_SCALE, x: 0, y: 0 };

const idleHost: PinchZoomHost = { width: 1, height: 1, onZoomChange: () => {}, onSettle: () => {}, onClose: () => {} };

/**
 * The zoom of one picture, moved by React Native's PanResponder and Animated: a two-finger pinch
 * zooms about the fingers, one finger pans a zoomed picture within its edges or pulls a fitted one
 * down (far or fast enough, it closes the viewer); sideways swipes on a fitted picture are left to
 * the paging list. Double taps and wheel turns zoom too.
 */
export class PinchZoom {
  readonly scale = new Animated.Value(1);
  readonly x = new Animated.Value(0);
  readonly y = new Animated.Value(0);
  /** How far a fitted picture is pulled down. */
  readonly pull = new Animated.Value(0);
  readonly panHandlers: PanResponderInstance['panHandlers'];

  private host = idleHost;
  private shown = FITTED;
  // What the running gesture started from; for a pinch, the fingers' spread and middle too.
  private start = FITTED;
  private spread: number | null = null;
  private focus: Point = { x: 0, y: 0 };
  private pulling = false;

  constructor() {
    this.panHandlers = PanResponder.create({
      // Two fingers are always a pinch, even over the paging list.
      onMoveShouldSetPanResponderCapture: (event) => event.nativeEvent.touches.length >= 2,
      onMoveShouldSetPanResponder: (event, state) =>
        event.nativeEvent.touches.length >= 2 || isZoomed(this.shown.scale) || isPullingDown(state.dx, state.dy),
      onPanResponderGrant: (event) => this.begin(event.nativeEvent.touches),
      onPanResponderMove: (event, state) => this.move(event, state),
      onPanResponderRelease: (_, state) => this.end(state, true),
      onPanResponderTerminate: (_, state) => this.end(state, false),
      onPanResponderTerminationRequest: () => false,
    }).panHandlers;
  }

  attach(host: PinchZoomHost) {
    this.host = host;
  }

  get zoomed() {
    return isZoomed(this.shown.scale);
  }

  /** A double tap at a place of the page (from its top left corner). */
  doubleTap(at: Point) {
    const { width, height } = this.host;
    this.zoomTo(doubleTapScale(this.shown.scale), { x: at.x - width / 2, y: at.y - height / 2 }, true);
  }

  /** A wheel turn: zooms about the middle of what is shown. */
  wheel(deltaY: number) {
    this.zoomTo(wheelScale(this.shown.scale, deltaY), { x: 0, y: 0 }, false);
  }

  /** Back to the fitted picture at once (the page was left). */
  reset() {
    if (this.zoomed) this.zoomTo(MIN_SCALE, { x: 0, y: 0 }, false);
  }

  private zoomTo(scale: number, focus: Point, animated: boolean) {
    const to = clampScale(scale);
    const offset = isZoomed(to)
      ? clampOffset(offsetKeeping(focus, this.shown, this.shown.scale, to), to, this.host)
      : FITTED;
    this.show({ scale: to, x: offset.x, y: offset.y }, animated);
    this.host.onSettle(to);
  }

  private show(next: Shown, animated: boolean) {
    const wasZoomed = this.zoomed;
    this.shown = next;
    if (animated) {
      Animated.parallel([
        Animated.timing(this.scale, { toValue: next.scale, duration: 180, useNativeDriver: false }),
        Animated.timing(this.x, { toValue: next.x, duration: 180, useNativeDriver: false }),
        Animated.timing(this.y, { toValue: next.y, duration: 180, useNativeDriver: false }),
      ]).start();
    } else {
      this.scale.setValue(next.scale);
      this.x.setValue(next.x);
      this.y.setValue(next.y);
    }
    if (this.zoomed !== wasZoomed) this.host.onZoomChange(this.zoomed);
  }

  private middle([a, b]: readonly NativeTouchEvent[]): Point {
    return { x: (a.pageX + b.pageX) / 2 - this.host.width / 2, y: (a.pageY + b.pageY) / 2 - this.host.height / 2 };
  }

  private begin(touches: readonly NativeTouchEvent[]) {
    this.start = this.shown;
    this.spread = touches.length >= 2 ? distance(touches[0], touches[1]) : null;
    if (touches.length >= 2) this.focus = this.middle(touches);
  }

  private move(event: GestureResponderEvent, state: PanResponderGestureState) {
    const touches = event.nativeEvent.touches;
    const pinching = touches.length >= 2;
    if (pinching !== (this.spread !== null)) {
      // A finger came or went: carry on from here.
      this.begin(touches);
      return;
    }
    const { start } = this;
    if (pinching && this.spread) {
      const to = clampScale((start.scale * distance(touches[0], touches[1])) / this.spread);
      const focus = this.middle(touches);
      const kept = offsetKeeping(this.focus, start, start.scale, to);
      const offset = { x: kept.x + focus.x - this.focus.x, y: kept.y + focus.y - this.focus.y };
      this.show({ scale: to, ...clampOffset(offset, to, this.host) }, false);
    } else if (isZoomed(start.scale)) {
      this.show(
        {
          scale: start.scale,
          ...clampOffset({ x: start.x + state.dx, y: start.y + state.dy }, start.scale, this.host),
        },
        false,
      );
    } else {
      this.pulling = true;
      this.pull.setValue(Math.max(0, state.dy));
    }
  }

  private end(state: PanResponderGestureState, released: boolean) {
    if (this.pulling) {
      this.pulling = false;
      if (released && closesOnRelease(state.dy, state.vy)) {
        this.host.onClose();
        return;
      }
      Animated.spring(this.pull, { toValue: 0, useNativeDriver: false }).start();
      return;
    }
    // A pinch that ends barely zoomed springs back to the fitted picture.
    if (!this.zoomed && this.shown !== FITTED) this.show(FITTED, true);
    this.host.onSettle(this.shown.scale);
  }
}
