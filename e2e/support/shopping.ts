import assert from 'node:assert/strict';
import type { Locator, Page } from 'playwright-core';

import type { Db } from '../../server/src/platform/db';
import { listOrders } from '../../server/src/orders/orderStore';
import { openShop } from './boarding';
import { untilEqual } from './waiting';

// The steps of buying that several journeys share, done as a customer does them.

/**
 * The order message of two Riz parfumé 5 kg (4500 each) and one Riz basmati 1 kg (the text
 * "1500.00", kept as text all the way), without an address.
 */
export const ORDER_MESSAGE = [
  '*Commande Confirmée!*',
  '',
  '*Produits commandés:*',
  '• *Riz parfumé 5 kg*',
  '  Qté: *2*',
  '  Prix: *4500 FCFA*',
  '',
  '• *Riz basmati 1 kg*',
  '  Qté: *1*',
  '  Prix: *1500.00 FCFA*',
  '',
  '*Montant total*: *10500 FCFA*',
  '',
  '',
].join('\n');

/** ORDER_MESSAGE as the back end's latest order sends it: its last line names the order's number. */
export async function latestOrderMessage(db: Db): Promise<string> {
  const [latest] = await listOrders(db, { last: 1 });
  return `${ORDER_MESSAGE}Référence : commande n° ${latest.id}`;
}

/** The tappable body of a product card, named by its texts (name, categories, price). */
export function cardBody(page: Page, productName: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${escaped(productName)} `) }).first();
}

/** The shown product grid (Home's or a product list's). */
export function shownGrid(page: Page): Locator {
  return page.getByTestId('product-grid').filter({ visible: true }).and(page.locator(':not([aria-hidden="true"] *)'));
}

/**
 * The product names of the cards shown in `container`, in their order (the web grid keeps empty
 * card places hidden for later lists: those are not shown).
 */
export async function cardNames(container: Locator): Promise<string[]> {
  const bodies = container
    .locator('[role="button"]:has([data-testid="product-picture"]), button:has([data-testid="product-picture"])')
    .filter({ visible: true });
  return (await bodies.allInnerTexts()).map((text) => text.split('\n')[0].trim());
}

/** Waits until `container` shows exactly these cards, in this order. */
export async function expectCards(container: Locator, names: string[]): Promise<void> {
  await untilEqual(() => cardNames(container), names);
}

/**
 * Waits until a card's picture is loaded and shown, from an address whose path matches `path`
 * when given. A card given to another product sets its new address once the frame with the new
 * texts is drawn, and hides the picture until that one has loaded: read too early, the element
 * still holds the earlier product's.
 */
export async function pictureShown(cardLocator: Locator, path?: RegExp): Promise<void> {
  const picture = await cardLocator.getByTestId('product-picture').elementHandle();
  await cardLocator
    .page()
    .waitForFunction(
      ([image, pattern]) =>
        image instanceof HTMLImageElement &&
        image.complete &&
        image.naturalWidth > 0 &&
        getComputedStyle(image).visibility === 'visible' &&
        (!pattern || new RegExp(pattern).test(new URL(image.currentSrc).pathname)),
      [picture, path?.source] as const,
    );
}

/** The card itself: its body with the wishlist and cart buttons beside it. */
export function card(page: Page, productName: string): Locator {
  return cardBody(page, productName).locator('..');
}

/** A dialog's backdrop: tapping it closes the dialog or notice on top. */
export function closeTopDialog(page: Page): Promise<void> {
  return page
    .getByRole('button', { name: 'Fermer' })
    .last()
    .click({ position: { x: 5, y: 5 } });
}

/** The card's cart button, then "Confirmer"; the notice that follows is closed by a tap. */
export async function addToCartFromCard(page: Page, productName: string): Promise<void> {
  await card(page, productName).getByRole('button', { name: 'Ajouter au panier' }).click();
  await page.getByText('Ajouter au Panier', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Confirmer' }).click();
  await page.getByText(`${productName} a été ajouté au panier.`).waitFor();
  await closeTopDialog(page);
  await page.getByText(`${productName} a été ajouté au panier.`).waitFor({ state: 'hidden' });
}

export async function openTab(page: Page, label: 'Accueil' | 'Catégories' | 'Panier' | 'Commandes'): Promise<void> {
  await page.getByRole('button', { name: label, exact: true }).click();
}

/** The cart tab's "Passer la commande", which leads to the order summary "Ma Commande". */
export async function openOrderSummary(page: Page): Promise<void> {
  await openTab(page, 'Panier');
  await page.getByRole('heading', { name: 'Mon Panier' }).waitFor();
  await page.getByRole('button', { name: 'Passer la commande' }).click();
  await page.getByRole('heading', { name: 'Ma Commande' }).waitFor();
}

/** On the order summary: "Passer la commande", then "Confirmer" in the confirmation dialog. */
export async function confirmOrder(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Passer la commande' }).click();
  await page.getByText('Confirmer la commande', { exact: true }).waitFor();
  await page.getByRole('button', { name: 'Confirmer' }).click();
}

/** An order as the back end answered it. */
export interface PlacedOrder {
  id: number;
  total: number;
  grand_total?: number;
}

/** The customer orders a rice from the app; the order the back end recorded. */
export async function placeOrderFromApp(page: Page): Promise<PlacedOrder> {
  await openShop(page);
  await addToCartFromCard(page, 'Riz parfumé 5 kg');
  await openOrderSummary(page);
  const answer = page.waitForResponse(
    (response) => new URL(response.url()).pathname === '/api/orders' && response.request().method() === 'POST',
  );
  await confirmOrder(page);
  const { order } = (await (await answer).json()) as { order: PlacedOrder };
  await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).waitFor();
  return order;
}

/** The alert on top (the web's in-app alert dialog). */
export function alertBox(page: Page): Locator {
  return page.getByRole('alert');
}

/**
 * A text on the screen in front. Screens left in a stack stay in the page undisplayed, and
 * the other tabs stay displayed beneath, under aria-hidden.
 */
export function shownText(page: Page, text: string): Locator {
  return page
    .getByText(text, { exact: true })
    .filter({ visible: true })
    .and(page.locator(':not([aria-hidden="true"] *)'));
}

export function escaped(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The category dialog's rows, opened from the filter button. */
export async function chooseCategory(page: Page, name: string, expectedRows?: string[]) {
  await page.getByRole('button', { name: 'Filtrer par catégorie' }).filter({ visible: true }).click();
  const dialog = page.getByRole('dialog');
  await dialog.getByText('Tout', { exact: true }).waitFor();
  if (expectedRows) {
    const rows = await dialog.getByRole('button').filter({ hasNotText: /^$/ }).allInnerTexts();
    assert.deepEqual(
      rows.map((row) => row.replace(/[^\p{L}\p{N} ,'()-]/gu, '').trim()).filter((row) => row !== ''),
      expectedRows,
    );
  }
  await dialog.getByText(name, { exact: true }).click();
  await dialog.waitFor({ state: 'detached' });
}
