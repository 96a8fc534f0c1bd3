import type { HomeSummary } from '@orvana/contract';
import { sql } from 'kysely';
import { jsonArrayFrom as postgresJsonArray } from 'kysely/helpers/postgres';
import { jsonArrayFrom as sqliteJsonArray } from 'kysely/helpers/sqlite';

import { compiledStatement } from '../db/compiled-query.js';
import { type Db, isPostgres } from '../db/index.js';
import type { LedgerEntry } from '../db/ledger.js';
import { toRupees } from '../money.js';
import { memberRecord } from './members.js';
import { getReferralSettings } from './referrals.js';
import { type MemberSession, memberSessionOf, memberSessionQuery, type SessionLookup } from './sessions.js';
import { teamSize } from './team.js';

const RECENT_ENTRIES = 10;

type RecentEntry = Pick<LedgerEntry, 'id' | 'type' | 'reference' | 'amount' | 'created_at'>;

/**
 * Home's reads in one statement of one row, the session's among them: the caller's session and member,
 * the team's size, and the member's latest ledger entries as a JSON list (as rows beside the member's,
 * the member's columns came again with every entry, which cost more than the rest of the statement).
 * No row: no live session.
 */
const homeRow = compiledStatement((db, { tokenHash, now, levels }: SessionLookup & { levels: number }) => {
  const jsonArray = isPostgres(db) ? postgresJsonArray : sqliteJsonArray;
  return memberSessionQuery(db, { tokenHash, now }).select((eb) => [
    teamSize(eb, eb.ref('members.id'), eb.val(levels)).as('team_count'),
    jsonArray(
      eb
        .selectFrom('ledger_entries')
        .select(['ledger_entries.id', 'ledger_entries.type', 'ledger_entries.reference', 'ledger_entries.amount', 'ledger_entries.created_at'])
        .whereRef('ledger_entries.member_id', '=', 'members.id')
        .orderBy('ledger_entries.created_at', 'desc')
        .limit(sql.lit(RECENT_ENTRIES)),
    ).as('recent'),
  ]);
});

/** The session that `lookup` finds with the caller's Home, or undefined when it finds none. */
export async function homeOfSession(db: Db, lookup: SessionLookup): Promise<(MemberSession & { home: HomeSummary }) | undefined> {
  const { team_levels } = await getReferralSettings(db);
  const row = await homeRow.executeTakeFirst(db, { ...lookup, levels: team_levels });
  if (!row) return undefined;
  const { team_count, recent, ...sessionRow } = row;
  const found = memberSessionOf(sessionRow);
  // SQLite answers the list as JSON text, PostgreSQL's driver parses it.
  const entries = (typeof recent === 'string' ? JSON.parse(recent) : recent) as RecentEntry[];
  return {
    ...found,
    home: {
      user: memberRecord(found.member),
      team_count: Number(team_count ?? 0),
      recent: entries.map((entry) => ({
        _id: entry.id,
        type: entry.type,
        reference: entry.reference,
        amount: toRupees(entry.amount),
        created_at: entry.created_at,
      })),
    },
  };
}
