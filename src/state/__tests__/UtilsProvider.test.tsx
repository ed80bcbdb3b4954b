/*
 * Exercises the catalogue holder against a local HTTP server: its start-up loads, its shared
 * requests, its failures and its reload. Tests set the routes with serve, mount the hook inside
 * its provider and compare the lists, flags, received requests and log lines. The server lasts for
 * the whole run, while the request list, the fake secure store, the log capture and AsyncStorage
 * are reset around each test. Routes are not reset, so each test sets them before mounting, except
 * the one that closes the server.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { captureLog } from '../../../test/captureLog';
import { fakeSecureStore } from '../../../test/fakeSecureToken';
import { reply, startLocalServer, type LocalServer, type Reply } from '../../../test/localServer';
import { UtilsProvider, useUtils } from '../UtilsProvider';

/**
 * One price is text and the other a number, and one row has an additional field, so comparing with
 * these rows shows that they are held unchanged.
 */
const products = [
  { id: 1, name: 'Robe wax', price: '15000.00', extra: 'kept' },
  { id: 2, name: 'Sac', price: 8000 },
];
const categories = [{ id: 3, name: 'Mode', thumbnail: '' }];
const promotion = (title: string, pages: unknown) => ({ title, pages, banner: '', description: '' });

let server: LocalServer;
let log: ReturnType<typeof captureLog>;

/**
 * Each call sets all four routes, so a list left out goes back to its default answer. A second
 * serve({}) therefore undoes an earlier failure.
 */
function serve(routes: Partial<Record<'products' | 'categories' | 'promotions' | 'deliveryOptions', Reply>>) {
  server.routes['GET /api/products'] = reply(routes.products ?? { body: { data: products } });
  server.routes['GET /api/categories'] = reply(routes.categories ?? { body: { data: categories } });
  server.routes['GET /api/promotions'] = reply(routes.promotions ?? { body: { data: [promotion('A', ['home'])] } });
  server.routes['GET /api/delivery-options'] = reply(routes.deliveryOptions ?? { body: { data: [] } });
}

const mountUtils = () => renderHook(() => useUtils(), { wrapper: UtilsProvider });

/** Mounts the holder and waits until its start-up loads have ended. */
async function mountLoaded() {
  const view = mountUtils();
  // Four requests: products, categories, promotions and delivery options.
  await waitFor(() => expect(server.received).toHaveLength(4));
  // isLoading alone would not be enough, because the first load to end already makes it false; the
  // lists themselves must have arrived.
  await waitFor(() => expect(view.result.current).toMatchObject({ products, categories, isLoading: false }));
  await waitFor(() => expect(view.result.current.promotions).toHaveLength(1));
  return view;
}
const requested = (path: string) => server.received.filter((r) => r.path === path);

beforeAll(async () => {
  server = await startLocalServer();
});
afterAll(() => server.close());
beforeEach(() => {
  server.received.length = 0;
  fakeSecureStore.reset();
  log = captureLog();
});
afterEach(async () => {
  log.restore();
  // Clears what a test may have left in storage, so the next mount does not start from it.
  await AsyncStorage.clear();
});

describe('at creation', () => {
  it('starts with empty lists and isLoading true, then requests each list once', async () => {
    // The delay gives the other lists time to arrive first, so they can be checked without waiting
    // once the products are there.
    serve({ products: { body: { data: products }, delay: 50 } });
    const { result, unmount } = mountUtils();
    expect(result.current).toMatchObject({ products: [], categories: [], promotions: [], isLoading: true });
    await waitFor(() => expect(result.current.products).toEqual(products));
    expect(result.current.categories).toEqual(categories);
    expect(result.current.promotions).toEqual([promotion('A', ['home'])]);
    expect(result.current.isLoading).toBe(false);
    expect(['/api/categories', '/api/products', '/api/promotions'].map((p) => requested(p).length)).toEqual([1, 1, 1]);
    expect(requested('/api/products')[0].headers['content-type']).toBe('application/json');
    expect(requested('/api/products')[0].headers.authorization).toBeUndefined();
    expect(log.lines).toEqual([]);
    unmount();
  });

  it('the first load to end sets isLoading false although the others are still running', async () => {
    serve({});
    // The products and promotions are answered only once the categories have been handled.
    let release: () => void = () => {};
    // The promise runs its callback at once, so release is already the real resolver when the
    // routes below use it.
    const released = new Promise<void>((resolve) => (release = resolve));
    const held = (answer: Reply) => () => released.then(() => answer);
    server.routes['GET /api/products'] = held({ body: { data: products } });
    server.routes['GET /api/promotions'] = held({ body: { data: [] } });
    const { result, unmount } = mountUtils();
    await waitFor(() => expect(result.current.categories).toEqual(categories));
    expect(result.current.isLoading).toBe(false);
    // The products are still held back here, which proves that isLoading became false without
    // them.
    expect(result.current.products).toEqual([]);
    release();
    await waitFor(() => expect(result.current.products).toEqual(products));
    unmount();
  });
});

describe('loads started while the same request is on its way', () => {
  it.each([
    ['products', 'fetchProducts', '/api/products'],
    ['categories', 'fetchCategories', '/api/categories'],
    ['promotions', 'fetchPromotions', '/api/promotions'],
  ] as const)(
    '%s: the second load waits for the first answer, one request; a later load asks again',
    async (list, fetchList, path) => {
      serve({});
      const { result, unmount } = await mountLoaded();
      server.received.length = 0;
      // The slow answer keeps the first request open while the second load starts, and its empty
      // list differs from the one loaded before, so a change shows that this answer was used.
      serve({ [list]: { body: { data: [] }, delay: 100 } });
      let first = Promise.resolve();
      let second = Promise.resolve();
      // Raised by hand, so the false checked at the end must come from the loads.
      act(() => result.current.setIsLoading(true));
      act(() => {
        first = result.current[fetchList]();
      });
      // A separate act lets React finish any update from the first call, and the function is read
      // again from the current result, so sharing must work across renders.
      act(() => {
        second = result.current[fetchList]();
      });
      // Both complete with the one answer, and the busy flag ends as it would with two requests.
      await act(() => Promise.all([first, second]));
      expect(result.current[list]).toEqual([]);
      expect(result.current.isLoading).toBe(false);
      expect(requested(path)).toHaveLength(1);

      // Sharing lasts as long as the request does: its answer is not reused, so this call brings
      // the count from 1 to 2.
      await act(() => result.current[fetchList]());
      expect(requested(path)).toHaveLength(2);
      unmount();
    },
  );

  it('a shared answer that fails is logged by each load that waited for it', async () => {
    serve({});
    const { result, unmount } = await mountLoaded();
    server.received.length = 0;
    serve({ products: { raw: '<html>oops', delay: 50 } });
    await act(() => Promise.all([result.current.fetchProducts(), result.current.fetchProducts()]));
    expect(requested('/api/products')).toHaveLength(1);
    // One request but two lines: each caller handles the shared failure by itself.
    expect(log.texts()).toEqual([
      'Erreur lors de la récupération des produits:',
      'Erreur lors de la récupération des produits:',
    ]);
    expect(result.current.products).toEqual(products);
    unmount();
  });
});

describe('categories', () => {
  // The header is sent in both cases; with nothing stored, it carries the word null as text.
  it.each([
    ['no stored token', 'Bearer null', null],
    ['a stored token', 'Bearer tok-123', 'tok-123'],
  ])('with %s the request carries "%s" and its answer is used', async (_case, header, token) => {
    fakeSecureStore.value = token;
    serve({});
    const { result, unmount } = mountUtils();
    await waitFor(() => expect(result.current.categories).toEqual(categories));
    expect(requested('/api/categories')[0].headers.authorization).toBe(header);
    unmount();
  });

  it('a failed read of the stored token ends the load at once: no request, nothing logged, the caller sees the failure', async () => {
    serve({});
    const { result, unmount } = await mountLoaded();
    // Set after mounting, so the start-up load of the categories still succeeds and leaves a list
    // to compare with.
    fakeSecureStore.fail.get = true;
    act(() => result.current.setIsLoading(true));
    await expect(act(() => result.current.fetchCategories())).rejects.toThrow('secure store get failed');
    // This one request comes from the start-up load, as the list of requests was not emptied; the
    // failed call added none.
    expect(requested('/api/categories')).toHaveLength(1);
    // The failed read leaves before the step that lowers the flag, so the value set by hand stays.
    expect(result.current.isLoading).toBe(true);
    expect(result.current.categories).toEqual(categories);
    expect(log.lines).toEqual([]);
    unmount();
  });
});

describe('promotions', () => {
  // A list needs an element equal to 'home', so ['shop', 'homepage'] is dropped, while a text
  // needs only to contain it, so 'homepage,shop' is kept. Missing or null pages match nothing and
  // must not throw.
  it('keeps only those whose pages name the home page, as a list element or a part of a text, in order', async () => {
    const listed = [
      promotion('list', ['shop', 'home']),
      promotion('none', undefined),
      promotion('null', null),
      promotion('other list', ['shop', 'homepage']),
      promotion('text', 'homepage,shop'),
      promotion('other text', 'shop'),
      promotion('last', ['home']),
    ];
    serve({ promotions: { body: { data: listed } } });
    const { result, unmount } = mountUtils();
    await waitFor(() => expect(result.current.promotions.map((p) => p.title)).toEqual(['list', 'text', 'last']));
    unmount();
  });
});

describe('failed loads', () => {
  const fetchOf = {
    products: 'fetchProducts',
    categories: 'fetchCategories',
    promotions: 'fetchPromotions',
  } as const;
  const textOf = {
    products: 'Erreur lors de la récupération des produits:',
    categories: 'Failed to fetch categories:',
    promotions: 'Erreur lors de la récupération des promotions:',
  } as const;

  // An error status fails the categories even when the body has a proper list. For the other two
  // lists, these cases fail because of the body.
  it.each<[keyof typeof fetchOf, string, Reply]>([
    ['products', 'a body that is not JSON', { raw: '<html>oops' }],
    ['products', 'data that is not a list', { body: { data: { id: 1 } } }],
    ['promotions', 'a body that is not JSON', { status: 502, raw: 'Bad gateway' }],
    ['promotions', 'data that is not a list', { body: { items: [] } }],
    ['categories', 'a failure status', { status: 500, body: { data: categories } }],
    ['categories', 'data that is not a list', { body: { data: 'none' } }],
  ])('%s after an earlier success, with %s: logged, the list kept, isLoading false', async (list, _case, failure) => {
    serve({});
    const { result, unmount } = await mountLoaded();
    const before = result.current[list];
    serve({ [list]: failure });
    act(() => result.current.setIsLoading(true));
    // A starting value other than undefined, so the check below shows that the load really
    // completed, and did so without rejecting.
    let outcome: unknown = 'pending';
    await act(async () => {
      outcome = await result.current[fetchOf[list]]();
    });
    expect(outcome).toBeUndefined();
    // The same array object, so the failed load did not even replace the list with an equal copy.
    expect(result.current[list]).toBe(before);
    expect(result.current.isLoading).toBe(false);
    expect(log.lines).toEqual([{ level: 'error', text: textOf[list], details: [expect.any(Error)] }]);
    unmount();
  });

  // For products the data decides, not the status: a 500 with a list is held and logs nothing,
  // unlike the categories.
  it('a products answer with an error status but a data list is used like a successful one', async () => {
    serve({ products: { status: 500, body: { data: [products[1]] } } });
    const { result, unmount } = mountUtils();
    await waitFor(() => expect(result.current.products).toEqual([products[1]]));
    expect(log.lines).toEqual([]);
    unmount();
  });

  it('with no answer at all, each load logs its failure and the lists stay empty', async () => {
    await server.close();
    try {
      const { result, unmount } = mountUtils();
      // Three lists and the delivery options each log one failure.
      await waitFor(() => expect(log.lines).toHaveLength(4));
      // Compared as a set because the loads may fail in any order. The delivery options are logged
      // as a warning, the three lists as errors.
      expect(new Set(log.lines.map((line) => `${line.level} ${line.text}`))).toEqual(
        new Set([
          ...Object.values(textOf).map((text) => `error ${text}`),
          'warn Erreur lors de la récupération des options de livraison:',
        ]),
      );
      // Unloaded delivery options are null, which keeps them distinct from an empty list.
      expect(result.current).toMatchObject({
        products: [],
        categories: [],
        promotions: [],
        deliveryOptions: null,
        isLoading: false,
      });
      unmount();
    } finally {
      // Runs even after a failed assertion, so the following tests have a server again.
      server = await startLocalServer();
    }
  });
});

describe('failures the screens tell', () => {
  it('a failed products or categories load raises its flag; "Réessayer" (reloadCatalogue) runs the three loads and clears them', async () => {
    serve({ products: { raw: '<html>oops' }, categories: { status: 500, body: {} } });
    const { result, unmount } = mountUtils();
    // Both flags and isLoading are awaited together, since the two loads end separately.
    await waitFor(() =>
      expect(result.current).toMatchObject({ productsFailed: true, categoriesFailed: true, isLoading: false }),
    );
    expect(result.current.products).toEqual([]);

    serve({});
    // Emptied so that the counts below cover the reload alone, one request per list.
    server.received.length = 0;
    await act(() => result.current.reloadCatalogue());
    expect(result.current).toMatchObject({ products, categories, productsFailed: false, categoriesFailed: false });
    expect(result.current.promotions).toHaveLength(1);
    expect(['/api/categories', '/api/products', '/api/promotions'].map((p) => requested(p).length)).toEqual([1, 1, 1]);
    unmount();
  });

  it('only the list that failed raises its flag, and a failed promotions load raises none', async () => {
    serve({ categories: { status: 500, body: {} }, promotions: { status: 502, raw: 'Bad gateway' } });
    const { result, unmount } = mountUtils();
    await waitFor(() => expect(result.current.categoriesFailed).toBe(true));
    // The products must have arrived before their flag is read; otherwise false could just be its
    // starting value.
    await waitFor(() => expect(result.current.products).toEqual(products));
    expect(result.current.productsFailed).toBe(false);
    unmount();
  });
});
