import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setAdminPassword } from '../src/services/admins.js';
import { call, registered, TEST_HASH_COST, testApp } from './helpers.js';

const limits = { maxPerAccount: 3, delayAfter: 1000, windowMs: 60_000 };
const { app, db } = await testApp({ throttle: limits });

let admins = 0;

// Members and administrators change their own password the same way; each kind has its own door and minimum.
const kinds = [
  {
    kind: 'member',
    path: '/api/auth/change-password',
    me: '/api/auth/me',
    min: 6,
    async account(password: string) {
      const { user } = await registered(app, { password });
      return {
        name: user.mobile,
        signIn: (pass: string) => call(app, '/api/auth/login', { method: 'POST', body: { identifier: user.mobile, password: pass } }),
      };
    },
  },
  {
    kind: 'admin',
    path: '/api/admin/change-password',
    me: '/api/admin/me',
    min: 8,
    async account(password: string) {
      const username = `keeper${++admins}`;
      await setAdminPassword(db, username, password, TEST_HASH_COST);
      return { name: username, signIn: (pass: string) => call(app, '/api/admin/login', { method: 'POST', body: { username, password: pass } }) };
    },
  },
];

for (const { kind, path, me, min, account } of kinds) {
  const change = (token: string, current_password: string, new_password: string) =>
    call(app, path, { method: 'POST', token, body: { current_password, new_password } });

  describe(`${kind} password change`, () => {
    test('keeps the calling session, ends the others, and the new password signs in', async () => {
      const { signIn } = await account('first-password');
      const [caller, other] = [(await signIn('first-password')).body.access_token, (await signIn('first-password')).body.access_token];
      const reply = await change(caller, 'first-password', 'second-password');
      assert.deepEqual([reply.status, reply.body], [200, { message: 'Password changed' }]);
      assert.equal((await call(app, me, { token: caller })).status, 200);
      assert.equal((await call(app, me, { token: other })).status, 401);
      assert.equal((await signIn('first-password')).status, 401);
      assert.equal((await signIn('second-password')).status, 200);
    });

    test('refuses a wrong or empty current password and a new one that is too short', async () => {
      const { signIn } = await account('first-password');
      const token = (await signIn('first-password')).body.access_token;
      const cases = [
        { current: 'wrong-password', next: 'x'.repeat(min), reply: [400, { detail: 'Current password is incorrect' }] },
        { current: '', next: 'x'.repeat(min), reply: [400, { detail: 'Current password is incorrect' }] },
        {
          current: 'first-password',
          next: 'x'.repeat(min - 1),
          reply: [422, { detail: `Password must be at least ${min} characters`, field: 'new_password' }],
        },
        // Blanks alone are no password, however many.
        ...[' '.repeat(min), '\t \n'.repeat(min)].map((next) => ({
          current: 'first-password',
          next,
          reply: [422, { detail: 'Password cannot be only spaces', field: 'new_password' }],
        })),
      ];
      for (const { current, next, reply } of cases) {
        const answer = await change(token, current, next);
        assert.deepEqual([answer.status, answer.body], reply, JSON.stringify({ current, next }));
      }
      // Blanks around a password are part of it.
      assert.equal((await change(token, 'first-password', ` ${'x'.repeat(min)} `)).status, 200);
    });

    test('repeated wrong current passwords are refused for a while', async () => {
      const { signIn } = await account('first-password');
      const token = (await signIn('first-password')).body.access_token;
      for (let i = 0; i < limits.maxPerAccount; i++) assert.equal((await change(token, 'wrong-password', 'second-password')).status, 400);
      const locked = await change(token, 'first-password', 'second-password');
      assert.deepEqual([locked.status, locked.body], [429, { detail: 'Too many wrong passwords. Try again in 1 minute.' }]);
      // Signing in is a door of its own.
      assert.equal((await signIn('first-password')).status, 200);
    });

    test('a successful change clears the count of wrong ones', async () => {
      const { signIn } = await account('first-password');
      const token = (await signIn('first-password')).body.access_token;
      const passwords = ['first-password', 'second-password', 'third-password'];
      // Uncleared, the second round would pass the limit and answer 429.
      for (const [round, current] of passwords.slice(0, 2).entries()) {
        for (let i = 1; i < limits.maxPerAccount; i++) assert.equal((await change(token, 'wrong-password', 'any-password')).status, 400);
        assert.equal((await change(token, current, passwords[round + 1]!)).status, 200);
      }
    });

    test('a hundred parallel tries check no more current passwords than the budget', async () => {
      const { signIn } = await account('first-password');
      const token = (await signIn('first-password')).body.access_token;
      const replies = await Promise.all(
        Array.from({ length: 100 }, (_, i) => change(token, i === 59 ? 'first-password' : 'wrong-password', 'second-password')),
      );
      const checked = replies.filter((reply) => reply.status !== 429);
      assert.ok(checked.length <= limits.maxPerAccount, `${checked.length} checked`);
    });
  });
}

test('an administrator’s change is audited under their name', async () => {
  const { name, signIn } = await kinds[1]!.account('first-password');
  const token = (await signIn('first-password')).body.access_token;
  await call(app, '/api/admin/change-password', { method: 'POST', token, body: { current_password: 'first-password', new_password: 'second-password' } });
  const [latest] = (await call(app, '/api/admin/audit', { token })).body;
  assert.deepEqual([latest.action, latest.admin_email], ['Admin password changed', name]);
});
