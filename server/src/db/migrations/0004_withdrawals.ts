import { type Kysely, sql } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('payout_accounts')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('account_type', 'text', (c) => c.notNull())
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('upi_id', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('account_number', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('ifsc', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('bank_name', 'text', (c) => c.notNull().defaultTo(''))
    // "upi:{upi_id}" or "bank:{ifsc}:{account_number}": what makes two accounts the same.
    .addColumn('account_key', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('decided_at', 'text')
    .addColumn('decided_by', 'text', (c) => c.references('admins.id').onDelete('set null'))
    // Deleted by the member: hidden, but kept for the withdrawals that were paid to it.
    .addColumn('deleted_at', 'text')
    .execute();
  await db.schema
    .createIndex('payout_accounts_one_each')
    .on('payout_accounts')
    .unique()
    .columns(['member_id', 'account_key'])
    .where(sql.ref('deleted_at'), 'is', null)
    .execute();
  await db.schema.createIndex('payout_accounts_status').on('payout_accounts').columns(['status', 'created_at']).execute();

  await db.schema
    .createTable('withdrawals')
    .addColumn('id', 'text', (c) => c.primaryKey())
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('withdraw_code', 'text', (c) => c.notNull().unique())
    .addColumn('payout_account_id', 'text', (c) => c.notNull().references('payout_accounts.id'))
    // JSON copy of the account at the request.
    .addColumn('payout_snapshot', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('fee', 'bigint', (c) => c.notNull())
    .addColumn('net_amount', 'bigint', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('review_required', 'integer', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text')
    .addColumn('updated_by', 'text', (c) => c.references('admins.id').onDelete('set null'))
    .execute();
  await db.schema.createIndex('withdrawals_member').on('withdrawals').columns(['member_id', 'created_at']).execute();
  await db.schema.createIndex('withdrawals_status').on('withdrawals').columns(['status', 'created_at']).execute();
  await db.schema.createIndex('withdrawals_account').on('withdrawals').columns(['payout_account_id', 'status']).execute();

  // The database itself refuses a second refund of one withdrawal.
  await db.schema
    .createIndex('ledger_entries_one_refund')
    .on('ledger_entries')
    .unique()
    .column('reference')
    .where(sql.ref('type'), '=', sql.lit('withdrawal_refund'))
    .execute();
}
