import type { AdminDashboard, AuditRecord } from '@orvana/contract';
import { nowIso } from '../clock.js';
import type { Db } from '../db/index.js';
import { toRupees } from '../money.js';

async function countMembers(db: Db, activeOnly: boolean): Promise<number> {
  let query = db.selectFrom('members').select((eb) => eb.fn.countAll<number>().as('count'));
  if (activeOnly) query = query.where('disabled', '=', 0).where('suspended', '=', 0);
  return Number((await query.executeTakeFirstOrThrow()).count);
}

async function recentAudit(db: Db): Promise<AuditRecord[]> {
  const rows = await db
    .selectFrom('audit_log')
    .select(['id', 'action', 'admin_email', 'reference', 'created_at'])
    .orderBy('created_at', 'desc')
    .limit(10)
    .execute();
  return rows.map(({ id, ...rest }) => ({ _id: id, ...rest }));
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

/** Platform totals. Withdrawals and rewards count zero until those records exist. */
export async function dashboard(db: Db): Promise<AdminDashboard> {
  const [total_users, active_users, pending_deposits, total_deposits, recent_activity] = await Promise.all([
    countMembers(db, false),
    countMembers(db, true),
    pendingDeposits(db),
    approvedDepositsTotal(db),
    recentAudit(db),
  ]);
  return {
    total_users,
    active_users,
    pending_deposits,
    pending_withdrawals: 0,
    total_deposits,
    total_withdrawals: 0,
    total_commission: 0,
    referral_rewards: 0,
    recent_activity,
  };
}
