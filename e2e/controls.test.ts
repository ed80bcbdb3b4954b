/*
 * Checks in a real browser how the shop's controls behave under awkward input: taps inside
 * dialogs, keys pressed while a form is busy, a category chosen again after other filters, and a
 * start without push settings. The busy cases intercept the API call and park its route, which
 * keeps the form waiting for as long as the test needs; the routes are then answered and the
 * outcome checked. Interceptions and page overrides are set up before the action that would
 * trigger them, or the first call would slip past.
 */
import assert from 'node:assert/strict';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { e2eSettings } from './support/settings';
import { cardNames, chooseCategory, expectCards, openTab, shownGrid, shownText } from './support/shopping';

const shop = demoShop();

async function openProfile(page: Page) {
  await page.getByRole('button', { name: 'Mon profil' }).click();
  await page.getByRole('heading', { name: 'Profile' }).waitFor();
}

/** Holds the answers of `path` until `release` is called; counts the requests. */
async function holdRequests(page: Page, path: string) {
  // The requests still waiting for an answer, not all those ever made.
  const held: Route[] = [];
  // The handler neither answers nor continues the route, so the page's request stays pending until
  // it is released.
  await page.route(`**/api${path}`, (route) => void held.push(route));
  return {
    count: () => held.length,
    // Taking the routes out as they are answered matters twice: a route can be answered only once,
    // and the count starts again from 0, so whatever it shows after a release was sent since.
    release: (status: number, json: unknown) =>
      Promise.all(held.splice(0).map((route) => route.fulfill({ status, json }))),
  };
}

/** Presses every key that could start the form's request again, where the focus is. */
async function pressKeys(page: Page) {
  // Enter and Space both press a focused button; Tab and Shift+Tab move the focus on and back, so
  // the neighbouring controls get an Enter too.
  for (const key of ['Enter', ' ', 'Enter', 'Tab', 'Enter', 'Shift+Tab', 'Enter', ' ']) await page.keyboard.press(key);
}

describe('profile dialogs in the browser', () => {
  shop.journey('a tap into a field keeps each edit dialog open; a tap on its title closes it', async ({ page }) => {
    await openShop(page);
    await openProfile(page);
    const dialogs = [
      {
        edit: "Modifier le nom d'utilisateur",
        title: "Modifier le nom d'utilisateur",
        field: "Nouveau nom d'utilisateur",
      },
      {
        edit: 'Modifier le mot de passe',
        title: "Modifier le nom d'utilisateur",
        field: 'Confirmer le nouveau mot de passe',
      },
      {
        edit: 'Modifier le numéro de téléphone',
        title: 'Modifier le numero de téléphone',
        field: 'Nouveau numero de téléphone',
      },
    ];
    // Each dialog must be gone before the next one opens, as the box is found by its role alone.
    for (const { edit, title, field } of dialogs) {
      await page.getByRole('button', { name: edit }).click();
      const box = page.getByRole('dialog');
      const input = box.getByPlaceholder(field);
      await input.click();
      await input.pressSequentially('12');
      // There is no event to wait for when a dialog should stay open: the pause gives a late close
      // time to happen, since the check after it would otherwise pass at once.
      await page.waitForTimeout(300);
      await box.getByText(title, { exact: true }).waitFor();
      assert.equal(await input.inputValue(), '12');
      await box.getByText(title, { exact: true }).click();
      await box.waitFor({ state: 'detached' });
    }
  });
});

describe('busy log-in and sign-up in the browser', () => {
  shop.journey(
    'while a log-in runs, Enter and Space on the focused button send nothing more',
    async ({ page, console }) => {
      await openShop(page);
      await openProfile(page);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      const logins = await holdRequests(page, '/login');
      await page.getByLabel('Numéro de téléphone', { exact: true }).fill('97123456');
      console.secrets.add('Mauvais-Mot-2025');
      await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill('Mauvais-Mot-2025');
      const button = page.getByRole('button', { name: 'Se connecter' });
      // Uses the keyboard rather than a click, so the focus is on the button at the moment the
      // request starts.
      await button.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('busy-overlay').waitFor();
      // The form beneath the overlay is out of use for every kind of input, the focus gone from it.
      assert.equal(await page.locator('[inert]').filter({ has: button }).count(), 1);
      assert.equal(await button.evaluate((element) => element === document.activeElement), false);
      await pressKeys(page);
      // Neither a click nor typing reaches a field while busy.
      await page
        .getByLabel('Numéro de téléphone', { exact: true })
        .click({ force: true })
        .catch(() => undefined);
      // Digits that reached the phone field would change 97123456, which is compared once the form
      // is back.
      await page.keyboard.type('99');
      await page.waitForTimeout(300);
      // The one request is the first Enter's; the pause before it lets a second one show up.
      assert.equal(logins.count(), 1);

      await logins.release(401, { message: 'Identifiants invalides' });
      await page.getByTestId('busy-overlay').waitFor({ state: 'detached' });
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      // The release emptied the list, so 0 here means that no key press was saved up and sent once
      // the overlay went.
      assert.equal(logins.count(), 0);
      // A refused log-in keeps both fields as they were typed.
      assert.equal(await page.getByLabel('Numéro de téléphone', { exact: true }).inputValue(), '97123456');
      assert.equal(
        await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).inputValue(),
        'Mauvais-Mot-2025',
      );
    },
  );

  shop.journey(
    'while a sign-up runs, keys send no second sign-up, and the session it opens stays',
    async ({ page, console, server }) => {
      await openShop(page);
      await openProfile(page);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByRole('heading', { name: 'Créer un nouveau compte' }).waitFor();
      // The sign-up's answer waits until every key has been pressed.
      let signups = 0;
      // Decides whether a sign-up is parked or goes straight to the server.
      let released = false;
      const held: Route[] = [];
      // Unlike the log-in above, the request is passed on to the real server in the end, so the
      // account and its session are really made. The counter goes up before the choice, so it
      // includes sign-ups that arrive after the release.
      await page.route('**/api/register', async (route) => {
        signups += 1;
        if (released) await route.continue();
        else held.push(route);
      });
      await page.getByLabel('Nom & Prénom').fill('Awa Dossou');
      await page.getByLabel('Numero de téléphone').fill('97123456');
      console.secrets.add('Karité-Bleu-2025');
      await page.getByLabel('Créer un mot de passe').fill('Karité-Bleu-2025');
      const button = page.getByRole('button', { name: "S'inscrire" });
      await button.focus();
      await page.keyboard.press('Enter');
      await page.getByTestId('busy-overlay').waitFor();
      await pressKeys(page);
      // Set before the parked requests go on: a late second sign-up would then reach the server
      // and be counted instead of hanging.
      released = true;
      await Promise.all(held.splice(0).map((route) => route.continue()));

      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await shownText(page, 'Awa Dossou').first().waitFor();
      assert.equal(signups, 1);
      // Exactly one row in the whole table, so the journey needs a database that starts without
      // users.
      assert.equal((await server.db.kysely.selectFrom('users').select('id').execute()).length, 1);
    },
  );
});

describe('category bands in the browser', () => {
  shop.journey(
    'a band shows its category in the product list every time, whatever the list was filtered by since',
    async ({ page }) => {
      await openShop(page);
      const grid = shownGrid(page);
      // Ends once "Catégorie" is shown on the list; the same text going away is what later tells
      // that typing dropped the filter.
      const tapBand = async (name: string) => {
        await openTab(page, 'Catégories');
        await page.getByRole('heading', { name: 'Catégories' }).waitFor();
        await shownText(page, name).click();
        await shownText(page, 'Catégorie').waitFor();
      };
      const DAIRY_FIRST = [
        'Lait concentré sucré',
        'Lait en poudre 400 g',
        'Crème fraîche',
        'Yaourt nature (pack de 4)',
        'Fromage blanc',
        'Beurre doux 250 g',
      ];

      await tapBand('Produits laitiers');
      await expectCards(grid, DAIRY_FIRST);
      // Another category in the list's dialog, then the same band again.
      await chooseCategory(page, 'Boissons');
      // The other category must be in force before the band is tapped again, or the list would
      // still be the dairy one and the second tap would prove nothing.
      await shownText(page, 'Boissons').first().waitFor();
      await tapBand('Produits laitiers');
      await shownText(page, 'Produits laitiers').first().waitFor();
      await expectCards(grid, DAIRY_FIRST);

      // Typing drops the category; the same band brings it back.
      await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).fill('e');
      await shownText(page, 'Catégorie').waitFor({ state: 'detached' });
      await tapBand('Produits laitiers');
      await shownText(page, 'Produits laitiers').first().waitFor();
      const shown = await cardNames(grid);
      // Without this, an empty grid would pass the loop below. That loop asks for less than the
      // full list: any dairy products in any order, the wagashi accepted beside the six.
      assert.ok(shown.length > 0);
      for (const name of shown) assert.ok(DAIRY_FIRST.includes(name) || name === 'Wagashi (fromage peul)', name);
    },
  );
});

describe('web push without configuration', () => {
  shop.journey(
    'a build without Firebase settings never asks for notifications and ships no messaging worker',
    async ({ page }) => {
      // An init script runs before the page's own scripts, so it has to be added before the shop
      // opens for a request made during start-up to be counted.
      await page.addInitScript(() => {
        const asked = { count: 0 };
        Object.assign(window, { __notificationAsks: asked });
        Notification.requestPermission = () => {
          asked.count += 1;
          // Answers as if the question had been left undecided, neither granted nor denied, and no
          // browser prompt appears.
          return Promise.resolve('default');
        };
      });
      await openShop(page);
      // Leaves time for a request made shortly after the shop is shown.
      await page.waitForTimeout(300);
      assert.equal(
        await page.evaluate(
          () => (window as unknown as { __notificationAsks: { count: number } }).__notificationAsks.count,
        ),
        0,
      );
      // Looks in the built web folder on disk, so the check does not depend on how a server
      // answers for an absent file.
      assert.equal(existsSync(join(e2eSettings().webDir, 'firebase-messaging-sw.js')), false);
    },
  );
});
