// The rules both sides apply, each with its table of cases.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import { EMAIL_FORM, formatRupees, hundredths, isValidUtr, normaliseMobile, normaliseUtr, withdrawalFee } from '@orvana/contract/rules';

test('amounts are written with Indian grouping, in full, short or whole', () => {
  const cases: [rupees: number, full: string, short: string, whole: string][] = [
    [0, '₹0.00', '₹0', '₹0'],
    [99.5, '₹99.50', '₹99.5', '₹100'],
    [1000, '₹1,000.00', '₹1,000', '₹1,000'],
    [100_000, '₹1,00,000.00', '₹1,00,000', '₹1,00,000'],
    [12_345_678.9, '₹1,23,45,678.90', '₹1,23,45,678.9', '₹1,23,45,679'],
    [-2.5, '₹-2.50', '₹-2.5', '₹-3'],
  ];
  for (const [rupees, full, short, whole] of cases) {
    assert.deepEqual([formatRupees(rupees), formatRupees(rupees, { short: true }), formatRupees(rupees, { digits: 0 })], [full, short, whole], String(rupees));
  }
});

test('the withdrawal fee: the flat fee plus the percentage of the amount, to the nearest paisa, halves up', () => {
  const cases: [amount: number, flat: number, basisPoints: number, fee: number][] = [
    [50_000, 0, 0, 0],
    [50_000, 1_000, 0, 1_000],
    [50_000, 0, 200, 1_000],
    [50_000, 1_000, 200, 2_000],
    // 2% of ₹250.75 is 501.5 paise; 1.5% of ₹333.33 is 499.995.
    [25_075, 0, 200, 502],
    [33_333, 0, 150, 500],
    // 2.5% of ₹100.01 is 250.025 paise.
    [10_001, 0, 250, 250],
    [10_001, 99, 1, 100],
    // 0.1% of ₹1.23: under half a paisa.
    [123, 0, 10, 0],
    [10_000_000, 2_500, 10_000, 10_002_500],
  ];
  for (const [amount, flat, basisPoints, fee] of cases) {
    assert.equal(withdrawalFee(amount, flat, basisPoints), fee, `${basisPoints} bp + ${flat} paise of ${amount} paise`);
  }
});

test('a UTR: blanks dropped and upper-cased, then 6 to 22 letters or digits', () => {
  const cases: [typed: string, stored: string, valid: boolean][] = [
    ['123456789012', '123456789012', true],
    [' 1234 5678 9012 ', '123456789012', true],
    ['axis1234ab', 'AXIS1234AB', true],
    ['12345', '12345', false],
    ['A'.repeat(23), 'A'.repeat(23), false],
    ['1234-5678', '1234-5678', false],
    ['', '', false],
  ];
  for (const [typed, stored, valid] of cases) assert.deepEqual([normaliseUtr(typed), isValidUtr(typed)], [stored, valid], typed);
});

test('rupee amounts are read as whole hundredths from their decimal text, or not at all', () => {
  const cases: [value: number, count: number | undefined][] = [
    [0, 0],
    [12.3, 1230],
    [0.07, 7],
    [-4.05, -405],
    // Not whole paise, or not exactly representable as such.
    [1.005, undefined],
    [1e21, undefined],
    [Number.NaN, undefined],
    [Number.POSITIVE_INFINITY, undefined],
  ];
  for (const [value, count] of cases) assert.equal(hundredths(value), count, String(value));
});

test('a mobile number: blanks dropped, then exactly ten digits', () => {
  const cases: [typed: string, stored: string | undefined][] = [
    ['9876543210', '9876543210'],
    [' 98765 43210 ', '9876543210'],
    ['987654321', undefined],
    ['98765432100', undefined],
    ['+919876543210', undefined],
    ['98765-43210', undefined],
    ['', undefined],
  ];
  for (const [typed, stored] of cases) assert.equal(normaliseMobile(typed), stored, typed);
});

test('an e-mail address: a name, "@" and a domain of two or more parts, no blanks', () => {
  const cases: [typed: string, valid: boolean][] = [
    ['asha@example.com', true],
    ['asha.rao+pay@mail.example.co.in', true],
    ['asha@example', false],
    ['asha@@example.com', false],
    ['asha rao@example.com', false],
    ['asha@example..com', false],
    ['@example.com', false],
  ];
  for (const [typed, valid] of cases) assert.equal(EMAIL_FORM.test(typed), valid, typed);
});
