/*
 * Checks the pure list steps of the cart and the wishlist, with no store, storage or screen
 * involved. Two builders make small records, the cases hand lists straight to a step, and the
 * list, null or number that comes back is compared. In the cart-step table the steps run while the
 * table is built, so one that throws there stops the file from loading instead of failing a single
 * case.
 */
import type { CartLine, Product } from '../../shop/records';
import {
  addLine,
  cartTotal,
  decreaseLine,
  increaseLine,
  isCartLine,
  lineTotal,
  removeLine,
  toggleEntry,
} from '../cartModel';

/**
 * `extra` is spread last, so a case can override the default name and price. The cast admits a
 * text id.
 */
const product = (id: number | string, extra: Partial<Product> = {}): Product =>
  ({ id, name: `P${id}`, price: 100, ...extra }) as Product;
const line = (id: number, quantity: number, extra: Partial<Product> = {}): CartLine => ({
  ...product(id, extra),
  quantity,
});

describe('cart steps', () => {
  it('appends a new product at the end with quantity 1, replacing any quantity it carried', () => {
    const next = addLine([line(1, 2)], { ...product(2, { color: 'rouge' }), quantity: 9 });
    expect(next).toEqual([line(1, 2), { ...product(2, { color: 'rouge' }), quantity: 1 }]);
    // `toEqual` ignores key order, so the order is checked apart: the product's own fields first,
    // `quantity` last.
    expect(Object.keys(next[1])).toEqual(['id', 'name', 'price', 'color', 'quantity']);
  });

  it('adding again raises the quantity in place and keeps the fields of the first addition', () => {
    const first = addLine([], product(1, { price: '250.00' }));
    // The second addition brings another price and name, yet only the quantity changes, from 1 to
    // 2, and the line stays ahead of product 2.
    const again = addLine([...first, line(2, 1)], product(1, { price: 999, name: 'Autre' }));
    expect(again).toEqual([line(1, 2, { price: '250.00' }), line(2, 1)]);
  });

  it('matches by id with strict equality: 7 and "7" are different products', () => {
    expect(addLine([line(7, 1)], product('7'))).toHaveLength(2);
    expect(increaseLine([line(7, 1)], { id: '7' as unknown as number })).toBeNull();
  });

  it.each([
    ['increase a line in the cart', increaseLine([line(1, 1), line(2, 3)], { id: 2 }), [line(1, 1), line(2, 4)]],
    ['increase a product not in the cart', increaseLine([line(1, 1)], { id: 5 }), null],
    ['decrease a line above 1', decreaseLine([line(1, 3)], { id: 1 }), [line(1, 2)]],
    ['decrease a line of quantity 1', decreaseLine([line(1, 1)], { id: 1 }), null],
    ['decrease a product not in the cart', decreaseLine([line(1, 2)], { id: 5 }), null],
    ['remove a line', removeLine([line(1, 1), line(2, 1), line(3, 1)], { id: 2 }), [line(1, 1), line(3, 1)]],
    ['remove a product not in the cart', removeLine([line(1, 1)], { id: 5 }), [line(1, 1)]],
  ])('%s', (_case, result, expected) => {
    expect(result).toEqual(expected);
  });

  it('removing a product not in the cart still gives a new list to write', () => {
    const lines = [line(1, 1)];
    // `toBe` compares identity: the content is equal, but the array must be another one, because
    // null or the same list would mean there is nothing to write.
    expect(removeLine(lines, { id: 5 })).not.toBe(lines);
  });
});

describe('wishlist toggle', () => {
  const a = product(1);
  const b = product(2);

  it.each([
    ['twice with a product not on it leaves the wishlist as it was', [a], b, [a]],
    ['twice with a product on it moves that product to the end', [a, b], a, [b, a]],
  ])('%s', (_case, start, toggled, expected) => {
    // With [a, b] and a, the first toggle gives [b] and the second appends, giving [b, a]: the
    // place is not restored.
    expect(toggleEntry(toggleEntry(start, toggled), toggled)).toEqual(expected);
  });

  it('keeps the record exactly as handed over, without a quantity', () => {
    const record = product(3, { extra: { deep: true } });
    expect(toggleEntry([], record)).toEqual([record]);
  });
});

describe('totals', () => {
  it.each([
    ['price text 250.00 times 3', [line(1, 3, { price: '250.00' })], 750],
    ['number price', [line(1, 2, { price: 1500 }), line(2, 1, { price: 0.5 })], 3000.5],
    ['leading blanks and a tail', [line(1, 2, { price: '  12abc' })], 24],
    ['empty cart', [], 0],
    ['price text without a number', [line(1, 1, { price: 'abc' }), line(2, 1)], NaN],
  ])('%s', (_case, lines, total) => {
    // `toBe` treats NaN as equal to NaN. One unreadable price is enough to make the whole sum NaN,
    // even with a line of 100 beside it.
    expect(cartTotal(lines)).toBe(total);
  });

  it('a line total is the price read from the text times the quantity', () => {
    expect(lineTotal(line(1, 3, { price: '250.00' }))).toBe(750);
    expect(lineTotal(line(1, 1, { price: 'abc' }))).toBeNaN();
  });
});

describe('stored line shape', () => {
  it.each([
    [line(1, 1), true],
    [line(1, 0), false],
    [line(1, 1.5), false],
    [product(1), false],
    [{ id: 1, quantity: 1 }, false],
    ['text', false],
  ])('%j is a cart line: %p', (value, expected) => {
    // The record with only `id` and `quantity` fails on its product part, although its quantity is
    // valid.
    expect(isCartLine(value)).toBe(expected);
  });
});
