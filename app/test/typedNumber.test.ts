import { readNumber, readWholeNumber } from '@/core/typedNumber';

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

describe('a whole number: the leading integer part', () => {
  test.each([
    ['5', 5],
    ['5.9', 5],
    ['  12', 12],
    ['1,000', 1],
    ['3abc', 3],
    ['-2', -2],
    ['.5', null],
    ['', null],
    ['abc', null],
  ])('%p reads as %p', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});
