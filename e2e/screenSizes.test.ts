import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { openShop } from './support/boarding';
import { demoShop } from './support/journey';
import { cardBody, closeTopDialog, shownGrid } from './support/shopping';

const shop = demoShop();

const WIDTHS = [360, 390, 768, 1280];
/** The widest the shop's column grows: wider screens show it centred. */
const COLUMN = 480;

interface Box {
  left: number;
  right: number;
  width: number;
  height: number;
}

/** The shown grid's cards, measured: each price text's width against what it needs, each picture's box. */
function measureCards(page: Page) {
  return shownGrid(page).evaluate((grid) =>
    // The shown cards: the web grid keeps empty card places hidden for later lists.
    [...grid.querySelectorAll<HTMLElement>('[data-testid="product-picture"]')]
      .filter((picture) => picture.closest('[hidden]') === null)
      .map((picture) => {
        const card = picture.closest('[role="button"], button')!;
        const price = [...card.querySelectorAll<HTMLElement>('*')].find(
          (text) => text.children.length === 0 && /FCFA$/.test(text.textContent ?? ''),
        )!;
        const { width, height } = picture.getBoundingClientRect();
        return { price: price.textContent, needs: price.scrollWidth, has: price.clientWidth, ratio: width / height };
      }),
  );
}

/** How wide a field's placeholder is drawn in the field's font, against the field's inner width. */
function placeholderFits(page: Page, label: string) {
  return page
    .getByRole('textbox', { name: label })
    .filter({ visible: true })
    .evaluate((field: HTMLInputElement) => {
      const style = getComputedStyle(field);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = style.font;
      const inner = field.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      return { placeholder: field.placeholder, needs: context.measureText(field.placeholder).width, inner };
    });
}

const boxOf = (page: Page, selector: string) =>
  page
    .locator(selector)
    .filter({ visible: true })
    .first()
    .evaluate((element): Box => {
      const { left, right, width, height } = element.getBoundingClientRect();
      return { left, right, width, height };
    });

describe('every screen size', () => {
  for (const width of WIDTHS) {
    shop.journey(
      `at ${width} px: whole prices, the whole logo, pictures in proportion, fields and the column`,
      async ({ page }) => {
        await page.setViewportSize({ width, height: 800 });
        await openShop(page);
        await cardBody(page, 'Riz parfumé 5 kg').waitFor();

        // Every card's price is whole; its picture is a card's picture, not a strip.
        const cards = await measureCards(page);
        assert.ok(cards.length >= 4, `cards shown: ${cards.length}`);
        for (const card of cards) {
          assert.ok(card.needs <= card.has, `${card.price}: needs ${card.needs} px, has ${card.has} px`);
          assert.ok(card.ratio > 0.9 && card.ratio < 1.5, `${card.price}: picture ${card.ratio.toFixed(2)}:1`);
        }

        // The shop's wide logo is drawn whole (contained) inside the page.
        const logo = page.getByTestId('header-logo').filter({ visible: true }).locator('img');
        assert.equal(await logo.evaluate((image) => getComputedStyle(image).objectFit), 'contain');
        const logoBox = await boxOf(page, '[data-testid="header-logo"]');
        assert.ok(logoBox.left >= 0 && logoBox.right <= width, `logo from ${logoBox.left} to ${logoBox.right}`);

        // The search field's placeholder fits.
        const search = await placeholderFits(page, 'Rechercher');
        assert.ok(search.needs <= search.inner, `"${search.placeholder}" needs ${search.needs} px of ${search.inner}`);

        // The tab bar, the grid and the dialogs keep to the centred column.
        const bar = await boxOf(page, '[data-testid="tab-bar"]');
        assert.ok(bar.width <= COLUMN, `tab bar ${bar.width} px wide`);
        assert.ok(Math.abs(bar.left - (width - bar.right)) <= 1, `tab bar from ${bar.left} to ${bar.right}`);
        if (width >= 768) assert.equal(Math.round(bar.width), COLUMN);
        await page.getByRole('button', { name: 'Filtrer par catégorie' }).filter({ visible: true }).click();
        // Its rows span the dialog's panel, less its padding.
        const panel = await page
          .getByRole('dialog')
          .getByText('Tout', { exact: true })
          .evaluate((row) => row.closest('[role="radio"], [role="button"], button')!.getBoundingClientRect().width);
        assert.ok(panel <= COLUMN, `category dialog ${panel} px wide`);
        await closeTopDialog(page);

        // The log-in and sign-up fields' placeholders fit too.
        await page.getByRole('button', { name: 'Mon profil' }).click();
        await page.getByRole('button', { name: 'Se connecter' }).click();
        await page.getByRole('heading', { name: 'Bienvenue' }).waitFor();
        for (const label of ['Numéro de téléphone', 'Mot de passe']) {
          const field = await placeholderFits(page, label);
          assert.ok(
            field.needs <= field.inner,
            `${label}: "${field.placeholder}" needs ${field.needs} px of ${field.inner}`,
          );
        }
      },
    );
  }
});
