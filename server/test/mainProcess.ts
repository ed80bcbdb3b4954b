import { type ChildProcess, execFile, spawn } from 'node:child_process';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

import type { Engine } from '../src/platform/db';
import { freshDatabase, freshDataDir } from './testServer';

// The back end's commands run as the shop owner runs them: `npm run server`, `npm run orders`.

export const ROOT = join(__dirname, '..', '..');
export const run = promisify(execFile);
export const tsx = (script: string) =>
  [process.execPath, ['--import', 'tsx', join(ROOT, 'server', 'src', 'cli', script)]] as const;

const folders: string[] = [];
/** A fresh data folder, removed by `removeDataDirs`. */
export const dataDir = () => {
  const folder = freshDataDir();
  folders.push(folder);
  return folder;
};
export const removeDataDirs = () =>
  folders.splice(0).forEach((folder) => rmSync(folder, { recursive: true, force: true }));

/** Starts `npm run server`'s entry (its TypeScript source unless `command` says otherwise) and waits for its address line. */
export function startMain(
  env: Record<string, string>,
  args: string[] = [],
  [node, nodeArgs]: readonly [string, readonly string[]] = tsx('main.ts'),
): Promise<{ child: ChildProcess; url: string; output: () => string }> {
  const child = spawn(node, [...nodeArgs, ...args], {
    cwd: ROOT,
    env: { ...process.env, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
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

export const exited = (child: ChildProcess) =>
  new Promise<number | null>((resolve) =>
    child.exitCode !== null || child.signalCode !== null
      ? resolve(child.exitCode)
      : child.once('exit', (code) => resolve(code)),
  );

/** The environment of the commands for a new empty database of `engine`. */
export async function databaseEnv(engine: Engine): Promise<Record<string, string>> {
  const { dataDir: folder, databaseUrl } = await freshDatabase(engine);
  folders.push(folder);
  return databaseUrl ? { DATA_DIR: folder, DATABASE_URL: databaseUrl } : { DATA_DIR: folder };
}
