/*
 * Tests when an order keeps its idempotency key. Asking again with the same content gives the same
 * key, whatever the push token; changed content, or a call to `forget`, leads to a new one.
 */
import type { OrderBody } from '../records';
import { createOrderKeys } from '../idempotencyKey';

const body = (fields: Partial<OrderBody> = {}): OrderBody => ({
  fcmtoken: 'fcm-1',
  products: [{ product_id: 1, quantity: 2, price: 1500 }],
  total: 3000,
  status: 'pending',
  shipping_address: null,
  ...fields,
});

describe('order keys', () => {
  // Numbered keys show how many were made: `key-2` means that the generator ran a second time.
  const counter = () => {
    let n = 0;
    return () => `key-${++n}`;
  };

  it('keeps the key for a retry of the same order, even with a token that arrived since', () => {
    const keys = createOrderKeys(counter());
    expect(keys.keyFor(body())).toBe('key-1');
    expect(keys.keyFor(body({ fcmtoken: null }))).toBe('key-1');
  });

  // The added line leaves the total at 3000, and the price form only turns 1500 into "1500", so
  // comparing totals alone would miss both changes.
  it.each([
    ['a quantity', body({ products: [{ product_id: 1, quantity: 3, price: 1500 }], total: 4500 })],
    [
      'a line',
      body({
        products: [
          { product_id: 1, quantity: 2, price: 1500 },
          { product_id: 2, quantity: 1, price: 10 },
        ],
      }),
    ],
    ['the price form', body({ products: [{ product_id: 1, quantity: 2, price: '1500' }] })],
    ['the address', body({ shipping_address: 'Calavi' })],
  ])('gives a new key when %s changed', (_, changed) => {
    const keys = createOrderKeys(counter());
    keys.keyFor(body());
    expect(keys.keyFor(changed)).toBe('key-2');
  });

  it('gives a new key to the same cart once its order was recorded', () => {
    const keys = createOrderKeys(counter());
    keys.keyFor(body());
    keys.forget();
    expect(keys.keyFor(body())).toBe('key-2');
  });
});
