import type { AdminDashboard, AuditRecord } from '@orvana/contract';
import type { Db } from '../db/index.js';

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

/** Platform totals. Deposits, withdrawals and rewards count zero until those records exist. */
export async function dashboard(db: Db): Promise<AdminDashboard> {
  const [total_users, active_users, recent_activity] = await Promise.all([
    countMembers(db, false),
    countMembers(db, true),
    recentAudit(db),
  ]);
  return {
    total_users,
    active_users,
    pending_deposits: 0,
    pending_withdrawals: 0,
    total_deposits: 0,
    total_withdrawals: 0,
    total_commission: 0,
    referral_rewards: 0,
    recent_activity,
  };
}
