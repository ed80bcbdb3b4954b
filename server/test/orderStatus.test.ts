/*
 * Checks the rules for moving an order from one status to another, first by calling the move
 * function directly and then through the route where a customer reads an order's status. Orders
 * are created through the API with a key of their own and brought to a starting status by real
 * moves, so the history is always one the program could have written. Results are compared with
 * the stored row and the history as well as with the returned outcome, because a refused move must
 * leave no trace.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  moveOrder,
  ORDER_STATUSES,
  orderHistory,
  type OrderStatus,
  type StatusChange,
} from '../src/orders/orderStatus';
import { sampleOrder } from './sampleOrder';
import { call, countRows, describeEngines, startTestServer, type TestServer } from './testServer';

/**
 * The expected rules are spelled out here and not imported, so a change to the program's own table
 * fails the test. The type demands an entry for each status, so a new one has to be decided here
 * too.
 */
const ALLOWED: Record<OrderStatus, OrderStatus[]> = {
  pending: ['confirmed', 'cancelled'],
  confirmed: ['shipping', 'cancelled'],
  shipping: ['delivered', 'cancelled'],
  delivered: [],
  cancelled: [],
};

/**
 * Pairs each status with each other one and with itself. Five statuses give 25 pairs, 6 of them
 * allowed, and staying in place counts as refused.
 */
const EVERY_MOVE = ORDER_STATUSES.flatMap((from) =>
  ORDER_STATUSES.map((to) => ({ from, to, allowed: ALLOWED[from].includes(to) })),
);

describeEngines('order status', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  // Shared by the whole group so that no two orders get the same key. Reusing an idempotency key
  // means repeating a request, so a second order might not be created.
  let keys = 0;
  // Returns the key with the id because the status route asks for both.
  async function newOrder(changes: Record<string, unknown> = {}): Promise<{ id: number; key: string }> {
    keys += 1;
    const key = `order-key-${engine}-${keys}`;
    const answer = await call(server, '/api/orders', {
      json: sampleOrder(changes),
      headers: { 'Idempotency-Key': key },
    });
    assert.equal(answer.status, 201, answer.text);
    return { id: answer.body.order.id as number, key };
  }

  /** An order standing at `status`, reached by the allowed moves. */
  async function orderAt(status: OrderStatus): Promise<number> {
    const { id } = await newOrder();
    // The steps have to follow the allowed moves in order; jumping straight to delivered would be
    // refused and fail the helper.
    const path: Record<OrderStatus, OrderStatus[]> = {
      pending: [],
      confirmed: ['confirmed'],
      shipping: ['confirmed', 'shipping'],
      delivered: ['confirmed', 'shipping', 'delivered'],
      cancelled: ['cancelled'],
    };
    // A reason is passed at each step for simplicity, but only a cancellation requires and keeps
    // one.
    for (const step of path[status])
      assert.equal((await moveOrder(server.db, id, step, { reason: 'Rupture de stock' })).ok, true);
    return id;
  }

  // Reads the row directly, so a check doesn't depend on what the move function claims to have
  // done.
  const storedStatus = async (id: number) =>
    server.db.kysely.selectFrom('orders').select(['status', 'reason']).where('id', '=', id).executeTakeFirstOrThrow();

  describe('moves between statuses', () => {
    it('allows exactly the moves forward and the cancellation before delivery, and writes nothing for the others', async () => {
      for (const { from, to, allowed } of EVERY_MOVE) {
        // A new order for each pair, since an allowed move would change the starting point of the
        // next.
        const id = await orderAt(from);
        // Counted beforehand because orders that start further along already have moves behind
        // them: two for shipping, for instance.
        const historyBefore = (await orderHistory(server.db, id)).length;
        const outcome = await moveOrder(server.db, id, to, { reason: 'Client injoignable' });
        assert.equal(outcome.ok, allowed, `${from} → ${to}`);
        const stored = await storedStatus(id);
        const history = await orderHistory(server.db, id);
        if (allowed) {
          assert.equal(stored.status, to);
          assert.equal(history.length, historyBefore + 1);
          // The newest entry comes last. The reason was given for all moves, yet it must be stored
          // as null unless the order was cancelled.
          assert.deepEqual(
            { status: history.at(-1)?.status, reason: history.at(-1)?.reason },
            { status: to, reason: to === 'cancelled' ? 'Client injoignable' : null },
          );
        } else {
          assert.equal(stored.status, from, `${from} → ${to} changed the order`);
          assert.equal(history.length, historyBefore);
          assert.match((outcome as { error: string }).error, /^Une commande « .+ » ne peut pas passer à « .+ »\.$/);
        }
      }
    });

    for (const [title, reason] of [
      ['no reason', undefined],
      ['an empty reason', ''],
      ['a reason of blanks and line breaks', ' \n\t '],
    ] as const)
      it(`refuses a cancellation with ${title}`, async () => {
        // A confirmed order may be cancelled, so the missing reason is the only ground for
        // refusal.
        const id = await orderAt('confirmed');
        assert.deepEqual(await moveOrder(server.db, id, 'cancelled', { reason }), {
          ok: false,
          error: 'Indiquez la raison de l’annulation.',
        });
        assert.equal((await storedStatus(id)).status, 'confirmed');
      });

    it('keeps a cancellation’s reason on one line, trimmed', async () => {
      const id = await orderAt('pending');
      // The line break becomes one blank, the bell character disappears and the ends are trimmed.
      // Reasons are shown on single lines, which a raw break would split.
      const outcome = await moveOrder(server.db, id, 'cancelled', { reason: '  Adresse\r\nintrouvable\u0007 ' });
      assert.equal(outcome.ok, true);
      assert.deepEqual(await storedStatus(id), { status: 'cancelled', reason: 'Adresse introuvable' });
    });

    it('refuses an unknown order and an unknown status', async () => {
      assert.deepEqual(await moveOrder(server.db, 999_999, 'confirmed'), {
        ok: false,
        error: 'Cette commande n’existe pas.',
      });
      const id = await orderAt('pending');
      // An unknown status must come back as a refusal, not as an exception.
      assert.equal((await moveOrder(server.db, id, 'paid')).ok, false);
      assert.equal((await storedStatus(id)).status, 'pending');
    });

    it('lets only one of two owners confirming the same order at once win', async () => {
      const id = await orderAt('pending');
      const before = await countRows(server.db, 'order_status_history');
      // Both calls start before either has finished, so each may find the order still pending; the
      // write itself has to settle which one counts.
      const outcomes = await Promise.all([
        moveOrder(server.db, id, 'confirmed'),
        moveOrder(server.db, id, 'confirmed'),
      ]);
      // Either call may win, so the outcomes are sorted, which puts false first.
      assert.deepEqual(outcomes.map((outcome) => outcome.ok).sort(), [false, true]);
      // A difference is compared and not a fixed count, because earlier tests left rows in the
      // same table.
      assert.equal(await countRows(server.db, 'order_status_history'), before + 1);
    });

    it('tells the notifier of each move written, with the order’s push token, and never of a refused one', async () => {
      const told: StatusChange[] = [];
      const { id } = await newOrder({ fcmtoken: 'device-42' });
      await moveOrder(server.db, id, 'confirmed', { notify: (change) => told.push(change) });
      // Skips the shipping step and is therefore refused, which must leave the list with the first
      // move alone.
      await moveOrder(server.db, id, 'delivered', { notify: (change) => told.push(change) });
      assert.deepEqual(
        told.map(({ id: order, from, status, fcmtoken }) => ({ order, from, status, fcmtoken })),
        [{ order: id, from: 'pending', status: 'confirmed', fcmtoken: 'device-42' }],
      );
    });

    it('writes the move even when the notifier throws', async () => {
      const { id } = await newOrder();
      // The notification is secondary: its failure must neither undo the move nor reach the caller
      // as an error.
      const outcome = await moveOrder(server.db, id, 'confirmed', {
        notify: () => {
          throw new Error('push down');
        },
      });
      assert.equal(outcome.ok, true);
      assert.equal((await storedStatus(id)).status, 'confirmed');
    });
  });

  describe('GET /api/orders/<id>', () => {
    it('answers the order’s status to its own key, the reason once cancelled', async () => {
      const { id, key } = await newOrder();
      const fresh = await call(server, `/api/orders/${id}`, { headers: { 'Idempotency-Key': key } });
      assert.equal(fresh.status, 200);
      // An exact list of fields, so that adding customer details to this answer by accident would
      // fail.
      assert.deepEqual(Object.keys(fresh.body.order).sort(), ['id', 'reason', 'status', 'updated_at']);
      // The time varies, so both sides carry it as undefined; the strict comparison would tell a
      // missing field from an undefined one.
      assert.deepEqual(
        { ...fresh.body.order, updated_at: undefined },
        { id, status: 'pending', reason: null, updated_at: undefined },
      );
      // The status changes over time, so no cache may keep an answer.
      assert.equal(fresh.headers.get('cache-control'), 'no-store');

      await moveOrder(server.db, id, 'cancelled', { reason: 'Produit épuisé' });
      const cancelled = await call(server, `/api/orders/${id}`, { headers: { 'Idempotency-Key': key } });
      assert.equal(cancelled.body.order.status, 'cancelled');
      assert.equal(cancelled.body.order.reason, 'Produit épuisé');
      // Equal times are accepted because both may fall within the same millisecond. A missing date
      // would parse to NaN and fail the comparison.
      assert.ok(Date.parse(cancelled.body.order.updated_at) >= Date.parse(fresh.body.order.updated_at));
    });

    it('gives one and the same 404 for a wrong key, a missing key, an order without key and an unknown id', async () => {
      const { id, key } = await newOrder();
      const keyless = await call(server, '/api/orders', { json: sampleOrder() });
      // An order placed without a key must not open to the text "null", as it could if its empty
      // column were compared as a string. The id of 30 nines is beyond what a JavaScript number
      // holds exactly and must still end in a 404, not a server error.
      const cases: [string, string, Record<string, string>][] = [
        ['a wrong key', `/api/orders/${id}`, { 'Idempotency-Key': `${key}x` }],
        ['another order’s key', `/api/orders/${id}`, { 'Idempotency-Key': (await newOrder()).key }],
        ['no key', `/api/orders/${id}`, {}],
        ['an empty key', `/api/orders/${id}`, { 'Idempotency-Key': ' ' }],
        ['an order sent without key', `/api/orders/${keyless.body.order.id}`, { 'Idempotency-Key': 'null' }],
        ['an unknown id', '/api/orders/987654', { 'Idempotency-Key': key }],
        ['an id that is not a number', '/api/orders/abc', { 'Idempotency-Key': key }],
        ['an id too large', `/api/orders/${'9'.repeat(30)}`, { 'Idempotency-Key': key }],
      ];
      for (const [title, path, headers] of cases) {
        const answer = await call(server, path, { headers });
        assert.equal(answer.status, 404, title);
        // The body is the same in each case, so the answer doesn't reveal whether an order number
        // exists.
        assert.deepEqual(answer.body, { error: 'Commande introuvable.' }, title);
      }
    });
  });
});
