import assert from 'node:assert/strict';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import { committedGlyphMaps, subsetIconFont } from '../icon-fonts';
import { projectCopy, removeProjectCopies, ROOT, run } from './projectCopy';

// The cut icon fonts are committed (src/assets/fonts): Android and iOS bundle the TrueType ones as
// they are, so `icon-glyphs.ts --check` must find them holding exactly the glyphs the code names.

after(removeProjectCopies);

const check = (project: string) => run(process.execPath, ['--import', 'tsx', 'scripts/icon-glyphs.ts', '--check'], { cwd: project });

describe('the committed icon fonts', () => {
  it('hold every glyph the code names and no other, in both formats', async () => {
    const { stdout } = await check(ROOT);
    assert.match(stdout, /iconGlyphs\.ts and the icon fonts are up to date \(Ionicons 17, FontAwesome 9, MaterialCommunityIcons 8, FontAwesome5 1\)/);
  });

  it('fail the check, naming the glyph, when a native font lacks one the code names', async () => {
    const copy = await projectCopy('velmora-fonts-');
    const { 'map-marker': _mapMarker, ...glyphs } = committedGlyphMaps().MaterialCommunityIcons;
    writeFileSync(join(copy, 'src', 'assets', 'fonts', 'MaterialCommunityIcons.ttf'), (await subsetIconFont('MaterialCommunityIcons', glyphs)).ttf);
    await assert.rejects(check(copy), (error: { code?: number; stderr?: string }) => {
      assert.equal(error.code, 1);
      assert.match(error.stderr ?? '', /src\/assets\/fonts\/MaterialCommunityIcons\.ttf lacks the glyph "map-marker" \(U\+F034E\)/);
      assert.doesNotMatch(error.stderr ?? '', /MaterialCommunityIcons\.woff2/);
      return true;
    });
  });
});
