// The app's modules form layers, as the server's do (server/test/imports.test.ts): no module of core/ or screens/
// may reach itself through its imports, type imports included. A platform fork (X.web.tsx beside X.tsx) is one
// module with the imports of both files, since either file stands for it.
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

import ts from 'typescript';

const APP = resolve(__dirname, '..');
const ROOTS = ['core', 'screens'];
const SOURCE = /\.tsx?$/;

/** The module a file or an import stands for: its path in the app without the ending or the platform. */
const moduleOf = (path: string) =>
  relative(APP, path)
    .replace(/\.(ts|tsx|js|jsx)$/, '')
    .replace(/\.web$/, '');

const isOwn = (module: string) => ROOTS.some((root) => module === root || module.startsWith(`${root}/`));

/** The app's modules an import names: the `@/` alias and relative paths; null for a package's. */
function target(file: string, specifier: string): string | null {
  if (specifier.startsWith('@/')) return moduleOf(join(APP, specifier.slice(2)));
  if (specifier.startsWith('.')) return moduleOf(resolve(dirname(file), specifier));
  return null;
}

/** The modules of core/ and screens/, each with the files that stand for it. */
function sourceFiles(): Map<string, string[]> {
  const modules = new Map<string, string[]>();
  for (const root of ROOTS) {
    for (const path of readdirSync(join(APP, root), { recursive: true, encoding: 'utf8' })) {
      if (!SOURCE.test(path) || path.endsWith('.d.ts')) continue;
      const file = join(APP, root, path);
      modules.set(moduleOf(file), [...(modules.get(moduleOf(file)) ?? []), file]);
    }
  }
  return modules;
}

/** Each module's imports of the app's own modules (itself left out: a fork may name its other file's types). */
function importGraph(): { graph: Map<string, Set<string>>; unresolved: string[] } {
  const modules = sourceFiles();
  const graph = new Map<string, Set<string>>();
  const unresolved: string[] = [];
  for (const [module, files] of modules) {
    const imports = new Set<string>();
    for (const file of files) {
      // the compiler's own scan: import and export declarations, import types and require calls
      for (const { fileName } of ts.preProcessFile(readFileSync(file, 'utf8'), true, true).importedFiles) {
        const next = target(file, fileName);
        if (next === null || !isOwn(next) || next === module) continue;
        const found = modules.has(next) ? next : modules.has(`${next}/index`) ? `${next}/index` : null;
        if (found) imports.add(found);
        else unresolved.push(`${relative(APP, file)} > ${fileName}`);
      }
    }
    graph.set(module, imports);
  }
  return { graph, unresolved };
}

/** Every cycle met in a walk from each module, as `a > b > a`. */
function cyclesOf(graph: Map<string, Set<string>>): string[] {
  const done = new Set<string>();
  const cycles: string[] = [];
  const visit = (module: string, path: string[]) => {
    if (path.includes(module)) return void cycles.push([...path.slice(path.indexOf(module)), module].join(' > '));
    if (done.has(module)) return;
    for (const next of graph.get(module) ?? []) visit(next, [...path, module]);
    done.add(module);
  };
  for (const module of graph.keys()) visit(module, []);
  return cycles;
}

describe('imports', () => {
  const { graph, unresolved } = importGraph();

  test('every import of the app resolves to one of its modules, through the alias and the platform forks', () => {
    expect(unresolved).toEqual([]);
    expect(graph.get('screens/_layout')!.size).toBeGreaterThanOrEqual(8);
    // the fork's web file imports what its native file does not, and both count for the one module
    expect([...graph.get('core/ui/KeyboardScroll')!]).toContain('core/platformFork');
    expect(graph.has('core/ui/KeyboardScroll.web')).toBe(false);
  });

  test('the walk finds a cycle', () => {
    const loop = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a'])],
      ['d', new Set(['a'])],
    ]);
    expect(cyclesOf(loop)).toEqual(['a > b > c > a']);
  });

  test('no import cycle in app/core and app/screens', () => {
    expect(cyclesOf(graph)).toEqual([]);
  });
});
