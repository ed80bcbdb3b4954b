/*
 * Checks what happens after a back-office form is refused: the redirect, the single view that
 * shows the reasons and typed values, and where these are kept meanwhile. One server, one
 * logged-in owner and one order made through the public API serve the whole suite. Each post
 * starts from a page just read, whose form supplies the encoding and hidden fields. Since a view
 * uses up what was kept, the number and order of page reads in a test are part of what it checks.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { moveOrder } from '../src/orders/orderStatus';
import { addTestOwner, csrfOf, OwnerClient, visibleText } from './ownerClient';
import { sampleOrder } from './sampleOrder';
import { call, countRows, describeEngines, startTestServer, type TestServer } from './testServer';

// A back-office form answered with reasons is answered by a redirect (303) to its page, which
// shows the reasons and the values typed once: a reload or Back then reads a page and posts
// nothing again. What is kept for that one view stays on the server, never in an address, and
// never holds the form's CSRF token.

const PHONE = '22990000041';
const PASSWORD = 'formulaires-du-gérant';

/** The form of a page that posts to `to`: its encoding and its hidden fields. */
function formOf(html: string, to: string) {
  // The last group takes any character, line breaks included, and stops at the first closing form
  // tag, so each form keeps its own hidden fields.
  const forms = [...html.matchAll(/<form method="post" action="([^"]*)"([^>]*)>([^]*?)<\/form>/g)];
  // A page may hold several forms. The action is compared as written in the HTML, before its
  // ampersands are undone, so an address with several query parameters would have to be passed
  // escaped.
  const found = forms.find((form) => form[1] === to);
  assert.ok(found, `no form posting to ${to}`);
  const [, action, attributes, inner] = found;
  const hidden = Object.fromEntries(
    [...inner.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );
  return { action: action.replace(/&amp;/g, '&'), multipart: attributes.includes('multipart'), hidden };
}

describeEngines('back office: a form answered with reasons', (engine) => {
  let server: TestServer;
  let owner: OwnerClient;
  let orderId: number;
  // The order has to be made here, once the server is up, because later tests build page addresses
  // from its id.
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, PHONE, PASSWORD);
    owner = new OwnerClient(server);
    assert.equal((await owner.login(PHONE, PASSWORD)).status, 303);
    const order = await call(server, '/api/orders', { json: sampleOrder() });
    orderId = order.body.order.id as number;
  });
  after(() => server.close());

  /** Posts the page's form as the browser does (multipart when it says so), hidden fields and all. */
  async function send(page: string, fields: Record<string, string>) {
    // The page is read anew for each post, and the form wanted is the one that posts to the page's
    // own address. Reading it also uses up anything an earlier refusal left for that page.
    const form = formOf((await owner.get(page)).text, page);
    const all = { ...form.hidden, ...fields };
    // Urlencoded forms go through the shared client; only multipart ones are built by hand below.
    if (!form.multipart) return owner.post(form.action, all);
    const body = new FormData();
    for (const [name, value] of Object.entries(all)) body.append(name, value);
    const response = await fetch(server.url + form.action, {
      method: 'POST',
      body,
      headers: { Cookie: owner.cookie ?? '' },
      redirect: 'manual',
    });
    return { status: response.status, location: response.headers.get('location'), text: await response.text() };
  }

  // Each case is refused for the field its reason speaks of, such as a price in words. The typed
  // entries are pieces of raw HTML, so they check that a value is back in its input or textarea
  // and not merely somewhere in the text.
  const CASES: {
    form: string;
    page: string;
    fields: Record<string, string>;
    reason: string;
    typed: string[];
    table: 'products' | 'stores' | 'delivery_options';
  }[] = [
    {
      form: 'a product (multipart)',
      page: '/gestion/produits/nouveau',
      fields: { name: 'Miel de Parakou', price: 'trois mille', description: 'Pot de 500 g' },
      reason: 'Le prix s’écrit en francs CFA entiers',
      typed: ['value="Miel de Parakou"', 'value="trois mille"'],
      table: 'products',
    },
    {
      form: 'the shop (multipart)',
      page: '/gestion/boutique',
      fields: { store_name: 'Velmora Market', contact_phone: '97 00 00 00', address: 'Ganhi' },
      reason: 'Il manque l’indicatif du pays',
      typed: ['value="97 00 00 00"', '>Ganhi</textarea>'],
      table: 'stores',
    },
    {
      form: 'a delivery option (urlencoded)',
      page: '/gestion/livraison/nouvelle',
      fields: { name: 'Abomey-Calavi', kind: 'delivery', fee: 'mille', active: 'on' },
      reason: 'Indiquez un montant en FCFA',
      typed: ['value="Abomey-Calavi"', 'value="mille"'],
      table: 'delivery_options',
    },
  ];

  for (const { form, page, fields, reason, typed, table } of CASES)
    it(`${form}: a 303 to its page, which shows the reasons and values once`, async () => {
      const rows = await countRows(server.db, table);
      const posted = await send(page, fields);
      assert.deepEqual([posted.status, posted.location], [303, page]);
      assert.equal(posted.text, '', 'no page in the post’s answer');
      assert.equal(await countRows(server.db, table), rows);

      // This first read after the post must show the reasons and uses them up; another read placed
      // before it would make the checks below fail.
      const shown = await owner.get(page);
      assert.equal(shown.status, 200);
      assert.ok(visibleText(shown.text).includes(reason), reason);
      for (const value of typed) assert.ok(shown.text.includes(value), value);

      // Reload: the page as it is, without the reasons nor what was typed.
      const reloaded = await owner.get(page);
      assert.ok(!visibleText(reloaded.text).includes(reason), 'the reasons once only');
      for (const value of typed) assert.ok(!reloaded.text.includes(value), value);
    });

  it('keeps the form’s hidden fields but never its CSRF token, on the server only', async () => {
    const page = '/gestion/produits/nouveau';
    const form = formOf((await owner.get(page)).text, page);
    // The empty name gets the form refused. The brouillon value is a marker, used below to pick
    // this session's row out of all those in owner_sessions.
    const posted = await send(page, { name: '', price: '1500', brouillon: 'photos-7f3a' });
    assert.equal(posted.location, page);
    const rows = await server.db.kysely.selectFrom('owner_sessions').select('data').execute();
    const kept = rows.map((row) => row.data).find((data) => data.includes('photos-7f3a'));
    assert.ok(kept, 'the hidden field is kept with the typed values');
    assert.ok(!kept.includes(form.hidden._csrf), 'the CSRF token is not kept');
    // Reads the page once more so that the kept values are used up and do not show in a later
    // test.
    await owner.get(page);
  });

  it('an order’s move refused: back to the order, the reason and the text typed shown once', async () => {
    const page = `/gestion/commandes/${orderId}`;
    const long = 'x'.repeat(501);
    // A reason made of spaces counts as none. The second message names the status « Reçue », so it
    // also relies on the first refusal having left the order where it was.
    for (const [fields, reason] of [
      [{ vers: 'cancelled', raison: '  ' }, 'Indiquez la raison de l’annulation.'],
      [{ vers: 'delivered' }, 'Une commande « Reçue » ne peut pas passer à « Livrée ».'],
    ] as const) {
      const posted = await owner.submit(page, `${page}/statut`, fields);
      assert.deepEqual([posted.status, posted.location], [303, page]);
      // Two reads in a row: the first has to show the reason, the second has to be without it.
      assert.ok(visibleText((await owner.get(page)).text).includes(reason), reason);
      assert.ok(!visibleText((await owner.get(page)).text).includes(reason), 'once');
    }
    await owner.submit(page, `${page}/statut`, { vers: 'cancelled', raison: long });
    assert.ok((await owner.get(page)).text.includes(`>${long}</textarea>`), 'the reason typed is given back');
    // Moves the order on directly, without the form. It has to stay last, since the refusals above
    // expect the order to be « Reçue ».
    await moveOrder(server.db, orderId, 'confirmed');
  });

  it('a refused log-in: a 303 to the log-in, which shows the reason and the phone once, never the password', async () => {
    // This client has no session yet, so what is kept for its next view travels in a cookie rather
    // than in the session's row.
    const visitor = new OwnerClient(server);
    const password = 'pas-le-bon-secret';
    const posted = await visitor.submit('/gestion/connexion', '/gestion/connexion', {
      telephone: PHONE,
      mot_de_passe: password,
    });
    assert.deepEqual([posted.status, posted.location], [303, '/gestion/connexion']);
    // What the browser keeps for that view, decoded: the phone and the reason, not the password.
    const kept = posted.headers
      .getSetCookie()
      .map((line) => decodeURIComponent(line.split(';')[0].split('=')[1]).split('.')[0])
      .map((value) => Buffer.from(value, 'base64url').toString());
    // Each cookie line was decoded the same way: the value before the first semicolon, then its
    // part before the first dot, read as base64url. Any of them may be the right one, hence some
    // and not a fixed index.
    assert.ok(kept.some((text) => text.includes(PHONE)));
    assert.ok(!kept.some((text) => text.includes(password)));
    const shown = await visitor.get('/gestion/connexion');
    // The post itself answered 303; the 401 comes with the view that shows the reason, and the
    // reload is a plain 200.
    assert.equal(shown.status, 401);
    assert.ok(visibleText(shown.text).includes('Numéro de téléphone ou mot de passe incorrect.'));
    assert.ok(shown.text.includes(`value="${PHONE}"`));
    const reloaded = await visitor.get('/gestion/connexion');
    assert.equal(reloaded.status, 200);
    assert.ok(!visibleText(reloaded.text).includes('incorrect'), 'the reason once only');
  });

  it('never puts the CSRF token in an address: no form action nor redirect carries it', async () => {
    // Any product will do, but there has to be one: the query throws on an empty table.
    const id = (await server.db.kysely.selectFrom('products').select('id').executeTakeFirstOrThrow()).id;
    for (const page of [
      '/gestion/commandes',
      `/gestion/commandes/${orderId}`,
      '/gestion/produits/nouveau',
      `/gestion/produits/${id}`,
      '/gestion/categories/nouvelle',
      '/gestion/categories/1',
      '/gestion/promotions/nouvelle',
      '/gestion/boutique',
      '/gestion/livraison',
      '/gestion/livraison/nouvelle',
    ]) {
      const html = (await owner.get(page)).text;
      const token = csrfOf(html);
      const actions = [...html.matchAll(/<form [^>]*action="([^"]*)"/g)].map((m) => m[1]);
      // Without this check a page with no form would pass, as the loop below would have nothing to
      // look at.
      assert.ok(actions.length > 0, page);
      for (const action of actions) {
        // Looks for the field's name and for the token's value, so a token carried under another
        // name is found too.
        assert.ok(!action.includes('_csrf') && !action.includes(token), `${page}: ${action}`);
      }
    }
  });
});
