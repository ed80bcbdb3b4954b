import type { Browser, CDPSession, Page } from 'playwright-core';

import { PROBE_SCRIPT } from './probe';
import { profileBuckets, type SourceMaps } from './profile';
import { measureEmptyingKeys, type SuggestionFigures } from './suggestions';

// One catalogue's figures, in one page: the start, then 50 keystrokes in the Home search field,
// then scrolling the Home grid to its 300th product, on a CPU slowed down 4 times.

/** 4: a low-end phone. BENCH_CPU_SLOWDOWN changes it, to compare with the machine's own speed. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const KEYSTROKES = 50;
export const SCROLL_TARGET = 300;
/** The heap is read again once this many cards have been scrolled through. */
export const HEAP_SCROLL_TARGET = 1000;
/** Time given to each wheel step before the grid is checked for blank rows. */
export const WHEEL_STEP_MS = 60;
/**
 * How often the harness looks whether a keystroke has settled, in the app's page and on the floor's
 * alike. The probe takes every time itself; polling on every frame (Playwright's default) would
 * put the harness's own script into the very frames being measured.
 */
const HARNESS_POLL_MS = 50;
const CATALOGUE_PATHS = ['/api/products', '/api/categories', '/api/promotions'] as const;
const BOARDING_MS = 5000;
// Each word is typed then erased: 2 × 25 letters. Plain ASCII, so every letter is a real key.
export const WORDS = ['riz', 'lait', 'chocolat', 'savon', 'huile'];

export interface Spread {
  median: number;
  p95: number;
  max: number;
  all: number[];
}

export interface SessionFigures {
  /** Navigation start to the boarding screen painted: the app's own start, before its 5000 ms. */
  boardingMs: number;
  /** Navigation start to the first six product cards painted on Home. */
  homeMs: number;
  homeOverFloorMs: number;
  /** Keydown to the repainted grid, and the part of it until the app's work for the key ended. */
  keystrokeMs: Spread;
  keystrokeHandlingMs: Spread;
  scroll: { longestTaskMs: number; tasksOver50: number; wheelSteps: number; durationMs: number; blankRows: number };
  /** Used heap once Home shows the catalogue, after scrolling 1,000 cards, and the parsed catalogue JSON alone. */
  heapMb: { afterLoad: number; afterScroll: number; catalogueJson: number };
  /** Requests per catalogue list, and bytes downloaded (as sent, compressed or not), until Home showed. */
  start: { requests: Record<string, number>; downloadedBytes: number };
  /** Where one keystroke's script time went (CPU profile), by package or app folder, in ms. */
  keystrokeProfile: { totalMs: number; buckets: { name: string; ms: number }[] } | null;
  /** From the keystroke that empties the grid to its search suggestions painted. */
  suggestions: SuggestionFigures;
}

export async function measureSession(
  browser: Browser,
  url: string,
  sourceMaps: SourceMaps | null,
): Promise<SessionFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const network = await watchNetwork(cdp);

    await page.goto(url);
    const { boardingMs, homeMs } = await waitForFirstSix(page);
    const start = network.sinceStart();
    network.stop();
    // The empty shop's heap is read once a locator has found its picture, so it holds what
    // playwright-core puts in the page to run locators (about 0.9 MB): that is there before this
    // heap is read too, or the catalogue would seem to take that much less after loading and
    // that much more after scrolling.
    await page.getByRole('textbox', { name: 'Rechercher' }).first().waitFor();
    const afterLoad = await usedHeapMb(cdp);
    const keystrokes = await typeKeystrokes(page);
    const keystrokeProfile = await profileKeystroke(page, cdp, sourceMaps);
    const suggestions = await measureEmptyingKeys(page);
    const scroll = await scrollGrid(page);
    await scrollOn(page, HEAP_SCROLL_TARGET);
    const afterScroll = await usedHeapMb(cdp);
    const catalogueJson = await catalogueJsonHeapMb(page, cdp);
    return {
      boardingMs,
      homeMs,
      homeOverFloorMs: homeMs - BOARDING_MS,
      keystrokeMs: spread(keystrokes.map((key) => key.painted)),
      keystrokeHandlingMs: spread(keystrokes.map((key) => key.handled)),
      scroll,
      heapMb: { afterLoad, afterScroll, catalogueJson },
      start,
      keystrokeProfile,
      suggestions,
    };
  } finally {
    await context.close();
  }
}

export async function waitForFirstSix(page: Page) {
  // The probe takes the time itself; polling on every frame (Playwright's default) would add the
  // harness's own work to each frame of the start it measures.
  await page.waitForFunction(() => window.__bench.firstSixPaintedAt !== null, undefined, {
    timeout: 60_000,
    polling: 250,
  });
  return page.evaluate(() => ({
    boardingMs: window.__bench.boardingPaintedAt ?? Number.NaN,
    homeMs: window.__bench.firstSixPaintedAt as number,
  }));
}

/** Counts the catalogue requests and the bytes received from the page's first request on. */
async function watchNetwork(cdp: CDPSession) {
  const requests: Record<string, number> = Object.fromEntries(CATALOGUE_PATHS.map((path) => [path, 0]));
  let downloadedBytes = 0;
  let watching = true;
  await cdp.send('Network.enable');
  cdp.on('Network.requestWillBeSent', ({ request }) => {
    if (!watching) return;
    const { pathname } = new URL(request.url);
    if (pathname in requests) requests[pathname] += 1;
  });
  cdp.on('Network.loadingFinished', ({ encodedDataLength }) => {
    if (watching) downloadedBytes += encodedDataLength;
  });
  return {
    sinceStart: () => ({ requests: { ...requests }, downloadedBytes }),
    stop: () => {
      watching = false;
    },
  };
}

/**
 * The heap that the catalogue's JSON takes once parsed, measured in the same page: its answer's
 * text is fetched and held, then parsed, each after a full collection.
 */
async function catalogueJsonHeapMb(page: Page, cdp: CDPSession): Promise<number> {
  await page.evaluate(async () => {
    const answer = await fetch(new URL('/api/products', location.href).href, {
      headers: { 'Content-Type': 'application/json' },
    });
    (window as unknown as { __benchText: string }).__benchText = await answer.text();
  });
  const withText = await usedHeapMb(cdp);
  await page.evaluate(() => {
    const held = window as unknown as { __benchText: string; __benchParsed: unknown };
    held.__benchParsed = JSON.parse(held.__benchText);
  });
  const parsed = await usedHeapMb(cdp);
  await page.evaluate(() => {
    const held = window as unknown as { __benchText?: string; __benchParsed?: unknown };
    delete held.__benchText;
    delete held.__benchParsed;
  });
  return parsed - withText;
}

/** Used JS heap after a full collection, in MB. */
export async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Keydown to the paint after the grid's last change (or after the input, when the grid stays). */
export async function typeKeystrokes(page: Page): Promise<{ painted: number; handled: number }[]> {
  const field = page.getByRole('textbox', { name: 'Rechercher' });
  await field.click();
  const keys = WORDS.flatMap((word) => [...word.split(''), ...word.split('').map(() => 'Backspace')]);
  if (keys.length !== KEYSTROKES) throw new Error(`${keys.length} keystrokes planned, ${KEYSTROKES} wanted`);

  const latencies: { painted: number; handled: number }[] = [];
  for (const key of keys) {
    const { keyAt, inputHandledAt, inputPaintedAt, gridPaintedAt } = await pressSettled(page, key);
    latencies.push({ painted: Math.max(inputPaintedAt, gridPaintedAt) - keyAt, handled: inputHandledAt - keyAt });
  }
  const left = await field.inputValue();
  if (left !== '') throw new Error(`the search field still holds "${left}"`);
  return latencies;
}

/**
 * Presses one key in the focused field and waits until it has settled: the input painted, and no
 * change in the grid for 150 ms, its last change painted. Returns the probe's times for that key.
 */
export async function pressSettled(page: Page, key: string) {
  await page.evaluate(() => {
    Object.assign(window.__bench, {
      keyAt: 0,
      inputHandledAt: 0,
      inputPaintedAt: 0,
      gridChangedAt: 0,
      gridPaintedAt: 0,
      suggestionsPaintedAt: 0,
    });
  });
  await page.keyboard.press(key);
  await page.waitForFunction(
    () => {
      const bench = window.__bench;
      const gridSettled = bench.gridChangedAt === 0 || bench.gridPaintedAt > bench.gridChangedAt;
      return (
        bench.inputPaintedAt > 0 &&
        gridSettled &&
        performance.now() - Math.max(bench.gridChangedAt, bench.inputPaintedAt) > 150
      );
    },
    undefined,
    { timeout: 30_000, polling: HARNESS_POLL_MS },
  );
  return page.evaluate(() => ({ ...window.__bench, longTasks: [] }));
}

/** One more keystroke in the search field under the CPU profiler, then the field emptied again. */
async function profileKeystroke(
  page: Page,
  cdp: CDPSession,
  sourceMaps: SourceMaps | null,
): Promise<SessionFigures['keystrokeProfile']> {
  const field = page.getByRole('textbox', { name: 'Rechercher' });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
  await cdp.send('Profiler.start');
  await page.keyboard.press('r');
  await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Profiler.disable');
  await page.keyboard.press('Backspace');
  await page.waitForTimeout(300);
  const left = await field.inputValue();
  if (left !== '') throw new Error(`the search field still holds "${left}"`);
  return profileBuckets(profile, sourceMaps);
}

/** Wheel steps over the Home grid until its 300th product is drawn; long tasks meanwhile. */
async function scrollGrid(page: Page): Promise<SessionFigures['scroll']> {
  const grid = page.getByTestId('product-grid');
  const box = await grid.boundingBox();
  if (!box) throw new Error('the Home grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Its name ends with " n° 300" (products past the 80 named ones are numbered).
  const target = page.getByText(new RegExp(` n° ${SCROLL_TARGET}$`));

  await page.evaluate(() => {
    window.__bench.longTasks = [];
  });
  const started = Date.now();
  let wheelSteps = 0;
  let blankRows = 0;
  while ((await target.count()) === 0) {
    if (wheelSteps > 2000) throw new Error(`product ${SCROLL_TARGET} not reached after ${wheelSteps} wheel steps`);
    const stepStarted = Date.now();
    await page.mouse.wheel(0, 600);
    wheelSteps += 1;
    await page.waitForTimeout(Math.max(0, WHEEL_STEP_MS - (Date.now() - stepStarted)));
    blankRows += await page.evaluate<number>(BLANK_ROWS);
  }
  const durationMs = Date.now() - started;
  // Let the last page's work finish before reading the tasks.
  await page.waitForTimeout(500);
  const tasks = await page.evaluate(() => window.__bench.longTasks);
  return {
    longestTaskMs: tasks.length ? Math.max(...tasks) : 0,
    tasksOver50: tasks.filter((duration) => duration > 50).length,
    wheelSteps,
    durationMs,
    blankRows,
  };
}

/** Goes on scrolling (no figures taken) until product n° `target` is drawn. */
async function scrollOn(page: Page, target: number) {
  const reached = page.getByText(new RegExp(` n° ${target}$`));
  for (let step = 0; (await reached.count()) === 0; step++) {
    if (step > 4000) throw new Error(`product ${target} not reached after ${step} wheel steps`);
    await page.mouse.wheel(0, 600);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  }
}

/**
 * Blank rows in the grid's visible part: runs of at least 60 px, above the last drawn card, where
 * lines across the grid at a quarter and three quarters of its width hit no card (nothing with a
 * picture or a text of its own, only the grid's ground).
 */
const BLANK_ROWS = String.raw`(() => {
  const grid = [...document.querySelectorAll('[data-testid="product-grid"]')].find((node) => node.getClientRects().length > 0);
  if (!grid) return 0;
  const box = grid.getBoundingClientRect();
  const cards = [...grid.querySelectorAll('[data-testid="product-picture"]')];
  const lastBottom = Math.max(box.top, ...cards.map((picture) => picture.getBoundingClientRect().bottom + 40));
  const drawn = (x, y) => {
    const hit = document.elementFromPoint(x, y);
    if (!hit || !grid.contains(hit) || hit === grid) return false;
    if (hit.querySelectorAll('[data-testid="product-picture"]').length > 1) return false;
    return hit.tagName === 'IMG' || hit.textContent.trim() !== '' || hit.querySelector('img') !== null;
  };
  let blank = 0;
  let run = 0;
  for (let y = box.top + 2; y < Math.min(box.bottom, lastBottom); y += 10) {
    const empty = !drawn(box.left + box.width / 4, y) && !drawn(box.left + (box.width * 3) / 4, y);
    run = empty ? run + 10 : 0;
    if (run === 60) blank += 1;
  }
  return blank;
})()`;

/**
 * The app's own heap, without a catalogue: Home shown over an empty products answer, after a full
 * collection. What the catalogue adds to the heap is measured against it.
 */
export async function measureEmptyShopHeap(browser: Browser, url: string): Promise<number> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.route('**/api/products', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ data: [] }) }),
    );
    await page.goto(url);
    await page.getByTestId('empty-picture').filter({ visible: true }).first().waitFor({ timeout: 60_000 });
    await page.waitForTimeout(500);
    return await usedHeapMb(cdp);
  } finally {
    await context.close();
  }
}

/**
 * The same keystroke measure on a page holding only a text field: what the browser alone takes
 * from a key to the next painted frame, below which no app can go.
 */
export async function measureFrameFloor(browser: Browser): Promise<Spread> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.route('http://floor.invalid/', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<!doctype html><input aria-label="Rechercher">' }),
    );
    await page.goto('http://floor.invalid/');
    await page.getByRole('textbox').click();
    const latencies: number[] = [];
    for (let key = 0; key < KEYSTROKES; key++) {
      await page.evaluate(() => Object.assign(window.__bench, { keyAt: 0, inputPaintedAt: 0 }));
      await page.keyboard.press(key % 2 === 0 ? 'a' : 'Backspace');
      await page.waitForFunction(() => window.__bench.inputPaintedAt > 0, undefined, { polling: HARNESS_POLL_MS });
      latencies.push(await page.evaluate(() => window.__bench.inputPaintedAt - window.__bench.keyAt));
      await page.waitForTimeout(20);
    }
    return spread(latencies);
  } finally {
    await context.close();
  }
}

export function spread(all: number[]): Spread {
  const sorted = [...all].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return {
    median: (at(0.5) + sorted[Math.floor(sorted.length / 2)]) / 2,
    p95: at(0.95),
    max: sorted[sorted.length - 1],
    all,
  };
}
