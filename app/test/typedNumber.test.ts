/*
 * Tables of typed text pin down how numbers and lists are read. A single number comes back as a
 * value or null, and a separate check tells a blank field from a wrong one. The two list readers
 * differ on the comma: for percentages it parts the values, while for amounts a comma between
 * digits belongs to the number.
 */
import { readAmountList, readNumber, readNumberList, readWholeNumber, unreadable, unreadableList } from '@/core/typedNumber';

describe('a typed number reads as the person means it', () => {
  // Groups may follow the Indian or the international pattern, so 1,00,000 and 100,000 both give
  // 100000. The last group needs three digits, which is why 1,000,00 gives null.
  test.each([
    ['500', 500],
    ['  42', 42],
    ['\n 7.5 ', 7.5],
    ['1,000', 1000],
    ['1,00,000', 100000],
    ['10,00,000', 1000000],
    ['100,000', 100000],
    ['1,000,000', 1000000],
    ['50,000.50', 50000.5],
    ['12,34,567.89', 1234567.89],
    ['0', 0],
    ['-3', -3],
    ['-1,000', -1000],
    ['.5', 0.5],
    ['5.', 5],
    // what is not one number is no number, never a part of it
    ['', null],
    ['   ', null],
    ['abc', null],
    ['12abc', null],
    ['₹500', null],
    ['1,0', null],
    ['1,0000', null],
    ['10,0,000', null],
    ['1,000,00', null],
    [',100', null],
    ['100,', null],
    ['1.000,50', null],
    ['1 000', null],
    ['1e5', null],
    ['Infinity', null],
    ['0x10', null],
    ['--5', null],
    ['5.5.5', null],
  ])('%p reads as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });
});

describe('a whole number', () => {
  // The value decides, not the presence of a point: 5.0 is 5, while 5.9 gives null instead of
  // being rounded.
  test.each([
    ['5', 5],
    ['  12', 12],
    ['1,000', 1000],
    ['-2', -2],
    ['5.0', 5],
    ['5.9', null],
    ['3abc', null],
    ['.5', null],
    ['', null],
  ])('%p reads as %p', (text, value) => {
    expect(readWholeNumber(text)).toBe(value);
  });
});

// Blank text reads as null too, yet it is not refused, so a caller can tell "nothing typed" from
// "typed wrongly".
test.each([
  ['', false],
  ['  ', false],
  ['1,00,000', false],
  ['1,0', true],
  ['abc', true],
])('%p typed is unreadable: %p', (text, refused) => {
  expect(unreadable(text)).toBe(refused);
});

describe('a comma-separated list of level percentages', () => {
  // Order and duplicates are kept, and empty pieces are skipped: 2.5,,0.75 gives two values, not
  // three.
  test.each([
    ['100, 200, 500', [100, 200, 500]],
    ['100,200,500', [100, 200, 500]],
    ['500, 100, 500', [500, 100, 500]],
    [' 99.5 ,', [99.5]],
    ['2.5,,0.75', [2.5, 0.75]],
    ['', []],
  ])('%p reads as %p', (text, values) => {
    expect(readNumberList(text)).toEqual(values);
  });

  // One bad piece refuses the list. 100 200 has no comma inside, so it is one piece and no number.
  test.each([
    ['100, fifty, 500', true],
    ['100 200, 300', true],
    ['5, 2, x, 1', true],
    ['2.5,,0.75', false],
    ['', false],
  ])('%p has a piece that is no number: %p', (text, refused) => {
    expect(unreadableList(text)).toBe(refused);
  });
});

describe('a list of amounts: parted by a comma and a space, a semicolon or a line break; a comma between digits groups them', () => {
  // Here 100,200 is the single amount 100200, but 100 ,200 is two, because the space keeps the
  // comma from standing between digits.
  test.each([
    ['100, 200, 500', [100, 200, 500]],
    ['1,500', [1500]],
    ['500, 1,000, 1,00,000', [500, 1000, 100000]],
    ['500;1,000;2500', [500, 1000, 2500]],
    ['500\n1,000\r\n2,500.50', [500, 1000, 2500.5]],
    ['100 ,200', [100, 200]],
    ['500, 100, 500', [500, 100, 500]],
    ['100,200', [100200]],
    [' 99.5 ,', [99.5]],
    ['2.5, , 0.75;;', [2.5, 0.75]],
    ['', []],
  ])('%p reads as %p', (text, amounts) => {
    // toEqual ignores undefined properties, so a good list may leave unreadable out or set it to
    // undefined.
    expect(readAmountList(text)).toEqual({ amounts });
  });

  // A piece is ambiguous when it holds just digits and commas in no valid grouping: 500,1,000
  // could mean 500 and 1,000. Pieces with other characters are plainly wrong. The piece is
  // reported as typed.
  test.each([
    ['500,1,000', '500,1,000', true],
    ['100,200,500,1000', '100,200,500,1000', true],
    ['1,50, 200', '1,50', true],
    ['100, fifty, 500', 'fifty', false],
    ['100 200, 300', '100 200', false],
    ['₹500; 700', '₹500', false],
  ])('%p is refused at %p, ambiguous: %p', (text, piece, ambiguous) => {
    expect(readAmountList(text).unreadable).toEqual({ piece, ambiguous });
  });
});
