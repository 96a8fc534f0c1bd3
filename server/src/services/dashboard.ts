import type { AdminDashboard } from '@orvana/contract';

import { nowIso } from '../clock.js';
import type { Db } from '../db/index.js';
import { DASHBOARD_FIGURES, type DashboardFigure } from '../db/schema.js';
import { paise, toRupees } from '../money.js';
import { latestAudit } from './audit.js';

/**
 * Deposits waiting for the administrator: the running count of those with a UTR submitted, and those
 * still inside their payment session, which lasts minutes and so stays few. One statement, so that a
 * deposit moving from one to the other is counted once.
 */
async function pendingDeposits(db: Db): Promise<number> {
  const { in_session, processing } = await db
    .selectFrom('deposits')
    .select((eb) => [
      eb.fn.countAll<number | string>().as('in_session'),
      eb
        .selectFrom('dashboard_sums')
        .select((sums) => sums.fn.sum<number | string | null>('amount').as('amount'))
        .where('figure', '=', 'processing_deposits')
        .as('processing'),
    ])
    .where('status', '=', 'pending')
    .where('expires_at', '>', nowIso())
    .executeTakeFirstOrThrow();
  return Number(in_session) + Number(processing ?? 0);
}

/**
 * The running figures: members counted, active ones apart, paise of the deposits approved, the withdrawals
 * paid (fees included) and commission with team commission, the number of referral rewards and welcome
 * bonuses credited, of deposits with a UTR submitted and of withdrawals waiting.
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
  const [sums, pending_deposits, recent_activity] = await Promise.all([figures(db), pendingDeposits(db), latestAudit(db, 10)]);
  return {
    total_users: sums.total_users,
    active_users: sums.active_users,
    pending_deposits,
    pending_withdrawals: sums.open_withdrawals,
    total_deposits: toRupees(paise(sums.total_deposits)),
    total_withdrawals: toRupees(paise(sums.total_withdrawals)),
    total_commission: toRupees(paise(sums.total_commission)),
    referral_rewards: sums.referral_rewards,
    recent_activity,
  };
}
