import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleOrder } from './sampleOrder';
import { call, startTestServer, type TestServer } from './testServer';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const countOrders = () => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
const countLines = () => (server.db.prepare('SELECT COUNT(*) AS n FROM order_lines').get() as { n: number }).n;

const postOrder = (json: unknown, headers: Record<string, string> = {}) => call(server, '/api/orders', { json, headers });

describe('POST /api/orders', () => {
  it('records the order and its lines and answers 201 with the order', async () => {
    const before = countOrders();
    const { status, body } = await postOrder(sampleOrder());
    assert.equal(status, 201);
    const { id, status: orderStatus, total, shipping_address, created_at, lines } = body.order;
    assert.ok(Number.isInteger(id));
    assert.equal(orderStatus, 'pending');
    assert.equal(total, 10500);
    assert.equal(shipping_address, 'Akpakpa, Cotonou');
    assert.ok(!Number.isNaN(Date.parse(created_at)));
    assert.deepEqual(lines, [
      { product_id: 1, name: 'Riz parfumé 5 kg', quantity: 2, price: 4500 },
      { product_id: 2, name: 'Riz basmati 1 kg', quantity: 1, price: '1500.00' },
    ]);
    assert.equal(countOrders(), before + 1);
    const stored = server.db.prepare('SELECT fcmtoken, total FROM orders WHERE id = ?').get(id);
    assert.deepEqual(stored, { fcmtoken: 'device-token', total: 10500 });
  });

  it('accepts the order the app sends without push token nor address', async () => {
    const { status, body } = await postOrder(sampleOrder({ fcmtoken: null, shipping_address: null }));
    assert.equal(status, 201);
    assert.equal(body.order.shipping_address, null);
  });

  it('allows a rounding difference of at most 0.005 on the total', async () => {
    for (const [total, expected] of [
      [10500, 201],
      [10500.004, 201],
      [10499.996, 201],
      [10500.006, 422],
      [10499.994, 422],
    ] as const) {
      const { status } = await postOrder(sampleOrder({ total }));
      assert.equal(status, expected, `total ${total}`);
    }
  });

  const line = (changes: Record<string, unknown>) => [{ product_id: 1, quantity: 1, price: 4500, ...changes }];
  const refusals: [string, unknown][] = [
    ['a total that does not match', sampleOrder({ total: 10000 })],
    ['a total that is a text', sampleOrder({ total: '10500' })],
    ['a missing total', sampleOrder({ total: undefined })],
    ['an unknown product', sampleOrder({ products: line({ product_id: 9999 }), total: 4500 })],
    ['a product id that is not a whole number', sampleOrder({ products: line({ product_id: 1.5 }), total: 4500 })],
    ['a quantity of 0', sampleOrder({ products: line({ quantity: 0 }), total: 0 })],
    ['a negative quantity', sampleOrder({ products: line({ quantity: -1 }), total: -4500 })],
    ['a fractional quantity', sampleOrder({ products: line({ quantity: 1.5 }), total: 6750 })],
    ['a quantity given as text', sampleOrder({ products: line({ quantity: '1' }), total: 4500 })],
    ['a price that is not a decimal text', sampleOrder({ products: line({ price: '1 500 FCFA' }), total: 1500 })],
    ['a negative price', sampleOrder({ products: line({ price: -4500 }), total: -4500 })],
    ['a missing price', sampleOrder({ products: line({ price: undefined }), total: 0 })],
    ['no lines', sampleOrder({ products: [], total: 0 })],
    ['lines that are not a list', sampleOrder({ products: { product_id: 1 }, total: 4500 })],
    ['a line that is not an object', sampleOrder({ products: [1], total: 4500 })],
    ['a status other than pending', sampleOrder({ status: 'paid' })],
    ['a push token that is not a text', sampleOrder({ fcmtoken: 42 })],
    ['an address that is not a text', sampleOrder({ shipping_address: { city: 'Cotonou' } })],
    ['a body that is not an object', [sampleOrder()]],
  ];
  for (const [what, body] of refusals)
    it(`refuses ${what} with 422 and a French error, recording nothing`, async () => {
      const before = [countOrders(), countLines()];
      const answer = await postOrder(body);
      assert.equal(answer.status, 422);
      assert.equal(typeof answer.body.error, 'string');
      assert.ok(answer.body.error.length > 10);
      assert.deepEqual([countOrders(), countLines()], before);
    });

  it('names the expected sum when the total does not match', async () => {
    const { body } = await postOrder(sampleOrder({ total: 10000 }));
    assert.equal(body.error, 'Le total de la commande (10000 FCFA) ne correspond pas à la somme des produits (10500 FCFA).');
  });
});

describe('Idempotency-Key', () => {
  it('answers the first answer again for the same key and stores one order', async () => {
    const before = [countOrders(), countLines()];
    const headers = { 'Idempotency-Key': 'c1a1d7c4-0d4e-4f6e-9f5a-000000000001' };
    const first = await postOrder(sampleOrder(), headers);
    const second = await postOrder(sampleOrder(), headers);
    assert.equal(first.status, 201);
    assert.equal(second.status, 201);
    assert.deepEqual(second.body, first.body);
    assert.deepEqual([countOrders(), countLines()], [before[0] + 1, before[1] + 2]);
  });

  it('records separate orders under different keys', async () => {
    const before = countOrders();
    const first = await postOrder(sampleOrder(), { 'Idempotency-Key': 'key-a' });
    const second = await postOrder(sampleOrder(), { 'Idempotency-Key': 'key-b' });
    assert.notEqual(first.body.order.id, second.body.order.id);
    assert.equal(countOrders(), before + 2);
  });

  it('refuses another order under a key already used, and records nothing for a refused body', async () => {
    const headers = { 'Idempotency-Key': 'key-c' };
    assert.equal((await postOrder(sampleOrder({ total: 1 }), headers)).status, 422);
    const first = await postOrder(sampleOrder(), headers);
    assert.equal(first.status, 201);
    const before = countOrders();
    const other = await postOrder(sampleOrder({ products: [{ product_id: 1, quantity: 1, price: 4500 }], total: 4500 }), headers);
    assert.equal(other.status, 422);
    assert.equal(typeof other.body.error, 'string');
    assert.equal(countOrders(), before);
  });
});
