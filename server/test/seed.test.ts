import assert from 'node:assert/strict';
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { call, freshDataDir, registerCustomer, startTestServer, type TestServer } from './testServer';

const folders: string[] = [];
const dataDir = () => {
  const folder = freshDataDir();
  folders.push(folder);
  return folder;
};
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

async function withServer<T>(options: Parameters<typeof startTestServer>[0], during: (server: TestServer) => Promise<T>): Promise<T> {
  const server = await startTestServer(options);
  try {
    return await during(server);
  } finally {
    await server.close();
  }
}

const catalogueOf = (server: TestServer) =>
  Promise.all(['/api/stores', '/api/products', '/api/categories', '/api/promotions'].map(async (path) => (await call(server, path)).text));

const order = { fcmtoken: null, products: [{ product_id: 37, quantity: 1, price: 2500 }], total: 2500, status: 'pending', shipping_address: null };

const orderCount = (server: TestServer) => (server.db.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n;

const pictures = (folder: string) =>
  readdirSync(join(folder, 'pictures'), { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name))
    .sort();

describe('the seed', () => {
  it('is the same catalogue and the same pictures in every data folder', async () => {
    const [first, second] = [dataDir(), dataDir()];
    const answers = [await withServer({ dataDir: first }, catalogueOf), await withServer({ dataDir: second }, catalogueOf)];
    assert.deepEqual(answers[0], answers[1]);
    const files = [pictures(first), pictures(second)];
    assert.deepEqual(
      files[0].map((file) => file.slice(first.length)),
      files[1].map((file) => file.slice(second.length)),
    );
    files[0].forEach((file, i) => assert.ok(readFileSync(file).equals(readFileSync(files[1][i])), file));
  });

  it('keeps accounts and orders across restarts, and --reset starts again from the seed', async () => {
    const folder = dataDir();
    const customer = await withServer({ dataDir: folder }, async (server) => {
      assert.equal((await call(server, '/api/orders', { json: order })).status, 201);
      return registerCustomer(server);
    });
    await withServer({ dataDir: folder }, async (server) => {
      assert.equal((await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status, 200);
      assert.equal(orderCount(server), 1);
    });
    await withServer({ dataDir: folder, reset: true }, async (server) => {
      assert.equal((await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status, 401);
      assert.equal(orderCount(server), 0);
      assert.equal((await call(server, '/api/products')).body.data.length, 80);
    });
  });
});

describe('--products N', () => {
  it('seeds 10,000 products in a few seconds and answers them quickly', async () => {
    const started = performance.now();
    await withServer({ dataDir: dataDir(), products: 10000 }, async (server) => {
      const seeded = performance.now() - started;
      assert.ok(seeded < 5000, `started in ${seeded.toFixed(0)} ms`);
      const asked = performance.now();
      const { status, body } = await call(server, '/api/products');
      const answered = performance.now() - asked;
      assert.equal(status, 200);
      assert.equal(body.data.length, 10000);
      assert.ok(answered < 1000, `answered in ${answered.toFixed(0)} ms`);
      const ids = body.data.map((product: any) => product.id);
      assert.deepEqual(ids.slice(0, 3), [1, 2, 3]);
      assert.equal(new Set(ids).size, 10000);
      assert.ok(body.data.some((product: any) => product.name === 'Café moulu'));
      const last = body.data[9999];
      assert.equal(typeof last.name, 'string');
      assert.ok(last.thumbnail !== '');
      assert.equal((await call(server, `/storage/${last.thumbnail}`)).status, 200);
      const lines = [{ product_id: last.id, quantity: 2, price: last.price }];
      const answer = await call(server, '/api/orders', { json: { ...order, products: lines, total: 2 * Number(last.price) } });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.order.lines[0].name, last.name);
    });
  });

  it('replaces the catalogue of an existing data folder and keeps its accounts', async () => {
    const folder = dataDir();
    const customer = await withServer({ dataDir: folder }, (server) => registerCustomer(server));
    await withServer({ dataDir: folder, products: 120 }, async (server) => {
      assert.equal((await call(server, '/api/products')).body.data.length, 120);
      assert.equal((await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status, 200);
    });
    await withServer({ dataDir: folder }, async (server) => {
      assert.equal((await call(server, '/api/products')).body.data.length, 120, 'a plain start keeps the catalogue it finds');
    });
  });
});
