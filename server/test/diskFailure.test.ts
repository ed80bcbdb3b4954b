import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sampleOrder } from './sampleOrder';
import { call, newPhone, startTestServer, type TestServer } from './testServer';

// A disk that is full or cannot be written: the database refuses to grow past its pages
// (SQLite's own "database or disk is full"), as it does when the file system has no room left.

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const orderCount = () => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;
/** The database may use no page beyond those it has: every write that needs one fails. */
const fillDisk = () => server.db.pragma(`max_page_count = ${server.db.pragma('page_count', { simple: true })}`);
const freeDisk = () => server.db.pragma('max_page_count = 4294967294');
const bigOrder = () =>
  sampleOrder({ shipping_address: 'x'.repeat(500), products: Array.from({ length: 200 }, () => ({ product_id: 1, quantity: 1, price: 4500 })), total: 900_000 });

describe('a full disk', () => {
  it('answers orders 503 with Retry-After and a French error, and records them once there is room again', async () => {
    fillDisk();
    let refused;
    for (let attempt = 0; attempt < 20 && !refused; attempt++) {
      const answer = await call(server, '/api/orders', { json: bigOrder() });
      if (answer.status !== 201) refused = answer;
    }
    assert.ok(refused, 'no order was refused with the disk full');
    assert.equal(refused.status, 503);
    assert.equal(refused.headers.get('retry-after'), '30');
    assert.deepEqual(refused.body, { error: 'Le serveur ne peut rien enregistrer pour le moment. Réessayez dans quelques instants.' });
    assert.match(server.logLines.join('\n'), /^POST \/api\/orders failed: storage unavailable \(SQLITE_FULL\)/m);

    const before = orderCount();
    freeDisk();
    const again = await call(server, '/api/orders', { json: bigOrder(), headers: { 'Idempotency-Key': 'apres-disque-plein' } });
    assert.equal(again.status, 201);
    assert.equal(orderCount(), before + 1);
  });

  it('answers a sign-up 503 while it cannot be written, and takes it afterwards', async () => {
    const phone = newPhone();
    const signup = () => call(server, '/api/register', { json: { name: 'Awa', phone, password: 'motdepasse1', password_confirmation: 'motdepasse1' } });
    server.db.pragma('query_only = ON');
    try {
      const refused = await signup();
      assert.equal(refused.status, 503);
      assert.equal(refused.headers.get('retry-after'), '30');
      assert.equal(typeof refused.body.error, 'string');
    } finally {
      server.db.pragma('query_only = OFF');
    }
    assert.equal((await signup()).status, 201);
  });
});
