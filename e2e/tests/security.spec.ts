/*
 * Checks the Content-Security-Policy from two sides: the header text sent with the first page, and
 * what Chromium then refuses. The member's deposit screen and the administrator's dashboard have
 * to run without a single refusal, while a foreign page that frames the app has to cause one. A
 * collector hears only the console messages sent after it is attached, so each is attached before
 * the steps it judges.
 */
import { expect, type Page, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

/** What Chromium reports as blocked by the page's Content-Security-Policy. */
function policyViolations(page: Page): string[] {
  // Returned empty and filled later by the listener, so the caller must hold on to this same array
  // and read it after the steps, not before.
  const violations: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test('the app runs under its content policy, with its QR code, icons and styles, and cannot be framed', async ({ browser, page, request }) => {
  const response = await page.goto('/');
  const policy = response?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(policy).not.toContain('unsafe-eval');

  const api = await adminApi(request);
  await api.post('/admin/upi', { upi_id: 'policy.check@okbank', name: 'Policy Check' });

  const memberViolations = policyViolations(page);
  await registerMember(page, 'Meera Iyer', '9876500077');
  await page.getByRole('tab', { name: /Deposit/ }).click();
  await input(page, 'Search amount e.g. 500').fill('1000');
  await page.getByTestId('amount-1000').getByText('Now').click();
  await expect(page.getByTestId('upi-qr').locator('svg')).toBeVisible();
  // A styled control keeps its style: the runtime style tags were let through.
  const submit = page.getByText('Submit UTR', { exact: true });
  expect(await submit.evaluate((node) => getComputedStyle(node).fontWeight)).not.toBe('400');
  await shot(page, 'policy-deposit-pay');
  expect(memberViolations).toEqual([]);

  const adminPage = await (await browser.newContext()).newPage();
  const adminViolations = policyViolations(adminPage);
  await adminPage.goto('/');
  await signInAdmin(adminPage);
  await shot(adminPage, 'policy-dashboard');
  expect(adminViolations).toEqual([]);

  // Another site's page that frames the console gets an empty frame.
  const framer = await (await browser.newContext()).newPage();
  const blocked = policyViolations(framer);
  await framer.setContent(`<iframe id="console" src="${new URL('/', page.url()).href}"></iframe>`);
  // The refusal may be reported after `setContent` returns, hence the poll. Only once it is seen
  // does the count of zero below, which does not wait, mean a blocked frame and not one still
  // loading.
  await expect.poll(() => blocked.some((text) => /frame-ancestors/.test(text))).toBe(true);
  expect(await framer.frameLocator('#console').getByText('Log in to OrvanaCash').count()).toBe(0);
});
