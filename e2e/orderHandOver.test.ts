/*
 * Checks what happens when an order is answered after the customer has moved to another tab. Each
 * journey holds the order request at the network, confirms the order, changes tab and only then
 * lets the request go on to the server. The first follows a recorded order through its dialog to
 * the WhatsApp window; the second follows a price refusal through its alert to a corrected
 * summary. The hold must be in place before the confirmation, or the answer could arrive while the
 * customer is still on the cart.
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
import { expectWindows, watchWindows } from './support/whatsappWindows';

// An order on its way while the customer goes to another tab: its answer reaches them there.
// Chromium with its popup blocker on, as customers have it: a window opened long after the tap
// is refused, one opened from a tap goes through.
const shop = demoShop({ realLinks: true });

const PRICE_CHANGED = 'Le prix de «\u00A0Riz parfumé 5 kg\u00A0» a changé.';
const PRICES_NOTICE = 'Les prix de votre panier ont changé. Vérifiez le total avant de confirmer.';
/** Chromium lets a page open a window for 5 s after a tap; the answers below come later. */
const PAST_THE_TAP_MS = 6000;

/** The order request waits until the journey lets it through. */
async function holdOrders(page: Page) {
  // The no-op only satisfies the compiler: a Promise runs its executor at once, so the real
  // resolver has replaced it before this function returns.
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => (release = resolve));
  // A matching request waits on the same promise. Once it is resolved it stays resolved, so a
  // later request would pass straight through.
  await page.route('**/api/orders', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

/** The shop opened, with this many of the perfumed rice in the cart. */
async function cartOfRice(page: Page, count: number) {
  await openShop(page);
  // One tap after another on the same card raises a single line's quantity: a count of 2 reads "x
  // 2" in the summary.
  for (let added = 0; added < count; added++) await addToCartFromCard(page, 'Riz parfumé 5 kg');
}

/**
 * Only a visible match counts, so a search box present but hidden cannot pass for being on Home.
 */
const shopHome = (page: Page) => page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });
const ordersHeading = (page: Page) => page.getByRole('heading', { name: 'Mes commandes' }).filter({ visible: true });

describe('an order answered while the customer is on another tab', () => {
  shop.journey(
    'a recorded order shows its "enregistrée" dialog over the orders tab, which sends it and leaves the customer there',
    { timeout: 60_000 },
    async ({ page, context, server }) => {
      const windows = await watchWindows(context);
      await cartOfRice(page, 2);
      await addToCartFromCard(page, 'Riz basmati 1 kg');
      const release = await holdOrders(page);
      await openOrderSummary(page);
      await confirmOrder(page);
      await shownText(page, 'Traitement de votre commande...').waitFor();
      assert.deepEqual(await seriousFindings(page), [], 'the busy view passes axe');

      await openTab(page, 'Commandes');
      await ordersHeading(page).waitFor();
      // The wait starts after the tap on the tab, the latest gesture, so 6 s from here is past
      // Chromium's 5 s whatever came before.
      await new Promise((resolve) => setTimeout(resolve, PAST_THE_TAP_MS));
      // Listening starts before the release; an answer that came in between would otherwise be
      // missed and the wait would time out.
      const answered = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/orders');
      release();
      await answered;

      const title = page.getByText(/^Commande n° \d+ enregistrée$/).filter({ visible: true });
      await title.waitFor();
      // Counted once the dialog is up, when the app has already handled the answer; straight after
      // the response a zero would prove little.
      assert.equal(windows.count(), 0, 'the browser refused the window opened long after the tap');
      await shownText(page, "Envoyez-la à la boutique sur WhatsApp pour qu'elle soit traitée.").waitFor();
      assert.deepEqual(await seriousFindings(page), [], 'the dialog passes axe');

      await page.getByRole('button', { name: 'Envoyer sur WhatsApp' }).click();
      await expectWindows(windows, 1);
      // Comparing whole arrays checks the text against the recorded order and also that there is
      // exactly one message.
      assert.deepEqual(await windows.messages(), [await latestOrderMessage(server.db)]);
      await title.waitFor({ state: 'hidden' });
      await ordersHeading(page).waitFor();
      // The pattern ends at the number, so the dialog's title with "enregistrée" cannot match.
      // innerText also fails on several matches, so one order is listed.
      const number = (
        await page
          .getByText(/^Commande n° \d+$/)
          .filter({ visible: true })
          .innerText()
      ).trim();
      assert.match(number, /^Commande n° \d+$/);
      assert.equal(await shownText(page, 'À envoyer').count(), 0);
    },
  );

  shop.journey(
    'a refused price shows its alert over Home; back on the cart the summary has the new price and orders at it',
    { timeout: 60_000 },
    async ({ page, context }) => {
      const windows = await watchWindows(context);
      await cartOfRice(page, 2);
      // The cart was filled when the rice cost 4 000.
      await page.evaluate(() => {
        // Only rice was added, so the first line is the rice. An empty cart would make the next
        // assignment throw, which stops the journey here.
        const lines = JSON.parse(localStorage.getItem('CART_ITEMS') ?? '[]') as { price: unknown }[];
        lines[0].price = 4000;
        localStorage.setItem('CART_ITEMS', JSON.stringify(lines));
      });
      // The edit touched storage only; the reload makes the app start from it, as the total of 2 ×
      // 4 000 = 8 000 below shows.
      await reloadShop(page);
      const release = await holdOrders(page);
      await openOrderSummary(page);
      await shownText(page, '8\u202f000').first().waitFor();
      await confirmOrder(page);
      await shownText(page, 'Traitement de votre commande...').waitFor();

      await openTab(page, 'Accueil');
      await shopHome(page).waitFor();
      release();
      await alertBox(page).getByText(PRICE_CHANGED).waitFor();
      // Home is awaited again with the alert up: the refusal must not have moved the customer to
      // the cart.
      await shopHome(page).waitFor();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();

      await openTab(page, 'Panier');
      await shownText(page, PRICES_NOTICE).waitFor();
      await shownText(page, 'x 2').waitFor();
      await shownText(page, '4\u202f500 FCFA').waitFor();
      // count() does not wait, so it comes after the new unit price is on screen. The total is
      // then 2 × 4 500 = 9 000.
      assert.equal(await shownText(page, '8\u202f000').count(), 0);
      await shownText(page, '9\u202f000').first().waitFor();

      // The second order goes out with no handler in its way.
      await page.unroute('**/api/orders');
      await confirmOrder(page);
      await shopHome(page).waitFor();
      // One window over the whole journey: the refused order opened none.
      await expectWindows(windows, 1);
      const [message] = await windows.messages();
      // The message writes amounts without a thousands separator, unlike the screen. The escaped
      // asterisks are WhatsApp's bold marks.
      assert.match(message, /Qté: \*2\*\n {2}Prix: \*4500 FCFA\*/);
      assert.match(message, /\*Montant total\*: \*9000 FCFA\*/);
    },
  );
});
