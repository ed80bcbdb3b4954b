import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Request } from 'playwright-core';

import { grainyPhoto, pictureSize } from '../server/test/catalogueFixtures';
import { seriousFindings } from './support/axe';
import { loggedInOwner } from './support/backOffice';
import { demoShop } from './support/journey';

// The owner adds a product with photos straight from a phone's camera, on a slow mobile link:
// the page draws them again at the size the shop keeps before they are sent, so a photo of
// megabytes goes up in seconds, upright; a form answered with a field error keeps them.

const shop = demoShop();

/** Chrome DevTools' "Fast 3G": its latency and its bytes a second down and up. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: 180_000, uploadThroughput: 84_375 };

/** The size of the form's post as it went on the wire. */
async function sentBytes(request: Request): Promise<number> {
  return Number((await request.allHeaders())['content-length']);
}

function nextFormPost(owner: Page): Promise<Request> {
  return owner.waitForRequest((request) => request.method() === 'POST' && /\/gestion\/produits\//.test(request.url()));
}

describe('camera photos on a slow link', () => {
  shop.journey(
    'a 4000 × 3000 photo goes up on Fast 3G at the stored size, upright; a field error keeps it',
    { timeout: 180_000 },
    async (visit) => {
      const [landscape, upright] = await Promise.all([grainyPhoto(4000, 3000), grainyPhoto(4000, 3000, 6)]);
      assert.ok(landscape.length > 3_000_000, `the camera's photo is ${landscape.length} bytes only`);
      const { owner, ownerContext } = await loggedInOwner(visit);
      try {
        const cdp = await ownerContext.newCDPSession(owner);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', FAST_3G);

        await owner.goto('/gestion/produits/nouveau');
        await owner.getByLabel('Prix').fill('12500');
        await owner
          .getByLabel('Photo principale')
          .setInputFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: landscape });
        await owner.getByLabel('Ajouter des photos').setInputFiles([
          { name: 'IMG_2042.jpg', mimeType: 'image/jpeg', buffer: upright },
          // Not a picture, though named as one: the page cannot draw it and sends it as it is.
          { name: 'IMG_2043.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('pas une photo') },
        ]);
        // The name is left empty: the form comes back with its reason, the photos kept.
        const first = nextFormPost(owner);
        await owner.getByRole('button', { name: 'Enregistrer' }).click();
        const sent = await sentBytes(await first);
        assert.ok(sent < (landscape.length + upright.length) / 4, `${sent} bytes sent for two photos`);
        await owner
          .getByRole('alert')
          .filter({
            hasText:
              'Rien n’a été enregistré : corrigez les champs signalés. Les photos déjà envoyées sont gardées : inutile de les choisir de nouveau.',
          })
          .waitFor();
        assert.equal(await owner.locator('#erreur-name').innerText(), 'Indiquez un nom.');
        assert.equal(
          await owner.locator('#erreur-images').innerText(),
          'Ce fichier n’est pas une image (JPEG, PNG, WebP, GIF ou HEIF).',
        );
        await owner
          .getByText('Photo déjà envoyée, gardée : IMG_2041.jpg (en choisir une autre la remplace).')
          .waitFor();
        await owner.getByText('Photo déjà envoyée, gardée : IMG_2042.jpg.').waitFor();
        assert.deepEqual(await seriousFindings(owner), []);

        // Named, and saved with no photo chosen again.
        await owner.getByLabel('Nom', { exact: true }).fill('Appareil photo');
        await owner.getByRole('button', { name: 'Enregistrer' }).click();
        await owner.getByRole('status').filter({ hasText: 'Produit enregistré.' }).waitFor();

        const product = await visit.server.db.kysely
          .selectFrom('products')
          .select(['thumbnail', 'images'])
          .where('name', '=', 'Appareil photo')
          .executeTakeFirstOrThrow();
        const images = (typeof product.images === 'string' ? JSON.parse(product.images) : product.images) as string[];
        const sizes = await Promise.all(
          [product.thumbnail, ...images].map(async (path) => {
            const { bytes } = await visit.server.db.kysely
              .selectFrom('pictures')
              .select('bytes')
              .where('path', '=', path)
              .executeTakeFirstOrThrow();
            return pictureSize(Buffer.from(bytes));
          }),
        );
        // At most 1600 px wide; the upright one turned as the phone was held.
        assert.deepEqual(sizes, ['1600×1200', '1200×1600']);
      } finally {
        await ownerContext.close();
      }
    },
  );
});
