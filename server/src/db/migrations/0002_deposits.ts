/*
 * Creates the tables behind taking deposits: one row of platform settings, the payees and gateways
 * that money can go through, reward rules, the deposits themselves and a table of named counters.
 * Settings and rules get their many defaulted columns from shared name-and-default lists, while
 * the other tables are spelled out. The `members` table must already exist, since rules and
 * deposits reference it. The settings row and one counter are inserted here, so later code finds
 * both in place.
 */
import { type CreateTableBuilder, type Kysely, sql } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

type Column = [name: string, fallback: number | string];

/**
 * Kysely builders are immutable: each `addColumn` returns a new one, so the fold passes it along
 * and the caller must keep the result. An empty list gives the table back unchanged.
 */
function withDefaults<T extends string>(table: CreateTableBuilder<T>, type: 'bigint' | 'integer' | 'text', columns: Column[]) {
  return columns.reduce((t, [name, fallback]) => t.addColumn(name, type, (c) => c.notNull().defaultTo(fallback)), table);
}

/**
 * Paise in a rupee, so 100 * RUPEE is stored as 10,000.
 */
const RUPEE = 100;

// The platform's defaults, in paise and basis points; an administrator changes them in the console.
const SETTINGS_PAISE: Column[] = [
  ['min_deposit', 100 * RUPEE],
  ['max_deposit', 100_000 * RUPEE],
  ['bonus_flat', 0],
  ['bonus_cap_per_txn', 0],
  ['commission_cap_per_txn', 0],
  ['min_withdraw', 100 * RUPEE],
  ['max_withdraw', 100_000 * RUPEE],
  ['daily_deposit_limit', 0],
  ['daily_withdraw_limit', 0],
  ['withdraw_fee_flat', 0],
  ['review_deposit_above', 0],
  ['review_withdraw_above', 0],
  ['qr_min', 0],
  ['qr_max', 0],
];
/**
 * Switches are integers, 0 for off and 1 for on, because SQLite has no boolean type of its own.
 * The percentages are whole basis points: 250 means 2.5%.
 */
const SETTINGS_INTEGERS: Column[] = [
  ['commission_percent', 0],
  ['bonus_percent', 0],
  ['withdraw_fee_pct', 0],
  ['direct_upi_enabled', 1],
  ['gateway_enabled', 0],
  ['payout_auto_approve', 0],
  ['withdraw_auto_process', 0],
  ['maintenance_mode', 0],
  ['deposits_paused', 0],
  ['withdrawals_paused', 0],
  ['payouts_paused', 0],
  ['referrals_paused', 0],
  ['bonuses_paused', 0],
  ['qr_enabled', 1],
];
/**
 * Kept as JSON text in paise: 500 rupees becomes 50000, and the list runs up to 1000000.
 */
const DEPOSIT_AMOUNTS = JSON.stringify([500, 1000, 2000, 3000, 5000, 10_000].map((rupees) => rupees * RUPEE));

export async function up(db: Kysely<any>): Promise<void> {
  let settings = db.schema.createTable('platform_settings').addColumn('id', 'integer', (c) => c.primaryKey());
  settings = withDefaults(settings, 'bigint', SETTINGS_PAISE);
  settings = withDefaults(settings, 'integer', SETTINGS_INTEGERS);
  settings = withDefaults(settings, 'text', [['deposit_amounts', DEPOSIT_AMOUNTS]]);
  // With the primary key this limits the table to one row: another id fails the check, and a
  // second 1 fails the key.
  await settings.addCheckConstraint('platform_settings_one_row', sql`id = 1`).execute();
  // Naming only the id works because all the other columns have a default; a column added above
  // without one would make this insert fail.
  await db.insertInto('platform_settings').values({ id: 1 }).execute();

  await db.schema
    .createTable('upi_ids')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('upi_id', 'text', (c) => c.notNull().unique())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('usage_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // An account is identified by number and IFSC together, so the same number may appear again
  // under another IFSC.
  await db.schema
    .createTable('bank_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('holder', 'text', (c) => c.notNull())
    .addColumn('account_number', 'text', (c) => c.notNull())
    .addColumn('ifsc', 'text', (c) => c.notNull())
    .addColumn('bank_name', 'text', (c) => c.notNull())
    .addColumn('branch', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('usage_count', 'bigint', (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('bank_accounts_account', ['account_number', 'ifsc'])
    .execute();

  // Unlike UPI IDs and bank accounts, a gateway starts inactive and must be switched on
  // explicitly.
  await db.schema
    .createTable('gateways')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('mode', 'text', (c) => c.notNull())
    .addColumn('priority', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('active', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('key_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('key_secret', 'text')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();

  // `user_id` may be null; a rule that names a member is deleted along with that member.
  let rules = db.schema
    .createTable('reward_rules')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('scope', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.references('members.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull().defaultTo(''));
  rules = withDefaults(rules, 'bigint', [
    ['min_amount', 0],
    ['max_amount', 0],
    ['bonus_flat', 0],
  ]);
  rules = withDefaults(rules, 'integer', [
    ['bonus_pct', 0],
    ['commission_pct', 0],
    ['priority', 0],
    ['active', 1],
  ]);
  // Only here is the table created; until `execute` the steps above merely build the statement.
  await rules.addColumn('created_at', 'text', (c) => c.notNull()).execute();
  // Neither database indexes a foreign key by itself, and the cascade from `members` has to find
  // rules by this column.
  await db.schema.createIndex('reward_rules_user').on('reward_rules').column('user_id').execute();

  // The amounts, percentage and availability flags have no defaults, so each insert must state
  // them, and the row keeps its own figures when settings change later. `reward_rule_id` is no
  // foreign key: deleting a rule leaves the id on its deposits.
  await db.schema
    .createTable('deposits')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('deposit_code', 'text', (c) => c.notNull().unique())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('commission', 'bigint', (c) => c.notNull())
    .addColumn('commission_percent', 'integer', (c) => c.notNull())
    .addColumn('bonus', 'bigint', (c) => c.notNull())
    .addColumn('total_credit', 'bigint', (c) => c.notNull())
    .addColumn('reward_rule_id', 'text')
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('utr', 'text')
    // Several nulls are allowed in a unique column on both dialects; one claimed UTR is not.
    .addColumn('utr_claim', 'text', (c) => c.unique())
    .addColumn('payment_method', 'text')
    .addColumn('upi_id', 'text')
    .addColumn('payee_name', 'text')
    .addColumn('bank_snapshot', 'text')
    .addColumn('qr_available', 'integer', (c) => c.notNull())
    .addColumn('upi_available', 'integer', (c) => c.notNull())
    .addColumn('bank_available', 'integer', (c) => c.notNull())
    .addColumn('review_required', 'integer', (c) => c.notNull())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  // Serves one member's deposits in order of time.
  await db.schema.createIndex('deposits_member').on('deposits').columns(['member_id', 'created_at']).execute();
  // Finds the deposits of one status that expire before a given moment without reading the rest.
  await db.schema.createIndex('deposits_status').on('deposits').columns(['status', 'expires_at']).execute();

  await db.schema
    .createTable('counters')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('value', 'bigint', (c) => c.notNull())
    .execute();
  // Starting the row at 0 lets a plain update advance it, with no case for a missing counter.
  await db.insertInto('counters').values({ name: 'deposit_turn', value: 0 }).execute();
}
