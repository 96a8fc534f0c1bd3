import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

export async function up(db: Kysely<unknown>): Promise<void> {
  // Attempts are counted before they are checked, so the counter holds attempts, not failures, and locks nothing by itself.
  await db.schema.dropTable('sign_in_throttle').execute();
  await db.schema
    .createTable('attempt_counters')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('attempts', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('attempt_counters_window_started_at').on('attempt_counters').column('window_started_at').execute();

  // A reset now names its account, so a code need not be unique among everyone's, and it counts its own tries.
  // Codes live ten minutes: those outstanding at the upgrade are dropped and can be asked for again.
  await db.schema.dropTable('password_resets').execute();
  await db.schema
    .createTable('password_resets')
    .addColumn('member_id', 'text', (c) => c.primaryKey().references('members.id').onDelete('cascade'))
    .addColumn('code_hash', 'text', (c) => c.notNull())
    .addColumn('tries', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
}
