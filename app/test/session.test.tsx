/*
 * Runs the app's real session, API, cache and last-known modules against a local HTTP server, with
 * the secure store replaced by a map in memory. The server starts first and the modules are
 * required after it, because starting it sets the API origin they use. A test stores tokens and
 * serves replies, mounts the provider, waits until `booting` is false, then compares the session's
 * value, the calls the server received and the keys left in the store. A new start of the app is
 * imitated by unmounting the provider and clearing the cache while the device's storage stays.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, waitFor } from '@testing-library/react-native';

import type { Session } from '@/core/session';

import { entries } from './memorySecureStore';
import { type Reply, startServer, type TestServer } from './server';

let server: TestServer;
/**
 * `typeof import(...)` is a type and is erased, so naming the modules here does not load them; the
 * requires in beforeAll do.
 */
let core: {
  session: typeof import('@/core/session');
  api: typeof import('@/core/api');
  queryClient: typeof import('@/core/queryClient').queryClient;
  lastKnown: typeof import('@/core/lastKnown');
};

beforeAll(async () => {
  server = await startServer();
  core = {
    session: require('@/core/session'),
    api: require('@/core/api'),
    queryClient: require('@/core/queryClient').queryClient,
    lastKnown: require('@/core/lastKnown'),
  };
});
afterAll(() => server.close());
// Empties the stores but not the server: its routes and its record of calls carry over until the
// next `serve`, which `restoreWith` calls before it mounts anything.
beforeEach(async () => {
  entries.clear();
  core.queryClient.clear();
  await core.lastKnown.forgetLastKnown();
  await AsyncStorage.clear();
});

const member = { _id: 'u1', full_name: 'Asha Verma' };
const admin = { _id: 'a1', username: 'orvanaadmin', role: 'owner' };

/** Mounts the provider and hands back a getter for its latest value. */
function mountSession() {
  // Probe overwrites this on each render, so the getter gives the value of the latest render and
  // must be called again after a change. It starts as an empty object, hence `Partial` and the `!`
  // on the session's methods in the tests.
  let latest: Partial<Session> = {};
  function Probe() {
    latest = core.session.useAuth();
    return null;
  }
  const { unmount } = render(
    <core.session.AuthProvider>
      <Probe />
    </core.session.AuthProvider>,
  );
  // `unmount` is attached to the getter function itself: `session()` reads the value,
  // `session.unmount()` ends the provider.
  return Object.assign(() => latest, { unmount });
}

async function restoreWith(tokens: { user?: string; admin?: string }, replies: { me?: Reply; adminMe?: Reply }) {
  // The tokens must be in the store before the provider mounts, as it looks for them at its start.
  // A token left out is passed as undefined.
  await core.api.setUserToken(tokens.user);
  await core.api.setAdminToken(tokens.admin);
  server.serve({ ...(replies.me && { 'GET /api/auth/me': replies.me }), ...(replies.adminMe && { 'GET /api/admin/me': replies.adminMe }) });
  const session = mountSession();
  // Checked straight after mounting, before a reply can have come in: even with no token stored
  // the provider starts out as booting.
  expect(session().booting).toBe(true);
  await waitFor(() => expect(session().booting).toBe(false));
  return session;
}

const calls = () => server.received.map((request) => `${request.method} ${request.path}`);
/**
 * Sorted, so that the order in which tokens were stored does not matter; expected lists must
 * therefore name the admin key before the user key.
 */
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
    // The array fixes the order as well as the headers: the member's check arrives first, then the
    // administrator's.
    expect(server.received.map((request) => request.headers.authorization)).toEqual(['Bearer ut', 'Bearer at']);
  });

  // Only the server's refusal of a token (401) or of its account (403) ends the stored sessions (both of them).
  test.each([
    ['member token refused', { user: 'ut' }, { me: [401, { detail: 'Token expired' }] }, ['GET /api/auth/me']],
    ['member refused with both stored: no admin check', { user: 'ut', admin: 'at' }, { me: [401, {}] }, ['GET /api/auth/me']],
    ['member valid, admin refused', { user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [401, {}] }, ['GET /api/auth/me', 'GET /api/admin/me']],
  ] as const)('%s: both tokens removed, signed out', async (_case, tokens, replies, made) => {
    const session = await restoreWith(tokens, replies);
    // A call to a route that is not served is still recorded before its 404, so the exact list
    // also proves that no admin check followed a refused member.
    expect(calls()).toEqual(made);
    expect(session()).toMatchObject({ user: null, admin: null });
    expect(stored()).toEqual([]);
  });

  test("a closed account's refusal is kept, in the server's words, for the sign-in screen, until the next sign-in", async () => {
    const session = await restoreWith({ user: 'ut' }, { me: [403, { detail: 'This account is blocked. Contact support.' }] });
    expect(session()).toMatchObject({ user: null, refusedBecause: 'This account is blocked. Contact support.' });
    expect(stored()).toEqual([]);
    // `serve` replaces the whole table, so the member check no longer answers 403, and the user
    // expected below can only come from the login reply.
    server.serve({ 'POST /api/auth/login': [200, { access_token: 'ut', user: member }] });
    await act(() => session().loginUser!('asha@example.com', 'pw'));
    expect(session()).toMatchObject({ user: member, refusedBecause: null });
  });

  // Any other answer, or none, says nothing about the tokens: kept for the next start. Without a last known
  // record on the device, nobody is shown signed in for this run.
  test.each([
    ['no connection', { user: 'ut', admin: 'at' }, { me: 'hang up' }, { user: null, admin: null }],
    ['a server error', { user: 'ut', admin: 'at' }, { me: [500, {}] }, { user: null, admin: null }],
    ['a bad gateway on the admin check', { user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [502, ''] }, { user: member, admin: null }],
  ] as const)('%s: tokens kept', async (_case, tokens, replies, shown) => {
    const session = await restoreWith(tokens, replies);
    // In the third case the two checks part: the member's 200 shows the member, the 502 leaves
    // `admin` null, and still both keys stay stored.
    expect(session()).toMatchObject(shown);
    expect(stored()).toEqual([core.api.ADMIN_TOKEN_KEY, core.api.USER_TOKEN_KEY]);
  });
});

describe('the last known figures on the device', () => {
  // The name is part of the figures, so a test can tell whose figures came back from the device.
  const home = (name: string) => ({ user: { ...member, full_name: name }, team_count: 4 });
  const homeKey = ['home'];

  /** Signs in through the server, reads the member's home into the cache, and waits until the device holds it. */
  async function signInAndRead(who: typeof member) {
    const session = await restoreWith({}, {});
    server.serve({ 'POST /api/auth/login': [200, { access_token: `token-${who._id}`, user: who }] });
    await act(() => session().loginUser!(who.full_name, 'pw'));
    act(() => void core.queryClient.setQueryData(homeKey, home(who.full_name)));
    // The device's copy is written some time after the cache changes. Without this wait a restart
    // could clear the cache before anything was kept.
    await waitFor(async () => expect(await core.lastKnown.readLastKnown()).toMatchObject({ user: who, cache: { queries: [expect.anything()] } }));
    return session;
  }

  /** A new start of the app: the cache in memory is gone, the device's storage stays. */
  function restart(session: { unmount(): void }) {
    // Only the provider and the cache are renewed. The modules stay loaded from beforeAll, so
    // whatever they hold in their own variables lives on.
    session.unmount();
    core.queryClient.clear();
  }

  test('the server gives no answer at start: the member stays signed in on the last record and figures, and is checked again once it answers', async () => {
    restart(await signInAndRead(member));
    server.serve({ 'GET /api/auth/me': 'hang up' });
    const session = mountSession();
    await waitFor(() => expect(session().booting).toBe(false));
    expect(session().user).toEqual(member);
    // The cache was cleared by `restart` and no home route is served, so these figures can only
    // have been read from the device.
    expect(core.queryClient.getQueryData(homeKey)).toEqual(home(member.full_name));

    // the server answers again (any call that gets an answer says so): the session is confirmed by the server
    server.serve({ 'GET /api/auth/me': [200, { ...member, full_name: 'Asha V.' }], 'GET /api/health': [200, { status: 'ok' }] });
    // The call has nothing to do with the session; that it gets an answer is what matters. The
    // changed name, "Asha V." for "Asha Verma", tells the server's record from the one kept on the
    // device.
    await act(() => core.api.api('GET /health', { auth: false }));
    await waitFor(() => expect(session().user).toMatchObject({ full_name: 'Asha V.' }));
  });

  test('a 401 at start ends the session and removes the last figures from the device', async () => {
    restart(await signInAndRead(member));
    server.serve({ 'GET /api/auth/me': [401, { detail: 'Token expired' }] });
    const session = mountSession();
    await waitFor(() => expect(session().booting).toBe(false));
    expect(session().user).toBeNull();
    expect(core.queryClient.getQueryData(homeKey)).toBeUndefined();
    // Waited for, since the removal from the device may finish after `booting` has turned false.
    await waitFor(async () => expect(await core.lastKnown.readLastKnown()).toBeNull());
  });

  test('kept per person: after A signs out and B signs in, a start without the server shows B and none of A', async () => {
    const asha = await signInAndRead(member);
    await act(() => asha().logout!());
    await waitFor(async () => expect(await core.lastKnown.readLastKnown()).toBeNull());
    // Asha's provider is unmounted before Ravi signs in, so that two providers are not mounted on
    // the same store and cache.
    restart(asha);
    const ravi = { _id: 'u2', full_name: 'Ravi Kumar' };
    restart(await signInAndRead(ravi));
    server.serve({ 'GET /api/auth/me': 'hang up' });
    const session = mountSession();
    await waitFor(() => expect(session().booting).toBe(false));
    expect(session().user).toEqual(ravi);
    expect(core.queryClient.getQueryData(homeKey)).toEqual(home('Ravi Kumar'));
    // Looks at the raw stored text, so a trace of the first member is found even where
    // `readLastKnown` would not return it.
    expect(JSON.stringify(await AsyncStorage.getItem('oc_last_known'))).not.toContain('Asha');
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
    // The inner quotes belong to the value: a token is stored as its JSON text.
    expect(entries.get(core.api.USER_TOKEN_KEY)).toBe('"ut"');
    expect(entries.get(core.api.ADMIN_TOKEN_KEY)).toBe('"at"');
  });

  test('a refused sign-in reaches the caller and changes nothing', async () => {
    const session = await restoreWith({}, {});
    server.serve({ 'POST /api/auth/login': [401, { detail: 'Wrong password' }] });
    // The assertion sits inside `act`, so the rejection is consumed there and the state updates
    // around it are flushed before the checks below.
    await act(() => expect(session().loginUser!('a', 'b')).rejects.toThrow('Wrong password'));
    expect(session().user).toBeNull();
    expect(stored()).toEqual([]);
  });

  test('logout with the server unreachable still signs the member out and leaves the administrator alone', async () => {
    const session = await restoreWith({ user: 'ut', admin: 'at' }, { me: [200, member], adminMe: [200, admin] });
    server.serve({ 'POST /api/auth/logout': 'hang up' });
    await act(() => session().logout!());
    // `serve` emptied the record after the restore, so the list holds the logout call alone,
    // without the two checks made at start.
    expect(calls()).toEqual(['POST /api/auth/logout']);
    expect(session()).toMatchObject({ user: null, admin });
    expect(stored()).toEqual([core.api.ADMIN_TOKEN_KEY]);
  });
});
