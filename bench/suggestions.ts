import { build } from 'esbuild';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';

import { CPU_SLOWDOWN, pressSettled, spread, usedHeapMb, type Spread } from './session';

// The search suggestions' two figures: what building the index of a catalogue list costs (time,
// the longest task, and the heap it holds), and how long from the keystroke that empties Home's
// grid until its suggestions are painted.

/**
 * Words typed key by key in Home's search field; at one of their keys the grid's own rule stops
 * finding anything, and that key is measured. Each has suggestions from that key on.
 */
export const EMPTYING_WORDS = ['cafe', 'creme', 'karite', 'attieke', 'savons', 'lessives'];

export interface SuggestionIndexFigures {
  products: number;
  /** Building the index of the whole list, from its start to its end, its steps leaving the thread between them. */
  indexBuildMs: number;
  /** The longest task of the build (0 when none reached 50 ms, the browser's long-task threshold). */
  indexLongestTaskMs: number;
  /** The used heap the index holds, after a full collection. */
  indexHeapMb: number;
}

export interface SuggestionFigures {
  /** Keydown of the key that empties the grid to the paint after its suggestions appeared. */
  emptyingKeyMs: Spread;
  /** The key measured in each word: the text that emptied the grid. */
  emptiedAt: string[];
}

const FLOOR_URL = 'http://suggestions.invalid/';

/** The suggestion module as the web build holds it (the same source and library), for a page of its own. */
async function suggestionScript(): Promise<string> {
  const result = await build({
    entryPoints: [join(__dirname, '..', 'src', 'shop', 'productSuggestions.ts')],
    bundle: true,
    write: false,
    format: 'iife',
    globalName: '__suggestions',
    platform: 'browser',
    target: 'es2020',
    minify: true,
  });
  return result.outputFiles[0].text;
}

/**
 * The index of the catalogue list that `url`'s back end serves, built in a page of its own with
 * the CPU slowed down as in the sessions: the list is in the page first, so the heap read after
 * the build is the index's alone.
 */
export async function measureSuggestionIndex(browser: Browser, url: string): Promise<SuggestionIndexFigures> {
  const answer = await fetch(new URL('/api/products', url), { headers: { 'Content-Type': 'application/json' } });
  const { data: products } = (await answer.json()) as { data: unknown[] };
  const script = await suggestionScript();
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.route(FLOOR_URL, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><p>' }));
    await page.goto(FLOOR_URL);
    await page.addScriptTag({ content: script });
    await page.evaluate((list) => {
      (window as unknown as { __products: unknown[] }).__products = list;
    }, products);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    const before = await usedHeapMb(cdp);
    const { buildMs, longestTaskMs } = await page.evaluate(async () => {
      const held = window as unknown as {
        __products: unknown[];
        __index: unknown;
        __suggestions: { buildSuggestionIndex: (list: unknown[]) => Promise<unknown> };
      };
      const tasks: number[] = [];
      const observer = new PerformanceObserver((list) => {
        for (const entry of list.getEntries()) tasks.push(entry.duration);
      });
      observer.observe({ type: 'longtask' });
      const started = performance.now();
      held.__index = await held.__suggestions.buildSuggestionIndex(held.__products);
      const buildMs = performance.now() - started;
      await new Promise((done) => setTimeout(done, 100));
      observer.disconnect();
      return { buildMs, longestTaskMs: tasks.length ? Math.max(...tasks) : 0 };
    });
    const after = await usedHeapMb(cdp);
    return {
      indexBuildMs: buildMs,
      indexLongestTaskMs: longestTaskMs,
      indexHeapMb: after - before,
      products: products.length,
    };
  } finally {
    await context.close();
  }
}

/** In Home's search field (the session's page, Home shown): each word typed until the grid empties. */
export async function measureEmptyingKeys(page: Page): Promise<SuggestionFigures> {
  const field = page.getByRole('textbox', { name: 'Rechercher' });
  await field.click();
  const times: number[] = [];
  const emptiedAt: string[] = [];
  for (const word of EMPTYING_WORDS) {
    let measured = false;
    for (let typed = 1; typed <= word.length && !measured; typed++) {
      const probe = await pressSettled(page, word[typed - 1]);
      const empty = await page.getByTestId('empty-picture').filter({ visible: true }).count();
      if (empty === 0) continue;
      if (probe.suggestionsPaintedAt === 0)
        throw new Error(`"${word.slice(0, typed)}" emptied the grid with no suggestions`);
      times.push(probe.suggestionsPaintedAt - probe.keyAt);
      emptiedAt.push(word.slice(0, typed));
      measured = true;
    }
    if (!measured) throw new Error(`"${word}" never emptied the grid`);
    await field.fill('');
    await page.getByTestId('empty-picture').filter({ visible: true }).waitFor({ state: 'detached' });
  }
  return { emptyingKeyMs: spread(times), emptiedAt };
}
