import { type Kysely, sql } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

const RUPEE = 100;

export async function up(db: Kysely<any>): Promise<void> {
  // One column per statement: SQLite adds only one at a time.
  await db.schema.alterTable('deposits').addColumn('decided_at', 'text').execute();
  await db.schema
    .alterTable('deposits')
    .addColumn('decided_by', 'text', (c) => c.references('admins.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('deposits_status_created').on('deposits').columns(['status', 'created_at']).execute();

  // Set once, by the member's first approved deposit that reaches the qualifying amount.
  await db.schema
    .alterTable('members')
    .addColumn('referral_qualified', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  // Referrer rewards paid to this member, counted where the cap is checked.
  await db.schema
    .alterTable('members')
    .addColumn('referral_rewards_paid', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();

  await db.schema.createIndex('ledger_entries_type').on('ledger_entries').column('type').execute();

  await db.schema
    .createTable('referral_settings')
    .addColumn('id', 'integer', (c) => c.primaryKey())
    .addColumn('enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('link_enabled', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('base_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('reward_amount', 'bigint', (c) => c.notNull().defaultTo(50 * RUPEE))
    .addColumn('new_user_bonus', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('min_qualifying_deposit', 'bigint', (c) => c.notNull().defaultTo(500 * RUPEE))
    .addColumn('max_rewards', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('team_levels', 'integer', (c) => c.notNull().defaultTo(3))
    // JSON list of basis points, level 1 first.
    .addColumn('level_commission', 'text', (c) => c.notNull().defaultTo(JSON.stringify([500, 200, 100])))
    .addCheckConstraint('referral_settings_one_row', sql`id = 1`)
    .execute();
  await db.insertInto('referral_settings').values({ id: 1 }).execute();
}
