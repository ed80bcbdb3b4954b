/*
 * Sets one product's stock to 0 in the demo back end's database, then follows a customer from that
 * product's card to its details. The stock change has to be in place before the journey opens the
 * shop.
 */
import assert from 'node:assert/strict';
import { before, describe } from 'node:test';

import { changeCatalogue } from '../server/src/catalogue/seed';
import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { card, cardBody, shownText } from './support/shopping';

// A sold-out product as a customer finds it in the browser: "Épuisé", still listed and found,
// never put in the cart.

const shop = demoShop();
const RICE = 'Riz parfumé 5 kg';

describe('a sold-out product', () => {
  before(async () => {
    await changeCatalogue(shop.server.db, (scope) =>
      scope.kysely.updateTable('products').set({ stock: 0 }).where('name', '=', RICE).execute(),
    );
    // The row was changed directly in the database, so the running server's catalogue is refreshed
    // before a page asks for it.
    await shop.server.catalogue.refresh();
  });

  shop.journey('shows "Épuisé" on its card and details, with the cart buttons disabled', async ({ page }) => {
    await openShop(page);
    const riceCard = card(page, RICE);
    await riceCard.getByText('Épuisé', { exact: true }).waitFor();
    const cartButton = riceCard.getByRole('button', { name: 'Ajouter au panier' });
    assert.equal(await cartButton.isDisabled(), true);
    assert.equal(await cartButton.getAttribute('title'), 'Ce produit est épuisé.');
    // The products beside it are on sale as before.
    assert.equal(await card(page, 'Riz basmati 1 kg').getByText('Épuisé', { exact: true }).count(), 0);

    await cardBody(page, RICE).click();
    await page.getByRole('heading', { name: RICE }).waitFor();
    await shownText(page, 'Épuisé').waitFor();
    const detailsCart = page.getByRole('button', { name: /Panier · Épuisé/ }).filter({ visible: true });
    assert.equal(await detailsCart.isDisabled(), true);
    // A plain click would wait for the button to be enabled and time out; force skips that wait
    // and tries the press anyway.
    await detailsCart.click({ force: true });
    assert.equal(await page.getByText('Ajouter au Panier', { exact: true }).count(), 0);
    // getItem gives null only for an absent key, so even an empty cart stored as [] would fail
    // here.
    assert.equal(await page.evaluate(() => localStorage.getItem('CART_ITEMS')), null);
  });
});
