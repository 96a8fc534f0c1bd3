import { randomUUID } from 'node:crypto';
import type { ExpressionBuilder, ExpressionOrFactory, SelectQueryBuilder, SqlBool } from 'kysely';
import type { AdminDepositRecord, DepositAmountOption, DepositConfig, DepositDetail, DepositRecord } from '@orvana/contract';
import { indiaDayStart, nowIso } from '../clock.js';
import { readableCode, withFreshCode } from '../codes.js';
import { writeAudit } from '../db/audit.js';
import { type Db, isUniqueViolation } from '../db/index.js';
import type { Admin, Deposit, DepositStatus, PaymentMethod, Tables } from '../db/schema.js';
import { anyOf, contains, fewMatches, rowsOf } from '../db/search.js';
import { Refusal } from '../errors.js';
import { formatRupees, toPercent, toRupees } from '../money.js';
import { type Price, type PricingRule, priceDeposit } from './pricing.js';
import { assertNotInMaintenance, depositAmounts, getSettings } from './settings.js';

const LIST_LIMIT = 200;

function earnings(price: Omit<Price, 'rule_id'>): DepositAmountOption {
  return {
    amount: toRupees(price.amount),
    commission: toRupees(price.commission),
    commission_percent: toPercent(price.commission_percent),
    bonus: toRupees(price.bonus),
    total_credit: toRupees(price.total_credit),
  };
}

export function depositRecord(row: Deposit): DepositRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    deposit_code: row.deposit_code,
    ...earnings(row),
    status: row.status,
    utr: row.utr ?? '',
    payment_method: row.payment_method ?? '',
    upi_id: row.upi_id ?? '',
    payee_name: row.payee_name ?? '',
    qr_available: row.qr_available === 1,
    upi_available: row.upi_available === 1,
    bank_available: row.bank_available === 1,
    bank_snapshot: row.bank_snapshot ? JSON.parse(row.bank_snapshot) : {},
    expires_at: row.expires_at,
    review_required: row.review_required === 1,
  };
}

/** The rules that can price this member's deposits: the global ones and the member's own. */
function memberRules(db: Db, memberId: string): Promise<PricingRule[]> {
  return db
    .selectFrom('reward_rules')
    .selectAll()
    .where((eb) => eb.or([eb('scope', '=', 'global'), eb('user_id', '=', memberId)]))
    .execute();
}

/** Paise of the member's deposits created today (India time) that still count: not rejected, not expired. */
async function depositedToday(db: Db, memberId: string, now: string): Promise<number> {
  const { total } = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('member_id', '=', memberId)
    .where('created_at', '>=', indiaDayStart(new Date(now)))
    .where((eb) => eb.or([eb('status', 'in', ['processing', 'approved']), eb.and([eb('status', '=', 'pending'), eb('expires_at', '>', now)])]))
    .executeTakeFirstOrThrow();
  return Number(total ?? 0);
}

export async function depositConfig(db: Db, memberId: string): Promise<DepositConfig> {
  const [settings, rules] = await Promise.all([getSettings(db), memberRules(db, memberId)]);
  const limit = settings.daily_deposit_limit;
  const quota = limit > 0 ? Math.max(0, limit - (await depositedToday(db, memberId, nowIso()))) : settings.max_deposit;
  return {
    available_quota: toRupees(quota),
    amounts: depositAmounts(settings).map((amount) => earnings(priceDeposit(amount, memberId, rules, settings))),
  };
}

/**
 * Takes the next turn of the round-robin. The increment is one atomic statement on both dialects, and
 * its row stays locked until the transaction ends, so concurrent creations also queue here.
 */
async function nextTurn(trx: Db): Promise<number> {
  const { value } = await trx
    .updateTable('counters')
    .set((eb) => ({ value: eb('value', '+', 1) }))
    .where('name', '=', 'deposit_turn')
    .returning('value')
    .executeTakeFirstOrThrow();
  return value;
}

const inTurn = <T>(rows: T[], turn: number): T | undefined => rows[(turn - 1) % rows.length];

async function countUse(trx: Db, table: 'upi_ids' | 'bank_accounts', id: string): Promise<void> {
  await trx
    .updateTable(table)
    .set((eb) => ({ usage_count: eb('usage_count', '+', 1) }))
    .where('id', '=', id)
    .execute();
}

async function openDeposit(db: Db, memberId: string, amount: number, sessionMinutes: number): Promise<Deposit> {
  return db.transaction().execute(async (trx) => {
    const settings = await getSettings(trx);
    assertNotInMaintenance(settings);
    if (settings.deposits_paused) throw new Refusal(403, 'Deposits are paused right now. Please try again later.');
    const member = await trx.selectFrom('members').select(['suspended', 'block_deposit']).where('id', '=', memberId).executeTakeFirstOrThrow();
    if (member.suspended) throw new Refusal(403, 'This account is suspended');
    if (member.block_deposit) throw new Refusal(403, 'Deposits are blocked for this account');
    if (amount < settings.min_deposit) throw new Refusal(400, `Minimum deposit is ${formatRupees(settings.min_deposit)}`);
    if (amount > settings.max_deposit) throw new Refusal(400, `Maximum deposit is ${formatRupees(settings.max_deposit)}`);

    // From here on this creation holds the counter, so today's total below includes every earlier one.
    const turn = await nextTurn(trx);
    const now = nowIso();
    if (settings.daily_deposit_limit > 0) {
      const left = settings.daily_deposit_limit - (await depositedToday(trx, memberId, now));
      if (amount > left) {
        throw new Refusal(
          400,
          left > 0 ? `Daily deposit limit reached: you can deposit up to ${formatRupees(left)} more today` : 'Daily deposit limit reached. Try again tomorrow.',
        );
      }
    }

    const upis = await trx
      .selectFrom('upi_ids')
      .select(['id', 'upi_id', 'name'])
      .where('active', '=', 1)
      .orderBy('position')
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const upi = inTurn(upis, turn);
    if (upi) await countUse(trx, 'upi_ids', upi.id);
    const banks = await trx
      .selectFrom('bank_accounts')
      .select(['id', 'holder', 'account_number', 'ifsc', 'bank_name', 'branch'])
      .where('active', '=', 1)
      .orderBy('created_at')
      .orderBy('id')
      .execute();
    const bank = inTurn(banks, turn);
    if (bank) await countUse(trx, 'bank_accounts', bank.id);

    const { rule_id, ...price } = priceDeposit(amount, memberId, await memberRules(trx, memberId), settings);
    const qrInRange = amount >= settings.qr_min && (settings.qr_max === 0 || amount <= settings.qr_max);
    return trx
      .insertInto('deposits')
      .values({
        id: randomUUID(),
        member_id: memberId,
        deposit_code: readableCode('DP'),
        ...price,
        reward_rule_id: rule_id,
        status: 'pending',
        upi_id: upi?.upi_id ?? null,
        payee_name: upi?.name ?? null,
        bank_snapshot: bank
          ? JSON.stringify({ holder: bank.holder, account_number: bank.account_number, ifsc: bank.ifsc, bank_name: bank.bank_name, branch: bank.branch })
          : null,
        upi_available: settings.direct_upi_enabled && upi ? 1 : 0,
        qr_available: settings.qr_enabled && upi && qrInRange ? 1 : 0,
        bank_available: bank ? 1 : 0,
        review_required: settings.review_deposit_above > 0 && amount >= settings.review_deposit_above ? 1 : 0,
        expires_at: new Date(Date.parse(now) + sessionMinutes * 60_000).toISOString(),
        created_at: now,
      })
      .returningAll()
      .executeTakeFirstOrThrow();
  });
}

/** Opens a deposit of `amount` paise, priced and assigned its receiving methods in turn. */
export async function createDeposit(db: Db, memberId: string, amount: number, sessionMinutes: number): Promise<DepositRecord> {
  return depositRecord(await withFreshCode(() => openDeposit(db, memberId, amount, sessionMinutes)));
}

/** Marks pending deposits whose session has ended as expired: all of them, or one member's (one deposit's). */
export async function expireDeposits(db: Db, only?: { memberId: string; depositId?: string }): Promise<number> {
  let query = db.updateTable('deposits').set({ status: 'expired' }).where('status', '=', 'pending').where('expires_at', '<=', nowIso());
  if (only) query = query.where('member_id', '=', only.memberId);
  if (only?.depositId) query = query.where('id', '=', only.depositId);
  return Number((await query.executeTakeFirst()).numUpdatedRows);
}

async function findDeposit(db: Db, memberId: string, depositId: string): Promise<Deposit> {
  await expireDeposits(db, { memberId, depositId });
  const row = await db.selectFrom('deposits').selectAll().where('id', '=', depositId).where('member_id', '=', memberId).executeTakeFirst();
  if (!row) throw new Refusal(404, 'Deposit not found');
  return row;
}

export async function getDeposit(db: Db, memberId: string, depositId: string): Promise<DepositDetail> {
  return { ...depositRecord(await findDeposit(db, memberId, depositId)), server_now: nowIso() };
}

/** The member's own deposits, newest first. */
export async function listDeposits(db: Db, memberId: string): Promise<DepositRecord[]> {
  await expireDeposits(db, { memberId });
  const rows = await db.selectFrom('deposits').selectAll().where('member_id', '=', memberId).orderBy('created_at', 'desc').limit(LIST_LIMIT).execute();
  return rows.map(depositRecord);
}

/** Reports the payment of a pending deposit whose session is open; the UTR comes normalised. */
export async function submitUtr(db: Db, memberId: string, depositId: string, utr: string, method: PaymentMethod): Promise<DepositRecord> {
  let row: Deposit | undefined;
  try {
    // One conditional statement: of two submissions racing, one moves the deposit; of two deposits
    // racing onto one UTR, the unique claim admits one.
    row = await db
      .updateTable('deposits')
      .set({ status: 'processing', utr, utr_claim: utr, payment_method: method })
      .where('id', '=', depositId)
      .where('member_id', '=', memberId)
      .where('status', '=', 'pending')
      .where('expires_at', '>', nowIso())
      .returningAll()
      .executeTakeFirst();
  } catch (error) {
    if (isUniqueViolation(error)) throw new Refusal(409, 'This UTR has already been submitted');
    throw error;
  }
  if (row) return depositRecord(row);

  const { status } = await findDeposit(db, memberId, depositId);
  if (status === 'expired') throw new Refusal(400, 'The payment session has expired. Please create a new deposit.');
  if (status === 'processing') throw new Refusal(409, 'A UTR has already been submitted for this deposit');
  throw new Refusal(409, `This deposit is already ${status}`);
}

// Review by the administrator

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

/** The deposits of one status as read, newest first, optionally those whose code or UTR contains `search`. */
export async function listAdminDeposits(db: Db, status: DepositStatus, search: string): Promise<AdminDepositRecord[]> {
  const now = nowIso();
  const newest = (deposits: SelectQueryBuilder<Tables, 'deposits', object>) =>
    deposits.select('deposits.id').orderBy('deposits.created_at', 'desc').orderBy('deposits.id', 'desc').limit(LIST_LIMIT);
  const code = (eb: ExpressionBuilder<Tables, 'deposits'>) => contains(eb.ref('deposits.deposit_code'), search);
  const utr = (eb: ExpressionBuilder<Tables, 'deposits'>) => contains(eb.ref('deposits.utr'), search);
  const found = search ? await fewMatches(db, 'deposits', search) : undefined;
  const parts = readingAs(status, now).flatMap((inStatus) => {
    const all = newest(db.selectFrom('deposits')).where(inStatus);
    if (found)
      return [
        newest(rowsOf(db, 'deposits', found))
          .where(inStatus)
          .where((eb) => eb.or([code(eb), utr(eb)])),
      ];
    // Code and UTR apart: an index serves each, where one for either would read the whole status.
    return search ? [all.where(code), all.where(utr)] : [all];
  });
  const rows = await adminDeposits(db)
    .where('deposits.id', 'in', anyOf(db, parts))
    .orderBy('deposits.created_at', 'desc')
    .orderBy('deposits.id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map((row) => adminDepositRecord(row, now));
}

export async function adminDeposit(db: Db, depositId: string): Promise<AdminDepositRecord> {
  return adminDepositRecord(await adminDeposits(db).where('deposits.id', '=', depositId).executeTakeFirstOrThrow());
}

/**
 * Moves a pending or processing deposit to its decision, with `changes`, in one conditional statement:
 * of any number of racing decisions, exactly one finds it undecided. Pending counts even after its
 * session ended, as long as it has not been marked expired: the member may have paid without reporting it.
 */
export async function decideDeposit(
  trx: Db,
  admin: Admin,
  depositId: string,
  status: 'approved' | 'rejected',
  changes: Partial<Pick<Deposit, 'bonus' | 'total_credit' | 'utr_claim'>> = {},
): Promise<Deposit> {
  const row = await trx
    .updateTable('deposits')
    .set({ ...changes, status, decided_at: nowIso(), decided_by: admin.id })
    .where('id', '=', depositId)
    .where('status', 'in', ['pending', 'processing'])
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const current = await trx.selectFrom('deposits').select('status').where('id', '=', depositId).executeTakeFirst();
  if (!current) throw new Refusal(404, 'Deposit not found');
  throw new Refusal(409, `Deposit is already ${current.status}`);
}

/** Rejects the deposit and frees its UTR for another deposit. */
export async function rejectDeposit(db: Db, admin: Admin, depositId: string): Promise<AdminDepositRecord> {
  return db.transaction().execute(async (trx) => {
    const row = await decideDeposit(trx, admin, depositId, 'rejected', { utr_claim: null });
    await writeAudit(trx, admin, 'Deposit rejected', row.deposit_code);
    return adminDeposit(trx, depositId);
  });
}
