import { type Kysely, sql, type SqlBool } from 'kysely';

import { isPostgres } from '../index.js';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

/** One figure of the dashboard: the sum of `value` over the rows of `table` that `counted` selects, as SQL over the row `r`. */
interface Figure {
  table: string;
  name: string;
  counted: (r: string) => string;
  value: (r: string) => string;
  /** The columns whose change can move the figure. */
  columns: string[];
}

const amount = (r: string) => `${r}.amount`;
const one = () => '1';

const FIGURES: Figure[] = [
  { table: 'members', name: 'total_users', counted: () => 'true', value: one, columns: [] },
  { table: 'members', name: 'active_users', counted: (r) => `${r}.disabled = 0 and ${r}.suspended = 0`, value: one, columns: ['disabled', 'suspended'] },
  { table: 'deposits', name: 'total_deposits', counted: (r) => `${r}.status = 'approved'`, value: amount, columns: ['status', 'amount'] },
  { table: 'withdrawals', name: 'total_withdrawals', counted: (r) => `${r}.status = 'success'`, value: amount, columns: ['status', 'amount'] },
  {
    table: 'ledger_entries',
    name: 'total_commission',
    counted: (r) => `${r}.type in ('commission', 'team_commission')`,
    value: amount,
    columns: ['type', 'amount'],
  },
  {
    table: 'ledger_entries',
    name: 'referral_rewards',
    counted: (r) => `${r}.type in ('referral_reward', 'referral_bonus')`,
    value: amount,
    columns: ['type', 'amount'],
  },
];

const move = (figure: Figure, r: 'old' | 'new') =>
  `insert into dashboard_sums (figure, amount) select '${figure.name}', ${r === 'old' ? '-' : ''}${figure.value(r)} where ${figure.counted(r)};`;

/**
 * The dashboard's sums as rows of changes that the database writes itself in the same transaction as
 * each counted row, whatever writes it. Writers only insert, so no row is shared between money moves;
 * the minute sweep folds the rows back into one per figure.
 */
async function dashboardSums(db: Kysely<any>, postgres: boolean): Promise<void> {
  await db.schema
    .createTable('dashboard_sums')
    .addColumn('figure', 'text', (c) => c.notNull())
    .addColumn('amount', 'bigint', (c) => c.notNull())
    .execute();
  for (const figure of FIGURES) {
    const { total } = await db
      .selectFrom(figure.table)
      .select(sql`sum(${sql.raw(figure.value(figure.table))})`.as('total'))
      .where(sql.raw<SqlBool>(figure.counted(figure.table)))
      .executeTakeFirstOrThrow();
    if (Number(total ?? 0) !== 0)
      await db
        .insertInto('dashboard_sums')
        .values({ figure: figure.name, amount: Number(total) })
        .execute();

    const trigger = `dashboard_${figure.name}`;
    const updateOf = figure.columns.length > 0 ? `update of ${figure.columns.join(', ')}` : '';
    if (postgres) {
      await sql
        .raw(
          `create function ${trigger}() returns trigger language plpgsql as $$ begin
             if tg_op <> 'INSERT' then ${move(figure, 'old')} end if;
             if tg_op <> 'DELETE' then ${move(figure, 'new')} end if;
             return null;
           end $$`,
        )
        .execute(db);
      await sql
        .raw(`create trigger ${trigger} after insert or delete ${updateOf && `or ${updateOf}`} on ${figure.table} for each row execute function ${trigger}()`)
        .execute(db);
    } else {
      await sql.raw(`create trigger ${trigger}_insert after insert on ${figure.table} begin ${move(figure, 'new')} end`).execute(db);
      if (updateOf) {
        await sql
          .raw(`create trigger ${trigger}_update after ${updateOf} on ${figure.table} begin ${move(figure, 'old')} ${move(figure, 'new')} end`)
          .execute(db);
      }
      await sql.raw(`create trigger ${trigger}_delete after delete on ${figure.table} begin ${move(figure, 'old')} end`).execute(db);
    }
  }
}

/** The words that a substring search looks for in a table, and which row holds them. */
interface Searched {
  /** The SQLite trigram table, filled with each word and the id of its row. */
  index: string;
  table: string;
  idColumn: string;
  columns: string[];
}

const SEARCHED: Searched[] = [
  { index: 'ledger_reference_search', table: 'ledger_entries', idColumn: 'entry_id', columns: ['reference'] },
  { index: 'deposit_search', table: 'deposits', idColumn: 'deposit_id', columns: ['deposit_code', 'utr'] },
  { index: 'member_search', table: 'members', idColumn: 'member_id', columns: ['full_name', 'mobile'] },
];

/**
 * SQLite: a trigram full-text table per searched table, written by triggers. It only ever gains rows:
 * a stale word costs a look but finds nothing, as every search checks the row itself as well.
 */
async function sqliteTrigramTables(db: Kysely<any>): Promise<void> {
  for (const { index, table, idColumn, columns } of SEARCHED) {
    await sql.raw(`create virtual table ${index} using fts5(word, ${idColumn} unindexed, content='', contentless_unindexed=1, tokenize='trigram')`).execute(db);
    for (const column of columns) {
      const add = (where: string) => `insert into ${index} (word, ${idColumn}) select new.${column}, new.id where ${where};`;
      await sql.raw(`insert into ${index} (word, ${idColumn}) select ${column}, id from ${table} where ${column} is not null and ${column} <> ''`).execute(db);
      await sql.raw(`create trigger ${index}_${column}_insert after insert on ${table} begin ${add(`coalesce(new.${column}, '') <> ''`)} end`).execute(db);
      await sql
        .raw(
          `create trigger ${index}_${column}_update after update of ${column} on ${table} begin ${add(`coalesce(new.${column}, '') <> '' and new.${column} is not old.${column}`)} end`,
        )
        .execute(db);
    }
  }
}

/** PostgreSQL: trigram indexes on the lower-cased columns that searches look into. */
async function postgresTrigramIndexes(db: Kysely<any>): Promise<void> {
  // Installed once per database, in public, so that no schema's removal takes it along; a database
  // whose role may not install it needs `create extension pg_trgm` run once by its owner or a superuser.
  await sql`select pg_advisory_xact_lock(hashtext('create extension pg_trgm'))`.execute(db);
  await sql`create extension if not exists pg_trgm with schema public`.execute(db);
  const { rows } = await sql<{ schema: string }>`
    select n.nspname as schema from pg_extension e join pg_namespace n on n.oid = e.extnamespace where e.extname = 'pg_trgm'`.execute(db);
  const opclass = `"${rows[0]!.schema.replace(/"/g, '""')}".gin_trgm_ops`;
  const columns: [table: string, column: string][] = [
    ['ledger_entries', 'reference'],
    ['members', 'full_name'],
    ['members', 'mobile'],
    ['deposits', 'deposit_code'],
    ['deposits', 'utr'],
  ];
  for (const [table, column] of columns) {
    await sql.raw(`create index ${table}_${column}_trigram on ${table} using gin (lower(${column}) ${opclass})`).execute(db);
  }
}

export async function up(db: Kysely<any>): Promise<void> {
  const postgres = isPostgres(db);

  // Each list of the ledger reads newest first within its own part, and stops at its limit.
  await db.schema.dropIndex('ledger_entries_created_at').execute();
  await db.schema.dropIndex('ledger_entries_type').execute();
  await db.schema.dropIndex('ledger_entries_member').execute();
  await db.schema.createIndex('ledger_entries_newest').on('ledger_entries').columns(['created_at', 'id']).execute();
  await db.schema.createIndex('ledger_entries_type_newest').on('ledger_entries').columns(['type', 'created_at', 'id']).execute();
  await db.schema.createIndex('ledger_entries_status_newest').on('ledger_entries').columns(['status', 'created_at', 'id']).execute();
  await db.schema.createIndex('ledger_entries_member').on('ledger_entries').columns(['member_id', 'created_at', 'id']).execute();

  await dashboardSums(db, postgres);
  if (postgres) await postgresTrigramIndexes(db);
  else await sqliteTrigramTables(db);
}
