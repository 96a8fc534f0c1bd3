/*
 * Drives the admin console's screens through their real layouts against a test server, and checks
 * both what is drawn and what is sent. Each test opens a path with its own replies, which take
 * precedence over the harness's signed-in owner; it then acts on the screen and reads the server's
 * log of received requests. Replies given as functions are worked out per request, so a test can
 * change what the server holds halfway through. The ledgerAmount table alone needs no screen.
 */
import type { AdminMemberDetail, AdminMemberRecord, AuditRecord, DepositRecord, LedgerEntryRecord, StaffRecord, WithdrawalRecord } from '@orvana/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';

import { ledgerAmount } from '@/core/ledger/ledger';

import { screenHarness } from './screenHarness';
import type { Reply } from './server';

/**
 * By default a stored admin token and an owner account are in place, so a test about another role
 * has to serve its own reply for /api/admin/me. The screens are required inside the function and
 * load when it is called, not when this module is.
 */
const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/dashboard': require('@/screens/(admin)/dashboard').default,
    '(admin)/two-factor': require('@/screens/(admin)/two-factor').default,
    '(admin)/users': require('@/screens/(admin)/users').default,
    '(admin)/user-detail': require('@/screens/(admin)/user-detail').default,
    '(admin)/transactions': require('@/screens/(admin)/transactions').default,
    '(admin)/audit': require('@/screens/(admin)/audit').default,
    '(admin)/staff': require('@/screens/(admin)/staff').default,
  }),
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }] },
  noRetry: true,
});
const { open } = harness;

/**
 * The path is matched by its start, so '/api/admin/users' takes in the list with any query as well
 * as one member's own address. The method tells the reads from the changes.
 */
const requests = (method: string, prefix: string) => harness.server.received.filter((request) => request.method === method && request.path.startsWith(prefix));
/**
 * getByRole throws when no button or more than one has the name, so a press also asserts that the
 * button is there exactly once.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * The id holds a slash on purpose: requests for this member must go to m%2F1, as a bare slash
 * would make two path segments. The empty e-mail brings out the fallbacks, and every restriction
 * starts off so that a test can turn on just one.
 */
const member: AdminMemberRecord = {
  id: 'm/1',
  created_at: '2024-01-05T10:00:00Z',
  public_id: '48151623',
  full_name: 'asha Verma',
  email: '',
  mobile: '9876543210',
  referral_code: 'ASHA1234',
  main_balance: 1500,
  total_earning: 20,
  deposits_total: 1000,
  withdrawn_total: 0,
  disabled: false,
  suspended: false,
  block_deposit: false,
  block_withdraw: false,
  block_referral: false,
  block_bonus: false,
  block_login: false,
};

describe('AdminUsers', () => {
  // The first read goes out with an empty q before anything is typed. Typing 'a b@c' must then ask
  // for a%20b%40c, and the empty reply to it replaces the card with the notice.
  test('searches as typed, percent-encoded; a card shows the mobile when there is no e-mail', async () => {
    await open('/users', { 'GET /api/admin/users?q=': [200, [member]], 'GET /api/admin/users?q=a%20b%40c': [200, []] });
    expect(await screen.findByText('9876543210 • ID 48151623')).toBeOnTheScreen();
    expect(screen.getByText('Balance ₹1,500.00')).toBeOnTheScreen();
    expect(screen.getByText('ON')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search name, email or mobile'), 'a b@c');
    expect(await screen.findByText('No users found.')).toBeOnTheScreen();
    // The whole list is compared, so a second read for the same text, or one with the text
    // unencoded, would fail here.
    expect(requests('GET', '/api/admin/users').map((r) => r.path)).toEqual(['/api/admin/users?q=', '/api/admin/users?q=a%20b%40c']);
  });

  // The second column is what the member has stored beforehand. A control given as a string is a
  // button to press; a pair is a switch's label and the value it is turned to. The fourth column
  // is the exact body expected.
  test.each<[string, Partial<AdminMemberRecord>, string | [label: string, on: boolean], Record<string, unknown>, string]>([
    ['deactivating', {}, 'Deactivate User', { disabled: true }, 'User deactivated'],
    ['activating', { disabled: true }, 'Activate User', { disabled: false }, 'User activated'],
    ['suspending', {}, ['Suspend account', true], { suspended: true }, 'Suspended'],
    ['un-suspending', { suspended: true }, ['Suspend account', false], { suspended: false }, 'Un-suspended'],
    ['a block switch', {}, ['Block Withdrawal', true], { block_withdraw: true }, 'Updated'],
    ['a block switch turned off', { block_bonus: true }, ['Block Bonus', false], { block_bonus: false }, 'Updated'],
  ])('%s sends only its key, toasts, and the sheet and list show the reply', async (_case, stored, control, body, toast) => {
    // The record before the change and the one the server answers with. For 'activating', disabled
    // goes from true to false and all other fields stay equal.
    const before = { ...member, ...stored };
    const changed = { ...before, ...body };
    // Set when the PATCH is served, so that a later read of the list gives the changed record.
    // With a fixed reply, a list read again after the change would bring the old state back.
    let done = false;
    await open('/users', {
      'GET /api/admin/users?q=': () => [200, [done ? changed : before]],
      'PATCH /api/admin/users/m%2F1': () => ((done = true), [200, changed]),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'asha Verma' }));
    // The sheet puts a dash in place of the missing e-mail and still shows the mobile, unlike the
    // card, which falls back to the mobile alone.
    expect(screen.getByText('— • 9876543210')).toBeOnTheScreen();
    expect(screen.getByText('ID: 48151623 • Referral: ASHA1234')).toBeOnTheScreen();
    if (typeof control === 'string') press(control);
    else fireEvent(screen.getByLabelText(control[0]), 'valueChange', control[1]);
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // The body is compared in full, so sending the whole member, or a second flag along with the
    // changed one, fails. That matters because such a body could overwrite a flag changed
    // elsewhere in the meantime.
    const [patch] = requests('PATCH', '/api/admin/users');
    expect(JSON.parse(patch!.body)).toEqual(body);
    // Setting a flag to a given value twice ends in the same state, so these changes carry no
    // idempotency key, unlike the balance adjustments tested below.
    expect(patch!.headers['idempotency-key']).toBeUndefined();
    // A button has to swap its own label, and the card in the list has to follow: disabled true
    // gives 'Activate User' and OFF, disabled false gives 'Deactivate User' and ON.
    if (typeof control === 'string') {
      expect(await screen.findByRole('button', { name: body.disabled ? 'Activate User' : 'Deactivate User' })).toBeOnTheScreen();
      expect(await screen.findByText(body.disabled ? 'OFF' : 'ON')).toBeOnTheScreen();
    } else {
      // Firing valueChange does not alter the prop by itself. The value turns only when the screen
      // renders again with the new state, hence the wait.
      await waitFor(() => expect(screen.getByLabelText(control[0])).toHaveProp('value', control[1]));
    }
  });

  // The 403 must leave no trace on the switch: it was off, was turned on, and reads false again
  // once the toast is there.
  test('a refused switch keeps the stored value and toasts the server’s text', async () => {
    await open('/users', { 'GET /api/admin/users?q=': [200, [member]], 'PATCH /api/admin/users/m%2F1': [403, { detail: 'No' }] });
    fireEvent.press(await screen.findByRole('button', { name: 'asha Verma' }));
    fireEvent(screen.getByLabelText('Block Login'), 'valueChange', true);
    expect(await screen.findByText('No')).toBeOnTheScreen();
    expect(screen.getByLabelText('Block Login')).toHaveProp('value', false);
  });

  // Text that is not a number and a plain zero end in the same message, because neither would move
  // the balance.
  test.each<[string, string, string]>([
    ['no number', 'abc', 'Enter an amount'],
    ['zero', '0', 'Enter an amount'],
  ])('an amount with %s sends nothing', async (_case, amount, toast) => {
    await open('/users', { 'GET /api/admin/users?q=': [200, [member]] });
    fireEvent.press(await screen.findByRole('button', { name: 'asha Verma' }));
    fireEvent.changeText(screen.getByLabelText('Adjustment amount'), amount);
    press('Apply Adjustment');
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    // Checked after the toast, when the press has been dealt with; before that an empty log would
    // prove nothing.
    expect(requests('PATCH', '/api/admin/users')).toEqual([]);
  });

  // Covers the case where money could move twice. A failed answer doesn't tell the administrator
  // whether the adjustment was booked, so the second press must repeat the key of the first, and
  // only an applied adjustment may end that key's use.
  test('an adjustment goes under one key until it is applied; the next one gets a new key', async () => {
    // One reply is taken from the front for each PATCH, in this order: a failure, 1500 - 50 =
    // 1450, then 1450 + 100 = 1550. A fourth request would find the list empty.
    const replies: Reply[] = [
      [503, { detail: 'Try again' }],
      [200, { ...member, main_balance: 1450 }],
      [200, { ...member, main_balance: 1550 }],
    ];
    await open('/users', { 'GET /api/admin/users?q=': [200, [member]], 'PATCH /api/admin/users/m%2F1': () => replies.shift()! });
    fireEvent.press(await screen.findByRole('button', { name: 'asha Verma' }));
    fireEvent.changeText(screen.getByLabelText('Adjustment amount'), '-50');
    press('Apply Adjustment');
    expect(await screen.findByText('Try again')).toBeOnTheScreen();
    // The amount survives the failure, so the next press sends the same adjustment and not a
    // retyped one.
    expect(screen.getByLabelText('Adjustment amount')).toHaveDisplayValue('-50');
    press('Apply Adjustment');
    expect(await screen.findByText('Adjustment applied')).toBeOnTheScreen();
    // Looked up inside the sheet's balance tile, so the same sum elsewhere on the screen cannot
    // satisfy it. The figure comes from the reply to the PATCH.
    expect(within(screen.getByTestId('sheet-Balance')).getByText('₹1,450.00')).toBeOnTheScreen();
    // The field is emptied once the adjustment is applied, so another press does not repeat the
    // -50.
    expect(screen.getByLabelText('Adjustment amount')).toHaveDisplayValue('');
    fireEvent.changeText(screen.getByLabelText('Adjustment amount'), '100');
    fireEvent.changeText(screen.getByLabelText('Adjustment note'), ' bonus ');
    press('Apply Adjustment');
    // The toast of the second adjustment may still be on screen, so the third is awaited by the
    // number of requests.
    await waitFor(() => expect(requests('PATCH', '/api/admin/users')).toHaveLength(3));
    const sent = requests('PATCH', '/api/admin/users');
    // The amount travels as a number and not as the typed text. The note goes as typed, with the
    // blanks around ' bonus ', and an untouched note is sent as an empty string.
    expect(sent.map((r) => JSON.parse(r.body))).toEqual([
      { balance_adjustment: -50, adjustment_note: '' },
      { balance_adjustment: -50, adjustment_note: '' },
      { balance_adjustment: 100, adjustment_note: ' bonus ' },
    ]);
    // The keys in the order sent: the failed attempt, its repeat and the new adjustment.
    const [first, retry, next] = sent.map((r) => r.headers['idempotency-key']);
    // Without this check, requests carrying no key at all would pass as the same key, since
    // undefined equals undefined.
    expect(first).toEqual(expect.any(String));
    expect([retry === first, next === first]).toEqual([true, false]);
  });
});

describe('the console by role', () => {
  // Each row gives a role, cards that must be there and cards that must not. The reviewer and the
  // support role both read users and transactions; deposits are for the one, app content and
  // support for the other.
  test.each<[string, string[], string[]]>([
    ['owner', ['Deposits', 'Settings', 'Staff', 'Support'], []],
    ['reviewer', ['Deposits', 'Withdrawals', 'Users', 'Transactions'], ['Settings', 'Staff', 'Audit Logs', 'Payment Tools', 'Support']],
    ['support', ['Support', 'App Content', 'Users', 'Transactions'], ['Deposits', 'Settings', 'Staff', 'Withdrawals']],
  ])('the %s dashboard shows the cards of the screens it may read', async (role, shown, hidden) => {
    await open('/dashboard', { 'GET /api/admin/me': [200, { username: 'staffer', role }], 'GET /api/admin/dashboard': [200, {}] });
    // The expected cards are awaited first. Before the role has been read no card is drawn, and
    // the check for hidden ones would pass for the wrong reason.
    for (const label of shown) expect(await screen.findByText(label)).toBeOnTheScreen();
    for (const label of hidden) expect(screen.queryByText(label)).toBeNull();
  });

  // The three flags stand for the restrictions section, the balance adjustment and the member's
  // own reward rules. Only the owner has all three; a reviewer may restrict a member but not touch
  // money or rules.
  test.each<[string, { flags: boolean; adjust: boolean; rules: boolean }]>([
    ['owner', { flags: true, adjust: true, rules: true }],
    ['reviewer', { flags: true, adjust: false, rules: false }],
    ['support', { flags: false, adjust: false, rules: false }],
  ])('%s sees only what the role may use', async (role, shown) => {
    await open('/users', { 'GET /api/admin/me': [200, { username: 'staffer', role }], 'GET /api/admin/users?q=': [200, [member]] });
    fireEvent.press(await screen.findByRole('button', { name: 'asha Verma' }));
    // The link to the full profile is there for all three roles, so it marks the moment the sheet
    // is open and the absences below mean something.
    expect(await screen.findByText('View Full Profile (360)')).toBeOnTheScreen();
    // Compared as one list, so a failure shows at once which of the three sections differs.
    expect([
      screen.queryByText('Restrictions & Status') !== null,
      screen.queryByLabelText('Adjustment amount') !== null,
      screen.queryByText('User-Specific Reward Rules') !== null,
    ]).toEqual([shown.flags, shown.adjust, shown.rules]);
  });
});

describe('two-factor sign-in required by the owner', () => {
  test('an administrator without it is taken from the dashboard to its setup', async () => {
    // The account itself carries the requirement. The dashboard's own reply is served as well, so
    // the move away is not owed to a failed read.
    await open('/dashboard', {
      'GET /api/admin/me': [200, { username: 'staffer', role: 'support', two_factor: 'required' }],
      'GET /api/admin/dashboard': [200, {}],
    });
    expect(await screen.findByText('The owner requires two-factor sign-in: set it up to go on.')).toBeOnTheScreen();
    // The pathname leaves out the route group, so (admin)/two-factor reads as /two-factor.
    expect(harness.app.getPathname()).toBe('/two-factor');
  });
});

describe('AdminUserDetail', () => {
  // Only deposit 0 has a UPI ID and a UTR, so the line joining the two can be found once among the
  // rows.
  const deposit = (n: number): DepositRecord =>
    ({
      _id: `d${n}`,
      amount: 100 + n,
      deposit_code: `DEP${n}`,
      upi_id: n === 0 ? 'shop@okhdfc' : '',
      utr: n === 0 ? 'UTR77' : '',
      status: 'approved',
      created_at: '2024-01-05T10:00:00Z',
    }) as DepositRecord;
  // The payout snapshot holds nothing but an account number, so the row has to show that number
  // without the other details of a payout.
  const withdrawal = {
    _id: 'w1',
    amount: 300,
    withdraw_code: 'WD1',
    payout_snapshot: { account_number: '123456789012' },
    status: 'on_hold',
    created_at: '2024-01-06T10:00:00Z',
  };
  // The first entry is a bonus by type but negative in amount, so a sign taken from the type would
  // be wrong. The second has a zero amount and no reference, for the two edge cases of a row.
  const entries: Partial<LedgerEntryRecord>[] = [
    { _id: 't1', amount: -150, type: 'referral_bonus', reference: 'fee', created_at: '2024-01-07T10:00:00Z' },
    { _id: 't2', amount: 0, type: 'bonus', reference: '', created_at: '2024-01-07T10:00:00Z' },
  ];
  // 25 deposits are five more than the screen draws, which separates the count in the heading from
  // the number of rows.
  const detail = {
    user: { ...member, withdrawn_total: 300, disabled: true },
    team_count: 4,
    deposits: Array.from({ length: 25 }, (_, n) => deposit(n)),
    withdrawals: [withdrawal as unknown as WithdrawalRecord],
    transactions: entries as LedgerEntryRecord[],
  } satisfies AdminMemberDetail;

  test('counts every record in the headings, shows the first 20 deposits, and draws each row as the server sent it', async () => {
    await open('/user-detail?uid=m%2F1', { 'GET /api/admin/users/m%2F1': [200, detail] });
    expect(await screen.findByText('Deposits (25)')).toBeOnTheScreen();
    expect(screen.getByText('INACTIVE')).toBeOnTheScreen();
    expect(screen.getByText('Joined 05 Jan 2024')).toBeOnTheScreen();
    // The one withdrawal is also for 300, so the figure is looked up inside its own tile.
    expect(within(screen.getByTestId('detail-Withdrawn')).getByText('₹300.00')).toBeOnTheScreen();
    expect(within(screen.getByTestId('detail-Team')).getByText('4')).toBeOnTheScreen();
    // Each drawn deposit adds one 'Approved', and the withdrawal is on hold, so 20 matches mean 20
    // deposit rows out of 25.
    expect(screen.getAllByText('Approved')).toHaveLength(20);
    expect(screen.getByText('shop@okhdfc • UTR UTR77')).toBeOnTheScreen();
    expect(screen.getByText('123456789012')).toBeOnTheScreen();
    // a status the table does not hold, as received with capitals
    expect(screen.getByText('On Hold')).toBeOnTheScreen();
    expect(screen.getByText('Recent Transactions (2)')).toBeOnTheScreen();
    expect(within(screen.getByTestId('detail-entry-t1')).getByText('Referral Bonus')).toBeOnTheScreen();
    expect(within(screen.getByTestId('detail-entry-t1')).getByText('-₹150.00')).toBeOnTheScreen();
    // A zero counts as money in and gets a plus sign.
    expect(within(screen.getByTestId('detail-entry-t2')).getByText('+₹0.00')).toBeOnTheScreen();
    // The dash takes the place of the empty reference, so the date does not stand behind a bare
    // separator.
    expect(within(screen.getByTestId('detail-entry-t2')).getByText('— • 07 Jan 2024')).toBeOnTheScreen();
  });

  // A missing uid and a 404 lead to the same message, but the first has to get there without
  // asking the server.
  test.each([
    ['without a uid, nothing is asked', '/user-detail', {}],
    ['with an unknown uid', '/user-detail?uid=gone', { 'GET /api/admin/users/gone': [404, { detail: 'Member not found' }] as Reply }],
  ])('%s: "Member not found", and the way back to the users', async (_case, url, serve) => {
    await open(url, { ...serve, 'GET /api/admin/users': [200, []] });
    expect(await screen.findByText('Member not found')).toBeOnTheScreen();
    // This has to come before the press: the users screen reads its list from the same address,
    // and that read would count here.
    if (!url.includes('uid')) expect(requests('GET', '/api/admin/users')).toEqual([]);
    press('Back to Users');
    await waitFor(() => expect(harness.app.getPathname()).toBe('/users'));
  });

  test('another failure offers a new try, which shows the member', async () => {
    // The first read fails and each later one succeeds. A 503 doesn't say that the member is gone,
    // so the server's sentence and a new try appear instead of 'Member not found'.
    let reads = 0;
    await open('/user-detail?uid=m%2F1', {
      'GET /api/admin/users/m%2F1': () => (reads++ === 0 ? [503, { detail: 'The database is unavailable' }] : [200, detail]),
    });
    expect(await screen.findByText('The database is unavailable')).toBeOnTheScreen();
    press('Try Again');
    expect(await screen.findByText('Deposits (25)')).toBeOnTheScreen();
  });
});

describe('ledgerAmount', () => {
  // The size is never negative; the sign moves into the flag, so -250 becomes 250 going out. A
  // real zero is money in, while text or a missing amount also has size 0 but is not counted as
  // money in.
  test.each<[unknown, boolean, number]>([
    [-250, false, 250],
    [0, true, 0],
    [99.5, true, 99.5],
    ['abc', false, 0],
    [undefined, false, 0],
  ])('%p is money in: %p, of %p', (amount, incoming, size) => {
    expect(ledgerAmount(amount)).toEqual({ incoming, size });
  });
});

describe('AdminTransactions', () => {
  // A refund by name with a negative amount: the row must take its direction from the amount.
  // Phone and reference are empty, so the row has only the name and the field to show for them.
  const entry: LedgerEntryRecord = {
    _id: 'e1',
    created_at: '2024-01-07T10:00:00Z',
    type: 'withdrawal_refund',
    amount: -250.25,
    user_name: 'Asha Verma',
    user_phone: '',
    field: 'main_balance',
    reference: '',
    new_balance: 99.5,
    status: 'completed',
  };

  test('asks for 300 with the search percent-encoded; a row shows direction, rupees to the paisa and what is present', async () => {
    // The search 'a&b c' must arrive as a%26b%20c. A bare & would end q after the 'a' and start
    // another parameter.
    await open('/transactions', { 'GET /api/admin/transactions?q=&limit=300': [200, [entry]], 'GET /api/admin/transactions?q=a%26b%20c&limit=300': [200, []] });
    const row = within(await screen.findByTestId('ledger-e1'));
    expect(row.getByText('Withdrawal Refund')).toBeOnTheScreen();
    // The fraction is kept to two places and the minus stands before the rupee sign; 99.5 likewise
    // becomes ₹99.50 below.
    expect(row.getByText('-₹250.25')).toBeOnTheScreen();
    expect(row.getByText('Bal ₹99.50')).toBeOnTheScreen();
    expect(row.getByText('Asha Verma')).toBeOnTheScreen();
    expect(row.getByText('main_balance')).toBeOnTheScreen();
    expect(row.getByText('Completed')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Search type, reference or status'), 'a&b c');
    expect(await screen.findByText('No transactions found.')).toBeOnTheScreen();
    // Clearing empties the search, so the full list returns, and the button itself goes because
    // there is nothing left to clear.
    press('Clear search');
    expect(await screen.findByTestId('ledger-e1')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
  });
});

describe('AdminAudit', () => {
  // The first page has no before_at or before_id. Its limit of 50 is also the measure of a full
  // page.
  const FIRST_PAGE = 'GET /api/admin/audit?limit=50';

  test('a record without a reference shows the e-mail alone; each changed field shows before → after', async () => {
    // The three changes cover text on both sides, booleans on both sides, and a field without an
    // earlier value. The second record has no changes and no date and must still be drawn.
    const records: Partial<AuditRecord>[] = [
      {
        _id: 'a1',
        action: 'UPI ID updated',
        admin_email: 'chief@example.com',
        reference: 'thief@okaxis',
        created_at: '2024-01-07T10:00:00Z',
        changes: [
          { field: 'upi_id', before: 'company@okaxis', after: 'thief@okaxis' },
          { field: 'active', before: true, after: false },
          { field: 'name', after: 'Company' },
        ],
      },
      { _id: 'a2', action: 'Admin signed in', admin_email: 'chief@example.com', reference: '' },
    ];
    await open('/audit', { [FIRST_PAGE]: [200, records] });
    expect(await screen.findByText('UPI ID updated')).toBeOnTheScreen();
    expect(screen.getByText('chief@example.com • thief@okaxis')).toBeOnTheScreen();
    expect(screen.getByText('upi_id: company@okaxis → thief@okaxis')).toBeOnTheScreen();
    // Booleans are worded as on and off, not as true and false.
    expect(screen.getByText('active: on → off')).toBeOnTheScreen();
    // A value that was not there before shows as a dash, so the arrow always has something on its
    // left.
    expect(screen.getByText('name: — → Company')).toBeOnTheScreen();
    // A string given to getByText has to match the entire text, so a separator left hanging after
    // the address would fail.
    expect(within(screen.getByTestId('audit-a2')).getByText('chief@example.com')).toBeOnTheScreen();
    // Two records are fewer than the 50 asked for, so there is no further page to offer.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
  });

  test('an empty log says so', async () => {
    await open('/audit', { [FIRST_PAGE]: [200, []] });
    expect(await screen.findByText('No audit records yet.')).toBeOnTheScreen();
  });

  // An empty log and a failed read must not look alike: an administrator who saw 'No audit records
  // yet.' after an error would take it that nothing had happened.
  test('a failed read is no empty log: its sentence and Try again, which reads again', async () => {
    let fail = true;
    await open('/audit', { [FIRST_PAGE]: () => (fail ? [500, { detail: 'down' }] : [200, []]) });
    expect(await screen.findByText('down')).toBeOnTheScreen();
    expect(screen.queryByText('No audit records yet.')).toBeNull();
    // Flipped before the press, because the reply is chosen when the request arrives.
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('No audit records yet.')).toBeOnTheScreen();
    expect(screen.queryByText('down')).toBeNull();
  });

  test('loads the next page after the last record; a tapped action or administrator filters, a cross lifts it', async () => {
    // All records share one timestamp, so the time alone cannot say where a page ended. The next
    // page has to name the last record's id as well.
    const record = (n: number, action = 'Admin signed in', admin = 'chief@example.com'): AuditRecord => ({
      _id: `r${n}`,
      action,
      admin_email: admin,
      reference: '',
      created_at: '2024-01-07T10:00:00.000Z',
      changes: [],
    });
    // Ids r0 to r49. The first page puts r-1 in the place of r0, so it still holds 50 records and
    // ends with r49, the id the next request must carry.
    const full = Array.from({ length: 50 }, (_, n) => record(n));
    await open('/audit', {
      [FIRST_PAGE]: [200, [record(-1, 'Settings updated', 'ops@example.com'), ...full.slice(1)]],
      'GET /api/admin/audit?before_at=2024-01-07T10%3A00%3A00.000Z&before_id=r49&limit=50': [200, [record(50)]],
      'GET /api/admin/audit?action=Settings%20updated&limit=50': [200, [record(-1, 'Settings updated', 'ops@example.com')]],
      'GET /api/admin/audit?action=Settings%20updated&admin=ops%40example.com&limit=50': [200, []],
    });
    expect(await screen.findByTestId('audit-r-1')).toBeOnTheScreen();
    // The button is offered because the first page came back full.
    press('Load more');
    // A short page is the last.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull());

    // Only r-1 has this action, so the label belongs to a single button. Tapping the action of the
    // other records would be ambiguous here.
    press('Show only action Settings updated');
    expect(await screen.findByTestId('audit-r-1')).toBeOnTheScreen();
    // r1 was on the unfiltered page, so its absence shows that the filtered list replaced the
    // earlier one.
    expect(screen.queryByTestId('audit-r1')).toBeNull();
    expect(screen.getByText('Action: Settings updated')).toBeOnTheScreen();
    // The second filter is added to the first, and the request carries both. The empty reply then
    // reads 'match', as filters are set, and not 'yet'.
    press('Show only administrator ops@example.com');
    expect(await screen.findByText('No audit records match.')).toBeOnTheScreen();
    // The filters are lifted one at a time; r1 is back only when neither holds.
    press('Show every action');
    press('Show every administrator');
    expect(await screen.findByTestId('audit-r1')).toBeOnTheScreen();
    // Back to every record: the cache's pages show at once, and may be read again after.
    expect(
      requests('GET', '/api/admin/audit')
        .map((r) => r.path)
        .slice(0, 4),
    ).toEqual([
      '/api/admin/audit?limit=50',
      '/api/admin/audit?before_at=2024-01-07T10%3A00%3A00.000Z&before_id=r49&limit=50',
      '/api/admin/audit?action=Settings%20updated&limit=50',
      '/api/admin/audit?action=Settings%20updated&admin=ops%40example.com&limit=50',
    ]);
  });
});

describe('AdminStaff', () => {
  // By default a reviewer with two-factor sign-in on and one live session; each test row states
  // only what differs. The id is built from the username, so tara's reset goes to s-tara.
  const account = (username: string, changes: Partial<StaffRecord> = {}): StaffRecord => ({
    _id: `s-${username}`,
    created_at: '2024-01-05T10:00:00Z',
    username,
    email: null,
    role: 'reviewer',
    two_factor: 'on',
    active: true,
    live_sessions: 1,
    ...changes,
  });

  test("the owner resets another's two-factor sign-in once asked, naming them; never their own, nor one without it", async () => {
    // Turned on by the POST, so a later read of the list agrees with the reply to the reset and
    // doesn't bring back tara's old state.
    let reset = false;
    await open('/staff', {
      'GET /api/admin/me': [200, account('orvanaadmin', { role: 'owner' })],
      'GET /api/admin/staff': () => [
        200,
        [
          account('orvanaadmin', { role: 'owner' }),
          account('tara', reset ? { two_factor: 'off', live_sessions: 0 } : {}),
          account('uma', { two_factor: 'off' }),
        ],
      ],
      'POST /api/admin/staff/s-tara/reset-two-factor': () => {
        reset = true;
        return [200, account('tara', { two_factor: 'off', live_sessions: 0 })];
      },
    });
    const tara = await screen.findByTestId('staff-tara');
    expect(within(tara).getByText('On • 1 live session • Two-factor on')).toBeOnTheScreen();
    // Two different reasons for the missing button: the first account has two-factor on but is the
    // signed-in owner's, the second belongs to someone else but has it off.
    for (const other of ['staff-orvanaadmin', 'staff-uma'])
      expect(within(screen.getByTestId(other)).queryByRole('button', { name: 'Reset Two-Factor' })).toBeNull();

    fireEvent.press(within(tara).getByRole('button', { name: 'Reset Two-Factor' }));
    expect(await screen.findByText('Reset the two-factor sign-in of tara?')).toBeOnTheScreen();
    // The first press only opens the question; nothing may be sent until it is confirmed.
    expect(requests('POST', '/api/admin/staff')).toEqual([]);
    // The row and the question now both have a button of this name, so press would throw. The last
    // one in the tree is the confirmation.
    fireEvent.press(screen.getAllByRole('button', { name: 'Reset Two-Factor' }).at(-1)!);
    expect(await screen.findByText('Two-factor sign-in of tara is off')).toBeOnTheScreen();
    expect(requests('POST', '/api/admin/staff').map((request) => request.path)).toEqual(['/api/admin/staff/s-tara/reset-two-factor']);
    // The row is looked up afresh, as the earlier handle may point to one since redrawn. One
    // session reads 'session', none reads 'sessions'.
    expect(await within(screen.getByTestId('staff-tara')).findByText('On • 0 live sessions • Two-factor off')).toBeOnTheScreen();
    expect(within(screen.getByTestId('staff-tara')).queryByRole('button', { name: 'Reset Two-Factor' })).toBeNull();
  });
});
