import type { TeamSummary } from '@orvana/contract';
import { type Expression, type ExpressionBuilder, sql } from 'kysely';

import { indiaDayStart } from '../clock.js';
import { unsampled } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import type { Tables } from '../db/schema.js';
import { type PaiseSum, summedRupees } from '../money.js';
import { getReferralSettings } from './referrals.js';

/**
 * A member's team: the members who joined with their code (level 1) and, down to `team_levels` levels,
 * those members' own invitees. One recursive query, whatever the team's size. Each step starts from the
 * members found so far and looks their invitees up by `referred_by` (a cross join keeps SQLite to that
 * order: with statistics gathered on a tree of a few large teams it would rather read every member and
 * look each up among those found).
 */
export function teamQuery(db: Db, memberId: string, levels: number) {
  return db.withRecursive('team(id, level)', (qb) =>
    qb
      .selectFrom('members')
      .select(['members.id', sql<number>`1`.as('level')])
      .where('members.referred_by', '=', memberId)
      .unionAll((union) =>
        union
          .selectFrom('team')
          .crossJoin('members')
          .whereRef('members.referred_by', '=', 'team.id')
          .select(['members.id', sql<number>`team.level + 1`.as('level')])
          .where('team.level', '<', levels),
      ),
  );
}

/**
 * The size of the member's team down to `levels` levels, as the database keeps it per level
 * (`team_sizes`): the same figure as counting `teamQuery`, from at most ten rows. A subquery, built by
 * the statement that holds it.
 */
export const teamSize = (eb: ExpressionBuilder<Tables, never>, memberId: Expression<string>, levels: Expression<number>) =>
  eb
    .selectFrom('team_sizes')
    .select((inner) => inner.fn.coalesce(inner.fn.sum<number>('team_sizes.size'), inner.lit(0)).as('size'))
    .where('team_sizes.member_id', '=', memberId)
    .where('team_sizes.level', '<=', unsampled(levels, 'integer'));

/** How many members the team holds, at the levels the referral programme counts now. */
export async function teamCount(db: Db, memberId: string): Promise<number> {
  const { team_levels } = await getReferralSettings(db);
  const { size } = await db.selectNoFrom((eb) => teamSize(eb, eb.val(memberId), eb.val(team_levels)).as('size')).executeTakeFirstOrThrow();
  return Number(size);
}

const MEMBER_LIST_LIMIT = 200;
const DAY_MS = 24 * 60 * 60_000;

/**
 * The member's team and their team earnings, in a fixed number of statements whatever the team's size.
 * Deposits count on the India day they were approved; commission on the day it was credited.
 */
export async function teamSummary(db: Db, memberId: string, at: Date = new Date()): Promise<TeamSummary> {
  const { team_levels } = await getReferralSettings(db);
  const team = () => teamQuery(db, memberId, team_levels);
  const today = indiaDayStart(at);
  const yesterday = indiaDayStart(new Date(at.getTime() - DAY_MS));

  const [team_count, members, deposits, commission] = await Promise.all([
    teamCount(db, memberId),
    team()
      .selectFrom('team')
      .crossJoin('members')
      .whereRef('members.id', '=', 'team.id')
      .select(['members.full_name', 'members.public_id', 'members.created_at'])
      .orderBy('members.created_at', 'desc')
      .orderBy('members.id', 'desc')
      .limit(MEMBER_LIST_LIMIT)
      .execute(),
    team()
      .selectFrom('team')
      .crossJoin('deposits')
      .whereRef('deposits.member_id', '=', 'team.id')
      .where('deposits.status', '=', 'approved')
      .select((eb) => [
        eb.fn.sum<PaiseSum>('deposits.amount').as('total'),
        eb.fn.sum<PaiseSum>(eb.case().when('deposits.decided_at', '>=', today).then(eb.ref('deposits.amount')).end()).as('today'),
      ])
      .executeTakeFirstOrThrow(),
    db
      .selectFrom('ledger_entries')
      .where('member_id', '=', memberId)
      .where('type', '=', 'team_commission')
      .select((eb) => {
        const amountFrom = (start: string, end?: string) =>
          eb.fn.sum<PaiseSum>(
            eb
              .case()
              .when(eb.and([eb('created_at', '>=', start), ...(end ? [eb('created_at', '<', end)] : [])]))
              .then(eb.ref('amount'))
              .end(),
          );
        return [eb.fn.sum<PaiseSum>('amount').as('total'), amountFrom(today).as('today'), amountFrom(yesterday, today).as('yesterday')];
      })
      .executeTakeFirstOrThrow(),
  ]);

  return {
    team_count,
    members,
    total_team_deposit: summedRupees(deposits.total),
    today_deposit: summedRupees(deposits.today),
    total_commission: summedRupees(commission.total),
    today_commission: summedRupees(commission.today),
    yesterday_commission: summedRupees(commission.yesterday),
  };
}
