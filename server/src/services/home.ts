import type { HomeSummary } from '@orvana/contract';
import { type Expression, type ExpressionBuilder, sql } from 'kysely';

import { compiledStatement } from '../db/compiled-query.js';
import { type Db, isPostgres } from '../db/index.js';
import type { Tables } from '../db/schema.js';
import { JsonText } from '../http/route.js';
import { memberRecord } from './members.js';
import { getReferralSettings } from './referrals.js';
import { type MemberSession, memberSessionOf, memberSessionQuery, type SessionLookup } from './sessions.js';
import { teamSize } from './team.js';

const RECENT_ENTRIES = 10;

/**
 * Rupees from the integer paise of `paise`, as JSON writes a JavaScript number: no trailing zeros, so the
 * reply reads as `toRupees` would have made it (PostgreSQL's numeric, exact; SQLite's real is the same
 * double as JavaScript's division, whole rupees as integers since SQLite would write 100 as 100.0).
 */
function rupeesInSql(db: Db, paise: Expression<number>) {
  return isPostgres(db) ? sql<number>`trim_scale(${paise} / 100.0)` : sql<number>`case when ${paise} % 100 = 0 then ${paise} / 100 else ${paise} / 100.0 end`;
}

/** The member's latest ledger entries as the JSON text of the reply's `recent`, written by the database. */
function recentAsJson(db: Db, eb: ExpressionBuilder<Tables, 'members'>) {
  const entries = eb
    .selectFrom('ledger_entries')
    .select((inner) => [
      'ledger_entries.id as _id',
      'ledger_entries.type',
      'ledger_entries.reference',
      rupeesInSql(db, inner.ref('ledger_entries.amount')).as('amount'),
      'ledger_entries.created_at',
    ])
    .whereRef('ledger_entries.member_id', '=', 'members.id')
    .orderBy('ledger_entries.created_at', 'desc')
    .limit(sql.lit(RECENT_ENTRIES))
    .as('entry');
  const list = isPostgres(db)
    ? sql<string>`coalesce('[' || string_agg(row_to_json(entry)::text, ',') || ']', '[]')`
    : sql<string>`json_group_array(json_object('_id', entry._id, 'type', entry.type, 'reference', entry.reference, 'amount', entry.amount, 'created_at', entry.created_at))`;
  return eb.selectFrom(entries).select(list.as('list'));
}

/**
 * Home's reads in one statement of one row, the session's among them: the caller's session and member,
 * the team's size, and the member's latest ledger entries as the reply's own JSON text (as rows beside the
 * member's, the member's columns came again with every entry; as a JSON value, the server parsed it to
 * write it again).
 * No row: no live session.
 */
const homeRow = compiledStatement((db, { tokenHash, now, levels }: SessionLookup & { levels: number }) =>
  memberSessionQuery(db, { tokenHash, now }).select((eb) => [
    teamSize(eb, eb.ref('members.id'), eb.val(levels)).as('team_count'),
    recentAsJson(db, eb).as('recent'),
  ]),
);

/** The session that `lookup` finds with the caller's Home as the reply's JSON, or undefined when it finds none. */
export async function homeOfSession(db: Db, lookup: SessionLookup): Promise<(MemberSession & { home: JsonText<HomeSummary> }) | undefined> {
  const { team_levels } = await getReferralSettings(db);
  const row = await homeRow.executeTakeFirst(db, { ...lookup, levels: team_levels });
  if (!row) return undefined;
  const { team_count, recent, ...sessionRow } = row;
  const found = memberSessionOf(sessionRow);
  // Written in HomeSummary's order of keys, as JSON.stringify of the record would.
  const text = `{"user":${JSON.stringify(memberRecord(found.member))},"team_count":${Number(team_count ?? 0)},"recent":${recent ?? '[]'}}`;
  return { ...found, home: new JsonText(text) };
}
