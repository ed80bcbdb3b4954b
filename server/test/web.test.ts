/*
 * Checks how a running server hands out a static web build: content types, cache rules,
 * compression, conditional requests and the fallback to index.html. The sample build is written to
 * a temporary folder while the module loads, and one server started in `before` serves it to the
 * whole first suite, whose tests only read and so need no reset between them. The second suite
 * makes a folder and servers of its own, because it changes files between two server starts.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliCompressSync, brotliDecompressSync, constants, gunzipSync } from 'node:zlib';

import { precompressWebBuild } from '../src/web/webBuild';
import { call, type RawAnswer, rawGet, startTestServer, type TestServer } from './testServer';

// A small web build laid out as `expo export` lays it out.
const HASH = '0123456789abcdef0123456789abcdef';
/**
 * A URL path with its leading slash; `SCRIPT.slice(1)` is the same file's path relative to the
 * build folder.
 */
const SCRIPT = `/_expo/static/js/web/index-${HASH}.js`;
const INDEX = `<!DOCTYPE html><html lang="fr"><head><title>Velmora</title></head><body><div id="root"></div><script src="${SCRIPT}" defer></script></body></html>`;
/**
 * The 400 near-identical records compress very well, which the size check on br relies on. Each
 * holds one "°", two bytes in UTF-8, so the file is 400 bytes longer than `JS.length`.
 */
const JS = `var catalogue = ${JSON.stringify(Array.from({ length: 400 }, (_, i) => ({ id: i, name: `Produit n° ${i}` })))};`;
/**
 * Keys are paths relative to the build folder. The picture and the icon are filler bytes, so their
 * expected content types cannot be recognised from the content.
 */
const FILES: Record<string, string | Buffer> = {
  'index.html': INDEX,
  [SCRIPT.slice(1)]: JS,
  'robots.txt': 'User-agent: *\nAllow: /\n'.repeat(30),
  'manifest.json': JSON.stringify({
    name: 'Velmora',
    short_name: 'Velmora',
    display: 'standalone',
    start_url: '/',
    icons: [],
  }),
  [`assets/src/assets/icons/logo.${HASH}.png`]: Buffer.alloc(600, 7),
  'favicon.ico': Buffer.alloc(400, 1),
};

const webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
for (const [path, content] of Object.entries(FILES)) {
  // `recursive` creates the missing parents and also accepts a folder that already exists, as for
  // `robots.txt`, whose folder is `webDir` itself.
  mkdirSync(dirname(join(webDir, path)), { recursive: true });
  writeFileSync(join(webDir, path), content);
}

let server: TestServer;
before(async () => {
  server = await startTestServer({ webDir });
});
after(async () => {
  // The server is closed first, so that it never runs over a folder already removed.
  await server.close();
  rmSync(webDir, { recursive: true, force: true });
});

const get = (path: string, headers: Record<string, string> = {}) => rawGet(server, path, headers);

/**
 * Undoes the coding the answer declares. With any other coding the bytes are read as plain text,
 * so a comparison with the source text fails.
 */
const decode = (answer: RawAnswer) => {
  const coding = answer.headers['content-encoding'];
  if (coding === 'br') return brotliDecompressSync(answer.body).toString();
  if (coding === 'gzip') return gunzipSync(answer.body).toString();
  return answer.body.toString();
};

describe('the web build', () => {
  it('sends every file with its content type and its cache rule', async () => {
    // Path, content type, cache rule. Names holding the hash may be kept for a year (365 × 86,400
    // = 31,536,000 seconds); fixed names are `no-cache`, so a browser must ask again before
    // reusing them.
    const cases: [string, string, string][] = [
      ['/', 'text/html; charset=utf-8', 'no-cache'],
      ['/index.html', 'text/html; charset=utf-8', 'no-cache'],
      [SCRIPT, 'text/javascript; charset=utf-8', 'public, max-age=31536000, immutable'],
      ['/robots.txt', 'text/plain; charset=utf-8', 'no-cache'],
      ['/manifest.json', 'application/json; charset=utf-8', 'no-cache'],
      [`/assets/src/assets/icons/logo.${HASH}.png`, 'image/png', 'public, max-age=31536000, immutable'],
      ['/favicon.ico', 'image/x-icon', 'no-cache'],
    ];
    for (const [path, type, cache] of cases) {
      const answer = await get(path);
      assert.equal(answer.status, 200, path);
      assert.equal(answer.headers['content-type'], type, path);
      assert.equal(answer.headers['cache-control'], cache, path);
    }
  });

  it('compresses with br, then gzip, as the request accepts, and sends the same text', async () => {
    // `undefined` on the left sends no header, on the right expects no coding. The server's own
    // preference beats the weights: `gzip;q=0.5, br;q=0.1` still gives br, while `br;q=0` rules br
    // out and leaves gzip.
    const cases: [string | undefined, string | undefined][] = [
      ['gzip, deflate, br, zstd', 'br'],
      ['br;q=0, gzip', 'gzip'],
      ['gzip;q=0.5, br;q=0.1', 'br'],
      ['*', 'br'],
      ['deflate', undefined],
      ['identity', undefined],
      [undefined, undefined],
    ];
    for (const [accept, coding] of cases) {
      const answer = await get(SCRIPT, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(answer.headers['content-encoding'], coding, `Accept-Encoding: ${accept}`);
      // Expected on uncompressed answers too: without it a shared cache could give one client the
      // coding chosen for another.
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      // Both sides count the bytes as sent, compressed or not, hence not `JS.length`.
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.equal(decode(answer), JS);
    }
    const br = await get(SCRIPT, { 'Accept-Encoding': 'br' });
    assert.ok(br.body.length < JS.length / 5, `${br.body.length} bytes with br for ${JS.length}`);
  });

  it('sends pictures as they are: compressing them gains nothing', async () => {
    const answer = await get(`/assets/src/assets/icons/logo.${HASH}.png`, { 'Accept-Encoding': 'br, gzip' });
    assert.equal(answer.headers['content-encoding'], undefined);
    assert.equal(answer.body.length, 600);
  });

  it('answers 304 to an If-None-Match naming the file’s ETag', async () => {
    const first = await get(SCRIPT, { 'Accept-Encoding': 'br' });
    const etag = String(first.headers.etag);
    // Repeats the same `Accept-Encoding`, so the ETag is compared for the same form of the file.
    const again = await get(SCRIPT, { 'Accept-Encoding': 'br', 'If-None-Match': etag });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
    assert.equal((await get(SCRIPT, { 'If-None-Match': '"another"' })).status, 200);
  });

  it('answers the app’s own paths with index.html, and back-end paths with a JSON 404', async () => {
    for (const path of ['/categorie/3', '/Main/Home', '/panier?x=1']) {
      const answer = await get(path, { 'Accept-Encoding': 'gzip' });
      assert.equal(answer.status, 200, path);
      assert.equal(decode(answer), INDEX, path);
      // The fallback page must follow index.html's rule: if it were cached for long, a browser
      // would keep naming the scripts of an old build.
      assert.equal(answer.headers['cache-control'], 'no-cache');
    }
    for (const path of ['/api/nothing', '/storage/none.png']) {
      const answer = await call(server, path);
      assert.equal(answer.status, 404, path);
      assert.equal(typeof answer.body.error, 'string');
    }
  });
});

describe('a web build compressed by the build script', () => {
  it('is served from the compressed copies written beside its files, unless they are stale', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
    try {
      mkdirSync(join(dir, '_expo/static/js/web'), { recursive: true });
      writeFileSync(join(dir, 'index.html'), INDEX);
      writeFileSync(join(dir, SCRIPT.slice(1)), JS);
      const totals = precompressWebBuild(dir);
      // Two files: index.html and the script.
      assert.equal(totals.files, 2);
      assert.equal(brotliDecompressSync(readFileSync(join(dir, `${SCRIPT.slice(1)}.br`))).toString(), JS);
      assert.equal(gunzipSync(readFileSync(join(dir, `${SCRIPT.slice(1)}.gz`))).toString(), JS);

      // A copy the server could not have made itself (quality 1) shows that it is the one sent.
      const quick = brotliCompressSync(Buffer.from(JS), { params: { [constants.BROTLI_PARAM_QUALITY]: 1 } });
      // Written after the script, so this copy is not older than its file and counts as fresh.
      writeFileSync(join(dir, `${SCRIPT.slice(1)}.br`), quick);
      const fresh = await startTestServer({ webDir: dir });
      try {
        assert.deepEqual((await rawGet(fresh, SCRIPT, { 'Accept-Encoding': 'br' })).body, quick);
        // The copies are files of the build's, not pages of their own.
        assert.equal((await call(fresh, `${SCRIPT}.br`)).text, INDEX);
      } finally {
        await fresh.close();
      }

      // A copy older than its file is stale: the server compresses the file itself.
      const later = new Date(Date.now() + 60_000);
      // Moves the script's modification time a minute ahead, well beyond the precision of file
      // timestamps. The text stays the same, so the answer below must still decode to `JS` though
      // its bytes differ from `quick`.
      utimesSync(join(dir, SCRIPT.slice(1)), later, later);
      const stale = await startTestServer({ webDir: dir });
      try {
        const answer = await rawGet(stale, SCRIPT, { 'Accept-Encoding': 'br' });
        assert.notDeepEqual(answer.body, quick);
        assert.equal(decode(answer), JS);
      } finally {
        await stale.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
