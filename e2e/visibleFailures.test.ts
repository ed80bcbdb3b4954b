/*
 * Drives the shop in a real browser through failures a customer can meet, and checks both the
 * message shown and the way out of it. Each journey opens the shop past its boarding screen, then
 * causes its failure by cutting the context's network, by answering or aborting chosen requests
 * through `page.route`, or by sending credentials the back end refuses. What follows is asserted
 * through visible texts and roles. The refresh journey uses the same routing to change a good
 * answer. Where a step is placed matters: a route or listener touches only requests made after it
 * is set.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { BOARDING_MS, boardingLogo, homeTab, openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { cardBody, openTab, shownText } from './support/shopping';

/**
 * Called at the top level so that its before and after hooks cover the whole file. The back end
 * and browser are shared, but each journey has its own context, so offline mode, routes and the
 * service worker do not carry over.
 */
const shop = demoShop();

const CATALOGUE_FAILURE = 'Impossible de charger le catalogue. Vérifiez votre connexion.';

/** The shop's first screen after boarding, whatever the catalogue's answers. */
async function passBoarding(page: Page) {
  // Needs a clock already installed and paused. Unlike `openShop`, it does not wait for catalogue
  // answers, which never come offline.
  await boardingLogo(page).first().waitFor({ state: 'attached' });
  await page.clock.runFor(BOARDING_MS + 50);
  await homeTab(page).waitFor();
  await page.clock.resume();
}

/** Once the service worker controls the page, its files for the next visit are all kept. */
async function serviceWorkerInControl(page: Page) {
  // The controller stays null until a worker takes charge of the page, and a reload before that
  // could not be served offline. The 20 s replaces the context's 10 s default; `undefined` fills
  // the argument slot before the options.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
}

async function openLogin(page: Page) {
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
}

// A journey also fails on an uncaught error in the page, so the app has to handle every failure
// caused here.
describe('failures the customer sees and leaves', () => {
  shop.journey(
    'an offline return visit starts from the kept files, says the catalogue failed, and "Réessayer" loads it once back online',
    async ({ page, context }) => {
      await openShop(page);
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      await serviceWorkerInControl(page);

      // Offline: the app's own files come from the service worker; the back end's answers do not.
      await context.setOffline(true);
      // Listening starts after the first load, so both lists hold only what the offline reload
      // requests.
      const failed: string[] = [];
      page.on('requestfailed', (request) => failed.push(new URL(request.url()).pathname));
      const fromWorker: string[] = [];
      page.on('response', (response) => {
        if (response.fromServiceWorker()) fromWorker.push(new URL(response.url()).pathname);
      });
      // Paused a little ahead, as the clock keeps running meanwhile.
      const now = await page.evaluate(() => Date.now());
      // The pause carries over the reload, so the boarding timer waits for `passBoarding` to run
      // its 5050 ms.
      await page.clock.pauseAt(now + 500);
      await page.reload();
      await passBoarding(page);

      assert.ok(fromWorker.includes('/'), `the page came from the service worker: ${fromWorker.join(', ')}`);
      assert.ok(
        fromWorker.some((path) => path.startsWith('/_expo/static/js/')),
        `so did the app's script: ${fromWorker.join(', ')}`,
      );
      // Only the back end's answers failed: they are never kept.
      assert.deepEqual(
        failed.filter((path) => !/^\/(api|storage)\//.test(path)),
        [],
      );
      // Without this, the check above would also pass if the app had asked for nothing.
      for (const path of ['/api/products', '/api/categories'])
        assert.ok(failed.includes(path), `${path} went to the (missing) network`);

      await shownText(page, CATALOGUE_FAILURE).waitFor();
      // `count()` reads once without waiting, so it comes after the failure message is on screen.
      assert.equal(await page.getByRole('button', { name: 'Ajouter au panier' }).count(), 0);
      await openTab(page, 'Catégories');
      await shownText(page, CATALOGUE_FAILURE).waitFor();
      await openTab(page, 'Accueil');

      await context.setOffline(false);
      await page.getByRole('button', { name: 'Réessayer' }).filter({ visible: true }).click();
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      assert.equal(await shownText(page, CATALOGUE_FAILURE).count(), 0);
      // No second "Réessayer" here: the one tapped on Home must have filled this tab too.
      await openTab(page, 'Catégories');
      await shownText(page, 'Produits laitiers').waitFor();
    },
  );

  shop.journey('the refresh control loads the products again', async ({ page }) => {
    await openShop(page);
    // Seeing the old name first proves that the new one can only come from a second request.
    await cardBody(page, 'Riz parfumé 5 kg').waitFor();
    // The catalogue has changed since: the next answer names the product anew.
    await page.route('**/api/products', async (route) => {
      // The request really goes to the back end; only the product's name in the body changes. Were
      // the old name absent, the body would pass unchanged and the wait for the 10 kg card would
      // time out.
      const answer = await route.fetch();
      await route.fulfill({
        response: answer,
        body: (await answer.text()).replace('Riz parfumé 5 kg', 'Riz parfumé 10 kg'),
      });
    });
    await page.getByRole('button', { name: 'Actualiser' }).filter({ visible: true }).click();
    await cardBody(page, 'Riz parfumé 10 kg').waitFor();
  });

  shop.journey('a picture that fails to load gives way to the default picture', async ({ page }) => {
    // Set before the shop opens, as the picture is requested as soon as its card is shown.
    await page.route('**/storage/products/1.png', (route) => route.fulfill({ status: 404, body: '' }));
    await openShop(page);
    const picture = cardBody(page, 'Riz parfumé 5 kg').getByTestId('product-picture');
    await page.waitForFunction(
      (element) => (element as HTMLImageElement).src.includes('default-image_0'),
      await picture.elementHandle(),
    );
    // The next card's picture is its own.
    const next = cardBody(page, 'Riz basmati 1 kg').getByTestId('product-picture');
    // Shows that the fallback stays with the card whose picture failed. A missing `src` becomes an
    // empty text, which fails the match.
    assert.match((await next.getAttribute('src')) ?? '', /\/storage\/products\/2\.png$/);
  });

  shop.journey(
    'a refused log-in says why under the form; the close control goes back to the shop',
    async ({ page }) => {
      await openShop(page);
      await openLogin(page);
      await page.getByLabel('Numéro de téléphone', { exact: true }).fill('97000000');
      await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill('Pas-le-bon-2025');
      // No route is set yet, so this refusal is the back end's own.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('alert').filter({ hasText: 'Numéro de téléphone ou mot de passe incorrect.' }).waitFor();

      // No answer at all: the connection is named.
      await page.route('**/api/login', (route) => route.abort('connectionrefused'));
      // The form is sent again with the values still in it; this time the request is aborted and
      // gets no HTTP status at all.
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page
        .getByRole('alert')
        .filter({ hasText: 'Pas de réponse du serveur. Vérifiez votre connexion.' })
        .waitFor();
      assert.equal(
        await page.getByText('Numéro de téléphone ou mot de passe incorrect.').count(),
        0,
        'the earlier message is gone',
      );

      await page.getByRole('button', { name: 'Fermer' }).filter({ visible: true }).click();
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
      await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).waitFor();
    },
  );

  shop.journey(
    "a refused sign-up shows the back end's error text; its close control goes back to the shop too",
    async ({ page }) => {
      await openShop(page);
      await openLogin(page);
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByRole('heading', { name: 'Créer un nouveau compte' }).waitFor();
      // Answered in the browser, so no account is created. The alert has to carry the text of the
      // `error` field given here.
      await page.route('**/api/register', (route) =>
        route.fulfill({ status: 422, json: { error: 'Ce numéro est déjà utilisé.' } }),
      );
      await page.getByLabel('Nom & Prénom').fill('Awa Dossou');
      await page.getByLabel('Numero de téléphone').fill('97123456');
      await page
        .getByLabel('Créer un mot de passe', { exact: true })
        .filter({ visible: true })
        .fill('Karité-Bleu-2025');
      // The same label served earlier to reach this form; here it submits it.
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByRole('alert').filter({ hasText: 'Ce numéro est déjà utilisé.' }).waitFor();
      await page.getByRole('button', { name: 'Fermer' }).filter({ visible: true }).click();
      await cardBody(page, 'Riz parfumé 5 kg').waitFor();
    },
  );
});
