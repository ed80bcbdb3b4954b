/*
 * Compares the version in .node-version with the running Node and with what the manifests, guides
 * and CI script say, then tries scripts/node.sh for real in temporary checkouts. The comparisons
 * only read files of the repository. The script's tests run bash and npm, so they need both on the
 * machine and a reachable npm registry.
 */
import assert from 'node:assert/strict';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { after, describe, it } from 'node:test';

import { ROOT, run } from './projectCopy';

// The project's Node is the version in .node-version, which scripts/node.sh fetches through npm;
// every other place that names a Node version must name that one.

const PINNED = readFileSync(join(ROOT, '.node-version'), 'utf8').trim();
const read = (file: string) => readFileSync(join(ROOT, file), 'utf8');
const json = (file: string) => JSON.parse(read(file));
/** The Node versions a text names: "Node 26.15.1", "Node ^26.15.1", ".node/26.15.1/", "Node 26". */
const nodeVersions = (text: string) =>
  [...text.matchAll(/(?:\bNode \^?|\.node\/)(\d+(?:\.\d+)*)/g)].map((match) => match[1]);

describe("the project's Node", () => {
  // The other checks build on this form: they put "^" or "v" before the version, or take its first
  // number as the major one.
  it('is one exact version', () => {
    assert.match(PINNED, /^\d+\.\d+\.\d+$/);
  });

  it('runs the tests', () => {
    assert.equal(process.version, `v${PINNED}`);
  });

  // The versions are read inside functions, so a missing file or field fails its own test instead
  // of stopping the whole file from loading. In a lock file, packages[''] is the project itself.
  const statements: [string, () => string[]][] = [
    ['package.json engines', () => [json('package.json').engines.node]],
    ['server/package.json engines', () => [json('server/package.json').engines.node]],
    ['package-lock.json engines', () => [json('package-lock.json').packages[''].engines.node]],
    ['server/package-lock.json engines', () => [json('server/package-lock.json').packages[''].engines.node]],
  ];
  for (const [place, versions] of statements) {
    it(`is the one ${place} asks for`, () => assert.deepEqual(versions(), [`^${PINNED}`]));
  }

  for (const file of ['README.md', 'server/README.md', 'docs/owner-guide.md']) {
    it(`is the only one ${file} names, in full or by its major version`, () => {
      const named = nodeVersions(read(file));
      // The full version must appear at least once; the shorter forms alone are not enough.
      assert.ok(named.includes(PINNED), `${file} does not name Node ${PINNED}`);
      // Were the pinned version 26.15.1, "26" and "26.15" would pass as its beginnings. "2" would
      // not, because the added dot makes the comparison stop at whole numbers.
      assert.deepEqual(
        named.filter((version) => version !== PINNED && !PINNED.startsWith(`${version}.`)),
        [],
      );
    });
  }

  it('is the one CI runs on: .ci/run takes it from scripts/node.sh and names none of its own', () => {
    const ci = read('.ci/run');
    const nodeLine = ci.indexOf('source scripts/node.sh');
    // indexOf gives -1 for a missing text, so the check fails when either line is absent, as well
    // as when they come in the wrong order.
    assert.ok(nodeLine >= 0 && nodeLine < ci.indexOf('npm ci'), 'the Node is set before the first npm ci');
    // This refuses any three-part version in the CI script, even that of another tool.
    assert.doesNotMatch(ci, /\b\d+\.\d+\.\d+\b/);
  });

  it("is the back end's types' major version", () => {
    // Only the major number is compared, as the types have releases of their own.
    assert.match(
      json('server/package.json').devDependencies['@types/node'],
      new RegExp(`^\\^${PINNED.split('.')[0]}\\.`),
    );
  });
});

describe('scripts/node.sh', () => {
  const folders: string[] = [];
  after(() => folders.forEach((folder) => rmSync(folder, { recursive: true, force: true })));

  /** A checkout holding only the script and a .node-version, run with the machine's PATH (its own Node, if any). */
  function checkout(version: string) {
    const folder = mkdtempSync(join(tmpdir(), 'velmora-node-'));
    folders.push(folder);
    mkdirSync(join(folder, 'scripts'));
    copyFileSync(join(ROOT, 'scripts', 'node.sh'), join(folder, 'scripts', 'node.sh'));
    writeFileSync(join(folder, '.node-version'), `${version}\n`);
    return folder;
  }
  // Takes the project's pinned Node and the node_modules/.bin folders off the PATH; otherwise the
  // script under test could find the Node that runs these tests.
  const machinePath = (process.env.PATH ?? '')
    .split(delimiter)
    .filter((dir: string) => !dir.includes(`${join('.node', PINNED)}`) && !dir.endsWith(join('node_modules', '.bin')))
    .join(delimiter);

  it('fetches the Node through npm, with the headers native addons build against, and runs a command on it', async () => {
    const folder = checkout(PINNED);
    const home = join(folder, '.node', PINNED);
    // The child prints its version and its headers folder separated by a space, which one
    // comparison then checks together.
    const { stdout } = await run(
      'bash',
      ['scripts/node.sh', 'node', '-p', 'process.version + " " + process.env.npm_config_nodedir'],
      { cwd: folder, env: { ...process.env, PATH: machinePath }, maxBuffer: 1024 * 1024 },
    );
    assert.equal(stdout.trim(), `v${PINNED} ${home}`);
    assert.ok(existsSync(join(home, 'include', 'node', 'node_api.h')));
    assert.ok(existsSync(join(home, 'include', 'node', 'common.gypi')));
    // The fetch may add only .node to the checkout. This has to be checked before the link step
    // below, which creates node_modules.
    assert.deepEqual(readdirSync(folder).sort(), ['.node', '.node-version', 'scripts']);

    await run('bash', ['scripts/node.sh', 'link'], { cwd: folder, env: { ...process.env, PATH: machinePath } });
    // The link must hold the full path of the fetched binary, not merely lead to some Node.
    assert.equal(readlinkSync(join(folder, 'node_modules', '.bin', 'node')), join(home, 'bin', 'node'));
  });

  it('stops, leaving nothing behind, when npm has no package of that version', async () => {
    // The version is well formed but has no package, so the failure comes from npm and not from
    // reading the file.
    const folder = checkout('26.0.99');
    await assert.rejects(
      run('bash', ['scripts/node.sh', 'node', '-v'], { cwd: folder, env: { ...process.env, PATH: machinePath } }),
      (error: { code?: number; stderr?: string }) => {
        assert.notEqual(error.code, 0);
        assert.match(error.stderr ?? '', /Fetching Node 26\.0\.99 through npm/);
        assert.match(error.stderr ?? '', /ETARGET|No matching version/);
        return true;
      },
    );
    // No .node folder may remain, so a failed fetch can't pass for a finished one on the next run.
    assert.deepEqual(readdirSync(folder).sort(), ['.node-version', 'scripts']);
  });
});
