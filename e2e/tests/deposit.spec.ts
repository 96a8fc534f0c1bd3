/*
 * Follows one deposit from both sides, with the administrator and the member in separate browser
 * contexts so that their sessions don't mix. The API adds the reward rule and the admin page the
 * UPI ID; the member then picks the amount, gets a QR and reports a UTR, which the admin page
 * approves. The deposit code read from the payment page ties the halves together: the QR must
 * carry it, and it finds the admin's card. The zbarimg program has to be installed.
 */
import { execFileSync } from 'node:child_process';

import { expect, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

/**
 * The QR is expected to name this UPI ID, which holds only while no other one is active, since UPI
 * IDs take deposits in turn.
 */
const upiId = 'orvana.collect@okbank';
/**
 * The space and the ampersand exercise the link's escaping: a raw `&` would end the pn parameter
 * early.
 */
const payee = 'Orvana Cash & Co';

test('the road of one deposit: UPI set up, deposit paid by QR, UTR reported, approved, credited', async ({ browser, request }) => {
  // A slab of exactly ₹1,000 with a commission and a bonus, so the credit shows in the earnings.
  const api = await adminApi(request);
  await api.post('/admin/reward-rules', {
    scope: 'global',
    name: '1K slab',
    min_amount: 1000,
    max_amount: 1000,
    bonus_flat: 50,
    bonus_pct: 0,
    commission_pct: 2,
    priority: 0,
    active: true,
  });

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await admin.goto('/');
  await signInAdmin(admin);
  // Taken before this deposit exists, to compare with after the approval. A tile without digits
  // gives NaN, which the later check won't find.
  const pendingBefore = Number(
    await admin
      .getByTestId('stat-Pending Deposits')
      .innerText()
      .then((text) => text.match(/\d+/)?.[0]),
  );

  await admin.getByText('Payment Tools', { exact: true }).click();
  await expect(admin.getByText('Payments & UPI')).toBeVisible();
  await admin.getByText('Add UPI ID', { exact: true }).click();
  await input(admin, 'name@bank').fill(upiId);
  await input(admin, 'Merchant name').fill(payee);
  await admin.getByText('Save', { exact: true }).click();
  await expect(admin.getByText(upiId)).toBeVisible();
  await shot(admin, 'admin-payment');

  const memberContext = await browser.newContext();
  const member = await memberContext.newPage();
  await registerMember(member, 'Ravi Kumar', '9876500002');
  await member.getByRole('tab', { name: /Deposit/ }).click();
  await input(member, 'Search amount e.g. 500').fill('1000');
  const slab = member.getByTestId('amount-1000');
  // 1000 + 50 flat bonus + 2% commission (20) = 1,070; the 70 on top is what the earnings show
  // once approved.
  await expect(slab).toContainText('Total Credit ₹1,070.00');
  await shot(member, 'deposit-tab');
  await slab.getByText('Now').click();

  await expect(member.getByText('Complete Deposit')).toBeVisible();
  // Takes 15:xx or 14:xx, as the countdown may already have ticked below fifteen minutes.
  await expect(member.getByText(/Session expires in 1[45]:\d\d/)).toBeVisible();
  const code = (await member.getByText(/^Deposit ID: /).innerText()).replace('Deposit ID: ', '').trim();
  const qr = member.getByTestId('upi-qr');
  // The code is drawn once its script has come.
  await expect(qr.locator('svg')).toBeVisible();
  await qr.screenshot({ path: 'output/upi-qr.png' });
  await shot(member, 'deposit-pay');
  // `--raw` prints the payload without the code type in front, and trim drops the newline after
  // it.
  const decoded = execFileSync('zbarimg', ['--raw', '-q', 'output/upi-qr.png'], { encoding: 'utf8' }).trim();
  expect(decoded).toBe(`upi://pay?pa=orvana.collect%40okbank&pn=Orvana%20Cash%20%26%20Co&am=1000.00&cu=INR&tr=${code}&tn=OrvanaCash%20Deposit%20${code}`);

  // Typed with blanks in and around it; the page must report the twelve digits alone.
  await input(member, '12-digit UTR number').fill(' 4321 8765 0001 ');
  await member.getByText('Submit UTR', { exact: true }).click();
  await expect(member.getByText('PROCESSING')).toBeVisible();
  await expect(member.getByText('UTR submitted: 432187650001. Awaiting admin approval.')).toBeVisible();
  await shot(member, 'deposit-processing');

  await member.getByText('Back to Home', { exact: true }).click();
  await member.getByRole('button', { name: /History/ }).click();
  await expect(member.getByText('Deposit History')).toBeVisible();
  await expect(member.getByText('UTR: 432187650001')).toBeVisible();
  await expect(member.getByText('PROCESSING')).toBeVisible();
  await shot(member, 'deposit-history');

  await admin.getByRole('button', { name: 'Back' }).click();
  await admin.getByText('Deposits', { exact: true }).click();
  await expect(admin.getByText('PROCESSING', { exact: true })).toBeVisible();
  const card = admin.getByTestId(`admin-deposit-${code}`);
  await expect(card).toContainText('Ravi Kumar');
  await shot(admin, 'admin-deposits');
  await card.getByText('Approve', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Deposit approved');
  // Holds only if no other deposit is processing, so specs that ran earlier on this server must
  // have settled theirs.
  await expect(admin.getByText('No processing deposits.')).toBeVisible();

  await admin.getByRole('button', { name: 'Back' }).click();
  await expect(admin.getByTestId('stat-Pending Deposits')).toContainText(String(pendingBefore));
  await shot(admin, 'dashboard-after-approval');

  // Home read its figures before the approval; a fresh start reads them again.
  await member.goto('/');
  await expect(member.getByText('₹1,070.00').first()).toBeVisible();
  // `..` steps from the label up to its parent, which holds the amount as well.
  await expect(member.getByText("Today's Earning").locator('..')).toContainText('₹70.00');
  await expect(member.getByText('Total Earning').locator('..')).toContainText('₹70.00');
  await shot(member, 'home-credited');

  await adminContext.close();
  await memberContext.close();
});
