/*
 * Checks the printed form of an order's page by reading the same page twice, first with screen
 * styles and then with print styles. The shop's name and phone are saved first, because the slip
 * must carry them. The printed text is then searched for what belongs on paper and for what must
 * stay off it, and a PDF is produced at the end.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { loggedInOwner } from './support/backOffice';
import { openSection, placeOrdersToShow } from './support/backOfficePages';
import { demoShop } from './support/journey';

// An order's page printed from the owner's browser: a delivery slip to hand over with the goods.

const shop = demoShop();

describe('an order printed from the back office', () => {
  shop.journey(
    'prints as a delivery slip: the shop, the order, the customer, the lines; no menu, buttons or forms',
    { timeout: 60_000 },
    async (visit) => {
      const orders = await placeOrdersToShow(visit);
      const { owner, ownerContext } = await loggedInOwner(visit);
      try {
        // The shop's own name and phone, from its details.
        await openSection(owner, 'Boutique');
        await owner.getByLabel('Nom', { exact: true }).fill('Épicerie Chez Rosine');
        await owner.getByLabel('Téléphone WhatsApp').fill('22996112233');
        await owner.getByRole('button', { name: 'Enregistrer' }).click();
        // Leaving before this notice could cut the save short, and the slip would lack the new
        // name.
        await owner.getByRole('status').filter({ hasText: 'enregistr' }).waitFor();

        await owner.goto(`/gestion/commandes/${orders.pending}`);
        // Read from the screen, so the slip can be checked for the same date text without fixing a
        // date here.
        const received = await owner.locator('dt:text-is("Reçue le") + dd').innerText();
        const onScreen = await owner.locator('body').innerText();
        // innerText leaves out text that styles hide, so the heading may be in the page and still
        // not count here.
        assert.ok(!onScreen.includes('Épicerie Chez Rosine'), 'the slip’s heading is for paper only');

        // Switches the styles in place, with no reload.
        await owner.emulateMedia({ media: 'print' });
        const printed = await owner.locator('body').innerText();
        for (const text of [
          'Épicerie Chez Rosine',
          '22996112233',
          `Commande n° ${orders.pending}`,
          received,
          'Aïcha Dossou-Yovo',
          '+22961000001',
          'Haie Vive, rue 12, près de la pharmacie du Lac, Cotonou',
          'Riz parfumé 5 kg',
          'Riz basmati 1 kg',
          '9\u202f000\u00a0FCFA',
          'Cotonou : 500',
          '11\u202f000\u00a0FCFA',
        ])
          assert.ok(printed.includes(text), `${JSON.stringify(text)} on the slip:\n${printed}`);
        // y grows downwards, so a smaller value is higher on the page. A hidden element has no box
        // and makes this throw.
        const top = async (text: string) => (await owner.getByText(text, { exact: true }).boundingBox())!.y;
        assert.ok(
          (await top('Épicerie Chez Rosine')) < (await top(`Commande n° ${orders.pending}`)),
          'the shop heads the slip',
        );
        for (const text of ['Menu', 'Se déconnecter', 'Historique', 'Appeler', 'Confirmer la commande'])
          assert.ok(!printed.includes(text), `${JSON.stringify(text)} is not on the slip:\n${printed}`);
        // Catches controls that the word list above does not name, such as a button with only an
        // icon.
        assert.equal(
          await owner.locator('a:visible, button:visible, form:visible, nav:visible, summary:visible').count(),
          0,
        );

        const pdf = await owner.pdf({ format: 'A5' });
        // A PDF file begins with these five bytes; latin1 turns each byte into one character.
        assert.equal(pdf.subarray(0, 5).toString('latin1'), '%PDF-');
      } finally {
        await ownerContext.close();
      }
    },
  );
});
