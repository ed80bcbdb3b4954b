/*
 * Posts orders with various delivery options and fees, then checks both the answer and the stored
 * row. On each engine one server is shared by the tests, its seeded options adjusted first so that
 * a minimum and a switched-off option can be tried. Two tables of cases drive the accepted and the
 * refused orders, one test per row. Further tests cover retries under an idempotency key, and how
 * the amounts appear on the owner's page and in the text report.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatOrder } from '../src/orders/orderReport';
import { listOrders } from '../src/orders/orderStore';
import { changeCatalogue } from '../src/catalogue/seed';
import { addTestOwner, OwnerClient, visibleText } from './ownerClient';
import { sampleOrder } from './sampleOrder';
import { call, countRows, describeEngines, startTestServer, type TestServer } from './testServer';

// The delivery fee an order carries: the back end computes it from the option, the lines' sum
// and the option's threshold, and refuses an order whose fee or option is not the shop's.
// The seed's options: 1 Cotonou 500 (free from 20 000), 2 Calavi 1000, 3 Pahou 1500, 4 pickup 0.

/** sampleOrder's lines sum to 10 500; five bags of rice to 22 500, one to 4 500. */
const rice = (quantity: number) => ({ products: [{ product_id: 1, quantity, price: 4500 }], total: 4500 * quantity });

describeEngines('the delivery fee of an order', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
    // The options are written straight to the database, not through the server's own pages, so the
    // catalogue is refreshed before the first order is posted.
    await changeCatalogue(server.db, async (scope) => {
      // With this minimum, one bag of rice at 4 500 is too little for Pahou, while its fee of 1
      // 500 is still the right one.
      await scope.kysely.updateTable('delivery_options').set({ min_order: 5000 }).where('id', '=', 3).execute();
      // Option 5 exists with a valid fee but is inactive, so an order naming it with 2 000 can be
      // refused only for being switched off.
      await scope.kysely
        .insertInto('delivery_options')
        .values({
          id: 5,
          name: 'Ouidah',
          kind: 'delivery',
          fee: 2000,
          free_from: null,
          min_order: null,
          active: scope.codec.flag(false),
          position: 5,
        })
        .execute();
    });
    await server.catalogue.refresh();
  });
  after(() => server.close());

  // Reads the row itself rather than the API's answer; it throws when the order was not stored.
  const stored = (id: number) =>
    server.db.kysely
      .selectFrom('orders')
      .select(['total', 'delivery_option_id', 'delivery_fee', 'grand_total'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  // Each row holds the test's name, the changes to the sample order, then the expected option, fee
  // and grand total. Five bags make 5 × 4 500 = 22 500, past Cotonou's 20 000, so the fee is 0 and
  // the grand total stays 22 500.
  const recorded: [string, Record<string, unknown>, [number, number, number]][] = [
    ['Cotonou below its threshold', { delivery_option_id: 1, delivery_fee: 500 }, [1, 500, 11000]],
    ['Cotonou from its threshold on', { ...rice(5), delivery_option_id: 1, delivery_fee: 0 }, [1, 0, 22500]],
    ['Calavi', { delivery_option_id: 2, delivery_fee: 1000 }, [2, 1000, 11500]],
    ['a pickup at the shop', { delivery_option_id: 4, delivery_fee: 0 }, [4, 0, 10500]],
  ];
  for (const [what, changes, [option, fee, grand]] of recorded)
    it(`records ${what} with its fee and the grand total, the total staying the lines’ sum`, async () => {
      const answer = await call(server, '/api/orders', { json: sampleOrder(changes) });
      assert.equal(answer.status, 201, answer.text);
      assert.equal(answer.body.order.delivery_fee, fee);
      assert.equal(answer.body.order.grand_total, grand);
      const row = await stored(answer.body.order.id);
      // Number() lets the comparison hold whether a driver returns an amount as a number or as
      // text. The expected total is worked back from the other two: 11 000 - 500 = 10 500.
      assert.deepEqual(
        [Number(row.total), row.delivery_option_id, Number(row.delivery_fee), Number(row.grand_total)],
        [grand - fee, option, fee, grand],
      );
    });

  it('records an order without an option as before: no fee, no grand total', async () => {
    const answer = await call(server, '/api/orders', { json: sampleOrder() });
    assert.equal(answer.status, 201);
    // The key must be absent from the answer, not present with null; the stored columns, on the
    // other hand, are null and not 0.
    assert.equal('delivery_fee' in answer.body.order, false);
    const row = await stored(answer.body.order.id);
    assert.deepEqual(
      { ...row, total: Number(row.total) },
      {
        total: 10500,
        delivery_option_id: null,
        delivery_fee: null,
        grand_total: null,
      },
    );
  });

  // Each row holds the test's name, the changes, the exact message, and the option id the answer
  // must carry. The id is given when a well-formed choice does not fit the shop's options; it is
  // undefined when the fields themselves are malformed or one is missing.
  const refused: [string, Record<string, unknown>, string, number | undefined][] = [
    [
      'a fee the option no longer has',
      { delivery_option_id: 2, delivery_fee: 500 },
      'Les frais de livraison pour « Calavi » ont changé.',
      2,
    ],
    [
      'a fee where the threshold waives it',
      { ...rice(5), delivery_option_id: 1, delivery_fee: 500 },
      'Les frais de livraison pour « Cotonou » ont changé.',
      1,
    ],
    [
      'no fee below the threshold',
      { delivery_option_id: 1, delivery_fee: 0 },
      'Les frais de livraison pour « Cotonou » ont changé.',
      1,
    ],
    [
      'lines below the option’s minimum',
      { ...rice(1), delivery_option_id: 3, delivery_fee: 1500 },
      'Commande minimum pour Pahou : 5\u202f000 FCFA',
      3,
    ],
    [
      'an unknown option',
      { delivery_option_id: 99, delivery_fee: 0 },
      'L’option de livraison n° 99 n’est plus proposée.',
      99,
    ],
    [
      'an option switched off',
      { delivery_option_id: 5, delivery_fee: 2000 },
      'L’option de livraison n° 5 n’est plus proposée.',
      5,
    ],
    [
      'an option without its fee',
      { delivery_option_id: 1 },
      'Une commande avec une option de livraison indique ses frais (delivery_option_id et delivery_fee vont ensemble).',
      undefined,
    ],
    [
      'a fee that is no amount',
      { delivery_option_id: 1, delivery_fee: '500' },
      'Les frais de livraison (delivery_fee) doivent être un montant positif, ou null.',
      undefined,
    ],
    [
      'an option id that is no number',
      { delivery_option_id: '1', delivery_fee: 500 },
      'L’option de livraison (delivery_option_id) doit être un nombre entier, ou null.',
      undefined,
    ],
  ];
  for (const [what, changes, error, optionId] of refused)
    it(`refuses ${what} with 422, recording nothing`, async () => {
      // Earlier tests leave their orders in this shared database, so the count is compared with
      // the one just before the post, not with zero.
      const before = await countRows(server.db, 'orders');
      const answer = await call(server, '/api/orders', { json: sampleOrder(changes) });
      assert.equal(answer.status, 422);
      assert.equal(answer.body.error, error);
      // The strict comparison with undefined also proves that the malformed cases name no option.
      assert.equal(answer.body.delivery_option_id, optionId);
      assert.equal(await countRows(server.db, 'orders'), before);
    });

  it('tells a retry from another order by its fee, under the same key', async () => {
    const headers = { 'Idempotency-Key': `fee-${engine}` };
    const json = sampleOrder({ delivery_option_id: 1, delivery_fee: 500 });
    const first = await call(server, '/api/orders', { json, headers });
    const again = await call(server, '/api/orders', { json, headers });
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    assert.equal(again.body.order.id, first.body.order.id);
    // A pickup with a fee of 0 is accepted on its own, as the first table shows. Here the key
    // already belongs to an order with another option and fee, so the answer is 422 and not a
    // replay.
    const other = await call(server, '/api/orders', {
      json: sampleOrder({ delivery_option_id: 4, delivery_fee: 0 }),
      headers,
    });
    assert.equal(other.status, 422);
  });

  it('shows the option, the fee and the grand total on the back-office page and in the report', async () => {
    const { body } = await call(server, '/api/orders', {
      json: sampleOrder({ delivery_option_id: 1, delivery_fee: 500 }),
    });
    const id: number = body.order.id;
    // Gives each engine its own number: 22997003222 on SQLite, 22997004222 on PostgreSQL.
    const phone = `2299700${engine === 'sqlite' ? 3 : 4}222`;
    await addTestOwner(server.db, phone, 'gestion-frais-1');
    const owner = new OwnerClient(server);
    assert.equal((await owner.login(phone, 'gestion-frais-1')).status, 303);
    const page = visibleText((await owner.get(`/gestion/commandes/${id}`)).text);
    assert.match(page, /Total 10 500 FCFA Livraison Cotonou : 500 FCFA Total à payer 11 000 FCFA/);
    // Takes the latest order, which is the one just posted as long as nothing else orders in
    // between.
    const [order] = await listOrders(server.db, { last: 1 });
    assert.match(
      formatOrder(order, undefined, new Map([[1, 'Cotonou']])),
      /\n {2}Total : 10\u202f500 FCFA\n {2}Livraison : Cotonou : 500 FCFA\n {2}Total à payer : 11\u202f000 FCFA/,
    );
  });
});

// Uses a server of its own, so the single order listed is the one posted here. No map of option
// names is passed, since there is no option to name.
describe('the report of an order without an option', () => {
  it('has no delivery lines', async () => {
    const server = await startTestServer();
    try {
      await call(server, '/api/orders', { json: sampleOrder() });
      const [order] = await listOrders(server.db, { last: 1 });
      assert.doesNotMatch(formatOrder(order), /Livraison|Total à payer/);
    } finally {
      await server.close();
    }
  });
});
