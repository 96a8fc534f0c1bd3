// The hand-kept Kysely types must describe the tables that the migrations build, on either dialect.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';

import { sql } from 'kysely';
import ts from 'typescript';

import { freshDatabase } from './helpers.js';

const SCHEMA_FILE = new URL('../src/db/schema.ts', import.meta.url);

/** Table name to column names, as the interfaces in schema.ts declare them. */
function declaredTables(): Record<string, string[]> {
  const source = ts.createSourceFile('schema.ts', readFileSync(SCHEMA_FILE, 'utf8'), ts.ScriptTarget.Latest);
  const interfaces = new Map(source.statements.filter(ts.isInterfaceDeclaration).map((node) => [node.name.text, node]));
  const keys = (node: ts.InterfaceDeclaration) => node.members.filter(ts.isPropertySignature).map((member) => (member.name as ts.Identifier).text);
  const tables = interfaces.get('Tables')!;
  return Object.fromEntries(
    tables.members.filter(ts.isPropertySignature).map((member) => {
      const typeName = ((member.type as ts.TypeReferenceNode).typeName as ts.Identifier).text;
      return [(member.name as ts.Identifier).text, keys(interfaces.get(typeName)!).sort()];
    }),
  );
}

test('every migrated table and column is in the Kysely types, and nothing more', async () => {
  const db = await freshDatabase();
  let live = await db.introspection.getTables();
  if (process.env.TEST_DATABASE_URL) {
    const { rows } = await sql<{ schema: string }>`select current_schema() as schema`.execute(db);
    live = live.filter((table) => table.schema === rows[0]!.schema);
  } else {
    // SQLite's full-text tables and their shadow tables are a search index that only db/search.ts reads.
    const { rows } = await sql<{ name: string }>`select name from sqlite_master where sql like 'create virtual table%'`.execute(db);
    const isSearchIndex = (name: string) => rows.some((index) => name === index.name || name.startsWith(`${index.name}_`));
    live = live.filter((table) => !isSearchIndex(table.name));
  }
  const migrated = Object.fromEntries(live.map((table) => [table.name, table.columns.map((column) => column.name).sort()]));
  const declared = declaredTables();
  assert.ok(Object.keys(declared).length > 10);
  assert.deepEqual(migrated, declared);
});
