import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { seriousFindings } from './support/axe';
import { BOARDING_MS, catalogueAnswers, openShop, startPaused } from './support/boarding';
import { demoShop } from './support/journey';
import { addToCartFromCard, card, cardBody, openOrderSummary, openTab } from './support/shopping';

// What keyboard and screen-reader users meet, at a phone's width and a computer's: hidden
// screens out of the focus order, names that hold what is seen, and dialogs that start at their
// own content.

const shop = demoShop();

/** axe as the page holds it once seriousFindings has run, with the options of a run. */
interface AxeRunner {
  run(context: Document, options: object): Promise<{ violations: { nodes: { html: string }[] }[] }>;
}

/** The findings of one axe rule (axe's experimental ones included), as the offending elements. */
async function findingsOf(page: Page, rule: string): Promise<string[]> {
  await seriousFindings(page);
  return page.evaluate(async (id) => {
    const axe = (window as unknown as { axe: AxeRunner }).axe;
    const { violations } = await axe.run(document, { runOnly: { type: 'rule', values: [id] } });
    return violations.flatMap((violation) => violation.nodes.map((node) => node.html));
  }, rule);
}

/** The element that has the focus, by its name (its label, else its text), and whether it is in a hidden part. */
function focused(page: Page) {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return { name: '', hidden: false, inDialog: false };
    return {
      // Icon glyphs (the font's private-use characters) are no part of what is read.
      name: (element.getAttribute('aria-label') ?? element.innerText ?? '').replace(/[\uE000-\uF8FF]/g, '').trim(),
      hidden:
        element.closest('[aria-hidden="true"], [inert]') !== null ||
        !element.checkVisibility({ visibilityProperty: true }),
      inDialog: element.closest('[aria-modal="true"]') !== null,
    };
  });
}

/** Focus as the dialog that just opened placed it. */
async function firstFocusInDialog(page: Page): Promise<string> {
  // The modal takes the dialog role (and its keys) once it is the active one.
  await page.getByRole('dialog').waitFor();
  await page.waitForFunction(() => document.activeElement?.closest('[aria-modal="true"]') != null);
  return (await focused(page)).name;
}

for (const width of [360, 1280]) {
  describe(`at ${width} px`, () => {
    shop.journey('the screens of hidden tabs hold no control the keyboard reaches', async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openShop(page);
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await openOrderSummary(page);
      await openTab(page, 'Accueil');
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();

      assert.deepEqual(await seriousFindings(page), []);
      const reached: string[] = [];
      for (let step = 0; step < 60; step++) {
        await page.keyboard.press('Tab');
        const { name, hidden } = await focused(page);
        if (hidden) reached.push(name);
      }
      assert.deepEqual(reached, [], 'Tab reached controls of hidden screens');
    });

    shop.journey('a card is named once by its product', async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openShop(page);
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      assert.equal(
        await page.getByRole('button', { name: /Riz parfumé 5 kg.*Riz parfumé 5 kg/ }).count(),
        0,
        'a card says its name twice',
      );
      assert.ok((await page.getByRole('button', { name: /^Riz parfumé 5 kg / }).count()) > 0);
    });

    shop.journey('the details’ cart button says the count it shows, after "Voir le panier"', async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openShop(page);
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await cardBody(page, 'Riz parfumé 5 kg').click();
      await page.getByRole('heading', { name: 'Riz parfumé 5 kg', exact: true }).filter({ visible: true }).waitFor();
      await page
        .getByRole('button', { name: 'Voir le panier, 1 article', exact: true })
        .filter({ visible: true })
        .waitFor();
      assert.deepEqual(await findingsOf(page, 'label-content-name-mismatch'), []);
    });

    shop.journey('a dialog’s first focus is its own content, not the backdrop’s "Fermer"', async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await openShop(page);
      await page.getByRole('button', { name: 'Filtrer par catégorie' }).filter({ visible: true }).click();
      assert.equal(await firstFocusInDialog(page), 'Tout');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Ajouter au panier' }).click();
      assert.equal(await firstFocusInDialog(page), 'Quitter');
      // "Fermer" is still there, after the dialog's own controls.
      await page.keyboard.press('Tab');
      await page.keyboard.press('Tab');
      assert.deepEqual(await focused(page), { name: 'Fermer', hidden: false, inDialog: true });
    });
  });
}

/** Waits for the focus on the heading `name`, then tells whether the page draws its focus ring. */
async function ringOnHeading(page: Page, name: string): Promise<boolean> {
  await page.waitForFunction((heading) => {
    // react-native-web writes a header text out as an h1.
    const element = document.activeElement;
    return !!element && /^H[1-6]$/.test(element.tagName) && element.textContent === heading;
  }, name);
  return page.evaluate(() => getComputedStyle(document.activeElement as Element).outlineStyle !== 'none');
}

describe('the heading that takes the focus on a new screen', () => {
  for (const [path, heading] of [
    ['/produit/1', 'Riz parfumé 5 kg'],
    ['/connexion', 'Bienvenue'],
  ]) {
    shop.journey(`opened at ${path}, "${heading}" has the focus with no ring`, async ({ page }) => {
      const answered = catalogueAnswers(page);
      await startPaused(page, path);
      await answered;
      await page.clock.runFor(BOARDING_MS + 50);
      await page.clock.resume();
      assert.equal(await ringOnHeading(page, heading), false);
    });
  }

  shop.journey('reached by a tap, no ring; reached from the keyboard, a ring', async ({ page }) => {
    await openShop(page);
    const name = 'Riz parfumé 5 kg';
    await cardBody(page, name).click();
    assert.equal(await ringOnHeading(page, name), false);
    await page.goBack();
    // Home back in front, its card the one shown, before the keyboard opens it again.
    await page.waitForURL((url) => url.pathname === '/');
    await page.getByRole('heading', { name }).waitFor({ state: 'hidden' });
    await cardBody(page, name).focus();
    await page.keyboard.press('Enter');
    assert.equal(await ringOnHeading(page, name), true);
  });
});
