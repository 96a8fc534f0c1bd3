import type { AdminDepositRecord } from '@orvana/contract';
import { type ExpressionBuilder, type ExpressionOrFactory, type SelectQueryBuilder, sql, type SqlBool } from 'kysely';

import { nowIso } from '../clock.js';
import { auditRecord, writeAudit } from '../db/audit.js';
import { compiledStatement } from '../db/compiled-query.js';
import { type Db, isPostgres } from '../db/index.js';
import { applyLedgerEntries, type LedgerChange } from '../db/ledger.js';
import type { Admin, Deposit, DepositStatus, Tables } from '../db/schema.js';
import { anyOf, contains, fewMatches, indexedByColumn, rowsOf } from '../db/search.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, paise, toRupees } from '../money.js';
import { depositRecord } from './deposits.js';
import { notice, notify } from './notifications.js';
import { referralPayouts } from './referrals.js';
import { getSettings } from './settings.js';

// The administrator's review of deposits: the list, the record, and the decision that credits or refuses.

const LIST_LIMIT = 200;

function adminDeposits(db: Db) {
  return db
    .selectFrom('deposits')
    .innerJoin('members', 'members.id', 'deposits.member_id')
    .leftJoin('admins', 'admins.id', 'deposits.decided_by')
    .selectAll('deposits')
    .select((eb) => ['members.full_name as user_name', eb.fn.coalesce('admins.email', 'admins.username').as('decider')]);
}

type AdminDepositRow = Deposit & { user_name: string; decider: string | null };

/** A pending deposit whose session has ended reads as expired before the sweep marks it so. */
const statusAsRead = (row: Deposit, now: string): DepositStatus => (row.status === 'pending' && row.expires_at <= now ? 'expired' : row.status);

function adminDepositRecord({ user_name, decider, ...row }: AdminDepositRow, now = nowIso()): AdminDepositRecord {
  return { ...depositRecord(row), status: statusAsRead(row, now), user_name, decided_at: row.decided_at, decided_by: decider };
}

/** The deposits that read as `status` at `now`, as conditions that each the status indexes serve. */
function readingAs(status: DepositStatus, now: string): ExpressionOrFactory<Tables, 'deposits', SqlBool>[] {
  const overdue = (eb: ExpressionBuilder<Tables, 'deposits'>) => eb.and([eb('deposits.status', '=', 'pending'), eb('deposits.expires_at', '<=', now)]);
  if (status === 'pending') return [(eb) => eb.and([eb('deposits.status', '=', 'pending'), eb('deposits.expires_at', '>', now)])];
  if (status === 'expired') return [(eb) => eb('deposits.status', '=', 'expired'), overdue];
  return [(eb) => eb('deposits.status', '=', status)];
}

/**
 * The newest `limit` deposits of one status as read, optionally those whose code or UTR contains
 * `search`. Nothing is written: the minute sweep marks ended sessions expired.
 */
export async function listAdminDeposits(db: Db, status: DepositStatus, search: string, limit = LIST_LIMIT): Promise<AdminDepositRecord[]> {
  const now = nowIso();
  const newest = (deposits: SelectQueryBuilder<Tables, 'deposits', object>) =>
    deposits.select('deposits.id').orderBy('deposits.created_at', 'desc').orderBy('deposits.id', 'desc').limit(limit);
  const code = (eb: ExpressionBuilder<Tables, 'deposits'>) => contains(db, eb.ref('deposits.deposit_code'), search);
  const utr = (eb: ExpressionBuilder<Tables, 'deposits'>) => contains(db, eb.ref('deposits.utr'), search);
  const found = search ? await fewMatches(db, 'deposits', search) : undefined;
  const parts = readingAs(status, now).flatMap((inStatus) => {
    const all = newest(db.selectFrom('deposits')).where(inStatus);
    if (found)
      return [
        newest(rowsOf(db, 'deposits', found))
          .where(inStatus)
          .where((eb) => eb.or([code(eb), utr(eb)])),
      ];
    if (!search) return [all];
    // Code and UTR apart where an index serves each; else one reading in order, which stops at the
    // limit as soon as either matches often enough.
    return indexedByColumn(db, search) ? [all.where(code), all.where(utr)] : [all.where((eb) => eb.or([code(eb), utr(eb)]))];
  });
  const rows = await adminDeposits(db)
    .where('deposits.id', 'in', anyOf(db, parts))
    .orderBy('deposits.created_at', 'desc')
    .orderBy('deposits.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map((row) => adminDepositRecord(row, now));
}

/** The deposits still to decide, with their rows: what a bank statement's lines may settle. */
export async function waitingDeposits(db: Db): Promise<{ row: Deposit; record: AdminDepositRecord }[]> {
  const now = nowIso();
  const rows = await adminDeposits(db).where('deposits.status', 'in', ['pending', 'processing']).execute();
  return rows.map((row) => ({ row, record: adminDepositRecord(row, now) }));
}

export async function adminDeposit(db: Db, depositId: string): Promise<AdminDepositRecord> {
  return adminDepositRecord(await adminDeposits(db).where('deposits.id', '=', depositId).executeTakeFirstOrThrow());
}

interface Decision {
  depositId: string;
  decidedAt: string;
  decidedBy: string;
}

/**
 * The decision as one conditional statement: of any number of racing decisions, exactly one finds the deposit
 * undecided. Pending counts even after its session ended, as long as it has not been marked expired: the
 * member may have paid without reporting it.
 */
const decision = (db: Db, { depositId, decidedAt, decidedBy }: Decision) =>
  db
    .updateTable('deposits')
    .set({ decided_at: decidedAt, decided_by: decidedBy })
    .where('id', '=', depositId)
    .where('status', 'in', ['pending', 'processing'])
    .returningAll();

/** What the approval hands on of the depositor, read in the same statement. */
const depositor = (eb: ExpressionBuilder<Tables, 'deposits'>) => eb.selectFrom('members').whereRef('members.id', '=', 'deposits.member_id');

/** The deposit's bonus, unless bonuses are paused (`withholding`) or blocked for the depositor. */
const creditedBonus = (withholding: 0 | 1) =>
  sql<Paise>`case when ${withholding} <> 0 or (select block_bonus from members where members.id = deposits.member_id) <> 0 then 0 else deposits.bonus end`;

/**
 * The deposit's bonus and total as priced, which the approval may withhold the bonus of; undecided, they never
 * change. A subquery in PostgreSQL's RETURNING reads the table as the statement found it, so the approval
 * returns them without a round trip of their own; SQLite's reads the changed row, so there they are read first.
 */
const pricedAs = (eb: ExpressionBuilder<Tables, 'deposits'>, db: Db, column: 'bonus' | 'total_credit') =>
  isPostgres(db) ? eb.selectFrom('deposits as priced').whereRef('priced.id', '=', 'deposits.id').select(`priced.${column}`) : sql<Paise | null>`null`;

/**
 * The approval, with what it credits: amount and commission never change after creation, so the total is
 * set from them. Compiled once: with the depositor's reads in it, building it costs more than running it.
 */
const approval = compiledStatement((db, decided: Decision & { withholding: 0 | 1 }) =>
  decision(db, decided)
    .set({
      status: 'approved',
      bonus: creditedBonus(decided.withholding),
      total_credit: sql<Paise>`deposits.amount + deposits.commission + ${creditedBonus(decided.withholding)}`,
    })
    .returning((eb) => [
      depositor(eb).select('members.full_name').as('user_name'),
      depositor(eb).select('members.referred_by').as('referred_by'),
      depositor(eb).select('members.block_referral').as('block_referral'),
      depositor(eb).select('members.block_bonus').as('block_bonus'),
      pricedAs(eb, db, 'bonus').as('priced_bonus'),
      pricedAs(eb, db, 'total_credit').as('priced_total_credit'),
    ]),
);

/** The deposit's bonus and total as priced, read before the approval on SQLite (see pricedAs); compiled once. */
const pricedFirst = compiledStatement((db, { depositId }: { depositId: string }) =>
  db.selectFrom('deposits').select(['bonus', 'total_credit']).where('id', '=', depositId),
);

/** What the decision found: an undecided deposit is processing once its UTR is in, and pending until then. */
const undecidedStatus = (row: Deposit): DepositStatus => (row.utr === null ? 'pending' : 'processing');

const creditFields = (row: Pick<Deposit, 'bonus' | 'total_credit'>) => ({ bonus: toRupees(row.bonus), total_credit: toRupees(row.total_credit) });

/** Why a decision found no undecided deposit. */
async function undecidable(trx: Db, depositId: string): Promise<Refusal> {
  const current = await trx.selectFrom('deposits').select('status').where('id', '=', depositId).executeTakeFirst();
  return current ? new Refusal(409, `Deposit is already ${current.status}`) : new Refusal(404, 'Deposit not found');
}

/** Rejects the deposit and frees its UTR for another deposit. */
export async function rejectDeposit(db: Db, admin: Admin, depositId: string): Promise<AdminDepositRecord> {
  return db.transaction().execute(async (trx) => {
    const row = await decision(trx, { depositId, decidedAt: nowIso(), decidedBy: admin.id }).set({ status: 'rejected', utr_claim: null }).executeTakeFirst();
    if (!row) throw await undecidable(trx, depositId);
    await notify(trx, row.member_id, {
      title: 'Deposit rejected',
      message: `Your deposit ${row.deposit_code} of ${formatRupees(row.amount)} was not approved. If you paid it, raise a ticket with its UTR.`,
    });
    await writeAudit(trx, admin, 'Deposit rejected', { reference: row.deposit_code, before: { status: undecidedStatus(row) }, after: { status: row.status } });
    return adminDeposit(trx, depositId);
  });
}

/** The bank statement line an approval comes from: its file, line number, UTR and amount. */
export interface StatementLineSource {
  file: string;
  line: number;
  utr: string;
  amount: Paise;
}

/** Refuses unless the deposit is undecided and carries the line's UTR and amount, to the paisa. */
async function assertLineFits(trx: Db, depositId: string, source: StatementLineSource): Promise<void> {
  const deposit = await trx.selectFrom('deposits').select(['status', 'utr', 'amount']).where('id', '=', depositId).executeTakeFirst();
  if (!deposit) throw new Refusal(404, 'Deposit not found');
  if (deposit.status !== 'pending' && deposit.status !== 'processing') throw new Refusal(409, `Deposit is already ${deposit.status}`);
  if (deposit.utr !== source.utr || deposit.amount !== source.amount)
    throw new Refusal(409, `Line ${source.line}'s UTR and amount are not the deposit's (UTR ${deposit.utr ?? 'none'}, ${formatRupees(deposit.amount)})`);
}

/** Takes the statement line's key for the deposit: a line settles one deposit, ever. */
async function settleLine(trx: Db, admin: Admin, depositId: string, source: StatementLineSource, at: string): Promise<void> {
  const { file, line, utr, amount } = source;
  const settled = await trx
    .insertInto('statement_settlements')
    .values({ reference: utr, amount, deposit_id: depositId, file, line, admin_id: admin.id, created_at: at })
    .onConflict((oc) => oc.columns(['reference', 'amount']).doNothing())
    .returning('deposit_id')
    .executeTakeFirst();
  if (settled) return;
  const earlier = await trx
    .selectFrom('statement_settlements')
    .innerJoin('deposits', 'deposits.id', 'statement_settlements.deposit_id')
    .select(['deposits.deposit_code', 'statement_settlements.file', 'statement_settlements.line'])
    .where('statement_settlements.reference', '=', utr)
    .where('statement_settlements.amount', '=', amount)
    .executeTakeFirstOrThrow();
  throw new Refusal(409, `This payment already settled deposit ${earlier.deposit_code} (${earlier.file}, line ${earlier.line})`);
}

/**
 * Approves a pending or processing deposit and credits the wallet with it, as one transaction: the
 * amount, its commission and its bonus (withheld while bonuses are paused or blocked for the member,
 * and the deposit then shows what was credited), then the referral programme's payouts. The balances
 * move last, all in one statement, so the members' rows stay locked only until the commit right after.
 * With `fromLine`, the approval settles that bank statement line, in the same transaction.
 */
export async function approveDeposit(db: Db, admin: Admin, depositId: string, fromLine?: StatementLineSource): Promise<AdminDepositRecord> {
  return db.transaction().execute(async (trx) => {
    const settings = await getSettings(trx);
    if (fromLine) await assertLineFits(trx, depositId, fromLine);
    const readFirst = isPostgres(trx) ? undefined : await pricedFirst.executeTakeFirst(trx, { depositId });
    const decidedAt = nowIso();
    const row = await approval.executeTakeFirst(trx, { depositId, decidedAt, decidedBy: admin.id, withholding: settings.bonuses_paused });
    if (!row) throw await undecidable(trx, depositId);
    if (fromLine) await settleLine(trx, admin, depositId, fromLine, decidedAt);
    // The deposit's member exists (a foreign key), so the values read of it are there.
    const { user_name, referred_by, block_referral, block_bonus, priced_bonus, priced_total_credit, ...deposit } = row;
    const priced = readFirst ?? { bonus: paise(priced_bonus!), total_credit: paise(priced_total_credit!) };
    const depositor = { id: deposit.member_id, referred_by, block_referral: block_referral!, block_bonus: block_bonus! };
    const credits: LedgerChange[] = [
      { memberId: depositor.id, type: 'deposit', amount: deposit.amount, reference: deposit.deposit_code, counts: 'deposit' },
      { memberId: depositor.id, type: 'commission', amount: deposit.commission, reference: deposit.deposit_code, counts: 'earning' },
      { memberId: depositor.id, type: 'bonus', amount: deposit.bonus, reference: deposit.deposit_code, counts: 'earning' },
    ];
    const { payouts, counts } = await referralPayouts(trx, settings, depositor, deposit);
    await applyLedgerEntries(
      trx,
      [...credits.filter((credit) => credit.amount > 0), ...payouts],
      [
        notice(depositor.id, {
          title: 'Deposit approved',
          message: `${formatRupees(deposit.total_credit)} was added to your wallet for deposit ${deposit.deposit_code}.`,
        }),
        auditRecord(admin, fromLine ? 'Deposit approved from statement' : 'Deposit approved', {
          reference: fromLine ? `${deposit.deposit_code} • ${fromLine.file} line ${fromLine.line}, UTR ${fromLine.utr}` : deposit.deposit_code,
          before: { status: undecidedStatus(deposit), ...creditFields(priced) },
          after: { status: deposit.status, ...creditFields(deposit) },
        }),
      ],
      { counts },
    );
    return adminDepositRecord({ ...deposit, user_name: user_name!, decider: admin.email ?? admin.username });
  });
}
