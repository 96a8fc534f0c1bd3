import { expect, type Page, test } from '@playwright/test';
import { adminPassword, adminUsername } from './admin.mjs';

const shot = (page: Page, name: string) => page.screenshot({ path: `output/${name}.png`, fullPage: true });

test('a new member registers, sees Home and Assets, logs out; an administrator reaches the dashboard', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  await shot(page, 'login');

  await page.getByText('Create account', { exact: true }).click();
  await expect(page.getByText('Join OrvanaCash in seconds.')).toBeVisible();
  await page.getByPlaceholder('John Doe').fill('Asha Verma');
  await page.getByPlaceholder('9876543210').fill('9876500001');
  await page.getByPlaceholder('At least 6 characters').fill('secret-pass');
  await shot(page, 'register');
  await page.getByText('Create Account', { exact: true }).click();

  await expect(page.getByText('Hi, Asha')).toBeVisible();
  await expect(page.getByText('Wallet Balance')).toBeVisible();
  await expect(page.getByText('₹0.00').first()).toBeVisible();
  await shot(page, 'home');

  await page.getByRole('tab', { name: /Assets/ }).click();
  await expect(page.getByText('App Version 1.0.0')).toBeVisible();
  await expect(page.getByText('9876500001')).toBeVisible();
  await shot(page, 'assets');
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();

  // Five quick taps on the logo open the hidden administrator sign-in.
  const logo = page.getByTestId('login-logo');
  for (let tap = 0; tap < 5; tap++) await logo.click();
  await expect(page.getByText('Super Admin')).toBeVisible();
  await page.getByPlaceholder('orvanaadmin').fill(adminUsername);
  await page.getByPlaceholder('••••••••').filter({ visible: true }).fill(adminPassword);
  await shot(page, 'admin-login');
  await page.getByText('Admin Log In', { exact: true }).click();

  await expect(page.getByText('Admin Panel')).toBeVisible();
  await expect(page.getByText(`@${adminUsername}`)).toBeVisible();
  const totalUsers = page.getByTestId('stat-Total Users');
  await expect(totalUsers).toContainText('1');
  await shot(page, 'dashboard');

  await page.getByTestId('admin-logout').click();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
});
