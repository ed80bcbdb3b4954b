/*
 * Subscribes owners' browsers to a local push service, places orders through the public API and
 * checks what that service received, which subscriptions remain and what the server logged. One
 * server and one push service are shared by the tests of a suite, so subscriptions pile up from
 * test to test; each test therefore uses its own subscription names and looks only at those.
 * Pushes go out apart from the order's answer, so a test waits for the push, or for the server's
 * pushes to be idle, before it checks. The last suite tests the choice of contact address alone,
 * without a server.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import { vapidSubject } from '../src/platform/settings';
import { addTestOwner, csrfOf, OwnerClient } from './ownerClient';
import { sampleOrder } from './sampleOrder';
import { call, describeEngines, startTestServer, type TestServer } from './testServer';
import { startWebPushStandIn, type WebPushStandIn } from './webPushStandIn';

// The owners' browsers told of every new order, through a local push service that checks the
// VAPID signature and decrypts each message as a browser would.

const PHONE = '22997000011';
const PASSWORD = 'mot-de-passe-du-patron';

const subscriptionsLeft = (server: TestServer) =>
  server.db.kysely.selectFrom('owner_push_subscriptions').select('endpoint').execute();

describeEngines('new orders pushed to the owners', (engine) => {
  let standIn: WebPushStandIn;
  let server: TestServer;
  let owner: OwnerClient;

  // The push service starts first because the server is given its agent. The timeout of 60 seconds
  // is long enough that the hanging push below is ended by the test's release and not by the
  // server giving up.
  before(async () => {
    standIn = await startWebPushStandIn();
    server = await startTestServer({ engine, ownerPush: { agent: standIn.agent, timeoutMs: 60_000 } });
    await addTestOwner(server.db, PHONE, PASSWORD);
  });
  after(async () => {
    await server.close();
    await standIn.close();
  });
  // A new client and log-in for each test, since one of them logs out and so ends its session.
  beforeEach(async () => {
    owner = new OwnerClient(server);
    await owner.login(PHONE, PASSWORD);
  });

  /** Posts `subscription` as the page's script does, with the page's token. */
  async function subscribe(subscription?: { endpoint: string; keys: Record<string, string> }) {
    // The keys are laid flat beside the endpoint, as form fields. With no subscription the form
    // carries only the CSRF token, which is one of the refused cases below.
    const fields = subscription ? { endpoint: subscription.endpoint, ...subscription.keys } : {};
    return owner.submit('/gestion/commandes', '/gestion/notifications', fields);
  }

  const order = async (changes: Record<string, unknown> = {}) => {
    const answer = await call(server, '/api/orders', { json: { ...sampleOrder(), ...changes } });
    assert.equal(answer.status, 201);
    return (answer.body as { order: { id: number } }).order.id;
  };

  it('a recorded order reaches the subscribed browser, signed and encrypted, naming its number and total', async () => {
    assert.equal((await subscribe(standIn.subscription('phone'))).status, 201);
    const id = await order();
    const push = await standIn.nextPush('phone');
    assert.deepEqual(push.faults, []);
    // The amount has a narrow no-break space between thousands and a no-break space before FCFA;
    // ordinary spaces here would fail the comparison.
    assert.deepEqual(push.message, {
      title: `Nouvelle commande n° ${id} · 10\u202f500\u00a0FCFA`,
      url: `/gestion/commandes/${id}`,
    });
    assert.equal(push.ttl, '86400');
  });

  it('names the total to pay, delivery fee included, when the order has one', async () => {
    assert.equal((await subscribe(standIn.subscription('fee'))).status, 201);
    // Cotonou's 500 FCFA below its threshold, on 10 500 FCFA of lines.
    const id = await order({ delivery_option_id: 1, delivery_fee: 500 });
    // The order's own total stays the sum of its lines, 10500, while the push names 10500 + 500 =
    // 11000.
    const push = await standIn.nextPush('fee');
    assert.deepEqual(push.message, {
      title: `Nouvelle commande n° ${id} · 11\u202f000\u00a0FCFA`,
      url: `/gestion/commandes/${id}`,
    });
  });

  it('the page offers the subscription with the VAPID key, kept across a restart', async () => {
    const page = await owner.get('/gestion/commandes');
    const key = /data-push-key="([\w-]+)"/.exec(page.text)?.[1];
    assert.equal(key, server.ownerPush.publicKey);
    // An uncompressed P-256 public key is 65 bytes: one prefix byte and two coordinates of 32, the
    // form browsers take as an application server key.
    assert.equal(Buffer.from(key, 'base64url').length, 65);
    // A second server on the same data directory and database stands for the restart; a key
    // generated anew at each start would differ here.
    const again = await startTestServer({ engine, dataDir: server.dataDir, databaseUrl: server.databaseUrl });
    try {
      assert.equal(again.ownerPush.publicKey, key);
    } finally {
      await again.close();
    }
  });

  it('refuses what is not a push subscription', async () => {
    const good = standIn.subscription('shape');
    // In order: no fields at all, an endpoint that is not https, one that is no URL, a public key
    // short of its first four characters (three bytes), and a secret with + and /, which base64url
    // does not use.
    for (const bad of [
      undefined,
      { ...good, endpoint: good.endpoint.replace('https:', 'http:') },
      { ...good, endpoint: 'not a url' },
      { ...good, keys: { ...good.keys, p256dh: good.keys.p256dh.slice(4) } },
      { ...good, keys: { ...good.keys, auth: 'a+b/c' } },
    ])
      assert.equal((await subscribe(bad)).status, 422, JSON.stringify(bad));
    // Subscriptions of earlier tests are still stored, so only endpoints with this test's name
    // count.
    assert.deepEqual(
      (await subscriptionsLeft(server)).filter((row) => row.endpoint.includes('shape')),
      [],
    );
  });

  it('"Ne plus recevoir" and a log-out each end the browser’s subscription', async () => {
    const stopped = standIn.subscription('stopped');
    await subscribe(stopped);
    const page = await owner.get('/gestion/commandes');
    // Unlike submit, post adds no token by itself, so it is taken from the page fetched just
    // before.
    const ended = await owner.post('/gestion/notifications/fin', {
      _csrf: csrfOf(page.text),
      endpoint: stopped.endpoint,
    });
    assert.equal(ended.status, 200);

    const loggedOut = standIn.subscription('logged-out');
    await subscribe(loggedOut);
    // The log-out form sends no endpoint, so the server has to find by itself which subscription
    // ends with the session.
    assert.equal((await owner.submit('/gestion/commandes', '/gestion/deconnexion', {})).status, 303);

    const endpoints = (await subscriptionsLeft(server)).map((row) => row.endpoint);
    assert.ok(!endpoints.includes(stopped.endpoint));
    assert.ok(!endpoints.includes(loggedOut.endpoint));
    await order();
    // Without this wait the next check could pass merely because the pushes had not gone out yet.
    await server.ownerPush.idle();
    assert.ok(!standIn.received.some((push) => push.name === 'stopped' || push.name === 'logged-out'));
  });

  it('a gone subscription is removed, a failing or hanging push service costs the order nothing', async () => {
    // Here kept says whether the subscription must survive the answer: 404 and 410 mean it no
    // longer exists, while a 500 or a broken connection may pass. The broken connection can
    // surface under either of two error texts.
    const cases = [
      { name: 'gone-404', reply: { status: 404 }, kept: false, line: /subscription gone \(404\), removed/ },
      { name: 'gone-410', reply: { status: 410 }, kept: false, line: /subscription gone \(410\), removed/ },
      { name: 'failing', reply: { status: 500 }, kept: true, line: /: status 500$/ },
      { name: 'hanging', reply: 'hang' as const, kept: true, line: /: (socket hang up|read ECONNRESET)$/ },
    ];
    for (const { name, reply } of cases) {
      standIn.answer(name, reply);
      await subscribe(standIn.subscription(name));
    }
    // Emptied in place, so that the array the server writes to stays the same one and lines from
    // earlier tests do not count.
    server.logLines.length = 0;
    // The order is answered while a push service still hangs; then that one gives up.
    const id = await order();
    // By now the order has its 201. Waiting for the hanging request first makes sure there is one
    // to release.
    await standIn.hanging(1);
    standIn.release();
    await server.ownerPush.idle();
    const endpoints = (await subscriptionsLeft(server)).map((row) => row.endpoint);
    for (const { name, kept, line } of cases) {
      assert.equal(
        endpoints.some((endpoint) => endpoint.endsWith(`/push/${name}`)),
        kept,
        name,
      );
      // Exactly one line per case, tied to this order's number, so a push tried or logged twice
      // would fail too.
      if (line) {
        const lines = server.logLines.filter((l) => l.startsWith(`Order ${id} not pushed to`) && line.test(l));
        assert.equal(lines.length, 1, `${name}: ${server.logLines.join('\n')}`);
      }
    }
    // The log names the push service's host, never the endpoint's secret path.
    assert.ok(!server.logLines.some((l) => l.includes('/push/')), server.logLines.join('\n'));
    // The failing and hanging subscriptions were kept on purpose; clearing the table leaves no
    // browser to push to afterwards.
    await server.db.kysely.deleteFrom('owner_push_subscriptions').execute();
  });
});

describe('the contact the pushes give push services', () => {
  it('is VAPID_SUBJECT when it is a mailto: or https: address, else an https PUBLIC_URL', () => {
    // Each case gives the environment, the public URL and the expected contact. A public URL that
    // is not https yields no contact and no error, whereas an unusable VAPID_SUBJECT throws, as
    // the loop below checks.
    const cases: [Record<string, string>, string | undefined, string | undefined][] = [
      [{ VAPID_SUBJECT: 'mailto:patron@boutique.example' }, undefined, 'mailto:patron@boutique.example'],
      [{ VAPID_SUBJECT: 'https://boutique.example/contact' }, undefined, 'https://boutique.example/contact'],
      [{}, 'https://boutique.example', 'https://boutique.example'],
      [{}, 'http://localhost:8080', undefined],
      [{}, undefined, undefined],
    ];
    for (const [env, publicUrl, expected] of cases) assert.equal(vapidSubject(env, publicUrl), expected);
    // A bare e-mail address, an http address and a mailto: without a domain are each rejected.
    for (const bad of ['patron@boutique.example', 'http://boutique.example', 'mailto:personne'])
      assert.throws(() => vapidSubject({ VAPID_SUBJECT: bad }, undefined), /VAPID_SUBJECT must be/);
  });
});
