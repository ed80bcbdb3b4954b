/*
 * Drives the cart hook through its provider over the in-memory store and compares the held lists,
 * the stored JSON and the log lines. The usual path is to seed the store, mount, wait for the
 * restore, make a change inside `act`, let the writes finish and then compare. Failing and slow
 * store calls are made by swapping a mock's implementation, which has to be put back because the
 * mocks are shared between tests. The store, the recorded calls and the log capture are renewed
 * before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';

import { captureLog } from '../../../test/captureLog';
import { NOT_A_PRICE } from '../../shop/price';
import { DROPPED_RECORDS } from '../../shop/texts';
import type { CartLine, Product } from '../../shop/records';
import { CartProvider, useCart, type CartValue } from '../CartProvider';

const CART = 'CART_ITEMS';
const WISHLIST = 'WISHLIST_ITEMS';
const setItem = AsyncStorage.setItem as jest.Mock;
const getItem = AsyncStorage.getItem as jest.Mock;
const removeItem = AsyncStorage.removeItem as jest.Mock;

const product = (id: number, extra: Partial<Product> = {}): Product => ({
  id,
  name: `Produit ${id}`,
  price: 100,
  ...extra,
});
const line = (id: number, quantity: number, extra: Partial<Product> = {}): CartLine => ({
  ...product(id, extra),
  quantity,
});

/** Lets every pending storage completion and its follow-ups run. */
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));
/**
 * Goes through `getItem`, so unlike `rawStored` it is subject to whatever implementation a test
 * has installed.
 */
const storedText = (key: string) => AsyncStorage.getItem(key);
/** What the in-memory store holds, read without going through its (possibly failing) methods. */
const rawStored = (key: string): string | undefined =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__[key];
/**
 * Counts calls, not successes: a rejected or unfinished write is included, and so is seeding done
 * by the test itself.
 */
const writesOf = (key: string) => setItem.mock.calls.filter(([k]) => k === key).map(([, text]) => JSON.parse(text));

/**
 * Returns once the restore has run, so later changes act on the restored lists instead of being
 * held back.
 */
async function mountCart() {
  const view = renderHook(() => useCart(), { wrapper: CartProvider });
  await settle();
  return view;
}

/** The next call of the store's method for this key rejects; other keys work as usual. */
function failOnceFor(method: jest.Mock, key: string, error: Error) {
  const real = method.getMockImplementation()!;
  method.mockImplementation((asked: string, ...rest: unknown[]) => {
    if (asked !== key) return real(asked, ...rest);
    // Put back before the rejection is returned, so even an immediate retry for the same key
    // succeeds. Calls for other keys do not use up the failure.
    method.mockImplementation(real);
    return Promise.reject(error);
  });
}

function deferred<T>() {
  // The assertion holds because a Promise runs its executor synchronously, so `resolve` is
  // assigned before the function returns.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
}

let log: ReturnType<typeof captureLog>;
beforeEach(async () => {
  await AsyncStorage.clear();
  // `mockClear` forgets the recorded calls but keeps the implementation, so the in-memory store
  // goes on working.
  setItem.mockClear();
  getItem.mockClear();
  removeItem.mockClear();
  log = captureLog();
});
afterEach(() => log.restore());

describe('cart operations', () => {
  const p1 = product(1, { price: '250.00', color: 'bleu' });
  const p2 = product(2);

  // Each row starts from a stored cart holding product 9 once. The last number is how many cart
  // writes the row must cause, which follows the calls and not the lines: adding one product twice
  // gives one line but two writes.
  it.each<[string, (cart: CartValue) => void, CartLine[], number]>([
    ['adding a new product appends a line with quantity 1', (c) => c.addToCart(p2), [line(9, 1), line(2, 1)], 1],
    [
      'adding twice in one handler gives one line of quantity 2 with the first fields',
      (c) => {
        c.addToCart(p1);
        c.addToCart({ ...p1, price: 999, name: 'Autre' });
      },
      [line(9, 1), line(1, 2, { price: '250.00', color: 'bleu' })],
      2,
    ],
    [
      'adding two products in one handler gives two lines',
      (c) => (c.addToCart(p1), c.addToCart(p2)),
      [line(9, 1), { ...p1, quantity: 1 }, line(2, 1)],
      2,
    ],
    [
      'decreasing a line of quantity 1 changes and writes nothing',
      (c) => c.decreaseQuantity(line(9, 1)),
      [line(9, 1)],
      0,
    ],
    ['increasing a product not in the cart writes nothing', (c) => c.increaseQuantity(p2), [line(9, 1)], 0],
    ['decreasing a product not in the cart writes nothing', (c) => c.decreaseQuantity(p2), [line(9, 1)], 0],
    ['removing a product not in the cart still writes it', (c) => c.removeFromCart(p2), [line(9, 1)], 1],
    [
      'increase then decrease in one handler both take effect',
      (c) => (c.increaseQuantity({ id: 9 }), c.increaseQuantity({ id: 9 }), c.decreaseQuantity({ id: 9 })),
      [line(9, 2)],
      3,
    ],
    ['removing a line drops it', (c) => c.removeFromCart({ id: 9 }), [], 1],
  ])('%s', async (_case, run, expected, writes) => {
    await AsyncStorage.setItem(CART, JSON.stringify([line(9, 1)]));
    // The seed above is itself a `setItem` call for this key. Left in the record, it would make a
    // row that expects 0 writes count 1.
    setItem.mockClear();
    const { result } = await mountCart();
    // All calls of a row use the same rendered value, with no render between them, so the second
    // must build on the first: adding product 1 twice has to give quantity 2, not 1.
    act(() => run(result.current));
    await settle();
    expect(result.current.cartItems).toEqual(expected);
    expect(writesOf(CART)).toHaveLength(writes);
    // Also holds for rows without writes, where the stored text is still the seed.
    expect(JSON.parse((await storedText(CART)) ?? 'null')).toEqual(expected);
    expect(log.lines).toEqual([]);
  });

  it.each([
    ['twice with a product not on it leaves the wishlist as it was', [p2], p1, [p2]],
    ['twice with a product on it moves it to the end', [p1, p2], p1, [p2, p1]],
  ])('toggleWishlist %s, writing each change', async (_case, start, toggled, expected) => {
    await AsyncStorage.setItem(WISHLIST, JSON.stringify(start));
    setItem.mockClear();
    const { result } = await mountCart();
    act(() => {
      result.current.toggleWishlist(toggled);
      result.current.toggleWishlist(toggled);
    });
    await settle();
    expect(result.current.wishlistItems).toEqual(expected);
    // Both writes carry the final list. From [p1, p2] the first toggle leaves [p2], but by the
    // time its write goes out the second toggle has already made the list [p2, p1].
    expect(writesOf(WISHLIST)).toEqual([expected, expected]);
  });
});

describe('totals', () => {
  // The columns after the lines are the numeric total, the total of the first line (null when
  // there is none) and the displayed text. For '250.00' with quantity 3, both numbers are 750.
  // Displayed thousands are separated by U+202F, the narrow no-break space, which a plain space
  // would not match.
  it.each<[string, CartLine[], number, number | null, string]>([
    ['price text 250.00 and quantity 3', [line(1, 3, { price: '250.00' })], 750, 750, '750'],
    ['price text 1500.00', [line(1, 1, { price: '1500.00' })], 1500, 1500, '1\u202f500'],
    ['an empty cart', [], 0, null, '0'],
    ['a price text without a number', [line(1, 1, { price: 'gratuit' }), line(2, 1)], NaN, NaN, NOT_A_PRICE],
  ])('%s', async (_case, lines, total, firstLine, text) => {
    await AsyncStorage.setItem(CART, JSON.stringify(lines));
    const { result } = await mountCart();
    // `toBe` compares with Object.is, so the NaN expected for a price without a number matches
    // NaN.
    expect(result.current.calculateTotalPriceW()).toBe(total);
    expect(result.current.calculateTotalPrice()).toBe(text);
    if (firstLine !== null) expect(result.current.calculateProductTotal(result.current.cartItems[0])).toBe(firstLine);
  });
});

describe('start-up restore', () => {
  it('with nothing stored both lists start empty and nothing is logged', async () => {
    const { result } = await mountCart();
    expect(result.current.cartItems).toEqual([]);
    expect(result.current.wishlistItems).toEqual([]);
    expect(log.lines).toEqual([]);
  });

  it('after a restart both lists come back with the same lines, quantities and order', async () => {
    const first = await mountCart();
    act(() => {
      const cart = first.result.current;
      cart.addToCart(product(3));
      cart.addToCart(product(1));
      cart.addToCart(product(3));
      cart.toggleWishlist(product(5));
      cart.toggleWishlist(product(4));
    });
    await settle();
    const before = first.result.current;
    // Unmounted before the second mount, so the new holder can get the lists only from the store.
    first.unmount();
    const { result } = await mountCart();
    // Product 3 was added first and again last: it has quantity 2 and keeps its first place.
    expect(result.current.cartItems).toEqual([line(3, 2), line(1, 1)]);
    expect(result.current.cartItems).toEqual(before.cartItems);
    expect(result.current.wishlistItems).toEqual([product(5), product(4)]);
  });

  // Each fault puts this under the key before the holder starts, or makes the read fail.
  const faults: [string, string | Error][] = [
    ['a text that is not JSON', '[{"id":1,'],
    ['JSON that is an object, not a list', JSON.stringify(line(1, 1))],
    ['JSON null', 'null'],
    ['a read that fails', new Error('disk unavailable')],
  ];

  // The four faults run once for each key, eight cases in all, so neither list's failure may
  // affect the other.
  describe.each([
    [CART, WISHLIST, 'Failed to load cart items from storage'],
    [WISHLIST, CART, 'Failed to load wishlist items from storage'],
  ])('%s', (key, otherKey, text) => {
    it.each(faults)('%s: that list starts empty, the other loads, the failure is logged', async (_fault, fault) => {
      const other = otherKey === CART ? [line(7, 2)] : [product(7)];
      await AsyncStorage.setItem(otherKey, JSON.stringify(other));
      if (fault instanceof Error) {
        // Sound lines are stored for the failing read, so the empty list is caused by the read and
        // not by missing data.
        await AsyncStorage.setItem(key, JSON.stringify([line(1, 1)]));
        failOnceFor(getItem, key, fault);
      } else {
        await AsyncStorage.setItem(key, fault);
      }
      // Taken with `rawStored`, because a `getItem` call here would use up the single failure
      // meant for the restore.
      const before = rawStored(key);
      const { result } = await mountCart();
      const [failed, loaded] = key === CART ? ['cartItems', 'wishlistItems'] : ['wishlistItems', 'cartItems'];
      // The cast only satisfies the type checker. At run time the name may be that of either list.
      expect(result.current[failed as 'cartItems']).toEqual([]);
      expect(result.current[loaded as 'cartItems']).toEqual(other);
      // The failed read has a known error to compare with. For unusable texts it is enough that
      // some Error was logged.
      expect(log.lines).toEqual([
        { level: 'error', text, details: [fault instanceof Error ? fault : expect.any(Error)] },
      ]);
      // The stored text stays until the next change of that list overwrites it.
      expect(rawStored(key)).toBe(before);
    });
  });
});

describe('restoring a stored cart with faulty lines', () => {
  // The stored text, what the cart holds after the restore, and how many lines were dropped.
  it.each<[string, unknown[], CartLine[], number]>([
    [
      'a quantity stored as the text "1" is repaired',
      [line(1, 2), { ...line(2, 1), quantity: '1' }],
      [line(1, 2), line(2, 1)],
      0,
    ],
    ['a quantity text " 3 " is repaired', [{ ...line(1, 1), quantity: ' 3 ' }], [line(1, 3)], 0],
    [
      'lines that cannot be used are dropped alone',
      [
        line(1, 2),
        { ...line(2, 1), quantity: 0 },
        { ...line(3, 1), quantity: '1.5' },
        42,
        { id: 4, quantity: 1 },
        line(5, 1),
      ],
      [line(1, 2), line(5, 1)],
      4,
    ],
    ['a list of numbers keeps nothing', [1, 2], [], 2],
  ])('%s', async (_case, stored, restored, dropped) => {
    // In the mixed row six entries are stored and two survive. The four dropped are the quantity
    // 0, the text '1.5', the bare number 42 and the record that has neither name nor price.
    await AsyncStorage.setItem(CART, JSON.stringify(stored));
    const { result } = await mountCart();
    expect(result.current.cartItems).toEqual(restored);
    // A repaired line is not reported. Drops give one warning for the whole list, carrying the key
    // and the count.
    expect(log.lines).toEqual(
      dropped === 0 ? [] : [{ level: 'warn', text: DROPPED_RECORDS, details: [CART, dropped] }],
    );
    // The next change writes the sound lines, with the change.
    act(() => result.current.addToCart(product(9)));
    await settle();
    // Repaired quantities are written back as numbers: the text " 3 " is stored as 3 from here on.
    expect(JSON.parse(rawStored(CART)!)).toEqual([...restored, line(9, 1)]);
  });

  it('after a failed read, a change never writes over the stored lines: they are read again and kept', async () => {
    await AsyncStorage.setItem(CART, JSON.stringify([line(1, 2), line(2, 1)]));
    // The restore's read uses up this failure, so the read made before the first write succeeds.
    failOnceFor(getItem, CART, new Error('disk busy'));
    const { result } = await mountCart();
    expect(result.current.cartItems).toEqual([]);

    // The store reads again at the first write: the stored lines come back, with the change on them.
    act(() => result.current.addToCart(product(1)));
    await settle();
    // The held-back add is replayed on the lines just read: product 1 goes from 2 to 3 and product
    // 2 survives. Writing the in-memory cart instead would have left product 1 alone with quantity
    // 1.
    expect(result.current.cartItems).toEqual([line(1, 3), line(2, 1)]);
    expect(JSON.parse(rawStored(CART)!)).toEqual([line(1, 3), line(2, 1)]);
  });

  it('while the store still cannot be read, nothing is written and the change stays in memory', async () => {
    await AsyncStorage.setItem(CART, JSON.stringify([line(1, 2)]));
    const before = rawStored(CART);
    const reads = getItem.getMockImplementation()!;
    // Fails on every cart read until it is put back, unlike `failOnceFor`, because the provider
    // tries the read again before writing.
    getItem.mockImplementation((key: string) => (key === CART ? Promise.reject(new Error('disk gone')) : reads(key)));
    try {
      const { result } = await mountCart();
      act(() => result.current.addToCart(product(3)));
      await settle();
      expect(result.current.cartItems).toEqual([line(3, 1)]);
      expect(rawStored(CART)).toBe(before);
      // The first text comes from the restore, the second from the change whose repeated read
      // failed. This is checked before `clearCart` is called, so the list covers those two steps
      // only.
      expect(log.texts()).toEqual(['Failed to load cart items from storage', 'Failed to save cart items to storage']);
      // clearCart, too, reads first: it cannot remove lines it has not seen.
      await act(() => result.current.clearCart());
      expect(rawStored(CART)).toBe(before);
      expect(result.current.cartItems).toEqual([line(3, 1)]);
    } finally {
      getItem.mockImplementation(reads);
    }
  });
});

describe('removeOrderedLines', () => {
  // The columns are the stored cart, the ordered lines and what must be left, where null means the
  // key itself is gone. Ordered quantities are subtracted, not whole lines: 5 held less 2 ordered
  // leaves 3. An ordered line no longer in the cart is ignored.
  it.each<[string, CartLine[], CartLine[], CartLine[] | null]>([
    ['the whole cart ordered: the key is removed', [line(1, 2), line(2, 1)], [line(1, 2), line(2, 1)], null],
    ['a line added since stays', [line(1, 2), line(3, 1)], [line(1, 2)], [line(3, 1)]],
    ['units added since to an ordered line stay', [line(1, 5), line(2, 1)], [line(1, 2), line(2, 1)], [line(1, 3)]],
    ['a line taken out meanwhile stays out', [line(2, 1)], [line(1, 2), line(2, 1)], null],
  ])('%s', async (_case, cart, ordered, left) => {
    await AsyncStorage.setItem(CART, JSON.stringify(cart));
    const { result } = await mountCart();
    await act(() => result.current.removeOrderedLines(ordered));
    await settle();
    expect(result.current.cartItems).toEqual(left ?? []);
    expect(rawStored(CART) === undefined ? null : JSON.parse(rawStored(CART)!)).toEqual(left);
    // The success text belongs to removing the key. When lines remain, the shorter list is written
    // and nothing is logged.
    expect(log.texts()).toEqual(left === null ? ['Panier vidé avec succès.'] : []);
  });

  it('when the store refuses the removal, the ordered lines stay in memory and in the store', async () => {
    await AsyncStorage.setItem(CART, JSON.stringify([line(1, 2)]));
    const { result } = await mountCart();
    // Installed after mounting and for `removeItem` alone, so the restore is unaffected and only
    // the removal is refused.
    failOnceFor(removeItem, CART, new Error('locked'));
    await act(() => result.current.removeOrderedLines([line(1, 2)]));
    // The whole order matches the cart, so the key has to be removed, and the lines may leave
    // memory only after that removal has succeeded.
    expect(result.current.cartItems).toEqual([line(1, 2)]);
    expect(rawStored(CART)).toBe(JSON.stringify([line(1, 2)]));
    expect(log.texts()).toEqual(['Erreur lors de la suppression du panier:']);
  });
});

describe('write-through faults', () => {
  it.each([
    [CART, 'Failed to save cart items to storage', (c: CartValue) => c.addToCart(product(2))],
    [WISHLIST, 'Failed to save wishlist items to storage', (c: CartValue) => c.toggleWishlist(product(2))],
  ])(
    '%s: a failed write is logged, the held list keeps the change, the next write brings the store in line',
    async (key, text, change) => {
      // One entry to start with, so the failed change makes two and the following one three.
      const start = key === CART ? [line(1, 1)] : [product(1)];
      await AsyncStorage.setItem(key, JSON.stringify(start));
      const { result } = await mountCart();
      const error = new Error('disk full');
      // Has to follow the seeding, which is a `setItem` call for the same key and would otherwise
      // take the failure.
      failOnceFor(setItem, key, error);
      act(() => change(result.current));
      await settle();
      const held = key === CART ? result.current.cartItems : result.current.wishlistItems;
      expect(held).toHaveLength(2);
      // Memory and store now differ on purpose: two entries are held and one is stored.
      expect(rawStored(key)).toBe(JSON.stringify(start));
      expect(log.lines).toEqual([{ level: 'error', text, details: [error] }]);

      act(() => (key === CART ? result.current.addToCart(product(3)) : result.current.toggleWishlist(product(3))));
      await settle();
      const after = key === CART ? result.current.cartItems : result.current.wishlistItems;
      expect(after).toHaveLength(3);
      // A write carries the whole held list, so this one also stores product 2, whose own write
      // was refused.
      expect(rawStored(key)).toBe(JSON.stringify(after));
    },
  );
});

describe('clearCart', () => {
  // Runs after the outer `beforeEach`, which empties the store, so these seeds are still there
  // when a test starts.
  beforeEach(async () => {
    await AsyncStorage.setItem(CART, JSON.stringify([line(1, 2), line(2, 1)]));
    await AsyncStorage.setItem(WISHLIST, JSON.stringify([product(5)]));
  });

  it('removes the key, then empties the cart and logs the success without a second argument', async () => {
    const { result } = await mountCart();
    await act(() => result.current.clearCart());
    expect(result.current.cartItems).toEqual([]);
    expect(result.current.wishlistItems).toEqual([product(5)]);
    expect(rawStored(CART)).toBeUndefined();
    expect(rawStored(WISHLIST)).toBe(JSON.stringify([product(5)]));
    // The empty `details` requires that the message is logged with no further argument.
    expect(log.lines).toEqual([{ level: 'info', text: 'Panier vidé avec succès.', details: [] }]);
  });

  it('when the store refuses the removal, the cart keeps its lines in memory and in the store', async () => {
    const { result } = await mountCart();
    const error = new Error('locked');
    failOnceFor(removeItem, CART, error);
    await act(() => result.current.clearCart());
    // The removal comes before the emptying, so a refusal leaves both the held and the stored cart
    // complete.
    expect(result.current.cartItems).toEqual([line(1, 2), line(2, 1)]);
    expect(rawStored(CART)).toBe(JSON.stringify([line(1, 2), line(2, 1)]));
    expect(log.lines).toEqual([{ level: 'error', text: 'Erreur lors de la suppression du panier:', details: [error] }]);
  });

  it('a change called right after clearCart applies to the emptied cart', async () => {
    const { result } = await mountCart();
    await act(async () => {
      const cleared = result.current.clearCart();
      // Called without waiting for the removal. The add must still come after it: product 1 ends
      // with quantity 1, where adding to the old cart would have given 3.
      result.current.addToCart(product(1));
      await cleared;
    });
    await settle();
    expect(result.current.cartItems).toEqual([line(1, 1)]);
    expect(rawStored(CART)).toBe(JSON.stringify([line(1, 1)]));
  });
});

describe('changes before the start-up restore has completed', () => {
  it('are held back and then applied to the restored lists, keeping every stored line and entry', async () => {
    await AsyncStorage.setItem(CART, JSON.stringify([line(1, 2)]));
    await AsyncStorage.setItem(WISHLIST, JSON.stringify([product(5)]));
    setItem.mockClear();
    // A gate for the cart read alone. The wishlist read passes straight through, which lets the
    // test see one list restored while the other is still waiting.
    const cartRead = deferred<void>();
    const reads = getItem.getMockImplementation()!;
    getItem.mockImplementation(async (key: string) => {
      if (key === CART) await cartRead.promise;
      return reads(key);
    });
    try {
      // Mounted without settling, so the changes below are made while both restore reads are
      // unfinished.
      const { result } = renderHook(() => useCart(), { wrapper: CartProvider });
      // On the stored quantity 2 of product 1 these replay as 3, then product 2 appended, then
      // back to 2. Applied to an empty cart, they would lose the stored quantity.
      act(() => {
        result.current.addToCart(product(1));
        result.current.addToCart(product(2));
        result.current.decreaseQuantity({ id: 1 });
      });
      await settle();
      // The wishlist is restored; the cart is still being read, so nothing was written over it.
      expect(result.current.wishlistItems).toEqual([product(5)]);
      expect(result.current.cartItems).toEqual([]);
      expect(writesOf(CART)).toEqual([]);

      // The async callback makes `act` wait, so the held-back changes are applied inside it.
      await act(async () => cartRead.resolve());
      await settle();
      expect(result.current.cartItems).toEqual([line(1, 2), line(2, 1)]);
      expect(rawStored(CART)).toBe(JSON.stringify([line(1, 2), line(2, 1)]));
    } finally {
      getItem.mockImplementation(reads);
    }
  });
});

describe('write order', () => {
  it('writes reach the store one at a time in change order, the last one holding the held list', async () => {
    const { result } = await mountCart();
    const writes = setItem.getMockImplementation()!;
    // Each entry completes one write. The text reaches the store only on completion, so
    // overlapping writes finished newest first would leave the oldest text stored.
    const pending: (() => void)[] = [];
    let inFlight = 0;
    let most = 0;
    setItem.mockImplementation((key: string, value: string) => {
      inFlight += 1;
      most = Math.max(most, inFlight);
      // `finally` lowers the count when the write has settled, so `inFlight` covers a write from
      // its call to its end.
      return new Promise<void>((resolve) => pending.push(() => resolve(writes(key, value)))).finally(() => {
        inFlight -= 1;
      });
    });
    try {
      // Three changes in one handler give the provider the chance to start several writes at once.
      act(() => {
        result.current.addToCart(product(1));
        result.current.addToCart(product(2));
        result.current.increaseQuantity({ id: 1 });
      });
      // Complete the writes newest first, as a slow store might.
      for (let round = 0; round < 10; round += 1) {
        // Lets the provider start its next write after the previous one completed. At one write a
        // round, ten rounds are enough for the three changes.
        await settle();
        // `splice(0)` empties the list while taking its entries, so no write is completed twice.
        pending
          .splice(0)
          .reverse()
          .forEach((complete) => complete());
      }
      await settle();
      // The highest number of writes open together. A value of 1 shows that each waited for the
      // one before it, which is why the reversed completion could not disturb the order.
      expect(most).toBe(1);
      expect(result.current.cartItems).toEqual([line(1, 2), line(2, 1)]);
      expect(rawStored(CART)).toBe(JSON.stringify(result.current.cartItems));
    } finally {
      // Put back even when an expectation fails, otherwise later tests would wait on writes that
      // nobody completes.
      setItem.mockImplementation(writes);
    }
  });
});
