import { act, render, waitFor } from '@testing-library/react-native';

import type { Session } from '@/core/session';

import { entries } from './memorySecureStore';
import { type Reply, startServer, type TestServer } from './server';

let server: TestServer;
let core: { session: typeof import('@/core/session'); api: typeof import('@/core/api') };

beforeAll(async () => {
  server = await startServer();
  core = { session: require('@/core/session'), api: require('@/core/api') };
});
afterAll(() => server.close());
beforeEach(() => entries.clear());

const member = { _id: 'u1', full_name: 'Asha Verma' };
const admin = { _id: 'a1', username: 'orvanaadmin', role: 'owner' };

/** Mounts the provider and hands back a getter for its latest value. */
function mountSession() {
  let latest: Partial<Session> = {};
  function Probe() {
    latest = core.session.useAuth();
    return null;
  }
  render(
    <core.session.AuthProvider>
      <Probe />
    </core.session.AuthProvider>,
  );
  return () => latest;
}

async function restoreWith(tokens: { user?: string; admin?: string }, replies: { me?: Reply; adminMe?: Reply }) {
  await core.api.setUserToken(tokens.user);
  await core.api.setAdminToken(tokens.admin);
  server.serve({ ...(replies.me && { 'GET /api/auth/me': replies.me }), ...(replies.adminMe && { 'GET /api/admin/me': replies.adminMe }) });
  const session = mountSession();
  expect(session().booting).toBe(true);
  await waitFor(() => expect(session().booting).toBe(false));
  return session;
}

const calls = () => server.received.map((request) => `${request.method} ${request.path}`);
const stored = () => [...entries.keys()].sort();

describe('restore at start', () => {
  test('no stored tokens: no call, signed out', async () => {
    const session = await restoreWith({}, {});
    expect(calls()).toEqual([]);
    expect(session()).toMatchObject({ user: null, admin: null });
  });

  test('both tokens valid: both sessions restored, each with its own token', async () => {
    const session = await restoreWith({ user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [200, admin] });
    expect(session()).toMatchObject({ user: member, admin });
    expect(server.received.map((request) => request.headers.authorization)).toEqual(['Bearer ut', 'Bearer at']);
  });

  // Only the server's refusal of a token ends the stored sessions (both of them).
  test.each([
    ['member token refused', { user: 'ut' }, { me: [401, { detail: 'Token expired' }] }, ['GET /api/auth/me']],
    ['member refused with both stored: no admin check', { user: 'ut', admin: 'at' }, { me: [403, {}] }, ['GET /api/auth/me']],
    ['member valid, admin refused', { user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [401, {}] }, ['GET /api/auth/me', 'GET /api/admin/me']],
  ] as const)('%s: both tokens removed, signed out', async (_case, tokens, replies, made) => {
    const session = await restoreWith(tokens, replies);
    expect(calls()).toEqual(made);
    expect(session()).toMatchObject({ user: null, admin: null });
    expect(stored()).toEqual([]);
  });

  // A server that is down or failing says nothing about the tokens: kept for the next start.
  test.each([
    ['no connection', { user: 'ut', admin: 'at' }, { me: 'hang up' }],
    ['a server error', { user: 'ut', admin: 'at' }, { me: [500, {}] }],
    ['a bad gateway on the admin check', { user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [502, ''] }],
  ] as const)('%s: tokens kept, signed out for this run', async (_case, tokens, replies) => {
    const session = await restoreWith(tokens, replies);
    expect(session()).toMatchObject({ user: null, admin: null });
    expect(stored()).toEqual([core.api.ADMIN_TOKEN_KEY, core.api.USER_TOKEN_KEY]);
  });
});

describe('operations', () => {
  test('sign-ins store the token before the record, and the two sessions live side by side', async () => {
    const session = await restoreWith({}, {});
    server.serve({
      'POST /api/auth/login': [200, { access_token: 'ut', user: member }],
      'POST /api/admin/login': [200, { access_token: 'at', admin }],
    });
    await act(() => session().loginUser!('asha@example.com', 'pw'));
    await act(() => session().loginAdmin!('orvanaadmin', 'secret'));
    expect(session()).toMatchObject({ user: member, admin });
    expect(JSON.parse(server.received[0].body)).toEqual({ identifier: 'asha@example.com', password: 'pw' });
    expect(server.received[0].headers.authorization).toBeUndefined();
    expect(JSON.parse(server.received[1].body)).toEqual({ username: 'orvanaadmin', password: 'secret' });
    expect(entries.get(core.api.USER_TOKEN_KEY)).toBe('"ut"');
    expect(entries.get(core.api.ADMIN_TOKEN_KEY)).toBe('"at"');
  });

  test('a refused sign-in reaches the caller and changes nothing', async () => {
    const session = await restoreWith({}, {});
    server.serve({ 'POST /api/auth/login': [401, { detail: 'Wrong password' }] });
    await act(() => expect(session().loginUser!('a', 'b')).rejects.toThrow('Wrong password'));
    expect(session().user).toBeNull();
    expect(stored()).toEqual([]);
  });

  test('logout with the server unreachable still signs the member out and leaves the administrator alone', async () => {
    const session = await restoreWith({ user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [200, admin] });
    server.serve({ 'POST /api/auth/logout': 'hang up' });
    await act(() => session().logout!());
    expect(calls()).toEqual(['POST /api/auth/logout']);
    expect(session()).toMatchObject({ user: null, admin });
    expect(stored()).toEqual([core.api.ADMIN_TOKEN_KEY]);
  });
});
