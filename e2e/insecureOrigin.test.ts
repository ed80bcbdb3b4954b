import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { openShop } from './support/boarding';
import { launchChromium } from './support/browser';
import { assertCleanConsole, watchConsole } from './support/consoleWatch';
import { startDemoServer, type DemoServer } from './support/demoServer';
import { shownText } from './support/shopping';

// The shop served over plain http from a host other than localhost: the page is not a secure
// context, so it has no WebCrypto and no protected storage. Sign-up and log-in still work, the
// token living in the page's memory only, and nothing of it reaches the page's storage.

const HOST = 'velmora-shop.test';
const CUSTOMER = { name: 'Awa Dossou', phone: '97123456', password: 'Karité-Bleu-2025' };

let server: DemoServer;
let browser: Browser;

before(async () => {
  server = await startDemoServer();
  browser = await launchChromium([`--host-resolver-rules=MAP ${HOST} 127.0.0.1`]);
});
after(async () => {
  await browser?.close();
  await server?.close();
});

describe('a page without protected storage', () => {
  it('signs up, keeps the session for the page, and stores no token anywhere', async () => {
    const port = new URL(server.url).port;
    const context = await browser.newContext({
      baseURL: `http://${HOST}:${port}`,
      viewport: { width: 390, height: 844 },
      locale: 'fr-FR',
    });
    context.setDefaultTimeout(10_000);
    try {
      const page = await context.newPage();
      const console = watchConsole(page);
      console.secrets.add(CUSTOMER.password);
      await openShop(page);
      assert.equal(await page.evaluate(() => window.isSecureContext || typeof crypto.subtle !== 'undefined'), false);

      await page.getByRole('button', { name: 'Mon profil' }).click();
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('button', { name: "S'inscrire" }).click();
      await page.getByLabel('Nom & Prénom').fill(CUSTOMER.name);
      await page.getByLabel('Numero de téléphone').fill(CUSTOMER.phone);
      await page.getByLabel('Créer un mot de passe').fill(CUSTOMER.password);
      await page.getByRole('button', { name: "S'inscrire" }).click();

      // The session is open: the profile shows the new customer, fetched with the kept token.
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await shownText(page, CUSTOMER.name).first().waitFor();
      // Log-out, then log-in: the session opens again.
      await page.getByRole('button', { name: 'Se Déconnecter' }).click();
      await page.getByRole('alert').getByRole('button', { name: 'Déconnexion' }).click();
      await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
      await page.getByLabel('Numéro de téléphone', { exact: true }).fill(CUSTOMER.phone);
      await page.getByLabel('Mot de passe', { exact: true }).filter({ visible: true }).fill(CUSTOMER.password);
      await page.getByRole('button', { name: 'Se connecter' }).click();
      await page.getByRole('heading', { name: 'Profile' }).waitFor();
      await shownText(page, CUSTOMER.name).first().waitFor();

      const stored = await page.evaluate(async () => {
        const databases = indexedDB.databases ? await indexedDB.databases() : [];
        return {
          local: JSON.stringify({ ...localStorage }),
          session: JSON.stringify({ ...sessionStorage }),
          databases: databases.map((db) => db.name),
        };
      });
      assert.equal(console.issuedTokens.length, 2);
      for (const place of [stored.local, stored.session])
        for (const token of console.issuedTokens) assert.ok(!place.includes(token), 'no token in web storage');
      assert.ok(!stored.databases.includes('velmora-secure'), 'no protected store was opened');
      // One warning for the page, whatever the number of log-ins.
      const warnings = (await console.lines()).filter((line) =>
        line.startsWith('[warning] Stockage protégé indisponible'),
      );
      assert.equal(warnings.length, 1);
      assert.ok(
        warnings[0].startsWith(
          '[warning] Stockage protégé indisponible : le jeton de connexion est gardé en mémoire pour cette page.',
        ),
      );
      await assertCleanConsole(console);
    } finally {
      await context.close();
    }
  });
});
