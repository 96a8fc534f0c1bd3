/*
 * Checks the admin console at two window sizes: a desk, with side navigation and sortable tables,
 * and a phone, with cards and neither of those. Before the tests, two members are registered
 * through the API, each with a deposit whose UTR is reported, and both tests look for them by
 * name. The first test approves Zoya's deposit, so the second meets the data as that leaves it.
 */
import { type Browser, expect, type Page, test } from '@playwright/test';

import { adminApi, shot, signInAdmin } from './steps';

// Keeps the tests in order; if the first fails, the second is skipped.
test.describe.configure({ mode: 'serial' });

const DESK = { width: 1440, height: 900 };
const PHONE = { width: 412, height: 915 };

/**
 * Opens a fresh context on each call, so no sign-in carries over from one size to the other. The
 * caller closes the context.
 */
async function consoleAt(browser: Browser, viewport: { width: number; height: number }) {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto('/');
  await signInAdmin(page);
  return { context, page };
}

/**
 * In CSS pixels. boundingBox gives null for an element that isn't visible, and reading its width
 * then fails the test.
 */
const width = async (page: Page, testId: string) => (await page.getByTestId(testId).boundingBox())!.width;

/** The names in the users' table, top to bottom. */
const names = (page: Page) =>
  page
    .getByRole('row')
    .getByRole('button', { name: /^Desk Sorting/ })
    .evaluateAll((buttons) => buttons.map((button) => button.getAttribute('aria-label')));

/** The members the tables sort, each with a deposit reported with its UTR (awaiting review). */
test.beforeAll(async ({ request }) => {
  const admin = await adminApi(request);
  await admin.post('/admin/upi', { upi_id: 'collect.desk@okbank', name: 'OrvanaCash', active: true });
  // Zoya comes last by name but has the smaller amount, so sorting by name and sorting by amount
  // give opposite orders.
  for (const [full_name, mobile, amount] of [
    ['Desk Sorting Aarav', '9876500801', 1000],
    ['Desk Sorting Zoya', '9876500802', 250.5],
  ] as const) {
    const registered = await request.post('/api/auth/register', { data: { full_name, mobile, password: 'secret-pass' } });
    expect(registered.ok(), await registered.text()).toBeTruthy();
    const headers = { Authorization: `Bearer ${(await registered.json()).access_token}` };
    const created = await request.post('/api/deposit/create', { headers, data: { amount } });
    expect(created.ok(), await created.text()).toBeTruthy();
    // The last eight digits of the mobile make each UTR distinct and twelve digits long:
    // 9876500801 gives 5123 + 76500801 = 512376500801.
    const reported = await request.post(`/api/deposit/${(await created.json())._id}/submit-utr`, {
      headers,
      data: { utr: `5123${mobile.slice(-8)}`, payment_method: 'upi' },
    });
    expect(reported.ok(), await reported.text()).toBeTruthy();
  }
});

test('on a desk the console has a side navigation, its screens take the width, and a table sorts by a tapped header', async ({ browser }) => {
  const { context, page } = await consoleAt(browser, DESK);
  const nav = page.getByRole('navigation', { name: 'Admin Console' });
  await expect(nav).toBeVisible();
  await expect(nav.getByRole('button', { name: 'Dashboard' })).toHaveAttribute('aria-current', 'page');
  // one entry per screen, though two tiles lead to the users
  await expect(nav.getByRole('button', { name: 'KYC Review' })).toHaveCount(0);
  // More than 1100 of the 1440 pixels leaves less than 340 for the navigation and any margins.
  expect(await width(page, 'admin-dashboard')).toBeGreaterThan(1100);
  await shot(page, 'desk-dashboard');

  await nav.getByRole('button', { name: 'Users' }).click();
  // Counts visible tables only, so that one kept hidden in the page can't make the locator match
  // twice.
  const table = page.getByRole('table').filter({ visible: true });
  await expect(table.getByRole('row').filter({ hasText: 'Desk Sorting Zoya' })).toBeVisible();
  expect((await table.boundingBox())!.width).toBeGreaterThan(1100);
  await expect(nav.getByRole('button', { name: 'Users' })).toHaveAttribute('aria-current', 'page');

  const byName = table.getByRole('columnheader', { name: /Name/ });
  await expect(byName).toHaveAttribute('aria-sort', 'none');
  await byName.getByRole('button').click();
  await expect(byName).toHaveAttribute('aria-sort', 'ascending');
  // names() reads the rows once, without retrying, so the awaited aria-sort has to come before it.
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
  // A quarter of 1440 is 360; text in a sheet that filled the window from its left edge would
  // start well before that.
  expect(box.x).toBeGreaterThan(DESK.width / 4);
  await shot(page, 'desk-member-sheet');
  await page.keyboard.press('Escape');
  await expect(sheet).toBeHidden();

  // money sorts as numbers, and a row's decision works from the table
  await nav.getByRole('button', { name: 'Deposits' }).click();
  const deposits = page.getByRole('table').filter({ visible: true });
  const byAmount = deposits.getByRole('columnheader', { name: /Amount/ }).getByRole('button');
  // The cells of all matching rows form one list, so nth(1) is the second cell of the topmost
  // matching row: the member that the current order puts first.
  const members = () => deposits.getByRole('row').filter({ hasText: 'Desk Sorting' }).getByRole('cell').nth(1);
  await expect(members()).toBeVisible();
  // Ascending puts 250.50 before 1,000. Compared as text, "1" would come before "2" and Aarav
  // would be on top, so this tells the two kinds of sorting apart.
  await byAmount.click();
  await expect(members()).toHaveText('Desk Sorting Zoya');
  await byAmount.click();
  await expect(members()).toHaveText('Desk Sorting Aarav');
  await shot(page, 'desk-deposits');
  await deposits.getByRole('row').filter({ hasText: 'Desk Sorting Zoya' }).getByRole('button', { name: 'Approve' }).click();
  await expect(page.getByTestId('toast-success')).toContainText('Deposit approved');

  await nav.getByRole('button', { name: 'Transactions' }).click();
  // More than one row may name Zoya, and toBeVisible fails on a locator that matches several
  // elements, hence first().
  await expect(page.getByRole('table').filter({ visible: true }).getByRole('row').filter({ hasText: 'Desk Sorting Zoya' }).first()).toBeVisible();
  await shot(page, 'desk-transactions');
  await nav.getByRole('button', { name: 'Audit Logs' }).click();
  // Row 0 is the header, so row 1 shows that at least one entry is listed.
  await expect(page.getByRole('table', { name: 'Audit Log' }).getByRole('row').nth(1)).toBeVisible();
  await shot(page, 'desk-audit');

  await nav.getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByText('Save Settings')).toBeVisible();
  await shot(page, 'desk-settings');
  await context.close();
});

test('at phone size the console is drawn as before: no side navigation, cards across the whole width', async ({ browser }) => {
  const { context, page } = await consoleAt(browser, PHONE);
  await expect(page.getByRole('navigation')).toHaveCount(0);
  // Exactly 412: a navigation or margin beside the dashboard would make it narrower.
  expect(await width(page, 'admin-dashboard')).toBe(PHONE.width);
  await shot(page, 'phone-dashboard');

  await page.getByText('Users', { exact: true }).click();
  const card = page.getByTestId(/^member-/).filter({ hasText: 'Desk Sorting Zoya' });
  // Waiting for the card gives the table count after it a meaning, as a screen not yet drawn has
  // no table either.
  await expect(card).toBeVisible();
  await expect(page.getByRole('table')).toHaveCount(0);
  // the list's padding of 16 either side
  expect((await card.boundingBox())!.width).toBe(PHONE.width - 32);
  await shot(page, 'phone-users');
  await context.close();
});
