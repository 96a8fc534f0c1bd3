/*
 * Drives the deposit tab, the payment screen and the history list through the real layout against
 * a scripted server, checking what is drawn, which requests go out and where navigation lands.
 * Each test opens a URL with its own routes, acts on the screen, then waits for the result. The
 * `harness` gives access to the running app, its query cache and the log of received requests.
 * Payment and history tests serve records built by `deposit()`, whose times all hang on one server
 * "now", and override just the fields they are about.
 */
import * as Clipboard from 'expo-clipboard';
import { router } from 'expo-router';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from 'expo-router/testing-library';
import { AppState, type AppStateStatus, Linking, Modal, Text } from 'react-native';

import { themes } from '@/core/theme';

import { screenHarness } from './screenHarness';
import type { Reply, Routes } from './server';

// Jest hoists this call above the imports, so the screens and the `Clipboard` import here share
// one mock and the copy tests can read its calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const colors = themes.light;
const harness = screenHarness({
  // The real shell and deposit screens; Home is a stand-in.
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/index': () => <Text>Home tab</Text>,
    '(tabs)/deposit': require('@/screens/(tabs)/deposit').default,
    'deposit-pay': require('@/screens/deposit-pay').default,
    'deposit-history': require('@/screens/deposit-history').default,
  }),
  awaitPath: true,
  member: { _id: 'u1', full_name: 'Asha Verma' },
});
const { open } = harness;
// Clears recorded calls but keeps implementations: the clipboard mock still resolves to true, and
// a spy's fake result lasts until `mockRestore`.
beforeEach(() => jest.clearAllMocks());

/**
 * `getByRole` throws on no match and on several, so a name must belong to one button on the
 * screen. For repeated buttons, such as those on the amount cards, search inside the card with
 * `within`.
 */
const press = (name: string | RegExp) => fireEvent.press(screen.getByRole('button', { name }));

/** A slow drag of `distance` points down, as the responder system sees a finger. */
function swipeDown(grip: Parameters<typeof fireEvent>[0], distance: number) {
  // the responder system's record of the one finger, from where it started to where it is
  const touch = (pageY: number, timestamp: number) => ({
    touchHistory: {
      mostRecentTimeStamp: timestamp,
      numberActiveTouches: 1,
      indexOfSingleActiveTouch: 0,
      touchBank: [
        {
          touchActive: true,
          startPageX: 0,
          startPageY: 0,
          startTimeStamp: 0,
          currentPageX: 0,
          currentPageY: pageY,
          currentTimeStamp: timestamp,
          previousPageX: 0,
          previousPageY: 0,
          previousTimeStamp: 0,
        },
      ],
    },
    nativeEvent: { touches: [{ pageX: 0, pageY, timestamp }], changedTouches: [{ pageX: 0, pageY, timestamp }], pageX: 0, pageY, timestamp },
  });
  // The order matters: the grant starts the gesture at 0, the move carries the whole distance, and
  // the release ends it. A drag of 120 points over 1000 ms is just 0.12 points per ms, so it is
  // the distance that counts, not a flick.
  fireEvent(grip, 'responderGrant', touch(0, 0));
  fireEvent(grip, 'responderMove', touch(distance, 1000));
  fireEvent(grip, 'responderRelease', touch(distance, 1000));
}
/**
 * Just the POSTs, in order of arrival, with parsed bodies. Leaving out the GETs keeps reloads and
 * countdown polling from disturbing the assertions.
 */
const sent = () => harness.server.received.filter((request) => request.method === 'POST').map((request) => [request.path, JSON.parse(request.body)]);

describe('Deposit', () => {
  // Earnings follow from the amount: 500 gives a commission of 10, a bonus of 5 and a total credit
  // of 515.
  const config = {
    available_quota: 12500.5,
    amounts: [500, 1000, 3000, 5000, 7500].map((amount) => ({
      amount,
      commission: amount * 0.02,
      commission_percent: 2,
      bonus: amount * 0.01,
      total_credit: amount * 1.03,
    })),
  };
  // `more` is spread last so a test can replace the config route itself, as the one that reads the
  // amounts twice does.
  const withConfig = (more: Routes = {}): Routes => ({ 'GET /api/deposit/config': [200, config], ...more });
  // Test IDs in drawing order. The `queryAll` form gives an empty list instead of throwing when no
  // card is left.
  const cards = () => screen.queryAllByTestId(/^amount-/).map((card) => card.props.testID);

  test('shows the quota and what each amount earns; the chips and the search narrow the list together', async () => {
    await open('/deposit', withConfig());
    expect(await screen.findByText('₹12,500.50')).toBeOnTheScreen();
    const card = within(screen.getByTestId('amount-500'));
    expect(card.getByText('₹500')).toBeOnTheScreen();
    // three blanks before "Bonus", as drawn
    expect(card.getByText('Commission ₹10.00 (2%)   Bonus ₹5', { normalizer: getDefaultNormalizer({ collapseWhitespace: false }) })).toBeOnTheScreen();
    expect(card.getByText('Total Credit ₹515.00')).toBeOnTheScreen();

    // The chip leaves 1000, 3000, 5000 and 7500; of these, the digit 5 occurs in 5000 and 7500
    // alone. The later search for 9 matches no amount.
    fireEvent.press(screen.getByRole('tab', { name: '₹1K+' }));
    fireEvent.changeText(screen.getByPlaceholderText('Search amount e.g. 500'), '5');
    expect(cards()).toEqual(['amount-5000', 'amount-7500']);
    fireEvent.changeText(screen.getByPlaceholderText('Search amount e.g. 500'), '9');
    expect(screen.getByText('No amounts match your filter.')).toBeOnTheScreen();
  });

  test('a config reply that is no object cannot be read: the screen says so, once, and shows no empty list', async () => {
    await open('/deposit', { 'GET /api/deposit/config': [200, ''] });
    expect(await screen.findByText("The server's reply could not be read. Try again later.")).toBeOnTheScreen();
    expect(screen.queryByText('No amounts match your filter.')).toBeNull();
    // Still one request after the message has appeared: an unreadable reply is not fetched again
    // like a failed load.
    expect(harness.server.received).toHaveLength(1);
  });

  describe('the custom amount is read as the member means it', () => {
    // Both thousands grouping and Indian lakh grouping are understood, and outer blanks are
    // ignored. The number in the request body is compared, not the typed text.
    test.each([
      ['7500.50', 7500.5],
      ['1,000', 1000],
      ['1,00,000', 100000],
      [' 250 ', 250],
    ])('%p sends %p and opens the new deposit', async (typed, amount) => {
      // The 404 merely gives the payment screen an answer when it opens. This test ends at the
      // path and the id, which comes from the `_id` in the creation reply.
      await open('/deposit', withConfig({ 'POST /api/deposit/create': [201, { _id: 'd9' }], 'GET /api/deposit/d9': [404, {}] }));
      fireEvent.changeText(screen.getByPlaceholderText('e.g. 7500'), typed);
      press('Deposit');
      await waitFor(() => expect(harness.app.getPathname()).toBe('/deposit-pay'));
      expect(harness.app.getSearchParams()).toEqual({ id: 'd9' });
      expect(sent()).toEqual([['/api/deposit/create', { amount }]]);
    });

    // The whole text has to be a positive number: 250abc is not cut down to 250, and the comma in
    // 1,0 groups nothing. The refusal happens on the device, hence the empty list of POSTs.
    test.each(['', '   ', 'abc', '0', '-5', '250abc', '1,0'])('%p is refused with no request', async (typed) => {
      await open('/deposit', withConfig());
      fireEvent.changeText(screen.getByPlaceholderText('e.g. 7500'), typed);
      press('Deposit');
      expect(await screen.findByText('Enter a valid amount')).toBeOnTheScreen();
      expect(sent()).toEqual([]);
    });
  });

  test("two quick presses on an amount's button create one deposit", async () => {
    // `answer` lets the test decide when the server replies, so the later presses land while the
    // creation is still running. The `!` is needed because TypeScript can't see that the promise's
    // executor assigns it at once.
    let answer!: () => void;
    const answered = new Promise<void>((resolve) => (answer = resolve));
    await open(
      '/deposit',
      withConfig({ 'POST /api/deposit/create': () => answered.then(() => [201, { _id: 'd9' }] as const), 'GET /api/deposit/d9': [404, {}] }),
    );
    const button = within(await screen.findByTestId('amount-3000')).getByRole('button');
    fireEvent.press(button);
    // The first request must have arrived before the next press; otherwise the test would not show
    // what happens during a call.
    await waitFor(() => expect(sent()).toHaveLength(1));
    fireEvent.press(button);
    // A different amount is pressed too: one running creation blocks the buttons of the other
    // cards as well as its own.
    fireEvent.press(within(screen.getByTestId('amount-500')).getByRole('button'));
    answer();
    await waitFor(() => expect(harness.app.getPathname()).toBe('/deposit-pay'));
    // Checked after navigation, when a second creation from the extra presses would have shown up
    // in the log.
    expect(sent()).toEqual([['/api/deposit/create', { amount: 3000 }]]);
  });

  test('the amounts are read again when the tab comes back, so changed slabs show', async () => {
    const later = { available_quota: 900, amounts: [{ amount: 600, commission: 12, commission_percent: 2, bonus: 6, total_credit: 618 }] };
    // The route is a function, run for each request, so the first read gets the original config
    // and later reads get `later`.
    let reads = 0;
    await open(
      '/deposit',
      withConfig({
        'GET /api/deposit/config': () => [200, reads++ === 0 ? config : later] as const,
        'POST /api/deposit/create': [201, { _id: 'd9' }],
        'GET /api/deposit/d9': [200, deposit({ _id: 'd9' })],
      }),
    );
    // Creating a deposit is the way off the tab; `router.back()` then gives it focus again, which
    // is what sets off the second read.
    fireEvent.press(within(await screen.findByTestId('amount-500')).getByRole('button'));
    await waitFor(() => expect(harness.app.getPathname()).toBe('/deposit-pay'));
    act(() => router.back());
    expect(await screen.findByTestId('amount-600')).toBeOnTheScreen();
    // The new list replaces the old one: no card from the first read may remain beside 600.
    expect(cards()).toEqual(['amount-600']);
    expect(screen.getByText('₹900.00')).toBeOnTheScreen();
  });

  test("a refused creation shows the server's text and stays on the tab", async () => {
    await open('/deposit', withConfig({ 'POST /api/deposit/create': [403, { detail: 'Deposits are paused right now. Please try again later.' }] }));
    fireEvent.press(within(await screen.findByTestId('amount-500')).getByRole('button'));
    expect(await screen.findByText('Deposits are paused right now. Please try again later.')).toBeOnTheScreen();
    expect(harness.app.getPathname()).toBe('/deposit');
    // the buttons take presses again
    expect(within(screen.getByTestId('amount-500')).getByRole('button')).toBeEnabled();
  });
});

/** A pending deposit offering every method, its session ending ten minutes after the server's "now". */
function deposit(change: Record<string, unknown> = {}, serverNow = Date.now()) {
  // All three times derive from `serverNow`, so the session is 600 s long whatever the device
  // clock says. `change` comes last and wins; passing `expires_at: undefined` drops the field from
  // the JSON reply.
  return {
    _id: 'd1',
    created_at: new Date(serverNow).toISOString(),
    deposit_code: 'DPTEST2345',
    amount: 500,
    commission: 10,
    commission_percent: 2,
    bonus: 5,
    total_credit: 515,
    status: 'pending',
    utr: '',
    payment_method: '',
    upi_id: 'orvana@okaxis',
    payee_name: 'Orvana Traders',
    qr_available: true,
    upi_available: true,
    bank_available: true,
    bank_snapshot: { holder: 'Orvana Traders', account_number: '123456789012', ifsc: 'HDFC0001234', bank_name: 'HDFC Bank', branch: '' },
    expires_at: new Date(serverNow + 600_000).toISOString(),
    server_now: new Date(serverNow).toISOString(),
    review_required: false,
    ...change,
  };
}

/**
 * Sets all three flags, so spreading it over the default record, which offers everything, leaves
 * one method or, for `none`, no method.
 */
const only = (method: 'qr' | 'upi' | 'bank' | 'none') => ({
  qr_available: method === 'qr',
  upi_available: method === 'upi',
  bank_available: method === 'bank',
});

/**
 * Serves both as visible text and as the field's accessibility label, so a change to the wording
 * affects both kinds of lookup.
 */
const UTR_LABEL = 'UTR / Transaction ID';
/**
 * Contains the UTR itself, so a record meant to show this note needs `utr: 'UTR123456'`.
 */
const PROCESSING_NOTE = 'UTR submitted: UTR123456. Awaiting admin approval.';
const APPROVED_NOTE = 'Deposit approved and credited to your wallet.';
const REJECTED_NOTE = 'This deposit was rejected.';
const NO_METHOD = 'No active payment method is available right now. Please contact support.';

describe('DepositPay', () => {
  // The reply is a function so that every reload gets a record with a fresh `server_now`. Waiting
  // for the deposit code means a test starts with the record loaded, not on a loading state. A
  // route in `more` can replace the default one.
  const openDeposit = async (change: Record<string, unknown> = {}, more: Routes = {}) => {
    await open('/deposit-pay?id=d1', { 'GET /api/deposit/d1': () => [200, deposit(change)], ...more });
    await screen.findByText('Deposit ID: DPTEST2345');
  };

  test('the summary: amount, code, credit and earnings', async () => {
    await openDeposit();
    expect(screen.getByText('₹500.00')).toBeOnTheScreen();
    // The credit is the amount plus both earnings: 500 + 10 + 5 = 515.
    expect(screen.getByText('₹515.00')).toHaveStyle({ color: colors.success });
    expect(screen.getByText('Commission ₹10.00 • Bonus ₹5.00')).toBeOnTheScreen();
  });

  describe('what the screen shows for each state of the deposit', () => {
    // Columns: the case, the changed fields, the badge with its colour, the texts that must be
    // there and those that must not. The countdown is matched by pattern because its digits depend
    // on the moment of reading.
    test.each<[string, Record<string, unknown>, [string, string], (string | RegExp)[], (string | RegExp)[]]>([
      [
        'pending, every method offered: QR first, the countdown and the UTR card',
        {},
        ['PENDING', colors.warning],
        [/^Session expires in /, 'Choose Payment Method', 'QR Code', 'Direct Bank', 'UPI', 'Scan & Pay — ₹500.00', UTR_LABEL],
        [PROCESSING_NOTE, APPROVED_NOTE, REJECTED_NOTE, 'Open UPI App'],
      ],
      [
        'pending without a session end: no countdown, but the UTR card and Open UPI App',
        { expires_at: undefined, ...only('upi') },
        ['PENDING', colors.warning],
        ['Pay via UPI — ₹500.00', 'Orvana Traders', 'orvana@okaxis', 'Open UPI App', UTR_LABEL],
        [/^Session expires in /, 'QR Code', 'Direct Bank'],
      ],
      ['an empty payee name shows OrvanaCash as the merchant', { payee_name: '', ...only('upi') }, ['PENDING', colors.warning], ['OrvanaCash'], []],
      [
        'only the bank offered: its chip alone, and no rows for empty details',
        only('bank'),
        ['PENDING', colors.warning],
        ['Direct Bank', 'Direct Bank Transfer — ₹500.00', 'Account Holder', 'IFSC Code', 'HDFC0001234', UTR_LABEL],
        ['QR Code', 'UPI', 'Branch'],
      ],
      ['no method offered: the notice, still above the UTR card', only('none'), ['PENDING', colors.warning], [NO_METHOD, UTR_LABEL], ['Choose Payment Method']],
      [
        'processing: the review note alone, no methods to pay by again',
        { status: 'processing', utr: 'UTR123456', ...only('upi') },
        ['PROCESSING', colors.warning],
        [PROCESSING_NOTE],
        ['Choose Payment Method', 'Pay via UPI — ₹500.00', /^Session expires in /, 'Open UPI App', UTR_LABEL],
      ],
      [
        'approved: the note alone, no QR or methods inviting a second payment',
        { status: 'approved', utr: 'UTR123456' },
        ['APPROVED', colors.success],
        [APPROVED_NOTE],
        [UTR_LABEL, /^Session expires in /, 'Choose Payment Method', 'Pay ₹500.00 by scanning the QR, then enter your UTR below.'],
      ],
      ['rejected', { status: 'rejected', utr: 'UTR123456' }, ['REJECTED', colors.error], [REJECTED_NOTE], [UTR_LABEL, 'Choose Payment Method']],
      [
        'expired: the expired card in place of the methods, and no lower block',
        { status: 'expired' },
        ['EXPIRED', colors.error],
        ['Payment Session Expired', 'Please create a new deposit request.', 'Create New Deposit'],
        ['Choose Payment Method', UTR_LABEL, PROCESSING_NOTE, APPROVED_NOTE, REJECTED_NOTE],
      ],
      ['a status the app does not know reads as waiting', { status: 'on_hold' }, ['ON_HOLD', colors.warning], [], [UTR_LABEL, 'Choose Payment Method']],
    ])('%s', async (_case, change, [badge, badgeColor], shown, hidden) => {
      await openDeposit(change);
      // the pill's tint is the status colour's; its word is drawn deeper on it
      expect(screen.getByText(badge)).toHaveStyle({ backgroundColor: `${badgeColor}22` });
      // `getByText` also fails on duplicates, so each of these texts must appear exactly once.
      for (const text of shown) expect(screen.getByText(text)).toBeOnTheScreen();
      // A plain string has to equal an element's whole text, so a hidden 'UPI' is not tripped by
      // longer texts that contain it. `queryByText` returns null where `getByText` would throw.
      for (const text of hidden) expect(screen.queryByText(text)).toBeNull();
    });
  });

  describe('the countdown runs on the server clock', () => {
    // Faked before the screen opens, so its interval and `Date.now()` run on the same controlled
    // clock.
    beforeEach(() => jest.useFakeTimers());
    // Unmount first: the screen's timers were created under the fake clock and have to be cleared
    // before the real one returns.
    afterEach(() => {
      screen.unmount();
      jest.useRealTimers();
    });

    test('a server 30 s ahead of the device: it starts at 10:00 and ticks each second', async () => {
      // The session ends 630 s after the device's time, but the server is 30 s ahead, so 600 s are
      // left. Without the offset the text would start at 10:30.
      await open('/deposit-pay?id=d1', { 'GET /api/deposit/d1': () => [200, deposit({}, Date.now() + 30_000)] });
      expect(await screen.findByText('Session expires in 10:00')).toBeOnTheScreen();
      act(() => jest.advanceTimersByTime(1000));
      expect(screen.getByText('Session expires in 9:59')).toBeOnTheScreen();
    });

    // The two sides of the colour change: the error colour begins below two minutes, and exactly
    // 120 s still has the calm one.
    test.each([
      [119, 'Session expires in 1:59', colors.error],
      [120, 'Session expires in 2:00', colors.cyanDeep],
    ])('%p seconds left read %p', async (seconds, text, color) => {
      await open('/deposit-pay?id=d1', {
        'GET /api/deposit/d1': () => [200, deposit({ expires_at: new Date(Date.now() + seconds * 1000).toISOString() })],
      });
      expect(await screen.findByText(text)).toHaveStyle({ color });
    });

    test('at 0 while the server still says pending: the payment controls go, and each second reloads until it changes', async () => {
      // The end equals the server's time on every read, so zero seconds are left while the status
      // stays pending. This is the gap before the server marks the deposit as expired.
      const pendingAtZero = () => deposit({ expires_at: new Date().toISOString(), ...only('upi') });
      await open('/deposit-pay?id=d1', { 'GET /api/deposit/d1': () => [200, pendingAtZero()] });
      expect(await screen.findByText('PENDING')).toBeOnTheScreen();
      for (const text of [/^Session expires in /, UTR_LABEL, 'Choose Payment Method', 'Open UPI App', PROCESSING_NOTE])
        expect(screen.queryByText(text)).toBeNull();

      // From here the server reports the expiry, and advancing one second is enough for the screen
      // to ask again and learn of it.
      harness.server.serve({ 'GET /api/deposit/d1': () => [200, deposit({ status: 'expired' })] });
      act(() => jest.advanceTimersByTime(1000));
      expect(await screen.findByText('Payment Session Expired')).toBeOnTheScreen();
    });
  });

  describe('"Deposit not found"', () => {
    // a failed read fails at once, for the tests that fail one on purpose
    let defaults: ReturnType<typeof harness.queryClient.getDefaultOptions>;
    // Saves the client's defaults before changing them and overrides `retry` alone, leaving the
    // other query settings in force.
    const withoutRetries = () => {
      defaults = harness.queryClient.getDefaultOptions();
      harness.queryClient.setDefaultOptions({ queries: { ...defaults.queries, retry: false } });
    };
    // Puts the saved defaults back so that `retry: false` does not leak into later tests. The
    // guard covers tests that run before anything has been saved.
    afterEach(() => defaults && harness.queryClient.setDefaultOptions(defaults));

    // Two ways to the same screen: a link with no id, for which no deposit route is served, and an
    // id the server doesn't know.
    test.each<[string, string, Routes]>([
      ['without an id', '/deposit-pay', {}],
      ['when the server answers 404', '/deposit-pay?id=gone', { 'GET /api/deposit/gone': [404, { detail: 'Deposit not found' }] }],
    ])('%s; "Back to Home" leads home', async (_case, url, serve) => {
      await open(url, serve);
      expect(await screen.findByText('This deposit may have been removed or the link is invalid.')).toBeOnTheScreen();
      press('Back to Home');
      expect(await screen.findByText('Home tab')).toBeOnTheScreen();
    });

    test('one failed load is tried again', async () => {
      let calls = 0;
      // Only the first call fails. The usual retry setting is left on here, since the automatic
      // second attempt is the point.
      await open('/deposit-pay?id=d1', { 'GET /api/deposit/d1': () => (++calls === 1 ? [500, {}] : [200, deposit()]) });
      expect(await screen.findByText('Deposit ID: DPTEST2345')).toBeOnTheScreen();
    });

    test('a failed reload keeps the live deposit and its UTR card on screen, and a later reload shows the news', async () => {
      // Collects the app-state listeners so the test can act out a return to the foreground. The
      // spy must be in place before the screen opens, or the real listener registration would be
      // used.
      const listeners: ((state: AppStateStatus) => void)[] = [];
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => (listeners.push(listener), { remove: () => {} }));
      withoutRetries();
      let reply: Reply = [200, deposit()];
      // The route reads `reply` at request time, so assigning the variable changes the next answer
      // without new routes.
      await openDeposit({}, { 'GET /api/deposit/d1': () => reply });
      reply = [503, { detail: 'Service unavailable' }];
      await act(async () => listeners.forEach((listener) => listener('active')));
      // Waits until the failed reload has reached the cache. Without this the checks below could
      // pass simply because the error had not arrived yet.
      await waitFor(() => expect(harness.queryClient.getQueryState(harness.keys.depositKey('d1'))?.status).toBe('error'));
      expect(screen.getByText('Deposit ID: DPTEST2345')).toBeOnTheScreen();
      expect(screen.getByLabelText(UTR_LABEL)).toBeOnTheScreen();
      expect(screen.queryByText('Deposit not found')).toBeNull();

      // The earlier error must not stop later reloads: the next return to the foreground brings
      // the approved record.
      reply = [200, deposit({ status: 'approved', utr: 'UTR123456' })];
      await act(async () => listeners.forEach((listener) => listener('active')));
      expect(await screen.findByText(APPROVED_NOTE)).toBeOnTheScreen();
    });

    test('a first load that fails for another reason offers a new try instead of "Deposit not found"', async () => {
      let reply: Reply = [503, { detail: 'Service unavailable' }];
      withoutRetries();
      await open('/deposit-pay?id=d1', { 'GET /api/deposit/d1': () => reply });
      expect(await screen.findByText('Service unavailable')).toBeOnTheScreen();
      // A 503 says nothing about whether the deposit exists, so it must not be shown like a 404.
      expect(screen.queryByText('Deposit not found')).toBeNull();
      reply = [200, deposit()];
      press('Try Again');
      expect(await screen.findByText('Deposit ID: DPTEST2345')).toBeOnTheScreen();
    });
  });

  describe('submitting the UTR', () => {
    test('a UTR outside the server’s rule is refused; a valid one goes to the encoded path, and the reloaded record shows the review note', async () => {
      let submitted = false;
      // The id decodes to `dep 1/x`. Its slash has to stay encoded, or it would split the path
      // into another segment, so both the read and the submission are served at the encoded path
      // only.
      await open('/deposit-pay?id=dep%201%2Fx', {
        'GET /api/deposit/dep%201%2Fx': () => [200, deposit(submitted ? { status: 'processing', utr: 'UTR123456' } : {})],
        'POST /api/deposit/dep%201%2Fx/submit-utr': () => ((submitted = true), [200, {}]),
      });
      // Seeds the history list in the cache. Without an entry there would be no query state to
      // show the invalidation checked at the end.
      harness.queryClient.setQueryData(harness.keys.depositsKey(), []);
      const field = await screen.findByLabelText(UTR_LABEL);

      // One value for each way to fail: four characters once trimmed, five characters, a hyphen,
      // and 23 characters. The valid value below has six.
      for (const refused of ['  ab12  ', '12345', 'UTR-12345', 'A'.repeat(23)]) {
        fireEvent.changeText(field, refused);
        press('Submit UTR');
        expect(await screen.findByText('Enter a valid UTR / transaction ID')).toBeOnTheScreen();
      }
      expect(sent()).toEqual([]);

      fireEvent.changeText(field, '  ab1234 ');
      press('Submit UTR');
      expect(await screen.findByText('UTR submitted — pending admin approval')).toBeOnTheScreen();
      // The served record turns to processing only after the POST, so this note proves that the
      // deposit was read again.
      expect(await screen.findByText(PROCESSING_NOTE)).toBeOnTheScreen();
      // The UTR is sent trimmed but with its letter case kept, along with the default method.
      expect(sent()).toEqual([['/api/deposit/dep%201%2Fx/submit-utr', { utr: 'ab1234', payment_method: 'qr' }]]);
      // The history list is marked stale, so it won't go on showing the deposit as pending.
      expect(harness.queryClient.getQueryState(harness.keys.depositsKey())?.isInvalidated).toBe(true);
    });

    // A null chip leaves the initial choice, which is QR when everything is offered. With no
    // method at all the request still names one, `upi`.
    test.each<[string, Record<string, unknown>, string | null, string]>([
      ['the default method', {}, null, 'qr'],
      ['the chip chosen', {}, 'Direct Bank', 'bank'],
      ['no method offered', only('none'), null, 'upi'],
    ])('it is sent with %s', async (_case, change, chip, method) => {
      await openDeposit(change, { 'POST /api/deposit/d1/submit-utr': [200, {}] });
      if (chip) fireEvent.press(screen.getByRole('tab', { name: chip }));
      fireEvent.changeText(screen.getByLabelText(UTR_LABEL), 'UTR123456');
      press('Submit UTR');
      await waitFor(() => expect(sent()).toEqual([['/api/deposit/d1/submit-utr', { utr: 'UTR123456', payment_method: method }]]));
    });

    test('Enter in the UTR field sends it, once while the call runs', async () => {
      let answer!: () => void;
      // Holds the reply back so the second Enter falls inside the running call.
      const answered = new Promise<void>((resolve) => (answer = resolve));
      await openDeposit(
        {},
        { 'POST /api/deposit/d1/submit-utr': () => answered.then(() => [409, { detail: 'This UTR has already been submitted' }] as const) },
      );
      fireEvent.changeText(screen.getByLabelText(UTR_LABEL), 'UTR123456');
      // `submitEditing` is the event a React Native text field emits for the keyboard's return
      // key, a separate route to submission from the button.
      fireEvent(screen.getByLabelText(UTR_LABEL), 'submitEditing');
      await waitFor(() => expect(sent()).toHaveLength(1));
      fireEvent(screen.getByLabelText(UTR_LABEL), 'submitEditing');
      answer();
      expect(await screen.findByText('This UTR has already been submitted')).toBeOnTheScreen();
      // Counted after the reply has been shown, so a repeat queued behind the first call would be
      // caught too.
      expect(sent()).toHaveLength(1);
    });

    test("a refusal shows the server's text and keeps the UTR for correction", async () => {
      await openDeposit({}, { 'POST /api/deposit/d1/submit-utr': [409, { detail: 'This UTR has already been submitted' }] });
      fireEvent.changeText(screen.getByLabelText(UTR_LABEL), 'UTR123456');
      press('Submit UTR');
      expect(await screen.findByText('This UTR has already been submitted')).toBeOnTheScreen();
      // The text is kept after a refusal, so a single wrong character can be corrected without
      // typing it all again.
      expect(screen.getByLabelText(UTR_LABEL)).toHaveDisplayValue('UTR123456');
    });
  });

  // The row's label ties the columns together: it follows `copy-` in the test ID and precedes
  // `copied` in the toast.
  test.each([
    ['Direct Bank', 'copy-IFSC Code', 'HDFC0001234', 'IFSC Code copied'],
    ['UPI', 'copy-UPI ID', 'orvana@okaxis', 'UPI ID copied'],
  ])('the %s panel copies a value under its label', async (chip, row, value, toast) => {
    await openDeposit();
    fireEvent.press(screen.getByRole('tab', { name: chip }));
    // A panel can have several buttons named Copy, so the search is limited to the one row.
    fireEvent.press(within(screen.getByTestId(row)).getByRole('button', { name: 'Copy' }));
    expect(await screen.findByText(toast)).toBeOnTheScreen();
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(value);
  });

  describe('the payment sheet', () => {
    // Values are percent-encoded: the @ becomes %40 and blanks become %20. The amount has two
    // decimals, and the deposit code appears in both `tr` and `tn`.
    const query = 'pa=orvana%40okaxis&pn=Orvana%20Traders&am=500.00&cu=INR&tr=DPTEST2345&tn=OrvanaCash%20Deposit%20DPTEST2345';
    // Every prefix ends in a question mark, so the same query can be appended to each of them
    // unchanged.
    const apps = [
      ['Google Pay', 'tez://upi/pay?'],
      ['PhonePe', 'phonepe://pay?'],
      ['Paytm', 'paytmmp://pay?'],
      ['BHIM', 'bhim://pay?'],
      ['Other UPI app', 'upi://pay?'],
    ];

    test('each app opens its launch prefix with the link query; one that is missing gets the toast and the sheet stays', async () => {
      // Stubbed so that a press resolves as if the app had opened. It is restored by hand below
      // because `clearAllMocks` would leave the stub in place.
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      await openDeposit(only('upi'));
      press('Open UPI App');
      expect(screen.getByText('Pay using your UPI app')).toBeOnTheScreen();
      for (const [label] of apps) press(label);
      // Compares the complete list of calls, so order, number and full links all have to match.
      // The loop never reopens the sheet, which shows that a successful launch leaves it open.
      expect(openURL.mock.calls).toEqual(apps.map(([, prefix]) => [prefix + query]));

      // Rejects one call only; after it the stub goes back to resolving.
      openURL.mockRejectedValueOnce(new Error('No app'));
      press('PhonePe');
      expect(await screen.findByText("PhonePe isn't available. Scan the QR or copy the UPI ID below to pay.")).toBeOnTheScreen();
      expect(screen.getByText('Pay using your UPI app')).toBeOnTheScreen();

      press('Copy UPI ID');
      expect(await screen.findByText('UPI ID copied')).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
      expect(screen.queryByText('Pay using your UPI app')).toBeNull();
      openURL.mockRestore();
    });

    // Each way is a function because the sheet's elements don't exist until the test has opened
    // it. `onRequestClose` is the callback React Native's `Modal` uses for Android's back button.
    test.each([
      ["Android's back", () => screen.UNSAFE_getByType(Modal).props.onRequestClose()],
      ['a tap on the backdrop', () => fireEvent.press(screen.getByTestId('sheet-backdrop'))],
      ['a swipe down of its handle', () => swipeDown(screen.getByTestId('sheet-grip'), 120)],
    ])('%s closes the sheet and keeps the payment screen', async (_way, dismiss) => {
      await openDeposit(only('upi'));
      press('Open UPI App');
      expect(screen.getByText('Pay using your UPI app')).toBeOnTheScreen();
      // The async `act` lets the state changes from the dismissal settle before the sheet is
      // looked for.
      await act(async () => void dismiss());
      expect(screen.queryByText('Pay using your UPI app')).toBeNull();
      // The payment screen is still underneath: only the sheet was dismissed, with no navigation
      // back.
      expect(screen.getByRole('button', { name: 'Open UPI App' })).toBeOnTheScreen();
    });

    test('a short drag of the handle, or a tap inside the sheet, leaves it open', async () => {
      await openDeposit(only('upi'));
      press('Open UPI App');
      // 30 points is too short to close the sheet, while the 120 in the test above is enough; the
      // threshold lies somewhere between.
      await act(async () => swipeDown(screen.getByTestId('sheet-grip'), 30));
      // `fireEvent` looks up through the parents for a press handler, so this would close the
      // sheet if a tap inside it reached the backdrop's handler.
      fireEvent.press(screen.getByText('Pay using your UPI app'));
      expect(screen.getByText('Pay using your UPI app')).toBeOnTheScreen();
    });

    test('without a UPI ID the app buttons do nothing', async () => {
      const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
      // The sheet can still be opened, but with no payee address there is no link to build, so
      // nothing may be launched.
      await openDeposit({ upi_id: '', ...only('upi') });
      press('Open UPI App');
      press('PhonePe');
      expect(openURL).not.toHaveBeenCalled();
      openURL.mockRestore();
    });
  });
});

describe('DepositHistory', () => {
  test('an empty list says so', async () => {
    await open('/deposit-history', { 'GET /api/deposits': [200, []] });
    expect(await screen.findByText('No deposits yet.')).toBeOnTheScreen();
  });

  // The colours are those of the word itself, not the badge tint used on the payment screen. An
  // unknown status is muted here, whereas that screen draws it in the warning colour.
  test.each([
    ['pending', '', 'PENDING', '#B45309'],
    ['processing', 'UTR123456', 'PROCESSING', '#B45309'],
    ['approved', 'UTR123456', 'APPROVED', '#15803D'],
    ['rejected', 'UTR123456', 'REJECTED', '#B91C1C'],
    ['expired', '', 'EXPIRED', '#B91C1C'],
    ['on_hold', '', 'ON_HOLD', colors.muted],
  ])('a %s deposit with UTR %p reads %p in %p', async (status, utr, word, color) => {
    // 20:00 UTC plus 5:30 is 01:30 on 6 March, so formatting the UTC date would give the wrong
    // day. `created_at` follows the spread to replace the default.
    const row = { ...deposit({ status, utr }), created_at: '2024-03-05T20:00:00Z' };
    await open('/deposit-history', { 'GET /api/deposits': [200, [row]] });
    expect(await screen.findByText(word)).toHaveStyle({ color });
    // the date in the device's time zone (India): already the 6th
    expect(screen.getByText('DPTEST2345 • 06 Mar 2024')).toBeOnTheScreen();
    // The UTR line is left out entirely when there is none, rather than drawn with an empty value.
    if (utr) expect(screen.getByText(`UTR: ${utr}`)).toBeOnTheScreen();
    else expect(screen.queryByText(/^UTR:/)).toBeNull();
  });

  test.each([
    ['pending', 'Submit UTR'],
    ['processing', 'UTR submitted: UTR123456. Awaiting admin approval.'],
    ['approved', 'Deposit approved and credited to your wallet.'],
  ])('a %s row opens its payment screen, which shows %p', async (status, shown) => {
    // The blank in the id checks that the link from the row survives encoding: the payment screen
    // has to request `d%207`.
    const record = deposit({ _id: 'd 7', status, utr: status === 'pending' ? '' : 'UTR123456' });
    await open('/deposit-history', { 'GET /api/deposits': [200, [record]], 'GET /api/deposit/d%207': [200, record] });
    // The row's accessible name begins with the amount and goes on with more details, so only its
    // start is matched.
    fireEvent.press(await screen.findByRole('button', { name: /^₹500\.00, / }));
    await waitFor(() => expect(harness.app.getPathname()).toBe('/deposit-pay'));
    expect(await screen.findByText(shown)).toBeOnTheScreen();
  });
});
