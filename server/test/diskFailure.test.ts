import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';

import { sampleOrder } from './sampleOrder';
import { call, countRows, newPhone, startTestServer, type TestServer } from './testServer';

// A disk that is full or cannot be written: the database refuses to grow past its pages
// (SQLite's own "database or disk is full"), as it does when the file system has no room left.
// SQLite's pragmas make the disk full or read-only: these run on SQLite.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const orderCount = () => countRows(server.db, 'orders');
const pragma = async (text: string) =>
  (await sql.raw<Record<string, number>>(`PRAGMA ${text}`).execute(server.db.kysely)).rows;
/** The database may use no page beyond those it has: every write that needs one fails. */
const fillDisk = async () => pragma(`max_page_count = ${(await pragma('page_count'))[0].page_count}`);
const freeDisk = () => pragma('max_page_count = 4294967294');
const bigOrder = () =>
  sampleOrder({
    shipping_address: 'x'.repeat(500),
    products: Array.from({ length: 200 }, () => ({ product_id: 1, quantity: 1, price: 4500 })),
    total: 900_000,
  });

describe('a full disk', () => {
  it('answers orders 503 with Retry-After and a French error, and records them once there is room again', async () => {
    await fillDisk();
    let refused;
    for (let attempt = 0; attempt < 20 && !refused; attempt++) {
      const answer = await call(server, '/api/orders', { json: bigOrder() });
      if (answer.status !== 201) refused = answer;
    }
    assert.ok(refused, 'no order was refused with the disk full');
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '30');
    assert.deepEqual(refused.body, {
      error: 'Le serveur ne peut rien enregistrer pour le moment. Réessayez dans quelques instants.',
    });
    assert.match(server.logLines.join('\n'), /^POST \/api\/orders failed: storage unavailable \(SQLITE_FULL\)/m);

    const before = await orderCount();
    await freeDisk();
    const again = await call(server, '/api/orders', {
      json: bigOrder(),
      headers: { 'Idempotency-Key': 'apres-disque-plein' },
    });
    assert.equal(again.status, 201);
    assert.equal(await orderCount(), before + 1);
  });

  it('answers a sign-up 503 while it cannot be written, and takes it afterwards', async () => {
    const phone = newPhone();
    const signup = () =>
      call(server, '/api/register', {
        json: { name: 'Awa', phone, password: 'motdepasse1', password_confirmation: 'motdepasse1' },
      });
    await pragma('query_only = ON');
    try {
      const refused = await signup();
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '30');
      assert.equal(typeof refused.body.error, 'string');
    } finally {
      await pragma('query_only = OFF');
    }
    assert.equal((await signup()).status, 201);
  });
});
