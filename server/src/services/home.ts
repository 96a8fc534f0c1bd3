import type { HomeSummary } from '@orvana/contract';
import { sql } from 'kysely';

import { compiledStatement } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import type { Member } from '../db/schema.js';
import { toRupees } from '../money.js';
import { memberRecord } from './members.js';
import { getReferralSettings } from './referrals.js';
import { teamQuery } from './team.js';

const RECENT_ENTRIES = 10;

/**
 * Home's reads in one statement: a row with the team's size, beside each of the member's latest ledger
 * entries (one row with no entry when there is none).
 */
const teamAndLatest = compiledStatement((db, { memberId, levels }: { memberId: string; levels: number }) =>
  teamQuery(db, memberId, levels)
    .selectFrom(sql<{ one: number }>`(select 1 as one)`.as('here'))
    .leftJoin(
      (eb) =>
        eb
          .selectFrom('ledger_entries')
          .select(['id', 'type', 'reference', 'amount', 'created_at'])
          .where('member_id', '=', memberId)
          .orderBy('created_at', 'desc')
          .limit(RECENT_ENTRIES)
          .as('latest'),
      (join) => join.onTrue(),
    )
    .select((eb) => [
      eb.selectFrom('team').select(eb.fn.countAll<number>().as('count')).as('team_count'),
      'latest.id',
      'latest.type',
      'latest.reference',
      'latest.amount',
      'latest.created_at',
    ])
    .orderBy('latest.created_at', 'desc'),
);

/** `member` is the record the session was opened with. */
export async function homeSummary(db: Db, member: Member): Promise<HomeSummary> {
  const { team_levels } = await getReferralSettings(db);
  const rows = await teamAndLatest.execute(db, { memberId: member.id, levels: team_levels });
  const recent = rows.flatMap((e) =>
    e.id === null ? [] : [{ _id: e.id, type: e.type!, reference: e.reference!, amount: toRupees(e.amount!), created_at: e.created_at! }],
  );
  return { user: memberRecord(member), team_count: Number(rows[0]?.team_count ?? 0), recent };
}
