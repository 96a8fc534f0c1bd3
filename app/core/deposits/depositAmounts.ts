import type { DepositAmountOption } from '@orvana/contract';

import { readNumber } from '@/core/typedNumber';

/** The range chips of the Deposit tab, left to right. */
export const AMOUNT_RANGES = [
  { key: 'all', label: 'All', min: 0 },
  { key: '100', label: '₹100+', min: 100 },
  { key: '500', label: '₹500+', min: 500 },
  { key: '1k', label: '₹1K+', min: 1000 },
  { key: '3k', label: '₹3K+', min: 3000 },
  { key: '5k', label: '₹5K+', min: 5000 },
] as const;

export type AmountRange = (typeof AMOUNT_RANGES)[number]['key'];

/**
 * The options at or above the range's minimum whose amount, as written, contains the search text.
 * A search with no leading number (blank included) filters by the range alone.
 */
export function filterAmounts(options: readonly DepositAmountOption[], range: AmountRange, search: string): DepositAmountOption[] {
  const min = AMOUNT_RANGES.find((chip) => chip.key === range)?.min ?? 0;
  const typed = readNumber(search) === null ? '' : search.trim();
  return options.filter((option) => option.amount >= min && String(option.amount).includes(typed));
}
