// `npm run build:server`: bundles each command of the demo back end that package.json runs
// (`node server/dist/<name>.js`) from server/src/cli/<name>.ts into server/dist/<name>.js, for node
// alone: no TypeScript loader at run time. Packages stay outside the bundle, loaded from
// server/node_modules.
import { readFileSync, rmSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'esbuild';

const serverDir = dirname(fileURLToPath(import.meta.url));
const outdir = join(serverDir, 'dist');

/** The commands package.json runs from the built server: `node server/dist/<name>.js`. */
export function serverCommands(scripts) {
  const names = new Set();
  for (const script of Object.values(scripts)) {
    for (const match of script.matchAll(/server\/dist\/([\w-]+)\.js/g)) names.add(match[1]);
  }
  return [...names].sort();
}

const { scripts } = JSON.parse(readFileSync(join(serverDir, '..', 'package.json'), 'utf8'));
const commands = serverCommands(scripts);
rmSync(outdir, { recursive: true, force: true });
await build({
  entryPoints: commands.map((name) => join(serverDir, 'src', 'cli', `${name}.ts`)),
  outdir,
  bundle: true,
  platform: 'node',
  // The Node the project pins (.node-version).
  target: `node${readFileSync(join(serverDir, '..', '.node-version'), 'utf8').trim()}`,
  format: 'cjs',
  packages: 'external',
  logLevel: 'warning',
});
console.log(`built ${commands.map((name) => `server/dist/${name}.js`).join(', ')}`);
