/*
 * Takes one order from the product cards to the emptied cart, without choosing a delivery option.
 * Quantities changed on the cart tab carry through to the summary, the stored order and the
 * WhatsApp message, so the expected amounts further down all depend on those first steps. The page
 * is checked first at each stage, then the server's records, with the order count taken just
 * before confirming.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { homeTab, openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { openedLinks } from './support/links';
import { addToCartFromCard, cardBody, confirmOrder, latestOrderMessage, openTab, shownText } from './support/shopping';
import { listOrders } from '../server/src/orders/orderStore';

const shop = demoShop();

describe('ordering', () => {
  shop.journey(
    'quantities, confirmation, the recorded order, the WhatsApp message, then Home with an empty cart',
    async ({ page, server }) => {
      await openShop(page);
      // The cart keeps the order of adding, and the steps below pick lines by position: rice
      // first, spaghetti third.
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await addToCartFromCard(page, 'Riz basmati 1 kg');
      await addToCartFromCard(page, 'Spaghetti 500 g');

      // Quantities on the cart tab: 1 → 3 → 2 for the rice, and the pasta taken out.
      await openTab(page, 'Panier');
      await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
      // A cart line is found from its remove button by climbing to the nearest ancestor that also
      // holds an increase button. In XPath, `[1]` on the ancestor axis means the closest one; a
      // farther one could take in the other lines as well.
      const riceLine = page
        .getByRole('button', { name: 'Retirer du panier' })
        .first()
        .locator('xpath=ancestor::*[.//*[@aria-label="Augmenter la quantité"]][1]');
      await riceLine.getByRole('button', { name: 'Augmenter la quantité' }).click();
      await riceLine.getByRole('button', { name: 'Augmenter la quantité' }).click();
      await riceLine.getByText('3', { exact: true }).waitFor();
      await riceLine.getByRole('button', { name: 'Diminuer la quantité' }).click();
      await riceLine.getByText('2', { exact: true }).waitFor();
      // `nth` counts from 0, so this is the third line, the spaghetti.
      await page.getByRole('button', { name: 'Retirer du panier' }).nth(2).click();
      await shownText(page, 'Spaghetti 500 g').waitFor({ state: 'detached' });
      // 2 × 4500 for the perfumed rice plus 1500 for the basmati.
      await shownText(page, '10\u202f500').waitFor();

      // The summary: unit prices, quantities and line totals; then the confirmation with its total.
      await page.getByRole('button', { name: 'Passer la commande' }).click();
      await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
      // The basmati's price is the string '1500.00' and its unit price appears just so, while the
      // rice's numeric 4500 is grouped. Line totals are grouped for both.
      for (const text of ['4\u202f500 FCFA', 'x 2', '9\u202f000', '1500.00 FCFA', 'x 1', '1\u202f500', '10\u202f500']) {
        await shownText(page, text).first().waitFor();
      }
      const ordersBefore = (await listOrders(server.db)).length;
      await confirmOrder(page);

      // Home, with the order handed to WhatsApp, addressed to the shop.
      await homeTab(page).waitFor();
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      assert.match(await homeTab(page).innerText(), /Accueil/);
      const links = await openedLinks(page);
      assert.equal(links.length, 1);
      // The expected text is built from the order in the database, so the link has to agree with
      // what was recorded.
      assert.equal(
        decodeURIComponent(links[0]),
        `https://wa.me/22997000000?text=${await latestOrderMessage(server.db)}`,
      );

      // The back end recorded it once, as sent.
      const orders = await listOrders(server.db);
      // Exactly one more, so a single confirmation didn't store the order twice; the last of the
      // list is then taken as the new one.
      assert.equal(orders.length, ordersBefore + 1);
      const order = orders.at(-1)!;
      assert.equal(order.total, 10500);
      assert.equal(order.status, 'pending');
      // No delivery option was chosen on the way, so there is no address to store.
      assert.equal(order.shipping_address, null);
      assert.ok(order.idempotency_key, 'sent with an Idempotency-Key');
      // Only these four fields are picked, so other columns of a line don't affect the comparison.
      // It is strict about types: each price must stay as the product holds it, the number 4500
      // and the string '1500.00'.
      assert.deepEqual(
        order.lines.map(({ product_id, name, quantity, price }) => ({ product_id, name, quantity, price })),
        [
          { product_id: 1, name: 'Riz parfumé 5 kg', quantity: 2, price: 4500 },
          { product_id: 2, name: 'Riz basmati 1 kg', quantity: 1, price: '1500.00' },
        ],
      );

      // The cart is empty; its tab shows the way back to the shop.
      await openTab(page, 'Panier');
      await shownText(page, 'Votre panier est vide.').waitFor();
      await page.getByRole('button', { name: 'Retour à la boutique' }).click();
      await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
      assert.match(await homeTab(page).innerText(), /Accueil/);
    },
  );
});
