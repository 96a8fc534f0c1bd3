/*
 * Exercises support tickets, the notices that money events leave, and announcements through the
 * server's routes, against one app and one database opened once for the whole run. Requests go out
 * through two small wrappers, one for the admin and one for a member. The database is touched
 * directly where a request cannot set the scene, such as an expired throttle window or backdated
 * messages, and where the outcome is a stored row. Since rows outlive the test that made them,
 * tests register members of their own and narrow shared lists to what they created. The order of
 * the announcement tests matters, because one of them compares the whole announcement audit trail.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { type AdminTicketDetail, MAX_THREAD_PAGE, type MemberAuthReply, type NotificationRecord, THREAD_PAGE, type TicketDetail } from '@orvana/contract';
import type { InjectOptions } from 'fastify';

import { applyLedgerEntry } from '../src/db/ledger.js';
import { paise } from '../src/money.js';
import { DEFAULT_THROTTLE } from '../src/services/throttle.js';
import { MAX_OPEN_TICKETS, MAX_UNANSWERED_REPLIES } from '../src/services/tickets.js';
import { adminToken, approvedAccount, assertBooksBalance, call, fund, openDeposit, registered, testApp } from './helpers.js';

const { app, db } = await testApp();
const admin = await adminToken(app, db);
/**
 * The admin prefix is added here, so callers pass only the rest of the path: '/tickets' becomes
 * /api/admin/tickets. Checks that the admin routes turn other tokens away must use call directly,
 * since this wrapper puts the admin token on its requests.
 */
const asAdmin = (method: InjectOptions['method'], url: string, body?: unknown) => call(app, `/api/admin${url}`, { method, token: admin, body });
const asMember = (member: MemberAuthReply, method: InjectOptions['method'], url: string, body?: unknown) =>
  call(app, `/api${url}`, { method, token: member.access_token, body });

/**
 * Audit rows are found by their reference, which for a ticket is its readable ticket_code and not
 * its _id. They come oldest first, so a test can compare the result with the sequence of actions
 * it performed.
 */
const auditOf = async (reference: string) =>
  (await db.selectFrom('audit_log').select('action').where('reference', '=', reference).orderBy('created_at').execute()).map((row) => row.action);

/**
 * Asserts 201 itself, so a test that uses it also proves there was room for another open ticket. A
 * test that expects a refusal has to post to /tickets directly. Fields in body replace the
 * defaults one by one.
 */
async function raise(member: MemberAuthReply, body: Record<string, unknown> = {}): Promise<TicketDetail> {
  const reply = await asMember(member, 'POST', '/tickets', { category: 'deposit', subject: 'Money not credited', message: 'Paid ₹500, UTR 1234', ...body });
  assert.equal(reply.status, 201, JSON.stringify(reply.body));
  return reply.body;
}

/** Ends the member's window of counted ticket replies, as the passing of an hour would. */
const hourPasses = (member: MemberAuthReply) =>
  db
    .updateTable('attempt_counters')
    .set({ window_started_at: new Date(Date.now() - DEFAULT_THROTTLE.ticketReplyWindowMs - 1).toISOString() })
    .where('key', '=', `ticket-replies:${member.user._id}`)
    .execute();

/**
 * Accepts both "1 minute" and "59 minutes", because the time left depends on when the window
 * began. The anchors keep it from matching the other 429 sentence, the one about unanswered
 * replies.
 */
const hourly = /^Too many ticket replies\. Try again in \d+ minutes?\.$/;

/**
 * Reduces the member's list to title and body pairs in the order the server returns them, newest
 * first. Ids and times differ from run to run, so dropping them lets a test compare the whole list
 * literally.
 */
const notifications = async (member: MemberAuthReply): Promise<[string, string][]> =>
  ((await asMember(member, 'GET', '/notifications')).body as NotificationRecord[]).map((n) => [n.title, n.body]);

describe('tickets', () => {
  test('a new ticket is open, with a readable code and the message, as typed, first in its thread', async () => {
    const member = await registered(app);
    const ticket = await raise(member, { category: 'withdrawal', subject: '  <b>Late</b> payout ', message: ' Where is it?\n<script>x</script>' });
    // The code is TK and ten characters from A to Z and 2 to 9, so the digits 0 and 1 never occur
    // in it.
    assert.match(ticket.ticket_code, /^TK[A-Z2-9]{10}$/);
    assert.deepEqual([ticket.status, ticket.category, ticket.subject], ['open', 'withdrawal', '  <b>Late</b> payout ']);
    assert.deepEqual(
      ticket.messages.map((m) => [m.from, m.text]),
      [['member', ' Where is it?\n<script>x</script>']],
    );
    const listed = (await asMember(member, 'GET', '/tickets')).body;
    assert.deepEqual(
      listed.map((t: TicketDetail) => t._id),
      [ticket._id],
    );
    // The list carries ticket summaries only. The thread has to be fetched from the single
    // ticket's route, which keeps the list small however long the threads grow.
    assert.equal('messages' in listed[0], false);
  });

  test('bodies that are refused', async () => {
    const member = await registered(app);
    // The lengths sit one past each limit: 121 against 120 for the subject, 2001 against 2000 for
    // the message. Blank means nothing but white space, line breaks included, so ' \n ' counts as
    // no message.
    const refused: [body: Record<string, unknown>, detail: string][] = [
      [{ subject: '   ' }, 'Enter a subject'],
      [{ message: ' \n ' }, 'Enter a message'],
      [{ subject: 'x'.repeat(121) }, 'Subject must be at most 120 characters'],
      [{ message: 'x'.repeat(2001) }, 'Message must be at most 2000 characters'],
      [{ category: 'refund' }, 'Choose a category: deposit, withdrawal, account, referral, other'],
      [{ category: undefined }, 'Choose a category: deposit, withdrawal, account, referral, other'],
    ];
    for (const [changes, detail] of refused) {
      // The changes are spread last so that each case spoils one field of an otherwise valid body.
      // An explicit undefined also replaces the default, which is how the case without a category
      // is made.
      const body = { category: 'deposit', subject: 'Subject', message: 'Message', ...changes };
      const reply = await asMember(member, 'POST', '/tickets', body);
      assert.deepEqual([reply.status, reply.body.detail], [422, detail], JSON.stringify(changes));
    }
    // A refusal must leave nothing behind: after six refused bodies the member's list is still
    // empty.
    assert.deepEqual((await asMember(member, 'GET', '/tickets')).body, []);
  });

  test('replies move the status: support answers, the member opens it again, a closed ticket refuses the member', async () => {
    const member = await registered(app);
    const ticket = await raise(member);
    const member_reply = (text: string) => asMember(member, 'POST', `/tickets/${ticket._id}/reply`, { message: text });
    const support_reply = (text: string) => asAdmin('POST', `/tickets/${ticket._id}/reply`, { message: text });
    const setStatus = (status: string) => asAdmin('POST', `/tickets/${ticket._id}/status`, { status });
    const status = async () => (await asMember(member, 'GET', `/tickets/${ticket._id}`)).body.status;

    // The steps form one chain on a single ticket, each starting from the status the one before
    // left, so they cannot be reordered alone. For example, 'marked open while open' is a 409 only
    // because the member's 'Not yet' has just re-opened the resolved ticket. 'answered' cannot be
    // set by hand and gives 422; a support reply is what brings it about.
    const steps: [what: string, run: () => ReturnType<typeof call>, reply: number, after: string][] = [
      ['support replies', () => support_reply('Checking'), 200, 'answered'],
      ['member replies', () => member_reply('Thanks'), 200, 'open'],
      ['marked resolved', () => setStatus('resolved'), 200, 'resolved'],
      ['resolved still takes a member reply', () => member_reply('Not yet'), 200, 'open'],
      ['marked answered', () => setStatus('answered'), 422, 'open'],
      ['marked open while open', () => setStatus('open'), 409, 'open'],
      ['marked closed', () => setStatus('closed'), 200, 'closed'],
      ['member replies to a closed one', () => member_reply('Hello?'), 409, 'closed'],
      ['support replies to a closed one', () => support_reply('Closing note'), 200, 'closed'],
      ['opened again', () => setStatus('open'), 200, 'open'],
    ];
    for (const [what, run, expected, after] of steps) {
      const reply = await run();
      assert.equal(reply.status, expected, `${what}: ${JSON.stringify(reply.body)}`);
      if (expected >= 400) assert.equal(typeof reply.body.detail, 'string', what);
      // The status is read back after refused steps too, which shows that a 409 or 422 left the
      // ticket as it was. A support reply on a closed ticket is accepted but does not re-open it.
      assert.equal(await status(), after, what);
    }

    // Five messages remain from the opening and the replies that were accepted. The member's
    // 'Hello?' to the closed ticket is absent, so a refused reply is not stored.
    const detail: AdminTicketDetail = (await asAdmin('GET', `/tickets/${ticket._id}`)).body;
    assert.deepEqual(
      detail.messages.map((m) => [m.from, m.text]),
      [
        ['member', 'Paid ₹500, UTR 1234'],
        ['admin', 'Checking'],
        ['member', 'Thanks'],
        ['member', 'Not yet'],
        ['admin', 'Closing note'],
      ],
    );
    // Of the seven steps that succeeded, five are audited: the two support replies and the three
    // status changes. The member's own replies and the refused steps write no audit row.
    assert.deepEqual(await auditOf(ticket.ticket_code), [
      'Ticket answered',
      'Ticket marked resolved',
      'Ticket marked closed',
      'Ticket answered',
      'Ticket marked open',
    ]);
    // Only support's replies notify the member, so there are exactly two notices here, the second
    // for the reply on the closed ticket. Marking a ticket resolved, closed or open tells the
    // member nothing.
    assert.deepEqual(await notifications(member), [
      ['Support replied', `New reply on ticket ${ticket.ticket_code}: Money not credited`],
      ['Support replied', `New reply on ticket ${ticket.ticket_code}: Money not credited`],
    ]);
  });

  test("a member sees only their own: another's ticket is not found, to read or to reply to", async () => {
    const [owner, other] = [await registered(app), await registered(app)];
    const ticket = await raise(owner);
    // Another member's ticket and a ticket that does not exist give the same 404 and the same
    // sentence, so an outsider cannot learn from the answer that an id is in use.
    for (const [method, url, body] of [
      ['GET', `/tickets/${ticket._id}`],
      ['POST', `/tickets/${ticket._id}/reply`, { message: 'mine now' }],
      ['GET', '/tickets/no-such-ticket'],
    ] as const) {
      const reply = await asMember(other, method, url, body);
      assert.deepEqual([reply.status, reply.body.detail], [404, 'Ticket not found'], url);
    }
    assert.deepEqual((await asMember(other, 'GET', '/tickets')).body, []);
    assert.equal((await asMember(owner, 'GET', `/tickets/${ticket._id}`)).body.messages.length, 1);
  });

  test('at most 5 tickets awaiting support at once, however many openings race; a resolved or closed one makes room', async () => {
    const member = await registered(app);
    const other = await registered(app);
    const body = { category: 'other', subject: 'Help', message: 'Please' };
    // All the openings start together, so a limit that counted first and inserted later without a
    // lock could let more than five through. Exactly 5 succeed and the other 95 get the 409.
    const replies = await Promise.all(Array.from({ length: 100 }, () => asMember(member, 'POST', '/tickets', body)));
    const refusal = 'You already have 5 open tickets. Please wait for a reply, or close one, before opening another.';
    assert.deepEqual(
      replies.filter((reply) => reply.status !== 201).map((reply) => [reply.status, reply.body.detail]),
      Array.from({ length: 95 }, () => [409, refusal]),
    );
    const listed: TicketDetail[] = (await asMember(member, 'GET', '/tickets')).body;
    assert.equal(listed.length, 5);
    const [first, second] = listed;
    // An answered ticket still awaits the member's word; only a resolved or closed one frees a place.
    assert.equal((await asAdmin('POST', `/tickets/${first!._id}/reply`, { message: 'Looking into it' })).status, 200);
    assert.equal((await asMember(member, 'POST', '/tickets', body)).status, 409);
    // Each round frees one place and fills it again: resolving the first ticket takes the count
    // from 5 to 4, raise brings it back to 5, and the next opening is refused. The second round
    // does the same by closing the second ticket.
    for (const status of ['resolved', 'closed']) {
      const ticket = status === 'resolved' ? first! : second!;
      assert.equal((await asAdmin('POST', `/tickets/${ticket._id}/status`, { status })).status, 200);
      await raise(member);
      assert.equal((await asMember(member, 'POST', '/tickets', body)).status, 409, status);
    }
    // The limit is counted per member: while the first member is full, another can still open a
    // ticket.
    await raise(other);
  });

  test('a reply that re-opens a resolved ticket takes a place among the open ones, however many race', async () => {
    const member = await registered(app);
    const resolved = await Promise.all(Array.from({ length: MAX_OPEN_TICKETS }, () => raise(member)));
    // Resolving the first batch frees its places, which is what lets the next loop open more
    // tickets for the same member.
    for (const ticket of resolved) assert.equal((await asAdmin('POST', `/tickets/${ticket._id}/status`, { status: 'resolved' })).status, 200);
    const open: TicketDetail[] = [];
    // Leaves exactly two places free. With a limit of 5, three tickets are open beside the five
    // resolved ones, so only two of those five can be re-opened.
    for (let i = 0; i < MAX_OPEN_TICKETS - 2; i++) open.push(await raise(member));

    // Twenty on each resolved ticket at once: two of them may open again, and no more. Support answers the
    // open ones meanwhile, holding their rows and then the member's as it tells them.
    const [replies, answers] = await Promise.all([
      Promise.all(
        Array.from({ length: 100 }, (_, i) =>
          asMember(member, 'POST', `/tickets/${resolved[i % resolved.length]!._id}/reply`, { message: `Still waiting ${i}` }),
        ),
      ),
      Promise.all(Array.from({ length: 30 }, (_, i) => asAdmin('POST', `/tickets/${open[i % open.length]!._id}/reply`, { message: `On it ${i}` }))),
    ]);
    // Comparing sets of statuses makes one odd answer among the thirty fail the check and names
    // its status. Support's replies must all go through while the member's replies compete for the
    // same member's places.
    assert.deepEqual(new Set(answers.map((answer) => answer.status)), new Set([200]));
    const listed: TicketDetail[] = (await asMember(member, 'GET', '/tickets')).body;
    // Both statuses are counted because support's answers have moved the three open tickets to
    // 'answered', which still takes a place. Those three and the two re-opened ones make five.
    assert.equal(listed.filter((ticket) => ticket.status === 'open' || ticket.status === 'answered').length, MAX_OPEN_TICKETS);
    const stillResolved = listed.filter((ticket) => ticket.status === 'resolved');
    assert.equal(stillResolved.length, resolved.length - 2);
    // A reply refused for want of a place must not be stored: each ticket still resolved holds
    // just its opening message, although twenty replies were sent to it.
    for (const ticket of stillResolved) assert.equal((await asMember(member, 'GET', `/tickets/${ticket._id}`)).body.messages.length, 1);
    const atCap = `You already have ${MAX_OPEN_TICKETS} open tickets. Please wait for a reply, or close one, before re-opening this one.`;
    const refused = replies.filter((reply) => reply.status !== 200);
    // Which refusal a reply meets depends on the race. It is either the 409 for the open-ticket
    // limit or a 429 from a reply limit, so both are accepted, and anything else, such as a 500,
    // fails the check.
    assert.ok(
      refused.every((reply) => (reply.status === 409 && reply.body.detail === atCap) || reply.status === 429),
      JSON.stringify(refused.map((reply) => reply.body)),
    );

    // The flood may have used up the member's hourly replies, and a 429 would then hide the answer
    // looked for here. With the window expired, the late reply must meet the open-ticket limit
    // itself.
    await hourPasses(member);
    const late = await asMember(member, 'POST', `/tickets/${stillResolved[0]!._id}/reply`, { message: 'Hello?' });
    assert.deepEqual([late.status, late.body.detail], [409, atCap]);
  });

  test('member replies are capped on one ticket until support answers, and per member per hour across tickets; support is not', async () => {
    const [member, other] = [await registered(app), await registered(app)];
    const [ticket, another] = [await raise(member), await raise(member)];
    // The ticket and the sender are separate parameters so that the same reply can be tried on the
    // member's other ticket and by another member, which tells the per-ticket limit from the
    // per-member one.
    const reply = (on: TicketDetail, by = member) => asMember(by, 'POST', `/tickets/${on._id}/reply`, { message: 'Any news?' });
    const unanswered = `You have sent ${MAX_UNANSWERED_REPLIES} replies on this ticket that support has not answered yet. Please wait for their answer.`;

    const flood = await Promise.all(Array.from({ length: 100 }, () => reply(ticket)));
    // The count is exact, not merely a ceiling: a hundred replies at once must fill the allowance
    // completely and never exceed it.
    assert.equal(flood.filter((r) => r.status === 200).length, MAX_UNANSWERED_REPLIES);
    const refused = flood.filter((r) => r.status !== 200);
    assert.ok(
      refused.every((r) => r.status === 429 && (r.body.detail === unanswered || hourly.test(r.body.detail))),
      JSON.stringify(refused.map((r) => r.body)),
    );
    // The 1 is the message the ticket was opened with, which does not count as an unanswered
    // reply.
    assert.equal((await asMember(member, 'GET', `/tickets/${ticket._id}`)).body.messages.length, 1 + MAX_UNANSWERED_REPLIES);

    const answers = await Promise.all(Array.from({ length: 20 }, (_, i) => asAdmin('POST', `/tickets/${ticket._id}/reply`, { message: `Answer ${i}` })));
    assert.deepEqual(new Set(answers.map((r) => r.status)), new Set([200]));
    // Support has answered, but the hour's budget is spent, on every ticket of this member's and on no one else's.
    for (const on of [ticket, another]) {
      // Support's answers have lifted the ticket's own limit, so only the hourly one can refuse
      // here. The second ticket has never had a reply, which shows that the hourly count belongs
      // to the member and not to the ticket.
      const late = await reply(on);
      assert.deepEqual([late.status, hourly.test(late.body.detail)], [429, true], late.body.detail);
      assert.ok(Number(late.headers['retry-after']) > 0);
    }
    assert.equal((await reply(await raise(other), other)).status, 200);

    await hourPasses(member);
    // Both conditions now hold, support has answered and the window has passed, so the first
    // ticket takes a reply again.
    assert.equal((await reply(ticket)).status, 200);
  });

  test('a thread is read a page at a time, newest page first; walking back gives every message once, ties of time included', async () => {
    const member = await registered(app);
    const ticket = await raise(member);
    // Three messages to each instant, so the order within one instant rests on the ids.
    const rows = Array.from({ length: 120 }, (_, i) => ({
      id: randomUUID(),
      ticket_id: ticket._id,
      sender: i % 4 === 0 ? ('admin' as const) : ('member' as const),
      admin_id: null,
      text: `Message ${i}`,
      created_at: new Date(Date.UTC(2020, 0, 1, 0, 0, Math.floor(i / 3))).toISOString(),
    }));
    // Written straight to the table because the reply route would stamp the present time and apply
    // its limits. These rows also leave the ticket's status alone, so it stays 'open' as the walk
    // below expects.
    await db.insertInto('ticket_messages').values(rows).execute();
    // This is the reference order, by time and then by id. The opening message comes last although
    // it was stored first, since the 120 inserted rows are dated 2020. Together they make 121.
    const stored = await db.selectFrom('ticket_messages').select('text').where('ticket_id', '=', ticket._id).orderBy('created_at').orderBy('id').execute();
    assert.equal(stored.length, 121);
    const texts = (page: TicketDetail) => page.messages.map((message) => message.text);

    // The same checks run through the member's route and the admin's, which must page alike.
    for (const read of [(url: string) => asMember(member, 'GET', url), (url: string) => asAdmin('GET', url)]) {
      const latest: TicketDetail = (await read(`/tickets/${ticket._id}`)).body;
      assert.deepEqual(
        texts(latest),
        stored.slice(-THREAD_PAGE).map((row) => row.text),
      );
      // A limit above the maximum is lowered to it, not refused: asking for 1000 gives
      // MAX_THREAD_PAGE messages.
      assert.equal((await read(`/tickets/${ticket._id}?limit=1000`)).body.messages.length, MAX_THREAD_PAGE);

      const walked: string[] = [];
      let cursor: string | null = null;
      let pages = 0;
      do {
        const query: string = cursor === null ? '' : `&before=${encodeURIComponent(cursor)}`;
        const page: TicketDetail = (await read(`/tickets/${ticket._id}?limit=7${query}`)).body;
        assert.equal(page.status, 'open');
        // Pages arrive newest first, but the messages within one run oldest first, so putting each
        // page in front of what is already gathered rebuilds the thread in order. A null cursor
        // marks the oldest page.
        walked.unshift(...texts(page));
        cursor = page.earlier_cursor;
        pages++;
      } while (cursor !== null);
      assert.deepEqual(
        walked,
        stored.map((row) => row.text),
      );
      // Seven at a time, 121 messages take 18 pages: seventeen full ones hold 119 and the last
      // holds 2. As 7 is not a multiple of 3, some pages end in the middle of an instant, where a
      // cursor of time alone would repeat or skip messages.
      assert.equal(pages, Math.ceil(121 / 7));
    }

    // A cursor needs both its parts in full: a plain word, a time without an id, and an id after a
    // mere date are all refused with 422 and not read as the newest page.
    for (const before of ['yesterday', '2020-01-01T00:00:00.000Z', `2020-01-01 ${randomUUID()}`]) {
      const refused = await asMember(member, 'GET', `/tickets/${ticket._id}?before=${encodeURIComponent(before)}`);
      assert.deepEqual([refused.status, refused.body.detail], [422, 'Before must be the earlier_cursor of a thread page'], before);
    }
    const other = await registered(app);
    const cursor = (await asMember(member, 'GET', `/tickets/${ticket._id}`)).body.earlier_cursor;
    // A genuine cursor gives no access by itself. Another member who presents it gets the same 404
    // as for any ticket that is not theirs.
    assert.equal((await asMember(other, 'GET', `/tickets/${ticket._id}?before=${encodeURIComponent(cursor)}`)).status, 404);
    const replied: TicketDetail = (await asMember(member, 'POST', `/tickets/${ticket._id}/reply`, { message: 'Newest' })).body;
    // A reply answers with the newest page and not the whole thread, so the count stays at
    // THREAD_PAGE while the thread has grown to 122, and the new message is the last on it.
    assert.deepEqual([replied.messages.length, replied.messages.at(-1)?.text], [THREAD_PAGE, 'Newest']);
  });

  test('a member reply racing the closing: either the reply lands before it or it is refused', async () => {
    const member = await registered(app);
    // Several rounds give both orders a chance to occur. Each round ends with its ticket closed,
    // which frees its place; otherwise the sixth raise would run into the limit of five.
    for (let round = 0; round < 6; round++) {
      const ticket = await raise(member);
      const [reply, closed] = await Promise.all([
        asMember(member, 'POST', `/tickets/${ticket._id}/reply`, { message: 'one more thing' }),
        asAdmin('POST', `/tickets/${ticket._id}/status`, { status: 'closed' }),
      ]);
      assert.equal(closed.status, 200);
      const detail: TicketDetail = (await asMember(member, 'GET', `/tickets/${ticket._id}`)).body;
      assert.equal(detail.status, 'closed');
      // The reply's own answer decides what must be stored: two messages if it was accepted, one
      // if it was refused. The ticket ends closed either way, so an accepted reply must not
      // re-open it after the closing.
      assert.equal(detail.messages.length, reply.status === 200 ? 2 : 1, JSON.stringify(reply.body));
    }
  });

  test('racing status changes: one of them moves the ticket, once audited; signed out, nothing is reachable', async () => {
    const member = await registered(app);
    const ticket = await raise(member);
    const replies = await Promise.all(Array.from({ length: 5 }, () => asAdmin('POST', `/tickets/${ticket._id}/status`, { status: 'closed' })));
    // Closing a closed ticket is a conflict, so one request wins and four get 409. Sorting removes
    // the chance order in which the requests finished.
    assert.deepEqual(replies.map((reply) => reply.status).sort(), [200, 409, 409, 409, 409]);
    assert.deepEqual(await auditOf(ticket.ticket_code), ['Ticket marked closed']);
    for (const [method, url, body] of [
      ['GET', '/tickets'],
      ['GET', `/tickets/${ticket._id}`],
      ['POST', '/tickets', { category: 'other', subject: 'Hi', message: 'Hello' }],
      ['POST', `/tickets/${ticket._id}/reply`, { message: 'Hello' }],
    ] as const) {
      assert.equal((await call(app, `/api${url}`, { method, body })).status, 401, url);
      // Member routes do not accept the admin token as a stronger one: it gets the same 401 as no
      // token at all.
      assert.equal((await call(app, `/api${url}`, { method, body, token: admin })).status, 401, `${url} with the admin token`);
    }
  });

  test('the desk: every ticket newest first with its member, filtered by status; admin token only', async () => {
    const [withEmail, withoutEmail] = [await registered(app, { email: 'Desk.Member@Example.com' }), await registered(app)];
    const first = await raise(withEmail, { subject: 'First' });
    const second = await raise(withoutEmail, { subject: 'Second' });
    await asAdmin('POST', `/tickets/${first._id}/reply`, { message: 'On it' });

    const all = (await asAdmin('GET', '/tickets')).body;
    // Tickets from earlier tests are in the desk's list too, so it is narrowed to these two.
    // Filtering keeps the server's order, so the newest-first check still holds.
    const ours = all.filter((t: TicketDetail) => [first._id, second._id].includes(t._id));
    assert.deepEqual(
      ours.map((t: Record<string, unknown>) => [t.subject, t.status, t.user_name, t.user_phone, t.user_email]),
      [
        ['Second', 'open', withoutEmail.user.full_name, withoutEmail.user.mobile, ''],
        ['First', 'answered', withEmail.user.full_name, withEmail.user.mobile, 'desk.member@example.com'],
      ],
    );
    const answered = (await asAdmin('GET', '/tickets?status=answered')).body;
    assert.ok(answered.every((t: TicketDetail) => t.status === 'answered'));
    // Without this check an empty list would pass the one above, since every is true of no
    // elements.
    assert.ok(answered.some((t: TicketDetail) => t._id === first._id));
    assert.equal((await asAdmin('GET', '/tickets?status=pending')).status, 422);
    assert.equal((await asAdmin('GET', '/tickets/nothing')).status, 404);
    assert.equal((await asAdmin('POST', '/tickets/nothing/reply', { message: 'x' })).status, 404);
    assert.equal((await asAdmin('POST', '/tickets/nothing/status', { status: 'closed' })).status, 404);

    for (const [method, url, body] of [
      ['GET', '/admin/tickets'],
      ['GET', `/admin/tickets/${first._id}`],
      ['POST', `/admin/tickets/${first._id}/reply`, { message: 'not support' }],
      ['POST', `/admin/tickets/${first._id}/status`, { status: 'closed' }],
    ] as const) {
      assert.equal((await call(app, `/api${url}`, { method, body })).status, 401, url);
      assert.equal((await call(app, `/api${url}`, { method, body, token: withEmail.access_token })).status, 401, url);
    }
    // The refused reply and the refused closing have changed nothing: the ticket is still
    // 'answered'.
    assert.equal((await asAdmin('GET', `/tickets/${first._id}`)).body.status, 'answered');
  });
});

describe('notifications of money events', () => {
  test('deposit approved and rejected, each once however many decisions race', async () => {
    const member = await registered(app);
    const [approved, rejected] = [await openDeposit(app, member, 1000), await openDeposit(app, member, 250)];
    const replies = await Promise.all([
      ...Array.from({ length: 4 }, () => asAdmin('POST', `/deposits/${approved._id}/approve`)),
      asAdmin('POST', `/deposits/${approved._id}/reject`),
    ]);
    assert.equal(replies.filter((reply) => reply.status === 200).length, 1);
    // Either decision may win the race, so the stored status is read to know which notice to
    // expect. The four approvals make it likely but not certain that approval wins.
    const won = (await db.selectFrom('deposits').select('status').where('id', '=', approved._id).executeTakeFirstOrThrow()).status;
    assert.equal((await asAdmin('POST', `/deposits/${rejected._id}/reject`)).status, 200);

    const told = await notifications(member);
    assert.deepEqual(told, [
      ['Deposit rejected', `Your deposit ${rejected.deposit_code} of ₹250.00 was not approved. If you paid it, raise a ticket with its UTR.`],
      won === 'approved'
        ? ['Deposit approved', `₹1,000.00 was added to your wallet for deposit ${approved.deposit_code}.`]
        : ['Deposit rejected', `Your deposit ${approved.deposit_code} of ₹1,000.00 was not approved. If you paid it, raise a ticket with its UTR.`],
    ]);
  });

  test('withdrawal paid, failed, and rejected with its refund when its account is deactivated; nothing while processing', async () => {
    const member = await registered(app);
    await fund(db, member.user._id, 3000);
    const account = await approvedAccount(app, admin, member);
    const withdraw = async (amount: number) => {
      const reply = await asMember(member, 'POST', '/withdraw', { payout_account_id: account._id, amount });
      assert.equal(reply.status, 201, JSON.stringify(reply.body));
      return reply.body;
    };
    const [paid, failed, rejected] = [await withdraw(500), await withdraw(300), await withdraw(200)];
    // The first withdrawal passes through 'processing' before it is paid, and the second fails
    // outright. The third is left undecided on purpose, so that deactivating its payout account
    // has a withdrawal to reject and refund.
    for (const [withdrawal, action] of [
      [paid, 'processing'],
      [paid, 'success'],
      [failed, 'failed'],
    ] as const) {
      assert.equal((await asAdmin('POST', `/withdrawals/${withdrawal._id}/action`, { action })).status, 200);
    }
    assert.equal((await asAdmin('POST', `/payout-accounts/${account._id}/status`, { status: 'inactive' })).status, 200);

    // A paid withdrawal is announced with its net_amount, while the failed and rejected ones name
    // the full amount returned, ₹300.00 and ₹200.00.
    assert.deepEqual((await notifications(member)).slice(0, 4), [
      ['Withdrawal rejected', `Withdrawal ${rejected.withdraw_code} was rejected; ₹200.00 was returned to your wallet.`],
      ['Payout account deactivated', `${account.upi_id} can no longer receive withdrawals.`],
      ['Withdrawal failed', `Withdrawal ${failed.withdraw_code} could not be paid; ₹300.00 was returned to your wallet.`],
      ['Withdrawal paid', `₹${paid.net_amount.toLocaleString('en-IN', { minimumFractionDigits: 2 })} was sent for withdrawal ${paid.withdraw_code}.`],
    ]);
    // Comparing all that is left, not just one entry, proves that 'processing' sent no notice:
    // only the approval from the set-up remains.
    assert.deepEqual((await notifications(member)).slice(4), [['Payout account approved', `${account.upi_id} can now receive your withdrawals.`]]);
    await assertBooksBalance(db);
  });

  test('wallet adjustments by an administrator, credit and debit; a refused one and a repeat under its key tell nothing more', async () => {
    const member = await registered(app);
    const adjust = (balance_adjustment: number, adjustment_note: string, key: string) =>
      call(app, `/api/admin/users/${member.user._id}`, {
        method: 'PATCH',
        token: admin,
        body: { balance_adjustment, adjustment_note },
        headers: { 'idempotency-key': key },
      });
    assert.equal((await adjust(150.5, 'Goodwill credit', 'adjust-1')).status, 200);
    // The repeat under the same key is answered 200 like the first but credits nothing more, so
    // the balance stays at 150.50. That is why -500 is refused with 400, while -50 under a key of
    // its own succeeds. With an empty note, the notice has no brackets.
    assert.equal((await adjust(150.5, 'Goodwill credit', 'adjust-1')).status, 200);
    assert.equal((await adjust(-500, 'Too much', 'adjust-2')).status, 400);
    assert.equal((await adjust(-50, '', 'adjust-3')).status, 200);
    assert.deepEqual(await notifications(member), [
      ['Wallet debited', '₹50.00 was taken from your wallet.'],
      ['Wallet credited', '₹150.50 was added to your wallet (Goodwill credit).'],
    ]);
  });

  test('a payout account rejected', async () => {
    const member = await registered(app);
    const added = await asMember(member, 'POST', '/payout-accounts', {
      account_type: 'bank',
      name: 'Asha',
      account_number: '123456789012',
      ifsc: 'SBIN0001234',
      bank_name: 'SBI',
    });
    assert.equal((await asAdmin('POST', `/payout-accounts/${added.body._id}/status`, { status: 'rejected' })).status, 200);
    assert.deepEqual(await notifications(member), [['Payout account rejected', 'SBI ****9012 was not approved; check its details and add it again.']]);
  });

  test('none when the event does not happen: a deactivation whose refund fails leaves no notification at all', async () => {
    const member = await registered(app);
    await fund(db, member.user._id, 1000);
    const account = await approvedAccount(app, admin, member);
    const withdrawal = (await asMember(member, 'POST', '/withdraw', { payout_account_id: account._id, amount: 400 })).body;
    // Approving the account has already left a notice, so the list is compared with this snapshot
    // and not with an empty one.
    const before = await notifications(member);
    // A refund already on the books: the database refuses a second, so the whole deactivation fails.
    await db
      .transaction()
      .execute((trx) => applyLedgerEntry(trx, { memberId: member.user._id, type: 'withdrawal_refund', amount: paise(1), reference: withdrawal.withdraw_code }));

    const reply = await asAdmin('POST', `/payout-accounts/${account._id}/status`, { status: 'inactive' });
    assert.equal(reply.status, 500);
    assert.deepEqual(await notifications(member), before);
    // The account is still approved, so the change of status was undone together with the refund
    // that failed. A notice sent outside that transaction would have survived it.
    const stored = await db.selectFrom('payout_accounts').select('status').where('id', '=', account._id).executeTakeFirstOrThrow();
    assert.equal(stored.status, 'approved');
  });

  test('a member reads only their own, newest first, at most 100', async () => {
    const [member, other] = [await registered(app), await registered(app)];
    const rows = Array.from({ length: 105 }, (_, i) => ({
      id: `n-${member.user._id}-${i}`,
      member_id: member.user._id,
      title: `Note ${i}`,
      body: '',
      created_at: new Date(Date.UTC(2025, 0, 1, 0, i)).toISOString(),
    }));
    await db.insertInto('notifications').values(rows).execute();
    const listed: NotificationRecord[] = (await asMember(member, 'GET', '/notifications')).body;
    assert.equal(listed.length, 100);
    // Of notes 0 to 104 the newest hundred are 104 down to 5, so the five oldest drop off the end.
    assert.deepEqual([listed[0]!.title, listed[99]!.title], ['Note 104', 'Note 5']);
    // The exact key list keeps the table's member_id out of the reply.
    assert.deepEqual(Object.keys(listed[0]!).sort(), ['_id', 'body', 'created_at', 'title']);
    assert.deepEqual((await asMember(other, 'GET', '/notifications')).body, []);
    assert.equal((await call(app, '/api/notifications')).status, 401);
  });
});

describe('announcements', () => {
  test('published, shown to members while active, hidden, deleted; each change audited', async () => {
    const member = await registered(app);
    const publish = (body: Record<string, unknown>) => asAdmin('POST', '/announcements', body);
    const memberTitles = async () => (await asMember(member, 'GET', '/announcements')).body.map((a: { title: string }) => a.title);

    const diwali = await publish({
      title: '  Diwali Bonus',
      message: 'Extra 5%',
      active: true,
      cta_label: 'Deposit Now',
      cta_url: ' https://orvana.example/deposit ',
    });
    assert.equal(diwali.status, 201, JSON.stringify(diwali.body));
    // The title keeps its leading spaces as typed, while the link loses the spaces around it.
    assert.deepEqual(diwali.body, {
      _id: diwali.body._id,
      created_at: diwali.body.created_at,
      title: '  Diwali Bonus',
      message: 'Extra 5%',
      active: true,
      cta_label: 'Deposit Now',
      cta_url: 'https://orvana.example/deposit',
    });
    const plain = await publish({ title: 'Maintenance tonight' });
    // Only the title is required: the three texts default to empty strings, and an announcement is
    // active unless told otherwise.
    assert.deepEqual([plain.body.message, plain.body.cta_label, plain.body.cta_url, plain.body.active], ['', '', '', true]);
    const pay = await publish({ title: 'Pay by UPI', cta_url: 'upi://pay?pa=orvana@okaxis' });
    assert.equal(pay.status, 201);

    assert.deepEqual((await memberTitles()).slice(0, 3), ['Pay by UPI', 'Maintenance tonight', '  Diwali Bonus']);
    const toggled = await asAdmin('PATCH', `/announcements/${plain.body._id}`, { active: false });
    assert.deepEqual([toggled.status, toggled.body.active], [200, false]);
    // Hiding what is already hidden succeeds but changes nothing, and the audit trail below
    // accordingly holds a single 'Announcement hidden'.
    assert.equal((await asAdmin('PATCH', `/announcements/${plain.body._id}`, { active: false })).status, 200);
    assert.deepEqual((await memberTitles()).slice(0, 2), ['Pay by UPI', '  Diwali Bonus']);
    const listed = (await asAdmin('GET', '/announcements')).body;
    assert.deepEqual(
      listed.slice(0, 3).map((a: { title: string; active: boolean }) => [a.title, a.active]),
      [
        ['Pay by UPI', true],
        ['Maintenance tonight', false],
        ['  Diwali Bonus', true],
      ],
    );

    assert.equal((await asAdmin('DELETE', `/announcements/${pay.body._id}`)).status, 200);
    assert.equal((await asAdmin('DELETE', `/announcements/${pay.body._id}`)).status, 404);
    assert.equal((await asAdmin('PATCH', '/announcements/nothing', { active: true })).status, 404);
    assert.deepEqual((await memberTitles()).slice(0, 1), ['  Diwali Bonus']);

    // This reads every announcement row in the audit log, not just this test's, so the exact
    // comparison holds only while no earlier test publishes one. A test that does so has to come
    // after this one.
    const actions = await db.selectFrom('audit_log').select(['action', 'reference']).where('action', 'like', 'Announcement%').orderBy('created_at').execute();
    assert.deepEqual(
      actions.map((a) => [a.action, a.reference]),
      [
        ['Announcement published', '  Diwali Bonus'],
        ['Announcement published', 'Maintenance tonight'],
        ['Announcement published', 'Pay by UPI'],
        ['Announcement hidden', 'Maintenance tonight'],
        ['Announcement deleted', 'Pay by UPI'],
      ],
    );
  });

  test('links other than https://, tg:// and upi://pay are refused, as are blank titles and long texts; admin token only', async () => {
    // A link is refused unless it is written out as the app opens it: a URL parser's repairs do not count.
    const links = [
      'javascript:alert(document.cookie)',
      'JavaScript:alert(1)',
      'java\tscript:alert(1)',
      'http://plain.example',
      'data:text/html,<script>alert(1)</script>',
      'tg:',
      'tg://',
      'tg:javascript:alert(1)',
      'tg://resolve?domain=orvana offer',
      'orvana.example',
      'https://',
      'https:orvana.example',
      'https:/orvana.example',
      'https:\\\\orvana.example',
      'https://\torvana.example',
      'https://orvana.example/\noffer',
      '\u0001https://orvana.example',
      'https://orvana.example/\u202Eoffer',
      'upi:',
      'upi:javascript:alert(1)',
      'upi://collect?pa=orvana@okaxis',
    ];
    const refused: [body: Record<string, unknown>, detail: string][] = [
      ...links.map((cta_url): [Record<string, unknown>, string] => [{ cta_url }, 'The button link must be an https://, tg:// or upi://pay link']),
      [{ title: '   ' }, 'Enter a title'],
      [{ title: undefined }, 'Title is required'],
      [{ title: 'x'.repeat(101) }, 'Title must be at most 100 characters'],
      [{ message: 'x'.repeat(501) }, 'Message must be at most 500 characters'],
      [{ cta_label: 'x'.repeat(41) }, 'The button label must be at most 40 characters'],
    ];
    for (const [changes, detail] of refused) {
      const reply = await asAdmin('POST', '/announcements', { title: 'Offer', ...changes });
      assert.deepEqual([reply.status, reply.body.detail], [422, detail], JSON.stringify(changes));
    }
    // 'Offer' is the title of the cases that spoil another field, so a bad link, message or label
    // that was stored in spite of its 422 would be found here.
    assert.equal((await db.selectFrom('announcements').select('id').where('title', '=', 'Offer').execute()).length, 0);
    // Telegram, as the link field offers it: the app's own link and the web address
    for (const cta_url of ['tg://resolve?domain=orvana', 'https://t.me/orvana'])
      assert.equal((await asAdmin('POST', '/announcements', { title: 'Join us', cta_url })).status, 201, cta_url);

    const member = await registered(app);
    // No announcement has the id 'x', yet the answer is 401 and not 404: the token is checked
    // before the announcement is looked up.
    for (const [method, url, body] of [
      ['GET', '/admin/announcements'],
      ['POST', '/admin/announcements', { title: 'Free money' }],
      ['PATCH', '/admin/announcements/x', { active: true }],
      ['DELETE', '/admin/announcements/x'],
    ] as const) {
      assert.equal((await call(app, `/api${url}`, { method, body, token: member.access_token })).status, 401, url);
    }
  });
});
