import type { Browser } from 'playwright-core';

import { PROBE_SCRIPT } from './probe';
import { CPU_SLOWDOWN, type Spread, spread, typeKeystrokes } from './session';

// Two floors taken in the shop's own page, Home showing its six cards: the bench's keystrokes are
// taken from the app on the window's way down, before any of its listeners, and
// - "page": left to the field alone: what the field costs in this page rather than on its own;
// - "texts": each key makes the grid's own change for the field's new text, with no other
//   script: the first six products whose lower-cased name holds the text, in catalogue order,
//   written into the cards whose product changed (name, categories, price, as React writes a
//   lone text), and the card places past the matches hidden, as the grid hides them. What
//   laying out and painting the changed cards costs, which no change to the app's script can
//   take away.
// They tell how much of the keystroke's figure is the app's, and how much the page's and the
// browser's. The cards are found by the web grid's class names; the pictures are left as they are.

export interface PageFloors {
  pageMs: Spread;
  textsMs: Spread;
}

interface CardTexts {
  id: number;
  lowerName: string;
  name: string;
  categories: string;
  price: string;
}

declare global {
  interface Window {
    __benchFloor?: 'page' | 'texts';
    __benchCatalogue?: CardTexts[];
  }
}


const INTERCEPT_SCRIPT = String.raw`
(() => {
  const EVENTS = ['keydown', 'keypress', 'keyup', 'beforeinput', 'textInput', 'selectionchange'];
  const take = (event) => {
    if (window.__benchFloor) event.stopImmediatePropagation();
  };
  for (const type of EVENTS) window.addEventListener(type, take, true);
  const write = (element, text) => {
    if (element.firstChild && element.firstChild === element.lastChild) element.firstChild.nodeValue = text;
    else element.textContent = text;
  };
  let shown = null;
  window.addEventListener('input', (event) => {
    if (!window.__benchFloor) return;
    event.stopImmediatePropagation();
    if (window.__benchFloor !== 'texts') return;
    const catalogue = window.__benchCatalogue;
    // What Home shows before any key: the catalogue's first six.
    if (shown === null) shown = catalogue.slice(0, 6).map((product) => product.id);
    const text = event.target.value.toLowerCase();
    const matches = [];
    for (let index = 0; index < catalogue.length && matches.length < 6; index++) {
      if (catalogue[index].lowerName.includes(text)) matches.push(catalogue[index]);
    }
    const cards = [...document.querySelectorAll('.vg-card')].slice(0, 6);
    cards.forEach((card, place) => {
      const product = matches[place];
      const id = product ? product.id : null;
      if (shown[place] === id) return;
      shown[place] = id;
      write(card.querySelector('.vg-name'), product ? product.name : '');
      write(card.querySelector('.vg-categories'), product ? product.categories : '');
      write(card.querySelector('.vg-price'), product ? product.price : '');
      card.hidden = !product;
      if (place % 2 === 0) card.closest('.vg-row').hidden = !product;
    });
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
      const { data } = (await answer.json()) as { data: { id: number; name: string; price: string; categories?: { name: string }[] }[] };
      // The card's own texts: categories joined by " - " (or "Aucune catégorie"), the price in FCFA.
      window.__benchCatalogue = data.map((product) => ({
        id: product.id,
        lowerName: product.name.toLowerCase(),
        name: product.name,
        categories: product.categories?.length ? product.categories.map((category) => category.name).join(' - ') : 'Aucune catégorie',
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
