/*
 * Runs the functions behind withdrawals over tables of cases, without rendering a screen. The form
 * cases go through a rules object made for one balance, which first names a problem and, when
 * there is none, builds the request body. The other tables feed a status, a payout snapshot or an
 * amount with its fee rule to the functions and compare what comes back exactly.
 */
import { themes } from '@/core/theme';
import { historyDestination, reviewDestination, withdrawalActions, withdrawalColor, withdrawalPreview, withdrawRules } from '@/core/withdrawals/withdraw';

// The first row has two faults, and the account's message must win over the amount's. A balance of
// undefined or null lets nothing through, so even 1 exceeds it, while 500 against 500 passes: the
// limit itself is allowed.
describe('a withdrawal request: the checks in their order, then the body', () => {
  test.each<[string, string | null, string, number | null | undefined, object]>([
    ['nothing chosen or typed: the account comes first', null, '', 500, { error: 'Select a payout account' }],
    ['no account, with a good amount', null, '100', 500, { error: 'Select a payout account' }],
    ['an empty amount', 'p1', '', 500, { error: 'Enter a valid amount' }],
    ['an amount that begins with a letter', 'p1', 'abc', 500, { error: 'Enter a valid amount' }],
    ['zero', 'p1', '0', 500, { error: 'Enter a valid amount' }],
    ['a negative amount, even within the balance', 'p1', '-5', 500, { error: 'Enter a valid amount' }],
    ['a fraction of a paisa, within the balance', 'p1', '100.005', 500, { error: 'Amount must have at most two decimals' }],
    ['a paisa over the balance', 'p1', '500.01', 500, { error: 'Amount exceeds withdrawable balance' }],
    ['any amount with no balance given', 'p1', '1', undefined, { error: 'Amount exceeds withdrawable balance' }],
    ['any amount with a null balance', 'p1', '1', null, { error: 'Amount exceeds withdrawable balance' }],
    ['exactly the balance', 'p1', '500', 500, { body: { payout_account_id: 'p1', amount: 500 } }],
    ['a decimal amount', 'p1', '250.75', 500, { body: { payout_account_id: 'p1', amount: 250.75 } }],
    ['digit grouping read as meant: 1,000 is 1000', 'p1', '1,000', 5000, { body: { payout_account_id: 'p1', amount: 1000 } }],
    ['the Indian grouping: 1,00,000', 'p1', '1,00,000', 100000, { body: { payout_account_id: 'p1', amount: 100000 } }],
    ['blanks around are skipped', 'p1', '  40 ', 500, { body: { payout_account_id: 'p1', amount: 40 } }],
    ['a number followed by letters is no amount', 'p1', '40abc', 500, { error: 'Enter a valid amount' }],
  ])('%s', (_case, account, typed, balance, outcome) => {
    const rules = withdrawRules(balance);
    const form = { accountId: account, amount: typed };
    const problem = rules.problem(form);
    // The body is built just when no problem is found, so a row states one outcome, an error or a
    // body. toStrictEqual also refuses an extra key whose value is undefined.
    expect(problem === null ? { body: rules.body(form) } : { error: problem }).toStrictEqual(outcome);
  });
});

// Plain objects inherit a property named constructor, so an unguarded table lookup would give a
// function for that row instead of the muted fallback.
test.each([
  ['pending', '#B45309'],
  ['processing', '#B45309'],
  ['success', '#15803D'],
  ['failed', '#B91C1C'],
  ['rejected', '#B91C1C'],
  ['reversed', '#475569'],
  ['on_hold', themes.light.muted],
  ['constructor', themes.light.muted],
  [undefined, themes.light.muted],
])('a %p withdrawal shows in %p in the history', (status, color) => {
  expect(withdrawalColor(status, themes.light)).toBe(color);
});

describe('where the money goes', () => {
  const upi = { account_type: 'upi' as const, name: 'Asha', upi_id: 'asha@okaxis', bank_name: '', account_number: '' };
  const bank = { account_type: 'bank' as const, name: 'Asha', upi_id: '', bank_name: 'SBI', account_number: '1234' };
  // Review puts the name, and for a bank the bank name, before the destination. An empty bank name
  // leaves its separator behind: 'Asha • ' + '' + ' ' + '1234' has two blanks in a row. A snapshot
  // without account_type is worded as a bank account.
  test.each([
    ['UPI', upi, 'asha@okaxis', 'Asha • asha@okaxis'],
    ['bank', bank, '1234', 'Asha • SBI 1234'],
    ['bank without a bank name: a blank before the number', { ...bank, bank_name: '' }, '1234', 'Asha •  1234'],
    ['bank with the names absent', { name: 'Asha', account_number: '1234' }, '1234', 'Asha •  1234'],
    ['neither UPI ID nor number', { ...bank, account_number: '' }, '', 'Asha • SBI '],
  ])('%s: %p in the history, %p for review', (_case, snapshot, history, review) => {
    expect([historyDestination(snapshot), reviewDestination(snapshot)]).toEqual([history, review]);
  });
});

test.each([
  ['pending', ['Process:processing', 'Success:success', 'Fail:failed']],
  ['processing', ['Success:success', 'Fail:failed']],
  ['success', []],
  ['failed', []],
  ['rejected', []],
  ['reversed', []],
])('a %p withdrawal offers %p', (status, offered) => {
  // Label and value are joined, so a button with the right text but the wrong value fails, and so
  // does a changed order.
  expect(withdrawalActions(status).map((action) => `${action.label}:${action.value}`)).toEqual(offered);
});

describe('the fee preview, worked as the server works it', () => {
  // The fee is the flat part plus the percentage, rounded to two decimals, and net is the amount
  // less that fee: 10 + 1.25% of 1000 = 22.5, leaving 977.5. Numbers are compared exactly, so a
  // net with a floating-point tail would fail.
  test.each<[string, number, { withdraw_fee_flat?: number; withdraw_fee_pct?: number }, number, number]>([
    ['no fee rule', 200, {}, 0, 200],
    ['a flat ₹5', 200, { withdraw_fee_flat: 5, withdraw_fee_pct: 0 }, 5, 195],
    ['2% of ₹250.75: 5.015 rounds half up', 250.75, { withdraw_fee_pct: 2 }, 5.02, 245.73],
    ['1.5% of ₹333.33: 4.99995 rounds up', 333.33, { withdraw_fee_pct: 1.5 }, 5, 328.33],
    ['flat and percentage together', 1000, { withdraw_fee_flat: 10, withdraw_fee_pct: 1.25 }, 22.5, 977.5],
    ['0.1% of ₹1.23: under half a paisa', 1.23, { withdraw_fee_pct: 0.1 }, 0, 1.23],
    ['a fee as large as the amount', 5, { withdraw_fee_flat: 5 }, 5, 0],
  ])('%s', (_case, amount, rule, fee, net) => {
    expect(withdrawalPreview(amount, rule)).toEqual({ fee, net });
  });
});
