/*
 * Drives two customer journeys through the demo shop's pages and compares what the page shows with
 * what the server stored. The helpers work from both sides: `setStock` and `changeOption` act on
 * the server's data as the owner would, while `chooseOption` and `dismissAlert` act on the page.
 * The first journey follows an accepted order into the WhatsApp message and the owner's page. The
 * second changes the data behind an open page, so the order of its steps matters: each refusal
 * starts from the cart and fee the previous one left. Both journeys end by writing their changed
 * values back.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { findDeliveryOption, saveDeliveryOption } from '../server/src/delivery/deliveryData';
import { listOrders } from '../server/src/orders/orderStore';
import { changeCatalogue } from '../server/src/catalogue/seed';
import { loggedInOwner } from './support/backOffice';
import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { addToCartFromCard, alertBox, card, confirmOrder, openOrderSummary, shownText } from './support/shopping';
import { expectWindows, watchWindows } from './support/whatsappWindows';

// An order with a delivery option, from the choice of the option to the owner's page, and the
// order's refusals (a fee that changed, stock short, a minimum not met), each with its way out.

const shop = demoShop({ realLinks: true });
const RICE = 'Riz parfumé 5 kg';
/**
 * The narrow no-break space that groups thousands in the page's amounts. The WhatsApp message has
 * its amounts ungrouped, as in 9000 FCFA.
 */
const G = '\u202f';

/**
 * Writes the stock to the database, then refreshes the server's catalogue; the refresh has to wait
 * for the write, or it could read the old figure. `null` clears the figure, where 0 means sold
 * out. The name must match exactly: one that matches no row updates nothing and raises no error
 * here.
 */
async function setStock(name: string, stock: number | null) {
  await changeCatalogue(shop.server.db, (scope) =>
    scope.kysely.updateTable('products').set({ stock }).where('name', '=', name).execute(),
  );
  await shop.server.catalogue.refresh();
}

/**
 * Lays the changes over the option as stored, since the save is given a whole option. Successive
 * calls therefore add up: after `{ fee: 2000 }`, a call with `{ min_order: 50000 }` keeps the 2000
 * fee. A field left out stays as it was, while an explicit `null` clears it.
 */
async function changeOption(id: number, changes: { fee?: number; min_order?: number | null }) {
  const option = await findDeliveryOption(shop.server.db, id);
  assert.ok(option);
  await saveDeliveryOption(shop.server.db, shop.server.catalogue, id, { ...option, ...changes });
}

/** From the order summary: the shipping screen, an option of its dialog, and back. */
async function chooseOption(page: Page, name: string, shown: string | RegExp = /Choisir une adresse de livraison/) {
  // The button carries the prompt until an option is chosen and the option's name afterwards, so a
  // second choice has to pass that name as `shown`. The visible filter matters because Playwright
  // refuses to click when a locator matches several elements, hidden ones included.
  await page.getByRole('button', { name: shown }).filter({ visible: true }).click();
  await shownText(page, 'Destination').first().waitFor();
  await page.getByRole('button', { name: 'Choisir la ville de livraison' }).click();
  await page.getByRole('dialog').waitFor();
  await page.getByRole('dialog').getByText(name, { exact: true }).click();
  // The button's new name shows that the choice was taken; leaving the screen before that could
  // lose it.
  await page.getByRole('button', { name: `Ville de livraison : ${name}` }).waitFor();
  // On this screen the button leads back to the summary. The button of the same name on the
  // summary is the one that asks for confirmation.
  await page.getByRole('button', { name: 'Passer la commande' }).filter({ visible: true }).click();
  await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
}

/** Reads the "Erreur" alert's message, then closes it. */
async function dismissAlert(page: Page, message: string) {
  const alert = alertBox(page);
  await alert.getByText('Erreur', { exact: true }).waitFor();
  await alert.getByText(message, { exact: true }).waitFor();
  await alert.getByRole('button', { name: 'OK' }).click();
  // Waiting for the alert to go lets two identical refusals in a row be told apart: the next call
  // can't match the alert just closed.
  await alert.waitFor({ state: 'detached' });
}

const shopHome = (page: Page) => page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });

describe('an order with a delivery fee', () => {
  shop.journey(
    'goes with its option and fee and the contact, in the message and on the owner’s page, beside a sold-out product',
    { timeout: 60_000 },
    async (visit) => {
      const { page, context, server } = visit;
      // Set before the shop opens, so that the page's first load already has the product sold out.
      await setStock('Riz basmati 1 kg', 0);
      // Watching starts before anything is ordered, so the later count of one covers the whole
      // visit.
      const windows = await watchWindows(context);
      await openShop(page);
      await card(page, 'Riz basmati 1 kg').getByText('Épuisé', { exact: true }).waitFor();
      await addToCartFromCard(page, RICE);
      await addToCartFromCard(page, RICE);
      await openOrderSummary(page);
      await chooseOption(page, 'Calavi');
      // Two bags at 4500 make 9000, and Calavi's fee of 1000 brings the amount to pay to 10 000.
      await shownText(page, `Livraison : 1${G}000 FCFA`).waitFor();
      await shownText(page, 'Total à payer').waitFor();
      await shownText(page, `10${G}000`).waitFor();
      await page.getByLabel('Nom').filter({ visible: true }).fill('Ama Koffi');
      await page.getByLabel('Téléphone').filter({ visible: true }).fill('+229 97 00 00 01');

      await page.getByRole('button', { name: 'Passer la commande' }).filter({ visible: true }).click();
      await shownText(page, `Voulez-vous confirmer votre commande avec un coût total de 10${G}000 FCFA ?`).waitFor();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      await shopHome(page).waitFor();
      await expectWindows(windows, 1);
      const [order] = await listOrders(server.db, { last: 1 });
      // `total` holds the goods alone and `grand_total` adds the fee: 9000 + 1000 = 10000. The 2
      // is Calavi's id.
      assert.deepEqual(
        [order.total, order.delivery_option_id, order.delivery_fee, order.grand_total],
        [9000, 2, 1000, 10000],
      );
      // The whole text is compared, blank lines included, so any change of wording or order in the
      // message fails here. The phone number keeps the spaces the customer typed, whereas the
      // owner's page shows it without them.
      assert.deepEqual(await windows.messages(), [
        [
          '*Commande Confirmée!*',
          '',
          '*Adresse de livraison*: Calavi',
          '',
          '*Contact* : Ama Koffi, +229 97 00 00 01',
          '',
          '*Produits commandés:*',
          `• *${RICE}*`,
          '  Qté: *2*',
          '  Prix: *4500 FCFA*',
          '',
          '*Montant total*: *9000 FCFA*',
          '',
          '*Livraison* (Calavi) : 1000 FCFA',
          '*Total à payer* : 10000 FCFA',
          '',
          `Référence : commande n° ${order.id}`,
        ].join('\n'),
      ]);

      // The owner browses in a separate context, closed in `finally` so that a failed check
      // doesn't leave it open.
      const { owner, ownerContext } = await loggedInOwner(visit);
      try {
        await owner.goto(`/gestion/commandes/${order.id}`);
        await owner.getByText('Ama Koffi, +22997000001').waitFor();
        await owner.getByText(`Calavi : 1${G}000 FCFA`, { exact: true }).waitFor();
        await owner.getByText(`10${G}000\u00a0FCFA`, { exact: true }).waitFor();
        await owner.getByText('Total à payer', { exact: true }).waitFor();
      } finally {
        await ownerContext.close();
      }
      await setStock('Riz basmati 1 kg', null);
    },
  );

  shop.journey(
    'refused for a changed fee, stock short or a minimum not met, goes through once mended',
    { timeout: 60_000 },
    async ({ page, server }) => {
      await openShop(page);
      await addToCartFromCard(page, RICE);
      await addToCartFromCard(page, RICE);
      await openOrderSummary(page);
      await chooseOption(page, 'Pahou');
      await shownText(page, `Livraison : 1${G}500 FCFA`).waitFor();

      // Taken before the first attempt and compared after four refused ones, to show that none of
      // them stored an order.
      const before = (await listOrders(server.db)).length;

      // The owner changes the fee after the app took the options: the new one shows with a notice.
      await changeOption(3, { fee: 2000 });
      // The page still shows the 1500 fee at this point; the order is refused instead of going
      // through at a price the customer hasn't seen.
      await confirmOrder(page);
      await dismissAlert(page, 'Les frais de livraison pour « Pahou » ont changé.');
      await shownText(page, 'Les frais de livraison ont changé. Vérifiez le total avant de confirmer.').waitFor();
      await shownText(page, `Livraison : 2${G}000 FCFA`).waitFor();
      // The goods are still 2 × 4500 = 9000, now with the 2000 fee: 11 000.
      await shownText(page, `11${G}000`).waitFor();

      // One bag left: the line comes down to it.
      await setStock(RICE, 1);
      await confirmOrder(page);
      await dismissAlert(page, `Il ne reste que 1 « ${RICE} ».`);
      await shownText(page, 'x 1').waitFor();
      // One bag at 4500 plus the 2000 fee, which still stands from the step before.
      await shownText(page, `6${G}500`).waitFor();

      // Pahou now takes orders from 50 000: the back end refuses, the app takes the options again
      // and refuses by itself from then on; the customer chooses Calavi instead.
      await changeOption(3, { min_order: 50000 });
      await confirmOrder(page);
      await dismissAlert(page, `Commande minimum pour Pahou : 50${G}000 FCFA`);
      // The cart is unchanged, 4500 against a minimum of 50 000, so confirming again has to give
      // the same alert.
      await confirmOrder(page);
      await dismissAlert(page, `Commande minimum pour Pahou : 50${G}000 FCFA`);
      assert.equal((await listOrders(server.db)).length, before);
      await chooseOption(page, 'Calavi', 'Pahou');
      await shownText(page, `Livraison : 1${G}000 FCFA`).waitFor();

      await confirmOrder(page);
      await shopHome(page).waitFor();
      const [order] = await listOrders(server.db, { last: 1 });
      // The accepted order carries what the refusals left behind: one bag instead of two, and
      // Calavi's fee instead of Pahou's, so 4500 + 1000 = 5500.
      assert.deepEqual(
        [order.total, order.delivery_option_id, order.delivery_fee, order.grand_total],
        [4500, 2, 1000, 5500],
      );
      // Clears the stock limit and gives Pahou back its 1500 fee with no minimum, undoing both
      // changes to option 3.
      await setStock(RICE, null);
      await changeOption(3, { fee: 1500, min_order: null });
    },
  );
});
