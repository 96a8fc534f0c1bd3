/*
 * Opens the home, assets and withdraw screens with the system text at double size and checks that
 * money amounts can still be read in full. The scale is set for the whole file before the first
 * screen opens, and each amount's element is then followed up through its parents to look for a
 * height that would cut it off.
 */
import { screen } from 'expo-router/testing-library';
import { Dimensions, StyleSheet } from 'react-native';

import { screenHarness } from './screenHarness';

/**
 * Long amounts on purpose: 167434.5 has to appear as ₹1,67,434.50 without being cut.
 */
const member = {
  _id: 'u1',
  full_name: 'Lakshmi Narayanan',
  public_id: 'OC1001',
  main_balance: 167434.5,
  today_earning: 1250,
  total_earning: 98765.25,
  deposits_total: 167434,
};

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/_layout': require('@/screens/(tabs)/_layout').default,
    '(tabs)/index': require('@/screens/(tabs)/index').default,
    '(tabs)/assets': require('@/screens/(tabs)/assets').default,
    withdraw: require('@/screens/withdraw').default,
  }),
  member,
  serve: {
    'GET /api/home': [200, { user: member, team_count: 12 }],
    'GET /api/announcements': [200, []],
    'GET /api/wallet': [200, member],
    'GET /api/withdraw/config': [200, { withdrawable_balance: 167434.5, min_withdraw: 100, accounts: [] }],
  },
});

const window = Dimensions.get('window');
// the system's text at twice its size, as a member with large text sets it
beforeAll(() => Dimensions.set({ window: { ...window, fontScale: 2 }, screen: { ...window, fontScale: 2 } }));
afterAll(() => Dimensions.set({ window, screen: window }));

/** The style of each element from `node` up to the screen's root. */
function* ancestorStyles(node: { props: { style?: unknown }; parent: unknown }) {
  // Starts with the node itself and ends at the root, whose parent is null. `flatten` merges
  // nested style arrays, and an element without a style yields an empty object.
  for (let at: typeof node | null = node; at; at = at.parent as typeof node | null) yield StyleSheet.flatten(at.props.style as never) ?? {};
}

describe('at twice the text size', () => {
  test.each([
    ['/', ['₹1,67,434.50', '₹1,250.00', '₹98,765.25', '₹1,67,434']],
    ['/assets', ['₹1,67,434.50', '₹1,250.00']],
    ['/withdraw', ['₹1,67,434.50']],
  ])('%s: every amount is whole on one line that shrinks to fit, and nothing around it has a fixed height', async (url, amounts) => {
    await harness.open(url);
    for (const amount of amounts) {
      // An amount may stand in several places on a screen, where `findByText` would throw; the
      // first match is the one checked.
      const [shown] = await screen.findAllByText(amount);
      expect(shown.props).toMatchObject({ numberOfLines: 1, adjustsFontSizeToFit: true });
      // Numeric heights fail, since they do not grow with the text; `minHeight` passes.
      for (const style of ancestorStyles(shown)) expect(style).not.toHaveProperty('height', expect.any(Number));
    }
  });
});
