/*
 * Opens the products screen inside the home stack, with or without a category, and checks how the
 * category, the search text and the page together decide the list. openProducts serves the data,
 * renders and waits for loading. The tests then change the filter through the dialog, the search
 * field or the categories tab, and read the result from the list and the category block. Some also
 * compare the navigation state, because the address and title must follow the category shown and
 * the stack must not grow. The placeholder tests take over the timers after loading and before the
 * choice they measure.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  byId,
  cereals,
  dairy,
  expectPlaceholdersForOneSecond,
  fakeScreenTimers,
  grocery,
  organic,
  placeholders,
  reachEnd,
  settled,
  shopServerForFile,
  shownNames,
  typeSearch,
  watchTimers,
} from '../__fixtures__/catalogueFixtures';
import { renderInShop, stackNames } from '../../../../test/renderApp';
import { pathOfState } from '../../../routes/linking';
import { screenTitle } from '../../../routes/screenTitle';
import type { Category } from '../../../shop/records';

const backEnd = shopServerForFile();

/**
 * Without a category the route gets no params at all. The server is returned with the view so that
 * a test can count the requests it received.
 */
async function openProducts(category?: Category) {
  const server = backEnd.serve();
  const view = renderInShop('HomeStack', { screen: 'Products', params: category ? { category } : undefined });
  await settled(server);
  return { ...view, server };
}

/** The category block: its label, the category's name and its filter button. */
const categoryBlock = () => {
  // Uses a query that returns null, because the absence of the block is itself a tested result.
  // The block is reached by climbing two levels from the label, so this depends on how the label
  // is nested.
  const label = screen.queryByText('Catégorie');
  return label ? within(label.parent!.parent!) : null;
};
const filterButton = () => screen.queryByRole('button', { name: 'Filtrer par catégorie' });

function dialog() {
  // Starts at the backdrop and climbs past component nodes to the first host view, whose type is a
  // string. It throws when the dialog is closed.
  let node = screen.getByLabelText('Fermer').parent;
  while (node && typeof node.type !== 'string') node = node.parent;
  return within(node!);
}
const row = (name: string) => dialog().getByRole('button', { name });
/**
 * Works only while a category is shown, since the filter button comes and goes with the category
 * block.
 */
const chooseInDialog = (name: string) => {
  fireEvent.press(filterButton()!);
  fireEvent.press(row(name));
};

describe('ProductsScreen', () => {
  // The last column is the heading expected in the block, with null meaning no block. Product 9
  // appears under both dairy and grocery, so a shared product is listed in either.
  it.each([
    ['no category', undefined, byId(1, 2, 3, 4, 5, 6), null],
    ['a category of 3 products', dairy, byId(8, 9, 10), 'Laitiers'],
    ['a category of 1 product', organic, byId(7), 'Bio'],
    ['a category shared with another', grocery, byId(9, 11, 14), 'Épicerie'],
  ])(
    'opened with %s shows its products in catalogue order, and the category block',
    async (_case, category, expected, heading) => {
      const { server } = await openProducts(category);
      expect(shownNames()).toEqual(expected);
      if (heading) {
        expect(categoryBlock()!.getByText(heading)).toBeTruthy();
        expect(filterButton()).toBeOnTheScreen();
      } else {
        expect(categoryBlock()).toBeNull();
        expect(filterButton()).toBeNull();
      }
      // The search bar shows its icon and its field only. The screen's reload of the catalogue
      // joins the holder's start-up load, still on its way: one request.
      expect(screen.getByPlaceholderText('Recherchez...')).toBeTruthy();
      expect(server.received.filter((request) => request.path === '/api/products')).toHaveLength(1);
    },
  );

  it('typing after arriving with a category drops it and searches every product', async () => {
    await openProducts(dairy);
    // Products 1 to 6 are not among the dairy products 8, 9 and 10, so finding them proves that
    // the category was dropped and not combined with the text.
    typeSearch('riz');
    expect(categoryBlock()).toBeNull();
    expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6));
  });

  it('the dialog marks the selected category; "Tout" hides the block, which cannot be opened again', async () => {
    await openProducts(dairy);
    fireEvent.press(filterButton()!);
    // Reads the flags in the order of the names, so the single true in third place below is
    // "Laitiers".
    const radios = ['Tout', 'Céréales', 'Laitiers', 'Épicerie', 'Bio'].map(
      (name) => row(name).props.accessibilityState.selected,
    );
    expect(radios).toEqual([false, false, true, false, false]);
    fireEvent.press(row('Tout'));
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    expect(categoryBlock()).toBeNull();
    // The button belongs to the block and disappears with it, so after "Tout" this screen offers
    // no way back into the dialog.
    expect(filterButton()).toBeNull();
    expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6));
  });

  it('another category in the dialog starts again at page 1', async () => {
    await openProducts(cereals);
    // Loads the seventh cereal as page 2, so the new category is chosen from a page other than the
    // first.
    reachEnd();
    expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6, 7));
    chooseInDialog('Laitiers');
    expect(categoryBlock()!.getByText('Laitiers')).toBeTruthy();
    expect(shownNames()).toEqual(byId(8, 9, 10));
  });

  it('a tap on the backdrop closes the dialog and keeps the category', async () => {
    await openProducts(dairy);
    fireEvent.press(filterButton()!);
    fireEvent.press(screen.getByLabelText('Fermer'));
    expect(screen.queryByLabelText('Fermer')).toBeNull();
    expect(categoryBlock()!.getByText('Laitiers')).toBeTruthy();
    expect(shownNames()).toEqual(byId(8, 9, 10));
  });

  describe('placeholders', () => {
    it('choosing the selected category again on page 1 shows placeholders until its 1000 ms timer, then the same list', async () => {
      await openProducts(dairy);
      fakeScreenTimers();
      // The category and the page both stay the same, so the choice changes nothing in the list
      // and placeholders stand in for it.
      chooseInDialog('Laitiers');
      await expectPlaceholdersForOneSecond();
      expect(shownNames()).toEqual(byId(8, 9, 10));
    });

    it('an earlier choice’s timer ends a later repeated choice’s placeholders early', async () => {
      await openProducts(dairy);
      fakeScreenTimers();
      // A real change of category shows its list at once but still starts a 1000 ms timer. That
      // timer is what ends the later placeholders.
      chooseInDialog('Céréales');
      expect(placeholders()).toHaveLength(0);
      await act(() => jest.advanceTimersByTime(600));
      chooseInDialog('Céréales');
      expect(placeholders()).toHaveLength(4);
      // The first choice's timer fires 400 ms later.
      await act(() => jest.advanceTimersByTime(400));
      // 600 + 400 ms have passed since the first choice but only 400 ms since the second, whose
      // own timer would end at 1600 ms.
      expect(placeholders()).toHaveLength(0);
      expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6));
    });

    it('the same choice after scrolling is a change of page: the first six at once', async () => {
      await openProducts(cereals);
      fakeScreenTimers();
      reachEnd();
      // The category is the same, but the page goes from 2 back to 1, and that is enough to count
      // as a change.
      chooseInDialog('Céréales');
      expect(placeholders()).toHaveLength(0);
      expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6));
    });

    it('a pending timer of a screen that went away does nothing', async () => {
      const { navigation } = await openProducts(dairy);
      fakeScreenTimers();
      // Watching starts before the choice, so that the 1000 ms timer started by the choice is
      // caught.
      const timers = watchTimers(1000);
      chooseInDialog('Laitiers');
      expect(timers.pending()).toHaveLength(1);
      act(() => navigation.goBack());
      await waitFor(() => expect(stackNames(navigation, 'HomeStack')).toEqual(['Home']));
      // The list's placeholder timer left with it; the home grid is untouched.
      expect(timers.pending()).toEqual([]);
      // Moves past the moment when the timer would have fired, to show that the home grid gets no
      // placeholders from it.
      await act(() => jest.advanceTimersByTime(1000));
      expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6));
      expect(placeholders()).toHaveLength(0);
    });
  });

  // The changes are wrapped in functions because the table is built before any screen is rendered.
  // "Tout" and typing both drop the category, so they lead to the same plain address and title.
  it.each([
    ['another category in the dialog', () => chooseInDialog('Bio'), `/categorie/${organic.id}`, 'Bio'],
    ['"Tout" in the dialog', () => chooseInDialog('Tout'), '/produits', 'Produits'],
    ['typing', () => typeSearch('riz'), '/produits', 'Produits'],
  ])('after %s, names the category shown in its address and title', async (_case, change, address, title) => {
    const { navigation } = await openProducts(dairy);
    // Works out the address from the whole navigation state and the title from the current route,
    // so both come from the route and not from the text on the screen.
    const shown = () => [
      pathOfState(navigation.getRootState()!),
      screenTitle(navigation.getCurrentRoute(), 'Boutique'),
    ];
    expect(shown()).toEqual([`/categorie/${dairy.id}`, `${dairy.name} · Boutique`]);
    change();
    await waitFor(() => expect(shown()).toEqual([address, `${title} · Boutique`]));
    // The change updates the open Products entry in place. A pushed entry would make the user go
    // back through each filter.
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Products']);
  });

  it('opened again from the categories tab with another category, shows it and keeps the text and page', async () => {
    const { navigation } = await openProducts(dairy);
    // Typing drops the dairy category, and reachEnd then moves the list to page 2. The text and
    // page must both survive the trip through the categories tab.
    typeSearch('i');
    reachEnd();
    expect(categoryBlock()).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Catégories' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Céréales' }));
    await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Products'));
    // The tab leads back to the Products entry already in the stack and adds no second one.
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Products']);
    expect(categoryBlock()!.getByText('Céréales')).toBeTruthy();
    expect(screen.getByPlaceholderText('Recherchez...').props.value).toBe('i');
    // Still on page 2: all seven cereals hold an "i".
    expect(shownNames()).toEqual(byId(1, 2, 3, 4, 5, 6, 7));
  });

  it.each([
    ['another category chosen in the dialog', () => chooseInDialog('Bio')],
    ['typing that dropped the category', () => typeSearch('a')],
  ])('shows the tapped category band every time, also after %s', async (_case, changeFilter) => {
    // Opened without a category, so that the one shown later can only come from a tapped band.
    const { navigation } = await openProducts();
    // Goes to the categories tab, waits for the band to appear, and returns only when Products is
    // the current route, so the checks after it do not look at the tab.
    const tapBand = async (name: string) => {
      fireEvent.press(screen.getByRole('button', { name: 'Catégories' }));
      fireEvent.press(await screen.findByRole('button', { name }));
      await waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('Products'));
    };
    await tapBand('Laitiers');
    expect(categoryBlock()!.getByText('Laitiers')).toBeTruthy();

    changeFilter();
    // Covers both cases: with "Bio" the block stays but lacks the name, and after typing there is
    // no block. The fallback turns the undefined of a missing block into the null that toBeNull
    // requires.
    await waitFor(() => expect(categoryBlock()?.queryByText('Laitiers') ?? null).toBeNull());

    // This tap brings the same category as the first one. It must take effect again because the
    // filter was changed in between.
    await tapBand('Laitiers');
    await waitFor(() => expect(categoryBlock()!.getByText('Laitiers')).toBeTruthy());
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Products']);
  });
});
