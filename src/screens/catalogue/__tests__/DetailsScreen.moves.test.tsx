/*
 * Checks what happens on the product details when the customer moves to a related product or to
 * the cart. openFirst serves a six-product catalogue and opens its first product, then the tests
 * press cards in the related row and read the header, the stack and the new row. The fixtures
 * chain the products by id, 1 to 5 and 6, then 5 to 2, so that each move changes the related row
 * and can be told from the last.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { article, captureLogPerTest, settled, shopServerForFile } from '../__fixtures__/catalogueFixtures';
import { renderInShop, selectedTab, stackNames } from '../../../../test/renderApp';

const backEnd = shopServerForFile();

captureLogPerTest();

const first = article(1, { associated_product_ids: ['5', '6'] });
const second = article(5, { associated_product_ids: ['2'], detail_article: ['Coton'] });
const CATALOGUE = [first, article(2, { detail_article: ['Lin'] }), article(3), article(4), second, article(6)];

async function openFirst() {
  const server = backEnd.serve({ products: CATALOGUE });
  const view = renderInShop('HomeStack', { screen: 'Details', params: { item: first } });
  await settled(server);
  return view;
}

/**
 * Limits queries to the related row, since the header may hold a product name of the same form. It
 * is looked up on each call, so it follows the screen to the next product.
 */
const related = () => within(screen.getByTestId('related-products'));
const relatedNames = () =>
  related()
    .queryAllByText(/^Article \d+$/)
    .map((node) => node.props.children as string);

describe('moving to a related product', () => {
  it('shows it on the same details entry, back at the top, and back leaves the details', async () => {
    const { navigation } = await openFirst();
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    expect(relatedNames()).toEqual(['Article 5', 'Article 6']);

    fireEvent.press(related().getByText('Article 5'));

    expect(await screen.findByRole('header', { name: 'Article 5' })).toBeOnTheScreen();
    // The move changes the parameters of the one Details entry instead of pushing another, which
    // is why a single press on the back button below lands on Home.
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home', 'Details']);
    expect(navigation.getCurrentRoute()?.params).toEqual({ item: second });
    expect(scrollTo).toHaveBeenCalledWith({ y: 0, animated: true });
    // Product 5 names only the id 2, so its row holds one card.
    expect(relatedNames()).toEqual(['Article 2']);
    expect(screen.getByRole('button', { name: "Détails de l'article" })).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: 'Retour' }));
    expect(navigation.getCurrentRoute()?.name).toBe('Home');
    expect(stackNames(navigation, 'HomeStack')).toEqual(['Home']);
  });

  it('keeps the sections as they were and the dialogs closed', async () => {
    await openFirst();
    fireEvent.press(related().getByText('Article 5'));
    await screen.findByRole('header', { name: 'Article 5' });
    const row = screen.getByRole('button', { name: "Détails de l'article" });
    fireEvent.press(row);
    expect(screen.getByText('Coton')).toBeOnTheScreen();
    fireEvent.press(related().getByText('Article 2'));
    await screen.findByRole('header', { name: 'Article 2' });
    // Still open, now over the new product's lines; its related row is chosen anew.
    expect(screen.getByText('Lin')).toBeOnTheScreen();
    expect(screen.queryByText('Coton')).toBeNull();
    // Product 2 names no related ids, so the row falls back to the first three of the catalogue,
    // product 2 itself included.
    expect(relatedNames()).toEqual(['Article 1', 'Article 2', 'Article 3']);
    expect(screen.queryByText(/Ajouter au .* au panier/)).toBeNull();
  });

  it('the cart icon opens the cart tab', async () => {
    const { navigation } = await openFirst();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Voir le panier' })));
    expect(selectedTab(navigation)).toBe('CartStack');
    expect(navigation.getCurrentRoute()?.name).toBe('CartScreen');
  });
});
