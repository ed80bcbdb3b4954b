import type { Db } from './db';
import { findOrderByKey, insertOrder, orderHash, type StoredOrder } from './orderStore';
import type { OrderInput } from './validation';

// Orders arriving together are written in one transaction, so one commit (and one sync to disk)
// serves them all; each is answered once that commit is done. An order that fails to write fails
// alone (each has its own savepoint inside the transaction), unless the failure ends the
// transaction itself.

export type WriteOutcome =
  | { kind: 'recorded'; order: StoredOrder }
  /** The key had been used for this same order: the stored one. */
  | { kind: 'replayed'; order: StoredOrder }
  /** The key had been used for another order. */
  | { kind: 'conflict' };

interface Pending {
  order: OrderInput;
  key: string | null;
  resolve: (outcome: WriteOutcome) => void;
  reject: (error: unknown) => void;
}

export class OrderWriter {
  private queue: Pending[] = [];

  constructor(
    private readonly db: Db,
    private readonly nameOf: (id: number) => string,
  ) {}

  write(order: OrderInput, key: string | null): Promise<WriteOutcome> {
    return new Promise((resolve, reject) => {
      if (this.queue.push({ order, key, resolve, reject }) === 1) setImmediate(() => this.flush());
    });
  }

  private writeOne({ order, key }: Pending): WriteOutcome {
    const earlier = key === null ? undefined : findOrderByKey(this.db, key);
    if (earlier) return earlier.request_hash === orderHash(order) ? { kind: 'replayed', order: earlier } : { kind: 'conflict' };
    return { kind: 'recorded', order: insertOrder(this.db, order, this.nameOf, key) };
  }

  private flush() {
    const batch = this.queue.splice(0);
    let results: ({ ok: true; outcome: WriteOutcome } | { ok: false; error: unknown })[];
    try {
      results = this.db.transaction(() =>
        batch.map((pending) => {
          try {
            return { ok: true as const, outcome: this.writeOne(pending) };
          } catch (error) {
            // SQLite ends the whole transaction on some failures (a full disk, an I/O error):
            // the batch then fails as one, with that failure rather than a later "no transaction".
            if (!this.db.inTransaction) throw error;
            return { ok: false as const, error };
          }
        }),
      )();
    } catch (error) {
      for (const pending of batch) pending.reject(error);
      return;
    }
    batch.forEach((pending, index) => {
      const result = results[index];
      if (result.ok) pending.resolve(result.outcome);
      else pending.reject(result.error);
    });
  }
}
