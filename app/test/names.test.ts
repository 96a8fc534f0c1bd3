/*
 * Pins the greeting name, avatar letter and activity title made from raw values.
 */
import { firstName, humanize, initial } from '@/core/names';

// With a leading space the part before the first space is empty, so the greeting falls back to
// "there" while the avatar keeps the space.
test.each([
  ['Asha Verma', 'Asha', 'A'],
  ['asha', 'asha', 'A'],
  [' Asha', 'there', ' '],
  ['', 'there', 'U'],
  [null, 'there', 'U'],
  [undefined, 'there', 'U'],
])('full name %p: greeting name %p, avatar %p', (name, first, letter) => {
  expect(firstName(name)).toBe(first);
  expect(initial(name)).toBe(letter);
});

test.each([
  ['referral_bonus', 'Referral Bonus'],
  ['deposit', 'Deposit'],
  ['admin_credit_adjustment', 'Admin Credit Adjustment'],
  [undefined, ''],
])('activity type %p reads %p', (type, title) => {
  expect(humanize(type)).toBe(title);
});
