// The web build's icon font: Ionicons cut down to the glyphs that the app's sources name, so the first screen
// is not followed by the whole set's 1,300 glyphs. Metro takes the cut font in place of the package's while
// ICON_FONT names it (app/metro.config.js); the device builds and the development server keep the whole font.
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';

import subsetFont from 'subset-font';
import ts from 'typescript';

import { root } from './lib.mjs';

const require = createRequire(join(root, 'app/package.json'));
const vectorIcons = dirname(require.resolve('@expo/vector-icons/package.json'));
export const FULL_FONT = join(vectorIcons, 'build/vendor/react-native-vector-icons/Fonts/Ionicons.ttf');
/** Glyph name to code point, as the Ionicons component draws them. */
export const GLYPHS = JSON.parse(readFileSync(join(vectorIcons, 'build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'), 'utf8'));

const SOURCE_ROOTS = ['app/core', 'app/screens'];

export function appSourceFiles() {
  return SOURCE_ROOTS.flatMap((dir) =>
    readdirSync(join(root, dir), { recursive: true, encoding: 'utf8' })
      .filter((path) => /\.tsx?$/.test(path) && !path.endsWith('.d.ts'))
      .map((path) => join(root, dir, path)),
  );
}

/**
 * Every string literal of the app's sources that is a glyph name. The app names its icons only in literals
 * (IconName is a union of them), so this takes in every icon it draws, and some words that are also glyph
 * names, which cost a few glyphs.
 */
export function namedGlyphs() {
  const names = new Set();
  for (const file of appSourceFiles()) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, false, ts.ScriptKind.TSX);
    const visit = (node) => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && Object.hasOwn(GLYPHS, node.text)) names.add(node.text);
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return [...names].sort();
}

/** Writes the cut font to `file` (TrueType, as the package's); returns the glyph names it holds. */
export async function writeIconFont(file) {
  const names = namedGlyphs();
  const text = String.fromCodePoint(...names.map((name) => GLYPHS[name]));
  const font = await subsetFont(readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, font);
  return names;
}

if (process.argv[1] === import.meta.filename) {
  const file = process.argv[2];
  if (!file) throw new Error('Usage: node scripts/icon-font.mjs FILE');
  const names = await writeIconFont(file);
  console.log(`${file}: ${names.length} glyphs`);
}
