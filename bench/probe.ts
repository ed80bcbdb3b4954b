// The page side of the benchmark, installed before the app's first script. Plain JavaScript in a
// text, so that nothing the TypeScript runner adds to functions has to exist in the page.
//
// "Painted" is taken as the end of the frame that follows a change: a requestAnimationFrame
// callback runs before that frame's paint, and a message posted from it is handled after.

export interface ProbeState {
  /** performance.now() when the boarding screen's first frame (index.html's or the app's logo) had been painted. */
  boardingPaintedAt: number | null;
  /** performance.now() when the first six product cards had been painted, with no boarding screen over them. */
  firstSixPaintedAt: number | null;
  /** Event timestamp of the last keydown. */
  keyAt: number;
  /** End of the task that handled the last input event (the app's own work), and the paint after it. */
  inputHandledAt: number;
  inputPaintedAt: number;
  /** Last change in the product grid, and the paint after it. */
  gridChangedAt: number;
  gridPaintedAt: number;
  /** The paint after the search suggestions came into the grid (0 until they do). */
  suggestionsPaintedAt: number;
  longTasks: number[];
}

declare global {
  interface Window {
    __bench: ProbeState;
  }
}

export const PROBE_SCRIPT = String.raw`
(() => {
  const bench = {
    boardingPaintedAt: null,
    firstSixPaintedAt: null,
    keyAt: 0,
    inputHandledAt: 0,
    inputPaintedAt: 0,
    gridChangedAt: 0,
    gridPaintedAt: 0,
    suggestionsPaintedAt: 0,
    longTasks: [],
  };
  window.__bench = bench;

  const afterTask = (done) => {
    const channel = new MessageChannel();
    // Closed once used: open ports with a handler stay alive, and would count in the page's heap.
    channel.port1.onmessage = () => {
      channel.port1.close();
      done(performance.now());
    };
    channel.port2.postMessage(null);
  };
  const afterPaint = (done) => requestAnimationFrame(() => afterTask(done));

  // index.html's first frame while shown (the app hides it once it draws), or the boarding
  // screen's own logo: either is the boarding screen.
  const BOARDING = '#boarding-frame:not([style*="none"]), img[src*="/assets/"][src*="logo"]';
  let waitingForBoarding = false;
  let waitingForCards = false;
  let grid = null;
  let waitingForSuggestions = false;
  const gridObserver = new MutationObserver(() => {
    const changedAt = performance.now();
    bench.gridChangedAt = changedAt;
    afterPaint((paintedAt) => {
      if (bench.gridChangedAt === changedAt) bench.gridPaintedAt = paintedAt;
    });
    if (bench.suggestionsPaintedAt === 0 && !waitingForSuggestions &&
        grid.querySelector('[data-testid="product-suggestions"]')) {
      waitingForSuggestions = true;
      afterPaint((paintedAt) => {
        bench.suggestionsPaintedAt = paintedAt;
        waitingForSuggestions = false;
      });
    }
  });

  const pageObserver = new MutationObserver(() => {
    const found = document.querySelector('[data-testid="product-grid"]');
    if (found && found !== grid) {
      grid = found;
      gridObserver.disconnect();
      gridObserver.observe(grid, { childList: true, subtree: true, characterData: true });
    }
    const boarding = document.querySelector(BOARDING);
    if (bench.boardingPaintedAt === null && !waitingForBoarding && boarding) {
      waitingForBoarding = true;
      afterPaint((paintedAt) => { bench.boardingPaintedAt = paintedAt; });
    }
    if (bench.firstSixPaintedAt === null && !waitingForCards && !boarding &&
        document.querySelectorAll('[aria-label="Ajouter au panier"]').length >= 6) {
      waitingForCards = true;
      afterPaint((paintedAt) => { bench.firstSixPaintedAt = paintedAt; });
    }
  });
  const observePage = () => pageObserver.observe(document.documentElement, { childList: true, subtree: true });
  if (document.documentElement) observePage(); else document.addEventListener('DOMContentLoaded', observePage);

  window.addEventListener('keydown', (event) => { bench.keyAt = event.timeStamp; }, true);
  window.addEventListener('input', () => {
    afterTask((handledAt) => { bench.inputHandledAt = handledAt; });
    afterPaint((paintedAt) => { bench.inputPaintedAt = paintedAt; });
  }, true);

  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) bench.longTasks.push(entry.duration);
  }).observe({ type: 'longtask', buffered: true });
  // index.html's first frame is in the page from its first paint on, before any mutation is seen.
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) {
      // The page's own paint time: exact, where the frame seen by a mutation waits for a task.
      if (entry.name === 'first-paint' && document.getElementById('boarding-frame')) {
        bench.boardingPaintedAt = Math.min(bench.boardingPaintedAt ?? Infinity, entry.startTime);
      }
    }
  }).observe({ type: 'paint', buffered: true });
})();
`;
