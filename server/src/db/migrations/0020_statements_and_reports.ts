import type { Kysely } from 'kysely';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

export async function up(db: Kysely<unknown>): Promise<void> {
  // How one bank's or UPI dashboard's export names its columns, saved once under a name.
  await db.schema
    .createTable('statement_layouts')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('date_column', 'text', (c) => c.notNull())
    .addColumn('amount_column', 'text', (c) => c.notNull())
    .addColumn('reference_column', 'text', (c) => c.notNull())
    .addColumn('narration_column', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  // The statement lines that settled a deposit: the key holds a line to one deposit, ever, whichever
  // file or import brings it again.
  await db.schema
    .createTable('statement_settlements')
    .addColumn('reference', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .addColumn('deposit_id', 'text', (c) => c.notNull().references('deposits.id'))
    .addColumn('file', 'text', (c) => c.notNull())
    .addColumn('line', 'integer', (c) => c.notNull())
    .addColumn('admin_id', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addPrimaryKeyConstraint('statement_settlements_line', ['reference', 'amount'])
    .execute();

  // The dashboard's chart reads the last days' approvals and payouts by when they were decided.
  await db.schema.createIndex('deposits_status_decided').on('deposits').columns(['status', 'decided_at']).execute();
  await db.schema.createIndex('withdrawals_status_updated').on('withdrawals').columns(['status', 'updated_at']).execute();
}
