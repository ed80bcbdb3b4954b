import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { FlatList } from 'react-native';

import { captureLog } from '../../../../test/captureLog';
import { openRequests } from '../../../../test/nodeFetch';
import { expectConsole } from '../../../../test/quietConsole';
import { untilReal } from '../../../../test/renderApp';
import { reply, startLocalServer, type LocalServer, type Reply } from '../../../../test/localServer';
import type { Category, CategoryRef, Product, Promotion, Store } from '../../../shop/records';

// A small French catalogue served by a real local back end, and the few ways the tests look
// at a grid: the names it shows, its end report and its pull-to-refresh.

export const cereals: Category = {
  id: 1,
  name: 'Céréales',
  thumbnail: 'categories/cereales.jpg',
  description: 'Grains',
};
export const dairy: Category = { id: 2, name: 'Laitiers', thumbnail: '', description: '' };
export const grocery: Category = { id: 3, name: 'Épicerie', thumbnail: null, description: null };
export const organic: Category = { id: 4, name: 'Bio', thumbnail: 'categories/bio.jpg', description: '' };
export const CATEGORIES = [cereals, dairy, grocery, organic];

const ref = ({ id, name }: Category): CategoryRef => ({ id, name });

function product(id: number, name: string, categories: Category[] | null, extra: Partial<Product> = {}): Product {
  return {
    id,
    name,
    price: 1000 + id,
    thumbnail: `products/${id}.jpg`,
    categories: categories && categories.map(ref),
    ...extra,
  };
}

/** Fourteen products: seven hold "riz", two "lait", one "Crème". */
export const CATALOGUE: Product[] = [
  product(1, 'Riz parfumé', [cereals], { price: '250.00' }),
  product(2, 'RIZ brisé', [cereals]),
  product(3, 'Riz basmati', [cereals]),
  product(4, 'Farine de riz', [cereals]),
  product(5, 'Riz jasmin', [cereals]),
  product(6, 'Riz rouge', [cereals]),
  product(7, 'Riz complet', [cereals, organic]),
  product(8, 'Lait de coco', [dairy]),
  product(9, 'Chocolat au lait', [dairy, grocery]),
  product(10, 'Crème fraîche', [dairy]),
  product(11, 'Huile de palme', [grocery]),
  product(12, 'Eau minérale', []),
  product(13, 'Sucre en poudre', null),
  product(14, 'Café moulu', [grocery], { thumbnail: '' }),
];

export const names = (products: readonly Product[]) => products.map((item) => item.name);

/** The names of the catalogue's products with the given ids, in that order. */
export const byId = (...ids: number[]) => ids.map((id) => CATALOGUE[id - 1].name);

/** A product of the details tests: "Article <id>" at 1000 + id, with its own picture, in "Divers". */
export const article = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Article ${id}`,
  price: 1000 + id,
  thumbnail: `products/${id}.jpg`,
  categories: [{ id: 9, name: 'Divers' }],
  ...extra,
});

export const shop: Store = {
  store_name: 'Boutique Awa',
  contact_phone: '22997000000',
  logo_square: '',
  logo_vertical: '',
};

export interface ShopData {
  products?: Product[];
  categories?: Category[];
  promotions?: Promotion[];
  store?: Store | null;
  /** Replaces the products answer (a delay, a failure). */
  productsReply?: Reply;
}

export const LOADS = ['/api/stores', '/api/products', '/api/promotions', '/api/categories'];

function routesFor({
  products = CATALOGUE,
  categories = CATEGORIES,
  promotions = [],
  store = shop,
  productsReply,
}: ShopData) {
  return {
    'GET /api/stores': store ? reply({ body: [store] }) : reply({ status: 500, body: { error: 'indisponible' } }),
    'GET /api/products': reply(productsReply ?? { body: { data: products } }),
    'GET /api/promotions': reply({
      body: { data: promotions.map((promotion) => ({ pages: ['home'], ...promotion })) },
    }),
    'GET /api/categories': reply({ body: { data: categories } }),
  };
}

// The test port is one per Jest worker; another run on this machine may hold it for a moment.
async function startWithRetry(): Promise<LocalServer> {
  for (let attempt = 1; ; attempt += 1) {
    try {
      return await startLocalServer({});
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt === 60) throw error;
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
}

/**
 * One real back end for the whole test file; `serve(data)` gives each test its answers.
 * Storage is emptied after each test, so every test starts with an empty cart and wishlist.
 */
export function shopServerForFile() {
  let server: LocalServer | undefined;
  beforeAll(async () => {
    server = await startWithRetry();
  }, 40_000);
  afterAll(() => server?.close());
  afterEach(async () => {
    // Spies first: a spy on a faked timer function would otherwise put the fake back.
    jest.restoreAllMocks();
    jest.useRealTimers();
    await clearStorage();
  });
  return {
    get server(): LocalServer {
      if (!server) throw new Error('the local server has not started');
      return server;
    },
    serve(data: ShopData = {}): LocalServer {
      const current = this.server;
      for (const key of Object.keys(current.routes)) delete current.routes[key];
      Object.assign(current.routes, routesFor(data));
      current.received.length = 0;
      return current;
    },
  };
}

/**
 * Expects the debug trace of the related products a details screen draws ("Item: …",
 * "Associated Product IDs: …", and "No associated products found…" when none is named); gives its lines.
 */
export const expectRelatedTrace = () =>
  expectConsole('log', /^(Item: |Associated Product IDs: |No associated products found, showing default products$)/);

/** Captures the log during each test of the file; the returned function gives the running test's. */
export function captureLogPerTest() {
  let log: ReturnType<typeof captureLog> | undefined;
  beforeEach(() => {
    log = captureLog();
  });
  afterEach(() => log?.restore());
  return () => {
    if (!log) throw new Error('the log is captured only during a test');
    return log;
  };
}

/** Waits until the holders' start-up loads have come back and been drawn. */
export async function settled(server: LocalServer, paths = LOADS) {
  await waitFor(() => expect(server.received.map((request) => request.path)).toEqual(expect.arrayContaining(paths)));
  const waiting = () => openRequests().some(({ label }) => paths.includes(label.slice(label.indexOf(' ') + 1)));
  await untilReal(() => !waiting(), `the answers to ${paths.join(', ')}`);
}

export async function clearStorage() {
  await AsyncStorage.clear();
}

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const ALL_NAMES = new RegExp(`^(${CATALOGUE.map((item) => escaped(item.name)).join('|')})$`);

export const grid = () => screen.getByTestId('product-grid');

/** The grid's list as the screen hands it over (the list draws it in windows, and needs a layout to draw more). */
export function shownProducts(): Product[] {
  let node: ReturnType<typeof grid> | null = grid();
  while (node && node.type !== FlatList) node = node.parent;
  if (!node) throw new Error('the grid is not a FlatList');
  return node.props.data;
}

type Node = ReturnType<typeof grid>;

const inSuggestions = (node: Node | null): boolean =>
  node !== null && (node.props.testID === 'product-suggestions' || inSuggestions(node.parent));

/** The product names the grid shows, in order; the first ones are also on screen as texts. */
export function shownNames(): string[] {
  const shown = shownProducts().map((item) => item.name);
  const drawn = within(grid())
    .queryAllByText(ALL_NAMES)
    .filter((node) => !inSuggestions(node))
    .map((node) => node.props.children as string);
  expect(shown.slice(0, drawn.length)).toEqual(drawn);
  return shown;
}

/** The names of the products offered under the empty picture, best first. */
export function suggestedNames(): string[] {
  const box = screen.queryByTestId('product-suggestions');
  return box
    ? within(box)
        .queryAllByText(ALL_NAMES)
        .map((node) => node.props.children as string)
    : [];
}

/** The list reports that its end has come into view. */
export const reachEnd = () => fireEvent(grid(), 'onEndReached');

export const placeholders = () => within(grid()).queryAllByTestId('card-placeholder');

export const emptyPicture = () => within(grid()).queryByTestId('empty-picture');

/**
 * After a report that selects the same list: four placeholder cards, never the empty picture,
 * for exactly the report's 1000 ms, then none. Needs fake timers.
 */
export async function expectPlaceholdersForOneSecond() {
  expect(placeholders()).toHaveLength(4);
  expect(emptyPicture()).toBeNull();
  await act(() => jest.advanceTimersByTime(999));
  expect(placeholders()).toHaveLength(4);
  await act(() => jest.advanceTimersByTime(1));
  expect(placeholders()).toHaveLength(0);
}

/** The pull-to-refresh control of the grid, if it has one. */
export const refreshControl = () =>
  grid().props.refreshControl as { props: { refreshing: boolean; onRefresh(): void } } | undefined;

/** The pictures drawn with the given test id, by their sources. */
export const picturesOf = (testID: string) =>
  screen
    .UNSAFE_getAllByType(Image)
    .filter((image) => image.props.testID === testID)
    .map((image) => ({ source: image.props.source, recyclingKey: image.props.recyclingKey }));

/** The smallest element around a text that also holds what `holds` looks for. */
export function around(text: string, holds: (part: ReturnType<typeof within>) => unknown[]) {
  let node = screen.getByText(text);
  while (node.parent && holds(within(node)).length === 0) node = node.parent;
  return within(node);
}

/** A product card, from its name to its own buttons. */
export const cardOf = (name: string) => around(name, (part) => part.queryAllByLabelText('Ajouter au panier'));

/** Fake timers for what follows, leaving the ticks the local server's answers need. */
export const fakeScreenTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

/** Types a text into the search field one keystroke at a time, as a customer does. */
export function typeSearch(text: string) {
  const field = screen.getByPlaceholderText('Recherchez...');
  const start = field.props.value as string;
  for (let length = 1; length <= text.length; length += 1) fireEvent.changeText(field, start + text.slice(0, length));
}

export function clearSearch() {
  fireEvent.changeText(screen.getByPlaceholderText('Recherchez...'), '');
}

/**
 * Records the timers started from now on with the given delay, to check later that a screen
 * which went away dropped them (`clearTimeout` with their ids) rather than leaving them to fire.
 */
export function watchTimers(delay: number) {
  const started = jest.spyOn(globalThis, 'setTimeout');
  const cleared = jest.spyOn(globalThis, 'clearTimeout');
  const ids = () =>
    started.mock.calls.flatMap((call, index) =>
      call[1] === delay ? [started.mock.results[index].value as unknown] : [],
    );
  return {
    ids,
    /** The timers of that delay that are still to fire: started, not cleared. */
    pending: () => ids().filter((id) => !cleared.mock.calls.some((call) => call[0] === id)),
  };
}
