/*
 * Checks how long an owner's session lasts, what ends it, and where the log-in leads afterwards.
 * The server reads its time from a variable of the suite, so a test lets days pass by adding to
 * it, and that time only moves forward. Tests open sessions with loggedIn and probe them with
 * opens, which is itself a request and so prolongs an idle session. The later tests follow an
 * ended session through the redirect to the log-in and back to the page asked for.
 */
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { after, before, beforeEach, it } from 'node:test';

import { addTestOwner, csrfOf, OwnerClient, visibleText } from './ownerClient';
import { countRows, describeEngines, startTestServer, type TestServer } from './testServer';

// The owner's sessions over real HTTP, with the server's clock moved on by the test: how long
// they last, "Se déconnecter de tous les appareils", and the log-in that leads back to the page
// the owner was on when the session had ended.

const PHONE = '22990000031';
const PASSWORD = 'sessions-du-gérant';
const OTHER_PHONE = '22990000032';

const MINUTE = 60 * 1000;
const DAY = 24 * 60 * MINUTE;

/**
 * Expected after a lost post and expected to be absent after a mere page view, so both outcomes
 * are compared with the same text.
 */
const SESSION_ENDED = 'Votre session a expiré. Reconnectez-vous, puis enregistrez de nouveau.';

describeEngines('back office: sessions', (engine) => {
  let server: TestServer;
  // The clock passed to the server reads this variable at each call, so a change takes effect at
  // once. Months count from 0: this is 4 January 2027, 08:00 UTC.
  let now = Date.UTC(2027, 0, 4, 8);
  before(async () => {
    server = await startTestServer({ engine, clock: () => now });
    await addTestOwner(server.db, PHONE, PASSWORD);
    await addTestOwner(server.db, OTHER_PHONE, PASSWORD);
  });
  after(() => server.close());
  beforeEach(() => {
    // A year is well past the 30 days a session can last, so sessions left by earlier tests have
    // ended before the next one starts.
    now += 365 * DAY;
  });

  // Each call makes a new client with a session of its own, so two calls stand for two devices of
  // the same owner.
  async function loggedIn(phone = PHONE) {
    const owner = new OwnerClient(server);
    assert.equal((await owner.login(phone, PASSWORD)).status, 303);
    return owner;
  }

  /** Whether the client's session still opens the orders' page. */
  const opens = async (owner: OwnerClient) => (await owner.get('/gestion/commandes')).status === 200;

  it('ends after 3 days without a request, each request giving it 3 days more', async () => {
    const owner = await loggedIn();
    now += 3 * DAY - MINUTE;
    assert.ok(await opens(owner), 'used just before its 3 days');
    // The second request comes 5 days, 23 hours and 58 minutes after the log-in, so it passes only
    // if the 3 days restart at each request.
    now += 3 * DAY - MINUTE;
    assert.ok(await opens(owner), '3 days counted from its last request');
    now += 3 * DAY + MINUTE;
    assert.equal(await opens(owner), false, 'idle for over 3 days');
  });

  it('ends 30 days after its log-in, even when used every day', async () => {
    const owner = await loggedIn();
    // One request a day keeps the session from ending as idle, so only its age since the log-in
    // can end it.
    for (let day = 1; day < 30; day += 1) {
      now += DAY;
      assert.ok(await opens(owner), `day ${day}`);
    }
    now += DAY - MINUTE;
    assert.ok(await opens(owner), 'a minute before its 30 days');
    // From 29 days 23:59 to 30 days 00:01. The last request was 2 minutes ago, so idleness cannot
    // be the cause.
    now += 2 * MINUTE;
    assert.equal(await opens(owner), false, 'past its 30 days');
    assert.ok(await opens(await loggedIn()), 'a new log-in opens a new session');
  });

  it('a session opened before log-ins were dated ends 30 days after it is next seen', async () => {
    const owner = await loggedIn();
    const rows = await server.db.kysely.selectFrom('owner_sessions').select(['id_hash', 'data']).execute();
    for (const row of rows) {
      // Takes loggedInAt out of the stored JSON and writes the rest back to the same row, so the
      // client's cookie still finds its session.
      const { loggedInAt: _dropped, ...older } = JSON.parse(row.data) as Record<string, unknown>;
      await server.db.kysely
        .updateTable('owner_sessions')
        .set({ data: JSON.stringify(older) })
        .where('id_hash', '=', row.id_hash)
        .execute();
    }
    for (let day = 1; day <= 30; day += 1) {
      now += DAY;
      // The loop accepts an earlier end. If the session lasts, it was first seen again on day 1,
      // and the request after the loop falls on day 31, 30 days later.
      if (!(await opens(owner))) break;
    }
    now += DAY;
    assert.equal(await opens(owner), false);
  });

  it('"Se déconnecter de tous les appareils" ends the owner’s other sessions, and theirs only', async () => {
    const [here, phone, tablet] = [await loggedIn(), await loggedIn(), await loggedIn()];
    const someoneElse = await loggedIn(OTHER_PHONE);
    const page = await here.get('/gestion/commandes');
    assert.match(visibleText(page.text), /Se déconnecter de tous les appareils/);
    // The token has to come from a page of this same session, the one that stays.
    const answer = await here.post('/gestion/deconnexion/partout', { _csrf: csrfOf(page.text) });
    assert.deepEqual([answer.status, answer.location], [303, '/gestion/commandes']);
    assert.match(visibleText((await here.follow(answer)).text), /Vos autres appareils sont déconnectés\./);
    assert.deepEqual(
      await Promise.all([here, phone, tablet, someoneElse].map(opens)),
      [true, false, false, true],
      'this session and the other owner’s stay',
    );
  });

  it('ends the push subscriptions of the sessions it ends, not this one’s', async () => {
    // The keys only have the shape of a browser's: 65 bytes starting with 4, as an uncompressed
    // P-256 point has, and a 16-byte secret.
    const subscribe = async (owner: OwnerClient, name: string) => {
      const fields = {
        endpoint: `https://push.example/${name}`,
        p256dh: Buffer.concat([Buffer.from([4]), randomBytes(64)]).toString('base64url'),
        auth: randomBytes(16).toString('base64url'),
      };
      assert.equal((await owner.submit('/gestion/commandes', '/gestion/notifications', fields)).status, 201);
    };
    const [here, phone] = [await loggedIn(), await loggedIn()];
    await subscribe(here, 'here');
    await subscribe(phone, 'phone');
    // Keeps the two endpoints made here, whatever else the table holds. The query sets no order,
    // so the result is sorted when both are expected.
    const endpoints = async () =>
      (await server.db.kysely.selectFrom('owner_push_subscriptions').select('endpoint').execute())
        .map((row) => row.endpoint)
        .filter((endpoint) => /\/(here|phone)$/.test(endpoint));
    assert.deepEqual((await endpoints()).sort(), ['https://push.example/here', 'https://push.example/phone']);
    await here.submit('/gestion/commandes', '/gestion/deconnexion/partout', {});
    assert.deepEqual(await endpoints(), ['https://push.example/here']);
  });

  it('a post after the session ended saves nothing, then the log-in says why and leads back to the page', async () => {
    const owner = await loggedIn();
    const page = '/gestion/livraison/nouvelle';
    const form = await owner.get(page);
    const options = await countRows(server.db, 'delivery_options');
    // 4 days without a request is past the 3 allowed, while the CSRF token in hand still comes
    // from the ended session.
    now += 4 * DAY;
    const posted = await owner.post(
      page,
      { _csrf: csrfOf(form.text), name: 'Calavi', kind: 'delivery', fee: '1000', active: 'on' },
      { Referer: `${server.url}${page}` },
    );
    assert.equal(posted.status, 303);
    // Resolving the location against the server's address lets its path and query be checked
    // apart.
    const login = new URL(posted.location as string, server.url);
    assert.equal(login.pathname, '/gestion/connexion');
    assert.equal(login.searchParams.get('retour'), page);
    assert.ok(!posted.location?.includes('_csrf'));
    assert.equal(await countRows(server.db, 'delivery_options'), options);

    const shown = await owner.follow(posted);
    assert.ok(visibleText(shown.text).includes(SESSION_ENDED));
    // The log-in needs the token of the page just shown, not the one read before the session
    // ended.
    const back = await owner.post(login.pathname + login.search, {
      _csrf: csrfOf(shown.text),
      retour: page,
      telephone: PHONE,
      mot_de_passe: PASSWORD,
    });
    assert.deepEqual([back.status, back.location], [303, page]);
    assert.equal((await owner.follow(back)).status, 200);
  });

  it('a form with pictures posted after the session ended is not read: the log-in, nothing saved', async () => {
    const owner = await loggedIn();
    const page = '/gestion/produits/nouveau';
    const token = csrfOf((await owner.get(page)).text);
    const products = await countRows(server.db, 'products');
    now += 4 * DAY;
    const body = new FormData();
    body.append('_csrf', token);
    body.append('name', 'Miel');
    body.append('price', '1500');
    // Random bytes rather than a real JPEG: the answer expected is the log-in, whatever the
    // picture holds.
    body.append('thumbnail', new Blob([new Uint8Array(randomBytes(300_000))], { type: 'image/jpeg' }), 'miel.jpg');
    const response = await fetch(server.url + page, {
      method: 'POST',
      body,
      headers: { Cookie: owner.cookie ?? '', Referer: server.url + page },
      redirect: 'manual',
    });
    // Reads the answer to its end so that the connection is released.
    await response.arrayBuffer();
    assert.equal(response.status, 303);
    assert.equal(
      response.headers.get('location'),
      `/gestion/connexion?session=expiree&retour=${encodeURIComponent(page)}`,
    );
    assert.equal(await countRows(server.db, 'products'), products);
  });

  it('a page asked for after the session ended is the one the log-in leads back to', async () => {
    const owner = await loggedIn();
    now += 4 * DAY;
    const asked = await owner.get('/gestion/produits?q=riz');
    // The whole address is encoded, so its own question mark and equals sign stay inside retour.
    // There is no session=expiree here, as a page view loses nothing.
    assert.equal(asked.location, '/gestion/connexion?retour=%2Fgestion%2Fproduits%3Fq%3Driz');
    const shown = await owner.follow(asked);
    assert.ok(!visibleText(shown.text).includes(SESSION_ENDED), 'nothing was lost: no notice');
    const back = await owner.post('/gestion/connexion', {
      _csrf: csrfOf(shown.text),
      retour: '/gestion/produits?q=riz',
      telephone: PHONE,
      mot_de_passe: PASSWORD,
    });
    assert.equal(back.location, '/gestion/produits?q=riz');
  });

  // Browsers read a backslash as a slash and drop tabs and line breaks, so several entries amount
  // to an address on another host. Others stay on this site but are no place to land:
  // /gestionnaire only shares the prefix, the log-in would lead to itself, and _csrf would put a
  // token in an address.
  const HOSTILE = [
    '//evil.example/',
    '///evil.example/',
    '/\\evil.example/',
    '\\\\evil.example/',
    '/\t/evil.example/',
    '/\n/evil.example/',
    'https://evil.example/gestion',
    'HTTPS://evil.example/gestion',
    'javascript:alert(1)',
    'evil.example/gestion',
    ' /gestion/produits',
    '/gestion//evil.example/',
    '/gestion/..//evil.example/',
    '/gestion@evil.example',
    '/gestionnaire',
    '/api/products',
    '/gestion/connexion',
    '/gestion/produits?_csrf=abc',
  ];

  it('leads only to this back office’s pages after a log-in, whatever the address says', async () => {
    for (const hostile of HOSTILE) {
      const owner = new OwnerClient(server);
      const shown = await owner.get(`/gestion/connexion?retour=${encodeURIComponent(hostile)}`);
      assert.ok(!shown.text.includes('name="retour"'), `kept in the form: ${JSON.stringify(hostile)}`);
      const fields = { _csrf: csrfOf(shown.text), telephone: PHONE, mot_de_passe: PASSWORD };
      // The value is tried in the address's query and in the form's field; either way the log-in
      // falls back to the orders' page.
      for (const [path, body] of [
        [`/gestion/connexion?retour=${encodeURIComponent(hostile)}`, fields],
        ['/gestion/connexion', { ...fields, retour: hostile }],
      ] as const) {
        const answer = await owner.post(path, body);
        assert.deepEqual([answer.status, answer.location], [303, '/gestion/commandes'], JSON.stringify(hostile));
      }
      // Logged in already, the log-in page leads on at once: there too.
      const again = await owner.get(`/gestion/connexion?retour=${encodeURIComponent(hostile)}`);
      assert.equal(again.location, '/gestion/commandes', JSON.stringify(hostile));
    }
  });

  it('takes the page of an ended post only from this site’s Referer', async () => {
    for (const referer of ['https://evil.example/gestion/produits', 'http://evil.example//gestion', 'not a url']) {
      const owner = new OwnerClient(server);
      // The token comes from another client's session, while the posting client has none, so its
      // post is treated as one from an ended session.
      const form = await (await loggedIn()).get('/gestion/commandes');
      const answer = await owner.post(
        '/gestion/livraison/nouvelle',
        { _csrf: csrfOf(form.text) },
        { Referer: referer },
      );
      // No retour in the address: a Referer from another host, or one that is no address at all,
      // gives no page to go back to.
      assert.equal(answer.location, '/gestion/connexion?session=expiree', referer);
    }
  });
});
