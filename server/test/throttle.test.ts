import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { setTimeout as sleep } from 'node:timers/promises';
import { setAdminPassword } from '../src/services/admins.js';
import { call, registered, TEST_HASH_COST, testApp } from './helpers.js';

const limits = { maxPerIdentifier: 4, maxPerAddress: 6, delayAfter: 2, delayMs: 60, maxDelayMs: 120, windowMs: 60_000, lockMs: 1_000 };
const { app, db } = await testApp({ throttle: limits });

let addresses = 0;
let admins = 0;
const freshAddress = () => `198.51.100.${++addresses}`;

// Members and administrators go through the same throttle; each kind is tried with its own accounts.
const kinds = [
  {
    kind: 'member',
    account: async () => (await registered(app, { password: 'right-password' })).user.mobile,
    login: (identifier: string, password: string, address: string) => call(app, '/api/auth/login', { method: 'POST', body: { identifier, password }, address }),
  },
  {
    kind: 'admin',
    account: async () => {
      const username = `admin${++admins}`;
      await setAdminPassword(db, username, 'right-password', TEST_HASH_COST);
      return username;
    },
    login: (username: string, password: string, address: string) => call(app, '/api/admin/login', { method: 'POST', body: { username, password }, address }),
  },
];

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

for (const { kind, account, login } of kinds) {
  describe(`${kind} sign-in throttling`, () => {
    test('repeated failures for one account are slowed, then refused for a while', async () => {
      const name = await account();
      const address = freshAddress();
      for (let i = 0; i < limits.delayAfter; i++) assert.equal((await login(name, 'wrong-password', address)).status, 401);

      const [slowed, took] = await timed(() => login(name, 'wrong-password', address));
      assert.equal(slowed.status, 401);
      assert.ok(took >= limits.delayMs, `took ${took} ms`);
      assert.equal((await login(name, 'wrong-password', address)).status, 401);

      // The limit is reached: even the right password is refused, from any address.
      const locked = await login(name, 'right-password', freshAddress());
      assert.deepEqual([locked.status, locked.body], [429, { detail: 'Too many failed sign-in attempts. Try again in 1 minute.' }]);
      assert.ok(Number(locked.headers['retry-after']) >= 1);

      await sleep(limits.lockMs);
      assert.equal((await login(name, 'right-password', address)).status, 200);
    });

    test('repeated failures from one address lock that address for every account', async () => {
      const address = freshAddress();
      for (let i = 0; i < limits.maxPerAddress; i++) {
        assert.equal((await login(`someone-${i}@example.com`, 'wrong-password', address)).status, 401);
      }
      const name = await account();
      assert.equal((await login(name, 'right-password', address)).status, 429);
      assert.equal((await login(name, 'right-password', freshAddress())).status, 200);
    });

    test('a successful sign-in clears the account’s count', async () => {
      const name = await account();
      // Uncleared, the second round would reach the limit and answer 429.
      for (let round = 0; round < 2; round++) {
        const address = freshAddress();
        for (let i = 0; i < limits.maxPerIdentifier - 1; i++) assert.equal((await login(name, 'wrong-password', address)).status, 401);
        assert.equal((await login(name, 'right-password', freshAddress())).status, 200);
      }
    });
  });
}
