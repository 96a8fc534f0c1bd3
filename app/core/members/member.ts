import type { AdminMemberUpdate, MemberRestriction } from '@orvana/contract';

import { readNumber } from '@/core/typedNumber';

/** The sheet's restriction switches, in their order. */
export const RESTRICTION_ROWS: readonly { flag: Exclude<MemberRestriction, 'disabled'>; label: string }[] = [
  { flag: 'suspended', label: 'Suspend account' },
  { flag: 'block_deposit', label: 'Block Deposit' },
  { flag: 'block_withdraw', label: 'Block Withdrawal' },
  { flag: 'block_referral', label: 'Block Referral' },
  { flag: 'block_bonus', label: 'Block Bonus' },
  { flag: 'block_login', label: 'Block Login' },
];

/** The success toast of a switch turned to `on`. */
export function restrictionToast(flag: MemberRestriction, on: boolean): string {
  if (flag === 'suspended') return on ? 'Suspended' : 'Un-suspended';
  return 'Updated';
}

/** The body of a wallet adjustment, or null when the amount is no number or 0. The note goes as typed. */
export function adjustmentBody(amountText: string, note: string): AdminMemberUpdate | null {
  const amount = readNumber(amountText);
  if (!amount) return null;
  return { balance_adjustment: amount, adjustment_note: note };
}

type StatusColor = 'success' | 'warning' | 'info' | 'error' | 'muted';

const STATUS_COLORS: ReadonlyMap<string, StatusColor> = new Map([
  ['approved', 'success'],
  ['success', 'success'],
  ['pending', 'warning'],
  ['processing', 'info'],
  ['rejected', 'error'],
  ['failed', 'error'],
]);

/** The palette colour of a deposit's or withdrawal's status; any status not listed is muted. */
export const statusColor = (status: string | undefined): StatusColor => STATUS_COLORS.get(status ?? '') ?? 'muted';
