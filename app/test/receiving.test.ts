/*
 * Checks the rules behind the UPI, bank and gateway forms without rendering a screen. A form keeps
 * its numbers as text: fill makes it from a stored record, problem gives null or the message to
 * show, and body turns it into what is sent. The toggles skip the form and build their body
 * straight from the record. The sample records are shared by the cases, so a case that needs
 * another value spreads one into a new object instead of changing it.
 */
import type { BankAccountRecord, GatewayRecord, UpiRecord } from '@orvana/contract';

import { bankRules, bankToggle, gatewayRules, upiRules, upiToggle } from '@/core/receiving/receiving';

/**
 * The ID, creation time and usage count are there to be left out: the fill and toggle cases
 * compare whole objects, so one slipping through fails them.
 */
const upi: UpiRecord = { _id: 'u1', created_at: '2024-01-05T10:00:00Z', upi_id: 'shop@okhdfc', name: 'Shop', active: true, order: 2, usage_count: 7 };
const bank: BankAccountRecord = {
  _id: 'b1',
  created_at: '2024-01-05T10:00:00Z',
  holder: 'Asha Verma',
  account_number: '123456789',
  ifsc: 'HDFC0001234',
  bank_name: 'HDFC Bank',
  branch: 'Andheri',
  active: false,
  usage_count: 3,
};
const gateway: GatewayRecord = {
  _id: 'g1',
  created_at: '2024-01-05T10:00:00Z',
  name: 'Razorpay',
  mode: 'live',
  priority: 1,
  active: true,
  key_id: 'rzp_live_1',
  has_secret: true,
};

describe('the UPI form', () => {
  test.each([
    ['5.9', 'Enter the order as a whole number'],
    ['first', 'Enter the order as a whole number'],
    ['', null],
    ['3', null],
  ])('an order typed %p: %p', (order, problem) => {
    // An empty order is allowed because body then leaves it out; '5.9' is refused, not cut to 5.
    expect(upiRules.problem({ upi_id: 'shop@okhdfc', name: 'Shop', order, active: true })).toBe(problem);
  });

  test.each([
    ['', {}],
    ['5', { order: 5 }],
    [' 12', { order: 12 }],
    ['1,000', { order: 1000 }],
  ])('an order typed %p sends %p', (order, sent) => {
    // toStrictEqual also fails on a key holding undefined, so an empty order must leave no order
    // key at all. A comma counts as digit grouping: '1,000' is sent as 1000.
    expect(upiRules.body({ upi_id: ' shop@okhdfc ', name: ' Shop ', order, active: false })).toStrictEqual({
      upi_id: 'shop@okhdfc',
      name: 'Shop',
      active: false,
      ...sent,
    });
  });

  test.each([
    [' ', 'Shop', 'Enter UPI ID and name'],
    ['shop@okhdfc', '  ', 'Enter UPI ID and name'],
    ['shop@okhdfc', 'Shop', null],
  ])('UPI ID %p and name %p: %p', (upi_id, name, problem) => {
    // Only ID and name differ from the blank form, so the null row also proves that its untouched
    // order passes.
    expect(upiRules.problem({ ...upiRules.blank, upi_id, name })).toBe(problem);
  });

  test('an edit starts from the record, the order as text', () => {
    expect(upiRules.fill(upi)).toEqual({ upi_id: 'shop@okhdfc', name: 'Shop', order: '2', active: true });
  });
});

describe('the bank form', () => {
  test.each([
    ['holder', { holder: ' ' }, 'Fill holder, account, IFSC and bank name'],
    ['account number', { account_number: '' }, 'Fill holder, account, IFSC and bank name'],
    ['IFSC', { ifsc: '  ' }, 'Fill holder, account, IFSC and bank name'],
    ['bank name', { bank_name: '' }, 'Fill holder, account, IFSC and bank name'],
    ['branch, which may be empty', { branch: '' }, null],
  ])('without %s: %p', (_case, blank, problem) => {
    // The record is complete, so a refusal can only come from the one field blanked over it.
    expect(bankRules.problem({ ...bankRules.fill(bank), ...blank })).toBe(problem);
  });

  test('sends the texts as typed, untrimmed', () => {
    // The inner and trailing spaces must survive, whereas the UPI form trims its texts.
    const form = { holder: ' Asha ', account_number: '1234 5678', ifsc: 'hdfc0001234 ', bank_name: 'HDFC', branch: '', active: true };
    expect(bankRules.body(form)).toStrictEqual(form);
  });

  test('an edit of a record without a branch starts with a blank branch', () => {
    // Taking the key out makes branch undefined, not '', which is the case fill has to turn into
    // text.
    const { branch, ...noBranch } = bank;
    expect(bankRules.fill(noBranch as BankAccountRecord).branch).toBe('');
  });
});

describe('the gateway form', () => {
  test.each([
    ['an empty priority', { priority: '' }, { priority: 0 }],
    ['a priority of 1,000', { priority: '1,000' }, { priority: 1000 }],
    ['a new secret', { priority: '1', key_secret: ' s3cret ' }, { priority: 1, key_secret: ' s3cret ' }],
  ])('%s', (_case, typed, sent) => {
    // What is typed is spread last and wins over the record. The first two rows type no secret, so
    // their expected bodies have no key_secret.
    const form = { ...gatewayRules.fill(gateway), ...typed };
    expect(gatewayRules.body(form)).toStrictEqual({ name: 'Razorpay', mode: 'live', active: true, key_id: 'rzp_live_1', ...sent });
  });

  test.each([
    ['2.7', 'Enter the priority as a whole number'],
    ['high', 'Enter the priority as a whole number'],
    [' 4 ', null],
  ])('a priority typed %p: %p', (priority, problem) => {
    expect(gatewayRules.problem({ ...gatewayRules.fill(gateway), priority })).toBe(problem);
  });

  test('an edit starts without a secret, so saving it untouched keeps the stored one', () => {
    const form = gatewayRules.fill(gateway);
    expect(form.key_secret).toBe('');
    // The key has to be absent: an empty key_secret in the body would fail here.
    expect(gatewayRules.body(form)).not.toHaveProperty('key_secret');
  });

  test('a new gateway is in test mode and inactive, with the name trimmed', () => {
    // An empty key_id is still sent, unlike an empty secret.
    expect(gatewayRules.body({ ...gatewayRules.blank, name: ' Cashfree ' })).toStrictEqual({
      name: 'Cashfree',
      priority: 0,
      mode: 'test',
      active: false,
      key_id: '',
    });
    expect(gatewayRules.problem({ ...gatewayRules.blank, name: '  ' })).toBe('Enter gateway name');
  });
});

test('a toggle sends the record back with active inverted: the UPI its three fields, the bank every field', () => {
  // The UPI starts active and the bank inactive, so the two cover both directions.
  expect(upiToggle(upi)).toStrictEqual({ upi_id: 'shop@okhdfc', name: 'Shop', order: 2, active: false });
  expect(bankToggle(bank)).toStrictEqual({ ...bank, active: true });
});
