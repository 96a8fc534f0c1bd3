/*
 * Checks the dashboard chart's helpers: the axis top, the day labels and the spoken summary.
 */
import type { DailyFigures } from '@orvana/contract';

import { chartDescription, chartTop, dayLabel } from '@/core/dashboard/dailyChart';

const day = (date: string, deposits_approved = 0, withdrawals_paid = 0): DailyFigures => ({ day: date, deposits_approved, withdrawals_paid });

describe('the daily chart', () => {
  // The top is rounded up to one leading digit: 611.11 gives 700 and 1200 gives 2000. No days, or
  // days without money, give 0.
  it.each([
    [[], 0],
    [[day('2026-12-01')], 0],
    [[day('2026-12-01', 611.11, 40)], 700],
    [[day('2026-12-01', 1000), day('2026-12-02', 0, 1200)], 2000],
    [[day('2026-12-01', 9)], 9],
    [[day('2026-12-01', 12_34_567)], 20_00_000],
  ])('scales %j to %d', (days, top) => {
    expect(chartTop(days)).toBe(top);
  });

  it('names India days as written, in any zone', () => {
    expect(dayLabel('2026-12-26')).toBe('26 Dec');
    expect(dayLabel('2027-01-01')).toBe('1 Jan');
  });

  it('tells a screen reader the totals, the queues and each day money moved', () => {
    // Totals are summed before rounding, 611.11 + 1500 = 2111.11, shown as ₹2,111. The 24th moved
    // nothing, so it gets no sentence.
    const days = [day('2026-12-24'), day('2026-12-25', 611.11), day('2026-12-26', 1500, 250)];
    expect(chartDescription(days, { deposits: 3, withdrawals: 1 })).toBe(
      'Last 3 days: deposits approved ₹2,111, withdrawals paid ₹250. Waiting now: deposits 3, withdrawals 1. ' +
        '25 Dec: deposits ₹611, withdrawals ₹0. 26 Dec: deposits ₹1,500, withdrawals ₹250.',
    );
  });
});
