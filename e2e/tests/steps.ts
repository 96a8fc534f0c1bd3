// Steps that several journeys share, done through the real screens.
import { type APIRequestContext, expect, type Page } from '@playwright/test';

import { adminPassword, adminUsername } from './admin.mjs';

/** A text input by its placeholder; screens beneath the current one stay in the page, hidden. */
export const input = (page: Page, placeholder: string) => page.getByPlaceholder(placeholder, { exact: true }).filter({ visible: true });

export const shot = (page: Page, name: string) => page.screenshot({ path: `output/${name}.png`, fullPage: true });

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
