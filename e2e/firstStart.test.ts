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
    await page.waitForFunction(
      ([element, from]) => {
        for (let node: Element | null = element; node; node = node.parentElement) {
          const transform = getComputedStyle(node).transform;
          if (transform && transform !== 'none') return new DOMMatrixReadOnly(transform).a > from;
        }
        return false;
      },
      [await logo.elementHandle(), first] as const,
      { polling: 20 },
    );
    const later = await drawnScale(logo);
    assert.ok(later > first && later < 1, `logo scale later on: ${later} (from ${first})`);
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

  shop.journey(
    'paints its first frame before the start-up script runs, even when the script is there at once',
    async ({ page, context }) => {
      // Whether the page had painted when its start-up script began to run: seen from the script
      // element's insertion (a script written in the page runs as soon as the page is parsed).
      await page.addInitScript(() => {
        const seen: { paintedBeforeScript: boolean | null } = { paintedBeforeScript: null };
        Object.assign(window, { __startScript: seen });
        new MutationObserver((_changes, observer) => {
          const script = document.querySelector('script[src*="/_expo/static/js/web/index-"]');
          if (!script) return;
          seen.paintedBeforeScript = performance.getEntriesByType('paint').length > 0;
          observer.disconnect();
        }).observe(document, { childList: true, subtree: true });
      });
      // The script already in the browser's cache, as on a return visit or a fast connection.
      await page.goto('/');
      await homeTab(page).waitFor({ timeout: 15_000 });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      await page.reload();
      await page.waitForFunction(
        () =>
          (window as unknown as { __startScript: { paintedBeforeScript: boolean | null } }).__startScript
            .paintedBeforeScript !== null,
      );
      const painted = await page.evaluate(
        () =>
          (window as unknown as { __startScript: { paintedBeforeScript: boolean } }).__startScript.paintedBeforeScript,
      );
      assert.equal(painted, true);
      assert.equal(await page.locator('#boarding-frame').count(), 1);
    },
  );
});
