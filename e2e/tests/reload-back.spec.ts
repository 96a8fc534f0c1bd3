// After a reload the browser's Back still steps through the app's own screens, never out of it.
import { expect, test } from '@playwright/test';

import { registerMember, signInAdmin } from './steps';

test('after reloading the dashboard, Back from a pushed screen returns to the dashboard', async ({ page }) => {
  await page.goto('/');
  await signInAdmin(page);
  const dashboard = page.url();
  await page.reload();
  await expect(page.getByText('Admin Panel')).toBeVisible();
  await page.getByText('App Updates', { exact: true }).click();
  await expect(page.getByText('Add New Version', { exact: true })).toBeVisible();
  await page.goBack();
  await expect(page.getByText('Admin Panel')).toBeVisible();
  expect(page.url()).toBe(dashboard);
});

test('after reloading a member tab, Back from a pushed screen returns to that tab', async ({ page }) => {
  await registerMember(page, 'Isha Rao', '9876500121');
  await page.getByRole('tab', { name: /Teams/ }).click();
  await expect(page.getByText('My Team')).toBeVisible();
  const teams = page.url();
  await page.reload();
  await expect(page.getByText('My Team')).toBeVisible();
  await page.getByText('Invite & Earn', { exact: true }).click();
  await expect(page).not.toHaveURL(teams);
  await page.goBack();
  await expect(page.getByText('My Team')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Teams/ })).toHaveAttribute('aria-selected', 'true');
  expect(page.url()).toBe(teams);
});
