import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../index.js';
import { LEDGER_SEARCH_MARK } from '../search.js';

/**
 * SQLite: the ledger's references go into their trigram table in batches, by the sweep, instead of by a
 * trigger inside every transaction that writes an entry: the trigger's insert wrote most of the pages
 * such a transaction changed. The mark counts the rows indexed so far by rowid; a search reads the rows
 * past it whole (search.ts). A reference changed later still goes in at once, by its trigger.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await sql`drop trigger ledger_reference_search_reference_insert`.execute(db);
  await sql`insert into counters (name, value) select ${LEDGER_SEARCH_MARK}, coalesce(max(rowid), 0) from ledger_entries`.execute(db);
}
