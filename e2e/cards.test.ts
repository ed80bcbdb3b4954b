import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Locator, Page } from 'playwright-core';

import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { cardBody, closeTopDialog, openTab, shownGrid } from './support/shopping';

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

/** Waits until the card's picture is loaded and shown (a card sets its address once its frame is drawn). */
async function pictureDrawn(cardLocator: Locator): Promise<void> {
  const picture = await cardLocator.locator('img').elementHandle();
  await cardLocator
    .page()
    .waitForFunction(
      (image) =>
        image instanceof HTMLImageElement &&
        image.complete &&
        image.naturalWidth > 0 &&
        getComputedStyle(image).visibility === 'visible',
      picture,
    );
}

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
    await pictureDrawn(related);
    assert.equal(await widthOf(related), 160);

    await openTab(page, 'Commandes');
    await page.getByRole('heading', { name: 'Favoris' }).waitFor();
    const wishlisted = cardIn(
      page.locator('[role="heading"]:text-is("Favoris") ~ *').filter({ visible: true }).first(),
      'Riz basmati 1 kg',
    );
    await wishlisted.waitFor();
    assert.deepEqual(await lookOf(wishlisted), gridLook);
    await pictureDrawn(wishlisted);
    assert.equal(await widthOf(wishlisted), 160);

    // The wishlist's card does what the grid's does: its cart button asks, its body opens the product.
    await wishlisted.getByRole('button', { name: 'Ajouter au panier' }).click();
    await page.getByText('Ajouter au Panier', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'Quitter' }).click();
    await page.getByText('Ajouter au Panier', { exact: true }).waitFor({ state: 'hidden' });
    await wishlisted.getByRole('button', { name: /^Riz basmati 1 kg / }).click();
    await page.getByRole('heading', { name: 'Riz basmati 1 kg' }).waitFor();
  });
});
