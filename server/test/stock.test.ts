/*
 * Places orders over HTTP, then reads the database directly to check two things: the customer
 * contact kept on an order, and how ordered quantities move a product's stock. The first two
 * suites run once per engine; the third starts two servers on one PostgreSQL database and sells
 * the same units through both. Tests of a suite share one server and its rows, so each stock test
 * first sets the stock it counts from, and row totals are compared with a count taken earlier in
 * the same test. Stock is read from the table, while product answers come from a catalogue that
 * needs a refresh to follow a change.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { formatOrder } from '../src/orders/orderReport';
import { listOrders } from '../src/orders/orderStore';
import { moveOrder } from '../src/orders/orderStatus';
import { changeCatalogue } from '../src/catalogue/seed';
import { sampleOrder } from './sampleOrder';
import { addTestOwner, OwnerClient } from './ownerClient';
import { call, countRows, describeEngines, startTestServer, type TestServer } from './testServer';

// The customer's contact on an order, and the stock an order takes.

const RICE = 'Riz parfumé 5 kg';
/**
 * The total is worked out from the quantity so that it agrees with the line: 3 units give 3 × 4500
 * = 13500. `changes` is spread last, so it can replace either field.
 */
const riceOrder = (quantity: number, changes: Record<string, unknown> = {}) =>
  sampleOrder({ products: [{ product_id: 1, quantity, price: 4500 }], total: 4500 * quantity, ...changes });

/**
 * A `stock` of null marks the product as not counted, which is different from 0, sold out.
 */
async function setStock(server: TestServer, id: number, stock: number | null) {
  await changeCatalogue(server.db, (scope) =>
    scope.kysely.updateTable('products').set({ stock }).where('id', '=', id).execute(),
  );
  // Makes this instance's answers show the new stock at once. Only the server passed in is
  // refreshed; in the two-instance suite the other one is not.
  await server.catalogue.refresh();
}

/**
 * Reads the row rather than /api/products, whose answers can lag behind the table. An unknown id
 * throws, so a null result can only mean that the product is not counted.
 */
async function stockOf(server: TestServer, id: number): Promise<number | null> {
  const row = await server.db.kysely
    .selectFrom('products')
    .select('stock')
    .where('id', '=', id)
    .executeTakeFirstOrThrow();
  return row.stock;
}

describeEngines('the customer’s contact on an order', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  // There is no `where`, so every store changes together. The flag goes through the codec because
  // the same test runs on both engines.
  const setPhoneRequired = async (required: boolean) => {
    await changeCatalogue(server.db, (scope) =>
      scope.kysely
        .updateTable('stores')
        .set({ phone_required: scope.codec.flag(required) })
        .execute(),
    );
    await server.catalogue.refresh();
  };

  const stored = (id: number) =>
    server.db.kysely
      .selectFrom('orders')
      .select(['customer_name', 'customer_phone'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();

  const PHONE_INVALID =
    'Le numéro de téléphone du client n’est pas valide : de 8 à 15 chiffres, précédés d’un « + » au besoin.';
  // Each row holds the phone sent, the status expected, then either the phone stored (201) or the
  // error (422). Separators are dropped and a leading + is kept: "229-97.00 (00) 01" is stored as
  // "22997000001". The lengths test both bounds: 8 and 15 digits pass, 7 and 16 do not. The last
  // row has 11 digits but is a JSON number, and only a text is accepted.
  const phones: [unknown, number, string | null][] = [
    ['+229 97 00 00 00', 201, '+22997000000'],
    ['97000000', 201, '97000000'],
    ['229-97.00 (00) 01', 201, '22997000001'],
    ['123456789012345', 201, '123456789012345'],
    ['', 201, null],
    [null, 201, null],
    ['1234567', 422, PHONE_INVALID],
    ['1234567890123456', 422, PHONE_INVALID],
    ['++22997000000', 422, PHONE_INVALID],
    ['229 97 00 00 0+', 422, PHONE_INVALID],
    ['97 abc 00 00', 422, PHONE_INVALID],
    [22997000000, 422, PHONE_INVALID],
  ];
  // JSON.stringify keeps the quotes in the title, so a phone sent as text can be told from one
  // sent as a number.
  for (const [phone, status, expected] of phones)
    it(`answers ${status} for the phone ${JSON.stringify(phone)}`, async () => {
      const { status: got, body } = await call(server, '/api/orders', {
        json: sampleOrder({ customer_name: 'Ama Koffi', customer_phone: phone }),
      });
      assert.equal(got, status);
      if (status === 422) assert.equal(body.error, expected);
      else assert.deepEqual(await stored(body.order.id), { customer_name: 'Ama Koffi', customer_phone: expected });
    });

  it('refuses a name that is not a text of at most 200 characters', async () => {
    // 201 characters is one over the limit. The array has a length of 1, so a check of the length
    // alone would let it through; the type has to be checked too.
    for (const name of ['a'.repeat(201), 12, ['Ama']]) {
      const { status, body } = await call(server, '/api/orders', { json: sampleOrder({ customer_name: name }) });
      assert.equal(status, 422);
      assert.equal(body.error, 'Le nom du client doit être un texte d’au plus 200 caractères, ou null.');
    }
  });

  it('asks for a phone once the shop requires one, and only then', async (t) => {
    // Registered before the flag is set, so it runs even if an assertion below fails and the
    // shared server does not go on demanding a phone.
    t.after(() => setPhoneRequired(false));
    await setPhoneRequired(true);
    const stores = await call(server, '/api/stores');
    // Strict equality wants a real boolean in the answer on both engines; a 1 would fail.
    assert.equal(stores.body[0].phone_required, true);
    const without = await call(server, '/api/orders', { json: sampleOrder({ customer_name: 'Ama Koffi' }) });
    assert.equal(without.status, 422);
    assert.equal(without.body.error, 'Le numéro de téléphone du client est requis.');
    const withPhone = await call(server, '/api/orders', { json: sampleOrder({ customer_phone: '+22997000000' }) });
    assert.equal(withPhone.status, 201);
    await setPhoneRequired(false);
    assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
  });

  it('shows the contact on the order’s back-office page with "Appeler" and "Écrire sur WhatsApp", and in the report', async () => {
    const { body } = await call(server, '/api/orders', {
      json: sampleOrder({ customer_name: 'Ama Koffi', customer_phone: '+229 97 00 00 00' }),
    });
    const id: number = body.order.id;
    // One digit of the number depends on the engine, and the login below has to build the same
    // number to find this owner.
    await addTestOwner(server.db, `2299700${engine === 'sqlite' ? 1 : 2}111`, 'gestion-contact-1');
    const owner = new OwnerClient(server);
    assert.equal((await owner.login(`2299700${engine === 'sqlite' ? 1 : 2}111`, 'gestion-contact-1')).status, 303);
    const page = (await owner.get(`/gestion/commandes/${id}`)).text;
    assert.match(page, /Ama Koffi, \+22997000000/);
    assert.match(page, /<a href="tel:\+22997000000">Appeler<\/a>/);
    // Takes the href of the link by its text, whatever attributes follow. If the link is missing
    // the result is undefined, and the comparison below fails.
    const whatsapp = /<a href="([^"]+)"[^>]*>Écrire sur WhatsApp<\/a>/.exec(page)?.[1];
    assert.equal(
      whatsapp,
      `https://wa.me/22997000000?text=${encodeURIComponent(`Bonjour, à propos de votre commande n° ${id}`)}`,
    );
    // `last: 1` has to return the order placed above, so no other order may be placed between the
    // two steps.
    const [stored] = await listOrders(server.db, { last: 1 });
    assert.match(formatOrder(stored), /\n {2}Contact : Ama Koffi, \+22997000000\n/);
  });

  it('tells a retry from another order by its contact, under the same key', async () => {
    const headers = { 'Idempotency-Key': `contact-${engine}` };
    const first = await call(server, '/api/orders', { json: sampleOrder({ customer_phone: '97000000' }), headers });
    assert.equal(first.status, 201);
    // Same key and same contact: the first answer is replayed. Below, one digit of the phone
    // differs under the same key, so it is taken as another order and refused, not answered with
    // the first one.
    const again = await call(server, '/api/orders', { json: sampleOrder({ customer_phone: '97000000' }), headers });
    assert.equal(again.headers.get('idempotent-replayed'), 'true');
    const other = await call(server, '/api/orders', { json: sampleOrder({ customer_phone: '97000001' }), headers });
    assert.equal(other.status, 422);
  });
});

describeEngines('stock', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  const order = (json: unknown, headers: Record<string, string> = {}) => call(server, '/api/orders', { json, headers });

  it('serves each product’s stock: null while not counted, then its count', async () => {
    await setStock(server, 1, 7);
    const { body } = await call(server, '/api/products');
    // Relies on the products being served with id 1 first and id 2 second. Product 2 has not been
    // given a stock, hence the null.
    const [rice, basmati] = body.data;
    assert.deepEqual([rice.stock, basmati.stock], [7, null]);
  });

  it('takes the units of a recorded order, and nothing of products not counted', async () => {
    await setStock(server, 1, 10);
    const { status } = await order(sampleOrder());
    assert.equal(status, 201);
    // The sample order takes 2 units of product 1, so 10 becomes 8. Product 2 is not counted and
    // must stay null rather than turn into a negative number.
    assert.deepEqual([await stockOf(server, 1), await stockOf(server, 2)], [8, null]);
    // The catalogue's answers follow at the instance's next look at the catalogue's version.
    await server.catalogue.refresh();
    const { body } = await call(server, '/api/products');
    assert.equal(body.data[0].stock, 8);
  });

  it('refuses with 409 an order asking for more than is left, taking and recording nothing', async () => {
    await setStock(server, 1, 2);
    const orders = await countRows(server.db, 'orders');
    const lines = await countRows(server.db, 'order_lines');
    const refused = await order(riceOrder(3));
    assert.equal(refused.status, 409);
    assert.deepEqual(refused.body, { error: `Il ne reste que 2 « ${RICE} ».`, product_id: 1, stock: 2 });
    assert.equal(await stockOf(server, 1), 2);
    assert.deepEqual(
      [await countRows(server.db, 'orders'), await countRows(server.db, 'order_lines')],
      [orders, lines],
    );
    // Two lines of the same product count together.
    const split = await order(
      sampleOrder({
        products: [
          { product_id: 1, quantity: 2, price: 4500 },
          { product_id: 1, quantity: 1, price: 4500 },
        ],
        total: 13500,
      }),
    );
    // Each line alone fits the 2 units left, but together they ask for 2 + 1 = 3. Checking line by
    // line would accept this order.
    assert.equal(split.status, 409);
    // Asking for exactly what is left is allowed. That it succeeds also shows that the two refused
    // orders took nothing.
    assert.equal((await order(riceOrder(2))).status, 201);
    assert.equal(await stockOf(server, 1), 0);
    const soldOut = await order(riceOrder(1));
    assert.equal(soldOut.status, 409);
    assert.equal(soldOut.body.error, `« ${RICE} » est épuisé.`);
  });

  it('never goes below zero when orders arrive together, and refuses only those beyond the stock', async () => {
    await setStock(server, 1, 5);
    // The orders are sent without waiting for one another, so several may read the stock before
    // any has lowered it. With 5 units and 12 orders of one, 5 must pass and 7 be refused, in
    // whatever order they are handled.
    const answers = await Promise.all(Array.from({ length: 12 }, () => order(riceOrder(1))));
    const statuses = answers.map((answer) => answer.status).sort();
    assert.deepEqual(statuses, [...Array(5).fill(201), ...Array(7).fill(409)]);
    assert.equal(await stockOf(server, 1), 0);
  });

  it('records the other orders of a batch when one of them is refused', async () => {
    await setStock(server, 1, 1);
    // The outcome does not depend on which order is handled first: 2 units are more than the
    // single one in stock, 1 unit fits, and product 2 is not counted. Promise.all keeps the
    // answers in the order of the requests.
    const answers = await Promise.all([
      order(riceOrder(2)),
      order(riceOrder(1)),
      order(sampleOrder({ products: [{ product_id: 2, quantity: 1, price: '1500.00' }], total: 1500 })),
    ]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [409, 201, 201],
    );
    assert.equal(await stockOf(server, 1), 0);
  });

  it('takes nothing twice for an order replayed under its Idempotency-Key', async () => {
    await setStock(server, 1, 6);
    const headers = { 'Idempotency-Key': `stock-replay-${engine}` };
    // Both copies may be under way before either is recorded. Each is answered 201, yet the units
    // leave once: 6 - 2 = 4. Had the three requests of this test each taken theirs, 0 would be
    // left.
    const answers = await Promise.all([order(riceOrder(2), headers), order(riceOrder(2), headers)]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [201, 201],
    );
    assert.equal((await order(riceOrder(2), headers)).headers.get('idempotent-replayed'), 'true');
    assert.equal(await stockOf(server, 1), 4);
  });

  it('refuses both answers of an order sent twice at once under one key when it asks too much', async () => {
    await setStock(server, 1, 1);
    const orders = await countRows(server.db, 'orders');
    const headers = { 'Idempotency-Key': `stock-replay-short-${engine}` };
    // The refusal has to reach both copies: neither may be answered as a replay of a recorded
    // order, since none was recorded.
    const answers = await Promise.all([order(riceOrder(2), headers), order(riceOrder(2), headers)]);
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [409, 409],
    );
    assert.equal(await countRows(server.db, 'orders'), orders);
    assert.equal(await stockOf(server, 1), 1);
  });

  it('takes nothing of any product when one of the order’s products is short', async () => {
    await setStock(server, 1, 5);
    await setStock(server, 2, 0);
    // Product 1 has enough units and product 2 has none. The answer names product 2, and product 1
    // must still show 5: an order takes all its units or none.
    const refused = await order(sampleOrder());
    assert.equal(refused.status, 409);
    assert.equal(refused.body.product_id, 2);
    assert.deepEqual([await stockOf(server, 1), await stockOf(server, 2)], [5, 0]);
    // Product 2 goes back to not counted, as the other tests of this suite expect; left at 0, it
    // would make every order that includes it fail.
    await setStock(server, 2, null);
  });

  it('puts back a cancelled order’s units; a delivered order changes nothing', async () => {
    await setStock(server, 1, 5);
    const cancelled = (await order(riceOrder(3))).body.order.id;
    const delivered = (await order(riceOrder(1))).body.order.id;
    assert.equal(await stockOf(server, 1), 1);
    // The order passes through each status in turn up to delivered. Its unit left the stock when
    // it was placed, so the stock stays at 5 - 3 - 1 = 1.
    for (const to of ['confirmed', 'shipping', 'delivered']) assert.ok((await moveOrder(server.db, delivered, to)).ok);
    assert.equal(await stockOf(server, 1), 1);
    // Cancelling gives back the 3 units of this order: 1 + 3 = 4.
    assert.ok((await moveOrder(server.db, cancelled, 'cancelled', { reason: 'Client injoignable' })).ok);
    assert.equal(await stockOf(server, 1), 4);
    // An order made while the product was not counted puts nothing back.
    await setStock(server, 1, null);
    const uncounted = (await order(riceOrder(2))).body.order.id;
    await setStock(server, 1, 3);
    assert.ok((await moveOrder(server.db, uncounted, 'cancelled', { reason: 'Doublon' })).ok);
    // The order was for 2 units, but 3 must not become 5. What is put back depends on what was
    // taken at the time, not on the quantity or on whether the product is counted now.
    assert.equal(await stockOf(server, 1), 3);
  });
});

describe('stock on two instances of one PostgreSQL database', () => {
  let a: TestServer;
  let b: TestServer;
  before(async () => {
    a = await startTestServer({ engine: 'postgres' });
    // Has to start after `a`, whose database URL it reuses; with a URL given, no new database is
    // created.
    b = await startTestServer({ engine: 'postgres', databaseUrl: a.databaseUrl });
  });
  after(() => Promise.all([a.close(), b.close()]));

  it('sells exactly the last 10 units to 50 clients ordering at once, refusing the 40 others with 409', async (t) => {
    await setStock(a, 1, 10);
    const started = performance.now();
    // Even clients go to one instance and odd ones to the other, 25 each, so a lock held in one
    // server's memory could not keep the count right. Each client has its own key, so no answer
    // can be a replay.
    const answers = await Promise.all(
      Array.from({ length: 50 }, (_, client) =>
        call(client % 2 === 0 ? a : b, '/api/orders', {
          json: riceOrder(1),
          headers: { 'Idempotency-Key': `last-units-${client}` },
        }),
      ),
    );
    const ms = performance.now() - started;
    const count = (status: number) => answers.filter((answer) => answer.status === status).length;
    // 10 + 40 accounts for all 50 answers, so any other status, such as a 500, would make one of
    // the counts fall short.
    assert.deepEqual([count(201), count(409)], [10, 40]);
    assert.equal(await stockOf(a, 1), 0);
    // Checks the recorded lines as well as the stock, so that units sold and units taken agree.
    // The sum is read as a text, hence the Number() below.
    const { n } = await a.db.kysely
      .selectFrom('order_lines')
      .select((eb) => eb.fn.sum<string>('quantity').as('n'))
      .where('product_id', '=', 1)
      .executeTakeFirstOrThrow();
    assert.equal(Number(n), 10);
    // The duration is only reported; no assertion depends on it, so a slow machine does not fail
    // the test.
    t.diagnostic(`50 clients on two instances, 10 units: 10 sold, 40 refused with 409, in ${Math.round(ms)} ms`);
  });
});
