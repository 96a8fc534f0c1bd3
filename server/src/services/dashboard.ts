import type { AdminDashboard } from '@orvana/contract';
import { nowIso } from '../clock.js';
import type { Db } from '../db/index.js';
import { toRupees } from '../money.js';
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
  return toRupees(Number(total ?? 0));
}

/** Rupees paid out in ledger entries of these types. */
async function paidOut(db: Db, types: string[]): Promise<number> {
  const { total } = await db
    .selectFrom('ledger_entries')
    .select((eb) => eb.fn.sum<number | string | null>('amount').as('total'))
    .where('type', 'in', types)
    .executeTakeFirstOrThrow();
  return toRupees(Number(total ?? 0));
}

/** Platform totals; commission includes team commission. Withdrawals count zero until those records exist. */
export async function dashboard(db: Db): Promise<AdminDashboard> {
  const [total_users, active_users, pending_deposits, total_deposits, total_commission, referral_rewards, recent_activity] = await Promise.all([
    countMembers(db, false),
    countMembers(db, true),
    pendingDeposits(db),
    approvedDepositsTotal(db),
    paidOut(db, ['commission', 'team_commission']),
    paidOut(db, ['referral_reward', 'referral_bonus']),
    latestAudit(db, 10),
  ]);
  return {
    total_users,
    active_users,
    pending_deposits,
    pending_withdrawals: 0,
    total_deposits,
    total_withdrawals: 0,
    total_commission,
    referral_rewards,
    recent_activity,
  };
}
