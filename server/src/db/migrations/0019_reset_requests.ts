import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

/** Requests for a reset code that no channel can deliver: the support desk hands the code out. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('reset_requests')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('reference', 'text', (c) => c.notNull().unique())
    .addColumn('identifier', 'text', (c) => c.notNull())
    // Null when no member has the identifier: the request is kept all the same, so it tells nothing.
    .addColumn('member_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('code_issued_at', 'text')
    .execute();
  await db.schema.createIndex('reset_requests_created_at').on('reset_requests').column('created_at').execute();
}
