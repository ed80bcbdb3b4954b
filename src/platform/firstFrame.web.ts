// The boarding screen's first frame, drawn by index.html before any script has run (the white
// screen with the logo growing as a CSS animation). The boarding screen continues the growth from
// where this frame's animation stands, then the frame is removed.

const FIRST_FRAME_ID = 'boarding-frame';

/** How far the first frame's logo growth has gone, in ms (0 when there is no first frame). */
export function firstFrameGrowthElapsed(): number {
  const logo = document.getElementById(FIRST_FRAME_ID)?.querySelector('img');
  const startTime = logo?.getAnimations?.()[0]?.startTime;
  if (typeof startTime !== 'number') return 0;
  // The animation runs on the document's timeline, whose origin is performance.now()'s.
  return Math.max(0, performance.now() - startTime);
}

/**
 * Hides the page's first frame: the app's own screens are drawn. It stays in the page, hidden,
 * as the record that the page drew it.
 */
export function hideFirstFrame(): void {
  const frame = document.getElementById(FIRST_FRAME_ID);
  if (frame) frame.style.display = 'none';
}
