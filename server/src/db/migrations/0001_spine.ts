/*
 * Creates the base schema: members, admins, sessions, ledger entries, announcements, the audit log
 * and the sign-in throttle. The statements are awaited one after another because order matters:
 * `ledger_entries` refers to `members` and `audit_log` to `admins`, so the referenced tables come
 * first. Days and times are stored as text, amounts as bigint.
 */
import type { CreateTableBuilder, Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

function paise<T extends string>(table: CreateTableBuilder<T>, ...names: string[]) {
  // Each `addColumn` returns a new builder, so `reduce` passes it on from name to name.
  // PostgreSQL's `integer` stops at 2,147,483,647, which in paise is only 21,474,836.47 rupees,
  // hence bigint.
  return names.reduce((t, name) => t.addColumn(name, 'bigint', (c) => c.notNull().defaultTo(0)), table);
}

function flags<T extends string>(table: CreateTableBuilder<T>, ...names: string[]) {
  return names.reduce((t, name) => t.addColumn(name, 'integer', (c) => c.notNull().defaultTo(0)), table);
}

export async function up(db: Kysely<unknown>): Promise<void> {
  // `email` may be null, and the unique constraint still lets many members have none. Deleting a
  // referrer clears `referred_by` on the members they brought in instead of blocking the deletion.
  // `earning_day` starts null, which equals no day, so a member's first earning starts
  // `today_earning` afresh.
  let members = db.schema
    .createTable('members')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('full_name', 'text', (c) => c.notNull())
    .addColumn('mobile', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('public_id', 'text', (c) => c.notNull().unique())
    .addColumn('referral_code', 'text', (c) => c.notNull().unique())
    .addColumn('referred_by', 'text', (c) => c.references('members.id').onDelete('set null'))
    .addColumn('earning_day', 'text');
  // The returned builder must be assigned back; otherwise these columns would be missing from the
  // table.
  members = paise(members, 'main_balance', 'today_earning', 'total_earning', 'deposits_total', 'withdrawn_total');
  members = flags(members, 'disabled', 'suspended', 'block_deposit', 'block_withdraw', 'block_referral', 'block_bonus', 'block_login');
  await members.addColumn('created_at', 'text', (c) => c.notNull()).execute();
  await db.schema.createIndex('members_referred_by').on('members').column('referred_by').execute();

  await db.schema
    .createTable('admins')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('username', 'text', (c) => c.notNull().unique())
    .addColumn('email', 'text')
    .addColumn('password_hash', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `owner_id` has no foreign key, so the database neither checks that the owner exists nor
  // removes sessions along with it.
  await db.schema
    .createTable('sessions')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('kind', 'text', (c) => c.notNull())
    .addColumn('owner_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .execute();
  // Serves lookups by `kind`, alone or with `owner_id`; a search by `owner_id` alone can't seek on
  // it.
  await db.schema.createIndex('sessions_owner').on('sessions').columns(['kind', 'owner_id']).execute();
  await db.schema.createIndex('sessions_expires_at').on('sessions').column('expires_at').execute();

  // `member_id` has no delete action, so where foreign keys are enforced a member with entries
  // can't be deleted.
  await db.schema
    .createTable('ledger_entries')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('field', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('new_balance', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Within one member the entries are ordered by time, so a member's history can be read in order
  // without a sort.
  await db.schema.createIndex('ledger_entries_member').on('ledger_entries').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('ledger_entries_created_at').on('ledger_entries').column('created_at').execute();

  await db.schema
    .createTable('announcements')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cta_label', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('cta_url', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // Deleting an admin nulls `admin_id` but keeps the record, and the required `admin_email` still
  // tells who acted.
  await db.schema
    .createTable('audit_log')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('action', 'text', (c) => c.notNull())
    .addColumn('admin_id', 'text', (c) => c.references('admins.id').onDelete('set null'))
    .addColumn('admin_email', 'text', (c) => c.notNull())
    .addColumn('reference', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('audit_log_created_at').on('audit_log').column('created_at').execute();

  await db.schema
    .createTable('sign_in_throttle')
    .addColumn('key', 'text', (c) => c.primaryKey())
    .addColumn('failures', 'integer', (c) => c.notNull())
    .addColumn('window_started_at', 'text', (c) => c.notNull())
    .addColumn('locked_until', 'text')
    .execute();
}
