/*
 * Checks the HTTP headers that the server puts on its answers, by writing a tiny web build to a
 * temporary folder, starting a server over it and comparing what comes back. One server, started
 * before the tests and closed after them, is shared by the suites; a test that needs another web
 * folder, none at all or a proxy setting starts its own and closes it in a finally block. Policies
 * are compared either as exact text or, through a small parser, as maps from directive to sources,
 * where the order of directives does not count but the order of sources does.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { sampleOrder } from './sampleOrder';
import { bearer, call, newPhone, rawExchange, rawGet, startTestServer, type TestServer } from './testServer';

// A small web build laid out as `expo export` and the build's scripts lay it out: index.html with
// two inline scripts (the service worker's registration and the start-up loader) and the app's
// bundle, which carries the addresses the app was built with as the minifier writes them.
const HASH = '0123456789abcdef0123456789abcdef';
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
/**
 * A browser hashes everything between the script tags, so the line break and the indentation of
 * the first text count: one space changed gives another hash. The page and the expected policy
 * both take the texts from this array, which keeps them in step.
 */
const INLINE = [
  "\n      if ('serviceWorker' in navigator) navigator.serviceWorker.register('/sw.js');\n    ",
  // Not ASCII, and with what an HTML parser would decode elsewhere: hashed as the page holds it.
  `(function () { var s = document.createElement("script"); s.src = "${SCRIPT}"; document.title = "Boutique – &amp; « Velmora »"; document.body.appendChild(s); })();`,
];
/**
 * Three script elements, of which only the two inline ones should give a hash. The one with a
 * `src` stands between them with an empty body, so hashing it too, or pairing the tags wrongly,
 * shows up as a wrong script-src list.
 */
const INDEX =
  `<!DOCTYPE html><html lang="fr"><head><title>Velmora</title><meta name="description" content="La boutique" />` +
  `<link rel="preload" href="${SCRIPT}" as="script" /></head><body><div id="root"></div>` +
  `<script>${INLINE[0]}</script><script type="text/javascript" src="/other.js"></script><script>${INLINE[1]}</script></body></html>`;
const BUNDLE =
  `const n=(0,t.addressSetting)("https://api.velmora.example/boutique/",'EXPO_PUBLIC_API_URL'),P=\`\${n}/api\`,` +
  `_=(0,t.addressSetting)(void 0,'EXPO_PUBLIC_WHATSAPP_URL'),u=(0,t.addressSetting)(void 0,'EXPO_PUBLIC_UI_AVATARS_URL');`;
/**
 * Keys are paths relative to the build folder, hence the bundle's URL without its leading slash.
 */
const FILES: Record<string, string> = {
  'index.html': INDEX,
  [SCRIPT.slice(1)]: BUNDLE,
  'other.js': 'void 0;',
  'sw.js': 'self.addEventListener("fetch", function () {});',
  'robots.txt': 'User-agent: *\nAllow: /\n',
};

/**
 * Gives the form a policy uses for an inline script: the base64 digest of its UTF-8 bytes, with
 * the single quotes that belong to the source itself.
 */
const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The policy's directives, each with its sources. */
function directives(policy: string | string[] | undefined): Map<string, string[]> {
  // A header that is missing or comes as a list fails here with a clear message, rather than in
  // the parsing below.
  assert.equal(typeof policy, 'string', 'one Content-Security-Policy header');
  // Splits on semicolons, then on white space: `default-src 'none'; frame-ancestors 'none'`
  // becomes two entries, each holding `["'none'"]`. The filter drops the empty part that a
  // trailing semicolon leaves. If a directive were repeated, the map would keep its last
  // occurrence.
  return new Map(
    (policy as string)
      .split(';')
      .map((part) => part.trim().split(/\s+/))
      .filter(([name]) => name)
      .map(([name, ...sources]) => [name, sources]),
  );
}

/**
 * Made while the module loads, not in a hook, because the copy for web push below needs the
 * finished folder and the `before` hook passes it to the server.
 */
const webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
for (const [path, content] of Object.entries(FILES)) {
  // The bundle sits several folders deep, so its parents are created first; for files at the top
  // this does nothing.
  mkdirSync(dirname(join(webDir, path)), { recursive: true });
  writeFileSync(join(webDir, path), content);
}
// The same build with web push: Firebase's messaging service worker beside it.
const pushDir = mkdtempSync(join(tmpdir(), 'velmora-web-push-'));
// Has to come after the loop above, so that the two builds differ by the messaging worker alone.
cpSync(webDir, pushDir, { recursive: true });
writeFileSync(join(pushDir, 'firebase-messaging-sw.js'), 'importScripts;');

let server: TestServer;
before(async () => {
  server = await startTestServer({ webDir });
});
after(async () => {
  // The optional call covers a failed start: `server` is then still unset, and the two folders are
  // removed all the same.
  await server?.close();
  rmSync(webDir, { recursive: true, force: true });
  rmSync(pushDir, { recursive: true, force: true });
});

const COMMON = {
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'strict-origin-when-cross-origin',
  'x-frame-options': 'DENY',
};

describe('the web build’s answers', () => {
  it('carry the page’s policy and the common headers on every page, file and worker', async () => {
    const shopPage = await rawGet(server, '/');
    const policy = shopPage.headers['content-security-policy'];
    assert.ok(policy, 'the shop front has a policy');
    // Path, expected status and, where needed, request headers. The product that the seed does not
    // have still gets the page with 200. The last case sends back the ETag of the first answer, to
    // show that a 304, which has no body, carries the headers too.
    const cases: [string, number, Record<string, string>?][] = [
      ['/', 200],
      ['/produit/1', 200],
      ['/produit/99999', 200],
      ['/categorie/2', 200],
      ['/index.html', 200],
      ['/robots.txt', 200],
      [SCRIPT, 200],
      ['/sw.js', 200],
      ['/', 304, { 'If-None-Match': String(shopPage.headers.etag) }],
    ];
    for (const [path, status, headers] of cases) {
      const answer = await rawGet(server, path, headers);
      assert.equal(answer.status, status, path);
      // Compared with the text received for `/`, so files and workers must have the very same
      // policy as the page; what that policy contains is checked in the next test.
      assert.equal(answer.headers['content-security-policy'], policy, path);
      for (const [name, value] of Object.entries(COMMON))
        assert.equal(answer.headers[name], value, `${name} of ${path}`);
      assert.equal(answer.headers['strict-transport-security'], undefined, `no HSTS over plain http: ${path}`);
    }
  });

  it('lets in the build’s own scripts and exactly its inline ones, the back end it was built for and the initials’ pictures', async () => {
    const policy = directives((await rawGet(server, '/produit/1')).headers['content-security-policy']);
    // The hashes are expected in page order, after `'self'`, which already covers `/other.js` and
    // the bundle. An additional source, or one missing, fails the comparison.
    assert.deepEqual(policy.get('script-src'), ["'self'", hashOf(INLINE[0]), hashOf(INLINE[1])]);
    assert.deepEqual(policy.get('style-src'), ["'self'", "'unsafe-inline'"]);
    assert.deepEqual(policy.get('connect-src'), ["'self'", 'https://api.velmora.example']);
    assert.deepEqual(policy.get('img-src'), [
      "'self'",
      'data:',
      'blob:',
      'https://api.velmora.example',
      'https://ui-avatars.com',
    ]);
    assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
    for (const name of ['default-src', 'font-src', 'worker-src', 'manifest-src'])
      assert.deepEqual(policy.get(name), ["'self'"], name);
    assert.deepEqual(policy.get('object-src'), ["'none'"]);
  });

  it('lets the page reach Firebase’s messaging only when the build carries web push', async () => {
    // Uses its own server because the shared one serves the build without the messaging worker,
    // whose connect-src the previous test expects to hold two sources rather than four.
    const pushServer = await startTestServer({ webDir: pushDir });
    try {
      const policy = directives((await rawGet(pushServer, '/')).headers['content-security-policy']);
      assert.deepEqual(policy.get('connect-src'), [
        "'self'",
        'https://api.velmora.example',
        'https://firebaseinstallations.googleapis.com',
        'https://fcmregistrations.googleapis.com',
      ]);
      const worker = await rawGet(pushServer, '/firebase-messaging-sw.js');
      assert.equal(worker.status, 200);
      // Compares two maps, so the directives may come in another order but their sources may not.
      assert.deepEqual(
        directives(worker.headers['content-security-policy']),
        policy,
        'the messaging worker runs under the same policy',
      );
    } finally {
      await pushServer.close();
    }
  });
});

describe('the back end’s answers', () => {
  it('load nothing and cannot be framed, whatever the answer', async () => {
    // The answers are chosen to differ in kind: JSON, a picture, an unknown route, a body that is
    // not valid JSON, a refused token and a CORS preflight. The type of the options is taken from
    // the second argument after the server, so it follows `call`.
    const cases: [string, Parameters<typeof call>[2], number][] = [
      ['/api/products', {}, 200],
      ['/api/stores', {}, 200],
      ['/api/nothing-here', {}, 404],
      ['/api/login', { raw: '{"username":' }, 400],
      ['/api/user-info', { headers: { Authorization: 'Bearer nope' } }, 401],
      [
        '/api/orders',
        {
          method: 'OPTIONS',
          headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
        },
        204,
      ],
      ['/storage/products/1.png', {}, 200],
      ['/storage/products/none.png', {}, 404],
    ];
    for (const [path, options, status] of cases) {
      const answer = await call(server, path, options);
      assert.equal(answer.status, status, path);
      assert.equal(answer.headers.get('content-security-policy'), BACK_END_POLICY, path);
      for (const [name, value] of Object.entries(COMMON))
        assert.equal(answer.headers.get(name), value, `${name} of ${path}`);
    }
  });

  it('are all the back end’s when no web build is served', async () => {
    // Started without `webDir`, so even `/` and `/produit/1` are expected to get the back end's
    // policy instead of a page's. The status is left out of the check.
    const bare = await startTestServer();
    try {
      for (const path of ['/', '/produit/1', '/api/products']) {
        const answer = await call(bare, path);
        assert.equal(answer.headers.get('content-security-policy'), BACK_END_POLICY, path);
        assert.equal(answer.headers.get('x-content-type-options'), 'nosniff', path);
      }
    } finally {
      await bare.close();
    }
  });
});

/**
 * Declared below the suite that first uses it. This works because it is read only inside test
 * callbacks, which run once the whole module has been evaluated; reading it directly in the body
 * of an earlier suite would throw.
 */
const BACK_END_POLICY = "default-src 'none'; frame-ancestors 'none'";
const BACK_OFFICE_POLICY =
  "default-src 'none'; script-src 'self'; style-src 'self'; img-src 'self' data:; connect-src 'self'; " +
  "worker-src 'self'; manifest-src 'self'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'";

describe('answers made before any route or hook runs', () => {
  it('carry the same headers as the rest: a URL that does not decode, a parameter too long, a request node refuses', async () => {
    // `%zz` is not a valid percent escape, so decoding the path fails. The policy still depends on
    // the prefix: `/gestion` gets the back office's, the others the back end's. The last path has
    // a parameter of 200 digits and is expected to give 414.
    const cases: [string, number, string][] = [
      ['/api/%zz', 400, BACK_END_POLICY],
      ['/storage/%zz', 400, BACK_END_POLICY],
      ['/gestion/%zz', 400, BACK_OFFICE_POLICY],
      [`/api/orders/${'7'.repeat(200)}`, 414, BACK_END_POLICY],
    ];
    for (const [path, status, policy] of cases) {
      const answer = await rawGet(server, path, { Origin: 'https://elsewhere.example' });
      assert.equal(answer.status, status, path);
      assert.deepEqual(directives(answer.headers['content-security-policy']), directives(policy), path);
      for (const [name, value] of Object.entries(COMMON))
        assert.equal(answer.headers[name], value, `${name} of ${path}`);
    }
    // Headers too large: node's parser refuses the request, the answer is written on the socket.
    const { answer } = await rawExchange(
      server,
      `GET /api/products HTTP/1.1\r\nHost: localhost\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
    );
    // The answer is raw text here, so the status is read from its first line.
    assert.match(answer, /^HTTP\/1\.1 431 /);
    // The line breaks on both sides make this match a whole header line, not a part of a longer
    // value. Both texts are put in lower case because header names may be written in either case.
    for (const [name, value] of Object.entries({ ...COMMON, 'content-security-policy': BACK_END_POLICY }))
      assert.ok(answer.toLowerCase().includes(`\r\n${name}: ${value.toLowerCase()}\r\n`), name);
  });
});

describe('the back office’s answers', () => {
  it('follow the same policy: the common headers, no HSTS over http, no CORS for other sites', async () => {
    const cases: [string, Record<string, string>, number][] = [
      ['/gestion/connexion', {}, 200],
      ['/gestion', {}, 303],
      ['/gestion/commandes', {}, 303],
      ['/gestion/nulle-part', {}, 404],
    ];
    for (const [path, headers, status] of cases) {
      // The spread comes last, so a case could replace the Origin; the present ones add nothing.
      const answer = await rawGet(server, path, { Origin: 'https://elsewhere.example', ...headers });
      assert.equal(answer.status, status, path);
      assert.deepEqual(directives(answer.headers['content-security-policy']), directives(BACK_OFFICE_POLICY), path);
      for (const [name, value] of Object.entries(COMMON))
        assert.equal(answer.headers[name], value, `${name} of ${path}`);
      assert.equal(answer.headers['strict-transport-security'], undefined, `no HSTS over plain http: ${path}`);
      assert.equal(answer.headers['access-control-allow-origin'], undefined, `no CORS: ${path}`);
    }
    const preflight = await call(server, '/gestion/connexion', {
      method: 'OPTIONS',
      headers: { Origin: 'https://elsewhere.example', 'Access-Control-Request-Method': 'POST' },
    });
    // `null` is what a fetch `Headers` object gives for an absent header, where the plain object
    // used above gives `undefined`.
    assert.equal(preflight.headers.get('access-control-allow-origin'), null, 'no preflight let through');
    // The API's answers still let any site's page read them.
    const api = await call(server, '/api/products', { headers: { Origin: 'https://elsewhere.example' } });
    assert.equal(api.headers.get('access-control-allow-origin'), '*');
  });
});

describe('token and personal answers', () => {
  it('are never kept by a cache: register, log-in, user information, a new order and its replay', async () => {
    const phone = newPhone();
    const password = 'motdepasse1';
    const registered = await call(server, '/api/register', {
      json: { name: 'Awa Dossou', phone, password, password_confirmation: password },
    });
    const loggedIn = await call(server, '/api/login', { json: { username: phone, password } });
    const userInfo = await call(server, '/api/user-info', { headers: bearer(loggedIn.body.access_token) });
    // Built from the new phone number, so the key differs from one run of the test to the next,
    // while the two orders below share it: the second is the replay.
    const key = { 'Idempotency-Key': `hdr-${phone}` };
    const ordered = await call(server, '/api/orders', { json: sampleOrder(), headers: key });
    const replayed = await call(server, '/api/orders', { json: sampleOrder(), headers: key });
    // The replay is expected to answer 201 like the first order, and to carry `no-store` as well.
    const cases: [string, typeof registered, number][] = [
      ['POST /api/register', registered, 201],
      ['POST /api/login', loggedIn, 200],
      ['GET /api/user-info', userInfo, 200],
      ['POST /api/orders', ordered, 201],
      ['POST /api/orders again', replayed, 201],
    ];
    for (const [title, answer, status] of cases) {
      assert.equal(answer.status, status, title);
      assert.equal(answer.headers.get('cache-control'), 'no-store', title);
    }
  });
});

describe('HSTS', () => {
  it('goes only with answers to requests that came over https through a trusted proxy', async () => {
    const proxied = await startTestServer({ webDir, trustProxy: ['127.0.0.1'] });
    try {
      // 31536000 seconds are 365 days. The four cases change one thing at a time: https forwarded,
      // http forwarded, nothing forwarded, and https claimed to the server that lists no proxy.
      const cases: [TestServer, Record<string, string>, string | undefined][] = [
        [proxied, { 'X-Forwarded-For': '203.0.113.9', 'X-Forwarded-Proto': 'https' }, 'max-age=31536000'],
        [proxied, { 'X-Forwarded-For': '203.0.113.9', 'X-Forwarded-Proto': 'http' }, undefined],
        [proxied, {}, undefined],
        // Not behind a trusted proxy: the header is the client's own word.
        [server, { 'X-Forwarded-Proto': 'https' }, undefined],
      ];
      const paths: [string, number][] = [
        ['/', 200],
        ['/produit/1', 200],
        ['/api/products', 200],
        ['/storage/products/1.png', 200],
        ['/gestion/connexion', 200],
        ['/api/%zz', 400],
        ['/gestion/%zz', 400],
      ];
      // Each of the four cases asks for all seven paths, 28 requests in all, including the two
      // undecodable URLs. An expected `undefined` means that the header must be absent.
      for (const [target, headers, hsts] of cases)
        for (const [path, status] of paths) {
          const answer = await rawGet(target, path, headers);
          assert.equal(answer.status, status, path);
          assert.equal(answer.headers['strict-transport-security'], hsts, `${path} ${JSON.stringify(headers)}`);
        }
    } finally {
      await proxied.close();
    }
  });
});
