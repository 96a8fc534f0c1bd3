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

/** The counter that holds the rowid of the last ledger entry whose reference is in its trigram table. */
export const LEDGER_SEARCH_MARK = 'ledger_search_indexed_through';

/** Ledger entries indexed by one transaction of the sweep: a few milliseconds of the writer's. */
const INDEXED_AT_ONCE = 500;

/**
 * SQLite's trigram tables (see the migrations that make them): the words of a table's rows, by row id.
 * The ledger's references go in by the sweep (`indexLedgerReferences`), and the rows past its mark are read
 * whole: a search finds an entry written a moment ago.
 */
const TRIGRAM_TABLES = {
  ledger_entries: { index: 'ledger_reference_search', id: 'entry_id', unindexed: { column: 'reference', mark: LEDGER_SEARCH_MARK } },
  deposits: { index: 'deposit_search', id: 'deposit_id', unindexed: undefined },
  members: { index: 'member_search', id: 'member_id', unindexed: undefined },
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
  const { index, id, unindexed } = TRIGRAM_TABLES[table];
  // A quoted phrase: the text's own quotes doubled, nothing in it read as query syntax.
  const phrase = `"${text.replace(/"/g, '""')}"`;
  const indexed = sql<{ id: string }>`select ${sql.ref(id)} as id from ${sql.table(index)} where ${sql.table(index)} match ${phrase}`;
  // UNION ALL under one DISTINCT: a plain UNION would read the table in id order to merge the two parts,
  // where the rows past the mark are a range of rowids.
  const found = unindexed
    ? sql<{ id: string }>`select distinct id from (${indexed} union all select id from ${sql.table(table)}
        where rowid > (select value from counters where name = ${unindexed.mark}) and ${contains(db, sql.ref(unindexed.column), text)})`
    : sql<{ id: string }>`select distinct id from (${indexed})`;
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

/**
 * SQLite: puts the references of the ledger entries past the mark into their trigram table, a batch per
 * transaction, and moves the mark; PostgreSQL's trigram indexes are kept by the database itself.
 */
export async function indexLedgerReferences(db: Db): Promise<void> {
  if (isPostgres(db)) return;
  const { index, id, unindexed } = TRIGRAM_TABLES.ledger_entries;
  const column = sql.ref(unindexed.column);
  for (let more = true; more;) {
    more = await db.transaction().execute(async (trx) => {
      const mark = sql`(select value from counters where name = ${unindexed.mark})`;
      const { rows } = await sql<{ last: number | null }>`select max(rowid) as last from
        (select rowid from ledger_entries where rowid > ${mark} order by rowid limit ${INDEXED_AT_ONCE})`.execute(trx);
      const last = rows[0]?.last;
      if (last === null || last === undefined) return false;
      await sql`insert into ${sql.table(index)} (word, ${sql.ref(id)}) select ${column}, id from ledger_entries
        where rowid > ${mark} and rowid <= ${last} and coalesce(${column}, '') <> ''`.execute(trx);
      await trx.updateTable('counters').set({ value: last }).where('name', '=', unindexed.mark).execute();
      return true;
    });
  }
}
