/*
 * Sends multipart forms at a chosen pace over raw sockets and checks what the server saves,
 * refuses or holds. Parts are assembled by multipart, sent by slowPost, and the answer's form is
 * read back by formIn to make the next post, so a draft's hidden fields travel from one post to
 * the next as in a browser. A refused form comes back through a redirect, a stalled one directly
 * in the 408 answer. The server and owner are shared by all helpers and set again for each engine.
 */
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { SESSION_IDLE_MS } from '../src/backOffice/session';
import { cameraPhoto, noisyPhoto } from './catalogueFixtures';
import { addTestOwner, OwnerClient, visibleText } from './ownerClient';
import { countRows, describeEngines, startTestServer, type TestServer } from './testServer';

// Forms with photos sent from a phone on a slow link: they have the time their size takes at a
// slow link's pace, a stalled one is answered again with what was typed, and the photos that
// came with a form that was not saved are kept for its next post.

const PHONE = '22997000077';
const PASSWORD = 'gestion-photos-1';

/** The request time-out and the slowest pace allowed, scaled down so that a test takes seconds. */
const REQUEST_MS = 800;
/**
 * In bytes per second, or 20 per millisecond: a body of 100,000 bytes may take 5 seconds, far more
 * than the request time-out alone would give it.
 */
const MIN_RATE = 20_000;

/**
 * The helpers outside the suite read these two when they are called, default arguments included,
 * so they follow the engine under test. Two engines' suites could not run at the same time.
 */
let server: TestServer;
let owner: OwnerClient;

/**
 * A part with a filename is sent as a JPEG file, one without as a plain field. Forms are lists of
 * parts, not records, because a name such as images may come more than once and in an order that
 * matters.
 */
interface Part {
  name: string;
  value: string | Buffer;
  filename?: string;
}

/**
 * Must not occur inside any part's content. slowPost announces the same value in its header.
 */
const BOUNDARY = 'VelmoraBoundary';

/**
 * Text becomes UTF-8 bytes here, so the length of the result is the byte count that Content-Length
 * needs, accents included.
 */
function multipart(parts: Part[]): Buffer {
  const pieces = parts.flatMap(({ name, value, filename }) => [
    Buffer.from(
      `--${BOUNDARY}\r\nContent-Disposition: form-data; name="${name}"` +
        (filename === undefined ? '\r\n\r\n' : `; filename="${filename}"\r\nContent-Type: image/jpeg\r\n\r\n`),
    ),
    Buffer.isBuffer(value) ? value : Buffer.from(value),
    Buffer.from('\r\n'),
  ]);
  return Buffer.concat([...pieces, Buffer.from(`--${BOUNDARY}--\r\n`)]);
}

/** The page's form: its action and hidden fields, as a browser posts them. */
async function formOf(page: string, client = owner) {
  const shown = await client.get(page);
  assert.equal(shown.status, 200, `${page} answered ${shown.status}`);
  return formIn(shown.text);
}

/**
 * Kept apart from formOf because a 408 answer carries the form in its own HTML, with no page to
 * fetch.
 */
function formIn(html: string) {
  const action = /<form method="post" action="([^"]+)" enctype="multipart\/form-data"/
    .exec(html)?.[1]
    .replace(/&amp;/g, '&');
  assert.ok(action, 'no multipart form on the page');
  const hidden = [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map(
    ([, name, value]): Part => ({ name, value }),
  );
  return { action, hidden };
}

/** A form answered with reasons: sent back (303) to its page, which shows them once; that page. */
async function shownAgain(answer: SlowAnswer, client = owner): Promise<string> {
  assert.equal(answer.status, 303, visibleText(answer.html));
  // Reading the page uses up the reasons and values kept for it, so callers take both the text and
  // the next form from the HTML returned here.
  const page = await client.follow({ status: answer.status, location: answer.location ?? null, text: answer.html });
  assert.equal(page.status, 200);
  return page.text;
}

/**
 * The rate is bytes divided by everyMs: 5,000 every 50 ms makes 100 per millisecond, or 100,000 a
 * second.
 */
interface Pace {
  /** Bytes sent at a time, and the time between two. */
  bytes: number;
  everyMs: number;
  /** Only this much of the body is sent, then nothing more (the link stalls). */
  stopAt?: number;
}

/**
 * sent counts the body's bytes handed to the socket, headers left out; the server may have read
 * fewer.
 */
interface SlowAnswer {
  status: number;
  location: string | undefined;
  html: string;
  sent: number;
}

/**
 * Posts `body` to `action` over a connection of its own, `pace.bytes` at a time, as a slow link
 * lets them through; the sending stops when the server answers. Resolves with the answer once the
 * server has closed the connection.
 */
function slowPost(action: string, body: Buffer, pace: Pace, client = owner): Promise<SlowAnswer> {
  // A raw socket lets the test set the pace and still read an answer that arrives before the body
  // has all gone out.
  return new Promise((resolve, reject) => {
    const socket = connect(server.port, '127.0.0.1');
    let answer = Buffer.alloc(0);
    let sent = 0;
    let timer: NodeJS.Timeout | undefined;
    // With stopAt the sending ends early, but the connection stays open and silent, as on a
    // stalled link.
    const end = pace.stopAt ?? body.length;
    const next = () => {
      // Run again by each timer: it stops once an answer has begun, the socket is gone, or the
      // bytes to send are used up.
      if (answer.length > 0 || socket.destroyed || sent >= end) return;
      const piece = body.subarray(sent, Math.min(end, sent + pace.bytes));
      sent += piece.length;
      socket.write(piece);
      timer = setTimeout(next, pace.everyMs);
    };
    // Runs when the connection closes, so the answer is complete. It is decoded in one go, which
    // keeps a character split between two chunks intact.
    const done = () => {
      clearTimeout(timer);
      const text = answer.toString('utf8');
      // Only the first blank line ends the headers; any later one belongs to the body, so the rest
      // is joined again.
      const [head, ...rest] = text.split('\r\n\r\n');
      // Without a status line this is NaN, which the next line turns into a rejection.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]);
      if (!status) return reject(new Error(`no answer after ${sent} bytes: ${JSON.stringify(text.slice(0, 200))}`));
      resolve({ status, location: /\r\nlocation: ([^\r]+)/i.exec(head)?.[1], html: rest.join('\r\n\r\n'), sent });
    };
    socket.on('data', (chunk: Buffer) => (answer = Buffer.concat([answer, chunk])));
    // A socket closes after an error as well, so the promise is settled here in both cases.
    socket.on('close', done);
    // Written to after the server closed: the answer is already in.
    socket.on('error', () => undefined);
    // Content-Length announces the whole body even when stopAt cuts it short, so the server goes
    // on waiting for the rest. The tests need Connection: close too, since the answer is only read
    // once the socket closes.
    socket.write(
      `POST ${action} HTTP/1.1\r\nHost: shop\r\nCookie: ${client.cookie}\r\nConnection: close\r\n` +
        `Content-Type: multipart/form-data; boundary=${BOUNDARY}\r\nContent-Length: ${body.length}\r\n\r\n`,
    );
    next();
  });
}

/**
 * The highest id is the newest product, so this has to be read right after the save it checks.
 */
const lastProduct = () =>
  server.db.kysely
    .selectFrom('products')
    .select(['id', 'name', 'thumbnail', 'images'])
    .orderBy('id', 'desc')
    .executeTakeFirstOrThrow();

/**
 * The photos sent in a test have different widths, so the width of the stored picture tells which
 * of them was kept.
 */
const widthOf = async (path: string) => {
  const row = await server.db.kysely
    .selectFrom('pictures')
    .select('bytes')
    .where('path', '=', path)
    .executeTakeFirstOrThrow();
  return (await sharp(Buffer.from(row.bytes)).metadata()).width;
};

/** The value the page's field `name` shows. */
const shownValue = (html: string, name: string) =>
  new RegExp(`name="${name}"[^>]* value="([^"]*)"`).exec(html)?.[1] ??
  new RegExp(`name="${name}"[^>]*>([^<]*)</textarea>`).exec(html)?.[1];

describeEngines('back-office uploads', (engine) => {
  before(async () => {
    // Node takes the longer of the two for the request's time-out: the headers' is the shorter here, as by default.
    server = await startTestServer({
      engine,
      timeouts: { headersMs: REQUEST_MS / 2, requestMs: REQUEST_MS, uploadBytesPerSecond: MIN_RATE },
    });
    await addTestOwner(server.db, PHONE, PASSWORD);
    owner = new OwnerClient(server);
    assert.equal((await owner.login(PHONE, PASSWORD)).status, 303);
  });
  after(() => server?.close());

  describe('a form with photos on a slow link', () => {
    it('is saved though it takes longer than the request time-out, at a pace above the slowest allowed', async () => {
      const photo = await noisyPhoto(500);
      const { action, hidden } = await formOf('/gestion/produits/nouveau');
      const body = multipart([
        ...hidden,
        { name: 'name', value: 'Miel lent' },
        { name: 'price', value: '2500' },
        { name: 'sale', value: 'on_sale' },
        { name: 'thumbnail', value: photo, filename: 'miel.jpg' },
      ]);
      // Five times the slowest pace: the body takes more than twice the request time-out.
      const pace = { bytes: 5_000, everyMs: 50 };
      // Guards the test itself: at 100 bytes per millisecond the body must be over 160,000 bytes
      // to take more than 1,600 ms. A smaller photo would fit the ordinary time-out and prove
      // nothing.
      assert.ok(body.length / (pace.bytes / pace.everyMs) > 2 * REQUEST_MS, `${body.length} bytes only`);

      const answer = await slowPost(action, body, pace);

      assert.equal(answer.status, 303, visibleText(answer.html));
      assert.equal(answer.location, '/gestion/produits');
      const saved = await lastProduct();
      assert.equal(saved.name, 'Miel lent');
      assert.match(saved.thumbnail, /^products\/[0-9a-f]{24}\.jpg$/);
      assert.equal(await widthOf(saved.thumbnail), 500);
    });

    // The first case sends fast, a million bytes a second, then falls silent; the second never
    // stops but runs at 10,000 a second, half the slowest pace. The flag is there because the
    // stopping point depends on a length known only inside the test.
    const stalls: [string, Pace, boolean][] = [
      ['stops sending in its second photo', { bytes: 20_000, everyMs: 20 }, true],
      ['sends slower than the slowest pace allowed', { bytes: 1_000, everyMs: 100 }, false],
    ];
    for (const [what, pace, stops] of stalls)
      it(`that ${what} is answered with the form again: its text kept, its whole photo held, nothing saved`, async () => {
        const whole = await cameraPhoto(640, 480, '#27ae60');
        const { action, hidden } = await formOf('/gestion/produits/nouveau');
        // multipart always closes the body, so its last 21 bytes, the closing boundary line, are
        // cut off to let another part follow.
        const head = multipart([
          ...hidden,
          { name: 'name', value: 'Karité « bio »' },
          { name: 'price', value: '1 500' },
          { name: 'description', value: 'Beurre de karité\nnon raffiné' },
          { name: 'sale', value: 'retired' },
          { name: 'thumbnail', value: whole, filename: 'karite.jpg' },
        ]).subarray(0, -`--${BOUNDARY}--\r\n`.length);
        // The second photo is a part of its own after the whole one, so an interrupted body can
        // hold one complete picture and one cut short.
        const body = Buffer.concat([
          head,
          multipart([{ name: 'images', value: await noisyPhoto(600), filename: 'b.jpg' }]),
        ]);
        const products = await countRows(server.db, 'products');

        // Stopping 30,000 bytes past the head falls inside the second photo, with the first one
        // already whole. The slow case needs no stop, as the server answers before the body is
        // through.
        const answer = await slowPost(action, body, stops ? { ...pace, stopAt: head.length + 30_000 } : pace);

        // Shows that the answer came while the body was still unfinished, so the 408 is about the
        // pace and not about the fields.
        assert.ok(answer.sent < body.length, 'the whole body went through');
        assert.equal(answer.status, 408);
        const text = visibleText(answer.html);
        assert.match(
          text,
          /L’envoi a été interrompu avant la fin \(connexion trop lente ou coupée\) : rien n’a été enregistré\. Ce que vous avez écrit est repris ci-dessous, avec les photos arrivées entières ; vérifiez-le et enregistrez de nouveau\./,
        );
        // Text is given back as typed: the space inside the price, the quotation marks and the
        // line break are all still there.
        assert.equal(shownValue(answer.html, 'name'), 'Karité « bio »');
        assert.equal(shownValue(answer.html, 'price'), '1 500');
        assert.equal(shownValue(answer.html, 'description'), 'Beurre de karité\nnon raffiné');
        assert.match(answer.html, /name="sale" value="retired" checked/);
        assert.match(text, /Photo déjà envoyée, gardée : karite\.jpg \(en choisir une autre la remplace\)\./);
        assert.equal(await countRows(server.db, 'products'), products);
        assert.ok(
          server.logLines.some((line) =>
            /^POST \/gestion\/produits\/nouveau 408: its body came too slowly \(\d+ bytes in \d+ ms\), the form shown again$/.test(
              line,
            ),
          ),
          server.logLines.join('\n'),
        );

        // Sent again as shown, with no photo chosen: the one that arrived is the product's.
        const again = formIn(answer.html);
        // No photo part is sent this time. Only the hidden fields of the form shown again tie this
        // post to the picture the server holds.
        const resent = await slowPost(
          again.action,
          multipart([...again.hidden, { name: 'name', value: 'Karité « bio »' }, { name: 'price', value: '1500' }]),
          { bytes: 100_000, everyMs: 1 },
        );
        assert.equal(resent.status, 303, visibleText(resent.html));
        const saved = await lastProduct();
        assert.equal(saved.name, 'Karité « bio »');
        // 640 is the width of the photo that arrived whole; the one cut short was 600 wide.
        assert.equal(await widthOf(saved.thumbnail), 640);
      });
  });

  describe('photos sent with a form answered with a field error', () => {
    it('are kept for its next post, said so on the form, and saved with it', async () => {
      // Three different widths, 900, 300 and 200, so that each picture can be recognised once it
      // is stored.
      const [main, second, third] = await Promise.all([
        cameraPhoto(900, 600, '#c0392b'),
        cameraPhoto(300, 300, '#2980b9'),
        cameraPhoto(200, 400, '#8e44ad'),
      ]);
      const { action, hidden } = await formOf('/gestion/produits/nouveau');
      // A name made only of spaces is refused, while the price and the three photos are fine.
      const refused = await slowPost(
        action,
        multipart([
          ...hidden,
          { name: 'name', value: '   ' },
          { name: 'price', value: '4000' },
          { name: 'thumbnail', value: main, filename: 'principale.jpg' },
          { name: 'images', value: second, filename: 'dos.jpg' },
          { name: 'images', value: third, filename: 'cote.jpg' },
        ]),
        { bytes: 1_000_000, everyMs: 1 },
      );
      const refusedPage = await shownAgain(refused);
      const text = visibleText(refusedPage);
      assert.match(
        text,
        /Rien n’a été enregistré : corrigez les champs signalés\. Les photos déjà envoyées sont gardées : inutile de les choisir de nouveau\./,
      );
      assert.match(text, /Photo déjà envoyée, gardée : principale\.jpg/);
      assert.match(text, /Photos déjà envoyées, gardées : dos\.jpg, cote\.jpg\./);
      // The form is taken from the page shown after the refusal, since that is the one carrying
      // the draft key.
      const form = formIn(refusedPage);
      assert.ok(
        form.hidden.some((part) => part.name === '_draft' && part.value !== ''),
        'the form carries its draft key',
      );

      // Another error: the photos stay held, and a new one chosen for the main photo replaces it.
      const replaced = await slowPost(
        form.action,
        multipart([
          ...form.hidden,
          { name: 'name', value: 'Pagne wax' },
          { name: 'price', value: 'beaucoup' },
          { name: 'thumbnail', value: await cameraPhoto(500, 500, '#f1c40f'), filename: 'nouvelle.jpg' },
        ]),
        { bytes: 1_000_000, everyMs: 1 },
      );
      // This second refusal, for a price in words, replaced the main photo only: the two others
      // were not sent again and are still listed.
      const replacedPage = await shownAgain(replaced);
      assert.match(visibleText(replacedPage), /Photo déjà envoyée, gardée : nouvelle\.jpg/);
      assert.match(visibleText(replacedPage), /Photos déjà envoyées, gardées : dos\.jpg, cote\.jpg\./);

      const last = formIn(replacedPage);
      // Carries no photo at all, so the pictures checked below can only come from the draft.
      const saved = await slowPost(
        last.action,
        multipart([...last.hidden, { name: 'name', value: 'Pagne wax' }, { name: 'price', value: '4000' }]),
        { bytes: 1_000_000, everyMs: 1 },
      );
      assert.equal(saved.status, 303, visibleText(saved.html));
      const product = await lastProduct();
      assert.equal(product.name, 'Pagne wax');
      // 500 is the photo chosen second; the first main photo, 900 wide, was replaced in the draft.
      assert.equal(await widthOf(product.thumbnail), 500);
      // A JSON text in SQLite, jsonb in PostgreSQL.
      const images = (typeof product.images === 'string' ? JSON.parse(product.images) : product.images) as string[];
      // The widths come back in the order in which the two photos were first sent.
      assert.deepEqual(await Promise.all(images.map(widthOf)), [300, 200]);
      // Counts the whole table, so it also relies on earlier tests having saved each draft they
      // began.
      assert.equal(await countRows(server.db, 'held_pictures'), 0, 'the saved draft still holds pictures');
    });

    it('are held for that session and that form only, and swept once left for a session’s lifetime', async () => {
      const { action, hidden } = await formOf('/gestion/categories/nouvelle');
      const refused = await slowPost(
        action,
        multipart([
          ...hidden,
          { name: 'name', value: '' },
          { name: 'thumbnail', value: await cameraPhoto(300, 200), filename: 'rayon.jpg' },
        ]),
        { bytes: 1_000_000, everyMs: 1 },
      );
      // The whole hidden part is kept, ready to be added as it is to the other forms below.
      const draft = formIn(await shownAgain(refused)).hidden.find((part) => part.name === '_draft');
      assert.ok(draft);

      // The same key on another form of this session, and on this form from another session: nothing held.
      const product = await formOf('/gestion/produits/nouveau');
      // The empty name has the form shown again, which is where a held photo would be announced.
      const elsewhere = await slowPost(
        product.action,
        multipart([...product.hidden, draft, { name: 'name', value: '' }, { name: 'price', value: '1' }]),
        { bytes: 1_000_000, everyMs: 1 },
      );
      assert.doesNotMatch(visibleText(await shownAgain(elsewhere)), /gardée/);

      const other = new OwnerClient(server);
      assert.equal((await other.login(PHONE, PASSWORD)).status, 303);
      const theirs = await formOf('/gestion/categories/nouvelle', other);
      // The same owner in another session. The name is valid this time, so the category is saved,
      // and its thumbnail shows whether the key gave access to the photo.
      const stranger = await slowPost(
        theirs.action,
        multipart([...theirs.hidden, draft, { name: 'name', value: 'Rayon' }]),
        { bytes: 1_000_000, everyMs: 1 },
        other,
      );
      assert.equal(stranger.status, 303);
      const category = await server.db.kysely
        .selectFrom('categories')
        .select(['name', 'thumbnail'])
        .orderBy('id', 'desc')
        .executeTakeFirstOrThrow();
      assert.deepEqual(category, { name: 'Rayon', thumbnail: '' });

      // Left unsaved for a session's lifetime: swept when another form holds pictures.
      const held = await countRows(server.db, 'held_pictures');
      // The attempts above neither used up nor removed the first form's photo, so there is still
      // something to sweep.
      assert.ok(held >= 1);
      // Dates each held picture one second beyond the idle time instead of waiting for it. The
      // server was started without a clock of its own to move, so real time is used.
      await server.db.kysely
        .updateTable('held_pictures')
        .set({ created_at: new Date(Date.now() - SESSION_IDLE_MS - 1000).toISOString() })
        .execute();
      const fresh = await formOf('/gestion/promotions/nouvelle');
      // A third form is refused with a photo, because it is the holding of new pictures that
      // sweeps the old ones.
      const another = await slowPost(
        fresh.action,
        multipart([
          ...fresh.hidden,
          { name: 'title', value: '' },
          { name: 'banner', value: await cameraPhoto(400, 200), filename: 'banniere.jpg' },
        ]),
        { bytes: 1_000_000, everyMs: 1 },
      );
      await shownAgain(another);
      const left = await server.db.kysely.selectFrom('held_pictures').select('filename').execute();
      // The new picture was dated after the rows were set back, so it alone remains.
      assert.deepEqual(left, [{ filename: 'banniere.jpg' }]);
    });
  });
});
