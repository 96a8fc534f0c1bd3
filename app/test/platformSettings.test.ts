import type { PlatformSettings } from '@orvana/contract';
import { qrBody, qrForm, settingsBody, settingsForm } from '@/core/settings/platformSettings';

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
};
const { qr_enabled: _enabled, qr_min: _min, qr_max: _max, ...withoutQr } = stored;

describe('the settings form', () => {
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

  test('an empty form saves 0, false and an empty list under every key', () => {
    const cleared = Object.fromEntries(
      Object.entries(withoutQr).map(([key, value]) => [key, typeof value === 'boolean' ? false : Array.isArray(value) ? [] : 0]),
    );
    expect(settingsBody(settingsForm(null))).toStrictEqual(cleared);
  });

  test.each([
    ['1,000', 1],
    ['', 0],
    ['abc', 0],
    ['0', 0],
    ['  250.75', 250.75],
    ['12abc', 12],
  ])('a limit typed %p saves %p', (text, value) => {
    expect(settingsBody({ ...settingsForm(stored), daily_deposit_limit: text }).daily_deposit_limit).toBe(value);
  });
});

describe('the QR settings', () => {
  test.each([
    ['no record', undefined, { enabled: true, min: '', max: '' }],
    ['QR switched off, no maximum', { qr_enabled: false, qr_min: 100.5, qr_max: null }, { enabled: false, min: '100.5', max: '' }],
  ])('%s fills the form', (_case, record, form) => {
    expect(qrForm(record)).toEqual(form);
  });

  test.each([
    ['100.50', '5000', { qr_enabled: true, qr_min: 100.5, qr_max: 5000 }],
    ['abc', '', { qr_enabled: true, qr_min: 0, qr_max: 0 }],
    ['900', '100', { qr_enabled: true, qr_min: 900, qr_max: 100 }],
  ])('minimum %p and maximum %p save as %p', (min, max, body) => {
    expect(qrBody({ enabled: true, min, max })).toStrictEqual(body);
  });
});
