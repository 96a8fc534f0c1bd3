/*
 * Drives one long journey through two browser contexts at once, a member's and an administrator's,
 * so that what one side does is checked on the other side's screen. The ticket code read from the
 * member's list finds the same ticket on the desk and, later, its id through the admin API. Steps
 * lean on what earlier ones leave open: the desk's ticket stays up while the member reads, and
 * both pages keep their sign-in until the contexts close. The bulk replies and the deposit go
 * straight to the API, and their effects are then read from the screens.
 */
import { expect, type Page, test } from '@playwright/test';

import { adminApi, input, registerMember, shot, signInAdmin } from './steps';

/**
 * Typed into the form once and then used as the exact text that finds the ticket in the member's
 * list, so both uses must stay the same string.
 */
const subject = 'Withdrawal not received';

/** The signed-in member's token, as the web build keeps it. */
const memberToken = async (page: Page): Promise<string> => JSON.parse((await page.evaluate(() => localStorage.getItem('oc_user_token'))) ?? '""');

test('a ticket raised, answered on the desk and closed; an announcement on Home; a deposit approval in the notifications', async ({ browser, request }) => {
  // Each context has its own localStorage and cookies, so the member and the administrator stay
  // signed in side by side without overwriting each other's session.
  const memberContext = await browser.newContext();
  const member = await memberContext.newPage();
  await registerMember(member, 'Nisha Menon', '9876500031');

  await member.getByRole('button', { name: /Support/ }).click();
  await expect(member.getByText("We're here to help")).toBeVisible();
  await shot(member, 'support-hub');
  await member.getByText('My Tickets', { exact: true }).click();
  await expect(member.getByText('No tickets yet. Tap + to raise an issue.')).toBeVisible();
  await member.getByRole('button', { name: 'Raise a Ticket' }).click();
  await member.getByRole('radio', { name: 'Withdrawal' }).click();
  await input(member, 'Short summary').fill(subject);
  // The tags in this message are deliberate input: the desk and the reopened thread are later
  // searched for the same literal string, which would not be found if the tags were rendered as
  // bold.
  await input(member, 'Describe your issue').fill('Requested ₹500 yesterday, still not in my bank. <b>Please</b> check.');
  await shot(member, 'raise-ticket');
  await expect(member.getByText('Submit Ticket', { exact: true })).toBeInViewport();
  await member.getByText('Submit Ticket', { exact: true }).click();
  await expect(member.getByTestId('toast-success')).toContainText('Ticket created');
  // The form has to be gone before the list is read, since the subject was typed there too.
  await expect(member.getByText('Submit Ticket', { exact: true })).toBeHidden();
  const card = member.getByText(subject, { exact: true });
  await expect(card).toBeVisible();
  await expect(member.getByText('Open', { exact: true })).toBeVisible();
  // The line reads like "TK12AB • withdrawal"; splitting at spaces and taking the first piece
  // leaves "TK12AB". The server makes the code up, so it has to be read here before the desk card
  // can be found by its test id.
  const code = (await member.getByText(/^TK\w+ • withdrawal$/).innerText()).split(' ')[0]!;
  await shot(member, 'tickets');

  const adminContext = await browser.newContext();
  const admin = await adminContext.newPage();
  await admin.goto('/');
  await signInAdmin(admin);
  await admin.getByText('Support', { exact: true }).click();
  await expect(admin.getByText('Support Tickets')).toBeVisible();
  // The desk has an address of its own: a reload stays on it, not on the member's tickets.
  await admin.reload();
  await expect(admin.getByText('Support Tickets')).toBeVisible();
  const deskCard = admin.getByTestId(`admin-ticket-${code}`);
  await expect(deskCard).toContainText('Nisha Menon • 9876500031');
  await deskCard.click();
  // shown as text, never as markup
  await expect(admin.getByText('Requested ₹500 yesterday, still not in my bank. <b>Please</b> check.')).toBeVisible();
  await input(admin, 'Reply to customer').fill('Sorry for the wait: it is on its way.');
  await admin.getByRole('button', { name: 'Send' }).click();
  await expect(admin.getByText(`${code} • withdrawal • answered`)).toBeVisible();
  // Being in the page is not enough here: the new reply must lie within the visible part of the
  // thread, without the test scrolling to it.
  await expect(admin.getByText('Sorry for the wait: it is on its way.')).toBeInViewport();
  await shot(admin, 'desk-answered');

  // Opened anew, the list reads the server again. A page in the background runs no animations: each side is
  // brought to the front before its turn.
  await member.bringToFront();
  await member.getByRole('button', { name: 'Back' }).click();
  await member.getByText('My Tickets', { exact: true }).click();
  await expect(member.getByText('Answered', { exact: true })).toBeVisible();
  await member.getByText(subject, { exact: true }).click();
  await expect(member.getByText(`${code} • withdrawal • answered`)).toBeVisible();
  await expect(member.getByText('Sorry for the wait: it is on its way.')).toBeVisible();
  await expect(input(member, 'Type a reply')).toBeInViewport();
  await shot(member, 'ticket-answered');
  // The sheet is closed before the thirty replies are posted, so that the next tap on the subject
  // opens the thread afresh and loads them.
  await member.getByText('Close', { exact: true }).click();

  // A long thread comes a page at a time: the member's opening message only once the earlier page is asked for.
  const desk = await adminApi(request);
  // The desk lists other members' tickets as well, so the code picks out this one. With no match
  // the destructuring throws, and the test stops here and not at a malformed reply address.
  const [{ _id: ticketId }] = ((await desk.get('/admin/tickets')) as { _id: string; ticket_code: string }[]).filter((t) => t.ticket_code === code);
  // Each reply is awaited before the next, which keeps them in order and makes "Update 30" the
  // newest. With the opening message and the reply typed on the desk, the thread now holds 32
  // messages.
  for (let i = 1; i <= 30; i++) await desk.post(`/admin/tickets/${ticketId}/reply`, { message: `Update ${i} on your withdrawal` });
  await member.getByText(subject, { exact: true }).click();
  await expect(member.getByText('Update 30 on your withdrawal')).toBeVisible();
  const opening = member.getByText('Requested ₹500 yesterday, still not in my bank. <b>Please</b> check.');
  // Checked after "Update 30" has appeared; on a thread still loading, a count of zero would pass
  // without proving anything. A count of zero also means the message is absent from the page, not
  // just out of view.
  await expect(opening).toHaveCount(0);
  await shot(member, 'ticket-latest-page');
  await member.getByText('Load earlier messages', { exact: true }).click();
  await expect(opening).toBeVisible();
  // One press is enough for 32 messages: once the opening message is in, there is nothing earlier
  // to ask for and the button goes.
  await expect(member.getByText('Load earlier messages', { exact: true })).toHaveCount(0);
  await opening.scrollIntoViewIfNeeded();
  await shot(member, 'ticket-earlier-messages');
  await member.getByText('Close', { exact: true }).click();

  await admin.bringToFront();
  // The ticket opened on the desk at the start is still showing here, so its status can be changed
  // without finding it again.
  await admin.getByLabel('Closed', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Marked closed');
  await expect(admin.getByText(`${code} • withdrawal • closed`)).toBeVisible();
  // Closing stops the member's side alone: the desk keeps its reply field, while the member's is
  // checked further down to be gone.
  await expect(input(admin, 'Reply to customer')).toBeVisible();

  await member.bringToFront();
  await member.getByText(subject, { exact: true }).click();
  await expect(member.getByText('This ticket is closed.')).toBeVisible();
  await expect(input(member, 'Type a reply')).toHaveCount(0);
  // below a long thread, reached by scrolling
  await member.getByText('This ticket is closed.').scrollIntoViewIfNeeded();
  await expect(member.getByText('This ticket is closed.')).toBeInViewport();
  await shot(member, 'ticket-closed');
  await member.getByText('Close', { exact: true }).click();

  // An announcement published on the console reaches the member's Home.
  await admin.bringToFront();
  await admin.getByText('Close', { exact: true }).click();
  await admin.getByRole('button', { name: 'Back' }).click();
  await admin.getByText('App Content', { exact: true }).click();
  await expect(admin.getByText('Banners shown on the customer Home screen while active.')).toBeVisible();
  await admin.getByRole('button', { name: 'New Announcement' }).click();
  await input(admin, 'e.g. Diwali Bonus').fill('Diwali Bonus Week');
  await input(admin, 'Details shown to users').fill('5% extra on every deposit until Sunday.');
  await input(admin, 'e.g. Deposit Now').fill('Deposit Now');
  // A script address is tried first, to see the server's or form's refusal reach the administrator
  // as an error toast before a valid link is accepted.
  await input(admin, 'https://..., tg://... or upi://pay?...').fill('javascript:alert(1)');
  await admin.getByText('Publish', { exact: true }).click();
  await expect(admin.getByTestId('toast-error')).toContainText('The button link must be an https://, tg:// or upi://pay link');
  // The refusal leaves the form open with its other fields filled, so replacing the link is all
  // that is needed before publishing again.
  await input(admin, 'https://..., tg://... or upi://pay?...').fill('https://orvana.example/diwali');
  await admin.getByText('Publish', { exact: true }).click();
  await expect(admin.getByTestId('toast-success')).toContainText('Announcement published');
  await expect(admin.getByText('CTA: Deposit Now → https://orvana.example/diwali')).toBeVisible();
  await shot(admin, 'announcements');

  await member.bringToFront();
  // A full load makes Home fetch its announcements anew; the member's session survives it because
  // the token is kept in localStorage.
  await member.goto('/');
  await expect(member.getByText('Diwali Bonus Week')).toBeVisible();
  await expect(member.getByText('5% extra on every deposit until Sunday.')).toBeVisible();
  await shot(member, 'home-announcement');

  // A deposit of the member's, approved: the member is told.
  const token = await memberToken(member);
  // The bare request fixture carries no session of the page, so the member's token is sent by hand
  // to make the deposit theirs.
  const created = await request.post('/api/deposit/create', { headers: { Authorization: `Bearer ${token}` }, data: { amount: 500 } });
  expect(created.ok(), await created.text()).toBeTruthy();
  const deposit = await created.json();
  await (await adminApi(request)).post(`/admin/deposits/${deposit._id}/approve`, {});

  await member.getByRole('button', { name: 'Notifications' }).click();
  await expect(member.getByText('Deposit approved')).toBeVisible();
  await expect(member.getByText(`was added to your wallet for deposit ${deposit.deposit_code}.`, { exact: false })).toBeVisible();
  // The desk replied 31 times, so several such notices may be listed; without first() a locator
  // with more than one match would fail the check.
  await expect(member.getByText('Support replied').first()).toBeVisible();
  await shot(member, 'notifications');

  await adminContext.close();
  await memberContext.close();
});
