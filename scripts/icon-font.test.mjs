// The web build's cut icon font holds every glyph the app can draw. The icons drawn are found apart from how
// the font is cut: by the type checker, from every value the app hands to an IconName, whatever its path
// there (a literal, a constant table, a lookup, a condition).
import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { test } from 'node:test';

import { Blob, Face } from 'harfbuzzjs';
import ts from 'typescript';

import { appSourceFiles, FULL_FONT, GLYPHS, writeIconFont } from './icon-font.mjs';
import { root } from './lib.mjs';

const glyphCount = Object.keys(GLYPHS).length;

/** The glyph names in a type: the string literals of it, when it is a union. */
const literalsOf = (type) => (type.isUnion() ? type.types : [type]).filter((member) => member.isStringLiteral()).map((member) => member.value);

/** Whether a type is IconName (or holds it): a union of string literals, nearly all of them glyph names. */
const isIconName = (type) => literalsOf(type).filter((name) => Object.hasOwn(GLYPHS, name)).length > glyphCount / 2;

/** Every glyph name that a value handed to an IconName can carry, with where it was found. */
function iconsDrawn() {
  const config = ts.getParsedCommandLineOfConfigFile(join(root, 'app/tsconfig.json'), {}, { ...ts.sys, onUnRecoverableConfigFileDiagnostic: () => {} });
  const program = ts.createProgram({ rootNames: appSourceFiles(), options: config.options });
  const checker = program.getTypeChecker();
  const drawn = new Map();
  for (const file of appSourceFiles()) {
    const source = program.getSourceFile(file);
    const found = (node, names) => {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source));
      for (const name of names) drawn.set(name, `${file.slice(root.length)}:${line + 1}`);
    };
    const visit = (node) => {
      if ((ts.isAsExpression(node) || ts.isTypeAssertionExpression(node)) && isIconName(checker.getTypeAtLocation(node))) {
        // A cast makes an IconName of what the checker did not see as one: only a literal may be cast.
        const names = literalsOf(checker.getTypeAtLocation(node.expression));
        assert.ok(names.length > 0, `${file}: an icon name cast from a value that is not a literal: ${node.getText(source)}`);
        found(node, names);
      } else if (ts.isExpression(node) && !ts.isParenthesizedExpression(node.parent)) {
        const contextual = checker.getContextualType(node);
        const type = checker.getTypeAtLocation(node);
        // A value already of type IconName came from where it was made one: a literal, a return, a cast.
        if (contextual && isIconName(contextual) && !isIconName(type)) {
          const names = ts.isStringLiteralLike(node) ? [node.text] : literalsOf(type);
          assert.ok(names.length > 0, `${file}: an icon name that the type checker cannot follow to its literals: ${node.getText(source)}`);
          found(node, names);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return drawn;
}

test('the cut icon font has a glyph for every icon the app draws, and far fewer than the whole set', async () => {
  const dir = mkdtempSync(join(tmpdir(), 'orvana-icon-font-'));
  try {
    const file = join(dir, 'Ionicons.ttf');
    await writeIconFont(file);
    const codePoints = new Set(new Face(new Blob(readFileSync(file))).collectUnicodes());
    const drawn = iconsDrawn();
    assert.ok(drawn.size > 20, `only ${drawn.size} icons found: the search for IconName values missed them`);
    const missing = [...drawn].filter(([name]) => !codePoints.has(GLYPHS[name])).map(([name, where]) => `${name} (${where})`);
    assert.deepEqual(missing, [], 'icons the app draws that the cut font lacks');
    assert.ok(codePoints.size < glyphCount / 4, `the cut font keeps ${codePoints.size} of ${glyphCount} glyphs`);
    assert.ok(readFileSync(file).length < readFileSync(FULL_FONT).length / 4);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
