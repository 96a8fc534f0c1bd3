import { sql } from 'kysely';
import type { Db } from '../db/index.js';
import { getReferralSettings } from './referrals.js';

/**
 * A member's team: the members who joined with their code (level 1) and, down to `team_levels` levels,
 * those members' own invitees. One recursive query, whatever the team's size.
 */
export function teamQuery(db: Db, memberId: string, levels: number) {
  return db.withRecursive('team(id, level)', (qb) =>
    qb
      .selectFrom('members')
      .select(['members.id', sql<number>`1`.as('level')])
      .where('members.referred_by', '=', memberId)
      .unionAll((union) =>
        union
          .selectFrom('members')
          .innerJoin('team', 'team.id', 'members.referred_by')
          .select(['members.id', sql<number>`team.level + 1`.as('level')])
          .where('team.level', '<', sql.lit(levels)),
      ),
  );
}

/** How many members the team holds, at the levels the referral programme counts now. */
export async function teamCount(db: Db, memberId: string): Promise<number> {
  const { team_levels } = await getReferralSettings(db);
  const { count } = await teamQuery(db, memberId, team_levels)
    .selectFrom('team')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .executeTakeFirstOrThrow();
  return Number(count);
}
