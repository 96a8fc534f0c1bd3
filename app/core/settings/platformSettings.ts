import type { PlatformSettings, SettingsUpdate } from '@orvana/contract';

import { numberText, readAmountList, readNumber, unreadable } from '@/core/typedNumber';

type QrSetting = 'qr_enabled' | 'qr_min' | 'qr_max';
type KeysHolding<T> = Exclude<{ [K in keyof PlatformSettings]: PlatformSettings[K] extends T ? K : never }[keyof PlatformSettings], QrSetting>;
export type NumberSetting = KeysHolding<number>;
export type SwitchSetting = KeysHolding<boolean>;

export type SettingsField =
  | { kind: 'number'; key: NumberSetting; label: string }
  | { kind: 'slabs'; key: 'deposit_amounts'; label: string }
  | { kind: 'switch'; key: SwitchSetting; label: string; onColor: 'brandPrimary' | 'error' };

export interface SettingsGroup {
  title: string;
  hint?: string;
  fields: readonly SettingsField[];
}

const number = (key: NumberSetting, label: string): SettingsField => ({ kind: 'number', key, label });
const toggle = (key: SwitchSetting, label: string, onColor: 'brandPrimary' | 'error' = 'brandPrimary'): SettingsField => ({
  kind: 'switch',
  key,
  label,
  onColor,
});
const pause = (key: SwitchSetting, label: string) => toggle(key, label, 'error');

/** The platform settings form, group by group in screen order; the QR keys are edited with the receiving methods. */
export const SETTINGS_GROUPS: readonly SettingsGroup[] = [
  {
    title: 'Deposit Limits',
    fields: [
      number('min_deposit', 'Minimum Deposit (₹)'),
      number('max_deposit', 'Maximum Deposit (₹)'),
      { kind: 'slabs', key: 'deposit_amounts', label: 'Deposit Amount Slabs (comma separated)' },
    ],
  },
  {
    title: 'Commission & Bonus (Global fallback)',
    hint: 'Used when no slab/user rule matches. Manage slabs in the Commission & Bonus card.',
    fields: [
      number('commission_percent', 'Commission %'),
      number('bonus_percent', 'Bonus %'),
      number('bonus_flat', 'Flat Bonus (₹)'),
      number('bonus_cap_per_txn', 'Max Bonus per Txn (₹, 0=none)'),
      number('commission_cap_per_txn', 'Max Commission per Txn (₹, 0=none)'),
    ],
  },
  {
    title: 'Withdrawal Limits & Fees',
    fields: [
      number('min_withdraw', 'Minimum Withdrawal (₹)'),
      number('max_withdraw', 'Maximum Withdrawal (₹)'),
      number('daily_deposit_limit', 'Daily Deposit Limit (₹, 0=unlimited)'),
      number('daily_withdraw_limit', 'Daily Withdrawal Limit (₹, 0=unlimited)'),
      number('withdraw_fee_flat', 'Withdrawal Fee — Flat (₹)'),
      number('withdraw_fee_pct', 'Withdrawal Fee — Percent (%)'),
    ],
  },
  {
    title: 'Risk & Review',
    hint: 'Deposits/withdrawals at/above these amounts get flagged "Review Required" (0 = off).',
    fields: [
      number('review_deposit_above', 'Flag Deposit Above (₹)'),
      number('review_withdraw_above', 'Flag Withdrawal Above (₹)'),
      number('adjustment_approval_above', 'Second Approval for Adjustments Above (₹, 0=off)'),
    ],
  },
  {
    title: 'Payment Modes',
    fields: [
      toggle('direct_upi_enabled', 'Direct UPI Enabled'),
      toggle('gateway_enabled', 'Payment Gateway Enabled'),
      toggle('payout_auto_approve', 'Payout Account Auto-Approval'),
      toggle('withdraw_auto_process', 'Withdrawal Auto-Process (needs provider)'),
      toggle('maintenance_mode', 'Maintenance Mode', 'error'),
    ],
  },
  {
    title: 'Emergency Controls',
    hint: 'Master switches to instantly pause money flows across the whole app.',
    fields: [
      pause('deposits_paused', '⏸ Pause All Deposits'),
      pause('withdrawals_paused', '⏸ Pause All Withdrawals'),
      pause('payouts_paused', '⏸ Pause All Payouts'),
      pause('referrals_paused', '⏸ Pause Referral Rewards'),
      pause('bonuses_paused', '⏸ Pause All Bonuses'),
    ],
  },
  {
    title: 'Staff Security',
    hint: 'Every administrator then signs in with a code from an authenticator app, and sets it up first.',
    fields: [toggle('staff_two_factor_required', 'Require Two-Factor Sign-In')],
  },
];

const FIELDS = SETTINGS_GROUPS.flatMap((group) => group.fields);

/** The form's values: texts for the number keys and the slabs, flags for the switches. */
export type SettingsForm = { [K in NumberSetting | 'deposit_amounts']: string } & { [K in SwitchSetting]: boolean };

type StoredSettings = Partial<{ [K in keyof PlatformSettings]: PlatformSettings[K] | null }>;

/** What stops the slabs from saving: a piece that is no amount, or one that could be read as more than one. */
function slabsProblem(label: string, text: string): string | null {
  const { amounts, unreadable: refused } = readAmountList(text);
  if (refused)
    return refused.ambiguous
      ? `${label}: "${refused.piece}" could be more than one amount; put a space after each comma between slabs`
      : `${label}: "${refused.piece}" is not a number`;
  return amounts.some((amount) => amount <= 0) ? `${label}: enter amounts above 0` : null;
}

/** The first field whose text is not the number it shows, as the error to show; null when every one reads. */
export function settingsProblem(form: SettingsForm): string | null {
  for (const field of FIELDS) {
    if (field.kind === 'number' && unreadable(form[field.key])) return `${field.label}: "${form[field.key].trim()}" is not a number`;
    if (field.kind === 'slabs') {
      const problem = slabsProblem(field.label, form[field.key]);
      if (problem) return problem;
    }
  }
  return null;
}

/** The form filled from a stored record; a key it lacks shows empty or off. */
export function settingsForm(record: StoredSettings | null | undefined): SettingsForm {
  const form: Partial<Record<string, string | boolean>> = {};
  for (const field of FIELDS) {
    const value = record?.[field.key];
    if (field.kind === 'number') form[field.key] = numberText(value as number | null | undefined);
    else if (field.kind === 'slabs') form[field.key] = Array.isArray(value) ? value.join(', ') : '';
    else form[field.key] = value === true;
  }
  return form as SettingsForm;
}

/** Every key of the form, as the server stores it, once `settingsProblem` has passed it: an empty number saves 0. */
export function settingsBody(form: SettingsForm): SettingsUpdate {
  const body: Partial<Record<string, number | number[] | boolean>> = {};
  for (const field of FIELDS) {
    if (field.kind === 'number') body[field.key] = readNumber(form[field.key]) ?? 0;
    else if (field.kind === 'slabs') body[field.key] = readAmountList(form[field.key]).amounts;
    else body[field.key] = form[field.key];
  }
  return body as SettingsUpdate;
}

export interface QrForm {
  enabled: boolean;
  min: string;
  max: string;
}

/** The QR settings form; QR counts as on until it is switched off. */
export function qrForm(record: StoredSettings | null | undefined): QrForm {
  return { enabled: record?.qr_enabled ?? true, min: numberText(record?.qr_min), max: numberText(record?.qr_max) };
}

/** What stops the QR save: a bound that is typed but not a number. */
export const qrProblem = (form: QrForm) => (unreadable(form.min) || unreadable(form.max) ? 'Enter the QR amounts as numbers' : null);

/** The QR save, once `qrProblem` has passed it: only its three keys, an empty bound as 0. */
export function qrBody(form: QrForm): SettingsUpdate {
  return { qr_enabled: form.enabled, qr_min: readNumber(form.min) ?? 0, qr_max: readNumber(form.max) ?? 0 };
}
