/*
 * Puts dialogs, notices and the zoom viewer over a screen, then checks what the browser's history
 * does with them. A table supplies openers, each returning a locator for what it opened, and one
 * shared journey runs for each row. Three more journeys cover histories the table cannot express:
 * layers closed by other means, a notice that arrives during a navigation, and a notice that
 * follows a dialog. The back helper checks only the address, so callers wait for the layer to go
 * themselves.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { homeTab, openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { card, cardBody, shownGrid } from './support/shopping';

// The browser's Back is the system's back action: with a dialog, a notice or the zoom viewer
// open it closes what is open and the screen stays, as Escape does; with nothing open it goes
// back as ever.

const shop = demoShop();

/**
 * Names the same product as the card the opener taps, so a notice for another product would not
 * match.
 */
const NOTICE = 'Riz parfumé 5 kg a été ajouté à la liste de souhaits.';

const details = (page: Page) =>
  page.getByRole('heading', { name: 'Riz parfumé 5 kg', exact: true }).filter({ visible: true });

/**
 * Expects Home to be showing, since it taps the product's card there.
 */
async function openDetails(page: Page): Promise<void> {
  await cardBody(page, 'Riz parfumé 5 kg').click();
  await details(page).waitFor();
}

/** Back in the browser: it must leave the shop's page on screen at the same address. */
async function back(page: Page): Promise<void> {
  // The whole address is compared, query and hash included, not just the path.
  const before = page.url();
  await page.goBack();
  assert.equal(page.url(), before, 'Back left the screen');
}

/**
 * Each row holds the words for the journey's name, whether the details must be opened first, and
 * the opener.
 */
const opened: [what: string, onDetails: boolean, open: (page: Page) => Promise<Locator>][] = [
  [
    'Home’s category dialog (the first page of the visit)',
    false,
    async (page) => {
      await page.getByRole('button', { name: 'Filtrer par catégorie' }).filter({ visible: true }).click();
      return page.getByRole('dialog');
    },
  ],
  [
    'a card’s add-to-cart dialog',
    false,
    async (page) => {
      await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Ajouter au panier' }).click();
      return page.getByRole('dialog');
    },
  ],
  [
    'a card’s wishlist notice',
    false,
    async (page) => {
      await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Ajouter aux favoris' }).click();
      return page.getByText(NOTICE);
    },
  ],
  [
    'the zoom viewer of the details',
    true,
    async (page) => {
      await page.getByRole('button', { name: "Agrandir l'image" }).click();
      // The counter text tells the viewer apart from any other dialog and shows it starts at the
      // first of three pictures.
      return page.getByRole('dialog').filter({ hasText: '1 / 3' });
    },
  ],
];

describe('the browser’s Back', () => {
  for (const [what, onDetails, open] of opened) {
    shop.journey(
      `with ${what} open closes it and stays on the screen; the next Back goes back as ever`,
      async ({ page }) => {
        await openShop(page);
        if (onDetails) await openDetails(page);
        const layer = await open(page);
        await layer.waitFor();
        await back(page);
        // Detached is stricter than hidden: a layer left in the document but out of sight would
        // fail here.
        await layer.waitFor({ state: 'detached' });
        // With the details open the history is Home, then the product. The first Back spent itself
        // on the viewer, so a second one is needed to reach Home. Rows opened on Home skip this
        // and must simply still be there.
        if (onDetails) {
          await details(page).waitFor();
          await page.goBack();
        }
        await homeTab(page).waitFor();
        await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      },
    );
  }

  shop.journey(
    'after a dialog closed another way (Escape, a tap), goes back one screen, not to the dialog',
    async ({ page }) => {
      await openShop(page);
      await openDetails(page);
      await page.getByRole('button', { name: "Agrandir l'image" }).click();
      await page.getByRole('dialog').waitFor();
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached' });
      // Limited to the main region and to the exact name, so that other controls mentioning the
      // cart are not tapped.
      await page
        .getByRole('main')
        .getByRole('button', { name: 'Panier', exact: true })
        .filter({ visible: true })
        .click();
      await page.getByRole('dialog').waitFor();
      await page.getByRole('button', { name: 'Quitter' }).click();
      await page.getByRole('dialog').waitFor({ state: 'detached' });

      // Two layers have been opened and closed by now, neither with Back. If either had left a
      // history step behind, this one Back would use it up and the details would still be showing.
      await page.goBack();
      await shownGrid(page).waitFor();
      await details(page).waitFor({ state: 'hidden' });
      assert.equal(new URL(page.url()).pathname, '/');
      // And forward again to the product, nothing open over it.
      await page.goForward();
      await details(page).waitFor();
      // Counted only after the details are visible, because count() does not wait.
      assert.equal(await page.getByRole('dialog').count(), 0);
    },
  );

  shop.journey(
    'with a notice that opened as the navigation went back (a tapped notification), closes it and stays Home',
    async ({ page }) => {
      await openShop(page);
      await openDetails(page);
      // What the messaging worker posts to the shop's open page after a tap.
      await page.evaluate(() => {
        const data = { type: 'velmora:notification-opened', path: '/produit/999999' };
        navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
      });
      const notice = page.getByText("Ce produit n'est plus disponible.");
      await notice.waitFor();
      // The helper below records the address as its starting point. Called before the move to "/"
      // had finished, it would record the product's address and compare against the wrong screen.
      await page.waitForURL((url) => url.pathname === '/');
      await back(page);
      await notice.waitFor({ state: 'detached' });
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      assert.equal(new URL(page.url()).pathname, '/');
    },
  );

  shop.journey(
    'with a notice open after "Confirmer", closes the notice; the cart keeps the product',
    async ({ page }) => {
      await openShop(page);
      await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Ajouter au panier' }).click();
      await page.getByRole('button', { name: 'Confirmer' }).click();
      // This notice follows the add-to-cart dialog, so one layer has just given way to another
      // when Back is pressed.
      const notice = page.getByText('Riz parfumé 5 kg a été ajouté au panier.');
      await notice.waitFor();
      await back(page);
      await notice.waitFor({ state: 'detached' });
      // Opening the cart proves that Back dismissed only the message and did not undo the
      // addition.
      await page.getByRole('button', { name: 'Panier', exact: true }).click();
      await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
      await page.getByText('Riz parfumé 5 kg').filter({ visible: true }).first().waitFor();
    },
  );
});
