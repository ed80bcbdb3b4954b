/*
 * Gives the app catalogue answers with fields of unexpected types and checks that its screens
 * still work. Each journey installs its routes before `openShop`, because the catalogue is
 * requested while the shop opens. The answers are the demo back end's own with one record altered,
 * so the rest of the catalogue stays ordinary. The console is read last, once the screens
 * concerned have been drawn.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page, Route } from 'playwright-core';

import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { card, cardNames, shownText } from './support/shopping';

const shop = demoShop();

/** Answers `path` with the demo back end's own answer, changed by `change`. */
async function changeAnswer(
  page: Page,
  path: string,
  change: (body: { data?: Record<string, unknown>[] } & Record<string, unknown>) => unknown,
) {
  await page.route(`**/api${path}`, async (route: Route) => {
    const answer = await route.fetch();
    // `response` keeps the status and headers of the real answer, while `json` replaces its body.
    route.fulfill({ response: answer, json: change(await answer.json()) });
  });
}

describe('answers the app does not expect', () => {
  shop.journey(
    'a promotion whose title and description are objects shows its banner, never the error screen',
    async ({ page, console }) => {
      await changeAnswer(page, '/promotions', (body) => ({
        ...body,
        data: (body.data ?? []).map((promotion, index) =>
          index === 0
            ? { ...promotion, title: { fr: 'Soldes' }, description: { lignes: ['Tout à -20 %'] } }
            : promotion,
        ),
      }));
      await openShop(page);

      // This wait has to come before the zero counts below: they are read once, without waiting,
      // and would pass on a page that has drawn nothing yet.
      await page.getByRole('button', { name: 'Achetez maintenant' }).filter({ visible: true }).first().waitFor();
      assert.equal(await page.getByText('Recharger').count(), 0);
      assert.equal(await page.getByText('Une erreur est survenue').count(), 0);
      // The text JavaScript gives for a plain object turned into a string, as a title of `{ fr:
      // 'Soldes' }` would be.
      assert.equal(await page.getByText('[object Object]').count(), 0);
      await card(page, 'Riz parfumé 5 kg').waitFor();
      assert.deepEqual(
        (await console.lines()).filter((line) => line.startsWith('[error]')),
        [],
      );
    },
  );

  shop.journey(
    'a product with numeric associated ids, a null picture and a category named by a number is listed, and a shop with a numeric phone is shown',
    async ({ page, console }) => {
      // Only the first product changes, and the steps below expect it to be the perfumed rice. Its
      // own pictures and categories stay, after the null and before the numeric name, while its
      // associated ids are replaced.
      await changeAnswer(page, '/products', (body) => ({
        ...body,
        data: (body.data ?? []).map((product, index) =>
          index === 0
            ? {
                ...product,
                images: [null, ...((product.images as unknown[] | undefined) ?? [])],
                associated_product_ids: [2, 3],
                categories: [...((product.categories as unknown[] | undefined) ?? []), { id: 999, name: 2025 }],
              }
            : product,
        ),
      }));
      // The stores come as a bare array, not under `data`, so `changeAnswer` with its `data` list
      // does not fit here.
      await page.route('**/api/stores', async (route) => {
        const answer = await route.fetch();
        const [first, ...others] = (await answer.json()) as Record<string, unknown>[];
        // The demo phone has to read as a number: `Number` gives NaN for a text with inner spaces,
        // and JSON writes NaN as null, which would test another case.
        route.fulfill({
          response: answer,
          json: [{ ...first, contact_phone: Number(first.contact_phone) }, ...others],
        });
      });
      await openShop(page);

      const riz = card(page, 'Riz parfumé 5 kg');
      await riz.waitFor();
      assert.match(await riz.innerText(), /2025/);
      // The details name the shop (held although its phone came as a number) and relate the
      // products that the numeric ids name.
      await riz.click();
      await shownText(page, 'Ecrire à Velmora Market').waitFor();
      await shownText(page, 'Produit apparents').waitFor();
      const related = page.getByTestId('related-products').filter({ visible: true });
      assert.deepEqual(await cardNames(related), ['Riz basmati 1 kg', "Huile d'arachide 1 L"]);
      // A production build writes no debug line: no trace of the catalogue per product, no records.
      const traces = (await console.lines()).filter((line) =>
        /Product ID: |All Products:|Filtered Products:|Item:/.test(line),
      );
      assert.deepEqual(traces, []);
    },
  );
});
