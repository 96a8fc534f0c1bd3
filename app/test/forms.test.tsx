/*
 * Fills in and submits the login, register and admin login forms as a user would, finding fields
 * by label and buttons by name. Each test opens a route with the replies it needs, then compares
 * three things: the text on the screen, the path reached, and the request bodies that the
 * harness's server received. The harness and the clipboard mock are shared by all the tests, and
 * the clipboard's content must be set before the register screen opens.
 */
import * as Clipboard from 'expo-clipboard';
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { screenHarness } from './screenHarness';
import type { Reply } from './server';

// Jest lifts this call above the imports, so the `Clipboard` imported at the top is already the
// mock.
jest.mock('expo-clipboard', () => ({ getStringAsync: jest.fn() }));
const clipboardText = Clipboard.getStringAsync as jest.Mock;

const harness = screenHarness({
  // The real shell and sign-in screens; the screens they lead to are stand-ins.
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(auth)/_layout': require('@/screens/(auth)/_layout').default,
    '(auth)/login': require('@/screens/(auth)/login').default,
    '(auth)/register': require('@/screens/(auth)/register').default,
    '(auth)/admin-login': require('@/screens/(auth)/admin-login').default,
    '(tabs)/index': () => <Text>Home tab</Text>,
    '(admin)/dashboard': () => <Text>Admin dashboard</Text>,
  }),
  awaitPath: true,
});
const { open } = harness;
const pathname = () => harness.app.getPathname();
// An empty clipboard is the default, so a referral code set by one test cannot fill the form of
// the next. Tests that need another content override it before `open`.
beforeEach(() => clipboardText.mockResolvedValue(''));

const member = { _id: 'u1', full_name: 'Asha Verma' };

/**
 * `getByLabelText` throws when no field or more than one has the label, so typing also checks that
 * the field is there exactly once.
 */
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
const press = (title: string) => fireEvent.press(screen.getByRole('button', { name: title }));
/**
 * The bodies in order of arrival. It parses every request received, so it suits tests whose
 * requests all carry JSON.
 */
const sent = () => harness.server.received.map((request) => JSON.parse(request.body));

describe('Login', () => {
  test.each([
    ['nothing typed', '', 'secret'],
    ['an identifier of spaces', '   ', 'secret'],
    ['no password', 'asha@example.com', ''],
  ])('%s: a toast and no call', async (_case, identifier, password) => {
    await open('/login');
    type('Email or Phone', identifier);
    type('Password', password);
    press('Log In');
    // The toast is awaited first because it shows that the press was handled. An empty request
    // list checked straight after the press would prove nothing.
    expect(await screen.findByText('Enter your email/phone and password')).toBeOnTheScreen();
    expect(harness.server.received).toEqual([]);
  });

  // The password here is two spaces: it has to pass the form's check for a missing password and
  // arrive unchanged, while the identifier loses the spaces around it.
  test('sends the identifier trimmed and the password as typed, then opens the Home tab', async () => {
    await open('/login', { 'POST /api/auth/login': [200, { access_token: 'tok', user: member }] });
    type('Email or Phone', '  asha@example.com ');
    type('Password', '  ');
    press('Log In');
    await waitFor(() => expect(pathname()).toBe('/'));
    expect(sent()).toEqual([{ identifier: 'asha@example.com', password: '  ' }]);
  });

  test("a refusal shows the server's text and keeps the form", async () => {
    await open('/login', { 'POST /api/auth/login': [401, { detail: 'Invalid credentials' }] });
    type('Email or Phone', 'asha@example.com');
    type('Password', 'wrong');
    press('Log In');
    expect(await screen.findByText('Invalid credentials')).toBeOnTheScreen();
    // Staying on the path is not enough, since a remounted form would be empty; the typed
    // identifier must still be in its field.
    expect(pathname()).toBe('/login');
    expect(screen.getByLabelText('Email or Phone')).toHaveDisplayValue('asha@example.com');
  });

  test('while the sign-in runs, further presses do nothing', async () => {
    // The promise runs its callback at once, so `answer` is set before the next line; the `!`
    // tells the compiler so.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    // The server holds the request open until `answer()` is called, which keeps the form in its
    // busy state for as long as the test needs.
    await open('/login', { 'POST /api/auth/login': () => answered.then(() => [401, { detail: 'No' }] as const) });
    type('Email or Phone', 'asha');
    type('Password', 'pw');
    press('Log In');
    // The first request must have arrived before the extra presses, so that they surely fall
    // within the running sign-in.
    await waitFor(() => expect(harness.server.received).toHaveLength(1));
    press('Log In');
    press('Log In');
    answer();
    expect(await screen.findByText('No')).toBeOnTheScreen();
    // Counted after the refusal is on the screen, when a second request sent by the extra presses
    // would have had time to arrive.
    expect(harness.server.received).toHaveLength(1);
  });

  describe('the hidden admin entry: five logo taps, each within 2000 ms of the one before', () => {
    // The clock moves between taps and not before the first, so five taps at 1999 ms apart span 4
    // × 1999 = 7996 ms.
    const tap = (times: number, apartMs = 0) => {
      for (let i = 0; i < times; i++) {
        if (i > 0) act(() => jest.advanceTimersByTime(apartMs));
        fireEvent.press(screen.getByTestId('login-logo'));
      }
    };

    beforeEach(async () => {
      // The fake clock goes in before the screen opens, so the time of every tap and the timers
      // the screen starts are all under the test's control.
      jest.useFakeTimers();
      await open('/login');
    });
    afterEach(() => {
      // unmount on the fake clock, which holds the navigator's pending timers
      screen.unmount();
      jest.useRealTimers();
    });

    // After the pause the next tap counts as the first, so four more taps reach four and the ninth
    // overall opens the admin login. If the count had been kept, the first tap after the pause
    // would have been the fifth.
    test('a pause of 2000 ms starts the count again', () => {
      tap(4);
      act(() => jest.advanceTimersByTime(2000));
      tap(4);
      expect(pathname()).toBe('/login');
      tap(1);
      expect(pathname()).toBe('/admin-login');
    });

    // The taps take almost eight seconds in all, so this fails if the 2000 ms are measured from
    // the first tap and not from the latest one.
    test('slow taps still count while each comes within 2000 ms of the last', () => {
      tap(5, 1999);
      expect(pathname()).toBe('/admin-login');
    });
  });
});

describe('Register', () => {
  // The second case breaks two rules at once and expects the message about required fields, which
  // fixes the order of the checks: presence first, then length. "12345" is one character short of
  // the limit.
  test.each([
    ['no full name', ' ', '9876543210', 'secret1', 'Full name, mobile and password are required'],
    ['no mobile, even with a short password', 'Asha', '   ', '123', 'Full name, mobile and password are required'],
    ['no password', 'Asha', '9876543210', '', 'Full name, mobile and password are required'],
    ['a five-character password', 'Asha', '9876543210', '12345', 'Password must be at least 6 characters'],
  ])('%s: a toast and no call', async (_case, name, mobile, password, message) => {
    await open('/register');
    type('Full Name *', name);
    type('Mobile Number *', mobile);
    type('Password *', password);
    press('Create Account');
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(harness.server.received).toEqual([]);
  });

  test('sends trimmed fields, the password as typed, no empty optional keys, then opens the Home tab', async () => {
    await open('/register', { 'POST /api/auth/register': [200, { access_token: 'tok', user: member }] });
    type('Full Name *', ' Asha Verma ');
    type('Mobile Number *', ' 9876543210 ');
    type('Email (optional)', '   ');
    type('Password *', ' secret ');
    type('Referral Code (optional)', ' ab12 ');
    press('Create Account');
    await waitFor(() => expect(pathname()).toBe('/'));
    // The email was typed as spaces, so its key must be missing altogether; an empty string or
    // null in the body would fail this comparison. The referral code is trimmed but sent in the
    // case it was typed.
    expect(sent()).toEqual([{ full_name: 'Asha Verma', mobile: '9876543210', password: ' secret ', referral_code: 'ab12' }]);
  });

  test('a code in the clipboard fills the referral field; typing there hides the note', async () => {
    // Set before `open`, so the screen finds it when it reads the clipboard. The code stands in
    // lower case inside a whole invitation, and the field must show just the code, in capitals.
    clipboardText.mockResolvedValue('Download OrvanaCash and start earning! https://get.example/\n\nUse my referral code: orv123 when you sign up.');
    await open('/register');
    expect(await screen.findByText(/Referral code auto-detected/)).toBeOnTheScreen();
    expect(screen.getByLabelText('Referral Code (optional)')).toHaveDisplayValue('ORV123');
    // Any edit of the field is enough to hide the note; here one character is dropped.
    type('Referral Code (optional)', 'ORV12');
    expect(screen.queryByText(/Referral code auto-detected/)).toBeNull();
  });

  test('a clipboard that cannot be read is ignored', async () => {
    clipboardText.mockRejectedValue(new Error('denied'));
    await open('/register');
    // Gives the rejected read a turn to reach the screen. Without it the checks below could pass
    // before the failure had been handled.
    await act(() => Promise.resolve());
    expect(screen.getByLabelText('Referral Code (optional)')).toHaveDisplayValue('');
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('AdminLogin', () => {
  test.each([
    ['a username of spaces', '   ', 'secret'],
    ['no password', 'orvanaadmin', ''],
  ])('%s: a toast and no call', async (_case, username, password) => {
    await open('/admin-login');
    type('Admin Username', username);
    type('Password', password);
    press('Admin Log In');
    expect(await screen.findByText('Enter admin username and password')).toBeOnTheScreen();
    expect(harness.server.received).toEqual([]);
  });

  test('sends the username trimmed and the password as typed, then opens the dashboard', async () => {
    await open('/admin-login', { 'POST /api/admin/login': [200, { access_token: 'atok', admin: { username: 'orvanaadmin', role: 'owner' } }] });
    type('Admin Username', ' orvanaadmin ');
    type('Password', ' pass word ');
    press('Admin Log In');
    await waitFor(() => expect(pathname()).toBe('/dashboard'));
    expect(sent()).toEqual([{ username: 'orvanaadmin', password: ' pass word ' }]);
  });

  test('asked for the second step, it shows the code field and sends the code with the password', async () => {
    const detail = 'Enter the six-digit code from your authenticator app, or a recovery code';
    // Taken from the front, one for each request: the first sign-in is refused with `field:
    // 'code'`, the second accepted. A new test that signs in more often needs more entries.
    const replies: Reply[] = [
      [401, { detail, field: 'code' }],
      [200, { access_token: 'atok', admin: { username: 'orvanaadmin', role: 'owner', two_factor: 'on' } }],
    ];
    await open('/admin-login', { 'POST /api/admin/login': () => replies.shift()! });
    type('Admin Username', 'orvanaadmin');
    type('Password', 'secret-pass');
    // The code field must be absent until the server asks for it, so that accounts without a
    // second step never see it.
    expect(screen.queryByLabelText('Authenticator Code')).toBeNull();
    press('Admin Log In');
    expect(await screen.findByText(detail)).toBeOnTheScreen();
    type('Authenticator Code', '123456');
    press('Admin Log In');
    await waitFor(() => expect(pathname()).toBe('/dashboard'));
    // The first body has no `code` key at all. The second repeats the username and password
    // without their being typed again, so the form has to keep both after the refusal.
    expect(sent()).toEqual([
      { username: 'orvanaadmin', password: 'secret-pass' },
      { username: 'orvanaadmin', password: 'secret-pass', code: '123456' },
    ]);
  });

  test('the eye button shows and hides the password without clearing it', async () => {
    await open('/admin-login');
    type('Password', 'secret');
    // A function, so that each check looks the field up afresh and reads its props as they are
    // after the latest press.
    const password = () => screen.getByLabelText('Password');
    expect(password().props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect(password().props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect(password().props.secureTextEntry).toBe(true);
    expect(password()).toHaveDisplayValue('secret');
  });
});

describe('Enter in the last field runs the main action, once while it runs', () => {
  // Each row gives the route, the call it makes, the last field and the fields to fill before it.
  // The values must pass the form's own checks, such as the six-character minimum on register, or
  // no request would be sent.
  test.each<[string, string, string, [label: string, text: string][]]>([
    ['/login', 'POST /api/auth/login', 'Password', [['Email or Phone', 'asha@example.com']]],
    [
      '/register',
      'POST /api/auth/register',
      'Referral Code (optional)',
      [
        ['Full Name *', 'Asha Verma'],
        ['Mobile Number *', '9876543210'],
        ['Password *', 'secret-pass'],
      ],
    ],
    ['/admin-login', 'POST /api/admin/login', 'Password', [['Admin Username', 'orvanaadmin']]],
  ])('%s', async (url, call, last, earlier) => {
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await open(url, { [call]: () => answered.then(() => [401, { detail: 'Invalid credentials' }] as const) });
    for (const [label, text] of earlier) type(label, text);
    type(last, 'secret-pass');
    // Fires the field's `onSubmitEditing` handler, which is what the Enter key on the keyboard
    // triggers; no button is pressed in this test.
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    await waitFor(() => expect(harness.server.received).toHaveLength(1));
    // Sent while the first request is still held open, so it must not start another one.
    fireEvent(screen.getByLabelText(last), 'submitEditing');
    answer();
    expect(await screen.findByText('Invalid credentials')).toBeOnTheScreen();
    expect(harness.server.received).toHaveLength(1);
  });
});
