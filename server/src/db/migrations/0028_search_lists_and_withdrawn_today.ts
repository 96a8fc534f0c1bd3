import { type Kysely, sql } from 'kysely';

import { indiaDay, indiaDayStart } from '../../clock.js';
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
async function trigramIndexesWithoutPendingLists(db: Kysely<any>): Promise<void> {
  for (const index of TRIGRAM_INDEXES) {
    await sql.raw(`alter index ${index} set (fastupdate = off)`).execute(db);
    // Off keeps what is queued already: moved into the index now.
    await sql`select gin_clean_pending_list(${index}::regclass)`.execute(db);
  }
}

/**
 * What each member withdrew on an India day, kept on the member's row by the withdrawal's own update:
 * the daily limit is then a condition of the row that the request locks, and a request is one statement.
 * Counted as the limit counts: every request of the day but those refunded.
 */
async function withdrawnToday(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('members')
    .addColumn('withdrawn_today', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('members').addColumn('withdrawal_day', 'text').execute();
  const counted = sql`from withdrawals where withdrawals.member_id = members.id and withdrawals.created_at >= ${indiaDayStart()}
    and withdrawals.status not in ('failed', 'rejected')`;
  await sql`update members set withdrawal_day = ${indiaDay()}, withdrawn_today = (select sum(amount) ${counted})
    where exists (select 1 ${counted})`.execute(db);
}

export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await trigramIndexesWithoutPendingLists(db);
  await withdrawnToday(db);
}
