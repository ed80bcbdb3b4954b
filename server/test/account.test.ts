/*
 * Exercises a running server's account endpoints over HTTP, from registration and login through
 * the use of tokens to log-out and deletion, on the database engine handed to the suite. Where an
 * answer cannot prove the outcome, the tests read the tables directly, and two of them also
 * rewrite a phone there to set up a state that registration would not produce. The server and its
 * database are shared by the suite, so rows from earlier tests remain and most tests begin with a
 * customer or phone of their own. The test that needs a restart starts servers on a separate
 * database and cleans up after itself.
 */
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import { sql } from 'kysely';

import { sampleOrder } from './sampleOrder';
import {
  bearer,
  call,
  countRows,
  describeEngines,
  freshDatabase,
  newPhone,
  registerCustomer,
  startTestServer,
  type TestServer,
} from './testServer';

describeEngines('accounts', (engine) => {
  // Assigned when the before hook runs, which is after the describe bodies have been executed.
  // Only hooks, tests and functions called from them may use it; read directly in a describe body,
  // it would still be undefined.
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  // The body is typed unknown so that malformed ones can be sent, and the answer comes back
  // unchecked, which lets the same helper serve the accepted and the refused cases.
  const register = (json: unknown) => call(server, '/api/register', { json });
  const login = (json: unknown) => call(server, '/api/login', { json });

  describe('POST /api/register', () => {
    it('creates the account and answers a token and the user with a UI Avatars picture', async () => {
      const phone = newPhone();
      const { status, body } = await register({
        name: 'Kossi Agbo',
        phone,
        password: 'secret123',
        password_confirmation: 'secret123',
      });
      assert.equal(status, 201);
      assert.equal(typeof body.access_token, 'string');
      // A lower bound only: the token's format is left open, so a longer one still passes.
      assert.ok(body.access_token.length >= 32);
      assert.equal(body.user.name, 'Kossi Agbo');
      assert.equal(body.user.phone, phone);
      // Parsed as a URL so that the parameters are compared decoded and in whatever order they
      // were written.
      const avatar = new URL(body.user.profile_photo_url);
      assert.equal(avatar.origin + avatar.pathname, 'https://ui-avatars.com/api/');
      assert.equal(avatar.searchParams.get('name'), 'Kossi Agbo');
      assert.equal(avatar.searchParams.get('color'), '7F9CF5');
      assert.equal(avatar.searchParams.get('background'), 'EBF4FF');
      // searchParams decodes both "+" and "%20" to a space, so the check of the name above accepts
      // either. This one looks at the raw address and pins the space to %20.
      assert.ok(body.user.profile_photo_url.includes('name=Kossi%20Agbo'));
    });

    it('keeps only a scrypt hash of the password and a hash of the token', async () => {
      const { phone, password, token } = await registerCustomer(server, 'Fifamè', 'tres-secret-42');
      const row = await server.db.kysely
        .selectFrom('users')
        .select('password_hash')
        .where('phone', '=', phone)
        .executeTakeFirstOrThrow();
      assert.match(row.password_hash, /^scrypt\$/);
      assert.ok(!row.password_hash.includes(password));
      // Reads the tokens of all customers registered so far on this server, not just this one's.
      const tokens = await server.db.kysely.selectFrom('access_tokens').select('token_hash').execute();
      // The length is checked first because every() is true for an empty list, which would let the
      // test pass with no token stored. The pattern wants 64 lowercase hexadecimal digits, that is
      // 32 bytes, and the comparison excludes the token as the client received it.
      assert.ok(
        tokens.length > 0 &&
          tokens.every(({ token_hash }) => token_hash !== token && /^[0-9a-f]{64}$/.test(token_hash)),
      );
    });

    // Holds no phone on purpose: a fixed one would be taken after the first successful
    // registration, so each use supplies its own.
    const valid = { name: 'Abla', password: 'motdepasse', password_confirmation: 'motdepasse' };
    // Each case spoils one thing and keeps the rest valid, so that the refusal can be put down to
    // it. The short password and the numeric one therefore come with an equal confirmation:
    // "court" fails on its five characters and 12345678 on its type, not on a mismatch.
    const refusals: [string, Record<string, unknown>][] = [
      ['a missing name', { ...valid, name: undefined }],
      ['a blank name', { ...valid, name: '   ' }],
      ['a missing phone', { ...valid, phone: undefined }],
      ['a phone that is not a number', { ...valid, phone: 'abc' }],
      ['a short password', { ...valid, password: 'court', password_confirmation: 'court' }],
      ['a confirmation that differs', { ...valid, password_confirmation: 'autrechose' }],
      ['a missing confirmation', { ...valid, password_confirmation: undefined }],
      ['a password that is not a text', { ...valid, password: 12345678, password_confirmation: 12345678 }],
    ];
    // The loop runs while the describe body does and declares one test per case, so a failure is
    // reported under the name of its case.
    for (const [what, body] of refusals)
      it(`refuses ${what} with 422 and a French error`, async () => {
        // The spread must come last. A case with phone: undefined then overwrites the fresh phone,
        // and JSON leaves out undefined properties, so the server receives a body without a phone.
        // In the other order the missing and invalid phones would be replaced by a good one.
        const answer = await register({ phone: newPhone(), ...body });
        assert.equal(answer.status, 422);
        assert.equal(typeof answer.body.error, 'string');
        assert.ok(answer.body.error.length > 0);
      });

    it('refuses a phone that already has an account, also written with spaces', async () => {
      const { phone } = await registerCustomer(server);
      // Puts a space after each pair of digits and trims the last one: 97000000 becomes "97 00 00
      // 00".
      const spaced = phone.replace(/(\d{2})/g, '$1 ').trim();
      for (const taken of [phone, spaced]) {
        const answer = await register({ ...valid, phone: taken });
        assert.equal(answer.status, 422);
        assert.equal(answer.body.error, 'Ce numéro de téléphone est déjà utilisé.');
      }
      // Counts the rows as well, since a 422 alone would not show that nothing was inserted.
      assert.equal(
        (await server.db.kysely.selectFrom('users').select('id').where('phone', '=', phone).execute()).length,
        1,
      );
    });
  });

  describe('POST /api/login', () => {
    it('answers a new token and the user for the right phone and password', async () => {
      const customer = await registerCustomer(server, 'Léa Houngbo');
      const { status, body } = await login({ username: customer.phone, password: customer.password });
      assert.equal(status, 200);
      assert.equal(body.user.name, 'Léa Houngbo');
      assert.equal(body.user.phone, customer.phone);
      // Logging in issues a further token instead of handing back the one from registration; the
      // next call shows that the new one is accepted.
      assert.notEqual(body.access_token, customer.token);
      assert.equal((await call(server, '/api/user-info', { headers: bearer(body.access_token) })).status, 200);
    });

    it('refuses wrong credentials with 401, an SQL injection attempt included', async () => {
      const customer = await registerCustomer(server);
      // The first two are each half right: a known phone with a wrong password, then another phone
      // with a good password. The last two carry SQL quotes and a comment mark, which must be
      // compared as plain text. All get the same status and message, so the answer does not tell
      // which half was wrong.
      const attempts = [
        { username: customer.phone, password: 'mauvais-mot' },
        { username: '00000000', password: customer.password },
        { username: "' OR '1'='1", password: "' OR '1'='1" },
        { username: `${customer.phone}' --`, password: 'x' },
      ];
      for (const attempt of attempts) {
        const { status, body } = await login(attempt);
        assert.equal(status, 401, JSON.stringify(attempt));
        assert.equal(body.error, 'Numéro de téléphone ou mot de passe incorrect.');
        assert.equal(body.access_token, undefined);
      }
    });

    // 422 is for a body of the wrong shape, 401 for a well-formed one that matches no account. A
    // username sent as a number is refused for its type even though its digits would make a phone,
    // and an array is refused like an object without the fields.
    it('refuses a body without username or password with 422', async () => {
      for (const body of [
        {},
        { username: '', password: '' },
        { username: '97000000' },
        { username: 97000000, password: 'x' },
        [],
      ]) {
        const answer = await login(body);
        assert.equal(answer.status, 422, JSON.stringify(body));
        assert.equal(typeof answer.body.error, 'string');
      }
    });
  });

  describe('one phone, one account', () => {
    const valid = { name: 'Abla', password: 'motdepasse', password_confirmation: 'motdepasse' };

    it('refuses a second account for a phone written once with a leading + and once without', async () => {
      const phone = newPhone();
      const first = await register({ ...valid, phone: `+${phone}` });
      assert.equal(first.status, 201);
      // The account is answered without the + it was registered with, which is why the spellings
      // below count as the same phone.
      assert.equal(first.body.user.phone, phone);
      // With 97000000 as the phone, these are 97000000, +97000000 and "+97 000000".
      for (const again of [phone, `+${phone}`, `+${phone.slice(0, 2)} ${phone.slice(2)}`]) {
        const answer = await register({ ...valid, phone: again });
        assert.equal(answer.status, 422, again);
        assert.equal(answer.body.error, 'Ce numéro de téléphone est déjà utilisé.');
      }
      for (const username of [phone, `+${phone}`])
        assert.equal((await login({ username, password: valid.password })).status, 200, username);
    });

    it('reads a leading 00 as + and a national number as the shop’s own (229): one phone, one account', async () => {
      const national = newPhone();
      // Spaced in pairs, so that prefix and spaces have to be dealt with together: 97000000 gives
      // "+229 97 00 00 00" for the first registration.
      const spaced = national.replace(/(\d{2})/g, '$1 ').trim();
      const first = await register({ ...valid, phone: `+229 ${spaced}` });
      assert.equal(first.status, 201);
      // In turn: 00 in place of the +, no country code at all, and the country code without a + or
      // spaces. Each must come down to the number registered above.
      for (const again of [`00229 ${spaced}`, spaced, `229${national}`]) {
        const answer = await register({ ...valid, phone: again });
        assert.equal(answer.status, 422, again);
        assert.equal(answer.body.error, 'Ce numéro de téléphone est déjà utilisé.');
      }
      for (const username of [`+229 ${spaced}`, `00229 ${spaced}`, spaced]) {
        const answer = await login({ username, password: valid.password });
        assert.equal(answer.status, 200, username);
        // Comparing ids shows that each spelling opens the first account, not merely some account
        // with the same password.
        assert.equal(answer.body.user.id, first.body.user.id, username);
      }
      // Only one leading + is understood: a doubled one, or a second one after the country code,
      // is not tidied away. Registration refuses such a phone as 422, while login treats it as
      // credentials that match nobody and answers 401.
      for (const phone of [`++229 ${spaced}`, `+229 +${spaced}`]) {
        assert.equal((await register({ ...valid, phone })).status, 422, phone);
        assert.equal((await login({ username: phone, password: valid.password })).status, 401, phone);
      }
    });

    it('still finds an account kept with its + from before, with or without it, and gives no second one', async () => {
      const customer = await registerCustomer(server);
      // Writes the + straight into the row, because registering with a + stores the phone without
      // it. The || joins strings in SQL, so the new value is built from the stored one.
      await server.db.kysely
        .updateTable('users')
        .set({ phone: sql<string>`'+' || phone` })
        .where('id', '=', customer.user.id)
        .execute();
      for (const username of [customer.phone, `+${customer.phone}`]) {
        const answer = await login({ username, password: customer.password });
        assert.equal(answer.status, 200, username);
        assert.equal(answer.body.user.id, customer.user.id);
      }
      // The plain number differs from the stored text, so comparing exact text would miss the
      // account and let a second one be created.
      assert.equal((await register({ ...valid, phone: customer.phone })).status, 422);
    });

    it('leaves accounts that already share a phone as they are, each with its password, and names them at start', async () => {
      // A database of its own, since the test closes its server and starts another on the same
      // data, which the shared server could not go through without disturbing the other tests.
      const place = await freshDatabase(engine);
      const first = await startTestServer({ engine, ...place });
      const plain = await registerCustomer(first, 'Sans plus', 'premier-secret');
      const other = await registerCustomer(first, 'Avec plus', 'second-secret');
      // Gives the second account the first one's number with a + in front. Registration refuses
      // such a pair, so it can only be set up in the table.
      await first.db.kysely
        .updateTable('users')
        .set({ phone: `+${plain.phone}` })
        .where('id', '=', other.user.id)
        .execute();
      // The first server is closed before the next one opens the same data; the report under test
      // is written during that second start.
      await first.close();
      const restarted = await startTestServer({ engine, ...place });
      try {
        const line = `Accounts ${plain.user.id}, ${other.user.id} share one phone number (written with and without "+"): left as they are`;
        // Comparing the whole filtered list asks for exactly one such line, so a repeated report
        // or one about other accounts fails too.
        assert.deepEqual(
          restarted.logLines.filter((text) => text.startsWith('Accounts')),
          [line],
        );
        // Both customers log in with the same username, the plain number, so only the password can
        // decide which of the two accounts is opened.
        for (const [customer, password] of [
          [plain, 'premier-secret'],
          [other, 'second-secret'],
        ] as const) {
          const answer = await call(restarted, '/api/login', { json: { username: plain.phone, password } });
          assert.equal(answer.body.user?.id, customer.user.id, password);
        }
      } finally {
        // In a finally block so that a failed assertion still stops the server; it is closed
        // before its data directory is removed.
        await restarted.close();
        rmSync(place.dataDir, { recursive: true, force: true });
      }
    });
  });

  describe('GET /api/user-info', () => {
    it('answers the user of a valid token', async () => {
      const customer = await registerCustomer(server, 'Rodrigue Ahouansou');
      const { status, body } = await call(server, '/api/user-info', { headers: bearer(customer.token) });
      assert.equal(status, 200);
      // The whole user is compared with the one received at registration, so both endpoints must
      // describe an account with the same fields.
      assert.deepEqual(body.user, customer.user);
    });

    it('refuses with 401 without a valid token', async () => {
      // No header at all, the text "null" that a client sends when it turns a missing token into a
      // string, a token nobody was given, and a scheme other than Bearer.
      for (const headers of [{}, bearer('null'), bearer('inconnu'), { Authorization: 'Token abc' }]) {
        const { status, body } = await call(server, '/api/user-info', { headers });
        assert.equal(status, 401, JSON.stringify(headers));
        assert.equal(typeof body.error, 'string');
      }
    });
  });

  describe('POST /api/logout', () => {
    it('ends the token it carries: it opens nothing afterwards, and the customer’s other tokens stay', async () => {
      const customer = await registerCustomer(server);
      // A second live token of the same customer, needed to tell ending one token from ending all
      // of them.
      const other = (await login({ username: customer.phone, password: customer.password })).body.access_token;
      const answer = await call(server, '/api/logout', { method: 'POST', headers: bearer(customer.token) });
      assert.equal(answer.status, 200);
      assert.equal(typeof answer.body.message, 'string');
      // Asks both for the customer's own data and for the category list, where an ended token is
      // refused as well rather than being taken for an anonymous visit.
      for (const path of ['/api/user-info', '/api/categories'])
        assert.equal((await call(server, path, { headers: bearer(customer.token) })).status, 401, path);
      assert.equal((await call(server, '/api/user-info', { headers: bearer(other) })).status, 200);
      // Already ended: nothing left to end.
      assert.equal(
        (await call(server, '/api/logout', { method: 'POST', headers: bearer(customer.token) })).status,
        401,
      );
    });

    it('refuses a log-out without a live token with 401 in JSON', async () => {
      for (const headers of [{}, bearer('null'), bearer('inconnu'), { Authorization: 'Token abc' }]) {
        const answer = await call(server, '/api/logout', { method: 'POST', headers });
        assert.equal(answer.status, 401, JSON.stringify(headers));
        assert.equal(answer.body.error, 'Jeton d’accès invalide ou expiré.');
      }
    });
  });

  describe('POST /api/store-fcmtoken', () => {
    it('keeps the token once and answers JSON', async () => {
      // Sends the same token twice, without any bearer token: the repeat must succeed like the
      // first and add no row.
      for (let i = 0; i < 2; i++) {
        const { status, body } = await call(server, '/api/store-fcmtoken', {
          headers: { Accept: 'application/json' },
          json: { fcmtoken: 'device-token-1' },
        });
        assert.equal(status, 200);
        assert.equal(typeof body, 'object');
      }
      // Reads the whole table, so this holds only while no earlier test on the shared server has
      // stored another device token.
      const rows = await server.db.kysely.selectFrom('fcm_tokens').select('token').execute();
      assert.deepEqual(rows, [{ token: 'device-token-1' }]);
    });

    it('refuses a missing or empty token with 422 in JSON', async () => {
      // The last body is valid JSON but a bare string, not an object with a fcmtoken field.
      for (const json of [{}, { fcmtoken: '' }, { fcmtoken: 42 }, 'device-token']) {
        const { status, body } = await call(server, '/api/store-fcmtoken', { json });
        assert.equal(status, 422, JSON.stringify(json));
        assert.equal(typeof body.error, 'string');
      }
    });
  });

  describe('DELETE /api/account', () => {
    const remove = (headers: Record<string, string>) => call(server, '/api/account', { method: 'DELETE', headers });

    it('deletes the account and every token of it, keeps its orders and leaves other accounts alone', async () => {
      const { phone, password, token } = await registerCustomer(server, 'Sèna Houngbo');
      // The account now has two live tokens. Deleting with this one and then trying both shows
      // that the deletion reaches tokens the request did not carry.
      const second = (await login({ username: phone, password })).body.access_token as string;
      const other = await registerCustomer(server, 'Afi Mensah');
      const placed = await call(server, '/api/orders', { headers: bearer(token), json: sampleOrder() });
      assert.equal(placed.status, 201, placed.text);
      // Counted after the order is placed, so the customer's order is among them and the equal
      // count after the deletion means that it was kept.
      const orders = await countRows(server.db, 'orders');

      const answer = await remove(bearer(second));
      assert.equal(answer.status, 200);
      assert.equal(answer.body.message, 'Votre compte est supprimé.');
      // Both tokens must be refused, and the login that follows as well, so neither an old session
      // nor the old password leads back in.
      for (const gone of [token, second])
        assert.equal((await call(server, '/api/user-info', { headers: bearer(gone) })).status, 401);
      assert.equal((await login({ username: phone, password })).status, 401);
      const left = await server.db.kysely.selectFrom('users').select('phone').where('phone', '=', phone).execute();
      assert.deepEqual(left, []);
      assert.equal(await countRows(server.db, 'orders'), orders);
      assert.equal((await call(server, '/api/user-info', { headers: bearer(other.token) })).status, 200);
      // The phone is free again.
      const again = await register({ name: 'Sèna', phone, password, password_confirmation: password });
      // A 201 here means that no trace of the deleted account still holds the phone; otherwise
      // this would be the 422 of a number in use.
      assert.equal(again.status, 201);
    });

    it('answers 401 without a live token: none, unknown, malformed, already deleted', async () => {
      const { token } = await registerCustomer(server);
      // This first deletion has to succeed, since the last header set below reuses its token to
      // stand for an account that is already gone.
      assert.equal((await remove(bearer(token))).status, 200);
      for (const headers of [{}, bearer('inconnu'), { Authorization: 'Basic abc' }, bearer(token)]) {
        const answer = await remove(headers);
        assert.equal(answer.status, 401, JSON.stringify(headers));
        assert.equal(answer.body.error, 'Jeton d’accès invalide ou expiré.');
      }
    });

    it('may be called from the web app on another origin', async () => {
      // Plays the browser's preflight: before a DELETE with an Authorization header to another
      // origin, it sends OPTIONS, without the token, and goes on only if the answer allows the
      // method. A server that omitted DELETE here would leave the endpoint working for direct
      // calls but not from such a page.
      const answer = await call(server, '/api/account', {
        method: 'OPTIONS',
        headers: {
          Origin: 'https://boutique.example.com',
          'Access-Control-Request-Method': 'DELETE',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
      assert.equal(answer.status, 204);
      assert.match(answer.headers.get('access-control-allow-methods') ?? '', /DELETE/);
    });
  });
});
