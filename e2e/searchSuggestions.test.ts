import assert from 'node:assert/strict';
import { describe } from 'node:test';

import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { cardBody, cardNames, expectCards, shownGrid, shownText } from './support/shopping';

const shop = demoShop();

const TITLE = 'Vous cherchiez peut-être :';

describe('a search that finds nothing', () => {
  shop.journey('offers what was likely meant under the empty picture, as cards that work', async ({ page }) => {
    await openShop(page);
    const grid = shownGrid(page);
    const search = page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });
    // Key by key, without accents, as on a phone keyboard.
    await search.pressSequentially('cafe');
    await shownText(page, TITLE).waitFor();
    const suggestions = page.getByTestId('product-suggestions').filter({ visible: true });
    await expectCards(suggestions, ['Café moulu', 'Café soluble 200 g', 'Café en grains 1 kg']);

    // The grid itself stays empty: its empty picture shows, every card on screen is a suggestion.
    await grid.getByTestId('empty-picture').waitFor();
    assert.deepEqual(await cardNames(grid), await cardNames(suggestions));
    assert.equal(await grid.locator('.vg-rows').isVisible(), false);

    // The cards fit the 390 px screen, two a row.
    const boxes = await suggestions
      .locator('[data-testid="product-picture"]')
      .evaluateAll((pictures) => pictures.map((picture) => picture.getBoundingClientRect().toJSON()));
    assert.equal(boxes.length, 3);
    for (const box of boxes) assert.ok(box.left >= 0 && box.right <= 390, `a card spans ${box.left}–${box.right}`);
    assert.equal(boxes[0].top, boxes[1].top);

    // Its own buttons work as the grid's card does, and a tap on it opens the product.
    await suggestions.getByRole('button', { name: 'Ajouter aux favoris' }).first().click();
    await shownText(page, 'Café moulu a été ajouté à la liste de souhaits.').waitFor();
    await shownText(page, 'Café moulu a été ajouté à la liste de souhaits.').click();
    await cardBody(page, 'Café moulu').click();
    await page.getByRole('heading', { name: 'Café moulu' }).waitFor();
    await page.goBack();

    // An unrelated word: the empty picture alone.
    await search.fill('voiture');
    await grid.getByTestId('empty-picture').waitFor();
    await shownText(page, TITLE).waitFor({ state: 'detached' });
    assert.deepEqual(await cardNames(grid), []);
  });
});
