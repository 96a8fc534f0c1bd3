// A reply the app cannot read stays on its own screen, and a reload waits for the session on the logo, never a blank page.
import { expect, test } from '@playwright/test';

import { registerMember, shot } from './steps';

const UNREADABLE = "The server's reply could not be read. Try again later.";

test('a tampered team reply shows its sentence on the Teams tab alone; a reload shows the logo until the session is back', async ({ page }) => {
  await registerMember(page, 'Meera Edge', '9876500701');
  // a team entry whose name is no text, as a reply changed on its way would bring
  await page.route('**/api/team', async (route) => {
    const response = await route.fetch();
    const team = await response.json();
    await route.fulfill({ response, json: { ...team, members: [{ full_name: 42, public_id: 'OC00000042', created_at: new Date().toISOString() }] } });
  });
  await page.getByRole('tab', { name: /Teams/ }).click();
  await expect(page.getByText(UNREADABLE)).toBeVisible();
  await expect(page.getByText('My Team')).toBeVisible();
  await expect(page.getByText('Something went wrong')).toBeHidden();
  await shot(page, 'team-unreadable');
  // the rest of the app works on
  await page.getByRole('tab', { name: /Home/ }).click();
  await expect(page.getByText('Hi, Meera')).toBeVisible();
  await page.getByRole('tab', { name: /Teams/ }).click();
  await expect(page.getByText(UNREADABLE)).toBeVisible();
  await page.unroute('**/api/team');

  // The session check is held until the test has seen what stands in for the screen meanwhile.
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/api/auth/me', async (route) => {
    await released;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByRole('progressbar', { name: 'Restoring your session' })).toBeVisible();
  await expect(page.getByText('OrvanaCash', { exact: true })).toBeVisible();
  await shot(page, 'session-restoring');
  release();
  await expect(page.getByText('My Team')).toBeVisible();
  await expect(page.getByText(UNREADABLE)).toBeHidden();
  await expect(page.getByRole('tab', { name: /Teams/ })).toHaveAttribute('aria-selected', 'true');
});
