import { CHART_DAYS, type DailyFigures } from '@orvana/contract';

import { indiaDay, indiaDayStart } from '../clock.js';
import type { Db } from '../db/index.js';
import { type Paise, paise, sumPaise, toRupees } from '../money.js';

const DAY_MS = 24 * 60 * 60_000;

/**
 * The last CHART_DAYS India days, oldest first, today the last: the deposits approved and the
 * withdrawals paid out on each, in rupees. A day with neither is there with zeros.
 */
export async function dailyFigures(db: Db, now = new Date()): Promise<DailyFigures[]> {
  const since = new Date(Date.parse(indiaDayStart(now)) - (CHART_DAYS - 1) * DAY_MS).toISOString();
  const [approved, paid] = await Promise.all([
    db.selectFrom('deposits').select(['decided_at as at', 'amount']).where('status', '=', 'approved').where('decided_at', '>=', since).execute(),
    db
      .selectFrom('withdrawals')
      .select(['updated_at as at', 'net_amount as amount'])
      .where('status', '=', 'success')
      .where('updated_at', '>=', since)
      .execute(),
  ]);
  const days = Array.from({ length: CHART_DAYS }, (_, index) => indiaDay(new Date(Date.parse(since) + index * DAY_MS)));
  const byDay = (rows: { at: string | null; amount: Paise }[]) => {
    const sums = new Map<string, Paise>();
    for (const { at, amount } of rows) {
      const day = indiaDay(new Date(at!));
      sums.set(day, sumPaise(sums.get(day) ?? paise(0), amount));
    }
    return sums;
  };
  const [deposits, withdrawals] = [byDay(approved), byDay(paid)];
  return days.map((day) => ({ day, deposits_approved: toRupees(deposits.get(day) ?? paise(0)), withdrawals_paid: toRupees(withdrawals.get(day) ?? paise(0)) }));
}
