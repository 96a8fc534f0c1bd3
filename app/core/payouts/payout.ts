import type { PayoutAccountBody, PayoutAccountRecord, PayoutAccountStatus, PayoutAccountType } from '@orvana/contract';

import type { FormRules } from '@/core/forms';
import type { IconName } from '@/core/icon';
import { BADGES, statusBadge, type StatusTone } from '@/core/statusColors';
import type { Tone } from '@/core/theme';

/** The add sheet's form: all five texts are kept whichever type is showing. */
export interface PayoutForm {
  account_type: PayoutAccountType;
  name: string;
  upi_id: string;
  account_number: string;
  ifsc: string;
  bank_name: string;
}

export const payoutRules: FormRules<PayoutForm, PayoutAccountBody> = {
  blank: { account_type: 'upi', name: '', upi_id: '', account_number: '', ifsc: '', bank_name: '' },
  problem({ account_type, name, upi_id, account_number, ifsc }) {
    if (!name.trim()) return 'Enter account holder name';
    if (account_type === 'upi' && !upi_id.trim()) return 'Enter UPI ID';
    if (account_type === 'bank' && !(account_number.trim() && ifsc.trim())) return 'Enter account number and IFSC';
    return null;
  },
  /** The new account as sent: the keys of its own type only, trimmed; formats are the server's to check. */
  body(form) {
    const name = form.name.trim();
    if (form.account_type === 'upi') return { account_type: 'upi', name, upi_id: form.upi_id.trim() };
    return { account_type: 'bank', name, account_number: form.account_number.trim(), ifsc: form.ifsc.trim(), bank_name: form.bank_name.trim() };
  },
};

type Described = Partial<Pick<PayoutAccountRecord, 'account_type' | 'upi_id' | 'bank_name' | 'account_number' | 'ifsc'>>;

// Anything that is not a UPI account is a bank account.
const isUpi = (account: Described) => account.account_type === 'upi';

export const accountIcon = (account: Described): IconName => (isUpi(account) ? 'at' : 'business');

/** An account on one line: its UPI ID, or its bank ("Bank" when unnamed) and number. */
export const describeAccount = (account: Described) =>
  isUpi(account) ? (account.upi_id ?? '') : `${account.bank_name || 'Bank'} • ${account.account_number ?? ''}`;

/** An account as a screen reader tells it from the others: its kind and its UPI ID, or its number's last four digits. */
export const spokenAccount = (account: Described) => (isUpi(account) ? `UPI ${account.upi_id ?? ''}` : `Bank ••••${(account.account_number ?? '').slice(-4)}`);

/** The review console's line: a bank account's IFSC follows its number. */
export const reviewDescription = (account: Described) => (isUpi(account) ? describeAccount(account) : `${describeAccount(account)} • ${account.ifsc ?? ''}`);

const TONES = new Map<string, StatusTone>([
  ['pending', 'waiting'],
  ['approved', 'done'],
  ['rejected', 'refused'],
  ['inactive', 'idle'],
]);

/** The badge colours of an account's status; an unknown status looks inactive. */
export const payoutBadge = (status: string | undefined) => statusBadge(TONES, status) ?? BADGES.idle;

export const PAYOUT_REVIEW_STATUSES = ['pending', 'approved', 'rejected', 'inactive'] as const satisfies readonly PayoutAccountStatus[];

/** The buttons of each review tab, whatever the status of each record on it, with the status each sends. */
export const PAYOUT_REVIEW_ACTIONS: Record<PayoutAccountStatus, readonly { label: string; tone: Tone; value: PayoutAccountStatus }[]> = {
  pending: [
    { label: 'Approve', tone: 'success', value: 'approved' },
    { label: 'Reject', tone: 'error', value: 'rejected' },
  ],
  approved: [{ label: 'Deactivate', tone: 'muted', value: 'inactive' }],
  rejected: [],
  inactive: [],
};
