/*
 * Compares the order request built from a cart snapshot and a push token, once as serialized text
 * and once as an object.
 */
import { orderBody } from '../orderBody';
import type { CartLine } from '../records';

/** A cart line as the cart holds it: a product copy plus its quantity. */
const line = (fields: Partial<CartLine> & Pick<CartLine, 'id' | 'name' | 'price'>): CartLine => ({
  thumbnail: '',
  categories: [],
  quantity: 1,
  ...fields,
});

describe('orderBody', () => {
  it('lists its members in order, prices as the lines hold them and the total unformatted', () => {
    const lines = [
      line({ id: 7, name: 'Robe pagne', price: 1500, quantity: 2, extra: 'kept out' }),
      line({ id: 9, name: 'Sac en raphia', price: '1500.00', quantity: 3 }),
    ];
    // Comparing the text fixes the order of the members and the type of each price: 1500 stays a
    // number and "1500.00" a string. It also shows that `extra` does not get through.
    expect(JSON.stringify(orderBody({ lines, total: 7500, adresse: 'Calavi' }, 'fcm-1'))).toBe(
      '{"fcmtoken":"fcm-1","products":[{"product_id":7,"quantity":2,"price":1500},' +
        '{"product_id":9,"quantity":3,"price":"1500.00"}],"total":7500,"status":"pending","shipping_address":"Calavi"}',
    );
  });

  it('carries null for a missing token and a missing address', () => {
    const body = orderBody({ lines: [], total: 0, adresse: null }, null);
    // `toEqual` tells null from an absent member, which matters because JSON would drop an
    // undefined one.
    expect(body).toEqual({ fcmtoken: null, products: [], total: 0, status: 'pending', shipping_address: null });
  });
});
