/*
 * Checks the delivery options from both sides: the JSON served to the app and the owner's pages
 * that change it. In the first suite one server and one logged-in owner are shared, and the tests
 * run in order, each starting from the options the previous one left. Edits go through the forms
 * and are then read back from the API, which shows that they take effect without a restart. The
 * second suite takes a database back to an older schema and starts a server on it again.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync } from 'node:zlib';
import { sql } from 'kysely';

import { addTestOwner, OwnerClient, visibleText } from './ownerClient';
import {
  call,
  countRows,
  describeEngines,
  freshDatabase,
  rawGet,
  startTestServer,
  type TestServer,
} from './testServer';

// The ways to get an order: served with the catalogue, edited by the owner in /gestion, given
// to a shop seeded before they existed.

const PATH = '/api/delivery-options';
const PHONE = '22997000077';
const PASSWORD = 'gestion-livraison-1';

/**
 * Expected answer in the order served, since deepEqual compares arrays by position. It lists every
 * field the app receives: neither the active flag nor the position is among them.
 */
const SEEDED = [
  { id: 1, name: 'Cotonou', kind: 'delivery', fee: 500, free_from: 20000, min_order: null },
  { id: 2, name: 'Calavi', kind: 'delivery', fee: 1000, free_from: null, min_order: null },
  { id: 3, name: 'Pahou', kind: 'delivery', fee: 1500, free_from: null, min_order: null },
  { id: 4, name: 'Retrait en boutique', kind: 'pickup', fee: 0, free_from: null, min_order: null },
];

/**
 * The cast only helps the compiler; the shape is really checked where a test compares the result
 * with deepEqual.
 */
const options = async (server: TestServer) => {
  const { status, body } = await call(server, PATH);
  assert.equal(status, 200);
  return body.data as typeof SEEDED;
};
/**
 * Names in the order served, enough for the tests where only order or presence changes.
 */
const names = async (server: TestServer) => (await options(server)).map((option) => option.name);

/** The reason shown beside `field`, tied to it by aria-describedby. */
function reasonBeside(html: string, field: string): string | undefined {
  // Gives undefined when the field has no error paragraph, so a missing reason shows up as a
  // failed comparison in the caller. When there is one, the input must be marked invalid too, with
  // name written before aria-invalid in the same tag.
  const reason = new RegExp(`<p class="error" id="erreur-${field}">([^<]*)</p>`).exec(html)?.[1];
  if (reason !== undefined) assert.match(html, new RegExp(`name="${field}"[^>]*aria-invalid="true"`));
  return reason;
}

describeEngines('delivery options', (engine) => {
  let server: TestServer;
  let owner: OwnerClient;
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, PHONE, PASSWORD);
    owner = new OwnerClient(server);
    assert.equal((await owner.login(PHONE, PASSWORD)).status, 303);
  });
  // The optional call matters when before() fails at startup: server is then undefined, and a
  // second error here would only add noise.
  after(() => server?.close());

  it('are the four the shop advertises, in its order, with numbers and nulls', async () => {
    assert.deepEqual(await options(server), SEEDED);
  });

  it('are sent like the catalogue: no-cache with an ETag, 304 when unchanged, compressed', async () => {
    // The raw body is needed here: it is still compressed, and the test decompresses it itself.
    // fetch would have done so already.
    const first = await rawGet(server, PATH, { 'Accept-Encoding': 'br' });
    assert.equal(first.status, 200);
    assert.equal(first.headers['cache-control'], 'no-cache');
    assert.match(String(first.headers['content-type']), /^application\/json/);
    assert.equal(first.headers['content-encoding'], 'br');
    assert.deepEqual(JSON.parse(brotliDecompressSync(first.body).toString()).data, SEEDED);
    // Sends back the ETag under the same Accept-Encoding, so the 304 is about the same compressed
    // form; its body must be empty.
    const again = await rawGet(server, PATH, { 'Accept-Encoding': 'br', 'If-None-Match': String(first.headers.etag) });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  describe('in /gestion', () => {
    // A complete form as a browser would send it: amounts are text, an optional amount left empty
    // is an empty string, and a ticked box is 'on'.
    const VALID = { name: 'Godomey', kind: 'delivery', fee: '800', free_from: '', min_order: '', active: 'on' };
    const FEE = 'Indiquez un montant en FCFA, en chiffres, par exemple 1500 (0 : gratuit).';
    const AMOUNT = 'Indiquez un montant en FCFA, en chiffres, par exemple 20000, ou laissez vide.';

    it('a form breaking a rule is shown again with the reason beside its field, nothing saved', async () => {
      // Each case spoils one field of VALID, so the reason shown can come only from that field. It
      // lists the name, the change, the field and the message; a name made of spaces counts as
      // empty.
      const cases: [string, Record<string, string>, string, string][] = [
        ['an empty name', { name: '  ' }, 'name', 'Indiquez un nom.'],
        ['a fee in words', { fee: 'mille' }, 'fee', FEE],
        ['a negative fee', { fee: '-500' }, 'fee', FEE],
        ['no fee', { fee: '' }, 'fee', FEE],
        ['a threshold with decimals', { free_from: '20000.5' }, 'free_from', AMOUNT],
        ['a minimum in words', { min_order: 'cinq mille' }, 'min_order', AMOUNT],
        ['no kind', { kind: '' }, 'kind', 'Choisissez une livraison ou un retrait en boutique.'],
      ];
      const before = await countRows(server.db, 'delivery_options');
      for (const [what, change, field, reason] of cases) {
        // The first path is the page that holds the form, the second the one it posts to; here
        // they are the same.
        const posted = await owner.submit('/gestion/livraison/nouvelle', '/gestion/livraison/nouvelle', {
          ...VALID,
          ...change,
        });
        assert.equal(posted.location, '/gestion/livraison/nouvelle', what);
        // A refused form answers with a redirect back to itself, so the reason and the typed
        // values are on the page reached by following it.
        const answer = await owner.follow(posted);
        assert.equal(reasonBeside(answer.text, field), reason, what);
        // The values typed are given back.
        if (change.name === undefined) assert.match(answer.text, /value="Godomey"/, what);
      }
      assert.equal(await countRows(server.db, 'delivery_options'), before);
      // The edit form has the same rule: a wrong fee leads back to the option's own page, and the
      // served list below stays as seeded.
      assert.equal(
        (await owner.submit('/gestion/livraison/2', '/gestion/livraison/2', { ...VALID, fee: 'x' })).location,
        '/gestion/livraison/2',
      );
      assert.deepEqual(await options(server), SEEDED);
    });

    it('an added option is served last at once; an edit and a switch-off too', async () => {
      // Kept from before the addition: the tag has to change with the list, or an app that
      // revalidates would go on showing the old options.
      const etag = (await call(server, PATH)).headers.get('etag');
      // A space between thousands is accepted: '1 200' is stored as 1200. A decimal point, as in
      // 20000.5 above, is refused.
      const added = await owner.submit('/gestion/livraison/nouvelle', '/gestion/livraison/nouvelle', {
        ...VALID,
        fee: '1 200',
        free_from: '15000',
        min_order: '3000',
      });
      assert.equal(added.status, 303);
      assert.equal(added.location, '/gestion/livraison');
      const served = await options(server);
      assert.deepEqual(served.at(-1), {
        id: 5,
        name: 'Godomey',
        kind: 'delivery',
        fee: 1200,
        free_from: 15000,
        min_order: 3000,
      });
      assert.notEqual((await call(server, PATH)).headers.get('etag'), etag);
      const list = visibleText((await owner.get('/gestion/livraison')).text);
      assert.match(list, /Option de livraison enregistrée\./);
      assert.match(list, /Godomey Livraison · 1 200 FCFA · gratuit dès 15 000 FCFA · commande minimale 3 000 FCFA/);

      // VALID leaves free_from and min_order empty, so this edit also clears the 15 000 and 3 000
      // saved before: both come back as null. The fee '0' stays the number 0, meaning free.
      const edited = await owner.submit('/gestion/livraison/5', '/gestion/livraison/5', {
        ...VALID,
        name: 'Godomey centre',
        fee: '0',
      });
      assert.equal(edited.status, 303);
      assert.deepEqual((await options(server)).at(-1), {
        id: 5,
        name: 'Godomey centre',
        kind: 'delivery',
        fee: 0,
        free_from: null,
        min_order: null,
      });

      // Switched off: out of the app's list, still in the owner's, and back when switched on.
      const { active: _active, ...off } = VALID;
      // The form is sent without the active field, as a browser does for an unticked box, and that
      // absence switches the option off.
      assert.equal(
        (await owner.submit('/gestion/livraison/2', '/gestion/livraison/2', { ...off, name: 'Calavi', fee: '1000' }))
          .status,
        303,
      );
      assert.deepEqual(await names(server), ['Cotonou', 'Pahou', 'Retrait en boutique', 'Godomey centre']);
      assert.match(
        visibleText((await owner.get('/gestion/livraison')).text),
        /Calavi Livraison · 1 000 FCFA · désactivée/,
      );
      assert.doesNotMatch((await owner.get('/gestion/livraison/2')).text, /name="active" checked/);
      // Switched on again, Calavi returns to second place, so its position was kept while it was
      // off.
      await owner.submit('/gestion/livraison/2', '/gestion/livraison/2', { ...VALID, name: 'Calavi', fee: '1000' });
      assert.deepEqual(await names(server), ['Cotonou', 'Calavi', 'Pahou', 'Retrait en boutique', 'Godomey centre']);
    });

    it('moves an option up or down; at either end nothing moves', async () => {
      const move = (id: number, way: 'monter' | 'descendre') =>
        owner.submit('/gestion/livraison', `/gestion/livraison/${id}/${way}`, {});
      // Moving up swaps an option with the one before it: from 1, 2, 3, 4, 5 the ids become 1, 2,
      // 4, 3, 5.
      assert.equal((await move(4, 'monter')).status, 303);
      assert.deepEqual(await names(server), ['Cotonou', 'Calavi', 'Retrait en boutique', 'Pahou', 'Godomey centre']);
      // Only this move changes the list, to 1, 4, 2, 3, 5. The next two push the first option up
      // and the last one down, and must leave it alone.
      await move(4, 'monter');
      await move(1, 'monter');
      await move(5, 'descendre');
      assert.deepEqual(await names(server), ['Cotonou', 'Retrait en boutique', 'Calavi', 'Pahou', 'Godomey centre']);
      // Here option 1 is first and does have a neighbour below, so it changes places with 4.
      await move(1, 'descendre');
      assert.deepEqual(await names(server), ['Retrait en boutique', 'Cotonou', 'Calavi', 'Pahou', 'Godomey centre']);
      assert.equal((await move(99, 'monter')).status, 404);
      // A move needs the page's token, as every post.
      assert.equal((await owner.post('/gestion/livraison/1/monter', { _csrf: 'faux' })).status, 403);
      assert.equal((await owner.post('/gestion/livraison/1/monter', {})).status, 403);
    });

    it('is for owners only', async () => {
      // This client never logs in. Its valid form gets a redirect like the page does, and a
      // successful save answers 303 too, so the row count is what proves that nothing was added.
      const visitor = new OwnerClient(server);
      assert.equal((await visitor.get('/gestion/livraison')).status, 303);
      const before = await countRows(server.db, 'delivery_options');
      assert.equal((await visitor.post('/gestion/livraison/nouvelle', VALID)).status, 303);
      assert.equal(await countRows(server.db, 'delivery_options'), before);
    });
  });
});

describeEngines('a shop seeded before delivery options existed', (engine) => {
  let place: { dataDir: string; databaseUrl?: string };
  before(async () => {
    // Both starts below use this one place; a new database for the second would prove nothing
    // about an upgrade.
    place = await freshDatabase(engine);
  });
  after(() => rmSync(place.dataDir, { recursive: true, force: true }));

  it('gets the four options at its next start, its catalogue and customers kept', async () => {
    const first = await startTestServer({ engine, ...place });
    let products: string;
    try {
      // Kept as text, so the comparison after the second start covers the whole answer, order and
      // formatting included.
      products = (await call(first, '/api/products')).text;
      // What that version left: nothing of the migrations from the options on, nor their records.
      for (const undo of [
        sql`DROP TABLE delivery_options`,
        sql`ALTER TABLE orders DROP COLUMN customer_name`,
        sql`ALTER TABLE orders DROP COLUMN customer_phone`,
        sql`ALTER TABLE stores DROP COLUMN phone_required`,
        sql`ALTER TABLE products DROP COLUMN stock`,
        sql`ALTER TABLE order_lines DROP COLUMN stock_taken`,
        sql`ALTER TABLE orders DROP COLUMN delivery_option_id`,
        sql`ALTER TABLE orders DROP COLUMN delivery_fee`,
        sql`ALTER TABLE orders DROP COLUMN grand_total`,
        sql`DROP TABLE form_tokens`,
        sql`DROP TABLE owner_push_subscriptions`,
        sql`ALTER TABLE order_status_history DROP COLUMN changed_by`,
        sql`DROP TABLE held_pictures`,
        sql`DELETE FROM kysely_migration WHERE name >= '0007'`,
      ])
        await undo.execute(first.db.kysely);
    } finally {
      // The first server must be closed before the next one opens the same database, and finally
      // does so even if an undo statement fails.
      await first.close();
    }

    // Kysely runs the migrations that have no record in kysely_migration. With the records from
    // '0007' on deleted, this start applies them again to the older tables and brings the options
    // back.
    const next = await startTestServer({ engine, ...place });
    try {
      assert.deepEqual(await options(next), SEEDED);
      assert.equal((await call(next, '/api/products')).text, products);
    } finally {
      await next.close();
    }
  });
});
