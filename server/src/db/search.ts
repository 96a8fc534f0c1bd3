import { type Expression, PostgresAdapter, type RawBuilder, type SqlBool, sql } from 'kysely';
import type { Db } from './index.js';

/**
 * True where `value` contains `text`, in any case. LIKE's wildcards and its escape character in the
 * text stand for themselves, so a search cannot widen itself.
 */
export function contains(value: Expression<string | null>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  return sql<SqlBool>`lower(${value}) like ${pattern} escape '\\'`;
}

/** SQLite's trigram tables (see the migration that makes them): the words of a table's rows, by row id. */
const TRIGRAM_TABLES = {
  ledger_entries: { index: 'ledger_reference_search', id: 'entry_id' },
  deposits: { index: 'deposit_search', id: 'deposit_id' },
  members: { index: 'member_search', id: 'member_id' },
} as const;

/**
 * Up to this many rows found by a trigram table are read by id and sorted; a text found in more is
 * common enough that reading the table newest first meets enough matches sooner.
 */
const FEW_MATCHES = 5_000;

/** Trigrams need three characters; shorter texts find nothing in a trigram table. */
const MIN_TRIGRAM_TEXT = 3;

/**
 * The ids of the rows of `table` whose searched words may contain `text`, when they are few enough to
 * read by id; none means: read the table in order and test each row. Every caller tests the row with
 * `contains` as well. PostgreSQL answers none: its trigram indexes serve `contains` itself, and its
 * planner weighs them against reading in order.
 */
export async function fewMatches(db: Db, table: keyof typeof TRIGRAM_TABLES, text: string): Promise<RawBuilder<string> | undefined> {
  if (db.getExecutor().adapter instanceof PostgresAdapter || [...text].length < MIN_TRIGRAM_TEXT) return undefined;
  const { index, id } = TRIGRAM_TABLES[table];
  // A quoted phrase: the text's own quotes doubled, nothing in it read as query syntax.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const found = sql<string>`select ${sql.ref(id)} from ${sql.table(index)} where ${sql.table(index)} match ${phrase}`;
  const { rows } = await sql<{ id: string }>`${found} limit ${FEW_MATCHES + 1}`.execute(db);
  return rows.length <= FEW_MATCHES ? sql<string>`(${found})` : undefined;
}
