/*
 * Works the back office through HTTP as a logged-in owner, on orders that were placed through the
 * public API. Each group starts its own server per engine, and its tests share that server's
 * orders, so they compare ids they placed themselves or read only the newest rows. Direct database
 * access is kept for what the pages can't do: backdating an order, making a move without an
 * owner's name, or checking what was really stored. Pages are read back through small HTML
 * patterns, and the export through a CSV parser.
 */
import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';
import { parse } from 'csv-parse/sync';
import { stringify } from 'csv-stringify/sync';

import { CSV_COLUMNS, CSV_OPTIONS, EXPORT_BATCH } from '../src/orders/orderExport';
import { moveOrder } from '../src/orders/orderStatus';
import { orderSummary } from '../src/orders/orderSummary';
import { addTestOwner, csrfOf, OwnerClient, visibleText } from './ownerClient';
import { sampleOrder } from './sampleOrder';
import { call, describeEngines, startTestServer, type TestServer } from './testServer';

// The owner's orders as a work queue, on both engines: compact rows, the queue's order, the
// search, moves made from the status the page showed, the day's figures and the export.

const FIRST = { phone: '22990000011', password: 'premier-gerant-1' };
/**
 * A second account, needed wherever two owners act on one order. The phone number is also what the
 * history records as the author of a move.
 */
const SECOND = { phone: '22990000012', password: 'second-gerant-2' };

/**
 * Goes through the public API, so the order is stored as a customer's would be. The answer's text
 * is the assertion message, which shows why an order was refused.
 */
async function placeOrder(server: TestServer, changes: Record<string, unknown> = {}): Promise<number> {
  const answer = await call(server, '/api/orders', { json: sampleOrder(changes) });
  assert.equal(answer.status, 201, answer.text);
  return answer.body.order.id as number;
}

/**
 * Writes the creation time straight into the table, after the order has been placed. Callers pass
 * UTC times, which matters for the tests that sit on a day's edge.
 */
const recordedAt = (server: TestServer, id: number, iso: string) =>
  server.db.kysely.updateTable('orders').set({ created_at: iso }).where('id', '=', id).execute();

/**
 * A successful login answers with a redirect, hence 303. Each call makes a client with its own
 * session, so two owners can be logged in side by side.
 */
async function loggedIn(server: TestServer, { phone, password }: typeof FIRST) {
  const owner = new OwnerClient(server);
  assert.equal((await owner.login(phone, password)).status, 303);
  return owner;
}

/** The orders a list page shows, in its order. */
const listed = (html: string) =>
  [...html.matchAll(/href="\/gestion\/commandes\/(\d+)"/g)].map((match) => Number(match[1]));

// Orders from one test stay in place for the next ones. Adding a test here must not break the
// counts or the newest rows that others read.
describeEngines('back office: the orders as a queue', (engine) => {
  let server: TestServer;
  let owner: OwnerClient;
  // The accounts have to exist before the login at the end, which would otherwise fail the whole
  // group.
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, FIRST.phone, FIRST.password);
    await addTestOwner(server.db, SECOND.phone, SECOND.password);
    owner = await loggedIn(server, FIRST);
  });
  after(() => server.close());

  // The middle order is confirmed, so the pending view must show the first and third in the order
  // they were placed. The view without a status shows all three, reversed.
  it('lists "Reçue" oldest first, the other views newest first', async () => {
    const ids = [await placeOrder(server), await placeOrder(server), await placeOrder(server)];
    assert.ok((await moveOrder(server.db, ids[1], 'confirmed')).ok);
    // Filtering on this test's ids keeps their relative order and ignores any other pending order
    // on the shared server.
    assert.deepEqual(
      listed((await owner.get('/gestion/commandes?statut=pending')).text).filter((id) => ids.includes(id)),
      [ids[0], ids[2]],
    );
    assert.deepEqual(listed((await owner.get('/gestion/commandes')).text).slice(0, 3), [...ids].reverse());
  });

  it('shows each order as one row that opens it: number, time, customer name or phone, total, status', async () => {
    const named = await placeOrder(server, { customer_name: 'Ama Koffi', customer_phone: '+229 97 00 00 01' });
    const phoneOnly = await placeOrder(server, { customer_phone: '97 00 00 02' });
    const html = (await owner.get('/gestion/commandes')).text;
    // The lazy group stops at the first closing link, and the dot doesn't cross line breaks, so a
    // row must be written on one line to be found here.
    const rows = [...html.matchAll(/<li><a class="queue-row" href="([^"]+)">(.*?)<\/a><\/li>/g)];
    const row = (id: number) => {
      const found = rows.find((match) => match[1] === `/gestion/commandes/${id}`);
      assert.ok(found, `a row for ${id}`);
      assert.ok(!found[2].includes('<a '), 'one link per row');
      return visibleText(found[2]);
    };
    // The two runs of non-blanks stand for the date and the time, which depend on when the test
    // runs. The amount is the sample order's 2 × 4500 + 1 × 1500 = 10500.
    assert.match(row(named), new RegExp(`^Commande n° ${named} \\S+ \\S+ Reçue Ama Koffi 10 500 FCFA$`));
    // Without a name the phone takes its place, with the typed blanks removed: 97 00 00 02 is
    // shown as 97000002.
    assert.match(row(phoneOnly), new RegExp(`^Commande n° ${phoneOnly} \\S+ \\S+ Reçue 97000002 10 500 FCFA$`));
  });

  // The three customers share the letters "emil" under different accents and cases, so one query
  // can prove the folding, the status filter and the order of results together.
  it('finds by number, customer phone or name, accents and case folded, within the chosen status', async () => {
    const emile = await placeOrder(server, { customer_name: 'Émile Zinsou', customer_phone: '+22997112233' });
    const other = await placeOrder(server, { customer_name: 'Adjoua Émilienne', customer_phone: '22961445566' });
    const confirmedEmile = await placeOrder(server, { customer_name: 'EMILE Dossou' });
    assert.ok((await moveOrder(server.db, confirmedEmile, 'confirmed')).ok);
    const search = async (query: string) => listed((await owner.get(`/gestion/commandes?${query}`)).text);
    // Results follow the order of the view: newest first without a status, oldest first for
    // pending, so the same "emil" gives emile before other there. Phone queries match part of a
    // number whatever its blanks or plus sign: +229 61 44 finds 22961445566. %25 is an encoded
    // percent sign, which must be searched as a character; taken as an SQL wildcard it would match
    // every order.
    for (const [query, expected] of [
      ['recherche=zinsou', [emile]],
      ['recherche=%C3%A9mile%20zinsou', [emile]],
      ['recherche=EMILIENNE', [other]],
      ['recherche=emil', [confirmedEmile, other, emile]],
      ['recherche=97%2011%2022%2033', [emile]],
      ['recherche=%2B229%2061%2044', [other]],
      ['statut=pending&recherche=emil', [emile, other]],
      ['statut=confirmed&recherche=emil', [confirmedEmile]],
      ['recherche=%25', []],
    ] as const)
      assert.deepEqual(await search(query), expected, query);
    // A number opens its order, unless the chosen view does not hold it.
    const opened = await owner.get(`/gestion/commandes?statut=pending&recherche=${encodeURIComponent(`n° ${emile}`)}`);
    // Searching a number leads straight to the order by a redirect, so the location is checked and
    // not a list.
    assert.equal(opened.location, `/gestion/commandes/${emile}`);
    // The order is still pending, so the delivered view must not redirect to it. It answers with a
    // normal page that says so.
    const elsewhere = await owner.get(`/gestion/commandes?statut=delivered&recherche=${emile}`);
    assert.equal(elsewhere.status, 200);
    assert.ok(visibleText(elsewhere.text).includes(`Aucune commande ne porte le n° ${emile}.`));
    // The page keeps the status with the search, and the search with each status.
    const page = (await owner.get('/gestion/commandes?statut=confirmed&recherche=emile')).text;
    // The hidden field sends the current status along when the search form is submitted; without
    // it a new search would fall back to all statuses.
    assert.ok(page.includes('<input type="hidden" name="statut" value="confirmed">'));
    // The ampersand is escaped because this compares raw HTML, not the address the browser would
    // follow.
    assert.ok(page.includes('href="/gestion/commandes?statut=pending&amp;recherche=emile"'));
    assert.ok(visibleText(page).includes('Aucune commande ne correspond') === false);
    // A field sent twice is no search, not a fault.
    assert.equal((await owner.get('/gestion/commandes?recherche=a&recherche=b&statut=x&statut=y')).status, 200);
    const none = visibleText((await owner.get('/gestion/commandes?recherche=personne')).text);
    assert.ok(none.includes('Aucune commande ne correspond à « personne ».'), none);
  });

  it('puts the moves above the lines, the contact’s call and WhatsApp beside it, and names who made each move', async () => {
    // The order is placed with both a name and a phone, since the contact line and its call link
    // need them.
    const id = await placeOrder(server, { customer_name: 'Ama Koffi', customer_phone: '+22997000001' });
    // A move recorded before owners were named.
    assert.ok((await moveOrder(server.db, id, 'confirmed')).ok);
    // The second owner makes the move and the first one reads the page later, so the name in the
    // history has to come from the stored move and not from whoever is looking.
    const second = await loggedIn(server, SECOND);
    const page = await second.get(`/gestion/commandes/${id}`);
    // The form sends the status the page showed as "depuis" and the wanted one as "vers", with the
    // token taken from that same page.
    const moved = await second.post(`/gestion/commandes/${id}/statut`, {
      _csrf: csrfOf(page.text),
      depuis: 'confirmed',
      vers: 'shipping',
    });
    assert.equal(moved.status, 303);
    const html = (await owner.get(`/gestion/commandes/${id}`)).text;
    const text = visibleText(html);
    assert.ok(text.indexOf('Passer en livraison') < text.indexOf('Articles'), text);
    assert.ok(text.includes('Contact Ama Koffi, +22997000001 Appeler · Écrire sur WhatsApp'), text);
    assert.ok(html.includes('<a href="tel:+22997000001">Appeler</a>'));
    const history = text.slice(text.indexOf('Historique'));
    // The time pattern excludes the separator dot, so an author's name can't hide inside it. The
    // confirmation was made without an owner and must therefore show none, while the last move
    // ends with the second owner's phone.
    assert.match(history, /^Historique Reçue · [^·]+ Confirmée · [^·]+ En livraison · [^·]+ · par 22990000012$/);
  });

  // Both pages are loaded before either form is sent. That order is the point of the test: loading
  // the first owner's page later would give it the new status and nothing would be stale.
  it('moves nothing when another owner moved the order since the page was shown, and says what it became', async () => {
    const id = await placeOrder(server);
    const second = await loggedIn(server, SECOND);
    const seenByFirst = await owner.get(`/gestion/commandes/${id}`);
    const seenBySecond = await second.get(`/gestion/commandes/${id}`);
    assert.equal(
      (
        await second.post(`/gestion/commandes/${id}/statut`, {
          _csrf: csrfOf(seenBySecond.text),
          depuis: 'pending',
          vers: 'confirmed',
        })
      ).status,
      303,
    );
    // The first owner's page still shows "Reçue": its cancellation is not made on "Confirmée".
    const stale = await owner.post(`/gestion/commandes/${id}/statut`, {
      _csrf: csrfOf(seenByFirst.text),
      depuis: 'pending',
      vers: 'cancelled',
      raison: 'Client injoignable',
    });
    // Sent back to the order's page, which says it once.
    assert.equal(stale.status, 303);
    // The refusal is shown on the page behind the redirect, so the client has to follow it to read
    // the message.
    const text = visibleText((await owner.follow(stale)).text);
    assert.ok(text.includes(`La commande n° ${id} a changé entre-temps : elle est maintenant « Confirmée ».`), text);
    assert.ok(text.includes('Statut Confirmée') && text.includes('Passer en livraison'), 'the current page');
    // The row is read from the database to prove that neither the cancelled status nor its reason
    // was written. Cancelling a confirmed order is a permitted move in itself, so only the
    // outdated "depuis" can have stopped it.
    const row = await server.db.kysely
      .selectFrom('orders')
      .select(['status', 'reason'])
      .where('id', '=', id)
      .executeTakeFirstOrThrow();
    assert.deepEqual(row, { status: 'confirmed', reason: null });
  });

  it('makes exactly one move when two owners send theirs at the same moment', async () => {
    const second = await loggedIn(server, SECOND);
    // How two requests interleave varies from run to run, so several rounds with a new order each
    // give a race more chances to show.
    for (let round = 0; round < 5; round++) {
      const id = await placeOrder(server);
      // Both pages are read first, so both owners hold the status "pending" and either move would
      // be valid alone.
      const [a, b] = await Promise.all([owner.get(`/gestion/commandes/${id}`), second.get(`/gestion/commandes/${id}`)]);
      const answers = await Promise.all([
        owner.post(`/gestion/commandes/${id}/statut`, { _csrf: csrfOf(a.text), depuis: 'pending', vers: 'confirmed' }),
        second.post(`/gestion/commandes/${id}/statut`, {
          _csrf: csrfOf(b.text),
          depuis: 'pending',
          vers: 'cancelled',
          raison: 'Doublon',
        }),
      ]);
      // The status code doesn't tell winner from loser, as both are redirected; the difference is
      // in the page that follows.
      assert.deepEqual(
        answers.map((answer) => answer.status),
        [303, 303],
        `round ${round}`,
      );
      // The one overtaken is told so on the page it is sent back to.
      const pages = await Promise.all([owner.follow(answers[0]), second.follow(answers[1])]);
      const overtaken = pages.map((page) => visibleText(page.text).includes('a changé entre-temps'));
      assert.deepEqual(overtaken.filter(Boolean).length, 1, `round ${round}`);
      const moves = await server.db.kysely
        .selectFrom('order_status_history')
        .select(['to_status', 'changed_by'])
        .where('order_id', '=', id)
        .execute();
      // Placing an order adds no row to the history table, so a single row means a single move.
      assert.equal(moves.length, 1);
      // If the second owner was overtaken, the first one's confirmation must be the stored move.
      // Otherwise the comparison below falls back to the second owner's cancellation, so the
      // message and the history have to agree on who won.
      const winner = overtaken[1] ? { to_status: 'confirmed', changed_by: FIRST.phone } : undefined;
      assert.deepEqual(moves[0], winner ?? { to_status: 'cancelled', changed_by: SECOND.phone });
    }
  });

  // Counts and amounts are left open because orders of earlier tests are included. The order of
  // the two best sellers is fixed all the same: the sample order holds two bags of the first
  // product and one of the second.
  it('shows "Aujourd’hui" above the orders with the week’s best sellers', async () => {
    await placeOrder(server);
    const text = visibleText((await owner.get('/gestion/commandes')).text);
    assert.match(
      text,
      /Aujourd’hui Aujourd’hui \d+ commandes? [\d ]+ FCFA 7 derniers jours \d+ commandes? [\d ]+ FCFA Les plus vendus de la semaine Riz parfumé 5 kg · \d+ Riz basmati 1 kg · \d+ Toutes/,
    );
  });
});

// A server of its own, because exact totals are compared and an order from another group would
// change them.
describeEngines('back office: the day’s figures', (engine) => {
  let server: TestServer;
  before(async () => {
    server = await startTestServer({ engine });
  });
  after(() => server.close());

  it('counts today and the last 7 days on the shop’s clock, without cancelled orders; the week’s 5 best sellers', async () => {
    // 2027-01-10 09:00 in Cotonou (UTC+1).
    const now = new Date('2027-01-10T08:00:00Z');
    // The total is worked out from the lines, so the two can't drift apart. Number() is there for
    // prices given as text, such as '1500.00'. The order is backdated only once it exists, and its
    // id is returned for later moves.
    const at = async (iso: string, products: { product_id: number; quantity: number; price: number | string }[]) => {
      const total = products.reduce((sum, line) => sum + Number(line.price) * line.quantity, 0);
      const id = await placeOrder(server, { products, total });
      await recordedAt(server, id, iso);
      return id;
    };
    const line = (product_id: number, quantity: number, price: number | string) => ({ product_id, quantity, price });
    // Today from its first minute, Cotonou time; 23:30 UTC on the 9th is already the 10th there.
    await at('2027-01-09T23:30:00.000Z', [line(1, 2, 4500)]);
    // One minute before the clock's reading, so still counted: 1800 + 4 × 400 = 3400.
    await at('2027-01-10T07:59:00.000Z', [line(3, 1, 1800), line(5, 4, 400)]);
    // With 50 units this would lead the best sellers and add 20000 to the day, so a cancelled
    // order that slipped in would be seen in both results.
    const cancelled = await at('2027-01-10T07:00:00.000Z', [line(5, 50, 400)]);
    assert.ok((await moveOrder(server.db, cancelled, 'cancelled', { reason: 'Doublon' })).ok);
    // Earlier this week: the 4th (six days before) is in, the 3rd is not; 22:59 UTC on the 3rd is the 3rd.
    await at('2027-01-09T22:59:00.000Z', [line(6, 3, 600), line(7, 1, 150)]);
    // Midnight at the start of the 4th in Cotonou, the first instant of the seven days. It brings
    // 9 × 150 + 1500 = 2850.
    await at('2027-01-03T23:00:00.000Z', [line(7, 9, 150), line(2, 1, '1500.00')]);
    // One minute before the week begins. Its 100 units are chosen to upset both the total and the
    // ranking if the limit is off.
    await at('2027-01-03T22:59:00.000Z', [line(1, 100, 4500)]);
    // After the clock's reading: not yet.
    await at('2027-01-11T00:00:00.000Z', [line(1, 100, 4500)]);

    const summary = await orderSummary(server.db, { now, timeZone: 'Africa/Porto-Novo' });
    // Two orders count today: 9000 from just after Cotonou's midnight and 3400 from the morning.
    // On UTC's clock the first belongs to the 9th, which leaves the 3400 expected at the end.
    assert.deepEqual(summary.today, { orders: 2, total: 9000 + 1800 + 1600 });
    // The week includes today: 12400 + 1950 + 2850 = 17250 over four orders.
    assert.deepEqual(summary.week, { orders: 4, total: 12_400 + 1800 + 150 + 1350 + 1500 });
    // The ranking is by units and not by money: product 7 leads with 1 + 9 from two orders, though
    // product 1 brought in more. Products 2 and 3 both sold one unit, and the fifth and last place
    // goes to 2.
    assert.deepEqual(
      summary.bestSellers.map((seller) => [seller.product_id, seller.quantity]),
      [
        [7, 10],
        [5, 4],
        [6, 3],
        [1, 2],
        [2, 1],
      ],
    );
    assert.equal(summary.bestSellers[0].name, 'Concentré de tomate 70 g');
    // The same orders on UTC's clock: the day starts an hour later.
    assert.deepEqual((await orderSummary(server.db, { now, timeZone: 'UTC' })).today, { orders: 1, total: 3400 });
  });
});

describeEngines('back office: the orders’ export', (engine) => {
  let server: TestServer;
  let owner: OwnerClient;
  let ids: number[];
  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, FIRST.phone, FIRST.password);
    owner = await loggedIn(server, FIRST);
    // The orders are awaited one after the other, so their ids rise in this order. Their texts
    // start with characters a spreadsheet reads as a formula, and the address also holds the
    // separator and quotes, which the file has to escape.
    ids = [
      await placeOrder(server, {
        customer_name: '=HYPERLINK("http://evil.example","Voir")',
        customer_phone: '+22997000001',
        shipping_address: '@SUM(1+1); "Cotonou"',
        delivery_option_id: 2,
        delivery_fee: 1000,
      }),
      await placeOrder(server, { customer_name: 'Émile Zinsou' }),
      await placeOrder(server, { customer_name: '-2+3' }),
    ];
    // One order per day, in the order of their ids, lets the tests pick any of them by date.
    await recordedAt(server, ids[0], '2027-01-05T10:30:00.000Z');
    await recordedAt(server, ids[1], '2027-01-06T09:00:00.000Z');
    await recordedAt(server, ids[2], '2027-01-07T12:00:00.000Z');
    // One confirmed order among pending ones gives the status filter something to leave out.
    assert.ok((await moveOrder(server.db, ids[1], 'confirmed')).ok);
  });
  after(() => server.close());

  /** The export's answer, its rows parsed back as a French spreadsheet reads them. */
  async function exported(query: string) {
    // The bytes as sent: a text decoder would drop the BOM.
    const answer = await fetch(`${server.url}/gestion/commandes/export?${query}`, {
      headers: { Cookie: owner.cookie as string },
    });
    assert.equal(answer.status, 200);
    const bytes = Buffer.from(await answer.arrayBuffer());
    // Compared as bytes because the mark tells a spreadsheet that the file is UTF-8, and without
    // it accented names may be misread.
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf], 'a BOM first');
    // The parser must strip the mark, or it would stick to the first column's title and the header
    // comparison below would fail.
    const rows = parse(bytes, { bom: true, delimiter: ';' }) as string[][];
    assert.deepEqual(rows[0], [...CSV_COLUMNS]);
    return { answer, rows: rows.slice(1) };
  }

  it('writes one row per line, UTF-8 with a BOM and ";", formulas made inert', async () => {
    const { answer, rows } = await exported('du=2027-01-01&au=2027-01-31');
    assert.match(answer.headers.get('content-type') ?? '', /^text\/csv; charset=utf-8/);
    assert.match(
      answer.headers.get('content-disposition') ?? '',
      /^attachment; filename="commandes-2027-01-01-2027-01-31\.csv"$/,
    );
    // The Swedish format is year-month-day with a 24-hour time, and 16 characters cut it after the
    // minutes, as in 2027-01-05 10:30. It uses the time zone of the test process, so the expected
    // text moves with the machine.
    const hour = (iso: string) => new Date(iso).toLocaleString('sv-SE').slice(0, 16);
    assert.deepEqual(rows, [
      [
        String(ids[0]),
        hour('2027-01-05T10:30:00.000Z'),
        'Reçue',
        `'=HYPERLINK("http://evil.example","Voir"), +22997000001`,
        'Calavi : 1\u202f000 FCFA · @SUM(1+1); "Cotonou"',
        'Riz parfumé 5 kg',
        '2',
        '4500',
        '9000',
        '11500',
      ],
      [
        String(ids[0]),
        hour('2027-01-05T10:30:00.000Z'),
        'Reçue',
        `'=HYPERLINK("http://evil.example","Voir"), +22997000001`,
        'Calavi : 1\u202f000 FCFA · @SUM(1+1); "Cotonou"',
        'Riz basmati 1 kg',
        '1',
        '1500',
        '1500',
        '11500',
      ],
      [
        String(ids[1]),
        hour('2027-01-06T09:00:00.000Z'),
        'Confirmée',
        'Émile Zinsou',
        'Akpakpa, Cotonou',
        'Riz parfumé 5 kg',
        '2',
        '4500',
        '9000',
        '10500',
      ],
      [
        String(ids[1]),
        hour('2027-01-06T09:00:00.000Z'),
        'Confirmée',
        'Émile Zinsou',
        'Akpakpa, Cotonou',
        'Riz basmati 1 kg',
        '1',
        '1500',
        '1500',
        '10500',
      ],
      [
        String(ids[2]),
        hour('2027-01-07T12:00:00.000Z'),
        'Reçue',
        `'-2+3`,
        'Akpakpa, Cotonou',
        'Riz parfumé 5 kg',
        '2',
        '4500',
        '9000',
        '10500',
      ],
      [
        String(ids[2]),
        hour('2027-01-07T12:00:00.000Z'),
        'Reçue',
        `'-2+3`,
        'Akpakpa, Cotonou',
        'Riz basmati 1 kg',
        '1',
        '1500',
        '1500',
        '10500',
      ],
    ]);
  });

  it('exports the filtered orders of the chosen days only', async () => {
    // An order has two rows in the file, so the set reduces them to one id while keeping the order
    // of first appearance.
    const orderIds = async (query: string) => [...new Set((await exported(query)).rows.map((row) => Number(row[0])))];
    assert.deepEqual(await orderIds('statut=pending&du=2027-01-01&au=2027-01-31'), [ids[0], ids[2]]);
    assert.deepEqual(await orderIds('recherche=emile&du=2027-01-01&au=2027-01-31'), [ids[1]]);
    // The same day at both ends still returns that day's order, so the end date is inclusive.
    assert.deepEqual(await orderIds('du=2027-01-06&au=2027-01-06'), [ids[1]]);
    assert.deepEqual(await orderIds('du=2027-01-08'), []);
    // A range that ends before it begins is refused with 422 and not answered with an empty file,
    // which could pass for a day without orders.
    const refused = await owner.get('/gestion/commandes/export?du=2027-01-31&au=2027-01-01');
    assert.equal(refused.status, 422);
    assert.ok(visibleText(refused.text).includes('Indiquez les dates sous la forme 2027-01-31'));
    assert.equal((await owner.get('/gestion/commandes/export?du=hier')).status, 422);
    // A date sent twice is refused, unlike a repeated search field on the list page, which is
    // ignored.
    assert.equal((await owner.get('/gestion/commandes/export?du=2027-01-01&du=2027-01-02')).status, 422);
    // On the list page this query redirects to the order; the export has to write its rows
    // instead.
    assert.deepEqual(await orderIds(`recherche=${encodeURIComponent(`n° ${ids[2]}`)}`), [ids[2]]);
  });

  it('writes every order once across its batches', async () => {
    // Brings the server to exactly one order more than a batch, which forces a second one. It
    // counts on the group's only other orders being the three in ids.
    const more = EXPORT_BATCH + 1 - ids.length;
    // Sent in groups of 50 to limit the requests open at once; the last group takes what is left.
    for (let i = 0; i < more; i += 50)
      await Promise.all(Array.from({ length: Math.min(50, more - i) }, () => placeOrder(server)));
    const { rows } = await exported('');
    const numbers = rows.map((row) => Number(row[0]));
    // Each order has two lines, so an order skipped or repeated at the edge between batches
    // changes this number.
    assert.equal(numbers.length, 2 * (EXPORT_BATCH + 1));
    // The comparison function is needed because the default sort compares numbers as text and
    // would put 10 before 9.
    assert.deepEqual(
      numbers,
      [...numbers].sort((a, b) => a - b),
    );
    assert.equal(new Set(numbers).size, EXPORT_BATCH + 1);
  });

  it('keeps the numbers it writes as numbers: a negative one gets no quote, a decimal a comma', () => {
    // The first two cells look alike, but one is a number and the other text: only the text gets
    // the quote. The expected string also fixes the leading mark, the decimal comma and the line
    // ending.
    assert.equal(
      stringify([[-500, '-500', 10500.5, '=1+1', '+229', '@x', 'ok']], CSV_OPTIONS),
      "\ufeff-500;'-500;10500,5;'=1+1;'+229;'@x;ok\r\n",
    );
  });
});
