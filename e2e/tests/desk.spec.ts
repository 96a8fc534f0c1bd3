import { type Browser, expect, type Page, test } from '@playwright/test';

import { shot, signInAdmin } from './steps';

test.describe.configure({ mode: 'serial' });

const DESK = { width: 1440, height: 900 };
const PHONE = { width: 412, height: 915 };

async function consoleAt(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto('/');
  await signInAdmin(page);
  return { context, page };
}

const width = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.width;

/** The names in the users' table, top to bottom. */
const names = (page: Page) =>
  page
    .getByRole('row')
    .getByRole('button', { name: /^Desk Sorting/ })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

test.beforeAll(async ({ request }) => {
  for (const [full_name, mobile] of [
    ['Desk Sorting Aarav', '9876500801'],
    ['Desk Sorting Zoya', '9876500802'],
  ]) {
    const registered = await request.post('/api/auth/register', { data: { full_name, mobile, password: 'secret-pass' } });
    expect(registered.ok(), await registered.text()).toBeTruthy();
  }
});

test('on a desk the console has a side navigation, its screens take the width, and a table sorts by a tapped header', async ({ browser }) => {
  const { context, page } = await consoleAt(browser, DESK);
  const nav = page.getByRole('navigation', { name: 'Admin Console' });
  await expect(nav).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  // one entry per screen, though two tiles lead to the users
  await expect(nav.getByRole('button', { name: 'KYC Review' })).toHaveCount(0);
  expect(await width(page, 'admin-dashboard')).toBeGreaterThan(1100);
  await shot(page, 'desk-dashboard');

  await nav.getByRole('button', { name: 'Users' }).click();
  const table = page.getByRole('table').filter({ visible: true });
  await expect(table.getByRole('row').filter({ hasText: 'Desk Sorting Zoya' })).toBeVisible();
  expect((await table.boundingBox())!.width).toBeGreaterThan(1100);
  await expect(nav.getByRole('button', { name: 'Users' })).toHaveAttribute('aria-current', 'page');

  const byName = table.getByRole('columnheader', { name: /Name/ });
  await expect(byName).toHaveAttribute('aria-sort', 'none');
  await byName.getByRole('button').click();
  await expect(byName).toHaveAttribute('aria-sort', 'ascending');
  expect(await names(page)).toEqual(['Desk Sorting Aarav', 'Desk Sorting Zoya']);
  // again reverses, from the keyboard too
  await byName.getByRole('button').focus();
  await page.keyboard.press('Enter');
  await expect(byName).toHaveAttribute('aria-sort', 'descending');
  expect(await names(page)).toEqual(['Desk Sorting Zoya', 'Desk Sorting Aarav']);
  await shot(page, 'desk-users');

  // a sheet is a dialog in the middle of the window, and Escape closes it
  await table.getByRole('button', { name: 'Desk Sorting Aarav' }).click();
  const sheet = page.getByRole('dialog', { name: 'Desk Sorting Aarav' });
  await expect(sheet.getByText('Restrictions & Status')).toBeInViewport();
  const box = (await sheet.getByText('Restrictions & Status').boundingBox())!;
  expect(box.x).toBeGreaterThan(DESK.width / 4);
  await shot(page, 'desk-member-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  await nav.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Save Settings')).toBeVisible();
  await shot(page, 'desk-settings');
  await context.close();
});

test('at phone size the console is drawn as before: no side navigation, cards across the whole width', async ({ browser }) => {
  const { context, page } = await consoleAt(browser, PHONE);
  await expect(page.getByRole('navigation')).toHaveCount(0);
  expect(await width(page, 'admin-dashboard')).toBe(PHONE.width);
  await shot(page, 'phone-dashboard');

  await page.getByText('Users', { exact: true }).click();
  const card = page.getByTestId(/^member-/).filter({ hasText: 'Desk Sorting Zoya' });
  await expect(card).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
  // the list's padding of 16 either side
  expect((await card.boundingBox())!.width).toBe(PHONE.width - 32);
  await shot(page, 'phone-users');
  await context.close();
});
