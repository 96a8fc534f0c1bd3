/*
 * Drives the reward rules and referral settings screens through their real layouts, against a stub
 * server. Each test opens a route with its own replies, acts on controls found by role or label,
 * then checks both what is shown and which requests reached the server. The stored token and the
 * reply to the profile request sign the admin in before either screen is used. Replies held in a
 * variable are read per request, so a test can change the server's answer halfway.
 */
import type { ReferralSettings, RewardRuleRecord } from '@orvana/contract';
import { fireEvent, screen, waitFor } from 'expo-router/testing-library';

import { screenHarness } from './screenHarness';
import { changing, type Reply } from './server';

const harness = screenHarness({
  // The screens are required inside the function, so they are loaded when the routes are asked for
  // and not when these tests are read in.
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/reward-rules': require('@/screens/(admin)/reward-rules').default,
    '(admin)/referral-settings': require('@/screens/(admin)/referral-settings').default,
  }),
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }] },
  noRetry: true,
});
const { open } = harness;

/**
 * Finds buttons only: Cancel and Try again are links and the scope chips are radios, so the tests
 * press those directly.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * Lists path and parsed body of the matching requests received so far. The path is matched by its
 * start, so requests for a single rule are included, and an empty list proves that a press sent
 * nothing.
 */
const sent = (method: string, prefix: string) =>
  harness.server.received
    .filter((request) => request.method === method && request.path.startsWith(prefix))
    .map((request) => [request.path, request.body && JSON.parse(request.body)]);
/**
 * Gives undefined when the cache has no entry under the key, so expecting true also requires the
 * entry to exist.
 */
const stale = (key: readonly unknown[]) => harness.queryClient.getQueryState(key)?.isInvalidated;

describe('RewardRules', () => {
  // The slash in the ID must be encoded in request paths, as r%2F1; a raw one would miss the
  // stubbed route.
  const slab: RewardRuleRecord = {
    _id: 'r/1',
    created_at: '2024-01-05T10:00:00Z',
    scope: 'global',
    name: '20K Slab',
    min_amount: 20000,
    max_amount: 0,
    bonus_flat: 600,
    bonus_pct: 0,
    commission_pct: 7,
    priority: 2,
    active: true,
  };
  // Equal ends give the 'Exactly' title, and the ID is long enough to be cut: its first eight
  // characters are 'm/1 x-lo'. The commission of 7% comes from the slab.
  const own: RewardRuleRecord = {
    ...slab,
    _id: 'r/2',
    scope: 'user',
    user_id: 'm/1 x-long-id',
    name: '',
    min_amount: 5000,
    max_amount: 5000,
    bonus_flat: 0,
    bonus_pct: 2,
  };
  const ZEROS = { min_amount: 0, max_amount: 0, bonus_flat: 0, bonus_pct: 0, commission_pct: 0, priority: 0, active: true };

  test('all rules: the hint, each card, and the empty text once the list is empty', async () => {
    // In order: the reply to the write, the list before it and the list after it.
    const list = changing([200, {}], [200, [slab, own]], [200, []]);
    await open('/reward-rules', { 'GET /api/admin/reward-rules': list.read, 'DELETE /api/admin/reward-rules/r%2F1': list.write });
    expect(await screen.findByText('₹20,000+')).toBeOnTheScreen();
    expect(screen.getByText('Commission & Bonus')).toBeOnTheScreen();
    expect(screen.getByText(/^Priority: User rule → Exact amount → Range → Global fallback\./)).toBeOnTheScreen();
    for (const text of [
      'GLOBAL',
      '20K Slab',
      'Bonus: ₹600   •   Commission: 7%',
      'Priority 2',
      'Exactly ₹5,000',
      'USER',
      'Bonus: 2%   •   Commission: 7%',
      'Priority 2 • user m/1 x-lo',
    ]) {
      // A string has to match the whole text, so 'Priority 2' does not also find the line that
      // goes on with the user.
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
    press('Delete ₹20,000+');
    expect(await screen.findByText('Deleted')).toBeOnTheScreen();
    // The empty text can only come from a new read of the list after the deletion.
    expect(await screen.findByText('No rules yet. Tap + to add a slab.')).toBeOnTheScreen();
  });

  test('one member’s rules: listed with the ID encoded, created for that member without the scope chips', async () => {
    // Puts the list of all rules in the cache first. This screen reads the member's list, so
    // without the entry there would be nothing to go stale when the rule is created.
    harness.queryClient.setQueryData(harness.keys.rewardRulesKey(''), []);
    // The ID is 'm/1 x' once decoded. The list request must encode it again, with the space as
    // %20, or the stubbed path is not met.
    await open('/reward-rules?uid=m%2F1%20x', {
      'GET /api/admin/reward-rules?user_id=m%2F1%20x': [200, [own]],
      'POST /api/admin/reward-rules': [201, own],
    });
    expect(await screen.findByText('User Reward Rules')).toBeOnTheScreen();
    expect(await screen.findByText('Exactly ₹5,000')).toBeOnTheScreen();
    press('New Rule');
    expect(screen.queryByRole('radio', { name: 'Global' })).toBeNull();
    // The form shows the decoded ID, and the body below sends it decoded too; only the URL carries
    // the encoded one.
    expect(screen.getByLabelText('User ID')).toHaveDisplayValue('m/1 x');
    type('Min Amount ₹', '5000');
    press('Create Rule');
    expect(await screen.findByText('Rule created')).toBeOnTheScreen();
    expect(sent('POST', '/api/admin/reward-rules')).toEqual([['/api/admin/reward-rules', { scope: 'user', user_id: 'm/1 x', ...ZEROS, min_amount: 5000 }]]);
    // every list of rules is read again
    expect(stale(harness.keys.rewardRulesKey(''))).toBe(true);
    // A created rule closes the sheet.
    expect(screen.queryByText('Create Rule')).toBeNull();
  });

  test('the new-rule sheet: the one check, a refusal keeping what was typed, Cancel keeping it too, and a created rule resetting it', async () => {
    // The handler returns whatever this holds at the time of the request, so assigning it later
    // turns the refusal into a success.
    let reply: Reply = [400, { detail: 'Maximum amount must be 0 (no upper end) or at least the minimum amount' }];
    await open('/reward-rules', { 'GET /api/admin/reward-rules': [200, []], 'POST /api/admin/reward-rules': () => reply });
    await screen.findByText('No rules yet. Tap + to add a slab.');
    press('New Rule');
    fireEvent.press(screen.getByRole('radio', { name: 'User-specific' }));
    // White space alone must count as no ID.
    type('User ID', '  ');
    press('Create Rule');
    expect(await screen.findByText('Enter user ID for user rule')).toBeOnTheScreen();
    expect(sent('POST', '/api/admin/reward-rules')).toEqual([]);

    // an ID typed before switching back to Global is not sent
    type('User ID', 'm-9');
    fireEvent.press(screen.getByRole('radio', { name: 'Global' }));
    expect(screen.queryByLabelText('User ID')).toBeNull();
    type('Name (optional)', '20K Slab');
    type('Min Amount ₹', '12abc');
    type('Max Amount ₹', '1000');
    press('Create Rule');
    // a figure that is not the number it shows is refused here, never sent as another
    expect(await screen.findByText('Enter the amounts and percentages as numbers')).toBeOnTheScreen();
    expect(sent('POST', '/api/admin/reward-rules')).toEqual([]);
    type('Min Amount ₹', '12');
    press('Create Rule');
    expect(await screen.findByText('Maximum amount must be 0 (no upper end) or at least the minimum amount')).toBeOnTheScreen();
    // These figures are in order, 12 below 1000: the refusal is simply what the stub is set to
    // answer, and shows how the sheet treats one. No user_id is listed, though 'm-9' was typed.
    const body = { scope: 'global', name: '20K Slab', ...ZEROS, min_amount: 12, max_amount: 1000 };
    // The one entry also shows that neither of the two earlier presses reached the server.
    expect(sent('POST', '/api/admin/reward-rules')).toEqual([['/api/admin/reward-rules', body]]);
    expect(screen.getByLabelText('Min Amount ₹')).toHaveDisplayValue('12');

    fireEvent.press(screen.getByRole('link', { name: 'Cancel' }));
    // Waits for the sheet to go, so that the next press opens it again and the name found is from
    // the reopened form.
    await waitFor(() => expect(screen.queryByText('Create Rule')).toBeNull());
    press('New Rule');
    expect(screen.getByLabelText('Name (optional)')).toHaveDisplayValue('20K Slab');

    reply = [201, slab];
    press('Create Rule');
    expect(await screen.findByText('Rule created')).toBeOnTheScreen();
    press('New Rule');
    expect(screen.getByLabelText('Name (optional)')).toHaveDisplayValue('');
    // Priority goes back to '0' and not to an empty text, as the blank form has it.
    expect(screen.getByLabelText('Priority')).toHaveDisplayValue('0');
  });

  // The last column is the toast to expect, with null for an accepted switch.
  test.each<[string, Reply, string | null]>([
    ['a switch sends the negation and shows the reloaded state', [200, { ...slab, active: false }], null],
    ['a refused switch toasts the refusal and stays as it was', [409, { detail: 'Rule is in use' }], 'Rule is in use'],
  ])('%s', async (_case, reply, toast) => {
    const list = changing(reply, [200, [slab]], [200, [{ ...slab, active: false }]]);
    await open('/reward-rules', { 'GET /api/admin/reward-rules': list.read, 'PATCH /api/admin/reward-rules/r%2F1': list.write });
    const toggle = await screen.findByLabelText('Active ₹20,000+');
    fireEvent(toggle, 'valueChange', false);
    // Only the changed field is sent, not the whole rule.
    await waitFor(() => expect(sent('PATCH', '/api/admin/reward-rules')).toEqual([['/api/admin/reward-rules/r%2F1', { active: false }]]));
    if (toast) expect(await screen.findByText(toast)).toBeOnTheScreen();
    // A toast means a refusal, so the switch must still be on; without one it must be off, as in
    // the reloaded list.
    await waitFor(() => expect(screen.getByLabelText('Active ₹20,000+')).toHaveProp('value', !!toast));
  });
});

describe('AdminReferralSettings', () => {
  // link_enabled is false here but on in the blank form, so the switch tells whether the stored
  // settings have been loaded.
  const stored: ReferralSettings = {
    enabled: true,
    link_enabled: false,
    base_url: 'https://get.orvana.example',
    reward_amount: 50,
    new_user_bonus: 30,
    min_qualifying_deposit: 500,
    max_rewards: 0,
    team_levels: 3,
    level_commission: [5, 2, 1],
  };
  // A function, so each check looks the button up again in what is rendered at that moment.
  const saveButton = () => screen.getByRole('button', { name: 'Save Settings' });

  test('a failed first load cannot be saved over the stored programme; a later load can', async () => {
    let reply: Reply = [500, { detail: 'Database down' }];
    await open('/referral-settings', { 'GET /api/admin/referral-settings': () => reply });
    expect(await screen.findByText('The stored settings could not be loaded, so they cannot be saved yet.')).toBeOnTheScreen();
    expect(saveButton()).toBeDisabled();
    // These are the blank form's values: sharing on and no reward. Saving them would replace the
    // stored 50 and switch sharing back on, hence the disabled button.
    expect(screen.getByLabelText('Referral Sharing Enabled')).toHaveProp('value', true);
    expect(screen.getByLabelText('Referrer Reward (₹) — paid to User A')).toHaveDisplayValue('');
    reply = [200, stored];
    fireEvent.press(screen.getByRole('link', { name: 'Try again' }));
    // The button is enabled only once a load has succeeded, and the form then holds the stored
    // values.
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByLabelText('Level Commission % (comma separated)')).toHaveDisplayValue('5, 2, 1');
    expect(screen.getByLabelText('Referral Sharing Enabled')).toHaveProp('value', false);
  });

  test('the preview follows the domain; the https test, the body sent, the server’s refusal and the reload after a save', async () => {
    // While this is a refusal the PUT returns it and the stored settings stay as they are. A
    // status below 300 goes through settings.write instead, after which reads give the two-level
    // record.
    let reply: readonly [number, unknown] = [422, { detail: 'base_url: Base URL must be the domain only, e.g. https://example.com' }];
    const settings = changing([200, {}], [200, stored], [200, { ...stored, team_levels: 2, level_commission: [5, 1] }]);
    await open('/referral-settings', {
      'GET /api/admin/referral-settings': settings.read,
      'PUT /api/admin/referral-settings': () => (reply[0] < 300 ? settings.write() : reply),
    });
    await waitFor(() => expect(saveButton()).toBeEnabled());
    expect(screen.getByTestId('domain-preview')).toHaveTextContent('https://get.orvana.example/');

    type('Referral / Download Domain (HTTPS)', 'http://get.orvana.example');
    press('Save Settings');
    expect(await screen.findByText('Base URL must start with https://')).toBeOnTheScreen();
    expect(sent('PUT', '/api/admin/referral-settings')).toEqual([]);

    type('Referral / Download Domain (HTTPS)', 'HTTPS://get.orvana.example/ref//');
    // The preview keeps the path and the capitals and shortens only the closing slashes.
    expect(screen.getByTestId('domain-preview')).toHaveTextContent('HTTPS://get.orvana.example/ref/');
    // Left empty on purpose: the body below must carry 1 for it.
    type('Team Levels', '');
    type('Level Commission % (comma separated)', '5, x, 1');
    press('Save Settings');
    expect(await screen.findByText('Enter the amounts, counts and percentages as numbers')).toBeOnTheScreen();
    expect(sent('PUT', '/api/admin/referral-settings')).toEqual([]);
    type('Level Commission % (comma separated)', '5, 1');
    press('Save Settings');
    expect(await screen.findByText('base_url: Base URL must be the domain only, e.g. https://example.com')).toBeOnTheScreen();
    // The domain goes out with both slashes, unlike in the preview, and the server is the one to
    // refuse its path.
    const body = { ...stored, base_url: 'HTTPS://get.orvana.example/ref//', team_levels: 1, level_commission: [5, 1] };
    // A single PUT: the http domain and the x among the percentages were both stopped in the app.
    expect(sent('PUT', '/api/admin/referral-settings')).toEqual([['/api/admin/referral-settings', body]]);
    // The refusal leaves the typed text in place; the stored list would read '5, 2, 1'.
    expect(screen.getByLabelText('Level Commission % (comma separated)')).toHaveDisplayValue('5, 1');

    // Only the status counts here, since the reply then comes from settings.write.
    reply = [200, {}];
    type('Referral / Download Domain (HTTPS)', 'https://get.orvana.example');
    type('Team Levels', '2');
    press('Save Settings');
    expect(await screen.findByText('Referral settings saved')).toBeOnTheScreen();
    await waitFor(() => expect(screen.getByLabelText('Level Commission % (comma separated)')).toHaveDisplayValue('5, 1'));
    expect(screen.getByLabelText('Team Levels')).toHaveDisplayValue('2');
  });
});
