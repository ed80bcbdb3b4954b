/*
 * Checks the public catalogue endpoints on each engine that describeEngines passes in, against one
 * server started before the tests and closed after them. The products and promotions groups fetch
 * their list once in their own hook, which runs after the outer one has set `server`, and their
 * tests share that array. Stores come as a bare array; the other lists are under `data`. The
 * compression tests use rawGet to look at the headers and bytes as sent, and the size test starts
 * a second, larger server of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import {
  bearer,
  call,
  describeEngines,
  rawGet,
  registerCustomer,
  startTestServer,
  type TestServer,
} from './testServer';

describeEngines('the catalogue', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  // Compared exactly, accents, case and spaces included.
  const REQUIRED_NAMES = [
    'Riz parfumé 5 kg',
    'Riz basmati 1 kg',
    'Lait de coco',
    'Chocolat au lait',
    'Crème fraîche',
    "Huile d'arachide 1 L",
    'Café moulu',
  ];

  // An empty array passes too, since `every` is true when there is nothing to test; callers that
  // need content also check the length.
  const isTexts = (value: unknown) => Array.isArray(value) && value.every((item) => typeof item === 'string');

  describe('GET /api/stores', () => {
    it('answers an array whose first element is the shop', async () => {
      const { status, body } = await call(server, '/api/stores', { headers: { 'Content-Type': 'application/json' } });
      assert.equal(status, 200);
      assert.ok(Array.isArray(body));
      const [shop] = body;
      assert.equal(shop.store_name, 'Velmora Market');
      assert.equal(shop.logo_square, 'shop/logo-square.png');
      assert.equal(shop.logo_vertical, 'shop/logo-vertical.png');
      assert.match(shop.contact_phone, /^\d+$/);
      assert.equal(shop.contact_phone, '22997000000');
    });
  });

  describe('GET /api/products', () => {
    let products: any[];
    before(async () => {
      const { status, body } = await call(server, '/api/products');
      // Checked in the hook, so that a failed request is reported as such and not as a missing
      // list in the tests below.
      assert.equal(status, 200);
      products = body.data;
    });

    it('holds 60 to 100 products with unique integer ids and the names the app tests use', () => {
      assert.ok(products.length >= 60 && products.length <= 100, `${products.length} products`);
      // A Set drops duplicates, so an id used twice would make it smaller than the list.
      assert.equal(new Set(products.map((product) => product.id)).size, products.length);
      assert.ok(products.every((product) => Number.isInteger(product.id) && typeof product.name === 'string'));
      const names = new Set(products.map((product) => product.name));
      for (const name of REQUIRED_NAMES) assert.ok(names.has(name), name);
    });

    it('sends prices as numbers and, for some, as decimal texts', () => {
      const texts = products.filter((product) => typeof product.price === 'string');
      assert.ok(texts.length >= 2);
      // "1500" and "1500.00" pass; "1 500", "-5" and "1500." do not.
      assert.ok(texts.every((product) => /^\d+(\.\d+)?$/.test(product.price)));
      assert.equal(products.find((product) => product.name === 'Riz basmati 1 kg').price, '1500.00');
      // Number.isFinite converts nothing, so a price that is null or missing fails here.
      assert.ok(products.every((product) => typeof product.price === 'string' || Number.isFinite(product.price)));
    });

    it('covers the record variants the app must handle', () => {
      const count = (test: (product: any) => boolean) => products.filter(test).length;
      // Each label is the failure message of its case. Null, an empty array and a missing field
      // are separate cases, hence the `in` test for a field that is absent. With `?.`, a null or
      // missing list gives `undefined > 0`, which is false, so the product is not counted and
      // nothing throws.
      const cases: [string, (product: any) => boolean][] = [
        ['categories null', (product) => product.categories === null],
        ['categories empty', (product) => Array.isArray(product.categories) && product.categories.length === 0],
        ['several categories', (product) => product.categories?.length > 1],
        ['empty thumbnail', (product) => product.thumbnail === ''],
        ['images', (product) => isTexts(product.images) && product.images.length > 0],
        ['no images field', (product) => !('images' in product)],
        ['detail_article', (product) => product.detail_article?.length > 0],
        [
          'empty detail_article',
          (product) => Array.isArray(product.detail_article) && product.detail_article.length === 0,
        ],
        ['detail_expedition', (product) => product.detail_expedition?.length > 0],
        ['associated_product_ids', (product) => product.associated_product_ids?.length > 0],
        ['associated_product_ids null', (product) => product.associated_product_ids === null],
        ['empty description', (product) => product.description === ''],
        ['blank description', (product) => product.description !== '' && product.description.trim() === ''],
      ];
      // One product per case is enough, and the same product may satisfy several.
      for (const [variant, test] of cases) assert.ok(count(test) > 0, variant);
    });

    it('gives well-formed records', () => {
      for (const product of products) {
        // Either empty or a PNG directly in products/: "products/riz-5.png" passes,
        // "products/a/b.png" does not.
        assert.match(product.thumbnail, /^$|^products\/[\w-]+\.png$/, `thumbnail of ${product.id}`);
        // These fields may be left out, but a field that is present must be an array of texts;
        // null fails.
        for (const field of ['images', 'detail_article', 'detail_expedition'])
          assert.ok(!(field in product) || isTexts(product[field]), `${field} of ${product.id}`);
        // The loose `== null` accepts both null and a missing field, unlike the three fields
        // above.
        assert.ok(product.associated_product_ids == null || isTexts(product.associated_product_ids));
        // Sorting makes the key order irrelevant, while an extra or missing key still fails.
        // Products whose categories are null are skipped.
        for (const category of product.categories ?? [])
          assert.deepEqual(Object.keys(category).sort(), ['description', 'id', 'name', 'thumbnail']);
      }
    });
  });

  describe('GET /api/promotions', () => {
    let promotions: any[];
    before(async () => {
      promotions = (await call(server, '/api/promotions')).body.data;
    });

    it('answers the promotions with every form of pages', () => {
      const pages = promotions.map((promotion) => promotion.pages);
      assert.ok(pages.some((value) => Array.isArray(value) && value.length === 1 && value[0] === 'home'));
      // `includes` compares strictly, so this finds the single comma-separated text and not an
      // array such as ['home', 'shop'].
      assert.ok(pages.includes('home,shop'));
      assert.ok(pages.some((value) => Array.isArray(value) && !value.includes('home')));
    });

    it('embeds full product records, and has promotions without product or banner', async () => {
      const products = (await call(server, '/api/products')).body.data;
      const withProduct = promotions.filter((promotion) => promotion.product);
      // Without this, an empty list would let the loop below pass without comparing anything.
      assert.ok(withProduct.length > 0);
      // The embedded record must equal the one /api/products gives for the same id, field by
      // field. An id missing there yields undefined and fails too.
      for (const promotion of withProduct)
        assert.deepEqual(
          promotion.product,
          products.find((product: any) => product.id === promotion.product.id),
        );
      assert.ok(promotions.some((promotion) => promotion.product === null));
      // A missing key is what counts here: a promotion with `banner: null` still has the key and
      // would not be counted.
      assert.equal(promotions.filter((promotion) => !('banner' in promotion)).length, 1);
    });
  });

  describe('GET /api/categories', () => {
    it('serves customers who are not logged in ("Bearer null" or no header) and logged-in ones', async () => {
      const { token } = await registerCustomer(server);
      // The three cases must give the same kind of answer, so the text "null" sent as a token is
      // treated like no token at all.
      for (const headers of [bearer('null'), {}, bearer(token)]) {
        const { status, body } = await call(server, '/api/categories', { headers });
        assert.equal(status, 200, JSON.stringify(headers));
        assert.ok(body.data.length >= 8 && body.data.length <= 12);
        assert.ok(body.data.some((category: any) => category.thumbnail === ''));
        assert.ok(body.data.some((category: any) => category.description === ''));
        assert.ok(
          body.data.every((category: any) => Number.isInteger(category.id) && typeof category.name === 'string'),
        );
      }
    });

    it('refuses a token that is not valid with 401 and an error text', async () => {
      // Covers a wrong token, an empty one, another scheme, and "null" without the scheme, which
      // is refused although "Bearer null" is accepted above.
      for (const authorization of ['Bearer not-a-token', 'Bearer ', 'Basic dXNlcjpwYXNz', 'null']) {
        const { status, body } = await call(server, '/api/categories', { headers: { Authorization: authorization } });
        assert.equal(status, 401, authorization);
        assert.equal(typeof body.error, 'string');
      }
    });
  });

  describe('compressed catalogue answers', () => {
    const PATHS = ['/api/products', '/api/categories', '/api/promotions', '/api/stores'];

    it('are sent with br, then gzip, or plain, as the request accepts, with the same JSON', async () => {
      for (const path of PATHS) {
        // Sent without Accept-Encoding, this answer is the reference for both the JSON and the
        // uncompressed length.
        const plain = await rawGet(server, path);
        assert.equal(plain.headers['content-encoding'], undefined, path);
        const json = JSON.parse(plain.body.toString());
        // The first row lists gzip before br and still expects br, so the server's preference
        // decides, not the order in the header. `as const` makes each row a tuple, which keeps
        // `decode` typed as a function.
        for (const [accept, coding, decode] of [
          ['gzip, deflate, br', 'br', brotliDecompressSync],
          ['gzip', 'gzip', gunzipSync],
        ] as const) {
          const answer = await rawGet(server, path, { 'Accept-Encoding': accept });
          // Below 256 plain bytes no coding is required, so the checks that follow are skipped:
          // 255 bytes is exempt, 256 is not.
          if (plain.body.length < 256) continue;
          assert.equal(answer.headers['content-encoding'], coding, `${path} ${accept}`);
          // Tells caches to keep the br, gzip and plain answers apart.
          assert.equal(answer.headers.vary, 'Accept-Encoding');
          assert.deepEqual(JSON.parse(decode(answer.body).toString()), json, path);
        }
      }
    });

    it('carry an ETag and answer 304 when the client has them', async () => {
      for (const path of PATHS) {
        const first = await rawGet(server, path, { 'Accept-Encoding': 'br' });
        const etag = String(first.headers.etag);
        // A missing header becomes the text "undefined", which has no quotes and fails, as does a
        // weak tag starting with W/.
        assert.match(etag, /^"[\w-]+"$/, path);
        // `no-cache` lets a client store the answer but makes it ask again before each use;
        // `private` also keeps the categories out of shared caches.
        assert.equal(first.headers['cache-control'], path === '/api/categories' ? 'private, no-cache' : 'no-cache');
        // If-None-Match may hold a list. The current tag stands second, so comparing the whole
        // header with the tag would miss it.
        const again = await rawGet(server, path, { 'Accept-Encoding': 'br', 'If-None-Match': `"older", ${etag}` });
        assert.equal(again.status, 304, path);
        assert.equal(again.body.length, 0);
        assert.equal(again.headers.etag, etag);
      }
      // The categories check the token before anything else.
      const refused = await rawGet(server, '/api/categories', { Authorization: 'Bearer wrong', 'If-None-Match': '*' });
      // `*` matches whatever the current answer is, so a 304 here would mean the condition was
      // looked at before the token.
      assert.equal(refused.status, 401);
    });

    it('send at most 60 KB with br for 10,000 products', async () => {
      // The shared server keeps its smaller catalogue, which the other tests count on.
      const large = await startTestServer({ engine, products: 10_000 });
      try {
        const answer = await rawGet(large, '/api/products', { 'Accept-Encoding': 'br, gzip' });
        assert.equal(answer.headers['content-encoding'], 'br');
        // 60 * 1024 is 61,440 bytes, about 6 per product.
        assert.ok(answer.body.length <= 60 * 1024, `${answer.body.length} bytes`);
        // Counting the decoded records shows that the small size does not come from a shortened
        // list.
        assert.equal(JSON.parse(brotliDecompressSync(answer.body).toString()).data.length, 10_000);
      } finally {
        await large.close();
      }
    });
  });
});
