// Checks a web build. It carries the back-end address it was built for: every place where the
// bundle reads EXPO_PUBLIC_API_URL holds that address, and there is at least one such place (a
// build that carries another address, from a bundler cache shared with another checkout or a
// stale build, would send the page's requests to a back end nobody asked for). And its icon fonts
// are the cut ones: each holds every glyph the code names (src/components/iconGlyphs.ts) and no
// other, and no whole set ships.
// Usage: npx tsx scripts/check-web-build.ts <web build folder> <address>
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { committedGlyphMaps, webBuildFontProblems } from './icon-fonts';

const VARIABLE = 'EXPO_PUBLIC_API_URL';

/** A JavaScript string literal as the minifier writes it (single, double or back quotes). */
const LITERAL = String.raw`("(?:[^"\\]|\\.)*"|'(?:[^'\\]|\\.)*'|\x60(?:[^\x60\\$]|\\.)*\x60)`;
/**
 * The inlined setting, perhaps a default, then the variable's name: how src/shop/settings.ts
 * reads it (`addressSetting(process.env.EXPO_PUBLIC_API_URL, 'EXPO_PUBLIC_API_URL')`).
 */
const READ = new RegExp(String.raw`${LITERAL}\s*,\s*(?:${LITERAL}\s*,\s*)?(["'\x60])${VARIABLE}\3`, 'g');

function unquote(literal: string): string {
  const body = literal.slice(1, -1);
  return JSON.parse(
    `"${body
      .replace(/\\'/g, "'")
      .replace(/\\\x60/g, '\x60')
      .replace(/(?<!\\)"/g, '\\"')}"`,
  );
}

function* scripts(dir: string): Generator<string> {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) yield* scripts(path);
    else if (entry.isFile() && entry.name.endsWith('.js')) yield path;
  }
}

/** The addresses found where the build reads the setting, with the file of each. */
export function inlinedAddresses(webDir: string): { file: string; address: string }[] {
  const found: { file: string; address: string }[] = [];
  for (const file of scripts(webDir))
    for (const match of readFileSync(file, 'utf8').matchAll(READ)) found.push({ file, address: unquote(match[1]) });
  return found;
}

async function main() {
  const [webDir, expected] = process.argv.slice(2);
  if (!webDir || expected === undefined) throw new Error('usage: check-web-build.ts <web build folder> <address>');
  const found = inlinedAddresses(webDir);
  if (found.length === 0) {
    console.error(`web build check: no read of ${VARIABLE} found in the scripts of ${webDir}`);
    process.exit(1);
  }
  const wrong = found.filter(({ address }) => address !== expected);
  if (wrong.length > 0) {
    for (const { file, address } of wrong) console.error(`web build check: ${file} carries ${VARIABLE}=${address}`);
    console.error(`web build check: the build was made for ${VARIABLE}=${expected}; it is refused`);
    process.exit(1);
  }
  const fontProblems = await webBuildFontProblems(webDir, committedGlyphMaps());
  if (fontProblems.length > 0) {
    for (const problem of fontProblems) console.error(`web build check: ${problem}`);
    console.error(
      'web build check: the icon fonts do not match the glyphs the code names: run npx tsx scripts/icon-glyphs.ts',
    );
    process.exit(1);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exit(1);
  });
}
