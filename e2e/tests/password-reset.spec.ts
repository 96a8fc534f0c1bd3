/*
 * Covers both ways back into an account after a forgotten password. In the first, a code travels
 * by e-mail and is read from a local SMTP mailbox; in the second, the member gets a reference, an
 * administrator issues a code for it on the console, and the test carries that code back to the
 * member's page. Both end with a login using the new password, which proves that the change took
 * effect.
 */
import { expect, test } from '@playwright/test';

import { openMailbox } from './mailbox';
import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

test('a member resets a forgotten password with the code sent by e-mail and signs in with the new one', async ({ page }) => {
  // The mailbox must listen before the code is requested, or the server would have nowhere to
  // deliver the mail. The finally block closes it even when a step fails, which frees its fixed
  // port.
  const mailbox = await openMailbox();
  try {
    await registerMember(page, 'Meera Iyer', '9876500003', 'meera@example.com');
    await page.getByRole('tab', { name: /Assets/ }).click();
    await page.getByText('Logout', { exact: true }).click();

    await page.getByText('Forgot Password?', { exact: true }).click();
    await expect(page.getByText('Enter your registered email or phone to receive a reset code.')).toBeVisible();
    // Typed in a different case from the registered address on purpose: the request has to find
    // the account all the same.
    await input(page, 'you@example.com').fill('Meera@Example.com');
    await page.getByText('Send Reset Code', { exact: true }).click();
    await expect(page.getByText('Enter the reset code and choose a new password.')).toBeVisible();
    await shot(page, 'forgot');

    const mail = await mailbox.next();
    // The m flag lets the anchor match at any line start, so the address is looked for in the To
    // header of the raw message.
    expect(mail).toMatch(/^To: .*meera@example\.com/im);
    const code = mail.match(/reset code is (\d{6})/)?.[1];
    expect(code).toBeDefined();

    // The spaces around the code imitate a careless paste; the reset has to succeed despite them.
    await input(page, '6-digit code').fill(` ${code} `);
    await input(page, 'At least 6 characters').fill('brand-new-pass');
    await page.getByText('Update Password', { exact: true }).click();
    await expect(page.getByTestId('toast-success')).toContainText('Password updated. Please log in.');
    // The reset screen replaced itself with a new login screen; the first one stays beneath it.
    await expect(page.getByText('Log in to OrvanaCash').filter({ visible: true })).toBeVisible();

    await input(page, 'you@example.com').fill('meera@example.com');
    await input(page, '••••••••').fill('brand-new-pass');
    await page.getByText('Log In', { exact: true }).filter({ visible: true }).click();
    await expect(page.getByText('Hi, Meera')).toBeVisible();
  } finally {
    await mailbox.close();
  }
});

test('without SMS, a reset by mobile number goes through the support desk: a code issued on the console, shown once, audited', async ({
  browser,
  page,
  request,
}) => {
  await registerMember(page, 'Kavya Nair', '9876500141');
  await page.getByRole('tab', { name: /Assets/ }).click();
  await page.getByText('Logout', { exact: true }).click();

  await page.getByText('Forgot Password?', { exact: true }).click();
  // The number was registered without a space, so the lookup has to cope with one.
  await input(page, 'you@example.com').fill('98765 00141');
  await page.getByText('Send Reset Code', { exact: true }).click();
  const notice = page.getByText(/^Reset codes are given out by our support team\. Contact support and quote the reference R-/);
  await expect(notice).toBeVisible();
  // The reference is what links the two pages: it is read from the member's notice and then picks
  // out the matching card on the console.
  const reference = /reference (R-[A-Z0-9]{8})/.exec(await notice.innerText())?.[1];
  expect(reference).toBeDefined();
  await expect(page.getByText('Enter the reset code and choose a new password.')).toBeVisible();
  await shot(page, 'forgot-assisted');

  // A context of its own gives the administrator separate storage, so the member's page can stay
  // on the reset screen, waiting for the code.
  const desk = await (await browser.newContext()).newPage();
  await desk.goto('/');
  await signInAdmin(desk);
  await desk.getByText('Password Resets', { exact: true }).click();
  const card = desk.getByTestId(`reset-request-${reference}`);
  await expect(card).toContainText('Kavya Nair • 9876500141');
  await card.getByText('Issue Code', { exact: true }).click();
  await expect(desk.getByText('Issue a reset code to Kavya Nair?')).toBeInViewport();
  // The card's button and the one in the confirmation carry the same name; the last in the page is
  // the confirming one.
  await desk.getByRole('button', { name: 'Issue Code' }).last().click();
  const shown = desk.getByTestId('issued-reset-code');
  await expect(shown).toBeInViewport();
  await shot(desk, 'reset-code-issued');
  const code = (await shown.innerText()).trim();
  expect(code).toMatch(/^\d{6}$/);
  await desk.getByText('Done', { exact: true }).click();
  // Once closed, the code is gone from view, and the card offers no second issue. The test
  // therefore has to read it before pressing Done.
  await expect(shown).toBeHidden();
  await expect(card).toContainText('CODE ISSUED');
  await expect(card.getByText('Issue Code', { exact: true })).toHaveCount(0);

  await input(page, '6-digit code').fill(code);
  await input(page, 'At least 6 characters').fill('desk-given-pass');
  await page.getByText('Update Password', { exact: true }).click();
  await expect(page.getByTestId('toast-success')).toContainText('Password updated. Please log in.');
  await input(page, 'you@example.com').fill('9876500141');
  await input(page, '••••••••').fill('desk-given-pass');
  await page.getByText('Log In', { exact: true }).filter({ visible: true }).click();
  await expect(page.getByText('Hi, Kavya').filter({ visible: true })).toBeVisible();

  const audit: { action: string; reference: string; changes: { field: string; before?: unknown; after?: unknown }[] }[] = await (
    await adminApi(request)
  ).get('/admin/audit');
  // Takes the first entry with this action; the reference checked next ties it to this member's
  // request.
  const entry = audit.find((row) => row.action === 'Reset code issued');
  expect(entry?.reference).toBe(`${reference} for Kavya Nair (9876500141)`);
  expect(entry?.changes[0]).toEqual({ field: 'status', before: 'request open', after: 'code issued' });
  // The log records that a code was issued but must not reveal it, so the whole entry is searched,
  // not just one field.
  expect(JSON.stringify(entry)).not.toContain(code);
});
