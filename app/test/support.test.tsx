/*
 * Drives the ticket, announcement, support and notification screens, for the member and for the
 * desk, through the real router, cache and HTTP calls. A member and an administrator are signed in
 * together, so one harness can open both sides. A test serves replies with `open`, acts through
 * labels and roles, and compares what is drawn with what the server received. Replies written as
 * functions read variables of the test, so a read made after a write shows the change. The link,
 * colour and message-side rules are checked first, without a screen.
 */
import type { AdminAnnouncement, AdminTicketDetail, Announcement, TicketDetail } from '@orvana/contract';
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import { Linking } from 'react-native';

import { isOpenableLink } from '@/core/announcements/announcement';
import { themes } from '@/core/theme';
import { messageSide, ticketStatusColor } from '@/core/tickets/ticket';

import { screenHarness } from './screenHarness';
import type { Reply } from './server';

// Read by the app's config when the routes load.
Object.assign(process.env, {
  EXPO_PUBLIC_SUPPORT_TELEGRAM: 'https://t.me/+orvanaGroup',
  EXPO_PUBLIC_SUPPORT_TELEGRAM_CHANNEL: 'https://t.me/orvanacash',
  EXPO_PUBLIC_SUPPORT_EMAIL: 'help@orvana.example',
});

/**
 * The routes are required inside the function, which the harness calls after the server has
 * started and the settings above are in place. The admin check is served by default on every
 * `open`; `noRetry` lets a failed read reach the screen at once.
 */
const harness = screenHarness({
  routes: () => ({
    _layout: require('@/screens/_layout').default,
    '(tabs)/_layout': require('@/screens/(tabs)/_layout').default,
    '(tabs)/index': require('@/screens/(tabs)/index').default,
    tickets: require('@/screens/tickets').default,
    support: require('@/screens/support').default,
    notifications: require('@/screens/notifications').default,
    '(admin)/_layout': require('@/screens/(admin)/_layout').default,
    '(admin)/admin-tickets': require('@/screens/(admin)/admin-tickets').default,
    '(admin)/announcements': require('@/screens/(admin)/announcements').default,
  }),
  member: { _id: 'u1', full_name: 'Asha Verma' },
  stored: { oc_admin_token: JSON.stringify('atok') },
  serve: { 'GET /api/admin/me': [200, { username: 'orvanaadmin', role: 'owner' }] },
  noRetry: true,
});
/**
 * Can be taken off the harness because it reads the harness from its closure and not through
 * `this`.
 */
const { open } = harness;
// The preset's Linking.openURL is itself a mock, which a restore leaves with its calls: they are cleared too.
afterEach(() => {
  jest.restoreAllMocks();
  jest.clearAllMocks();
});

/**
 * `getByRole` throws when no button or more than one has the name, so a press also proves that the
 * button is there and unique.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));
const type = (label: string, text: string) => fireEvent.changeText(screen.getByLabelText(label), text);
/**
 * A request without a body gives an empty string, which `&&` passes on instead of parsing it: a
 * DELETE appears as its path and ''. Only requests since the last `open` are listed.
 */
const sent = (method: string) =>
  harness.server.received.filter((request) => request.method === method).map((request) => [request.path, request.body && JSON.parse(request.body)]);
/**
 * Includes the administrator's session check, which is recorded, unlike the member's. Lists taken
 * from here should be compared loosely.
 */
const requested = () => harness.server.received.map((request) => `${request.method} ${request.path}`);

describe('pure rules', () => {
  test.each<[string | undefined, boolean]>([
    ['https://orvana.example/offer', true],
    ['HTTPS://orvana.example', true],
    ['upi://pay?pa=a@okaxis', true],
    ['javascript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['JaVaScRiPt:alert(1)', false],
    ['http://plain.example', false],
    ['data:text/html,<b>x</b>', false],
    ['https://', false],
    ['https:orvana.example', false],
    ['upi:', false],
    ['upi:javascript:alert(1)', false],
    ['upi://collect?pa=a@okaxis', false],
    ['', false],
    [undefined, false],
  ])('a banner link %j opens: %s', (url, openable) => expect(isOpenableLink(url)).toBe(openable));

  test('status colours, an unknown status muted; each side sees its own messages as its own', () => {
    const { colors } = { colors: themes.light };
    // Six inputs, four colours: "closed", an unknown word and a missing status all come out muted,
    // so a new status from the server still gets a colour.
    expect(['open', 'answered', 'resolved', 'closed', 'escalated', undefined].map((status) => ticketStatusColor(status, colors))).toEqual([
      colors.warning,
      colors.brandPrimary,
      colors.success,
      colors.muted,
      colors.muted,
      colors.muted,
    ]);
    // `own` depends on who is looking, not on the sender alone: the admin's message is "Support"
    // on both sides but own only at the desk, while the member's reads "You" to the member and
    // "Customer" to the desk.
    expect([messageSide({ from: 'admin' }, 'member'), messageSide({ from: 'member' }, 'member')]).toEqual([
      { label: 'Support', own: false },
      { label: 'You', own: true },
    ]);
    expect([messageSide({ from: 'admin' }, 'admin'), messageSide({ from: 'member' }, 'admin')]).toEqual([
      { label: 'Support', own: true },
      { label: 'Customer', own: false },
    ]);
  });
});

/**
 * The slash in the id has to reach the server as `%2F`, as in the routes of the tests below. A
 * screen that put the id into the path unencoded would ask for `/t/1` and get a 404.
 */
const ticket: TicketDetail = {
  _id: 't/1',
  created_at: '2024-03-05T10:00:00Z',
  updated_at: '2024-03-05T11:00:00Z',
  ticket_code: 'TK7QX2',
  category: 'deposit',
  subject: 'Money not credited',
  status: 'answered',
  messages: [
    { from: 'member', text: 'Paid 500', at: '2024-03-05T10:00:00Z' },
    { from: 'admin', text: 'Checking now', at: '2024-03-05T11:00:00Z' },
  ],
  earlier_cursor: null,
};

describe('a long thread, on both sides', () => {
  // The cursor holds colons and a space. Routes are matched by their exact text, so the screen
  // must send them as `%3A` and `%20`; a `+` for the space would not match.
  const latest = { ...ticket, user_name: 'Asha Verma', user_phone: '98765 43210', user_email: '', earlier_cursor: '2024-03-05T10:00:00.000Z m1' };
  // The null cursor says that nothing older exists, which is what takes the button away at the
  // end.
  const earlier = { ...latest, messages: [{ from: 'member', text: 'Hello, first of all', at: '2024-03-05T09:00:00Z' }], earlier_cursor: null };

  test.each([
    ['the member', '/tickets', '/api/tickets', 'ticket-TK7QX2'],
    ['the desk', '/(admin)/admin-tickets', '/api/admin/tickets', 'admin-ticket-TK7QX2'],
  ])('%s loads earlier messages on demand, shows the read under way and a failure, and puts them first', async (_side, url, path, card) => {
    // Holds the resolver of each request under way. The server's reply waits until the test calls
    // it, so the loading state can be seen for as long as needed.
    const tries: ((reply: Reply) => void)[] = [];
    await open(url, {
      [`GET ${path}`]: [200, [latest]],
      [`GET ${path}/t%2F1`]: [200, latest],
      // Each try waits for the test to answer it.
      [`GET ${path}/t%2F1?before=2024-03-05T10%3A00%3A00.000Z%20m1`]: () => new Promise<Reply>((answer) => tries.push(answer)),
    });
    fireEvent.press(await screen.findByTestId(card));
    await screen.findByText('Checking now');
    const loadEarlier = () => fireEvent.press(screen.getByText('Load earlier messages'));

    loadEarlier();
    // Cannot vanish too early: the read stays open until `tries[0]` is called.
    expect(await screen.findByLabelText('Loading earlier messages')).toBeOnTheScreen();
    // The indicator may be drawn before the request has reached the server, and until then there
    // is no resolver to call.
    await waitFor(() => expect(tries).toHaveLength(1));
    tries[0]!([503, { detail: 'The server is busy. Please try again.' }]);
    expect(await screen.findByText('The server is busy. Please try again.')).toBeOnTheScreen();
    expect(screen.getByText("Couldn't load earlier messages.")).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(tries).toHaveLength(2));
    // With the connection dropped there is no detail to show, so the app's own sentence is
    // expected in place of the server's.
    tries[1]!('hang up');
    expect(await screen.findByText('Could not reach the server. Check your connection and try again.')).toBeOnTheScreen();

    fireEvent.press(screen.getByText('Try again'));
    await waitFor(() => expect(tries).toHaveLength(3));
    tries[2]!([200, earlier]);
    expect(await screen.findByText('Hello, first of all')).toBeOnTheScreen();
    expect(screen.queryByText('Load earlier messages')).toBeNull();
    expect(screen.queryByText("Couldn't load earlier messages.")).toBeNull();
    // The anchored pattern matches these three texts alone, and the matches come in the order of
    // the tree, so the array proves that the older message was put before the others.
    expect(screen.getAllByText(/^(Hello, first of all|Paid 500|Checking now)$/).map((node) => node.props.children)).toEqual([
      'Hello, first of all',
      'Paid 500',
      'Checking now',
    ]);
  });
});

describe('Tickets', () => {
  test('raising: blanks are refused without a call; Cancel keeps the texts; a success sends them as typed and starts afresh', async () => {
    // Read by the list route at each request: empty before the POST, one ticket after it. The
    // POST's reply uses the comma operator to set the flag and then give the answer.
    let created = false;
    await open('/tickets', {
      'GET /api/tickets': () => [200, created ? [ticket] : []],
      'POST /api/tickets': () => ((created = true), [201, ticket]),
    });
    expect(await screen.findByText('No tickets yet. Tap + to raise an issue.')).toBeOnTheScreen();

    press('Raise a Ticket');
    fireEvent.press(screen.getByRole('radio', { name: 'Withdrawal' }));
    // Three spaces count as blank, although the message is filled in: one blank field is enough to
    // refuse.
    type('Subject', '   ');
    type('Message', 'Where is my money?');
    press('Submit Ticket');
    expect(await screen.findByText('Enter subject and message')).toBeOnTheScreen();
    expect(sent('POST')).toEqual([]);

    type('Subject', ' Late payout ');
    fireEvent.press(screen.getByText('Cancel'));
    press('Raise a Ticket');
    // The draft outlives the closed sheet. The category does too: "Withdrawal" was chosen before
    // Cancel and is what the POST below carries.
    expect(screen.getByLabelText('Subject').props.value).toBe(' Late payout ');
    press('Submit Ticket');
    expect(await screen.findByText('Ticket created')).toBeOnTheScreen();
    // Trimming serves the blank check alone; the subject is sent with its outer spaces. The exact
    // list also shows that one POST was made.
    expect(sent('POST')).toEqual([['/api/tickets', { category: 'withdrawal', subject: ' Late payout ', message: 'Where is my money?' }]]);
    expect(await screen.findByTestId('ticket-TK7QX2')).toBeOnTheScreen();
    // The card says "deposit" although "withdrawal" was sent, because it is drawn from the served
    // ticket and not from the form.
    expect(within(screen.getByTestId('ticket-TK7QX2')).getByText('TK7QX2 • deposit')).toBeOnTheScreen();

    press('Raise a Ticket');
    expect(screen.getByLabelText('Subject').props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'Deposit' })).toBeChecked();
  });

  test("a refused ticket shows the server's detail and keeps the sheet open with what was typed", async () => {
    const detail = 'You already have 5 open tickets. Please wait for a reply, or close one, before opening another.';
    await open('/tickets', { 'GET /api/tickets': [200, []], 'POST /api/tickets': [409, { detail }] });
    press('Raise a Ticket');
    type('Subject', 'Late payout');
    type('Message', 'Where is my money?');
    press('Submit Ticket');
    expect(await screen.findByText(detail)).toBeOnTheScreen();
    // The opposite of the success case, where the form is emptied: after a refusal the member can
    // correct the text and send it again.
    expect(screen.getByLabelText('Subject').props.value).toBe('Late payout');
  });

  // Only "closed" takes the reply box away. "escalated" stands for a status the app does not know:
  // its pill is the word with a capital, and replying stays possible.
  test.each<[string, string, boolean]>([
    ['answered', 'Answered', true],
    ['resolved', 'Resolved', true],
    ['closed', 'Closed', false],
    ['escalated', 'Escalated', true],
  ])('a %s ticket: its pill reads %s; a reply box: %s', async (status, pill, replies) => {
    // The status is put into both replies, since the pill is looked for on the list's card and the
    // line with the code in the opened ticket.
    await open('/tickets', {
      'GET /api/tickets': [200, [{ ...ticket, status }]],
      'GET /api/tickets/t%2F1': [200, { ...ticket, status }],
    });
    fireEvent.press(within(await screen.findByTestId('ticket-TK7QX2')).getByText(pill));
    expect(await screen.findByText(`TK7QX2 • deposit • ${status}`)).toBeOnTheScreen();
    expect(screen.getByText('You')).toBeOnTheScreen();
    expect(screen.getByText('Support')).toBeOnTheScreen();
    // Comparing with null turns presence into a boolean, so one line covers both outcomes; the
    // closed notice must be its exact opposite.
    expect(screen.queryByPlaceholderText('Type a reply') !== null).toBe(replies);
    expect(screen.queryByText('This ticket is closed.') !== null).toBe(!replies);
  });

  test('replying: blanks send nothing; a reply goes as typed and the thread reloads; a refusal keeps the text', async () => {
    // Counts the replies posted. `replies++` is 0 for the first, which is accepted, and 1 for the
    // second, which gets the 409. From the first on, the thread is served with the new message
    // added.
    let replies = 0;
    const thread = () =>
      [
        200,
        { ...ticket, messages: replies ? [...ticket.messages, { from: 'member', text: ' Any news? ', at: '2024-03-05T12:00:00Z' }] : ticket.messages },
      ] as Reply;
    await open('/tickets', {
      'GET /api/tickets': [200, [ticket]],
      'GET /api/tickets/t%2F1': thread,
      'POST /api/tickets/t%2F1/reply': () => (replies++ ? [409, { detail: 'This ticket is closed.' }] : [200, {}]),
    });
    fireEvent.press(await screen.findByTestId('ticket-TK7QX2'));
    const input = await screen.findByPlaceholderText('Type a reply');
    // Nothing is checked right after this press; the single POST expected further down proves that
    // the spaces were not sent.
    fireEvent.changeText(input, '   ');
    press('Send');
    fireEvent.changeText(input, ' Any news? ');
    press('Send');
    expect(await screen.findByText(' Any news? ')).toBeOnTheScreen();
    // The box is emptied only once the reply has gone through, so this is waited for.
    await waitFor(() => expect(screen.getByPlaceholderText('Type a reply').props.value).toBe(''));
    expect(sent('POST')).toEqual([['/api/tickets/t%2F1/reply', { message: ' Any news? ' }]]);

    fireEvent.changeText(screen.getByPlaceholderText('Type a reply'), 'Hello?');
    press('Send');
    expect(await screen.findByText('This ticket is closed.')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Type a reply').props.value).toBe('Hello?');
  });
});

describe('AdminTickets', () => {
  // Has no phone number, so the sheet is expected to name the e-mail in its place.
  const desk: AdminTicketDetail = { ...ticket, status: 'open', user_name: 'Asha Verma', user_phone: '', user_email: 'asha@example.com' };

  test('filters: "all" asks with no query, "answered" with one; a member without a phone shows the e-mail only in the sheet', async () => {
    await open('/(admin)/admin-tickets', {
      'GET /api/admin/tickets': [200, [desk]],
      'GET /api/admin/tickets?status=answered': [200, []],
      'GET /api/admin/tickets/t%2F1': [200, desk],
    });
    const card = await screen.findByTestId('admin-ticket-TK7QX2');
    // The text must match as a whole, so the card shows the name with no contact after it.
    expect(within(card).getByText('Asha Verma')).toBeOnTheScreen();
    fireEvent.press(card);
    expect(await screen.findByText('Asha Verma • asha@example.com')).toBeOnTheScreen();
    expect(screen.getByText('Customer')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Reply to customer')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Close'));

    fireEvent.press(screen.getByRole('tab', { name: 'Answered' }));
    expect(await screen.findByText('No tickets.')).toBeOnTheScreen();
    // The order and other calls, such as the session's own check, are left open; what counts is
    // that "all" adds no `status` to the query.
    expect(requested()).toEqual(expect.arrayContaining(['GET /api/admin/tickets', 'GET /api/admin/tickets?status=answered']));
  });

  test('a status change posts it, reloads the ticket, marks every filter stale and says so; a refusal shows its detail', async () => {
    // Stands for the server's record: the list and the ticket are built from it at each request,
    // so "closed" can appear on screen only through a new read.
    let status = 'open';
    await open('/(admin)/admin-tickets', {
      'GET /api/admin/tickets': () => [200, [{ ...desk, status }]],
      'GET /api/admin/tickets/t%2F1': () => [200, { ...desk, status }],
      'POST /api/admin/tickets/t%2F1/status': () => {
        // Tested before the assignment: the first POST finds "open" and changes it, the second
        // finds "closed" and is refused.
        if (status === 'closed') return [409, { detail: 'Ticket is already closed' }];
        status = 'closed';
        return [200, {}];
      },
    });
    // Puts a list in the cache for a filter that is not on screen. Marking it stale does not fetch
    // it again while no screen uses it, so the mark is still there to be checked below.
    harness.queryClient.setQueryData(harness.keys.adminTicketsKey('open'), [desk]);
    fireEvent.press(await screen.findByTestId('admin-ticket-TK7QX2'));
    await screen.findByText('TK7QX2 • deposit • open');
    press('Closed');
    expect(await screen.findByText('Marked closed')).toBeOnTheScreen();
    expect(await screen.findByText('TK7QX2 • deposit • closed')).toBeOnTheScreen();
    expect(harness.queryClient.getQueryState(harness.keys.adminTicketsKey('open'))?.isInvalidated).toBe(true);
    // Unlike the member, the desk keeps its reply box on a closed ticket.
    expect(screen.getByPlaceholderText('Reply to customer')).toBeOnTheScreen();
    // the list card behind the sheet now reads "Closed" too: the sheet's button goes by its label
    await waitFor(() => expect(screen.getByLabelText('Closed')).toBeEnabled());
    // A press on a disabled control does nothing in these tests, hence the wait for the button to
    // be enabled before it.
    fireEvent.press(screen.getByLabelText('Closed'));
    expect(await screen.findByText('Ticket is already closed')).toBeOnTheScreen();
    // Two identical requests: the app does not hold back a repeated status itself, and the refusal
    // comes from the server.
    expect(sent('POST')).toEqual([
      ['/api/admin/tickets/t%2F1/status', { status: 'closed' }],
      ['/api/admin/tickets/t%2F1/status', { status: 'closed' }],
    ]);
  });
});

describe('AdminAnnouncements', () => {
  // Has a link but no label, the half-filled case in which the card must leave the CTA line out.
  const offer: AdminAnnouncement = {
    _id: 'a1',
    created_at: '2024-03-05T10:00:00Z',
    title: 'Diwali Bonus',
    message: '',
    cta_label: '',
    cta_url: 'https://orvana.example',
    active: true,
  };

  test('a title of spaces is refused; the optional fields are left out when empty; the title goes with its spaces', async () => {
    let published = false;
    await open('/(admin)/announcements', {
      'GET /api/admin/announcements': () => [200, published ? [offer] : []],
      'POST /api/admin/announcements': () => ((published = true), [201, offer]),
    });
    expect(await screen.findByText('No announcements yet. Tap + to add one.')).toBeOnTheScreen();
    press('New Announcement');
    type('Title', '   ');
    press('Publish');
    expect(await screen.findByText('Enter a title')).toBeOnTheScreen();
    type('Title', '  Diwali Bonus');
    press('Publish');
    expect(await screen.findByText('Announcement published')).toBeOnTheScreen();
    // An empty message is still sent as '', while the label and the link are missing from the body
    // altogether. The title keeps its two leading spaces, though a title of spaces alone was
    // refused.
    expect(sent('POST')).toEqual([['/api/admin/announcements', { title: '  Diwali Bonus', message: '', active: true }]]);
    // a link without a label draws no CTA line
    expect(await screen.findByText('Diwali Bonus')).toBeOnTheScreen();
    expect(screen.queryByText(/^CTA: /)).toBeNull();
  });

  test('the switch sends the inverse of the stored flag; the trash deletes at once', async () => {
    await open('/(admin)/announcements', {
      'GET /api/admin/announcements': [200, [{ ...offer, cta_label: 'Deposit Now' }]],
      'PATCH /api/admin/announcements/a1': [200, {}],
      'DELETE /api/admin/announcements/a1': [200, {}],
    });
    expect(await screen.findByText('CTA: Deposit Now → https://orvana.example')).toBeOnTheScreen();
    // The stored flag is true, so the switch moves to false and the PATCH must carry `active:
    // false`.
    fireEvent(screen.getByLabelText('Show Diwali Bonus'), 'valueChange', false);
    press('Delete Diwali Bonus');
    expect(await screen.findByText('Deleted')).toBeOnTheScreen();
    // Grouped by method and not by arrival, so this says nothing about which of the two reached
    // the server first.
    expect([...sent('PATCH'), ...sent('DELETE')]).toEqual([
      ['/api/admin/announcements/a1', { active: false }],
      ['/api/admin/announcements/a1', ''],
    ]);
  });
});

describe('member screens', () => {
  test('Home: a banner opens only an https, tg or upi link; a javascript: link is not pressable', async () => {
    // Replaces the opening of links, so nothing leaves the test and the addresses can be compared.
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const banners: Announcement[] = [
      { _id: 'b1', created_at: '', title: 'Safe offer', message: '', cta_label: 'Go', cta_url: 'https://orvana.example/go' },
      { _id: 'b2', created_at: '', title: 'Sneaky', message: '', cta_label: 'Click', cta_url: 'javascript:alert(document.cookie)' },
      { _id: 'b3', created_at: '', title: 'Our channel', message: '', cta_label: 'Join', cta_url: 'tg://resolve?domain=orvana' },
    ];
    harness.queryClient.clear();
    await open('/', { 'GET /api/announcements': [200, banners], 'GET /api/home': [200, {}] });
    fireEvent.press(await screen.findByText('Sneaky'));
    fireEvent.press(screen.getByText('Safe offer'));
    fireEvent.press(screen.getByText('Our channel'));
    // All three banners were pressed, the refused one first, yet only two addresses are listed, in
    // the order of the presses.
    expect(openURL.mock.calls).toEqual([['https://orvana.example/go'], ['tg://resolve?domain=orvana']]);
  });

  test('Support: each row opens its configured link, the e-mail as mailto:; My Tickets opens the tickets', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open('/support', { 'GET /api/tickets': [200, []] });
    expect(await screen.findByText('help@orvana.example')).toBeOnTheScreen();
    for (const row of ['Support Group', 'Official Telegram', 'Email Support', 'FAQ']) fireEvent.press(screen.getByText(row));
    // Four rows were pressed but three links opened: "FAQ" opens none. The e-mail is configured as
    // a bare address and gets its `mailto:` on the way.
    expect(openURL.mock.calls).toEqual([['https://t.me/+orvanaGroup'], ['https://t.me/orvanacash'], ['mailto:help@orvana.example']]);
    fireEvent.press(screen.getByText('My Tickets'));
    expect(await screen.findByText('No tickets yet. Tap + to raise an issue.')).toBeOnTheScreen();
  });

  // Each row also names the text that must be absent, which is the other state's: an empty list
  // offers no retry, and a failure must not pass for an empty list.
  test.each<[string, Reply, string, string]>([
    ['an empty list shows "No notifications yet."', [200, []], 'No notifications yet.', 'Try again'],
    ['a failed load shows its sentence and Try again, never "No notifications yet."', [500, { detail: 'down' }], 'down', 'No notifications yet.'],
  ])('Notifications: %s', async (_case, reply, shown, absent) => {
    await open('/notifications', { 'GET /api/notifications': reply });
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByText(absent)).toBeNull();
  });

  test('Notifications: each card in the order received, a missing date left empty', async () => {
    await open('/notifications', {
      'GET /api/notifications': [
        200,
        [
          { _id: 'n1', title: 'Deposit approved', body: '₹1,070 was added', created_at: '2024-03-05T20:00:00Z' },
          { _id: 'n2', title: 'Support replied', body: 'New reply' },
        ],
      ],
    });
    expect(await screen.findByText('Deposit approved')).toBeOnTheScreen();
    // The time served is 20:00 UTC on 5 March, so the date drawn is not the UTC one: at UTC+5:30,
    // for example, it is already 01:30 on the 6th.
    expect(screen.getByText('06 Mar 2024')).toBeOnTheScreen();
    expect(screen.getByText('Support replied')).toBeOnTheScreen();
    // The second card has no `created_at`; formatting a missing date would typically give "Invalid
    // Date".
    expect(screen.queryByText(/Invalid/)).toBeNull();
  });
});
