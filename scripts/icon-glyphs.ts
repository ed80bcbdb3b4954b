// Writes src/components/iconGlyphs.ts: for each icon set of src/components/icons.ts, the glyphs the
// app draws, with their code points from @expo/vector-icons' glyph maps, and the sets' fonts cut to
// those glyphs (src/assets/fonts, see icon-fonts.ts). Run it after drawing another icon:
// `npx tsx scripts/icon-glyphs.ts` (`--check`: only say whether the file and the fonts are current).
//
// The names are found by the type checker, over src/ with iconGlyphs.ts read as the whole glyph
// maps: what a set's `name` is given (a text, a choice of texts, a template such as
// `angle-${side}`), and every text written where a set's glyph name is expected (a prop or a table
// that passes the name on to the set).
import { readFileSync, writeFileSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import ts from 'typescript';

import { committedFontProblems, type IconFontName, VECTOR_ICONS, writeIconFonts } from './icon-fonts';

const ROOT = resolve(__dirname, '..');
const SRC = join(ROOT, 'src');
const ICONS = join(SRC, 'components', 'icons.ts');
const GLYPHS = join(SRC, 'components', 'iconGlyphs.ts');
const MAPS = join(VECTOR_ICONS, 'glyphmaps');

type GlyphMap = Record<string, number>;

const readMap = (file: string): GlyphMap => JSON.parse(readFileSync(join(MAPS, file), 'utf8'));
const only = (map: GlyphMap, names: string[]): GlyphMap => Object.fromEntries(names.map((name) => [name, map[name]]));

interface IconSet {
  /** The set's export in icons.ts. */
  component: string;
  /** Its glyph map's export in iconGlyphs.ts. */
  glyphs: string;
  /** Its font file. */
  font: IconFontName;
  /** Every glyph the set can draw. */
  full: GlyphMap;
}

const SETS: IconSet[] = [
  { component: 'Ionicons', glyphs: 'ioniconsGlyphs', font: 'Ionicons', full: readMap('Ionicons.json') },
  { component: 'FontAwesome', glyphs: 'fontAwesomeGlyphs', font: 'FontAwesome', full: readMap('FontAwesome.json') },
  {
    component: 'MaterialCommunityIcons',
    glyphs: 'materialCommunityGlyphs',
    font: 'MaterialCommunityIcons',
    full: readMap('MaterialCommunityIcons.json'),
  },
  {
    // The set draws with the solid font only.
    component: 'FontAwesome5',
    glyphs: 'fontAwesome5SolidGlyphs',
    font: 'FontAwesome5_Solid',
    full: only(
      readMap('FontAwesome5Free.json'),
      JSON.parse(readFileSync(join(MAPS, 'FontAwesome5Free_meta.json'), 'utf8')).solid,
    ),
  },
];

const key = (name: string) => (/^[A-Za-z_$][\w$]*$/.test(name) ? name : `'${name}'`);

function glyphsModule(maps: Map<IconSet, GlyphMap>): string {
  const blocks = [...maps].map(([set, map]) => {
    const lines = Object.keys(map)
      .sort()
      .map((name) => `  ${key(name)}: 0x${map[name].toString(16)},\n`);
    return `export const ${set.glyphs} = {\n${lines.join('')}};\n`;
  });
  return (
    '// Written by scripts/icon-glyphs.ts from the icon names used under src/: run\n' +
    '// `npx tsx scripts/icon-glyphs.ts` after drawing another icon, rather than editing this file.\n' +
    '// Code points from the glyph maps of @expo/vector-icons.\n\n' +
    blocks.join('\n')
  );
}

/** A program over src/ in which iconGlyphs.ts holds every glyph of every set. */
function fullProgram(): ts.Program {
  const config = ts.getParsedCommandLineOfConfigFile(
    join(ROOT, 'tsconfig.json'),
    {},
    { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} },
  );
  if (!config) throw new Error('tsconfig.json could not be read');
  const files = ts.sys.readDirectory(SRC, ['.ts', '.tsx']).filter((file) => resolve(file) !== GLYPHS);
  const host = ts.createCompilerHost(config.options);
  const fullText = glyphsModule(new Map(SETS.map((set) => [set, set.full])));
  const getSourceFile = host.getSourceFile;
  host.getSourceFile = (fileName, languageVersion, ...rest) =>
    resolve(fileName) === GLYPHS
      ? ts.createSourceFile(fileName, fullText, languageVersion, true)
      : getSourceFile.call(host, fileName, languageVersion, ...rest);
  const fileExists = host.fileExists;
  host.fileExists = (fileName) => resolve(fileName) === GLYPHS || fileExists.call(host, fileName);
  return ts.createProgram([...files, GLYPHS], config.options, host);
}

function usedGlyphs(): Map<IconSet, GlyphMap> {
  const program = fullProgram();
  const checker = program.getTypeChecker();
  const icons = program.getSourceFile(ICONS);
  if (!icons) throw new Error(`${ICONS} is missing`);
  const exports = checker.getExportsOfModule(checker.getSymbolAtLocation(icons)!);

  // A set's glyph-name type: the type of its `name` prop.
  const nameTypes = new Map<ts.Type, IconSet>();
  const bySymbol = new Map<ts.Symbol, IconSet>();
  for (const set of SETS) {
    const symbol = exports.find((exported) => exported.name === set.component);
    if (!symbol) throw new Error(`icons.ts exports no ${set.component}`);
    const props = checker.getTypeOfSymbol(checker.getTypeOfSymbol(symbol).getConstructSignatures()[0].parameters[0]);
    nameTypes.set(checker.getNonNullableType(checker.getTypeOfSymbol(props.getProperty('name')!)), set);
    bySymbol.set(symbol, set);
  }

  const used = new Map(SETS.map((set) => [set, new Map<string, string>()]));
  const problems: string[] = [];
  const where = (node: ts.Node) => {
    const file = node.getSourceFile();
    const { line } = file.getLineAndCharacterOfPosition(node.getStart());
    return `${relative(ROOT, file.fileName)}:${line + 1}`;
  };

  /** Adds the texts `node`'s type stands for; false when it stands for other values too. */
  const collect = (set: IconSet, node: ts.Node): boolean => {
    if (ts.isStringLiteralLike(node)) {
      used.get(set)!.set(node.text, where(node));
      return true;
    }
    const type = checker.getNonNullableType(checker.getTypeAtLocation(node));
    const parts = type.isUnion() ? type.types : [type];
    if (!parts.every((part) => part.isStringLiteral())) return false;
    for (const part of parts as ts.StringLiteralType[]) used.get(set)!.set(part.value, where(node));
    return true;
  };

  const setOfTag = (tag: ts.JsxTagNameExpression): IconSet | undefined => {
    let symbol = checker.getSymbolAtLocation(tag);
    if (symbol && symbol.flags & ts.SymbolFlags.Alias) symbol = checker.getAliasedSymbol(symbol);
    return symbol && bySymbol.get(symbol);
  };

  const visit = (node: ts.Node) => {
    if (ts.isJsxAttribute(node) && node.name.getText() === 'name' && node.initializer) {
      const set = setOfTag(node.parent.parent.tagName);
      const value = ts.isJsxExpression(node.initializer) ? node.initializer.expression : node.initializer;
      // A value of the glyph-name type itself was passed on: its texts are found where they are written.
      const passedOn = value && nameTypes.get(checker.getNonNullableType(checker.getTypeAtLocation(value))) === set;
      if (set && value && !passedOn && !collect(set, value)) {
        problems.push(`${where(value)}: cannot tell which ${set.component} glyphs this name stands for`);
      }
    } else if (ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node) || ts.isTemplateExpression(node)) {
      const expected = checker.getContextualType(node as ts.Expression);
      const set = expected && nameTypes.get(checker.getNonNullableType(expected));
      if (set) collect(set, node);
    }
    ts.forEachChild(node, visit);
  };
  for (const file of program.getSourceFiles()) {
    if (!file.isDeclarationFile && file.fileName.startsWith(SRC) && resolve(file.fileName) !== GLYPHS) visit(file);
  }

  const maps = new Map<IconSet, GlyphMap>();
  for (const [set, names] of used) {
    for (const [name, at] of names) {
      if (!(name in set.full)) problems.push(`${at}: ${set.component} has no glyph "${name}"`);
    }
    maps.set(
      set,
      only(
        set.full,
        [...names.keys()].filter((name) => name in set.full),
      ),
    );
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'));
    process.exit(1);
  }
  return maps;
}

async function main() {
  const maps = usedGlyphs();
  const text = glyphsModule(maps);
  const byFont = Object.fromEntries([...maps].map(([set, map]) => [set.font, map])) as Record<IconFontName, GlyphMap>;
  const current = (() => {
    try {
      return readFileSync(GLYPHS, 'utf8');
    } catch {
      return '';
    }
  })();
  const counts = [...maps].map(([set, map]) => `${set.component} ${Object.keys(map).length}`).join(', ');
  if (process.argv.includes('--check')) {
    const problems = await committedFontProblems(byFont);
    if (text !== current) problems.unshift(`${relative(ROOT, GLYPHS)} is out of date`);
    if (problems.length > 0) {
      console.error(`${problems.join('\n')}\nrun npx tsx scripts/icon-glyphs.ts`);
      process.exit(1);
    }
    console.log(`${relative(ROOT, GLYPHS)} and the icon fonts are up to date (${counts})`);
  } else {
    writeFileSync(GLYPHS, text);
    await writeIconFonts(byFont);
    console.log(`${relative(ROOT, GLYPHS)} and src/assets/fonts: ${counts}`);
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
