/*
 * Renders the whole shop at the categories route against a real local server and checks what the
 * customer sees and where a press leads. Each test sets the server's answers first, then renders,
 * then waits for the start-up loads, so no check runs on a half-loaded screen. Looks are read from
 * the bands' styles and pictures; moves are read from the navigation state, because a band leads
 * into another tab.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import {
  CATEGORIES,
  cereals,
  dairy,
  grocery,
  picturesOf,
  settled,
  shopServerForFile,
  type ShopData,
} from '../__fixtures__/catalogueFixtures';
import { renderInShop, selectedTab, stackNames } from '../../../../test/renderApp';
import { DEFAULT_PICTURE, EMPTY_CATEGORIES_PICTURE } from '../../../shop/pictures';
import type { Category } from '../../../shop/records';
import { API_URL } from '../../../shop/settings';

const backEnd = shopServerForFile();

/**
 * The answers are set before rendering because the loads start with the app. Called without data,
 * the server gives the four fixture categories.
 */
async function openCategories(data?: ShopData) {
  const server = backEnd.serve(data);
  const view = renderInShop('Categories');
  await settled(server);
  return view;
}

const bands = () => screen.queryAllByTestId('category-band');
/** A band's colour, its name's colour, and what comes first from the left. */
function bandLook(band: ReturnType<typeof bands>[number]) {
  // The `u` flag makes \p{L} match accented letters too, such as the É of "Épicerie". getByText
  // throws unless exactly one text matches, so a band must hold a single text with letters.
  const style = within(band).getByText(/\p{L}/u);
  // A style may be one object or nested arrays with falsy entries. They are flattened and merged
  // left to right, so a later entry wins, as in React Native.
  const flat = (value: unknown) => Object.assign({}, ...[value].flat(3).filter(Boolean));
  const { backgroundColor, flexDirection } = flat(band.props.style);
  return { band: backgroundColor, name: flat(style.props.style).color, nameFirst: flexDirection === 'row' };
}

describe('CategoriesScreen', () => {
  it('with no categories shows the empty picture and its text, and no band', async () => {
    await openCategories({ categories: [] });
    expect(picturesOf('empty-picture').map((picture) => picture.source)).toEqual([EMPTY_CATEGORIES_PICTURE]);
    expect(screen.getByText('Aucune catégorie trouvé.')).toBeTruthy();
    expect(bands()).toHaveLength(0);
  });

  it('shows a band per category in order, alternating blue with the name first and grey with the picture first', async () => {
    await openCategories();
    expect(bands().map((band) => within(band).getByText(/\p{L}/u).props.children)).toEqual(
      CATEGORIES.map((category) => category.name),
    );
    // Three bands are enough to see the look change and come back.
    expect(bands().slice(0, 3).map(bandLook)).toEqual([
      { band: '#005778', name: '#ffffff', nameFirst: true },
      { band: '#9B9B9B', name: '#000000', nameFirst: false },
      { band: '#005778', name: '#ffffff', nameFirst: true },
    ]);
    expect(screen.queryByText('Aucune catégorie trouvé.')).toBeNull();
  });

  it.each([
    [cereals, { uri: `${API_URL}/storage/categories/cereales.jpg` }, 8],
    [dairy, DEFAULT_PICTURE, 0],
    [grocery, DEFAULT_PICTURE, 0],
  ])('%j shows its picture, and space under a described name', async (category: Category, source, space) => {
    await openCategories({ categories: [category] });
    expect(picturesOf('category-picture').map((picture) => picture.source)).toEqual([source]);
    const name = screen.getByText(category.name);
    expect(name.props.numberOfLines).toBe(1);
    expect(name.props.ellipsizeMode).toBe('tail');
    // A space of 0 becomes undefined, which matches only a name without any marginBottom; a margin
    // of 0 would fail.
    expect(name).toHaveStyle({ marginBottom: space || undefined });
  });

  it('a band opens its product list in the Home tab, and another band brings that list back with its category', async () => {
    const { navigation } = await openCategories();
    fireEvent.press(screen.getByRole('button', { name: 'Laitiers' }));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Products', params: { category: dairy } }),
    );
    expect(selectedTab(navigation)).toBe('HomeStack');
    expect(await screen.findByText('Catégorie')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'Catégories' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Épicerie' }));
    await waitFor(() =>
      expect(navigation.getCurrentRoute()).toMatchObject({ name: 'Products', params: { category: grocery } }),
    );
    // The second band reuses the Products entry already in the stack: a pushed one would give
    // Home, Products, Products.
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Products']);
  });

  it('the top row: the title, a search icon that does nothing, and a back arrow to the Home tab', async () => {
    const { navigation } = await openCategories();
    expect(screen.getByRole('header', { name: 'Catégories' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Rechercher' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Categories');

    const back = screen.getByRole('button', { name: 'Retour' });
    fireEvent.press(back);
    await waitFor(() => expect(selectedTab(navigation)).toBe('HomeStack'));
  });
});
