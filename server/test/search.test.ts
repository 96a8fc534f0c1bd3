// The searches and the dashboard read through indexes and running sums; these tests hold them to what a
// plain read of the tables gives, and their query plans to indexes.
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { type CompiledQuery, type InsertObject, type KyselyPlugin, sql } from 'kysely';

import { type Db, isPostgres } from '../src/db/index.js';
import { migrate } from '../src/db/migrate.js';
import {
  DASHBOARD_FIGURES,
  DEPOSIT_STATUSES,
  type DepositStatus,
  OPEN_WITHDRAWAL_STATUSES,
  type Tables,
  WITHDRAWAL_STATUSES,
  type WithdrawalStatus,
} from '../src/db/schema.js';
import { contains, indexLedgerReferences } from '../src/db/search.js';
import { paise } from '../src/money.js';
import { auditPage } from '../src/services/audit.js';
import { dashboard, foldDashboardSums } from '../src/services/dashboard.js';
import { listAdminDeposits } from '../src/services/deposit-review.js';
import { homeOfSession } from '../src/services/home.js';
import { listMembers } from '../src/services/member-admin.js';
import { referralPayouts } from '../src/services/referrals.js';
import { sessionLookup, startSession } from '../src/services/sessions.js';
import { getSettings } from '../src/services/settings.js';
import { listTransactions } from '../src/services/transactions.js';
import { freshDatabase, freshStore } from './helpers.js';

const db = await freshDatabase();
const postgres = isPostgres(db);

const at = (n: number) => new Date(Date.parse('2026-01-01T00:00:00Z') + n * 1000).toISOString();

async function insertAll<T extends 'members' | 'ledger_entries' | 'deposits'>(table: T, rows: InsertObject<Tables, T>[]) {
  for (let i = 0; i < rows.length; i += 500)
    await db
      .insertInto(table)
      .values(rows.slice(i, i + 500))
      .execute();
}

const member = (id: string, full_name: string, mobile: string) => ({
  id,
  full_name,
  mobile,
  password_hash: 'x',
  public_id: `P-${id}`,
  referral_code: `R-${id}`,
  created_at: at(0),
});

// More members by one name than are read one by one, and more entries of one reference than are read by id.
const MANY_MEMBERS = 60;
const MANY_ENTRIES = 5_100;
const members = [
  ...Array.from({ length: MANY_MEMBERS }, (_, i) => member(`m${i}`, `Ravi Common ${i}`, `98100000${String(i).padStart(2, '0')}`)),
  member('kavya', `Kavya O'Neil "Q"`, '9700000001'),
  member('percent', 'Per%cent_Under', '9700000002'),
  // Capitals beyond ASCII, which SQLite's own lower() leaves as they are.
  member('ivan', 'Иван Петров', '9700000004'),
  member('emile', 'ÉMILE Durand', '9700000005'),
  member('olga', 'Ølga Berg', '9700000006'),
];
const TYPES = ['deposit', 'commission', 'team_commission', 'referral_reward', 'withdrawal', 'withdrawal_refund'];
let serial = 0;
const entry = (memberId: string, reference: string, overrides: Record<string, unknown> = {}) => {
  serial += 1;
  return {
    id: `e${String(serial).padStart(6, '0')}`,
    member_id: memberId,
    type: TYPES[serial % TYPES.length]!,
    amount: paise(serial % 5 === 0 ? -100 : 100),
    field: 'main_balance',
    reference,
    new_balance: paise(1000),
    status: serial % 7 === 0 ? 'pending' : 'completed',
    created_at: at(serial),
    ...overrides,
  };
};
await insertAll('members', members);
await insertAll('ledger_entries', [
  ...Array.from({ length: MANY_ENTRIES }, (_, i) => entry(`m${i % MANY_MEMBERS}`, `WDMASS${i}`)),
  ...members.flatMap((m, i) => [entry(m.id, `DPONE${i}X`), entry(m.id, '', { type: 'bonus' }), entry(m.id, `DPONE${i}Y`, { created_at: at(1) })]),
  entry('kavya', 'REF-100%_OFF'),
  entry('percent', 'Q"QUOTED"'),
]);

const deposit = (id: string, status: string, amount: number, overrides: Record<string, unknown> = {}) => ({
  id,
  member_id: 'kavya',
  deposit_code: `DP${id}`,
  amount: paise(amount),
  commission: paise(0),
  commission_percent: 0,
  bonus: paise(0),
  total_credit: paise(amount),
  status: status as 'approved',
  qr_available: 1 as const,
  upi_available: 1 as const,
  bank_available: 0 as const,
  review_required: 0 as const,
  expires_at: at(0),
  created_at: at(0),
  ...overrides,
});
const STATUSES = ['approved', 'processing', 'rejected', 'expired', 'pending'];
// Pending ones alternate between an open session and one that has ended.
await insertAll(
  'deposits',
  Array.from({ length: MANY_ENTRIES }, (_, i) =>
    deposit(`MASS${i}`, STATUSES[i % STATUSES.length]!, 10_000 + i, {
      utr: i % 3 === 0 ? null : `UTR${String(i).padStart(6, '0')}`,
      expires_at: i % 2 === 0 ? '2999-01-01T00:00:00.000Z' : at(i),
      created_at: at(i % 1000),
    }),
  ),
);

/** The ledger search as a plain filter over the joined tables: what the indexed one must give. */
async function plainSearch(search: string, limit: number) {
  let query = db.selectFrom('ledger_entries').innerJoin('members', 'members.id', 'ledger_entries.member_id').select('ledger_entries.id');
  if (search) {
    const columns = ['ledger_entries.type', 'ledger_entries.reference', 'ledger_entries.status', 'members.full_name', 'members.mobile'] as const;
    query = query.where((eb) => eb.or(columns.map((column) => contains(db, eb.ref(column), search))));
  }
  const rows = await query.orderBy('ledger_entries.created_at', 'desc').orderBy('ledger_entries.id', 'desc').limit(limit).execute();
  return rows.map((row) => row.id);
}

describe('the ledger search', () => {
  // On SQLite the references past the sweep's mark are read whole, and those before it through their
  // trigram table: either way the search finds the same.
  for (const indexed of [false, true])
    test(`finds exactly what a plain filter finds, in the same order (${indexed ? 'references indexed' : 'before the sweep indexed them'})`, async () => {
      if (indexed) await indexLedgerReferences(db);
      await sameAsPlainSearch();
    });

  test('an entry written after the sweep is found before the next sweep, and after it', async () => {
    await indexLedgerReferences(db);
    await insertAll('ledger_entries', [entry('kavya', 'FRESH-TAIL-1')]);
    const fresh = async () => (await listTransactions(db, 'sh-tail-1', 10)).map((e) => e.reference);
    assert.deepEqual(await fresh(), ['FRESH-TAIL-1']);
    await indexLedgerReferences(db);
    assert.deepEqual(await fresh(), ['FRESH-TAIL-1']);
    if (!postgres) {
      const { rows } = await sql<{ n: number }>`select count(*) as n from ledger_reference_search where ledger_reference_search match '"sh-tail-1"'`.execute(
        db,
      );
      assert.equal(rows[0]!.n, 1);
    }
  });
});

async function sameAsPlainSearch() {
  const searches = [
    '',
    'ravi common',
    'RAVI COMMON 1',
    'kavya',
    `o'neil`,
    '"q"',
    'wdmass',
    'wdmass51',
    'WDMASS5099',
    'wd',
    'x',
    'commission',
    'refund',
    'complet',
    'pend',
    '%',
    '_',
    '100%_',
    'per%cent',
    'cent_u',
    '98100000',
    '9700000001',
    'dpone',
    'zzz',
  ];
  for (const search of searches) {
    for (const limit of [300, 7]) {
      const found = (await listTransactions(db, search, limit)).map((e) => e._id);
      assert.deepEqual(found, await plainSearch(search, limit), `"${search}" limit ${limit}`);
    }
  }
}

describe('names with capitals beyond ASCII', () => {
  test('are found by the member and ledger searches in any case, shorter than a trigram too', async () => {
    const cases: [search: string, memberId: string][] = [
      ['иван', 'ivan'],
      ['ИВАН', 'ivan'],
      ['иВаН пЕТ', 'ivan'],
      ['Ив', 'ivan'],
      ['émile', 'emile'],
      ['Émile d', 'emile'],
      ['éM', 'emile'],
      ['ølga', 'olga'],
      ['ØLGA BERG', 'olga'],
      ['øl', 'olga'],
    ];
    for (const [search, memberId] of cases) {
      assert.deepEqual(
        (await listMembers(db, search)).map((m) => m.id),
        [memberId],
        `members "${search}"`,
      );
      const entries = await listTransactions(db, search, 300);
      assert.deepEqual([...new Set(entries.map((e) => e.user_phone))], [members.find((m) => m.id === memberId)!.mobile], `ledger "${search}"`);
    }
  });
});

/** The deposits that the review lists for a status and search, as a plain filter over the table. */
async function plainDeposits(status: DepositStatus, search: string) {
  const now = new Date().toISOString();
  let query = db.selectFrom('deposits').select('id');
  if (status === 'pending') query = query.where('status', '=', 'pending').where('expires_at', '>', now);
  else if (status === 'expired')
    query = query.where((eb) => eb.or([eb('status', '=', 'expired'), eb.and([eb('status', '=', 'pending'), eb('expires_at', '<=', now)])]));
  else query = query.where('status', '=', status);
  if (search) query = query.where((eb) => eb.or([contains(db, eb.ref('deposit_code'), search), contains(db, eb.ref('utr'), search)]));
  const rows = await query.orderBy('created_at', 'desc').orderBy('id', 'desc').limit(200).execute();
  return rows.map((row) => row.id);
}

describe('the deposit review search', () => {
  test('lists exactly what a plain filter finds, a pending deposit past its session as expired', async () => {
    const searches = ['', 'dpmass', 'DPMASS51', 'dpmass4999', 'utr0001', 'UTR00512', 'ss1', '12', '%', '_', 'zzz'];
    for (const status of DEPOSIT_STATUSES) {
      for (const search of searches) {
        const listed = await listAdminDeposits(db, status, search);
        assert.deepEqual(
          listed.map((d) => d._id),
          await plainDeposits(status, search),
          `${status} "${search}"`,
        );
        assert.ok(
          listed.every((d) => d.status === status),
          `${status} "${search}" lists only ${status}`,
        );
      }
    }
  });
});

const payoutAccount = (member_id: string) => ({
  id: `pa-${member_id}`,
  member_id,
  account_type: 'upi' as const,
  name: 'Kavya',
  upi_id: 'kavya@upi',
  account_key: 'upi:kavya@upi',
  status: 'approved' as const,
  created_at: at(0),
});
const withdrawal = (id: string, status: WithdrawalStatus) => ({
  id,
  member_id: 'kavya',
  withdraw_code: `WD${id}`,
  payout_account_id: 'pa-kavya',
  payout_snapshot: '{}',
  amount: paise(50_000),
  fee: paise(1_000),
  net_amount: paise(49_000),
  status,
  review_required: 0 as const,
  created_at: at(0),
});

describe('the dashboard figures', () => {
  const plainFigures = async (db: Db) => {
    const sum = async (table: 'deposits' | 'withdrawals' | 'ledger_entries', column: 'status' | 'type', values: string[]) => {
      const { total } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
        .where(column, 'in', values)
        .executeTakeFirstOrThrow();
      return Number(total ?? 0) / 100;
    };
    const countOf = async (table: 'ledger_entries' | 'withdrawals', column: 'type' | 'status', values: string[]) => {
      const { count } = await db
        .selectFrom(table)
        .select((eb) => eb.fn.countAll<number>().as('count'))
        .where(column, 'in', values)
        .executeTakeFirstOrThrow();
      return Number(count);
    };
    const count = async (active: boolean) => {
      let query = db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('count'));
      if (active) query = query.where('disabled', '=', 0).where('suspended', '=', 0);
      return Number((await query.executeTakeFirstOrThrow()).count);
    };
    const now = new Date().toISOString();
    const { count: pending_deposits } = await db
      .selectFrom('deposits')
      .select((eb) => eb.fn.countAll<number>().as('count'))
      .where((eb) => eb.or([eb('status', '=', 'processing'), eb.and([eb('status', '=', 'pending'), eb('expires_at', '>', now)])]))
      .executeTakeFirstOrThrow();
    return {
      total_users: await count(false),
      active_users: await count(true),
      pending_deposits: Number(pending_deposits),
      pending_withdrawals: await countOf('withdrawals', 'status', OPEN_WITHDRAWAL_STATUSES),
      total_deposits: await sum('deposits', 'status', ['approved']),
      total_withdrawals: await sum('withdrawals', 'status', ['success']),
      total_commission: await sum('ledger_entries', 'type', ['commission', 'team_commission']),
      referral_rewards: await countOf('ledger_entries', 'type', ['referral_reward', 'referral_bonus']),
    };
  };
  const shown = async (db: Db) => {
    const { recent_activity: _, ...figures } = await dashboard(db);
    return figures;
  };
  const OPEN_SESSION = { expires_at: '2999-01-01T00:00:00.000Z' };

  test('follow every insert, change and removal of the rows they count, before and after a fold', async () => {
    await db.insertInto('payout_accounts').values(payoutAccount('kavya')).execute();
    assert.deepEqual(await shown(db), await plainFigures(db));
    const setDeposit = (id: string, status: DepositStatus) => () => db.updateTable('deposits').set({ status }).where('id', '=', id).execute();
    const setWithdrawal = (id: string, status: WithdrawalStatus) => () => db.updateTable('withdrawals').set({ status }).where('id', '=', id).execute();
    const steps: (() => Promise<unknown>)[] = [
      () => insertAll('deposits', [deposit('a', 'approved', 100_050), deposit('b', 'processing', 20_000), deposit('c', 'rejected', 30_000)]),
      setDeposit('b', 'approved'),
      () =>
        db
          .updateTable('deposits')
          .set({ amount: paise(25_000) })
          .where('id', '=', 'b')
          .execute(),
      setDeposit('a', 'rejected'),
      () => db.deleteFrom('deposits').where('id', '=', 'b').execute(),
      () => insertAll('deposits', [deposit('d', 'pending', 500, OPEN_SESSION), deposit('e', 'pending', 600), deposit('f', 'processing', 700)]),
      setDeposit('d', 'processing'),
      setDeposit('e', 'processing'),
      setDeposit('f', 'rejected'),
      () => db.deleteFrom('deposits').where('id', '=', 'd').execute(),
      () =>
        db
          .insertInto('withdrawals')
          .values([withdrawal('w1', 'pending'), withdrawal('w2', 'processing'), withdrawal('w3', 'success'), withdrawal('w4', 'rejected')])
          .execute(),
      setWithdrawal('w1', 'processing'),
      setWithdrawal('w2', 'success'),
      setWithdrawal('w3', 'failed'),
      setWithdrawal('w4', 'pending'),
      () => db.deleteFrom('withdrawals').where('id', '=', 'w1').execute(),
      () => db.updateTable('ledger_entries').set({ type: 'referral_bonus' }).where('type', '=', 'commission').where('member_id', '=', 'm1').execute(),
      () => db.deleteFrom('ledger_entries').where('type', '=', 'team_commission').where('member_id', '=', 'm2').execute(),
      () => db.updateTable('members').set({ suspended: 1 }).where('id', '=', 'm3').execute(),
      () => db.updateTable('members').set({ disabled: 1, suspended: 1 }).where('id', '=', 'm4').execute(),
      () => db.updateTable('members').set({ suspended: 0 }).where('id', '=', 'm3').execute(),
      () => insertAll('members', [member('late', 'Late Joiner', '9700000003')]),
      () => foldDashboardSums(db),
      () => foldDashboardSums(db),
    ];
    for (const [i, step] of steps.entries()) {
      await step();
      assert.deepEqual(await shown(db), await plainFigures(db), `after step ${i + 1}`);
    }
    const { rows } = await sql<{ count: number | string }>`select count(*) as count from dashboard_sums`.execute(db);
    assert.ok(Number(rows[0]!.count) <= DASHBOARD_FIGURES.length, 'a fold leaves one row per figure');
  });

  test('start from the deposits and withdrawals already waiting when their counts arrive', async () => {
    const { db: early } = await freshStore({ migrated: false });
    await migrate(early, '0013_referral_reward_count');
    await early
      .insertInto('members')
      .values(member('kavya', 'Kavya', '9700000001'))
      .execute();
    await early.insertInto('payout_accounts').values(payoutAccount('kavya')).execute();
    const statuses = ['pending', 'processing', 'processing', 'approved', 'rejected'] as const;
    await early
      .insertInto('deposits')
      .values(statuses.map((status, i) => deposit(`old${i}`, status, 100, i === 0 ? OPEN_SESSION : {})))
      .execute();
    await early
      .insertInto('withdrawals')
      .values(WITHDRAWAL_STATUSES.map((status) => withdrawal(status, status)))
      .execute();
    await migrate(early);
    const figures = await shown(early);
    assert.deepEqual(figures, await plainFigures(early));
    assert.deepEqual([figures.pending_deposits, figures.pending_withdrawals], [3, 2]);
  });
});

describe('query plans', () => {
  /**
   * Runs `read` and gives the plan of each query it made, one line per step. On PostgreSQL, whether an
   * index can serve each step, whatever the planner makes of tables this small; with `byIndexOnly`, also
   * without reading any index in order (which on tables this small it prefers to the trigram indexes).
   */
  async function plansOf(read: (db: Db) => Promise<unknown>, byIndexOnly = false): Promise<string[]> {
    const queries: CompiledQuery[] = [];
    const recorder: KyselyPlugin = {
      transformQuery: ({ node, queryId }) => {
        queries.push(db.getExecutor().compileQuery(node, queryId));
        return node;
      },
      transformResult: async ({ result }) => result,
    };
    await read(db.withPlugin(recorder));
    return db.connection().execute(async (connection) => {
      if (postgres) await sql`set enable_seqscan = off`.execute(connection);
      if (postgres && byIndexOnly) await sql`set enable_indexscan = off`.execute(connection);
      const plans: string[] = [];
      for (const query of queries) {
        const { rows } = await connection.executeQuery<Record<string, string>>({ ...query, sql: `explain ${postgres ? '' : 'query plan '}${query.sql}` });
        plans.push(rows.map((row) => (postgres ? row['QUERY PLAN']! : row.detail!)).join('\n'));
      }
      if (postgres) await sql`reset all`.execute(connection);
      return plans;
    });
  }

  const TABLES = ['ledger_entries', 'members', 'deposits', 'withdrawals'];
  /** A step that reads a whole table: PostgreSQL's sequential scan, SQLite's scan of a table or of a whole index. */
  const fullScan = postgres
    ? new RegExp(`Seq Scan on (${[...TABLES, 'audit_log'].join('|')})\\b`)
    : new RegExp(`^SCAN (${[...TABLES, 'audit_log'].join('|')})( USING COVERING INDEX \\w+)?$`, 'm');
  /** A step that reads a table in its newest-first order, testing each row until enough are found. */
  const walk = postgres ? new RegExp(`Seq Scan on (${TABLES.join('|')})\\b|using ledger_entries_newest`) : new RegExp(`^SCAN (${TABLES.join('|')})\\b`, 'm');

  const ledger = (search: string) => (db: Db) => listTransactions(db, search, 300);
  type Case = [name: string, read: (db: Db) => Promise<unknown>, forbidden: RegExp];
  const cases: Case[] = [
    ['dashboard', (db) => dashboard(db), walk],
    ...['kavya', '9700000001', 'wdmass51', 'commission', 'pend'].map((search): Case => [`ledger "${search}"`, ledger(search), walk]),
    // Found in many rows: read newest first, which meets enough of them soon. Texts shorter than a
    // trigram are left out: they read the members whole (a small table), then the ledger newest first.
    ...['', 'wdmass', 'ravi common'].map((search): Case => [`ledger "${search}"`, ledger(search), fullScan]),
    ...(
      [
        ['approved', 'DPMASS51', walk],
        ['processing', 'utr00051', walk],
        ['expired', 'dpmass401', walk],
        ['pending', '', fullScan],
        ['expired', '', fullScan],
        ['approved', 'dpmass', fullScan],
      ] as const
    ).map(([status, search, forbidden]): Case => [`deposits ${status} "${search}"`, (db) => listAdminDeposits(db, status, search), forbidden]),
  ];

  test("an approval's referral chain is read up from the depositor, member by member", async () => {
    const deposit = await db.selectFrom('deposits').selectAll().executeTakeFirstOrThrow();
    const depositor = { id: 'm2', referred_by: 'm1', block_referral: 0, block_bonus: 0 } as const;
    const read = async (db: Db) => referralPayouts(db, await getSettings(db), depositor, { ...deposit, member_id: depositor.id });
    const plan = (await plansOf(read)).join('\n');
    assert.match(plan, /chain/, plan);
    assert.doesNotMatch(plan, walk, plan);
  });

  test('a search for what few rows hold reads them by index, and no read scans a whole table', async () => {
    if (postgres) await sql`analyze ledger_entries, members, deposits`.execute(db);
    for (const [name, read, forbidden] of cases) {
      for (const plan of await plansOf(read, forbidden === walk)) assert.doesNotMatch(plan, forbidden, `${name}:\n${plan}`);
    }
  });

  test('the dashboard counts no queue but the deposits still in their payment session', async () => {
    const plan = (await plansOf((db) => dashboard(db))).join('\n');
    assert.doesNotMatch(plan, /\bwithdrawals\b/, `the open withdrawals are a running count:\n${plan}`);
    // Every read of deposits is bounded by the session's end: a search over the processing ones grows with the queue.
    const conditions = postgres ? plan.matchAll(/ on deposits\w*\b.*\n\s*Index Cond: (.*)/g) : plan.matchAll(/^(?:SEARCH|SCAN) deposits\b(.*)$/gm);
    const bounds = [...conditions].map(([, condition]) => condition!);
    assert.ok(bounds.length > 0, plan);
    for (const bound of bounds) assert.match(bound, postgres ? /status = 'pending'.* AND \(?expires_at > / : /\(status=\? AND expires_at>\?\)$/, plan);
  });

  test("home reads a member's latest entries from the member index alone", { skip: postgres && 'SQLite only' }, async () => {
    const member = await db.selectFrom('members').selectAll().executeTakeFirstOrThrow();
    const lookup = sessionLookup(await startSession(db, 'member', member.id));
    const plan = (await plansOf((db) => homeOfSession(db, lookup))).join('\n');
    assert.match(plan, /SEARCH ledger_entries USING COVERING INDEX ledger_entries_member/, plan);
    assert.doesNotMatch(plan, fullScan, plan);
  });

  test('an audit page, whole or of one action or administrator, goes on from its cursor through an index', async () => {
    const after = { created_at: '2030-01-01T00:00:00.000Z', id: 'cursor' };
    for (const [action, admin, index] of [
      ['', '', 'audit_log_newest'],
      ['Settings updated', '', 'audit_log_action_newest'],
      ['', 'chief', 'audit_log_admin_newest'],
    ] as const) {
      const plan = (await plansOf((db) => auditPage(db, { action, admin, after, limit: 50 }))).join('\n');
      assert.match(plan, new RegExp(index), plan);
      assert.doesNotMatch(plan, fullScan, plan);
    }
  });

  test('a search by a few members or references reads them through their indexes', async () => {
    const plans = async (search: string) => (await plansOf((db) => listTransactions(db, search, 300), true)).join('\n');
    if (postgres) {
      assert.match(await plans('kavya'), /members_full_name_trigram[\s\S]*ledger_entries_member/);
      assert.match(await plans('wdmass51'), /ledger_entries_reference_trigram/);
    } else {
      assert.match(await plans('kavya'), /member_search VIRTUAL TABLE[\s\S]*ledger_entries_member/);
      assert.match(await plans('wdmass51'), /ledger_reference_search VIRTUAL TABLE/);
    }
    assert.match(await plans('commission'), /ledger_entries_type_newest/);
    if (postgres) {
      // Each searched column's trigram index serves the search's own condition.
      const columns = [
        ['ledger_entries', 'reference'],
        ['members', 'full_name'],
        ['members', 'mobile'],
        ['deposits', 'deposit_code'],
        ['deposits', 'utr'],
      ] as const;
      for (const [table, column] of columns) {
        const plan = await plansOf(
          (db) =>
            db
              .selectFrom(table)
              .select('id')
              .where((eb) => contains(db, eb.ref(column), 'ss51'))
              .execute(),
          true,
        );
        assert.match(plan.join('\n'), new RegExp(`Bitmap Index Scan on ${table}_${column}_trigram`), `${table}.${column}`);
      }
    } else {
      const plan = (await plansOf((db) => listAdminDeposits(db, 'approved', 'DPMASS51'))).at(-1)!;
      assert.match(plan, /deposit_search VIRTUAL TABLE/);
      assert.doesNotMatch(plan, /deposits_status/, 'the status index would read every approved deposit');
    }
  });
});
