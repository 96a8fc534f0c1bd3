/*
 * Checks that a screen shows only the data of whoever is signed in, and that its figures are
 * current. A pure table first settles who may see which route; the other tests run the real
 * layouts, putting a token into the in-memory store before opening a path, because the session is
 * read at the start. They then change the server's replies midway and watch what the screens show.
 * Foreground events are sent by hand through listeners captured from AppState.
 */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { AppState, type AppStateStatus } from 'react-native';
import { Text } from 'react-native';

import { redirectFor } from '@/core/routeAccess';

import { entries } from './memorySecureStore';
import { screenHarness } from './screenHarness';
import type { Routes } from './server';

// The app's foreground events, as the platform would send them.
const appStateListeners: ((state: AppStateStatus) => void)[] = [];
// Installed before any screen is opened, so that listeners registered by the app land in the
// array. The event's type is not looked at, and remove does nothing: a listener stays in the array
// once it has been added.
jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
  appStateListeners.push(listener);
  return { remove: () => {} };
});

/**
 * Screens that matter here only as destinations are a line of text. The layouts, the login, Home
 * and Assets are the real ones, as redirects, sign-out and cached data depend on them.
 */
const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(auth)/_layout': require('@/screens/(auth)/_layout').default,
    '(auth)/login': require('@/screens/(auth)/login').default,
    '(auth)/register': () => <Text>Registration form</Text>,
    '(auth)/admin-login': () => <Text>Admin sign-in</Text>,
    '(tabs)/_layout': require('@/screens/(tabs)/_layout').default,
    '(tabs)/index': require('@/screens/(tabs)/index').default,
    '(tabs)/assets': require('@/screens/(tabs)/assets').default,
    withdraw: () => <Text>Withdraw form</Text>,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/dashboard': () => <Text>Admin dashboard</Text>,
  }),
  noRetry: true,
});
const pathname = () => harness.app.getPathname();

/**
 * The two members differ in name, public ID and balance, so a leftover of one on the other's
 * screen can be recognised.
 */
const asha = { _id: 'u1', full_name: 'Asha Verma', public_id: 'OC1001', main_balance: 300 };
const bala = { _id: 'u2', full_name: 'Bala Iyer', public_id: 'OC2002', main_balance: 0 };
/**
 * The extra routes are spread last and replace a default of the same name, as the refused
 * /api/home does below.
 */
const signedInAs = (member: typeof asha, more: Routes = {}): Routes => ({
  'GET /api/auth/me': [200, member],
  'GET /api/home': [200, { user: member }],
  'GET /api/announcements': [200, []],
  'GET /api/wallet': [200, member],
  ...more,
});

describe('who may see a route', () => {
  const nobody = { user: false, admin: false };
  const member = { user: true, admin: false };
  const admin = { user: false, admin: true };
  // Null means the visitor stays. Member and administrator are separate sign-ins: an administrator
  // still needs the member login for deposit-pay, and a member the admin login for the dashboard.
  // Each sign-in form turns away only those already signed in on its own side.
  test.each([
    [[], nobody, null],
    [['(tabs)'], nobody, '/(auth)/login'],
    [['(tabs)', 'assets'], nobody, '/(auth)/login'],
    [['withdraw'], nobody, '/(auth)/login'],
    [['deposit-pay'], admin, '/(auth)/login'],
    [['(tabs)', 'assets'], member, null],
    [['(admin)', 'dashboard'], nobody, '/(auth)/admin-login'],
    [['(admin)', 'dashboard'], member, '/(auth)/admin-login'],
    [['(admin)', 'dashboard'], admin, null],
    [['(auth)', 'login'], nobody, null],
    [['(auth)', 'register'], member, '/(tabs)'],
    [['(auth)', 'login'], admin, null],
    [['(auth)', 'admin-login'], admin, '/(admin)/dashboard'],
    [['(auth)', 'admin-login'], member, null],
    [['+not-found'], nobody, null],
  ])('%p seen by %p: %p', (segments, signedIn, target) => {
    expect(redirectFor(segments, signedIn)).toBe(target);
  });
});

describe('one member’s data never on another’s screen', () => {
  test('after A signs out and B signs in, Home shows B alone, even when B’s own read fails', async () => {
    entries.set('oc_user_token', JSON.stringify('tok-a'));
    await harness.open('/', signedInAs(asha, { 'POST /api/auth/logout': [200, {}] }));
    expect(await screen.findByText('Hi, Asha')).toBeOnTheScreen();
    expect(screen.getByText('₹300.00')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('button', { name: /Assets/ }));
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    await waitFor(() => expect(pathname()).toBe('/login'));

    // Home fails for the second member on purpose. With no fresh data to cover it, anything kept
    // from the first would stay visible.
    harness.server.serve({
      'POST /api/auth/login': [200, { access_token: 'tok-b', user: bala }],
      'GET /api/home': [500, {}],
      'GET /api/announcements': [200, []],
    });
    fireEvent.changeText(screen.getByLabelText('Email or Phone'), 'bala@example.com');
    fireEvent.changeText(screen.getByLabelText('Password'), 'secret-b');
    fireEvent.press(screen.getByRole('button', { name: 'Log In' }));
    // The name can only come from the login reply here, because the read of Home fails.
    expect(await screen.findByText('Hi, Bala')).toBeOnTheScreen();
    // The absences below are checked once Home has been asked for; earlier they would say nothing
    // about what a failed read leaves on screen.
    await waitFor(() => expect(harness.server.received.map((request) => request.path)).toContain('/api/home'));
    expect(screen.getByText('ID: OC2002')).toBeOnTheScreen();
    expect(screen.queryByText('Hi, Asha')).toBeNull();
    expect(screen.queryByText('₹300.00')).toBeNull();
  });

  test.each([
    ['/assets', '/login'],
    ['/withdraw', '/login'],
    ['/dashboard', '/admin-login'],
  ])('a signed-out visit to %p goes to %p without a call to the server', async (url, signIn) => {
    await harness.open(url);
    await waitFor(() => expect(pathname()).toBe(signIn));
    // The redirect must come first: without a token not even a refused request may go out.
    expect(harness.server.received).toEqual([]);
  });

  // The member's own record is still served, and only Home answers 401. So a refusal on an
  // ordinary read is enough to end the session.
  test('a token the server refuses ends the session: the sign-in, the token gone, nothing of the member kept', async () => {
    entries.set('oc_user_token', JSON.stringify('tok-a'));
    await harness.open('/', signedInAs(asha, { 'GET /api/home': [401, { detail: 'Not authenticated' }] }));
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(entries.has('oc_user_token')).toBe(false);
    // The cached reply has to go along with the token, or the next person to sign in could be
    // shown it.
    expect(harness.queryClient.getQueryData(harness.keys.homeKey())).toBeUndefined();
  });

  // The target /(tabs) reads as '/' because the pathname leaves out route groups.
  test('a signed-in member sent back to the registration form goes home instead', async () => {
    entries.set('oc_user_token', JSON.stringify('tok-a'));
    await harness.open('/register', signedInAs(asha));
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(await screen.findByText('Hi, Asha')).toBeOnTheScreen();
  });
});

describe('two screens never show two balances', () => {
  const served = (balance: number) => signedInAs({ ...asha, main_balance: balance });

  // Home and Assets read different addresses, so each must ask again when chosen: 300 becomes 500
  // on Assets, and Home may not fall back to its earlier 300.
  test('a tab chosen again reads its figures again', async () => {
    entries.set('oc_user_token', JSON.stringify('tok-a'));
    await harness.open('/', served(300));
    expect(await screen.findByText('₹300.00')).toBeOnTheScreen();
    // the administrator refunds ₹200 meanwhile
    harness.server.serve(served(500));
    fireEvent.press(screen.getByRole('button', { name: /Assets/ }));
    expect(await screen.findByText('₹500.00')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: /Home/ }));
    await waitFor(() => expect(screen.getByText('₹500.00')).toBeOnTheScreen());
    expect(screen.queryByText('₹300.00')).toBeNull();
  });

  test('the app back in the foreground reads what is on screen again', async () => {
    entries.set('oc_user_token', JSON.stringify('tok-a'));
    await harness.open('/', served(300));
    expect(await screen.findByText('₹300.00')).toBeOnTheScreen();
    harness.server.serve(served(500));
    // Both states are sent in turn, as a return to the foreground is a change from background to
    // active. Nothing is pressed, so the new figure can only come from that event.
    act(() => appStateListeners.forEach((listener) => listener('background')));
    act(() => appStateListeners.forEach((listener) => listener('active')));
    expect(await screen.findByText('₹500.00')).toBeOnTheScreen();
  });
});
