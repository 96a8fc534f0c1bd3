import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

/**
 * Each audit record keeps the fields its action changed, before and after (JSON), and the log is read
 * in pages newest first by time and id, whole or of one action or one administrator.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .alterTable('audit_log')
    .addColumn('changes', 'text', (c) => c.notNull().defaultTo('[]'))
    .execute();
  await db.schema.dropIndex('audit_log_created_at').execute();
  await db.schema.createIndex('audit_log_newest').on('audit_log').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('audit_log_action_newest').on('audit_log').columns(['action', 'created_at', 'id']).execute();
  await db.schema.createIndex('audit_log_admin_newest').on('audit_log').columns(['admin_email', 'created_at', 'id']).execute();
}
