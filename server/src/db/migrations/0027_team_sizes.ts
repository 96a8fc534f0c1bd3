import { type Kysely, sql } from 'kysely';

import { isPostgres } from '../index.js';

// The deepest team level the referral programme may count (MAX_TEAM_LEVELS when this was written).
const DEEPEST_LEVEL = 10;

// Each member's upline with the level the member sits at below each of them, as a recursive query over `start`.
const upline = (start: string) => `upline(member_id, level) as (
  ${start}
  union all
  select members.referred_by, upline.level + 1 from upline join members on members.id = upline.member_id
  where members.referred_by is not null and upline.level < ${DEEPEST_LEVEL}
)`;

/**
 * How many members each member's team holds at each level below them, kept by the database itself as
 * members join (whatever writes them), so that Home reads a team's size from at most ten rows instead of
 * walking the team. Members are never deleted and never change referrer.
 */
export async function up(db: Kysely<any>): Promise<void> {
  await db.schema
    .createTable('team_sizes')
    .addColumn('member_id', 'text', (c) => c.notNull().references('members.id'))
    .addColumn('level', 'integer', (c) => c.notNull())
    .addColumn('size', 'integer', (c) => c.notNull())
    .addPrimaryKeyConstraint('team_sizes_pkey', ['member_id', 'level'])
    .execute();
  await sql
    .raw(
      `with recursive ${upline('select referred_by, 1 from members where referred_by is not null')}
       insert into team_sizes (member_id, level, size) select member_id, level, count(*) from upline group by member_id, level`,
    )
    .execute(db);
  // One more member at each level of the newcomer's upline; the levels come nearest first, so two joins
  // under one upline take its rows in the same order.
  const count = `insert into team_sizes (member_id, level, size)
    select member_id, level, 1 from (with recursive ${upline('select new.referred_by, 1')} select member_id, level from upline) as joined
    where new.referred_by is not null
    on conflict (member_id, level) do update set size = team_sizes.size + 1;`;
  if (isPostgres(db)) {
    await sql.raw(`create function team_sizes_count() returns trigger language plpgsql as $$ begin ${count} return null; end $$`).execute(db);
    await sql.raw('create trigger team_sizes_count after insert on members for each row execute function team_sizes_count()').execute(db);
  } else {
    await sql.raw(`create trigger team_sizes_count after insert on members begin ${count} end`).execute(db);
  }
}
