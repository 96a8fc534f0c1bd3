import { type AliasedRawBuilder, type Expression, type RawBuilder, type SelectQueryBuilder, sql, type SqlBool } from 'kysely';

import { type Db, isPostgres, UNICODE_LOWER } from './index.js';
import type { Tables } from './schema.js';

/**
 * True where `value` contains `text`, in any case, whatever the script ("ивАН" finds "Иван"). LIKE's
 * wildcards and its escape character in the text stand for themselves, so a search cannot widen itself.
 */
export function contains(db: Db, value: Expression<string | null>, text: string): RawBuilder<SqlBool> {
  const pattern = `%${text.toLowerCase().replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
  // SQLite's lower() changes ASCII letters only; its connections have a lower case of every script
  // (UNICODE_LOWER, db/index.ts), which calls into JavaScript for each row. A text of ASCII alone is
  // found alike by the built-in (no other letter lowers to ASCII but the Kelvin sign), over twice as fast.
  const lower = isPostgres(db) || /^[\x00-\x7f]*$/.test(text) ? sql.raw('lower') : sql.raw(UNICODE_LOWER);
  return sql<SqlBool>`${lower}(${value}) like ${pattern} escape '\\'`;
}

/** SQLite's trigram tables (see the migration that makes them): the words of a table's rows, by row id. */
const TRIGRAM_TABLES = {
  ledger_entries: { index: 'ledger_reference_search', id: 'entry_id' },
  deposits: { index: 'deposit_search', id: 'deposit_id' },
  members: { index: 'member_search', id: 'member_id' },
} as const;
type SearchedTable = keyof typeof TRIGRAM_TABLES;

/**
 * Up to this many rows found by a trigram table are read by id and sorted; a text found in more is
 * common enough that reading the table newest first meets enough matches sooner.
 */
const FEW_MATCHES = 5_000;

/** Trigrams need three characters; shorter texts find nothing in a trigram table. */
const MIN_TRIGRAM_TEXT = 3;

/** Ids of rows that a trigram table found, to read those rows by. */
export type Found = AliasedRawBuilder<{ id: string }, 'found'>;

/**
 * The ids of the rows of `table` whose searched words may contain `text`, when they are few enough to
 * read by id; none means: read the table in order and test each row. Every caller tests the row with
 * `contains` as well. PostgreSQL answers none: its trigram indexes serve `contains` itself, and its
 * planner weighs them against reading in order.
 */
export async function fewMatches(db: Db, table: SearchedTable, text: string): Promise<Found | undefined> {
  if (isPostgres(db) || [...text].length < MIN_TRIGRAM_TEXT) return undefined;
  const { index, id } = TRIGRAM_TABLES[table];
  // A quoted phrase: the text's own quotes doubled, nothing in it read as query syntax.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const found = sql<{ id: string }>`select distinct ${sql.ref(id)} as id from ${sql.table(index)} where ${sql.table(index)} match ${phrase}`;
  const { rows } = await sql<{ id: string }>`${found} limit ${FEW_MATCHES + 1}`.execute(db);
  return rows.length <= FEW_MATCHES ? sql<{ id: string }>`(${found})`.as('found') : undefined;
}

/**
 * Whether an index serves `contains` of `text` on each searched column by itself (PostgreSQL's
 * trigram indexes, for a text of a trigram or more), so that a search over several is best split by column.
 */
export const indexedByColumn = (db: Db, text: string): boolean => isPostgres(db) && [...text].length >= MIN_TRIGRAM_TEXT;

/**
 * The rows of `table`; with `found`, only those, read through it by id first. SQLite keeps a cross
 * join's order, where it might otherwise prefer an index that serves the rest of the query.
 */
export function rowsOf<T extends SearchedTable>(db: Db, table: T, found: Found | undefined): SelectQueryBuilder<Tables, T, object> {
  const rows = db.selectFrom(table as SearchedTable) as unknown as SelectQueryBuilder<Tables, T, object>;
  if (!found) return rows;
  // The found ids add no column that callers read, so the query keeps the table's own shape.
  const joined = db.selectFrom(found).crossJoin(table as SearchedTable) as unknown as SelectQueryBuilder<Tables, T, object>;
  return joined.where(sql<SqlBool>`${sql.ref(`${table}.id`)} = ${sql.ref('found.id')}`);
}

/**
 * The ids that any of `parts` selects, each part read on its own (ordered and cut as it is), so that
 * each is served by its own index where one condition over all of them would read the whole table.
 */
export function anyOf<T extends keyof Tables>(db: Db, parts: SelectQueryBuilder<Tables, T, { id: string }>[]) {
  const [first, ...rest] = parts.map((part) => db.selectFrom(part.as('part')).select('part.id'));
  if (!first) throw new RangeError('anyOf needs a part');
  return rest.reduce((union, part) => union.union(part), first);
}
