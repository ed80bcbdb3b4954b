/*
 * Sends requests that are malformed, oversized, misrouted, badly encoded or never finished, and
 * checks that the server answers them properly and keeps its log and tables in order. One SQLite
 * server, started by the file-level hooks, serves all the suites but the time-outs, which start
 * servers of their own with short limits. Requests that fetch can send go through `call`; the
 * others are written on a bare socket by `rawExchange` and read back by `parseRawAnswer`. Since
 * rows and log lines pile up on the shared server, tests that check for no change compare counts
 * taken before and after.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BODY_LIMIT } from '../src/app';
import { DEFAULT_TIMEOUTS } from '../src/platform/limits';
import { sampleOrder } from './sampleOrder';
import {
  bearer,
  call,
  countRows,
  newPhone,
  parseRawAnswer,
  rawExchange,
  registerCustomer,
  startTestServer,
  type TestServer,
  until,
} from './testServer';

let server: TestServer;
before(async () => {
  // Started without options, it lifts the rate limits, so the many POSTs below are not refused for
  // their number.
  server = await startTestServer();
});
after(() => server.close());

const POST_PATHS = ['/api/register', '/api/login', '/api/store-fcmtoken', '/api/orders'];

describe('bodies the server cannot read', () => {
  // Each row holds a title, the request and the status expected. The oversized body is the limit
  // plus 1 character, plus 15 for the JSON around it, so 16 over. In the last row the given
  // Content-Type replaces the JSON one that `call` adds by default.
  const cases: [string, { raw: string; headers?: Record<string, string> }, number][] = [
    ['malformed JSON', { raw: '{"username": "97000000", "password": ' }, 400],
    ['an empty JSON body', { raw: '' }, 400],
    ['a body over the size limit', { raw: JSON.stringify({ fcmtoken: 'x'.repeat(BODY_LIMIT + 1) }) }, 413],
    [
      'a body that is not JSON',
      { raw: 'fcmtoken=abc', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
      415,
    ],
  ];
  for (const [what, request, status] of cases)
    it(`answers ${what} with ${status} and a JSON error on every POST`, async () => {
      for (const path of POST_PATHS) {
        const answer = await call(server, path, { method: 'POST', ...request });
        assert.equal(answer.status, status, path);
        assert.match(answer.headers.get('content-type') ?? '', /^application\/json/);
        assert.equal(typeof answer.body.error, 'string', path);
      }
    });

  it('refuses a body nested 4,000 levels deep with 400 before the checks, and logs no failure', async () => {
    // Both texts are valid JSON, so only their depth can be refused. The second opens one object
    // for "products" and 4000 inside it, which is why it closes 4001.
    for (const raw of [
      '['.repeat(4000) + ']'.repeat(4000),
      `{"products":${'{"a":'.repeat(4000)}1${'}'.repeat(4001)}`,
    ]) {
      for (const path of POST_PATHS) {
        const answer = await call(server, path, { raw });
        assert.equal(answer.status, 400, path);
        // The exact message matters: malformed JSON is answered with 400 too, so the status alone
        // would not show that the depth was the reason.
        assert.deepEqual(answer.body, { error: 'Le corps de la requête est trop imbriqué.' });
      }
    }
    // Looks through everything the shared server has logged so far, and prints the offending lines
    // if there are any. The spaces around 500 keep a duration such as 500.1 ms from matching.
    assert.ok(
      !server.logLines.some((line) => / 500 |failed/.test(line)),
      server.logLines.filter((line) => / 500 |failed/.test(line)).join('\n'),
    );
    // An order, three levels deep, still passes.
    assert.equal((await call(server, '/api/orders', { json: sampleOrder() })).status, 201);
  });

  it('reads a body just under the limit', async () => {
    // 4000 characters of token, BODY_LIMIT - 4200 of padding and 28 of JSON around them make a
    // body 172 under the limit. The extra `padding` field does not get the request refused.
    const fcmtoken = 'y'.repeat(4000);
    const { status } = await call(server, '/api/store-fcmtoken', {
      json: { fcmtoken, padding: 'z'.repeat(BODY_LIMIT - 4200) },
    });
    assert.equal(status, 200);
  });
});

describe('routes', () => {
  it('answers unknown addresses with a JSON 404', async () => {
    // The second and third rows are known paths with the wrong method: they get the same 404 as an
    // unknown path, not a 405.
    for (const [path, method] of [
      ['/api/nothing', 'GET'],
      ['/api/orders', 'GET'],
      ['/api/products', 'POST'],
      ['/', 'GET'],
    ] as const) {
      // Only the POST gets a body, as fetch throws on a GET that has one.
      const answer = await call(server, path, { method, ...(method === 'POST' ? { json: {} } : {}) });
      assert.equal(answer.status, 404, `${method} ${path}`);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('CORS', () => {
  it('lets the web build of any origin read answers', async () => {
    const answer = await call(server, '/api/products', { headers: { Origin: 'http://localhost:19006' } });
    assert.equal(answer.headers.get('access-control-allow-origin'), '*');
  });

  it('answers the preflight of an order and of the categories', async () => {
    // A browser sends the real request only if the preflight allows its method and its headers, so
    // the order needs idempotency-key allowed and the categories need authorization.
    for (const [path, method, headers] of [
      ['/api/orders', 'POST', 'content-type,idempotency-key'],
      ['/api/categories', 'GET', 'authorization'],
    ]) {
      const answer = await call(server, path, {
        method: 'OPTIONS',
        headers: {
          Origin: 'http://localhost:19006',
          'Access-Control-Request-Method': method,
          'Access-Control-Request-Headers': headers,
        },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
      // Each name is looked for on its own and without regard to case, as HTTP header names ignore
      // case and the server may list them in another order.
      for (const header of headers.split(','))
        assert.match(answer.headers.get('access-control-allow-headers') ?? '', new RegExp(header, 'i'));
    }
  });
});

describe('log', () => {
  it('writes one line per request and never a password or a token', async () => {
    // The passwords used here are long and unusual, so finding one in the log could not be a
    // coincidence.
    const customer = await registerCustomer(server, 'Moïse', 'mot-de-passe-secret');
    const again = await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } });
    await call(server, '/api/user-info', { headers: bearer(again.body.access_token) });
    await call(server, '/api/login', { json: { username: customer.phone, password: 'autre-secret-faux' } });
    const log = server.logLines.join('\n');
    // With the m flag, ^ matches at the start of any line of the joined log.
    assert.match(log, /^POST \/api\/login 200 /m);
    assert.match(log, /^GET \/api\/user-info 200 /m);
    // The mistyped password counts as a secret too, since it is often close to the real one. Both
    // tokens are looked for: the one given at registration and the one given at login.
    for (const secret of [customer.password, 'autre-secret-faux', customer.token, again.body.access_token])
      assert.ok(!log.includes(secret), 'a secret is in the log');
  });
});

describe('requests refused before any route, answered in French JSON', () => {
  // `headers` must end with its own CRLF: the one added after it then makes the empty line that
  // separates the headers from the body.
  const post = (headers: string, body = '{}') =>
    `POST /api/orders HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\n${headers}\r\n${body}`;
  // Each row holds a title, the request byte for byte, the status and the message. The default
  // body is 2 bytes long, so in the second row one of the two lengths is right, and the request is
  // refused all the same because they differ. The padding of 20,000 characters exceeds 16 KB,
  // which is 16,384 bytes.
  const cases: [string, string, number, string][] = [
    [
      'a Content-Length that is not a number',
      post('Content-Length: abc\r\n'),
      400,
      'La longueur annoncée du corps de la requête est fausse.',
    ],
    [
      'two Content-Length that differ',
      post('Content-Length: 2\r\nContent-Length: 3\r\n'),
      400,
      'La longueur annoncée du corps de la requête est fausse.',
    ],
    [
      'a URL that does not decode',
      'GET /api/products%zz HTTP/1.1\r\nHost: shop\r\n\r\n',
      400,
      'L’adresse demandée n’est pas valide.',
    ],
    [
      'a picture path that does not decode',
      'GET /storage/products/%E0%A4%A.png HTTP/1.1\r\nHost: shop\r\n\r\n',
      400,
      'L’adresse demandée n’est pas valide.',
    ],
    [
      'headers over 16 KB',
      `GET /api/products HTTP/1.1\r\nHost: shop\r\nX-Padding: ${'a'.repeat(20_000)}\r\n\r\n`,
      431,
      'Les en-têtes de la requête sont trop volumineux.',
    ],
    ['a request that is not HTTP', 'bonjour\r\n\r\n', 400, 'Requête invalide.'],
    ['an HTTP/1.1 request without Host', 'GET /api/products HTTP/1.1\r\n\r\n', 400, 'Requête invalide.'],
    ['OPTIONS * (the whole server)', 'OPTIONS * HTTP/1.1\r\nHost: shop\r\n\r\n', 400, 'Requête invalide.'],
    [
      'an OPTIONS that is not a CORS preflight',
      'OPTIONS /api/products HTTP/1.1\r\nHost: shop\r\n\r\n',
      400,
      'Requête de pré-vérification CORS invalide (Origin et Access-Control-Request-Method sont requis).',
    ],
  ];
  for (const [what, request, status, error] of cases)
    it(`answers ${what} with ${status}`, async () => {
      // Resolves when the server closes the connection, or after 5 seconds with whatever has
      // arrived, so an answer on a connection left open is still checked.
      const { answer } = await rawExchange(server, request);
      // Everything after the first empty line is parsed as JSON, so the answer must come in one
      // piece: chunked framing or a second answer behind it would make the parsing throw.
      const parsed = parseRawAnswer(answer);
      assert.equal(parsed.status, status);
      assert.match(parsed.headers, /content-type: application\/json; charset=utf-8/i);
      assert.deepEqual(parsed.body, { error });
    });
});

describe('texts that are not well-formed Unicode', () => {
  // The six characters of a JSON escape, not the character itself: half of a surrogate pair has no
  // UTF-8 form, so the escape is what carries it to the server's JSON parser.
  const LONE = '\\ud83d';
  const count = (table: 'users' | 'access_tokens' | 'orders' | 'order_lines' | 'fcm_tokens') =>
    countRows(server.db, table);

  it('refuses a sign-up whose name holds a lone surrogate, writing nothing, and takes the corrected one', async () => {
    // The refused sign-up and the corrected one share this number, so the 201 at the end also
    // shows that the refusal did not leave it taken. The emoji there is a complete pair that
    // begins with the same half.
    const phone = newPhone();
    const body = (name: string) =>
      `{"name":"${name}","phone":"${phone}","password":"motdepasse1","password_confirmation":"motdepasse1"}`;
    // Two tables are counted because a sign-up creates a user and also hands out a token.
    const before = [await count('users'), await count('access_tokens')];
    const refused = await call(server, '/api/register', { raw: body(`Awa ${LONE}`) });
    assert.equal(refused.status, 422);
    assert.equal(refused.body.error, 'La requête contient un texte mal formé (caractère Unicode invalide).');
    assert.deepEqual([await count('users'), await count('access_tokens')], before);
    assert.equal((await call(server, '/api/register', { raw: body('Awa 😀') })).status, 201);
  });

  it('refuses an order or a push token holding one, recording nothing', async () => {
    const before = [await count('orders'), await count('fcm_tokens')];
    const order = JSON.stringify(sampleOrder({ shipping_address: 'ADDRESS' })).replace('ADDRESS', `Cotonou ${LONE}`);
    // In the last row the token is well formed and the surrogate sits in the name of an unknown
    // field, so names have to be checked as well as values.
    for (const [path, raw] of [
      ['/api/orders', order],
      ['/api/store-fcmtoken', `{"fcmtoken":"abc${LONE}"}`],
      ['/api/store-fcmtoken', `{"fcmtoken":"abc","x${LONE}":1}`],
    ]) {
      const answer = await call(server, path, { raw });
      assert.equal(answer.status, 422, raw);
    }
    assert.deepEqual([await count('orders'), await count('fcm_tokens')], before);
  });
});

describe('time-outs', () => {
  // The client gives the server this long to close: 30 times its own time-outs here, so a loaded
  // machine keeps to it, and well under the defaults they replace (60 s for headers, 72 s
  // kept alive, none for a body), so a time-out left out still fails.
  const SERVER_CLOSES_WITHIN_MS = 20_000;
  let slow: TestServer;
  before(async () => {
    // A separate server, so that these short limits do not cut off the requests of the other
    // suites.
    slow = await startTestServer({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 5000 } });
  });
  after(() => slow.close());

  it('answers 408 to headers that never end, and to a body that never ends', async () => {
    // The first request lacks the empty line that ends the headers. The second announces 100 bytes
    // of body and sends 12.
    for (const request of [
      'GET /api/products HTTP/1.1\r\nHost: shop\r\n',
      'POST /api/orders HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"products":',
    ]) {
      const { answer, closedAfterMs } = await rawExchange(slow, request, SERVER_CLOSES_WITHIN_MS);
      const { status, body } = parseRawAnswer(answer);
      assert.equal(status, 408);
      assert.deepEqual(body, { error: 'La requête a mis trop de temps à arriver.' });
      // `closedAfterMs` is missing only when the client gave up waiting, so its presence shows
      // that the server closed the connection itself.
      assert.notEqual(closedAfterMs, undefined, 'the server left the connection open');
    }
  });

  it('logs a body that never ends once, as a time-out, not as a fault of the database', async () => {
    // A server of its own, so its log holds this request alone and the count of exactly one line
    // below means something.
    const own = await startTestServer({ timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 5000 } });
    try {
      const { answer } = await rawExchange(
        own,
        'POST /api/orders HTTP/1.1\r\nHost: shop\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"products":',
      );
      assert.equal(parseRawAnswer(answer).status, 408);
      // The client may have its answer before the line is logged. `until` does not throw when its
      // time runs out; the count below then fails with the lines it found.
      await until(() => own.logLines.length > 0);
    } finally {
      // Closing comes before the checks, so the server stops even if a step above threw, and a
      // line logged while closing is counted too.
      await own.close();
    }
    assert.equal(own.logLines.length, 1, own.logLines.join('\n'));
    assert.match(
      own.logLines[0],
      /^POST \/api\/orders 408 \d+\.\d ms: its body did not arrive within the 600 ms allowed$/,
    );
  });

  it('closes a kept-alive connection that sends nothing more', async () => {
    // A complete request without "Connection: close", which HTTP/1.1 keeps open by default. After
    // the answer, only the keep-alive limit of 300 ms makes the server close.
    const { answer, closedAfterMs } = await rawExchange(
      slow,
      'GET /api/stores HTTP/1.1\r\nHost: shop\r\n\r\n',
      SERVER_CLOSES_WITHIN_MS,
    );
    assert.match(answer, /^HTTP\/1\.1 200/);
    assert.notEqual(closedAfterMs, undefined, 'the server left the connection open');
  });

  it('has time-outs by default', () => {
    // Goes through all the entries, so a time-out added later is checked as well. Zero is refused
    // because Node takes it to mean no time-out.
    for (const [name, ms] of Object.entries(DEFAULT_TIMEOUTS)) assert.ok(ms > 0 && ms <= 60_000, name);
  });
});
