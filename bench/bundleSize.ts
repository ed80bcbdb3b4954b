import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

interface Sizes {
  raw: number;
  gzip: number;
}

export interface BundleSize extends Sizes {
  files: ({ name: string; atStart: boolean } & Sizes)[];
  /** The files index.html loads; the others load later, on demand. */
  atStart: Sizes;
}

const total = (files: Sizes[]): Sizes => ({
  raw: files.reduce((sum, file) => sum + file.raw, 0),
  gzip: files.reduce((sum, file) => sum + file.gzip, 0),
});

/** Every JavaScript file of a web build, as served and gzipped (level 9, as a static server would). */
export function bundleSize(webDir: string): BundleSize {
  const dir = join(webDir, '_expo', 'static', 'js', 'web');
  const indexHtml = readFileSync(join(webDir, 'index.html'), 'utf8');
  const files = readdirSync(dir)
    .filter((name) => name.endsWith('.js'))
    .map((name) => {
      const bytes = readFileSync(join(dir, name));
      return {
        name,
        atStart: indexHtml.includes(`/${name}"`),
        raw: bytes.length,
        gzip: gzipSync(bytes, { level: 9 }).length,
      };
    })
    .sort((a, b) => b.raw - a.raw);
  return { files, ...total(files), atStart: total(files.filter((file) => file.atStart)) };
}
