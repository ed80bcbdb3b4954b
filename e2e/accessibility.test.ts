/*
 * Walks the demo shop through two long journeys and runs an accessibility audit on the screens
 * along the way. The first journey covers browsing, from Home to a category's product list; the
 * second covers ordering and the account, and ends logged out on the sign-up form. Each journey
 * has its own auditor, which stores findings by screen name and asserts only when done() is
 * called, so one bad screen does not hide those after it. Before each check the journey waits for
 * something that belongs to the new screen, otherwise axe could examine the previous one.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { seriousFindings } from './support/axe';
import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { addToCartFromCard, cardBody, closeTopDialog, openOrderSummary, openTab, shownText } from './support/shopping';

const shop = demoShop();

/** Runs axe on each screen a step brings to the front, then fails once with every finding by screen. */
function auditor(page: Page) {
  // Keyed by screen name, so names must differ within a journey: a second check under the same
  // name would replace the first one's findings. Screens without findings add no key, which is why
  // done() can compare with an empty object.
  const found: Record<string, unknown> = {};
  return {
    async check(screen: string) {
      const findings = await seriousFindings(page);
      if (findings.length > 0) found[screen] = findings;
    },
    // Has to be the last call of a journey, since check() itself never fails on a finding. The
    // JSON text is the assertion message, so the failure lists each screen with its full findings.
    done: () => assert.deepEqual(found, {}, JSON.stringify(found, null, 2)),
  };
}

describe('accessibility (axe: no serious or critical violation)', () => {
  shop.journey(
    'catalogue: Home, search, category dialog, categories, a product list, details, the viewer',
    async ({ page }) => {
      const audit = auditor(page);
      await openShop(page);
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      await audit.check('Home');

      await page.getByRole('textbox', { name: 'Rechercher' }).fill('Riz');
      // The search is known to have taken effect by a different product from the one awaited on
      // Home: that first card also matches "Riz" and could still be there from before the typing.
      await cardBody(page, 'Riz basmati 1 kg').waitFor();
      await audit.check('search results');

      await page.getByRole('button', { name: 'Filtrer par catégorie' }).filter({ visible: true }).click();
      await page.getByRole('dialog').waitFor();
      await audit.check('category dialog');
      await closeTopDialog(page);
      // Waiting until the dialog has left the page keeps it from covering the next click, and from
      // being taken for the viewer's dialog, which is looked up by the same role further down.
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await cardBody(page, 'Riz parfumé 5 kg').click();
      await page.getByRole('heading', { name: 'Riz parfumé 5 kg' }).waitFor();
      await audit.check('details');
      await page.getByRole('button', { name: "Agrandir l'image" }).click();
      await page.getByRole('dialog').getByText('1 / 3').waitFor();
      await audit.check('viewer');
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      await openTab(page, 'Catégories');
      await page.getByRole('heading', { name: 'Catégories' }).waitFor();
      await audit.check('categories');
      await shownText(page, 'Épicerie salée').click();
      await shownText(page, 'Catégorie').waitFor();
      // The list's heading text can be there before its products, so the audit also waits for a
      // card and examines a filled list.
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      await audit.check('product list');
      audit.done();
    },
  );

  shop.journey(
    'checkout and account: orders, cart, order summary, shipping, profile and its dialogs, log-in, sign-up',
    async ({ page }) => {
      const audit = auditor(page);
      await openShop(page);
      await openTab(page, 'Commandes');
      await page.getByRole('heading', { name: 'Mes commandes' }).waitFor();
      await audit.check('orders');

      await openTab(page, 'Accueil');
      // Something must be in the cart before it is opened, because the order summary and shipping
      // steps that follow continue from it.
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await openTab(page, 'Panier');
      await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
      await audit.check('cart');
      await openOrderSummary(page);
      await audit.check('order summary');
      await page.getByRole('button', { name: /Choisir une adresse de livraison/ }).click();
      // A locator that matches several elements makes waitFor throw in Playwright, so first()
      // settles for one of them.
      await shownText(page, 'Destination').first().waitFor();
      await audit.check('shipping');

      await openTab(page, 'Accueil');
      await page.getByRole('button', { name: 'Mon profil' }).click();
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await audit.check('profile');
      // The three dialogs are found by the same role, so each must be gone before the next one
      // opens. The button's label goes into the screen name, as in "profile: Modifier le mot de
      // passe", which keeps their findings apart.
      for (const edit of [
        "Modifier le nom d'utilisateur",
        'Modifier le mot de passe',
        'Modifier le numéro de téléphone',
      ]) {
        await page.getByRole('button', { name: edit }).click();
        await page.getByRole('dialog').waitFor();
        await audit.check(`profile: ${edit}`);
        // The dialog's own close control, which comes before the backdrop's.
        await page.getByRole('dialog').getByRole('button', { name: 'Fermer' }).first().click();
        await page.getByRole('dialog').waitFor({ state: 'detached' });
      }

      // Logging out comes after the profile checks because confirming it leaves the profile for
      // the log-in screen, from which sign-up is reached.
      await page.getByRole('button', { name: 'Se Déconnecter' }).click();
      await page.getByRole('alert').waitFor();
      // As for the other dialogs, audited once open: react-native-web's modal takes the dialog role
      // only once it is the active one, a moment after its first frame (aria-modal meanwhile).
      await page.getByRole('dialog').waitFor();
      await audit.check('log-out alert');
      await page.getByRole('alert').getByRole('button', { name: 'Déconnexion' }).click();
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      await audit.check('log-in');
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByRole('heading', { name: 'Créer un nouveau compte' }).waitFor();
      await audit.check('sign-up');
      audit.done();
    },
  );
});
