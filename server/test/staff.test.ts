/*
 * Tests administrator roles and staff accounts by sending requests through `call` to one app and
 * one database, both built once before the tests are declared. The owner's token stays in use to
 * the end, while `staffMember` makes a fresh account wherever a test needs another role, so tests
 * don't disturb each other's accounts. The audit log is shared and keeps growing, so `latestAudit`
 * has to be read right after the request whose record is wanted. Only the migration test has a
 * database of its own.
 */
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { describe, test } from 'node:test';

import { ADMIN_ROUTE_ROLES, type AdminRole, type AdminRouteKey, type AuditRecord, routes } from '@orvana/contract';

import { migrate } from '../src/db/migrate.js';
import { setAdminPassword } from '../src/services/admins.js';
import { adminToken, call, freshStore, fund, registered, TEST_HASH_COST, testApp } from './helpers.js';

const { app, db } = await testApp();
const owner = await adminToken(app, db);

/**
 * The status is not checked here. A reply without a token comes back as undefined despite the
 * cast, so a test that wants proof of a sign-in has to assert on the result.
 */
const signIn = async (username: string, password: string) => {
  const reply = await call(app, '/api/admin/login', { method: 'POST', body: { username, password } });
  return reply.body.access_token as string;
};

/** A new administrator of the role, made by the owner in the console, and signed in. */
async function staffMember(role: AdminRole) {
  // Eight hex digits of a random UUID keep usernames apart in the shared database, as in
  // reviewer-1a2b3c4d. They are lower case, which the taken-username test relies on when it sends
  // the same name in upper case.
  const username = `${role}-${randomUUID().slice(0, 8)}`;
  const created = await call(app, '/api/admin/staff', { method: 'POST', token: owner, body: { username, password: 'initial-pass-1', role } });
  assert.equal(created.status, 201, JSON.stringify(created.body));
  // This sign-in opens the account's first session, so tests that count live sessions start from
  // 1, not 0.
  return { id: created.body._id as string, username, token: await signIn(username, 'initial-pass-1') };
}

/** The latest audit record of the action. */
/** The newest record of the action, as a line: its reference, then each changed field before → after. */
const latestAudit = async (action: string) => {
  const rows: AuditRecord[] = (await call(app, '/api/admin/audit', { token: owner })).body;
  // The search stops at the first row of the action, which is the latest only because the route
  // lists records newest first.
  const row = rows.find((each) => each.action === action);
  // A field absent before the change reads as none and booleans read as on or off, so a new
  // reviewer gives "role none → reviewer, active none → on".
  const shown = (value: unknown) => (value === undefined ? 'none' : value === true ? 'on' : value === false ? 'off' : String(value));
  const changes = row?.changes.map(({ field, before, after }) => `${field} ${shown(before)} → ${shown(after)}`) ?? [];
  // Without a matching record the result is undefined. A record with no changes gives its
  // reference alone, with no colon after it.
  return row && [row.reference, ...(changes.length ? [changes.join(', ')] : [])].join(': ');
};

describe('roles', () => {
  test('the administrators there before roles became owners', async () => {
    const { db: older } = await freshStore({ migrated: false });
    // Stops the schema at a migration that comes before roles, so the next insert makes an
    // administrator as an older database would hold one.
    await migrate(older, '0016_ascii_email_domains');
    await older
      .insertInto('admins')
      .values({ id: 'first', username: 'first', email: null, password_hash: 'x', created_at: new Date().toISOString() } as never)
      .execute();
    // Runs the remaining migrations over the existing row. They have to fill in both role and
    // active for it, as the insert gave neither.
    await migrate(older);
    assert.deepEqual(await older.selectFrom('admins').select(['role', 'active']).execute(), [{ role: 'owner', active: 1 }]);
  });

  test('every administrator route has its roles, and the table names no other route', () => {
    // Keys have the form "METHOD /path", so the leading space in the search keeps only paths that
    // start with /admin/. Login is left out because it is called before there is a role to check.
    const adminKeys = Object.keys(routes).filter((key) => key.includes(' /admin/') && key !== 'POST /admin/login');
    // app.test.ts holds the route table to exactly the routes the server registers.
    assert.deepEqual(Object.keys(ADMIN_ROUTE_ROLES).sort(), adminKeys.sort());
  });

  test('the server refuses each route to the roles it does not list, with a sentence', async () => {
    const tokens = { reviewer: (await staffMember('reviewer')).token, support: (await staffMember('support')).token };
    // The owner is not among the tokens, so this loop covers refusals to the two narrower roles
    // only.
    for (const [role, token] of Object.entries(tokens) as [AdminRole, string][]) {
      for (const [key, roles] of Object.entries(ADMIN_ROUTE_ROLES) as [AdminRouteKey, readonly AdminRole[]][]) {
        if (roles.includes(role)) continue;
        const [method, path] = key.split(' ') as ['GET', string];
        // The id belongs to nobody and the body is empty, yet 403 is expected rather than 404 or
        // 422. The role must therefore be checked before the record is looked up or the body
        // validated.
        const reply = await call(app, `/api${path.replace(':id', 'some-id')}`, { method, token, body: method === 'GET' ? undefined : {} });
        assert.equal(reply.status, 403, `${role}: ${key}`);
        assert.match(reply.body.detail, /^Only an owner( or (a reviewer|support staff))? may do this$/, `${role}: ${key}`);
      }
    }
    // The other half of the check: the same two tokens do open these pages, so the refusals above
    // come from the role and not from a token that fails everywhere.
    const allowed: [string, string][] = [
      [tokens.reviewer, '/api/admin/deposits?status=pending'],
      [tokens.reviewer, '/api/admin/withdrawals?status=pending'],
      [tokens.reviewer, '/api/admin/payout-accounts?status=pending'],
      [tokens.reviewer, '/api/admin/transactions'],
      [tokens.support, '/api/admin/tickets'],
      [tokens.support, '/api/admin/announcements'],
      [tokens.support, '/api/admin/users'],
      [tokens.support, '/api/admin/transactions'],
    ];
    for (const [token, url] of allowed) assert.equal((await call(app, url, { token })).status, 200, url);
  });

  test("a reviewer sets members' flags but cannot adjust a wallet; an owner can", async () => {
    const { token } = await staffMember('reviewer');
    const member = await registered(app);
    await fund(db, member.user._id, 100);
    const url = `/api/admin/users/${member.user._id}`;
    const flagged = await call(app, url, { method: 'PATCH', token, body: { block_bonus: true } });
    assert.deepEqual([flagged.status, flagged.body.block_bonus], [200, true]);
    const adjustment = { balance_adjustment: 50, adjustment_note: 'goodwill' };
    // This is the route that just accepted the reviewer's flag, so the refusal depends on the
    // fields in the body and cannot come from the route's role table alone.
    const refused = await call(app, url, { method: 'PATCH', token, body: adjustment, headers: { 'idempotency-key': randomUUID() } });
    assert.deepEqual([refused.status, refused.body], [403, { detail: 'Only an owner may adjust a wallet' }]);
    const member_ = await db.selectFrom('members').select('main_balance').where('id', '=', member.user._id).executeTakeFirstOrThrow();
    // The column holds paise while the API speaks rupees: the 100 funded is stored as 10,000. The
    // refused adjustment must leave it there, and the owner's 50 then makes 150 in the reply.
    assert.equal(member_.main_balance, 100_00);
    const done = await call(app, url, { method: 'PATCH', token: owner, body: adjustment, headers: { 'idempotency-key': randomUUID() } });
    assert.deepEqual([done.status, done.body.main_balance], [200, 150]);
  });
});

describe('staff accounts', () => {
  test('the owner creates one with a role; a taken or malformed username is refused', async () => {
    const { id, username, token } = await staffMember('reviewer');
    assert.deepEqual((await call(app, '/api/admin/me', { token })).body.role, 'reviewer');
    assert.equal(await latestAudit('Staff account created'), `${username}: role none → reviewer, active none → on`);
    const listed = (await call(app, '/api/admin/staff', { token: owner })).body.find((row: { _id: string }) => row._id === id);
    assert.deepEqual([listed.role, listed.active, listed.live_sessions], ['reviewer', true, 1]);
    // Usernames are compared without regard to case, and the 409 names the account in its stored
    // form, not as typed. The 422 cases give no expected sentence, so for them only the presence
    // of a text detail is checked.
    const cases = [
      { body: { username: username.toUpperCase(), password: 'initial-pass-1', role: 'support' }, status: 409, detail: `The username ${username} is taken` },
      { body: { username: 'a', password: 'initial-pass-1', role: 'support' }, status: 422 },
      { body: { username: 'newcomer', password: 'short', role: 'support' }, status: 422 },
      { body: { username: 'newcomer', password: 'initial-pass-1', role: 'king' }, status: 422 },
    ];
    for (const { body, status, detail } of cases) {
      const reply = await call(app, '/api/admin/staff', { method: 'POST', token: owner, body });
      assert.equal(reply.status, status, JSON.stringify(body));
      assert.equal(typeof reply.body.detail, 'string');
      if (detail) assert.equal(reply.body.detail, detail);
    }
  });

  // One token is used before and after the change with no new sign-in, so the server must look up
  // the role on each request rather than fix it when the session starts. Tickets and deposits swap
  // places: 403 then 200 for tickets, and 403 for deposits once the role is support.
  test('a change of role applies to the live session at once, audited with before and after', async () => {
    const { id, username, token } = await staffMember('reviewer');
    assert.equal((await call(app, '/api/admin/tickets', { token })).status, 403);
    const changed = await call(app, `/api/admin/staff/${id}`, { method: 'PATCH', token: owner, body: { role: 'support' } });
    assert.deepEqual([changed.status, changed.body.role], [200, 'support']);
    assert.equal((await call(app, '/api/admin/tickets', { token })).status, 200);
    assert.equal((await call(app, '/api/admin/deposits', { token })).status, 403);
    // Only the field that changed is recorded; active stayed as it was and does not appear.
    assert.equal(await latestAudit('Staff account changed'), `${username}: role reviewer → support`);
  });

  test('switched off: the sessions end and sign-in is refused; switched on again it signs in', async () => {
    const { id, username, token } = await staffMember('support');
    const off = await call(app, `/api/admin/staff/${id}`, { method: 'PATCH', token: owner, body: { active: false } });
    assert.deepEqual([off.status, off.body.active, off.body.live_sessions], [200, false, 0]);
    assert.equal((await call(app, '/api/admin/me', { token })).status, 401);
    // The password is the right one, so the refusal can only come from the switch. It is 403 with
    // a reason, whereas the ended session above gets a plain 401.
    const refused = await call(app, '/api/admin/login', { method: 'POST', body: { username, password: 'initial-pass-1' } });
    assert.deepEqual([refused.status, refused.body.detail], [403, 'This administrator account is switched off: ask an owner to switch it on']);
    assert.equal(await latestAudit('Admin sign-in refused'), 'switched off; from 127.0.0.1');
    await call(app, `/api/admin/staff/${id}`, { method: 'PATCH', token: owner, body: { active: true } });
    assert.ok(await signIn(username, 'initial-pass-1'));
  });

  test('an owner cannot change their own account, and an unknown one is 404', async () => {
    const me = (await call(app, '/api/admin/me', { token: owner })).body;
    // Each of the two fields is refused on its own, so neither can slip through when sent without
    // the other.
    for (const body of [{ role: 'support' }, { active: false }]) {
      const reply = await call(app, `/api/admin/staff/${me._id}`, { method: 'PATCH', token: owner, body });
      assert.deepEqual([reply.status, reply.body.detail], [403, 'You cannot change your own role or switch yourself off: another owner can']);
    }
    assert.equal((await call(app, '/api/admin/staff/nobody', { method: 'PATCH', token: owner, body: { role: 'support' } })).status, 404);
    assert.equal((await call(app, '/api/admin/staff/nobody/end-sessions', { method: 'POST', token: owner })).status, 404);
  });

  test("the owner ends a staff member's sessions, audited; their own but the one they ask from", async () => {
    const { id, username, token } = await staffMember('reviewer');
    // With the session from `staffMember` this makes two, which is where the 2 in the audited
    // "live_sessions 2 → 0" comes from.
    const second = await signIn(username, 'initial-pass-1');
    const ended = await call(app, `/api/admin/staff/${id}/end-sessions`, { method: 'POST', token: owner });
    assert.deepEqual([ended.status, ended.body], [200, { message: 'Sessions ended' }]);
    for (const each of [token, second]) assert.equal((await call(app, '/api/admin/me', { token: each })).status, 401);
    assert.equal(await latestAudit('Staff sessions ended'), `${username}: live_sessions 2 → 0`);

    const me = (await call(app, '/api/admin/me', { token: owner })).body;
    // Signs in a second time as the owner whose token the file uses. Ending that account's
    // sessions must close this one and spare the token that asked, which the owner's later
    // requests still need.
    const elsewhere = await signIn('chief', 'admin-password-1');
    await call(app, `/api/admin/staff/${me._id}/end-sessions`, { method: 'POST', token: owner });
    assert.equal((await call(app, '/api/admin/me', { token: elsewhere })).status, 401);
    assert.equal((await call(app, '/api/admin/me', { token: owner })).status, 200);
  });

  test('the command line creates an owner unless told otherwise, and a reset makes a locked-out one an owner again', async () => {
    // The role is given here and left out of the second call below. Left out, it means owner even
    // for an account stored as support, so a reset raises the role as well as changing the
    // password.
    assert.equal(await setAdminPassword(db, 'helper', 'helper-password-1', TEST_HASH_COST, 'command line', 'support'), 'created');
    const helper = await db.selectFrom('admins').select(['id', 'role']).where('username', '=', 'helper').executeTakeFirstOrThrow();
    assert.equal(helper.role, 'support');
    await call(app, `/api/admin/staff/${helper.id}`, { method: 'PATCH', token: owner, body: { active: false } });
    assert.equal(await setAdminPassword(db, 'helper', 'helper-password-1', TEST_HASH_COST), 'reset');
    assert.deepEqual(await db.selectFrom('admins').select(['role', 'active']).where('id', '=', helper.id).executeTakeFirst(), { role: 'owner', active: 1 });
    // Both passwords are masked in the record, while the role and the switch show their real
    // values before and after.
    assert.equal(await latestAudit('Administrator password reset'), 'helper: password •••••• → ••••••, role support → owner, active off → on');
  });
});
