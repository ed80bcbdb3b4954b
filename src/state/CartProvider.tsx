import { createContext, useCallback, useContext, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { ReactNode } from 'react';

import { formattedPrice } from '../shop/price';
import { STORED_KEYS, type CartLine, type Product, type WishlistEntry } from '../shop/records';
import { isProduct } from '../shop/recordShapes';
import { log } from '../platform/log';
import {
  addLine,
  addLines,
  cartTotal,
  decreaseLine,
  increaseLine,
  lineTotal,
  removeLine,
  restoredLine,
  toggleEntry,
  withCurrentPrices,
  withoutOrdered,
  withStockLeft,
  type Identified,
  type OrderedQuantity,
} from './cartModel';
import { createPersistedList, type PersistedList, type Step } from './persistedList';

export interface CartValue {
  cartItems: CartLine[];
  wishlistItems: WishlistEntry[];
  addToCart(product: Product): void;
  removeFromCart(item: Identified): void;
  increaseQuantity(item: Identified): void;
  decreaseQuantity(item: Identified): void;
  toggleWishlist(product: Product): void;
  calculateProductTotal(line: CartLine): number;
  calculateTotalPrice(): string;
  calculateTotalPriceW(): number;
  clearCart(): Promise<void>;
  /** After a recorded order: takes exactly its lines and quantities out; what was added since stays. */
  removeOrderedLines(ordered: readonly OrderedQuantity[]): Promise<void>;
  /** Puts products into the cart with these quantities, by the rules of addToCart. */
  addLinesToCart(added: readonly { product: Product; quantity: number }[]): void;
  /**
   * After the back end refused the cart's prices: the lines take the prices of this current
   * catalogue, keeping their quantities; true when a price changed (the cart then says so).
   */
  takeCurrentPrices(catalogue: readonly Product[]): boolean;
  /** The last refusal changed the cart's prices, and no order has been confirmed since. */
  pricesChanged: boolean;
  /** The customer confirms an order at the prices shown: the price and stock notices have served. */
  acknowledgePrices(): void;
  /**
   * After the back end refused an order for want of stock: the product's lines keep at most
   * `left` units (none: the line goes), and the cart says so with `notice`.
   */
  takeStockLeft(productId: Product['id'], left: number, notice: string): boolean;
  /** What the last refusal for want of stock changed, until an order is confirmed again. */
  stockNotice: string | null;
}

type CartOperations = Pick<
  CartValue,
  | 'addToCart'
  | 'removeFromCart'
  | 'increaseQuantity'
  | 'decreaseQuantity'
  | 'toggleWishlist'
  | 'calculateProductTotal'
  | 'clearCart'
  | 'removeOrderedLines'
  | 'addLinesToCart'
  | 'takeCurrentPrices'
  | 'acknowledgePrices'
  | 'takeStockLeft'
>;

interface CartShelf {
  operations: CartOperations;
  wishlist: PersistedList<WishlistEntry>;
}

const CartContext = createContext<CartValue | null>(null);
// Never changes while the provider lives: cards read it, so a cart change does not re-render them all.
const CartShelfContext = createContext<CartShelf | null>(null);

const createCart = () =>
  createPersistedList(STORED_KEYS.cartItems, restoredLine, {
    loadFailed: 'Failed to load cart items from storage',
    saveFailed: 'Failed to save cart items to storage',
  });

const createWishlist = () =>
  createPersistedList(STORED_KEYS.wishlistItems, (value) => (isProduct(value) ? value : null), {
    loadFailed: 'Failed to load wishlist items from storage',
    saveFailed: 'Failed to save wishlist items to storage',
  });

function useHeld<T>(list: PersistedList<T>): T[] {
  return useSyncExternalStore(list.subscribe, list.getItems, list.getItems);
}

export function CartProvider({ children }: { children: ReactNode }) {
  const [cart] = useState(createCart);
  const [wishlist] = useState(createWishlist);
  const cartItems = useHeld(cart);
  const wishlistItems = useHeld(wishlist);
  const [pricesChanged, setPricesChanged] = useState(false);
  const [stockNotice, setStockNotice] = useState<string | null>(null);

  // Both start-up loads begin at once, the cart first.
  useEffect(() => {
    cart.restore();
    wishlist.restore();
  }, [cart, wishlist]);

  // Emptying the cart removes its key; taking an order's lines empties it when nothing else is left.
  const emptying = useCallback(
    async (step: Step<CartLine>) => {
      try {
        if (await cart.take(step)) log.info('Panier vidé avec succès.');
      } catch (error) {
        log.error('Erreur lors de la suppression du panier:', error);
      }
    },
    [cart],
  );
  const clearCart = useCallback(() => emptying(() => []), [emptying]);
  const removeOrderedLines = useCallback(
    (ordered: readonly OrderedQuantity[]) => emptying((lines) => withoutOrdered(lines, ordered)),
    [emptying],
  );

  const operations = useMemo<CartOperations>(
    () => ({
      addToCart: (product: Product) => cart.update((lines) => addLine(lines, product)),
      removeFromCart: (item: Identified) => cart.update((lines) => removeLine(lines, item)),
      increaseQuantity: (item: Identified) => cart.update((lines) => increaseLine(lines, item)),
      decreaseQuantity: (item: Identified) => cart.update((lines) => decreaseLine(lines, item)),
      toggleWishlist: (product: Product) => wishlist.update((entries) => toggleEntry(entries, product)),
      calculateProductTotal: lineTotal,
      clearCart,
      removeOrderedLines,
      addLinesToCart: (added) => cart.update((lines) => addLines(lines, added)),
      takeCurrentPrices: (catalogue) => {
        if (withCurrentPrices(cart.getItems(), catalogue) === null) return false;
        cart.update((lines) => withCurrentPrices(lines, catalogue));
        setPricesChanged(true);
        return true;
      },
      acknowledgePrices: () => {
        setPricesChanged(false);
        setStockNotice(null);
      },
      takeStockLeft: (productId, left, notice) => {
        if (withStockLeft(cart.getItems(), productId, left) === null) return false;
        cart.update((lines) => withStockLeft(lines, productId, left));
        setStockNotice(notice);
        return true;
      },
    }),
    [cart, wishlist, clearCart, removeOrderedLines],
  );

  const total = useMemo(() => cartTotal(cartItems), [cartItems]);

  const value = useMemo<CartValue>(
    () => ({
      ...operations,
      cartItems,
      wishlistItems,
      pricesChanged,
      stockNotice,
      calculateTotalPrice: () => formattedPrice(total),
      calculateTotalPriceW: () => total,
    }),
    [operations, cartItems, wishlistItems, pricesChanged, stockNotice, total],
  );

  const shelf = useMemo<CartShelf>(() => ({ operations, wishlist }), [operations, wishlist]);

  return (
    <CartShelfContext.Provider value={shelf}>
      <CartContext.Provider value={value}>{children}</CartContext.Provider>
    </CartShelfContext.Provider>
  );
}

export function useCart(): CartValue {
  const value = useContext(CartContext);
  if (!value) throw new Error('useCart must be used inside CartProvider');
  return value;
}

function useCartShelf(): CartShelf {
  const shelf = useContext(CartShelfContext);
  if (!shelf) throw new Error('useCartOperations and useIsOnWishlist must be used inside CartProvider');
  return shelf;
}

/** The cart's and wishlist's operations alone: stable for the provider's life. */
export function useCartOperations(): CartOperations {
  return useCartShelf().operations;
}

/** Whether the wishlist holds a product of this id; re-renders only when that answer changes. */
export function useIsOnWishlist(id: Product['id']): boolean {
  const { wishlist } = useCartShelf();
  const isOn = useCallback(() => wishlist.getItems().some((entry) => entry.id === id), [wishlist, id]);
  return useSyncExternalStore(wishlist.subscribe, isOn, isOn);
}
