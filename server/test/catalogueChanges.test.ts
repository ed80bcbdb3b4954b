/*
 * Saves products and the store through one server, then checks what that server and a second one
 * on the same database answer. The first must show a change at once; the second is given time to
 * notice it and is checked by polling. Both servers and their database last for all the tests of
 * an engine, so a saved change stays visible to the tests after it.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, it } from 'node:test';

import { findProduct, findStore, saveProduct, saveStore } from '../src/catalogue/catalogueData';
import { call, describeEngines, freshDatabase, rawGet, startTestServer, type TestServer } from './testServer';

// A save in the back office reaches customers on the next request: the catalogue answers, their
// ETags and the link previews, on the instance that saved and, through the catalogue's version,
// on every other instance of the same database.

const PAGE = join(__dirname, '..', '..', 'public', 'index.html');
/**
 * Used twice: as the second server's polling interval and as the pause between checks in
 * eventually, where 20,000 ms / 50 ms gives about 400 tries.
 */
const POLL_MS = 50;

/**
 * Holds a copy of the front page alone, made once and served by the servers of every engine, so it
 * is removed only after all the suites.
 */
let webDir: string;
before(() => {
  webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  copyFileSync(PAGE, join(webDir, 'index.html'));
});
after(() => rmSync(webDir, { recursive: true, force: true }));

/**
 * The price is typed unknown because it may be a number or a decimal text, and the tests compare
 * it strictly.
 */
const products = async (server: TestServer) =>
  (await call(server, '/api/products')).body.data as { id: number; name: string; price: unknown }[];
const etag = async (server: TestServer, path: string) => (await call(server, path)).headers.get('etag');
const preview = async (server: TestServer, path: string) => (await rawGet(server, path)).body.toString('utf8');

/** Polls `check` until it holds: 400 of the second instance's polls, so a loaded machine keeps to it. */
async function eventually(check: () => Promise<boolean>) {
  // The deadline is looked at only after a failed check, so the condition is tried at least once,
  // and a slow check that succeeds past 20 seconds still passes.
  const end = Date.now() + 20_000;
  while (!(await check())) {
    if (Date.now() > end) assert.fail('the other instance never served the change');
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
}

describeEngines('catalogue saves', (engine) => {
  let first: TestServer;
  let second: TestServer;
  let dataDir: string;
  before(async () => {
    const database = await freshDatabase(engine);
    dataDir = database.dataDir;
    // With a minute between polls, a change that shows on this server right after a save comes
    // from the save itself and not from a poll.
    first = await startTestServer({ ...database, webDir, cataloguePollMs: 60_000 });
    // The second instance shares the database only on PostgreSQL; on SQLite it shares the folder.
    second = await startTestServer({ ...database, webDir, cataloguePollMs: POLL_MS });
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway. The folder goes last, once both
    // servers have let go of the database in it.
    await second?.close();
    await first?.close();
    rmSync(dataDir, { recursive: true, force: true });
  });

  it('a changed price is in the next answer, under a new ETag, and in the product’s link preview', async () => {
    const before = await etag(first, '/api/products');
    const product = await findProduct(first.db, 1);
    assert.ok(product);
    // The product is saved whole, so the fields that stay the same are spread from the one just
    // read. Only the first server's catalogue is passed; the second has to find the change through
    // the database.
    await saveProduct(first.db, first.catalogue, 1, { ...product, price: 4750 });

    const after = await call(first, '/api/products');
    assert.notEqual(after.headers.get('etag'), before);
    assert.equal(after.body.data.find((p: { id: number }) => p.id === 1).price, 4750);
    // Sending the old ETag must bring a full answer: a 304 would leave a customer's browser
    // showing the old price.
    assert.equal((await call(first, '/api/products', { headers: { 'If-None-Match': before ?? '' } })).status, 200);
    assert.match(await preview(first, '/produit/1'), /4750 FCFA/);
    // Only the products answer is waited for. Once it has the new price, the preview on the same
    // server must have it too, without further polling.
    await eventually(async () => (await products(second)).find((p) => p.id === 1)?.price === 4750);
    assert.match(await preview(second, '/produit/1'), /4750 FCFA/);
  });

  it('prices keep their JSON form: a number stays a number, a decimal text that text', async () => {
    const text = await findProduct(first.db, 2);
    // Product 2 starts with a text price, which the test depends on. Turned into a number, 1600.00
    // would lose its decimals and come back as 1600.
    assert.equal(text?.price, '1500.00');
    await saveProduct(first.db, first.catalogue, 2, { ...text!, price: '1600.00' });
    const answer = (await products(first)).find((p) => p.id === 2);
    assert.equal(answer?.price, '1600.00');
  });

  it('a product taken off sale leaves the products, the promotions and the preview; back on sale, it returns', async () => {
    const product = await findProduct(first.db, 37);
    assert.ok(product);
    await saveProduct(first.db, first.catalogue, 37, { ...product, onSale: false });
    assert.equal(
      (await products(first)).some((p) => p.id === 37),
      false,
    );
    // Promotion 2 refers to product 37. It stays in the list and only its product becomes null.
    const promotion = (await call(first, '/api/promotions')).body.data.find((p: { id: number }) => p.id === 2);
    assert.equal(promotion.product, null);
    assert.doesNotMatch(await preview(first, '/produit/37'), /Café moulu/);
    // One piece at 2500 makes the total of 2500, so the order adds up and the refusal checked is
    // the one about the sale.
    const order = await call(first, '/api/orders', {
      method: 'POST',
      json: {
        fcmtoken: null,
        products: [{ product_id: 37, quantity: 1, price: 2500 }],
        total: 2500,
        status: 'pending',
        shipping_address: null,
      },
    });
    assert.equal(order.status, 422);
    assert.equal(order.body.error, "Le produit n° 37 n'est plus en vente.");
    // The second server must be seen without the product before it goes back on sale, or both
    // saves could fall between two polls and the removal would go unchecked there.
    await eventually(async () => !(await products(second)).some((p) => p.id === 37));

    await saveProduct(first.db, first.catalogue, 37, { ...product, onSale: true });
    assert.equal(
      (await products(first)).some((p) => p.id === 37),
      true,
    );
  });

  it('a new product gets the next id and is served at once', async () => {
    // An undefined id asks for a new product, and the id it was given is returned.
    const id = await saveProduct(first.db, first.catalogue, undefined, {
      name: 'Miel de Natitingou',
      price: 3000,
      thumbnail: '',
      categories: [2],
      description: 'Miel du nord.',
      onSale: true,
      stock: null,
    });
    // Holds only while the highest id is 80, so a test that adds a product before this one would
    // shift it.
    assert.equal(id, 81);
    const added = (await products(first)).find((p) => p.id === 81) as Record<string, unknown> | undefined;
    // Categories are saved as ids but served as objects, hence the mapping. The guard makes a
    // missing product show up as a failed comparison instead of a TypeError.
    assert.deepEqual(
      added && {
        name: added.name,
        price: added.price,
        categories: (added.categories as { id: number }[]).map((c) => c.id),
      },
      {
        name: 'Miel de Natitingou',
        price: 3000,
        categories: [2],
      },
    );
  });

  it('the shop’s new name is in /api/stores and the front page’s preview', async () => {
    const before = await etag(first, '/api/stores');
    const store = await findStore(first.db);
    await saveStore(first.db, first.catalogue, { ...store!, store_name: 'Velmora Marché' });
    assert.notEqual(await etag(first, '/api/stores'), before);
    assert.equal((await call(first, '/api/stores')).body[0].store_name, 'Velmora Marché');
    assert.match(await preview(first, '/'), /Velmora Marché/);
    await eventually(async () => /Velmora Marché/.test(await preview(second, '/')));
  });
});
