/*
 * Calls the API client against a local HTTP server and checks both the requests that arrive there
 * and what the caller gets back. A test gives serve() its replies, keyed by method and path, makes
 * the call, then compares the outcome or the received list; the expectations count on that list
 * holding the current test's requests only. The client is loaded after the server has started. The
 * cases cover refusals, calls without an answer, replies that do not fit their schema, the form of
 * the request and the stored tokens. Store entries and spies are reset around each test, since
 * both outlive a single one.
 */
import { entries } from './memorySecureStore';
import { startServer, type TestServer } from './server';

let server: TestServer;
/**
 * Only the type is imported here; the module itself is loaded in beforeAll, once the server is up.
 */
let core: typeof import('@/core/api');
/** api() without the table's types: what it does with any route's address, token and body. */
let call: (route: string, options?: object) => Promise<unknown>;

beforeAll(async () => {
  server = await startServer();
  core = require('@/core/api');
  call = core.api as unknown as typeof call;
});
afterAll(() => server.close());
// A token left by an earlier test would otherwise add an Authorization header or change what the
// storage tests read.
beforeEach(() => entries.clear());
afterEach(() => jest.restoreAllMocks());

describe('a refusal becomes an error carrying the text to show and the status', () => {
  // The rule behind the table: a text detail wins, an empty one gives way to message, and a field
  // that is present but not text gives the bare "Request failed". The status is added only when
  // the reply has neither field or is no JSON object, as in "Request failed (502)" for an empty
  // body.
  test.each([
    ['a text detail', 400, { detail: 'Mobile already registered' }, 'Mobile already registered'],
    ['detail over message', 400, { detail: 'From detail', message: 'From message' }, 'From detail'],
    ['an empty detail falls back to message', 409, { detail: '', message: 'From message' }, 'From message'],
    ['a list under detail', 422, { detail: [{ loc: ['body', 'mobile'], msg: 'field required' }] }, 'Request failed'],
    ['an object under detail', 400, { detail: { mobile: 'invalid' } }, 'Request failed'],
    ['a message that is not text', 400, { message: 42 }, 'Request failed'],
    ['an object without either', 404, {}, 'Request failed (404)'],
    ['an empty body', 502, '', 'Request failed (502)'],
    ['an HTML error page', 503, '<html><body>Bad gateway</body></html>', 'Request failed (503)'],
  ])('%s', async (_case, status, body, message) => {
    server.serve({ 'GET /api/thing': [status, body] });
    // The rejection is turned into a value so that its class and its fields can both be checked. A
    // call that wrongly succeeded would yield its reply here and fail the class check.
    const error = await call('GET /thing').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(core.ApiError);
    expect(error).toMatchObject({ message, status });
  });
});

describe('a call that gets no answer fails with a sentence of its own, never the transport text', () => {
  const { onlineManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  // The online flag is shared by the whole module registry, so a test that goes offline would stop
  // the calls of the tests after it.
  afterEach(() => onlineManager.setOnline(true));

  test.each([
    ['the connection dropped', 'unreachable', 'Could not reach the server. Check your connection and try again.'],
    ['the server holds the call past the time limit', 'timeout', 'The server did not answer in time. Check your connection and try again.'],
  ])('%s: the call went out, so its outcome is unknown', async (_case, kind, message) => {
    // held forever: the limit, not a race, decides
    server.serve({ 'GET /api/thing': kind === 'timeout' ? () => new Promise(() => {}) : 'hang up' });
    // timedRequest is called directly because it takes the time limit as an argument: with 50 the
    // held call ends soon, where the client's usual limit would slow the test.
    const error = await core.timedRequest(`${server.origin}/api/thing`, {}, 50).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(core.ConnectionError);
    expect(error).toMatchObject({ kind, message });
    expect(core.outcomeUnknown(error)).toBe(true);
    // Exactly one request arrived, so the server may have acted on it although no answer came
    // back. That is why the outcome counts as unknown.
    expect(server.received).toHaveLength(1);
  });

  test('offline: nothing is sent, and the call fails at once saying so', async () => {
    // The server stands ready to accept the withdrawal, so an empty received list shows that the
    // client held the call back, not that the server turned it away.
    server.serve({ 'POST /api/withdraw': [201, {}] });
    onlineManager.setOnline(false);
    const error = await call('POST /withdraw', { body: { amount: 100 } }).catch((caught: unknown) => caught);
    expect(error).toMatchObject({ kind: 'offline', message: 'No connection: nothing was sent.' });
    expect(core.outcomeUnknown(error)).toBe(false);
    expect(server.received).toEqual([]);
  });

  test.each([
    ['a refusal', 422, false],
    ['an unknown outcome from the server', 502, true],
  ])('%s: outcome unknown is %s', async (_case, status, unknown) => {
    // Both rows send the same detail, so the status alone decides: 422 means the change was not
    // made, while 502 leaves it open, whatever the text says.
    server.serve({ 'POST /api/withdraw': [status, { detail: 'The outcome is unknown: check your history before trying again' }] });
    const error = await call('POST /withdraw', { body: {} }).catch((caught: unknown) => caught);
    expect(core.outcomeUnknown(error)).toBe(unknown);
  });
});

describe("a 2xx reply is checked against its route's reply schema", () => {
  const member = {
    _id: 'm1',
    created_at: '2026-12-26T10:00:00.000Z',
    full_name: 'Asha Rao',
    mobile: '9876500001',
    public_id: 'OC1',
    referral_code: 'ASHA1',
    main_balance: 100,
    today_earning: 0,
    total_earning: 0,
    deposits_total: 0,
    withdrawn_total: 0,
  };
  // The four figures are kept apart so that a row can leave some out. A reply with only
  // today_deposit still passes, while a field that is present with the wrong type is refused.
  const team = { team_count: 1, members: [{ full_name: 'Ravi', public_id: 'OC2', created_at: '2026-12-26T10:00:00.000Z' }], total_team_deposit: 0 };
  const teamFigures = { today_deposit: 0, total_commission: 0, today_commission: 0, yesterday_commission: 0 };

  test.each([
    ['a record as the table describes it', 'GET /wallet', member],
    ['an optional field absent, a nullable one null', 'GET /auth/me', { ...member, email: null }],
    [
      'fields the table does not name, as a newer server may add, at every depth',
      'GET /team',
      {
        ...team,
        ...teamFigures,
        members: [{ ...team.members[0], avatar: 'a.png' }],
        league: 'gold',
      },
    ],
    ['an empty list', 'GET /notifications', []],
    // what an app of another version meets: read by the screens as unknown
    ['a status the list does not name', 'GET /health', { status: 'ok', database: 'sideways' }],
    ['a field the answer lacks', 'GET /team', { ...team, today_deposit: 0 }],
  ])('passes %s, whole', async (_case, route, body) => {
    // slice(4) drops "GET " from the route: "GET /team" is served as "GET /api/team".
    server.serve({ [`GET /api${route.slice(4)}`]: [200, body] });
    // Comparing with the body as sent shows that the check hands on the fields it does not know
    // instead of stripping them.
    await expect(call(route)).resolves.toEqual(body);
  });

  // The last column is where the fault lies, as a dotted path into the reply: members.0.full_name
  // is the name of the first member. When the reply as a whole has the wrong form, it reads "(the
  // reply)".
  test.each([
    ['a team entry whose name is a number', 'GET /team', { ...team, ...teamFigures, members: [{ ...team.members[0], full_name: 42 }] }, 'members.0.full_name'],
    ['null where the field is not nullable', 'GET /wallet', { ...member, main_balance: null }, 'main_balance'],
    ['a number as text', 'GET /wallet', { ...member, main_balance: '100' }, 'main_balance'],
    ['a status that is no text', 'GET /health', { status: 'ok', database: 5 }, 'database'],
    ['an object where a list belongs', 'GET /notifications', {}, '(the reply)'],
    ['an empty body', 'GET /wallet', '', '(the reply)'],
    ['a body that is not JSON', 'GET /wallet', 'plain text', '(the reply)'],
  ])('refuses %s with a sentence of its own', async (_case, route, body, fault) => {
    server.serve({ [`GET /api${route.slice(4)}`]: [200, body] });
    const error = await call(route).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(core.UnreadableReply);
    expect(error).toMatchObject({ message: "The server's reply could not be read. Try again later.", route, fault });
  });

  test('a change answered in a form the app cannot read was carried out: its retry keeps the key', async () => {
    // The 201 says the withdrawal was made, yet its reply fails the schema. Treating this as a
    // plain failure would invite a second withdrawal, so the outcome must count as unknown.
    server.serve({ 'POST /api/withdraw': [201, { status: 'success', amount: '100' }] });
    const error = await call('POST /withdraw', { body: { amount: 100 } }).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(core.UnreadableReply);
    expect(core.outcomeUnknown(error)).toBe(true);
  });
});

describe('the request', () => {
  test('goes to the API base with the path and query of the route, with Content-Type and no body on a GET', async () => {
    // The key spells out the full address expected, with the blank in "a b" sent as %20, not as a
    // plus sign.
    server.serve({ 'GET /api/admin/deposits?status=processing&q=a%20b': [200, []] });
    await call('GET /admin/deposits', { query: { status: 'processing', q: 'a b' } });
    const [request] = server.received;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('');
  });

  // An empty object and no body are different requests: the first arrives as the two characters
  // {}, the second as no bytes, even when the body key is present but undefined.
  test.each([
    ['an empty object is sent', {}, '{}'],
    ['an object is sent as JSON', { amount: 500 }, '{"amount":500}'],
    ['an absent body sends nothing', undefined, ''],
  ])('%s', async (_case, body, sent) => {
    server.serve({ 'POST /api/auth/logout': [200, { message: 'Logged out' }] });
    await call('POST /auth/logout', { body });
    expect(server.received[0].body).toBe(sent);
  });

  // The first three rows store both tokens, so that picking the wrong one shows. A missing admin
  // token must not be replaced by the member's: the header is then left out.
  test.each([
    ['the member token for a member route', { user: 'member-token', admin: 'admin-token' }, 'GET /notifications', {}, 'Bearer member-token'],
    ['the admin token for a route under /admin', { user: 'member-token', admin: 'admin-token' }, 'GET /admin/staff', {}, 'Bearer admin-token'],
    ['no token at all with auth false', { user: 'member-token', admin: 'admin-token' }, 'GET /notifications', { auth: false }, undefined],
    ['no admin token stored: no header on an admin route', { user: 'member-token' }, 'GET /admin/staff', {}, undefined],
    ['no member token stored: no header', {}, 'GET /notifications', {}, undefined],
  ])('Authorization: %s', async (_case, tokens: { user?: string; admin?: string }, route, options, header) => {
    await core.setUserToken(tokens.user);
    await core.setAdminToken(tokens.admin);
    server.serve({ [`GET /api${route.slice(4)}`]: [200, []] });
    await call(route, options);
    expect(server.received[0].headers.authorization).toBe(header);
  });
});

describe('a route named as in the contract', () => {
  // Params and query values are percent-encoded one by one. The slash in the id "a/b c?" becomes
  // %2F, so the id stays a single path segment and its question mark cannot start a query.
  test.each([
    ['a member route: its method, the member token', 'GET /withdrawals', {}, 'GET /api/withdrawals', 'Bearer member-token'],
    [
      'its query, values left undefined left out',
      'GET /admin/withdrawals',
      { query: { status: 'pending' } },
      'GET /api/admin/withdrawals?status=pending',
      'Bearer admin-token',
    ],
    [
      'a query value percent-encoded as typed, blanks as %20',
      'GET /admin/deposits',
      { query: { status: 'pending', q: ' a b&c+' } },
      'GET /api/admin/deposits?status=pending&q=%20a%20b%26c%2B',
      'Bearer admin-token',
    ],
    [
      'an admin route: params encoded, the admin token',
      'POST /admin/staff/:id/end-sessions',
      { params: { id: 'a/b c?' } },
      'POST /api/admin/staff/a%2Fb%20c%3F/end-sessions',
      'Bearer admin-token',
    ],
  ] as const)('%s', async (_case, route, options, sent, header) => {
    await core.setUserToken('member-token');
    await core.setAdminToken('admin-token');
    // The two kinds of route have different reply schemas: the POST row needs an object with a
    // message and the GET rows a list, or the call would reject as unreadable.
    server.serve({ [sent]: [200, route.startsWith('POST') ? { message: 'Sessions ended' } : []] });
    await call(route, options);
    expect(`${server.received[0].method} ${server.received[0].path}`).toBe(sent);
    expect(server.received[0].headers.authorization).toBe(header);
  });
});

describe('token storage', () => {
  test('a token is stored as JSON text and an empty one removes the key', async () => {
    await core.setUserToken('abc');
    expect(entries.get(core.USER_TOKEN_KEY)).toBe('"abc"');
    await core.setUserToken('');
    expect(entries.has(core.USER_TOKEN_KEY)).toBe(false);
  });

  test('the stored token is read back, and what is stored but no token reads as none', async () => {
    await core.setAdminToken('atok');
    await expect(core.storedToken(true)).resolves.toBe('atok');
    await expect(core.storedToken(false)).resolves.toBeNull();
    // The text 42 parses as JSON but is a number, so reading a token takes a type check as well as
    // a parse.
    entries.set(core.USER_TOKEN_KEY, '42');
    await expect(core.storedToken(false)).resolves.toBeNull();
  });

  test.each([
    ['no token', {}, false],
    ["a member's token", { user: 'utok' }, true],
    ["an administrator's token", { admin: 'atok' }, true],
  ])('whether a token is stored is told at once where the store can tell: %s', async (_case, tokens: { user?: string; admin?: string }, stored) => {
    await core.setUserToken(tokens.user);
    await core.setAdminToken(tokens.admin);
    expect(core.hasStoredTokenNow()).toBe(stored);
  });

  test('a store that cannot tell at once leaves it unknown', () => {
    const { secureStore } = require('./memorySecureStore');
    // undefined means "cannot tell yet" and must stay distinct from false, or a signed-in user
    // could be taken for one without a token. The spy is undone after each test.
    jest.spyOn(secureStore, 'hasItemNow').mockReturnValue(undefined);
    expect(core.hasStoredTokenNow()).toBeUndefined();
  });
});
