import { readNumber, readNumberList, readWholeNumber } from '@/core/typedNumber';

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

describe('a comma-separated list: amount slabs and level percentages', () => {
  test.each([
    ['100, 200, 500', [100, 200, 500]],
    ['100,200,500', [100, 200, 500]],
    ['100, fifty, 500', [100, 500]],
    ['100 200, 300', [100, 300]],
    ['500, 100, 500', [500, 100, 500]],
    [' 99.5 ,', [99.5]],
    ['5, 2, x, 1', [5, 2, 1]],
    ['2.5,,0.75', [2.5, 0.75]],
    ['', []],
  ])('%p reads as %p', (text, values) => {
    expect(readNumberList(text)).toEqual(values);
  });
});
