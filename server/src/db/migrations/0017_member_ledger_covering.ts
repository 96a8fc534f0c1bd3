import type { Kysely } from 'kysely';

import { isPostgres } from '../index.js';

/**
 * SQLite: a member's newest entries (home's recent activity, the member's history) read from the index
 * alone, their type, reference and amount in it, so ten entries no longer cost ten row lookups. PostgreSQL
 * keeps the narrow index: it reads an index alone only from pages vacuum has marked, and with the
 * reference in it the planner would rather scan this index whole than use the reference's trigram index.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) return;
  await db.schema.dropIndex('ledger_entries_member').execute();
  await db.schema.createIndex('ledger_entries_member').on('ledger_entries').columns(['member_id', 'created_at', 'id', 'type', 'reference', 'amount']).execute();
}
