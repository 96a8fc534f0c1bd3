// After a reload the browser's Back still steps through the app's own screens, never out of it, and a reload of any
// address shows the logo and spinner until the session is back, then that screen (the web app loads each apart).
import { expect, type Page, test } from '@playwright/test';

import { registerMember, signInAdmin } from './steps';

test('after reloading the dashboard, Back from a pushed screen returns to the dashboard', async ({ page }) => {
  await page.goto('/');
  await signInAdmin(page);
  // The address is kept so that the last line can tell a return to the dashboard from a screen
  // that merely looks like it.
  const dashboard = page.url();
  await page.reload();
  await expect(page.getByText('Admin Panel')).toBeVisible();
  await page.getByText('App Updates', { exact: true }).click();
  await expect(page.getByText('Add New Version', { exact: true })).toBeVisible();
  // The reload wiped the app's state in memory, so Back now depends on the browser's history and
  // on the app rebuilding its screen from the address.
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
  // Waits until the pushed screen has its own history entry. Going back before that would step
  // past the tab instead of returning to it.
  await expect(page).not.toHaveURL(teams);
  await page.goBack();
  await expect(page.getByText('My Team')).toBeVisible();
  await expect(page.getByRole('tab', { name: /Teams/ })).toHaveAttribute('aria-selected', 'true');
  expect(page.url()).toBe(teams);
});

const MEMBER_PATHS = [
  '/teams',
  '/assets',
  '/deposit',
  '/tools',
  '/withdraw',
  '/referral',
  '/notifications',
  '/kyc',
  '/support',
  '/tickets',
  '/deposit-history',
  '/withdrawal-history',
  '/change-password',
];
const ADMIN_PATHS = [
  '/dashboard',
  '/users',
  '/deposits',
  '/withdrawals',
  '/approvals',
  '/transactions',
  '/statement',
  '/audit',
  '/staff',
  '/settings',
  '/payment',
  '/payout-accounts',
  '/referral-settings',
  '/updates',
  '/announcements',
  '/reset-requests',
  '/admin-tickets',
  '/admin-password',
  '/two-factor',
];

/** Opens `path` afresh with the session check held: the spinner stands in until it answers, then the screen is drawn there. */
async function reloadBehindTheSpinner(page: Page, path: string, sessionCheck: string) {
  // The promise's executor runs at once and replaces this empty function with the real resolver,
  // so calling release later lets the held request go.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(sessionCheck, async (route) => {
    await released;
    await route.continue();
  });
  // goto loads the whole document anew, as a reload does. The route is set first, so the session
  // check cannot slip through before the spinner is looked for.
  await page.goto(path);
  // The path is passed as the message of each expectation, so a failure in the loop names the
  // address it happened on.
  await expect(page.getByRole('progressbar', { name: 'Restoring your session' }), path).toBeVisible();
  release();
  await expect(page.getByRole('main'), path).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Restoring your session' }), path).toBeHidden();
  await expect(page.getByText('Something went wrong'), path).toBeHidden();
  // The restored session must not send the user elsewhere, such as to a home or login screen.
  expect(new URL(page.url()).pathname, path).toBe(path);
  // Each call adds its own held route, so it is removed before the next address is opened.
  await page.unroute(sessionCheck);
}

test("a reload of every member's address shows the spinner, then its screen", async ({ page }) => {
  await registerMember(page, 'Kavya Nair', '9876500191');
  // The addresses run one after another on the same page, so a single registration serves them all
  // and each load restores that session.
  for (const path of MEMBER_PATHS) await reloadBehindTheSpinner(page, path, '**/api/auth/me');
});

test('a reload of every console address shows the spinner, then its screen', async ({ page }) => {
  await page.goto('/');
  await signInAdmin(page);
  // Console sessions are checked at a different endpoint from members' sessions, so this is the
  // call to hold here.
  for (const path of ADMIN_PATHS) await reloadBehindTheSpinner(page, path, '**/api/admin/me');
});
