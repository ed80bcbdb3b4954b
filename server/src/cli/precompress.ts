import { resolve } from 'node:path';

// The web build runs this where the server's packages may not be installed: it takes the build's
// own module, which needs none, not the web feature's public one, which loads the server.
import { precompressWebBuild } from '../web/webBuild';

// `tsx server/src/cli/precompress.ts <web build>`: writes the br and gzip forms of the build's files
// beside them, so that the demo back end serves them compressed without compressing at start.

const dir = process.argv[2];
if (!dir) {
  console.error('usage: tsx server/src/cli/precompress.ts <web build folder>');
  process.exit(2);
}
const { files, bytes, br, gzip } = precompressWebBuild(resolve(dir));
const kb = (n: number) => `${Math.round(n / 1024)} KB`;
console.log(`compressed ${files} files of ${kb(bytes)}: ${kb(br)} with br, ${kb(gzip)} with gzip`);
