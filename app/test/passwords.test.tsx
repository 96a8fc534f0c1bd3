/*
 * Drives the forgotten-password form and the two change-password forms through the router, against
 * a server double that records what it receives. A test opens a path with a table of replies,
 * fills fields by their labels, presses buttons by name, and then checks the toast, the path and
 * the recorded requests. The harness is shared by all tests, and `entries` is the store the tokens
 * are written to. Tests of the signed-in forms put the token there before they open a path. The
 * change-password cases run twice, once for the member and once for the admin, from one table of
 * differences.
 */
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { entries } from './memorySecureStore';
import { screenHarness } from './screenHarness';
import type { Routes } from './server';

/**
 * The screens are required inside the function, so their modules load when the harness calls it
 * and not when this file is imported.
 */
const harness = screenHarness({
  // The screens that lead to these forms are the real ones too, so their links are tried as well.
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(auth)/_layout': require('@/screens/(auth)/_layout').default,
    '(auth)/login': require('@/screens/(auth)/login').default,
    '(auth)/forgot': require('@/screens/(auth)/forgot').default,
    '(tabs)/assets': require('@/screens/(tabs)/assets').default,
    'change-password': require('@/screens/change-password').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/dashboard': require('@/screens/(admin)/dashboard').default,
    '(admin)/admin-password': require('@/screens/(admin)/admin-password').default,
  }),
  awaitPath: true,
});
const { open } = harness;
/**
 * Reads the path afresh at each call, so `waitFor` can poll it until a navigation has settled.
 */
const pathname = () => harness.app.getPathname();

const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
/**
 * Leaves out GETs, because the screens around the forms load their own data and would blur a check
 * that nothing was submitted.
 */
const posts = () => harness.server.received.filter((request) => request.method === 'POST');
/**
 * Turns the recorded POSTs into path, parsed body and authorization header, in order of arrival.
 * One `toEqual` on the result therefore checks number, order, content and token together;
 * `undefined` in the third place means that no such header was sent.
 */
const sent = () => posts().map((request) => [request.path, JSON.parse(request.body), request.headers.authorization]);

describe('Forgot', () => {
  const NEUTRAL = 'If an account matches, a reset code is being sent.';

  // Takes the form past its first step with an accepted request. `serve` is spread last, so a test
  // can add the reply for the reset or replace the one for the code.
  async function atResetStep(serve: Routes = {}) {
    await open('/forgot', { 'POST /api/auth/forgot-password': [200, { message: NEUTRAL }], ...serve });
    type('Email or Phone', 'asha@example.com');
    press('Send Reset Code');
    expect(await screen.findByText('Enter the reset code and choose a new password.')).toBeOnTheScreen();
    // Drops the forgot-password call from the record by emptying the same array, so a later check
    // for no requests concerns the reset step alone.
    harness.server.received.length = 0;
  }

  // Three spaces must count as empty, so the check has to look at the trimmed text and not at its
  // length as typed.
  test('an identifier of spaces: a toast and no call', async () => {
    await open('/forgot');
    type('Email or Phone', '   ');
    press('Send Reset Code');
    expect(await screen.findByText('Enter your email or phone')).toBeOnTheScreen();
    expect(harness.server.received).toEqual([]);
  });

  // Both steps share the path `/forgot`, so the button of the first step is what shows that the
  // form did not move on.
  test('a refused request shows the server’s text and stays on the first step', async () => {
    const detail = 'Password reset is not available right now. Please contact support.';
    await open('/forgot', { 'POST /api/auth/forgot-password': [503, { detail }] });
    type('Email or Phone', '9876543210');
    press('Send Reset Code');
    expect(await screen.findByText(detail)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Send Reset Code' })).toBeOnTheScreen();
  });

  // All three rows end in the same message. The first fails on length alone, five characters where
  // six are needed; the last has a long enough password of seven, so its blank code is the sole
  // cause.
  test.each([
    ['a five-character password with a code', '123456', '12345'],
    ['a five-character password without a code', '', '12345'],
    ['a code of spaces', '   ', 'secret1'],
  ])('%s: a toast and no call', async (_case, code, password) => {
    await atResetStep();
    type('Reset Code', code);
    type('New Password', password);
    press('Update Password');
    expect(await screen.findByText('Enter code and a 6+ char password')).toBeOnTheScreen();
    expect(harness.server.received).toEqual([]);
  });

  // The code field belongs to the second step, so finding its text unchanged shows that the
  // refusal neither cleared the form nor sent it back to the first step.
  test('a refused reset shows the server’s text and keeps the fields', async () => {
    await atResetStep({ 'POST /api/auth/reset-password': [400, { detail: 'Invalid or expired reset code' }] });
    type('Reset Code', '000000');
    type('New Password', 'secret1');
    press('Update Password');
    expect(await screen.findByText('Invalid or expired reset code')).toBeOnTheScreen();
    expect(pathname()).toBe('/forgot');
    expect(screen.getByLabelText('Reset Code')).toHaveDisplayValue('000000');
  });

  // The two inputs are treated differently on purpose of this check: ` 123456 ` goes out as
  // `123456`, while ` secret ` keeps both spaces, since a space can be part of a password.
  test('from the login link to a reset: the identifier and code trimmed, the password as typed, no token, then the login screen', async () => {
    await open('/login', {
      'POST /api/auth/forgot-password': [200, { message: NEUTRAL }],
      'POST /api/auth/reset-password': [200, { message: 'Password updated' }],
    });
    // A member token in the store is not sent: neither call needs one.
    entries.set('oc_user_token', JSON.stringify('tok'));
    fireEvent.press(screen.getByText('Forgot Password?'));
    await waitFor(() => expect(pathname()).toBe('/forgot'));
    type('Email or Phone', ' asha@example.com ');
    press('Send Reset Code');
    expect(await screen.findByText(NEUTRAL)).toBeOnTheScreen();
    type('Reset Code', ' 123456 ');
    type('New Password', ' secret ');
    press('Update Password');
    await waitFor(() => expect(pathname()).toBe('/login'));
    expect(screen.getByText('Password updated. Please log in.')).toBeOnTheScreen();
    // The identifier is typed once, in the first step, and has to reappear trimmed in the second
    // request. Comparing the whole list also rules out a repeated POST.
    expect(sent()).toEqual([
      ['/api/auth/forgot-password', { identifier: 'asha@example.com' }, undefined],
      ['/api/auth/reset-password', { identifier: 'asha@example.com', token: '123456', new_password: ' secret ' }, undefined],
    ]);
  });
});

// Both forms change one's own password; each is reached from its own screen and has its own minimum.
describe.each([
  {
    form: 'ChangePassword',
    title: 'Change Password',
    from: '/assets',
    // This link has the same words as the heading of the form it opens, which is why `openForm`
    // waits for a header by role and not for the text.
    link: () => fireEvent.press(screen.getByText('Change Password')),
    token: ['oc_user_token', 'tok'],
    serve: { 'GET /api/auth/me': [200, { _id: 'u1', full_name: 'Asha Verma' }], 'GET /api/wallet': [200, {}] } as Routes,
    path: '/api/auth/change-password',
    url: '/change-password',
    parent: '/',
    min: 6,
    done: 'Password changed',
  },
  {
    form: 'AdminChangePassword',
    title: 'Change Admin Password',
    from: '/dashboard',
    link: () => press('Change password'),
    token: ['oc_admin_token', 'atok'],
    serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }], 'GET /api/admin/dashboard': [200, {}] } as Routes,
    path: '/api/admin/change-password',
    url: '/admin-password',
    parent: '/dashboard',
    min: 8,
    done: 'Admin password changed',
  },
])('$form', ({ title, from, link, token: [key, token], serve, path, url: formUrl, parent, min, done }) => {
  // Signs in by storing the token, opens the screen the form is linked from and follows the link,
  // so there is a screen to go back to afterwards. The default reply says `Password changed` for
  // both forms, yet the admin case expects `Admin password changed`: the success toast is the
  // form's own text, not the server's.
  async function openForm(reply: Routes[string] = [200, { message: 'Password changed' }]) {
    entries.set(key!, JSON.stringify(token));
    await open(from, { ...serve, [`POST ${path}`]: reply });
    link();
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    expect(pathname()).toBe(formUrl);
  }

  // Submits as well as fills, so callers go straight on to the outcome.
  const fill = (current: string, next: string, confirm: string) => {
    type('Current Password', current);
    type('New Password', next);
    type('Confirm New Password', confirm);
    press('Update Password');
  };

  // The first row breaks two rules at once, with 5 characters for the member or 7 for the admin
  // and a different confirmation; getting the length message shows that length is checked before
  // equality. The second row shows that the two passwords are compared untrimmed.
  test.each([
    ['too short, even with a confirmation that differs', 'x'.repeat(min - 1), 'y'.repeat(min - 1), `New password must be ${min}+ characters`],
    ['differing from the confirmation by a trailing space', 'x'.repeat(min), `${'x'.repeat(min)} `, 'Passwords do not match'],
  ])('a new password %s: a toast and no call', async (_case, next, confirm, message) => {
    await openForm();
    fill('current', next, confirm);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(posts()).toEqual([]);
  });

  // The current password is left for the server to judge: even an empty one goes out, as `''`, and
  // the form shows whatever refusal comes back.
  test('an empty current password is sent, and the server’s refusal is shown with the form kept', async () => {
    await openForm([400, { detail: 'Current password is incorrect' }]);
    fill('', 'x'.repeat(min), 'x'.repeat(min));
    expect(await screen.findByText('Current password is incorrect')).toBeOnTheScreen();
    expect(pathname()).toBe(formUrl);
    expect(screen.getByLabelText('New Password')).toHaveDisplayValue('x'.repeat(min));
    expect(sent()).toEqual([[path, { current_password: '', new_password: 'x'.repeat(min) }, `Bearer ${token}`]]);
  });

  // Six spaces for the member, or eight for the admin, would have length 0 if trimmed, so this
  // passes only while length is counted on the text as typed. The last check makes sure that a
  // change of password leaves the stored token as it was.
  test('a new password of exactly the minimum, spaces only, is sent as typed; then back, with the toast', async () => {
    await openForm();
    fill(' old pass ', ' '.repeat(min), ' '.repeat(min));
    await waitFor(() => expect(pathname()).toBe(from));
    expect(screen.getByText(done)).toBeOnTheScreen();
    expect(sent()).toEqual([[path, { current_password: ' old pass ', new_password: ' '.repeat(min) }, `Bearer ${token}`]]);
    expect(entries.get(key!)).toBe(JSON.stringify(token));
  });

  // Opening the address directly leaves no earlier screen in the history, so Back must fall back
  // to a fixed parent: `/` for the member, `/dashboard` for the admin. The refusing reply keeps
  // the form on screen, so that Back can still be pressed.
  test('its own address opened afresh shows this form; Enter in the last field sends it; Back with nothing before leads to its parent', async () => {
    entries.set(key!, JSON.stringify(token));
    await open(formUrl, { ...serve, [`POST ${path}`]: [400, { detail: 'Current password is incorrect' }] });
    expect(await screen.findByRole('header', { name: title })).toBeOnTheScreen();
    type('Current Password', 'old');
    type('New Password', 'x'.repeat(min));
    type('Confirm New Password', 'x'.repeat(min));
    // The two events are fired with nothing awaited between them, so the second comes before the
    // first reply; a single POST is expected.
    fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    fireEvent(screen.getByLabelText('Confirm New Password'), 'submitEditing');
    expect(await screen.findByText('Current password is incorrect')).toBeOnTheScreen();
    expect(posts()).toHaveLength(1);
    press('Back');
    await waitFor(() => expect(pathname()).toBe(parent));
  });
});

test('AdminChangePassword: "Show Passwords" unmasks all three inputs until "Hide Passwords"', async () => {
  entries.set('oc_admin_token', JSON.stringify('atok'));
  await open('/dashboard', { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }], 'GET /api/admin/dashboard': [200, {}] });
  press('Change password');
  expect(await screen.findByRole('header', { name: 'Change Admin Password' })).toBeOnTheScreen();
  // Looks the inputs up again at each call, because the toggle changes their props when the form
  // renders anew. `secureTextEntry` is the prop that masks a React Native text input.
  const masked = () => ['Current Password', 'New Password', 'Confirm New Password'].map((label) => screen.getByLabelText(label).props.secureTextEntry);
  type('New Password', 'secret12');
  expect(masked()).toEqual([true, true, true]);
  press('Show Passwords');
  expect(masked()).toEqual([false, false, false]);
  press('Hide Passwords');
  expect(masked()).toEqual([true, true, true]);
  // Unmasking and masking again must not remount the input in a way that loses what was typed.
  expect(screen.getByLabelText('New Password')).toHaveDisplayValue('secret12');
});
