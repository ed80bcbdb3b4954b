import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page, Route } from 'playwright-core';

import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { card, cardBody, closeTopDialog, expectCards, openTab, pictureShown, shownGrid } from './support/shopping';

// Every list of products in the browser draws one product card: the grid, the related products
// of a product's page and the wishlist show the same element, of the same make and size, doing
// the same things.

const shop = demoShop();

/** What makes a card look the way it does, whatever its product: its elements and their drawn sizes and colours. */
interface CardLook {
  /** The element tree: tags and classes. */
  tree: string;
  height: number;
  pictureHeight: number;
  pictureAlt: string | null;
  texts: { fontSize: string; fontWeight: string; color: string; lineHeight: string }[];
  buttons: { label: string | null; fontSize: string; color: string; background: string; width: number }[];
}

function lookOf(cardLocator: Locator): Promise<CardLook> {
  return cardLocator.evaluate((card): CardLook => {
    // Each element in document order, indented by its depth (no named function here: the
    // function is sent to the page as it is written).
    const tree = [card, ...card.querySelectorAll('*')]
      .map((node) => {
        let depth = 0;
        for (let up: Element | null = node; up && up !== card; up = up.parentElement) depth += 1;
        // A grid's card shrinks when pressed, a row's dims, and a picture waits for its address
        // while it loads: the classes of those moments are left out, the rest is the same.
        const classes = [...node.classList].filter((name) => !/^vg-(shrink|dim|waiting)$/.test(name));
        return `${' '.repeat(depth)}${node.tagName.toLowerCase()}.${classes.join(' ')}`;
      })
      .join('\n');
    const picture = card.querySelector('img')!;
    const texts = ['.vg-name', '.vg-categories', '.vg-price'].map((selector) => {
      const style = getComputedStyle(card.querySelector(selector)!);
      return {
        fontSize: style.fontSize,
        fontWeight: style.fontWeight,
        color: style.color,
        lineHeight: style.lineHeight,
      };
    });
    const buttons = [...card.querySelectorAll(':scope > button[aria-label]')].map((button) => {
      const style = getComputedStyle(button);
      return {
        label: button.getAttribute('aria-label'),
        fontSize: style.fontSize,
        color: style.color,
        background: style.backgroundColor,
        width: button.getBoundingClientRect().width,
      };
    });
    return {
      tree,
      height: card.getBoundingClientRect().height,
      pictureHeight: picture.getBoundingClientRect().height,
      pictureAlt: picture.getAttribute('alt'),
      texts,
      buttons,
    };
  });
}

/** A product's card inside `list`: its body, named by its texts, and the buttons beside it. */
const cardIn = (list: Locator, name: string) =>
  list.getByRole('button', { name: new RegExp(`^${name} `) }).locator('..');

const widthOf = (locator: Locator) => locator.evaluate((element) => element.getBoundingClientRect().width);

async function addToWishlist(page: Page, name: string) {
  await cardIn(shownGrid(page), name).getByRole('button', { name: 'Ajouter aux favoris' }).click();
  await page.getByText(`${name} a été ajouté à la liste de souhaits.`).waitFor();
  await closeTopDialog(page);
}

describe('one product card', () => {
  shop.journey('the grid, the related products and the wishlist draw the same card', async ({ page }) => {
    await openShop(page);
    await addToWishlist(page, 'Riz basmati 1 kg');
    const inGrid = cardIn(shownGrid(page), 'Riz basmati 1 kg');
    const gridLook = await lookOf(inGrid);
    assert.equal(gridLook.height, 220);
    assert.equal(gridLook.pictureHeight, 160);
    assert.equal(gridLook.pictureAlt, '');
    assert.deepEqual(
      gridLook.buttons.map((button) => button.label),
      ['Retirer des favoris', 'Ajouter au panier'],
    );

    // Riz parfumé's related products begin with Riz basmati.
    await cardBody(page, 'Riz parfumé 5 kg').click();
    await page.getByRole('heading', { name: 'Riz parfumé 5 kg' }).waitFor();
    const related = cardIn(page.getByTestId('related-products').filter({ visible: true }), 'Riz basmati 1 kg');
    await related.waitFor();
    assert.deepEqual(await lookOf(related), gridLook);
    await pictureShown(related);
    assert.equal(await widthOf(related), 160);

    await openTab(page, 'Commandes');
    await page.getByRole('heading', { name: 'Favoris' }).waitFor();
    const wishlisted = cardIn(
      page
        .getByRole('heading', { name: 'Favoris', exact: true })
        .locator('xpath=following-sibling::*')
        .filter({ visible: true })
        .first(),
      'Riz basmati 1 kg',
    );
    await wishlisted.waitFor();
    assert.deepEqual(await lookOf(wishlisted), gridLook);
    await pictureShown(wishlisted);
    assert.equal(await widthOf(wishlisted), 160);

    // The wishlist's card does what the grid's does: its cart button asks, its body opens the product.
    await wishlisted.getByRole('button', { name: 'Ajouter au panier' }).click();
    await page.getByText('Ajouter au Panier', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await page.getByText('Ajouter au Panier', { exact: true }).waitFor({ state: 'hidden' });
    await wishlisted.getByRole('button', { name: /^Riz basmati 1 kg / }).click();
    await page.getByRole('heading', { name: 'Riz basmati 1 kg' }).waitFor();
  });

  shop.journey('a card given to another product shows no picture until its own has loaded', async ({ page }) => {
    await openShop(page);
    await pictureShown(card(page, 'Riz parfumé 5 kg'), /\/1\.png$/);
    const theirs = await holdPicture(page, '40.png');
    await watchDrawnPictures(page);

    // The first card's place is given to Thé vert, whose picture stays on its way.
    await search(page, 'menthe');
    await expectCards(shownGrid(page), ['Thé vert à la menthe']);
    await theirs.asked;
    const tea = card(page, 'Thé vert à la menthe');
    assert.equal(
      await tea.getByTestId('product-picture').evaluate((image) => image.checkVisibility({ visibilityProperty: true })),
      false,
      'the picture place is blank while Thé vert’s picture is on its way',
    );
    await theirs.answer();
    await pictureShown(tea, /\/40\.png$/);

    // Every state the page went through, each frame's included: under Thé vert's name, only its own picture.
    const drawn = await drawnPictures(page);
    assert.deepEqual(
      drawn.filter((shown) => shown.startsWith('Thé vert à la menthe: ')),
      ['Thé vert à la menthe: /storage/products/40.png'],
      drawn.join('\n'),
    );
  });

  shop.journey(
    'a card given to another product shows its own picture when the earlier one fails late',
    async ({ page }) => {
      await openShop(page);
      const theirs = await holdPicture(page, '40.png');
      await search(page, 'menthe');
      await expectCards(shownGrid(page), ['Thé vert à la menthe']);
      await theirs.asked;

      // Time stands still: the card given to Riz parfumé keeps Thé vert's address until the page is idle,
      // and Thé vert's picture fails meanwhile.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 1000);
      await search(page, 'parfumé');
      await expectCards(shownGrid(page), ['Riz parfumé 5 kg']);
      const picture = card(page, 'Riz parfumé 5 kg').getByTestId('product-picture');
      assert.match((await picture.getAttribute('src')) ?? '', /\/40\.png$/);
      await theirs.fail();
      await page.waitForFunction((image) => (image as HTMLImageElement).complete, await picture.elementHandle());
      await page.clock.resume();

      await pictureShown(card(page, 'Riz parfumé 5 kg'));
      assert.equal(
        await picture.evaluate((image) => new URL((image as HTMLImageElement).currentSrc).pathname),
        '/storage/products/1.png',
      );
    },
  );
});

async function search(page: Page, text: string) {
  await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).fill(text);
}

/** Holds the back end's answer for one product picture until told: `asked` once the page asks for it. */
async function holdPicture(page: Page, file: string) {
  let hold: (route: Route) => void = () => {};
  const held = new Promise<Route>((resolve) => (hold = resolve));
  await page.route(`**/storage/products/${file}`, (route) => hold(route), { times: 1 });
  return {
    asked: held.then(() => undefined),
    answer: async () => (await held).continue(),
    fail: async () => (await held).fulfill({ status: 404, body: '' }),
  };
}

/**
 * Notes, from now on, each picture a product card shows and the name beside it, as the page is
 * after every change of its elements and every picture that loads or fails: every state a frame
 * can show. A picture still loading is noted as such: Chromium draws the element's earlier
 * picture until the new one is in.
 */
async function watchDrawnPictures(page: Page): Promise<void> {
  // Sent as text: the page runs it as it is written, without the test's compiled helpers.
  await page.evaluate(`{
    const seen = new Set();
    const note = () => {
      for (const image of document.querySelectorAll('img[data-testid="product-picture"]')) {
        const name = image.closest('button, [role="button"]')?.innerText.split('\\n')[0].trim();
        if (!name || !image.getAttribute('src') || !image.checkVisibility({ visibilityProperty: true })) continue;
        seen.add(name + ': ' + (image.complete ? new URL(image.currentSrc).pathname : 'loading'));
      }
    };
    new MutationObserver(note).observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
    document.addEventListener('load', note, true);
    document.addEventListener('error', note, true);
    note();
    window.drawnPictures = seen;
  }`);
}

const drawnPictures = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...(window as unknown as { drawnPictures: Set<string> }).drawnPictures]);
