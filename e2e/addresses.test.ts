/*
 * Drives the shop in a browser and checks that the path, the document title and the screen shown
 * agree as the customer moves, reloads or arrives from outside. Most journeys open the shop, act,
 * wait for something on the new screen and then call expectAddress, which waits for the path and
 * the title. Product paths are built from ids looked up by name on the running server. The last
 * two groups reach addresses by other ways: a message sent to the service worker container, and
 * the address that "Partager" hands on.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { openShop, reloadShop, startPaused } from './support/boarding';
import { productId as productIdIn } from './support/catalogue';
import { demoShop } from './support/journey';
import { addToCartFromCard, cardBody, closeTopDialog, openTab, shownText } from './support/shopping';

const shop = demoShop();

/**
 * At Home this is the whole title; on other screens it follows the screen's own name and " · ", as
 * in "Panier · Velmora Market".
 */
const SHOP = 'Velmora Market';

/** The path of the page's address. */
const pathOf = (page: Page) => new URL(page.url()).pathname;

/**
 * Waits rather than asserts, since the path and the title may change at different moments; a
 * mismatch ends as a timeout. Only the pathname is compared, so a query or hash would pass. The
 * title goes in as an argument because the callback runs in the page and cannot see this
 * function's variables.
 */
async function expectAddress(page: Page, path: string, title: string): Promise<void> {
  await page.waitForURL((url) => url.pathname === path);
  await page.waitForFunction((wanted) => document.title === wanted, title);
}

/** The product details in front, named by their top bar. */
const detailsOf = (page: Page, name: string) =>
  page.getByRole('heading', { name, exact: true }).filter({ visible: true }).first();

/**
 * Reads shop.server when called, not when the module loads, so it belongs inside a running
 * journey.
 */
const productId = (name: string) => productIdIn(shop.server.url, name);

describe('every screen has an address', () => {
  shop.journey('back and forward through Home, a product, a related product and the cart', async ({ page }) => {
    await openShop(page);
    await expectAddress(page, '/', SHOP);

    await cardBody(page, 'Riz parfumé 5 kg').click();
    await detailsOf(page, 'Riz parfumé 5 kg').waitFor();
    await expectAddress(page, `/produit/${await productId('Riz parfumé 5 kg')}`, `Riz parfumé 5 kg · ${SHOP}`);

    const oil = `/produit/${await productId("Huile d'arachide 1 L")}`;
    // The pattern is anchored at the start and ends with a space: the button's accessible name
    // begins with the product's name and goes on with more text, so an exact name would not match.
    await page
      .getByTestId('related-products')
      .getByRole('button', { name: /^Huile d'arachide 1 L / })
      .click();
    await detailsOf(page, "Huile d'arachide 1 L").waitFor();
    await expectAddress(page, oil, `Huile d'arachide 1 L · ${SHOP}`);

    await page.getByRole('button', { name: 'Voir le panier' }).click();
    await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
    await expectAddress(page, '/panier', `Panier · ${SHOP}`);

    // Back as the system's back action goes: the related product showed in place of the first.
    await page.goBack();
    await detailsOf(page, "Huile d'arachide 1 L").waitFor();
    await expectAddress(page, oil, `Huile d'arachide 1 L · ${SHOP}`);
    // The history holds three entries here: "/", the oil, "/panier". This second Back therefore
    // lands on "/", with no stop at the rice, whose entry the oil took over. The two steps forward
    // below retrace the same entries up to the cart.
    await page.goBack();
    await expectAddress(page, '/', SHOP);
    await cardBody(page, 'Riz parfumé 5 kg').waitFor();

    await page.goForward();
    await detailsOf(page, "Huile d'arachide 1 L").waitFor();
    await expectAddress(page, oil, `Huile d'arachide 1 L · ${SHOP}`);
    await page.goForward();
    await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
    await expectAddress(page, '/panier', `Panier · ${SHOP}`);
  });

  // One reload per journey: the paused clock's history replays in each new document.
  shop.journey('a reload on the details comes back to them after the boarding screen', async ({ page }) => {
    await openShop(page);
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await detailsOf(page, 'Riz parfumé 5 kg').waitFor();
    // Taken from the address bar before the reload, so the later check compares the page with its
    // own earlier address.
    const rice = pathOf(page);

    await reloadShop(page);
    await detailsOf(page, 'Riz parfumé 5 kg').waitFor();
    // The price is awaited as well as the heading, so details that came back with only a name
    // would not pass.
    await shownText(page, '4500 FCFA').first().waitFor();
    await expectAddress(page, rice, `Riz parfumé 5 kg · ${SHOP}`);
    // Back from them goes to Home, as it would have before the reload.
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).first().click();
    await expectAddress(page, '/', SHOP);
    await cardBody(page, 'Riz parfumé 5 kg').waitFor();
  });

  shop.journey('a reload on the cart comes back to it', async ({ page }) => {
    await openShop(page);
    await addToCartFromCard(page, 'Huile de palme 1 L');
    await openTab(page, 'Panier');
    await expectAddress(page, '/panier', `Panier · ${SHOP}`);

    await reloadShop(page);
    await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
    // The heading would also show over an empty cart; the product's name proves that the contents
    // outlived the reload.
    await shownText(page, 'Huile de palme 1 L').first().waitFor();
    await expectAddress(page, '/panier', `Panier · ${SHOP}`);
  });

  shop.journey('a reload on a product list comes back to it, with its category', async ({ page }) => {
    await openShop(page);
    await openTab(page, 'Catégories');
    await expectAddress(page, '/categories', `Catégories · ${SHOP}`);
    await shownText(page, 'Produits laitiers').click();
    await shownText(page, 'Catégorie').waitFor();
    const dairy = pathOf(page);
    // The category's id is not known beforehand, so only its form is checked: digits and nothing
    // after them. The reload must then return to this same path.
    assert.match(dairy, /^\/categorie\/\d+$/);

    await reloadShop(page);
    await shownText(page, 'Catégorie').waitFor();
    // The title text "Catégorie" alone would fit a list of another category, so the name is
    // awaited too. Taking the first match keeps the wait from failing when the name appears more
    // than once.
    await shownText(page, 'Produits laitiers').first().waitFor();
    await expectAddress(page, dairy, `Produits laitiers · ${SHOP}`);
  });

  shop.journey(
    'a product address opened in a fresh page shows that product after the boarding screen',
    async ({ page }) => {
      // The id has to be known before the shop opens, because this path is the first address the
      // page loads.
      const basmati = `/produit/${await productId('Riz basmati 1 kg')}`;
      await openShop(page, { path: basmati });
      await detailsOf(page, 'Riz basmati 1 kg').waitFor();
      await expectAddress(page, basmati, `Riz basmati 1 kg · ${SHOP}`);
    },
  );

  shop.journey(
    'an address the boarding screen was opened at stays in the address bar while it shows',
    async ({ page }) => {
      await startPaused(page, '/panier');
      // This pause runs in the test, not on the page's clock, so it passes even with that clock
      // stopped. It gives a late rewrite of the address time to happen; the assertion below reads
      // the address once and does not wait.
      await page.waitForTimeout(100);
      assert.equal(pathOf(page), '/panier');
    },
  );

  for (const [path, notice] of [
    ['/produit/999999', "Ce produit n'est plus disponible."],
    ['/categorie/999999', "Cette catégorie n'est plus disponible."],
  ]) {
    // The path is part of the journey's name, which keeps the two generated journeys apart in the
    // results.
    shop.journey(`${path}, which the catalogue does not hold, leads Home with its notice`, async ({ page }) => {
      await openShop(page, { path });
      await page.getByText(notice).waitFor();
      await expectAddress(page, '/', SHOP);
      await closeTopDialog(page);
      await page.getByText(notice).waitFor({ state: 'hidden' });
      // A reload of Home does not bring the notice back.
      await reloadShop(page);
      // The card must be on screen before the count below: count() does not wait, and on a page
      // still loading it would give 0 whatever came next.
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      assert.equal(await page.getByText(notice).count(), 0);
    });
  }
});

describe('a tapped notification that names a product', () => {
  // What the messaging worker posts to the shop's open page after focusing it.
  const tapped = (page: Page, path: string) =>
    page.evaluate((opened) => {
      const data = { type: 'velmora:notification-opened', path: opened };
      // The event is dispatched inside the page on the container the shop listens to, so the
      // journey needs neither a push nor a worker that posts.
      navigator.serviceWorker.dispatchEvent(new MessageEvent('message', { data }));
    }, path);

  shop.journey('opens it in the shop’s open page, Home beneath it', async ({ page }) => {
    await openShop(page);
    const basmati = `/produit/${await productId('Riz basmati 1 kg')}`;
    await tapped(page, basmati);
    await detailsOf(page, 'Riz basmati 1 kg').waitFor();
    await expectAddress(page, basmati, `Riz basmati 1 kg · ${SHOP}`);
    // A single Back must reach Home, which shows that the product was laid over it as one history
    // entry.
    await page.goBack();
    await expectAddress(page, '/', SHOP);
    await cardBody(page, 'Riz basmati 1 kg').waitFor();
  });

  shop.journey('leads Home with the notice when the shop no longer holds it', async ({ page }) => {
    await openShop(page);
    // Starting from a product's details makes the final "/" meaningful: the page has to leave a
    // screen to get there.
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await detailsOf(page, 'Riz parfumé 5 kg').waitFor();
    await tapped(page, '/produit/999999');
    await page.getByText("Ce produit n'est plus disponible.").waitFor();
    await expectAddress(page, '/', SHOP);
  });
});

describe('"Partager" on the product details', () => {
  shop.journey('copies the address and says so where the browser has no share sheet', async ({ page, context }) => {
    // Reading the clipboard from the page further down needs this permission; writing is granted
    // along with it.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openShop(page);
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await detailsOf(page, 'Riz parfumé 5 kg').waitFor();
    // States the precondition of this journey: with a share function present, the tap would take
    // the other path, tested in the next journey.
    assert.equal(await page.evaluate(() => typeof navigator.share), 'undefined');

    await page.getByRole('button', { name: 'Partager' }).filter({ visible: true }).click();
    // The notice is awaited before the clipboard is read, so the read does not run ahead of the
    // copy.
    await page.getByText('Lien copié').waitFor();
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, `${shop.server.url}/produit/${await productId('Riz parfumé 5 kg')}`);
  });

  shop.journey("hands the name, the price and the address to the browser's share sheet", async ({ page }) => {
    // A share sheet that records what it is given (written as text: the test runner's compiler
    // adds helpers to functions that the page does not have).
    await page.addInitScript({
      content: `window.__shared = [];
        Object.defineProperty(navigator, 'share', { value: async (data) => { window.__shared.push(data); } });`,
    });
    // An init script acts only on documents loaded after it was added, so the replacement above
    // has to be in place before this call.
    await openShop(page);
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await detailsOf(page, 'Riz parfumé 5 kg').waitFor();
    await page.getByRole('button', { name: 'Partager' }).filter({ visible: true }).click();
    // The click can return before the page has called share, hence the wait for one recorded
    // entry.
    await page.waitForFunction(() => (window as unknown as { __shared: unknown[] }).__shared.length === 1);
    const shared = await page.evaluate(() => (window as unknown as { __shared: ShareData[] }).__shared[0]);
    // The strict comparison also fails on an extra field, so the sheet must receive exactly these
    // three.
    assert.deepEqual(shared, {
      title: 'Riz parfumé 5 kg',
      text: 'Riz parfumé 5 kg – 4500 FCFA',
      url: `${shop.server.url}/produit/${await productId('Riz parfumé 5 kg')}`,
    });
    // Sharing and copying exclude each other: once the sheet took the data, no copy notice may
    // show.
    assert.equal(await page.getByText('Lien copié').count(), 0);
  });
});
