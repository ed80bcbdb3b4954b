/*
 * Drives the catalogue forms of a running server and checks the outcome from outside, through the
 * JSON answers, the pages, the stored pictures, the table counts and the log. One server and one
 * logged-in owner serve nearly all the tests, which run in order on the same database, so what one
 * test saves is there for the next. A form goes out through submitForm, which opens the page,
 * takes the action and hidden fields from its HTML and hands them to postForm, which sends them
 * and returns the raw answer without following a redirect. The test of interrupted uploads starts
 * its own server, because it needs very short time-outs.
 */
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { connect } from 'node:net';
import { after, before, describe, it } from 'node:test';
import sharp from 'sharp';

import { MAX_SIDE, MAX_UPLOAD_BYTES, SMALL_SIDE } from '../src/catalogue/uploadedPictures';
import { cameraPhoto, noisyPhoto, NOT_A_PICTURE, scannedPage, transparentLogo } from './catalogueFixtures';
import { addTestOwner, csrfOf, OwnerClient, visibleText } from './ownerClient';
import { call, countRows, rawExchange, startTestServer, type TestServer, until } from './testServer';

// The owner's catalogue pages over real HTTP, as a phone's browser posts them: multipart forms
// with the page's token in their action. A form that breaks a rule is answered again with the
// French reason beside the field and writes nothing; pictures are re-encoded under their
// content's hash.

const PHONE = '22997000055';
const PASSWORD = 'gestion-catalogue-1';

/**
 * Both are shared by the tests below and assigned once in the before hook, so code that runs while
 * the suites are being declared, such as the table of cases, must not touch them.
 */
let server: TestServer;
let owner: OwnerClient;

// The login has to succeed before any test runs: postForm sends the session cookie that this
// client holds. A failure here stops the suite early instead of showing up as many puzzling
// failures later.
before(async () => {
  server = await startTestServer();
  await addTestOwner(server.db, PHONE, PASSWORD);
  owner = new OwnerClient(server);
  assert.equal((await owner.login(PHONE, PASSWORD)).status, 303);
});
// The optional call matters when startTestServer itself fails: server is then still undefined, and
// the hook must not add a second error that hides the first.
after(() => server?.close());

/**
 * One file of a form. `name` is the form field, and several parts may share it, which is how a
 * number of pictures go into `images`; without a `type` the part is sent as
 * application/octet-stream.
 */
interface FilePart {
  name: string;
  filename: string;
  bytes: Buffer;
  type?: string;
}

/** Opens `page` and posts its form as the browser does: multipart, to the form's own action. */
async function submitForm(page: string, fields: Record<string, string | string[]>, files: FilePart[] = []) {
  // The page is opened afresh for each submission, so the action and hidden fields posted are
  // those the server has just rendered, and a page that cannot be shown fails here with its
  // address.
  const shown = await owner.get(page);
  assert.equal(shown.status, 200, `${page} answered ${shown.status}`);
  // The action is taken from HTML, where an ampersand is written as an entity, so it must be
  // decoded before it is used as an address. With no matching form the optional chain gives
  // undefined, which the next assertion reports.
  const action = /<form method="post" action="([^"]+)" enctype="multipart\/form-data"/
    .exec(shown.text)?.[1]
    .replace(/&amp;/g, '&');
  assert.ok(action, `no multipart form on ${page}`);
  // The order of the spreads counts: a field given by the test replaces a hidden field of the same
  // name.
  return postForm(action, { ...hiddenFields(shown.text), ...fields }, files);
}

/** The hidden fields of a page's form, which the browser posts with the others. */
const hiddenFields = (html: string) =>
  Object.fromEntries(
    [...html.matchAll(/<input type="hidden" name="([^"]+)" value="([^"]*)">/g)].map((m) => [m[1], m[2]]),
  );

/** Posts a form, as multipart, to `action`. */
async function postForm(action: string, fields: Record<string, string | string[]>, files: FilePart[] = []) {
  const form = new FormData();
  // A single value and a list are brought to the same shape: '3000' becomes one part, while ['2',
  // '5'] becomes two parts with the same name, as a browser sends two ticked boxes. An empty list
  // sends nothing.
  for (const [name, value] of Object.entries(fields)) for (const one of [value].flat()) form.append(name, one);
  for (const file of files)
    form.append(
      file.name,
      new Blob([new Uint8Array(file.bytes)], { type: file.type ?? 'application/octet-stream' }),
      file.filename,
    );
  // No Content-Type is set, because fetch must write it itself with the boundary it chose for the
  // form. With redirect set to manual, a 303 and its Location stay visible to the tests; followed
  // automatically, they would be replaced by the page they lead to.
  const response = await fetch(server.url + action, {
    method: 'POST',
    body: form,
    headers: { Cookie: owner.cookie ?? '' },
    redirect: 'manual',
  });
  return { status: response.status, text: await response.text(), location: response.headers.get('location') };
}

/** The reason shown beside `field`: the text of its error paragraph, tied to the field. */
function reasonBeside(html: string, field: string): string | undefined {
  // The pattern accepts plain text only, up to the next tag, and `field` goes into it unescaped,
  // so it must hold no character that is special in a regular expression.
  const paragraph = new RegExp(`<p class="error" id="erreur-${field}">([^<]*)</p>`).exec(html)?.[1];
  if (paragraph === undefined) return undefined;
  // A message alone is not enough: the tag that carries the field's id or name must also have
  // aria-invalid or aria-describedby after it, within the same tag, since [^>]* cannot cross its
  // end.
  assert.match(
    html,
    new RegExp(`(id|name)="${field}"[^>]*aria-(invalid|describedby)="[^"]*`),
    `${field} is not marked invalid`,
  );
  // Straight apostrophes come escaped in the HTML, so they are turned back for comparison with the
  // plain text a test expects.
  return paragraph.replace(/&#39;/g, "'");
}

/**
 * Asks again at each call, so a test can compare the answer from before a submission with the one
 * after it.
 */
const productsAnswer = () => call(server, '/api/products');

const PRICE_REASON =
  'Le prix s’écrit en francs CFA entiers, par exemple 1500 ou 1 500 (le franc CFA n’a pas de centimes).';

const PHONE_REASONS = {
  digits: 'Le numéro WhatsApp s’écrit en chiffres seulement, indicatif du pays compris (par exemple 22997000000).',
  leadingZero:
    'Le numéro WhatsApp commence par l’indicatif du pays, sans 0 devant (par exemple 22997000000, et non 0022997000000 ou 097000000).',
  noCountryCode:
    'Il manque l’indicatif du pays : écrivez-le devant le numéro (par exemple 22997000000 pour le 97 00 00 00 au Bénin).',
};

/**
 * The valid starting point of the product forms. A case spreads it and spoils one field, so a
 * refusal can come only from that field; tests that save products also override the name to find
 * theirs again.
 */
const PRODUCT = { name: 'Miel de Natitingou', price: '3000', description: 'Miel du nord.', sale: 'on_sale' };

describe('catalogue forms: bad input is answered again with its reason, nothing written', () => {
  // 1024 bytes over the limit, so the size is what the case exercises.
  const big = Buffer.alloc(MAX_UPLOAD_BYTES + 1024, 0xff);
  // Each row holds the title, the page, the fields, the files, the field at fault and the reason
  // expected. The mapped rows state the tuple type on their callbacks, because TypeScript would
  // otherwise infer an array of mixed elements. The scanned page measures 8000 by 6300, or
  // 50,400,000 pixels, just above the 50 million allowed. In the price question, groups of digits
  // are parted by a narrow no-break space (U+202F) and FCFA follows a no-break space (U+00A0).
  const cases: [string, string, Record<string, string>, FilePart[], string, string][] = [
    ['an empty name', '/gestion/produits/nouveau', { ...PRODUCT, name: '   ' }, [], 'name', 'Indiquez un nom.'],
    ['a price in words', '/gestion/produits/nouveau', { ...PRODUCT, price: 'trois mille' }, [], 'price', PRICE_REASON],
    ['a price with a comma', '/gestion/produits/nouveau', { ...PRODUCT, price: '1500,50' }, [], 'price', PRICE_REASON],
    ...(['1,5', '1.5', '1500.50'] as const).map(
      (price): [string, string, Record<string, string>, FilePart[], string, string] => [
        `a fraction of a franc "${price}"`,
        '/gestion/produits/nouveau',
        { ...PRODUCT, price },
        [],
        'price',
        PRICE_REASON,
      ],
    ),
    ...(
      [
        ['0', '0\u00a0FCFA'],
        ['10 000 001', '10\u202f000\u202f001\u00a0FCFA'],
      ] as const
    ).map(([price, shown]): [string, string, Record<string, string>, FilePart[], string, string] => [
      `an unconfirmed price of ${price}`,
      '/gestion/produits/1',
      { ...PRODUCT, price },
      [],
      'price',
      `Un prix de ${shown} est-il voulu ? Cochez « Je confirme ce prix » et enregistrez.`,
    ]),
    ['a negative price', '/gestion/produits/nouveau', { ...PRODUCT, price: '-5' }, [], 'price', PRICE_REASON],
    ['an empty price', '/gestion/produits/1', { ...PRODUCT, price: '' }, [], 'price', PRICE_REASON],
    [
      'a picture that is not an image',
      '/gestion/produits/nouveau',
      PRODUCT,
      [{ name: 'thumbnail', filename: 'photo.jpg', bytes: NOT_A_PICTURE, type: 'image/jpeg' }],
      'thumbnail',
      'Ce fichier n’est pas une image (JPEG, PNG, WebP, GIF ou HEIF).',
    ],
    [
      'a picture over the pixel limit, though a small file',
      '/gestion/produits/nouveau',
      PRODUCT,
      [{ name: 'thumbnail', filename: 'scan.png', bytes: scannedPage(8000, 6300), type: 'image/png' }],
      'thumbnail',
      'L’image est trop grande (plus de 50 millions de pixels).',
    ],
    [
      'a picture over the upload limit',
      '/gestion/produits/1',
      PRODUCT,
      [{ name: 'images', filename: 'grande.jpg', bytes: big, type: 'image/jpeg' }],
      'images',
      'L’image est trop grande (plus de 10 Mo).',
    ],
    [
      'an unknown related product',
      '/gestion/produits/1',
      { ...PRODUCT, associated_product_ids: '2, 999' },
      [],
      'associated_product_ids',
      'Aucun produit ne porte le n° 999.',
    ],
    [
      'a category without a name',
      '/gestion/categories/nouvelle',
      { name: '', description: 'x' },
      [],
      'name',
      'Indiquez un nom.',
    ],
    [
      'a banner that is not an image',
      '/gestion/promotions/1',
      { title: 'Semaine du riz', description: '', product_id: '1', home: 'on' },
      [{ name: 'banner', filename: 'banniere.png', bytes: NOT_A_PICTURE, type: 'image/png' }],
      'banner',
      'Ce fichier n’est pas une image (JPEG, PNG, WebP, GIF ou HEIF).',
    ],
    [
      'a promotion of no product',
      '/gestion/promotions/1',
      { title: 'Semaine du riz', description: '', product_id: '999' },
      [],
      'product_id',
      'Aucun produit ne porte le n° 999.',
    ],
    ...(
      [
        ['+229 97 abc 00', PHONE_REASONS.digits],
        ['22997-00-00-0x', PHONE_REASONS.digits],
        ['numéro', PHONE_REASONS.digits],
        ['0', PHONE_REASONS.leadingZero],
        ['097000000', PHONE_REASONS.leadingZero],
        ['00229 97 00 00 00', PHONE_REASONS.leadingZero],
        ['97 00 00 00', PHONE_REASONS.noCountryCode],
        ['97000000', PHONE_REASONS.noCountryCode],
      ] as const
    ).map(([phone, reason]): [string, string, Record<string, string>, FilePart[], string, string] => [
      `a WhatsApp phone "${phone}"`,
      '/gestion/boutique',
      { store_name: 'Velmora Market', contact_phone: phone, address: '' },
      [],
      'contact_phone',
      reason,
    ]),
  ];

  // One test is registered per row, so a failure names its own case and the remaining ones still
  // run.
  for (const [title, page, fields, files, field, reason] of cases) {
    it(`${title}: "${reason}" beside the field`, async () => {
      // State is captured before posting and compared at the end: the ETags stand for the content
      // of the two answers, and the row count would reveal a picture stored for a form that was
      // then refused.
      const before = await productsAnswer();
      const stores = (await call(server, '/api/stores')).headers.get('etag');
      const pictures = await countRows(server.db, 'pictures');
      const versions = server.catalogue.builds;

      const posted = await submitForm(page, fields, files);
      // A refusal redirects to the same page, where a success leads elsewhere or shows no error.
      // The reason is therefore looked for in the next GET of that page, not in the answer to the
      // POST.
      assert.deepEqual([posted.status, posted.location], [303, page]);
      const answer = await owner.get(page);
      assert.equal(reasonBeside(answer.text, field), reason);
      assert.match(visibleText(answer.text), /Rien n’a été enregistré/);
      // What the owner typed is still in the form.
      if (fields.name?.trim()) assert.match(answer.text, new RegExp(`value="${fields.name}"`));

      // Checked besides the ETag, because a needless rebuild of the catalogue could give the same
      // content and so the same ETag.
      assert.equal(server.catalogue.builds, versions);
      assert.equal(await countRows(server.db, 'pictures'), pictures);
      assert.equal((await productsAnswer()).headers.get('etag'), before.headers.get('etag'));
      assert.equal((await call(server, '/api/stores')).headers.get('etag'), stores);
    });
  }
});

describe('too many files at once', () => {
  it('answer a French page and save nothing', async () => {
    const count = await countRows(server.db, 'products');
    // A photo of 40 by 40 pixels keeps the whole request small, so that the refusal comes from the
    // number of files and not from their weight.
    const photo = await cameraPhoto(40, 40, '#c0392b');
    const answer = await submitForm(
      '/gestion/produits/nouveau',
      { ...PRODUCT, name: 'Cent photos' },
      Array.from({ length: 100 }, (_, n) => ({
        name: 'images',
        filename: `photo-${n}.jpg`,
        bytes: photo,
        type: 'image/jpeg',
      })),
    );
    // Here the POST itself answers with a page, unlike a refused field, which redirects. That is
    // why the text is read straight from this answer.
    assert.equal(answer.status, 413);
    assert.match(
      visibleText(answer.text),
      /Trop de fichiers à la fois : 20 photos au plus par envoi\. Rien n’a été enregistré ; revenez à la fiche et choisissez-en moins\./,
    );
    // The owner must get the French sentence, not the English wording of the limit error.
    assert.doesNotMatch(answer.text, /reach files limit/);
    assert.match(answer.text, /<a href="\/gestion\/produits">Retour à la liste<\/a>/);
    assert.equal(await countRows(server.db, 'products'), count);
  });
});

describe('pictures posted together', () => {
  it('are decoded two at a time, whatever the number of forms', async () => {
    const side = 3000;
    // Three bytes per pixel give 27,000,000 bytes of raw image, enough for the decoding to last
    // long enough to be observed.
    const pixels = Buffer.alloc(side * side * 3);
    // Fills the image with a pattern that does not line up with the rows: a row has 9000 bytes and
    // the pattern repeats every 3001, so the second row starts at 9000 % 3001 = 2998, stored as
    // 182, where the first starts at 0.
    for (let i = 0; i < pixels.length; i++) pixels[i] = (i % 3001) & 0xff;
    const photo = await sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
      .png()
      .toBuffer();
    // sharp's tasks under way or waiting for a thread, in this process, which runs the server;
    // four forms decoded at once would make eight.
    let most = 0;
    let posting = true;
    // Started before the forms are posted, so that it samples during the whole upload. The server
    // shares this event loop: waiting on setImmediate lets its network work run between two
    // samples, where a loop without that pause would block it.
    const watch = (async () => {
      while (posting) {
        const { queue, process } = sharp.counters();
        most = Math.max(most, queue + process);
        await new Promise((resolve) => setImmediate(resolve));
      }
    })();
    // The four forms are sent together, twelve pictures in all, so a limit kept per form rather
    // than for the whole server would show in the count.
    const answers = await Promise.all(
      [1, 2, 3, 4].map((form) =>
        submitForm(
          '/gestion/produits/nouveau',
          { ...PRODUCT, name: `Lot ${form}` },
          [1, 2, 3].map((n) => ({ name: 'images', filename: `photo-${n}.png`, bytes: photo, type: 'image/png' })),
        ),
      ),
    );
    posting = false;
    // The watcher sees the flag at its next turn; waiting for it means `most` no longer changes
    // when it is read and no loop outlives the test.
    await watch;
    assert.deepEqual(
      answers.map((answer) => answer.status),
      [303, 303, 303, 303],
    );
    // Without this lower bound, the upper one would also pass if the sampling had seen nothing.
    assert.ok(most > 0, 'the decoding was seen');
    // sharp counts a finished task off a moment after the next is queued: two at a time may read as three.
    assert.ok(most <= 3, `${most} pictures decoded at once`);
  });
});

describe('an upload cut short', () => {
  it('is logged once as what it is, the time-out answered 408 with the form again, and saves nothing', async () => {
    // These time-outs would disturb the other tests, hence a server apart. The request limit of
    // 600 ms is far below the idle limit of 5000 ms, so a stalled body meets the request limit
    // first.
    const slow = await startTestServer({
      timeouts: { headersMs: 300, requestMs: 600, keepAliveMs: 300, idleMs: 5000 },
    });
    // Keeps the log lines of this form's POSTs; the login and the GET of the page are left out,
    // which makes the count of three below meaningful.
    const cut = (line: string) => line.startsWith('POST /gestion/produits/nouveau ');
    try {
      await addTestOwner(slow.db, PHONE, PASSWORD);
      const client = new OwnerClient(slow);
      assert.equal((await client.login(PHONE, PASSWORD)).status, 303);
      const page = (await client.get('/gestion/produits/nouveau')).text;
      const action = /<form method="post" action="([^"]+)" enctype="multipart\/form-data"/
        .exec(page)?.[1]
        .replace(/&amp;/g, '&');
      // The request is written by hand because fetch would always finish its body. It announces
      // 40,000,000 bytes and stops inside the file part, with no closing boundary, so the server
      // goes on waiting. The name comes before the file, so it has already arrived when the upload
      // stops and can be shown again.
      const start =
        `POST ${action} HTTP/1.1\r\nHost: shop\r\nCookie: ${client.cookie}\r\n` +
        `Content-Type: multipart/form-data; boundary=B\r\nContent-Length: 40000000\r\n\r\n` +
        `--B\r\nContent-Disposition: form-data; name="_csrf"\r\n\r\n${csrfOf(page)}\r\n` +
        `--B\r\nContent-Disposition: form-data; name="name"\r\n\r\nMiel\r\n` +
        `--B\r\nContent-Disposition: form-data; name="thumbnail"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;
      const products = await countRows(slow.db, 'products');

      // The phone stops sending: the time allowed runs out.
      const { answer } = await rawExchange(slow, start + 'x'.repeat(50_000));
      // The first blank line parts the headers from the body; any later one falls into the rest,
      // which is joined again.
      const [head, ...html] = answer.split('\r\n\r\n');
      assert.match(head, /^HTTP\/1\.1 408 /);
      assert.match(head, /\r\ncontent-type: text\/html/i);
      assert.match(visibleText(html.join('')), /L’envoi a été interrompu avant la fin/);
      assert.match(html.join(''), /name="name" maxlength="200" value="Miel"/);

      // The phone goes away once the server is reading the file: a write larger than the
      // connection's buffers drains only as the server reads it.
      await new Promise<void>((resolve, reject) => {
        // A bare socket, so that the test decides when the connection ends. The promise settles on
        // close, which follows destroy in both branches below.
        const socket = connect(slow.port, '127.0.0.1');
        socket.on('error', reject);
        socket.on('close', () => resolve());
        // write returns false when data is still queued in this process, and drain then tells that
        // it has been passed on. Even these 16,000,000 bytes are fewer than the length announced,
        // so the body is incomplete when the socket is destroyed.
        if (socket.write(start + 'x'.repeat(16_000_000))) socket.destroy();
        else socket.once('drain', () => socket.destroy());
      });
      // The closing is noticed by the server in its own time, so the test waits for the log: two
      // lines for the time-out and one for the lost connection.
      await until(() => slow.logLines.filter(cut).length >= 3);
      assert.equal(await countRows(slow.db, 'products'), products);
    } finally {
      // Closing comes before the final count of the lines, so a line written late, during the
      // shutdown, is counted too.
      await slow.close();
    }
    // Nothing more once the server has closed.
    const lines = slow.logLines.filter(cut);
    // Exactly three, where the wait above accepted three or more: a duplicate report of the same
    // interruption fails here, and the message prints the lines found.
    assert.equal(lines.length, 3, lines.join('\n'));
    assert.match(lines[0], / 408: its body came too slowly \(\d+ bytes in \d+ ms\), the form shown again$/);
    assert.match(lines[1], / 408 \d+\.\d ms$/);
    assert.match(lines[2], / not answered, \d+\.\d ms: the client closed the connection before the end of its body$/);
  });
});

describe('catalogue forms that pass', () => {
  it('a new product with a photo: in the next catalogue answer, the photo re-encoded under its hash', async () => {
    const photo = await noisyPhoto(3000);
    // Guards the fixture: were the photo small or without EXIF, the checks on resizing and removed
    // metadata below would prove nothing.
    assert.ok(
      photo.length > 3_000_000 && (await sharp(photo).metadata()).exif,
      'the fixture is a camera photo of megabytes, with EXIF',
    );
    const answer = await submitForm(
      '/gestion/produits/nouveau',
      {
        ...PRODUCT,
        categories: ['2', '5'],
        detail_article: 'Pot de 500 g\n\nRécolte 2026',
        associated_product_ids: '16 37',
      },
      [{ name: 'thumbnail', filename: 'IMG_2041.JPG', bytes: photo, type: 'image/jpeg' }],
    );
    assert.equal(answer.status, 303);
    assert.equal(answer.location, '/gestion/produits');

    const added = (await productsAnswer()).body.data.find((product: { name: string }) => product.name === PRODUCT.name);
    assert.ok(added, 'the new product is served');
    assert.equal(added.price, 3000);
    // Two parts named `categories` were posted, and they come back as numeric ids in the same
    // order.
    assert.deepEqual(
      added.categories.map((category: { id: number }) => category.id),
      [2, 5],
    );
    // The text is split into lines and the empty one between the two paragraphs is dropped.
    assert.deepEqual(added.detail_article, ['Pot de 500 g', 'Récolte 2026']);
    // The numbers typed with a space between them are served as strings, not as numbers.
    assert.deepEqual(added.associated_product_ids, ['16', '37']);
    assert.match(added.thumbnail, /^products\/[0-9a-f]{24}\.jpg$/);

    const served = await fetch(`${server.url}/storage/${added.thumbnail}`);
    assert.equal(served.headers.get('content-type'), 'image/jpeg');
    const bytes = Buffer.from(await served.arrayBuffer());
    // The name is the first 24 hex digits of the SHA-256 of the bytes served. It is computed from
    // the re-encoded file, so hashing the uploaded photo would give another name.
    assert.equal(added.thumbnail, `products/${createHash('sha256').update(bytes).digest('hex').slice(0, 24)}.jpg`);
    const large = await sharp(bytes).metadata();
    // Both sides equal MAX_SIDE, so the picture was reduced and stayed square; the EXIF, ICC and
    // XMP blocks must be gone, as EXIF can hold the place where a photo was taken.
    assert.deepEqual(
      [large.width, large.height, large.exif, large.icc, large.xmp],
      [MAX_SIDE, MAX_SIDE, undefined, undefined, undefined],
    );

    // The reduced copy is not listed in the answer: its address is derived from the main one by
    // adding the side before the extension.
    const small = await fetch(`${server.url}/storage/${added.thumbnail.replace('.jpg', `-${SMALL_SIDE}.jpg`)}`);
    assert.equal(small.status, 200);
    const copy = await sharp(Buffer.from(await small.arrayBuffer())).metadata();
    assert.deepEqual([copy.width, copy.exif], [SMALL_SIDE, undefined]);
  });

  it('a small logo with transparency stays a PNG at its own size; the same picture again is the same path', async () => {
    const logo = await transparentLogo(300);
    // Kept as a function so that the second save sends the very same bytes and fields as the
    // first.
    const save = () =>
      submitForm(
        '/gestion/boutique',
        { store_name: 'Velmora Market', contact_phone: '+229 97 00 00 00', address: 'Cotonou' },
        [{ name: 'logo_square', filename: 'logo.png', bytes: logo, type: 'image/png' }],
      );
    assert.equal((await save()).status, 303);
    const [store] = (await call(server, '/api/stores')).body;
    // The plus sign and spaces typed by the owner are not kept: the number is stored as digits
    // alone.
    assert.equal(store.contact_phone, '22997000000');
    assert.match(store.logo_square, /^shop\/[0-9a-f]{24}\.png$/);
    const shown = await sharp(
      Buffer.from(await (await fetch(`${server.url}/storage/${store.logo_square}`)).arrayBuffer()),
    ).metadata();
    // At 300 pixels wide the logo is not enlarged, and its alpha channel survives, which a JPEG
    // could not hold.
    assert.deepEqual([shown.format, shown.width, shown.hasAlpha], ['png', 300, true]);
    // The wide logo, not sent again, stays as it was.
    assert.equal(store.logo_vertical, 'shop/logo-vertical.png');

    assert.equal((await save()).status, 303);
    assert.equal((await call(server, '/api/stores')).body[0].logo_square, store.logo_square);
  });

  it('"Tester ce numéro" opens, in a new tab, the WhatsApp address the app uses for the saved number', async () => {
    const testLink = async () =>
      /<a href="([^"]+)" target="_blank" rel="noopener">Tester ce numéro<\/a>/.exec(
        (await owner.get('/gestion/boutique')).text,
      )?.[1];
    // Relies on the shop's number being 22997000000 at this point, the one the logo test above
    // saves.
    assert.equal(await testLink(), 'https://wa.me/22997000000');
    const saved = await submitForm('/gestion/boutique', {
      store_name: 'Velmora Market',
      contact_phone: '+229 01 97 12 34 56',
      address: 'Cotonou',
    });
    assert.equal(saved.status, 303);
    // The 0 after the country code is part of the number and stays: +229 01 97 12 34 56 becomes
    // 2290197123456. A leading 0 is refused only at the very start.
    assert.equal((await call(server, '/api/stores')).body[0].contact_phone, '2290197123456');
    assert.equal(await testLink(), 'https://wa.me/2290197123456');
    // Puts the former number back, since the shop is shared with the tests that follow.
    assert.equal(
      (
        await submitForm('/gestion/boutique', {
          store_name: 'Velmora Market',
          contact_phone: '22997000000',
          address: 'Cotonou',
        })
      ).status,
      303,
    );
  });

  it('a changed price keeps its form: a decimal text stays a text, a number a number', async () => {
    const edit = (id: number, price: string) =>
      submitForm(`/gestion/produits/${id}`, { ...PRODUCT, name: `Produit ${id}`, price });
    assert.equal((await edit(2, '1650.00')).status, 303);
    assert.equal((await edit(3, '1900.00')).status, 303);
    const data = (await productsAnswer()).body.data as { id: number; price: unknown }[];
    // Both prices were typed with .00, yet product 2 answers with the text and product 3 with the
    // number 1900: the form each product already had decides, not the way the price was typed.
    assert.deepEqual([data.find((p) => p.id === 2)?.price, data.find((p) => p.id === 3)?.price], ['1650.00', 1900]);
  });

  it('prices are read as owners type them; 0 and very large prices are saved once ticked', async () => {
    // Saves product 4 and returns the price then served, so each step starts from the price left
    // by the previous one.
    const saved = async (fields: Record<string, string>) => {
      const answer = await submitForm('/gestion/produits/4', { ...PRODUCT, name: 'Produit 4', ...fields });
      assert.equal(answer.status, 303, visibleText(answer.text));
      return (await productsAnswer()).body.data.find((p: { id: number }) => p.id === 4)?.price;
    };
    // A dot followed by three digits separates thousands, so 1.500 is 1500, whereas 1.5 and
    // 1500.50 are refused in the cases above. Ordinary, no-break and narrow no-break spaces are
    // all accepted between groups.
    for (const [typed, price] of [
      ['1 500', 1500],
      ['1\u00a0500', 1500],
      ['1\u202f500', 1500],
      ['1.500', 1500],
      ['2.000.000', 2000000],
      ['1800', 1800],
    ] as const)
      assert.equal(await saved({ price: typed }), price, JSON.stringify(typed));
    assert.equal(await saved({ price: '0', price_confirmed: 'on' }), 0);
    assert.equal(await saved({ price: '12 000 000', price_confirmed: 'on' }), 12000000);
    // Saved again unchanged, it needs no new tick.
    assert.equal(await saved({ price: '12000000' }), 12000000);

    // Going from 12,000,000 to 0 is a change, so the tick is needed again, although 0 had been
    // confirmed earlier. The box must come back unticked.
    const refused = await owner.follow(await submitForm('/gestion/produits/4', { ...PRODUCT, price: '0' }));
    assert.match(refused.text, /<input type="checkbox" name="price_confirmed"> Je confirme ce prix/);

    const added = await submitForm('/gestion/produits/nouveau', { ...PRODUCT, name: 'Riz au poids', price: '1500.00' });
    assert.equal(added.status, 303);
    const rice = (await productsAnswer()).body.data.find((p: { name: string }) => p.name === 'Riz au poids');
    assert.equal(rice.price, '1500.00', 'a decimal text stays the text typed');
  });

  it('the pages read prices as "1 500 FCFA", a product’s page is headed by its name', async () => {
    assert.equal(
      (await submitForm('/gestion/produits/6', { ...PRODUCT, name: 'Huile rouge 1 L', price: '1500' })).status,
      303,
    );
    const list = await owner.get('/gestion/produits?q=huile');
    // Searched in the raw HTML with the exact no-break characters, which keep the amount from
    // being broken across two lines.
    assert.ok(list.text.includes('n° 6 · 1\u202f500\u00a0FCFA'), visibleText(list.text));
    const page = await owner.get('/gestion/produits/6');
    assert.match(page.text, /<h1>Huile rouge 1 L<\/h1>/);
    assert.match(page.text, /<title>Huile rouge 1 L · /);
    assert.match(page.text, /<label for="detail_article">Détails de l’article<\/label>/);
  });

  it('a product taken off sale leaves the catalogue and stays in the back office, marked', async () => {
    // Read before the product is retired; it serves at the end to check that the form offers that
    // choice.
    const page = await owner.get('/gestion/produits/5');
    const values = { name: 'Spaghetti 500 g', price: '400', description: '', sale: 'retired' };
    assert.equal((await submitForm('/gestion/produits/5', values)).status, 303);
    assert.equal(
      (await productsAnswer()).body.data.some((p: { id: number }) => p.id === 5),
      false,
    );
    const list = visibleText((await owner.get('/gestion/produits?q=spaghetti')).text);
    assert.match(list, /Spaghetti 500 g n° 5 · 400 FCFA · Retiré de la vente/);
    assert.match(page.text, /value="retired"/);
  });

  it('further pictures are ordered by their positions, removed when asked, and new ones follow', async () => {
    // The paths of the stored pictures identify them in the form: they are part of the field names
    // that carry a position or a removal.
    const [first, second] = ['products/1-2.png', 'products/1-3.png'];
    const before = (await productsAnswer()).body.data.find((p: { id: number }) => p.id === 1);
    assert.deepEqual(before.images, [first, second]);
    const answer = await submitForm(
      '/gestion/produits/1',
      {
        name: before.name,
        price: String(before.price),
        description: before.description,
        [`images_position:${first}`]: '2',
        [`images_position:${second}`]: '1',
      },
      [{ name: 'images', filename: 'sac.jpg', bytes: await cameraPhoto(800, 800, '#27ae60'), type: 'image/jpeg' }],
    );
    assert.equal(answer.status, 303);
    const after = (await productsAnswer()).body.data.find((p: { id: number }) => p.id === 1);
    // Positions 2 and 1 swap the two pictures, and the new one, which has no position, comes
    // third.
    assert.deepEqual(after.images.slice(0, 2), [second, first]);
    assert.match(after.images[2], /^products\/[0-9a-f]{24}\.jpg$/);

    // Removing the picture now in front leaves the other two in their order. The name, price and
    // description are sent again with the values read at the start, so only the pictures change.
    await submitForm('/gestion/produits/1', {
      name: before.name,
      price: String(before.price),
      description: before.description,
      [`images_remove:${second}`]: 'on',
    });
    assert.deepEqual((await productsAnswer()).body.data.find((p: { id: number }) => p.id === 1).images, [
      first,
      after.images[2],
    ]);
  });

  it('a promotion leaves the home page and comes back; its pages keep their form while the choice stays', async () => {
    const promotion = async () =>
      (await call(server, '/api/promotions')).body.data.find((p: { id: number }) => p.id === 2);
    const fields = { title: 'Petit-déjeuner gourmand', description: (await promotion()).description, product_id: '37' };
    assert.equal((await submitForm('/gestion/promotions/2', { ...fields, home: 'on' })).status, 303);
    // Home was already chosen, so saving leaves the text 'home,shop' untouched. Taking home out
    // turns the value into the list ['shop'], and choosing it again adds it at the end, without
    // going back to the text or the earlier order.
    assert.equal((await promotion()).pages, 'home,shop');
    // An unticked box sends nothing in a form, so leaving out `home` is how the promotion is taken
    // off the home page.
    assert.equal((await submitForm('/gestion/promotions/2', fields)).status, 303);
    assert.deepEqual((await promotion()).pages, ['shop']);
    assert.equal((await submitForm('/gestion/promotions/2', { ...fields, home: 'on' })).status, 303);
    assert.deepEqual((await promotion()).pages, ['shop', 'home']);
    assert.equal((await promotion()).product.id, 37);
  });

  it('a new category with its picture is in the categories answer', async () => {
    const answer = await submitForm(
      '/gestion/categories/nouvelle',
      { name: 'Épices', description: 'Poivre, piment, soumbala.' },
      [
        {
          name: 'thumbnail',
          filename: 'epices.jpg',
          bytes: await cameraPhoto(1200, 900, '#d35400'),
          type: 'image/jpeg',
        },
      ],
    );
    assert.equal(answer.status, 303);
    // The new category is expected last, with id 12, which holds as long as no earlier test has
    // created one.
    const added = (await call(server, '/api/categories')).body.data.at(-1);
    assert.deepEqual(
      { ...added, thumbnail: added.thumbnail.replace(/[0-9a-f]{24}/, 'HASH') },
      {
        id: 12,
        name: 'Épices',
        thumbnail: 'categories/HASH.jpg',
        description: 'Poivre, piment, soumbala.',
      },
    );
  });

  it('a form posted without its page’s token writes nothing', async () => {
    // Built without submitForm, which would pick up the token from the page. The owner's cookie is
    // still sent, so the 403 is due to the missing token and not to a missing login.
    const form = new FormData();
    form.append('name', 'Intrus');
    form.append('price', '1');
    const count = await countRows(server.db, 'products');
    const response = await fetch(`${server.url}/gestion/produits/nouveau`, {
      method: 'POST',
      body: form,
      headers: { Cookie: owner.cookie ?? '' },
      redirect: 'manual',
    });
    assert.equal(response.status, 403);
    assert.equal(await countRows(server.db, 'products'), count);
    // Shows that the page does provide a token, so the refusal above does not mean that the form
    // is unusable.
    assert.ok(csrfOf((await owner.get('/gestion/produits/nouveau')).text));
  });
});

describe('stock and the customer’s phone in the catalogue forms', () => {
  const productPage = (id: number) => `/gestion/produits/${id}`;
  const served = async (id: number) =>
    (await productsAnswer()).body.data.find((product: { id: number }) => product.id === id);
  const listed = async (id: number) => {
    const text = visibleText((await owner.get(`/gestion/produits?q=${id}`)).text);
    // Cuts one product's entry out of the list: the text starts at its own number and stops before
    // the next ' n° '. The piece begins with 'n°' without a space in front, so the split does not
    // cut at the product's own number.
    return text.slice(text.indexOf(`n° ${id} ·`)).split(' n° ')[0];
  };

  it('sets a product’s stock ("Stock", empty: not counted), lists it with "Épuisé" and the low-stock mark', async () => {
    const fields = { ...PRODUCT, name: 'Riz compté' };
    const created = await submitForm('/gestion/produits/nouveau', { ...fields, stock: '12' });
    assert.equal(created.status, 303);
    const id = (await productsAnswer()).body.data.find((product: { name: string }) => product.name === 'Riz compté').id;
    assert.equal((await served(id)).stock, 12);
    assert.match(visibleText((await owner.get(productPage(id))).text), /Stock/);
    assert.match(await listed(id), /Stock : 12/);
    assert.doesNotMatch(await listed(id), /Stock bas|Épuisé/);

    // With 12 above unmarked, 5 carries the low-stock mark and 0 reads as sold out instead. The
    // last pattern uses a negative lookahead to require that neither word appears once the field
    // is emptied and the stock becomes null.
    for (const [typed, stock, mark] of [
      ['5', 5, /Stock : 5 · Stock bas/],
      ['0', 0, /Épuisé/],
      ['', null, /^(?!.*(Stock|Épuisé)).*$/],
    ] as const) {
      assert.equal((await submitForm(productPage(id), { ...fields, stock: typed })).status, 303);
      assert.equal((await served(id)).stock, stock, `stock typed "${typed}"`);
      assert.match(await listed(id), mark);
    }
  });

  it('refuses a stock that is not a whole number from 0, writing nothing', async () => {
    // A negative number, a fraction, a word, and a number one above the maximum of 1000000.
    for (const typed of ['-1', '2.5', 'dix', '1000001']) {
      const posted = await submitForm('/gestion/produits/nouveau', {
        ...PRODUCT,
        name: `Stock ${typed}`,
        stock: typed,
      });
      // The address tells the outcome: a product that is saved leads to the list, a refused one
      // back to its form.
      assert.equal(posted.location, '/gestion/produits/nouveau', typed);
      const answer = await owner.follow(posted);
      assert.equal(
        reasonBeside(answer.text, 'stock'),
        'Le stock est un nombre entier de 0 à 1000000, ou vide quand il n’est pas compté.',
      );
    }
  });

  it('turns "Téléphone du client obligatoire" on and off in Boutique', async () => {
    const store = { store_name: 'Velmora Market', contact_phone: '22997000000', address: 'Cotonou' };
    assert.match(visibleText((await owner.get('/gestion/boutique')).text), /Téléphone du client obligatoire/);
    assert.equal((await submitForm('/gestion/boutique', { ...store, phone_required: 'on' })).status, 303);
    assert.equal((await call(server, '/api/stores')).body[0].phone_required, true);
    assert.match((await owner.get('/gestion/boutique')).text, /name="phone_required" checked/);
    // The store fields alone are sent, without phone_required, and the absent box must be saved as
    // false rather than leave the former true in place.
    assert.equal((await submitForm('/gestion/boutique', store)).status, 303);
    assert.equal((await call(server, '/api/stores')).body[0].phone_required, false);
  });
});
