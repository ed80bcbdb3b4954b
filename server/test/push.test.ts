import assert from 'node:assert/strict';
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, afterEach, before, describe, it } from 'node:test';

import { moveOrder, type OrderStatus } from '../src/orders/orderStatus';
import { pushSettingsFromEnv } from '../src/platform/push/settings';
import { type FcmStandIn, PRIVATE_KEY_PEM, type Reply, startFcmStandIn } from './fcmStandIn';
import { dataDir, removeDataDirs, startMain } from './mainProcess';
import { sampleOrder } from './sampleOrder';
import { freePort } from './services';
import { call, startTestServer, type TestServer, type TestServerOptions } from './testServer';

// The push of an order's moves, against the local stand-in of FCM and of Google's token address.

const TEXTS: [OrderStatus[], string][] = [
  [['confirmed'], 'est confirmée.'],
  [['confirmed', 'shipping'], 'est en livraison.'],
  [['confirmed', 'shipping', 'delivered'], 'a été livrée.'],
  [['cancelled'], 'a été annulée.'],
];

describe('push of status changes', () => {
  let standIn: FcmStandIn;
  let server: TestServer | undefined;
  /** The waits between tries, taken at once. */
  const waits: number[] = [];
  // Each retry leaves one number here, in order, so a test can check both how many waits there
  // were and how long each was meant to last.
  const instantRetry = { sleep: async (ms: number) => void waits.push(ms) };
  before(async () => {
    standIn = await startFcmStandIn();
  });
  after(() => standIn.close());
  // Clearing server lets a test close its own, or start none, without a second close here. The
  // waits array is emptied in place because the retry function keeps adding to that same array.
  afterEach(async () => {
    await server?.close();
    server = undefined;
    standIn.reset();
    waits.length = 0;
  });

  const start = async (options: TestServerOptions = {}) => {
    // The options are spread last, so a push setting given by a test replaces this one. An
    // explicit push: undefined does so too, and turns pushing off.
    server = await startTestServer({ push: standIn.settings({ timeoutMs: 500, retry: instantRetry }), ...options });
    return server;
  };

  async function newOrder(running: TestServer, changes: Record<string, unknown> = {}): Promise<number> {
    const answer = await call(running, '/api/orders', { json: sampleOrder(changes) });
    assert.equal(answer.status, 201, answer.text);
    return answer.body.order.id as number;
  }

  /** Moves the order through `steps`, then waits for the pushes to be over. */
  async function move(running: TestServer, id: number, steps: OrderStatus[]) {
    for (const step of steps) {
      // Calls moveOrder directly with the running server's database and notifier, so the test
      // depends on no route for changing a status.
      const outcome = await moveOrder(running.db, id, step, {
        reason: 'Rupture de stock',
        notify: running.pushes.notify,
      });
      assert.equal(outcome.ok, true, `${step}: ${JSON.stringify(outcome)}`);
    }
    // A move can resolve before its push has ended. Without this wait, the checks on sends and log
    // lines would race with the push.
    await running.pushes.idle();
  }

  const pushLines = (running: TestServer) => running.logLines.filter((line) => line.startsWith('Order '));
  const noSecretsIn = (lines: string[]) => {
    const all = lines.join('\n');
    // The second line of the PEM text is the first line of the key's own data, so a leak is caught
    // even if the header is missing. The access- prefix matches tokens such as access-1.
    for (const secret of ['PRIVATE KEY', 'access-', 'device-token', PRIVATE_KEY_PEM.split('\n')[1]])
      assert.ok(!all.includes(secret), `the log shows ${secret}`);
  };

  it('pushes each move to the order’s device, in the shop’s words, with the order to open', async () => {
    const running = await start();
    for (const [steps, text] of TEXTS) {
      // Emptied for each path so that the sends can be compared with its steps. The token requests
      // are not emptied, which lets the check after the loop cover all four paths.
      standIn.sends.length = 0;
      const id = await newOrder(running);
      await move(running, id, steps);
      // Only the last push of a path is compared in full; the earlier ones are counted here and
      // have their own turn as the last step of a shorter path.
      const last = standIn.sends.at(-1);
      assert.equal(standIn.sends.length, steps.length, text);
      assert.equal(last?.path, '/v1/projects/velmora-shop/messages:send');
      assert.deepEqual(last?.body, {
        message: {
          token: 'device-token',
          notification: { title: 'Velmora Market', body: `Votre commande n° ${id} ${text}` },
          data: { order_id: String(id), status: steps.at(-1), link: `/commandes/${id}` },
        },
      });
    }
    // One access token, bought with a signed assertion, serves every send while it lasts.
    assert.equal(standIn.tokens.length, 1);
    assert.equal(standIn.tokens[0].grantType, 'urn:ietf:params:oauth:grant-type:jwt-bearer');
    assert.equal(standIn.tokens[0].claims?.iss, 'push@velmora-shop.iam.gserviceaccount.com');
    assert.ok(standIn.sends.every((send) => send.authorization === 'Bearer access-1'));
    // The four paths make 1 + 2 + 3 + 1 = 7 moves, with one line for each.
    assert.equal(pushLines(running).filter((line) => line.endsWith("pushed to the customer's device")).length, 7);
    noSecretsIn(running.logLines);
  });

  it('sends nothing without the service account, and logs each change once', async () => {
    const running = await start({ push: undefined });
    const id = await newOrder(running);
    await move(running, id, ['confirmed', 'shipping']);
    assert.deepEqual(standIn.tokens, []);
    assert.deepEqual(standIn.sends, []);
    assert.deepEqual(pushLines(running), [
      `Order ${id} moved to confirmed; not pushed: FCM_SERVICE_ACCOUNT_FILE is not set`,
      `Order ${id} moved to shipping; not pushed: FCM_SERVICE_ACCOUNT_FILE is not set`,
    ]);
  });

  it('sends nothing for an order sent without a device token', async () => {
    const running = await start();
    const id = await newOrder(running, { fcmtoken: null });
    await move(running, id, ['confirmed']);
    assert.deepEqual(standIn.sends, []);
    assert.deepEqual(pushLines(running), [
      `Order ${id} moved to confirmed; not pushed: the order carries no device token`,
    ]);
  });

  // Each case spoils one kind of reply and gives the end of the line it must produce. The patterns
  // are anchored at the end, so an extra remark, such as a count of tries, would fail the cases
  // that do not expect it.
  const FAILURES: { title: string; arrange: (standIn: FcmStandIn) => void; logged: RegExp }[] = [
    {
      title: 'FCM refusing the device',
      // The log must show the errorCode from the details, UNREGISTERED, rather than the broader
      // status NOT_FOUND.
      arrange: (s) =>
        (s.sendReply = () => ({
          status: 404,
          body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
        })),
      logged: /push failed: FCM: 404 UNREGISTERED; the device token is forgotten$/,
    },
    {
      title: 'FCM failing',
      // This reply stays in place for every send, so the retries run out: the first try and three
      // more make the 4 in the log.
      arrange: (s) => (s.sendReply = () => ({ status: 503, body: { error: { status: 'UNAVAILABLE' } } })),
      logged: /push failed: FCM: 503 UNAVAILABLE \(4 tries\)$/,
    },
    {
      title: 'FCM not answering',
      arrange: (s) => (s.sendReply = () => 'hang'),
      logged: /push failed: FCM: no answer within 500 ms$/,
    },
    {
      title: 'the token address refusing the account',
      arrange: (s) => (s.tokenReply = () => ({ status: 400, body: { error: 'invalid_grant' } })),
      logged: /push failed: access token: 400 invalid_grant$/,
    },
    {
      title: 'the token address not answering',
      arrange: (s) => (s.tokenReply = () => 'hang'),
      logged: /push failed: access token: no answer within 500 ms$/,
    },
  ];

  for (const { title, arrange, logged } of FAILURES)
    it(`logs ${title} and keeps the move`, async () => {
      const running = await start();
      arrange(standIn);
      const id = await newOrder(running, { fcmtoken: 'device-token' });
      await move(running, id, ['confirmed']);
      // Reads the status back from the database, so the test shows that the move was stored and
      // not merely reported as done.
      const stored = await running.db.kysely
        .selectFrom('orders')
        .select('status')
        .where('id', '=', id)
        .executeTakeFirstOrThrow();
      assert.equal(stored.status, 'confirmed');
      const lines = pushLines(running);
      assert.equal(lines.length, 1, lines.join('\n'));
      assert.match(lines[0], logged);
      noSecretsIn(running.logLines);
    });

  it('logs a push service that cannot be reached and keeps the move', async () => {
    // Nothing listens on the free port, so connections are refused. The access token is asked for
    // before the send, which is why the error names that step.
    const closed = `http://127.0.0.1:${await freePort()}`;
    const running = await start({
      push: standIn.settings({ apiUrl: closed, tokenUrl: `${closed}/token`, timeoutMs: 500, retry: instantRetry }),
    });
    const id = await newOrder(running);
    await move(running, id, ['cancelled']);
    assert.match(
      pushLines(running)[0],
      new RegExp(`^Order ${id} moved to cancelled; push failed: access token: ECONNREFUSED$`),
    );
  });

  const unavailable = (headers?: Record<string, string>): Exclude<Reply, 'hang'> => ({
    status: 503,
    body: { error: { status: 'UNAVAILABLE' } },
    headers,
  });
  const quota = (headers?: Record<string, string>): Exclude<Reply, 'hang'> => ({
    status: 429,
    body: { error: { status: 'RESOURCE_EXHAUSTED', details: [{ errorCode: 'QUOTA_EXCEEDED' }] } },
    headers,
  });
  const RETRIES: {
    title: string;
    replies: Reply[];
    sends: number;
    waits: (n: number[]) => void;
    logged: RegExp;
  }[] = [
    {
      title: 'a 503 after the Retry-After it gives, in seconds',
      replies: [unavailable({ 'Retry-After': '7' })],
      sends: 2,
      // The wait is exactly the 7 seconds asked for, in milliseconds, with nothing random added.
      waits: (n) => assert.deepEqual(n, [7000]),
      logged: /pushed to the customer's device$/,
    },
    {
      title: 'a 429 after the Retry-After it gives as a date',
      // Dated as the answer goes out: the table is made when the file loads, long before on a slow machine.
      replies: [
        quota({
          get 'Retry-After'() {
            return new Date(Date.now() + 30_000).toUTCString();
          },
        }),
      ],
      sends: 2,
      // An HTTP date has no milliseconds, so the wait comes out up to a second short: a reply at
      // 0.9 s past a second leaves 29,100 ms. The lower bound leaves room for a slow machine.
      waits: ([n]) => assert.ok(n > 20_000 && n <= 30_000, `${n} ms`),
      logged: /pushed to the customer's device$/,
    },
    {
      title: 'a 429 and a 500 without Retry-After after a doubling wait',
      replies: [quota(), { status: 500, body: { error: { status: 'INTERNAL' } }, headers: undefined }],
      sends: 3,
      // Ranges, not fixed values, are accepted. The second range is double the first, going from
      // 500–1000 ms to 1000–2000 ms.
      waits: ([first, second]) => {
        assert.ok(first >= 500 && first <= 1000, `first ${first} ms`);
        assert.ok(second >= 1000 && second <= 2000, `second ${second} ms`);
      },
      logged: /pushed to the customer's device$/,
    },
    {
      title: 'a 503 asking for longer than a minute: not at all',
      replies: [unavailable({ 'Retry-After': '120' })],
      sends: 1,
      // Asked to wait 120 seconds, the push fails after its single send, without a shorter wait in
      // place of the one requested.
      waits: (n) => assert.deepEqual(n, []),
      logged: /push failed: FCM: 503 UNAVAILABLE$/,
    },
  ];
  // The table's waits is renamed here because the name would otherwise hide the shared array that
  // it checks.
  for (const { title, replies, sends, waits: checkWaits, logged } of RETRIES)
    it(`tries again ${title}`, async () => {
      const running = await start();
      standIn.replySends(...replies);
      const id = await newOrder(running);
      await move(running, id, ['confirmed']);
      assert.equal(standIn.sends.length, sends);
      assert.ok(standIn.sends.every((send) => send.authorization === 'Bearer access-1'));
      checkWaits(waits);
      assert.match(pushLines(running).join('\n'), logged);
    });

  it('never tries again a refusal that would be refused again', async () => {
    const running = await start();
    // Set for every send and not just the first, so a retry would be refused too and would show up
    // as a second send.
    standIn.sendReply = () => ({ status: 400, body: { error: { status: 'INVALID_ARGUMENT' } } });
    await move(running, await newOrder(running), ['confirmed']);
    assert.equal(standIn.sends.length, 1);
    assert.deepEqual(waits, []);
  });

  it('tries the token address again when it answers 503', async () => {
    const running = await start();
    let refusals = 2;
    standIn.tokenReply = () => (refusals-- > 0 ? unavailable({ 'Retry-After': '1' }) : (undefined as never));
    await move(running, await newOrder(running), ['confirmed']);
    assert.equal(standIn.tokens.length, 3);
    assert.deepEqual(waits, [1000, 1000]);
    assert.match(pushLines(running)[0], /pushed to the customer's device$/);
  });

  it('forgets a device token FCM calls unregistered, and pushes no later move to it', async () => {
    const running = await start();
    await call(running, '/api/store-fcmtoken', { json: { fcmtoken: 'device-token-gone' } });
    await call(running, '/api/store-fcmtoken', { json: { fcmtoken: 'device-token-kept' } });
    // Two orders share the token that will be refused, so forgetting it must reach both and not
    // just the order being moved.
    const gone = await newOrder(running, { fcmtoken: 'device-token-gone' });
    const alsoGone = await newOrder(running, { fcmtoken: 'device-token-gone' });
    const kept = await newOrder(running, { fcmtoken: 'device-token-kept' });
    // Queued for one send only, so the push of the kept token later on gets the normal answer.
    standIn.replySends({
      status: 404,
      body: { error: { status: 'NOT_FOUND', details: [{ errorCode: 'UNREGISTERED' }] } },
    });
    await move(running, gone, ['confirmed']);
    const rows = await running.db.kysely.selectFrom('orders').select(['id', 'fcmtoken']).orderBy('id').execute();
    assert.deepEqual(
      rows.filter((row) => [gone, alsoGone, kept].includes(row.id)),
      [
        { id: gone, fcmtoken: null },
        { id: alsoGone, fcmtoken: null },
        { id: kept, fcmtoken: 'device-token-kept' },
      ],
    );
    const tokens = await running.db.kysely.selectFrom('fcm_tokens').select('token').execute();
    assert.deepEqual(tokens, [{ token: 'device-token-kept' }]);
    await move(running, alsoGone, ['confirmed']);
    await move(running, kept, ['confirmed']);
    // One send was refused and one went to the kept token. The second order with the forgotten
    // token added none.
    assert.equal(standIn.sends.length, 2);
    assert.deepEqual(pushLines(running).slice(1), [
      `Order ${alsoGone} moved to confirmed; not pushed: the order carries no device token`,
      `Order ${kept} moved to confirmed; pushed to the customer's device`,
    ]);
    noSecretsIn(running.logLines);
  });

  it('closes at once while a push waits to be tried again, logging that it was not', async () => {
    // The real wait, of a minute: the close ends it.
    const running = await start({ push: standIn.settings({ timeoutMs: 500 }) });
    standIn.replySends(unavailable({ 'Retry-After': '60' }));
    const id = await newOrder(running);
    // Not done through move(), which waits for the pushes to finish and would sit through the
    // whole minute.
    const outcome = await moveOrder(running.db, id, 'confirmed', { notify: running.pushes.notify });
    assert.equal(outcome.ok, true);
    // Yields to the event loop until the first send has arrived, so that the close does not come
    // before any push was tried.
    while (standIn.sends.length === 0) await new Promise((resolve) => setImmediate(resolve));
    const lines = running.logLines;
    await running.close();
    // Already closed above, so afterEach must not find it and close it again.
    server = undefined;
    assert.match(
      lines.filter((line) => line.startsWith('Order ')).join('\n'),
      /push failed: FCM: 503 UNAVAILABLE; the server closed before the next try$/,
    );
  });

  it('buys a new access token after FCM refused the one it had', async () => {
    const running = await start();
    // Refuses the first push outright. Only 2 sends are expected over both moves, so a 401 is not
    // tried again within the same push; the next move gets a new token instead.
    standIn.sendReply = () => ({ status: 401, body: { error: { status: 'UNAUTHENTICATED' } } });
    const id = await newOrder(running);
    await move(running, id, ['confirmed']);
    standIn.sendReply = undefined;
    await move(running, id, ['shipping']);
    assert.deepEqual(
      standIn.sends.map((send) => send.authorization),
      ['Bearer access-1', 'Bearer access-2'],
    );
    assert.match(pushLines(running).at(-1) ?? '', /shipping; pushed/);
  });
});

describe('push settings', () => {
  // Created while the group is being set up, not in a hook, and shared by all its tests.
  const folder = mkdtempSync(join(tmpdir(), 'velmora-push-'));
  after(() => rmSync(folder, { recursive: true, force: true }));
  // The mode is set a second time because the one given on writing is reduced by the process's
  // umask and ignored when the file already exists. With a umask of 077, a file meant to be 640
  // would become 600 and the check on open files would have nothing to refuse.
  const keyFile = (name: string, content: string, mode = 0o600) => {
    const file = join(folder, name);
    writeFileSync(file, content, { mode });
    chmodSync(file, mode);
    return file;
  };
  const account = {
    type: 'service_account',
    project_id: 'velmora-shop',
    client_email: 'push@velmora-shop.iam.gserviceaccount.com',
    private_key: PRIVATE_KEY_PEM,
  };

  it('reads the service account’s key file, with Google’s addresses unless others are set', () => {
    const file = keyFile('good.json', JSON.stringify(account));
    // No key file named means no push settings at all, and this is not an error.
    assert.equal(pushSettingsFromEnv({}), undefined);
    // The type field of the key file is not carried over: only the three fields the result needs
    // remain in account.
    assert.deepEqual(pushSettingsFromEnv({ FCM_SERVICE_ACCOUNT_FILE: file }), {
      account: { project_id: 'velmora-shop', client_email: account.client_email, private_key: PRIVATE_KEY_PEM },
      apiUrl: 'https://fcm.googleapis.com',
      tokenUrl: 'https://oauth2.googleapis.com/token',
    });
    const local = pushSettingsFromEnv({
      FCM_SERVICE_ACCOUNT_FILE: file,
      FCM_API_URL: 'http://127.0.0.1:4010/',
      FCM_TOKEN_URL: 'http://127.0.0.1:4010/token',
    });
    // The trailing slash of the API address is dropped, while the token address is kept as
    // written. Both may be plain http here, on the local machine.
    assert.deepEqual([local?.apiUrl, local?.tokenUrl], ['http://127.0.0.1:4010', 'http://127.0.0.1:4010/token']);
  });

  // Most file values here are short names, not paths, because the files are written later, inside
  // the test. In the case in clear, the address comes from the key file's token_uri and not from a
  // variable.
  const BAD: [string, Record<string, string>, RegExp][] = [
    ['a missing file', { FCM_SERVICE_ACCOUNT_FILE: '/nowhere/key.json' }, /cannot be read \(ENOENT\)/],
    ['a file that is not JSON', { FCM_SERVICE_ACCOUNT_FILE: 'not-json' }, /is not a service account's JSON key file/],
    [
      'a file without the key',
      { FCM_SERVICE_ACCOUNT_FILE: 'no-key' },
      /must hold the service account's project_id, client_email and private_key/,
    ],
    ['a key that is not PEM', { FCM_SERVICE_ACCOUNT_FILE: 'bad-key' }, /its private_key is not a PEM private key/],
    [
      'a file its group can read',
      { FCM_SERVICE_ACCOUNT_FILE: 'group' },
      /is open to other users than its owner \(mode 640\)/,
    ],
    [
      'a file anyone can read',
      { FCM_SERVICE_ACCOUNT_FILE: 'anyone' },
      /is open to other users than its owner \(mode 644\)/,
    ],
    [
      'a token address in clear',
      { FCM_SERVICE_ACCOUNT_FILE: 'http-token' },
      /its token_uri must be an https address, not "http:\/\/oauth2\.example\/token"/,
    ],
    [
      'an address that is not http',
      { FCM_SERVICE_ACCOUNT_FILE: 'good', FCM_API_URL: 'ftp://fcm' },
      /FCM_API_URL must be an http or https address/,
    ],
  ];
  it('refuses settings that cannot push, without showing the key', () => {
    // The first file is cut off in the middle of a string that holds real key text, so an error
    // quoting its input would show the key. In the second, the undefined private_key is dropped by
    // JSON.stringify, so the field is absent.
    const files: Record<string, string> = {
      'not-json': keyFile('not-json.json', `{ "private_key": "${PRIVATE_KEY_PEM.split('\n')[1]}`),
      'no-key': keyFile('no-key.json', JSON.stringify({ ...account, private_key: undefined })),
      'bad-key': keyFile('bad-key.json', JSON.stringify({ ...account, private_key: 'secret-but-not-pem' })),
      good: keyFile('good.json', JSON.stringify(account)),
      group: keyFile('group.json', JSON.stringify(account), 0o640),
      anyone: keyFile('anyone.json', JSON.stringify(account), 0o644),
      'http-token': keyFile(
        'http-token.json',
        JSON.stringify({ ...account, token_uri: 'http://oauth2.example/token' }),
      ),
    };
    for (const [title, env, reason] of BAD) {
      // Turns a short name into the path of its file. A value missing from the table, like the
      // path that leads nowhere, is passed on unchanged.
      const named = {
        ...env,
        FCM_SERVICE_ACCOUNT_FILE: files[env.FCM_SERVICE_ACCOUNT_FILE] ?? env.FCM_SERVICE_ACCOUNT_FILE,
      };
      // The function must return true for the test to pass, so the message has to give the reason
      // and also leave out both the real key text and the false one.
      assert.throws(
        () => pushSettingsFromEnv(named),
        (error: Error) =>
          reason.test(error.message) &&
          !error.message.includes(PRIVATE_KEY_PEM.split('\n')[1]) &&
          !error.message.includes('secret-but-not-pem'),
        title,
      );
    }
  });

  it('keep the server from starting: it exits, saying why', async () => {
    after(removeDataDirs);
    const file = keyFile('shared.json', JSON.stringify(account), 0o644);
    // The pattern is matched against the error as a string, hence the Error: at its start. Dots in
    // the file's path are escaped, since a bare dot would match any character. The reason must
    // follow the exit code directly, so the process has to stop because of the open key file.
    await assert.rejects(
      startMain({ PORT: '0', DATA_DIR: dataDir(), FCM_SERVICE_ACCOUNT_FILE: file }),
      new RegExp(
        `^Error: exited with 1: FCM_SERVICE_ACCOUNT_FILE ${file.replace(/[.]/g, '\\.')} is open to other users than its owner \\(mode 644\\)`,
      ),
    );
  });
});
