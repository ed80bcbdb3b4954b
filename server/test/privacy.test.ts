/*
 * Reads the privacy page and posts its deletion form as a browser would, then checks through the
 * JSON API what became of the account. The first group receives an engine and starts one server
 * for its tests, each of which registers customers of its own. The second group starts a server
 * with a low limit on log-ins per phone, to show that the form and the log-in draw on the same
 * count.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { bearer, call, describeEngines, registerCustomer, startTestServer, type TestServer } from './testServer';

// The privacy page at /confidentialite and its form that deletes an account.

const HOUR = 3_600_000;

/**
 * URLSearchParams encodes the body, so the plus sign before a phone number travels as %2B; sent
 * raw, it would be decoded as a space.
 */
async function postForm(server: TestServer, fields: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${server.url}/confidentialite`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
  return { status: response.status, headers: response.headers, text: await response.text() };
}

/** The page's notice, its text only. */
const noticeOf = (html: string) => /<p class="notice[^"]*" role="\w+">([^<]*)<\/p>/.exec(html)?.[1];

describeEngines('privacy page', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  it('is a French page saying what is kept, why, how long, and how to delete it, under a strict policy', async () => {
    const answer = await call(server, '/confidentialite');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html; charset=utf-8/);
    assert.match(answer.text, /<html lang="fr">/);
    for (const heading of ['Votre compte', 'Vos commandes', 'Les notifications', 'Supprimer mon compte'])
      assert.match(answer.text, new RegExp(`<h2>${heading}</h2>`));
    assert.match(answer.text, /expire au bout de 90 jours/);
    assert.match(answer.text, /<form method="post" action="\/confidentialite">/);
    const policy = answer.headers.get('content-security-policy') ?? '';
    // The inline style is allowed by its hash alone and nothing else loads by default, so a new
    // script or picture on the page would be blocked unless the policy changes too.
    assert.match(policy, /^default-src 'none'; style-src 'sha256-[A-Za-z0-9+/]+=*'; form-action 'self'/);
    assert.match(policy, /frame-ancestors 'none'/);
    assert.equal(answer.headers.get('x-content-type-options'), 'nosniff');
    assert.equal(answer.headers.get('x-frame-options'), 'DENY');
  });

  it('deletes the account of a phone and its password, with every token of it', async () => {
    const { phone, password, token } = await registerCustomer(server, 'Kodjo Adjovi');
    const other = await registerCustomer(server, 'Yawa');
    // The phone is posted with a leading plus, although the log-in below uses it without one: both
    // forms must lead to the same account.
    const answer = await postForm(server, { username: `+${phone}`, password });
    assert.equal(answer.status, 200);
    assert.equal(noticeOf(answer.text), 'Votre compte est supprimé.');
    assert.equal((await call(server, '/api/user-info', { headers: bearer(token) })).status, 401);
    assert.equal((await call(server, '/api/login', { json: { username: phone, password } })).status, 401);
    // Another customer's token still works, so the deletion stopped at the one account.
    assert.equal((await call(server, '/api/user-info', { headers: bearer(other.token) })).status, 200);
  });

  it('keeps the account on a wrong password or an unknown phone, and asks for both fields', async () => {
    const { phone, password, token } = await registerCustomer(server);
    // A wrong password and an unknown phone share one status and one sentence, so the answer does
    // not tell whether a phone has an account. A missing field gets 422 instead.
    const cases: [Record<string, string>, number, string][] = [
      [{ username: phone, password: 'pas-le-bon' }, 401, 'Numéro de téléphone ou mot de passe incorrect.'],
      [{ username: '97999999', password }, 401, 'Numéro de téléphone ou mot de passe incorrect.'],
      [{ username: phone }, 422, 'Le numéro de téléphone et le mot de passe sont requis.'],
    ];
    for (const [fields, status, notice] of cases) {
      const answer = await postForm(server, fields);
      assert.equal(answer.status, status, JSON.stringify(fields));
      assert.equal(noticeOf(answer.text), notice);
      assert.match(answer.text, /<form method="post"/);
    }
    assert.equal((await call(server, '/api/user-info', { headers: bearer(token) })).status, 200);
  });
});

describe('privacy page’s deletion form under the log-in’s limits', () => {
  let server: TestServer;
  before(async () => {
    // The window of an hour is far longer than the test, so the count cannot start afresh midway.
    server = await startTestServer({ rates: { loginPerPhone: { max: 3, windowMs: HOUR } } });
  });
  after(() => server.close());

  it('counts its wrong passwords with the log-in’s, answering a page with Retry-After when over', async () => {
    const { phone, password, token } = await registerCustomer(server);
    assert.equal((await call(server, '/api/login', { json: { username: phone, password: 'faux-1' } })).status, 401);
    assert.equal((await postForm(server, { username: phone, password: 'faux-2' })).status, 401);
    assert.equal((await call(server, '/api/login', { json: { username: phone, password: 'faux-3' } })).status, 401);
    // The three wrong passwords, one of them through the form, use up the limit of 3. This fourth
    // try has the right password and is still refused, so nothing is deleted and the token works
    // at the end.
    const over = await postForm(server, { username: phone, password });
    assert.equal(over.status, 429);
    assert.ok(Number(over.headers.get('retry-after')) > 0);
    assert.match(noticeOf(over.text) ?? '', /^Trop de demandes en peu de temps\. Réessayez dans \d+ minutes?\.$/);
    assert.equal((await call(server, '/api/login', { json: { username: phone, password } })).status, 429);
    assert.equal((await call(server, '/api/user-info', { headers: bearer(token) })).status, 200);
  });
});
