import { sql } from 'kysely';

import { type Db, isContention, isUnavailable, type Scope, transaction } from '../platform/db';
import { findOrderByKey, insertOrder, orderHash, type StoredOrder } from './orderStore';
import { countedProducts, ShortStock, stockChanged, takeStock, unitsByProduct } from '../catalogue';
import type { OrderInput } from './orderChecks';

// Orders arriving together are written in one transaction, so one commit (and one sync to disk)
// serves them all; each is answered once that commit is done. An order that fails to write fails
// alone (each has its own savepoint inside the transaction), unless the failure ends the
// transaction itself. SQLite writes one batch at a time
// (it has one writer); PostgreSQL a few at once, each on a connection of its own. The orders
// arriving meanwhile make the next batch.
//
// A batch writes its orders in the order of their keys: two batches (of two instances) holding
// the same keys then take their locks in one order and never wait on each other in a circle.
// Before them it locks the counted products its orders name, in the order of their ids (see
// `stock.ts`); an order asking for more than is left is refused alone, its savepoint undoing it.

export type WriteOutcome =
  | { kind: 'recorded'; order: StoredOrder }
  /** The key had been used for this same order: the stored one. */
  | { kind: 'replayed'; order: StoredOrder }
  /** The key had been used for another order. */
  | { kind: 'conflict' }
  /** A product has fewer units left than the order asks for: nothing of it was written. */
  | { kind: 'short'; productId: number; name: string; left: number };

interface Pending {
  order: OrderInput;
  key: string | null;
  resolve: (outcome: WriteOutcome) => void;
  reject: (error: unknown) => void;
}

type Result = { ok: true; outcome: WriteOutcome } | { ok: false; error: unknown };

/** PostgreSQL gave up a transaction that waited on another: written again, after a short random wait. */
const mustRetry = isContention;
const ATTEMPTS = 3;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Orders with a key by key, then those without one, as they came. */
const byKey = (a: Pending, b: Pending) =>
  a.key === b.key ? 0 : a.key === null ? 1 : b.key === null ? -1 : a.key < b.key ? -1 : 1;

/** Batches written at once on PostgreSQL unless set otherwise. */
export const DEFAULT_WRITER_CONCURRENCY = 8;

export class OrderWriter {
  private queue: Pending[] = [];
  private writing = 0;
  private scheduled = false;
  private readonly concurrency: number;

  constructor(
    private readonly db: Db,
    private readonly nameOf: (id: number) => string,
    concurrency = DEFAULT_WRITER_CONCURRENCY,
  ) {
    this.concurrency = db.engine === 'postgres' ? concurrency : 1;
  }

  write(order: OrderInput, key: string | null): Promise<WriteOutcome> {
    return new Promise((resolve, reject) => {
      this.queue.push({ order, key, resolve, reject });
      this.schedule();
    });
  }

  /** A batch starts at the next turn of the event loop, when a writer is free. */
  private schedule() {
    if (this.scheduled || this.queue.length === 0 || this.writing >= this.concurrency) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      void this.flush();
    });
  }

  /** The insert decides under a unique key; a key already taken gives the stored order. */
  private async writeOne(
    scope: Scope,
    { order, key }: Pending,
    counted: ReadonlySet<number>,
  ): Promise<{ outcome: WriteOutcome; tookStock: boolean }> {
    const recorded = await insertOrder(scope, order, this.nameOf, key, counted);
    if (recorded) {
      const tookStock = await takeStock(scope, unitsByProduct(order.products), counted, this.nameOf);
      return { outcome: { kind: 'recorded', order: recorded }, tookStock };
    }
    return { outcome: await this.earlierOutcome(scope, order, key), tookStock: false };
  }

  private async earlierOutcome(scope: Scope, order: OrderInput, key: string | null): Promise<WriteOutcome> {
    const earlier = await findOrderByKey(scope, key as string);
    if (!earlier) throw new Error('an order key was taken and then not found');
    return earlier.request_hash === orderHash(order) ? { kind: 'replayed', order: earlier } : { kind: 'conflict' };
  }

  private writeBatch(batch: Pending[]): Promise<Result[]> {
    return transaction(this.db, async (scope) => {
      const results: Result[] = [];
      let tookStock = false;
      const counted = await countedProducts(
        scope,
        batch.flatMap((pending) => pending.order.products.map((line) => line.product_id)),
      );
      for (const pending of batch) {
        await sql`SAVEPOINT one_order`.execute(scope.kysely);
        try {
          const written = await this.writeOne(scope, pending, counted);
          tookStock ||= written.tookStock;
          results.push({ ok: true, outcome: written.outcome });
          // SQLite's savepoints grow slower with their depth, so each is released; PostgreSQL's
          // are kept until the commit, which saves a round trip per order.
          if (scope.engine === 'sqlite') await sql`RELEASE SAVEPOINT one_order`.execute(scope.kysely);
        } catch (error) {
          if (mustRetry(error)) throw error;
          if (error instanceof ShortStock) {
            await sql`ROLLBACK TO SAVEPOINT one_order`.execute(scope.kysely);
            const { productId, productName: name, left } = error;
            results.push({ ok: true, outcome: { kind: 'short', productId, name, left } });
            continue;
          }
          // SQLite ends the whole transaction on some failures (a full disk, an I/O error), and
          // a lost connection ends PostgreSQL's: the batch then fails as one, with that failure
          // rather than a later "no such savepoint".
          await sql`ROLLBACK TO SAVEPOINT one_order`.execute(scope.kysely).catch(() => {
            throw error;
          });
          results.push({ ok: false, error });
        }
      }
      if (tookStock) await stockChanged(scope);
      return results;
    });
  }

  private async flush() {
    this.writing += 1;
    const batch = this.queue.splice(0).sort(byKey);
    try {
      let results: Result[] | undefined;
      for (let attempt = 1; !results; attempt++) {
        try {
          results = await this.writeBatch(batch);
        } catch (error) {
          if (attempt >= ATTEMPTS || !mustRetry(error)) throw error;
          await pause(5 + Math.random() * 20 * attempt);
        }
      }
      batch.forEach((pending, index) => {
        const result = (results as Result[])[index];
        if (result.ok) pending.resolve(result.outcome);
        else pending.reject(result.error);
      });
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      // The database did not answer: the orders waiting behind get that answer now rather than
      // each waiting for a time-out of its own. None of them was written.
      if (isUnavailable(error)) for (const pending of this.queue.splice(0)) pending.reject(error);
    } finally {
      this.writing -= 1;
      this.schedule();
    }
  }
}
