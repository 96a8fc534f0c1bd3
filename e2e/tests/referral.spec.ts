/*
 * Follows a referral through three separate browser contexts: an administrator who sets the terms
 * and approves the deposit, an inviter, and a joiner. The referral code passes from the inviter to
 * the joiner inside the copied invitation text, and the deposit code passes from the joiner to the
 * administrator's list. The steps build on one another: settings come before the invitation,
 * registration with the code before the deposit, and approval before any reward is checked. The
 * contexts keep the three sessions apart.
 */
import { expect, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

/**
 * Granted to both members' contexts: the inviter's clipboard is read by the test, and the joiner's
 * is written by the test and read by the app.
 */
const CLIPBOARD = ['clipboard-read', 'clipboard-write'];

test('an invitation copied by one member fills the code at another’s registration; the approved first deposit shows in the inviter’s team and rewards', async ({
  browser,
  request,
}) => {
  const api = await adminApi(request);
  // Gives the server an active payment address before the joiner starts a deposit.
  await api.post('/admin/upi', { upi_id: 'collect.referral@okbank', name: 'OrvanaCash', active: true });

  // The administrator sets the programme's domain and welcome bonus on the console.
  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await admin.goto('/');
  await signInAdmin(admin);
  await admin.getByText('Referrals', { exact: true }).click();
  await expect(admin.getByText('Referral Settings')).toBeVisible();
  await expect(admin.getByRole('button', { name: 'Save Settings' })).toBeEnabled();
  // The two trailing slashes are deliberate: the preview has to show the domain with one, and the
  // same form turns up later in the invitation.
  await admin.getByLabel('Referral / Download Domain (HTTPS)').fill('https://get.orvana.example//');
  await expect(admin.getByTestId('domain-preview')).toContainText('https://get.orvana.example/');
  // This figure comes back at the end as the joiner's Bonus Received of ₹30.
  await admin.getByLabel('New User Bonus (₹) — paid to User B').fill('30');
  await admin.getByRole('button', { name: 'Save Settings' }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Referral settings saved');
  await shot(admin, 'admin-referral-settings');
  await admin.getByRole('button', { name: 'Back' }).click();

  // Member A copies the invitation.
  const inviterContext = await browser.newContext({ permissions: CLIPBOARD });
  const inviter = await inviterContext.newPage();
  await registerMember(inviter, 'Asha Inviter', '9876500301');
  await inviter.getByRole('tab', { name: /Teams/ }).click();
  await expect(inviter.getByText('No team members yet')).toBeVisible();
  await shot(inviter, 'teams-empty');
  await inviter.getByRole('button', { name: 'Invite & Earn' }).click();
  await expect(inviter.getByText('Earn ₹50 per referral')).toBeVisible();
  await expect(inviter.getByRole('button', { name: 'Copy download link' })).toContainText('https://get.orvana.example/');
  // The button's text holds more than the code, so four capitals and four digits are cut out of
  // it. With no match the result is an empty string, which the next line rejects.
  const code = (await inviter.getByRole('button', { name: 'Copy referral code' }).innerText()).match(/[A-Z]{4}\d{4}/)?.[0] ?? '';
  expect(code).not.toBe('');
  // drawn with a width of its own, not only present in the page
  await expect(inviter.getByText(code, { exact: true })).toBeVisible();
  await inviter.getByRole('button', { name: 'Share Invite Link' }).click();
  await expect(inviter.getByTestId('toast-success')).toContainText('Invitation copied');
  const invitation = await inviter.evaluate(() => navigator.clipboard.readText());
  // Compared in full, blank line included, because this exact text is what the joiner's app must
  // find the code in.
  expect(invitation).toBe(`Download OrvanaCash and start earning! https://get.orvana.example/\n\nUse my referral code: ${code} when you sign up.`);
  await shot(inviter, 'referral');

  // Member B registers with the code found on the clipboard.
  const joinerContext = await browser.newContext({ permissions: CLIPBOARD });
  const joiner = await joinerContext.newPage();
  await joiner.goto('/');
  // Done after a page has loaded, since the clipboard needs a document, and before the register
  // screen opens, so the invitation is already there when that screen looks for a code.
  await joiner.evaluate((text) => navigator.clipboard.writeText(text), invitation);
  await joiner.getByText('Create account', { exact: true }).click();
  // The clipboard holds the whole invitation, yet the field must contain the code alone.
  await expect(input(joiner, 'Enter code')).toHaveValue(code);
  await expect(joiner.getByText('Referral code auto-detected')).toBeVisible();
  await shot(joiner, 'register-referral-detected');
  await registerMember(joiner, 'Bina Joiner', '9876500302');

  // B's first deposit, paid and reported, approved on the console.
  await joiner.getByRole('tab', { name: /Deposit/ }).click();
  await input(joiner, 'Search amount e.g. 500').fill('1000');
  await joiner.getByTestId('amount-1000').getByText('Now').click();
  await expect(joiner.getByText('Complete Deposit')).toBeVisible();
  // The label is stripped to leave the bare code, which is part of the test id of the deposit's
  // row on the console.
  const depositCode = (await joiner.getByText(/^Deposit ID: /).innerText()).replace('Deposit ID: ', '').trim();
  await input(joiner, '12-digit UTR number').fill('432187650302');
  await joiner.getByText('Submit UTR', { exact: true }).click();
  // Reporting the UTR only puts the deposit into processing; the reward waits for the approval
  // below.
  await expect(joiner.getByText('PROCESSING')).toBeVisible();

  // The console page has been back on its dashboard since the settings were saved, so the Deposits
  // entry is at hand.
  await admin.getByText('Deposits', { exact: true }).click();
  await admin.getByTestId(`admin-deposit-${depositCode}`).getByText('Approve', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Deposit approved');

  // A's team lists B with the deposit and A's commission; the referral screen shows the reward.
  await inviter.goto('/teams');
  await expect(inviter.getByText('Bina Joiner')).toBeVisible();
  await expect(inviter.getByText(/^ID: \d+ • Joined /)).toBeVisible();
  await expect(inviter.getByTestId('stat-Team Count')).toContainText('1');
  await expect(inviter.getByTestId('stat-Today Deposit')).toContainText('₹1,000');
  // The joiner's ₹1,000 deposit earns the inviter ₹50, the amount the invite screen promised per
  // referral.
  await expect(inviter.getByTestId('stat-Today Commission')).toContainText('₹50.00');
  await shot(inviter, 'teams');
  await inviter.getByRole('button', { name: 'Invite & Earn' }).click();
  await expect(inviter.getByTestId('stat-Successful')).toContainText('1');
  await expect(inviter.getByTestId('stat-Total Referrals')).toContainText('1');
  await expect(inviter.getByTestId('stat-Referral Earnings')).toContainText('₹50');
  await shot(inviter, 'referral-rewarded');

  await joiner.goto('/referral');
  // The joiner's side of the same event: the ₹30 set on the console at the start, separate from
  // the inviter's ₹50.
  await expect(joiner.getByTestId('stat-Bonus Received')).toContainText('₹30');

  // The reward rules, as the console lists them, and the sheet for a new one.
  await admin.getByRole('button', { name: 'Back' }).click();
  await admin.getByText('Commission & Bonus', { exact: true }).click();
  await expect(admin.getByText(/^Priority: User rule → Exact amount/)).toBeVisible();
  await admin.getByRole('button', { name: 'New Rule' }).click();
  await expect(admin.getByRole('button', { name: 'Create Rule' })).toBeVisible();
  await admin.getByRole('radio', { name: 'User-specific' }).click();
  // Choosing the user-specific kind has to bring up the field that names the user. The rule is not
  // created, so the test leaves the reward rules as they were.
  await expect(input(admin, 'Paste user ID')).toBeVisible();
  // the sheet's slide-in, for the picture only
  await admin.waitForTimeout(500);
  await shot(admin, 'reward-rules-sheet');

  await adminContext.close();
  await inviterContext.close();
  await joinerContext.close();
});
