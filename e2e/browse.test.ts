import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { homeTab, openShop } from './support/boarding';
import { demoShop } from './support/journey';
import {
  card,
  cardNames,
  chooseCategory,
  closeTopDialog,
  expectCards,
  openTab,
  shownGrid,
  shownText,
} from './support/shopping';
import { untilTrue } from './support/waiting';

const shop = demoShop();

// The seed's catalogue, in its order (see server/README.md).
const FIRST_SIX = [
  'Riz parfumé 5 kg',
  'Riz basmati 1 kg',
  "Huile d'arachide 1 L",
  'Huile de palme 1 L',
  'Spaghetti 500 g',
  'Sauce tomate 400 g',
];
const NEXT_SIX = [
  'Concentré de tomate 70 g',
  "Cubes d'assaisonnement (boîte de 100)",
  'Sel iodé 1 kg',
  'Haricots rouges 1 kg',
  'Farine de maïs 1 kg',
  'Gari 1 kg',
];
const DAIRY = [
  'Lait concentré sucré',
  'Lait en poudre 400 g',
  'Crème fraîche',
  'Yaourt nature (pack de 4)',
  'Fromage blanc',
  'Beurre doux 250 g',
  'Wagashi (fromage peul)',
];
const DRINKS = [
  'Eau minérale 1,5 L',
  "Jus d'ananas 1 L",
  'Jus de bissap 1 L',
  'Jus de gingembre 50 cl',
  'Limonade 33 cl',
  'Boisson gazeuse au cola 1 L',
];
const CATEGORIES = [
  'Épicerie salée',
  'Épicerie sucrée',
  'Produits laitiers',
  'Boissons',
  'Café et thé',
  'Fruits et légumes',
  'Viandes et poissons',
  'Boulangerie',
  'Hygiène et beauté',
  'Entretien de la maison',
  'Bébé et puériculture',
];

/** Scrolls the shown grid to its end, the way a finger or a wheel does, until it holds more cards. */
async function scrollGridToEnd(page: Page) {
  const grid = shownGrid(page);
  const before = (await cardNames(grid)).length;
  // One scroll to the very end, then a wait for the next page: scrolling again while a slow
  // machine still draws it would reach the new end and ask for one more.
  await grid.evaluate((scroller) => scroller.scrollTo({ top: scroller.scrollHeight }));
  await untilTrue(async () => (await cardNames(grid)).length > before, 'more cards after scrolling to the end');
}

describe('browsing the catalogue', () => {
  shop.journey('search, category dialog, paging, and the categories tab to a product list', async ({ page }) => {
    await openShop(page);
    const grid = shownGrid(page);
    await expectCards(grid, FIRST_SIX);

    // Search by name, lower-case containment over the whole catalogue.
    const search = page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });
    const milk = ['Chocolat au lait', 'Lait de coco', 'Lait concentré sucré', 'Lait en poudre 400 g'];
    await search.fill('lait');
    await expectCards(grid, milk);
    // Key by key, as a customer types, then erased key by key.
    await search.fill('');
    await expectCards(grid, FIRST_SIX);
    await search.pressSequentially('lait');
    await expectCards(grid, milk);
    for (let key = 0; key < 'lait'.length; key++) await search.press('Backspace');
    await expectCards(grid, FIRST_SIX);
    await search.pressSequentially('lait');
    await expectCards(grid, milk);

    // The category dialog lists "Tout" then every category; a category narrows the search.
    await chooseCategory(page, 'Produits laitiers', ['Tout', ...CATEGORIES]);
    await expectCards(grid, ['Lait concentré sucré', 'Lait en poudre 400 g']);
    await search.fill('');
    await expectCards(grid, DAIRY.slice(0, 6));
    await chooseCategory(page, 'Tout');
    await expectCards(grid, FIRST_SIX);

    // Six more products each time the end of the grid comes into view.
    await scrollGridToEnd(page);
    await expectCards(grid, [...FIRST_SIX, ...NEXT_SIX]);
    await scrollGridToEnd(page);
    assert.equal((await cardNames(grid)).length, 18);
    await search.fill('lait');
    await expectCards(grid, milk);
    // A shorter list keeps the row places drawn for the longer one, hidden: out of the accessibility
    // tree, and the grid scrolls no further than its last shown card.
    assert.equal(await grid.getByRole('button', { name: 'Ajouter au panier' }).count(), milk.length);
    const overscroll = await grid.evaluate((scroller) => {
      const cards = [...scroller.querySelectorAll('button:has([data-testid="product-picture"])')].filter((body) =>
        body.checkVisibility({ visibilityProperty: true }),
      );
      const lastBottom = Math.max(...cards.map((body) => body.getBoundingClientRect().bottom));
      const contentEnd = lastBottom - scroller.getBoundingClientRect().top + scroller.scrollTop;
      return scroller.scrollHeight > scroller.clientHeight ? scroller.scrollHeight - contentEnd : 0;
    });
    assert.ok(overscroll < 40, `the grid scrolls ${overscroll} px past its last card`);
    await search.fill('');
    await expectCards(grid, FIRST_SIX);

    // The categories tab: one band per category; a band opens its product list in the Home tab.
    await openTab(page, 'Catégories');
    await page.getByRole('heading', { name: 'Catégories' }).waitFor();
    for (const name of CATEGORIES) await shownText(page, name).waitFor();
    await shownText(page, 'Produits laitiers').click();
    await shownText(page, 'Catégorie').waitFor();
    assert.match(await homeTab(page).innerText(), /Accueil/);
    await expectCards(grid, DAIRY.slice(0, 6));

    // Another category from the list's own dialog, then paging through it.
    await chooseCategory(page, 'Boissons');
    await shownText(page, 'Boissons').first().waitFor();
    await expectCards(grid, DRINKS);
    await scrollGridToEnd(page);
    await expectCards(grid, [...DRINKS, 'Sirop de grenadine']);

    // Pull-to-refresh: react-native-web's RefreshControl is a plain view, so a browser has no
    // pull gesture to drive; the grid's refresh is covered by the screen tests.
  });

  shop.journey(
    'an accent composed through an input method searches once: no placeholder cards at its commit',
    async ({ page }) => {
      await openShop(page);
      const grid = shownGrid(page);
      const search = page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });
      await search.pressSequentially('caf');
      await expectCards(grid, ['Café moulu', 'Café en grains 1 kg', 'Café soluble 200 g']);

      // Placeholder cards, however briefly drawn, are noted as they come into the page.
      await page.evaluate(() => {
        const seen = document.createElement('meta');
        seen.id = 'placeholders-seen';
        document.head.append(seen);
        new MutationObserver(() => {
          if (document.querySelector('[data-testid="card-placeholder"]')) seen.content = 'yes';
        }).observe(document.body, { subtree: true, childList: true });
      });
      // "é" composed as an input method does (a dead key, a phone's keyboard), then committed.
      const session = await page.context().newCDPSession(page);
      await session.send('Input.imeSetComposition', { text: 'é', selectionStart: 1, selectionEnd: 1 });
      await session.send('Input.insertText', { text: 'é' });
      // Keys typed after it come after whatever the commit drew.
      await page.keyboard.type(' m');
      await expectCards(grid, ['Café moulu']);
      assert.equal(await search.inputValue(), 'café m');
      assert.equal(await page.locator('#placeholders-seen').getAttribute('content'), null);
    },
  );

  // Scrolled down, the shorter first page of a new filter would have its end in view at once and
  // load the next page straight away, unless the grid returns to its top.
  shop.journey('a category chosen after scrolling starts again at its first six', async ({ page }) => {
    await openShop(page);
    const grid = shownGrid(page);
    await scrollGridToEnd(page);
    await scrollGridToEnd(page);
    assert.equal((await cardNames(grid)).length, 18);
    await chooseCategory(page, 'Produits laitiers');
    await expectCards(grid, DAIRY.slice(0, 6));
    // Shown at the top with its end in view: a next page loaded straight away would follow at once.
    await page.waitForTimeout(500);
    assert.deepEqual(await cardNames(grid), DAIRY.slice(0, 6));
  });
});

// The web grid hands its cards to other products when the search changes: a card must then show
// its new product's heart, and no dialog, notice or timer of the product it showed before.
describe('cards given to other products', () => {
  shop.journey('show their own product’s heart, and no earlier product’s notice or timer', async ({ page }) => {
    await openShop(page);
    const grid = shownGrid(page);
    await expectCards(grid, FIRST_SIX);
    const search = page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true });
    // From here the page's clock moves only when told, so the 3000 ms notices are counted exactly.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 20);
    const tick = (ms: number) => page.clock.runFor(ms);
    const riz = 'Riz parfumé 5 kg a été ajouté à la liste de souhaits.';
    const chocolat = 'Chocolat au lait a été ajouté à la liste de souhaits.';

    // The first card's product goes on the wishlist; its notice is closed, its 3000 ms timer runs on.
    await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await tick(100);
    await page.getByText(riz).waitFor();
    await closeTopDialog(page);
    await tick(100);
    await page.getByText(riz).waitFor({ state: 'hidden' });

    // The same first card now shows another product, not on the wishlist.
    await search.fill('lait');
    await tick(100);
    await expectCards(grid, ['Chocolat au lait', 'Lait de coco', 'Lait concentré sucré', 'Lait en poudre 400 g']);
    assert.equal(await grid.getByRole('button', { name: 'Retirer des favoris' }).count(), 0);

    // Its own notice lasts its own 3000 ms: the earlier product's timer, due 300 ms before, hides nothing.
    await card(page, 'Chocolat au lait').getByRole('button', { name: 'Ajouter aux favoris' }).click();
    await tick(100);
    await page.getByText(chocolat).waitFor();
    await tick(2700);
    assert.equal(await page.getByText(chocolat).count(), 1, 'the notice is still shown past the earlier timer');
    await tick(300);
    await page.getByText(chocolat).waitFor({ state: 'detached' });
    await page.clock.resume();

    // Back to the whole catalogue: the first card is the wishlisted product again, with nothing over it.
    await search.fill('');
    await expectCards(grid, FIRST_SIX);
    await card(page, 'Riz parfumé 5 kg').getByRole('button', { name: 'Retirer des favoris' }).waitFor();
    assert.equal(await grid.getByRole('button', { name: 'Retirer des favoris' }).count(), 1);
    assert.equal(await page.getByRole('dialog').count(), 0);
  });

  shop.journey('show their own product’s picture, never the earlier product’s', async ({ page }) => {
    await openShop(page);
    const grid = shownGrid(page);
    await expectCards(grid, FIRST_SIX);
    // Each product's own picture address, as the back end gives it.
    const own = await page.evaluate(async () => {
      const answer = await fetch(new URL('/api/products', location.href).href);
      const { data } = (await answer.json()) as { data: { name: string; thumbnail: string }[] };
      return Object.fromEntries(data.map((item) => [item.name, item.thumbnail]));
    });
    /** The pictures drawn on the shown cards: each with the name its card shows. */
    const drawnPictures = () =>
      grid.evaluate((node) =>
        [...node.querySelectorAll<HTMLImageElement>('img[data-testid="product-picture"]')]
          .filter(
            (picture) => picture.closest('[hidden]') === null && getComputedStyle(picture).visibility !== 'hidden',
          )
          .map((picture) => ({
            name: picture.closest('button')?.innerText.split('\n')[0].trim() ?? '',
            address: picture.getAttribute('src') ?? '',
          })),
      );
    const expectOwnPictures = async () => {
      for (const { name, address } of await drawnPictures()) {
        // A product without a picture shows the app's default one.
        assert.ok(
          own[name] ? address.endsWith(`/storage/${own[name]}`) : address.includes('default-image_0'),
          `${name} shows ${address}`,
        );
      }
    };

    for (const [text, names] of [
      ['lait', ['Chocolat au lait', 'Lait de coco', 'Lait concentré sucré', 'Lait en poudre 400 g']],
      ['', FIRST_SIX],
    ] as const) {
      await page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).fill(text);
      // From the first frame with the new names on: no card shows another product's picture.
      await expectOwnPictures();
      await expectCards(grid, [...names]);
      await expectOwnPictures();
      // Then every card's own picture is drawn.
      await page.waitForFunction(
        (count) =>
          [
            ...document.querySelectorAll<HTMLImageElement>(
              '[data-testid="product-grid"] img[data-testid="product-picture"]',
            ),
          ].filter(
            (picture) =>
              picture.closest('[hidden]') === null &&
              picture.complete &&
              picture.naturalWidth > 0 &&
              getComputedStyle(picture).visibility !== 'hidden',
          ).length >= count,
        names.length,
      );
      await expectOwnPictures();
    }
  });
});
