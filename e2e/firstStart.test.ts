import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator } from 'playwright-core';

import { BOARDING_MS, boardingLogo, catalogueAnswers, homeTab, startPaused } from './support/boarding';
import { demoShop } from './support/journey';

const shop = demoShop();

/** The scale the logo is drawn at, read from its computed transform (none: full size). */
async function drawnScale(logo: Locator): Promise<number> {
  return logo.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const transform = getComputedStyle(node).transform;
      if (transform && transform !== 'none') return new DOMMatrixReadOnly(transform).a;
    }
    return 1;
  });
}

describe('first start', () => {
  shop.journey('shows the growing logo, then the Home tab 5000 ms after start', async ({ page }) => {
    const answered = catalogueAnswers(page);
    await startPaused(page);
    await answered;
    const logo = boardingLogo(page);

    // The growth is a CSS animation on the page's own timeline, which the paused clock does not
    // hold: it has begun, and goes on growing in real time.
    const first = await drawnScale(logo);
    assert.ok(first < 1, `logo scale at the start: ${first}`);
    await page.waitForTimeout(400);
    const later = await drawnScale(logo);
    assert.ok(later > first && later < 1, `logo scale 400 ms later: ${later} (from ${first})`);
    await page.clock.runFor(BOARDING_MS / 2);

    // Just before 5000 ms the catalogue is loaded, yet the boarding screen stays.
    await page.clock.runFor(BOARDING_MS / 2 - 10);
    assert.equal(await homeTab(page).count(), 0);
    assert.equal(await logo.count(), 1);

    await page.clock.runFor(60);
    await homeTab(page).waitFor();
    assert.equal(await logo.count(), 0);
    // The selected tab is the one that shows its label.
    assert.match(await homeTab(page).innerText(), /Accueil/);
    await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
    await page.getByRole('button', { name: /^Riz parfumé 5 kg/ }).waitFor();
  });
});
