import type { AdminWithdrawalRecord, PayoutSnapshot, WithdrawalAction, WithdrawalRecord, WithdrawConfig } from '@orvana/contract';
import { withdrawalFee } from '@orvana/contract/rules';
import { sql, type SqlBool } from 'kysely';

import { indiaDay, nowIso } from '../clock.js';
import { readableCode, withFreshCode } from '../codes.js';
import { compiledStatement } from '../db/compiled-query.js';
import { type Db, lockedRows } from '../db/index.js';
import { applyLedgerEntries } from '../db/ledger.js';
import { rowId } from '../db/row-id.js';
import { type Admin, OPEN_WITHDRAWAL_STATUSES, type PayoutAccount, type Withdrawal, type WithdrawalStatus } from '../db/schema.js';
import { Refusal } from '../errors.js';
import { formatRupees, type Paise, paise, toPercent, toRupees } from '../money.js';
import { onceForMember } from './idempotency.js';
import { assertMayStillMoveMoney, assertPlatformAllows, getMember, mayStillMoveMoney, restrictionsOf } from './members.js';
import { approvedAccounts } from './payout-accounts.js';
import { getSettings } from './settings.js';
import { moveWithdrawals } from './withdrawal-status-changes.js';

const LIST_LIMIT = 200;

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

/** The member's restrictions, balance and what they withdrew on their last day of withdrawals, in one read. */
const standing = compiledStatement((db, { memberId }: { memberId: string }) =>
  restrictionsOf(db, memberId).select(['members.withdrawn_today', 'members.withdrawal_day']),
);

/** The member's payout account, whatever its status, unless deleted. */
const ownAccount = compiledStatement((db, { memberId, accountId }: { memberId: string; accountId: string }) =>
  db.selectFrom('payout_accounts').selectAll().where('id', '=', accountId).where('member_id', '=', memberId).where('deleted_at', 'is', null),
);

/** Refuses a request to an account that is not the member's, is deleted or is not approved. */
function assertApproved(account: PayoutAccount | undefined): asserts account is PayoutAccount {
  if (!account) throw new Refusal(404, 'Payout account not found');
  if (account.status !== 'approved') throw new Refusal(400, `This payout account is ${account.status}; choose an approved one`);
}

/** The refusal of a request over the daily limit, with what is left of it today. */
function overDailyLimit(limit: Paise, withdrawnToday: number): Refusal {
  const left = paise(limit - withdrawnToday);
  return new Refusal(
    400,
    left > 0
      ? `Daily withdrawal limit reached: you can withdraw up to ${formatRupees(left)} more today`
      : 'Daily withdrawal limit reached. Try again tomorrow.',
  );
}

async function openWithdrawal(trx: Db, memberId: string, amount: Paise, accountId: string): Promise<WithdrawalRecord> {
  const settings = await getSettings(trx);
  assertPlatformAllows(settings, 'withdraw');
  if (amount < settings.min_withdraw) throw new Refusal(400, `Minimum withdrawal is ${formatRupees(settings.min_withdraw)}`);
  if (amount > settings.max_withdraw) throw new Refusal(400, `Maximum withdrawal is ${formatRupees(settings.max_withdraw)}`);
  const fee = paise(withdrawalFee(amount, settings.withdraw_fee_flat, settings.withdraw_fee_pct));
  if (fee >= amount) throw new Refusal(400, `The fee of ${formatRupees(fee)} would take the whole amount`);
  const account = await ownAccount.executeTakeFirst(trx, { memberId, accountId });
  assertApproved(account);

  const code = readableCode('WD');
  const inserted = {
    id: rowId(),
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
  const today = indiaDay();
  const limit = settings.daily_withdraw_limit;
  // One statement with the request's insert (on PostgreSQL): the debit moves only if, on the member's
  // row as it finds it locked, the restrictions allow it, the balance covers it and today's figure
  // with it stays within the limit; and if the account, locked first (as every transaction that takes
  // both takes them), is still approved. Racing requests of one member queue on the row, each counting
  // every one before it; a deactivation or deletion of the account racing the request waits for its
  // commit and then sees the withdrawal, or goes first and the request finds the account not approved.
  await applyLedgerEntries(
    trx,
    [{ memberId, type: 'withdrawal', amount: paise(-amount), reference: code, counts: 'withdrawal' }],
    [(db) => db.insertInto('withdrawals').values(inserted)],
    {
      condition: {
        holds: (eb) =>
          eb.and([
            ...mayStillMoveMoney(eb, 'withdraw'),
            eb.exists(
              lockedRows(
                trx,
                eb
                  .selectFrom('payout_accounts')
                  .select('payout_accounts.id')
                  .where('payout_accounts.id', '=', accountId)
                  .where('payout_accounts.member_id', '=', memberId)
                  .where('payout_accounts.deleted_at', 'is', null)
                  .where('payout_accounts.status', '=', 'approved'),
              ),
            ),
            ...(limit > 0 ? [sql<SqlBool>`case when members.withdrawal_day = ${today} then members.withdrawn_today else 0 end + ${amount} <= ${limit}`] : []),
          ]),
        // Read after the refusal: whatever raced the request since the reads above shows here.
        refusal: async (db) => {
          const member = await standing.executeTakeFirstOrThrow(db, { memberId });
          assertMayStillMoveMoney(member, 'withdraw');
          assertApproved(await ownAccount.executeTakeFirst(db, { memberId, accountId }));
          if (amount > member.main_balance) return new Refusal(400, 'Amount exceeds withdrawable balance');
          const withdrawnToday = member.withdrawal_day === today ? member.withdrawn_today : 0;
          if (limit > 0 && withdrawnToday + amount > limit) return overDailyLimit(limit, withdrawnToday);
          return new Refusal(409, 'Your account changed while this request was made; please try again');
        },
      },
    },
  );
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
