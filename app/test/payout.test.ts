/*
 * Fixes the results of the plain functions behind a payout account: the check of the form, the
 * body built from it, the one-line descriptions and the badge colours. Nothing is rendered and no
 * request is made. The form tests lay a small change over one complete form, so a row shows just
 * what sets it apart.
 */
import type { PayoutAccountRecord } from '@orvana/contract';

import { describeAccount, payoutBadge, type PayoutForm, payoutRules, reviewDescription } from '@/core/payouts/payout';

/**
 * Complete for both types, with UPI chosen. Switching `account_type` to `bank` therefore gives a
 * valid bank form, and a row needs to blank only the field it is about.
 */
const filled: PayoutForm = {
  account_type: 'upi',
  name: 'Asha Verma',
  upi_id: 'asha@okaxis',
  account_number: '123456789012',
  ifsc: 'SBIN0001234',
  bank_name: 'SBI',
};

// The first row leaves several fields blank at once, so its message proves that the holder is
// checked before the details. `null` means there is no problem, and fields of the type not chosen
// are ignored.
describe('the checks of a new account, in their order', () => {
  test.each<[string, Partial<PayoutForm>, string | null]>([
    ['a blank holder comes first, whatever else is missing', { name: '   ', upi_id: '', account_number: '', ifsc: '' }, 'Enter account holder name'],
    ['a blank holder on a bank account', { account_type: 'bank', name: ' ' }, 'Enter account holder name'],
    ['UPI without a UPI ID', { upi_id: '  ' }, 'Enter UPI ID'],
    ['UPI without bank details is complete', { account_number: '', ifsc: '' }, null],
    ['bank without a number', { account_type: 'bank', account_number: ' ' }, 'Enter account number and IFSC'],
    ['bank without an IFSC', { account_type: 'bank', ifsc: '' }, 'Enter account number and IFSC'],
    ['bank without a UPI ID or bank name is complete', { account_type: 'bank', upi_id: '', bank_name: '' }, null],
    ['no format is checked', { upi_id: 'no at sign' }, null],
  ])('%s', (_case, change, problem) => {
    expect(payoutRules.problem({ ...filled, ...change })).toBe(problem);
  });
});

// `toStrictEqual` also fails on a leftover key that holds `undefined`, so bank fields must be
// absent from a UPI body and not merely unset. Trimming is the sole change to the text:
// `sbin0001234 ` loses its space but stays in lower case.
describe('the body sent: trimmed, and only the keys of its own type', () => {
  test.each<[string, Partial<PayoutForm>, object]>([
    ['UPI, with bank texts typed before switching', { name: ' Asha ', upi_id: ' asha@okaxis ' }, { account_type: 'upi', name: 'Asha', upi_id: 'asha@okaxis' }],
    [
      'bank, sent as typed apart from the blanks',
      { account_type: 'bank', account_number: ' 1234 ', ifsc: 'sbin0001234 ', bank_name: ' SBI ' },
      { account_type: 'bank', name: 'Asha Verma', account_number: '1234', ifsc: 'sbin0001234', bank_name: 'SBI' },
    ],
    [
      'bank with an empty bank name sends it empty',
      { account_type: 'bank', bank_name: '  ' },
      { account_type: 'bank', name: 'Asha Verma', account_number: '123456789012', ifsc: 'SBIN0001234', bank_name: '' },
    ],
  ])('%s', (_case, change, body) => {
    expect(payoutRules.body({ ...filled, ...change })).toStrictEqual(body);
  });
});

describe('an account on one line', () => {
  // Has no `account_type` of its own; the rows supply it, and that choice decides which of the
  // other fields are read.
  const account = (change: Partial<PayoutAccountRecord>) => ({
    upi_id: 'asha@okaxis',
    bank_name: 'SBI',
    account_number: '1234',
    ifsc: 'SBIN0001234',
    ...change,
  });
  // Bank is the fallback for any type that is not `upi`, which the cast `wallet` exercises. The
  // reviewer's line adds the IFSC to what the member sees.
  test.each<[string, Partial<PayoutAccountRecord>, string, string]>([
    ['UPI', { account_type: 'upi' }, 'asha@okaxis', 'asha@okaxis'],
    ['bank', { account_type: 'bank' }, 'SBI • 1234', 'SBI • 1234 • SBIN0001234'],
    ['bank without a bank name', { account_type: 'bank', bank_name: '' }, 'Bank • 1234', 'Bank • 1234 • SBIN0001234'],
    ['an unknown type reads as bank', { account_type: 'wallet' as 'bank' }, 'SBI • 1234', 'SBI • 1234 • SBIN0001234'],
  ])('%s: %p for the member, %p for review', (_case, change, member, review) => {
    expect([describeAccount(account(change)), reviewDescription(account(change))]).toEqual([member, review]);
  });
});

// `constructor` is inherited by ordinary objects, so a bare lookup in a colour table would find a
// function instead of nothing. It has to get the same grey as an unknown or absent status.
test.each([
  ['pending', '#FEF3C7', '#B45309'],
  ['approved', '#DCFCE7', '#15803D'],
  ['rejected', '#FEE2E2', '#B91C1C'],
  ['inactive', '#E2E8F0', '#475569'],
  ['on_hold', '#E2E8F0', '#475569'],
  ['constructor', '#E2E8F0', '#475569'],
  [undefined, '#E2E8F0', '#475569'],
])('an account %p has the badge %p / %p', (status, ground, text) => {
  expect(payoutBadge(status)).toEqual({ ground, text });
});
