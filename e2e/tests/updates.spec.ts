/*
 * Publishes a version through the console, sends its APK in chunks through a simulated outage, and
 * then checks that forcing the version does not lock anyone out of the web build. The file is
 * generated in memory, and the same bytes serve to work out the expected percentages and to
 * compare with the download. Routes placed on the admin page refuse one chunk and slow one list,
 * and are lifted once the upload has been checked. Versions belong to the server, so they are
 * deleted at the end.
 */
import { createHash, randomBytes } from 'node:crypto';

import { expect, type Page, test } from '@playwright/test';

import { zipOf } from '../../server/test/zip.js';
import { adminApi, input, shot, signInAdmin } from './steps';

// Bigger than two 900 KiB chunks, so the upload goes in three.
const apk = zipOf({ 'AndroidManifest.xml': Buffer.from('<manifest package="com.orvanacash.app"/>'), 'classes.dex': randomBytes(2_300_000) });
const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Every text that the upload's progress bar shows, in order, however briefly. */
async function recordProgress(page: Page) {
  // This function runs inside the browser and cannot reach the test's variables, so the list hangs
  // on window for a later evaluate to read. Reloading the page would lose it.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { progress: string[] }).progress = seen;
    new MutationObserver(() => {
      for (const node of document.querySelectorAll('[role="progressbar"]')) {
        const text = node.getAttribute('aria-valuetext')!;
        // The observer fires on any change in the page, most of them unrelated to the bar. Adding
        // a text only when it differs from the last one leaves one entry per step, yet a step
        // backwards would still be recorded.
        if (seen.at(-1) !== text) seen.push(text);
      }
    }).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true });
  });
  // Hands back a reader and not the list itself, since evaluate returns a copy as it stands at
  // that moment.
  return () => page.evaluate(() => (window as unknown as { progress: string[] }).progress);
}

test.afterAll(async ({ request }) => {
  // Later journeys start with no versions, as a new server does.
  const api = await adminApi(request);
  // Deletes every version the server lists, not just the one made here, one after another.
  for (const version of await api.get('/admin/app-versions')) await api.delete(`/admin/app-versions/${version._id}`);
});

test('an administrator publishes an APK in chunks, one of them refused once and sent again; a forced one leaves the web app and the console usable', async ({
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
  // The exact placeholder match in input() matters here: a loose "5" would also match the field
  // whose placeholder is "1.0.5".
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
  // The second chunk is refused once, as a server restarting would; the app sends it again after a pause.
  const secondChunk: number[] = [];
  await admin.route('**/upload-chunk?*index=1*', async (route) => {
    secondChunk.push(route.request().postDataBuffer()?.length ?? 0);
    // The size is pushed before this test, so a length of 1 means the first attempt. That one gets
    // a 503 without reaching the server, and the repeat goes through.
    if (secondChunk.length === 1) await route.fulfill({ status: 503, contentType: 'application/json', body: JSON.stringify({ detail: 'Restarting' }) });
    else await route.continue();
  });
  // Recording has to start before the file is chosen, or the opening 0% could be missed.
  const progress = await recordProgress(admin);
  // Left without await until after the click: the event is fired by the click, so the wait must
  // already be in place, and awaiting it here would hang.
  const chooser = admin.waitForEvent('filechooser');
  await card.getByRole('button', { name: 'Upload APK' }).click();
  await (await chooser).setFiles({ name: 'app-release.apk', mimeType: 'application/vnd.android.package-archive', buffer: apk });
  await expect(card.getByRole('progressbar')).toBeVisible();
  await expect(card.getByRole('button', { name: 'Cancel upload' })).toBeVisible();
  await shot(admin, 'updates-uploading');
  await expect(admin.getByTestId('toast-success')).toContainText('APK uploaded & verified for v1.0.5');
  // 900 × 1024 = 921,600. Two equal entries show that the refused chunk was sent again whole, and
  // just once.
  expect(secondChunk).toEqual([921_600, 921_600]);
  const percent = (bytes: number) => Math.floor((bytes / apk.length) * 100);
  // The refused attempt adds no entry and never sets the bar back. The percentages use the real
  // file length because the zip adds bytes of its own: for 2,300,000 bytes, 921,600 is 40.07%,
  // floored to 40, and two chunks give 80.
  expect(await progress()).toEqual([
    '0 B of 2.2 MB (0%)',
    `900.0 KB of 2.2 MB (${percent(921_600)}%)`,
    `1.8 MB of 2.2 MB (${percent(2 * 921_600)}%)`,
    '2.2 MB of 2.2 MB (100%)',
  ]);
  await admin.unroute('**/upload-chunk?*index=1*');
  await expect(card).toContainText('APK: app-release.apk • 2.2 MB');
  await expect(card.getByRole('button', { name: 'Replace APK' })).toBeEnabled();
  await shot(admin, 'updates-uploaded');
  await admin.unroute('**/api/admin/app-versions');

  const [version] = await (await adminApi(request)).get('/admin/app-versions');
  // Sent without a token, as the download is open to anyone who has the version's id.
  const downloaded = await request.get(`/api/app/download?id=${version._id}`);
  expect(sha256(await downloaded.body())).toBe(sha256(apk));

  await admin.getByTestId('version-1.0.5').getByRole('button', { name: 'Edit' }).click();
  await expect(admin.getByText('Edit v1.0.5')).toBeVisible();
  await admin.getByText('Force Update', { exact: true }).click();
  await admin.getByText('Save Changes', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Version saved');
  await expect(admin.getByTestId('version-1.0.5')).toContainText('FORCE');

  // The web build installs no APK: a forced version covers neither the member's web app nor the console.
  const visitor = await (await browser.newContext()).newPage();
  const updateChecks: string[] = [];
  // Attached before the first navigation, so that a check made while the app starts would be
  // caught too.
  visitor.on('request', (sent) => {
    if (sent.url().includes('/api/app/check-update')) updateChecks.push(sent.url());
  });
  await visitor.goto('/');
  await visitor.getByText('Create account', { exact: true }).click();
  await expect(visitor.getByText('Create Account', { exact: true })).toBeVisible();
  await expect(visitor.getByText('Update Required')).toHaveCount(0);
  // Read after the registration screen has shown, by when a start-up check would have been sent.
  // An empty list means the web build did not even ask.
  expect(updateChecks).toEqual([]);

  await admin.reload();
  await expect(admin.getByText('Add New Version', { exact: true })).toBeVisible();
  await expect(admin.getByText('Update Required')).toHaveCount(0);
  await expect(admin.getByText('New Version Available')).toHaveCount(0);
  await shot(admin, 'forced-version-console');
  // The console can take the forced version back.
  await admin.getByTestId('version-1.0.5').getByRole('button', { name: 'Edit' }).click();
  await admin.getByText('Optional Update', { exact: true }).click();
  await admin.getByText('Save Changes', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Version saved');
  await expect(admin.getByTestId('version-1.0.5')).not.toContainText('FORCE');
});
