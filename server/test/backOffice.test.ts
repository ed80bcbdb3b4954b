/*
 * Drives the owners' back office under /gestion over HTTP and checks its answers against the
 * pages, the headers and the database. A test usually fetches a page with an OwnerClient, takes
 * the form token out of it with csrfOf, posts it back with the same client, then follows the
 * redirect or reads the table. Suites opened with describeEngines receive an engine and start
 * their server on it, while tests that need special limits, proxies or two instances start servers
 * of their own. Within a suite that shares a server, rows left by one test are still there for the
 * next, so the order of tests matters where orders are listed or counted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { sessionSecret } from '../src/backOffice/session';
import { moveOrder } from '../src/orders/orderStatus';
import { addTestOwner, csrfOf, OwnerClient, visibleText } from './ownerClient';
import { sampleOrder } from './sampleOrder';
import {
  call,
  countRows,
  postFrom,
  describeEngines,
  freshDatabase,
  registerCustomer,
  startTestServer,
  type TestServer,
} from './testServer';

/**
 * Keep the leading 229: a test below cuts three characters off with slice(3) and types the rest as
 * "+229 90000001", expecting it to count as the same phone.
 */
const OWNER_PHONE = '22990000001';
/**
 * The é matters: it makes the URL-encoded form (g%C3%A9rant-secret-1) differ from the plain one,
 * so the log test has two spellings to look for.
 */
const OWNER_PASSWORD = 'gérant-secret-1';

/**
 * Goes through the public API rather than inserting a row, so the order is made the way a
 * customer's app makes it. The 201 check, with the answer's text as its message, makes a failed
 * setup stop here and not in a later assertion.
 */
async function placeOrder(server: TestServer, changes: Record<string, unknown> = {}): Promise<number> {
  const answer = await call(server, '/api/orders', { json: sampleOrder(changes) });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.order.id as number;
}

/**
 * Reads the column straight from the database, so a test can tell what was stored apart from what
 * a page says. It throws when no order has this id.
 */
const statusOf = async (server: TestServer, id: number) =>
  (await server.db.kysely.selectFrom('orders').select('status').where('id', '=', id).executeTakeFirstOrThrow()).status;

/**
 * Each call builds a new client and so a new session for the same owner. The cross-site test
 * depends on this to get two sessions that differ in nothing but their tokens.
 */
async function loggedIn(server: TestServer) {
  const owner = new OwnerClient(server);
  const answer = await owner.login(OWNER_PHONE, OWNER_PASSWORD);
  assert.equal(answer.status, 303, answer.text);
  assert.equal(answer.location, '/gestion/commandes');
  return owner;
}

describeEngines('back office: log-in and session', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
  });
  after(() => server.close());

  it('shows the log-in form with its labelled fields', async () => {
    const page = await new OwnerClient(server).get('/gestion/connexion');
    assert.equal(page.status, 200);
    assert.match(page.headers.get('content-type') ?? '', /^text\/html/);
    for (const text of [
      '<h1>Connexion à la gestion</h1>',
      '<label for="telephone">Téléphone</label>',
      '<label for="mot_de_passe">Mot de passe</label>',
      'Se connecter',
    ])
      assert.ok(page.text.includes(text), text);
  });

  it('opens a session with an owner’s phone and password, in a cookie scripts and other sites never get', async () => {
    const owner = await loggedIn(server);
    const first = await owner.get('/gestion/commandes');
    assert.equal(first.status, 200);
    assert.match(first.text, /<h1>Commandes<\/h1>/);
    // A second log-in is needed because loggedIn hands back the client, not the answer that
    // carried Set-Cookie.
    const login = await new OwnerClient(server).login(OWNER_PHONE, OWNER_PASSWORD);
    // getSetCookie returns one entry per cookie, so the attributes checked below belong to this
    // cookie and not to another one sent beside it.
    const cookie = login.headers.getSetCookie().find((line) => line.startsWith('velmora_gestion='));
    assert.ok(cookie);
    assert.match(cookie, /; HttpOnly/i);
    assert.match(cookie, /; SameSite=Strict/i);
    assert.match(cookie, /; Path=\/gestion/);
    // Plain http here: Secure would make the browser drop it (behind https, see below).
    assert.doesNotMatch(cookie, /; Secure/i);
  });

  // Registers one test per case. Both expect the same status and the same sentence, so the answer
  // does not reveal whether it was the phone or the password that was wrong.
  for (const [title, phone, password] of [
    ['a wrong password', OWNER_PHONE, 'pas-le-bon-1'],
    ['an unknown phone', '22990000999', OWNER_PASSWORD],
  ] as const)
    it(`refuses ${title} with the form again, and no session`, async () => {
      const client = new OwnerClient(server);
      const answer = await client.login(phone, password);
      assert.equal(answer.status, 401);
      assert.ok(answer.text.includes('Numéro de téléphone ou mot de passe incorrect.'));
      assert.ok(answer.text.includes(`value="${phone}"`), 'the phone stays in its field');
      // Asked with the client that was just refused, so a session opened by mistake during the
      // failed log-in would show up here.
      assert.equal((await client.get('/gestion/commandes')).location, '/gestion/connexion');
    });

  it('ends the session on the server at "Se déconnecter": its cookie opens nothing afterwards', async () => {
    const owner = await loggedIn(server);
    // Saved before the log-out, so the replay at the end sends the old cookie whatever the log-out
    // does to the client's own copy.
    const kept = owner.cookie as string;
    const page = await owner.get('/gestion/commandes');
    assert.ok(page.text.includes('Se déconnecter'));
    // Sessions opened by earlier tests are still in the table, so only the difference is checked:
    // exactly one row must go.
    const before = await countRows(server.db, 'owner_sessions');
    const out = await owner.post('/gestion/deconnexion', { _csrf: csrfOf(page.text) });
    assert.equal(out.status, 303);
    assert.equal(out.location, '/gestion/connexion');
    assert.equal(await countRows(server.db, 'owner_sessions'), before - 1);
    // A fresh client sends the saved cookie by hand. Being sent to the log-in shows that the
    // session ended on the server, not merely in the browser that logged out.
    const replayed = await new OwnerClient(server).get('/gestion/commandes', { Cookie: kept });
    assert.equal(replayed.status, 303);
    assert.equal(replayed.location, '/gestion/connexion');
  });

  it('keeps only a hash of the session id, and no password or session id reaches the log', async () => {
    const owner = await loggedIn(server);
    // Takes the value after "=", decodes it, and keeps what stands before the first dot:
    // "velmora_gestion=abc.def" would give "abc". Splitting on "=" comes before decoding, so an
    // encoded "=" inside the value cannot cut it short.
    const id = decodeURIComponent((owner.cookie as string).split('=')[1]).split('.')[0];
    const rows = await server.db.kysely.selectFrom('owner_sessions').select(['id_hash', 'data']).execute();
    // Without a row the loop below would pass having checked nothing.
    assert.ok(rows.length > 0);
    for (const row of rows) assert.ok(!row.id_hash.includes(id) && !row.data.includes(id));
    const log = server.logLines.join('\n');
    for (const secret of [OWNER_PASSWORD, encodeURIComponent(OWNER_PASSWORD), id])
      assert.ok(!log.includes(secret), 'a secret in the log');
    // Proves that the log did record the log-in request; an empty log would satisfy the checks
    // above just as well.
    assert.match(log, /POST \/gestion\/connexion 303/);
  });
});

describeEngines('back office: nothing without an owner’s session', (engine) => {
  let server: TestServer;
  let orderId: number;
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
    // One pending order for the whole suite. The tests below try to move it without the right to,
    // and each then expects it to be still pending, so no test here may really move it.
    orderId = await placeOrder(server);
  });
  after(() => server.close());

  const PAGES = ['/gestion', '/gestion/commandes', '/gestion/commandes?statut=pending', '/gestion/commandes/1'];

  it('sends every page to the log-in, with a customer’s token too', async () => {
    const customer = await registerCustomer(server);
    // Two rounds over the same paths, the second with a valid customer token, which must change
    // nothing in the answers.
    for (const headers of [{}, { Authorization: `Bearer ${customer.token}` }] as Record<string, string>[])
      for (const path of PAGES) {
        const answer = await new OwnerClient(server).get(path, headers);
        assert.equal(answer.status, 303, path);
        // Three cases: the bare /gestion leads on to the list, the list leads to the plain log-in
        // form, and a deeper path is remembered in retour. For example /gestion/commandes/1 gives
        // ?retour=%2Fgestion%2Fcommandes%2F1.
        const expected =
          path === '/gestion'
            ? '/gestion/commandes'
            : path === '/gestion/commandes'
              ? '/gestion/connexion'
              : `/gestion/connexion?retour=${encodeURIComponent(path)}`;
        assert.equal(answer.location, expected, path);
        assert.ok(!answer.text.includes('Commande n°'), path);
      }
  });

  it('carries out no action without a session, even with a token from the log-in page', async () => {
    const visitor = new OwnerClient(server);
    // The token comes from this visitor's own log-in page. The posts below are therefore turned
    // away to the log-in with a 303, not with the 403 that a bad token gets, which shows the
    // missing session is what stops them.
    const token = csrfOf((await visitor.get('/gestion/connexion')).text);
    for (const [path, fields] of [
      [`/gestion/commandes/${orderId}/statut`, { vers: 'confirmed' }],
      [`/gestion/commandes/${orderId}/statut`, { vers: 'cancelled', raison: 'Essai' }],
      ['/gestion/deconnexion', {}],
    ] as const) {
      const answer = await visitor.post(path, { _csrf: token, ...fields });
      assert.equal(answer.status, 303, path);
      assert.equal(answer.location, '/gestion/connexion?session=expiree');
    }
    assert.equal(await statusOf(server, orderId), 'pending');
  });

  it('refuses a cross-site form post: no token, another session’s token, a made-up one', async () => {
    const owner = await loggedIn(server);
    // The same owner logged in twice: a token belongs to one session, so even another session of
    // the same person must not lend its own.
    const other = await loggedIn(server);
    const othersToken = csrfOf((await other.get('/gestion/commandes')).text);
    for (const fields of [{}, { _csrf: othersToken }, { _csrf: 'abc.def' }] as Record<string, string>[]) {
      const answer = await owner.post(`/gestion/commandes/${orderId}/statut`, { vers: 'confirmed', ...fields });
      assert.equal(answer.status, 403, JSON.stringify(fields));
      assert.ok(answer.text.includes('Ce formulaire a expiré.'));
    }
    // The pages said no three times; this checks that nothing was written either.
    assert.equal(await statusOf(server, orderId), 'pending');
    // The log-in form itself is protected: a post from elsewhere opens no session.
    const forged = await new OwnerClient(server).post('/gestion/connexion', {
      telephone: OWNER_PHONE,
      mot_de_passe: OWNER_PASSWORD,
    });
    assert.equal(forged.status, 403);
  });

  it('never lets an owner’s session act as a customer', async () => {
    const owner = await loggedIn(server);
    const answer = await call(server, '/api/user-info', { headers: { Cookie: owner.cookie as string } });
    assert.equal(answer.status, 401);
    // An owner's phone and password are not a customer's account.
    const asCustomer = await call(server, '/api/login', { json: { username: OWNER_PHONE, password: OWNER_PASSWORD } });
    assert.equal(asCustomer.status, 401);
  });

  it('sends these pages with their own strict headers', async () => {
    const page = await new OwnerClient(server).get('/gestion/connexion');
    const policy = page.headers.get('content-security-policy') ?? '';
    // The semicolon after script-src 'self' is part of the expected text: it shows that no further
    // source follows in that directive.
    for (const directive of [
      "default-src 'none'",
      "script-src 'self';",
      "style-src 'self'",
      "form-action 'self'",
      "frame-ancestors 'none'",
    ])
      assert.ok(policy.includes(directive), directive);
    assert.ok(!/unsafe-inline|sha256-/.test(policy), 'no inline script');
    assert.equal(page.headers.get('x-frame-options'), 'DENY');
    assert.equal(page.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(page.headers.get('cache-control'), 'no-store');
  });
});

describe('back office: owner log-ins are rate limited', () => {
  let server: TestServer;
  before(async () => {
    // The limit of three is low enough to reach in a few requests, and belongs to this suite's own
    // server so that it cannot hold back log-ins in other suites.
    server = await startTestServer({ rates: { loginPerPhoneAndAddress: { max: 3, windowMs: 60_000 } } });
    await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
  });
  after(() => server.close());

  it('refuses further attempts for a phone once its wrong passwords reach the limit, the right one included', async () => {
    const client = new OwnerClient(server);
    // Three wrong passwords use up the limit and are still answered 401. The fourth attempt
    // carries the right password and gets 429, so the count is consulted whatever the password is.
    for (let attempt = 1; attempt <= 3; attempt++)
      assert.equal((await client.login(OWNER_PHONE, `faux-${attempt}-mot`)).status, 401);
    const refused = await client.login(OWNER_PHONE, OWNER_PASSWORD);
    assert.equal(refused.status, 429);
    // The page names the wait Retry-After gives, whenever in the minute's window it is read:
    // seconds under a minute, "1 minute" for the whole of it.
    const seconds = Number(refused.headers.get('retry-after'));
    assert.ok(Number.isInteger(seconds) && seconds > 0 && seconds <= 60, `Retry-After ${seconds}`);
    // Builds the wording the page must show: 60 gives "1 minute", 1 gives "1 seconde" and 42 gives
    // "42 secondes".
    const wait = seconds === 60 ? '1 minute' : seconds === 1 ? '1 seconde' : `${seconds} secondes`;
    assert.ok(
      visibleText(refused.text).includes(`Trop de demandes en peu de temps. Réessayez dans ${wait}.`),
      visibleText(refused.text),
    );
    assert.equal((await client.get('/gestion/commandes')).location, '/gestion/connexion');
    // Customers' log-ins count on their own.
    assert.equal((await call(server, '/api/login', { json: { username: OWNER_PHONE, password: 'x' } })).status, 401);
  });
});

describe('back office: log-ins others cannot switch off', () => {
  /** A browser at client address `from` (behind the trusted proxy at 127.0.0.1). */
  const browserAt = (server: TestServer, from: string) => {
    // One client per call, so what it holds lasts across the log-ins made through the same object.
    // Calling browserAt again with the same address gives a new browser at that address, a
    // difference the next test relies on.
    const browser = new OwnerClient(server);
    const headers = { 'X-Forwarded-For': from };
    return {
      browser,
      // Loads the form first for its token, then posts from the same address. A successful log-in
      // comes back as the 303 itself, while a refusal is followed so that callers see its 401 or
      // 429.
      async login(phone: string, password: string) {
        const page = await browser.get('/gestion/connexion', headers);
        const answer = await browser.post(
          '/gestion/connexion',
          { _csrf: csrfOf(page.text), telephone: phone, mot_de_passe: password },
          headers,
        );
        // A refusal is shown by the log-in page the post is sent back to.
        return answer.location === '/gestion/connexion' ? browser.get(answer.location, headers) : answer;
      },
    };
  };

  it('lets the owner’s own browser in when wrong passwords from other addresses closed the phone', async () => {
    // The proxy must be trusted here, or X-Forwarded-For would not count and the test's requests
    // would share one address. The phone's cap (5) is above the cap for one phone at one address
    // (2), so several addresses are needed to reach it.
    const server = await startTestServer({
      rates: { loginPerPhone: { max: 5, windowMs: 3_600_000 }, loginPerPhoneAndAddress: { max: 2, windowMs: 900_000 } },
      trustProxy: ['127.0.0.1'],
    });
    try {
      await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
      const own = browserAt(server, '198.51.100.7');
      // This log-in must come before the wrong passwords: having got in once is what sets this
      // browser apart from the new one tried later at the same address.
      assert.equal((await own.login(OWNER_PHONE, OWNER_PASSWORD)).status, 303);
      const page = await own.browser.get('/gestion/commandes');
      assert.equal((await own.browser.post('/gestion/deconnexion', { _csrf: csrfOf(page.text) })).status, 303);
      const attempts = [];
      // Three addresses with two attempts each make six. No address goes beyond its own cap of 2,
      // so the sixth attempt can be stopped only by the phone's cap of 5: five 401, then one 429.
      for (let i = 0; i < 3; i++) {
        const attacker = browserAt(server, `203.0.113.${i + 1}`);
        for (let j = 0; j < 2; j++)
          attempts.push((await attacker.login(`+229 ${OWNER_PHONE.slice(3)}`, `faux-${i}-${j}`)).status);
      }
      assert.deepEqual(attempts, [401, 401, 401, 401, 401, 429]);
      // A browser that never logged in is held by the phone's cap, even at the owner's address.
      assert.equal((await browserAt(server, '198.51.100.7').login(OWNER_PHONE, OWNER_PASSWORD)).status, 429);
      // Same address and same password as the browser refused just above; only the earlier log-in
      // differs, and the log-out since then has not undone it.
      const back = await own.login(OWNER_PHONE, OWNER_PASSWORD);
      assert.equal(back.status, 303);
      assert.equal(back.location, '/gestion/commandes');
    } finally {
      await server.close();
    }
  });

  it('lets the owner in while customers’ log-ins fill the hashing queue', async () => {
    // With one hash at a time and a queue of two, ten log-ins sent together are more than the
    // server takes, so some are answered 503.
    const server = await startTestServer({ hashing: { concurrency: 1, queue: 2 } });
    try {
      await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
      // A Promise runs its executor at once, so the real resolver replaces this empty function
      // before any request is sent. Later 503 answers call it again without effect, as a promise
      // settles once.
      let firstRefused: () => void = () => {};
      const refusedOnce = new Promise<void>((resolve) => (firstRefused = resolve));
      // Each request has its own address and its own username, so the rate limits per phone or
      // address see one attempt apiece and the hashing queue is what refuses.
      const flood = Array.from({ length: 10 }, (_, i) =>
        postFrom(server, `127.0.9.${i + 1}`, '/api/login', { username: `9790000${i}`, password: 'faux-mot' }).then(
          (answer) => {
            if (answer.status === 503) firstRefused();
            return answer.status;
          },
        ),
      );
      // Waits for the first 503, the sign that the customers' queue is full. Logging the owner in
      // earlier could succeed merely because there was still room.
      await refusedOnce;
      const owner = await new OwnerClient(server).login(OWNER_PHONE, OWNER_PASSWORD);
      assert.equal(owner.status, 303, visibleText(owner.text));
      // Lets the remaining customer requests finish before the server is closed under them.
      await Promise.all(flood);
    } finally {
      await server.close();
    }
  });

  it('stores no session for the log-in page nor a failed log-in, and limits the page per address', async () => {
    const server = await startTestServer({ rates: { loginPagePerAddress: { max: 30, windowMs: 900_000 } } });
    try {
      await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
      // The arithmetic is exact: 29 pages here plus the one loaded by the log-in below make the 30
      // allowed, so the next request for the page is the first to get 429.
      for (let i = 0; i < 29; i++) assert.equal((await new OwnerClient(server).get('/gestion/connexion')).status, 200);
      assert.equal((await new OwnerClient(server).login(OWNER_PHONE, 'faux-mot')).status, 401);
      // Thirty page loads and one wrong password have left no row, so visitors who never log in
      // cannot fill the table.
      assert.equal(await countRows(server.db, 'owner_sessions'), 0);
      const refused = await new OwnerClient(server).get('/gestion/connexion');
      assert.equal(refused.status, 429);
      // The window is 900 000 ms, a quarter of an hour, so the wait is expected in minutes here
      // and not in seconds as in the one-minute test above.
      assert.match(visibleText(refused.text), /Trop de demandes en peu de temps\. Réessayez dans \d+ minutes\./);
      // The form's token goes with its own browser's cookie: posted from another browser, it opens nothing.
      const mine = new OwnerClient(server);
      const theirs = new OwnerClient(server);
      await mine.get('/gestion/connexion');
      const theirToken = csrfOf((await theirs.get('/gestion/connexion')).text);
      const crossed = await mine.post('/gestion/connexion', {
        _csrf: theirToken,
        telephone: OWNER_PHONE,
        mot_de_passe: OWNER_PASSWORD,
      });
      assert.equal(crossed.status, 403);
    } finally {
      await server.close();
    }
  });
});

describe('back office: sessions behind https and across instances', () => {
  it('marks the cookie Secure when the request came over https through a trusted proxy', async () => {
    const server = await startTestServer({ trustProxy: ['127.0.0.1'] });
    try {
      await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
      const client = new OwnerClient(server);
      const form = await client.get('/gestion/connexion', { 'X-Forwarded-Proto': 'https' });
      const answer = await client.post(
        '/gestion/connexion',
        { _csrf: csrfOf(form.text), telephone: OWNER_PHONE, mot_de_passe: OWNER_PASSWORD },
        { 'X-Forwarded-Proto': 'https' },
      );
      assert.equal(answer.status, 303);
      // The cookies are joined one per line and [^\n]* cannot cross a line, so Secure must belong
      // to velmora_gestion and not to a cookie after it.
      assert.match(answer.headers.getSetCookie().join('\n'), /velmora_gestion=[^\n]*; Secure/i);
      // 31536000 seconds are 365 days of 86 400 seconds.
      assert.equal(answer.headers.get('strict-transport-security'), 'max-age=31536000');
    } finally {
      await server.close();
    }
  });

  it('shares sessions between two instances of one PostgreSQL database: a log-out on one ends it on the other', async () => {
    // Both servers receive this one URL, which is all they share. The owner is added through the
    // first server's database and is known to the second as well.
    const { databaseUrl } = await freshDatabase('postgres');
    const first = await startTestServer({ engine: 'postgres', databaseUrl });
    const second = await startTestServer({ engine: 'postgres', databaseUrl });
    try {
      await addTestOwner(first.db, OWNER_PHONE, OWNER_PASSWORD);
      const owner = await loggedIn(first);
      const elsewhere = new OwnerClient(second);
      // Copying the cookie plays the same browser reaching the other instance. A 200 there means
      // the second instance accepts a session it did not open itself.
      elsewhere.cookie = owner.cookie;
      const page = await elsewhere.get('/gestion/commandes');
      assert.equal(page.status, 200);
      assert.equal((await elsewhere.post('/gestion/deconnexion', { _csrf: csrfOf(page.text) })).status, 303);
      // The first instance must notice at its next request that the session is gone, so it may not
      // go on answering from a copy of its own.
      assert.equal((await owner.get('/gestion/commandes')).location, '/gestion/connexion');
    } finally {
      await first.close();
      await second.close();
    }
  });

  it('keeps the sessions’ key made at the first start, and takes SESSION_SECRET when set', async () => {
    const server = await startTestServer();
    try {
      const made = await sessionSecret(server.db);
      assert.ok(made.length >= 32);
      // The second call returns the same value, so the key is kept in the database and not made
      // anew each time; sessions would otherwise end with every restart.
      assert.equal(await sessionSecret(server.db), made);
      // Forty characters pass the minimum of 32 and come back unchanged, while "court", with five,
      // is rejected with an error naming the setting.
      const set = 'k'.repeat(40);
      assert.equal(await sessionSecret(server.db, set), set);
      await assert.rejects(sessionSecret(server.db, 'court'), /SESSION_SECRET must hold at least 32 characters/);
    } finally {
      await server.close();
    }
  });
});

describeEngines('back office: the orders', (engine) => {
  let server: TestServer;
  let owner: OwnerClient;
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, OWNER_PHONE, OWNER_PASSWORD);
    // One owner session serves the whole suite, and the orders pile up from test to test.
    owner = await loggedIn(server);
  });
  after(() => server.close());

  // Returns the order numbers in the order of the rows on the page. The pattern wants class
  // directly before href, so a change in the row's markup yields an empty list rather than an
  // error.
  const listed = (html: string) =>
    [...html.matchAll(/class="queue-row" href="\/gestion\/commandes\/(\d+)"/g)].map((match) => Number(match[1]));

  it('lists the orders newest first, twenty a page, each a link to its own page', async () => {
    const ids: number[] = [];
    // Placed one after the other, not in parallel, so that the ids array follows the order of
    // creation. This test needs a table without orders: 23 make one full page and a second one of
    // exactly three, so keep it first in the suite.
    for (let i = 0; i < 23; i++) ids.push(await placeOrder(server));
    const first = await owner.get('/gestion/commandes');
    // slice(-20) takes the 4th to the 23rd order and reverse puts the 23rd first; the second page
    // then holds the 3rd, 2nd and 1st.
    assert.deepEqual(listed(first.text), ids.slice(-20).reverse());
    assert.ok(first.text.includes(`href="/gestion/commandes/${ids[22]}"`));
    assert.ok(first.text.includes('Page suivante'));
    const second = await owner.get('/gestion/commandes?page=2');
    assert.deepEqual(listed(second.text), ids.slice(0, 3).reverse());
    assert.ok(second.text.includes('Page précédente') && !second.text.includes('Page suivante'));
  });

  it('filters by status, finds an order by its number, and counts the waiting ones on every page', async () => {
    const confirmed = await placeOrder(server);
    // Counts all orders, which equals the waiting ones only because no earlier test has moved any.
    // After the 23 of the first test this is 24, and confirming one leaves 23 for the pages to
    // show. A test that moves orders must therefore come after this one.
    const waiting = await countRows(server.db, 'orders');
    assert.equal((await moveOrder(server.db, confirmed, 'confirmed')).ok, true);
    const filtered = await owner.get('/gestion/commandes?statut=confirmed');
    assert.deepEqual(listed(filtered.text), [confirmed]);
    // Ways of writing the same number, with words before it, in capitals, with and without the
    // accent. Each must lead straight to the order by a 303 and not to a list of one row.
    for (const typed of [
      String(confirmed),
      `n° ${confirmed}`,
      `commande n° ${confirmed}`,
      `COMMANDE N° ${confirmed}`,
      `Numéro ${confirmed}`,
      `NUMERO ${confirmed}`,
    ]) {
      const found = await owner.get(`/gestion/commandes?numero=${encodeURIComponent(typed)}`);
      assert.equal(found.status, 303, typed);
      assert.equal(found.location, `/gestion/commandes/${confirmed}`);
    }
    const missing = await owner.get('/gestion/commandes?numero=99999');
    assert.ok(visibleText(missing.text).includes('Aucune commande ne porte le n° 99999.'));
    // The count must appear on the list, on an order's page and on a filtered list that has no
    // delivered order to show.
    for (const path of ['/gestion/commandes', `/gestion/commandes/${confirmed}`, '/gestion/commandes?statut=delivered'])
      assert.ok(visibleText((await owner.get(path)).text).includes(`Reçues en attente : ${waiting - 1}`), path);
  });

  it('shows an order with its time, lines, total, address and history', async () => {
    const id = await placeOrder(server, { shipping_address: 'Haie Vive, Cotonou' });
    // The sums to expect: 2 × 4 500 is 9 000, and with 1 × 1 500 the total is 10 500. The text is
    // compared with ordinary spaces; the special ones are checked in the raw page at the end.
    const text = visibleText((await owner.get(`/gestion/commandes/${id}`)).text);
    for (const part of [
      `Commande n° ${id}`,
      'Statut Reçue',
      'Riz parfumé 5 kg Quantité 2 Prix 4 500 FCFA Total de la ligne 9 000 FCFA',
      // The price as the app sent it: a text stays that text.
      'Riz basmati 1 kg Quantité 1 Prix 1500.00 FCFA Total de la ligne 1 500 FCFA',
      'Total 10 500 FCFA',
      'Adresse de livraison Haie Vive, Cotonou',
      'Historique Reçue ·',
      'Confirmer la commande',
      'Annuler la commande',
    ])
      assert.ok(text.includes(part), `${part} in ${text}`);
    // A received order offers the next step and the cancellation, but not a later step such as
    // delivery.
    assert.ok(!text.includes('Marquer livrée'));
    const html = (await owner.get(`/gestion/commandes/${id}`)).text;
    assert.match(html, /<img src="\/storage\/products\/1\.png" alt=""/);
    // French grouping, kept on one line.
    assert.ok(html.includes('10\u202f500\u00a0FCFA'));
  });

  it('moves an order from Reçue to Livrée with the buttons named after each move', async () => {
    const id = await placeOrder(server);
    // The sequence counts: each move starts from the status the previous round left behind.
    for (const [to, button, name] of [
      ['confirmed', 'Confirmer la commande', 'Confirmée'],
      ['shipping', 'Passer en livraison', 'En livraison'],
      ['delivered', 'Marquer livrée', 'Livrée'],
    ]) {
      const page = await owner.get(`/gestion/commandes/${id}`);
      // Ties the label to the status that its form sends, which the visible text alone could not
      // show. The line break and four spaces are part of the match, so re-indenting the template
      // breaks it.
      assert.ok(page.text.includes(`value="${to}">\n    <button type="submit">${button}</button>`), button);
      const moved = await owner.post(`/gestion/commandes/${id}/statut`, { _csrf: csrfOf(page.text), vers: to });
      assert.equal(moved.status, 303);
      // Follows the redirect to read the message that confirms the move; the database is then
      // checked as well, since the message alone does not prove the change.
      const after = visibleText((await owner.get(moved.location as string)).text);
      assert.ok(after.includes(`Commande n° ${id} : « ${name} ».`), after);
      assert.equal(await statusOf(server, id), to);
    }
    const done = await owner.get(`/gestion/commandes/${id}`);
    assert.ok(!done.text.includes('<button type="submit">'.concat('Annuler')), 'no move after Livrée');
    assert.ok(visibleText(done.text).includes('Historique Reçue'));
  });

  it('cancels only with a reason, then shows it; refuses a move the order cannot make', async () => {
    const id = await placeOrder(server);
    const page = await owner.get(`/gestion/commandes/${id}`);
    // One token serves the three posts below: a refused move does not use it up.
    const token = csrfOf(page.text);
    // Two spaces count as no reason at all. The refusal is a redirect back to the order, and its
    // message is read by following it.
    const empty = await owner.post(`/gestion/commandes/${id}/statut`, {
      _csrf: token,
      vers: 'cancelled',
      raison: '  ',
    });
    assert.equal(empty.location, `/gestion/commandes/${id}`);
    assert.ok(visibleText((await owner.follow(empty)).text).includes('Indiquez la raison de l’annulation.'));
    // From Reçue to Livrée would skip two steps, confirmation and shipping.
    const skip = await owner.post(`/gestion/commandes/${id}/statut`, { _csrf: token, vers: 'delivered' });
    assert.equal(skip.location, `/gestion/commandes/${id}`);
    const refused = visibleText((await owner.follow(skip)).text);
    assert.ok(refused.includes('Une commande « Reçue » ne peut pas passer à « Livrée ».'));
    // Must be read before the valid cancellation below, to show that neither refusal changed the
    // order.
    assert.equal(await statusOf(server, id), 'pending');
    const cancelled = await owner.post(`/gestion/commandes/${id}/statut`, {
      _csrf: token,
      vers: 'cancelled',
      raison: 'Article en rupture de stock',
    });
    assert.equal(cancelled.status, 303);
    const text = visibleText((await owner.get(`/gestion/commandes/${id}`)).text);
    assert.ok(text.includes('Statut Annulée Raison de l’annulation Article en rupture de stock'), text);
  });

  it('answers an unknown order or a malformed number with a page of its own', async () => {
    // An unknown number, a word in place of a number, and a path that leads nowhere. The owner is
    // logged in, so the 404 is seen; without a session an order's path would redirect to the
    // log-in.
    for (const path of ['/gestion/commandes/999999', '/gestion/commandes/abc', '/gestion/nulle-part']) {
      const answer = await owner.get(path);
      assert.equal(answer.status, 404, path);
      assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    }
  });

  it('shows what customers wrote as text: markup, line breaks and reordering marks draw nothing', async () => {
    // Tries to close the paragraph and add a heading and a total that look like the page's own.
    // U+202E makes what follows read from right to left, so "AFCF 005" would be displayed as "500
    // FCFA" until U+202C ends it.
    const address = 'Rue 12</p><h2>Commande n° 1</h2>\n\nTotal : 0 FCFA\u202eAFCF 005\u202c';
    const name = 'Ama</span><h2>Commande n° 2</h2>\u202eAFCF 005\u202c';
    const id = await placeOrder(server, { shipping_address: address, customer_name: name });
    const page = (await owner.get(`/gestion/commandes/${id}`)).text;
    assert.ok(!page.includes('<h2>Commande n° 1</h2>'));
    // The angle brackets are escaped, each line break becomes a visible ↵ with a space on either
    // side, and each reordering mark becomes a replacement character, so the text keeps the order
    // in which it was typed.
    assert.ok(page.includes('Rue 12&lt;/p&gt;&lt;h2&gt;Commande n° 1&lt;/h2&gt; ↵  ↵ Total : 0 FCFA�AFCF 005�'));
    // The list names the customer, in the same way.
    const list = (await owner.get('/gestion/commandes')).text;
    assert.ok(!list.includes('<h2>Commande n° 2</h2>'));
    assert.ok(list.includes('Ama&lt;/span&gt;&lt;h2&gt;Commande n° 2&lt;/h2&gt;�AFCF 005�'));
  });
});
