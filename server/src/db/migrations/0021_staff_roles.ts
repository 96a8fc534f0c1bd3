import type { Kysely } from 'kysely';

/** Administrators get a role and can be switched off; the administrators there already are owners. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('admins')
    .addColumn('role', 'text', (c) => c.notNull().defaultTo('owner'))
    .execute();
  await db.schema
    .alterTable('admins')
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .execute();
}
