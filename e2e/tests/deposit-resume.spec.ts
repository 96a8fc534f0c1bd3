// A deposit left before its UTR was reported is reached again from the deposit history, and paid there.
import { expect, type Page, test } from '@playwright/test';

import { adminApi, input, registerMember, shot } from './steps';

test('a pending deposit left on the way is resumed from the history: UTR reported there, its status shown after', async ({ page, request }) => {
  await registerMember(page, 'Jaya Pillai', '9876500131');
  const admin = await adminApi(request);
  const upi = await admin.post('/admin/upi', { upi_id: 'collect.9876500131@okbank', name: 'OrvanaCash', active: true });
  // UPI IDs take deposits in turn: the journeys after this one expect theirs alone
  try {
    const code = await resume(page);
    // decided: the row opens on the decision, and the queue is left empty for the journeys after this one
    const [waiting] = await admin.get(`/admin/deposits?status=processing&q=${code}`);
    await admin.post(`/admin/deposits/${waiting._id}/reject`, {});
    await page.goBack();
    const row = page.getByTestId(`deposit-${code}`);
    await expect(row).toContainText('REJECTED');
    await row.click();
    await expect(page.getByText('This deposit was rejected.')).toBeVisible();
  } finally {
    await admin.delete(`/admin/upi/${upi._id}`);
  }
});

/** The deposit made and left, then paid from the history; its code. */
async function resume(page: Page): Promise<string> {
  await page.getByRole('tab', { name: /Deposit/ }).click();
  await input(page, 'Search amount e.g. 500').fill('1000');
  // three blanks before "Bonus", as drawn, not run together by the browser
  expect(await page.getByTestId('amount-1000').evaluate((card) => (card as HTMLElement).innerText)).toMatch(/%\) {3}Bonus/);
  await page.getByTestId('amount-1000').getByText('Now').click();
  await expect(page.getByText('Complete Deposit')).toBeVisible();
  const code = (await page.getByText(/^Deposit ID: /).innerText()).replace('Deposit ID: ', '').trim();
  // the member leaves without paying
  await page.getByText('Back to Home', { exact: true }).click();
  await expect(page.getByText('Hi, Jaya').filter({ visible: true })).toBeVisible();

  await page.getByRole('tab', { name: /Assets/ }).click();
  await page.getByText('Deposit History', { exact: true }).click();
  const row = page.getByTestId(`deposit-${code}`);
  await expect(row).toContainText('PENDING');
  await shot(page, 'deposit-history-pending');
  await row.click();
  await expect(page.getByText('Complete Deposit')).toBeVisible();
  await expect(page.getByText(`Deposit ID: ${code}`)).toBeVisible();
  await input(page, '12-digit UTR number').fill('432187650131');
  await page.getByText('Submit UTR', { exact: true }).click();
  await expect(page.getByText('UTR submitted: 432187650131. Awaiting admin approval.')).toBeVisible();

  await page.goBack();
  await expect(row).toContainText('PROCESSING');
  await expect(row).toContainText('UTR: 432187650131');
  await row.click();
  await expect(page.getByText('UTR submitted: 432187650131. Awaiting admin approval.')).toBeVisible();
  await expect(input(page, '12-digit UTR number')).toHaveCount(0);
  await shot(page, 'deposit-resumed-processing');
  return code;
}
