/*
 * Opens the shop at addresses that arrive from outside and checks both what is shown and what
 * stays in the address bar. Product links are tried with the products request held back or
 * answered with 503, order addresses with a query, and odd paths with doubled slashes. Where
 * timing matters, openPastBoarding drives a fake page clock, which the journey must resume
 * afterwards; the others go through openShop. Routes and response waiters are set up before the
 * navigation or click that triggers them.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { BOARDING_MS, boardingLogo, homeTab, openShop, reloadShop } from './support/boarding';
import { productId as productIdIn } from './support/catalogue';
import { demoShop } from './support/journey';
import { addToCartFromCard, confirmOrder, openOrderSummary, shownText } from './support/shopping';

// Links from outside the shop: a shared product link on a slow or failing catalogue, an order
// address in a link, and addresses whose path begins with two slashes.

const shop = demoShop();

const PRODUCT_GONE = "Ce produit n'est plus disponible.";
const CATALOGUE_FAILURE = 'Impossible de charger le catalogue. Vérifiez votre connexion.';
const START = new Date('2025-03-03T09:00:00Z').getTime();

/**
 * A function because the server's address is read when a journey runs, not when the module loads.
 */
const productId = (name: string) => productIdIn(shop.server.url, name);

/** The product details in front, named by their top bar. */
const detailsOf = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

const errorScreen = (page: Page) => page.getByText('Une erreur est survenue');

/**
 * Opens `address` on a paused clock and, once the app has started (its boarding screen, or its
 * error screen), runs the boarding's 5000 ms, whatever the catalogue does.
 */
async function openPastBoarding(page: Page, address: string): Promise<void> {
  // The clock is installed before the navigation so that the app's own timers are created on it.
  // pauseAt only moves forward, hence 1 ms past the start.
  await page.clock.install({ time: START });
  await page.clock.pauseAt(START + 1);
  await page.goto(address);
  // Attached is enough here: the logo need not be visible yet. Accepting the error screen too lets
  // a failed start reach the caller's assertion instead of timing out.
  await boardingLogo(page).or(errorScreen(page)).first().waitFor({ state: 'attached' });
  // Runs 50 ms beyond the boarding's duration so its last timer fires. The clock stays paused on
  // return.
  await page.clock.runFor(BOARDING_MS + 50);
}

describe('a shared product link', () => {
  shop.journey(
    'opened while the products are slow to come, shows the product once they have, not "no longer available"',
    async ({ page }) => {
      const basmati = `/produit/${await productId('Riz basmati 1 kg')}`;
      // The promise's executor runs at once, so release is already the real resolver by the time
      // the route handler awaits it.
      let release = () => {};
      const released = new Promise<void>((resolve) => (release = resolve));
      await page.route('**/api/products', async (route) => {
        await released;
        await route.continue();
      });
      // Registered before the page opens, otherwise the response could pass unnoticed.
      const categories = page.waitForResponse((response) => new URL(response.url()).pathname === '/api/categories');
      await openPastBoarding(page, basmati);
      await categories;
      // The categories have come, the products not yet: the link cannot be judged yet.
      await page.waitForTimeout(300);
      // The pause above is real time, since only the page's clock is stopped. It gives a premature
      // message the chance to be drawn, which count() alone would not wait for.
      assert.equal(await shownText(page, PRODUCT_GONE).count(), 0);

      release();
      await page.clock.resume();
      // Waits for whichever outcome comes first, so a wrong message fails on the next assertion
      // with its reason rather than as a timeout.
      const shown = detailsOf(page, 'Riz basmati 1 kg').or(shownText(page, PRODUCT_GONE));
      await shown.first().waitFor();
      assert.equal(await shownText(page, PRODUCT_GONE).count(), 0, 'the product was said to be gone');
      await detailsOf(page, 'Riz basmati 1 kg').waitFor();
      assert.equal(new URL(page.url()).pathname, basmati);
    },
  );

  shop.journey(
    'whose products fail to load shows the failure with "Réessayer", which then opens the product',
    async ({ page }) => {
      const basmati = `/produit/${await productId('Riz basmati 1 kg')}`;
      // Read at each request, so turning it off later lets the retry through the same route.
      let failing = true;
      await page.route('**/api/products', (route) =>
        failing
          ? route.fulfill({ status: 503, contentType: 'text/plain', body: 'Service indisponible' })
          : route.continue(),
      );
      await openShop(page, { path: basmati });
      await shownText(page, CATALOGUE_FAILURE).or(shownText(page, PRODUCT_GONE)).first().waitFor();
      assert.equal(await shownText(page, PRODUCT_GONE).count(), 0, 'the product was said to be gone');
      await shownText(page, CATALOGUE_FAILURE).waitFor();

      failing = false;
      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
      await detailsOf(page, 'Riz basmati 1 kg').waitFor();
      assert.equal(new URL(page.url()).pathname, basmati);
    },
  );
});

describe('an order address in a link', () => {
  shop.journey('is not taken as the delivery address, nor kept in the address bar', async ({ page }) => {
    await openShop(page);
    await addToCartFromCard(page, 'Riz parfumé 5 kg');
    // Changes the address without loading anything, so the cart filled above is kept; the reload
    // then starts the app at that address. The query decodes to "Chez un inconnu".
    await page.evaluate(() => history.replaceState(null, '', '/commande?adresse=Chez%20un%20inconnu'));
    await reloadShop(page);
    await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
    await page.getByRole('button', { name: /Choisir une adresse de livraison/ }).waitFor();
    // Checked only after the button asking for an address is shown, when the order screen is
    // drawn.
    assert.equal(await page.getByText('Chez un inconnu').count(), 0);
    assert.equal(new URL(page.url()).search, '');

    const order = page.waitForRequest((request) => new URL(request.url()).pathname === '/api/orders');
    await confirmOrder(page);
    // The body sent to the back end is the final proof: without a chosen address it carries null.
    assert.equal((await order).postDataJSON().shipping_address, null);
  });

  shop.journey('the shipping screen’s address is shown, and never written into the address bar', async ({ page }) => {
    await openShop(page);
    await addToCartFromCard(page, 'Riz parfumé 5 kg');
    await openOrderSummary(page);
    await page.getByRole('button', { name: /Choisir une adresse de livraison/ }).click();
    await page
      .getByPlaceholder('Remplisser votre adresse de livraison')
      .filter({ visible: true })
      .fill('Rue des Cocotiers');
    await page.getByRole('button', { name: 'Passer la commande' }).filter({ visible: true }).click();
    await shownText(page, 'Rue des Cocotiers').waitFor();
    assert.equal(new URL(page.url()).pathname, '/commande');
    assert.equal(new URL(page.url()).search, '');
  });
});

describe('an address whose path starts with two slashes', () => {
  // A browser resolves a path with two leading slashes, taken alone, as another host. The last
  // entry is a slash and one backslash, which URL parsing of http addresses turns into a second
  // slash.
  for (const path of ['//evil.example/x', '///x', '/\\evil.example']) {
    shop.journey(`${path} opens the shop on its own site, not the error screen`, async ({ page }) => {
      // With the server's address in front, the first load still goes to the shop; the doubled
      // slash only becomes part of its path.
      await openPastBoarding(page, `${shop.server.url}${path}`);
      await homeTab(page).or(errorScreen(page)).first().waitFor();
      await page.clock.resume();
      assert.equal(await errorScreen(page).count(), 0, 'the error screen shows');
      await homeTab(page).waitFor();
      const shown = new URL(page.url());
      assert.equal(shown.origin, shop.server.url);
      // The final path must have lost its doubled slash, so that reusing it as a relative address
      // stays on this origin.
      assert.doesNotMatch(shown.pathname, /^\/\//);
    });
  }
});
