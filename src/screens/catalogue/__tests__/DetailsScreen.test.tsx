/*
 * Checks the product page in the whole shop, served by a real local server, from its texts and
 * pictures to the cart, the WhatsApp link and the share sheet. Each test hands its product to the
 * page through the route params, while the catalogue, from which the related products are drawn,
 * comes from the server. Tests that measure how long a message stays switch to fake timers only
 * after the start-up loads are in. Results are read from the screen, the stored cart, the captured
 * log or the spied platform calls.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, Modal, Share } from 'react-native';

import { FontAwesome } from '../../../components/icons';
import {
  article,
  captureLogPerTest,
  fakeScreenTimers,
  picturesOf,
  settled,
  shop,
  shopServerForFile,
  type ShopData,
} from '../__fixtures__/catalogueFixtures';
import { renderInShop, untilReal } from '../../../../test/renderApp';
import type { Reply } from '../../../../test/localServer';
import { DEFAULT_PICTURE, LOGO } from '../../../shop/pictures';
import type { CartLine, Product } from '../../../shop/records';
import { API_URL } from '../../../shop/settings';

/**
 * This registers the hooks that start and stop the server, so it is called at the top level. Its
 * afterEach also empties storage, so a cart written by one test does not reach the next.
 */
const backEnd = shopServerForFile();

/**
 * Gives a function, not a log: each test has its own capture, and calling it outside a test
 * throws.
 */
const logs = captureLogPerTest();

/**
 * The ids leave gaps, so a product's place differs from its id: 7 stands fourth. A lookup by place
 * instead of by id would show in the related names.
 */
const CATALOGUE = [article(1), article(2), article(3), article(7), article(12), article(70)];

/**
 * Not part of CATALOGUE, so it can't turn up among its own related products. Its one associated id
 * is the text '7' while catalogue ids are numbers, and it draws a single related card, which keeps
 * the button lookups in that row unique.
 */
const robe: Product = {
  id: 100,
  name: 'Robe',
  price: '15000.00',
  thumbnail: 'products/robe.jpg',
  images: ['products/robe-2.jpg', 'products/robe-3.jpg'],
  categories: [{ id: 1, name: 'Mode' }],
  description: 'Une robe légère.',
  associated_product_ids: ['7'],
};

/**
 * `data` is spread last, so a test may replace the catalogue or the shop. The product need not be
 * known to the server, since the page gets it from the route params.
 */
async function openDetails(item: Product, data: ShopData = {}) {
  const server = backEnd.serve({ products: CATALOGUE, ...data });
  const view = renderInShop('HomeStack', { screen: 'Details', params: { item } });
  await settled(server);
  return { ...view, server };
}

/**
 * The pattern keeps product names only, leaving out the cards' prices. The order is that of the
 * drawn cards, so the tests check order as well as choice.
 */
const relatedNames = () =>
  within(screen.getByTestId('related-products'))
    .queryAllByText(/^Article \d+$/)
    .map((node) => node.props.children as string);

/**
 * A key never written reads as null and counts as an empty cart.
 */
const storedCart = async (): Promise<CartLine[]> => JSON.parse((await AsyncStorage.getItem('CART_ITEMS')) ?? '[]');

/** The dialog frame that is up: its back action. */
const pressBackInDialog = () =>
  act(() => {
    // Several dialogs may be mounted with visible false, so those are dropped first. The last
    // visible one is taken as the topmost, and its onRequestClose is what React Native calls for
    // Android's back button.
    const shown = screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible);
    shown[shown.length - 1].props.onRequestClose();
  });

describe('top bar', () => {
  // The button's name holds the count its badge shows, after what the button does.
  it.each([
    [0, 1, null, 'Voir le panier'],
    [1, 1, '1', 'Voir le panier, 1 article'],
    [5, 1, '5', 'Voir le panier, 5 articles'],
    [9, 1, '9', 'Voir le panier, 9 articles'],
    [10, 1, '9+', 'Voir le panier, 9+ articles'],
    [14, 1, '9+', 'Voir le panier, 9+ articles'],
    [1, 12, '1', 'Voir le panier, 1 article'],
  ])(
    'a cart of %p lines of quantity %p shows the badge %p, in the cart button named "%s"',
    async (lines, quantity, badge, name) => {
      // Ids from 200 up make every line a different product. The last row of the table, one line
      // of quantity 12, must show 1: the badge counts lines, not pieces.
      const cart = Array.from({ length: lines }, (_, at) => ({ ...article(200 + at), quantity }));
      // Stored before the app is rendered, so that the shop starts with this cart.
      await AsyncStorage.setItem('CART_ITEMS', JSON.stringify(cart));
      await openDetails(robe);
      const cartButton = screen.getByRole('button', { name });
      // The pattern takes "5" as well as "9+". An empty cart must give no text at all, not a 0.
      expect(
        within(cartButton)
          .queryAllByText(/^\d+\+?$/)
          .map((node) => node.props.children),
      ).toEqual(badge ? [badge] : []);
    },
  );

  it('shows the product name between the back and cart buttons', async () => {
    await openDetails(robe);
    expect(screen.getByRole('header', { name: 'Robe' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Retour' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Voir le panier' })).toBeOnTheScreen();
  });
});

describe('product texts', () => {
  // Prices are neither rounded nor padded: the text keeps its ".00" and the number 2500 gains
  // none. JavaScript's own text for 1e21 is "1e+21", so that row fails if the number is simply put
  // into a string.
  it.each<[string, Product['price'], string]>([
    ['a text price', '15000.00', '15000.00 FCFA'],
    ['a number price', 2500, '2500 FCFA'],
    ['a price with decimals', 1234.5, '1234.5 FCFA'],
    ['a large number price, written out without an exponent', 1e21, '1000000000000000000000 FCFA'],
  ])('%s shows as sent', async (_, price, shown) => {
    await openDetails({ ...robe, price });
    expect(screen.getByText(shown)).toBeOnTheScreen();
  });

  it.each<[string, Product['categories'], string]>([
    [
      'two categories',
      [
        { id: 1, name: 'Riz' },
        { id: 2, name: 'Céréales' },
      ],
      'Riz - Céréales',
    ],
    ['one category', [{ id: 1, name: 'Riz' }], 'Riz'],
    ['no categories', [], 'Aucune catégorie'],
    ['categories null', null, 'Aucune catégorie'],
  ])('the category line of %s', async (_, categories, line) => {
    await openDetails({ ...robe, categories });
    expect(screen.getByText(line)).toBeOnTheScreen();
  });

  it.each<[string, Product['description'], string]>([
    ['a description, untrimmed', '  Une robe légère. ', '  Une robe légère. '],
    ['only spaces: the name', '   ', 'Robe'],
    ['empty: the name', '', 'Robe'],
    ['absent: the name', undefined, 'Robe'],
  ])('the description, %s', async (_, description, shown) => {
    // With trim off, the outer spaces count in the comparison, so a description shown trimmed
    // would not be found.
    await openDetails({ ...robe, description });
    // Title and heading hold the name too; the description is the last text holding it.
    const texts = screen.getAllByText(shown, { normalizer: getDefaultNormalizer({ trim: false }) });
    // With the name as fallback there are three texts: title, heading and description. Two would
    // mean that the description was left blank.
    expect(texts).toHaveLength(shown === 'Robe' ? 3 : 1);
  });
});

describe('shop block', () => {
  // The second shop's name holds an ampersand, which must be sent as %26: left as it is, it would
  // end the name parameter after "Boutique Awa".
  it.each([
    ['a square logo', { ...shop, logo_square: 'shops/awa.png' }, { uri: `${API_URL}/storage/shops/awa.png` }],
    [
      'no square logo: the shop initials',
      { ...shop, store_name: 'Boutique Awa & Fils', logo_square: '' },
      { uri: 'https://ui-avatars.com/api/?name=Boutique%20Awa%20%26%20Fils&background=005778&color=fff' },
    ],
  ])('%s', async (_, store, picture) => {
    await openDetails(robe, { store });
    expect(picturesOf('shop-logo').map((shown) => shown.source)).toEqual([picture]);
    expect(screen.getByText(`Publié par ${store.store_name}`)).toBeOnTheScreen();
    expect(screen.getByText(`Ecrire à ${store.store_name}`)).toBeOnTheScreen();
  });

  it('without shop information: the app logo and the texts alone', async () => {
    // A null store makes the server answer 500, so the page is drawn with no shop name to add to
    // either text.
    await openDetails(robe, { store: null });
    expect(picturesOf('shop-logo').map((shown) => shown.source)).toEqual([LOGO]);
    expect(screen.getByText('Publié par')).toBeOnTheScreen();
    expect(screen.getByText('Ecrire à')).toBeOnTheScreen();
  });
});

describe('folding sections', () => {
  it.each([
    ['detail_article', "Détails de l'article"],
    ['detail_expedition', 'Information sur l’expédition'],
  ])('%s: one row that opens and closes over its lines', async (field, title) => {
    // The field's name is a computed key, so one test body covers both sections.
    await openDetails({ ...robe, [field]: ['Coton', 'Taille M', 'Lavable'] });
    const row = screen.getByRole('button', { name: title });
    // A function, because the icon changes with each press and must be looked up again.
    const icon = () => within(row).UNSAFE_getByType(FontAwesome).props.name;
    expect(icon()).toBe('angle-right');
    expect(screen.queryByText('Taille M')).toBeNull();
    fireEvent.press(row);
    // getByText throws when a line is missing or appears twice, so the mapping itself checks all
    // three lines.
    expect(['Coton', 'Taille M', 'Lavable'].map((line) => screen.getByText(line))).toHaveLength(3);
    expect(icon()).toBe('angle-down');
    expect(row.props.accessibilityState).toEqual(expect.objectContaining({ expanded: true }));
    fireEvent.press(row);
    expect(screen.queryByText('Coton')).toBeNull();
    expect(icon()).toBe('angle-right');
  });

  it('the two sections open apart from each other', async () => {
    await openDetails({ ...robe, detail_article: ['Coton'], detail_expedition: ['Sous 48 h'] });
    fireEvent.press(screen.getByRole('button', { name: 'Information sur l’expédition' }));
    expect(screen.getByText('Sous 48 h')).toBeOnTheScreen();
    expect(screen.queryByText('Coton')).toBeNull();
  });

  // The doubled brackets are needed: the inner value is the argument, so the first case passes an
  // empty array rather than no argument.
  it.each([[[]], [null], [undefined]])('no row for the lines %p', async (lines) => {
    await openDetails({ ...robe, detail_article: lines, detail_expedition: lines });
    expect(screen.queryByText("Détails de l'article")).toBeNull();
    expect(screen.queryByText('Information sur l’expédition')).toBeNull();
  });
});

describe('related products', () => {
  // Ids are matched as exact text: '07' does not name product 7, though the two are equal as
  // numbers. Ids that match nothing give an empty row, not the first three, which are kept for a
  // missing or empty list. The unknown '999' is skipped, and the cards follow the catalogue: 2,
  // 12, 70.
  it.each<[string, Product['associated_product_ids'], string[]]>([
    ['missing ids: the first three', undefined, ['Article 1', 'Article 2', 'Article 3']],
    ['empty ids: the first three', [], ['Article 1', 'Article 2', 'Article 3']],
    ['the text 7 names the product 7', ['7'], ['Article 7']],
    ['07 names none', ['07'], []],
    [
      'catalogue order, whatever the order of the ids',
      ['70', '999', '2', '12'],
      ['Article 2', 'Article 12', 'Article 70'],
    ],
  ])('%s', async (_, associated_product_ids, shown) => {
    await openDetails({ ...robe, associated_product_ids });
    expect(screen.getByText('Produit apparents')).toBeOnTheScreen();
    expect(relatedNames()).toEqual(shown);
  });

  it('an empty catalogue shows an empty row, filled when the catalogue arrives', async () => {
    // Replaced by the held reply's own resolve once the server handles the products request.
    let answer: (reply: Reply) => void = () => {};
    const server = backEnd.serve();
    // Set after serve(), which refills the routes, and before rendering, which sends the request.
    server.routes['GET /api/products'] = () => new Promise<Reply>((resolve) => (answer = resolve));
    renderInShop('HomeStack', { screen: 'Details', params: { item: { ...robe, associated_product_ids: null } } });
    // Every load answered but the products, which the server holds.
    await settled(server, ['/api/stores', '/api/promotions', '/api/categories']);
    // Answering before the request has arrived would call the empty function above, and the
    // catalogue would never come.
    await waitFor(() => expect(server.received.map((request) => request.path)).toContain('/api/products'));
    // The row itself is already there, since the lookup throws without it; only its cards are
    // missing.
    expect(relatedNames()).toEqual([]);
    await act(async () => answer({ body: { data: CATALOGUE } }));
    expect(await within(screen.getByTestId('related-products')).findByText('Article 3')).toBeOnTheScreen();
    expect(relatedNames()).toEqual(['Article 1', 'Article 2', 'Article 3']);
  });

  // The search stays inside the related row, so the page's own buttons can't satisfy it. With one
  // related card, each name matches a single button.
  it('a related card has its own wishlist and cart buttons', async () => {
    await openDetails(robe);
    const row = within(screen.getByTestId('related-products'));
    expect(row.getByRole('button', { name: 'Ajouter aux favoris' })).toBeOnTheScreen();
    expect(row.getByRole('button', { name: 'Ajouter au panier' })).toBeOnTheScreen();
  });
});

describe('picture viewer', () => {
  // The total of 3 is the thumbnail plus the two entries of `images`. Two steps forward lead to 3
  // / 3, and the viewer is then closed there, so opening it again at 1 / 3 shows that the last
  // place is not kept. The second closing goes through the back action instead of the button.
  it('always opens at the thumbnail, over the thumbnail and then the other pictures', async () => {
    await openDetails(robe);
    fireEvent.press(screen.getByRole('button', { name: "Agrandir l'image" }));
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    expect(screen.getByTestId('picture-pages').props.data).toEqual([
      `${API_URL}/storage/products/robe.jpg`,
      `${API_URL}/storage/products/robe-2.jpg`,
      `${API_URL}/storage/products/robe-3.jpg`,
    ]);
    fireEvent.press(screen.getByLabelText('Image suivante'));
    fireEvent.press(screen.getByLabelText('Image suivante'));
    expect(screen.getByText('3 / 3')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByText('3 / 3')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: "Agrandir l'image" }));
    expect(screen.getByText('1 / 3')).toBeOnTheScreen();
    pressBackInDialog();
    expect(screen.queryByText('1 / 3')).toBeNull();
  });

  it('a product without further pictures has the thumbnail alone', async () => {
    await openDetails({ ...robe, images: undefined });
    fireEvent.press(screen.getByRole('button', { name: "Agrandir l'image" }));
    expect(screen.getByText('1 / 1')).toBeOnTheScreen();
  });

  // An empty text counts as no picture, just like null and undefined. The viewer's button must be
  // gone too, as there is nothing to enlarge.
  it.each([[''], [null], [undefined]])(
    'a thumbnail %p shows the default picture, with no viewer',
    async (thumbnail) => {
      await openDetails({ ...robe, thumbnail });
      expect(picturesOf('details-picture').map((shown) => shown.source)).toEqual([DEFAULT_PICTURE]);
      expect(screen.queryByRole('button', { name: "Agrandir l'image" })).toBeNull();
    },
  );
});

describe('adding to the cart', () => {
  it('"Confirmer" adds one and shows the message for 3000 ms', async () => {
    await openDetails(robe);
    // Faked only now, because openDetails waits for real answers, but before the press, so that
    // the message's timer runs on the fake clock.
    fakeScreenTimers();
    fireEvent.press(screen.getByText('Panier'));
    expect(screen.getByText('Ajouter au Robe au panier')).toBeOnTheScreen();
    expect(screen.getByText('Cliquer sur Confirmer pour ajouter cet article dans votre panier')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Confirmer'));
    expect(screen.queryByText('Ajouter au Robe au panier')).toBeNull();
    expect(screen.getByText('Robe a été ajouté au panier.')).toBeOnTheScreen();
    // 2999 ms and then 1 ms pin the duration from both sides: a shorter one fails the first check,
    // a longer one the second.
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText('Robe a été ajouté au panier.')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText('Robe a été ajouté au panier.')).toBeNull();
    expect(within(screen.getByLabelText(/^Voir le panier/)).getByText('1')).toBeOnTheScreen();

    // A second add of the same product raises its quantity instead of adding a line: the badge
    // stays at 1 while the stored quantity becomes 2. The price is stored as the text it came as.
    fireEvent.press(screen.getByText('Panier'));
    fireEvent.press(screen.getByText('Confirmer'));
    await act(() => jest.advanceTimersByTime(3000));
    expect(within(screen.getByLabelText(/^Voir le panier/)).getByText('1')).toBeOnTheScreen();
    expect((await storedCart()).map(({ id, quantity, price }) => ({ id, quantity, price }))).toEqual([
      { id: 100, quantity: 2, price: '15000.00' },
    ]);
  });

  it('each add has its own timer: the first one still hides the message shown again by a later add', async () => {
    await openDetails(robe);
    fakeScreenTimers();
    fireEvent.press(screen.getByText('Panier'));
    fireEvent.press(screen.getByText('Confirmer'));
    // Pressing the message closes it by hand, but the timer of this first add keeps running.
    fireEvent.press(screen.getByText('Robe a été ajouté au panier.'));
    expect(screen.queryByText('Robe a été ajouté au panier.')).toBeNull();
    await act(() => jest.advanceTimersByTime(2000));
    fireEvent.press(screen.getByText('Panier'));
    fireEvent.press(screen.getByText('Confirmer'));
    expect(screen.getByText('Robe a été ajouté au panier.')).toBeOnTheScreen();
    // The clock is now at 3000 ms, when the first add's timer fires. The second message came up at
    // 2000 ms, so it is hidden after 1000 ms, while its own timer would fire at 5000.
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByText('Robe a été ajouté au panier.')).toBeNull();
  });

  // The ways to close are functions because their targets exist only once the dialog is up.
  it.each([
    ['"Quitter"', () => fireEvent.press(screen.getByText('Quitter'))],
    ['the backdrop', () => fireEvent.press(screen.getByLabelText('Fermer'))],
    ['the dialog text', () => fireEvent.press(screen.getByText('Ajouter au Robe au panier'))],
    ['the back action', pressBackInDialog],
  ])('%s closes the dialog without adding', async (_, close) => {
    await openDetails(robe);
    fakeScreenTimers();
    fireEvent.press(screen.getByText('Panier'));
    // Awaited for the back action, which runs in act and gives a promise; the presses give nothing
    // to wait for.
    await close();
    expect(screen.queryByText('Ajouter au Robe au panier')).toBeNull();
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText(/a été ajouté au panier/)).toBeNull();
    // The cart is checked in two places: no digit in the cart button, and nothing in storage.
    expect(within(screen.getByLabelText(/^Voir le panier/)).queryByText(/\d/)).toBeNull();
    expect(await storedCart()).toEqual([]);
  });
});

describe('WhatsApp question', () => {
  // Linking is a Jest mock already: spying gives that mock back, calls of earlier tests included.
  const spyOnOpenURL = () => jest.spyOn(Linking, 'openURL').mockReset();

  it("opens the shop's WhatsApp link with the product's name intact", async () => {
    const openURL = spyOnOpenURL().mockResolvedValue(undefined);
    await openDetails({ ...robe, name: "L'écharpe brodée d'été" });
    fireEvent.press(screen.getByText('Ecrire à Boutique Awa'));
    // Accents travel as UTF-8 bytes, so é becomes %C3%A9, and spaces, commas and colons are
    // encoded too. Apostrophes stay as they are, as encodeURIComponent leaves them, and the
    // sentence's full stop follows the name directly.
    expect(openURL.mock.calls).toEqual([
      [
        "https://wa.me/22997000000?text=Bonjour%2C%20j'aimerais%20obtenir%20plus%20d'informations%20sur%20le%20produit%20%3A%20L'%C3%A9charpe%20brod%C3%A9e%20d'%C3%A9t%C3%A9.",
      ],
    ]);
  });

  it('a link that does not open is logged, and the customer sees nothing', async () => {
    const failure = new Error('No app handles this link');
    spyOnOpenURL().mockRejectedValue(failure);
    await openDetails(robe);
    // The async act lets the refused promise be handled before the log is read.
    await act(async () => fireEvent.press(screen.getByText('Ecrire à Boutique Awa')));
    // Only error lines are compared, since the capture may hold lines of other levels. The details
    // must hold the very error that was thrown.
    expect(logs().lines.filter((line) => line.level === 'error')).toEqual([
      { level: 'error', text: "Erreur lors de l'ouverture de WhatsApp", details: [failure] },
    ]);
    expect(screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible)).toEqual([]);
  });

  it('without shop information, "Ecrire à" asks for it again; when that fails too, a notice says so and nothing opens', async () => {
    const notice = "La boutique n'est pas encore joignable. Réessayez dans un instant.";
    const openURL = spyOnOpenURL().mockResolvedValue(undefined);
    const { server } = await openDetails(robe, { store: null });
    fakeScreenTimers();
    fireEvent.press(screen.getByText('Ecrire à'));
    // The testing library's waitFor moves a faked clock forward at each check, which would eat
    // into the notice's 3000 ms.
    await untilReal(() => screen.queryByText(notice) !== null, 'the notice');
    // One request comes from the start, the other from the press.
    expect(server.received.filter((request) => request.path === '/api/stores')).toHaveLength(2);
    expect(openURL).not.toHaveBeenCalled();
    await act(() => jest.advanceTimersByTime(3000));
    expect(screen.queryByText(notice)).toBeNull();
  });

  it('a shop information the start could not get is asked for by "Ecrire à", which then opens the link', async () => {
    const openURL = spyOnOpenURL().mockResolvedValue(undefined);
    const { server } = await openDetails(robe, { store: null });
    // Changed after the start-up load has failed, so only the request made by the press gets the
    // shop.
    server.routes['GET /api/stores'] = () => ({ body: [shop] });
    fireEvent.press(screen.getByText('Ecrire à'));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(1));
    expect(String(openURL.mock.calls[0][0])).toMatch(/^https:\/\/wa\.me\/22997000000\?text=/);
    // The answer is kept, not just used for the link: the button now carries the shop's name.
    expect(screen.getByText('Ecrire à Boutique Awa')).toBeOnTheScreen();
    expect(screen.queryByText("La boutique n'est pas encore joignable. Réessayez dans un instant.")).toBeNull();
  });
});

describe('"Partager"', () => {
  it("hands the product's name, its price as shown and its address to the share sheet", async () => {
    // Stands in for the system sheet, which can't open in a test, and reports that the product was
    // shared.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction, activityType: undefined });
    await openDetails({ ...robe, name: "L'écharpe brodée" });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));
    // The first object is what is shared, the second the sheet's options: dialogTitle is read on
    // Android, subject on iOS. The price in the message is the text shown on the page, and the
    // address ends with the product's id, 100.
    expect(share.mock.calls).toEqual([
      [
        { title: "L'écharpe brodée", message: `L'écharpe brodée – 15000.00 FCFA\n${API_URL}/produit/100` },
        { dialogTitle: "L'écharpe brodée", subject: "L'écharpe brodée" },
      ],
    ]);
    // The sheet says what happened: no notice of the app's own.
    expect(screen.UNSAFE_getAllByType(Modal).filter((modal) => modal.props.visible)).toEqual([]);
    share.mockRestore();
  });

  it('a share sheet that fails is logged, and the customer sees nothing more', async () => {
    const failure = new Error('no activity');
    const share = jest.spyOn(Share, 'share').mockRejectedValue(failure);
    await openDetails(robe);
    // The press starts a promise that is refused, and the async act waits until its handler has
    // written to the log.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Partager' })));
    expect(logs().lines.filter((line) => line.level === 'error')).toEqual([
      { level: 'error', text: 'Erreur lors du partage du produit', details: [failure] },
    ]);
    share.mockRestore();
  });
});
