import assert from 'node:assert/strict';
import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';
import { promisify } from 'node:util';

import { sampleOrder } from './sampleOrder';
import { freshDataDir } from './testServer';

const ROOT = join(__dirname, '..', '..');
const run = promisify(execFile);
const tsx = (script: string) => [process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', script)]] as const;

const folders: string[] = [];
after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));
const dataDir = () => {
  const folder = freshDataDir();
  folders.push(folder);
  return folder;
};

/** Starts `npm run server`'s entry and waits for its address line. */
function startMain(env: Record<string, string>, args: string[] = []): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const [node, nodeArgs] = tsx('main.ts');
  const child = spawn(node, [...nodeArgs, ...args], { cwd: ROOT, env: { ...process.env, ...env }, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  return new Promise((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      const match = /Velmora demo back end on (http:\/\/localhost:(\d+))/.exec(output);
      if (match) resolve({ child, url: match[1], output: () => output });
    };
    child.stdout.on('data', read);
    child.stderr.on('data', read);
    child.once('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
}

const exited = (child: ChildProcess) => new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));

describe('npm run server and npm run orders', () => {
  it('serves the shop, records an order that the orders view prints, and stops on SIGTERM', async () => {
    const folder = dataDir();
    const { child, url, output } = await startMain({ PORT: '0', DATA_DIR: folder, HOST: '127.0.0.1' });
    try {
      assert.equal((await (await fetch(`${url}/api/stores`)).json())[0].store_name, 'Velmora Market');
      const order = sampleOrder({ fcmtoken: null, shipping_address: 'Fidjrossè, Cotonou' });
      const answer = await fetch(`${url}/api/orders`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(order) });
      assert.equal(answer.status, 201);

      const [node, nodeArgs] = tsx('orders.ts');
      const { stdout } = await run(node, [...nodeArgs], { cwd: ROOT, env: { ...process.env, DATA_DIR: folder } });
      for (const text of ['1 commande enregistrée', 'Commande n° 1', 'Fidjrossè, Cotonou', '2 × Riz parfumé 5 kg', 'à 1500.00 FCFA', 'Total : 10\u202f500 FCFA'])
        assert.ok(stdout.includes(text), `${text} in:\n${stdout}`);
      assert.match(output(), /POST \/api\/orders 201/);
    } finally {
      child.kill('SIGTERM');
    }
    assert.equal(await exited(child), 0);
  });

  it('says so when there is no order yet', async () => {
    const [node, nodeArgs] = tsx('orders.ts');
    const { stdout } = await run(node, [...nodeArgs], { cwd: ROOT, env: { ...process.env, DATA_DIR: join(dataDir(), 'none') } });
    assert.match(stdout, /^Aucune commande/);
  });

  it('refuses a --products that is not a whole number', async () => {
    for (const value of ['dix', '0', '-5']) {
      await assert.rejects(startMain({ PORT: '0', DATA_DIR: dataDir() }, [`--products=${value}`]), /--products must be a whole number/);
    }
  });
});
