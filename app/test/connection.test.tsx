/*
 * Opens the deposit screen in the app's real layout, cuts the connection, presses the deposit
 * button, and then checks what is shown and which requests reached the server once the connection
 * is back.
 */
import { onlineManager } from '@tanstack/react-query';
import { act, fireEvent, screen, within } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screenHarness } from './screenHarness';

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/index': () => <Text>Home tab</Text>,
    '(tabs)/deposit': require('@/screens/(tabs)/deposit').default,
    'deposit-pay': require('@/screens/deposit-pay').default,
  }),
  awaitPath: true,
  member: { _id: 'u1', full_name: 'Asha Verma' },
  noRetry: true,
});
// The online state outlives a test; act is needed because mounted screens redraw when it changes.
afterEach(() => act(() => onlineManager.setOnline(true)));

const config = (quota: number) =>
  [200, { available_quota: quota, amounts: [{ amount: 500, commission: 0, commission_percent: 0, bonus: 0, total_credit: 500 }] }] as const;
const calls = () => harness.server.received.map((request) => `${request.method} ${request.path}`);

test('offline: a thin "No connection" line, Deposit Now fails at once sending nothing, and only reads follow when the connection returns', async () => {
  // The reply is a function, so the second read sees the changed quota: ₹200.00 on screen can only
  // come from a new request.
  let quota = 100;
  await harness.open('/deposit', { 'GET /api/deposit/config': () => config(quota), 'POST /api/deposit/create': [201, { _id: 'd1' }] });
  expect(await screen.findByText('₹100.00')).toBeOnTheScreen();

  act(() => onlineManager.setOnline(false));
  expect(await screen.findByText('No connection')).toBeOnTheScreen();
  fireEvent.press(within(screen.getByTestId('amount-500')).getByRole('button'));
  expect(await screen.findByText('No connection: nothing was sent.')).toBeOnTheScreen();

  quota = 200;
  act(() => onlineManager.setOnline(true));
  // the read made again on the connection's return comes after anything the app would send by itself
  expect(await screen.findByText('₹200.00')).toBeOnTheScreen();
  expect(screen.queryByText('No connection')).toBeNull();
  // Two reads and no POST: the press made offline was dropped, not queued to be sent on
  // reconnecting, which would have created a deposit unasked.
  expect(calls()).toEqual(['GET /api/deposit/config', 'GET /api/deposit/config']);
  expect(harness.app.getPathname()).toBe('/deposit');
});
