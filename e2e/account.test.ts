/*
 * Follows one customer through the account's whole life in a single journey: visitor, sign-up,
 * log-out, refused log-in, accepted log-in, reload. The steps depend on each other: the log-ins
 * use the account the sign-up created, and the final checks count the tokens issued on the way.
 * Results are checked on screen, in the server's database and in the browser's localStorage.
 * Passwords are typed through one helper that first registers them with the visit's console
 * watcher.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { homeTab, openShop, reloadShop } from './support/boarding';
import { demoShop, type Visit } from './support/journey';
import { alertBox, shownText } from './support/shopping';

const shop = demoShop();

const CUSTOMER = { name: 'Awa Dossou', phone: '97123456', password: 'Karité-Bleu-2025' };
const WRONG_PASSWORD = 'Mauvais-Mot-2025';

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
}

/** Types a password the console must never show. */
async function typePassword({ page, console }: Visit, label: string, password: string) {
  // Registered before the field is filled, so that output caused by the typing itself already
  // counts.
  console.secrets.add(password);
  // The exact match keeps a short label such as "Mot de passe" from also matching longer ones that
  // contain it, and the visibility filter leaves out fields of screens that are still mounted but
  // hidden.
  await page.getByLabel(label, { exact: true }).filter({ visible: true }).fill(password);
}

/**
 * Expects the profile to be open, and returns once the log-in screen shows, so logIn can follow
 * directly.
 */
async function logOut(page: Page) {
  await page.getByRole('button', { name: 'Se Déconnecter' }).click();
  const alert = alertBox(page);
  await alert.getByText('Êtes-vous sûr de vouloir vous déconnecter ?').waitFor();
  await alert.getByRole('button', { name: 'Déconnexion' }).click();
  await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
}

/**
 * Returns after the click without waiting for an outcome, which lets the same helper serve the
 * refused and the accepted log-in; the caller waits for the result it expects.
 */
async function logIn(visit: Visit, phone: string, password: string) {
  const { page } = visit;
  await page.getByLabel('Numéro de téléphone', { exact: true }).fill(phone);
  await typePassword(visit, 'Mot de passe', password);
  await page.getByRole('button', { name: 'Se connecter' }).click();
}

describe('account', () => {
  shop.journey('profile, log-out, sign-up, log-in, and the log-in kept over a reload', async (visit) => {
    const { page, server } = visit;
    await openShop(page);

    // Nobody is logged in yet: the profile offers to log in and shows no customer.
    await openProfile(page);
    await page.getByRole('button', { name: 'Se connecter' }).waitFor();
    await shownText(page, 'Dalvenu Stores').waitFor();

    // Log-out asks first; "Annuler" stays, "Déconnexion" opens the log-in screen.
    await page.getByRole('button', { name: 'Se Déconnecter' }).click();
    await alertBox(page).getByText('Confirmation', { exact: true }).waitFor();
    await alertBox(page).getByRole('button', { name: 'Annuler' }).click();
    // The alert must be gone before logOut opens it again, or its texts could be found in the old
    // one.
    await alertBox(page).waitFor({ state: 'detached' });
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await logOut(page);

    // Sign-up, then back to the shop's Home tab as it was left: on the profile, now the customer's.
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('heading', { name: 'Créer un nouveau compte' }).waitFor();
    await page.getByLabel('Nom & Prénom').fill(CUSTOMER.name);
    await page.getByLabel('Numero de téléphone').fill(CUSTOMER.phone);
    await typePassword(visit, 'Créer un mot de passe', CUSTOMER.password);
    await page.getByRole('button', { name: "S'inscrire" }).click();
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    assert.match(await homeTab(page).innerText(), /Accueil/);
    const users = await server.db.kysely.selectFrom('users').select(['name', 'phone']).execute();
    // Comparing the whole table, not just looking for the row, also proves that the sign-up
    // created exactly one user and that there was none besides.
    assert.deepEqual(users, [{ name: CUSTOMER.name, phone: CUSTOMER.phone }]);
    await shownText(page, CUSTOMER.name).first().waitFor();
    await shownText(page, CUSTOMER.phone).waitFor();
    // count() answers at once without waiting, so it has to come after the name and phone have
    // appeared; earlier it could still see the visitor's profile.
    assert.equal(await page.getByRole('button', { name: 'Se connecter' }).count(), 0);

    // A wrong password keeps the customer on the log-in screen; the right one opens the shop.
    await logOut(page);
    await logIn(visit, CUSTOMER.phone, WRONG_PASSWORD);
    await page.waitForResponse((response) => response.url().endsWith('/api/login') && response.status() === 401);
    await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
    // fill() replaces what a field holds, so the wrong password from the previous attempt needs no
    // clearing.
    await logIn(visit, CUSTOMER.phone, CUSTOMER.password);
    await page.getByRole('heading', { name: 'Profile' }).waitFor();
    await shownText(page, CUSTOMER.name).first().waitFor();
    await page.getByRole('button', { name: 'Retour' }).filter({ visible: true }).click();
    await page.getByRole('textbox', { name: 'Rechercher' }).waitFor();

    // The token is kept in protected storage, never in clear in localStorage, and survives a reload.
    assert.equal(visit.console.issuedTokens.length, 2, 'one token from the sign-up, one from the log-in');
    // The whole storage is turned into one string, keys and values together, so a token is found
    // even when it sits inside a larger stored value.
    const kept = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    for (const token of visit.console.issuedTokens) assert.ok(!kept.includes(token), 'no token in localStorage');
    await reloadShop(page);
    // The reload discards the page's memory, so the customer's name can show here without a new
    // log-in only if the session was restored from what the browser kept.
    await openProfile(page);
    await shownText(page, CUSTOMER.name).first().waitFor();
  });
});
