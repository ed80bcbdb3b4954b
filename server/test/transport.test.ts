import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { BODY_LIMIT } from '../src/app';
import { bearer, call, registerCustomer, startTestServer, type TestServer } from './testServer';

let server: TestServer;
before(async () => {
  server = await startTestServer();
});
after(() => server.close());

const POST_PATHS = ['/api/register', '/api/login', '/api/store-fcmtoken', '/api/orders'];

describe('bodies the server cannot read', () => {
  const cases: [string, { raw: string; headers?: Record<string, string> }, number][] = [
    ['malformed JSON', { raw: '{"username": "97000000", "password": ' }, 400],
    ['an empty JSON body', { raw: '' }, 400],
    ['a body over the size limit', { raw: JSON.stringify({ fcmtoken: 'x'.repeat(BODY_LIMIT + 1) }) }, 413],
    ['a body that is not JSON', { raw: 'fcmtoken=abc', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } }, 415],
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

  it('reads a body just under the limit', async () => {
    const fcmtoken = 'y'.repeat(4000);
    const { status } = await call(server, '/api/store-fcmtoken', { json: { fcmtoken, padding: 'z'.repeat(BODY_LIMIT - 4200) } });
    assert.equal(status, 200);
  });
});

describe('routes', () => {
  it('answers unknown addresses with a JSON 404', async () => {
    for (const [path, method] of [
      ['/api/nothing', 'GET'],
      ['/api/orders', 'GET'],
      ['/api/products', 'POST'],
      ['/', 'GET'],
    ] as const) {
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
    for (const [path, method, headers] of [
      ['/api/orders', 'POST', 'content-type,idempotency-key'],
      ['/api/categories', 'GET', 'authorization'],
    ]) {
      const answer = await call(server, path, {
        method: 'OPTIONS',
        headers: { Origin: 'http://localhost:19006', 'Access-Control-Request-Method': method, 'Access-Control-Request-Headers': headers },
      });
      assert.equal(answer.status, 204);
      assert.equal(answer.headers.get('access-control-allow-origin'), '*');
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', new RegExp(method));
      for (const header of headers.split(','))
        assert.match(answer.headers.get('access-control-allow-headers') ?? '', new RegExp(header, 'i'));
    }
  });
});

describe('log', () => {
  it('writes one line per request and never a password or a token', async () => {
    const customer = await registerCustomer(server, 'Moïse', 'mot-de-passe-secret');
    const again = await call(server, '/api/login', { json: { username: customer.phone, password: customer.password } });
    await call(server, '/api/user-info', { headers: bearer(again.body.access_token) });
    await call(server, '/api/login', { json: { username: customer.phone, password: 'autre-secret-faux' } });
    const log = server.logLines.join('\n');
    assert.match(log, /^POST \/api\/login 200 /m);
    assert.match(log, /^GET \/api\/user-info 200 /m);
    for (const secret of [customer.password, 'autre-secret-faux', customer.token, again.body.access_token])
      assert.ok(!log.includes(secret), 'a secret is in the log');
  });
});
