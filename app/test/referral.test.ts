/*
 * Checks how a referral code is read out of free text, and that the invitation the app writes
 * reads back to its own code. A code right after the label is preferred; failing that, the first
 * bare word of the right shape is taken, and null means none was found.
 */
import { detectReferralCode } from '@/core/auth/referral';
import { invitationText } from '@/core/referral/invitation';

test.each([
  ['the invitation text', 'Download OrvanaCash and start earning! https://get.example/\n\nUse my referral code: ab1234 when you sign up.', 'AB1234'],
  ['any mix of capitals, no colon', 'REFERRAL Code XY99', 'XY99'],
  ['a line break between label and code', 'Referral code:\nqr55', 'QR55'],
  ['no white space after the colon', 'referral code:ORV123', 'ORV123'],
  ['more digits after the label: the first six', 'referral code: AB12345678', 'AB123456'],
  ['the first labelled code wins', 'referral code: none yet, referral code: cd34', 'CD34'],
  ['a word between label and code: found as a bare word', 'referral code is abc123 thanks', 'ABC123'],
  ['two spaces in the label: found as a bare word', 'referral  code: ab12', 'AB12'],
  ['a bare code between punctuation', 'code=(ZZ100).', 'ZZ100'],
  ['the first bare code wins', 'xy12 then ab34', 'XY12'],
  ['a bare word with seven digits', 'ABCD1234567', null],
  ['letters after the digits in the same word', 'AB1234XY', null],
  ['joined to the word before by an underscore', 'my_AB1234', null],
  ['one letter only', 'A1234', null],
  ['one digit only', 'AB1', null],
  ['digits only', '123456', null],
  ['no code at all', 'hello there', null],
  ['empty text', '', null],
])('%s', (_case, text, code) => {
  // Codes come back in capitals. A labelled code is cut after six digits, while a bare word with
  // seven is refused whole.
  expect(detectReferralCode(text)).toBe(code);
});

test.each([
  ['https://get.orvana.example', 'KXMT4821'],
  ['', 'AB12'],
])('the invitation shared from %p reads back to its code %p at registration', (baseUrl, code) => {
  const text = invitationText(baseUrl, code);
  expect(text).toBe(`Download OrvanaCash and start earning! ${baseUrl}/\n\nUse my referral code: ${code} when you sign up.`);
  // Ties the writer to the reader: rewording the label in the invitation could stop the code being
  // found.
  expect(detectReferralCode(text)).toBe(code);
});
