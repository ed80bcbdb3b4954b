/*
 * Plays the customer and the owner against one demo shop, each in a browser context of their own.
 * Two journeys place an order in the app, change its status in the back office, then look for that
 * status on the customer's page; the order's number links the two sides. The last group takes the
 * back office's pages through an accessibility check at two viewport sizes.
 */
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
  ownerBrowser,
  PHONE_VIEWPORT,
} from './support/backOffice';
import { eachLogInPage, eachOwnerPage, placeOrdersToShow } from './support/backOfficePages';
import { demoShop } from './support/journey';
import { openTab, placeOrderFromApp, shownText } from './support/shopping';

// Both sides at once: the owner runs the orders from a phone's browser at /gestion, and the
// customer's app shows where each order stands.

const shop = demoShop();

/** The customer orders a rice from the app; the number the back end gave the order. */
const orderFromApp = async (page: Page): Promise<number> => (await placeOrderFromApp(page)).id;

/**
 * The \b ends the number, so order 1 does not match "Commande n° 12"; the rest of the row's name
 * is left free.
 */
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
        // The list's link carries the same words, so the level 1 heading is what shows that the
        // order's own page is open before its status is moved.
        await owner.getByRole('heading', { name: `Commande n° ${id}`, level: 1 }).waitFor();
        await moveOrderTo(owner, id, 'Confirmer la commande', 'Confirmée');
        await moveOrderTo(owner, id, 'Passer en livraison', 'En livraison');

        await openTab(page, 'Commandes');
        await page.getByRole('heading', { name: 'Mes commandes' }).waitFor();
        await orderRow(page, id).getByText('En livraison', { exact: true }).waitFor();
      } finally {
        // Runs when a step above fails too, so the owner's context does not outlive the journey.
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
      // The field holds three spaces, so a check for an empty value alone would let this through.
      // The alert is awaited before the real reason is given, which keeps the two attempts apart.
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

describe('the back office’s pages on a phone and on a desktop', () => {
  for (const viewport of [PHONE_VIEWPORT, DESKTOP_VIEWPORT])
    shop.journey(
      `have no serious or critical axe finding at ${viewport.width} px`,
      { timeout: 120_000 },
      async (visit) => {
        await ensureOwner(visit);
        const orders = await placeOrdersToShow(visit);
        const { owner, ownerContext } = await ownerBrowser(visit, viewport);
        const findings: Record<string, unknown[]> = {};
        // Collects findings by page name and does not throw, so one run reports every page at
        // fault. A page without findings adds no key, which is why the final comparison is with an
        // empty object.
        const check = async (name: string) => {
          const found = await seriousFindings(owner, { sameColourText: true });
          if (found.length > 0) findings[name] = found;
        };
        try {
          // The log-in pages come first, while this context has no session yet; the owner's pages
          // need the log-in that follows. The account and the orders they show were made before
          // the browser opened.
          await eachLogInPage(owner, check);
          await logIn(owner);
          await eachOwnerPage(owner, orders, check, visit.server);
          assert.deepEqual(findings, {});
        } finally {
          await ownerContext.close();
        }
      },
    );
});
