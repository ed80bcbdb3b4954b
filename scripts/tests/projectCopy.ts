import { execFile } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { promisify } from 'node:util';

// A second copy of the project, as another checkout on the same machine would be.

export const ROOT = join(__dirname, '..', '..');
export const run = promisify(execFile);

const copies: string[] = [];

/** The project's tracked files in a fresh folder, with this checkout's node_modules linked in. */
export async function projectCopy(prefix = 'velmora-copy-'): Promise<string> {
  const folder = mkdtempSync(join(tmpdir(), prefix));
  copies.push(folder);
  const { stdout } = await run('git', ['ls-files', '-z'], { cwd: ROOT, maxBuffer: 16 * 1024 * 1024 });
  for (const file of stdout.split('\0').filter(Boolean)) {
    if (!existsSync(join(ROOT, file))) continue;
    mkdirSync(dirname(join(folder, file)), { recursive: true });
    cpSync(join(ROOT, file), join(folder, file));
  }
  symlinkSync(join(ROOT, 'node_modules'), join(folder, 'node_modules'), 'dir');
  return folder;
}

/** Removes the copies made so far (for the test file's `after`). */
export function removeProjectCopies() {
  for (const folder of copies.splice(0)) rmSync(folder, { recursive: true, force: true });
}
