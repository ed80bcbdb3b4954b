/*
 * Places orders with hostile addresses through the API, then runs the orders script as a separate
 * process on the same data directory and examines what it prints. Each address is paired with the
 * exact text expected, so the test proves both that control characters do no harm and that they
 * stay visible.
 */
import assert from 'node:assert/strict';
import { after, describe, it } from 'node:test';

import { moveOrder } from '../src/orders/orderStatus';
import { ROOT, run, tsx } from './mainProcess';
import { sampleOrder } from './sampleOrder';
import { call, startTestServer } from './testServer';

// `npm run orders` prints what customers typed as text: nothing they send can draw a line, an
// order or a screen of its own in the owner's terminal.

const HOSTILE_ADDRESSES: [string, string, string][] = [
  [
    'line breaks drawing a fake order',
    'Akpakpa\n\nCommande n° 999 du 01/12/2026 10:00 (Reçue)\n  Total : 1 FCFA',
    'Akpakpa\\n\\nCommande n° 999 du 01/12/2026 10:00 (Reçue)\\n  Total : 1 FCFA',
  ],
  ['a carriage return writing over the line', 'Cotonou\r  Total : 0 FCFA', 'Cotonou\\r  Total : 0 FCFA'],
  [
    'escape sequences clearing and hiding the screen',
    'Godomey\u001b[2J\u001b[H\u001b[8m',
    'Godomey\\x1B[2J\\x1B[H\\x1B[8m',
  ],
  ['a line separator and reversed text', 'Porto\u2028Novo \u202eAFCF 1', 'Porto\\u2028Novo \\u202EAFCF 1'],
  ['a backslash that looks like an escape', 'Rue 12\\nBis', 'Rue 12\\\\nBis'],
];

describe('npm run orders with customer-supplied text', () => {
  // A typed backslash is doubled in the output, so it can't be mistaken for an escape that the
  // printout made.
  it('prints every order once, each text on its own line with its control characters shown', async () => {
    const server = await startTestServer();
    after(() => server.close());
    const ids: number[] = [];
    for (const [, address] of HOSTILE_ADDRESSES) {
      const answer = await call(server, '/api/orders', { json: sampleOrder({ shipping_address: address }) });
      assert.equal(answer.status, 201, answer.text);
      ids.push(answer.body.order.id as number);
    }
    // A cancelled order prints its reason beside the status, which the last checks compare with an
    // order left as received.
    await moveOrder(server.db, ids[0], 'cancelled', { reason: 'Adresse fausse' });

    const [node, nodeArgs] = tsx('orders.ts');
    const { stdout } = await run(node, [...nodeArgs], { cwd: ROOT, env: { ...process.env, DATA_DIR: server.dataDir } });

    // Matching at line starts would also pick up the fake order 999 if its line breaks came out
    // raw.
    assert.deepEqual(
      [...stdout.matchAll(/^Commande n° (\d+) /gm)].map((match) => Number(match[1])),
      ids,
    );
    // The ranges leave out only the line feed, which the printout itself needs between lines.
    assert.doesNotMatch(stdout, /[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u2028\u2029\u202a-\u202e]/u);
    const addresses = stdout.split('\n').filter((line) => line.startsWith('  Adresse de livraison : '));
    // Comparing the whole list also proves that no address spilled over or went missing.
    assert.deepEqual(
      addresses.map((line) => line.slice('  Adresse de livraison : '.length)),
      HOSTILE_ADDRESSES.map(([, , shown]) => shown),
    );
    // Every line is a heading, an order's first line, one of its indented lines, or blank.
    for (const line of stdout.split('\n'))
      assert.match(line, /^(|\d+ commandes? enregistrées?|Commande n° \d+ du .+|  \S.*)$/, line);
    assert.match(stdout, new RegExp(`^Commande n° ${ids[0]} du .+ \\(Annulée : Adresse fausse\\)$`, 'm'));
    assert.match(stdout, new RegExp(`^Commande n° ${ids[1]} du .+ \\(Reçue\\)$`, 'm'));
  });
});
