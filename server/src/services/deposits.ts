import type { DepositAmountOption, DepositConfig, DepositDetail, DepositRecord } from '@orvana/contract';

import { indiaDayStart, nowIso } from '../clock.js';
import { readableCode, withFreshCode } from '../codes.js';
import { type Db, isUniqueViolation, lockedRows, unlockedRows } from '../db/index.js';
import { rowId } from '../db/row-id.js';
import type { Deposit, PaymentMethod } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, paise, toPercent, toRupees } from '../money.js';
import { onceForMember } from './idempotency.js';
import { assertMayMoveMoney } from './members.js';
import { type Price, priceDeposit, type PricingRule } from './pricing.js';
import { depositAmounts, getSettings } from './settings.js';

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
async function depositedToday(db: Db, memberId: string, now: string): Promise<Paise> {
  const { total } = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('member_id', '=', memberId)
    .where('created_at', '>=', indiaDayStart(new Date(now)))
    .where((eb) => eb.or([eb('status', 'in', ['processing', 'approved']), eb.and([eb('status', '=', 'pending'), eb('expires_at', '>', now)])]))
    .executeTakeFirstOrThrow();
  return paise(Number(total ?? 0));
}

export async function depositConfig(db: Db, memberId: string): Promise<DepositConfig> {
  const [settings, rules] = await Promise.all([getSettings(db), memberRules(db, memberId)]);
  const limit = settings.daily_deposit_limit;
  const quota = limit > 0 ? paise(Math.max(0, limit - (await depositedToday(db, memberId, nowIso())))) : settings.max_deposit;
  return {
    available_quota: toRupees(quota),
    amounts: depositAmounts(settings).map((amount) => earnings(priceDeposit(amount, memberId, rules, settings))),
  };
}

/**
 * Takes the next turn of the round-robin. The increment is one atomic statement on both dialects, and
 * its row stays locked until the transaction ends, so concurrent creations queue here.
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

async function openDeposit(trx: Db, memberId: string, amount: Paise, sessionMinutes: number): Promise<DepositRecord> {
  const settings = await getSettings(trx);
  await assertMayMoveMoney(trx, settings, memberId, 'deposit');
  if (amount < settings.min_deposit) throw new Refusal(400, `Minimum deposit is ${formatRupees(settings.min_deposit)}`);
  if (amount > settings.max_deposit) throw new Refusal(400, `Maximum deposit is ${formatRupees(settings.max_deposit)}`);

  // From here on this creation holds the member's row, so today's total below includes every earlier one of theirs.
  await lockedRows(trx, trx.selectFrom('members').select('id').where('id', '=', memberId)).execute();
  const now = nowIso();
  if (settings.daily_deposit_limit > 0) {
    const left = paise(settings.daily_deposit_limit - (await depositedToday(trx, memberId, now)));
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
  const banks = await trx
    .selectFrom('bank_accounts')
    .select(['id', 'holder', 'account_number', 'ifsc', 'bank_name', 'branch'])
    .where('active', '=', 1)
    .orderBy('created_at')
    .orderBy('id')
    .execute();
  const { rule_id, ...price } = priceDeposit(amount, memberId, await memberRules(trx, memberId), settings);

  // The turn is taken last: every creation waits for the counter's row, so it is held only to the commit.
  const turn = await nextTurn(trx);
  const upi = inTurn(upis, turn);
  if (upi) await countUse(trx, 'upi_ids', upi.id);
  const bank = inTurn(banks, turn);
  if (bank) await countUse(trx, 'bank_accounts', bank.id);
  const qrInRange = amount >= settings.qr_min && (settings.qr_max === 0 || amount <= settings.qr_max);
  const row = await trx
    .insertInto('deposits')
    .values({
      id: rowId(),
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
  return depositRecord(row);
}

/** Opens a deposit of `amount` paise, priced and assigned its receiving methods in turn; under an Idempotency-Key, once. */
export async function createDeposit(db: Db, memberId: string, amount: Paise, sessionMinutes: number, idempotencyKey?: string): Promise<DepositRecord> {
  return withFreshCode(() => onceForMember(db, memberId, idempotencyKey, { deposit: { amount } }, (trx) => openDeposit(trx, memberId, amount, sessionMinutes)));
}

/** Marks pending deposits whose session has ended as expired: all of them, or one member's (one deposit's). */
export async function expireDeposits(db: Db, only?: { memberId: string; depositId?: string }): Promise<number> {
  let due = db.selectFrom('deposits').select('id').where('status', '=', 'pending').where('expires_at', '<=', nowIso());
  if (only) due = due.where('member_id', '=', only.memberId);
  if (only?.depositId) due = due.where('id', '=', only.depositId);
  // Every process sweeps, and members' reads expire their own: a row that another one holds is its to mark.
  const { numUpdatedRows } = await db
    .updateTable('deposits')
    .set({ status: 'expired' })
    .where('id', 'in', unlockedRows(db, due))
    .where('status', '=', 'pending')
    .executeTakeFirst();
  return Number(numUpdatedRows);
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

/** Reports the payment of a pending deposit whose session is open; the UTR comes normalised. Under an Idempotency-Key, once. */
export async function submitUtr(
  db: Db,
  memberId: string,
  depositId: string,
  utr: string,
  method: PaymentMethod,
  idempotencyKey?: string,
): Promise<DepositRecord> {
  return onceForMember(db, memberId, idempotencyKey, { utr: { depositId, utr, method } }, (trx) => reportPayment(trx, memberId, depositId, utr, method));
}

async function reportPayment(db: Db, memberId: string, depositId: string, utr: string, method: PaymentMethod): Promise<DepositRecord> {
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
