// What a member sees is true: their own data only, one balance on every screen, no invitation to pay twice.
import { expect, type Page, test } from '@playwright/test';

import { adminApi, input, memberApi, registerMember, shot, signInAdmin } from './steps';

/**
 * Starts from a screen that shows the tab bar. Waiting for the sign-in text means the caller goes
 * on only once the session has ended on screen.
 */
async function logOut(page: Page) {
  await page.getByRole('tab', { name: /Assets/ }).click();
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
}

/** A member with ₹`amount` credited and one approved UPI payout account, made through the calls the screens drive. */
async function fundedMember(page: Page, request: Parameters<typeof adminApi>[0], name: string, mobile: string, amount: number) {
  // Registration comes first because memberApi reads the token from the page's localStorage, and
  // it is there only once the member is signed in. registerMember returns after the greeting
  // shows, so the token can be read straight away.
  await registerMember(page, name, mobile);
  const admin = await adminApi(request);
  const member = await memberApi(request, page);
  await admin.post('/admin/upi', { upi_id: `collect.${mobile}@okbank`, name: 'OrvanaCash', active: true });
  // The balance is built the way a real one is: the member creates a deposit and the administrator
  // approves it, so an amount of 500 ends as ₹500.00 in the wallet.
  const deposit = await member.post('/deposit/create', { amount });
  await admin.post(`/admin/deposits/${deposit._id}/approve`, {});
  const account = await member.post('/payout-accounts', { account_type: 'upi', name, upi_id: `${mobile}@okaxis` });
  // The two API helpers are handed back with the account, so a test can go on acting for either
  // side while the page stays where it is.
  return { admin, member, account };
}

test('two members on one browser: B never sees A, and a signed-out visitor never sees a wallet', async ({ page }) => {
  await registerMember(page, 'Anand Mehta', '9876500101');
  await expect(page.getByText('Hi, Anand')).toBeVisible();
  // after sign-in, Back does not lead to the registration form
  await page.goBack();
  await expect(page.getByText('Join OrvanaCash in seconds.')).toBeHidden();
  await logOut(page);

  // Back, and the wallet's addresses opened directly, lead to the sign-in
  await page.goBack();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  await expect(page.getByText('Anand Mehta')).toBeHidden();
  // Each address is loaded from scratch with no session, including one with a made-up deposit id:
  // the visitor must reach the sign-in before any wallet content.
  for (const address of ['/assets', '/withdraw', '/deposit-pay?id=x']) {
    await page.goto(address);
    await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  }
  // The console's address leads to the administrator's own sign-in, not to the member's.
  await page.goto('/dashboard');
  await expect(page.getByText('Super Admin')).toBeVisible();
  await shot(page, 'signed-out-dashboard');

  // a long first name and e-mail end in an ellipsis: the avatar stays on screen
  const email = 'bhavanishankaranarayanan.venkataraghavan@example-company.co.in';
  // Registers in the same browser storage that the first member used, which is the point: anything
  // left behind by Anand's session would show up on these screens.
  await registerMember(page, 'Bhavanishankaranarayanan Rao', '9876500102', email);
  await expect(page.getByText('Hi, Anand')).toBeHidden();
  // the tab titles are drawn whole, their descenders included
  const title = await page
    .getByRole('tab', { name: /Deposit/ })
    .getByText('Deposit')
    .boundingBox();
  // boundingBox gives the drawn size in pixels, so a title clipped to a shorter line box fails
  // here even though its text is still in the page.
  expect(title!.height).toBeGreaterThanOrEqual(14);
  const avatar = await page.getByRole('button', { name: 'Account' }).boundingBox();
  // The right edge is x plus width: an avatar at 360 that is 40 wide ends at 400 and passes, while
  // one pushed to 380 ends at 420 and fails. The e-mail on Assets is held to the same limit.
  expect(avatar!.x + avatar!.width).toBeLessThanOrEqual(412);
  await shot(page, 'second-member-home');
  await page.getByRole('tab', { name: /Assets/ }).click();
  const contact = await page.getByText(email).boundingBox();
  expect(contact!.x).toBeGreaterThanOrEqual(0);
  expect(contact!.x + contact!.width).toBeLessThanOrEqual(412);
  await expect(page.getByText('9876500101')).toBeHidden();
  await shot(page, 'second-member-assets');
});

test('a refund is seen on Home and Assets alike, and a decided payout account on Tools, without a reload', async ({ page, request }) => {
  const { admin, member, account } = await fundedMember(page, request, 'Chitra Nair', '9876500103', 500);
  await page.getByRole('tab', { name: /Tools/ }).click();
  // The account is first seen undecided, so the APPROVED found later must come from a fresh read
  // and not from what Tools had already loaded.
  await expect(page.getByTestId(/^payout-account-/).getByText('PENDING', { exact: true })).toBeVisible();
  await admin.post(`/admin/payout-accounts/${account._id}/status`, { status: 'approved' });
  // Leaving the tab and coming back is what makes Tools read its accounts again. A page load in
  // its place would hide a stale screen, which this test is here to catch.
  await page.getByRole('tab', { name: /Home/ }).click();
  await page.getByRole('tab', { name: /Tools/ }).click();
  await expect(page.getByTestId(/^payout-account-/).getByText('APPROVED', { exact: true })).toBeVisible();

  // The amount leaves the balance as soon as the request is made, before any decision: 500 − 200 =
  // 300 on both screens.
  const withdrawal = await member.post('/withdraw', { payout_account_id: account._id, amount: 200 });
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByText('₹300.00').first()).toBeVisible();
  await page.getByRole('tab', { name: /Assets/ }).click();
  await expect(page.getByText('₹300.00').first()).toBeVisible();

  // Marking the withdrawal failed gives the held amount back, 300 + 200 = 500. The page is not
  // told of it; each tab has to pick it up when it is next shown.
  await admin.post(`/admin/withdrawals/${withdrawal._id}/action`, { action: 'failed' });
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByText('₹500.00').first()).toBeVisible();
  await page.getByRole('tab', { name: /Assets/ }).click();
  await expect(page.getByText('₹500.00').first()).toBeVisible();
  await expect(page.getByText('₹300.00')).toBeHidden();
  await shot(page, 'assets-after-refund');
});

test('a deposit shows its ways to pay only while open: an approved one invites no second payment', async ({ page, request }) => {
  const { admin, member } = await fundedMember(page, request, 'Deepak Singh', '9876500104', 1000);
  const open = await member.post('/deposit/create', { amount: 1000 });
  await page.goto('/');
  await page.goto(`/deposit-pay?id=${open._id}`);
  await expect(page.getByText('Choose Payment Method')).toBeVisible();

  const paid = await member.post('/deposit/create', { amount: 1000 });
  await admin.post(`/admin/deposits/${paid._id}/approve`, {});
  await page.goto(`/deposit-pay?id=${paid._id}`);
  // These two checks must come before the hidden ones below. toBeHidden also passes for text that
  // is not there, so on a page still loading the whole loop would succeed at once.
  await expect(page.getByText('APPROVED', { exact: true })).toBeVisible();
  await expect(page.getByText('Deposit approved and credited to your wallet.')).toBeVisible();
  for (const invitation of ['Choose Payment Method', 'Pay ₹1,000.00 by scanning the QR, then enter your UTR below.', 'UTR / Transaction ID']) {
    await expect(page.getByText(invitation)).toBeHidden();
  }
  await expect(page.getByTestId('upi-qr')).toBeHidden();
  await shot(page, 'deposit-approved');
  // opened afresh, the header's back leads to the Deposit tab
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(input(page, 'Search amount e.g. 500')).toBeVisible();
});

test('the withdrawal fee and the payout are shown before the request, in the history and on the review card', async ({ browser, page, request }) => {
  const { admin, account } = await fundedMember(page, request, 'Esha Kapoor', '9876500105', 1000);
  await admin.post(`/admin/payout-accounts/${account._id}/status`, { status: 'approved' });
  // The fee belongs to the whole server, not to this member, so from here until the finally block
  // it applies to every withdrawal made there.
  await admin.put('/admin/settings', { withdraw_fee_flat: 5, withdraw_fee_pct: 0 });
  try {
    await page.goto('/withdraw');
    await expect(page.getByText('Withdrawable Balance')).toBeVisible();
    await page.getByText('9876500105@okaxis').click();
    await input(page, 'Min ₹100').fill('200');
    // A flat 5 and no percentage: 200 − 5 = 195. The same two figures are then expected in the
    // member's history and on the administrator's row, so the three places cannot drift apart.
    await expect(page.getByTestId('withdraw-preview')).toHaveText('Fee ₹5.00 • You receive ₹195.00');
    await shot(page, 'withdraw-fee');
    await input(page, 'Min ₹100').press('Enter');
    await expect(page.getByText('Withdrawal History')).toBeVisible();
    await expect(page.getByTestId(/^withdrawal-/)).toContainText('Fee ₹5.00 • You receive ₹195.00');
    await shot(page, 'withdrawal-history-fee');

    // A separate context gives the administrator their own session and a desktop width, while the
    // member's page keeps its own size and sign-in.
    const desk = await browser.newContext({ viewport: { width: 1366, height: 768 } });
    const deskPage = await desk.newPage();
    await deskPage.goto('/');
    await signInAdmin(deskPage);
    await shot(deskPage, 'desktop-dashboard');
    await deskPage.getByRole('navigation').getByRole('button', { name: 'Withdrawals' }).click();
    const row = deskPage.getByRole('row').filter({ hasText: 'Esha Kapoor' });
    await expect(row).toContainText('Fee ₹5.00 • Pay out ₹195.00');
    const box = await row.boundingBox();
    // a table across the room beside the side navigation
    expect(box!.width).toBeGreaterThan(1000);
    // With the window 1366 wide, a row starting beyond 200 leaves the side navigation its room and
    // can still be over 1000 wide.
    expect(box!.x).toBeGreaterThan(200);
    await shot(deskPage, 'desktop-withdrawals');
    await desk.close();
  } finally {
    // In a finally block so that a failed check above still clears the fee; otherwise later tests
    // on the same server would pay out ₹5 less than they expect. It writes zeros, not the values
    // found before.
    await admin.put('/admin/settings', { withdraw_fee_flat: 0, withdraw_fee_pct: 0 });
  }
});
