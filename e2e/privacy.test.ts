/*
 * Signs a new customer up through the screens, then deletes the account in one of two ways and
 * checks the result in the server's database as well as on the page. The first journey confirms
 * the deletion in an alert and then tries to log in again. The second opens the privacy page in
 * its own tab and sends its form twice, first with a wrong password. Both expect the users table
 * to end empty, so the customer signed up must be its only row.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { openShop } from './support/boarding';
import { demoShop, type Visit } from './support/journey';
import { alertBox, shownText } from './support/shopping';

// The privacy page, opened from the profile, and the two ways to delete an account: the profile's
// "Supprimer mon compte" and the privacy page's own form.

const shop = demoShop({ realLinks: true });

async function signUp(visit: Visit, customer: { name: string; phone: string; password: string }) {
  const { page, console } = visit;
  console.secrets.add(customer.password);
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  await page.getByRole('button', { name: 'Se connecter' }).click();
  // The same button name serves twice: this click leads to the sign-up form, and the one after the
  // fields sends it.
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.getByLabel('Nom & Prénom').fill(customer.name);
  await page.getByLabel('Numero de téléphone').fill(customer.phone);
  await page.getByLabel('Créer un mot de passe').fill(customer.password);
  await page.getByRole('button', { name: "S'inscrire" }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
  // The name may be on screen more than once, and waitFor throws when a locator matches several
  // elements, hence `first()`.
  await shownText(page, customer.name).first().waitFor();
}

const accounts = (visit: Visit) => visit.server.db.kysely.selectFrom('users').select('phone').execute();

/**
 * The request runs inside the page, so the relative path reaches the shop's own origin. Phone and
 * password go in as an argument because the browser function cannot see this scope. fetch resolves
 * on a 401 too, so the caller gets a status and not an exception.
 */
async function login(page: Page, phone: string, password: string) {
  return page.evaluate(
    async ([username, secret]) =>
      (
        await fetch('/api/login', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ username, password: secret }),
        })
      ).status,
    [phone, password],
  );
}

describe('privacy', () => {
  shop.journey(
    '"Supprimer mon compte" deletes the account after a confirmation and leads to the log-in',
    async (visit) => {
      const { page } = visit;
      const customer = { name: 'Afi Mensah', phone: '97220011', password: 'Baobab-Vert-2026' };
      await openShop(page);
      await signUp(visit, customer);

      await page.getByRole('button', { name: 'Supprimer mon compte' }).click();
      const confirmation = alertBox(page);
      await confirmation.getByText('Vos commandes restent chez la boutique', { exact: false }).waitFor();
      await confirmation.getByRole('button', { name: 'Supprimer' }).click();

      await alertBox(page).getByText('Votre compte est supprimé.').waitFor();
      await alertBox(page).getByRole('button', { name: 'OK' }).click();
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      // The log-in below must then fail with 401 for the very credentials that signed up.
      assert.deepEqual(await accounts(visit), []);
      assert.equal(await login(page, customer.phone, customer.password), 401);
    },
  );

  shop.journey('"Confidentialité" opens the French privacy page, whose form deletes an account', async (visit) => {
    const { page, context } = visit;
    const customer = { name: 'Kossi Agbo', phone: '97220022', password: 'Karité-Bleu-2026' };
    await openShop(page);
    await signUp(visit, customer);

    // The wait for the new tab starts before the click; started after it, it could miss a tab that
    // opens at once.
    const [privacy] = await Promise.all([
      context.waitForEvent('page'),
      page.getByRole('link', { name: 'Confidentialité' }).click(),
    ]);
    await privacy.waitForLoadState();
    assert.equal(new URL(privacy.url()).pathname, '/confidentialite');
    await privacy.getByRole('heading', { name: 'Confidentialité', level: 1 }).waitFor();
    await privacy.getByRole('heading', { name: 'Supprimer mon compte' }).waitFor();
    // Its one style element is let in by the page's own policy.
    const heading = await privacy.locator('h1').evaluate((element) => getComputedStyle(element).color);
    // Were the style element refused, the heading would keep the browser's default colour and this
    // comparison would fail.
    assert.equal(heading, 'rgb(0, 87, 120)');

    await privacy.getByLabel('Numéro de téléphone').fill(customer.phone);
    await privacy.getByLabel('Mot de passe').fill('pas-le-bon-2026');
    await privacy.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await privacy.getByRole('alert').getByText('Numéro de téléphone ou mot de passe incorrect.').waitFor();
    // A wrong password must delete nothing: the row is still there after the error.
    assert.deepEqual(await accounts(visit), [{ phone: customer.phone }]);

    // `fill` replaces what a field holds, so this second try works whether or not the form kept
    // the first entries.
    await privacy.getByLabel('Numéro de téléphone').fill(customer.phone);
    await privacy.getByLabel('Mot de passe').fill(customer.password);
    await privacy.getByRole('button', { name: 'Supprimer mon compte' }).click();
    await privacy.getByRole('status').getByText('Votre compte est supprimé.').waitFor();
    assert.deepEqual(await accounts(visit), []);
    await privacy.close();
  });
});
