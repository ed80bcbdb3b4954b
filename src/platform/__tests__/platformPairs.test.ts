import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { basename, dirname, join, relative } from 'node:path';

import type { PlatformFile } from '../../shop/platformPair';

// Every module with a version per platform is a pair: `name.ts(x)` for the phones (or, beside a
// `.ios`/`.android` file, for the other platforms), `name.web.ts(x)` for the browser, and beside
// them `nameContract.ts`, which checks both versions against one list of exports. tsc runs those
// checks; this test finds the pairs and makes sure none is left without its contract, or with
// versions of two extensions (which Metro would not tell apart on the web).

const SRC = join(__dirname, '..', '..');
const PLATFORM_FILE = /^(.+)\.(web|ios|android|native)(\.tsx?)$/;

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return entry.name.startsWith('__') ? [] : sourceFiles(path);
    return /\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

interface Pair {
  /** The pair's name, from src/: `platform/alert`. */
  name: string;
  platform: string;
  dir: string;
  base: string;
  /** The platform file's extension: `.ts` or `.tsx`. */
  ext: string;
}

const pairs: Pair[] = sourceFiles(SRC).flatMap((path) => {
  const match = PLATFORM_FILE.exec(basename(path));
  if (!match) return [];
  const [, base, platform, ext] = match;
  return [{ name: relative(SRC, join(dirname(path), base)), platform, dir: dirname(path), base, ext }];
});

/** Type imports of the contract, `local name` by the path it imports. */
function typeImports(contract: string): Map<string, string> {
  const found = new Map<string, string>();
  for (const [, local, from] of contract.matchAll(/import type \* as (\w+) from '([^']+)'/g)) found.set(from, local);
  return found;
}

/** What is wrong with a pair, in words: nothing when both versions are checked against a contract. */
function problemsOf({ dir, base, platform, ext }: Pair): string[] {
  const problems: string[] = [];
  // Metro tries `name.web.ts`, `name.ts`, `name.web.tsx`, `name.tsx` in that order: a `name.ts`
  // beside `name.web.tsx` would be the browser's file too.
  const other = ['.ts', '.tsx'].find((otherExt) => existsSync(join(dir, base + otherExt)));
  if (!other) problems.push(`no ${base}.ts(x)`);
  else if (other !== ext) problems.push(`${base}${other} beside ${base}.${platform}${ext}: one extension for both`);
  const contractPath = join(dir, `${base}Contract.ts`);
  if (!existsSync(contractPath)) return [...problems, `no ${base}Contract.ts`];
  const contract = readFileSync(contractPath, 'utf8');
  const imports = typeImports(contract);
  for (const from of [`./${base}`, `./${base}.${platform}`]) {
    const local = imports.get(from);
    if (local === undefined) problems.push(`${base}Contract.ts imports no types of ${from}`);
    else if (!new RegExp(`PlatformFile<\\s*\\w+,\\s*typeof ${local}\\s*>`).test(contract))
      problems.push(`${base}Contract.ts does not check ${from} with PlatformFile`);
  }
  return problems;
}

describe('platform pairs', () => {
  it('finds the pairs', () => {
    expect(pairs.map(({ name }) => name)).toEqual(expect.arrayContaining(['platform/alert', 'platform/secureToken']));
  });

  it('leaves no .native file: the bare name is the phones’ file', () => {
    expect(pairs.filter(({ platform }) => platform === 'native').map(({ name }) => name)).toEqual([]);
  });

  it.each(pairs.filter(({ platform }) => platform !== 'native').map((pair) => [pair.name, pair.platform, pair]))(
    '%s (.%s) has its other version and a contract that checks both',
    (_name, _platform, pair) => {
      expect(problemsOf(pair)).toEqual([]);
    },
  );
});

// PlatformFile itself, checked by tsc: each drift below must be an error.
interface Contract {
  count: () => number;
}
export type Same = PlatformFile<Contract, { count: () => number }>;
// @ts-expect-error an export missing
export type Missing = PlatformFile<Contract, Record<never, never>>;
// @ts-expect-error an export of another type
export type OtherType = PlatformFile<Contract, { count: () => string }>;
// @ts-expect-error an export on one side only
export type Extra = PlatformFile<Contract, { count: () => number; reset: () => void }>;
