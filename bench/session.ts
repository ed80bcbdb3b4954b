import type { Browser, CDPSession, Page } from 'playwright-core';

import { PROBE_SCRIPT } from './probe';

// One catalogue's figures, in one page: the start, then 50 keystrokes in the Home search field,
// then scrolling the Home grid to its 300th product, on a CPU slowed down 4 times.

/** 4: a low-end phone. BENCH_CPU_SLOWDOWN changes it, to compare with the machine's own speed. */
export const CPU_SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
export const KEYSTROKES = 50;
export const SCROLL_TARGET = 300;
const BOARDING_MS = 5000;
// Each word is typed then erased: 2 × 25 letters. Plain ASCII, so every letter is a real key.
const WORDS = ['riz', 'lait', 'chocolat', 'savon', 'huile'];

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
  scroll: { longestTaskMs: number; tasksOver50: number; wheelSteps: number; durationMs: number };
  heapMb: { afterLoad: number; afterScroll: number };
}

export async function measureSession(browser: Browser, url: string): Promise<SessionFigures> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

    await page.goto(url);
    const { boardingMs, homeMs } = await waitForFirstSix(page);
    const afterLoad = await usedHeapMb(cdp);
    const keystrokes = await typeKeystrokes(page);
    const scroll = await scrollGrid(page);
    const afterScroll = await usedHeapMb(cdp);
    return {
      boardingMs,
      homeMs,
      homeOverFloorMs: homeMs - BOARDING_MS,
      keystrokeMs: spread(keystrokes.map((key) => key.painted)),
      keystrokeHandlingMs: spread(keystrokes.map((key) => key.handled)),
      scroll,
      heapMb: { afterLoad, afterScroll },
    };
  } finally {
    await context.close();
  }
}

async function waitForFirstSix(page: Page) {
  await page.waitForFunction(() => window.__bench.firstSixPaintedAt !== null, undefined, { timeout: 60_000 });
  return page.evaluate(() => ({
    boardingMs: window.__bench.boardingPaintedAt ?? Number.NaN,
    homeMs: window.__bench.firstSixPaintedAt as number,
  }));
}

/** Used JS heap after a full collection, in MB. */
async function usedHeapMb(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize / 1024 / 1024;
}

/** Keydown to the paint after the grid's last change (or after the input, when the grid stays). */
async function typeKeystrokes(page: Page): Promise<{ painted: number; handled: number }[]> {
  const field = page.getByRole('textbox', { name: 'Rechercher' });
  await field.click();
  const keys = WORDS.flatMap((word) => [...word.split(''), ...word.split('').map(() => 'Backspace')]);
  if (keys.length !== KEYSTROKES) throw new Error(`${keys.length} keystrokes planned, ${KEYSTROKES} wanted`);

  const latencies: { painted: number; handled: number }[] = [];
  for (const key of keys) {
    await page.evaluate(() => {
      Object.assign(window.__bench, { keyAt: 0, inputHandledAt: 0, inputPaintedAt: 0, gridChangedAt: 0, gridPaintedAt: 0 });
    });
    await page.keyboard.press(key);
    // Settled: the input painted, and no change in the grid for 150 ms, its last change painted.
    await page.waitForFunction(
      () => {
        const bench = window.__bench;
        const gridSettled = bench.gridChangedAt === 0 || bench.gridPaintedAt > bench.gridChangedAt;
        return bench.inputPaintedAt > 0 && gridSettled && performance.now() - Math.max(bench.gridChangedAt, bench.inputPaintedAt) > 150;
      },
      undefined,
      { timeout: 30_000 },
    );
    latencies.push(
      await page.evaluate(() => {
        const { keyAt, inputHandledAt, inputPaintedAt, gridPaintedAt } = window.__bench;
        return { painted: Math.max(inputPaintedAt, gridPaintedAt) - keyAt, handled: inputHandledAt - keyAt };
      }),
    );
  }
  const left = await field.inputValue();
  if (left !== '') throw new Error(`the search field still holds "${left}"`);
  return latencies;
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
  while ((await target.count()) === 0) {
    if (wheelSteps > 2000) throw new Error(`product ${SCROLL_TARGET} not reached after ${wheelSteps} wheel steps`);
    await page.mouse.wheel(0, 600);
    wheelSteps += 1;
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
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
  };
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
      await page.waitForFunction(() => window.__bench.inputPaintedAt > 0);
      latencies.push(await page.evaluate(() => window.__bench.inputPaintedAt - window.__bench.keyAt));
      await page.waitForTimeout(20);
    }
    return spread(latencies);
  } finally {
    await context.close();
  }
}

function spread(all: number[]): Spread {
  const sorted = [...all].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.ceil(q * sorted.length) - 1)];
  return { median: (at(0.5) + sorted[Math.floor(sorted.length / 2)]) / 2, p95: at(0.95), max: sorted[sorted.length - 1], all };
}
