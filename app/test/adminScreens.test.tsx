/*
 * Tests the admin screens for deposits, settings and payment through the real routes and layouts,
 * against a fake server that records what it receives. Each test opens a path with its own table
 * of replies, acts through labels and roles as a user would, then checks both the text on screen
 * and the exact requests sent. One harness is shared by all the suites and supplies the stored
 * admin token and the reply to the admin's own profile. Where a write should change a later read,
 * a changing(...) pair supplies the replies for both.
 */
import type { AdminDepositRecord, PlatformSettings, UpiRecord } from '@orvana/contract';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { screenHarness } from './screenHarness';
import { changing, type Reply, type Routes } from './server';

/**
 * The screens are required inside a function, so they load when the harness calls it and not when
 * this module is read. The token is stored as JSON, quotes included.
 */
const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/deposits': require('@/screens/(admin)/deposits').default,
    '(admin)/payment': require('@/screens/(admin)/payment').default,
    '(admin)/settings': require('@/screens/(admin)/settings').default,
  }),
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }] },
  noRetry: true,
});
const { open } = harness;

/**
 * The method must match exactly but the path only by its start, so '/api/admin/deposits' also
 * finds addresses with a query string or an id after it.
 */
const requests = (method: string, prefix: string) => harness.server.received.filter((request) => request.method === method && request.path.startsWith(prefix));
const paths = (method: string, prefix: string) => requests(method, prefix).map((request) => request.path);
/**
 * getByRole throws when no button, or more than one, has this name, so each press also checks that
 * its target is unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Hands the field its whole new text in one change; it does not append to what is there.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);

describe('AdminDeposits', () => {
  // The slash in the id is deliberate test data: it must arrive as d%2F1 in the POST path, or it
  // would split into two segments. The empty utr and upi_id are what produce the dashes checked
  // below.
  const deposit: AdminDepositRecord = {
    _id: 'd/1',
    created_at: '2024-01-05T10:00:00Z',
    deposit_code: 'DEP1001',
    user_name: 'Asha Verma',
    status: 'processing',
    amount: 500,
    total_credit: 525,
    commission: 0,
    commission_percent: 0,
    bonus: 25,
    utr: '',
    upi_id: '',
    payment_method: '',
    payee_name: '',
    qr_available: false,
    upi_available: true,
    bank_available: false,
    bank_snapshot: {},
    expires_at: '2024-01-05T10:15:00Z',
    review_required: false,
    decided_at: null,
    decided_by: null,
  };

  test('opens on "processing" with an empty search, and sends each search percent-encoded as typed', async () => {
    await open('/deposits', { 'GET /api/admin/deposits?status=processing&q=': [200, []] });
    expect(await screen.findByText('No processing deposits.')).toBeOnTheScreen();
    // The outer spaces must survive as %20, and the ampersand must become %26, since a bare one
    // would end the q parameter and start another.
    fireEvent.changeText(screen.getByPlaceholderText('Search Deposit ID or UTR'), ' a b&c ');
    fireEvent.press(screen.getByRole('tab', { name: 'REJECTED' }));
    // The whole list is compared in order: the opening read, the search on the same tab, then the
    // new tab with the search kept. The reads follow renders, hence the wait.
    await waitFor(() =>
      expect(paths('GET', '/api/admin/deposits')).toEqual([
        '/api/admin/deposits?status=processing&q=',
        '/api/admin/deposits?status=processing&q=%20a%20b%26c%20',
        '/api/admin/deposits?status=rejected&q=%20a%20b%26c%20',
      ]),
    );
  });

  // Each row gives the button, the server's reply, the expected toast, and whether the deposit
  // ends up decided. The last flag drives both the cache check and the final look at the list.
  test.each<[string, 'Approve' | 'Reject', Reply, string, boolean]>([
    ['an approval', 'Approve', [200, {}], 'Deposit approved', true],
    ['a rejection', 'Reject', [200, {}], 'Deposit rejected', true],
    ['a refusal', 'Approve', [409, { detail: 'Deposit is already decided' }], 'Deposit is already decided', false],
  ])('%s: the POST and its toast; a success invalidates every deposit list and the dashboard', async (_case, button, reply, toast, decided) => {
    // The button name in lower case is also the last path segment: 'Approve' posts to .../approve.
    const action = button.toLowerCase();
    // a list of another tab and the dashboard, both held in the cache
    harness.queryClient.setQueryData(harness.keys.adminDepositsKey('approved', ''), []);
    // Both entries must exist beforehand: getQueryState gives undefined for an unknown key, which
    // would match neither the true nor the false expected below.
    harness.queryClient.setQueryData(harness.keys.adminDashboardKey(), {});
    // After a successful write the list is read as empty, which is how the decided deposit
    // disappears at the end.
    const review = changing(reply, [200, [deposit]], [200, []]);
    await open('/deposits', {
      'GET /api/admin/deposits?status=processing&q=': review.read,
      [`POST /api/admin/deposits/d%2F1/${action}`]: review.write,
    });
    // nothing reported yet: a dash after each label
    expect(await screen.findByText('UTR: —')).toBeOnTheScreen();
    expect(screen.getByText('UPI: —')).toBeOnTheScreen();
    press(button);
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // Comparing the full list proves that one press sent exactly one POST.
    expect(paths('POST', '/api/admin/deposits')).toEqual([`/api/admin/deposits/d%2F1/${action}`]);
    const stale = (key: readonly unknown[]) => harness.queryClient.getQueryState(key)?.isInvalidated;
    // After the 409 both flags must still be false, so a refusal leaves other cached data alone.
    expect([stale(harness.keys.adminDepositsKey('approved', '')), stale(harness.keys.adminDashboardKey())]).toEqual([decided, decided]);
    // the list on show is read again after a success, and the decided deposit leaves it
    if (decided) expect(await screen.findByText('No processing deposits.')).toBeOnTheScreen();
    else expect(screen.getByText('UTR: —')).toBeOnTheScreen();
  });
});

describe('AdminSettings', () => {
  // A full record with distinct limits. Only withdrawals_paused, direct_upi_enabled and qr_enabled
  // start as true.
  const stored: PlatformSettings = {
    min_deposit: 100,
    max_deposit: 50000,
    deposit_amounts: [100, 500, 1000],
    commission_percent: 2,
    bonus_percent: 1,
    bonus_flat: 0,
    bonus_cap_per_txn: 0,
    commission_cap_per_txn: 0,
    min_withdraw: 200,
    max_withdraw: 25000,
    daily_deposit_limit: 0,
    daily_withdraw_limit: 0,
    withdraw_fee_flat: 5,
    withdraw_fee_pct: 1.5,
    review_deposit_above: 20000,
    review_withdraw_above: 0,
    direct_upi_enabled: true,
    gateway_enabled: false,
    payout_auto_approve: false,
    withdraw_auto_process: false,
    maintenance_mode: false,
    deposits_paused: false,
    withdrawals_paused: true,
    payouts_paused: false,
    referrals_paused: false,
    bonuses_paused: false,
    qr_enabled: true,
    qr_min: 10,
    qr_max: 0,
    staff_two_factor_required: false,
    adjustment_approval_above: 0,
  };
  // Drops the three QR keys, leaving the keys that a save from this screen is expected to send.
  const { qr_enabled: _enabled, qr_min: _min, qr_max: _max, ...editable } = stored;
  // A function, so that each call finds the button as it is rendered at that moment.
  const saveButton = () => screen.getByRole('button', { name: 'Save Settings' });

  test.each<[string, Reply, string, boolean]>([
    ['a failed load leaves the form empty and cannot be saved', [500, { detail: 'Database down' }], '', false],
    ['a good load fills the form, which can be saved', [200, stored], '100', true],
  ])('%s', async (_case, reply, minimum, enabled) => {
    await open('/settings', { 'GET /api/admin/settings': reply });
    expect(await screen.findByText('Deposit Limits')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Minimum Deposit (₹)')).toHaveDisplayValue(minimum));
    if (enabled) expect(saveButton()).toBeEnabled();
    else expect(saveButton()).toBeDisabled();
  });

  test('"Maintenance Mode" on and saved sends it with every other key as loaded; the record read again refills the form', async () => {
    // The reply to the write still holds a minimum of 100, and only the second read holds 150.
    // Seeing 150 in the field therefore proves that the record was read again.
    const settings = changing([200, stored], [200, stored], [200, { ...stored, maintenance_mode: true, min_deposit: 150 }]);
    await open('/settings', { 'GET /api/admin/settings': settings.read, 'PUT /api/admin/settings': settings.write });
    // The button is enabled only once the record has loaded, so this wait keeps the test from
    // acting on an empty form.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    fireEvent(screen.getByLabelText('Maintenance Mode'), 'valueChange', true);
    press('Save Settings');
    expect(await screen.findByText('Settings saved')).toBeOnTheScreen();
    // toEqual compares the whole body, so a missing key, a changed value or a QR key sent along
    // would fail here.
    expect(requests('PUT', '/api/admin/settings').map((request) => JSON.parse(request.body))).toEqual([{ ...editable, maintenance_mode: true }]);
    await waitFor(() => expect(screen.getByLabelText('Minimum Deposit (₹)')).toHaveDisplayValue('150'));
  });
  test('a limit typed with digit grouping saves the number shown; one that cannot be read is refused with no request', async () => {
    await open('/settings', { 'GET /api/admin/settings': [200, stored], 'PUT /api/admin/settings': [200, stored] });
    await waitFor(() => expect(saveButton()).toBeEnabled());
    // The group after the comma has four digits, so the text is not a grouped number. The message
    // must name the field and quote what was typed.
    type('Daily Withdrawal Limit (₹, 0=unlimited)', '1,0000');
    press('Save Settings');
    expect(await screen.findByText('Daily Withdrawal Limit (₹, 0=unlimited): "1,0000" is not a number')).toBeOnTheScreen();
    expect(requests('PUT', '/api/admin/settings')).toEqual([]);

    // Indian grouping, with two digits in the middle group: 1,00,000 is read as 100000.
    type('Daily Withdrawal Limit (₹, 0=unlimited)', '1,00,000');
    press('Save Settings');
    expect(await screen.findByText('Settings saved')).toBeOnTheScreen();
    // Index 0 is this save, because the refused attempt sent nothing. Only the limit is compared;
    // the other keys are covered by the test above.
    expect(JSON.parse(requests('PUT', '/api/admin/settings')[0]!.body)).toMatchObject({ daily_withdraw_limit: 100000 });
  });

  test('slabs that could be read two ways are refused with no request; "1,500" saves one slab of 1500', async () => {
    const slabs = 'Deposit Amount Slabs (comma separated)';
    await open('/settings', { 'GET /api/admin/settings': [200, stored], 'PUT /api/admin/settings': [200, stored] });
    await waitFor(() => expect(screen.getByLabelText(slabs)).toHaveDisplayValue('100, 500, 1000'));
    // Could mean 500 and 1000, or 500, 1 and 000, so the form must ask and not choose.
    type(slabs, '500,1,000');
    press('Save Settings');
    expect(await screen.findByText(`${slabs}: "500,1,000" could be more than one amount; put a space after each comma between slabs`)).toBeOnTheScreen();
    expect(requests('PUT', '/api/admin/settings')).toEqual([]);

    // The comma followed by a space separates slabs, and the one without a space groups digits,
    // giving 500 and 1500.
    type(slabs, '500, 1,500');
    press('Save Settings');
    expect(await screen.findByText('Settings saved')).toBeOnTheScreen();
    // toMatchObject ignores other keys of the body but compares an array at its full length, so a
    // third slab would fail.
    expect(JSON.parse(requests('PUT', '/api/admin/settings')[0]!.body)).toMatchObject({ deposit_amounts: [500, 1500] });
  });
});

describe('AdminPayment', () => {
  // As with the deposit, the slash in the id shows that the PATCH path is encoded, as u%2F1.
  const upi: UpiRecord = { _id: 'u/1', created_at: '2024-01-05T10:00:00Z', upi_id: 'shop@okhdfc', name: 'Shop', active: true, order: 2, usage_count: 3 };
  // Empty replies for the bank account and gateway reads, so that only the UPI list has content in
  // these cases.
  const lists: Routes = { 'GET /api/admin/bank-accounts': [200, []], 'GET /api/admin/gateways': [200, []] };

  test.each<[string, Reply, boolean]>([
    ['a saved edit closes the sheet and the list is read again', [200, upi], true],
    ['a refused edit keeps the sheet open with what was typed', [400, { detail: 'Enter a UPI ID like name@bank' }], false],
  ])('%s', async (_case, reply, saved) => {
    // The second read carries the new name, so 'Shop Two' can reach the list only if it is fetched
    // again.
    const list = changing(reply, [200, [upi]], [200, [{ ...upi, name: 'Shop Two' }]]);
    await open('/payment', { ...lists, 'GET /api/admin/upi': list.read, 'PATCH /api/admin/upi/u%2F1': list.write });
    expect(await screen.findByText('Shop • used 3x')).toBeOnTheScreen();
    press('Edit shop@okhdfc');
    expect(screen.getByText('Edit UPI')).toBeOnTheScreen();
    expect(screen.getByLabelText('UPI ID')).toHaveDisplayValue('shop@okhdfc');
    // The spaces around the name are there to be trimmed: the request must hold 'Shop Two', while
    // the field keeps what was typed.
    type('Label / Name', ' Shop Two ');
    type('Order', '');
    press('Save');
    expect(await screen.findByText(saved ? 'Saved' : 'Enter a UPI ID like name@bank')).toBeOnTheScreen();
    // an emptied order is left out, so the stored one stays
    expect(requests('PATCH', '/api/admin/upi').map((request) => JSON.parse(request.body))).toEqual([{ upi_id: 'shop@okhdfc', name: 'Shop Two', active: true }]);
    if (saved) {
      expect(await screen.findByText('Shop Two • used 3x')).toBeOnTheScreen();
      // queryByText returns null when nothing matches, where getByText would throw, so it is the
      // one that can assert absence.
      expect(screen.queryByText('Edit UPI')).toBeNull();
    } else {
      // The spaces are still in the field after the refusal, so trimming applies to the request
      // body and the form was not refilled from the stored record.
      expect(screen.getByLabelText('Label / Name')).toHaveDisplayValue(' Shop Two ');
    }
  });
});
