import { readNumber } from '../core/typedNumber';

test.each([
  ['500', 500],
  ['  42', 42],
  ['\n 7.5', 7.5],
  ['1,000', 1],
  ['12abc', 12],
  ['0', 0],
  ['-3', -3],
  ['.5', 0.5],
  ['', null],
  ['   ', null],
  ['abc', null],
  ['₹500', null],
  ['Infinity', null],
])('%p reads as %p', (text, value) => {
  expect(readNumber(text)).toBe(value);
});
