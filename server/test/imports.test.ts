// The server's modules form layers: no module may reach itself through its imports, type imports included.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { test } from 'node:test';
import { fileURLToPath } from 'node:url';

const SRC = fileURLToPath(new URL('../src', import.meta.url));

/**
 * The pattern starts at a line's import or export and may run over several lines, but not past a
 * semicolon, so it stays within one statement. Package imports don't match; './db/ledger.js' in
 * src/app.ts becomes src/db/ledger.ts.
 */
function importsOf(file: string): string[] {
  const text = readFileSync(file, 'utf8');
  return [...text.matchAll(/^(?:import|export)\b[^;]*?from '(\.{1,2}\/[^']+)\.js';/gms)].map(([, path]) => resolve(dirname(file), `${path}.ts`));
}

test('no import cycle in server/src', () => {
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.ts'))
    .map((path) => join(SRC, path));
  const graph = new Map(files.map((file) => [file, importsOf(file)]));
  // Guards against an empty pass: if the pattern stopped matching, the graph would have no edges
  // and no cycle could be found.
  assert.ok(graph.get(join(SRC, 'app.ts'))!.length > 10);

  const done = new Set<string>();
  const cycles: string[] = [];
  const visit = (file: string, path: string[]) => {
    // With the path a, b, c and b met again, the part from b on is reported as "b > c > b".
    if (path.includes(file)) return void cycles.push([...path.slice(path.indexOf(file)), file].map((step) => relative(SRC, step)).join(' > '));
    if (done.has(file)) return;
    for (const next of graph.get(file) ?? []) visit(next, [...path, file]);
    // Marked only after its imports are walked, so a file still on the path is never done.
    done.add(file);
  };
  for (const file of files) visit(file, []);
  assert.deepEqual(cycles, []);
});

test('the database layer knows neither the processes nor HTTP', () => {
  // Entries are folders or files, hence the match on equality or on the prefix with a slash.
  const above = ['cluster', 'http', 'routes', 'app.ts', 'main.ts'].map((part) => join(SRC, part));
  const reaching = readdirSync(join(SRC, 'db'), { recursive: true, encoding: 'utf8' })
    .filter((path) => path.endsWith('.ts'))
    .flatMap((path) =>
      importsOf(join(SRC, 'db', path)).flatMap((target) =>
        above.some((top) => target === top || target.startsWith(`${top}/`)) ? [`db/${path} > ${relative(SRC, target)}`] : [],
      ),
    );
  assert.deepEqual(reaching, []);
});
