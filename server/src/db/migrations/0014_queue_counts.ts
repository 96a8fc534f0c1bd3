import { type Kysely, sql, type SqlBool } from 'kysely';

import { isPostgres } from '../index.js';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

/** A count of the rows of `table` whose status `counted` selects, as SQL over the row `r`. */
interface QueueCount {
  table: string;
  name: string;
  counted: (r: string) => string;
}

const COUNTS: QueueCount[] = [
  { table: 'deposits', name: 'processing_deposits', counted: (r) => `${r}.status = 'processing'` },
  // The withdrawals deducted and not yet paid out or refunded.
  { table: 'withdrawals', name: 'open_withdrawals', counted: (r) => `${r}.status in ('pending', 'processing')` },
];

const move = (count: QueueCount, r: 'old' | 'new') =>
  `insert into dashboard_sums (figure, amount) select '${count.name}', ${r === 'old' ? '-1' : '1'} where ${count.counted(r)};`;

async function addCounts(db: Kysely<any>, postgres: boolean): Promise<void> {
  for (const count of COUNTS) {
    const trigger = `dashboard_${count.name}`;
    if (postgres) {
      await sql
        .raw(
          `create function ${trigger}() returns trigger language plpgsql as $$ begin
             if tg_op <> 'INSERT' then ${move(count, 'old')} end if;
             if tg_op <> 'DELETE' then ${move(count, 'new')} end if;
             return null;
           end $$`,
        )
        .execute(db);
      await sql
        .raw(`create trigger ${trigger} after insert or delete or update of status on ${count.table} for each row execute function ${trigger}()`)
        .execute(db);
    } else {
      await sql.raw(`create trigger ${trigger}_insert after insert on ${count.table} begin ${move(count, 'new')} end`).execute(db);
      await sql
        .raw(`create trigger ${trigger}_update after update of status on ${count.table} begin ${move(count, 'old')} ${move(count, 'new')} end`)
        .execute(db);
      await sql.raw(`create trigger ${trigger}_delete after delete on ${count.table} begin ${move(count, 'old')} end`).execute(db);
    }

    const { total } = await db
      .selectFrom(count.table)
      .select(sql`count(*)`.as('total'))
      .where(sql.raw<SqlBool>(count.counted(count.table)))
      .executeTakeFirstOrThrow();
    if (Number(total) > 0)
      await db
        .insertInto('dashboard_sums')
        .values({ figure: count.name, amount: Number(total) })
        .execute();
  }
}

/**
 * The deposits and withdrawals waiting for the administrator become running counts beside the other
 * dashboard figures, so the dashboard costs the same however long the queues grow. Triggers and totals
 * are made in one transaction (on PostgreSQL the migrations already run in one), so that no writer comes
 * between a trigger and its count to be counted twice or missed.
 */
export async function up(db: Kysely<any>): Promise<void> {
  if (isPostgres(db)) await addCounts(db, true);
  else await db.transaction().execute((trx) => addCounts(trx, false));
}
