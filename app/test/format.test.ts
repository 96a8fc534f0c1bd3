/*
 * Pins the exact texts made for rupee amounts and dates, above all for missing and unreadable
 * values.
 */
import { inr, inr0, shortDate, when } from '@/core/format';

describe('inr', () => {
  // Two decimals unless told otherwise; missing and NaN values read as zero. Halves round away
  // from zero, so -2.5 gives -3.
  test.each([
    [1234567.891, undefined, '₹12,34,567.89'],
    [undefined, undefined, '₹0.00'],
    [null, undefined, '₹0.00'],
    ['', undefined, '₹0.00'],
    [Number.NaN, undefined, '₹0.00'],
    ['250', undefined, '₹250.00'],
    ['99.5', 0, '₹100'],
    [99.5, 0, '₹100'],
    [-50, undefined, '₹-50.00'],
    [-2.5, 0, '₹-3'],
    [0.1, 3, '₹0.100'],
  ])('inr(%p, %p) is %p', (value, digits, text) => {
    expect(inr(value, digits)).toBe(text);
  });
});

describe('inr0', () => {
  test.each([
    [100000, '₹1,00,000'],
    [2.5, '₹3'],
    [1234567.8, '₹12,34,568'],
    [undefined, '₹0'],
  ])('inr0(%p) is %p', (value, text) => {
    expect(inr0(value)).toBe(text);
  });
});

describe('dates, in the device time zone (India in these tests)', () => {
  // 20:00 UTC on 31 January is 01:30 on 1 February in India, hence the later day. For unreadable
  // input `shortDate` keeps the first ten characters and `when` the whole text.
  test.each([
    [shortDate, '', ''],
    [shortDate, null, ''],
    [shortDate, '2024-01-05T10:30:00Z', '05 Jan 2024'],
    [shortDate, '2024-01-31T20:00:00Z', '01 Feb 2024'],
    [shortDate, 'not a date at all', 'not a date'],
    [when, '', ''],
    [when, '2024-01-31T20:00:00Z', '1/2/2024, 1:30:00 am'],
    [when, 'garbage', 'garbage'],
  ])('%p(%p) is %p', (format, value, text) => {
    expect(format(value)).toBe(text);
  });
});
