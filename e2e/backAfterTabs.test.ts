/*
 * Walks the shop through changes of tab, category and search, and checks that the address, the
 * visible content and the page title agree on where the customer has landed. A Screen holds those
 * three expectations and a Step one tap; take performs the step, expectScreen waits for the
 * screen. The table of cases pairs steps with the screens expected on the way back, at a phone's
 * and a desktop's width. A second group opens a category's address directly, changes the filter
 * there and reloads. Every journey opens the shop for itself, so none relies on where another
 * ended.
 */
import assert from 'node:assert/strict';
import { describe } from 'node:test';
import type { Page } from 'playwright-core';

import { openShop, reloadShop } from './support/boarding';
import { productId } from './support/catalogue';
import { demoShop } from './support/journey';
import { cardBody, chooseCategory, shownText } from './support/shopping';

// The browser's Back does what the app's own back action does, whatever tabs were visited: a
// stack goes back one screen, a tab's first screen goes back to the Home tab, which shows its
// stack as it was left. And the product list's address and title name the category it shows.

const shop = demoShop();

const SHOP = 'Velmora Market';
/**
 * Its card is in the first page of the unfiltered catalogue, and its name contains "Riz", so it
 * also survives the search typed further down.
 */
const RICE = 'Riz parfumé 5 kg';

type Step = { tab: 'Accueil' | 'Catégories' | 'Panier' | 'Commandes' } | { category: string } | { product: string };

/** A screen, as the customer sees it: its address, the page's title and what is in front. */
interface Screen {
  /**
   * A function because a product's address needs its id from the back end; it is called inside a
   * journey, not while the module loads.
   */
  path: (page: Page) => Promise<string>;
  title: string;
  shows: (page: Page) => Promise<void>;
}

const home: Screen = {
  path: async () => '/',
  title: SHOP,
  shows: async (page) => {
    await cardBody(page, RICE).waitFor();
    // A product list can show the same card, so the missing "Catégorie" label tells Home from a
    // category's list. count() reads once without waiting, hence the wait for the card before it.
    assert.equal(await shownText(page, 'Catégorie').count(), 0, 'a product list is in front, not Home');
  },
};

const riceDetails: Screen = {
  path: async () => `/produit/${await productId(shop.server.url, RICE)}`,
  title: `${RICE} · ${SHOP}`,
  shows: (page) => page.getByRole('heading', { name: RICE, exact: true }).filter({ visible: true }).waitFor(),
};

const categoriesTab: Screen = {
  path: async () => '/categories',
  title: `Catégories · ${SHOP}`,
  shows: (page) => page.getByRole('heading', { name: 'Catégories', exact: true }).filter({ visible: true }).waitFor(),
};

const cart: Screen = {
  path: async () => '/panier',
  title: `Panier · ${SHOP}`,
  shows: (page) => page.getByRole('heading', { name: 'Mon Panier', exact: true }).filter({ visible: true }).waitFor(),
};

/**
 * The id and the name must belong to the same category, since the address comes from one and the
 * title from the other: 3 and "Produits laitiers" give /categorie/3 and "Produits laitiers ·
 * Velmora Market".
 */
function productList(id: number, name: string): Screen {
  return {
    path: async () => `/categorie/${id}`,
    title: `${name} · ${SHOP}`,
    // The category block's name (the cards below name their categories too).
    shows: (page) => shownText(page, 'Catégorie').locator('xpath=..').getByText(name, { exact: true }).waitFor(),
  };
}

const dairy = productList(3, 'Produits laitiers');
const drinks = productList(4, 'Boissons');

async function take(page: Page, step: Step): Promise<void> {
  if ('tab' in step) await page.getByTestId('tab-bar').getByRole('button', { name: step.tab, exact: true }).click();
  else if ('category' in step) await shownText(page, step.category).click();
  else await cardBody(page, step.product).click();
}

async function expectScreen(page: Page, screen: Screen, what: string): Promise<void> {
  const path = await screen.path(page);
  // Compares the pathname alone, so a query string makes no difference, and turns a timeout into a
  // failure that names the address reached. Waiting here first keeps the one-off count in
  // home.shows from being read before the address has changed.
  await page
    .waitForURL((url) => url.pathname === path)
    .catch(() => assert.fail(`${what}: the address is ${page.url()}, not ${path}`));
  await screen.shows(page);
  await page.waitForFunction((title) => document.title === title, screen.title);
}

/**
 * Without "as const" the tab would widen to string and no longer fit Step.
 */
const TO_CATEGORIES = { tab: 'Catégories' } as const;
const TO_CART = { tab: 'Panier' } as const;
const TO_RICE = { product: RICE } as const;

/** Taps from Home, the screen they lead to, then the screens Back after Back shows, in order. */
const cases: [name: string, steps: Step[], reached: Screen, backs: Screen[]][] = [
  ['a category of the categories tab', [TO_CATEGORIES, { category: 'Produits laitiers' }], dairy, [home]],
  ['the categories tab alone', [TO_CATEGORIES], categoriesTab, [home]],
  [
    'a product, then a category of the categories tab',
    [TO_RICE, TO_CATEGORIES, { category: 'Boissons' }],
    drinks,
    [riceDetails, home],
  ],
  ['a product, then the cart tab', [TO_RICE, TO_CART], cart, [riceDetails, home]],
  ['the categories tab, then the cart tab', [TO_CATEGORIES, TO_CART], cart, [home]],
  [
    'a category, then another one from the categories tab again',
    [TO_CATEGORIES, { category: 'Produits laitiers' }, TO_CATEGORIES, { category: 'Boissons' }],
    drinks,
    [home],
  ],
  [
    'a product, a category, then the categories tab again',
    [TO_RICE, TO_CATEGORIES, { category: 'Produits laitiers' }, TO_CATEGORIES],
    categoriesTab,
    [dairy, riceDetails, home],
  ],
];

for (const width of [390, 1280]) {
  describe(`at ${width} px, the browser’s Back after changes of tab`, () => {
    for (const [name, steps, reached, backs] of cases) {
      shop.journey(`after ${name}, goes where the app’s back action goes`, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        await openShop(page);
        for (const step of steps) await take(page, step);
        await expectScreen(page, reached, 'before Back');
        // For "a product, then the cart tab", Back 1 must show the rice's details and Back 2 Home.
        // Each screen is fully checked before the next Back, so two navigations never overlap.
        for (const [at, screen] of backs.entries()) {
          await page.goBack();
          await expectScreen(page, screen, `after Back ${at + 1}`);
        }
      });
    }
  });

  describe(`at ${width} px, the product list’s address and title`, () => {
    const boulangerie = productList(8, 'Boulangerie');
    const allProducts: Screen = {
      path: async () => '/produits',
      title: `Produits · ${SHOP}`,
      shows: async (page) => {
        await cardBody(page, RICE).waitFor();
        // Same content check as Home's; the address /produits and the title tell the two apart.
        assert.equal(await shownText(page, 'Catégorie').count(), 0);
      },
    };

    shop.journey('follow a category chosen in the dialog, and a reload shows it again', async ({ page }) => {
      await page.setViewportSize({ width, height: 844 });
      await openShop(page, { path: '/categorie/3' });
      await expectScreen(page, dairy, 'opened');
      await chooseCategory(page, 'Boulangerie');
      await expectScreen(page, boulangerie, 'after the dialog');
      await reloadShop(page);
      await expectScreen(page, boulangerie, 'after a reload');
      // Back as the app's back arrow goes: Home, beneath the list opened at its address.
      await page.goBack();
      // One Back is enough although the list went from category 3 to 8: a choice in the dialog
      // must not leave the earlier category as a screen to go back to.
      await expectScreen(page, home, 'after Back');
    });

    // "as const" keeps each entry a pair, so that drop is typed as a function and not as a string
    // or a function.
    for (const [how, drop] of [
      ['"Tout" in the dialog', (page: Page) => chooseCategory(page, 'Tout')],
      [
        'a typed search',
        (page: Page) => page.getByRole('textbox', { name: 'Rechercher' }).filter({ visible: true }).fill('Riz'),
      ],
    ] as const) {
      shop.journey(`name every product once ${how} drops the category`, async ({ page }) => {
        await page.setViewportSize({ width, height: 844 });
        await openShop(page, { path: '/categorie/3' });
        await expectScreen(page, dairy, 'opened');
        await drop(page);
        await expectScreen(page, allProducts, `after ${how}`);
        // The page starts again from its address, so a category still remembered there would come
        // back here.
        await reloadShop(page);
        await expectScreen(page, allProducts, 'after a reload');
      });
    }
  });
}
