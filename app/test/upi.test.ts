/*
 * Checks the UPI payment link built from a deposit. One test compares the complete link, which
 * also fixes the order of its parameters. The table then changes one field of the same deposit at
 * a time and looks for a single key=value pair in the query, so a failing row names the one rule
 * that broke.
 */
import { upiLink, upiQuery } from '@/core/deposits/upi';

const deposit = { upi_id: 'orvana@okaxis', payee_name: 'Orvana Traders', amount: 500, deposit_code: 'DPTEST2345' };

describe('the UPI payment link', () => {
  test('carries the payee, the amount with two decimals, INR and the deposit code, percent-encoded', () => {
    expect(upiLink(deposit)).toBe('upi://pay?pa=orvana%40okaxis&pn=Orvana%20Traders&am=500.00&cu=INR&tr=DPTEST2345&tn=OrvanaCash%20Deposit%20DPTEST2345');
  });

  test.each([
    ['an empty payee name pays OrvanaCash', { payee_name: '' }, 'pn', 'OrvanaCash'],
    ['an absent payee name pays OrvanaCash', { payee_name: undefined }, 'pn', 'OrvanaCash'],
    ['the unreserved marks stay as they are', { payee_name: "A-Z_a.z!~*'(0)" }, 'pn', "A-Z_a.z!~*'(0)"],
    ['other marks become upper-case hex', { payee_name: 'R&D + Co/#?=,' }, 'pn', 'R%26D%20%2B%20Co%2F%23%3F%3D%2C'],
    ['a letter outside ASCII becomes its UTF-8 bytes', { payee_name: 'Café ₹' }, 'pn', 'Caf%C3%A9%20%E2%82%B9'],
    ['an absent UPI ID is empty', { upi_id: undefined }, 'pa', ''],
    ['a fractional amount is rounded to two decimals', { amount: 1234.567 }, 'am', '1234.57'],
    ['one decimal gets its second', { amount: 99.5 }, 'am', '99.50'],
    ['a code with a blank is encoded in tr', { deposit_code: 'DP 1' }, 'tr', 'DP%201'],
    ['an absent code leaves tr empty', { deposit_code: undefined }, 'tr', ''],
    ['an absent code leaves the note without it', { deposit_code: undefined }, 'tn', 'OrvanaCash%20Deposit%20'],
  ])('%s', (_case, change, key, value) => {
    // An explicit undefined in the change replaces the deposit's own value, which is how the
    // absent cases arise. An unencoded & inside a value would be cut here and its pair not found.
    const pairs = upiQuery({ ...deposit, ...change }).split('&');
    expect(pairs).toContain(`${key}=${value}`);
  });
});
