/*
 * Drives the member and administrator login routes of one test app with right and wrong passwords,
 * and checks when an attempt is answered, slowed or refused. The main suite runs once for each
 * entry of a table that hides the differences between the two kinds behind an account maker and a
 * login call. The tests share one app and its counters, so they stay apart by taking new accounts
 * and addresses, and they end a window by backdating the stored counters instead of waiting. Two
 * further parts check that different spellings of a member's name share one budget, and how an
 * address is reduced to the network that is counted.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { setAdminPassword } from '../src/services/admins.js';
import { networkOf } from '../src/services/throttle.js';
import { call, registered, TEST_HASH_COST, testApp } from './helpers.js';

/**
 * The order 2 < 4 < 8 < 12 lets a test reach one limit without meeting the next. Raising one value
 * alone can make another limit answer first. The 60-second window is also why the refusals below
 * say "1 minute".
 */
const limits = { maxPerAccount: 4, maxPerAddress: 8, maxPerAccountAcrossAddresses: 12, delayAfter: 2, delayMs: 60, maxDelayMs: 120, windowMs: 60_000 };
const { app, db } = await testApp({ throttle: limits });

/**
 * Both counters live for the whole file, so no address or administrator name is handed out twice
 * and no test inherits another's failures.
 */
let addresses = 0;
let admins = 0;
const freshAddress = () => `10.0.${++addresses >> 8}.${addresses & 255}`;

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

/**
 * Measures the whole call, not just the delay inside it, so a lower bound is firm while an upper
 * bound needs slack.
 */
async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

/** Ends every window, as the passing of time would. */
const windowsPass = () =>
  db
    .updateTable('attempt_counters')
    .set({ window_started_at: new Date(Date.now() - limits.windowMs - 1).toISOString() })
    .execute();

const outcome = (reply: { status: number; body: unknown }) => [reply.status, reply.body];

/**
 * A status that never occurred has no key here, which is why readers of single counts fall back to
 * 0.
 */
const tally = (replies: { status: number }[]) =>
  replies.map((reply) => reply.status).reduce<Record<number, number>>((counts, status) => ({ ...counts, [status]: (counts[status] ?? 0) + 1 }), {});

for (const { kind, account, login } of kinds) {
  describe(`${kind} sign-in throttling`, () => {
    test('a hundred parallel attempts from one address check no more passwords than the budget', async () => {
      const name = await account();
      const address = freshAddress();
      // The right password sits in the middle of the burst. Whether it falls within the budget
      // depends on timing, so 200 and 401 are added together below.
      const replies = await Promise.all(Array.from({ length: 100 }, (_, i) => login(name, i === 59 ? 'right-password' : 'wrong-password', address)));
      const counts = tally(replies);
      assert.ok((counts[401] ?? 0) + (counts[200] ?? 0) <= limits.maxPerAccount, JSON.stringify(counts));
      // Whatever was not checked must be a 429, so a server error under load fails here too.
      assert.equal(counts[429], 100 - (counts[401] ?? 0) - (counts[200] ?? 0), JSON.stringify(counts));
    });

    test('failures for one account lock it at that address only; elsewhere its owner is slowed, within bounds', async () => {
      const name = await account();
      const address = freshAddress();
      for (let i = 0; i < limits.delayAfter; i++) assert.equal((await login(name, 'wrong-password', address)).status, 401);
      // The third attempt follows two failures, which is delayAfter, so it must take at least 60
      // ms.
      const [slowed, took] = await timed(() => login(name, 'wrong-password', address));
      assert.equal(slowed.status, 401);
      assert.ok(took >= limits.delayMs, `took ${took} ms`);
      // Starts at 3 because the timed attempt was a failure as well; this one brings the count at
      // the address to 4.
      for (let i = limits.delayAfter + 1; i < limits.maxPerAccount; i++) assert.equal((await login(name, 'wrong-password', address)).status, 401);

      // The limit is reached: at this address even the right password is refused.
      const locked = await login(name, 'right-password', address);
      assert.deepEqual([locked.status, locked.body], [429, { detail: 'Too many failed sign-in attempts. Try again in 1 minute.' }]);
      assert.ok(Number(locked.headers['retry-after']) >= 1);

      // More failures from other addresses still lock none of them out for the owner.
      for (let i = 0; i < 3; i++) assert.equal((await login(name, 'wrong-password', freshAddress())).status, 401);
      // Seven failures are on the account by now, under its budget of 12, so the owner is delayed
      // but let in. The extra second allows for a slow machine.
      const [owner, ownerTook] = await timed(() => login(name, 'right-password', freshAddress()));
      assert.equal(owner.status, 200);
      assert.ok(ownerTook >= limits.delayMs && ownerTook < limits.maxDelayMs + 1000, `took ${ownerTook} ms`);

      await windowsPass();
      assert.equal((await login(name, 'right-password', address)).status, 200);
    });

    test('parallel wrong attempts from many addresses check exactly the account’s budget; then even the right password waits for the window', async () => {
      const name = await account();
      // 120 attempts over 60 addresses make two for each, below the 4 allowed there, so only the
      // account-wide budget can refuse: 12 checked, 108 not.
      const crowd = Array.from({ length: 60 }, freshAddress);
      const wrong = await Promise.all(Array.from({ length: 120 }, (_, i) => login(name, 'wrong-password', crowd[i % crowd.length]!)));
      const budget = limits.maxPerAccountAcrossAddresses;
      assert.deepEqual(tally(wrong), { 401: budget, 429: 120 - budget });

      const late = await Promise.all(crowd.slice(0, 20).map((address, i) => login(name, i === 13 ? 'right-password' : 'wrong-password', address)));
      // Only members are pointed to a password reset; the administrators' refusal stops after the
      // waiting time.
      const detail = `Too many attempts for this account. Try again in 1 minute${kind === 'member' ? ' or reset your password' : ''}.`;
      for (const reply of late) assert.deepEqual([reply.status, reply.body], [429, { detail }]);
      assert.ok(Number(late[13]!.headers['retry-after']) >= 1);

      await windowsPass();
      assert.equal((await login(name, 'right-password', freshAddress())).status, 200);
    });

    test('repeated failures from one address hold back there only the accounts tried in the window; the others’ members still sign in', async () => {
      const address = freshAddress();
      const tried = await account();
      assert.equal((await login(tried, 'wrong-password', address)).status, 401);
      // Starts at 1 since the tried account already failed once: 1 + 7 reaches the address limit
      // of 8. Each name is new, so no account limit interferes.
      for (let i = 1; i < limits.maxPerAddress; i++) {
        assert.equal((await login(`someone-${i}@example.com`, 'wrong-password', address)).status, 401);
      }
      const refusal = [429, { detail: 'Too many failed sign-in attempts. Try again in 1 minute.' }];
      // This account has a single failure, far from its own limit of 4; the address's count is
      // what refuses it.
      assert.deepEqual(outcome(await login(tried, 'right-password', address)), refusal);

      // Past the budget an untried account gets one check there: the right password signs in, a wrong one ends it.
      assert.equal((await login(await account(), 'right-password', address)).status, 200);
      const guessed = await account();
      // The order matters: the wrong password uses the account's one check and is itself answered
      // 429, then the right one is refused too.
      for (const password of ['wrong-password', 'right-password']) assert.deepEqual(outcome(await login(guessed, password, address)), refusal, password);
      assert.equal((await login(tried, 'right-password', freshAddress())).status, 200);
    });

    test('a successful sign-in clears the account’s count and gives the address its attempt back', async () => {
      const name = await account();
      const address = freshAddress();
      // Uncleared, the second round would reach the limit and answer 429.
      for (let round = 0; round < 2; round++) {
        // Three failures a round stay under 4, but six without a reset between them would not.
        for (let i = 0; i < limits.maxPerAccount - 1; i++) assert.equal((await login(name, 'wrong-password', address)).status, 401);
        assert.equal((await login(name, 'right-password', address)).status, 200);
      }
      await windowsPass();
      // Many people sign in from one address behind NAT: successes use up nothing.
      const crowd = freshAddress();
      // Ten successes exceed both the address limit of 8 and the account limit of 4.
      for (let i = 0; i < limits.maxPerAddress + 2; i++) assert.equal((await login(name, 'right-password', crowd)).status, 200);
    });
  });
}

describe('member sign-in throttling by account', () => {
  test('one account has one budget whether named by mobile or e-mail', async () => {
    const { user } = await registered(app, { email: 'twin.names@example.com', password: 'right-password' });
    // The same member by mobile, by e-mail in other letter case, and by mobile with a space
    // inside.
    const names = [user.mobile, 'Twin.Names@Example.com', `${user.mobile.slice(0, 5)} ${user.mobile.slice(5)}`];
    const address = freshAddress();
    const member = kinds[0]!;
    // Four attempts rotate over three names, so no spelling is used more than twice; only a shared
    // count reaches 4.
    for (let i = 0; i < limits.maxPerAccount; i++) assert.equal((await member.login(names[i % names.length]!, 'wrong-password', address)).status, 401);
    for (const name of names) assert.equal((await member.login(name, 'right-password', address)).status, 429, name);
  });
});

test('limits count an IPv4 address, or the /64 of an IPv6 one', () => {
  // An IPv4-mapped address counts as its IPv4 form. The others keep their first four groups, in
  // lower case without leading zeros, after `::` is filled out and the zone is dropped.
  const cases = [
    ['203.0.113.9', '203.0.113.9'],
    ['::ffff:203.0.113.9', '203.0.113.9'],
    ['2001:db8:a:b:c:d:e:f', '2001:db8:a:b::/64'],
    ['2001:0DB8:000a:000b::1', '2001:db8:a:b::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['2001:db8:a::', '2001:db8:a:0::/64'],
    ['::1', '0:0:0:0::/64'],
    ['fe80::1%eth0', 'fe80:0:0:0::/64'],
    ['64:ff9b::203.0.113.9', '64:ff9b:0:0::/64'],
    ['2001:db8:a:b:c:d:203.0.113.9', '2001:db8:a:b::/64'],
  ];
  for (const [address, network] of cases) assert.equal(networkOf(address!), network, address);
});
