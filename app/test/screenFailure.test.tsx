/*
 * Opens a route whose component throws on its first render, through the shared screen harness and
 * the app's real root layout, and checks which fallback text the member gets to see.
 */
import { screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screenHarness } from './screenHarness';

function Crashing(): never {
  throw new Error('boom');
}

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/index': () => <Text>Home tab</Text>,
    notifications: Crashing,
  }),
  member: { _id: 'u1', full_name: 'Asha Verma' },
});

test('a screen that crashes while drawing shows the crash screen, not the sentence of a screen whose code did not come', async () => {
  // React logs a render error that a boundary catches, so the expected crash would otherwise fill
  // the test output.
  jest.spyOn(console, 'error').mockImplementation(() => {});
  await harness.open('/notifications');
  expect(await screen.findByText('Something went wrong')).toBeOnTheScreen();
  expect(screen.queryByText('Try again')).toBeNull();
  expect(screen.queryByText(/boom/)).toBeNull();
});
