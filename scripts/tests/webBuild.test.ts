/*
 * Runs real web builds into temporary folders and inspects what they hold: addresses, icon fonts
 * and the precache list. The build named `first` is made by the first test and read by nearly
 * everything after it, so the tests must run in order and none may change that folder. Tests that
 * need a broken build spoil a copy instead. The finished builds are judged both by functions
 * imported from the scripts and by running the check script as its own process.
 */
import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { inlinedAddresses } from '../check-web-build';
import { committedGlyphMaps, subsetIconFont, webBuildFontProblems } from '../icon-fonts';
import { projectCopy, removeProjectCopies, ROOT, run } from './projectCopy';

// `npm run build:web` made for one back-end address carries that address and no other: twice in
// a row in this checkout for two addresses, and in a second copy of the project at the same time.

const outputs = mkdtempSync(join(tmpdir(), 'velmora-web-builds-'));
after(() => {
  removeProjectCopies();
  rmSync(outputs, { recursive: true, force: true });
});

function buildWeb(project: string, address: string, out: string) {
  return run('bash', ['scripts/build-web.sh'], {
    cwd: project,
    env: { ...process.env, EXPO_PUBLIC_API_URL: address, WEB_OUT: out },
    maxBuffer: 16 * 1024 * 1024,
  });
}

/**
 * An address may be inlined in several places. The set reduces these to one entry, so a clean
 * build compares equal to a list of one.
 */
const addressesIn = (out: string) => [...new Set(inlinedAddresses(out).map(({ address }) => address))];
/**
 * Started as a separate process so that the tests can see its exit code and stderr, as a build
 * script would.
 */
const checkBuild = (webDir: string, address: string) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/check-web-build.ts', webDir, address], { cwd: ROOT });
/**
 * A recursive listing also returns folders, which the `isFile` test drops. The paths stay relative
 * to `dir`.
 */
const filesOf = (dir: string) =>
  (readdirSync(dir, { recursive: true }) as string[]).filter((path) => statSync(join(dir, path)).isFile());

describe('npm run build:web', () => {
  it('builds for the address it is given, again for another one, and beside another checkout', async () => {
    const first = join(outputs, 'first');
    // This build is finished before the next one starts in the same checkout, so an address left
    // over from it would show up in `second`.
    await buildWeb(ROOT, 'http://127.0.0.1:41001', first);
    assert.deepEqual(addressesIn(first), ['http://127.0.0.1:41001']);

    const copy = await projectCopy('velmora-web-copy-');
    const second = join(outputs, 'second');
    const beside = join(outputs, 'beside');
    // These two run at the same time from different folders. Anything they shared on the machine
    // could carry one address into the other's output.
    await Promise.all([
      buildWeb(ROOT, 'http://127.0.0.1:41002', second),
      buildWeb(copy, 'http://10.0.0.7:41003', beside),
    ]);
    assert.deepEqual(addressesIn(second), ['http://127.0.0.1:41002']);
    assert.deepEqual(addressesIn(beside), ['http://10.0.0.7:41003']);
  });

  it('refuses a build that carries another address than the one it was made for', async () => {
    const check = (address: string) => checkBuild(join(outputs, 'first'), address);
    // The matching address has to pass first. The refusal that follows can then only come from the
    // address.
    await check('http://127.0.0.1:41001');
    await assert.rejects(check('http://127.0.0.1:41002'), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr ?? '', /carries EXPO_PUBLIC_API_URL=http:\/\/127\.0\.0\.1:41001/);
      return true;
    });
  });
});

describe('the web build’s icon fonts and service worker', () => {
  const built = () => join(outputs, 'first');
  const fontFile = (webDir: string, font: string) => {
    // The name must start the file name and be followed by a 32-digit hash, so a font whose name
    // merely ends the same is not picked.
    const path = filesOf(join(webDir, 'assets')).find((file) =>
      new RegExp(`(^|/)${font}\\.[0-9a-f]{32}\\.woff2$`).test(file),
    );
    assert.ok(path, `${font} font in the build`);
    return join(webDir, 'assets', path);
  };

  it('ships each icon font as WOFF2 holding every glyph the code names and no other, and no whole set', async () => {
    assert.deepEqual(await webBuildFontProblems(built(), committedGlyphMaps()), []);
    const fonts = filesOf(join(built(), 'assets')).filter((path) => /\.(ttf|otf|woff2?)$/.test(path));
    assert.equal(fonts.length, 4);
    const bytes = fonts.reduce((sum, path) => sum + statSync(join(built(), 'assets', path)).size, 0);
    assert.ok(bytes < 8 * 1024, `${bytes} B of fonts`);
  });

  // The committed map without `search`. A font cut from it lacks that glyph while the check still
  // expects it.
  const { search: _search, ...withoutSearch } = committedGlyphMaps().Ionicons;
  (
    [
      [
        'a font that lacks a glyph the code names',
        'Ionicons',
        { ...committedGlyphMaps(), Ionicons: withoutSearch },
        /lacks the glyph "search" \(U\+F55F\)/,
      ],
      [
        'a font with glyphs no icon names',
        'FontAwesome',
        { ...committedGlyphMaps(), FontAwesome: { ...committedGlyphMaps().FontAwesome, star: 0xf005 } },
        /FontAwesome\.[0-9a-f]{32}\.woff2 holds 1 code point\(s\) no icon names \(U\+F005\)/,
      ],
    ] as const
  ).forEach(([name, font, maps, message]) => {
    it(`fails the build on ${name}, naming it`, async () => {
      const copy = mkdtempSync(join(tmpdir(), 'velmora-fonts-'));
      try {
        cpSync(built(), copy, { recursive: true });
        // The font is replaced under its existing hashed name, so the build keeps its shape and
        // only the glyphs differ. In the FontAwesome row one code point, 0xf005, is added, hence
        // the "1 code point(s)" in the message.
        writeFileSync(fontFile(copy, font), (await subsetIconFont(font, maps[font])).woff2);
        await assert.rejects(
          checkBuild(copy, 'http://127.0.0.1:41001'),
          (error: { code?: number; stderr?: string }) => {
            assert.equal(error.code, 1);
            assert.match(error.stderr ?? '', message);
            return true;
          },
        );
      } finally {
        rmSync(copy, { recursive: true, force: true });
      }
    });
  });

  it('precaches what a start needs only: no web-push chunk without web push, no header pictures or install icons', () => {
    const worker = readFileSync(join(built(), 'sw.js'), 'utf8');
    const precached = [...worker.matchAll(/url:"([^"]+)"/g)].map((match) => match[1]);
    // The leading slash stays outside the group because the worker lists its addresses without
    // one: `/_expo/a.js` in the page is `_expo/a.js` there.
    const startScripts = [
      ...readFileSync(join(built(), 'index.html'), 'utf8').matchAll(/\/(_expo\/static\/js\/web\/[^"]+\.js)/g),
    ].map((match) => match[1]);
    // With no scripts found, the loop below would pass without checking anything.
    assert.ok(startScripts.length > 0);
    for (const script of startScripts) assert.ok(precached.includes(script), script);
    assert.ok(precached.includes('index.html'));
    assert.ok(
      precached.some((url) => /^_expo\/static\/js\/web\/stacks-[0-9a-f]{32}\.js$/.test(url)),
      'the shop’s stacks',
    );
    assert.equal(precached.filter((url) => url.endsWith('.woff2')).length, 4);
    // Comparing with an empty list, and not just a count, makes a failure print the addresses that
    // should not be there.
    assert.deepEqual(
      precached.filter((url) => /firebaseMessaging|node_modules|^icons\/|\.(ttf|map)$/.test(url)),
      [],
    );
  });
});
