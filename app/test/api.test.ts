import { entries } from './memorySecureStore';
import { startServer, type TestServer } from './server';

let server: TestServer;
let core: typeof import('@/core/api');
/** api() without the table's types: what it does with any route's address, token and body. */
let call: (route: string, options?: object) => Promise<unknown>;

beforeAll(async () => {
  server = await startServer();
  core = require('@/core/api');
  call = core.api as unknown as typeof call;
});
afterAll(() => server.close());
beforeEach(() => entries.clear());
afterEach(() => jest.restoreAllMocks());

describe('a refusal becomes an error carrying the text to show and the status', () => {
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
    const error = await call('GET /thing').catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(core.ApiError);
    expect(error).toMatchObject({ message, status });
  });
});

describe('a call that gets no answer fails with a sentence of its own, never the transport text', () => {
  const { onlineManager } = require('@tanstack/react-query') as typeof import('@tanstack/react-query');
  afterEach(() => onlineManager.setOnline(true));

  test.each([
    ['the connection dropped', 'unreachable', 'Could not reach the server. Check your connection and try again.'],
    ['the server holds the call past the time limit', 'timeout', 'The server did not answer in time. Check your connection and try again.'],
  ])('%s: the call went out, so its outcome is unknown', async (_case, kind, message) => {
    // held forever: the limit, not a race, decides
    server.serve({ 'GET /api/thing': kind === 'timeout' ? () => new Promise(() => {}) : 'hang up' });
    const error = await core.timedRequest(`${server.origin}/api/thing`, {}, 50).catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(core.ConnectionError);
    expect(error).toMatchObject({ kind, message });
    expect(core.outcomeUnknown(error)).toBe(true);
    expect(server.received).toHaveLength(1);
  });

  test('offline: nothing is sent, and the call fails at once saying so', async () => {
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
    server.serve({ 'POST /api/withdraw': [status, { detail: 'The outcome is unknown: check your history before trying again' }] });
    const error = await call('POST /withdraw', { body: {} }).catch((caught: unknown) => caught);
    expect(core.outcomeUnknown(error)).toBe(unknown);
  });
});

describe('a 2xx reply resolves to the decoded body', () => {
  test.each([
    ['an object', 200, { ok: true }, { ok: true }],
    ['an array', 201, [1, 2], [1, 2]],
    ['an empty body', 200, '', null],
    ['a body that is not JSON', 200, 'plain text', null],
  ])('%s', async (_case, status, body, expected) => {
    server.serve({ 'GET /api/thing': [status, body] });
    await expect(call('GET /thing')).resolves.toEqual(expected);
  });
});

describe('the request', () => {
  test('goes to the API base with the path and query of the route, with Content-Type and no body on a GET', async () => {
    server.serve({ 'GET /api/admin/deposits?status=processing&q=a%20b': [200, []] });
    await call('GET /admin/deposits', { query: { status: 'processing', q: 'a b' } });
    const [request] = server.received;
    expect(request.headers['content-type']).toBe('application/json');
    expect(request.body).toBe('');
  });

  test.each([
    ['an empty object is sent', {}, '{}'],
    ['an object is sent as JSON', { amount: 500 }, '{"amount":500}'],
    ['an absent body sends nothing', undefined, ''],
  ])('%s', async (_case, body, sent) => {
    server.serve({ 'POST /api/thing': [200, {}] });
    await call('POST /thing', { body });
    expect(server.received[0].body).toBe(sent);
  });

  test.each([
    ['the member token for a member route', { user: 'member-token', admin: 'admin-token' }, 'GET /thing', {}, 'Bearer member-token'],
    ['the admin token for a route under /admin', { user: 'member-token', admin: 'admin-token' }, 'GET /admin/thing', {}, 'Bearer admin-token'],
    ['no token at all with auth false', { user: 'member-token', admin: 'admin-token' }, 'GET /thing', { auth: false }, undefined],
    ['no admin token stored: no header on an admin route', { user: 'member-token' }, 'GET /admin/thing', {}, undefined],
    ['no member token stored: no header', {}, 'GET /thing', {}, undefined],
  ])('Authorization: %s', async (_case, tokens: { user?: string; admin?: string }, route, options, header) => {
    await core.setUserToken(tokens.user);
    await core.setAdminToken(tokens.admin);
    server.serve({ [`GET /api${route.slice(4)}`]: [200, {}] });
    await call(route, options);
    expect(server.received[0].headers.authorization).toBe(header);
  });
});

describe('a route named as in the contract', () => {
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
      'POST /admin/withdrawals/:id/action',
      { params: { id: 'a/b c?' }, body: { action: 'success' } },
      'POST /api/admin/withdrawals/a%2Fb%20c%3F/action',
      'Bearer admin-token',
    ],
  ] as const)('%s', async (_case, route, options, sent, header) => {
    await core.setUserToken('member-token');
    await core.setAdminToken('admin-token');
    server.serve({ [sent]: [200, []] });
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
    jest.spyOn(secureStore, 'hasItemNow').mockReturnValue(undefined);
    expect(core.hasStoredTokenNow()).toBeUndefined();
  });
});
