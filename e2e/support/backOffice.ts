import type { BrowserContext, Page } from 'playwright-core';

import { addTestOwner } from '../../server/test/ownerClient';
import type { Visit } from './journey';

// The owner's side of a journey: a browser context of its own (its own cookies, as the owner's
// phone is not the customer's), logged in to the back office at /gestion.

export const OWNER_PHONE = '22997000088';
export const OWNER_PASSWORD = 'commandes-du-patron';

export const PHONE_VIEWPORT = { width: 360, height: 740 };
export const DESKTOP_VIEWPORT = { width: 1280, height: 800 };

const owners = new WeakMap<object, Promise<unknown>>();

/** The owner account, made once per demo back end. */
export function ensureOwner(visit: Visit): Promise<unknown> {
  let made = owners.get(visit.server);
  if (!made) {
    made = addTestOwner(visit.server.db, OWNER_PHONE, OWNER_PASSWORD);
    owners.set(visit.server, made);
  }
  return made;
}

export interface OwnerBrowser {
  owner: Page;
  ownerContext: BrowserContext;
}

/** A new browser context for the owner, at `viewport`, on the log-in page. */
export async function ownerBrowser({ context, server }: Visit, viewport = PHONE_VIEWPORT): Promise<OwnerBrowser> {
  const ownerContext = await context.browser()!.newContext({ baseURL: server.url, viewport, locale: 'fr-FR' });
  ownerContext.setDefaultTimeout(30_000);
  const owner = await ownerContext.newPage();
  await owner.goto('/gestion/connexion');
  return { owner, ownerContext };
}

/** Logs in with the form, as the owner does, and waits for "Commandes". */
export async function logIn(owner: Page) {
  await owner.getByLabel('Téléphone').fill(OWNER_PHONE);
  await owner.getByLabel('Mot de passe').fill(OWNER_PASSWORD);
  await owner.getByRole('button', { name: 'Se connecter' }).click();
  await owner.getByRole('heading', { name: 'Commandes', level: 1 }).waitFor();
}

/** The owner's browser, logged in. */
export async function loggedInOwner(visit: Visit, viewport = PHONE_VIEWPORT): Promise<OwnerBrowser> {
  await ensureOwner(visit);
  const browser = await ownerBrowser(visit, viewport);
  await logIn(browser.owner);
  return browser;
}

/** Opens the menu where it is a button (a phone, a zoomed page); elsewhere it is always open. */
export async function openMenu(owner: Page) {
  const menuButton = owner.locator('summary').filter({ hasText: 'Menu' });
  if (!(await menuButton.isVisible())) return;
  if ((await owner.locator('details.menu-box[open]').count()) === 0) await menuButton.click();
  await owner.getByRole('navigation', { name: 'Gestion de la boutique' }).waitFor();
}

/** On an order's page: the move's button, then the notice naming the new status. */
export async function moveOrderTo(owner: Page, id: number, button: string, statusName: string, reason?: string) {
  await owner.goto(`/gestion/commandes/${id}`);
  if (reason !== undefined) await owner.getByLabel('Raison de l’annulation').fill(reason);
  await owner.getByRole('button', { name: button }).click();
  await owner
    .getByRole('status')
    .filter({ hasText: `Commande n° ${id} : « ${statusName} ».` })
    .waitFor();
}
