// What a person using the keyboard, a screen reader or a large zoom meets; every `shot` also runs axe on its screen.
import { type APIRequestContext, type Browser, expect, type Locator, type Page, test } from '@playwright/test';

import { adminPassword, adminUsername } from './admin.mjs';
import { adminApi, input, shot } from './steps';

const BRAND_RING = 'rgb(37, 99, 235)';

/** A member made through the API, with a credited wallet. */
async function creditedMember(request: APIRequestContext, fullName: string, mobile: string, rupees: number) {
  const registered = await request.post('/api/auth/register', { data: { full_name: fullName, mobile, password: 'secret-pass' } });
  expect(registered.ok(), await registered.text()).toBeTruthy();
  const { access_token: token } = await registered.json();
  const api = await adminApi(request);
  const [member] = await api.get(`/admin/users?q=${mobile}`);
  await api.patch(`/admin/users/${member.id}`, { balance_adjustment: rupees, adjustment_note: 'Opening balance' }, { 'Idempotency-Key': `opening-${mobile}` });
  return { token: token as string, api };
}

/** Presses Tab until `target` has the focus, as a keyboard user would walk the screen in its reading order. */
async function tabTo(page: Page, target: Locator) {
  const handle = await target.elementHandle();
  for (let press = 0; press < 60; press++) {
    await page.keyboard.press('Tab');
    if (await page.evaluate((node) => node === document.activeElement, handle)) return;
  }
  throw new Error(`Tab never reached ${target.toString()}`);
}

/** The ring the focused control shows: its outline, or for a text field the border of the field's row. */
const focusRing = (page: Page) =>
  page.evaluate(() => {
    const focused = document.activeElement as HTMLElement;
    const field = focused.tagName === 'INPUT' || focused.tagName === 'TEXTAREA';
    const style = getComputedStyle(field ? focused.parentElement! : focused);
    return field ? { style: style.borderStyle, color: style.borderColor } : { style: style.outlineStyle, color: style.outlineColor };
  });

async function expectRing(page: Page) {
  expect(await focusRing(page)).toEqual({ style: 'solid', color: BRAND_RING });
}

async function signedIn(browser: Browser, token: string, options: Parameters<Browser['newContext']>[0] = {}) {
  const context = await browser.newContext(options);
  await context.addInitScript((value) => localStorage.setItem('oc_user_token', JSON.stringify(value)), token);
  return context.newPage();
}

test('keyboard alone: sign in, deposit and withdraw, each focus ringed; the payout choices and toasts are told', async ({ page, request }) => {
  const { token, api } = await creditedMember(request, 'Ravi Shankar', '9876500201', 5000);
  // UPI IDs take deposits in turn: removed at the end, so that the journeys after this one find theirs alone
  const collect = await api.post('/admin/upi', { upi_id: 'keyboard.collect@okbank', name: 'OrvanaCash', active: true });
  const headers = { Authorization: `Bearer ${token}` };
  const accounts = [
    { account_type: 'upi', name: 'Ravi Shankar', upi_id: 'ravi@okaxis' },
    { account_type: 'bank', name: 'Ravi Shankar', account_number: '50100021231234', ifsc: 'HDFC0001234', bank_name: 'HDFC Bank' },
  ];
  for (const account of accounts) {
    const created = await (await request.post('/api/payout-accounts', { headers, data: account })).json();
    await api.post(`/admin/payout-accounts/${created._id}/status`, { status: 'approved' });
  }

  await page.goto('/login');
  await tabTo(page, input(page, 'you@example.com'));
  await expectRing(page);
  await page.keyboard.type('9876500201');
  await page.keyboard.press('Tab');
  await expect(input(page, '••••••••')).toBeFocused();
  await page.keyboard.type('secret-pass');
  await tabTo(page, page.getByRole('button', { name: 'Log In', exact: true }));
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Hi, Ravi')).toBeVisible();

  await tabTo(page, page.getByRole('tab', { name: /Deposit/ }));
  await expectRing(page);
  await page.keyboard.press('Enter');
  await tabTo(page, input(page, 'Search amount e.g. 500'));
  await page.keyboard.type('1000');
  await tabTo(page, page.getByTestId('amount-1000').getByRole('button'));
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(page.getByText('Complete Deposit')).toBeVisible();
  await tabTo(page, input(page, '12-digit UTR number'));
  await page.keyboard.type('432187650201');
  await page.keyboard.press('Enter');
  await expect(page.getByText('PROCESSING')).toBeVisible();
  await shot(page, 'keyboard-deposit-processing');

  await page.goto('/withdraw');
  const choices = page.getByRole('radiogroup', { name: 'Select Payout Account' }).getByRole('radio');
  await expect(choices).toHaveCount(2);
  const upi = page.getByRole('radio', { name: /^UPI ravi@okaxis/ });
  const bank = page.getByRole('radio', { name: /^Bank ••••1234/ });
  await expect(upi).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, bank);
  await expectRing(page);
  await page.keyboard.press('Enter');
  await expect(bank).toHaveAttribute('aria-checked', 'true');
  await expect(upi).toHaveAttribute('aria-checked', 'false');
  await tabTo(page, input(page, 'Min ₹100'));
  await expectRing(page);
  await shot(page, 'keyboard-withdraw');
  await page.keyboard.type('500');
  await page.keyboard.press('Enter');
  // the confirmation arrives in a live region that was in the page before it, so screen readers read it out
  await expect(page.locator('[aria-live="polite"]')).toContainText('Withdrawal request submitted');
  await expect(page.getByText('Withdrawal History')).toBeVisible();

  await page.goto('/withdraw');
  await page.getByRole('radio', { name: /^UPI / }).click();
  await input(page, 'Min ₹100').fill('1');
  await page.getByRole('button', { name: 'Request Withdrawal' }).click();
  // a refusal interrupts
  await expect(page.locator('[aria-live="assertive"]')).not.toBeEmpty();

  // The journeys share one server: what this one left waiting is settled, so that no review list shows it.
  const own = async (path: string) => (await request.get(`/api${path}`, { headers })).json();
  for (const deposit of await own('/deposits')) await api.post(`/admin/deposits/${deposit._id}/reject`, {});
  for (const withdrawal of await own('/withdrawals')) await api.post(`/admin/withdrawals/${withdrawal._id}/action`, { action: 'failed' });
  await api.delete(`/admin/upi/${collect._id}`);
});

test('at 200% zoom every amount stays whole on one line inside its box, on the member screens and the console', async ({ browser, request }) => {
  const { token } = await creditedMember(request, 'Lakshmi Narayanan', '9876500202', 167434.5);
  // 200% zoom of a 412-pixel phone: half the CSS pixels, each drawn twice as large
  const zoomed = { viewport: { width: 206, height: 458 }, deviceScaleFactor: 2 };
  const member = await signedIn(browser, token, zoomed);

  /** Each amount shown: on one line, and not wider than the box it sits in. */
  async function expectAmountsWhole(page: Page) {
    const amounts = page.getByText(/^₹[\d,]+(\.\d\d)?$/).filter({ visible: true });
    await expect(amounts.first()).toBeVisible();
    for (const amount of await amounts.all()) {
      const fit = await amount.evaluate((node) => {
        const rect = node.getBoundingClientRect();
        const box = node.parentElement!.getBoundingClientRect();
        return { oneLine: rect.height < parseFloat(getComputedStyle(node).fontSize) * 2, inside: rect.left >= box.left - 1 && rect.right <= box.right + 1 };
      });
      expect(fit, `${await amount.innerText()} fits`).toEqual({ oneLine: true, inside: true });
    }
  }

  await member.goto('/');
  await expect(member.getByText('₹1,67,434.50').first()).toBeVisible();
  await expectAmountsWhole(member);
  await shot(member, 'zoom-home');
  await member.goto('/withdraw');
  await expect(member.getByText('Withdrawable Balance')).toBeVisible();
  await expectAmountsWhole(member);
  await shot(member, 'zoom-withdraw');
  await member.goto('/assets');
  await expectAmountsWhole(member);
  await shot(member, 'zoom-assets');

  const admin = await (await browser.newContext(zoomed)).newPage();
  await admin.goto('/admin-login');
  await input(admin, 'orvanaadmin').fill(adminUsername);
  await input(admin, '••••••••').fill(adminPassword);
  await admin.getByRole('button', { name: 'Admin Log In' }).click();
  const title = admin.getByText('Admin Panel', { exact: true });
  await expect(title).toBeVisible();
  // the header's title keeps its words whole
  expect(await title.evaluate((node) => node.getBoundingClientRect().width)).toBeGreaterThan(60);
  await shot(admin, 'zoom-dashboard');
});
