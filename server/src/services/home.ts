import type { ActivityEntry, HomeSummary } from '@orvana/contract';
import { compiledStatement } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import { toRupees } from '../money.js';
import type { Member } from '../db/schema.js';
import { memberRecord } from './members.js';
import { teamCount } from './team.js';

const latestEntries = compiledStatement((db, { memberId }: { memberId: string }) =>
  db
    .selectFrom('ledger_entries')
    .select(['id', 'type', 'reference', 'amount', 'created_at'])
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .limit(10),
);

async function recentActivity(db: Db, memberId: string): Promise<ActivityEntry[]> {
  const entries = await latestEntries.execute(db, { memberId });
  return entries.map((e) => ({ _id: e.id, type: e.type, reference: e.reference, amount: toRupees(e.amount), created_at: e.created_at }));
}

/** `member` is the record the session was opened with. */
export async function homeSummary(db: Db, member: Member): Promise<HomeSummary> {
  const [team_count, recent] = await Promise.all([teamCount(db, member.id), recentActivity(db, member.id)]);
  return { user: memberRecord(member), team_count, recent };
}
