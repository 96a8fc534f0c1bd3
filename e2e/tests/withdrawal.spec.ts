/*
 * Drives one member and one admin through a payout from start to finish, each in a separate
 * browser context so that both sessions stay signed in side by side. The wallet is funded through
 * the API first; after that the two pages take turns, the member asking and the admin deciding.
 * Each step waits for its toast or text before the other page acts, so the order of the steps
 * matters. The last checks compare the balance with what was paid.
 */
import { expect, type Page, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

/**
 * The stored value is JSON, so the token has to be parsed to lose its quotes; with no entry the
 * result is null despite the cast. It is read only after registration for that reason.
 */
const memberToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('oc_user_token') ?? 'null') as string);

test('money leaves the wallet: payout account approved, one withdrawal paid, one failed and refunded', async ({ browser, request }) => {
  const memberContext = await browser.newContext();
  const member = await memberContext.newPage();
  await registerMember(member, 'Kiran Rao', '9876500004');

  // A credited balance of ₹2,000, through the calls the deposit journey drives on screen.
  const api = await adminApi(request);
  await api.post('/admin/upi', { upi_id: 'collect.kiran@okbank', name: 'OrvanaCash', active: true });
  const headers = { Authorization: `Bearer ${await memberToken(member)}` };
  const deposit = await (await request.post('/api/deposit/create', { headers, data: { amount: 2000 } })).json();
  await api.post(`/admin/deposits/${deposit._id}/approve`, {});

  await member.getByRole('tab', { name: /Tools/ }).click();
  await expect(member.getByText('Manage your withdrawal accounts')).toBeVisible();
  await member.getByText('Add Payout Account', { exact: true }).first().click();
  await input(member, 'Full name').fill('Kiran Rao');
  await input(member, 'name@bank').fill('kiran@okaxis');
  await member.getByText('Save Account', { exact: true }).click();
  await expect(member.getByTestId('toast-success')).toContainText('Account added — pending admin approval');
  await expect(member.getByTestId(/^payout-account-/).getByText('PENDING', { exact: true })).toBeVisible();
  await shot(member, 'tools');

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await admin.goto('/');
  await signInAdmin(admin);
  await admin.getByText('Payout Providers', { exact: true }).click();
  await expect(admin.getByText('Payout Accounts')).toBeVisible();
  // Filtering by the handle typed above ties the approval to this account, whatever other rows are
  // listed.
  const account = admin.getByTestId(/^admin-payout-account-/).filter({ hasText: 'kiran@okaxis' });
  await shot(admin, 'admin-payout-accounts');
  await account.getByText('Approve', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Account approved');
  await admin.getByRole('button', { name: 'Back' }).click();

  async function requestWithdrawal(amount: string) {
    // A fresh load for each request keeps the form from relying on what the page held before the
    // admin's last action.
    await member.goto('/');
    await member
      .getByRole('button', { name: /Withdraw/ })
      .first()
      .click();
    await expect(member.getByText('Withdrawable Balance')).toBeVisible();
    await member.getByText('kiran@okaxis').click();
    await input(member, 'Min ₹100').fill(amount);
    await member.getByText('Request Withdrawal', { exact: true }).click();
    await expect(member.getByTestId('toast-success')).toContainText('Withdrawal request submitted');
    await expect(member.getByText('Withdrawal History')).toBeVisible();
  }

  await requestWithdrawal('500');
  // This locator must match a single element, so it runs while the 500 request is the only pending
  // one.
  await expect(member.getByTestId(/^withdrawal-/).getByText('PENDING', { exact: true })).toBeVisible();
  await shot(member, 'withdrawal-history');

  await admin.getByText('Withdrawals', { exact: true }).click();
  // The rupee sign anchors the match: a row showing ₹1,500.00 does not contain ₹500.00.
  const first = () => admin.getByTestId(/^admin-withdrawal-/).filter({ hasText: '₹500.00' });
  await shot(admin, 'admin-withdrawals');
  await first().getByText('Process', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Marked processing');
  // The 500 request needs two steps, Process and then Success, while the 300 one below is failed
  // straight from PENDING.
  await admin.getByText('PROCESSING', { exact: true }).click();
  await first().getByText('Success', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Marked success');

  await requestWithdrawal('300');
  await admin.getByText('PENDING', { exact: true }).click();
  await admin
    .getByTestId(/^admin-withdrawal-/)
    .filter({ hasText: '₹300.00' })
    .getByText('Fail', { exact: true })
    .click();
  await expect(admin.getByTestId('toast-success')).toContainText('Marked failed');

  await member.goto('/withdrawal-history');
  await expect(member.getByTestId(/^withdrawal-/).filter({ hasText: '₹500.00' })).toContainText('SUCCESS');
  await expect(member.getByTestId(/^withdrawal-/).filter({ hasText: '₹300.00' })).toContainText('FAILED');
  await shot(member, 'withdrawal-history-settled');
  // 2,000 deposited, 500 paid out; the failed 300 came back.
  await member.goto('/');
  // Without the refund this would read ₹1,200.00.
  await expect(member.getByText('₹1,500.00').first()).toBeVisible();
  // Counting the failed request as withdrawn would give ₹800 here.
  await expect(member.getByTestId('stat-Withdrawn')).toContainText('₹500');

  await adminContext.close();
  await memberContext.close();
});
