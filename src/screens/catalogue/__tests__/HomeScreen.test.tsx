/*
 * Drives the home screen through the rendered app against a scripted shop server, and checks the
 * grid, category dialog, placeholders, banner, header and link notice by what is on the screen.
 * Most tests let openHome serve the data, render and wait until loading has settled, then act
 * through small helpers such as choose and typeSearch and read the grid back with shownNames.
 * Tests that need the screen before loading has settled render it themselves. Tests of timing call
 * fakeScreenTimers before the action that starts a timer, since they then move the clock by hand.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Ionicons } from '../../../components/icons';
import {
  byId,
  CATALOGUE,
  emptyPicture,
  expectPlaceholdersForOneSecond,
  expectRelatedTrace,
  fakeScreenTimers,
  names,
  picturesOf,
  placeholders,
  reachEnd,
  settled,
  shop,
  shopServerForFile,
  shownNames,
  suggestedNames,
  typeSearch,
  type ShopData,
} from '../__fixtures__/catalogueFixtures';
import { expectConsole } from '../../../../test/quietConsole';
import { renderInShop, untilAnswered } from '../../../../test/renderApp';
import { LOGO } from '../../../shop/pictures';
import type { Promotion } from '../../../shop/records';
import { SUGGESTIONS_TITLE } from '../../../shop/texts';
import { API_URL } from '../../../shop/settings';

const backEnd = shopServerForFile();

/**
 * The data is served before the render, because the screen starts loading as soon as it is drawn.
 * The returned view gives the tests that need it the navigation object.
 */
async function openHome(data?: ShopData) {
  const server = backEnd.serve(data);
  const view = renderInShop();
  await settled(server);
  return view;
}

/**
 * Builds the picture source expected for a path held in a record: 'products/1.jpg' becomes { uri:
 * API_URL + '/storage/products/1.jpg' }.
 */
const storage = (path: string) => ({ uri: `${API_URL}/storage/${path}` });

const openFilter = () => fireEvent.press(screen.getByLabelText('Filtrer par catégorie'));
/** The open dialog: the view that holds its backdrop and its panel. */
function dialog() {
  // Throws when the dialog is closed, so the helpers built on this one work only after openFilter.
  let node = screen.getByLabelText('Fermer').parent;
  // Host elements have a string as their type, components a function or object. The climb passes
  // over the components around the backdrop and stops at the first host view that encloses it.
  while (node && typeof node.type !== 'string') node = node.parent;
  return within(node!);
}
const row = (name: string) => dialog().getByRole('button', { name });
/**
 * The backdrop is a button too, so it is left out by its label. The pattern asks for a letter of
 * any alphabet, which lets "Épicerie" match and passes over texts without letters.
 */
const rowNames = () =>
  dialog()
    .getAllByRole('button')
    .filter((button) => button.props.accessibilityLabel !== 'Fermer')
    .map((button) => within(button).getByText(/\p{L}/u).props.children);
const choose = (name: string) => {
  openFilter();
  fireEvent.press(row(name));
};
/**
 * Reads the state of a row in the open dialog. Choosing a row closes the dialog, so a test must
 * open it again before asking.
 */
const isChosen = (name: string) => row(name).props.accessibilityState.selected;

describe('HomeScreen search bar and category dialog', () => {
  it('lists "Tout" and every category in order, "Tout" chosen first', async () => {
    await openHome();
    openFilter();
    const rows = ['Tout', 'Céréales', 'Laitiers', 'Épicerie', 'Bio'];
    expect(rowNames()).toEqual(rows);
    expect(rows.map((name) => [name, isChosen(name)])).toEqual([
      ['Tout', true],
      ['Céréales', false],
      ['Laitiers', false],
      ['Épicerie', false],
      ['Bio', false],
    ]);
  });

  it('with no categories lists "Tout" alone', async () => {
    await openHome({ categories: [] });
    openFilter();
    // "Tout" does not come from the server's categories, so it remains when their list is empty.
    expect(rowNames()).toEqual(['Tout']);
  });

  it('filters by a chosen category, then by category and text, then by text alone after "Tout"', async () => {
    await openHome();
    choose('Laitiers');
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    expect(shownNames()).toEqual(byId(8, 9, 10));

    typeSearch('co');
    // Product 7 also matches "co" but is not in "Laitiers". It is missing here and appears once
    // "Tout" lifts the category, which shows that the two filters are combined and that the text
    // outlives the change.
    expect(shownNames()).toEqual(byId(8, 9));

    openFilter();
    expect(isChosen('Laitiers')).toBe(true);
    expect(isChosen('Tout')).toBe(false);
    fireEvent.press(row('Tout'));
    expect(shownNames()).toEqual(byId(7, 8, 9));
  });

  it('a category shared by two products shows both, and a change of category starts again at page 1', async () => {
    await openHome();
    choose('Céréales');
    expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6));
    // A page holds six products. "Céréales" has seven, so reaching the end adds just product 7.
    reachEnd();
    expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6, 7));
    choose('Épicerie');
    // Product 9 was also listed under "Laitiers", and product 7 below belongs to both "Céréales"
    // and "Bio": a product is found under more than one category.
    expect(shownNames()).toEqual(byId(9, 11, 14));
    choose('Bio');
    expect(shownNames()).toEqual(byId(7));
  });

  it('offers suggestions from the chosen category only, as the grid searches it', async () => {
    await openHome();
    choose('Laitiers');
    typeSearch('laits');
    await screen.findByText(SUGGESTIONS_TITLE);
    expect(suggestedNames()).toEqual(byId(8, 9));
    choose('Épicerie');
    // The grid and the suggestions match differently: "laits" finds nothing for the grid here,
    // while product 9 is still suggested. Product 8 drops out of the suggestions because it is not
    // in "Épicerie".
    expect(shownNames()).toEqual([]);
    expect(suggestedNames()).toEqual(byId(9));
    choose('Céréales');
    // Without a match in the category the title goes as well, but the text is kept, so "Tout"
    // brings both suggestions back below.
    expect(screen.queryByText(SUGGESTIONS_TITLE)).toBeNull();
    choose('Tout');
    expect(suggestedNames()).toEqual(byId(8, 9));
  });

  it('a tap outside the rows closes the dialog and changes nothing', async () => {
    await openHome();
    openFilter();
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    expect(shownNames()).toEqual(names(CATALOGUE.slice(0, 6)));
    // Closing by the backdrop reports no choice. Choosing "Tout" again would leave the same six
    // products but show placeholders first.
    expect(placeholders()).toHaveLength(0);
  });
});

describe('HomeScreen placeholders after a report', () => {
  it.each([
    ['"Tout" while no category is chosen', async () => choose('Tout'), names(CATALOGUE.slice(0, 6))],
    [
      'the chosen category again',
      async () => {
        // This choice changes the category, which only prepares the case. The second one repeats
        // it and is the report under test.
        choose('Laitiers');
        // The first choice's own timer, so that only the repeated report's is pending.
        await act(() => jest.advanceTimersByTime(1000));
        choose('Laitiers');
      },
      byId(8, 9, 10),
    ],
  ])(
    '%s shows placeholders until its 1000 ms timer, then the same products, never the empty picture',
    async (_case, report, expected) => {
      await openHome();
      // Called after loading but before the report, so that the timer started by the report is one
      // the test can advance.
      fakeScreenTimers();
      await report();
      await expectPlaceholdersForOneSecond();
      expect(emptyPicture()).toBeNull();
      expect(shownNames()).toEqual(expected);
    },
  );

  it('a report that changes the text, the category or the page shows the new list at once', async () => {
    await openHome();
    fakeScreenTimers();
    reachEnd();
    // "Tout" is already chosen, but reachEnd has moved the grid to page 2. Going back to page 1 is
    // a change, so the list is replaced without placeholders.
    choose('Tout');
    expect(placeholders()).toHaveLength(0);
    expect(shownNames()).toEqual(names(CATALOGUE.slice(0, 6)));
    typeSearch('riz');
    expect(placeholders()).toHaveLength(0);
    expect(shownNames()).toHaveLength(6);
  });

  it('an input method’s commit of the text already shown searches nothing again: no placeholders', async () => {
    await openHome();
    fakeScreenTimers();
    const field = screen.getByPlaceholderText('Recherchez...');
    typeSearch('caf');
    // The accent composed ("é" shown while composing), then committed: the same text once more.
    fireEvent.changeText(field, 'café');
    fireEvent.changeText(field, 'café');
    // A repeated category choice does show placeholders. The repeated text must not, or they would
    // flash while a user types with an input method.
    expect(placeholders()).toHaveLength(0);
    expect(shownNames()).toEqual(byId(14));
  });

  it('shows the empty picture before the catalogue arrives, then the first six products by themselves', async () => {
    const server = backEnd.serve();
    // The catalogue is answered once the screen before it has been seen.
    let answer: () => void = () => {};
    // The promise runs its callback at once, so answer already holds resolve when the test calls
    // it. The empty function above only gives the variable a value until then.
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // Replaced before the render, so that the first catalogue request already meets the held
    // answer.
    server.routes['GET /api/products'] = () => answered.then(() => ({ body: { data: CATALOGUE } }));
    renderInShop();
    // Waits until the request has reached the server, so the empty picture is checked while the
    // catalogue is under way and not before it was asked for.
    await waitFor(() => expect(server.received.map((request) => request.path)).toContain('/api/products'));
    expect(emptyPicture()).not.toBeNull();
    expect(shownNames()).toEqual([]);
    answer();
    await waitFor(() => expect(shownNames()).toEqual(names(CATALOGUE.slice(0, 6))));
    expect(emptyPicture()).toBeNull();
  });
});

const rice = CATALOGUE[0];
/**
 * Gives a complete promotion. The extra fields are spread last and win, so { product: null }
 * removes the product and { banner: '' } the banner picture.
 */
const promotion = (extra: Partial<Promotion>): Promotion => ({
  title: 'Semaine du riz',
  description: 'Tous les riz à prix doux',
  banner: 'promotions/riz.jpg',
  product: rice,
  ...extra,
});

describe('HomeScreen banner', () => {
  // The columns after the promotion are the expected ground, the expected product picture and
  // whether the button shows. A missing picture is replaced by LOGO on its own side only, and the
  // button depends on the product, not on the banner.
  it.each([
    ['a full promotion', promotion({}), storage('promotions/riz.jpg'), storage('products/1.jpg'), true],
    ['a promotion without product', promotion({ product: null }), storage('promotions/riz.jpg'), LOGO, false],
    ['a promotion without banner picture', promotion({ banner: '' }), LOGO, storage('products/1.jpg'), true],
  ])('%s', async (_case, item, ground, promoted, hasButton) => {
    await openHome({ promotions: [item] });
    expect(screen.getByText('Semaine du riz').props.numberOfLines).toBe(2);
    expect(screen.getByText('Tous les riz à prix doux').props.numberOfLines).toBe(3);
    expect(picturesOf('banner-ground').map((picture) => picture.source)).toEqual([ground]);
    expect(picturesOf('banner-product').map((picture) => picture.source)).toEqual([promoted]);
    expect(screen.queryAllByRole('button', { name: 'Achetez maintenant' })).toHaveLength(hasButton ? 1 : 0);
  });

  it('shows no banner without promotions, and only the first of several', async () => {
    await openHome();
    expect(picturesOf('banner-ground')).toEqual([]);
    // The first app is taken down before the second is rendered, so that the queries below see
    // only the second one.
    screen.unmount();

    await openHome({ promotions: [promotion({}), promotion({ title: 'Lait en fête' })] });
    expect(picturesOf('banner-ground')).toHaveLength(1);
    expect(screen.getByText('Semaine du riz')).toBeTruthy();
    expect(screen.queryByText('Lait en fête')).toBeNull();
  });

  it('"Achetez maintenant" opens the promoted product', async () => {
    const { navigation } = await openHome({ promotions: [promotion({})] });
    expectRelatedTrace();
    fireEvent.press(screen.getByRole('button', { name: 'Achetez maintenant' }));
    expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Details', params: { item: rice } });
  });
});

describe('HomeScreen header', () => {
  // The vertical logo wins over the square one and hides the shop's name. With a square logo, or
  // with LOGO standing in for a shop that has none, the name is shown. Without shop information
  // there is no name to show.
  it.each([
    [
      'both logos',
      { ...shop, logo_vertical: 'logos/wide.png', logo_square: 'logos/square.png' },
      storage('logos/wide.png'),
      false,
    ],
    ['only a square logo', { ...shop, logo_square: 'logos/square.png' }, storage('logos/square.png'), true],
    ['no logo', shop, LOGO, true],
    ['no shop information', null, LOGO, false],
  ])('with %s', async (_case, store, logo, showsName) => {
    // The shop's information failing to load is logged.
    if (!store) expectConsole('error', "Erreur de la réponse: { error: 'indisponible' }");
    await openHome({ store });
    expect(picturesOf('header-logo').map((picture) => picture.source)).toEqual([logo]);
    expect(screen.queryAllByText('Boutique Awa')).toHaveLength(showsName ? 1 : 0);
    // The header holds no control: its texts and pictures sit outside every button.
    const name = screen.queryByText('Boutique Awa');
    if (name) expect(name.parent?.props.accessibilityRole).toBeUndefined();
  });

  it('"Mon profil" beside the search bar opens the profile', async () => {
    const { navigation } = await openHome();
    const button = screen.getByRole('button', { name: 'Mon profil' });
    fireEvent.press(button);
    expect(navigation.getCurrentRoute()?.name).toBe('Profile');
  });

  it('labels every icon-only control', async () => {
    await openHome();
    // A button counts as icon-only when it holds an Ionicons element and no text with a word
    // character.
    const iconOnly = screen
      .getAllByRole('button')
      .filter(
        (button) =>
          within(button).UNSAFE_queryAllByType(Ionicons).length > 0 && within(button).queryAllByText(/\w/).length === 0,
      );
    // An empty list would pass the check for undefined labels without testing a single button.
    expect(iconOnly.length).toBeGreaterThan(0);
    expect(iconOnly.map((button) => button.props.accessibilityLabel)).not.toContain(undefined);
    // arrayContaining allows repeated and further labels, so several product cards with the same
    // buttons do not break the check.
    expect(iconOnly.map((button) => button.props.accessibilityLabel)).toEqual(
      expect.arrayContaining(['Mon profil', 'Filtrer par catégorie', 'Ajouter aux favoris', 'Ajouter au panier']),
    );
  });
});

describe('HomeScreen notice brought by a link', () => {
  const GONE = "Ce produit n'est plus disponible.";

  it('shows the notice for 3000 ms, and not again', async () => {
    // The notice's timer starts as the screen is first drawn.
    fakeScreenTimers();
    const server = backEnd.serve();
    const { navigation } = renderInShop('HomeStack', { screen: 'Home', params: { notice: GONE } });
    expect(screen.getByText(GONE)).toBeOnTheScreen();
    // 2999 ms and then 1 ms more pin the limit from both sides: the notice is still there just
    // before 3000 ms and gone at 3000 ms.
    await act(() => jest.advanceTimersByTime(2999));
    expect(screen.getByText(GONE)).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByText(GONE)).toBeNull();
    // The notice is also taken out of the route's params, so drawing the screen again finds
    // nothing to show. toEqual treats an undefined field like a missing one.
    expect(navigation.getCurrentRoute()?.params).toEqual({ notice: undefined });
    // This test did not wait for loading after the render, so it waits for the server here, before
    // it ends.
    await untilAnswered(server);
  });

  it('a tap closes it at once', async () => {
    const server = backEnd.serve();
    renderInShop('HomeStack', { screen: 'Home', params: { notice: GONE } });
    await settled(server);
    // The notice's close control has the same label as the dialog's backdrop. The dialog is closed
    // here, so the label finds one element.
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByText(GONE)).toBeNull();
  });
});
