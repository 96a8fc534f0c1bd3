/*
 * Takes two reported deposits through a bank statement import and follows the approved one to each
 * place it has to appear. The members and their deposits are made by direct calls, and the
 * statement is then built around their UTRs so that its lines fall into matched, to check and
 * unmatched. The later steps look for the deposit codes returned at the start, first in the
 * deposit list and ledger, then in the export and audit log. The chart comes last, because it
 * needs an approval made today.
 */
import { readFileSync } from 'node:fs';

import { type APIRequestContext, expect, test } from '@playwright/test';

import { input, shot, signInAdmin } from './steps';

/** A member registered and a deposit of theirs reported with its UTR, through the member's own calls. */
async function reportedDeposit(request: APIRequestContext, name: string, mobile: string, amount: number, utr: string) {
  const registered = await request.post('/api/auth/register', { data: { full_name: name, mobile, password: 'secret-pass' } });
  expect(registered.ok(), await registered.text()).toBeTruthy();
  const { access_token: token } = await registered.json();
  const headers = { Authorization: `Bearer ${token}` };
  const created = await request.post('/api/deposit/create', { headers, data: { amount } });
  expect(created.ok(), await created.text()).toBeTruthy();
  const deposit = await created.json();
  const reported = await request.post(`/api/deposit/${deposit._id}/submit-utr`, { headers, data: { utr, payment_method: 'upi' } });
  expect(reported.ok(), await reported.text()).toBeTruthy();
  // `wallet` is a function, so each call asks the server for the balance at that moment, with the
  // member's own token. A number taken here would be the balance before the import.
  return { code: deposit.deposit_code as string, wallet: async () => (await (await request.get('/api/wallet', { headers })).json()).main_balance as number };
}

test('an administrator imports a bank statement, approves the matched, sees it in the ledger, its export, the audit log and the chart', async ({
  page,
  request,
}) => {
  const paid = await reportedDeposit(request, 'Kavya Menon', '9876500601', 611.11, '512300000001');
  const short = await reportedDeposit(request, 'Arjun Pillai', '9876500602', 622.22, '512300000002');
  // Today's date in India, as day/month/year. The 330 minutes are the 5 hours 30 by which it is
  // ahead of UTC: at 20:00 UTC on 9 March the sum is 01:30 on 10 March, which is cut to the date
  // and turned round to begin with 10/03.
  const today = new Date(Date.now() + 330 * 60_000).toISOString().slice(0, 10).split('-').reverse().join('/');
  const csv = [
    'Statement of account 00012345',
    'Txn Date,Description,Ref No,Debit,Credit,Balance',
    `${today},UPI/512300000001/KAVYA,,,611.11,10000.00`,
    `${today},UPI/CR,512300000002,,600.00,10600.00`,
    `${today},NEFT SUPPLIER,,,"1,500.00",12100.00`,
    `${today},ATM,,200.00,,11900.00`,
  ].join('\n');

  await page.goto('/');
  await signInAdmin(page);
  await page.getByText('Deposits', { exact: true }).click();
  await page.getByRole('button', { name: 'Import statement' }).click();
  await expect(page.getByText('Import Statement', { exact: true })).toBeVisible();

  // The bank's columns, named once and kept as a layout.
  await input(page, 'HDFC current account').fill('Bank A');
  await input(page, 'Txn Date').fill('Txn Date');
  await input(page, 'Credit').fill('Credit');
  await input(page, 'Ref No').fill('Ref No');
  await input(page, 'Description').fill('Description');
  await page.getByRole('button', { name: 'Save layout' }).click();
  await expect(page.getByTestId('toast-success')).toContainText('Layout saved');

  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Choose CSV file' }).click();
  await (await chooser).setFiles({ name: 'march.csv', mimeType: 'text/csv', buffer: Buffer.from(csv) });
  await expect(page.getByText('march.csv • credit lines: 3 • money out or blank: 1')).toBeVisible();
  await expect(page.getByText('Matched (1)', { exact: true })).toBeVisible();
  await expect(page.getByText('To check (1)', { exact: true })).toBeVisible();
  await expect(page.getByText('Unmatched (1)', { exact: true })).toBeVisible();
  await expect(page.getByTestId('statement-line-3')).toContainText(`${paid.code} • Kavya Menon`);
  await expect(page.getByTestId('statement-line-4')).toContainText("The UTR is the deposit's, but the deposit is for ₹622.22");
  await expect(page.getByTestId('statement-line-5')).toContainText('₹1,500.00');
  await shot(page, 'statement-imported');

  await page.getByRole('button', { name: 'Approve matched (1)' }).click();
  await expect(page.getByTestId('toast-success')).toContainText('1 approved, 0 skipped');
  await expect(page.getByText('Matched (0)', { exact: true })).toBeVisible();
  await shot(page, 'statement-approved');
  // Only the matched deposit is credited. The one whose amount differs stays unpaid although its
  // UTR was found.
  expect(await paid.wallet()).toBe(611.11);
  expect(await short.wallet()).toBe(0);

  // The deposit left the processing list; the ledger and the audit log show the approval and its line.
  await page.goto('/deposits');
  // Seeing the deposit that still waits proves the list has loaded; only then does the absence of
  // the other one mean anything.
  await expect(page.getByTestId(`admin-deposit-${short.code}`)).toBeVisible();
  await expect(page.getByTestId(`admin-deposit-${paid.code}`)).toHaveCount(0);
  await page.goto('/transactions');
  await input(page, 'Search type, reference or status').fill(paid.code);
  await expect(page.getByTestId(/^ledger-/).filter({ hasText: 'Kavya Menon' })).toContainText('+₹611');

  // The export holds the rows the screen shows, under a header, in rupees with two decimals.
  const shown = await page
    .getByTestId(/^ledger-/)
    .filter({ visible: true })
    .count();
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).filter({ visible: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^transactions-\d{4}-\d{2}-\d{2}\.csv$/);
  const lines = readFileSync(await file.path(), 'utf8')
    .replace(/^\uFEFF/, '')
    .trim()
    .split('\r\n');
  expect(lines[0]).toBe('Date (IST),Type,Member,Mobile,Field,Reference,Amount (₹),Balance after (₹),Status');
  // One line is the header. The final line break was trimmed before the split, as it would have
  // counted as one more row.
  expect(lines.length - 1).toBe(shown);
  // The backslashes are doubled because the pattern is built from a string. 611.11 stands twice,
  // as the amount and as the balance after it, since this is the member's first credit.
  expect(lines[1]).toMatch(new RegExp(`^\\d{2}/\\d{2}/\\d{4} \\d{2}:\\d{2}:\\d{2},deposit,Kavya Menon,9876500601,.*,${paid.code},611.11,611.11,`));
  await page.goto('/audit');
  await expect(page.getByText('Deposit approved from statement').filter({ visible: true })).toBeVisible();
  await expect(page.getByText(`${paid.code} • march.csv line 3, UTR 512300000001`, { exact: false }).filter({ visible: true })).toBeVisible();
  await shot(page, 'statement-audit');

  // The dashboard's chart draws the approval today, and says its figures to a screen reader.
  await page.goto('/dashboard');
  const chart = page.getByTestId('daily-chart');
  await expect(chart.locator('rect')).toHaveCount(60);
  await expect(chart).toHaveAttribute(
    'aria-label',
    /^Last 30 days: deposits approved ₹[\d,]+, withdrawals paid ₹[\d,]+\. Waiting now: deposits \d+, withdrawals \d+\. .*deposits ₹[\d,]+/,
  );
  // Thirty days with two bars each make 60. Counted from 0, the first 29 days take 0 to 57, so 58
  // and 59 are today's pair and 58 is its deposits bar.
  const bar = await chart.locator('rect').nth(58).boundingBox();
  expect(bar?.height).toBeGreaterThan(0);
  await chart.scrollIntoViewIfNeeded();
  await shot(page, 'dashboard-chart');
});
