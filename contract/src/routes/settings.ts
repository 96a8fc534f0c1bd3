/*
 * Builds the schema for changing platform settings from lists of key names, one list per kind of
 * value: rupee amounts, percentages and switches. Each key in a list becomes an optional field
 * with that list's rule, and deposit_amounts, the one array, is written out by hand. The object is
 * strict, so a misspelt key is refused by name and not silently ignored.
 */
import { z } from 'zod';

import type { RouteTable } from '../api.js';
import { flag, percent, rupees, someChange } from '../fields.js';
import { PlatformSettings } from '../records.js';

/**
 * Ties the lists to the settings record: a name in them that is not one of its keys does not
 * compile.
 */
type SettingKey = keyof PlatformSettings;

/** The settings that are rupee amounts. */
export const MONEY_SETTINGS = [
  'min_deposit',
  'max_deposit',
  'bonus_flat',
  'bonus_cap_per_txn',
  'commission_cap_per_txn',
  'min_withdraw',
  'max_withdraw',
  'daily_deposit_limit',
  'daily_withdraw_limit',
  'withdraw_fee_flat',
  'review_deposit_above',
  'review_withdraw_above',
  'qr_min',
  'qr_max',
  'adjustment_approval_above',
] as const satisfies readonly SettingKey[];

export const PERCENT_SETTINGS = ['commission_percent', 'bonus_percent', 'withdraw_fee_pct'] as const satisfies readonly SettingKey[];

/**
 * A key belongs in one list only. The lists are spread in turn into one object, so a key named
 * twice would take the rule of the later list.
 */
export const SWITCH_SETTINGS = [
  'direct_upi_enabled',
  'gateway_enabled',
  'payout_auto_approve',
  'withdraw_auto_process',
  'maintenance_mode',
  'deposits_paused',
  'withdrawals_paused',
  'payouts_paused',
  'referrals_paused',
  'bonuses_paused',
  'qr_enabled',
  'staff_two_factor_required',
] as const satisfies readonly SettingKey[];

/**
 * Turns ['a', 'b'] and a schema into { a: optional schema, b: optional schema }. The cast is
 * needed because Object.fromEntries forgets the exact key names, which the update's type is built
 * from.
 */
function optionalEach<K extends string, S extends z.ZodType>(keys: readonly K[], schema: S) {
  return Object.fromEntries(keys.map((key) => [key, schema.optional()])) as { [key in K]: z.ZodOptional<S> };
}

/** PUT /admin/settings writes only the keys it is given. */
export const SettingsUpdate = someChange(
  z.strictObject(
    {
      ...optionalEach(MONEY_SETTINGS, rupees()),
      ...optionalEach(PERCENT_SETTINGS, percent),
      ...optionalEach(SWITCH_SETTINGS, flag),
      deposit_amounts: z
        .array(rupees({ positive: true }))
        .max(50, 'Enter at most 50 deposit amounts')
        .optional(),
    },
    { error: (issue) => (issue.code === 'unrecognized_keys' ? `Unknown setting: ${issue.keys.join(', ')}` : undefined) },
  ),
);
export type SettingsUpdate = z.input<typeof SettingsUpdate>;

export const settingsRoutes = {
  'GET /admin/settings': { reply: PlatformSettings },
  'PUT /admin/settings': { body: SettingsUpdate, reply: PlatformSettings },
} as const satisfies RouteTable;
