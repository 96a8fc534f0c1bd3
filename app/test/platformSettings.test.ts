/*
 * Checks the conversion between a stored settings record and the text fields of its form, in both
 * directions, and the messages for text that cannot be saved. Where text is typed, the tests first
 * ask for a problem and look at the body when there is none. The QR amounts have a form, a check
 * and a body of their own, apart from the other settings.
 */
import type { PlatformSettings } from '@orvana/contract';

import { qrBody, qrForm, qrProblem, settingsBody, settingsForm, settingsProblem } from '@/core/settings/platformSettings';

const stored: PlatformSettings = {
  min_deposit: 100,
  max_deposit: 50000,
  deposit_amounts: [100, 500, 1000],
  commission_percent: 2.5,
  bonus_percent: 1,
  bonus_flat: 10,
  bonus_cap_per_txn: 0,
  commission_cap_per_txn: 250,
  min_withdraw: 200,
  max_withdraw: 25000,
  daily_deposit_limit: 0,
  daily_withdraw_limit: 100000,
  withdraw_fee_flat: 5,
  withdraw_fee_pct: 1.5,
  review_deposit_above: 20000,
  review_withdraw_above: 0,
  direct_upi_enabled: true,
  gateway_enabled: false,
  payout_auto_approve: true,
  withdraw_auto_process: false,
  maintenance_mode: false,
  deposits_paused: true,
  withdrawals_paused: false,
  payouts_paused: false,
  referrals_paused: true,
  bonuses_paused: false,
  qr_enabled: false,
  qr_min: 10,
  qr_max: 0,
  staff_two_factor_required: false,
  adjustment_approval_above: 0,
};
/**
 * Takes the three QR keys out, leaving the exact set of keys that the settings body must have.
 */
const { qr_enabled: _enabled, qr_min: _min, qr_max: _max, ...withoutQr } = stored;

describe('the settings form', () => {
  // Numbers become text and then numbers again, so fractions such as 2.5 must survive.
  // `toStrictEqual` fails on a missing key as well as on an extra one.
  test('a stored record survives the round trip through the form; the QR keys stay out', () => {
    expect(settingsBody(settingsForm(stored))).toStrictEqual(withoutQr);
  });

  test('the slabs show joined by ", "; absent and null keys show empty or off', () => {
    const form = settingsForm({ deposit_amounts: [100, 500, 1000], min_deposit: null, maintenance_mode: null });
    expect(form.deposit_amounts).toBe('100, 500, 1000');
    expect(form.min_deposit).toBe('');
    expect(form.max_deposit).toBe('');
    expect(form.maintenance_mode).toBe(false);
  });

  // The expected body is derived from the type of each stored value, so a key added to `stored` is
  // covered here without a further edit.
  test('an empty form saves 0, false and an empty list under every key', () => {
    const cleared = Object.fromEntries(
      Object.entries(withoutQr).map(([key, value]) => [key, typeof value === 'boolean' ? false : Array.isArray(value) ? [] : 0]),
    );
    expect(settingsBody(settingsForm(null))).toStrictEqual(cleared);
  });

  // Commas are accepted in both groupings, by thousands and in the Indian style, where `1,00,000`
  // is 100000. Empty text saves 0, which the daily limits read as unlimited.
  test.each([
    ['1,000', 1000],
    ['1,00,000', 100000],
    ['50,000.50', 50000.5],
    ['', 0],
    ['0', 0],
    ['  250.75', 250.75],
  ])('a limit typed %p saves %p', (text, value) => {
    const form = { ...settingsForm(stored), daily_deposit_limit: text };
    expect(settingsProblem(form)).toBeNull();
    expect(settingsBody(form).daily_deposit_limit).toBe(value);
  });

  // `1,0000` has four digits after its comma, which fits neither grouping. The message quotes the
  // text trimmed, so ` two ` appears as "two".
  test.each([
    ['daily_withdraw_limit', '1,0000', 'Daily Withdrawal Limit (₹, 0=unlimited): "1,0000" is not a number'],
    ['min_deposit', '12abc', 'Minimum Deposit (₹): "12abc" is not a number'],
    ['withdraw_fee_pct', ' two ', 'Withdrawal Fee — Percent (%): "two" is not a number'],
  ])('%s typed %p is refused: %p', (key, text, problem) => {
    expect(settingsProblem({ ...settingsForm(stored), [key]: text })).toBe(problem);
  });
});

describe('the deposit slabs save the amounts shown, or nothing', () => {
  const slabsTyped = (text: string) => ({ ...settingsForm(stored), deposit_amounts: text });

  // A comma can group digits or separate slabs, and the space after it decides: `1,500` is one
  // amount, while `500, 1,000` is two. Semicolons and line breaks separate as well. Order and
  // duplicates are kept as typed.
  test.each([
    ['100, 500, 1000', [100, 500, 1000]],
    ['1,500', [1500]],
    ['500, 1,000, 1,00,000', [500, 1000, 100000]],
    ['500; 1,000; 2,500', [500, 1000, 2500]],
    ['500\n1,000\n2,500', [500, 1000, 2500]],
    ['1000, 500, 1000', [1000, 500, 1000]],
    ['', []],
  ])('%p saves %p', (text, amounts) => {
    expect(settingsProblem(slabsTyped(text))).toBeNull();
    expect(settingsBody(slabsTyped(text)).deposit_amounts).toEqual(amounts);
  });

  const label = 'Deposit Amount Slabs (comma separated)';
  // `500,1,000` is not one well-grouped number, and could mean 500 and 1,000, so it is refused and
  // not guessed at. A space alone does not separate, which makes `100 200` a single bad entry.
  // `-1,000` does read as a number and so fails on its sign instead.
  test.each([
    ['500,1,000', `${label}: "500,1,000" could be more than one amount; put a space after each comma between slabs`],
    ['100,200,500,1000', `${label}: "100,200,500,1000" could be more than one amount; put a space after each comma between slabs`],
    ['100, fifty, 500', `${label}: "fifty" is not a number`],
    ['100 200', `${label}: "100 200" is not a number`],
    ['500, 0', `${label}: enter amounts above 0`],
    ['-1,000', `${label}: enter amounts above 0`],
  ])('%p is refused: %p', (text, problem) => {
    expect(settingsProblem(slabsTyped(text))).toBe(problem);
  });
});

describe('the QR settings', () => {
  // Without a record QR counts as switched on, and a `null` maximum shows as an empty field.
  test.each([
    ['no record', undefined, { enabled: true, min: '', max: '' }],
    ['QR switched off, no maximum', { qr_enabled: false, qr_min: 100.5, qr_max: null }, { enabled: false, min: '100.5', max: '' }],
  ])('%s fills the form', (_case, record, form) => {
    expect(qrForm(record)).toEqual(form);
  });

  // Empty amounts save as 0. The last row shows that the two amounts are not compared with each
  // other: 900 and 100 pass as they are.
  test.each([
    ['100.50', '5000', { qr_enabled: true, qr_min: 100.5, qr_max: 5000 }],
    ['', '', { qr_enabled: true, qr_min: 0, qr_max: 0 }],
    ['1,000', '1,00,000', { qr_enabled: true, qr_min: 1000, qr_max: 100000 }],
    ['900', '100', { qr_enabled: true, qr_min: 900, qr_max: 100 }],
  ])('minimum %p and maximum %p save as %p', (min, max, body) => {
    expect(qrProblem({ enabled: true, min, max })).toBeNull();
    expect(qrBody({ enabled: true, min, max })).toStrictEqual(body);
  });

  // One bad field is enough, whichever it is, and the message names neither the field nor the
  // text, unlike those of the settings form. `5,00` fails because two digits after the last comma
  // do not make a group.
  test.each([
    ['abc', ''],
    ['100', '5,00'],
  ])('minimum %p and maximum %p are refused', (min, max) => {
    expect(qrProblem({ enabled: true, min, max })).toBe('Enter the QR amounts as numbers');
  });
});
