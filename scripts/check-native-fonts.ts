// Checks the icon fonts of a native export (`expo export --platform android|ios`): only the cut
// fonts of the icon sets, each holding exactly the glyphs the code names, and prints their bytes.
// Usage: npx tsx scripts/check-native-fonts.ts <export folder> <android|ios>
import { committedGlyphMaps, nativeExportFontProblems } from './icon-fonts';

async function main() {
  const [exportDir, platform] = process.argv.slice(2);
  if (!exportDir || (platform !== 'android' && platform !== 'ios'))
    throw new Error('usage: check-native-fonts.ts <export folder> <android|ios>');
  const { fonts, bytes, problems } = await nativeExportFontProblems(exportDir, platform, committedGlyphMaps());
  if (problems.length > 0) {
    for (const problem of problems) console.error(`native fonts check: ${problem}`);
    process.exit(1);
  }
  console.log(`${fonts} icon fonts, ${bytes} B`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
