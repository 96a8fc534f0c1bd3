/*
 * Tests administrator accounts and sessions through the HTTP API: sign-in and sign-out, password
 * resets, the audit rows they leave, the separation of member and admin tokens, and the
 * dashboard's figures. The tests share one app and database and run in order, so each must leave
 * chief with the password set at the start, which later ones sign in with. Audit checks read the
 * newest rows of the shared table and so must directly follow the actions they are about.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setAdminPassword } from '../src/services/admins.js';
import { call, registered, TEST_HASH_COST, testApp } from './helpers.js';

const { app, db } = await testApp();
// Given with a capital, the name is kept as 'chief', which the tests below look up and compare
// with.
await setAdminPassword(db, 'Chief', 'admin-password-1', TEST_HASH_COST);

const adminLogin = (username: string, password: string) => call(app, '/api/admin/login', { method: 'POST', body: { username, password } });

describe('admin sign-in', () => {
  test('signs in by username in any case and answers /admin/me', async () => {
    // Spaces around the name are dropped as well as its case ignored.
    const reply = await adminLogin(' CHIEF ', 'admin-password-1');
    assert.equal(reply.status, 200);
    assert.equal(reply.body.token_type, 'bearer');
    assert.equal(reply.body.admin.username, 'chief');
    // The reply shows the account to the client, so the hash must not be part of it.
    assert.equal(reply.body.admin.password_hash, undefined);
    const me = await call(app, '/api/admin/me', { token: reply.body.access_token });
    assert.deepEqual(me.body, reply.body.admin);
  });

  // The second pair uses chief's right password under a name that does not exist. Both get the
  // same status and text, so a caller cannot tell from the reply which usernames exist.
  test('a wrong password or unknown username is refused alike', async () => {
    for (const [username, password] of [
      ['chief', 'wrong-password'],
      ['nobody', 'admin-password-1'],
    ] as const) {
      const reply = await adminLogin(username, password);
      assert.deepEqual([reply.status, reply.body], [401, { detail: 'Invalid credentials' }]);
    }
  });

  test('resetting the password keeps one account and ends its sessions', async () => {
    const { access_token } = (await adminLogin('chief', 'admin-password-1')).body;
    // Setting the password it already has changes nothing, so the session opened above goes on
    // working.
    assert.equal(await setAdminPassword(db, 'chief', 'admin-password-1', TEST_HASH_COST), 'unchanged');
    assert.equal((await call(app, '/api/admin/me', { token: access_token })).status, 200);

    // A different password ends the sessions opened before it: the same token that just answered
    // 200 now gets 401.
    assert.equal(await setAdminPassword(db, 'chief', 'admin-password-2', TEST_HASH_COST), 'reset');
    assert.equal((await call(app, '/api/admin/me', { token: access_token })).status, 401);
    assert.equal((await adminLogin('chief', 'admin-password-2')).status, 200);
    // Puts the first password back for the tests that follow.
    await setAdminPassword(db, 'chief', 'admin-password-1', TEST_HASH_COST);
  });
});

describe('what the audit log keeps of sign-ins and of administrators made outside the console', () => {
  // Returns the newest `count` rows, oldest first. The id settles the order of rows written at the
  // same moment.
  const latest = async (count: number) =>
    (
      await db
        .selectFrom('audit_log')
        .select(['action', 'admin_id', 'admin_email', 'reference'])
        .orderBy('created_at', 'desc')
        .orderBy('id', 'desc')
        .limit(count)
        .execute()
    ).reverse();

  test('every failed sign-in is recorded, an unknown name as typed, and the one that succeeds', async () => {
    const chief = await db.selectFrom('admins').select('id').where('username', '=', 'chief').executeTakeFirstOrThrow();
    // Each attempt comes from an address of its own, which ties every audit row to the request
    // that caused it.
    await call(app, '/api/admin/login', { method: 'POST', body: { username: 'chief', password: 'wrong-password' }, address: '203.0.113.7' });
    await call(app, '/api/admin/login', { method: 'POST', body: { username: 'Intruder', password: 'admin-password-1' }, address: '203.0.113.8' });
    await call(app, '/api/admin/login', { method: 'POST', body: { username: 'chief', password: 'admin-password-1' }, address: '203.0.113.9' });
    // A failure under a known name carries that administrator's id; an unknown name has none to
    // carry, and is kept in lower case.
    assert.deepEqual(await latest(3), [
      { action: 'Admin sign-in failed', admin_id: chief.id, admin_email: 'chief', reference: 'from 203.0.113.7' },
      { action: 'Admin sign-in failed', admin_id: null, admin_email: 'intruder', reference: 'from 203.0.113.8' },
      { action: 'Admin signed in', admin_id: chief.id, admin_email: 'chief', reference: 'from 203.0.113.9' },
    ]);
  });

  test('an administrator created or given a password outside the console, by whom; no change, no record', async () => {
    // The last argument says who made the change. It takes the place of an administrator's name in
    // the audit row, whose admin_id stays null.
    assert.equal(await setAdminPassword(db, 'Deputy', 'deputy-password-1', TEST_HASH_COST, 'command line'), 'created');
    assert.equal(await setAdminPassword(db, 'deputy', 'deputy-password-2', TEST_HASH_COST, 'server settings'), 'reset');
    assert.equal(await setAdminPassword(db, 'deputy', 'deputy-password-2', TEST_HASH_COST, 'server settings'), 'unchanged');
    // Three calls, two rows: had the unchanged one been recorded, it would come last here and push
    // the creation out.
    assert.deepEqual(await latest(2), [
      { action: 'Administrator created', admin_id: null, admin_email: 'command line', reference: 'deputy: owner' },
      { action: 'Administrator password reset', admin_id: null, admin_email: 'server settings', reference: 'deputy' },
    ]);
  });
});

describe('admin sign-out', () => {
  test('ends the session on the server: the token opens nothing after it', async () => {
    const { access_token } = (await adminLogin('chief', 'admin-password-1')).body;
    // The token itself is not altered by signing out, so the 401s below show that the server has
    // ended the session behind it.
    assert.deepEqual((await call(app, '/api/admin/logout', { method: 'POST', token: access_token })).body, { message: 'Signed out' });
    assert.equal((await call(app, '/api/admin/me', { token: access_token })).status, 401);
    assert.equal((await call(app, '/api/admin/dashboard', { token: access_token })).status, 401);
  });
});

describe('token kinds', () => {
  test('a member token never opens an admin path, nor an admin token a member path', async () => {
    const member = await registered(app);
    const admin = (await adminLogin('chief', 'admin-password-1')).body;
    const cases = [
      ['/api/admin/me', member.access_token],
      ['/api/admin/dashboard', member.access_token],
      ['/api/auth/me', admin.access_token],
      ['/api/home', admin.access_token],
      ['/api/wallet', admin.access_token],
    ];
    // The tokens are valid on their own side, so a 401 here comes from the kind of token alone.
    // The url is passed as the message to name the failing case.
    for (const [url, token] of cases) {
      const reply = await call(app, url!, { token });
      assert.deepEqual([reply.status, reply.body], [401, { detail: 'Not authenticated' }], url);
    }
  });
});

describe('dashboard', () => {
  test('counts members, active ones apart, and lists recent admin actions newest first', async () => {
    const token = (await adminLogin('chief', 'admin-password-1')).body.access_token;
    // Earlier tests have left members behind, so the counts are compared with this reading and not
    // with fixed numbers.
    const before = (await call(app, '/api/admin/dashboard', { token })).body;
    const [, suspended, disabled] = await Promise.all([registered(app), registered(app), registered(app)]);
    // Written straight to the table, so that no administrator's action comes after the sign-in
    // above, which must still be the latest activity below.
    await db.updateTable('members').set({ suspended: 1 }).where('id', '=', suspended.user._id).execute();
    await db.updateTable('members').set({ disabled: 1 }).where('id', '=', disabled.user._id).execute();

    const after = (await call(app, '/api/admin/dashboard', { token })).body;
    // Of the three new members all count towards the total, but only the one neither suspended nor
    // disabled counts as active: +3 and +1.
    assert.equal(after.total_users, before.total_users + 3);
    assert.equal(after.active_users, before.active_users + 1);
    // These are absolute zeros, unlike the counts above: a test added to this file that moves
    // money would break them.
    assert.deepEqual(
      [after.pending_deposits, after.pending_withdrawals, after.total_deposits, after.total_withdrawals, after.total_commission, after.referral_rewards],
      [0, 0, 0, 0, 0, 0],
    );
    const [latest] = after.recent_activity;
    assert.deepEqual(
      { action: latest.action, admin_email: latest.admin_email, reference: latest.reference },
      { action: 'Admin signed in', admin_email: 'chief', reference: 'from 127.0.0.1' },
    );
    const times = after.recent_activity.map((entry: { created_at: string }) => entry.created_at);
    // Sorts a copy, since sort and reverse work in place: on the array itself, the check would
    // compare it with itself and pass in any order.
    assert.deepEqual(times, [...times].sort().reverse());
  });
});
