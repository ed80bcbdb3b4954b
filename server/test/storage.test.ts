/*
 * Starts one server per database engine and reads pictures and a small web build back from it over
 * HTTP. The picture tests take their paths from the API's own records, then fetch each one under
 * /storage and decode it. Requests whose path or headers must go out exactly as written use
 * rawGet, the others fetch or call. The web tests run a second server on a folder written on the
 * spot, so the first one answers without a web build.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { readPng } from './png';
import { call, describeEngines, freshDataDir, rawGet, startTestServer, type TestServer } from './testServer';

describeEngines('pictures', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  // Asks for the four lists at once and gathers their picture fields. The stores come as a bare
  // array, the other three under `data`, and only the first store's logos are read.
  async function picturePaths(): Promise<string[]> {
    const [stores, products, categories, promotions] = await Promise.all(
      ['/api/stores', '/api/products', '/api/categories', '/api/promotions'].map(
        async (path) => (await call(server, path)).body,
      ),
    );
    const paths = [
      stores[0].logo_square,
      stores[0].logo_vertical,
      ...products.data.flatMap((product: any) => [product.thumbnail, ...(product.images ?? [])]),
      ...categories.data.map((category: any) => category.thumbnail),
      ...promotions.data.map((promotion: any) => promotion.banner),
    ];
    // Missing, null and empty fields are dropped, and a picture named by several records is
    // fetched once.
    return [...new Set(paths.filter((path) => typeof path === 'string' && path !== ''))];
  }

  describe('GET /storage/<path>', () => {
    it('serves every picture the records name as a real PNG', async () => {
      const paths = await picturePaths();
      // Without a floor on the count, empty lists would let the loop below pass with nothing
      // fetched.
      assert.ok(paths.length > 90, `${paths.length} pictures`);
      for (const path of paths) {
        const response = await fetch(`${server.url}/storage/${path}`);
        assert.equal(response.status, 200, path);
        assert.equal(response.headers.get('content-type'), 'image/png');
        const png = readPng(Buffer.from(await response.arrayBuffer()));
        assert.equal(png.bitDepth, 8);
        // Colour type 2 is RGB without alpha in the PNG format, so three bytes a pixel at 8 bits
        // per channel.
        assert.equal(png.colourType, 2);
        assert.ok(
          png.width >= 100 && png.width <= 400 && png.height >= 100 && png.height <= 200,
          `${path} ${png.width}x${png.height}`,
        );
      }
    });

    it('draws pictures that are not all alike', async () => {
      const bytes = await Promise.all(
        ['products/1.png', 'products/2.png', 'categories/1.png'].map(async (path) =>
          Buffer.from(await (await fetch(`${server.url}/storage/${path}`)).arrayBuffer()).toString('base64'),
        ),
      );
      // Base64 strings compare by content in a Set; Buffers would compare by identity and give 3
      // even for equal pictures.
      assert.equal(new Set(bytes).size, 3);
    });

    // An encoded slash (%2f), backslash (%5c) or NUL (%00) goes out still encoded, but fetch
    // resolves %2e%2e like "..", so that entry is requested as /package.json.
    const outside = [
      '/storage/..%2f..%2fpackage.json',
      '/storage/..%2F..%2F..%2Fpackage.json',
      '/storage/%2e%2e/%2e%2e/package.json',
      '/storage/products/..%2f..%2fvelmora.sqlite',
      '/storage/..%5c..%5cpackage.json',
      '/storage/products/%00.png',
      '/storage/products//1.png',
      '/storage/products',
      '/storage/',
      '/storage/products/404.png',
    ];
    it('lets clients keep pictures a day, then revalidate them with their ETag', async () => {
      const first = await rawGet(server, '/storage/products/1.png');
      assert.equal(first.headers['cache-control'], 'public, max-age=86400');
      const etag = String(first.headers.etag);
      assert.match(etag, /^"[\w-]+"$/, 'a hash of the bytes');
      const again = await rawGet(server, '/storage/products/1.png', { 'If-None-Match': etag });
      assert.equal(again.status, 304);
      assert.equal(again.body.length, 0);
      // A tag shared by both pictures would give 304 here and leave the client showing the wrong
      // one.
      const other = await rawGet(server, '/storage/products/2.png', { 'If-None-Match': etag });
      assert.equal(other.status, 200);
    });

    it('answers 404 for paths outside the pictures or that are no file', async () => {
      for (const path of outside) {
        const answer = await call(server, path);
        assert.equal(answer.status, 404, path);
        assert.equal(typeof answer.body.error, 'string');
      }
    });

    it('answers 404 for ".." sent as it is', async () => {
      for (const path of [
        '/storage/../x',
        '/storage/../velmora.sqlite',
        '/storage/products/../../velmora.sqlite',
        '/storage/../../package.json',
      ]) {
        const answer = await rawGet(server, path);
        assert.equal(answer.status, 404, path);
        // latin1 turns each byte into one character, so the words that open an SQLite file would
        // be found even in a binary body.
        assert.ok(!answer.body.toString('latin1').includes('SQLite format'), path);
      }
    });
  });

  describe('the web build', () => {
    let web: TestServer;
    let webRoot: string;
    before(async () => {
      // Used here as a plain temporary folder. It is not passed as the server's `dataDir`, so
      // closing the server leaves it in place and the `after` hook has to remove it.
      webRoot = freshDataDir();
      const webDir = join(webRoot, 'dist');
      mkdirSync(join(webDir, '_expo'), { recursive: true });
      writeFileSync(join(webDir, 'index.html'), '<!doctype html><title>Velmora</title><div id="root"></div>');
      writeFileSync(join(webDir, '_expo', 'app.js'), 'console.log("app")');
      web = await startTestServer({ engine, webDir });
    });
    after(async () => {
      await web.close();
      rmSync(webRoot, { recursive: true, force: true });
    });

    it('serves index.html at /, its files, and index.html for the app’s own paths', async () => {
      for (const [path, type, text] of [
        ['/', /^text\/html/, '<title>Velmora</title>'],
        ['/_expo/app.js', /javascript/, 'console.log("app")'],
        ['/panier', /^text\/html/, '<title>Velmora</title>'],
        ['/produits/12?ref=banniere', /^text\/html/, '<title>Velmora</title>'],
      ] as const) {
        const answer = await call(web, path);
        assert.equal(answer.status, 200, path);
        assert.match(answer.headers.get('content-type') ?? '', type, path);
        assert.ok(answer.text.includes(text), path);
      }
    });

    it('keeps JSON answers and JSON 404s for /api and /storage', async () => {
      assert.equal((await call(web, '/api/stores')).body[0].store_name, 'Velmora Market');
      // With a web build present, the index.html fallback must not swallow these paths: an HTML
      // page would come back with no parsed body to read `error` from.
      for (const path of ['/api/nothing', '/storage/products/404.png', '/storage/..%2f..%2fpackage.json']) {
        const answer = await call(web, path);
        assert.equal(answer.status, 404, path);
        assert.equal(typeof answer.body.error, 'string', path);
      }
    });
  });
});
