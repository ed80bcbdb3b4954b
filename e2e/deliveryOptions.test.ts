import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { findDeliveryOption, saveDeliveryOption } from '../server/src/delivery/deliveryData';
import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { addToCartFromCard, openOrderSummary, shownText } from './support/shopping';

// The customer chooses where the order goes among the shop's delivery options, each with what it
// costs for the cart; against a back end without them, among the fixed cities.

const shop = demoShop();

/** From the order summary to the shipping screen, its city dialog open. */
async function openCityDialog(page: Page) {
  await page.getByRole('button', { name: /Choisir une adresse de livraison/ }).click();
  await shownText(page, 'Destination').first().waitFor();
  await page.getByRole('button', { name: 'Choisir la ville de livraison' }).click();
  await shownText(page, 'Adresse').waitFor();
  // react-native-web's modal takes the dialog role a moment after its first frame.
  await page.getByRole('dialog').waitFor();
}

/** The dialog's rows, each as its texts (name, note, cost), the icons' glyphs left out. */
const rowTexts = (page: Page) =>
  page
    .getByRole('dialog')
    .getByRole('button')
    .evaluateAll((rows) =>
      rows
        .map((row) =>
          Array.from(row.querySelectorAll('div[dir], div'))
            .filter((node) => node.childElementCount === 0 && !node.closest('[aria-hidden="true"]'))
            .map((node) => (node.textContent ?? '').trim())
            .filter((text) => text !== ''),
        )
        .filter((texts) => texts.length > 0),
    );

describe('the delivery options in the shipping dialog', () => {
  shop.journey('lists each option with its cost for the cart, and follows the owner’s changes', async ({ page }) => {
    await openShop(page);
    await addToCartFromCard(page, 'Riz parfumé 5 kg');
    await openOrderSummary(page);
    await openCityDialog(page);
    await shownText(page, 'Gratuit dès 20\u202f000 FCFA').waitFor();
    assert.deepEqual(await rowTexts(page), [
      ['Cotonou', 'Gratuit dès 20\u202f000 FCFA', '500 FCFA'],
      ['Calavi', '1\u202f000 FCFA'],
      ['Pahou', '1\u202f500 FCFA'],
      ['Retrait en boutique', 'Gratuit'],
    ]);

    // The owner switches Calavi off: the next visit of the screen no longer offers it.
    const calavi = await findDeliveryOption(shop.server.db, 2);
    assert.ok(calavi);
    await saveDeliveryOption(shop.server.db, shop.server.catalogue, 2, { ...calavi, active: false });
    await page.keyboard.press('Escape');
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
    await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
    await openCityDialog(page);
    await page.getByRole('dialog').getByText('Calavi', { exact: true }).waitFor({ state: 'detached' });
    assert.deepEqual(
      (await rowTexts(page)).map(([name]) => name),
      ['Cotonou', 'Pahou', 'Retrait en boutique'],
    );

    await shownText(page, 'Retrait en boutique').click();
    await page.getByRole('button', { name: 'Ville de livraison : Retrait en boutique' }).waitFor();
  });

  shop.journey('against a back end without them, lists the fixed three cities with no fee', async ({ page }) => {
    await page.route('**/api/delivery-options', (route) =>
      route.fulfill({ status: 404, contentType: 'application/json', body: '{"error":"introuvable"}' }),
    );
    await openShop(page);
    await addToCartFromCard(page, 'Riz parfumé 5 kg');
    await openOrderSummary(page);
    await openCityDialog(page);
    assert.deepEqual(await rowTexts(page), [['Cotonou'], ['Calavi'], ['Pahou']]);
  });
});
