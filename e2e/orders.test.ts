/*
 * Follows orders from the cart to the WhatsApp message, once with a prompt answer and once with an
 * answer 6 s late. The prompt one must open its window directly; the late one must fall back to a
 * dialog whose button gives the browser a fresh tap. The second journey then changes the catalogue
 * as the page sees it, reloads, and uses the same order to check the list, sending again and
 * ordering again. Its window counts add up from start to end.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { seriousFindings } from './support/axe';
import { openShop, reloadShop } from './support/boarding';
import { demoShop } from './support/journey';
import {
  addToCartFromCard,
  alertBox,
  confirmOrder,
  latestOrderMessage,
  openOrderSummary,
  openTab,
  shownText,
} from './support/shopping';
import { expectWindows, untouchedUntilShown, watchWindows } from './support/whatsappWindows';

// Chromium with its popup blocker on, as customers have it: a window opened long after the tap
// is refused, one opened from a tap goes through.
const shop = demoShop({ realLinks: true });

/**
 * Three articles on two lines. The orders tab later shows them as "3 articles" and 10 500 FCFA.
 */
async function fillCart(page: Page) {
  await openShop(page);
  await addToCartFromCard(page, 'Riz parfumé 5 kg');
  await addToCartFromCard(page, 'Riz parfumé 5 kg');
  await addToCartFromCard(page, 'Riz basmati 1 kg');
}

const shopHome = (page: Page) => page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });

describe('orders with the popup blocker on', () => {
  shop.journey('an order answered at once opens the message without a dialog', async ({ page, context, server }) => {
    const windows = await watchWindows(context);
    await fillCart(page);
    await openOrderSummary(page);
    await confirmOrder(page);
    await shopHome(page).waitFor();
    await expectWindows(windows, 1);
    assert.deepEqual(await windows.messages(), [await latestOrderMessage(server.db)]);
    // Checked after the window has opened, since count() reads the page at once and would pass too
    // early.
    assert.equal(await page.getByText(/enregistrée$/).count(), 0);
  });

  shop.journey(
    'an order answered after 6 seconds is sent with one tap; it is listed after a reload, sent again and ordered again',
    { timeout: 90_000 },
    async ({ page, context, server }) => {
      const windows = await watchWindows(context);
      await fillCart(page);
      // The delay runs in the test process before the request leaves, so the page stays responsive
      // and the server records the order only after 6 s.
      await page.route('**/api/orders', async (route) => {
        await new Promise((resolve) => setTimeout(resolve, 6000));
        await route.continue();
      });
      await openOrderSummary(page);
      // Set up before the confirmation so that the answer cannot slip by unseen.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/orders');
      await confirmOrder(page);
      // Nothing touches the page until the app has handled the answer: Playwright's calls into the
      // page count as user gestures, which would let the window through.
      await answered;
      await untouchedUntilShown(page, /^Commande n° \d+ enregistrée$/);

      // Too late for the browser: no window, but the dialog, with the back end's number.
      const title = page.getByText(/^Commande n° \d+ enregistrée$/).filter({ visible: true });
      await title.waitFor();
      // Kept for finding the same order in the list after the reload. A title without a number
      // would throw here.
      const number = (await title.innerText()).match(/n° (\d+)/)![1];
      assert.equal(windows.count(), 0, 'the browser refused the window opened outside the tap');
      await shownText(page, "Envoyez-la à la boutique sur WhatsApp pour qu'elle soit traitée.").waitFor();
      // The cart is emptied once the order is recorded, before the message has been sent.
      await shownText(page, 'Votre panier est vide.').waitFor();
      assert.deepEqual(await seriousFindings(page), [], 'the dialog passes axe');

      await page.getByRole('button', { name: 'Envoyer sur WhatsApp' }).click();
      await shopHome(page).waitFor();
      await expectWindows(windows, 1);
      assert.deepEqual(await windows.messages(), [await latestOrderMessage(server.db)]);

      // The catalogue changes: the basmati leaves it and the perfumed rice costs more.
      await page.route('**/api/products', async (route) => {
        // The real answer is fetched and then edited, so the database keeps its own prices and
        // products. The route is in place before the reload, which loads the catalogue anew.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: { id: number; price: unknown }[] };
        // Product 2 is dropped, product 1 gets the price 4 800, and other products pass unchanged.
        body.data = body.data
          .filter((product) => product.id !== 2)
          .map((product) => (product.id === 1 ? { ...product, price: 4800 } : product));
        await route.fulfill({ response: answer, json: body });
      });
      await reloadShop(page);

      // "Mes commandes" lists it, sent, with its number, articles and total.
      await openTab(page, 'Commandes');
      await page.getByRole('heading', { name: 'Mes commandes' }).waitFor();
      // The word boundary keeps order 1 from matching order 12.
      const row = page.getByRole('button', { name: new RegExp(`Commande n° ${number}\\b`) }).filter({ visible: true });
      await row.getByText('3 articles').waitFor();
      // The order keeps the prices it was placed at: two rice at 4 500 make 9 000, and the basmati
      // brings it to 10 500, although the catalogue now says 4 800.
      await row.getByText('10\u202f500 FCFA').waitFor();
      assert.equal(await row.getByText('À envoyer').count(), 0);
      assert.deepEqual(await seriousFindings(page), [], 'the orders tab passes axe');
      await row.click();

      await shownText(page, 'Renvoyer sur WhatsApp').waitFor();
      assert.deepEqual(await seriousFindings(page), [], 'the order details pass axe');
      await page.getByRole('button', { name: 'Renvoyer sur WhatsApp' }).filter({ visible: true }).click();
      await expectWindows(windows, 2);
      const message = await latestOrderMessage(server.db);
      // The first window's message is still in the list, so sending again must give the same text
      // a second time.
      assert.deepEqual(await windows.messages(), [message, message]);

      await page.getByRole('button', { name: 'Commander à nouveau' }).filter({ visible: true }).click();
      // The cart is filled with what the catalogue still has, and the customer is told how many
      // products are missing.
      await alertBox(page).getByText('1 produit n’est plus au catalogue : il n’a pas été ajouté au panier.').waitFor();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await page.getByRole('heading', { name: 'Mon Panier' }).filter({ visible: true }).waitFor();
      await shownText(page, 'Riz parfumé 5 kg').waitFor();
      // The rice is awaited first, so the cart has been filled by the time the basmati's absence
      // is checked.
      assert.equal(await shownText(page, 'Riz basmati 1 kg').count(), 0);
      // Two at the current price: 4 800 each, 9 600 in all.
      await shownText(page, '4\u202f800').first().waitFor();
      await shownText(page, '9\u202f600').waitFor();
    },
  );
});
