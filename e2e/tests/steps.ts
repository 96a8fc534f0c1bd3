// Steps that several journeys share, done through the real screens.
import AxeBuilder from '@axe-core/playwright';
import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { adminPassword, adminUsername } from './admin.mjs';

/** A text input by its placeholder; screens beneath the current one stay in the page, hidden. */
export const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

/**
 * The serious and critical accessibility faults that axe finds on the screen showing now. `region` is set aside:
 * react-native-web draws no landmarks of its own, and beside each screen's main one the sheets and toasts lie
 * outside any (a modal is drawn at the page's end), which the rule would flag text by text.
 */
export async function accessibilityFaults(page: Page): Promise<string[]> {
  // A toast is left out: it fades in and out, and axe would judge its colours at whatever point the fade had
  // reached. At full strength it is white on the palette's success, error or inverse ground, each above 4.5:1.
  const { violations } = await new AxeBuilder({ page }).disableRules(['region']).exclude('[data-testid^="toast-"]').analyze();
  return violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) => violation.nodes.map((node) => `${violation.id}: ${node.html.slice(0, 160)} ${node.failureSummary ?? ''}`));
}

/** Every screen a journey photographs is checked with axe first, so each journey walks its screens for faults too. */
export async function shot(page: Page, name: string) {
  // A sheet sliding out stays on react-native-web's stack of modals until its animation ends, and the sheet
  // beneath it is no dialog (no role, aria-modal still set) until then: judge the screen once that has settled.
  await page.waitForFunction(() => !document.querySelector('[aria-modal]:not([role])'));
  expect.soft(await accessibilityFaults(page), `accessibility faults on ${name}`).toEqual([]);
  await page.screenshot({ path: `output/${name}.png`, fullPage: true });
}

export async function registerMember(page: Page, fullName: string, mobile: string, email?: string) {
  await page.goto('/');
  await page.getByText('Create account', { exact: true }).click();
  await expect(page.getByText('Join OrvanaCash in seconds.')).toBeVisible();
  await input(page, 'John Doe').fill(fullName);
  await input(page, '9876543210').fill(mobile);
  if (email) await input(page, 'you@example.com').fill(email);
  await input(page, 'At least 6 characters').fill('secret-pass');
  await shot(page, 'register');
  await page.getByText('Create Account', { exact: true }).click();
  await expect(page.getByText(`Hi, ${fullName.split(' ')[0]}`)).toBeVisible();
}

/** From the login screen: the five quick logo taps, then the admin sign-in, landing on the dashboard. */
export async function signInAdmin(page: Page, username = adminUsername, password = adminPassword) {
  await openAdminSignIn(page, username, password);
  await shot(page, 'admin-login');
  await page.getByText('Admin Log In', { exact: true }).click();
  await expect(page.getByText('Admin Panel')).toBeVisible();
}

/** From the login screen: the five quick logo taps and the administrator's name and password typed. */
export async function openAdminSignIn(page: Page, username: string, password: string) {
  const logo = page.getByTestId('login-logo');
  for (let tap = 0; tap < 5; tap++) await logo.click();
  await expect(page.getByText('Super Admin')).toBeVisible();
  await input(page, 'orvanaadmin').fill(username);
  await input(page, '••••••••').fill(password);
}

/** An administrator's calls made directly, for set-up that has no screen yet and for cross-checks. */
export async function adminApi(request: APIRequestContext) {
  const login = await request.post('/api/admin/login', { data: { username: adminUsername, password: adminPassword } });
  expect(login.ok()).toBeTruthy();
  const headers = { Authorization: `Bearer ${(await login.json()).access_token}` };
  return {
    get: async (path: string) => (await request.get(`/api${path}`, { headers })).json(),
    post: async (path: string, data: unknown) => {
      const reply = await request.post(`/api${path}`, { headers, data });
      expect(reply.ok(), await reply.text()).toBeTruthy();
      return reply.json();
    },
    delete: async (path: string) => {
      const reply = await request.delete(`/api${path}`, { headers });
      expect(reply.ok(), await reply.text()).toBeTruthy();
    },
    patch: async (path: string, data: unknown, more: Record<string, string> = {}) => {
      const reply = await request.patch(`/api${path}`, { headers: { ...headers, ...more }, data });
      expect(reply.ok(), await reply.text()).toBeTruthy();
      return reply.json();
    },
    put: async (path: string, data: unknown) => {
      const reply = await request.put(`/api${path}`, { headers, data });
      expect(reply.ok(), await reply.text()).toBeTruthy();
      return reply.json();
    },
  };
}

/** The signed-in member's own calls, made with the token the page holds, for set-up beside the screens. */
export async function memberApi(request: APIRequestContext, page: Page) {
  const token = await page.evaluate(() => JSON.parse(localStorage.getItem('oc_user_token') ?? 'null') as string);
  const headers = { Authorization: `Bearer ${token}` };
  return {
    post: async (path: string, data: unknown) => {
      const reply = await request.post(`/api${path}`, { headers, data });
      expect(reply.ok(), await reply.text()).toBeTruthy();
      return reply.json();
    },
  };
}
