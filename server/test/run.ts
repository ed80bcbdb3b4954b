import { spawn } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

import { SHARED_POSTGRES_VARIABLE, startPostgres } from './services';

// `npm run test:server`: the back end's test files with node's test runner, one at a time, all
// sharing one throwaway PostgreSQL cluster (each test takes databases of its own in it), removed
// at the end. Arguments replace the list of files.

async function main() {
  const cluster = await startPostgres();
  try {
    const files =
      process.argv.length > 2
        ? process.argv.slice(2)
        : readdirSync(__dirname)
            .filter((file) => file.endsWith('.test.ts'))
            .sort()
            .map((file) => join(__dirname, file));
    const child = spawn(process.execPath, ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
      stdio: 'inherit',
      env: { ...process.env, [SHARED_POSTGRES_VARIABLE]: cluster.url() },
    });
    process.exitCode = await new Promise<number>((resolve) =>
      child.once('exit', (code, signal) => resolve(code ?? (signal ? 1 : 0))),
    );
  } finally {
    cluster.remove();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
