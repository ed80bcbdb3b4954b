import type { Browser } from 'playwright-core';

import { PROBE_SCRIPT } from './probe';
import { CPU_SLOWDOWN, type Spread, spread, typeKeystrokes } from './session';

// Two floors taken in the shop's own page, Home showing its six cards: the bench's keystrokes are
// taken from the app on the window's way down, before any of its listeners, and
// - "page": left to the field alone: what the field costs in this page rather than on its own;
// - "texts": each key writes six other products' texts into the six cards (name, categories,
//   price), as React writes a lone text, with no other script: what laying out and painting the
//   new texts costs, which no change to the app's own script can take away.
// They tell how much of the keystroke's figure is the app's, and how much the page's and the
// browser's. The cards are found by the web grid's class names.

export interface PageFloors {
  pageMs: Spread;
  textsMs: Spread;
}

declare global {
  interface Window {
    __benchFloor?: 'page' | 'texts';
    __benchTexts?: { name: string; categories: string; price: string }[];
  }
}

const INTERCEPT_SCRIPT = String.raw`
(() => {
  const EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'selectionchange'];
  const take = (event) => {
    if (window.__benchFloor) event.stopImmediatePropagation();
  };
  for (const type of EVENTS) window.addEventListener(type, take, true);
  let next = 0;
  const write = (element, text) => {
    if (element.firstChild && element.firstChild === element.lastChild) element.firstChild.nodeValue = text;
    else element.textContent = text;
  };
  window.addEventListener('input', (event) => {
    if (!window.__benchFloor) return;
    event.stopImmediatePropagation();
    if (window.__benchFloor !== 'texts') return;
    const texts = window.__benchTexts;
    for (const card of [...document.querySelectorAll('.vg-card')].slice(0, 6)) {
      const product = texts[next++ % texts.length];
      write(card.querySelector('.vg-name'), product.name);
      write(card.querySelector('.vg-categories'), product.categories);
      write(card.querySelector('.vg-price'), product.price);
    }
  }, true);
})();
`;

export async function measurePageFloors(browser: Browser, url: string): Promise<PageFloors> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    await context.addInitScript(INTERCEPT_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await page.waitForFunction(() => window.__bench.firstSixPaintedAt !== null, undefined, { timeout: 60_000, polling: 250 });
    const cards = await page.evaluate(() => document.querySelectorAll('.vg-card').length);
    if (cards < 6) throw new Error(`the page floors want six cards of the web grid, ${cards} found`);
    await page.evaluate(async () => {
      const answer = await fetch(new URL('/api/products', location.href).href);
      const { data } = (await answer.json()) as { data: { name: string; price: string; categories?: { name: string }[] }[] };
      // Products from further down the list, so that every key writes texts the page has not shown.
      window.__benchTexts = data.slice(100, 700).map((product) => ({
        name: product.name,
        categories: (product.categories ?? []).map((category) => category.name).join(' - '),
        price: `${product.price} FCFA`,
      }));
    });
    const floors: Partial<PageFloors> = {};
    for (const floor of ['page', 'texts'] as const) {
      await page.evaluate((which) => {
        window.__benchFloor = which;
      }, floor);
      const keys = await typeKeystrokes(page);
      floors[floor === 'page' ? 'pageMs' : 'textsMs'] = spread(keys.map((key) => key.painted));
    }
    return floors as PageFloors;
  } finally {
    await context.close();
  }
}
