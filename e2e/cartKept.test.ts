/*
 * Checks that a shopper's cart survives two disturbances: a stored copy that has been damaged, and
 * an order still being sent while the cart changes. The first journey edits the `CART_ITEMS` entry
 * of localStorage and reloads, so the cart must be rebuilt from it. The second holds the request
 * to `/api/orders` open, adds more goods meanwhile, then lets it go. Both compare names and
 * quantities read from the drawn cart screen, not from storage.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { openShop, reloadShop } from './support/boarding';
import { demoShop } from './support/journey';
import { DROPPED_RECORDS } from '../src/shop/texts';
import { openedLinks } from './support/links';
import { addToCartFromCard, confirmOrder, openOrderSummary, openTab, shownText } from './support/shopping';

const shop = demoShop();

/** The lines of the cart screen in front: name and quantity of each, in cart order. */
async function cartLines(page: Page): Promise<[string, string][]> {
  // `evaluateAll` does not wait for elements and gives an empty list when none match, so the
  // screen must be in front first.
  await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
  const blocks = page.getByRole('button', { name: 'Retirer du panier' }).filter({ visible: true });
  return blocks.evaluateAll((buttons) =>
    buttons.map((button) => {
      let block = button.parentElement;
      // Climbs from the remove button to the nearest ancestor that also holds the decrease button:
      // that element is the whole cart line.
      while (block && !block.querySelector('[aria-label="Diminuer la quantité"]')) block = block.parentElement;
      const texts = (block?.innerText ?? '')
        .split('\n')
        .map((text) => text.trim())
        .filter(Boolean);
      // The digits drawn around the decrease button are the quantity; signs and spaces are
      // stripped, and a missing block gives an empty string.
      const quantity =
        block?.querySelector('[aria-label="Diminuer la quantité"]')?.parentElement?.innerText.replace(/[^\d]/g, '') ??
        '';
      return [texts[0], quantity] as [string, string];
    }),
  );
}

describe('the cart keeps its lines', () => {
  shop.journey(
    'a stored cart with a faulty line comes back with its sound lines, the quantity repaired',
    async ({ page, console }) => {
      await openShop(page);
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await addToCartFromCard(page, 'Riz basmati 1 kg');
      // Another version of the app left a quantity as text and a line without name or price.
      await page.evaluate(() => {
        const lines = JSON.parse(localStorage.getItem('CART_ITEMS') ?? '[]');
        // Index 1 is the basmati, the second product added.
        lines[1].quantity = '3';
        lines.push({ id: 99, quantity: 1 });
        localStorage.setItem('CART_ITEMS', JSON.stringify(lines));
      });

      await reloadShop(page);
      await openTab(page, 'Panier');
      assert.deepEqual(await cartLines(page), [
        ['Riz parfumé 5 kg', '1'],
        ['Riz basmati 1 kg', '3'],
      ]);
      // The thousands are parted by a narrow no-break space. Three basmati at 1500 make 4500 of
      // this total, so a quantity fallen back to 1 would show 6000.
      await shownText(page, '9\u202f000').waitFor();
      const dropped = (await console.lines()).filter((line) => line.includes(DROPPED_RECORDS));
      // One record is counted as dropped, the one without name or price; the repaired quantity
      // raises no such warning.
      assert.deepEqual(dropped, [`[warning] ${DROPPED_RECORDS} CART_ITEMS 1 | ${DROPPED_RECORDS} | CART_ITEMS | 1`]);

      // The next change stores the sound lines with it; they come back after another reload.
      await openTab(page, 'Accueil');
      await addToCartFromCard(page, 'Spaghetti 500 g');
      await reloadShop(page);
      await openTab(page, 'Panier');
      assert.deepEqual(await cartLines(page), [
        ['Riz parfumé 5 kg', '1'],
        ['Riz basmati 1 kg', '3'],
        ['Spaghetti 500 g', '1'],
      ]);
    },
  );

  shop.journey(
    'a line added while the order is sent stays in the cart once the order is recorded',
    async ({ page }) => {
      await openShop(page);
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await addToCartFromCard(page, 'Riz parfumé 5 kg');

      let answer: () => void = () => undefined;
      // The promise runs its callback at once, so `answer` is already the real resolver when the
      // route waits on it.
      const released = new Promise<void>((resolve) => (answer = resolve));
      await page.route('**/api/orders', async (route) => {
        await released;
        await route.continue();
      });
      await openOrderSummary(page);
      await confirmOrder(page);
      await shownText(page, 'Traitement de votre commande...').waitFor();

      // Meanwhile the customer adds a pasta and one more rice from Home, then comes back.
      await openTab(page, 'Accueil');
      await addToCartFromCard(page, 'Spaghetti 500 g');
      await addToCartFromCard(page, 'Riz parfumé 5 kg');
      await openTab(page, 'Panier');
      // The order is still pending here, which proves that both additions were made before the
      // answer.
      await shownText(page, 'Traitement de votre commande...').waitFor();
      answer();

      await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).waitFor();
      const links = await openedLinks(page);
      assert.equal(links.length, 1);
      // The message keeps the quantity at confirmation, 2, although the cart held 3 when the order
      // went through.
      assert.match(decodeURIComponent(links[0]), /Riz parfumé 5 kg\*\n {2}Qté: \*2\*/);
      assert.doesNotMatch(decodeURIComponent(links[0]), /Spaghetti/);
      // The order took its two rices; the pasta and the third rice stay.
      await openTab(page, 'Panier');
      await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
      await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
      assert.deepEqual(await cartLines(page), [
        ['Riz parfumé 5 kg', '1'],
        ['Spaghetti 500 g', '1'],
      ]);
    },
  );
});
