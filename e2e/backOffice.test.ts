import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { seriousFindings } from './support/axe';
import {
  DESKTOP_VIEWPORT,
  ensureOwner,
  loggedInOwner,
  logIn,
  moveOrderTo,
  OWNER_PHONE,
  ownerBrowser,
  PHONE_VIEWPORT,
} from './support/backOffice';
import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { addToCartFromCard, confirmOrder, openOrderSummary, openTab, shownText } from './support/shopping';

// Both sides at once: the owner runs the orders from a phone's browser at /gestion, and the
// customer's app shows where each order stands.

const shop = demoShop();

/** The customer orders a rice from the app; the number the back end gave the order. */
async function orderFromApp(page: Page): Promise<number> {
  await openShop(page);
  await addToCartFromCard(page, 'Riz parfumé 5 kg');
  await openOrderSummary(page);
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/orders' && response.request().method() === 'POST',
  );
  await confirmOrder(page);
  const { order } = (await (await answer).json()) as { order: { id: number } };
  await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).waitFor();
  return order.id;
}

const orderRow = (page: Page, id: number) =>
  page.getByRole('button', { name: new RegExp(`Commande n° ${id}\\b`) }).filter({ visible: true });

describe('the owner moves orders, the customer sees where they stand', () => {
  shop.journey(
    'an order moved to "En livraison" shows "En livraison" in the customer’s "Mes commandes"',
    async (visit) => {
      const { page } = visit;
      const id = await orderFromApp(page);
      const { owner, ownerContext } = await loggedInOwner(visit);
      try {
        // The newest order heads the list, a link to its page.
        await owner
          .getByRole('link', { name: `Commande n° ${id}` })
          .first()
          .click();
        await owner.getByRole('heading', { name: `Commande n° ${id}`, level: 1 }).waitFor();
        await moveOrderTo(owner, id, 'Confirmer la commande', 'Confirmée');
        await moveOrderTo(owner, id, 'Passer en livraison', 'En livraison');

        await openTab(page, 'Commandes');
        await page.getByRole('heading', { name: 'Mes commandes' }).waitFor();
        await orderRow(page, id).getByText('En livraison', { exact: true }).waitFor();
      } finally {
        await ownerContext.close();
      }
    },
  );

  shop.journey('an order cancelled with a reason shows "Annulée" and that reason to the customer', async (visit) => {
    const { page } = visit;
    const id = await orderFromApp(page);
    const { owner, ownerContext } = await loggedInOwner(visit);
    try {
      await owner.goto(`/gestion/commandes/${id}`);
      // No reason, no cancellation: the page says why, and the order stays "Reçue".
      await owner.getByLabel('Raison de l’annulation').fill('   ');
      await owner.getByRole('button', { name: 'Annuler la commande' }).click();
      await owner.getByRole('alert').filter({ hasText: 'Indiquez la raison de l’annulation.' }).waitFor();
      await moveOrderTo(owner, id, 'Annuler la commande', 'Annulée', 'Article en rupture de stock');
      await owner.getByText('Raison de l’annulation').first().waitFor();

      await openTab(page, 'Commandes');
      await orderRow(page, id).getByText('Annulée', { exact: true }).waitFor();
      await orderRow(page, id).click();
      await shownText(page, 'Raison : Article en rupture de stock').waitFor();
      await shownText(page, 'Annulée').waitFor();
    } finally {
      await ownerContext.close();
    }
  });
});

/** The pages an owner reaches from the menu and an order, each with its name for the findings. */
async function eachPage(owner: Page, id: number, cancelledId: number, check: (name: string) => Promise<void>) {
  await check('Commandes');
  await owner.goto('/gestion/commandes?statut=pending');
  await check('Commandes, Reçue');
  await owner.goto('/gestion/commandes?numero=999999');
  await check('Commandes, a number no order has');
  await owner.goto(`/gestion/commandes/${id}`);
  await check('an order with its moves');
  await owner.goto(`/gestion/commandes/${cancelledId}`);
  await check('a cancelled order');
  await owner.goto('/gestion/nulle-part');
  await check('a page that does not exist');
  // The catalogue's sections, from the menu, and the first form of each.
  for (const section of ['Produits', 'Catégories', 'Promotions', 'Boutique']) {
    await owner.goto('/gestion/commandes');
    await owner
      .getByRole('navigation', { name: 'Gestion de la boutique' })
      .getByRole('link', { name: section })
      .click();
    await owner.getByRole('heading', { name: section, level: 1 }).waitFor();
    await check(section);
    const add = owner.getByRole('link', { name: /^Ajouter / });
    if ((await add.count()) > 0) {
      await add.first().click();
      await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
      await check(`${section}, a new one`);
      if (section === 'Produits') {
        await owner.getByRole('button', { name: 'Enregistrer' }).click();
        await owner.getByRole('alert').filter({ hasText: 'Rien n’a été enregistré' }).waitFor();
        await check(`${section}, a new one refused`);
      }
    }
  }
}

describe('the back office’s pages on a phone and on a desktop', () => {
  for (const viewport of [PHONE_VIEWPORT, DESKTOP_VIEWPORT])
    shop.journey(
      `have no serious or critical axe finding and fit ${viewport.width} px`,
      { timeout: 90_000 },
      async (visit) => {
        await ensureOwner(visit);
        const placed = async () => {
          const answer = await fetch(`${visit.server.url}/api/orders`, {
            method: 'POST',
            headers: { 'Content-Type': 'application/json' },
            body: JSON.stringify({
              fcmtoken: null,
              products: [{ product_id: 1, quantity: 2, price: 4500 }],
              total: 9000,
              status: 'pending',
              shipping_address: 'Haie Vive, Cotonou',
            }),
          });
          return ((await answer.json()) as { order: { id: number } }).order.id;
        };
        const id = await placed();
        const cancelledId = await placed();
        const { owner, ownerContext } = await ownerBrowser(visit, viewport);
        const findings: Record<string, unknown[]> = {};
        const check = async (name: string) => {
          const found = await seriousFindings(owner);
          if (found.length > 0) findings[name] = found;
          const width = await owner.evaluate(() => document.documentElement.scrollWidth);
          assert.ok(width <= viewport.width, `${name}: ${width} px wide in ${viewport.width} px`);
        };
        try {
          await check('Connexion à la gestion');
          await owner.getByLabel('Téléphone').fill(OWNER_PHONE);
          await owner.getByLabel('Mot de passe').fill('pas-le-bon');
          await owner.getByRole('button', { name: 'Se connecter' }).click();
          await owner
            .getByRole('alert')
            .filter({ hasText: 'Numéro de téléphone ou mot de passe incorrect.' })
            .waitFor();
          await check('Connexion à la gestion, refused');
          await owner.goto('/gestion/connexion?session=expiree&retour=%2Fgestion%2Fproduits');
          await owner.getByRole('alert').filter({ hasText: 'Votre session a expiré.' }).waitFor();
          await check('Connexion à la gestion, the session ended');
          await owner.goto('/gestion/connexion');
          await logIn(owner);
          await moveOrderTo(owner, cancelledId, 'Annuler la commande', 'Annulée', 'Client injoignable');
          await owner.goto('/gestion/commandes');
          await eachPage(owner, id, cancelledId, check);
          assert.deepEqual(findings, {});
        } finally {
          await ownerContext.close();
        }
      },
    );
});
