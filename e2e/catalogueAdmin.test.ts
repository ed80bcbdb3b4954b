/*
 * Runs two browsers against one server: the customer's page that comes with the visit, and a
 * separate owner's context logged in to the back office. Each journey opens the shop first, saves
 * one product through the owner's form, closes the owner's context, then reloads the shop and
 * searches for that product. The owner's account is shared by the journeys through a promise kept
 * at module level. Each journey works on a product of its own, so one journey's change does not
 * disturb what another looks for.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';

import { cameraPhoto } from '../server/test/catalogueFixtures';
import { addTestOwner } from '../server/test/ownerClient';
import { seriousFindings } from './support/axe';
import { openSection } from './support/backOfficePages';
import { openShop, reloadShop } from './support/boarding';
import { demoShop, type Visit } from './support/journey';
import { card, cardNames, expectCards, pictureShown, shownGrid, shownText } from './support/shopping';

// Both sides at once: the owner runs the catalogue from a phone's browser at /gestion, and the
// customer's app, open beside it, shows the change once it loads the catalogue again.

const shop = demoShop();
const PHONE = '22997000077';
const PASSWORD = 'catalogue-du-patron';
/**
 * Keeps the promise rather than a flag: a caller arriving while the account is still being added
 * waits for the same insert. A failed insert is kept too, so every later login here fails with the
 * same error.
 */
let ownerMade: Promise<unknown> | undefined;

/** The owner's own browser (a 360 px phone), logged in to the back office. */
async function ownerPage({ context, server }: Visit): Promise<{ owner: Page; ownerContext: BrowserContext }> {
  // Only the first call adds the account, through that visit's database; later visits count on
  // finding it still there.
  ownerMade ??= addTestOwner(server.db, PHONE, PASSWORD);
  await ownerMade;
  // A new context has its own cookies, so the owner's login never mixes with the customer's
  // session.
  const ownerContext = await context
    .browser()!
    .newContext({ baseURL: server.url, viewport: { width: 360, height: 740 }, locale: 'fr-FR' });
  ownerContext.setDefaultTimeout(10_000);
  const owner = await ownerContext.newPage();
  await owner.goto('/gestion/connexion');
  await owner.getByLabel('Téléphone').fill(PHONE);
  await owner.getByLabel('Mot de passe').fill(PASSWORD);
  await owner.getByRole('button', { name: 'Se connecter' }).click();
  // Waits for the page behind the login: going on earlier could leave while the form is still
  // being sent.
  await owner.getByRole('heading', { name: 'Commandes' }).waitFor();
  return { owner, ownerContext };
}

async function openProduct(owner: Page, name: string) {
  await openSection(owner, 'Produits');
  await owner.getByLabel('Nom ou numéro du produit').fill(name);
  await owner.getByRole('button', { name: 'Rechercher' }).click();
  // An exact name, since the search may also list products whose names merely contain this one.
  await owner.getByRole('link', { name, exact: true }).click();
  await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
}

async function save(owner: Page) {
  await owner.getByRole('button', { name: 'Enregistrer' }).click();
  // The confirmation is the signal that the server has answered; the callers reload the shop
  // straight after, and without this wait they could load the earlier catalogue.
  await owner.getByRole('status').filter({ hasText: 'Produit enregistré.' }).waitFor();
}

/** The customer searches the catalogue by name, as typed in the home screen's field. */
async function search(page: Page, text: string) {
  // Playwright refuses to fill when several elements match, so fields that are in the page but
  // hidden are left out.
  await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).fill(text);
}

describe('the owner runs the catalogue, the customer’s app follows', () => {
  shop.journey('a product added with a photo is in the app after a reload, with its small copy', async (visit) => {
    const { page } = visit;
    // Opened before the owner's change, so what is seen later comes from the reload and not from a
    // first load.
    await openShop(page);
    const { owner, ownerContext } = await ownerPage(visit);
    try {
      await openSection(owner, 'Produits');
      await owner.getByRole('link', { name: 'Ajouter un produit' }).click();
      // Sent empty first: the form comes back with the reasons beside its fields, nothing added.
      await owner.getByLabel('Prix').fill('trois mille');
      await owner.getByRole('button', { name: 'Enregistrer' }).click();
      await owner.getByRole('alert').filter({ hasText: 'Rien n’a été enregistré' }).waitFor();
      assert.equal(await owner.getByLabel('Nom', { exact: true }).getAttribute('aria-invalid'), 'true');
      assert.match(
        await owner
          .getByLabel('Nom', { exact: true })
          .evaluate((input) => input.getAttribute('aria-describedby') ?? ''),
        /erreur-name/,
      );
      assert.equal(await owner.locator('#erreur-name').innerText(), 'Indiquez un nom.');
      assert.equal(
        await owner.locator('#erreur-price').innerText(),
        'Le prix s’écrit en francs CFA entiers, par exemple 1500 ou 1 500 (le franc CFA n’a pas de centimes).',
      );
      // The refused text is still in the field, so the owner can correct it instead of typing it
      // again.
      assert.equal(await owner.getByLabel('Prix').inputValue(), 'trois mille');
      assert.deepEqual(await seriousFindings(owner), []);
      await owner.getByLabel('Nom', { exact: true }).fill('Tapioca de Pobè');
      await owner.getByLabel('Prix').fill('3000');
      await owner.getByLabel('Description').fill('Tapioca fine, sachet de 1 kg.');
      await owner.getByLabel('Épicerie sucrée').check();
      // Far wider than 400 px, so the width checked at the end cannot be that of the photo as
      // uploaded.
      const photo = await cameraPhoto(2400, 1800, '#e0a01f');
      await owner
        .getByLabel('Photo principale')
        .setInputFiles({ name: 'miel.jpg', mimeType: 'image/jpeg', buffer: photo });
      await save(owner);

      await reloadShop(page);
      await search(page, 'tapioca');
      await expectCards(shownGrid(page), ['Tapioca de Pobè']);
      await shownText(page, '3000 FCFA').waitFor();
      // The card shows the 400 px copy of the uploaded photo, loaded.
      const tapioca = card(page, 'Tapioca de Pobè');
      await pictureShown(tapioca, /^\/storage\/products\/[0-9a-f]{24}-400\.jpg$/);
      // The natural width is that of the file itself, whatever size the card draws it at.
      assert.equal(
        await tapioca.getByTestId('product-picture').evaluate((img) => (img as HTMLImageElement).naturalWidth),
        400,
      );
    } finally {
      await ownerContext.close();
    }
  });

  shop.journey('a changed price is the one the app shows after a reload', async (visit) => {
    const { page } = visit;
    await openShop(page);
    await search(page, 'basmati');
    // Sees the old price first, so that its absence at the end means it was replaced.
    await shownText(page, '1500.00 FCFA').waitFor();
    const { owner, ownerContext } = await ownerPage(visit);
    try {
      await openProduct(owner, 'Riz basmati 1 kg');
      await owner.getByLabel('Prix').fill('1650.00');
      await save(owner);
    } finally {
      await ownerContext.close();
    }
    await reloadShop(page);
    await search(page, 'basmati');
    await shownText(page, '1650.00 FCFA').waitFor();
    // Counting does not wait, so it comes after the new price has appeared; before that, a list
    // still loading would also count 0.
    assert.equal(await shownText(page, '1500.00 FCFA').count(), 0);
  });

  shop.journey('a product taken off sale leaves the app', async (visit) => {
    const { page } = visit;
    await openShop(page);
    await search(page, 'spaghetti');
    await expectCards(shownGrid(page), ['Spaghetti 500 g']);
    const { owner, ownerContext } = await ownerPage(visit);
    try {
      await openProduct(owner, 'Spaghetti 500 g');
      await owner.getByLabel('Retiré de la vente').check();
      await save(owner);
    } finally {
      await ownerContext.close();
    }
    await reloadShop(page);
    await search(page, 'spaghetti');
    // The search's empty state, then no card at all.
    await shownGrid(page).getByTestId('empty-picture').waitFor();
    // An empty list could also be a grid not drawn yet, which is why the empty state is awaited
    // first.
    assert.deepEqual(await cardNames(shownGrid(page)), []);
  });
});
