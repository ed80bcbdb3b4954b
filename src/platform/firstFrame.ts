// The boarding screen's first frame, drawn by the web page before the app's script runs. On a
// phone the platform's own launch screen stands in for it: there is nothing to take over from.

/** How far the first frame's logo growth has gone, in ms: none here. */
export function firstFrameGrowthElapsed(): number {
  return 0;
}

/** Hides the page's first frame once the app renders its own screens: nothing to hide here. */
export function hideFirstFrame(): void {}
