import { createHash, randomBytes } from 'node:crypto';
import { expect, type Page, test } from '@playwright/test';
import { zipOf } from '../../server/test/zip.js';
import { adminApi, input, shot, signInAdmin } from './steps';

// Bigger than two 900 KiB chunks, so the upload goes in three.
const apk = zipOf({ 'AndroidManifest.xml': Buffer.from('<manifest package="com.orvanacash.app"/>'), 'classes.dex': randomBytes(2_300_000) });
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every "n%" that the upload button shows, in order, however briefly. */
async function recordProgress(page: Page) {
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progress: string[] }).progress = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[role="button"][aria-label$="%"]')) {
        const label = node.getAttribute('aria-label')!;
        if (/^\d+%$/.test(label) && seen.at(-1) !== label) seen.push(label);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  return () => page.evaluate(() => (window as unknown as { progress: string[] }).progress);
}

test.afterAll(async ({ request }) => {
  // The web build reports code 0, so a version left published would greet every later journey.
  const api = await adminApi(request);
  for (const version of await api.get('/admin/app-versions')) await api.delete(`/admin/app-versions/${version._id}`);
});

test('an administrator publishes an APK in chunks; older apps are offered it, and a forced one covers login and console alike', async ({
  browser,
  request,
}) => {
  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await admin.goto('/');
  await signInAdmin(admin);
  await admin.getByText('App Updates', { exact: true }).click();
  await expect(admin.getByText('No versions yet.')).toBeVisible();
  await expect(admin.getByText('v1.0.0', { exact: true })).toBeVisible();

  await admin.getByText('Add New Version', { exact: true }).click();
  await expect(admin.getByText('New Version', { exact: true })).toBeVisible();
  await input(admin, '1.0.5').fill('1.0.5');
  await input(admin, '5').fill('5');
  await admin.getByLabel('Release Notes (one per line)').fill('Faster sign-in\n\nA new look');
  await shot(admin, 'updates-new-version');
  await admin.getByText('Publish Latest Version', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Version saved');
  const card = admin.getByTestId('version-1.0.5');
  await expect(card).toContainText('LATEST');
  await expect(card).toContainText('No APK uploaded yet');

  // The list reload after finalize is slowed, so the 100% stays long enough to be seen.
  await admin.route('**/api/admin/app-versions', async (route) => {
    await new Promise((resolve) => setTimeout(resolve, 400));
    await route.continue();
  });
  const progress = await recordProgress(admin);
  const chooser = admin.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Upload APK' }).click();
  await (await chooser).setFiles({ name: 'app-release.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
  await expect(card.getByRole('button', { name: '100%' })).toBeVisible();
  await expect(admin.getByTestId('toast-success')).toContainText('APK uploaded & verified for v1.0.5');
  expect(await progress()).toEqual(['0%', '25%', '50%', '75%', '100%']);
  await expect(card).toContainText('APK: app-release.apk • 2.2 MB');
  await expect(card.getByRole('button', { name: 'Replace APK' })).toBeEnabled();
  await shot(admin, 'updates-uploaded');
  await admin.unroute('**/api/admin/app-versions');

  const [version] = await (await adminApi(request)).get('/admin/app-versions');
  const downloaded = await request.get(`/api/app/download?id=${version._id}`);
  expect(sha256(await downloaded.body())).toBe(sha256(apk));

  // A new start of an app with an older code: the optional dialog, put off with "Later".
  await admin.reload();
  await expect(admin.getByText('New Version Available')).toBeVisible();
  await expect(admin.getByText('Current Version: 1.0.0')).toBeVisible();
  await expect(admin.getByText('New Version: 1.0.5')).toBeVisible();
  await expect(admin.getByText('• A new look')).toBeVisible();
  await shot(admin, 'update-dialog');
  await admin.getByText('Later', { exact: true }).click();
  await expect(admin.getByText('New Version Available')).toBeHidden();
  await expect(admin.getByText('App Updates')).toBeVisible();

  await admin.getByTestId('version-1.0.5').getByRole('button', { name: 'Edit' }).click();
  await expect(admin.getByText('Edit v1.0.5')).toBeVisible();
  await admin.getByText('Force Update', { exact: true }).click();
  await admin.getByText('Save Changes', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Version saved');
  await expect(admin.getByTestId('version-1.0.5')).toContainText('FORCE');

  const visitor = await (await browser.newContext()).newPage();
  await visitor.goto('/');
  await expect(visitor.getByText('Update Required')).toBeVisible();
  await expect(visitor.getByText("What's new")).toBeVisible();
  await expect(visitor.getByText('Current: 1.0.0')).toBeVisible();
  // The login screen is beneath the cover and cannot be reached.
  await expect(visitor.getByText('Create account', { exact: true })).toBeAttached();
  await expect(visitor.getByText('Create account', { exact: true }).click({ trial: true, timeout: 1500 })).rejects.toThrow();
  await shot(visitor, 'update-required-login');
  // "Update Now" hands the download on this server to the browser.
  const fetched = visitor.context().waitForEvent('request', (sent) => sent.url().includes('/api/app/download'));
  await visitor.getByRole('button', { name: 'Update Now' }).click();
  expect((await fetched).url()).toBe(new URL(`/api/app/download?id=${version._id}`, visitor.url()).href);

  await admin.reload();
  await expect(admin.getByText('Update Required')).toBeVisible();
  await expect(admin.getByText('Later')).toHaveCount(0);
  await expect(admin.getByText('Add New Version', { exact: true }).click({ trial: true, timeout: 1500 })).rejects.toThrow();
  await shot(admin, 'update-required-console');
});
