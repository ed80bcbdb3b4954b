/*
 * Runs the two font-checking scripts as child processes and judges them by their exit code and
 * printed text. The first group checks the repository itself, then a project copy with one damaged
 * font; the second builds small export folders by hand and checks those. Project copies are
 * removed after all the tests, export folders by the test that made them.
 */
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { committedGlyphMaps, FONTS_DIR, FULL_FONTS, ICON_FONTS, subsetIconFont } from '../icon-fonts';
import { projectCopy, removeProjectCopies, ROOT, run } from './projectCopy';

// The cut icon fonts are committed (src/assets/fonts): Android and iOS bundle the TrueType ones as
// they are, so `icon-glyphs.ts --check` must find them holding exactly the glyphs the code names.

after(removeProjectCopies);

/**
 * The script's path is relative, so each project runs its own copy of it, on its own files.
 */
const check = (project: string) =>
  run(process.execPath, ['--import', 'tsx', 'scripts/icon-glyphs.ts', '--check'], { cwd: project });

describe('the committed icon fonts', () => {
  it('hold every glyph the code names and no other, in both formats', async () => {
    const { stdout } = await check(ROOT);
    assert.match(
      stdout,
      /iconGlyphs\.ts and the icon fonts are up to date \(Ionicons 17, FontAwesome 10, MaterialCommunityIcons 9, FontAwesome5 1\)/,
    );
  });

  it('fail the check, naming the glyph, when a native font lacks one the code names', async () => {
    const copy = await projectCopy('velmora-fonts-');
    // Takes "map-marker" out and keeps the other glyphs, so the rebuilt font lacks just that one.
    const { 'map-marker': _mapMarker, ...glyphs } = committedGlyphMaps().MaterialCommunityIcons;
    // Only the TrueType file is replaced; the copy's WOFF2 file stays whole.
    writeFileSync(
      join(copy, 'src', 'assets', 'fonts', 'MaterialCommunityIcons.ttf'),
      (await subsetIconFont('MaterialCommunityIcons', glyphs)).ttf,
    );
    await assert.rejects(check(copy), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 1);
      assert.match(
        error.stderr ?? '',
        /src\/assets\/fonts\/MaterialCommunityIcons\.ttf lacks the glyph "map-marker" \(U\+F034E\)/,
      );
      // The WOFF2 font still holds the glyph, so an error naming it would blame the wrong file.
      assert.doesNotMatch(error.stderr ?? '', /MaterialCommunityIcons\.woff2/);
      return true;
    });
  });
});

describe('a native export’s icon fonts', () => {
  /** An export folder as `expo export` lays it out: assets named by hash, their kinds in metadata.json. */
  function exportWith(fonts: string[]) {
    const dir = mkdtempSync(join(tmpdir(), 'velmora-native-export-'));
    mkdirSync(join(dir, 'assets'));
    // Each name is the font's position padded to 32 digits, the length of a hash: the fifth font,
    // index 4, becomes 31 zeros and a 4.
    const assets = fonts.map((file, index) => {
      copyFileSync(file, join(dir, 'assets', `${index}`.padStart(32, '0')));
      return { path: `assets/${`${index}`.padStart(32, '0')}`, ext: 'ttf' };
    });
    writeFileSync(
      join(dir, 'metadata.json'),
      JSON.stringify({ fileMetadata: { android: { bundle: 'x.hbc', assets } } }),
    );
    return dir;
  }
  // The platform given here must be a key of fileMetadata in the export's metadata.json.
  const checkExport = (dir: string) =>
    run(process.execPath, ['--import', 'tsx', 'scripts/check-native-fonts.ts', dir, 'android'], { cwd: ROOT });
  const cut = ICON_FONTS.map(({ font }) => join(FONTS_DIR, `${font}.ttf`));

  it('pass with the four cut fonts, and say their bytes', async () => {
    const dir = exportWith(cut);
    try {
      // Accepts a total from 9000 to 9999 B, so a small change in the cut fonts passes.
      assert.match((await checkExport(dir)).stdout, /^4 icon fonts, 9\d{3} B$/m);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('fail on a whole set bundled beside them, naming it', async () => {
    const whole = join(FULL_FONTS, 'Ionicons.ttf');
    const dir = exportWith([...cut, whole]);
    try {
      await assert.rejects(checkExport(dir), (error: { code?: number; stderr?: string }) => {
        assert.equal(error.code, 1);
        // The whole font is added after the four cut ones, hence the name ending in 4. The size is
        // that of the full Ionicons file and changes with it.
        assert.match(error.stderr ?? '', /android: assets\/0+4\.ttf \(389724 B\) is not the cut font of any icon set/);
        return true;
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
