import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';

import { sampleOrder } from './sampleOrder';
import { call, countRows, describeEngines, startTestServer, type TestServer } from './testServer';

describeEngines('orders', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  const countOrders = () => countRows(server.db, 'orders');
  const countLines = () => countRows(server.db, 'order_lines');

  const postOrder = (json: unknown, headers: Record<string, string> = {}) =>
    call(server, '/api/orders', { json, headers });

  describe('POST /api/orders', () => {
    it('records the order and its lines and answers 201 with the order', async () => {
      const before = await countOrders();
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
      assert.equal(await countOrders(), before + 1);
      const stored = await server.db.kysely
        .selectFrom('orders')
        .select(['fcmtoken', 'total'])
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.deepEqual({ ...stored, total: Number(stored.total) }, { fcmtoken: 'device-token', total: 10500 });
    });

    it(
      'keeps the total and the line prices as exact decimals on PostgreSQL',
      { skip: engine !== 'postgres' },
      async () => {
        const { body } = await postOrder(sampleOrder({ total: 10500.004 }));
        const { rows } = await sql<{ total: string; prices: string }>`
      SELECT o.total::text AS total, string_agg(l.price::text, ' ' ORDER BY l.position) AS prices
      FROM orders o JOIN order_lines l ON l.order_id = o.id WHERE o.id = ${body.order.id} GROUP BY o.total`.execute(
          server.db.kysely,
        );
        assert.deepEqual(rows, [{ total: '10500.004', prices: '4500 "1500.00"' }]);
        assert.equal(body.order.total, 10500.004);
      },
    );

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
        const before = [await countOrders(), await countLines()];
        const answer = await postOrder(body);
        assert.equal(answer.status, 422);
        assert.equal(typeof answer.body.error, 'string');
        assert.ok(answer.body.error.length > 10);
        assert.deepEqual([await countOrders(), await countLines()], before);
      });

    it('names the expected sum when the total does not match', async () => {
      const { body } = await postOrder(sampleOrder({ total: 10000 }));
      assert.equal(
        body.error,
        'Le total de la commande (10000 FCFA) ne correspond pas à la somme des produits (10500 FCFA).',
      );
    });
  });

  describe('Idempotency-Key', () => {
    it('answers the first answer again for the same key and stores one order', async () => {
      const before = [await countOrders(), await countLines()];
      const headers = { 'Idempotency-Key': 'c1a1d7c4-0d4e-4f6e-9f5a-000000000001' };
      const first = await postOrder(sampleOrder(), headers);
      const second = await postOrder(sampleOrder(), headers);
      assert.equal(first.status, 201);
      assert.equal(second.status, 201);
      assert.deepEqual(second.body, first.body);
      assert.deepEqual([await countOrders(), await countLines()], [before[0] + 1, before[1] + 2]);
    });

    it('records separate orders under different keys', async () => {
      const before = await countOrders();
      const first = await postOrder(sampleOrder(), { 'Idempotency-Key': 'key-a' });
      const second = await postOrder(sampleOrder(), { 'Idempotency-Key': 'key-b' });
      assert.notEqual(first.body.order.id, second.body.order.id);
      assert.equal(await countOrders(), before + 2);
    });

    it('refuses another order under a key already used, and records nothing for a refused body', async () => {
      const headers = { 'Idempotency-Key': 'key-c' };
      assert.equal((await postOrder(sampleOrder({ total: 1 }), headers)).status, 422);
      const first = await postOrder(sampleOrder(), headers);
      assert.equal(first.status, 201);
      const before = await countOrders();
      const other = await postOrder(
        sampleOrder({ products: [{ product_id: 1, quantity: 1, price: 4500 }], total: 4500 }),
        headers,
      );
      assert.equal(other.status, 422);
      assert.equal(typeof other.body.error, 'string');
      assert.equal(await countOrders(), before);
    });
  });

  describe('orders priced by the catalogue', () => {
    const lines = (count: number, line: Record<string, unknown>) => Array.from({ length: count }, () => ({ ...line }));
    const cases: [string, Record<string, unknown>, RegExp | string][] = [
      [
        '1,000 articles at 0 FCFA',
        { products: [{ product_id: 1, quantity: 1000, price: 0 }], total: 0 },
        /quantité de la ligne 1/,
      ],
      [
        'articles at 0 FCFA',
        { products: [{ product_id: 1, quantity: 3, price: 0 }], total: 0 },
        'Le prix de «\u00A0Riz parfumé 5 kg\u00A0» a changé.',
      ],
      [
        'a price lower than the catalogue’s',
        { products: [{ product_id: 2, quantity: 1, price: '1400.00' }], total: 1400 },
        'Le prix de «\u00A0Riz basmati 1 kg\u00A0» a changé.',
      ],
      ['a price of 1e308', { products: [{ product_id: 1, quantity: 1, price: 1e308 }], total: 1e308 }, /a changé/],
      [
        'a quantity of 9007199254740991',
        { products: [{ product_id: 1, quantity: 9007199254740991, price: 4500 }], total: 9007199254740991 * 4500 },
        /de 1 à 999/,
      ],
      [
        'a quantity of 1,000',
        { products: [{ product_id: 1, quantity: 1000, price: 4500 }], total: 4_500_000 },
        /de 1 à 999/,
      ],
      [
        '2,000 lines',
        { products: lines(2000, { product_id: 7, quantity: 1, price: 150 }), total: 300_000 },
        /au plus 200 lignes/,
      ],
      [
        '201 lines',
        { products: lines(201, { product_id: 7, quantity: 1, price: 150 }), total: 30_150 },
        /au plus 200 lignes/,
      ],
      [
        'a product that is not in the catalogue',
        { products: [{ product_id: 9999, quantity: 1, price: 100 }], total: 100 },
        "Le produit n° 9999 n'est plus en vente.",
      ],
      ['an address of 501 characters', { shipping_address: 'a'.repeat(501) }, /adresse de livraison/i],
      ['a push token of 4,097 characters', { fcmtoken: 't'.repeat(4097) }, /jeton de notification/i],
    ];
    for (const [what, changes, error] of cases)
      it(`refuses ${what}, recording nothing`, async () => {
        const before = [await countOrders(), await countLines()];
        const answer = await postOrder(sampleOrder(changes));
        assert.equal(answer.status, 422);
        if (typeof error === 'string') assert.equal(answer.body.error, error);
        else assert.match(answer.body.error, error);
        assert.deepEqual([await countOrders(), await countLines()], before);
      });

    it('records orders at the caps: 200 lines, quantity 999, an address of 500 characters, a push token of 4,096', async () => {
      const changes = {
        products: [
          ...lines(199, { product_id: 7, quantity: 1, price: 150 }),
          { product_id: 1, quantity: 999, price: 4500 },
        ],
        total: 199 * 150 + 999 * 4500,
        shipping_address: 'a'.repeat(500),
        fcmtoken: 't'.repeat(4096),
      };
      const answer = await postOrder(sampleOrder(changes));
      assert.equal(answer.status, 201);
      assert.equal(answer.body.order.lines.length, 200);
    });

    it('takes a price written as the catalogue’s in another form ("4500.00" for 4500, 1500 for "1500.00")', async () => {
      const products = [
        { product_id: '1', quantity: 1, price: '4500.00' },
        { product_id: 2, quantity: 1, price: 1500 },
      ];
      const answer = await postOrder(sampleOrder({ products, total: 6000 }));
      assert.equal(answer.status, 201);
    });

    it('refuses an Idempotency-Key over 200 characters', async () => {
      const before = await countOrders();
      const answer = await postOrder(sampleOrder(), { 'Idempotency-Key': 'k'.repeat(201) });
      assert.equal(answer.status, 422);
      assert.match(answer.body.error, /200 caractères/);
      assert.equal(await countOrders(), before);
      assert.equal((await postOrder(sampleOrder(), { 'Idempotency-Key': 'k'.repeat(200) })).status, 201);
    });
  });

  describe('Idempotency-Key and the push token', () => {
    it('replays the order for a retry whose push token arrived meanwhile', async () => {
      const headers = { 'Idempotency-Key': 'key-push-token-arrived' };
      const first = await postOrder(sampleOrder({ fcmtoken: null }), headers);
      const before = await countOrders();
      const retry = await postOrder(sampleOrder({ fcmtoken: 'token-arrived-later' }), headers);
      assert.equal(first.status, 201);
      assert.equal(retry.status, 201);
      assert.equal(retry.headers.get('idempotent-replayed'), 'true');
      assert.deepEqual(retry.body, first.body);
      assert.equal(await countOrders(), before);
    });

    it('records one order for requests sent at the same time under one key, and each under its own', async () => {
      const before = await countOrders();
      const same = await Promise.all(
        Array.from({ length: 6 }, () => postOrder(sampleOrder(), { 'Idempotency-Key': 'key-at-once' })),
      );
      assert.deepEqual(
        same.map((answer) => answer.status),
        Array(6).fill(201),
      );
      assert.equal(new Set(same.map((answer) => answer.body.order.id)).size, 1);
      const own = await Promise.all(
        Array.from({ length: 6 }, (_, i) => postOrder(sampleOrder(), { 'Idempotency-Key': `key-own-${i}` })),
      );
      assert.equal(new Set(own.map((answer) => answer.body.order.id)).size, 6);
      assert.equal(await countOrders(), before + 7);
    });

    it('still tells another order by its lines, its total or its address', async () => {
      const headers = { 'Idempotency-Key': 'key-other-order' };
      assert.equal((await postOrder(sampleOrder(), headers)).status, 201);
      const others = [
        sampleOrder({ products: [{ product_id: 1, quantity: 1, price: 4500 }], total: 4500 }),
        sampleOrder({ shipping_address: 'Ganhi, Cotonou' }),
        sampleOrder({ shipping_address: null }),
      ];
      for (const other of others) assert.equal((await postOrder(other, headers)).status, 422);
    });
  });
});
