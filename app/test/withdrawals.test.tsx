/*
 * Drives the tools, withdraw and withdrawal history screens through a router against a test
 * server. A test opens a path with a table of replies keyed by method and path, acts on the screen
 * by role, label or test id, and then checks what is shown, the current path and the requests the
 * server recorded. The harness holds what the tests share: the router, the query client and the
 * server's request log. The exact request lists rest on that log holding just the current test's
 * calls. Answers arrive asynchronously, so the first check after one has to be awaited.
 */
import type { PayoutAccountRecord, WithdrawalRecord } from '@orvana/contract';
import { router } from 'expo-router';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screenHarness } from './screenHarness';
import { changing, type Reply } from './server';

/**
 * The screens are required inside the function, so they load when the harness calls it and not
 * while this module is imported. The home tab is a plain stub that no test here opens.
 */
const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/index': () => <Text>Home tab</Text>,
    '(tabs)/tools': require('@/screens/(tabs)/tools').default,
    withdraw: require('@/screens/withdraw').default,
    'withdrawal-history': require('@/screens/withdrawal-history').default,
  }),
  awaitPath: true,
  member: { _id: 'u1', full_name: 'Asha Verma' },
  noRetry: true,
});
const { open } = harness;
// One test spies on the shared query client. Without the restore, that spy would stay in place for
// the tests after it.
afterEach(() => jest.restoreAllMocks());

/**
 * getByRole throws when no button, or more than one, has the name. The role also tells the 'Add
 * Payout Account' button from the sheet's header, which has the same text.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Gives [path, body] pairs in the order the calls arrived. An empty body is passed on as ''
 * because JSON.parse would throw on it; the DELETE check relies on that.
 */
const sent = (method: string) =>
  harness.server.received.filter((request) => request.method === method).map((request) => [request.path, request.body && JSON.parse(request.body)]);

/**
 * The slash in the id shows whether the screen encodes it: the request path must hold p%2F1, while
 * test ids keep p/1. The time is 20:00 UTC, which is 01:30 on the next day at India's +5:30, so a
 * date shown in UTC would be one day early.
 */
const upi: PayoutAccountRecord = {
  _id: 'p/1',
  created_at: '2024-03-05T20:00:00Z',
  account_type: 'upi',
  name: 'Asha Verma',
  upi_id: 'asha@okaxis',
  account_number: '',
  ifsc: '',
  bank_name: '',
  status: 'approved',
};
/**
 * With bank_name empty, the cards must still read 'Bank • 123456789012'.
 */
const bank: PayoutAccountRecord = { ...upi, _id: 'p2', account_type: 'bank', upi_id: '', account_number: '123456789012', ifsc: 'SBIN0001234', bank_name: '' };

describe('Tools', () => {
  const SHEET = 'Add Payout Account';
  // queryByRole gives null instead of throwing when nothing matches, so a closed sheet reads as
  // false.
  const sheetOpen = () => screen.queryByRole('header', { name: SHEET }) !== null;

  test('a bank account: Cancel keeps the texts; saved, it goes with an empty bank name and the form starts again empty on UPI', async () => {
    // The replies are, in order, the answer to the write, the list before it and the list after
    // it. The POST itself answers with an empty object, so the card for p2 can come just from
    // reading the list again.
    const list = changing([201, {}], [200, []], [200, [{ ...bank, status: 'pending' }]]);
    await open('/tools', { 'GET /api/payout-accounts': list.read, 'POST /api/payout-accounts': list.write });
    expect(await screen.findByText('No payout accounts yet')).toBeOnTheScreen();

    press('Add Payout Account');
    type('Account Holder Name', ' Asha Verma ');
    type('UPI ID', 'asha@okaxis');
    fireEvent.press(screen.getByRole('radio', { name: 'Bank' }));
    expect(screen.queryByLabelText('UPI ID')).toBeNull();
    type('Account Number', ' 123456789012 ');
    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    expect(sheetOpen()).toBe(false);

    // The reopened sheet must still be on Bank, or there would be no Account Number field to find.
    // The text is kept with its blanks; they are trimmed for the request, not in the field.
    press('Add Payout Account');
    expect(screen.getByLabelText('Account Number')).toHaveDisplayValue(' 123456789012 ');
    press('Save Account');
    expect(await screen.findByText('Enter account number and IFSC')).toBeOnTheScreen();
    // The save without an IFSC was stopped in the form: the list of POSTs below holds one call,
    // not two. The code goes out in lower case, just as typed here.
    type('IFSC Code', 'sbin0001234');
    press('Save Account');
    expect(await screen.findByText('Account added — pending admin approval')).toBeOnTheScreen();
    // the UPI ID typed before switching is not sent
    expect(sent('POST')).toEqual([
      ['/api/payout-accounts', { account_type: 'bank', name: 'Asha Verma', account_number: '123456789012', ifsc: 'sbin0001234', bank_name: '' }],
    ]);
    expect(sheetOpen()).toBe(false);

    const card = within(await screen.findByTestId('payout-account-p2'));
    expect(card.getByText('Bank • 123456789012')).toBeOnTheScreen();
    // the date in the device's time zone (India): already the 6th
    expect(card.getByText('Added 06 Mar 2024')).toBeOnTheScreen();
    expect(card.getByText('PENDING')).toHaveStyle({ color: '#B45309', backgroundColor: '#FEF3C7' });

    press('Add Payout Account');
    expect(screen.getByRole('radio', { name: 'UPI' })).toBeChecked();
    expect(screen.getByLabelText('Account Holder Name')).toHaveDisplayValue('');
    expect(screen.getByLabelText('UPI ID')).toHaveDisplayValue('');
  });

  test("a refused add shows the server's text and keeps the sheet open with its texts", async () => {
    await open('/tools', { 'GET /api/payout-accounts': [200, []], 'POST /api/payout-accounts': [422, { detail: 'Enter a UPI ID like name@bank' }] });
    press('Add Payout Account');
    type('Account Holder Name', 'Asha');
    type('UPI ID', 'asha');
    press('Save Account');
    expect(await screen.findByText('Enter a UPI ID like name@bank')).toBeOnTheScreen();
    // 'asha' has no @ and is posted all the same, so the form leaves the format of a UPI ID to the
    // server's 422.
    expect(sent('POST')).toEqual([['/api/payout-accounts', { account_type: 'upi', name: 'Asha', upi_id: 'asha' }]]);
    expect(sheetOpen()).toBe(true);
    expect(screen.getByLabelText('UPI ID')).toHaveDisplayValue('asha');
    // the cache reports the call's end a moment after the toast
    await waitFor(() => expect(screen.getByRole('button', { name: 'Save Account' })).toBeEnabled());
  });

  test.each<[string, Reply, string | null]>([
    ['a delete reloads the list, with no message', [200, { message: 'Payout account deleted' }], null],
    [
      "a refused delete shows the server's text and keeps the card",
      [409, { detail: 'This account has a withdrawal in progress' }],
      'This account has a withdrawal in progress',
    ],
  ])('%s', async (_case, reply, toast) => {
    // The same before and after lists serve both rows; the reply to the DELETE is what differs. In
    // the first row the empty text can appear just after a second read, since the first read holds
    // the card.
    const list = changing(reply, [200, [upi]], [200, []]);
    await open('/tools', { 'GET /api/payout-accounts': list.read, 'DELETE /api/payout-accounts/p%2F1': list.write });
    fireEvent.press(await screen.findByRole('button', { name: 'Delete asha@okaxis' }));
    // The toast is awaited before the card is looked for; checked any earlier, the card would be
    // there simply because the refusal had not arrived yet.
    if (toast) {
      expect(await screen.findByText(toast)).toBeOnTheScreen();
      expect(screen.getByTestId('payout-account-p/1')).toBeOnTheScreen();
    } else {
      expect(await screen.findByText('No payout accounts yet')).toBeOnTheScreen();
      expect(screen.queryByRole('alert')).toBeNull();
    }
    expect(sent('DELETE')).toEqual([['/api/payout-accounts/p%2F1', '']]);
  });
});

describe('Withdraw', () => {
  // min_withdraw is what the 'Min ₹100' placeholder is made from, and the tests find the amount
  // field by that text. Changing the figure here breaks those lookups.
  const config = { withdrawable_balance: 500, accounts: [upi, bank], min_withdraw: 100, withdraw_fee_flat: 5, withdraw_fee_pct: 2 };
  // Serves as the POST's answer and as the history's one row. Its fee and net agree with the
  // config above for 250.75, so the preview and the history must show the same sentence.
  const request: WithdrawalRecord = {
    _id: 'w1',
    created_at: '2024-03-05T20:00:00Z',
    updated_at: null,
    withdraw_code: 'WDTEST2345',
    amount: 250.75,
    fee: 10.02,
    net_amount: 240.73,
    status: 'pending',
    payout_snapshot: { account_type: 'bank', name: 'Asha Verma', upi_id: '', bank_name: '', account_number: '123456789012', ifsc: 'SBIN0001234' },
    review_required: false,
  };

  test('Enter in the amount field requests the withdrawal', async () => {
    await open('/withdraw', { 'GET /api/withdraw/config': [200, config], 'POST /api/withdraw': [400, { detail: 'Daily withdrawal limit reached' }] });
    fireEvent.press(await screen.findByTestId('payout-option-p2'));
    // '1,00' fits no digit grouping, as the last group needs three digits. It must be refused and
    // not read as 100, and the single POST expected at the end shows that nothing was sent for it.
    fireEvent.changeText(screen.getByPlaceholderText('Min ₹100'), '1,00');
    fireEvent(screen.getByPlaceholderText('Min ₹100'), 'submitEditing');
    expect(await screen.findByText('Enter a valid amount')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Min ₹100'), '200');
    fireEvent(screen.getByPlaceholderText('Min ₹100'), 'submitEditing');
    expect(await screen.findByText('Daily withdrawal limit reached')).toBeOnTheScreen();
    expect(sent('POST')).toEqual([['/api/withdraw', { payout_account_id: 'p2', amount: 200 }]]);
  });

  test('sends the chosen account and the amount, refreshes the member figures and replaces itself with the history', async () => {
    // spyOn still calls the real method, so the cache is invalidated as usual while the calls are
    // recorded.
    const invalidate = jest.spyOn(harness.queryClient, 'invalidateQueries');
    await open('/withdraw', { 'GET /api/withdraw/config': [200, config], 'POST /api/withdraw': [201, request], 'GET /api/withdrawals': [200, [request]] });
    expect(await screen.findByText('₹500.00')).toBeOnTheScreen();
    expect(within(screen.getByTestId('payout-option-p2')).getByText('Bank • 123456789012')).toBeOnTheScreen();
    expect(screen.queryByTestId('withdraw-preview')).toBeNull();
    // No account is chosen yet: the preview needs the amount alone, and it was absent while the
    // field was empty.
    fireEvent.changeText(screen.getByPlaceholderText('Min ₹100'), '250.75');
    // before the request: ₹5 flat and 2% of ₹250.75 (5.015, half up to 5.02)
    expect(screen.getByTestId('withdraw-preview')).toHaveTextContent('Fee ₹10.02 • You receive ₹240.73');
    fireEvent.press(screen.getByTestId('payout-option-p2'));
    expect(screen.getByTestId('payout-option-p2')).toBeChecked();
    expect(screen.getByTestId('payout-option-p/1')).not.toBeChecked();
    press('Request Withdrawal');

    // The screen changes after the answer and the invalidations, so the path is awaited first; the
    // checks below can then read the finished state directly.
    await waitFor(() => expect(harness.app.getPathname()).toBe('/withdrawal-history'));
    expect(screen.getByText('Withdrawal request submitted')).toBeOnTheScreen();
    expect(sent('POST')).toEqual([['/api/withdraw', { payout_account_id: 'p2', amount: 250.75 }]]);
    // The calls are compared whole and in order, so a missing, additional or reordered
    // invalidation fails. Withdrawals, wallet and home are the figures a new request makes stale.
    expect(invalidate.mock.calls.map(([filters]) => filters?.queryKey)).toEqual([
      harness.keys.withdrawalsKey(),
      harness.keys.walletKey(),
      harness.keys.homeKey(),
    ]);
    // the history reads the list again: the new request is there, pending in amber, paid to the account number
    const row = within(await screen.findByTestId('withdrawal-WDTEST2345'));
    expect(row.getByText('PENDING')).toHaveStyle({ color: '#B45309' });
    expect(row.getByText('WDTEST2345 • 06 Mar 2024')).toBeOnTheScreen();
    expect(row.getByText('123456789012')).toBeOnTheScreen();
    expect(row.getByText('Fee ₹10.02 • You receive ₹240.73')).toBeOnTheScreen();
    // replaced, not pushed: the withdraw screen is gone from the stack
    expect(router.canGoBack()).toBe(false);
  });

  test("a refusal shows the server's text; the member stays with the inputs as typed", async () => {
    await open('/withdraw', {
      'GET /api/withdraw/config': [200, config],
      'POST /api/withdraw': [403, { detail: 'Withdrawals are paused right now. Please try again later.' }],
    });
    fireEvent.press(await screen.findByTestId('payout-option-p/1'));
    fireEvent.changeText(screen.getByPlaceholderText('Min ₹100'), '50');
    press('Request Withdrawal');
    expect(await screen.findByText('Withdrawals are paused right now. Please try again later.')).toBeOnTheScreen();
    // below the minimum, yet sent: the minimum is the server's rule
    expect(sent('POST')).toEqual([['/api/withdraw', { payout_account_id: 'p/1', amount: 50 }]]);
    // Unlike a success, a refusal must not navigate or clear anything, so the member can correct
    // the amount and press again.
    expect(harness.app.getPathname()).toBe('/withdraw');
    expect(screen.getByPlaceholderText('Min ₹100')).toHaveDisplayValue('50');
    expect(screen.getByTestId('payout-option-p/1')).toBeChecked();
  });

  test('a press whose answer never came is retried under the same key, never by itself; a refusal or a new amount starts a new key', async () => {
    const unknown = 'The outcome is unknown: check your history before trying again';
    // One reply is taken per POST, in this order. A retry made by the app itself would use up a
    // reply too early and put the counts and messages below out of step.
    const replies: Reply[] = ['hang up', [502, { detail: unknown }], [400, { detail: 'Daily withdrawal limit reached' }], 'hang up', [201, request]];
    await open('/withdraw', {
      'GET /api/withdraw/config': [200, config],
      'POST /api/withdraw': () => replies.shift()!,
      'GET /api/withdrawals': [200, [request]],
    });
    fireEvent.press(await screen.findByTestId('payout-option-p2'));
    fireEvent.changeText(screen.getByPlaceholderText('Min ₹100'), '250.75');
    // Waits for the call to arrive and then for the button to be enabled again. Pressing while it
    // is still disabled would do nothing, and the next count would never be reached.
    const requestOnce = async (count: number) => {
      press('Request Withdrawal');
      await waitFor(() => expect(sent('POST')).toHaveLength(count));
      await waitFor(() => expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeEnabled());
    };
    await requestOnce(1);
    expect(await screen.findByText('Could not reach the server. Check your connection and try again.')).toBeOnTheScreen();
    // The 502 is an answer, but one that leaves the outcome open, so the key must outlive it just
    // as it outlives the lost connection.
    await requestOnce(2);
    expect(await screen.findByText(unknown)).toBeOnTheScreen();
    // This call still goes out under the first key. Its 400 settles the matter, and that is what
    // ends the key: the next press gets a new one.
    await requestOnce(3);
    expect(await screen.findByText('Daily withdrawal limit reached')).toBeOnTheScreen();
    await requestOnce(4);
    // The fourth call got no answer, so its key would be kept for a retry; a different amount is a
    // different request and must not go out under it.
    fireEvent.changeText(screen.getByPlaceholderText('Min ₹100'), '300');
    // requestOnce does not fit here: this call succeeds and the screen is replaced, so its button
    // never becomes enabled again.
    press('Request Withdrawal');
    await waitFor(() => expect(harness.app.getPathname()).toBe('/withdrawal-history'));

    const keys = harness.server.received.filter((call) => call.method === 'POST').map((call) => call.headers['idempotency-key']);
    expect(keys).toHaveLength(5);
    // 32 hexadecimal digits, which is 128 bits.
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/);
    // the retries of the first press share its key; the press after the refusal has its own, kept for its retry
    // until the amount changed
    expect(keys.slice(1, 3)).toEqual([keys[0], keys[0]]);
    // With letters for the keys, the five calls run A, A, A, B, C: three distinct values. The two
    // checks after this one place the changes, at the fourth call and at the fifth.
    expect(new Set(keys).size).toBe(3);
    expect(keys[3]).not.toBe(keys[0]);
    expect(keys[4]).not.toBe(keys[3]);
  });

  test('a failed config load: its sentence and Try again instead of a zero balance and no accounts; Try again reads it', async () => {
    // The route below is given a function, so this variable is read at each request, and assigning
    // to it changes the next answer without opening the screen again.
    let config: Reply = [500, { detail: 'Database down' }];
    await open('/withdraw', { 'GET /api/withdraw/config': () => config, 'GET /api/payout-accounts': [200, []] });
    expect(await screen.findByText('Database down')).toBeOnTheScreen();
    // A failed load must not pass for an empty account: a shown ₹0.00 or a missing payout account
    // would be a false statement to the member.
    for (const text of ['No approved payout accounts yet.', '₹0.00', 'Request Withdrawal']) expect(screen.queryByText(text)).toBeNull();
    // This config has no minimum and no fee fields, so the screen must also render without them.
    config = [200, { withdrawable_balance: 0, accounts: [] }];
    press('Try again');
    expect(await screen.findByText('No approved payout accounts yet.')).toBeOnTheScreen();
    expect(screen.getByText('₹0.00')).toBeOnTheScreen();
    expect(screen.queryByText('Database down')).toBeNull();
    // The tools screen loads its own list on arrival, which is why the replies above include the
    // payout accounts.
    fireEvent.press(screen.getByRole('link', { name: 'Add & get one approved →' }));
    await waitFor(() => expect(harness.app.getPathname()).toBe('/tools'));
  });
});

test('WithdrawalHistory: an empty list says so', async () => {
  await open('/withdrawal-history', { 'GET /api/withdrawals': [200, []] });
  expect(await screen.findByText('No withdrawals yet.')).toBeOnTheScreen();
});
