/*
 * Runs a throwaway back end and photographs its pages into the docs folder. It posts the sample
 * orders over HTTP, moves most of them on straight through the server's database, then drives one
 * browser page from the sign-in form to the last section. The steps share that page and its
 * signed-in session, so their order matters: the owner account comes before the sign-in, and an
 * order's state is set before its picture. The server's data lives in a temporary folder, removed
 * at the end.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { openMenu } from '../e2e/support/backOffice';
import { openSection } from '../e2e/support/backOfficePages';
import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../server/src/app';
import { moveOrder } from '../server/src/orders/orderStatus';
import { addTestOwner } from '../server/test/ownerClient';

// The pictures of the owner's guide (docs/owner-guide.md): the back office's pages on a 360 px
// phone, in Debian's Chromium, over a fresh demo back end with a few orders; an order also as
// it prints.
//   node --import tsx scripts/owner-guide-screenshots.ts

const OUT = join(__dirname, '..', 'docs', 'owner-guide');
const PHONE = '22997000000';
const PASSWORD = 'mot-de-passe-du-gerant';

/**
 * Prices come both as numbers and as text ('1500.00'), so the total is worked out through Number.
 * The order of the entries counts: main picks the orders by position, the fifth being the one it
 * confirms in the browser.
 */
const ORDERS = [
  {
    address: 'Haie Vive, rue 12, Cotonou',
    contact: { customer_name: 'Aïcha Dossou', customer_phone: '+229 61 00 00 01' },
    lines: [
      { product_id: 1, quantity: 2, price: 4500 },
      { product_id: 2, quantity: 1, price: '1500.00' },
    ],
  },
  {
    address: 'Fidjrossè, près du marché, Cotonou',
    contact: { customer_phone: '+229 62 00 00 02' },
    lines: [{ product_id: 37, quantity: 1, price: 2500 }],
  },
  {
    address: 'Akpakpa, Cotonou',
    contact: { customer_name: 'Koffi Mensah', customer_phone: '+229 63 00 00 03' },
    lines: [
      { product_id: 16, quantity: 3, price: 1250 },
      { product_id: 25, quantity: 1, price: 1300 },
    ],
  },
  {
    address: 'Calavi, Kpota',
    contact: { customer_name: 'Émile Hounsou', customer_phone: '+229 64 00 00 04' },
    lines: [{ product_id: 77, quantity: 1, price: 15000 }],
  },
  {
    address: 'Ganhi, Cotonou',
    contact: { customer_name: 'Rachida Bello', customer_phone: '+229 65 00 00 05' },
    lines: [{ product_id: 3, quantity: 2, price: 1800 }],
  },
];

async function main() {
  mkdirSync(OUT, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'velmora-guide-'));
  // Port 0 lets the system choose a free port, so later addresses are built from server.url.
  const server = await startServer({ port: 0, dataDir, rates: false });
  const browser = await launchChromium();
  try {
    await addTestOwner(server.db, PHONE, PASSWORD);
    const ids: number[] = [];
    for (const { address, contact, lines } of ORDERS) {
      // For the first order: 4500 × 2 + 1500 × 1 = 10500.
      const total = lines.reduce((sum, line) => sum + Number(line.price) * line.quantity, 0);
      const answer = await fetch(`${server.url}/api/orders`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          fcmtoken: null,
          products: lines,
          total,
          status: 'pending',
          shipping_address: address,
          ...contact,
        }),
      });
      // Orders are posted one at a time, so ids keeps the order of ORDERS. An answer without an
      // order throws here and ends the run.
      ids.push(((await answer.json()) as { order: { id: number } }).order.id);
    }
    // The fifth order is not moved: its page must still offer the button that confirms it.
    const [first, second, third, fourth] = ids;
    for (const step of ['confirmed', 'shipping', 'delivered']) await moveOrder(server.db, first, step);
    await moveOrder(server.db, second, 'confirmed');
    await moveOrder(server.db, second, 'shipping');
    await moveOrder(server.db, third, 'cancelled', { reason: 'Client injoignable au téléphone' });
    await moveOrder(server.db, fourth, 'confirmed');

    // At a scale of 2 a 360 px page gives a picture 720 px wide. The clip for long lists is 1480
    // px high, twice the 740 px viewport.
    const context = await browser.newContext({
      baseURL: server.url,
      viewport: { width: 360, height: 740 },
      deviceScaleFactor: 2,
      locale: 'fr-FR',
      timezoneId: 'Africa/Porto-Novo',
    });
    const page = await context.newPage();
    // Whole pages, but the long lists only as far as their first two screens.
    const shot = (name: string, { firstScreens = false } = {}) =>
      page.screenshot({
        path: join(OUT, `${name}.png`),
        fullPage: true,
        clip: firstScreens ? { x: 0, y: 0, width: 360, height: 1480 } : undefined,
      });

    await page.goto('/gestion/connexion');
    await shot('01-connexion');
    await page.getByLabel('Téléphone').fill(PHONE);
    await page.getByLabel('Mot de passe').fill(PASSWORD);
    await page.getByRole('button', { name: 'Se connecter' }).click();
    // The heading shows that the sign-in went through; without this wait the next picture could
    // still catch the form.
    await page.getByRole('heading', { name: 'Commandes', level: 1 }).waitFor();
    await shot('02-commandes');
    await openMenu(page);
    await shot('11-menu', { firstScreens: true });
    await page.goto(`/gestion/commandes/${ids[4]}`);
    await shot('03-commande');
    await page.getByRole('button', { name: 'Confirmer la commande' }).click();
    // The confirmation's message must be on the page before the picture of the confirmed order is
    // taken.
    await page.getByRole('status').waitFor();
    await shot('04-commande-confirmee');
    await page.emulateMedia({ media: 'print' });
    await shot('12-bon-de-livraison');
    // Back to the screen's styles, or every later picture would be laid out for print.
    await page.emulateMedia({ media: null });
    await page.goto(`/gestion/commandes/${third}`);
    await shot('05-commande-annulee');
    for (const [name, section] of [
      ['06-produits', 'Produits'],
      ['08-categories', 'Catégories'],
      ['09-promotions', 'Promotions'],
      ['13-livraison', 'Livraison'],
      ['10-boutique', 'Boutique'],
    ] as const) {
      // Each section is reached from the orders page, so the menu is opened from the same place
      // even after the product form.
      await page.goto('/gestion/commandes');
      await openSection(page, section);
      await shot(name, { firstScreens: section === 'Produits' });
      if (section === 'Produits') {
        await page.getByRole('link', { name: 'Ajouter un produit' }).click();
        await page.getByRole('button', { name: 'Enregistrer' }).waitFor();
        await shot('07-produit');
      }
    }
    await context.close();
  } finally {
    // The browser goes first, then the server, and the data folder last, once the server no longer
    // uses it.
    await browser.close();
    await server.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
  console.log(`screenshots in ${OUT}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
