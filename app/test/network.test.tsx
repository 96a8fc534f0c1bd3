/*
 * Checks the team and referral screens against replies from the harness's server: how the figures
 * are rounded and shown, what appears when the reply is sparse or the read fails, and what is
 * handed to the clipboard and the share sheet. Each test opens a screen with its own replies and
 * waits for a first text from the data, after which the rest can be read at once. The clipboard
 * mock is shared, so its recorded calls are cleared before each test.
 */
import type { ReferralSummary, TeamSummary } from '@orvana/contract';
import * as Clipboard from 'expo-clipboard';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { Share, Text } from 'react-native';

import { screenHarness } from './screenHarness';
import type { Reply } from './server';

// Lifted above the imports by Jest, so the screens get this mock too. It reports success, and the
// copied texts can be read from its calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/index': () => <Text>Home tab</Text>,
    '(tabs)/teams': require('@/screens/(tabs)/teams').default,
    referral: require('@/screens/referral').default,
  }),
  awaitPath: true,
  member: { _id: 'u1', full_name: 'Asha Verma' },
  noRetry: true,
});
const { open } = harness;
const copied = jest.mocked(Clipboard.setStringAsync);
// Empties the recorded calls and keeps the mock's behaviour, so that the exact lists of copied
// texts below hold for one test alone.
beforeEach(() => jest.clearAllMocks());
// Takes the spies off `Share.share`, so each test that needs one sets its own.
afterEach(() => jest.restoreAllMocks());

// a copy box is named by its action and then the text it copies
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${name}`) }));
/**
 * A tile's text is its value followed directly by its label, with nothing between, which is why
 * the expected texts read like "3Team Count".
 */
const tile = (label: string) => screen.getByTestId(`stat-${label}`);

describe('Teams', () => {
  // The total deposit and the total commission are the same number on purpose. They must come out
  // as ₹1,23,457 and ₹1,23,456.70, so swapping the two formats or rounding both alike would be
  // noticed.
  const summary: TeamSummary = {
    total_team_deposit: 123456.7,
    total_commission: 123456.7,
    today_deposit: 2500.4,
    today_commission: 12.5,
    yesterday_commission: 0,
    team_count: 3,
    members: [
      { full_name: 'ravi Kumar', public_id: '40001', created_at: '2024-01-05T10:00:00Z' },
      { full_name: '', public_id: '40002', created_at: '' },
    ],
  };

  test('the figures, deposits in whole rupees and commissions to the paisa, and the members in the order received', async () => {
    await open('/teams', { 'GET /api/team': [200, summary] });
    expect(await screen.findByText('₹1,23,457')).toBeOnTheScreen();
    expect(screen.getByText('₹1,23,456.70')).toBeOnTheScreen();
    expect(tile('Today Deposit')).toHaveTextContent('₹2,500Today Deposit');
    expect(tile('Today Commission')).toHaveTextContent('₹12.50Today Commission');
    expect(tile('Yesterday Comm.')).toHaveTextContent('₹0.00Yesterday Comm.');
    expect(tile('Team Count')).toHaveTextContent('3Team Count');
    expect(screen.getByText('ID: 40001 • Joined 05 Jan 2024')).toBeOnTheScreen();
    // The name is "ravi Kumar" in the data, so the avatar has to capitalise the letter.
    expect(screen.getByText('R')).toBeOnTheScreen();
    // no name: a "U" in the avatar and an empty name line; no date: an empty date text
    expect(screen.getByText('U')).toBeOnTheScreen();
    expect(screen.getByText('ID: 40002 • Joined ')).toBeOnTheScreen();
    expect(screen.queryByText('No team members yet')).toBeNull();
  });

  test('a reply without members or a count: the zero figures and the empty state', async () => {
    // Just one field is sent. The missing count and commission must read as zero and the missing
    // member list as an empty team, without the notice of a failed read.
    await open('/teams', { 'GET /api/team': [200, { total_team_deposit: 10 }] });
    expect(await screen.findByText('No team members yet')).toBeOnTheScreen();
    expect(screen.getByText('Invite friends to build your team.')).toBeOnTheScreen();
    expect(tile('Team Count')).toHaveTextContent('0Team Count');
    expect(tile('Today Commission')).toHaveTextContent('₹0.00Today Commission');
    expect(screen.queryByTestId('read-failure')).toBeNull();
  });

  test('a failed read: its sentence and Try again, no zero figures and no empty team; Try again reads it', async () => {
    // The handler reads this variable at each request, so assigning it later changes what the next
    // read gets.
    let reply: Reply = [500, { detail: 'Database down' }];
    await open('/teams', { 'GET /api/team': () => reply });
    expect(await screen.findByText('Database down')).toBeOnTheScreen();
    // A failure must not look like an empty team: neither the empty state nor a tile may be shown
    // beside the error.
    expect(screen.queryByText('No team members yet')).toBeNull();
    expect(screen.queryByTestId('stat-Team Count')).toBeNull();
    // Changed before the press, because the press is what sends the second request.
    reply = [200, summary];
    press('Try again');
    expect(await screen.findByText('ID: 40001 • Joined 05 Jan 2024')).toBeOnTheScreen();
    expect(screen.queryByText('Database down')).toBeNull();
  });

  test('the invite card opens the referral screen', async () => {
    // The referral screen makes its own read once it opens, so its reply is served here as well.
    await open('/teams', { 'GET /api/team': [200, summary], 'GET /api/referral': [200, {}] });
    press('Invite & Earn');
    await waitFor(() => expect(harness.app.getPathname()).toBe('/referral'));
  });
});

describe('Referral', () => {
  // Fractions that show the rounding: 49.6 reads ₹50 and 1250.5 reads ₹1,251. The reward appears
  // in both the heading and the sentence below it, and the two must agree.
  const summary: ReferralSummary = {
    reward_amount: 49.6,
    min_qualifying_deposit: 500,
    new_user_bonus: 30,
    total_referrals: 4,
    successful_referrals: 1,
    referral_earnings: 1250.5,
    new_user_bonus_received: 0,
    referral_code: 'KXMT4821',
    base_url: 'https://get.orvana.example',
    link_enabled: true,
  };
  // The link is `base_url` with a slash added, followed by a blank line and the code. The register
  // form's clipboard test feeds in a text of the same wording, so a change to the invitation has
  // to keep the code findable there.
  const message = 'Download OrvanaCash and start earning! https://get.orvana.example/\n\nUse my referral code: KXMT4821 when you sign up.';

  test('the programme in whole rupees, the member’s figures, and the code, link and invitation handed on', async () => {
    // Replaces the system's share sheet, which a test cannot operate, and answers as if the user
    // had completed the share.
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open('/referral', { 'GET /api/referral': [200, summary] });
    expect(await screen.findByText('Earn ₹50 per referral')).toBeOnTheScreen();
    expect(
      screen.getByText('When a friend joins with your link and their first deposit of ₹500+ is approved, you earn ₹50 and they get a ₹30 welcome bonus.'),
    ).toBeOnTheScreen();
    expect(tile('Total Referrals')).toHaveTextContent('4Total Referrals');
    expect(tile('Successful')).toHaveTextContent('1Successful');
    expect(tile('Referral Earnings')).toHaveTextContent('₹1,251Referral Earnings');
    expect(tile('Bonus Received')).toHaveTextContent('₹0Bonus Received');
    expect(screen.queryByText('Referral sharing is temporarily disabled by admin.')).toBeNull();

    press('Copy referral code');
    expect(await screen.findByText('Referral code copied')).toBeOnTheScreen();
    press('Copy download link');
    expect(await screen.findByText('Download link copied')).toBeOnTheScreen();
    press('Share Invite Link');
    await waitFor(() => expect(share).toHaveBeenCalledWith({ message }));
    // The whole list of copies in order: the bare code, then the link with its slash. Sharing adds
    // no entry, so it must not touch the clipboard.
    expect(copied.mock.calls).toEqual([['KXMT4821'], ['https://get.orvana.example/']]);
  });

  // The last column is the toast expected from the link and invitation buttons, or null where they
  // must stay silent. In both cases the code can still be copied, as it needs no link.
  test.each<[string, Partial<ReferralSummary>, string | null]>([
    ['sharing switched off: the link and the invitation are refused, the code still copies', { link_enabled: false }, 'Referral sharing is currently disabled'],
    ['sharing on with no domain: the link and the invitation do nothing', { base_url: '' }, null],
  ])('%s', async (_case, changes, refusal) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action: 'sharedAction' });
    await open('/referral', { 'GET /api/referral': [200, { ...summary, ...changes }] });
    await screen.findByText('Earn ₹50 per referral');
    // The standing notice must be there exactly when sharing is switched off; a missing domain
    // alone must not bring it up.
    expect(screen.queryByText('Referral sharing is temporarily disabled by admin.') !== null).toBe(refusal !== null);
    for (const button of ['Copy download link', 'Share Invite Link']) {
      press(button);
      if (refusal) expect(await screen.findByText(refusal)).toBeOnTheScreen();
    }
    // Also serves as a marker in the silent case: once this toast appears, the two earlier presses
    // have been handled, and the checks that nothing was shared or shown mean something.
    press('Copy referral code');
    expect(await screen.findByText('Referral code copied')).toBeOnTheScreen();
    expect(share).not.toHaveBeenCalled();
    // One entry, the code: neither the refused nor the silent link button may have copied
    // anything.
    expect(copied.mock.calls).toEqual([['KXMT4821']]);
    if (!refusal) expect(screen.queryByText('Referral sharing is currently disabled')).toBeNull();
  });

  test('a failed read shows its sentence and Try again, and no programme, code or link to copy or share', async () => {
    await open('/referral', { 'GET /api/referral': [500, { detail: 'Database down' }] });
    expect(await screen.findByText('Database down')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
    // "Earn ₹0 per referral" is what the heading would say if the screen drew itself from a
    // missing reply, a false promise that a failed read must not make.
    for (const text of ['Earn ₹0 per referral', 'Share Invite Link']) expect(screen.queryByText(text)).toBeNull();
    expect(screen.queryByTestId('stat-Total Referrals')).toBeNull();
  });
});
