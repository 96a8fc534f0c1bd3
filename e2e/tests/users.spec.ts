/*
 * Follows an administrator's change to a member from the sheet where it is made to the places that
 * must reflect it. The first test keeps the member and the administrator in separate contexts, and
 * one credit of 1500 with its note is the thread that ties the balance, profile, ledger and audit
 * log together. The second test blocks a sign-in through the API and reads the refusal on the
 * member's own page. Both rely on mobile numbers that no other test here registers, since members
 * stay on the server.
 */
import { expect, type Page, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

/**
 * Runs in the page, where the token is stored as JSON. With nobody signed in it gives null, so it
 * is to be called after registration.
 */
const memberToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('oc_user_token') ?? 'null') as string);

test('the administrator credits a member, blocks their withdrawals, and finds the credit in the profile, the ledger and the audit log', async ({
  browser,
  request,
}) => {
  const memberContext = await browser.newContext();
  const member = await memberContext.newPage();
  await registerMember(member, 'Meera Nair', '9876500021', 'meera.nair@example.com');

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await admin.goto('/');
  await signInAdmin(admin);

  // Find her by a part of her mobile number and open her sheet.
  await admin.getByText('Users', { exact: true }).click();
  // "500021" is the tail of 9876500021, so this shows that the search matches inside a number and
  // not just from its start.
  await input(admin, 'Search name, email or mobile').fill('500021');
  const card = admin.getByTestId(/^member-/).filter({ hasText: 'Meera Nair' });
  await expect(card).toContainText('meera.nair@example.com');
  // Waits for the search to take effect: until the list has narrowed to one card, other members
  // may still be showing.
  await expect(admin.getByTestId(/^member-/)).toHaveCount(1);
  await card.getByText('Meera Nair', { exact: true }).click();
  await expect(admin.getByText('Restrictions & Status')).toBeVisible();

  await input(admin, 'e.g. 100 or -50').fill('1500');
  await input(admin, 'Note (optional)').fill('Welcome credit');
  await admin.getByText('Apply Adjustment', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Adjustment applied');
  await expect(admin.getByTestId('sheet-Balance')).toHaveText('₹1,500.00');
  // An emptied field means that a second tap on the button would not repeat the credit.
  await expect(input(admin, 'e.g. 100 or -50')).toHaveValue('');

  await admin.getByRole('switch', { name: 'Block Withdrawal' }).click();
  // The toast from the adjustment may still be showing, so the newest is taken; two matches
  // without last() would fail the check.
  await expect(admin.getByTestId('toast-success').last()).toContainText('Updated');
  await expect(admin.getByRole('switch', { name: 'Block Withdrawal' })).toBeChecked();
  await shot(admin, 'admin-member-sheet');

  // The member's balance shows the credit.
  await member.reload();
  await expect(member.getByText('₹1,500.00').first()).toBeVisible();

  // Her withdrawal is refused with the server's own text.
  const api = await adminApi(request);
  const headers = { Authorization: `Bearer ${await memberToken(member)}` };
  const account = await (
    await request.post('/api/payout-accounts', { headers, data: { account_type: 'upi', name: 'Meera Nair', upi_id: 'meera@okaxis' } })
  ).json();
  // The payout account is approved, and the 500 asked for below lies above the ₹100 minimum and
  // within the 1500 balance. That leaves the block as the one reason for the refusal.
  await api.post(`/admin/payout-accounts/${account._id}/status`, { status: 'approved' });
  await member
    .getByRole('button', { name: /Withdraw/ })
    .first()
    .click();
  await expect(member.getByText('Withdrawable Balance')).toBeVisible();
  await member.getByText('meera@okaxis').click();
  await input(member, 'Min ₹100').fill('500');
  await member.getByText('Request Withdrawal', { exact: true }).click();
  await expect(member.getByTestId('toast-error')).toContainText('Withdrawals are blocked for this account');
  await shot(member, 'withdrawal-blocked');

  // Her own reward rules are a step away, and back again.
  await admin.getByText('User-Specific Reward Rules', { exact: true }).click();
  await expect(admin.getByText('User Reward Rules')).toBeVisible();
  await admin.getByRole('button', { name: 'Back' }).click();
  // Coming back from the rules lands on the list with the sheet closed, so it has to be opened
  // again before the profile can be reached.
  await card.getByText('Meera Nair', { exact: true }).click();

  // The customer detail holds the credit.
  await admin.getByText('View Full Profile (360)', { exact: true }).click();
  await expect(admin.getByText('Customer 360')).toBeVisible();
  await expect(admin.getByText('Restrictions & Status')).toBeHidden();
  await expect(admin.getByTestId('detail-Balance')).toContainText('₹1,500.00');
  // One transaction, the credit: the refused withdrawal left no entry behind.
  await expect(admin.getByText('Recent Transactions (1)')).toBeVisible();
  const entry = admin.getByTestId(/^detail-entry-/);
  await expect(entry).toContainText('Adjustment');
  await expect(entry).toContainText('Welcome credit');
  await expect(entry).toContainText('+₹1,500.00');
  await shot(admin, 'admin-customer-360');

  // So does the ledger.
  await admin.goto('/dashboard');
  await admin.getByText('Transactions', { exact: true }).click();
  // The search is given a word from the note, which is how the credit is told apart from other
  // entries in a ledger shared by all members.
  await input(admin, 'Search type, reference or status').fill('Welcome');
  const row = admin.getByTestId(/^ledger-/);
  await expect(row).toHaveCount(1);
  await expect(row).toContainText('Adjustment');
  await expect(row).toContainText('Meera Nair • 9876500021');
  await expect(row).toContainText('+₹1,500');
  await shot(admin, 'admin-transactions');

  // And the audit log names both changes with each field before and after; the dashboard beneath shows them too, hidden.
  await admin.goto('/dashboard');
  await admin.getByText('Audit Logs', { exact: true }).click();
  // Screens beneath the current one stay in the page, so without the visible filter the same texts
  // on the hidden dashboard would be matched as well.
  const audit = (text: string | RegExp) => admin.getByText(text).filter({ visible: true });
  // Other journeys on the same server credit wallets too: the line after names this one.
  await expect(audit('Wallet credited').first()).toBeVisible();
  await expect(audit(/Meera Nair \(ID \d+\): \+₹1,500.00, note: Welcome credit/)).toBeVisible();
  // The log keeps raw field values, hence 1500 here and not ₹1,500.00. The block shows as off and
  // on in the same way.
  await expect(audit('main_balance: 0 → 1500')).toBeVisible();
  await expect(audit('block_withdraw: off → on')).toBeVisible();
  await shot(admin, 'admin-audit');

  // A tapped action shows only its records, until its cross lifts the filter.
  // The second owner's approval in the staff journey credits a wallet too.
  await admin.getByRole('button', { name: 'Show only action Wallet credited' }).first().click();
  await expect(audit('Action: Wallet credited')).toBeVisible();
  // The count runs over visible matches, so the record must be gone from this screen, whatever the
  // hidden dashboard still holds. The credit found on the next line shows that the list was
  // filtered and not emptied.
  await expect(audit('block_withdraw: off → on')).toHaveCount(0);
  await expect(audit('main_balance: 0 → 1500')).toBeVisible();
  await shot(admin, 'admin-audit-filtered');
  await admin.getByRole('button', { name: 'Show every action' }).click();
  await expect(audit('block_withdraw: off → on')).toBeVisible();

  await adminContext.close();
  await memberContext.close();
});

test('a member whose account is blocked is told why at the sign-in, in the server’s words', async ({ page, request }) => {
  await registerMember(page, 'Neel Das', '9876500161');
  const admin = await adminApi(request);
  const [found] = await admin.get('/admin/users?q=9876500161');
  // The block is set after registration, while the page still holds a valid-looking session, so
  // the reload below tests ending that session and not just refusing a new one.
  await admin.patch(`/admin/users/${encodeURIComponent(found.id)}`, { block_login: true });

  await page.reload();
  // The exact text is looked for on the sign-in screen itself; the attempt further down expects
  // the same words again in a toast.
  const why = page.getByText('This account is blocked. Contact support.', { exact: true });
  await expect(why).toBeVisible();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  await shot(page, 'login-blocked');
  // The field whose placeholder is an e-mail address takes a mobile number too. The password is
  // the one registerMember types, so the refusal comes from the block and not from wrong details.
  await input(page, 'you@example.com').fill('9876500161');
  await input(page, '••••••••').fill('secret-pass');
  await page.getByText('Log In', { exact: true }).click();
  await expect(page.getByTestId('toast-error')).toContainText('This account is blocked. Contact support.');
});
