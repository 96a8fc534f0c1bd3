// The rules both sides apply, each with its table of cases.
import assert from 'node:assert/strict';
import { test } from 'node:test';

import {
  EMAIL_FORM,
  formatRupees,
  hundredths,
  isValidUtr,
  normaliseMobile,
  normaliseUtr,
  type TextFault,
  textFault,
  withdrawalFee,
} from '@orvana/contract/rules';

test('amounts are written with Indian grouping, in full, short or whole', () => {
  // The last three digits form a group and those before them go in twos, so 12345678.9 gives
  // 1,23,45,678.90. The short form drops trailing zeros of the paise. The whole form rounds halves
  // away from zero, so -2.5 becomes -3, where Math.round would give -2. The minus stands after the
  // rupee sign.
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
  // Amounts and fees are in paise, and 100 basis points are 1%. The percentage is amount ×
  // basisPoints / 10,000: for 10,001 at 1 basis point that is 1.0001, which rounds to 1, and the
  // flat 99 makes 100. The last case charges 100% plus the flat fee, so the fee is not capped at
  // the amount.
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
  // The validity check is given the text as typed and still accepts blanks and small letters, so
  // it normalises by itself. Normalising alone refuses nothing: a hyphen or a 23rd character stays
  // in the result, so the stored form must not be taken as proof of a valid UTR.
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
  // Reading the text avoids binary fractions: 0.07 * 100 gives 7.000000000000001 in JavaScript,
  // but the count must be exactly 7. A third decimal, as in 1.005, is not rounded away but gives
  // undefined. So does 1e21, the point from which JavaScript writes numbers with an exponent.
  // Callers have to tell undefined from 0, which is a valid count.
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
  // Unlike the UTR's, this normaliser also validates: anything but ten digits after the blanks are
  // dropped gives undefined. A country code is not cut off, so +91 in front makes a number
  // invalid, and so does a hyphen.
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

test('an e-mail address: a name in ASCII, "@" and a domain of two or more parts, no blanks or controls', () => {
  // The two sides of the "@" follow different rules. The domain may use other scripts, while the
  // name must be ASCII, which rules out a Cyrillic letter that looks like a Latin one. An empty
  // part between two dots is refused as well.
  const cases: [typed: string, valid: boolean][] = [
    ['asha@example.com', true],
    ['asha.rao+pay@mail.example.co.in', true],
    ['asha@example', false],
    ['asha@@example.com', false],
    ['asha rao@example.com', false],
    ['asha@example..com', false],
    ['@example.com', false],
    // The server stores the domain in its ASCII form.
    ['asha@müller.de', true],
    ['asha@उदाहरण.भारत', true],
    // A Cyrillic "а" for the Latin one.
    ['\u0430sha@example.com', false],
    ['émile@example.com', false],
    ['asha@exa\u202Eelpm.com', false],
    ['asha\u0007@example.com', false],
  ];
  // One RegExp object serves all the cases. It must not get the g or y flag, because test() would
  // then start the next match where the last one ended.
  for (const [typed, valid] of cases) assert.equal(EMAIL_FORM.test(typed), valid, typed);
});

test('a free text shows as it reads: no control or direction characters, no invisible ones but where writing needs them', () => {
  // A black flag followed by invisible tag characters for "gbsct" and a closing tag. The tags are
  // accepted as part of this flag; the case with a plain x before such tags expects "invisible".
  const scotland = '\u{1F3F4}\u{E0067}\u{E0062}\u{E0073}\u{E0063}\u{E0074}\u{E007F}';
  // The fault on one line, then in a text of lines.
  const cases: [text: string, fault: TextFault | undefined, inLines: TextFault | undefined][] = [
    ['Asha Rao', undefined, undefined],
    ['', undefined, undefined],
    ['Émile Zoë, Ølga Ångström', undefined, undefined],
    ['Иван Петров', undefined, undefined],
    // Joiners where Indic and Arabic writing needs them: a conjunct, a half form, a chillu, Persian, Sinhala.
    ['राहुल क्\u200Dष', undefined, undefined],
    ['क्\u200Cष', undefined, undefined],
    ['ന്\u200D', undefined, undefined],
    ['می\u200Cخواهم', undefined, undefined],
    ['ශ්\u200Dරී', undefined, undefined],
    // Emoji sequences: a family, a skin tone, a flag with its variation selector, a keycap, a tag flag.
    ['\u{1F468}\u200D\u{1F469}\u200D\u{1F467} family', undefined, undefined],
    ['\u{1F9D1}\u{1F3FD}\u200D\u{1F4BB}', undefined, undefined],
    ['\u{1F3F3}\uFE0F\u200D\u{1F308}', undefined, undefined],
    ['1\uFE0F\u20E3 ❤\uFE0F', undefined, undefined],
    [scotland, undefined, undefined],
    ['Rahul \u202Eamrahs\u202C Verma', 'direction', 'direction'],
    ['\u202Ax\u202C \u202Bx\u202C \u202Dx', 'direction', 'direction'],
    ['\u2066x\u2069 \u2067x\u2069 \u2068x\u2069', 'direction', 'direction'],
    ['Ra\u200Fhul', 'direction', 'direction'],
    ['Ra\u200Ehul', 'direction', 'direction'],
    ['\u0627\u061C\u0661', 'direction', 'direction'],
    // Invisible: alone, or inside a text that shows something.
    ['\u200B', 'invisible', 'invisible'],
    ['Ra\u200Bhul', 'invisible', 'invisible'],
    ['\u200C', 'invisible', 'invisible'],
    ['\u200D', 'invisible', 'invisible'],
    ['Ra\u200Dhul', 'invisible', 'invisible'],
    [' \u200Dक', 'invisible', 'invisible'],
    ['\u2060', 'invisible', 'invisible'],
    ['\uFEFF', 'invisible', 'invisible'],
    ['Ra\u00ADhul', 'invisible', 'invisible'],
    ['\u3164', 'invisible', 'invisible'],
    ['\u115F\u1160', 'invisible', 'invisible'],
    ['\uFFA0', 'invisible', 'invisible'],
    ['\u180E', 'invisible', 'invisible'],
    ['\uFE0F', 'invisible', 'invisible'],
    ['x\u{E0067}\u{E007F}', 'invisible', 'invisible'],
    ['\u2800', 'blank', 'blank'],
    ['\u2800 \u2800', 'blank', 'blank'],
    ['   ', 'blank', 'blank'],
    ['\u00A0\u3000\u2003', 'blank', 'blank'],
    // Controls: a newline and a tab only in a text of lines.
    ['First line\nsecond line', 'control', undefined],
    ['Amount:\t500', 'control', undefined],
    ['\n\t', 'control', 'blank'],
    ['Rahul\u001B[8mhidden', 'control', 'control'],
    ['ding\u0007', 'control', 'control'],
    ['a\rb', 'control', 'control'],
    ['a\u007Fb', 'control', 'control'],
    ['a\u0085b \u009B31m', 'control', 'control'],
    ['Rahul\u2028Verma', 'control', 'control'],
    ['a\u2029b', 'control', 'control'],
  ];
  // The two results differ only for newline and tab, which the lines option allows. A carriage
  // return and the Unicode line separators stay controls either way. A newline and a tab alone are
  // a control fault on one line but "blank" in lines, as nothing visible is left. An empty text
  // has no fault, so a caller that needs some text has to check for that itself.
  for (const [text, fault, inLines] of cases) {
    // JSON.stringify escapes characters such as a newline or ESC, so the message of a failing case
    // stays on one line and does not act on the terminal.
    assert.deepEqual([textFault(text), textFault(text, { lines: true })], [fault, inLines], JSON.stringify(text));
  }
});
