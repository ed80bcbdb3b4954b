import type { Browser } from 'playwright-core';

import { PROBE_SCRIPT } from './probe';
import { CPU_SLOWDOWN, type Spread, spread, typeKeystrokes, waitForFirstSix, WORDS } from './session';
import { categoriesText } from '../src/shop/categoriesText';
import { matchingProducts, PAGE_SIZE } from '../src/shop/productFilter';
import type { Product } from '../src/shop/records';

// Two floors taken in the shop's own page, Home showing its six cards: the bench's keystrokes are
// taken from the app on the window's way down, before any of its listeners, and
// - "page": left to the field alone: what the field costs in this page rather than on its own;
// - "texts": each key makes the grid's own change for the field's new text, with no other
//   script: the six products the app's filter gives for that text, written into the cards whose
//   product changed (name, categories, price, as React writes a lone text), and the card places
//   past the matches hidden, as the grid hides them. What laying out and painting the changed
//   cards costs, which no change to the app's script can take away.
// They tell how much of the keystroke's figure is the app's, and how much the page's and the
// browser's. The cards are found by the web grid's class names; the pictures are left as they are.

export interface PageFloors {
  pageMs: Spread;
  textsMs: Spread;
}

interface CardTexts {
  id: number;
  name: string;
  categories: string;
  price: string;
}

declare global {
  interface Window {
    __benchFloor?: 'page' | 'texts';
    /** The cards shown for each text the field holds during the keystrokes. */
    __benchShown?: Record<string, CardTexts[]>;
    /** A text the field held that had no cards prepared. */
    __benchUnprepared?: string;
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
    if (shown === null) shown = window.__benchShown[''].map((product) => product.id);
    const matches = window.__benchShown[event.target.value];
    if (!matches) {
      window.__benchUnprepared = event.target.value;
      return;
    }
    const cards = [...document.querySelectorAll('.vg-card')].slice(0, shown.length);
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

/** The first page of cards for every text the field holds as the bench's words are typed and erased. */
async function shownForEachText(url: string): Promise<Record<string, CardTexts[]>> {
  const answer = await fetch(new URL('/api/products', url));
  const { data: products } = (await answer.json()) as { data: Product[] };
  const texts = new Set(WORDS.flatMap((word) => [...word].map((_, length) => word.slice(0, length))).concat(WORDS));
  return Object.fromEntries(
    [...texts].map((text) => [
      text,
      matchingProducts(products, { text, categoryId: null }, PAGE_SIZE).map((product) => ({
        id: product.id,
        name: product.name,
        categories: categoriesText(product.categories),
        price: `${product.price} FCFA`,
      })),
    ]),
  );
}

export async function measurePageFloors(browser: Browser, url: string): Promise<PageFloors> {
  const shownByText = await shownForEachText(url);
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'fr-FR' });
  try {
    await context.addInitScript(PROBE_SCRIPT);
    await context.addInitScript(INTERCEPT_SCRIPT);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.goto(url);
    await waitForFirstSix(page);
    const cards = await page.evaluate(() => document.querySelectorAll('.vg-card').length);
    if (cards < PAGE_SIZE) throw new Error(`the page floors want ${PAGE_SIZE} cards of the web grid, ${cards} found`);
    await page.evaluate((shown) => {
      window.__benchShown = shown;
    }, shownByText);

    const typedAs = async (floor: 'page' | 'texts') => {
      await page.evaluate((which) => {
        window.__benchFloor = which;
      }, floor);
      return spread((await typeKeystrokes(page)).map((key) => key.painted));
    };
    const pageMs = await typedAs('page');
    const textsMs = await typedAs('texts');
    const unprepared = await page.evaluate(() => window.__benchUnprepared);
    if (unprepared !== undefined) throw new Error(`the texts floor had no cards for "${unprepared}"`);
    return { pageMs, textsMs };
  } finally {
    await context.close();
  }
}
