import type { DailyFigures } from '@orvana/contract';

import { inr0 } from '@/core/format';

/** "26 Dec" for an India day "2026-12-26", whatever the device's zone. */
export function dayLabel(day: string): string {
  const [year, month, date] = day.split('-').map(Number) as [number, number, number];
  return new Date(Date.UTC(year, month - 1, date)).toLocaleDateString('en-IN', { day: 'numeric', month: 'short', timeZone: 'UTC' });
}

/** The top of the chart's scale: the largest day's figure, rounded up to a readable step (₹0 draws flat). */
export function chartTop(days: DailyFigures[]): number {
  const largest = Math.max(0, ...days.flatMap((day) => [day.deposits_approved, day.withdrawals_paid]));
  if (largest === 0) return 0;
  const step = 10 ** Math.floor(Math.log10(largest));
  return Math.ceil(largest / step) * step;
}

/** What a screen reader says for the chart: the totals, the waiting queues, then each day that had money move. */
export function chartDescription(days: DailyFigures[], waiting: { deposits: number; withdrawals: number }): string {
  const total = (pick: (day: DailyFigures) => number) => inr0(days.reduce((sum, day) => sum + pick(day), 0));
  const moved = days
    .filter((day) => day.deposits_approved > 0 || day.withdrawals_paid > 0)
    .map((day) => `${dayLabel(day.day)}: deposits ${inr0(day.deposits_approved)}, withdrawals ${inr0(day.withdrawals_paid)}`);
  return [
    `Last ${days.length} days: deposits approved ${total((day) => day.deposits_approved)}, withdrawals paid ${total((day) => day.withdrawals_paid)}.`,
    `Waiting now: deposits ${waiting.deposits}, withdrawals ${waiting.withdrawals}.`,
    ...moved.map((text) => `${text}.`),
  ].join(' ');
}
