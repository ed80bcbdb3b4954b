import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { cpus, tmpdir } from 'node:os';
import { join } from 'node:path';

import { bundleSize } from './bundleSize';
import { measureFirstVisit } from './firstVisit';
import { lighthouseScores } from './lighthouse';
import { measurePageFloors } from './pageFloors';
import { loadSourceMaps } from './profile';
import { type BenchResults, table } from './report';
import { CPU_SLOWDOWN, measureEmptyShopHeap, measureFrameFloor, measureSession } from './session';
import { measureSuggestionIndex } from './suggestions';
import { launchChromium } from '../e2e/support/browser';
import { startServer } from '../server/src/app';

// npm run bench: builds the web app, then measures it in chromium against the demo back end
// seeded with 1,000 and 10,000 products. It reports; it never fails on a missed goal.

const CATALOGUES = [1_000, 10_000];
/** The page floors are taken once, in the catalogue the keystroke goal is set for. */
const PAGE_FLOORS_CATALOGUE = 10_000;
/** A first visit's bytes are taken with the larger catalogue. */
const FIRST_VISIT_CATALOGUE = 10_000;
/** The search suggestions' index is built once, over the larger catalogue. */
const SUGGESTION_INDEX_CATALOGUE = 10_000;
const ROOT = join(__dirname, '..');
const RESULTS_DIR = join(__dirname, 'results');

/**
 * Listening on port 0 makes the system pick an unused port. The number is read before closing,
 * because address() gives null once the server has stopped, and the promise resolves only after
 * the close, so the caller can bind the port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * The back end's address is fixed in the bundle at build time, so the servers started later must
 * listen on this same port. execFileSync blocks until the script ends and throws if it exits with
 * an error, which stops the run before anything is measured.
 */
function buildWeb(port: number, webDir: string) {
  console.log(`building the web app for http://127.0.0.1:${port} ...`);
  execFileSync('bash', ['scripts/build-web.sh'], {
    cwd: ROOT,
    stdio: 'inherit',
    // Source maps let the keystroke's CPU profile name the packages and app folders it ran in.
    env: { ...process.env, EXPO_PUBLIC_API_URL: `http://127.0.0.1:${port}`, WEB_OUT: webDir, WEB_SOURCE_MAPS: '1' },
  });
}

/** Lighthouse on the demo shop as customers get it (its own seeded catalogue). */
async function measureLighthouse(port: number, dataDir: string, webDir: string) {
  console.log('running Lighthouse (mobile) on the demo shop ...');
  const server = await startServer({ port, dataDir, webDir });
  try {
    // The await matters: returning the bare promise would run the finally block at once and close
    // the server while Lighthouse was still loading pages from it.
    return await lighthouseScores(server.url, await freePort());
  } finally {
    await server.close();
  }
}

async function main() {
  const port = await freePort();
  const work = mkdtempSync(join(tmpdir(), 'velmora-bench-'));
  const webDir = join(work, 'web');
  try {
    buildWeb(port, webDir);
    const sourceMaps = loadSourceMaps(webDir);
    const browser = await launchChromium();
    const results: BenchResults = {
      date: new Date().toISOString(),
      machine: {
        cpus: cpus().length,
        cpuModel: cpus()[0]?.model ?? 'unknown',
        chromium: browser.version(),
        cpuSlowdown: CPU_SLOWDOWN,
      },
      bundle: bundleSize(webDir),
      frameFloorMs: { median: 0, p95: 0, max: 0, all: [] },
      emptyShopHeapMb: 0,
      catalogues: [],
    };
    try {
      results.frameFloorMs = await measureFrameFloor(browser);
      for (const products of CATALOGUES) {
        console.log(`seeding ${products.toLocaleString('en-US')} products and measuring ...`);
        const server = await startServer({ port, dataDir: join(work, `data-${products}`), webDir, products });
        try {
          if (results.catalogues.length === 0)
            results.emptyShopHeapMb = await measureEmptyShopHeap(browser, server.url);
          results.catalogues.push({ products, figures: await measureSession(browser, server.url, sourceMaps) });
          if (products === PAGE_FLOORS_CATALOGUE)
            results.pageFloorsMs = { products, ...(await measurePageFloors(browser, server.url)) };
          if (products === FIRST_VISIT_CATALOGUE)
            results.firstVisit = { products, ...(await measureFirstVisit(browser, server.url)) };
          if (products === SUGGESTION_INDEX_CATALOGUE)
            results.suggestionIndex = await measureSuggestionIndex(browser, server.url);
        } finally {
          await server.close();
        }
      }
    } finally {
      await browser.close();
    }
    results.lighthouse = await measureLighthouse(port, join(work, 'data-lighthouse'), webDir);

    console.log(`\n${table(results)}\n`);
    mkdirSync(RESULTS_DIR, { recursive: true });
    const file = join(RESULTS_DIR, `bench-${results.date.replace(/[:.]/g, '-')}.json`);
    writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
    writeFileSync(join(RESULTS_DIR, 'latest.json'), `${JSON.stringify(results, null, 2)}\n`);
    console.log(`figures written to ${file}`);
  } finally {
    rmSync(work, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
