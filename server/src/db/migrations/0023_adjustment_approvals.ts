/*
 * Adds an amount threshold to the platform settings and a table that holds each requested
 * adjustment, from who asked for it to who decided it.
 */
import type { Kysely } from 'kysely';

/** Large wallet adjustments wait for a second administrator. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // Not null needs the default: the settings row already there takes 0.
  await db.schema
    .alterTable('platform_settings')
    .addColumn('adjustment_approval_above', 'bigint', (c) => c.notNull().defaultTo(0))
    .execute();
  // The two decided columns stay null until a decision. The references don't cascade, so deleting
  // a member or administrator never silently removes their requests.
  await db.schema
    .createTable('adjustment_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('note', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('requested_by', 'text', (c) => c.notNull().references('admins.id'))
    .addColumn('decided_by', 'text', (c) => c.references('admins.id'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .execute();
  // Status comes first, so the requests of one status read in order of time without a sort.
  await db.schema.createIndex('adjustment_requests_status').on('adjustment_requests').columns(['status', 'created_at']).execute();
}
