// The app's icon fonts, cut to the glyphs the code names (src/components/iconGlyphs.ts): one
// TrueType file per set for Android and iOS and a WOFF2 one for the web, in src/assets/fonts,
// written by `npx tsx scripts/icon-glyphs.ts` with hb-subset (subset-font) from the full fonts of
// @expo/vector-icons. They are checked, not trusted: `icon-glyphs.ts --check` and every web
// build compare the code points each font maps with the glyph list, naming any glyph missing.
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { convert } from 'fontverter';
import subsetFont from 'subset-font';

const ROOT = join(__dirname, '..');
export const FONTS_DIR = join(ROOT, 'src', 'assets', 'fonts');
/** The full fonts and glyph maps that @expo/vector-icons ships. */
export const VECTOR_ICONS = join(
  ROOT,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
);
export const FULL_FONTS = join(VECTOR_ICONS, 'Fonts');

type GlyphMap = Record<string, number>;

/** Each set's font (its file name in @expo/vector-icons and here) and its glyph map in iconGlyphs.ts. */
export const ICON_FONTS = [
  { font: 'Ionicons', glyphs: 'ioniconsGlyphs' },
  { font: 'FontAwesome', glyphs: 'fontAwesomeGlyphs' },
  { font: 'MaterialCommunityIcons', glyphs: 'materialCommunityGlyphs' },
  { font: 'FontAwesome5_Solid', glyphs: 'fontAwesome5SolidGlyphs' },
] as const;
export type IconFontName = (typeof ICON_FONTS)[number]['font'];
export const FORMATS = { ttf: 'truetype', woff2: 'woff2' } as const;

/** The subset files of one font: its glyphs' code points only, as TrueType and WOFF2. */
export async function subsetIconFont(
  font: IconFontName,
  glyphs: GlyphMap,
): Promise<Record<keyof typeof FORMATS, Buffer>> {
  const full = readFileSync(join(FULL_FONTS, `${font}.ttf`));
  const text = String.fromCodePoint(...Object.values(glyphs).sort((a, b) => a - b));
  return {
    ttf: await subsetFont(full, text, { targetFormat: 'truetype' }),
    woff2: await subsetFont(full, text, { targetFormat: 'woff2' }),
  };
}

/** Writes the subset fonts of every set into src/assets/fonts. */
export async function writeIconFonts(maps: Record<IconFontName, GlyphMap>): Promise<void> {
  for (const { font } of ICON_FONTS) {
    const files = await subsetIconFont(font, maps[font]);
    for (const extension of Object.keys(FORMATS) as (keyof typeof FORMATS)[])
      writeFileSync(join(FONTS_DIR, `${font}.${extension}`), files[extension]);
  }
}

/** The code points a font's character map gives a glyph (TrueType, WOFF or WOFF2). */
export async function fontCodePoints(file: Buffer): Promise<Set<number>> {
  const font = await convert(file, 'truetype');
  const tables = font.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const entry = 12 + i * 16;
    if (font.toString('latin1', entry, entry + 4) === 'cmap') cmap = font.readUInt32BE(entry + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const points = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) {
      const segments = font.readUInt16BE(at + 6) / 2;
      const ends = at + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      for (let s = 0; s < segments; s++) {
        const end = font.readUInt16BE(ends + s * 2);
        const start = font.readUInt16BE(starts + s * 2);
        const delta = font.readInt16BE(deltas + s * 2);
        const offset = font.readUInt16BE(offsets + s * 2);
        for (let code = start; code <= end && code !== 0xffff; code++) {
          const indexed = offset === 0 ? code : font.readUInt16BE(offsets + s * 2 + offset + (code - start) * 2);
          if (offset !== 0 && indexed === 0) continue;
          if (((indexed + delta) & 0xffff) !== 0) points.add(code);
        }
      }
    } else if (format === 12) {
      const groups = font.readUInt32BE(at + 12);
      for (let g = 0; g < groups; g++) {
        const group = at + 16 + g * 12;
        const [start, end, glyph] = [
          font.readUInt32BE(group),
          font.readUInt32BE(group + 4),
          font.readUInt32BE(group + 8),
        ];
        for (let code = start; code <= end; code++) if (glyph + (code - start) !== 0) points.add(code);
      }
    }
  }
  return points;
}

const codeText = (code: number) => `U+${code.toString(16).toUpperCase().padStart(4, '0')}`;

/**
 * What is wrong with one font file of a set against its glyph map: each glyph the code names that
 * the font cannot draw, by name, and the code points it holds beyond them.
 */
export async function iconFontProblems(label: string, file: Buffer, glyphs: GlyphMap): Promise<string[]> {
  const points = await fontCodePoints(file);
  const named = new Set(Object.values(glyphs));
  const problems = Object.entries(glyphs)
    .filter(([, code]) => !points.has(code))
    .map(([name, code]) => `${label} lacks the glyph "${name}" (${codeText(code)})`);
  const extra = [...points].filter((code) => !named.has(code));
  if (extra.length > 0) {
    problems.push(
      `${label} holds ${extra.length} code point(s) no icon names (${extra.slice(0, 5).map(codeText).join(', ')}${extra.length > 5 ? ', …' : ''})`,
    );
  }
  return problems;
}

/** The glyph maps of src/components/iconGlyphs.ts by font. */
export function committedGlyphMaps(): Record<IconFontName, GlyphMap> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const module = require('../src/components/iconGlyphs') as Record<string, GlyphMap>;
  return Object.fromEntries(ICON_FONTS.map(({ font, glyphs }) => [font, module[glyphs]])) as Record<
    IconFontName,
    GlyphMap
  >;
}

/** The problems of src/assets/fonts against glyph maps: every set needs both of its files. */
export async function committedFontProblems(maps: Record<IconFontName, GlyphMap>): Promise<string[]> {
  const present = new Set(readdirSync(FONTS_DIR));
  const problems: string[] = [];
  for (const { font } of ICON_FONTS) {
    for (const extension of Object.keys(FORMATS)) {
      const name = `${font}.${extension}`;
      if (!present.has(name)) problems.push(`src/assets/fonts/${name} is missing`);
      else
        problems.push(
          ...(await iconFontProblems(`src/assets/fonts/${name}`, readFileSync(join(FONTS_DIR, name)), maps[font])),
        );
    }
  }
  return problems;
}

/**
 * The problems of a web build's icon fonts: each set's font (assets/…/<font>.<hash>.woff2) is
 * there once and holds exactly its glyphs, and no other font file (a whole set) is shipped.
 */
export async function webBuildFontProblems(webDir: string, maps: Record<IconFontName, GlyphMap>): Promise<string[]> {
  const fonts = (readdirSync(join(webDir, 'assets'), { recursive: true }) as string[]).filter((path) =>
    /\.(ttf|otf|woff2?)$/.test(path),
  );
  const problems: string[] = [];
  for (const { font } of ICON_FONTS) {
    const files = fonts.filter((path) => new RegExp(`(^|/)${font}\\.[0-9a-f]{32}\\.woff2$`).test(path));
    if (files.length !== 1) {
      problems.push(`the build holds ${files.length} ${font} WOFF2 font(s), not one`);
      continue;
    }
    problems.push(
      ...(await iconFontProblems(`assets/${files[0]}`, readFileSync(join(webDir, 'assets', files[0])), maps[font])),
    );
  }
  const known = new RegExp(`(^|/)(${ICON_FONTS.map(({ font }) => font).join('|')})\\.[0-9a-f]{32}\\.woff2$`);
  for (const path of fonts.filter((path) => !known.test(path)))
    problems.push(`the build ships another font, assets/${path}`);
  return problems;
}

/**
 * The problems of a native export's icon fonts (its assets are named by hash; metadata.json gives
 * their kind): each font must be one set's cut, holding exactly that set's glyphs, each set's once.
 */
export async function nativeExportFontProblems(
  exportDir: string,
  platform: 'android' | 'ios',
  maps: Record<IconFontName, GlyphMap>,
) {
  const { fileMetadata } = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const fonts = fileMetadata[platform].assets.filter((asset) => /^(ttf|otf)$/.test(asset.ext));
  const found = new Map<IconFontName, number>();
  const problems: string[] = [];
  let bytes = 0;
  for (const asset of fonts) {
    const file = readFileSync(join(exportDir, asset.path));
    bytes += file.length;
    const points = await fontCodePoints(file);
    const set = ICON_FONTS.find(({ font }) => {
      const codes = Object.values(maps[font]);
      return codes.length === points.size && codes.every((code) => points.has(code));
    });
    if (set) found.set(set.font, (found.get(set.font) ?? 0) + 1);
    else
      problems.push(`${platform}: ${asset.path}.${asset.ext} (${file.length} B) is not the cut font of any icon set`);
  }
  for (const { font } of ICON_FONTS)
    if (found.get(font) !== 1)
      problems.push(`${platform}: the export holds ${found.get(font) ?? 0} cut ${font} font(s), not one`);
  return { fonts: fonts.length, bytes, problems };
}
