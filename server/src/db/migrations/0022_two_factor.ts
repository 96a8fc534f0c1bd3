import type { Kysely } from 'kysely';

/** Two-factor sign-in for administrators: an authenticator secret, encrypted, and one-time recovery codes. */
export async function up(db: Kysely<unknown>): Promise<void> {
  // The secret being set up, until a first code confirms it.
  await db.schema.alterTable('admins').addColumn('totp_pending', 'text').execute();
  await db.schema.alterTable('admins').addColumn('totp_secret', 'text').execute();
  // The time step of the last code accepted: a code is good once.
  await db.schema.alterTable('admins').addColumn('totp_last_step', 'bigint').execute();
  await db.schema
    .createTable('admin_recovery_codes')
    .addColumn('code_hash', 'text', (c) => c.primaryKey())
    .addColumn('admin_id', 'text', (c) => c.notNull().references('admins.id').onDelete('cascade'))
    .execute();
  await db.schema.createIndex('admin_recovery_codes_admin').on('admin_recovery_codes').column('admin_id').execute();
  await db.schema
    .alterTable('platform_settings')
    .addColumn('staff_two_factor_required', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
}
