/*
 * Starts the whole app against a local server and checks when the boarding screen gives way to the
 * shop, and with what on show. Two clocks are at work: Jest's, which the tests move by hand to
 * exact milliseconds, and the real one, on which the network answers are awaited. The shop's first
 * screen is replaced by a probe that draws the sizes of the lists and hands its moves and its
 * reload to the tests. A test first sets `server`, if it wants a network, then calls `start()`,
 * and only then moves the clock or reads the routes.
 */
import { act, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { startEachTestAfresh } from '../../../../test/appStart';
import { fakeSecureStore } from '../../../../test/fakeSecureToken';
import { openRequests } from '../../../../test/nodeFetch';
import { reply, startLocalServer, type LocalServer, type Reply, type Route } from '../../../../test/localServer';
import { nativeAnimationsTakeTheirTime, renderApp, stackNames, untilReal } from '../../../../test/renderApp';
import { accountStore } from '../../../state/account/accountStore';
import { LOGIN_SUCCESS } from '../../../state/account';
import { useUtils } from '../../../state/UtilsProvider';
import { useMoves, type Moves } from '../../../routes/moves';
import { openAddress, takeHeldLink } from '../../../routes/linking';

// The shop's first screen stands in as a probe of the catalogue it opens with.
jest.mock('../../catalogue/HomeScreen', () => ({ HomeScreen: MockCatalogueProbe }));

/** The moves the shop's first screen was given at each drawing. */
const mockHomeMoves: Moves[] = [];
/** The catalogue's "Réessayer", as the shop's first screen offers it. */
const mockCatalogue = { reload: async () => {} };

/**
 * The mock factory above can name this function because Jest lets a hoisted factory use names that
 * begin with "mock", in any case, and because a function declaration exists before the lines
 * around it run.
 */
function MockCatalogueProbe() {
  const { products, categories, reloadCatalogue } = useUtils();
  // Hands the provider's current reload to the tests, which run outside React and cannot call the
  // hook themselves.
  useEffect(() => {
    mockCatalogue.reload = reloadCatalogue;
  }, [reloadCatalogue]);
  // Pushed at each drawing, not in an effect, so the list shows both how often the probe was drawn
  // and whether it was given the same object each time.
  mockHomeMoves.push(useMoves());
  return <Text>{`${products.length} produits, ${categories.length} catégories`}</Text>;
}

const PRODUCTS = [
  { id: 1, name: 'Boubou brodé', price: '25000' },
  { id: 2, name: 'Sandales', price: 8000 },
];
const CATEGORIES = [{ id: 7, name: 'Mode' }];

/** A route whose answers wait until `release()`. */
function held(answer: Reply) {
  // A promise runs its executor at once, so `release` is already the real resolver when `held`
  // returns. Once released, the promise stays resolved, and later requests to the route are
  // answered without waiting.
  let release = () => {};
  const opened = new Promise<void>((resolve) => (release = resolve));
  const route: Route = () => opened.then(() => answer);
  return { route, release: () => release() };
}

/**
 * A function, so that each server gets its own object: one test replaces a route on its running
 * server and then takes the original from a new copy. The five routes match the five start-up
 * requests that the tests wait for.
 */
const catalogueRoutes = (): Record<string, Route> => ({
  'GET /api/products': reply({ body: { data: PRODUCTS } }),
  'GET /api/categories': reply({ body: { data: CATEGORIES } }),
  'GET /api/promotions': reply({ body: { data: [] } }),
  'GET /api/stores': reply({ body: [] }),
  'POST /api/store-fcmtoken': reply({ body: {} }),
});

let server: LocalServer | null = null;
let elapsed = 0;

const count = (path: string) => server?.received.filter((request) => request.path === path).length ?? 0;
/**
 * Counts the requests the server has received; an answer may still be on its way when the number
 * is reached.
 */
const answered = () => (server ? server.received.length : 0);
const rootRoutes = () => stackNames(renderedNavigation());
let renderedNavigation: () => ReturnType<typeof renderApp>['navigation'];

function start() {
  const { navigation } = renderApp();
  renderedNavigation = () => navigation;
  return navigation;
}

/** Moves Jest's clock to `ms` after the start. */
async function at(ms: number) {
  // Advances by the difference only: `at(4999)` followed by `at(5000)` moves the clock 1 ms. The
  // times within a test must therefore rise.
  await act(() => jest.advanceTimersByTime(ms - elapsed));
  elapsed = ms;
}

beforeAll(() => nativeAnimationsTakeTheirTime());

const started = startEachTestAfresh();

beforeEach(() => {
  // Without this, a test that ended at 9000 would make the next `at(4999)` ask for a step of -4001
  // ms.
  elapsed = 0;
  takeHeldLink();
});

afterEach(async () => {
  await server?.close();
  server = null;
});

describe('BoardingScreen', () => {
  it("opens the shop at 5000 ms once the catalogue has loaded, its loads joining the holder's requests", async () => {
    server = await startLocalServer(catalogueRoutes());
    start();
    await untilReal(() => answered() === 5, 'every start-up request');

    // The boarding's categories and products loads wait for the holder's answers: one request each.
    expect({ products: count('/api/products'), categories: count('/api/categories') }).toEqual({
      products: 1,
      categories: 1,
    });
    // The pair 4999 and 5000 pins the opening to the exact millisecond: still boarding just
    // before, the shop right after.
    await at(4999);
    expect(rootRoutes()).toEqual(['BoardingScreen']);

    await at(5000);
    expect(rootRoutes()).toEqual(['Main']);
    expect(screen.getByText('2 produits, 1 catégories')).toBeOnTheScreen();
  });

  it('shows the shop drawn beneath it as it was drawn: its first screen keeps the same moves, so what takes them is not drawn again', async () => {
    server = await startLocalServer(catalogueRoutes());
    mockHomeMoves.length = 0;
    start();
    await untilReal(() => answered() === 5, 'every start-up request');
    await at(4999);
    expect(rootRoutes()).toEqual(['BoardingScreen']);
    // Shows that the probe was drawn while the boarding was still the root route; otherwise the
    // single object found at the end would say nothing about the change of screens.
    expect(mockHomeMoves.length).toBeGreaterThan(0);

    await at(5000);
    expect(rootRoutes()).toEqual(['Main']);
    // A set compares objects by identity, so a size of 1 means the very same moves object at each
    // drawing, not merely an equal one.
    expect(new Set(mockHomeMoves).size).toBe(1);
  });

  it('waits past 5000 ms while the catalogue is loading and opens as soon as a load ends', async () => {
    const products = held({ body: { data: PRODUCTS } });
    const categories = held({ body: { data: CATEGORIES } });
    const promotions = held({ body: { data: [] } });
    server = await startLocalServer({
      ...catalogueRoutes(),
      'GET /api/products': products.route,
      'GET /api/categories': categories.route,
      'GET /api/promotions': promotions.route,
    });
    start();
    await untilReal(() => count('/api/categories') === 1, 'the categories request');

    await at(9000);
    expect(rootRoutes()).toEqual(['BoardingScreen']);

    // The busy flag is shared: the first load to end clears it, and the shop opens with what has come.
    categories.release();
    await untilReal(() => rootRoutes()[0] === 'Main', 'the shop');
    expect(rootRoutes()).toEqual(['Main']);
    expect(screen.getByText('0 produits, 1 catégories')).toBeOnTheScreen();

    // The remaining answers come after the shop has opened: the probe goes from 0 to 2 products,
    // which shows that late loads still reach the open screen.
    products.release();
    promotions.release();
    await untilReal(() => screen.queryByText('2 produits, 1 catégories') !== null, 'the products');
  });

  describe('with a product link held', () => {
    const focused = () => {
      const route = renderedNavigation().getCurrentRoute();
      return { name: route?.name, params: route?.params };
    };

    it('judges it once the products have come: slow products past 5000 ms open the product, not Home saying it is gone', async () => {
      const products = held({ body: { data: PRODUCTS } });
      server = await startLocalServer({ ...catalogueRoutes(), 'GET /api/products': products.route });
      start();
      act(() => openAddress('/produit/2'));
      await untilReal(
        () => count('/api/categories') === 1 && count('/api/promotions') === 1,
        'the categories and promotions',
      );

      // The categories and promotions have come, and cleared the busy flag: the products have not.
      await at(9000);
      expect(rootRoutes()).toEqual(['BoardingScreen']);

      products.release();
      await untilReal(() => rootRoutes()[0] === 'Main', 'the shop');
      // The link's 2 is matched against the product's id, and the screen gets the whole record
      // from the loaded list, here the second entry.
      expect(focused()).toEqual({ name: 'Details', params: { item: PRODUCTS[1] } });
    });

    it.each([
      {
        link: '/produit/2',
        list: 'products',
        failure: 'Home',
        opens: { name: 'Details', params: { item: PRODUCTS[1] } },
      },
      {
        link: '/categorie/7',
        list: 'categories',
        failure: 'Categories',
        opens: { name: 'Products', params: { category: CATEGORIES[0] } },
      },
    ])(
      'opens $failure, which tells of the failure, when the $list fail, and $link after a load that succeeds',
      async ({ link, list, failure, opens }) => {
        // Only the list that the link depends on fails with 503; the other routes answer as usual.
        const path = `GET /api/${list}`;
        server = await startLocalServer({ ...catalogueRoutes(), [path]: reply({ status: 503, body: 'indisponible' }) });
        start();
        act(() => openAddress(link));
        await untilReal(() => count('/api/products') >= 1 && count('/api/categories') >= 1, 'the start-up requests');
        await at(5000);
        await untilReal(() => rootRoutes()[0] === 'Main', 'the shop');
        expect(focused()).toEqual({ name: failure, params: undefined });

        // The route is mended on the running server and the catalogue reloaded as the shop would
        // do it. The link must have outlived the failure, since it is not opened a second time.
        server.routes[path] = catalogueRoutes()[path];
        await act(() => mockCatalogue.reload());
        await untilReal(() => focused().name === opens.name, 'the linked screen');
        expect(focused()).toEqual(opens);
      },
    );
  });

  it('opens the shop at 5000 ms with empty lists when there is no network', async () => {
    start();
    const logged = (line: string) => started.log.texts().filter((text) => text === line).length;
    // The start-up loads fail each in their own time: all of them are awaited.
    await untilReal(
      () =>
        logged('Erreur lors de la récupération des produits:') >= 2 &&
        logged('Failed to fetch categories:') >= 2 &&
        openRequests().length === 0,
      'every start-up load to fail',
    );
    expect(logged('Erreur lors de la récupération des produits:')).toBe(2);
    expect(logged('Failed to fetch categories:')).toBe(2);

    await at(4999);
    expect(rootRoutes()).toEqual(['BoardingScreen']);
    await at(5000);
    expect(rootRoutes()).toEqual(['Main']);
    expect(screen.getByText('0 produits, 0 catégories')).toBeOnTheScreen();
  });

  it('leads to the shop, not to the log-in, when a log-in token is stored', async () => {
    fakeSecureStore.value = 'jeton-client';
    // The token goes into the secure store and the account store directly, without a log-in
    // request that would upset the count of five.
    accountStore.dispatch({ type: LOGIN_SUCCESS, payload: { token: 'jeton-client', user: null } });
    server = await startLocalServer(catalogueRoutes());
    start();
    await untilReal(() => answered() === 5, 'every start-up request');

    await at(5000);
    expect(rootRoutes()).toEqual(['Main']);
    expect(renderedNavigation().getCurrentRoute()?.name).toBe('Home');
    // Comparing the whole list checks two things at once: one categories request went out, and it
    // carried the token.
    expect(
      server.received
        .filter((request) => request.path === '/api/categories')
        .map((request) => request.headers.authorization),
    ).toEqual(['Bearer jeton-client']);
  });
});
