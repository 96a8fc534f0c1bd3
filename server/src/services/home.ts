import type { HomeSummary } from '@orvana/contract';
import { type Expression, type ExpressionBuilder, sql } from 'kysely';

import { compiledStatement } from '../db/compiled-query.js';
import { type Db, isPostgres } from '../db/index.js';
import type { Tables } from '../db/schema.js';
import { JsonText } from '../http/route.js';
import { memberRecord } from './members.js';
import { getReferralSettings } from './referrals.js';
import { type MemberSession, memberSessionOf, memberSessionQuery, type SessionLookup, type SessionMatch } from './sessions.js';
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

/** Home's reads of one session: the session's own columns, the team's size, the recent list's text. */
function homeQuery(db: Db, match: SessionMatch, levels: number) {
  return memberSessionQuery(db, match).select((eb) => [teamSize(eb, eb.ref('members.id'), eb.val(levels)).as('team_count'), recentAsJson(db, eb).as('recent')]);
}

/**
 * Home's reads in one statement of one row, the session's among them: the caller's session and member,
 * the team's size, and the member's latest ledger entries as the reply's own JSON text (as rows beside the
 * member's, the member's columns came again with every entry; as a JSON value, the server parsed it to
 * write it again).
 * No row: no live session.
 */
const homeRow = compiledStatement((db, { tokenHash, now, levels }: SessionLookup & { levels: number }) => homeQuery(db, { tokenHash, now }, levels));

/**
 * PostgreSQL: the Homes of several callers in one statement, a row for each token hash (a JSON list) that
 * opens a live session, with that hash. Each hash is looked up on its own (a lateral join), by the token's
 * unique index: the list's length is no estimate the planner has, neither in a generic plan nor in a custom one.
 */
const homeRows = compiledStatement((db, { tokenHashes, now, levels }: { tokenHashes: string; now: string; levels: number }) =>
  db
    .selectFrom(sql<{ value: string }>`json_array_elements_text(cast(${tokenHashes} as json))`.as('lookup'))
    .innerJoinLateral(
      // A limit keeps the lookup a lateral step of its own: flattened, the planner joined the list to every session by hash.
      () =>
        homeQuery(db, { tokenHash: sql.ref<string>('lookup.value'), now }, levels)
          .limit(sql.lit(1))
          .as('home'),
      (join) => join.onTrue(),
    )
    .selectAll('home')
    .select(sql.ref<string>('lookup.value').as('token_hash')),
);

type HomeRow = NonNullable<Awaited<ReturnType<typeof homeRow.executeTakeFirst>>>;

/** At most this many Home statements of one process run at once on PostgreSQL; the calls that come meanwhile wait for the next. */
const STATEMENTS_AT_ONCE = 2;
/** The most callers one statement reads for. */
const CALLERS_AT_ONCE = 64;

interface WaitingCall {
  lookup: SessionLookup;
  answer: (row: HomeRow | undefined) => void;
  fail: (error: unknown) => void;
}

/**
 * PostgreSQL's round trip costs the server more CPU than the rest of a call, and the database as much
 * again: the calls that come while STATEMENTS_AT_ONCE statements are out go together in the next one, a
 * call that finds one free goes at once. Each caller gets the row of its own token's hash, or none.
 */
class HomeReads {
  private readonly waiting: WaitingCall[] = [];
  private out = 0;

  constructor(private readonly db: Db) {}

  read(lookup: SessionLookup): Promise<HomeRow | undefined> {
    return new Promise((answer, fail) => {
      this.waiting.push({ lookup, answer, fail });
      this.send();
    });
  }

  private send(): void {
    while (this.out < STATEMENTS_AT_ONCE && this.waiting.length > 0) {
      const calls = this.waiting.splice(0, CALLERS_AT_ONCE);
      this.out += 1;
      void this.run(calls).finally(() => {
        this.out -= 1;
        this.send();
      });
    }
  }

  private async run(calls: WaitingCall[]): Promise<void> {
    try {
      const { team_levels } = await getReferralSettings(this.db);
      // The latest of the calls' times: a session that has ended by the time of the read is not read.
      const now = calls.reduce((latest, { lookup }) => (lookup.now > latest ? lookup.now : latest), calls[0]!.lookup.now);
      const rows = await homeRows.execute(this.db, { tokenHashes: JSON.stringify(calls.map(({ lookup }) => lookup.tokenHash)), now, levels: team_levels });
      const byTokenHash = new Map(rows.map(({ token_hash, ...row }) => [token_hash, row]));
      for (const { lookup, answer } of calls) answer(byTokenHash.get(lookup.tokenHash));
    } catch (error) {
      for (const { fail } of calls) fail(error);
    }
  }
}

const homeReads = new WeakMap<Db, HomeReads>();

async function homeRowOf(db: Db, lookup: SessionLookup): Promise<HomeRow | undefined> {
  if (!isPostgres(db) || db.isTransaction) {
    const { team_levels } = await getReferralSettings(db);
    return homeRow.executeTakeFirst(db, { ...lookup, levels: team_levels });
  }
  let reads = homeReads.get(db);
  if (!reads) homeReads.set(db, (reads = new HomeReads(db)));
  return reads.read(lookup);
}

/** The session that `lookup` finds with the caller's Home as the reply's JSON, or undefined when it finds none. */
export async function homeOfSession(db: Db, lookup: SessionLookup): Promise<(MemberSession & { home: JsonText<HomeSummary> }) | undefined> {
  const row = await homeRowOf(db, lookup);
  if (!row) return undefined;
  const { team_count, recent, ...sessionRow } = row;
  const found = memberSessionOf(sessionRow);
  // Written in HomeSummary's order of keys, as JSON.stringify of the record would.
  const text = `{"user":${JSON.stringify(memberRecord(found.member))},"team_count":${Number(team_count ?? 0)},"recent":${recent ?? '[]'}}`;
  return { ...found, home: new JsonText(text) };
}
