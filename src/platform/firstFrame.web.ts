// The boarding screen's first frame, drawn by index.html before any script has run (the white
// screen with the logo growing as a CSS animation). The boarding screen continues the growth from
// where this frame's animation stands, then the frame is removed.

const FIRST_FRAME_ID = 'boarding-frame';

/** When the page painted its first frame, on performance.now()'s clock; null when unknown. */
function firstFrameAt(): number | null {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (!frame) return null;
  // The page's first paint is this frame's. Its growth began then, although the animation's own
  // start time may stay unresolved while the start-up script keeps the page busy.
  const paint =
    typeof performance.getEntriesByName === 'function' ? performance.getEntriesByName('first-paint')[0] : undefined;
  if (paint) return paint.startTime;
  // The animation runs on the document's timeline, whose origin is performance.now()'s.
  const startTime = frame.querySelector('img')?.getAnimations?.()[0]?.startTime;
  return typeof startTime === 'number' ? startTime : null;
}

/** How far the first frame's logo growth has gone, in ms (0 when there is no first frame). */
export function firstFrameGrowthElapsed(): number {
  const paintedAt = firstFrameAt();
  return paintedAt === null ? 0 : Math.max(0, performance.now() - paintedAt);
}

/**
 * Hides the page's first frame: the app's own screens are drawn. It stays in the page, hidden,
 * as the record that the page drew it.
 */
export function hideFirstFrame(): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (frame) frame.style.display = 'none';
}
