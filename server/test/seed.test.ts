/*
 * Checks what a server finds in its database at start: the seeded catalogue, data kept from an
 * earlier start, or a folder in an older layout. Each test makes an empty database and runs one or
 * more servers over it in turn, comparing their answers over HTTP and, for orders and pictures,
 * the rows themselves. Since the state under test lives in the database between two servers, each
 * server is closed before the next one opens the same place. The folders are collected as they are
 * made and removed after the last test.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { after, describe, it } from 'node:test';
import Sqlite from 'better-sqlite3';

import type { Engine } from '../src/platform/db';
import {
  call,
  countRows,
  describeEngines,
  ENGINES,
  freshDatabase,
  registerCustomer,
  startTestServer,
  type TestServer,
} from './testServer';

const folders: string[] = [];
/** A new empty database of `engine`, removed at the end. */
const database = async (engine: Engine) => {
  const fresh = await freshDatabase(engine);
  // Recorded at once, so the folder is removed even when the test that asked for it fails.
  folders.push(fresh.dataDir);
  return fresh;
};
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

async function withServer<T>(
  options: Parameters<typeof startTestServer>[0],
  during: (server: TestServer) => Promise<T>,
): Promise<T> {
  const server = await startTestServer(options);
  try {
    // The `await` is needed: returning the bare promise would run the finally block, and close the
    // server, while `during` was still using it.
    return await during(server);
  } finally {
    await server.close();
  }
}

/**
 * Keeps the raw text of the answers, so a change in field order or number format counts as a
 * difference. `Promise.all` returns them in the order of the paths, whichever comes first.
 */
const catalogueOf = (server: TestServer) =>
  Promise.all(
    ['/api/stores', '/api/products', '/api/categories', '/api/promotions', '/api/delivery-options'].map(
      async (path) => (await call(server, path)).text,
    ),
  );

/**
 * The total agrees with its single line, 1 × 2500. The test with 10,000 products replaces both
 * fields together.
 */
const order = {
  fcmtoken: null,
  products: [{ product_id: 37, quantity: 1, price: 2500 }],
  total: 2500,
  status: 'pending',
  shipping_address: null,
};

const orderCount = (server: TestServer) => countRows(server.db, 'orders');

/**
 * Sorted by path, because rows read without an order could differ between two equal databases.
 */
const pictures = (server: TestServer) =>
  server.db.kysely.selectFrom('pictures').select(['path', 'type', 'size', 'hash', 'bytes']).orderBy('path').execute();

describe('the seed', () => {
  it('is the same catalogue and the same pictures in every database, of either engine', async () => {
    const seeded = [];
    // Each engine comes twice, so the test compares two databases of the same engine as well as
    // the engines with each other, all against the first.
    for (const engine of [...ENGINES, ...ENGINES])
      seeded.push(
        await withServer({ engine, ...(await database(engine)) }, async (server) => ({
          answers: await catalogueOf(server),
          pictures: await pictures(server),
        })),
      );
    for (const other of seeded.slice(1)) {
      assert.deepEqual(other.answers, seeded[0].answers);
      assert.deepEqual(other.pictures, seeded[0].pictures);
    }
    // Guards against a hollow success: empty lists would be equal too.
    assert.ok(seeded[0].pictures.length > 90);
  });
});

describe('a data folder of the version before the migrations', () => {
  it('is taken as it is: same catalogue, its accounts, and its picture files moved into the database', async () => {
    const place = await database('sqlite');
    const paths = ['/storage/products/1.png', '/storage/shop/logo-square.png', '/storage/banners/2.png'];
    // Base64 turns each picture into a string, so a plain comparison covers every byte.
    const served = (server: TestServer) =>
      Promise.all(
        paths.map(async (path) => Buffer.from(await (await fetch(server.url + path)).arrayBuffer()).toString('base64')),
      );
    // The expected values come from a normal start of the current server, before its database is
    // taken back to the old layout.
    const { answers, bytes, customer } = await withServer(place, async (server) => ({
      answers: await catalogueOf(server),
      bytes: await served(server),
      customer: await registerCustomer(server),
    }));
    // What that version left: the same tables, no record of migrations, the pictures as files.
    const file = new Sqlite(join(place.dataDir, 'velmora.sqlite'));
    // Copies each picture to `pictures/<path>` in the data folder. This must come before the table
    // is dropped just below, as the rows are the only source of the bytes.
    for (const { path, bytes: content } of file.prepare('SELECT path, bytes FROM pictures').all() as {
      path: string;
      bytes: Buffer;
    }[]) {
      mkdirSync(dirname(join(place.dataDir, 'pictures', path)), { recursive: true });
      writeFileSync(join(place.dataDir, 'pictures', path), content);
    }
    file.exec(
      'DROP TABLE pictures; DROP TABLE kysely_migration; DROP TABLE kysely_migration_lock; DROP INDEX orders_by_created_at;',
    );
    // And nothing of the later versions: orders' statuses, owners, products taken off sale, delivery
    // options, customers' contacts, stock, the owners' push subscriptions, orders' delivery fees,
    // pictures held for forms.
    file.exec(`DROP TABLE held_pictures; DROP TABLE owner_push_subscriptions; DROP TABLE order_status_history; DROP INDEX orders_by_status; ALTER TABLE orders DROP COLUMN reason;
      ALTER TABLE orders DROP COLUMN updated_at; DROP TABLE form_tokens; DROP TABLE owner_sessions; DROP TABLE owners; ALTER TABLE products DROP COLUMN retired_at;
      DROP TABLE delivery_options;
      ALTER TABLE orders DROP COLUMN customer_name; ALTER TABLE orders DROP COLUMN customer_phone;
      ALTER TABLE stores DROP COLUMN phone_required; ALTER TABLE products DROP COLUMN stock;
      ALTER TABLE order_lines DROP COLUMN stock_taken; ALTER TABLE orders DROP COLUMN delivery_option_id;
      ALTER TABLE orders DROP COLUMN delivery_fee; ALTER TABLE orders DROP COLUMN grand_total;`);
    // Releases the database file before the server opens it.
    file.close();

    // Starting on the stripped folder must rebuild what was dropped: the answers and picture bytes
    // have to equal those recorded above, and the customer's old password must still work.
    await withServer(place, async (server) => {
      assert.deepEqual(await catalogueOf(server), answers);
      assert.deepEqual(await served(server), bytes);
      assert.equal(
        (await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status,
        200,
      );
    });
  });
});

describeEngines('the seed', (engine) => {
  it('keeps accounts and orders across restarts, and --reset starts again from the seed', async () => {
    const place = await database(engine);
    const customer = await withServer({ engine, ...place }, async (server) => {
      assert.equal((await call(server, '/api/orders', { json: order })).status, 201);
      return registerCustomer(server);
    });
    await withServer({ engine, ...place }, async (server) => {
      assert.equal(
        (await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status,
        200,
      );
      assert.equal(await orderCount(server), 1);
    });
    // The same place a third time, now with `reset`: the login that gave 200 gives 401, the order
    // is gone, and the catalogue is back to its 80 products.
    await withServer({ engine, ...place, reset: true }, async (server) => {
      assert.equal(
        (await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status,
        401,
      );
      assert.equal(await orderCount(server), 0);
      assert.equal((await call(server, '/api/products')).body.data.length, 80);
    });
  });
});

describeEngines('--products N', (engine) => {
  it('seeds 10,000 products in a few seconds and answers them quickly', async () => {
    // The clock starts before the database is created, so that time counts towards the five
    // seconds too.
    const started = performance.now();
    await withServer({ engine, ...(await database(engine)), products: 10000 }, async (server) => {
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
      // A set drops duplicates, so its size shows that no id occurs twice in the 10,000.
      assert.equal(new Set(ids).size, 10000);
      assert.ok(body.data.some((product: any) => product.name === 'Café moulu'));
      const last = body.data[9999];
      assert.equal(typeof last.name, 'string');
      // Checked before the request below, which would otherwise ask for `/storage/` with no file
      // name.
      assert.ok(last.thumbnail !== '');
      assert.equal((await call(server, `/storage/${last.thumbnail}`)).status, 200);
      // The price is sent back as it was received. `Number` is for the total alone, as prices can
      // be text: "1500.00" would give 2 × 1500 = 3000.
      const lines = [{ product_id: last.id, quantity: 2, price: last.price }];
      const answer = await call(server, '/api/orders', {
        json: { ...order, products: lines, total: 2 * Number(last.price) },
      });
      assert.equal(answer.status, 201);
      assert.equal(answer.body.order.lines[0].name, last.name);
    });
  });

  it('replaces the catalogue of an existing database and keeps its accounts', async () => {
    const place = await database(engine);
    const customer = await withServer({ engine, ...place }, (server) => registerCustomer(server));
    await withServer({ engine, ...place, products: 120 }, async (server) => {
      assert.equal((await call(server, '/api/products')).body.data.length, 120);
      assert.equal(
        (await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } })).status,
        200,
      );
    });
    // Started without `products`: 120 rather than 80 shows that a catalogue already there is not
    // seeded over.
    await withServer({ engine, ...place }, async (server) => {
      assert.equal(
        (await call(server, '/api/products')).body.data.length,
        120,
        'a plain start keeps the catalogue it finds',
      );
    });
  });
});
