import assert from 'node:assert/strict';
import { after, before, it } from 'node:test';

import { addTestOwner, OwnerClient, visibleText } from './ownerClient';
import { describeEngines, startTestServer, type TestServer } from './testServer';

// The owner's product search over the seeded catalogue, on both engines: accents and case are
// set aside on either side, as the shop's app does, and the search's own wildcards stay letters.

const PHONE = '22997000056';
const PASSWORD = 'gestion-recherche-1';

describeEngines('back office: product search', (engine) => {
  let server: TestServer;
  let owner: OwnerClient;

  before(async () => {
    server = await startTestServer({ engine });
    await addTestOwner(server.db, PHONE, PASSWORD);
    owner = new OwnerClient(server);
    assert.equal((await owner.login(PHONE, PASSWORD)).status, 303);
  });
  after(() => server?.close());

  /** The names the products page lists for `q`, in its order. */
  async function found(q: string): Promise<string[]> {
    const page = await owner.get(`/gestion/produits?q=${encodeURIComponent(q)}`);
    assert.equal(page.status, 200, q);
    const text = visibleText(page.text);
    const list = text.slice(text.indexOf(' sur ') + ' sur '.length).replace(/^\d+ /, '');
    return [...list.matchAll(/(?:^|FCFA(?: · Retiré de la vente)? )(.+?) n° \d+ · /g)].map((match) => match[1]);
  }

  for (const [q, expected] of [
    ['attieke', ['Attiéké 1 kg']],
    ['ATTIÉKÉ', ['Attiéké 1 kg']],
    ['Attiéke', ['Attiéké 1 kg']],
    ['eponges', ['Éponges (lot de 3)']],
    ['CREME FRAICHE', ['Crème fraîche']],
    ['karite', ['Beurre de karité 250 g']],
    ['ÉPONGES (LOT', ['Éponges (lot de 3)']],
    ['a%e', []],
    ['_', []],
  ] as const)
    it(`"${q}" lists ${expected.length ? expected.join(', ') : 'nothing'}`, async () => {
      assert.deepEqual(await found(q), expected);
    });
});
