/*
 * Plays the owner, a second owner, a reviewer and other staff, each screen session in a browser
 * context of its own, and checks that roles, two-factor sign-in, approvals and the audit export
 * hold on the screen and at the server. Groundwork such as extra accounts goes through `adminApi`,
 * while the steps under test are clicked. The accounts and members made here stay on the shared
 * server, so their names and numbers have to differ between tests, and lists may hold rows from
 * other tests. Sign-in codes are computed from the secret the app hands out, and the QR code is
 * read by the `zbarimg` program, which must be installed.
 */
import { execFileSync } from 'node:child_process';
import { readFileSync } from 'node:fs';

import { expect, type Page, test } from '@playwright/test';
import { parse } from 'csv-parse/sync';
import { Secret, TOTP, URI } from 'otpauth';

import { adminApi, input, openAdminSignIn, registerMember, shot, signInAdmin } from './steps';

/** The authenticator app's code for the secret shown, `steps` periods of 30 seconds from now. */
const codeFor = (secret: string, steps = 0) => new TOTP({ secret: Secret.fromBase32(secret) }).generate({ timestamp: Date.now() + steps * 30_000 });

// The journeys share one server: the threshold set here must not hold up another journey's adjustment.
test.afterAll(async ({ request }) => {
  // This runs even when a test fails midway, so the threshold of 1000 set further down is not left
  // behind by a broken run.
  await (await adminApi(request)).put('/admin/settings', { adjustment_approval_above: 0 });
});

/**
 * The token is stored as JSON, so it has to be parsed to lose its quotes before it can go into a
 * header. It is read inside the page because `localStorage` belongs to the page's origin; a
 * missing entry comes back as null.
 */
const adminToken = (page: Page) => page.evaluate(() => JSON.parse(localStorage.getItem('oc_admin_token') ?? 'null') as string);

test('the owner adds a reviewer, who sees neither settings nor wallet adjustments, and the server refuses them too', async ({ browser, request }) => {
  const owner = await (await browser.newContext()).newPage();
  await owner.goto('/');
  await signInAdmin(owner);
  await owner.getByText('Staff', { exact: true }).click();
  await owner.getByLabel('Username', { exact: true }).fill('rita');
  await owner.getByLabel('Initial password', { exact: true }).fill('rita-password-1');
  await owner.getByRole('tab', { name: 'Reviewer' }).first().click();
  await owner.getByText('Add Staff', { exact: true }).click();
  await expect(owner.getByTestId('toast-success')).toContainText('Staff account created');
  // The account is on but nobody has signed in with it yet, hence no live sessions.
  await expect(owner.getByTestId('staff-rita')).toContainText('On • 0 live sessions');
  await shot(owner, 'admin-staff');

  await registerMember(await (await browser.newContext()).newPage(), 'Rohan Mehta', '9876500051');
  const reviewer = await (await browser.newContext()).newPage();
  await reviewer.goto('/');
  await signInAdmin(reviewer, 'rita', 'rita-password-1');
  await expect(reviewer.getByText('Deposits', { exact: true })).toBeVisible();
  // A count of zero is met at once by a page that is still loading. The wait for Deposits just
  // before this shows that the dashboard is drawn, so it has to stay in front.
  for (const hidden of ['Settings', 'Staff', 'Approvals', 'Audit Logs']) await expect(reviewer.getByText(hidden, { exact: true })).toHaveCount(0);
  await shot(reviewer, 'admin-reviewer-dashboard');
  await reviewer.getByText('Users', { exact: true }).click();
  await input(reviewer, 'Search name, email or mobile').fill('500051');
  await reviewer
    .getByTestId(/^member-/)
    .filter({ hasText: 'Rohan Mehta' })
    .getByText('Rohan Mehta', { exact: true })
    .click();
  await expect(reviewer.getByText('Restrictions & Status')).toBeVisible();
  await expect(reviewer.getByText('Apply Adjustment', { exact: true })).toHaveCount(0);

  // The reviewer's own token, used to call the server past the screens: hiding a button is not
  // enough. The expected 403 says that the session is known but its role may not do this; a bad
  // token would not bring these sentences.
  const headers = { Authorization: `Bearer ${await adminToken(reviewer)}` };
  const settings = await request.put('/api/admin/settings', { headers, data: { maintenance_mode: true } });
  expect([settings.status(), (await settings.json()).detail]).toEqual([403, 'Only an owner may do this']);
  // A reviewer may still look members up, and the next request needs the id found here. Were the
  // search refused as well, there would be no id and the adjustment would never be tried.
  const members = await (await request.get('/api/admin/users?q=500051', { headers })).json();
  const adjustment = await request.patch(`/api/admin/users/${members[0].id}`, {
    headers: { ...headers, 'Idempotency-Key': 'e2e-reviewer-adjustment' },
    data: { balance_adjustment: 100 },
  });
  expect([adjustment.status(), (await adjustment.json()).detail]).toEqual([403, 'Only an owner may adjust a wallet']);
});

test('a second owner sets up two-factor sign-in, signs back in with a fresh code, and approves a large adjustment', async ({ browser, request }) => {
  const api = await adminApi(request);
  await api.post('/admin/staff', { username: 'otto', password: 'otto-password-1', role: 'owner' });
  // From here on a credit above 1000 waits for a second administrator. The 5000 asked for below is
  // over it, so the wallet has to stay at ₹0.00 until `otto` approves.
  await api.put('/admin/settings', { adjustment_approval_above: 1000 });

  // The first owner's large credit waits.
  await registerMember(await (await browser.newContext()).newPage(), 'Sara Iyer', '9876500052');
  const owner = await (await browser.newContext()).newPage();
  await owner.goto('/');
  await signInAdmin(owner);
  await owner.getByText('Users', { exact: true }).click();
  await input(owner, 'Search name, email or mobile').fill('500052');
  await owner
    .getByTestId(/^member-/)
    .filter({ hasText: 'Sara Iyer' })
    .getByText('Sara Iyer', { exact: true })
    .click();
  await input(owner, 'e.g. 100 or -50').fill('5000');
  await input(owner, 'Note (optional)').fill('Goodwill');
  await owner.getByText('Apply Adjustment', { exact: true }).click();
  await expect(owner.getByTestId('toast-success')).toContainText('Adjustment sent for a second administrator’s approval');
  await expect(owner.getByTestId('sheet-Balance')).toHaveText('₹0.00');

  // The second owner sets up two-factor sign-in with the secret shown.
  const otto = await (await browser.newContext()).newPage();
  await otto.goto('/');
  await signInAdmin(otto, 'otto', 'otto-password-1');
  await otto.getByText('Two-Factor Sign-In', { exact: true }).click();
  await otto.getByText('Set Up', { exact: true }).click();
  // What an authenticator app scans: the QR code holds the key shown beside it.
  const qr = otto.getByTestId('two-factor-qr');
  await expect(qr.locator('svg')).toBeVisible();
  await qr.screenshot({ path: 'output/two-factor-qr.png' });
  // `--raw` leaves out the barcode type, so the output is the bare `otpauth` address and a line
  // end, which `trim` removes before parsing. Comparing the scanned secret with the one in the
  // text matters because the codes below are made from the text: a wrong QR code would otherwise
  // go unnoticed.
  const scanned = URI.parse(execFileSync('zbarimg', ['--raw', '-q', 'output/two-factor-qr.png'], { encoding: 'utf8' }).trim());
  const secret = (await otto.getByTestId('two-factor-secret').textContent())!;
  expect([scanned.issuer, scanned.label, scanned.secret.base32]).toEqual(['OrvanaCash', 'otto', secret]);
  await shot(otto, 'admin-two-factor-setup');
  await otto.getByLabel('Code', { exact: true }).fill(codeFor(secret));
  await otto.getByText('Switch On', { exact: true }).click();
  await expect(otto.getByTestId('recovery-code')).toHaveCount(10);
  await shot(otto, 'admin-two-factor-recovery-codes');
  await otto.getByText('Done', { exact: true }).click();

  // Out and back in: the password, then a fresh code.
  await otto.getByTestId('admin-logout').click();
  // The form is filled but not sent, since the first press has to fail: a correct password alone
  // brings the request for a code, and the second press sends both.
  await openAdminSignIn(otto, 'otto', 'otto-password-1');
  await otto.getByText('Admin Log In', { exact: true }).click();
  await expect(otto.getByTestId('toast-error')).toContainText('Enter the six-digit code from your authenticator app');
  // Made for one period ahead, so that it differs from the code already used at Switch On. With
  // the clock at 65 seconds, that code belongs to period 2 (60 to 89); adding 30 seconds gives 95,
  // which is period 3. The sign-in relies on the server accepting a code one period early.
  await otto.getByLabel('Authenticator Code', { exact: true }).fill(codeFor(secret, 1));
  await shot(otto, 'admin-login-code');
  await otto.getByText('Admin Log In', { exact: true }).click();
  await expect(otto.getByText('Admin Panel')).toBeVisible();

  // The large credit is approved by the second owner, and only then reaches the wallet.
  await otto.getByText('Approvals', { exact: true }).click();
  // A locator is looked up anew at each use, so this one names the card while it waits and again
  // after the approval, when it must still be listed with the approver's name.
  const pending = otto.getByTestId(/^adjustment-/).filter({ hasText: 'Sara Iyer' });
  await expect(pending).toContainText('+₹5,000.00');
  await expect(pending).toContainText('Asked by orvanaadmin');
  await shot(otto, 'admin-approvals');
  await pending.getByText('Approve', { exact: true }).click();
  await expect(otto.getByTestId('toast-success')).toContainText('Adjustment approved');
  await expect(pending).toContainText('approved by otto');
  // Read back from the server as a number, so the approval is proved by the wallet itself and not
  // only by the text on the card.
  const members = await api.get('/admin/users?q=500052');
  expect(members[0].main_balance).toBe(5000);
});

test('the owner exports the audit log under an action filter, and the file holds the rows the screen shows', async ({ page, request }) => {
  const api = await adminApi(request);
  // Two accounts leave two audit entries of the same action, so the filtered list and the file
  // have more than one row whose order can be compared.
  for (const username of ['ajay', 'bela']) await api.post('/admin/staff', { username, password: `${username}-password-1`, role: 'support' });
  await page.goto('/');
  await signInAdmin(page);
  await page.getByText('Audit Logs', { exact: true }).click();
  await page.getByRole('button', { name: 'Show only action Staff account created' }).filter({ visible: true }).first().click();
  await expect(page.getByText('Action: Staff account created').filter({ visible: true })).toBeVisible();
  const rows = page.getByTestId(/^audit-/).filter({ visible: true });
  // No row may lack the action's name. An empty list would pass this too, so the next check asks
  // for the row of `bela`.
  await expect(rows.filter({ hasNotText: 'Staff account created' })).toHaveCount(0);
  await expect(rows.filter({ hasText: 'bela' })).toHaveCount(1);
  // `allTextContents` does not wait, so it is read only after the checks above have seen the
  // filter take effect. The texts keep the order of the screen, which the row-by-row comparison
  // below depends on.
  const shown = await rows.allTextContents();
  await shot(page, 'admin-audit-export');

  // The wait starts before the click and is awaited after it. Started afterwards, it could miss a
  // download that had already begun.
  const download = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export CSV' }).filter({ visible: true }).click();
  const file = await download;
  expect(file.suggestedFilename()).toMatch(/^audit-log-\d{4}-\d{2}-\d{2}\.csv$/);
  // `bom` removes the byte order mark at the start of the file; otherwise it would stick to `Time
  // (IST)` and the header would not match.
  const [header, ...records] = parse(readFileSync(await file.path(), 'utf8'), { bom: true }) as string[][];
  expect(header).toEqual(['Time (IST)', 'Administrator', 'Action', 'Reference', 'Changes']);
  expect(records.length).toBe(shown.length);
  // One row can hold several changes in a single quoted cell, parted by line breaks, so the cell
  // is split and each change is looked for in the screen's row at the same index.
  records.forEach(([time, admin, action, reference, changes], at) => {
    expect([time, action]).toEqual([expect.stringMatching(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}:\d{2}$/), 'Staff account created']);
    // Each row of the file is the screen's row in its place: who, which account, each change as the screen writes it.
    for (const text of [`${admin} • ${reference}`, ...changes!.split('\n')]) expect(shown[at]).toContain(text);
  });
  // Other tests create staff too, so the list may be longer than these two names and is not
  // compared as a whole.
  expect(records.map((record) => record[3])).toEqual(expect.arrayContaining(['ajay', 'bela']));
});

test("the owner resets a staff member's two-factor sign-in, and the member signs in with the password alone", async ({ browser, request }) => {
  const api = await adminApi(request);
  await api.post('/admin/staff', { username: 'tara', password: 'tara-password-1', role: 'reviewer' });
  // Tara sets up two-factor sign-in, then loses the phone and the recovery codes.
  const login = await request.post('/api/admin/login', { data: { username: 'tara', password: 'tara-password-1' } });
  // This session, opened before two-factor sign-in is on, is kept to the end: it is the one live
  // session the card shows, and its token must stop working after the reset.
  const headers = { Authorization: `Bearer ${(await login.json()).access_token}` };
  const { secret } = await (await request.post('/api/admin/two-factor/setup', { headers })).json();
  expect((await request.post('/api/admin/two-factor/confirm', { headers, data: { code: codeFor(secret) } })).ok()).toBeTruthy();
  const tara = await (await browser.newContext()).newPage();
  await tara.goto('/');
  await openAdminSignIn(tara, 'tara', 'tara-password-1');
  await tara.getByText('Admin Log In', { exact: true }).click();
  await expect(tara.getByTestId('toast-error')).toContainText('Enter the six-digit code from your authenticator app');

  const owner = await (await browser.newContext()).newPage();
  await owner.goto('/');
  await signInAdmin(owner);
  await owner.getByText('Staff', { exact: true }).click();
  const card = owner.getByTestId('staff-tara');
  // The one session is the login made through the API. The attempt in the browser was refused for
  // want of a code and opened none.
  await expect(card).toContainText('1 live session • Two-factor on');
  await card.getByText('Reset Two-Factor', { exact: true }).click();
  await expect(owner.getByRole('heading', { name: 'Reset the two-factor sign-in of tara?' })).toBeVisible();
  await shot(owner, 'admin-staff-reset-two-factor');
  // The button on the card and the one that confirms in the dialog have the same name; the last in
  // the page is the dialog's.
  await owner.getByRole('button', { name: 'Reset Two-Factor' }).last().click();
  await expect(owner.getByTestId('toast-success')).toContainText('Two-factor sign-in of tara is off');
  await expect(card).toContainText('0 live sessions • Two-factor off');
  await expect(card.getByText('Reset Two-Factor', { exact: true })).toHaveCount(0);
  // The reset also ends the member's sessions, so the count falls from 1 to 0 and the old token is
  // no longer accepted.
  expect((await request.get('/api/admin/me', { headers })).status()).toBe(401);

  const again = await (await browser.newContext()).newPage();
  await again.goto('/');
  await signInAdmin(again, 'tara', 'tara-password-1');
  await expect(again.getByText('Deposits', { exact: true })).toBeVisible();
});
