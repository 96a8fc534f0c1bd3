/*
 * Opens the admin deposits screen inside the real layouts and checks what the window's width
 * changes: a side navigation and a sortable table at 1440, cards at the width the preset starts
 * with. Both tests serve the same two deposits to a signed-in reviewer, so the width is the one
 * thing that differs between them. That width is global state: a test sets it before it opens the
 * screen, and a hook puts it back afterwards.
 */
import type { AdminDepositRecord } from '@orvana/contract';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Dimensions } from 'react-native';

import { screenHarness } from './screenHarness';

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/deposits': require('@/screens/(admin)/deposits').default,
  }),
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'reviewer1', role: 'reviewer' }] },
  noRetry: true,
});

/**
 * The code serves as both `_id` and `deposit_code`, so the ids `row-DEP1` and `admin-deposit-DEP1`
 * can be written from it whichever of the two a component uses.
 */
const deposit = (code: string, amount: number, user_name: string): AdminDepositRecord => ({
  _id: code,
  created_at: '2024-01-05T10:00:00Z',
  deposit_code: code,
  user_name,
  status: 'approved',
  amount,
  total_credit: amount,
  commission: 0,
  commission_percent: 0,
  bonus: 0,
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
});

/**
 * Read at load, before a test changes the width, so it keeps the value to return to.
 */
const PHONE = Dimensions.get('window');
const windowOf = (width: number) => act(() => Dimensions.set({ window: { ...PHONE, width }, screen: { ...PHONE, width } }));
// Without this the phone test, which sets no width of its own, would run at the 1440 left by the
// desk test.
afterEach(() => windowOf(PHONE.width));

/**
 * 1000 comes before 99.5, so the first ascending sort has to swap the rows. Compared as text,
 * "1000" sorts before "99.5" and the rows would stay put, which the test would catch.
 */
const serveDeposits = { 'GET /api/admin/deposits?status=processing&q=': [200, [deposit('DEP2', 1000, 'Ravi'), deposit('DEP1', 99.5, 'Asha')]] } as const;
const rowOrder = () => screen.getAllByTestId(/^row-/).map((row) => row.props.testID);

test('on a desk a reviewer gets a side navigation of only what the role may open, and the deposits as a table sorted by a tapped header', async () => {
  await windowOf(1440);
  await harness.open('/deposits', serveDeposits);
  const nav = await screen.findByLabelText('Admin Console');
  for (const allowed of ['Dashboard', 'Users', 'Deposits', 'Withdrawals']) expect(within(nav).getByRole('button', { name: allowed })).toBeOnTheScreen();
  for (const hidden of ['Settings', 'Staff', 'Support', 'Audit Logs']) expect(within(nav).queryByRole('button', { name: hidden })).toBeNull();

  // the server's order until a header is tapped; amounts as numbers, not as their texts
  expect(await screen.findAllByTestId(/^row-/)).toHaveLength(2);
  expect(rowOrder()).toEqual(['row-DEP2', 'row-DEP1']);
  fireEvent.press(screen.getByRole('button', { name: 'Sort by Amount' }));
  expect(rowOrder()).toEqual(['row-DEP1', 'row-DEP2']);
  // The header's accessible name carries its sort state, so finding it under this name also proves
  // that the first press was registered as ascending.
  fireEvent.press(screen.getByRole('button', { name: 'Amount, sorted ascending' }));
  expect(rowOrder()).toEqual(['row-DEP2', 'row-DEP1']);
  expect(screen.getByRole('button', { name: 'Amount, sorted descending' })).toBeOnTheScreen();
});

test('on a phone the same screen keeps its cards and has no side navigation', async () => {
  await harness.open('/deposits', serveDeposits);
  expect(await screen.findByTestId('admin-deposit-DEP2')).toBeOnTheScreen();
  expect(screen.queryByLabelText('Admin Console')).toBeNull();
  expect(screen.queryAllByTestId(/^row-/)).toHaveLength(0);
});
