import type { PayoutSnapshot, WithdrawalAction, WithdrawalStatus, WithdrawBody } from '@orvana/contract';
import { hundredths, withdrawalFee } from '@orvana/contract/rules';

import { inr } from '@/core/format';
import type { FormRules } from '@/core/forms';
import { statusBadge, type StatusTone } from '@/core/statusColors';
import type { Palette } from '@/core/theme';
import type { Tone } from '@/core/theme';
import { readNumber } from '@/core/typedNumber';

export interface WithdrawForm {
  accountId: string | null;
  amount: string;
}

/** The withdrawal form against a balance: only the balance bounds the amount here; every other limit is the server's. */
export const withdrawRules = (balance: number | null | undefined): FormRules<WithdrawForm, WithdrawBody> => ({
  blank: { accountId: null, amount: '' },
  problem({ accountId, amount: typed }) {
    if (!accountId) return 'Select a payout account';
    const amount = readNumber(typed);
    if (amount === null || amount <= 0) return 'Enter a valid amount';
    if (hundredths(amount) === undefined) return 'Amount must have at most two decimals';
    if (amount > (balance ?? 0)) return 'Amount exceeds withdrawable balance';
    return null;
  },
  // only once the checks pass: an account is chosen and the amount is a number
  body: ({ accountId, amount }) => ({ payout_account_id: accountId ?? '', amount: readNumber(amount) ?? 0 }),
});

export interface FeeRule {
  withdraw_fee_flat?: number;
  withdraw_fee_pct?: number;
}

/** Rupees or a percent as whole hundredths (paise, basis points), for the shared rules that count in them. */
const hundredthsOf = (value: number | undefined) => Math.round((value ?? 0) * 100);

/**
 * What a request of `amount` rupees costs and pays out under the fee rule, by the server's own rule.
 * A preview only; the record's figures hold.
 */
export function withdrawalPreview(amount: number, rule: FeeRule): { fee: number; net: number } {
  const requested = hundredthsOf(amount);
  const fee = withdrawalFee(requested, hundredthsOf(rule.withdraw_fee_flat), hundredthsOf(rule.withdraw_fee_pct));
  return { fee: fee / 100, net: (requested - fee) / 100 };
}

/** The fee and the payout, as the member reads them: on the form before the request, and in the history. */
export const memberPayoutLine = ({ fee, net }: { fee: number; net: number }) => `Fee ${inr(fee)} • You receive ${inr(net)}`;

/** The fee and the payout, as the administrator reads them: what to send the member. */
export const reviewPayoutLine = ({ fee, net }: { fee: number; net: number }) => `Fee ${inr(fee)} • Pay out ${inr(net)}`;

const HISTORY_TONES = new Map<string, StatusTone>([
  ['pending', 'waiting'],
  ['processing', 'waiting'],
  ['success', 'done'],
  ['failed', 'refused'],
  ['rejected', 'refused'],
  ['reversed', 'idle'],
]);

/** The status colour in the withdrawal history: fixed colours, the muted token for an unknown status. */
export const withdrawalColor = (status: string | undefined, colors: Palette) => statusBadge(HISTORY_TONES, status)?.text ?? colors.muted;

type Snapshot = Partial<PayoutSnapshot> | null | undefined;

/** Where the history says the money went: the UPI ID, else the account number, else nothing. */
export const historyDestination = (snapshot: Snapshot) => snapshot?.upi_id || snapshot?.account_number || '';

/** Where the review console says the money goes: the holder, then the UPI ID or else the bank and number. */
export function reviewDestination(snapshot: Snapshot): string {
  const { name = '', upi_id, bank_name = '', account_number = '' } = snapshot ?? {};
  return `${name} • ${upi_id || `${bank_name} ${account_number}`}`;
}

export const WITHDRAWAL_REVIEW_STATUSES = ['pending', 'processing', 'success', 'failed', 'rejected'] as const satisfies readonly WithdrawalStatus[];

const ACTIONS: readonly { label: string; tone: Tone; value: WithdrawalAction; offered: readonly string[] }[] = [
  { label: 'Process', tone: 'warning', value: 'processing', offered: ['pending'] },
  { label: 'Success', tone: 'success', value: 'success', offered: ['pending', 'processing'] },
  { label: 'Fail', tone: 'error', value: 'failed', offered: ['pending', 'processing'] },
];

/** The review buttons offered for a withdrawal's own status, in their order, with the action each sends. */
export const withdrawalActions = (status: string | undefined) => ACTIONS.filter((action) => action.offered.includes(status ?? ''));
