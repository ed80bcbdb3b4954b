/*
 * Runs random operations through the provider and through a small pure model, and compares the two
 * after each step. Store calls wait in a fast-check scheduler. The event lists record what was
 * asked and `done` records which calls have taken effect, and the expected lists are computed from
 * both. The stored text must also be one that was there at the start or that matches a list held
 * since. When the steps are used up, the waiting calls are drained and the store must equal the
 * held lists.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { captureLog } from '../../../test/captureLog';
import type { CartLine, Product } from '../../shop/records';
import { CartProvider, useCart } from '../CartProvider';

// Random sequences of cart and wishlist operations against a store whose completions the
// scheduler delays and reorders; the restore reads arrive at random moments among them.

const CART = 'CART_ITEMS';
const WISHLIST = 'WISHLIST_ITEMS';
type Method = 'getItem' | 'setItem' | 'removeItem';
const mocks = {
  getItem: AsyncStorage.getItem as jest.Mock,
  setItem: AsyncStorage.setItem as jest.Mock,
  removeItem: AsyncStorage.removeItem as jest.Mock,
};
/**
 * Taken while the module loads, before a run swaps the implementations. Taken later, these would
 * be the scheduled wrappers, which would then call themselves.
 */
const real = {
  getItem: mocks.getItem.getMockImplementation()!,
  setItem: mocks.setItem.getMockImplementation()!,
  removeItem: mocks.removeItem.getMockImplementation()!,
};
/**
 * Reads the mock's backing object directly, so looking at the store is neither scheduled nor
 * recorded in `done`. A missing key gives undefined, which keeps a removed list distinct from the
 * text '[]'.
 */
const rawStored = (key: string): string | undefined =>
  (AsyncStorage as unknown as { __INTERNAL_MOCK_STORAGE__: Record<string, string> }).__INTERNAL_MOCK_STORAGE__[key];
const settle = () => act(() => new Promise<void>((resolve) => setImmediate(resolve)));

type CartOp =
  { kind: 'add'; id: number; price: Product['price'] } | { kind: 'remove' | 'increase' | 'decrease'; id: number };
type Step = CartOp | { kind: 'toggle'; id: number } | { kind: 'clear' } | { kind: 'release' };

/**
 * Four ids against up to thirty steps make repeated adds, removals and toggles of the same product
 * frequent.
 */
const ids = fc.integer({ min: 1, max: 4 });
const price = fc.constantFrom<Product['price']>(100, '250.00', '12abc');
/**
 * `release` is listed twice among six equally weighted choices, so about a third of the steps let
 * a waiting store call finish.
 */
const step: fc.Arbitrary<Step> = fc.oneof(
  fc.record({ kind: fc.constant('add' as const), id: ids, price }),
  fc.record({ kind: fc.constantFrom('remove' as const, 'increase' as const, 'decrease' as const), id: ids }),
  fc.record({ kind: fc.constant('toggle' as const), id: ids }),
  fc.constant({ kind: 'clear' as const }),
  fc.constant({ kind: 'release' as const }),
  fc.constant({ kind: 'release' as const }),
);
const product = (id: number, value: Product['price'] = 100): Product => ({ id, name: `Produit ${id}`, price: value });
const storedCart = fc.uniqueArray(fc.record({ id: ids, quantity: fc.integer({ min: 1, max: 3 }) }), {
  selector: (l) => l.id,
  maxLength: 4,
});
const storedWishlist = fc.uniqueArray(ids, { maxLength: 4 });

// The model: a plain replay of the operations on the stored list.
function modelCart(lines: CartLine[], op: CartOp): CartLine[] {
  const at = lines.findIndex((l) => l.id === op.id);
  const bump = (by: number) => lines.map((l, i) => (i === at ? { ...l, quantity: l.quantity + by } : l));
  // A line already present keeps its first name and price: adding id 2 at 100 and then at '250.00'
  // gives one line at 100 with quantity 2.
  if (op.kind === 'add') return at < 0 ? [...lines, { ...product(op.id, op.price), quantity: 1 }] : bump(1);
  if (op.kind === 'remove') return lines.filter((l) => l.id !== op.id);
  // Must come before the last line, which reads `lines[at]` and would fail at index -1.
  if (at < 0) return lines;
  if (op.kind === 'increase') return bump(1);
  // Decreasing stops at 1. A line leaves the cart through `remove` or a clear, not by counting
  // down.
  return lines[at].quantity > 1 ? bump(-1) : lines;
}

function modelWishlist(entries: Product[], id: number): Product[] {
  // Toggling an entry twice moves it to the end: from [1, 2], toggling 1 gives [2] and then [2,
  // 1].
  return entries.some((e) => e.id === id) ? entries.filter((e) => e.id !== id) : [...entries, product(id)];
}

const useRealStore = () =>
  (Object.keys(real) as Method[]).forEach((method) => mocks[method].mockImplementation(real[method]));
afterAll(useRealStore);

it('holds the operations applied to the stored lists, loses no stored line and ends with the store equal to the held lists', async () => {
  await fc.assert(
    fc.asyncProperty(
      fc.scheduler(),
      storedCart,
      storedWishlist,
      fc.array(step, { maxLength: 30 }),
      async (s, cart0, wish0, steps) => {
        // The previous run left wrappers tied to its own scheduler. Seeding through them would
        // wait for a release that never comes.
        useRealStore();
        await AsyncStorage.clear();
        const log = captureLog();
        const initialCart = cart0.map(({ id, quantity }) => ({ ...product(id), quantity }));
        const initialWishlist = wish0.map((id) => product(id));
        // An empty list is not written, so some runs start with the key absent.
        if (initialCart.length) await AsyncStorage.setItem(CART, JSON.stringify(initialCart));
        if (initialWishlist.length) await AsyncStorage.setItem(WISHLIST, JSON.stringify(initialWishlist));

        // Every store call takes effect only when the scheduler releases it.
        const done = { read: new Set<string>(), clears: 0 };
        (Object.keys(real) as Method[]).forEach((method) =>
          mocks[method].mockImplementation((key: string, ...rest: unknown[]) =>
            s.schedule(Promise.resolve(), `${method} ${key}`).then(async () => {
              // The real call is made after the release, so the effect on the store, and not just
              // the answer, is delayed and reordered.
              const result = await real[method](key, ...rest);
              if (method === 'getItem') done.read.add(key);
              if (method === 'removeItem') done.clears += 1;
              return result;
            }),
          ),
        );

        const cartEvents: (CartOp | 'clear')[] = [];
        const wishlistEvents: number[] = [];
        const expectedCart = () => {
          // Until the cart read has finished the hook must show an empty cart, whatever changes
          // were already asked for.
          if (!done.read.has(CART)) return [];
          let lines = initialCart;
          let clears = 0;
          for (const event of cartEvents) {
            if (event !== 'clear') lines = modelCart(lines, event);
            else if (clears++ < done.clears) lines = [];
            else break; // later changes wait for this removal
          }
          return lines;
        };
        const expectedWishlist = () =>
          done.read.has(WISHLIST) ? wishlistEvents.reduce(modelWishlist, initialWishlist) : [];

        // Starts with the seeded text, or undefined, because the store may stay untouched for many
        // steps.
        const seenCart = new Set([rawStored(CART)]);
        const seenWishlist = new Set([rawStored(WISHLIST)]);
        const { result, unmount } = renderHook(() => useCart(), { wrapper: CartProvider });
        const check = async () => {
          // Must come first: the follow-ups of a released call have to reach both the hook and
          // `done` before the expectation is computed.
          await settle();
          const held = { cart: expectedCart(), wishlist: expectedWishlist() };
          expect(result.current.cartItems).toEqual(held.cart);
          expect(result.current.wishlistItems).toEqual(held.wishlist);
          seenCart.add(JSON.stringify(held.cart));
          // A completed removal makes an absent key valid from then on.
          if (done.clears > 0) seenCart.add(undefined);
          seenWishlist.add(JSON.stringify(held.wishlist));
          // No stored text other than the first one or a list the holder has held.
          expect(seenCart).toContain(rawStored(CART));
          expect(seenWishlist).toContain(rawStored(WISHLIST));
        };

        try {
          await check();
          for (const next of steps) {
            const cart = result.current;
            if (next.kind === 'release') {
              // `waitOne` throws when nothing is scheduled. The release is wrapped in `act`
              // because it can update React state.
              if (s.count() > 0) await s.waitOne((f) => act(f));
            } else if (next.kind === 'toggle') {
              wishlistEvents.push(next.id);
              act(() => cart.toggleWishlist(product(next.id)));
            } else if (next.kind === 'clear') {
              cartEvents.push('clear');
              act(() => {
                // Not awaited: the promise may need a release that only a later step makes, so
                // waiting here would hang the run.
                void cart.clearCart();
              });
            } else {
              cartEvents.push(next);
              act(() => {
                if (next.kind === 'add') cart.addToCart(product(next.id, next.price));
                else if (next.kind === 'remove') cart.removeFromCart({ id: next.id });
                else if (next.kind === 'increase') cart.increaseQuantity({ id: next.id });
                else cart.decreaseQuantity({ id: next.id });
              });
            }
            await check();
          }
          // Finishing one call can make the provider start another, so draining repeats until
          // nothing new appears after settling.
          while (s.count() > 0) {
            await s.waitAll((f) => act(f));
            await settle();
          }
          await check();
          const held = result.current;
          // A missing key counts as an empty list, since a cleared or never written cart has no
          // text.
          expect(rawStored(CART) ?? '[]').toBe(JSON.stringify(held.cartItems));
          expect(rawStored(WISHLIST) ?? '[]').toBe(JSON.stringify(held.wishlistItems));
          expect(log.lines.filter((line) => line.level === 'error')).toEqual([]);
        } finally {
          // Needed on failure too, because fast-check then runs smaller inputs in the same
          // process.
          unmount();
          log.restore();
        }
      },
    ),
    { numRuns: 150, verbose: 1 },
  );
}, 60_000);
