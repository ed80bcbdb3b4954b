import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { DESKTOP_VIEWPORT, ensureOwner, logIn, ownerBrowser, PHONE_VIEWPORT } from './support/backOffice';
import { eachLogInPage, eachOwnerPage, type PageCheck, placeOrdersToShow } from './support/backOfficePages';
import { demoShop, type Visit } from './support/journey';
import { fontSizes, layoutFaults } from './support/layoutFaults';

// The back office read at 200 % zoom on a phone (180 CSS px wide), on a phone, on a desktop,
// and with the browser's default font doubled: nothing scrolls sideways or is cut off, the menu
// leaves three quarters of the first screen, every tap target is 44 × 44 px.

const shop = demoShop();

/** A 360 × 740 phone zoomed to 200 %: half its CSS pixels each way. */
const ZOOMED_PHONE = { width: 180, height: 370 };

/** Goes over every page state (logged out, then in) with `check`; the owner's context is closed after. */
async function overEveryPage(
  visit: Visit,
  viewport: { width: number; height: number },
  check: (owner: Page) => PageCheck,
) {
  await ensureOwner(visit);
  const orders = await placeOrdersToShow(visit);
  const { owner, ownerContext } = await ownerBrowser(visit, viewport);
  try {
    const run = check(owner);
    await eachLogInPage(owner, run);
    await logIn(owner);
    await eachOwnerPage(owner, orders, run, visit.server);
  } finally {
    await ownerContext.close();
  }
}

describe('the back office at 200 % zoom, on a phone and on a desktop', () => {
  for (const viewport of [ZOOMED_PHONE, PHONE_VIEWPORT, DESKTOP_VIEWPORT])
    shop.journey(
      `fits ${viewport.width} × ${viewport.height} px: no sideways scroll, nothing cut, a small menu, 44 px targets`,
      { timeout: 120_000 },
      async (visit) => {
        const faults: Record<string, string[]> = {};
        await overEveryPage(visit, viewport, (owner) => async (name) => {
          const found = await layoutFaults(owner);
          if (found.length > 0) faults[name] = found;
        });
        assert.deepEqual(faults, {});
      },
    );
});

describe('the back office with the browser’s default font at 32 px', () => {
  shop.journey(
    'every text is twice its size, and the pages still fit a 360 px phone',
    { timeout: 120_000 },
    async (visit) => {
      const faults: Record<string, string[]> = {};
      await overEveryPage(visit, PHONE_VIEWPORT, (owner) => {
        const fontSetting = owner.context().newCDPSession(owner);
        const setDefaultFont = async (size: number) =>
          (await fontSetting).send('Page.setFontSizes', { fontSizes: { standard: size, fixed: size - 3 } });
        return async (name) => {
          await setDefaultFont(16);
          const usual = await fontSizes(owner);
          await setDefaultFont(32);
          const large = await fontSizes(owner);
          const found = await layoutFaults(owner);
          await setDefaultFont(16);
          assert.equal(large.length, usual.length, name);
          const notDoubled = usual.flatMap((size, index) =>
            Math.abs(large[index] - 2 * size) > 0.5 ? [`text ${index}: ${size} px became ${large[index]} px`] : [],
          );
          if (notDoubled.length + found.length > 0) faults[name] = [...notDoubled, ...found];
        };
      });
      assert.deepEqual(faults, {});
    },
  );
});
