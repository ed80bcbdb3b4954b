import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { loggedInOwner, PHONE_VIEWPORT } from './support/backOffice';
import { demoShop } from './support/journey';

// The owner works through the orders on a 360 px phone: a compact row per order, the whole row
// opening it, and a move that another owner's move overtook.

const shop = demoShop();

async function placeOrder(url: string, customerName: string): Promise<number> {
  const answer = await fetch(`${url}/api/orders`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      fcmtoken: null,
      products: [{ product_id: 1, quantity: 2, price: 4500 }],
      total: 9000,
      status: 'pending',
      shipping_address: 'Haie Vive, Cotonou',
      customer_name: customerName,
    }),
  });
  assert.equal(answer.status, 201);
  return ((await answer.json()) as { order: { id: number } }).order.id;
}

describe('the owner’s orders on a phone', () => {
  shop.journey(
    'lists 20 orders within about two screens, and a tap anywhere on a row opens its order',
    async (visit) => {
      const ids: number[] = [];
      for (let i = 1; i <= 20; i++) ids.push(await placeOrder(visit.server.url, `Cliente ${i}`));
      const { owner, ownerContext } = await loggedInOwner(visit);
      try {
        await owner.goto('/gestion/commandes?statut=pending');
        const rows = owner.locator('.queue-row');
        await rows.nth(19).waitFor();
        assert.equal(await rows.count(), 20);
        // The queue: the oldest order first.
        await rows.first().getByText('Cliente 1', { exact: true }).waitFor();
        const firstRow = await rows.first().boundingBox();
        const last = await rows.nth(19).boundingBox();
        assert.ok(firstRow && last);
        const screens = (px: number) => px / PHONE_VIEWPORT.height;
        // The rows themselves take a screen and a half; with the menu and "Aujourd’hui" above them, not 2.5.
        const span = last.y + last.height - firstRow.y;
        assert.ok(screens(span) <= 1.5, `20 rows over ${screens(span).toFixed(2)} screens`);
        assert.ok(
          screens(last.y + last.height) <= 2.5,
          `the 20th row ends ${screens(last.y + last.height).toFixed(2)} screens down`,
        );

        // Its total, far from the number: the row is one link.
        const row = owner.getByRole('link', { name: new RegExp(`^Commande n° ${ids[4]} .*Cliente 5 `) });
        await row.getByText('9 000 FCFA').click();
        await owner.getByRole('heading', { name: `Commande n° ${ids[4]}`, level: 1 }).waitFor();
        await owner.getByRole('button', { name: 'Confirmer la commande' }).waitFor();
      } finally {
        await ownerContext.close();
      }
    },
  );

  shop.journey('a move another owner overtook changes nothing and says what the order became', async (visit) => {
    const id = await placeOrder(visit.server.url, 'Ama Koffi');
    const first = await loggedInOwner(visit, PHONE_VIEWPORT);
    const second = await loggedInOwner(visit, PHONE_VIEWPORT);
    try {
      await first.owner.goto(`/gestion/commandes/${id}`);
      await second.owner.goto(`/gestion/commandes/${id}`);
      await second.owner.getByRole('button', { name: 'Confirmer la commande' }).click();
      await second.owner
        .getByRole('status')
        .filter({ hasText: `Commande n° ${id} : « Confirmée ».` })
        .waitFor();

      // The first owner's page still reads "Reçue".
      await first.owner.getByLabel('Raison de l’annulation').fill('Client injoignable');
      await first.owner.getByRole('button', { name: 'Annuler la commande' }).click();
      await first.owner
        .getByRole('alert')
        .filter({ hasText: `La commande n° ${id} a changé entre-temps : elle est maintenant « Confirmée ».` })
        .waitFor();
      // The page as the order now stands.
      await first.owner.getByRole('button', { name: 'Passer en livraison' }).waitFor();
      assert.equal(await first.owner.getByRole('button', { name: 'Confirmer la commande' }).count(), 0);
    } finally {
      await first.ownerContext.close();
      await second.ownerContext.close();
    }
  });
});
