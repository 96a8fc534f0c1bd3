import type { AdminDashboard } from '@orvana/contract';
import { nowIso } from '../clock.js';
import { OPEN_WITHDRAWAL_STATUSES } from '../db/schema.js';
import type { Db } from '../db/index.js';
import { DASHBOARD_FIGURES, type DashboardFigure } from '../db/schema.js';
import { paise, toRupees } from '../money.js';
import { latestAudit } from './audit.js';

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

/** Withdrawals deducted and waiting for the administrator. */
async function openWithdrawals(db: Db): Promise<number> {
  const { count } = await db
    .selectFrom('withdrawals')
    .select((eb) => eb.fn.countAll<number>().as('count'))
    .where('status', 'in', OPEN_WITHDRAWAL_STATUSES)
    .executeTakeFirstOrThrow();
  return Number(count);
}

/**
 * The running figures: members counted, active ones apart, paise of the deposits approved, the withdrawals
 * paid (fees included) and commission with team commission, and the number of referral rewards and welcome
 * bonuses credited.
 */
async function figures(db: Db): Promise<Record<DashboardFigure, number>> {
  const rows = await db
    .selectFrom('dashboard_sums')
    .select((eb) => ['figure', eb.fn.sum<number | string>('amount').as('total')])
    .groupBy('figure')
    .execute();
  const sums = Object.fromEntries(DASHBOARD_FIGURES.map((figure) => [figure, 0])) as Record<DashboardFigure, number>;
  for (const row of rows) sums[row.figure] = Number(row.total);
  return sums;
}

/**
 * Folds the figures' changes into one row per figure, so the dashboard reads a handful of rows. Rows
 * that a transaction still in flight is adding are not seen here, and stay for the next fold.
 */
export async function foldDashboardSums(db: Db): Promise<void> {
  await db.transaction().execute(async (trx) => {
    const moved = await trx.deleteFrom('dashboard_sums').returning(['figure', 'amount']).execute();
    const totals = new Map<DashboardFigure, number>();
    for (const { figure, amount } of moved) totals.set(figure, (totals.get(figure) ?? 0) + amount);
    const rows = [...totals].filter(([, amount]) => amount !== 0).map(([figure, amount]) => ({ figure, amount }));
    if (rows.length > 0) await trx.insertInto('dashboard_sums').values(rows).execute();
  });
}

/** Platform totals. */
export async function dashboard(db: Db): Promise<AdminDashboard> {
  const [sums, pending_deposits, pending_withdrawals, recent_activity] = await Promise.all([
    figures(db),
    pendingDeposits(db),
    openWithdrawals(db),
    latestAudit(db, 10),
  ]);
  return {
    total_users: sums.total_users,
    active_users: sums.active_users,
    pending_deposits,
    pending_withdrawals,
    total_deposits: toRupees(paise(sums.total_deposits)),
    total_withdrawals: toRupees(paise(sums.total_withdrawals)),
    total_commission: toRupees(paise(sums.total_commission)),
    referral_rewards: sums.referral_rewards,
    recent_activity,
  };
}
