// The browser's Back closes an open sheet, as the system back does on Android, and leaves no step of its own behind.
import { expect, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

// Closes the same sheet in two ways, by Back and by Cancel, and after each presses Back once more.
// That second press tells whether the history holds the right number of steps: it has to land on
// the deposit tab, neither short of it nor beyond.
test('Back with the UPI apps sheet open closes the sheet and stays on the payment screen', async ({ page, request }) => {
  await registerMember(page, 'Farah Khan', '9876500111');
  const admin = await adminApi(request);
  await admin.post('/admin/upi', { upi_id: 'collect.9876500111@okbank', name: 'OrvanaCash', active: true });
  await page.getByRole('tab', { name: /Deposit/ }).click();
  const depositTab = input(page, 'Search amount e.g. 500');
  await depositTab.fill('1000');
  await page.getByTestId('amount-1000').getByText('Now').click();
  await expect(page.getByText('Complete Deposit')).toBeVisible();
  const payment = page.url();

  const sheet = page.getByText('Pay using your UPI app');
  const openUpiApp = page.getByText('Open UPI App', { exact: true });
  await page.getByRole('tab', { name: 'UPI' }).click();
  await openUpiApp.click();
  await expect(page.getByRole('link', { name: 'Cancel' })).toBeInViewport();
  await shot(page, 'upi-sheet');

  // This Back is spent on the step the open sheet added, the next one on the payment screen
  // itself. Without a step of the sheet's own, the first would already leave for the deposit tab
  // and the address would no longer equal `payment`.
  await page.goBack();
  await expect(sheet).toBeHidden();
  expect(page.url()).toBe(payment);
  // the same screen, not drawn afresh: the chosen method is still UPI
  await expect(openUpiApp).toBeVisible();
  await shot(page, 'upi-sheet-closed-by-back');
  await page.goBack();
  await expect(depositTab).toBeVisible();
  await expect(page.getByText('Complete Deposit')).toBeHidden();

  // closed by its own Cancel, the sheet leaves no step behind: one Back leaves the screen
  await page.goForward();
  await expect(page.getByText('Complete Deposit')).toBeVisible();
  expect(page.url()).toBe(payment);
  // The payment screen was left and entered again through Forward, so the test picks UPI anew and
  // does not count on the earlier choice having lasted.
  await page.getByRole('tab', { name: 'UPI' }).click();
  await openUpiApp.click();
  await expect(sheet).toBeVisible();
  await page.getByRole('link', { name: 'Cancel' }).click();
  await expect(sheet).toBeHidden();
  // An open sheet marks its history entry with `sheet` in `history.state`. The browser moves
  // through its history asynchronously, so the sheet can be gone from the screen while the mark
  // still stands. Pressing Back in that moment would test the wrong step, hence the poll. A null
  // state reads as undefined too and counts as unmarked.
  await expect.poll(() => page.evaluate(() => (history.state as { sheet?: string } | null)?.sheet)).toBeUndefined();
  expect(page.url()).toBe(payment);
  await expect(openUpiApp).toBeVisible();
  await page.goBack();
  await expect(depositTab).toBeVisible();
  await expect(page.getByText('Complete Deposit')).toBeHidden();
});

// The member registers in `page` and the administrator works in a context of their own, so the two
// sign-ins share no storage. The sheet is opened twice: once to be closed by Back, once to be left
// through its link.
test('a link in a sheet to another screen leaves no step behind: Back returns to the list, then to the dashboard', async ({ browser, page }) => {
  await registerMember(page, 'Gauri Menon', '9876500112');
  const desk = await browser.newContext();
  const admin = await desk.newPage();
  await admin.goto('/');
  await signInAdmin(admin);
  await admin.getByText('Users', { exact: true }).click();
  await input(admin, 'Search name, email or mobile').fill('500112');
  await admin
    .getByTestId(/^member-/)
    .getByText('Gauri Menon', { exact: true })
    .click();
  const sheet = admin.getByText('Restrictions & Status');
  await expect(sheet).toBeVisible();

  await admin.goBack();
  await expect(sheet).toBeHidden();
  await expect(input(admin, 'Search name, email or mobile')).toBeVisible();
  await admin
    .getByTestId(/^member-/)
    .getByText('Gauri Menon', { exact: true })
    .click();
  await admin.getByText('View Full Profile (360)', { exact: true }).click();
  await expect(admin.getByText('Customer 360')).toBeVisible();

  // The profile was opened from within the sheet, so a step of the sheet could lie between the
  // list and the profile. One Back has to show the list with the sheet closed, and the next the
  // dashboard; a leftover step would use up that second Back and keep the list on screen.
  await admin.goBack();
  await expect(input(admin, 'Search name, email or mobile')).toBeVisible();
  await expect(admin.getByText('Customer 360')).toBeHidden();
  await expect(sheet).toBeHidden();
  await admin.goBack();
  await expect(admin.getByText('Admin Panel')).toBeVisible();
  await desk.close();
});

// A reload throws away what the app held in memory, while the browser keeps its history entries
// and their state. The sheet therefore has to close properly on a history that the running app did
// not build itself.
test('after a reload, a sheet closed by Cancel, by Back or stepped past by Forward leaves the screen as it is', async ({ page }) => {
  await page.goto('/');
  await signInAdmin(page);
  await page.getByText('App Updates', { exact: true }).click();
  const add = page.getByText('Add New Version', { exact: true });
  await expect(add).toBeVisible();
  await page.reload();
  await expect(add).toBeVisible();
  const screen = page.url();
  // The root asks who the admin is once as it mounts: a second ask would be the whole app drawn afresh.
  let adminChecks = 0;
  // Attached only when the reloaded screen stands, so the checks made by the sign-in and by the
  // reload itself are not counted. From here to the end of the test the count must stay at zero.
  page.on('request', (sent) => {
    if (sent.url().includes('/api/admin/me')) adminChecks += 1;
  });
  const sheet = page.getByText('New Version', { exact: true });
  // The ending that Cancel, Back and Forward share: sheet gone, history entry unmarked, address
  // unchanged, screen still drawn. It also gives a late remount time to show in `adminChecks`, so
  // the count is read only after the last call.
  const closedIdle = async () => {
    await expect(sheet).toBeHidden();
    await expect.poll(() => page.evaluate(() => (history.state as { sheet?: string } | null)?.sheet)).toBeUndefined();
    // long enough for a remount's requests to be sent
    await page.waitForTimeout(300);
    expect(page.url()).toBe(screen);
    await expect(add).toBeVisible();
  };

  await add.click();
  await expect(sheet).toBeVisible();
  await page.getByText('Cancel', { exact: true }).click();
  await closedIdle();

  await add.click();
  await expect(sheet).toBeVisible();
  await page.goBack();
  await closedIdle();
  // The Back before this left the sheet's entry ahead in the history, and Forward steps onto it.
  // The sheet must not open again, and the entry's mark has to clear as well, which the poll in
  // `closedIdle` waits for.
  await page.goForward();
  await closedIdle();
  expect(adminChecks).toBe(0);
});

test('after a reload, Back shows the screen before it at its own address, without drawing the app afresh', async ({ browser, page }) => {
  await page.goto('/');
  await signInAdmin(page);
  const dashboard = page.url();
  await page.getByText('App Updates', { exact: true }).click();
  await expect(page.getByText('Add New Version', { exact: true })).toBeVisible();
  await page.reload();
  await expect(page.getByText('Add New Version', { exact: true })).toBeVisible();
  // The root asks who the admin is once as it mounts: a second ask would be the whole app drawn afresh.
  let adminChecks = 0;
  page.on('request', (sent) => {
    if (sent.url().includes('/api/admin/me')) adminChecks += 1;
  });
  await page.goBack();
  await expect(page.getByText('Admin Panel')).toBeVisible();
  await expect(page.getByText('Add New Version', { exact: true })).toBeHidden();
  // long enough for a remount's requests to be sent
  await page.waitForTimeout(300);
  // The path is checked beside the full address so that both sides are pinned: the screen drawn is
  // the dashboard, and its address is the very one noted before the reload, query included.
  expect(new URL(page.url()).pathname).toBe('/dashboard');
  expect(page.url()).toBe(dashboard);
  expect(adminChecks).toBe(0);
  await page.goForward();
  await expect(page.getByText('Add New Version', { exact: true })).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/updates');

  // The same journey for a member, where the two screens are tabs and not stacked pages. It needs
  // its own context because `page` is signed in as the administrator.
  const member = await (await browser.newContext()).newPage();
  await registerMember(member, 'Hema Joshi', '9876500113');
  const home = member.url();
  await member.getByRole('tab', { name: /Teams/ }).click();
  await expect(member.getByText('My Team')).toBeVisible();
  await member.reload();
  await expect(member.getByText('My Team')).toBeVisible();
  await member.goBack();
  await expect(member.getByText('Hi, Hema')).toBeVisible();
  await expect(member.getByRole('tab', { name: /Home/ })).toHaveAttribute('aria-selected', 'true');
  expect(member.url()).toBe(home);
  await shot(member, 'home-after-reload-and-back');
});

test('a sheet closes by Escape, a tap on the backdrop and a swipe down; every ticket category is in sight and a long subject reads in full', async ({
  page,
}) => {
  await registerMember(page, 'Lata Bose', '9876500151');
  await page.goto('/tickets');
  const raise = page.getByRole('button', { name: 'Raise a Ticket' });
  const sheet = page.getByText('Submit Ticket', { exact: true });
  const grip = page.getByTestId('sheet-grip');
  // open, and slid all the way in
  const open = async () => {
    // The label counts as in the viewport as soon as a part of it shows, which can be in the
    // middle of the slide. The backdrop's top edge at 0 marks the end of the movement; without
    // that wait the grip's box could be measured at a place it has already left. A backdrop not
    // drawn yet gives undefined, and the poll goes on.
    await raise.click();
    await expect(sheet).toBeInViewport();
    await expect.poll(async () => (await page.getByTestId('sheet-backdrop').boundingBox())?.y).toBe(0);
  };
  const closed = async () => {
    await expect(sheet).toBeHidden();
    await expect.poll(() => page.evaluate(() => (history.state as { sheet?: string } | null)?.sheet)).toBeUndefined();
    await expect(raise).toBeVisible();
  };

  await open();
  // a phone 412 points wide: the last category is not off the edge
  await expect(page.getByRole('radio', { name: 'Other' })).toBeInViewport({ ratio: 1 });
  await shot(page, 'raise-ticket-categories');
  await page.keyboard.press('Escape');
  await closed();

  await open();
  // on the dimmed page above the sheet, clear of any toast
  await page.mouse.click(206, 240);
  await closed();

  await open();
  // a finger on the handle, drawn down
  const box = (await grip.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  const touch = await page.context().newCDPSession(page);
  // Playwright's own touchscreen only taps, so the drag is sent through Chromium's DevTools
  // protocol. `dy` is the distance from the starting point, not from the last move, and `touchEnd`
  // must carry no points, so its `dy` goes unused.
  const finger = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    touch.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }] });
  await finger('touchStart', 0);
  // Ten moves at 30, 60 and so on up to 300 points below the start, so that the page sees a drag
  // in progress and not one jump.
  for (let step = 1; step <= 10; step++) await finger('touchMove', step * 30);
  await finger('touchEnd', 300);
  await closed();

  const subject = 'My deposit of ₹2,500 made on Monday through PhonePe shows as expired although the money left my bank';
  await open();
  await page.getByRole('radio', { name: 'Other' }).click();
  await input(page, 'Short summary').fill(subject);
  await input(page, 'Describe your issue').fill('Please check my deposit.');
  // The text that tells whether the sheet is open is also the button that sends the ticket.
  await sheet.click();
  await expect(page.getByTestId('toast-success')).toContainText('Ticket created');
  const shown = page.getByText(subject, { exact: true });
  await expect(shown).toBeVisible();
  // drawn whole, on as many lines as it needs: nothing cut off with an ellipsis
  expect(await shown.evaluate((text) => text.scrollWidth <= text.clientWidth && text.scrollHeight <= text.clientHeight)).toBe(true);
  expect((await shown.boundingBox())!.height).toBeGreaterThan(30);
  await shot(page, 'ticket-long-subject');
});
