import type { Page } from 'playwright-core';

import { moveOrder } from '../../server/src/orders/orderStatus';
import { cameraPhoto } from '../../server/test/catalogueFixtures';
import { openMenu, OWNER_PHONE } from './backOffice';
import type { Visit } from './journey';

// Every state of the back office's pages that an owner meets, in one list, for the checks that
// go over them all (axe, the layout at small widths and large fonts). A new page or page state
// goes here, and every such check covers it.

/** Runs `check` on a page state once it is on the screen, with its name for the findings. */
export type PageCheck = (name: string) => Promise<void>;

export interface OrdersShown {
  /** A pending order, with its moves. */
  pending: number;
  /** A cancelled order, with its reason. */
  cancelled: number;
}

/** An order of a customer with a contact, an address and a delivery option; its number. */
async function placeOrder({ url }: Visit['server']): Promise<number> {
  const answer = await fetch(`${url}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fcmtoken: null,
      products: [
        { product_id: 1, quantity: 2, price: 4500 },
        { product_id: 2, quantity: 1, price: '1500.00' },
      ],
      total: 10500,
      status: 'pending',
      shipping_address: 'Haie Vive, rue 12, près de la pharmacie du Lac, Cotonou',
      customer_name: 'Aïcha Dossou-Yovo',
      customer_phone: '+229 61 00 00 01',
      delivery_option_id: 1,
      delivery_fee: 500,
    }),
  });
  if (answer.status !== 201 && answer.status !== 200)
    throw new Error(`order refused: ${answer.status} ${await answer.text()}`);
  return ((await answer.json()) as { order: { id: number } }).order.id;
}

/** Two orders to show: one pending, one cancelled. */
export async function placeOrdersToShow({ server }: Visit): Promise<OrdersShown> {
  const pending = await placeOrder(server);
  const cancelled = await placeOrder(server);
  const moved = await moveOrder(server.db, cancelled, 'cancelled', { reason: 'Client injoignable au téléphone' });
  if (!moved.ok) throw new Error(`the order could not be cancelled: ${moved.error}`);
  return { pending, cancelled };
}

/** The menu's section `section`, from the menu as the owner opens it (a button on a phone). */
export async function openSection(owner: Page, section: string) {
  await openMenu(owner);
  await owner.getByRole('navigation', { name: 'Gestion de la boutique' }).getByRole('link', { name: section }).click();
  await owner.getByRole('heading', { name: section, level: 1 }).waitFor();
}

/** The log-in page, then refused: the states before a log-in. The page is at /gestion/connexion. */
export async function eachLogInPage(owner: Page, check: PageCheck) {
  await owner.getByRole('heading', { name: 'Connexion à la gestion', level: 1 }).waitFor();
  await check('Connexion à la gestion');
  await owner.getByLabel('Téléphone').fill(OWNER_PHONE);
  await owner.getByLabel('Mot de passe').fill('pas-le-bon');
  await owner.getByRole('button', { name: 'Se connecter' }).click();
  await owner.getByRole('alert').filter({ hasText: 'Numéro de téléphone ou mot de passe incorrect.' }).waitFor();
  await check('Connexion à la gestion, refused');
  await owner.goto('/gestion/connexion?session=expiree&retour=%2Fgestion%2Fproduits');
  await owner.getByRole('alert').filter({ hasText: 'Votre session a expiré.' }).waitFor();
  await check('Connexion à la gestion, the session ended');
  await owner.goto('/gestion/connexion');
}

const SECTIONS_WITH_FORMS = [
  { section: 'Produits', add: 'Ajouter un produit', first: '/gestion/produits/1' },
  { section: 'Catégories', add: 'Ajouter une catégorie', first: '/gestion/categories/1' },
  { section: 'Promotions', add: 'Ajouter une promotion', first: '/gestion/promotions/1' },
  { section: 'Livraison', add: 'Ajouter une option', first: '/gestion/livraison/1' },
];

/** Every page state of a logged-in owner, from "Commandes" (where the owner is). */
export async function eachOwnerPage(owner: Page, orders: OrdersShown, check: PageCheck, server: Visit['server']) {
  await owner.getByRole('heading', { name: 'Commandes', level: 1 }).waitFor();
  await check('Commandes');
  if (await owner.locator('summary').filter({ hasText: 'Menu' }).isVisible()) {
    await openMenu(owner);
    await check('Commandes, the menu open');
  }
  await owner.goto('/gestion/commandes?statut=pending');
  await check('Commandes, Reçue');
  await owner.goto('/gestion/commandes?numero=999999');
  await check('Commandes, a number no order has');
  await owner.goto(`/gestion/commandes/${orders.pending}`);
  await check('an order with its moves');
  // A reason of blanks only (a wholly empty one the browser itself holds back).
  await owner.getByLabel('Raison de l’annulation').fill('   ');
  await owner.getByRole('button', { name: 'Annuler la commande' }).click();
  await owner.getByRole('alert').filter({ hasText: 'Indiquez la raison de l’annulation.' }).waitFor();
  await check('an order, its cancellation refused');
  await owner.goto(`/gestion/commandes/${orders.cancelled}`);
  await check('a cancelled order');
  await owner.goto('/gestion/commandes?statut=pending&recherche=cotonou');
  await check('Commandes, Reçue, a search that finds nothing');
  await owner.getByText('Exporter les commandes').click();
  await owner.getByRole('button', { name: 'Exporter (CSV)' }).waitFor();
  await check('Commandes, the export opened');
  // Moved by someone else while its page is open (an order of its own, so every run meets it).
  const overtaken = await placeOrder(server);
  await owner.goto(`/gestion/commandes/${overtaken}`);
  const moved = await moveOrder(server.db, overtaken, 'confirmed');
  if (!moved.ok) throw new Error(`the order could not be confirmed: ${moved.error}`);
  await owner.getByRole('button', { name: 'Confirmer la commande' }).click();
  await owner.getByRole('alert').filter({ hasText: 'a changé entre-temps' }).waitFor();
  await check('an order moved meanwhile');
  await owner.goto('/gestion/nulle-part');
  await check('a page that does not exist');

  for (const { section, add, first } of SECTIONS_WITH_FORMS) {
    await owner.goto('/gestion/commandes');
    await openSection(owner, section);
    await check(section);
    await owner.getByRole('link', { name: add }).click();
    await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
    await check(`${section}, a new one`);
    await owner.getByRole('button', { name: 'Enregistrer' }).click();
    await owner.locator('[aria-invalid=true]').first().waitFor();
    await check(`${section}, a new one refused`);
    await owner.goto(first);
    await owner.getByRole('button', { name: 'Enregistrer' }).waitFor();
    await check(`${section}, the first one`);
  }
  await owner.goto('/gestion/commandes');
  await openSection(owner, 'Boutique');
  await check('Boutique');
  // A product sent with a photo and no name: its reason, and the photo said to be kept.
  await owner.goto('/gestion/produits/nouveau');
  await owner
    .getByLabel('Photo principale')
    .setInputFiles({ name: 'rayon.jpg', mimeType: 'image/jpeg', buffer: await cameraPhoto(800, 600) });
  await owner.getByRole('button', { name: 'Enregistrer' }).click();
  await owner.getByText('Photo déjà envoyée, gardée : rayon.jpg (en choisir une autre la remplace).').waitFor();
  await check('Produits, a field error with its photo kept');
}
