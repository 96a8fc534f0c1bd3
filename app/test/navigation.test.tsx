/*
 * Checks that a user who arrives by a direct address is never stranded. An unknown address shows
 * the app's own page with a button to Home, and the header's back button leads to a fixed parent
 * when there is no history. `parentOf` is first checked alone, then through two real screens.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { parentOf } from '@/core/navigation';

import { screenHarness } from './screenHarness';

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '+not-found': require('@/screens/+not-found').default,
    _sitemap: require('@/screens/_sitemap').default,
    '(auth)/login': () => <Text>Login screen</Text>,
    '(tabs)/index': () => <Text>Home tab</Text>,
    '(tabs)/deposit': () => <Text>Deposit tab</Text>,
    withdraw: require('@/screens/withdraw').default,
    'deposit-pay': require('@/screens/deposit-pay').default,
  }),
  member: { _id: 'u1', full_name: 'Asha Verma' },
  noRetry: true,
});
const pathname = () => harness.app.getPathname();

// The route group decides: admin screens fall back to the dashboard, sign-in screens to login, and
// a screen outside a group to the tabs.
test.each([
  [['withdraw'], '/(tabs)'],
  [['(admin)', 'payment'], '/(admin)/dashboard'],
  [['(auth)', 'forgot'], '/(auth)/login'],
])('with nothing to go back to, %p goes back to %p', (segments, parent) => {
  expect(parentOf(segments)).toBe(parent);
});

// Expo Router has built-in pages for both addresses, so the test also looks for their wording and
// expects none of it.
test.each(['/no-such-page', '/_sitemap'])('%p shows the app’s own page, whose button leads home', async (url) => {
  await harness.open(url);
  expect(await screen.findByText('Page not found')).toBeOnTheScreen();
  expect(screen.queryByText(/Unmatched Route|Sitemap/)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Go to Home' }));
  expect(await screen.findByText('Home tab')).toBeOnTheScreen();
});

// Groups in parentheses are not part of the path, so `/(tabs)` shows as `/`. The second case has
// its read refused, and back must still work there.
test.each([
  ['/withdraw', { 'GET /api/withdraw/config': [200, {}] }, '/'],
  ['/deposit-pay?id=d1', { 'GET /api/deposit/d1': [404, { detail: 'Deposit not found' }] }, '/deposit'],
] as const)('the header’s back on %p opened afresh leads to its parent', async (url, serve, parent) => {
  await harness.open(url, serve);
  fireEvent.press(await screen.findByRole('button', { name: 'Back' }));
  await waitFor(() => expect(pathname()).toBe(parent));
});
