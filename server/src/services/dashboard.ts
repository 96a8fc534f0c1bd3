import type { AdminDashboard } from '@orvana/contract';
import { nowIso } from '../clock.js';
import { OPEN_WITHDRAWAL_STATUSES } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { paise, toRupees } from '../money.js';
import { latestAudit } from './audit.js';

async function countMembers(db: Db, activeOnly: boolean): Promise<number> {
  let query = db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('count'));
  if (activeOnly) query = query.where('disabled', '=', 0).where('suspended', '=', 0);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

/** Deposits waiting for the administrator: UTR submitted, or still inside their payment session. */
async function pendingDeposits(db: Db): Promise<number> {
  const now = nowIso();
  const { count } = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where((eb) => eb.or([eb('status', '=', 'processing'), eb.and([eb('status', '=', 'pending'), eb('expires_at', '>', now)])]))
    .executeTakeFirstOrThrow();
  return Number(count);
}

async function approvedDepositsTotal(db: Db): Promise<number> {
  const { total } = await db
    .selectFrom('deposits')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('status', '=', 'approved')
    .executeTakeFirstOrThrow();
  return toRupees(paise(Number(total ?? 0)));
}

/** Withdrawals deducted and waiting for the administrator. */
async function openWithdrawals(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', 'in', OPEN_WITHDRAWAL_STATUSES)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/** Rupees of the withdrawals paid out: the amounts deducted, fees included. */
async function paidWithdrawalsTotal(db: Db): Promise<number> {
  const { total } = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('status', '=', 'success')
    .executeTakeFirstOrThrow();
  return toRupees(paise(Number(total ?? 0)));
}

/** Rupees paid out in ledger entries of these types. */
async function paidOut(db: Db, types: string[]): Promise<number> {
  const { total } = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('type', 'in', types)
    .executeTakeFirstOrThrow();
  return toRupees(paise(Number(total ?? 0)));
}

/** Platform totals; commission includes team commission. */
export async function dashboard(db: Db): Promise<AdminDashboard> {
  const [
    total_users,
    active_users,
    pending_deposits,
    pending_withdrawals,
    total_deposits,
    total_withdrawals,
    total_commission,
    referral_rewards,
    recent_activity,
  ] = await Promise.all([
    countMembers(db, false),
    countMembers(db, true),
    pendingDeposits(db),
    openWithdrawals(db),
    approvedDepositsTotal(db),
    paidWithdrawalsTotal(db),
    paidOut(db, ['commission', 'team_commission']),
    paidOut(db, ['referral_reward', 'referral_bonus']),
    latestAudit(db, 10),
  ]);
  return {
    total_users,
    active_users,
    pending_deposits,
    pending_withdrawals,
    total_deposits,
    total_withdrawals,
    total_commission,
    referral_rewards,
    recent_activity,
  };
}
