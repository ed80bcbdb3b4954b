/*
 * Fills a wishlist and a cart, reloads the shop, then checks that contents, order, quantities and
 * total come back. The wishlist is checked in two places: the button names on the cards, then the
 * row under the "Favoris" heading. The cart is read from what its tab shows, so the checks cover
 * the page and not the storage behind it.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { openShop, reloadShop } from './support/boarding';
import { demoShop } from './support/journey';
import { addToCartFromCard, card, closeTopDialog, expectCards, openTab, shownText } from './support/shopping';

const shop = demoShop();

async function toggleWishlist(page: Page, name: string, message: string) {
  // The pattern fits both "Ajouter aux favoris" and "Retirer des favoris", so `message` is what
  // tells an addition from a removal.
  await card(page, name)
    .getByRole('button', { name: /favoris/ })
    .click();
  await page.getByText(message).waitFor();
  await closeTopDialog(page);
  // Waits for the message to go, so the next toggle cannot take this one's message for its own.
  await page.getByText(message).waitFor({ state: 'hidden' });
}

const wishlistRow = (page: Page) =>
  page
    .getByRole('heading', { name: 'Favoris', exact: true })
    .locator('xpath=following-sibling::*')
    .filter({ visible: true })
    .first();

describe('wishlist and cart after a reload', () => {
  shop.journey('both come back as they were left', async ({ page }) => {
    await openShop(page);
    await toggleWishlist(page, 'Spaghetti 500 g', 'Spaghetti 500 g a été ajouté à la liste de souhaits.');
    await toggleWishlist(page, 'Riz basmati 1 kg', 'Riz basmati 1 kg a été ajouté à la liste de souhaits.');
    await addToCartFromCard(page, 'Riz parfumé 5 kg');
    await addToCartFromCard(page, 'Huile de palme 1 L');
    await addToCartFromCard(page, 'Riz parfumé 5 kg');

    await reloadShop(page);

    // Home's hearts show the wishlist; the wishlist tab lists it in the order it was made.
    for (const name of ['Spaghetti 500 g', 'Riz basmati 1 kg']) {
      await card(page, name).getByRole('button', { name: 'Retirer des favoris' }).waitFor();
    }
    assert.equal(await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Ajouter aux favoris' }).count(), 1);
    await openTab(page, 'Commandes');
    await page.getByRole('heading', { name: 'Favoris' }).waitFor();
    await expectCards(wishlistRow(page), ['Spaghetti 500 g', 'Riz basmati 1 kg']);

    // The cart tab: both lines, in the order they were added, with their quantities and total.
    await openTab(page, 'Panier');
    await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
    const lines = page.getByRole('button', { name: 'Retirer du panier' });
    assert.equal(await lines.count(), 2);
    // Strips everything but digits from the text around each minus button, leaving the quantity.
    // The rice was added before and after the oil, so it stays first with 2: ['2', '1'].
    const texts = await page
      .getByRole('button', { name: 'Diminuer la quantité' })
      .evaluateAll((buttons) => buttons.map((button) => button.parentElement?.innerText.replace(/[^\d]/g, '')));
    assert.deepEqual(texts, ['2', '1']);
    await shownText(page, 'Riz parfumé 5 kg').waitFor();
    await shownText(page, 'Huile de palme 1 L').waitFor();
    // The total's thousands are split by a narrow no-break space (U+202F); an ordinary space is
    // another character.
    await shownText(page, '10\u202f200').waitFor();
  });
});
