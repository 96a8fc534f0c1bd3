import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../index.js';

const TRIGRAM_INDEXES = [
  'ledger_entries_reference_trigram',
  'members_full_name_trigram',
  'members_mobile_trigram',
  'deposits_deposit_code_trigram',
  'deposits_utr_trigram',
];

/**
 * PostgreSQL: the trigram indexes take each new row into the index itself. By default a GIN index queues
 * new rows in a pending list that every search reads whole until a vacuum empties it; on a large ledger
 * autovacuum comes rarely, so a search read megabytes of list (10 ms of a 0.7 ms search after 30,000
 * entries), and the insert that found the list full emptied it inside a money move's transaction.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (!isPostgres(db)) return;
  for (const index of TRIGRAM_INDEXES) {
    await sql.raw(`alter index ${index} set (fastupdate = off)`).execute(db);
    // Off keeps what is queued already: moved into the index now.
    await sql`select gin_clean_pending_list(${index}::regclass)`.execute(db);
  }
}
