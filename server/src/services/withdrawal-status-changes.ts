import { indiaDay, nowIso } from '../clock.js';
import { writeAudit } from '../db/audit.js';
import { type Db, lockedRows } from '../db/index.js';
import { applyLedgerEntry, countPayout, uncountWithdrawal } from '../db/ledger.js';
import type { Admin, Withdrawal, WithdrawalStatus } from '../db/schema.js';
import { formatRupees } from '../money.js';
import { notify } from './notifications.js';

// The status moves of withdrawals that were requested: the administrator's actions, and the rejection
// that follows when their payout account is deactivated.

const AUDIT_ACTIONS: Record<Exclude<WithdrawalStatus, 'pending'>, string> = {
  processing: 'Withdrawal processing',
  success: 'Withdrawal paid',
  failed: 'Withdrawal failed',
  rejected: 'Withdrawal rejected',
};

/** What the member is told when a withdrawal ends; nothing while it is being processed. */
function outcome(row: Withdrawal, to: Exclude<WithdrawalStatus, 'pending'>): { title: string; message: string } | undefined {
  const refunded = `${formatRupees(row.amount)} was returned to your wallet.`;
  switch (to) {
    case 'success':
      return { title: 'Withdrawal paid', message: `${formatRupees(row.net_amount)} was sent for withdrawal ${row.withdraw_code}.` };
    case 'failed':
      return { title: 'Withdrawal failed', message: `Withdrawal ${row.withdraw_code} could not be paid; ${refunded}` };
    case 'rejected':
      return { title: 'Withdrawal rejected', message: `Withdrawal ${row.withdraw_code} was rejected; ${refunded}` };
    case 'processing':
      return undefined;
  }
}

/** Where a move may start from several statuses, each withdrawal's, read locked so that the move finds it so. */
async function statusesOf(trx: Db, match: { id: string } | { accountId: string }, from: WithdrawalStatus[]): Promise<Map<string, WithdrawalStatus>> {
  let query = trx.selectFrom('withdrawals').select(['id', 'status']).where('status', 'in', from);
  query = 'id' in match ? query.where('id', '=', match.id) : query.where('payout_account_id', '=', match.accountId);
  const rows = await lockedRows(trx, query).execute();
  return new Map(rows.map((row) => [row.id, row.status]));
}

/**
 * Moves the matching withdrawals that stand in one of `from` to `to`, in one conditional statement:
 * of racing moves, each withdrawal goes with exactly one, and only that one's transaction refunds it
 * (failed, rejected) or counts it as paid out (success).
 */
export async function moveWithdrawals(
  trx: Db,
  admin: Admin,
  match: { id: string } | { accountId: string },
  from: WithdrawalStatus[],
  to: Exclude<WithdrawalStatus, 'pending'>,
): Promise<Withdrawal[]> {
  const statusesBefore = from.length === 1 ? undefined : await statusesOf(trx, match, from);
  let query = trx.updateTable('withdrawals').set({ status: to, updated_at: nowIso(), updated_by: admin.id }).where('status', 'in', from);
  query = 'id' in match ? query.where('id', '=', match.id) : query.where('payout_account_id', '=', match.accountId);
  const rows = await query.returningAll().execute();
  for (const row of rows) {
    if (to === 'failed' || to === 'rejected') {
      await applyLedgerEntry(trx, { memberId: row.member_id, type: 'withdrawal_refund', amount: row.amount, reference: row.withdraw_code });
      await uncountWithdrawal(trx, row.member_id, row.amount, indiaDay(new Date(row.created_at)));
    }
    if (to === 'success') await countPayout(trx, row.member_id, row.amount);
    const told = outcome(row, to);
    if (told) await notify(trx, row.member_id, told);
    const before = statusesBefore?.get(row.id) ?? from[0];
    await writeAudit(trx, admin, AUDIT_ACTIONS[to], { reference: row.withdraw_code, before: { status: before }, after: { status: to } });
  }
  return rows;
}

/**
 * Rejects and refunds the pending withdrawals to an account that can no longer receive them. Those
 * being processed stay: their payout may be under way, and the administrator records how it ended.
 */
export async function rejectPendingWithdrawals(trx: Db, admin: Admin, accountId: string): Promise<void> {
  await moveWithdrawals(trx, admin, { accountId }, ['pending'], 'rejected');
}
