/*
 * Cuts the page off from the back end by intercepting its requests, then checks what the customer
 * sees and what stays in the database. One journey fails every API call at start; the others are
 * built from a table of order failures and share one body. Each order journey compares the stored
 * count before and after the failure, then lifts the interception and sends the same cart again.
 * The interceptions have to be in place before the step that sends the request.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { BOARDING_MS, homeTab, openShop, startPaused } from './support/boarding';
import { demoShop } from './support/journey';
import {
  addToCartFromCard,
  alertBox,
  cardBody,
  confirmOrder,
  openOrderSummary,
  openTab,
  shownText,
} from './support/shopping';
import { untilEqual } from './support/waiting';

const shop = demoShop();

/**
 * Reads the database directly, so the count stays available while the page's own requests are
 * intercepted.
 */
const orderCount = async () => (await shop.server.db.kysely.selectFrom('orders').select('id').execute()).length;

describe('failures', () => {
  shop.journey('with the back end down at start, the shop still opens 5000 ms later, empty', async ({ page }) => {
    const refused: string[] = [];
    // Registered before the page starts, so that its first requests are caught too; the paths are
    // noted for the check below.
    await page.route('**/api/**', (route) => {
      refused.push(new URL(route.request().url()).pathname);
      return route.abort('connectionrefused');
    });
    await startPaused(page);
    // With the clock paused, the page's timers advance only through this call. The extra 50 ms
    // carry it past the end of the boarding time.
    await page.clock.runFor(BOARDING_MS + 50);
    await homeTab(page).waitFor();

    for (const path of ['/api/products', '/api/categories', '/api/promotions', '/api/stores']) {
      // Looks for each path among those refused, so further requests or repeated ones don't
      // matter.
      assert.ok(refused.includes(path), `${path} was asked for (refused: ${refused.join(', ')})`);
    }
    // What failed and a way to try again instead of cards, and no promotion banner.
    await shownText(page, 'Impossible de charger le catalogue. Vérifiez votre connexion.').waitFor();
    await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).waitFor();
    // These counts don't wait, so they mean something only after the error text has shown that
    // loading is over.
    assert.equal(await page.getByRole('button', { name: 'Ajouter au panier' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Achetez maintenant' }).count(), 0);
    await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();
  });

  // Each failure shows its alert, leaves the order unrecorded and keeps the cart for another try.
  const orderFailures = [
    {
      name: 'an order answered 500 with an error text',
      fail: { status: 500, json: { error: 'Le service des commandes est momentanément indisponible.' } },
      message: 'Le service des commandes est momentanément indisponible.',
    },
    {
      name: 'an order with no answer',
      fail: 'abort' as const,
      message: 'Pas de réponse du serveur. Vérifiez votre connexion.',
    },
  ];

  // Registers one journey for each entry, so a new kind of failure needs only a new entry in the
  // table.
  for (const { name, fail, message } of orderFailures) {
    shop.journey(`${name} shows its alert and keeps the cart`, async ({ page }) => {
      await openShop(page);
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await addToCartFromCard(page, 'Riz basmati 1 kg');
      // The cart is filled but nothing is sent yet, so this is the figure a failed order must
      // leave unchanged.
      const before = await orderCount();

      let attempts = 0;
      await page.route('**/api/orders', (route) => {
        attempts += 1;
        // `fail` is either the word 'abort', which drops the connection, or the answer to give in
        // place of the back end's.
        return fail === 'abort' ? route.abort('connectionreset') : route.fulfill(fail);
      });
      await openOrderSummary(page);
      await confirmOrder(page);

      const alert = alertBox(page);
      await alert.getByText('Erreur', { exact: true }).waitFor();
      await alert.getByText(message, { exact: true }).waitFor();
      await alert.getByRole('button', { name: 'OK' }).click();
      await alert.waitFor({ state: 'detached' });

      // Exactly one request shows that the app didn't send the order again by itself while the
      // alert was up.
      assert.equal(attempts, 1);
      assert.equal(await orderCount(), before);
      // The summary again, with both lines; then the cart tab still holds them.
      await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
      await shownText(page, 'Riz parfumé 5 kg').waitFor();
      await shownText(page, 'Riz basmati 1 kg').waitFor();
      // WhatsApp must not be opened for an order that wasn't recorded.
      assert.deepEqual(await page.evaluate(() => window.__openedLinks), []);
      await page.getByRole('button', { name: 'Retour' }).click();
      await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
      // Each cart line has its own remove button, so two buttons stand for the two products.
      assert.equal(await page.getByRole('button', { name: 'Retirer du panier' }).count(), 2);

      // Once the back end answers again, the same cart goes through.
      await page.unroute('**/api/orders');
      await page.getByRole('button', { name: 'Passer la commande' }).click();
      await confirmOrder(page);
      await homeTab(page).waitFor();
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      // The only new order is the retry, so the count goes up by exactly one.
      await expectOrders(before + 1);
      await openTab(page, 'Panier');
      await page.getByText('Votre panier est vide.').waitFor();
    });
  }
});

/**
 * Passes the function and not its result, so that the count can be read again while the order is
 * being stored.
 */
const expectOrders = (count: number) => untilEqual(orderCount, count, 'the orders stored');
