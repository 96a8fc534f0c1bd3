import { expect, test } from '@playwright/test';

import { openMailbox } from './mailbox';
import { input, registerMember, shot } from './steps';

test('a member resets a forgotten password with the code sent by e-mail and signs in with the new one', async ({ page }) => {
  const mailbox = await openMailbox();
  try {
    await registerMember(page, 'Meera Iyer', '9876500003', 'meera@example.com');
    await page.getByRole('tab', { name: /Assets/ }).click();
    await page.getByText('Logout', { exact: true }).click();

    await page.getByText('Forgot Password?', { exact: true }).click();
    await expect(page.getByText('Enter your registered email or phone to receive a reset code.')).toBeVisible();
    await input(page, 'you@example.com').fill('Meera@Example.com');
    await page.getByText('Send Reset Code', { exact: true }).click();
    await expect(page.getByText('Enter the reset code and choose a new password.')).toBeVisible();
    await shot(page, 'forgot');

    const mail = await mailbox.next();
    expect(mail).toMatch(/^To: .*meera@example\.com/im);
    const code = mail.match(/reset code is (\d{6})/)?.[1];
    expect(code).toBeDefined();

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
