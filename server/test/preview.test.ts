/*
 * Starts the server on a temporary copy of the app's page and a seeded catalogue, then reads the
 * HTML returned for product and shop addresses and checks the preview tags in it. One hook
 * prepares the server and folders that the first two groups share; tests that need other options
 * start their own server and close it in a finally block. Tags are pulled out by pattern and
 * unescaped, so expectations are plain text. The last group calls the escaping function directly.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import { openDatabase } from '../src/platform/db';
import { escapeHtml } from '../src/web/previewTags';
import { siteAddress } from '../src/platform/settings';
import { freshDataDir, rawGet, startTestServer, type TestServer } from './testServer';

// The pages of shared addresses carry their link preview; the web build is the app's own page.

const HOSTILE = `<script>alert("x")</script>"&'$&$' <b>`;
const PAGE = join(__dirname, '..', '..', 'public', 'index.html');

let server: TestServer;
let webDir: string;
let dataDir: string;

before(async () => {
  webDir = mkdtempSync(join(tmpdir(), 'velmora-web-'));
  copyFileSync(PAGE, join(webDir, 'index.html'));
  // A catalogue seeded once, then given a product whose name and price are written to break a page.
  dataDir = freshDataDir();
  // Starting the server is what fills the data directory. It is closed again so that the direct
  // connection below does not share the database with a running server.
  await (await startTestServer({ dataDir })).close();
  const db = await openDatabase({ dataDir });
  await db.kysely
    .updateTable('products')
    .set({ name: HOSTILE, price: `"><script>1</script>` })
    .where('id', '=', 2)
    .execute();
  await db.close();
  server = await startTestServer({ dataDir, webDir });
});
after(async () => {
  await server.close();
  rmSync(dataDir, { recursive: true, force: true });
  rmSync(webDir, { recursive: true, force: true });
});

/**
 * Works in a single pass, so what one replacement produces is not read again: &amp;lt; comes back
 * as &lt; and not as a bracket.
 */
const unescape = (text: string) =>
  text.replace(
    /&(amp|lt|gt|quot|#39);/g,
    (_all, name: string) => ({ amp: '&', lt: '<', gt: '>', quot: '"', '#39': "'" })[name]!,
  );

/** The page's meta tags by property or name, their content read back from HTML. */
function metaTags(html: string): Record<string, string> {
  const tags: Record<string, string> = {};
  // Expects the key first, content right after it and a self-closing end; a tag written otherwise
  // is skipped and its key reads as undefined. An unescaped quote inside a value also breaks the
  // match. A repeated key keeps its last content.
  for (const [, key, content] of html.matchAll(/<meta (?:property|name)="([^"]+)" content="([^"]*)" \/>/g)) {
    tags[key] = unescape(content);
  }
  return tags;
}

/**
 * Keeps only tag openings and closings with their names, in page order. Escaped text holds no raw
 * bracket and adds nothing, so an injected element shows up as an extra entry.
 */
const tagsOfShape = (html: string) => html.match(/<\/?[a-z]+/gi) ?? [];

async function page(path: string) {
  const response = await fetch(`${server.url}${path}`);
  assert.equal(response.status, 200);
  assert.match(response.headers.get('content-type') ?? '', /^text\/html/);
  return response.text();
}

describe('link previews', () => {
  it('gives a product its name, price, shop, picture and address', async () => {
    const html = await page('/produit/1');
    const tags = metaTags(html);
    assert.deepEqual(
      {
        type: tags['og:type'],
        title: tags['og:title'],
        description: tags['og:description'],
        image: tags['og:image'],
        url: tags['og:url'],
        card: tags['twitter:card'],
      },
      {
        type: 'product',
        title: 'Riz parfumé 5 kg',
        description: '4500 FCFA · Velmora Market',
        image: `${server.url}/storage/products/1.png`,
        url: `${server.url}/produit/1`,
        card: 'summary_large_image',
      },
    );
    assert.equal(tags['twitter:title'], 'Riz parfumé 5 kg');
    assert.equal(tags['twitter:image'], tags['og:image']);
    assert.match(html, /<title>Riz parfumé 5 kg<\/title>/);
    assert.equal((await fetch(tags['og:image'])).status, 200);
    // Still the app's page: its script and its root element.
    assert.match(html, /<div id="root"><\/div>/);
  });

  it('gives the shop front, and a product the shop does not hold, the shop’s name and logo', async () => {
    // The unknown product must answer 200 as well, since page() insists on it, and its og:url
    // points to the root rather than to the address asked for.
    for (const path of ['/', '/produit/999999']) {
      const tags = metaTags(await page(path));
      assert.equal(tags['og:title'], 'Velmora Market', path);
      assert.equal(tags['og:type'], 'website', path);
      assert.equal(tags['og:image'], `${server.url}/storage/shop/logo-square.png`, path);
      assert.equal(tags['og:url'], `${server.url}/`, path);
    }
  });

  it('escapes a name and a price written to break the page', async () => {
    const html = await page('/produit/2');
    // One unescape must give back the exact stored text; a value escaped twice would still hold
    // entities here.
    assert.equal(metaTags(html)['og:title'], HOSTILE);
    assert.equal(metaTags(html)['og:description'], `"><script>1</script> FCFA · Velmora Market`);
    // The page has exactly the elements of the app's own page, plus the preview's meta tags.
    const own = await page('/');
    // Meta and title tags may differ between the two pages, so they are left out. A script or b
    // element coming from the product's name would stay in the list and make the comparison fail.
    const withoutMeta = (text: string) =>
      tagsOfShape(text).filter((tag) => tag !== '<meta' && tag !== '<title' && tag !== '</title');
    assert.deepEqual(withoutMeta(html), withoutMeta(own));
    assert.ok(!html.includes('<script>alert'));
  });
});

describe('link previews whatever the Host', () => {
  const productPage = (target: TestServer, id: number, host: string) =>
    rawGet(target, `/produit/${id}`, { Host: host });

  it('start their addresses with the shop’s public address, never with the Host the request names', async () => {
    // Given with a trailing slash but expected without it, so that adding a path does not double
    // the slash.
    const shop = await startTestServer({ webDir, publicUrl: 'https://boutique.example/' });
    try {
      for (const [target, site] of [
        [shop, 'https://boutique.example'],
        [server, server.url],
      ] as const) {
        const answers = await Promise.all(
          ['evil.example', 'autre.example:8443'].map((host) => productPage(target, 1, host)),
        );
        for (const answer of answers) {
          const tags = metaTags(answer.body.toString('utf8'));
          assert.equal(tags['og:url'], `${site}/produit/1`);
          assert.equal(tags['og:image'], `${site}/storage/products/1.png`);
        }
        // One page for every client.
        assert.equal(answers[0].headers.etag, answers[1].headers.etag);
      }
    } finally {
      await shop.close();
    }
    assert.throws(() => siteAddress('shop.example'), /PUBLIC_URL/);
    assert.throws(() => siteAddress('https://shop.example/boutique?x=1'), /PUBLIC_URL/);
  });

  it('keep other answers quick while clients ask for 1,200 different products under 1,200 Host headers', async () => {
    const big = await startTestServer({ webDir, products: 1500 });
    try {
      // Shared by the clients and the prober. No await stands between a client's check and its
      // increment, so no number is taken twice and exactly 1,200 pages are asked for.
      let next = 0;
      const pagesDone: number[] = [];
      const clients = Array.from({ length: 16 }, async () => {
        while (next < 1200) {
          const n = (next += 1);
          // With n from 1 to 1200, the ids run from 101 to 1300, below the 1500 products asked
          // for.
          const answer = await rawGet(big, `/produit/${100 + n}`, {
            Host: `h${n}.example`,
            'Accept-Encoding': 'br, gzip',
          });
          assert.equal(answer.status, 200);
          pagesDone.push(n);
        }
      });
      const probes: number[] = [];
      const prober = (async () => {
        // Sends one probe at a time, and only while page numbers remain, so each one starts under
        // load.
        while (next < 1200) {
          const started = performance.now();
          assert.equal((await rawGet(big, '/api/stores')).status, 200);
          probes.push(performance.now() - started);
        }
      })();
      await Promise.all([...clients, prober]);
      // Sorted as numbers, because the default order compares text and would put 100 before 9.
      // With 7 probes, index 3 is the middle one.
      probes.sort((a, b) => a - b);
      const median = probes[Math.floor(probes.length / 2)];
      assert.equal(pagesDone.length, 1200);
      assert.ok(
        probes.length >= 5 && median < 100,
        `${probes.length} answers of /api/stores, median ${median?.toFixed(1)} ms`,
      );
    } finally {
      await big.close();
    }
  });
});

describe('escapeHtml', () => {
  // The last case shows that text which already looks escaped is escaped again, so a reader sees
  // what was typed.
  for (const [text, escaped] of [
    ['Riz parfumé 5 kg', 'Riz parfumé 5 kg'],
    [`<a href="x">`, '&lt;a href=&quot;x&quot;&gt;'],
    [`l'huile & le sel`, 'l&#39;huile &amp; le sel'],
    ['&amp;', '&amp;amp;'],
  ]) {
    it(`writes ${JSON.stringify(text)} as ${JSON.stringify(escaped)}`, () => assert.equal(escapeHtml(text), escaped));
  }
});
