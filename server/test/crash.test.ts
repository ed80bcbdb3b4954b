import assert from 'node:assert/strict';
import { after, it } from 'node:test';

import { openDatabase } from '../src/platform/db';
import { databaseEnv, exited, removeDataDirs, startMain } from './mainProcess';
import { sampleOrder } from './sampleOrder';
import { countRows, describeEngines } from './testServer';

// The back end killed with SIGKILL while clients post orders, then started again on the same
// data: every order it acknowledged is stored, and no order is stored twice, the clients
// sending again, under the same Idempotency-Key, the orders that got no answer.

after(removeDataDirs);

const CLIENTS = 8;
const ROUNDS = 2;
/** How many orders are acknowledged in each round before the kill, more being on their way. */
const ACKNOWLEDGED_BEFORE_KILL = 3 * CLIENTS;

interface Sent {
  key: string;
  address: string;
}

const bodyOf = ({ address }: Sent) => JSON.stringify(sampleOrder({ shipping_address: address }));

async function post(url: string, sent: Sent): Promise<{ status: number; id?: number } | undefined> {
  try {
    const response = await fetch(`${url}/api/orders`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'Idempotency-Key': sent.key },
      body: bodyOf(sent),
    });
    const body = (await response.json()) as { order?: { id: number } };
    return { status: response.status, id: body.order?.id };
  } catch {
    return undefined; // no answer: the server went away
  }
}

describeEngines('a crash of the back end while orders arrive', (engine) => {
  it('keeps every acknowledged order, and none twice', async () => {
    const place = await databaseEnv(engine);
    const env = { PORT: '0', HOST: '127.0.0.1', RATE_LIMITS: 'off', ...place };
    /** Order id by Idempotency-Key, for every 2xx answer. */
    const acknowledged = new Map<string, number>();
    let unanswered: Sent[] = [];
    let counter = 0;

    for (let round = 0; round <= ROUNDS; round++) {
      const { child, url } = await startMain(env);
      // First the orders left without an answer by the previous crash, under their own key.
      for (const sent of unanswered) {
        const answer = await post(url, sent);
        assert.equal(answer?.status, 201, `retry of ${sent.key}`);
        acknowledged.set(sent.key, answer.id as number);
      }
      unanswered = [];
      if (round === ROUNDS) {
        child.kill('SIGTERM');
        assert.equal(await exited(child), 0);
        break;
      }

      let posting = true;
      let roundAcknowledged = 0;
      let enough: () => void = () => {};
      const enoughAcknowledged = new Promise<void>((resolve) => (enough = resolve));
      const clients = Array.from({ length: CLIENTS }, async (_, client) => {
        while (posting) {
          counter += 1;
          const sent = { key: `round-${round}-client-${client}-order-${counter}`, address: `Rue ${counter}, Cotonou` };
          const answer = await post(url, sent);
          if (answer === undefined) {
            unanswered.push(sent);
            return;
          }
          assert.equal(answer.status, 201);
          acknowledged.set(sent.key, answer.id as number);
          if (++roundAcknowledged === ACKNOWLEDGED_BEFORE_KILL) enough();
        }
      });
      // However fast the machine, the kill comes with orders acknowledged and others in flight.
      await Promise.race([enoughAcknowledged, Promise.all(clients)]);
      child.kill('SIGKILL');
      posting = false;
      await Promise.all(clients);
      await exited(child);
    }

    const db = await openDatabase({ dataDir: place.DATA_DIR, url: place.DATABASE_URL });
    try {
      const rows = await db.kysely.selectFrom('orders').select(['id', 'idempotency_key', 'shipping_address']).execute();
      const byKey = new Map(rows.map((row) => [row.idempotency_key, row]));
      assert.ok(acknowledged.size > CLIENTS * ROUNDS, `only ${acknowledged.size} orders acknowledged`);
      for (const [key, id] of acknowledged) assert.equal(byKey.get(key)?.id, id, `acknowledged order ${key}`);
      const addresses = rows.map((row) => row.shipping_address);
      assert.equal(new Set(addresses).size, addresses.length, 'an order is stored twice');
      // An order written just before the kill was sent again and answered from the database.
      assert.equal(rows.length, acknowledged.size);
      assert.equal(await countRows(db, 'order_lines'), rows.length * 2);
    } finally {
      await db.close();
    }
  });
});
