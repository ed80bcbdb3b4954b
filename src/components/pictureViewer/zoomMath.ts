// The arithmetic of the picture viewer's zoom and swipes, kept apart from the gestures. What the
// gestures use is marked 'worklet': Android runs it on the UI thread during a pinch.

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;
/** The scale a double tap zooms to from the fitted picture. */
export const DOUBLE_TAP_SCALE = 2.5;
/** Two taps at most this far apart make a double tap. */
export const DOUBLE_TAP_MS = 300;
/** Above this scale the picture counts as zoomed: one finger pans it instead of paging. */
const ZOOMED_ABOVE = 1.01;

export interface Point {
  x: number;
  y: number;
}

export const clamp = (value: number, low: number, high: number) => {
  'worklet';
  return Math.min(high, Math.max(low, value));
};

export const clampScale = (scale: number) => {
  'worklet';
  return clamp(scale, MIN_SCALE, MAX_SCALE);
};

export const isZoomed = (scale: number) => {
  'worklet';
  return scale > ZOOMED_ABOVE;
};

/** How far a picture of `size` scaled by `scale` about its centre may move before showing an edge. */
export const panLimit = (size: number, scale: number) => {
  'worklet';
  return Math.max(0, (size * (scale - 1)) / 2);
};

/** A translation kept within the picture's edges at that scale. */
export function clampOffset(offset: Point, scale: number, page: { width: number; height: number }): Point {
  'worklet';
  const x = panLimit(page.width, scale);
  const y = panLimit(page.height, scale);
  return { x: clamp(offset.x, -x, x), y: clamp(offset.y, -y, y) };
}

/**
 * The translation that keeps `focus` (measured from the page's centre) under the finger when the
 * scale goes from `from` (with translation `offset`) to `to`.
 */
export function offsetKeeping(focus: Point, offset: Point, from: number, to: number): Point {
  'worklet';
  const ratio = to / from;
  return { x: focus.x - (focus.x - offset.x) * ratio, y: focus.y - (focus.y - offset.y) * ratio };
}

export const distance = (a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }) =>
  Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);

/** The scale a double tap leads to: back to fitted when zoomed, else in. */
export const doubleTapScale = (scale: number) => {
  'worklet';
  return isZoomed(scale) ? MIN_SCALE : DOUBLE_TAP_SCALE;
};

/** The scale after a mouse-wheel turn: up zooms in, down zooms out, smoothly. */
export const wheelScale = (scale: number, deltaY: number) => clampScale(scale * Math.exp(-deltaY / 300));

/** A one-finger move on the fitted picture that is heading down rather than sideways. */
export const isPullingDown = (dx: number, dy: number) => {
  'worklet';
  return dy > 10 && dy > Math.abs(dx) * 1.5;
};

/** A one-finger move past the slop under which a touch is still a tap. */
export const hasMoved = (dx: number, dy: number) => {
  'worklet';
  return Math.hypot(dx, dy) > 10;
};

/** Whether a downward pull, as it ends, should close the viewer: far enough, or fast enough. */
export const closesOnRelease = (dy: number, vy: number) => {
  'worklet';
  return dy > 120 || (dy > 40 && vy > 0.8);
};

/** How far the scroll view must be pulled past its top (iOS) for the viewer to close. */
export const PULL_TO_CLOSE = 80;

export const isDoubleTap = (previous: number | null, now: number) =>
  previous !== null && now - previous <= DOUBLE_TAP_MS;
