/*
 * Runs the two admin review screens, withdrawals and payout accounts, with an admin token already
 * stored. The tests follow a press on a card from the button to the POST, the toast, the list as
 * it reads afterwards and the cached queries marked stale. Lists are served per status tab, and
 * the tests of an action supply the list both with the record and empty, so a finished action can
 * be seen to remove the card. A refused action must leave both the card and the cache as they
 * were.
 */
import type { AdminPayoutAccountRecord, AdminWithdrawalRecord } from '@orvana/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { screenHarness } from './screenHarness';
import { changing, type Reply } from './server';

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/withdrawals': require('@/screens/(admin)/withdrawals').default,
    '(admin)/payout-accounts': require('@/screens/(admin)/payout-accounts').default,
  }),
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }] },
  noRetry: true,
});
const { open } = harness;

/**
 * Keeps the paths as received, still percent-encoded, so the tests can see how an id was put into
 * the URL.
 */
const posts = (prefix: string) =>
  harness.server.received
    .filter((request) => request.method === 'POST' && request.path.startsWith(prefix))
    .map((request) => [request.path, JSON.parse(request.body)]);
/**
 * Gives the labels in the order they are rendered. `queryAllByRole` returns an empty list for a
 * card without buttons, where `getAllByRole` would throw.
 */
const buttons = (card: ReturnType<typeof within>) => card.queryAllByRole('button').map((button) => button.props.accessibilityLabel);
/**
 * Reads the stale mark of a cached query, or `undefined` if the key has no entry, so a test must
 * seed the key first. A seeded list that no screen observes is not refetched on invalidation,
 * which leaves the mark there to be read.
 */
const stale = (key: readonly unknown[]) => harness.queryClient.getQueryState(key)?.isInvalidated;

describe('AdminWithdrawals', () => {
  // The slash in `w/1` makes encoding visible, as the URL must carry `w%2F1`. The time is 20:00
  // UTC on 5 March, yet the card shows 6 March, so the date is formatted in a zone ahead of UTC;
  // at +05:30 it is 01:30 on the 6th. The figures agree: 1500 − 27.5 = 1472.5.
  const withdrawal: AdminWithdrawalRecord = {
    _id: 'w/1',
    created_at: '2024-03-05T20:00:00Z',
    updated_at: null,
    withdraw_code: 'WD1001',
    user_name: 'Asha Verma',
    amount: 1500,
    fee: 27.5,
    net_amount: 1472.5,
    status: 'pending',
    payout_snapshot: { account_type: 'bank', name: 'Asha Verma', upi_id: '', bank_name: 'SBI', account_number: '123456789012', ifsc: 'SBIN0001234' },
    review_required: false,
  };
  // A function and not a stored value, because a change of tab or a fresh list can replace the
  // card.
  const card = () => within(screen.getByTestId('admin-withdrawal-WD1001'));

  test('a pending record: its figures, where it is paid and all three actions; a processing one offers two, a rejected one none', async () => {
    await open('/withdrawals', {
      'GET /api/admin/withdrawals?status=pending': [200, [withdrawal]],
      'GET /api/admin/withdrawals?status=processing': [200, [{ ...withdrawal, status: 'processing' }]],
      'GET /api/admin/withdrawals?status=rejected': [200, [{ ...withdrawal, status: 'rejected' }]],
    });
    await screen.findByTestId('admin-withdrawal-WD1001');
    expect(card().getByText('₹1,500.00')).toBeOnTheScreen();
    // what to send: the server's own figures from the record
    expect(card().getByText('Fee ₹27.50 • Pay out ₹1,472.50')).toBeOnTheScreen();
    expect(card().getByText('WD1001 • Asha Verma')).toBeOnTheScreen();
    expect(card().getByText('06 Mar 2024')).toBeOnTheScreen();
    expect(card().getByText('Asha Verma • SBI 123456789012')).toBeOnTheScreen();
    expect(buttons(card())).toEqual(['Process', 'Success', 'Fail']);

    fireEvent.press(screen.getByRole('tab', { name: 'PROCESSING' }));
    // `card()` throws while the new tab has no card yet; `waitFor` takes that as not ready and
    // tries again. For the same reason the empty list expected next cannot be met by a missing
    // card.
    await waitFor(() => expect(buttons(card())).toEqual(['Success', 'Fail']));
    fireEvent.press(screen.getByRole('tab', { name: 'REJECTED' }));
    await waitFor(() => expect(buttons(card())).toEqual([]));
  });

  // The button's label and the action sent are separate columns because they can differ: `Fail`
  // sends `failed`. The last column says whether the action goes through, and so whether the cache
  // is expected to turn stale.
  test.each<[string, string, string, Reply, string, boolean]>([
    ['Process', 'Process', 'processing', [200, {}], 'Marked processing', true],
    ['Success', 'Success', 'success', [200, {}], 'Marked success', true],
    ['Fail', 'Fail', 'failed', [200, {}], 'Marked failed', true],
    ['a refused Success', 'Success', 'success', [409, { detail: 'This withdrawal is already settled' }], 'This withdrawal is already settled', false],
  ])('%s: one POST with its action; a success invalidates every withdrawal list and the dashboard', async (_case, button, action, reply, toast, done) => {
    // Seeds a list of another tab than the one on screen, and the dashboard, so invalidation is
    // shown to reach beyond the visible list.
    harness.queryClient.setQueryData(harness.keys.adminWithdrawalsKey('success'), []);
    harness.queryClient.setQueryData(harness.keys.adminDashboardKey(), {});
    // Holds the reply back until `answer()` is called, which gives the test time to see the
    // buttons disabled. The `!` is sound because a promise runs its executor at once, so `answer`
    // is assigned before the next statement.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    const review = changing(() => answered.then(() => reply), [200, [withdrawal]], [200, []]);
    await open('/withdrawals', { 'GET /api/admin/withdrawals?status=pending': review.read, 'POST /api/admin/withdrawals/w%2F1/action': review.write });
    await screen.findByTestId('admin-withdrawal-WD1001');

    fireEvent.press(card().getByRole('button', { name: button }));
    // while it runs every action is off
    await waitFor(() =>
      expect(
        card()
          .getAllByRole('button')
          .every((control) => control.props.accessibilityState?.disabled),
      ).toBe(true),
    );
    answer();
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(posts('/api/admin/withdrawals')).toEqual([['/api/admin/withdrawals/w%2F1/action', { action }]]);
    // Both marks follow `done`: a refusal must leave the withdrawal list and the dashboard fresh.
    expect([stale(harness.keys.adminWithdrawalsKey('success')), stale(harness.keys.adminDashboardKey())]).toEqual([done, done]);
    // After a success the list is read again and comes back empty; after a refusal the card stays
    // and its buttons work again.
    if (done) expect(await screen.findByText('No pending withdrawals.')).toBeOnTheScreen();
    else expect(card().getByRole('button', { name: 'Process' })).toBeEnabled();
  });
});

describe('AdminPayoutAccounts', () => {
  const account: AdminPayoutAccountRecord = {
    _id: 'p/1',
    created_at: '2024-03-05T20:00:00Z',
    account_type: 'bank',
    name: 'Asha Verma',
    user_name: 'asha',
    upi_id: '',
    account_number: '123456789012',
    ifsc: 'SBIN0001234',
    bank_name: '',
    status: 'pending',
  };
  const list = (status: string) => `GET /api/admin/payout-accounts?status=${status}`;
  const card = () => within(screen.getByTestId('admin-payout-account-p/1'));

  // The same record, with status `pending`, is served under all four tabs, so the buttons offered
  // must follow the open tab and not the record.
  test('each tab offers its own buttons; an unnamed bank reads "Bank" before its number and IFSC', async () => {
    await open('/payout-accounts', Object.fromEntries(['pending', 'approved', 'rejected', 'inactive'].map((status) => [list(status), [200, [account]]])));
    await screen.findByTestId('admin-payout-account-p/1');
    expect(card().getByText('Asha Verma (asha)')).toBeOnTheScreen();
    expect(card().getByText('Bank • 123456789012 • SBIN0001234')).toBeOnTheScreen();
    expect(card().getByText('Added 06 Mar 2024')).toBeOnTheScreen();
    expect(buttons(card())).toEqual(['Approve', 'Reject']);
    for (const [tab, offered] of [
      ['APPROVED', ['Deactivate']],
      ['REJECTED', []],
      ['INACTIVE', []],
    ] as const) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await waitFor(() => expect(buttons(card())).toEqual(offered));
    }
  });

  // `tab` is where the press happens and `status` is what is sent, so a deactivation starts on
  // `approved` and sends `inactive`.
  test.each<[string, string, string, string, Reply, string, boolean]>([
    ['an approval', 'pending', 'Approve', 'approved', [200, {}], 'Account approved', true],
    ['a rejection', 'pending', 'Reject', 'rejected', [200, {}], 'Account rejected', true],
    ['a deactivation', 'approved', 'Deactivate', 'inactive', [200, {}], 'Account inactive', true],
    [
      'a refused approval',
      'pending',
      'Approve',
      'approved',
      [409, { detail: 'Only a pending account can be approved' }],
      'Only a pending account can be approved',
      false,
    ],
  ])('%s: on %p, %p sends %p; a success invalidates every account list', async (_case, tab, button, status, reply, toast, done) => {
    harness.queryClient.setQueryData(harness.keys.adminPayoutAccountsKey('rejected'), []);
    // The one pair of read and write serves both tabs below; the record takes the status of the
    // tab under test.
    const review = changing(reply, [200, [{ ...account, status: tab }]], [200, []]);
    await open('/payout-accounts', {
      [list('pending')]: review.read,
      [list('approved')]: review.read,
      'POST /api/admin/payout-accounts/p%2F1/status': review.write,
    });
    // The screen opens on the pending tab, so just the deactivation needs a change of tab first.
    if (tab !== 'pending') fireEvent.press(await screen.findByRole('tab', { name: tab.toUpperCase() }));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(posts('/api/admin/payout-accounts')).toEqual([['/api/admin/payout-accounts/p%2F1/status', { status }]]);
    expect(stale(harness.keys.adminPayoutAccountsKey('rejected'))).toBe(done);
    if (done) expect(await screen.findByText(`No ${tab} accounts.`)).toBeOnTheScreen();
    else expect(card().getByRole('button', { name: button })).toBeEnabled();
  });

  // A second request would be answered with 409 and its own message. The test can therefore tell a
  // press that was held back from one that was sent and refused, by the record as well as by the
  // toast.
  test('two quick presses on "Approve" send one request: the button holds while its call runs', async () => {
    let calls = 0;
    await open('/payout-accounts', {
      [list('pending')]: [200, [account]],
      'POST /api/admin/payout-accounts/p%2F1/status': () => (++calls === 1 ? [200, {}] : [409, { detail: 'Account is already approved' }]),
    });
    const approve = await screen.findByRole('button', { name: 'Approve' });
    // Both presses go to the same element with no wait between them, before any reply can arrive.
    fireEvent.press(approve);
    fireEvent.press(approve);
    expect(await screen.findByText('Account approved')).toBeOnTheScreen();
    expect(posts('/api/admin/payout-accounts')).toEqual([['/api/admin/payout-accounts/p%2F1/status', { status: 'approved' }]]);
    expect(screen.queryByText('Account is already approved')).toBeNull();
  });
});
