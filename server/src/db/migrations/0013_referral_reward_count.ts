import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../index.js';

// Migrations take an untyped handle: they describe the schema as it was then, not as it is now.

const COUNTED = `type in ('referral_reward', 'referral_bonus')`;
const move = (r: 'old' | 'new') => `insert into dashboard_sums (figure, amount) select 'referral_rewards', ${r === 'old' ? '-1' : '1'} where ${r}.${COUNTED};`;

/**
 * The dashboard's referral figure becomes the number of rewards and welcome bonuses credited rather
 * than their rupees: the console shows it beside the member counts, as it comes.
 */
export async function up(db: Kysely<any>): Promise<void> {
  const postgres = isPostgres(db);
  if (postgres) {
    await sql.raw('drop trigger dashboard_referral_rewards on ledger_entries').execute(db);
    await sql.raw('drop function dashboard_referral_rewards()').execute(db);
  } else {
    for (const when of ['insert', 'update', 'delete']) await sql.raw(`drop trigger dashboard_referral_rewards_${when}`).execute(db);
  }

  await db.deleteFrom('dashboard_sums').where('figure', '=', 'referral_rewards').execute();
  const { count } = await db
    .selectFrom('ledger_entries')
    .select(sql`count(*)`.as('count'))
    .where('type', 'in', ['referral_reward', 'referral_bonus'])
    .executeTakeFirstOrThrow();
  if (Number(count) > 0)
    await db
      .insertInto('dashboard_sums')
      .values({ figure: 'referral_rewards', amount: Number(count) })
      .execute();

  if (postgres) {
    await sql
      .raw(
        `create function dashboard_referral_rewards() returns trigger language plpgsql as $$ begin
           if tg_op <> 'INSERT' then ${move('old')} end if;
           if tg_op <> 'DELETE' then ${move('new')} end if;
           return null;
         end $$`,
      )
      .execute(db);
    await sql
      .raw(
        'create trigger dashboard_referral_rewards after insert or delete or update of type on ledger_entries for each row execute function dashboard_referral_rewards()',
      )
      .execute(db);
  } else {
    await sql.raw(`create trigger dashboard_referral_rewards_insert after insert on ledger_entries begin ${move('new')} end`).execute(db);
    await sql
      .raw(`create trigger dashboard_referral_rewards_update after update of type on ledger_entries begin ${move('old')} ${move('new')} end`)
      .execute(db);
    await sql.raw(`create trigger dashboard_referral_rewards_delete after delete on ledger_entries begin ${move('old')} end`).execute(db);
  }
}
