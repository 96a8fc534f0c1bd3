import { randomUUID } from 'node:crypto';

import type { AdminWithdrawalRecord, PayoutSnapshot, WithdrawalAction, WithdrawalRecord, WithdrawConfig } from '@orvana/contract';
import { withdrawalFee } from '@orvana/contract/rules';

import { indiaDayStart, nowIso } from '../clock.js';
import { readableCode, withFreshCode } from '../codes.js';
import { compiledStatement } from '../db/compiled-query.js';
import type { Db } from '../db/index.js';
import { applyLedgerEntries } from '../db/ledger.js';
import { type Admin, OPEN_WITHDRAWAL_STATUSES, type PayoutAccount, type Withdrawal, type WithdrawalStatus } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, paise, toPercent, toRupees } from '../money.js';
import { onceForMember } from './idempotency.js';
import { assertMayMoveMoney, assertMayStillMoveMoney, getMember, restrictionsOf } from './members.js';
import { approvedAccounts } from './payout-accounts.js';
import { getSettings } from './settings.js';
import { moveWithdrawals } from './withdrawal-status-changes.js';

const LIST_LIMIT = 200;

/** Withdrawals that count against the daily limit: all but those refunded. */
const COUNTED_STATUSES: WithdrawalStatus[] = [...OPEN_WITHDRAWAL_STATUSES, 'success'];

export function withdrawalRecord(row: Withdrawal): WithdrawalRecord {
  return {
    _id: row.id,
    created_at: row.created_at,
    updated_at: row.updated_at,
    withdraw_code: row.withdraw_code,
    amount: toRupees(row.amount),
    fee: toRupees(row.fee),
    net_amount: toRupees(row.net_amount),
    status: row.status,
    payout_snapshot: JSON.parse(row.payout_snapshot) as PayoutSnapshot,
    review_required: row.review_required === 1,
  };
}

const snapshot = (account: PayoutAccount): PayoutSnapshot => ({
  account_type: account.account_type,
  name: account.name,
  upi_id: account.upi_id,
  bank_name: account.bank_name,
  account_number: account.account_number,
  ifsc: account.ifsc,
});

export async function withdrawConfig(db: Db, memberId: string): Promise<WithdrawConfig> {
  const [settings, member, accounts] = await Promise.all([getSettings(db), getMember(db, memberId), approvedAccounts(db, memberId)]);
  return {
    withdrawable_balance: toRupees(member.main_balance),
    accounts,
    min_withdraw: toRupees(settings.min_withdraw),
    max_withdraw: toRupees(settings.max_withdraw),
    withdraw_fee_flat: toRupees(settings.withdraw_fee_flat),
    withdraw_fee_pct: toPercent(settings.withdraw_fee_pct),
  };
}

/**
 * The member's restrictions and balance with the paise of their withdrawals requested today (India time)
 * that were not refunded, in one read.
 */
const restrictionsWithToday = compiledStatement((db, { memberId, dayStart }: { memberId: string; dayStart: string }) =>
  restrictionsOf(db, memberId).select((eb) =>
    eb
      .selectFrom('withdrawals')
      .select((inner) => inner.fn.sum<number | string | null>('withdrawals.amount').as('total'))
      .where('withdrawals.member_id', '=', memberId)
      .where('withdrawals.created_at', '>=', dayStart)
      .where('withdrawals.status', 'in', COUNTED_STATUSES)
      .as('withdrawn_today'),
  ),
);

/**
 * Takes the member's approved account for a request. The update changes nothing but holds the account
 * until commit, so a deactivation or deletion racing the request either waits and then sees the
 * withdrawal, or goes first and the request finds the account no longer approved.
 */
async function claimAccount(trx: Db, memberId: string, accountId: string): Promise<PayoutAccount> {
  const row = await trx
    .updateTable('payout_accounts')
    .set({ status: 'approved' })
    .where('id', '=', accountId)
    .where('member_id', '=', memberId)
    .where('deleted_at', 'is', null)
    .where('status', '=', 'approved')
    .returningAll()
    .executeTakeFirst();
  if (row) return row;
  const current = await trx
    .selectFrom('payout_accounts')
    .select('status')
    .where('id', '=', accountId)
    .where('member_id', '=', memberId)
    .where('deleted_at', 'is', null)
    .executeTakeFirst();
  if (!current) throw new Refusal(404, 'Payout account not found');
  throw new Refusal(400, `This payout account is ${current.status}; choose an approved one`);
}

async function openWithdrawal(trx: Db, memberId: string, amount: Paise, accountId: string): Promise<WithdrawalRecord> {
  const settings = await getSettings(trx);
  const balance = await assertMayMoveMoney(trx, settings, memberId, 'withdraw');
  if (amount < settings.min_withdraw) throw new Refusal(400, `Minimum withdrawal is ${formatRupees(settings.min_withdraw)}`);
  if (amount > settings.max_withdraw) throw new Refusal(400, `Maximum withdrawal is ${formatRupees(settings.max_withdraw)}`);
  const fee = paise(withdrawalFee(amount, settings.withdraw_fee_flat, settings.withdraw_fee_pct));
  if (fee >= amount) throw new Refusal(400, `The fee of ${formatRupees(fee)} would take the whole amount`);
  // The account before the balance: every transaction that takes both takes them in this order.
  const account = await claimAccount(trx, memberId, accountId);
  if (amount > balance) throw new Refusal(400, 'Amount exceeds withdrawable balance');

  const code = readableCode('WD');
  const inserted = {
    id: randomUUID(),
    member_id: memberId,
    withdraw_code: code,
    payout_account_id: account.id,
    payout_snapshot: JSON.stringify(snapshot(account)),
    amount,
    fee,
    net_amount: paise(amount - fee),
    status: 'pending' as const,
    review_required: settings.review_withdraw_above > 0 && amount >= settings.review_withdraw_above ? (1 as const) : (0 as const),
    created_at: nowIso(),
  };
  // The debit cannot take the balance below zero, whatever raced since the read above, and it holds
  // the member's row until commit: racing requests of one member queue here, and the daily total
  // below includes every one before. The request is written with it (on PostgreSQL in its one
  // statement): a refusal below rolls both back.
  await applyLedgerEntries(
    trx,
    [{ memberId, type: 'withdrawal', amount: paise(-amount), reference: code }],
    [(db) => db.insertInto('withdrawals').values(inserted)],
  );
  // Read again under that hold: a restriction committed while this request waited for the row applies to it.
  const member = await restrictionsWithToday.executeTakeFirstOrThrow(trx, { memberId, dayStart: indiaDayStart() });
  assertMayStillMoveMoney(member, 'withdraw');
  if (settings.daily_withdraw_limit > 0) {
    // The total holds this request too.
    const left = paise(settings.daily_withdraw_limit - (Number(member.withdrawn_today ?? 0) - amount));
    if (amount > left) {
      throw new Refusal(
        400,
        left > 0
          ? `Daily withdrawal limit reached: you can withdraw up to ${formatRupees(left)} more today`
          : 'Daily withdrawal limit reached. Try again tomorrow.',
      );
    }
  }
  return withdrawalRecord({ ...inserted, updated_at: null, updated_by: null });
}

/**
 * Deducts `amount` paise from the member's balance and records the request to their approved account;
 * under an Idempotency-Key, once.
 */
export async function requestWithdrawal(db: Db, memberId: string, amount: Paise, accountId: string, idempotencyKey?: string): Promise<WithdrawalRecord> {
  return withFreshCode(() =>
    onceForMember(db, memberId, idempotencyKey, { withdraw: { amount, accountId } }, (trx) => openWithdrawal(trx, memberId, amount, accountId)),
  );
}

/** The member's own withdrawals, newest first. */
export async function listWithdrawals(db: Db, memberId: string): Promise<WithdrawalRecord[]> {
  const rows = await db
    .selectFrom('withdrawals')
    .selectAll()
    .where('member_id', '=', memberId)
    .orderBy('created_at', 'desc')
    .orderBy('id', 'desc')
    .limit(LIST_LIMIT)
    .execute();
  return rows.map(withdrawalRecord);
}

// Review by the administrator

function adminWithdrawals(db: Db) {
  return db
    .selectFrom('withdrawals')
    .innerJoin('members', 'members.id', 'withdrawals.member_id')
    .selectAll('withdrawals')
    .select('members.full_name as user_name');
}

const adminRecord = ({ user_name, ...row }: Withdrawal & { user_name: string }): AdminWithdrawalRecord => ({ ...withdrawalRecord(row), user_name });

/** The withdrawals of one status, newest first. */
export async function listAdminWithdrawals(db: Db, status: WithdrawalStatus, limit = LIST_LIMIT): Promise<AdminWithdrawalRecord[]> {
  const rows = await adminWithdrawals(db)
    .where('withdrawals.status', '=', status)
    .orderBy('withdrawals.created_at', 'desc')
    .orderBy('withdrawals.id', 'desc')
    .limit(limit)
    .execute();
  return rows.map(adminRecord);
}

/** The statuses each action may start from. */
const ACTION_FROM: Record<WithdrawalAction, WithdrawalStatus[]> = {
  processing: ['pending'],
  success: OPEN_WITHDRAWAL_STATUSES,
  failed: OPEN_WITHDRAWAL_STATUSES,
};

/** Takes a withdrawal up, or records that its payout succeeded or failed; a failure refunds the amount. */
export async function actOnWithdrawal(db: Db, admin: Admin, withdrawalId: string, action: WithdrawalAction): Promise<AdminWithdrawalRecord> {
  return db.transaction().execute(async (trx) => {
    if (action === 'success' && (await getSettings(trx)).payouts_paused) throw new Refusal(403, 'Payouts are paused right now');
    const [moved] = await moveWithdrawals(trx, admin, { id: withdrawalId }, ACTION_FROM[action], action);
    if (!moved) {
      const current = await trx.selectFrom('withdrawals').select('status').where('id', '=', withdrawalId).executeTakeFirst();
      if (!current) throw new Refusal(404, 'Withdrawal not found');
      throw new Refusal(409, `This withdrawal is already marked ${current.status}`);
    }
    return adminRecord(await adminWithdrawals(trx).where('withdrawals.id', '=', withdrawalId).executeTakeFirstOrThrow());
  });
}
