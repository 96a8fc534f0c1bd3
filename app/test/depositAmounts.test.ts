/*
 * Checks how the amount list is narrowed: the chip sets an inclusive minimum, the search keeps
 * amounts whose digits contain the typed text, and an option must pass both, with the order kept.
 */
import type { DepositAmountOption } from '@orvana/contract';

import { type AmountRange, filterAmounts } from '@/core/deposits/depositAmounts';

/**
 * Only `amount` matters to the filter, so the earnings are left at zero.
 */
const options = (...amounts: number[]): DepositAmountOption[] =>
  amounts.map((amount) => ({ amount, commission: 0, commission_percent: 0, bonus: 0, total_credit: amount }));

const ladder = options(500, 1000, 3000, 5000, 7500);

// In the first row 1k drops 500, and 5 then drops 1000 and 3000. In the last, 5k leaves 5000 and
// 7500, neither containing a 1.
test.each<[string, DepositAmountOption[], AmountRange, string, number[]]>([
  ['the 1K+ chip and 5 together', ladder, '1k', '5', [5000, 7500]],
  ['no chip, no search: everything, in order', ladder, 'all', '', [500, 1000, 3000, 5000, 7500]],
  ['a minimum is inclusive', ladder, '5k', '', [5000, 7500]],
  ['digits match anywhere in the amount', options(50, 150, 500, 5000, 7000), 'all', '50', [50, 150, 500, 5000]],
  ['500 also finds 5000 and 7500', ladder, 'all', '500', [500, 5000, 7500]],
  ['a search that begins with a letter filters by the chip alone', ladder, '3k', 'abc500', [3000, 5000, 7500]],
  ['a blank search filters by the chip alone', ladder, '500', '   ', [500, 1000, 3000, 5000, 7500]],
  ['the search is trimmed before matching', ladder, 'all', ' 75 ', [7500]],
  ['the text, not its number, must appear: 5,000 matches nothing', ladder, 'all', '5,000', []],
  ['a fractional amount is written in its shortest form', options(99.5, 100), 'all', '.5', [99.5]],
  ['nothing passes: an empty list', ladder, '5k', '1', []],
])('%s', (_case, given, range, search, kept) => {
  expect(filterAmounts(given, range, search).map((option) => option.amount)).toEqual(kept);
});
