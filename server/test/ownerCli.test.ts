/*
 * Runs the owner command line as a child process against a test database, then checks its effect
 * through a running server or by reading the database. Each test calls databaseEnv once and hands
 * the result to its commands and to the server or connection it opens, so that what one process
 * writes the others see. Where a server is used, it stays up while commands change the owners,
 * which shows that a new password or a removal reaches sessions already open.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { after, it } from 'node:test';

import { openDatabase } from '../src/platform/db';
import { databaseEnv, removeDataDirs, ROOT, tsx } from './mainProcess';
import { OwnerClient } from './ownerClient';
import { call, countRows, describeEngines, startTestServer } from './testServer';

// Registered outside the suites, so the directories go only once the tests that use them have
// ended.
after(removeDataDirs);

/** `npm run owner -- <args>` with `input` piped on its standard input. */
function owner(
  env: Record<string, string>,
  args: string[],
  input = '',
): Promise<{ code: number | null; stdout: string; stderr: string }> {
  const [node, nodeArgs] = tsx('owner.ts');
  // The arguments go as an array and through no shell, so a phone number written with spaces stays
  // one argument. Values in env win over those inherited from the test process.
  const child = spawn(node, [...nodeArgs, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  let stdout = '';
  let stderr = '';
  child.stdout.on('data', (chunk: Buffer) => (stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
  // Ending the stream after the input lets a command that reads its standard input see the end of
  // it; an empty input is an immediate end.
  child.stdin.end(input);
  return new Promise((resolve) => child.once('exit', (code) => resolve({ code, stdout, stderr })));
}

describeEngines('npm run owner', (engine) => {
  it('adds an owner with the password piped in, who then logs in to /gestion and not as a customer', async () => {
    const env = await databaseEnv(engine);
    // The number is given with a plus sign and spaces and comes back as 22990000007. The second
    // piped line must not become part of the password: the log-in below succeeds with the first
    // line alone.
    const added = await owner(env, ['add', '+229 90 00 00 07'], 'mot-de-passe-gérant\nignored second line\n');
    assert.equal(added.code, 0, added.stderr);
    assert.match(added.stdout, /Gérant 22990000007 ajouté/);
    assert.match((await owner(env, ['list'])).stdout, /^22990000007 {2}\(depuis le \d{4}-\d{2}-\d{2}\)$/m);

    const server = await startTestServer({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
    try {
      assert.equal(await countRows(server.db, 'users'), 0, 'owners are not customers');
      const client = new OwnerClient(server);
      // A 303 is a successful log-in. On a refusal the client follows the redirect back to the
      // log-in page, so the 401 expected further down is that page's status.
      assert.equal((await client.login('22990000007', 'mot-de-passe-gérant')).status, 303);
      assert.equal((await client.get('/gestion/commandes')).status, 200);
      assert.equal(
        (await call(server, '/api/login', { json: { username: '22990000007', password: 'mot-de-passe-gérant' } }))
          .status,
        401,
      );

      // A new password ends the sessions opened with the old one.
      const changed = await owner(env, ['passwd', '22990000007'], 'un-autre-mot-de-passe\n');
      assert.equal(changed.code, 0, changed.stderr);
      // The client still sends the cookie of its first log-in, so being sent to the log-in page
      // shows that the session itself has ended.
      assert.equal((await client.get('/gestion/commandes')).location, '/gestion/connexion');
      assert.equal((await new OwnerClient(server).login('22990000007', 'mot-de-passe-gérant')).status, 401);
      assert.equal((await new OwnerClient(server).login('22990000007', 'un-autre-mot-de-passe')).status, 303);
    } finally {
      await server.close();
    }
  });

  it('removes an owner, whose open sessions end and who can no longer log in', async () => {
    const env = await databaseEnv(engine);
    assert.equal((await owner(env, ['add', '22990000005'], 'mot-de-passe-5\n')).code, 0);
    assert.equal((await owner(env, ['add', '22990000006'], 'mot-de-passe-6\n')).code, 0);
    const server = await startTestServer({ dataDir: env.DATA_DIR, databaseUrl: env.DATABASE_URL });
    try {
      // Two owners with a session each: the removal has to end the first one's and leave the
      // second one's working.
      const removed = new OwnerClient(server);
      const kept = new OwnerClient(server);
      assert.equal((await removed.login('22990000005', 'mot-de-passe-5')).status, 303);
      assert.equal((await kept.login('22990000006', 'mot-de-passe-6')).status, 303);

      const answer = await owner(env, ['remove', '+229 90 00 00 05']);
      assert.equal(answer.code, 0, answer.stderr);
      assert.match(answer.stdout, /Gérant 22990000005 retiré ; ses sessions ouvertes sont fermées\./);
      assert.equal((await removed.get('/gestion/commandes')).location, '/gestion/connexion');
      assert.equal((await new OwnerClient(server).login('22990000005', 'mot-de-passe-5')).status, 401);
      assert.equal((await kept.get('/gestion/commandes')).status, 200, 'the other owner stays logged in');
      assert.doesNotMatch((await owner(env, ['list'])).stdout, /22990000005/);
    } finally {
      await server.close();
    }
  });

  it('refuses a short password, a second owner on one phone, an unknown owner and unknown commands, changing nothing', async () => {
    const env = await databaseEnv(engine);
    assert.equal((await owner(env, ['add', '22990000008'], 'mot-de-passe-1\n')).code, 0);
    // An empty input counts as a password that is too short. The expected messages are searched
    // for inside the error output, so an entry may hold just the start of a longer message.
    for (const [args, input, message] of [
      [['add', '22990000009'], 'court\n', 'Le mot de passe doit compter au moins 8 caractères.'],
      [['add', '22990000009'], '', 'Le mot de passe doit compter au moins 8 caractères.'],
      [['add', '22990000008'], 'mot-de-passe-2\n', 'Le 22990000008 est déjà gérant'],
      [['passwd', '22990000001'], 'mot-de-passe-2\n', 'Aucun gérant n’a le numéro 22990000001.'],
      [['add', 'douze'], 'mot-de-passe-2\n', '« douze » n’est pas un numéro de téléphone'],
      [['add'], '', 'Usage : npm run owner -- add <téléphone> | passwd <téléphone> | remove <téléphone> | list'],
      [['remove', '22990000001'], '', 'Aucun gérant n’a le numéro 22990000001.'],
      [['remove'], '', 'Usage : npm run owner'],
      [['delete', '22990000008'], '', 'Usage : npm run owner'],
    ] as const) {
      const answer = await owner(env, [...args], input);
      // Refusals and usage errors alike exit with 2 and write to standard error.
      assert.equal(answer.code, 2, args.join(' '));
      assert.ok(answer.stderr.includes(message), `${args.join(' ')}: ${answer.stderr}`);
    }
    // Reads the table itself: the refused additions of 22990000009 must have left no row, and the
    // first owner must still be there.
    const db = await openDatabase({ url: env.DATABASE_URL, dataDir: env.DATA_DIR });
    try {
      assert.deepEqual(
        (await db.kysely.selectFrom('owners').select('phone').execute()).map((row) => row.phone),
        ['22990000008'],
      );
    } finally {
      await db.close();
    }
  });
});
