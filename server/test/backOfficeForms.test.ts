/*
 * Posts the back office's catalogue forms over HTTP and checks by status, redirect and row count
 * that one opened form makes one record. The cases share two server instances on one database and
 * one owner session, all set up once before the tests. open reads a page's action and hidden
 * fields and send posts them back with the typed values, so passing the same opened form again is
 * what makes a post a repeat. The record addresses expected are worked out from row counts, which
 * holds only while ids follow the number of rows.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { after, before, it } from 'node:test';

import { addTestOwner, OwnerClient, visibleText } from './ownerClient';
import { countRows, describeEngines, freshDatabase, startTestServer, type TestServer } from './testServer';

// A catalogue form saves once: a second tap on "Enregistrer", or the same form sent again (to
// this instance or another of the same database), is sent to the record the first one made.

const PHONE = '22997000066';
const PASSWORD = 'gestion-formulaires-1';

interface Opened {
  action: string;
  hidden: Record<string, string>;
}

/** Opens a form page as the owner's browser does: its action and hidden fields. */
async function open(owner: OwnerClient, page: string): Promise<Opened> {
  const shown = await owner.get(page);
  assert.equal(shown.status, 200, page);
  // The action is read from raw HTML, so its escaped ampersands are undone before it is used as an
  // address. When nothing matches, the optional chaining skips the replace too, and the assertion
  // below names the page instead of a TypeError being thrown.
  const action = /<form method="post" action="([^"]+)" enctype="multipart\/form-data"/
    .exec(shown.text)?.[1]
    .replace(/&amp;/g, '&');
  assert.ok(action, `no form on ${page}`);
  // The pattern wants type, name and value in that order with nothing between them. A name found
  // twice keeps its last value.
  const hidden = Object.fromEntries(
    [...shown.text.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
  return { action, hidden };
}

/** Sends an opened form with `fields` (multipart, as the browser does) to `server`. */
async function send(server: TestServer, owner: OwnerClient, form: Opened, fields: Record<string, string>) {
  const body = new FormData();
  // Typed fields are spread after the hidden ones, so a typed field of the same name replaces the
  // hidden one and is sent once.
  for (const [name, value] of Object.entries({ ...form.hidden, ...fields })) body.append(name, value);
  // fetch writes the multipart content type and its boundary itself, so no Content-Type is set
  // here. Redirects are left unfollowed because the tests compare the 303 and its location.
  const response = await fetch(server.url + form.action, {
    method: 'POST',
    body,
    headers: { Cookie: owner.cookie ?? '' },
    redirect: 'manual',
  });
  return { status: response.status, location: response.headers.get('location'), text: await response.text() };
}

/**
 * Each row feeds one generated test. Optional inputs are sent as empty strings rather than left
 * out.
 */
const FORMS = [
  {
    kind: 'product',
    page: '/gestion/produits/nouveau',
    table: 'products',
    list: '/gestion/produits',
    fields: { name: 'Gari blanc 1 kg', price: '900', description: '', sale: 'on_sale' },
  },
  {
    kind: 'category',
    page: '/gestion/categories/nouvelle',
    table: 'categories',
    list: '/gestion/categories',
    fields: { name: 'Tubercules', description: '' },
  },
  {
    kind: 'promotion',
    page: '/gestion/promotions/nouvelle',
    table: 'promotions',
    list: '/gestion/promotions',
    fields: { title: 'Semaine du gari', description: '', product_id: '', home: 'on' },
  },
] as const;

describeEngines('a catalogue form sent twice', (engine) => {
  let first: TestServer;
  let second: TestServer;
  let owner: OwnerClient;

  // The owner has to exist before the log-in. The session is opened through the first instance,
  // and its cookie is then sent to the second one too.
  before(async () => {
    const database = await freshDatabase(engine);
    first = await startTestServer(database);
    // Another instance of the same database.
    second = await startTestServer(database);
    await addTestOwner(first.db, PHONE, PASSWORD);
    owner = new OwnerClient(first);
    assert.equal((await owner.login(PHONE, PASSWORD)).status, 303);
  });
  after(async () => {
    // If before failed, either server may be unset; the optional calls keep that from adding an
    // error of its own.
    await second?.close();
    await first?.close();
  });

  for (const form of FORMS)
    it(`makes one ${form.kind}: the form sent again, to either instance, leads to the one made`, async () => {
      const count = await countRows(first.db, form.table);
      const opened = await open(owner, form.page);
      const saved = await send(first, owner, opened, form.fields);
      assert.equal(saved.status, 303);
      assert.equal(saved.location, form.list);
      assert.equal(await countRows(first.db, form.table), count + 1);
      // The first save leads to the list, a repeat to the record. With 4 rows before, the record
      // made is expected at number 5.
      const made = `${form.list}/${count + 1}`;

      for (const server of [first, second]) {
        const again = await send(server, owner, opened, form.fields);
        assert.deepEqual([again.status, again.location], [303, made]);
      }
      assert.equal(await countRows(first.db, form.table), count + 1);
      assert.match(visibleText((await owner.get(made)).text), /Ce formulaire était déjà enregistré : voici la fiche\./);
    });

  it('makes one product from two taps at once', async () => {
    const count = await countRows(first.db, 'products');
    const opened = await open(owner, '/gestion/produits/nouveau');
    const fields = { name: 'Huile de palme 1 L', price: '1 200', description: '', sale: 'on_sale' };
    // Both posts start before either is awaited, and each goes to a different instance, so only
    // the shared database can settle which one saves.
    const answers = await Promise.all([send(first, owner, opened, fields), send(second, owner, opened, fields)]);
    assert.deepEqual(answers.map((answer) => answer.status).sort(), [303, 303]);
    // Either tap may win, so the locations are sorted before comparing; the list's address is a
    // prefix of the record's and comes first.
    assert.deepEqual(answers.map((answer) => answer.location).sort(), [
      '/gestion/produits',
      `/gestion/produits/${count + 1}`,
    ]);
    assert.equal(await countRows(first.db, 'products'), count + 1);
  });

  it('a second post while the first is still being saved waits for it and leads to its record', async () => {
    const count = await countRows(first.db, 'promotions');
    const opened = await open(owner, '/gestion/promotions/nouvelle');
    // The form_tokens row is found by the SHA-256, in hex, of the form's hidden _form value.
    const hash = createHash('sha256').update(opened.hidden._form).digest('hex');
    // The first post has the token and is still saving.
    const tokens = () => first.db.kysely.updateTable('form_tokens').where('token_hash', '=', hash);
    // A row with used_at set and no done_path stands for a post in progress. tokens is a function
    // so that each call builds a fresh update, which runs only at execute().
    await tokens().set({ used_at: new Date().toISOString() }).execute();
    // Left unawaited on purpose: its answer depends on done_path, which is written on the next
    // line.
    const second = send(first, owner, opened, { title: 'Deuxième appui', description: '', product_id: '' });
    await tokens().set({ done_path: '/gestion/promotions/1' }).execute();
    assert.deepEqual([(await second).status, (await second).location], [303, '/gestion/promotions/1']);
    assert.equal(await countRows(first.db, 'promotions'), count);
  });

  it('a form answered with its reasons may be sent again corrected; another session’s token saves nothing', async () => {
    const count = await countRows(first.db, 'categories');
    const opened = await open(owner, '/gestion/categories/nouvelle');
    const refused = await send(first, owner, opened, { name: '', description: '' });
    assert.deepEqual([refused.status, refused.location], [303, '/gestion/categories/nouvelle']);
    const corrected = await send(first, owner, opened, { name: 'Condiments', description: '' });
    assert.deepEqual([corrected.status, corrected.location], [303, '/gestion/categories']);

    const other = new OwnerClient(first);
    assert.equal((await other.login(PHONE, PASSWORD)).status, 303);
    const othersForm = await open(other, '/gestion/categories/nouvelle');
    const mine = await open(owner, '/gestion/categories/nouvelle');
    // The other session belongs to the same owner and the CSRF token is valid, so the 409 shows
    // that a form token is bound to its session, not to the account.
    const stolen = await send(
      first,
      owner,
      // This session's CSRF token, the other session's form token.
      { ...mine, hidden: { ...othersForm.hidden, _csrf: mine.hidden._csrf } },
      { name: 'Intruse', description: '' },
    );
    assert.equal(stolen.status, 409);
    assert.match(visibleText(stolen.text), /Ce formulaire a déjà servi ou a expiré\./);
    const missing = await send(
      first,
      owner,
      { ...mine, hidden: { _csrf: mine.hidden._csrf } },
      { name: 'Sans jeton', description: '' },
    );
    assert.equal(missing.status, 409);
    // Of the four posts here only the corrected one adds a row.
    assert.equal(await countRows(first.db, 'categories'), count + 1);
  });
});
