/*
 * Walks one new member from registration through Home and Assets to logout, then signs an
 * administrator in on the same page and checks the dashboard. The member logs out first because
 * both sign-ins share one page and its storage. Figures and session state are checked against the
 * server through the separate request fixture, so the screen is not its own witness.
 */
import { expect, test } from '@playwright/test';

import { adminUsername } from './admin.mjs';
import { adminApi, registerMember, shot, signInAdmin } from './steps';

test('a new member registers, sees Home and Assets, logs out; an administrator reaches the dashboard', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  await shot(page, 'login');

  await registerMember(page, 'Asha Verma', '9876500001');
  await expect(page.getByText('Wallet Balance')).toBeVisible();
  await expect(page.getByText('₹0.00').first()).toBeVisible();
  await shot(page, 'home');

  await page.getByRole('tab', { name: /Assets/ }).click();
  await expect(page.getByText('App Version 1.0.0')).toBeVisible();
  await expect(page.getByText('9876500001')).toBeVisible();
  await shot(page, 'assets');
  await page.getByText('Logout', { exact: true }).click();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();

  await signInAdmin(page);
  await expect(page.getByText(`@${adminUsername}`)).toBeVisible();
  // Other journeys share this server, so the figure to see is the server's own count.
  const { total_users } = await (await adminApi(request)).get('/admin/dashboard');
  expect(total_users).toBeGreaterThanOrEqual(1);
  await expect(page.getByTestId('stat-Total Users')).toContainText(String(total_users));
  await shot(page, 'dashboard');

  // Read before the logout click, while the console still holds it. The value is stored as JSON,
  // so it is parsed before it goes into the Bearer header below.
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('oc_admin_token') ?? 'null') as string | null);
  await page.getByTestId('admin-logout').click();
  await expect(page.getByText('Log in to OrvanaCash')).toBeVisible();
  // Signing out ends the session on the server too: the token the console held opens nothing any more.
  await expect.poll(async () => (await request.get('/api/admin/me', { headers: { authorization: `Bearer ${token}` } })).status()).toBe(401);
});
